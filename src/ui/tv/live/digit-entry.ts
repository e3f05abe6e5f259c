/**
 * A channel number typed digit by digit on the remote. Each digit restarts a 2-second wait;
 * when it runs out (or the centre key confirms) the number is handed on. What has been typed so
 * far is readable while typing, so the screen can show it.
 */

/** How long the entry waits for the next digit. */
export const DIGIT_WAIT_MS = 2000;

/** Longer numbers are not channel numbers anyone types; further digits start a new one. */
const MAX_DIGITS = 5;

/** Runs `callback` after `ms`; the answer cancels it. */
export type Schedule = (callback: () => void, ms: number) => () => void;

export class DigitEntry {
  private digits = '';
  private cancel: (() => void) | undefined;

  constructor(
    private readonly schedule: Schedule,
    /** the number typed, once complete */
    private readonly onNumber: (number: number) => void,
    /** what is typed changed (empty once it was handed on or dropped) */
    private readonly onChange: (typed: string) => void,
  ) {}

  /** The digits typed so far; empty when no number is being typed. */
  get typed(): string {
    return this.digits;
  }

  add(digit: number): void {
    this.cancel?.();
    this.digits = this.digits.length >= MAX_DIGITS ? String(digit) : this.digits + String(digit);
    this.cancel = this.schedule(() => this.commit(), DIGIT_WAIT_MS);
    this.onChange(this.digits);
  }

  /** Hands on what is typed now; false when nothing was. */
  commit(): boolean {
    const digits = this.digits;
    this.clear();
    if (digits === '') return false;
    this.onNumber(Number(digits));
    return true;
  }

  /** Drops what is typed. */
  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
    if (this.digits === '') return;
    this.digits = '';
    this.onChange('');
  }
}
