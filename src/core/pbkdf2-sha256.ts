/**
 * PBKDF2 over HMAC-SHA-256, for the parental-control password. Web Crypto does the work where
 * the page has it; a page opened over plain http from another machine on the LAN is not a
 * secure context and has no `crypto.subtle`, so a portable implementation gives the same bytes
 * there. Both are checked against each other and against the published test vectors.
 */

/** Derives `lengthBytes` bytes of key from a password and a salt. */
export interface PasswordKdf {
  readonly name: string;
  derive(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    lengthBytes: number,
  ): Promise<Uint8Array>;
}

/** Web Crypto's PBKDF2, when this context offers it. */
export function webCryptoKdf(): PasswordKdf | undefined {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  return {
    name: 'web-crypto',
    async derive(password, salt, iterations, lengthBytes) {
      const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, [
        'deriveBits',
      ]);
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
        key,
        lengthBytes * 8,
      );
      return new Uint8Array(bits);
    },
  };
}

/** The same derivation in plain TypeScript. */
export const portableKdf: PasswordKdf = {
  name: 'portable',
  derive: pbkdf2Sha256Async,
};

/** Web Crypto where there is one, the portable derivation elsewhere. */
export function defaultKdf(): PasswordKdf {
  return webCryptoKdf() ?? portableKdf;
}

// SHA-256 round constants: the first 32 bits of the fractional parts of the cube roots of the
// first 64 primes.
const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

const INITIAL_STATE = new Uint32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

const BLOCK_BYTES = 64;
const DIGEST_BYTES = 32;

/** Runs the compression function over one 16-word block, updating `state`. */
function compress(state: Uint32Array, block: Uint32Array, w: Uint32Array): void {
  for (let i = 0; i < 16; i++) w[i] = block[i];
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15];
    const y = w[i - 2];
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  let a = state[0];
  let b = state[1];
  let c = state[2];
  let d = state[3];
  let e = state[4];
  let f = state[5];
  let g = state[6];
  let h = state[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const ch = (e & f) ^ (~e & g);
    const t1 = (h + S1 + ch + K[i] + w[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const maj = (a & b) ^ (a & c) ^ (b & c);
    const t2 = (S0 + maj) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0] + a) | 0;
  state[1] = (state[1] + b) | 0;
  state[2] = (state[2] + c) | 0;
  state[3] = (state[3] + d) | 0;
  state[4] = (state[4] + e) | 0;
  state[5] = (state[5] + f) | 0;
  state[6] = (state[6] + g) | 0;
  state[7] = (state[7] + h) | 0;
}

/** The state after hashing `prefix` (a whole number of blocks) from the start. */
function stateAfter(prefix: Uint8Array, w: Uint32Array): Uint32Array {
  const state = new Uint32Array(INITIAL_STATE);
  const block = new Uint32Array(16);
  for (let offset = 0; offset < prefix.length; offset += BLOCK_BYTES) {
    readWords(prefix, offset, block);
    compress(state, block, w);
  }
  return state;
}

function readWords(bytes: Uint8Array, offset: number, out: Uint32Array): void {
  for (let i = 0; i < 16; i++) {
    const j = offset + i * 4;
    out[i] = (bytes[j] << 24) | (bytes[j + 1] << 16) | (bytes[j + 2] << 8) | bytes[j + 3];
  }
}

/** SHA-256 of `data` continued from `state`, which has already taken `doneBytes` bytes. */
function finish(
  state: Uint32Array,
  doneBytes: number,
  data: Uint8Array,
  w: Uint32Array,
): Uint32Array {
  const total = doneBytes + data.length;
  const padded = new Uint8Array(Math.ceil((data.length + 9) / BLOCK_BYTES) * BLOCK_BYTES);
  padded.set(data);
  padded[data.length] = 0x80;
  const bits = total * 8;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor(bits / 0x100000000));
  view.setUint32(padded.length - 4, bits >>> 0);
  const out = new Uint32Array(state);
  const block = new Uint32Array(16);
  for (let offset = 0; offset < padded.length; offset += BLOCK_BYTES) {
    readWords(padded, offset, block);
    compress(out, block, w);
  }
  return out;
}

function wordsToBytes(words: Uint32Array): Uint8Array {
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]);
  return out;
}

export function sha256(data: Uint8Array): Uint8Array {
  const w = new Uint32Array(64);
  return wordsToBytes(finish(new Uint32Array(INITIAL_STATE), 0, data, w));
}

/** Rounds between two yields of the portable derivation, about a few milliseconds of work. */
const ROUNDS_PER_SLICE = 5000;

/**
 * PBKDF2-HMAC-SHA-256. The keyed inner and outer pad states are computed once; every later
 * round hashes one 32-byte digest from them, which is a single padded block, so each round
 * costs two compressions and allocates nothing.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  lengthBytes: number,
): Uint8Array {
  const run = pbkdf2Rounds(password, salt, iterations, lengthBytes);
  for (;;) {
    const step = run.next();
    if (step.done) return step.value;
  }
}

/** The same derivation, yielding to the event loop between slices so a page stays responsive. */
export async function pbkdf2Sha256Async(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  lengthBytes: number,
): Promise<Uint8Array> {
  const run = pbkdf2Rounds(password, salt, iterations, lengthBytes);
  for (;;) {
    const step = run.next();
    if (step.done) return step.value;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }
}

function* pbkdf2Rounds(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  lengthBytes: number,
): Generator<void, Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError('iterations < 1');
  const w = new Uint32Array(64);
  const key = new Uint8Array(BLOCK_BYTES);
  key.set(password.length > BLOCK_BYTES ? sha256(password) : password);
  const innerPad = new Uint8Array(BLOCK_BYTES);
  const outerPad = new Uint8Array(BLOCK_BYTES);
  for (let i = 0; i < BLOCK_BYTES; i++) {
    innerPad[i] = key[i] ^ 0x36;
    outerPad[i] = key[i] ^ 0x5c;
  }
  const innerState = stateAfter(innerPad, w);
  const outerState = stateAfter(outerPad, w);

  // One block holding a 32-byte digest after the 64-byte pad: the digest's eight words, the
  // end marker, and the length of pad and digest in bits.
  const block = new Uint32Array(16);
  block[8] = 0x80000000;
  block[15] = (BLOCK_BYTES + DIGEST_BYTES) * 8;
  const state = new Uint32Array(8);
  /** HMAC of the digest in `u` (eight words), written back into `u`. */
  const hmacDigest = (u: Uint32Array) => {
    block.set(u);
    state.set(innerState);
    compress(state, block, w);
    block.set(state);
    state.set(outerState);
    compress(state, block, w);
    u.set(state);
  };

  const blocks = Math.ceil(lengthBytes / DIGEST_BYTES);
  const out = new Uint8Array(blocks * DIGEST_BYTES);
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  const u = new Uint32Array(8);
  const t = new Uint32Array(8);
  for (let index = 1; index <= blocks; index++) {
    new DataView(first.buffer).setUint32(salt.length, index);
    const inner = wordsToBytes(finish(innerState, BLOCK_BYTES, first, w));
    u.set(finish(outerState, BLOCK_BYTES, inner, w));
    t.set(u);
    for (let round = 1; round < iterations; round++) {
      hmacDigest(u);
      for (let i = 0; i < 8; i++) t[i] ^= u[i];
      if (round % ROUNDS_PER_SLICE === 0) yield;
    }
    out.set(wordsToBytes(t), (index - 1) * DIGEST_BYTES);
  }
  return out.slice(0, lengthBytes);
}
