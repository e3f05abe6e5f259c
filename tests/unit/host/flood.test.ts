/*
 * Opens many raw TCP connections to one test host and checks that broken, oversized, slow and
 * misaddressed requests are refused while proper ones still get answers. Each connection has a
 * live record that socket events keep filling, so the tests wait with `until` before they read it.
 * All tests share the host, which runs with short time limits and a small header limit, and the
 * last one checks it after the load of the others.
 */
import { connect, type Socket } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { request, startTestHost, until, type TestHost } from './support/loopback';

/** A raw connection that records what the host sent back and whether it hung up. */
interface Probe {
  socket: Socket;
  received: string;
  closed: boolean;
}

/**
 * Resolves once connected, not once answered: the returned record is still empty then and fills up
 * later.
 */
function probe(port: number, send?: string | Buffer): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const state: Probe = { socket, received: '', closed: false };
    socket.on('data', (chunk: Buffer) => {
      // Latin-1 maps each byte to one character, so a chunk boundary can't split a character.
      state.received += chunk.toString('latin1');
    });
    // Stays attached because Node throws an `error` event that has no listener, and a reset is to
    // be expected when the host hangs up. The rejecting listener below has an effect only before
    // the connection stands.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      state.closed = true;
    });
    socket.once('connect', () => {
      if (send !== undefined) socket.write(send);
      resolve(state);
    });
    socket.once('error', reject);
  });
}

function statusOf(probe: Probe): number | undefined {
  const match = /^HTTP\/1\.1 (\d{3})/.exec(probe.received);
  return match ? Number(match[1]) : undefined;
}

/**
 * The same seed gives the same bytes, so a failure can be repeated. Lengths vary with it: seed 1
 * gives 65 bytes, seed 100 gives 164.
 */
function garbage(seed: number): Buffer {
  const bytes = Buffer.alloc(64 + (seed % 200));
  let x = seed * 2_654_435_761;
  for (let i = 0; i < bytes.length; i += 1) {
    x = (x * 1_103_515_245 + 12_345) >>> 0;
    // `x` is an unsigned 32-bit number here, so the shift leaves its top byte, 0 to 255.
    bytes[i] = x >>> 24;
  }
  return bytes;
}

const HEADERS_TIMEOUT_MS = 300;
const MAX_HEADER_BYTES = 4_096;

describe('a flood of malformed, oversized and slow requests', () => {
  let host: TestHost;
  const open: Probe[] = [];

  beforeAll(async () => {
    host = await startTestHost({
      server: {
        headersTimeoutMs: HEADERS_TIMEOUT_MS,
        requestTimeoutMs: HEADERS_TIMEOUT_MS * 2,
        keepAliveTimeoutMs: 200,
        maxHeaderBytes: MAX_HEADER_BYTES,
      },
    });
  });

  afterAll(async () => {
    for (const p of open) p.socket.destroy();
    await host.dispose();
  });

  it('answers garbage with 400 and hangs up', async () => {
    const probes = await Promise.all(
      Array.from({ length: 100 }, (_, i) => probe(host.port, garbage(i + 1))),
    );
    open.push(...probes);
    await until(() => probes.every((p) => p.closed));
    // A connection may be cut before a status line is read, hence `undefined`; the next check
    // demands that more than half did get the 400.
    for (const p of probes) expect([400, undefined]).toContain(statusOf(p));
    expect(probes.filter((p) => statusOf(p) === 400).length).toBeGreaterThan(50);
  });

  // Each text exceeds the 4,096 byte limit: about 8,000 bytes in one header, 1,000 headers of 8
  // bytes, and a URL of over 10,000.
  it.each([
    ['one huge header', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(8_000)}\r\n\r\n`],
    ['many headers', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n${'X-H: 1\r\n'.repeat(1_000)}\r\n`],
    ['a huge URL', `GET /relay?url=${'b'.repeat(10_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`],
  ])('refuses %s with 431', async (_, text) => {
    const probes = await Promise.all(Array.from({ length: 20 }, () => probe(host.port, text)));
    open.push(...probes);
    await until(() => probes.every((p) => p.closed));
    for (const p of probes) expect(statusOf(p)).toBe(431);
  });

  it('drops slow-header connections and idle ones, and keeps answering meanwhile', async () => {
    const slow = await Promise.all(
      Array.from({ length: 30 }, () => probe(host.port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n')),
    );
    const silent = await Promise.all(Array.from({ length: 30 }, () => probe(host.port)));
    open.push(...slow, ...silent);
    // The slow requests lack the blank line that ends the headers. A new line every 50 ms shows
    // that trickling data doesn't extend the 300 ms limit.
    const drip = setInterval(() => {
      for (const p of slow) if (!p.closed) p.socket.write('X-Drip: 1\r\n');
    }, 50);
    try {
      // While they hang on, a proper request still answers.
      const meanwhile = await request(`${host.url}/api/host`);
      expect(meanwhile.status).toBe(200);
      await until(() => [...slow, ...silent].every((p) => p.closed), 10_000);
    } finally {
      clearInterval(drip);
    }
    for (const p of slow) expect([408, undefined]).toContain(statusOf(p));
  });

  it('answers a flood of misdirected and cross-site requests without falling over', async () => {
    const texts = [
      'GET /api/host HTTP/1.1\r\nHost: evil.example\r\n\r\n',
      'GET /relay?url=http%3A%2F%2F127.0.0.1%2F HTTP/1.1\r\nHost: 127.0.0.1\r\nSec-Fetch-Site: cross-site\r\n\r\n',
      'GET http://evil.example/ HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      'GET / HTTP/1.0\r\n\r\n',
    ];
    // The index modulo 4 sends each text 20 times.
    const probes = await Promise.all(
      Array.from({ length: 80 }, (_, i) => probe(host.port, texts[i % texts.length])),
    );
    open.push(...probes);
    // Waits for the end of the response headers, not for the connection to close.
    await until(() => probes.every((p) => p.received.includes('\r\n\r\n')));
    // 421 for a foreign Host (or none), 403 for cross-site, 400 for a foreign absolute target.
    expect(new Set(probes.map(statusOf))).toEqual(new Set([421, 403, 400]));
  });

  it('still serves normally afterwards', async () => {
    const answer = await request(`${host.url}/api/host`);
    expect(answer.status).toBe(200);
  });
});
