/**
 * Colours are 32-bit ARGB numbers (alpha in the top byte, then red, green, blue), the form the
 * settings store keeps. These helpers take them apart, build them and turn them into CSS.
 */

/** A 32-bit ARGB colour, always held as an unsigned integer. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

export function alpha(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function red(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function green(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blue(color: Argb): number {
  return color & 0xff;
}

/** Builds a colour from its four channels (each 0..255; out-of-range bits are dropped). */
export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The same colour with another alpha (0..255). */
export function withAlpha(color: Argb, a: number): Argb {
  return fromArgb(a, red(color), green(color), blue(color));
}

/** The same colour at `opacity` (0..1), rounded to the nearest alpha step. */
export function withOpacity(color: Argb, opacity: number): Argb {
  const clamped = Math.min(1, Math.max(0, opacity));
  return withAlpha(color, Math.round(clamped * 255));
}

/** A stored integer as a colour: negative values (a signed 32-bit store) wrap to unsigned. */
export function normalizeArgb(value: number): Argb {
  return value >>> 0;
}

/** CSS form: "#rrggbb" for opaque colours, "rgba(r, g, b, a)" otherwise. */
export function argbToCss(color: Argb): string {
  const a = alpha(color);
  if (a === 0xff) {
    return `#${((color & 0xffffff) >>> 0).toString(16).padStart(6, '0')}`;
  }
  const opacity = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${red(color)}, ${green(color)}, ${blue(color)}, ${opacity})`;
}

/** The eight hexadecimal ARGB digits, upper case ("FF2196F3"), the colour's text form in lists. */
export function argbToHexDigits(color: Argb): string {
  return normalizeArgb(color).toString(16).toUpperCase().padStart(8, '0');
}

// WCAG 2.0 linearisation of one sRGB channel; 0.03928 is the threshold that standard uses.
function linearize(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Relative luminance (0 black .. 1 white) of the colour, alpha ignored. */
export function computeLuminance(color: Argb): number {
  return (
    0.2126 * linearize(red(color)) +
    0.7152 * linearize(green(color)) +
    0.0722 * linearize(blue(color))
  );
}

/** Whether content on this colour should be light or dark. */
export type Brightness = 'light' | 'dark';

// A colour is light when (L + 0.05)² exceeds this; it sits where white and black text have about
// the same contrast against the colour.
const BRIGHTNESS_THRESHOLD = 0.15;

/** The standard estimate: light when (L + 0.05)² is above 0.15, dark otherwise. */
export function estimateBrightnessForColor(color: Argb): Brightness {
  const l = computeLuminance(color);
  return (l + 0.05) * (l + 0.05) > BRIGHTNESS_THRESHOLD ? 'light' : 'dark';
}

export function isDarkColor(color: Argb): boolean {
  return estimateBrightnessForColor(color) === 'dark';
}

/** White on a dark colour, black on a light one. */
export function readableOn(color: Argb): Argb {
  return isDarkColor(color) ? WHITE : BLACK;
}

/** The contrast ratio of two colours (1 to 21), alpha ignored. */
export function contrastRatio(a: Argb, b: Argb): number {
  const la = computeLuminance(a);
  const lb = computeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `from` moved `share` (0..1) of the way to `to`, channel by channel; opaque. */
export function mixColors(from: Argb, to: Argb, share: number): Argb {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * share);
  return fromArgb(
    0xff,
    mix(red(from), red(to)),
    mix(green(from), green(to)),
    mix(blue(from), blue(to)),
  );
}
