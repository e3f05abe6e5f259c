/**
 * The cost of one parental-control password check at the stored round count: Web Crypto's
 * PBKDF2 (what secure pages use), the portable derivation (pages served over plain http on the
 * LAN), and Node's OpenSSL as the floor. The ratio says how much slower the fallback is, which
 * is what a phone opened over the LAN pays for each check. Figures only; nothing fails on time.
 */
import { pbkdf2Sync } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { PASSWORD_ITERATIONS } from '../src/core/parental-control';
import { portableKdf, webCryptoKdf } from '../src/core/pbkdf2-sha256';

import { fmt, median, report, timeRuns } from './support/stats';

const password = new TextEncoder().encode('correct horse battery staple');
const salt = new Uint8Array(16).fill(0x5a);

describe('parental-control password check', () => {
  it(`derives one key at ${PASSWORD_ITERATIONS} rounds`, async () => {
    const web = webCryptoKdf();
    expect(web).toBeDefined();
    const [webKey, portableKey] = await Promise.all([
      web!.derive(password, salt, PASSWORD_ITERATIONS, 32),
      portableKdf.derive(password, salt, PASSWORD_ITERATIONS, 32),
    ]);
    expect(Buffer.from(portableKey).equals(Buffer.from(webKey))).toBe(true);

    const openssl = median(
      await timeRuns(() => pbkdf2Sync(password, salt, PASSWORD_ITERATIONS, 32, 'sha256'), {
        runs: 9,
      }),
    );
    const webCrypto = median(
      await timeRuns(() => web!.derive(password, salt, PASSWORD_ITERATIONS, 32), { runs: 9 }),
    );
    const portable = median(
      await timeRuns(() => portableKdf.derive(password, salt, PASSWORD_ITERATIONS, 32), {
        runs: 5,
      }),
    );
    report('parental-password', [
      { derivation: 'OpenSSL (floor)', medianMs: fmt(openssl), ratio: 1 },
      { derivation: 'Web Crypto', medianMs: fmt(webCrypto), ratio: fmt(webCrypto / openssl, 2) },
      { derivation: 'portable', medianMs: fmt(portable), ratio: fmt(portable / openssl, 2) },
    ]);
  });
});
