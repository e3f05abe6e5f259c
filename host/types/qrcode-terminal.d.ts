/**
 * Types qrcode-terminal for the compiler; emits no code.
 */
declare module 'qrcode-terminal' {
  interface QrOptions {
    small?: boolean;
  }
  // Without `done`, the QR code is printed to the console.
  export function generate(text: string, options?: QrOptions, done?: (qr: string) => void): void;
  export function setErrorLevel(level: 'L' | 'M' | 'Q' | 'H'): void;
}
