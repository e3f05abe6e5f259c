/**
 * Parental control, the same for both interfaces: the password that guards the age limit, and
 * the rule that a stream rated above the limit is locked until the password is given.
 *
 * The password is never kept: the store holds one record of a random salt and the PBKDF2 key
 * derived from the password with it ("pbkdf2-sha256$<iterations>$<salt hex>$<key hex>"). Until
 * a password is chosen there is nothing to check against, so the limit cannot be changed and
 * no stream counts as locked; the settings ask for one on first use.
 */

import { LocalStorageService } from './local-storage-service';
import { locator } from './locator';
import { createLogger } from './logger';
import { defaultKdf, type PasswordKdf } from './pbkdf2-sha256';

const log = createLogger('parental-control');

/** The part of the settings store parental control uses. */
export interface ParentalStore {
  ageRating(): number;
  setAgeRating(age: number): void;
  parentalPasswordRecord(): string | undefined;
  setParentalPasswordRecord(record: string): void;
}

/** What a stream must tell: its age rating. */
export interface RatedStream {
  iarc(): number;
}

/** The range of the age limit. */
export const MIN_AGE = 0;
export const MAX_AGE = 21;

/**
 * PBKDF2 rounds for a new password. The record keeps its own count, so raising this later
 * leaves older records readable. Web Crypto derives 100,000 rounds in a few tens of
 * milliseconds; the portable fallback (pages served over plain http on the LAN) takes about
 * ten times as long, in slices that leave the page responsive, which a dialog can afford.
 */
export const PASSWORD_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';
// A damaged record must not make every check hang the page.
const MAX_ITERATIONS = 10_000_000;

/** Why a password could not be set or changed. */
export const PasswordError = {
  /** The new password is empty. */
  EMPTY: 'empty',
  /** The repeated password differs from the first. */
  MISMATCH: 'mismatch',
  /** The old password given to change it is wrong. */
  WRONG_PASSWORD: 'wrong-password',
  /** A password is already set; it can only be changed behind the old one. */
  ALREADY_SET: 'already-set',
} as const;
export type PasswordError = (typeof PasswordError)[keyof typeof PasswordError];

export type PasswordChange = { ok: true } | { ok: false; error: PasswordError };

interface PasswordRecord {
  iterations: number;
  salt: Uint8Array;
  key: Uint8Array;
}

export interface ParentalControlOptions {
  kdf?: PasswordKdf;
  /** Fills a new salt; the platform's cryptographic random source by default. */
  randomBytes?: (length: number) => Uint8Array;
  /** Rounds for passwords set from now on. */
  iterations?: number;
}

export class ParentalControl {
  private readonly kdf: PasswordKdf;
  private readonly randomBytes: (length: number) => Uint8Array;
  private readonly iterations: number;
  private reportedDamage = false;

  constructor(
    private readonly store: ParentalStore,
    options: ParentalControlOptions = {},
  ) {
    this.kdf = options.kdf ?? defaultKdf();
    this.randomBytes = options.randomBytes ?? secureRandomBytes;
    this.iterations = options.iterations ?? PASSWORD_ITERATIONS;
  }

  /** Parental control over the registered settings store. */
  static fromLocator(): ParentalControl {
    return new ParentalControl(locator.get(LocalStorageService));
  }

  /** A password has been chosen. */
  hasPassword(): boolean {
    return this.record() !== undefined;
  }

  /** Whether `entry` is the password. An empty entry, or no password set, never matches. */
  async verify(entry: string): Promise<boolean> {
    if (entry === '') return false;
    const record = this.record();
    if (!record) return false;
    const key = await this.derive(entry, record.salt, record.iterations);
    return equalBytes(key, record.key);
  }

  /** Chooses the first password; refused once one is set. */
  async setPassword(password: string, repeat: string): Promise<PasswordChange> {
    if (this.hasPassword()) return { ok: false, error: PasswordError.ALREADY_SET };
    return this.savePassword(password, repeat);
  }

