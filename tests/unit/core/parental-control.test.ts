/*
 * Checks key derivation, the parental password record, the age limit, and the session that
 * remembers an unlock. Tests that need storage call `openStore`, which installs fresh in-memory
 * preferences and then opens the service over them, so state passes from one store to the next
 * only when a test hands it on. `ParentalControl` writes its record through that store, and the
 * tests read it back either from the store or from the raw preferences underneath. Two of the
 * session tests replace the control with a plain rule and scripted answers, so no hashing takes
 * place there.
 */
import { pbkdf2Sync } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LiveStream } from '../../../src/catalogue/live-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import {
  clampAge,
  ParentalSession,
  ParentalControl,
  PasswordError,
  PASSWORD_ITERATIONS,
} from '../../../src/core/parental-control';
import { pbkdf2Sha256, portableKdf, webCryptoKdf } from '../../../src/core/pbkdf2-sha256';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

// Few rounds keep the tests quick; the default count is checked on its own below.
const FAST = { iterations: 1000 };

/**
 * Refers to the preferences installed by the latest `openStore` call, so a test can inspect the
 * raw stored values beneath the service.
 */
let preferences: MemoryPreferences;

/**
 * The order matters: the reset comes first and the preferences are installed before `getInstance`,
 * so the store is built over them and not over those of an earlier call. `initial` plays the part
 * of values left by a previous run.
 */
async function openStore(initial: Record<string, string | number> = {}) {
  LocalStorageService.resetForTests();
  preferences = new MemoryPreferences(initial);
  installPreferences(preferences);
  const store = await LocalStorageService.getInstance();
  return store;
}

beforeEach(() => LocalStorageService.resetForTests());
afterEach(() => LocalStorageService.resetForTests());

/**
 * `TextEncoder` yields UTF-8, which is also how Node reads string passwords and salts, so both
 * derivations below work on the same bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

describe('PBKDF2-HMAC-SHA-256', () => {
  // RFC 7914 section 11 vectors, plus a password longer than one block (hashed down first).
  it.each([
    ['passwd', 'salt', 1, 64],
    ['Password', 'NaCl', 80000, 64],
    ['x'.repeat(100), 'pepper and salt', 3, 40],
    ['', 'empty password', 2, 32],
  ])('the portable derivation agrees with OpenSSL for %j', (password, salt, rounds, length) => {
    // SHA-256 gives 32 bytes per block, so the 64-byte keys need two blocks joined, and the
    // 40-byte key needs the second block cut to 8 bytes.
    const expected = pbkdf2Sync(password, salt, rounds, length, 'sha256').toString('hex');
    expect(hex(pbkdf2Sha256(bytes(password), bytes(salt), rounds, length))).toBe(expected);
  });

  it('the RFC 7914 vector for ("passwd", "salt", 1) comes out as published', () => {
    // A literal result keeps this check independent of Node's own implementation, which the cases
    // above rely on.
    expect(hex(pbkdf2Sha256(bytes('passwd'), bytes('salt'), 1, 64))).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc' +
        '49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it('Web Crypto and the portable derivation give the same key', async () => {
    // The assertion makes the test fail, not pass unnoticed, on a runtime that offers no Web
    // Crypto.
    const web = webCryptoKdf();
    expect(web).toBeDefined();
    const salt = new Uint8Array(16).fill(7);
    const [a, b] = await Promise.all([
      web!.derive(bytes('1234'), salt, 2000, 32),
      portableKdf.derive(bytes('1234'), salt, 2000, 32),
    ]);
    expect(hex(a)).toBe(hex(b));
  });
});

describe('the parental-control password', () => {
  it('stores a salted hash, never the text', async () => {
    const store = await openStore();
    const control = new ParentalControl(store, FAST);
    expect(control.hasPassword()).toBe(false);
    expect(await control.setPassword('s3cret-pin', 's3cret-pin')).toEqual({ ok: true });
    // The next check reads the preferences directly, beneath the store, so pending writes must
    // have landed first.
    await store.whenWritten();

    const record = preferences.stored.get('parental_password');
    // Four fields joined by `$`: the scheme, the round count (1000 from `FAST`), a 16-byte salt as
    // 32 hex digits and a 32-byte key as 64 hex digits.
    expect(record).toMatch(/^pbkdf2-sha256\$1000\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Searches all stored entries, not just the password record. The hex form is looked for as
    // well, because a password that was merely encoded would pass the plain-text check.
    const everything = JSON.stringify([...preferences.stored]);
    expect(everything).not.toContain('s3cret-pin');
    expect(everything).not.toContain(Buffer.from('s3cret-pin').toString('hex'));
  });

  it('uses a new salt each time, so the same password never stores the same record', async () => {
    const records = new Set<string>();
    for (let i = 0; i < 3; i++) {
      // A fresh store is needed in each round, since a control refuses to set a password where one
      // already exists.
      const store = await openStore();
      await new ParentalControl(store, FAST).setPassword('same', 'same');
      records.add(store.parentalPasswordRecord()!);
    }
    expect(records.size).toBe(3);
    // Field 2 of the record is the salt. Comparing it on its own shows that the salts themselves
    // differ, not just the records as a whole.
    const salts = [...records].map((record) => record.split('$')[2]);
    expect(new Set(salts).size).toBe(3);
  });

  it('verifies the right password and refuses wrong, empty and near misses', async () => {
    const store = await openStore();
    const control = new ParentalControl(store, FAST);
    await control.setPassword('pässwörd', 'pässwörd');
    expect(await control.verify('pässwörd')).toBe(true);
    // The near misses differ by one dropped umlaut, a trailing blank, letter case and a missing
    // last letter, so trimming, case folding or prefix matching during verification would show up
    // here.
    for (const wrong of ['', 'passwörd', 'pässwörd ', 'PÄSSWÖRD', 'pässwör']) {
      expect(await control.verify(wrong)).toBe(false);
    }
  });

  it('survives a restart: a new store over the same preferences verifies it', async () => {
    const store = await openStore();
    await new ParentalControl(store, FAST).setPassword('4321', '4321');
    await store.whenWritten();
    // Copied out before reopening, because `openStore` points `preferences` at a new object.
    const kept = Object.fromEntries(preferences.stored) as Record<string, string>;
    const reopened = await openStore(kept);
    // Built without `FAST` on purpose: the round count for verifying has to come from the record,
    // which says 1000, and not from the control's own setting.
    const control = new ParentalControl(reopened);
    expect(await control.verify('4321')).toBe(true);
    expect(await control.verify('1234')).toBe(false);
  });

  // The third case shows that emptiness is judged on the first entry: 'abcd' with an empty repeat
  // counts as a mismatch.
  it.each([
    ['', '', PasswordError.EMPTY],
    ['abcd', 'abce', PasswordError.MISMATCH],
    ['abcd', '', PasswordError.MISMATCH],
  ])('refuses to set %j / %j (%s) and stores nothing', async (first, repeat, error) => {
    const store = await openStore();
    const control = new ParentalControl(store, FAST);
    expect(await control.setPassword(first, repeat)).toEqual({ ok: false, error });
    expect(control.hasPassword()).toBe(false);
    expect(store.parentalPasswordRecord()).toBeUndefined();
  });

  it('is set once; changing it needs the old one', async () => {
    const store = await openStore();
    const control = new ParentalControl(store, FAST);
    await control.setPassword('old', 'old');
    // The two entries agree, so the existing password is the only reason left for refusing.
    expect(await control.setPassword('other', 'other')).toEqual({
      ok: false,
      error: PasswordError.ALREADY_SET,
    });
    expect(await control.changePassword('wrong', 'new', 'new')).toEqual({
      ok: false,
      error: PasswordError.WRONG_PASSWORD,
    });
    // The old password is right here, but the new pair differs. The refusal must leave the old
    // password in force, which the next line confirms.
    expect(await control.changePassword('old', 'new', 'neu')).toEqual({
      ok: false,
      error: PasswordError.MISMATCH,
    });
    expect(await control.verify('old')).toBe(true);
    expect(await control.changePassword('old', 'new', 'new')).toEqual({ ok: true });
    expect(await control.verify('new')).toBe(true);
    expect(await control.verify('old')).toBe(false);
  });

  // The cut-off key is 31 bytes instead of 32. The last two records are well formed apart from a
  // round count outside the accepted range.
  it.each([
    ['a plain-text password from elsewhere', '1234'],
    ['another scheme', 'bcrypt$10$abcdef'],
    ['a cut-off key', `pbkdf2-sha256$1000$${'00'.repeat(16)}$${'ab'.repeat(31)}`],
    ['zero rounds', `pbkdf2-sha256$0$${'00'.repeat(16)}$${'ab'.repeat(32)}`],
    ['an absurd round count', `pbkdf2-sha256$99999999$${'00'.repeat(16)}$${'ab'.repeat(32)}`],
  ])('treats %s as no password, so nothing matches it', async (_what, record) => {
    const store = await openStore({ parental_password: record });
    const control = new ParentalControl(store, FAST);
    expect(control.hasPassword()).toBe(false);
    // Offering the stored text itself proves that an unreadable record is not compared as plain
    // text; in the first case that text is '1234'.
    expect(await control.verify(record)).toBe(false);
    expect(await control.verify('1234')).toBe(false);
  });

  it('sets new passwords with the default round count unless told otherwise', async () => {
    const store = await openStore();
    await new ParentalControl(store).setPassword('x', 'x');
    expect(store.parentalPasswordRecord()?.split('$')[1]).toBe(String(PASSWORD_ITERATIONS));
  });
});

describe('locked streams and the age limit', () => {
  function channelRated(iarc: number): LiveStream {
    return LiveStream.fromJson({ id: 'c', urls: 'http://127.0.0.1/c.m3u8', iarc });
  }

  it('locks only streams rated above the limit, once a password guards it', async () => {
    const store = await openStore();
    const control = new ParentalControl(store, FAST);
    control.setAgeLimit(16);
    // No password chosen yet: there is nothing to unlock with, so nothing is locked.
    expect(control.isLocked(channelRated(18))).toBe(false);
    await control.setPassword('p', 'p');
    // A rating equal to the limit stays open: with a limit of 16, a stream rated 16 plays and one
    // rated 17 is locked.
    expect([12, 16, 17, 18, 21].map((age) => control.isLocked(channelRated(age)))).toEqual([
      false,
      false,
      true,
      true,
      true,
    ]);
  });

  it('the default limit of 21 locks no playlist stream (rated 21)', async () => {
    const store = await openStore();
    const control = new ParentalControl(store, FAST);
    await control.setPassword('p', 'p');
    expect(control.ageLimit()).toBe(21);
    expect(control.isLocked(channelRated(21))).toBe(false);
  });

  // Fractions are cut, not rounded, so 13.7 becomes 13. NaN ends at 21, the same value as the
  // default limit, and not at 0.
  it.each([
    [-1, 0],
    [0, 0],
    [13.7, 13],
    [21, 21],
    [22, 21],
    [Number.NaN, 21],
  ])('keeps the stored limit within 0 to 21: %d is stored as %d', async (age, stored) => {
    const store = await openStore();
    new ParentalControl(store, FAST).setAgeLimit(age);
    expect(store.ageRating()).toBe(stored);
    expect(clampAge(age)).toBe(stored);
  });
});

describe('a viewing behind the lock', () => {
  const rated = (iarc: number) => ({ iarc: () => iarc });
  // Builds a session over a rule that locks ratings above 12. Each prompt takes the next scripted
  // answer, or a refusal once they run out, and `asked` records the rating of the stream that
  // caused it.
  function session(answers: boolean[]) {
    const asked: number[] = [];
    const lock = new ParentalSession(
      () => ({ isLocked: (stream) => stream.iarc() > 12 }),
      async (stream) => {
        asked.push(stream.iarc());
        return answers.shift() ?? false;
      },
    );
    return { lock, asked };
  }

  it('admits streams within the limit without asking, and a locked one only with the password', async () => {
    const { lock, asked } = session([false, true]);
    expect(await lock.admit(rated(6))).toBe(true);
    expect(await lock.admit(rated(18))).toBe(false);
    // `needsPassword` merely reports the state. It raises no prompt, which is why 21 is missing
    // from `asked` at the end.
    expect(lock.needsPassword(rated(21))).toBe(true);
    expect(await lock.admit(rated(18))).toBe(true);
    expect(asked).toEqual([18, 18]);
  });

  it('once given, the password holds for every locked stream until the viewing ends', async () => {
    // The first answer is spent on the stream rated 18, and the one rated 21 then passes without a
    // prompt. After `end` the second answer is used, giving [18, 21].
    const { lock, asked } = session([true, true]);
    await lock.admit(rated(18));
    expect([await lock.admit(rated(21)), lock.needsPassword(rated(21))]).toEqual([true, false]);
    lock.end();
    expect(lock.needsPassword(rated(21))).toBe(true);
    await lock.admit(rated(21));
    expect(asked).toEqual([18, 21]);
    lock.end();
    // `unlock` opens the session without a prompt, for a password that was checked elsewhere.
    lock.unlock();
    expect(lock.needsPassword(rated(21))).toBe(false);
  });

  it('asks nothing while no stream is locked by the rule in force', async () => {
    // The stored limit of 12 would lock a stream rated 21, but no password is set. The prompt
    // throws, so being asked at all fails the test.
    const store = await openStore({ iarc: 12 });
    const control = new ParentalControl(store, FAST);
    const lock = new ParentalSession(
      () => control,
      async () => {
        throw new Error('asked without a password set');
      },
    );
    expect(await lock.admit(rated(21))).toBe(true);
  });
});