  /** Replaces the password, behind the old one. */
  async changePassword(old: string, password: string, repeat: string): Promise<PasswordChange> {
    if (!(await this.verify(old))) return { ok: false, error: PasswordError.WRONG_PASSWORD };
    return this.savePassword(password, repeat);
  }

  /** The age limit: streams rated above it are locked. */
  ageLimit(): number {
    return this.store.ageRating();
  }

  /** Stores the age limit, kept within 0 to 21. */
  setAgeLimit(age: number): void {
    this.store.setAgeRating(clampAge(age));
  }

  /** The stream is rated above the limit and a password guards it. */
  isLocked(stream: RatedStream): boolean {
    return this.hasPassword() && stream.iarc() > this.ageLimit();
  }

  private async savePassword(password: string, repeat: string): Promise<PasswordChange> {
    if (password === '') return { ok: false, error: PasswordError.EMPTY };
    if (password !== repeat) return { ok: false, error: PasswordError.MISMATCH };
    const salt = this.randomBytes(SALT_BYTES);
    const key = await this.derive(password, salt, this.iterations);
    this.store.setParentalPasswordRecord(
      [SCHEME, String(this.iterations), toHex(salt), toHex(key)].join('$'),
    );
    return { ok: true };
  }

  private derive(text: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
    return this.kdf.derive(new TextEncoder().encode(text), salt, iterations, KEY_BYTES);
  }

  private record(): PasswordRecord | undefined {
    const text = this.store.parentalPasswordRecord();
    if (text === undefined) return undefined;
    const record = parseRecord(text);
    if (!record && !this.reportedDamage) {
      this.reportedDamage = true;
      log.warn('The stored parental-control password record is unreadable; treating it as unset');
    }
    return record;
  }
}

/** What a viewing needs from parental control: whether a stream is locked. */
export interface StreamLockRule {
  isLocked(stream: RatedStream): boolean;
}

/**
 * One viewing behind the lock (a player page, a full-screen run of zapping): every stream
 * that starts in it passes `admit`, and once the password has been given for one locked
 * stream the others play without asking again, until `end`. How the password is asked is the
 * screen's business (`ask`); it settles true only when the right one was given.
 */
export class ParentalSession<S extends RatedStream = RatedStream> {
  private unlocked = false;

  constructor(
    private readonly rule: () => StreamLockRule,
    private readonly ask: (stream: S) => Promise<boolean>,
  ) {}

  /** The stream would ask for the password before starting now. */
  needsPassword(stream: S): boolean {
    return !this.unlocked && this.rule().isLocked(stream);
  }

  /** Settles true when `stream` may start; false when it is locked and the password was not given. */
  async admit(stream: S): Promise<boolean> {
    if (!this.needsPassword(stream)) return true;
    if (!(await this.ask(stream))) return false;
    this.unlocked = true;
    return true;
  }

  /** The password was given for this viewing elsewhere (before the page opened). */
  unlock(): void {
    this.unlocked = true;
  }

  /** The viewing is over: the next locked stream asks again. */
  end(): void {
    this.unlocked = false;
  }
}

/** The age within the limit's range; a fraction is cut to a whole year. */
export function clampAge(age: number): number {
  if (!Number.isFinite(age)) return MAX_AGE;
  return Math.min(MAX_AGE, Math.max(MIN_AGE, Math.trunc(age)));
}

// "pbkdf2-sha256$<iterations>$<salt hex>$<key hex>": 1 the round count, 2 the salt, 3 the key.
const RECORD = /^pbkdf2-sha256\$([1-9][0-9]{0,7})\$((?:[0-9a-f]{2}){8,64})\$((?:[0-9a-f]{2}){32})$/;

function parseRecord(text: string): PasswordRecord | undefined {
  const match = RECORD.exec(text);
  if (!match) return undefined;
  const iterations = Number(match[1]);
  if (iterations > MAX_ITERATIONS) return undefined;
  return { iterations, salt: fromHex(match[2]), key: fromHex(match[3]) };
}

function secureRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** Compares without stopping at the first difference. */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function fromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}
