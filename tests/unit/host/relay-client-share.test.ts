import http, { type ServerResponse } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { RelaySlots } from '../../../host/relay-client-share';
import {
  json,
  relayLink,
  startTestHost,
  startUpstream,
  until,
  type Answer,
  type TestHost,
  type Upstream,
} from './support/loopback';

/** A GET from one loopback address, so that each address is another client. */
function requestFrom(localAddress: string, url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: false, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

const STALLED = '127.0.0.2';
const OTHER = '127.0.0.3';

let upstream: Upstream;
let host: TestHost;
const held: ServerResponse[] = [];

beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    if (req.url === '/hold') held.push(res);
    else res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
  });
  host = await startTestHost({
    relay: { maxConcurrent: 4, maxConcurrentPerClient: 2, shareWaitMs: 5_000 },
  });
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await host.dispose();
  await upstream.close();
});

describe('relay slots per client', () => {
  it('leaves other clients served when one asks for the whole pool and stalls', async () => {
    // Four held requests would take the whole pool; only its share of two go out.
    const stalled = [1, 2, 3, 4].map(() =>
      requestFrom(STALLED, relayLink(host, `${upstream.url}/hold`)).catch(() => null),
    );
    await until(() => held.length === 2);

    const other = await requestFrom(OTHER, relayLink(host, `${upstream.url}/text`));
    expect(other.body.toString()).toBe('hello');

    // Two wait already, as many as its share: one more is refused at once.
    const refused = await requestFrom(STALLED, relayLink(host, `${upstream.url}/text`));
    expect(refused.status).toBe(503);
    expect(json(refused).error).toBe('busy');

    // Its own requests end: the waiting ones get the freed slots.
    held[0].destroy();
    held[1].destroy();
    await until(() => held.length === 4);
    held[2].destroy();
    held[3].destroy();
    await Promise.all(stalled);
  });
});

describe('RelaySlots', () => {
  const limits = { maxConcurrent: 3, maxConcurrentPerClient: 2, shareWaitMs: 5_000 };

  it('refuses at once when the pool is full, whoever asks', async () => {
    const slots = new RelaySlots(limits);
    const signal = new AbortController().signal;
    const a = await slots.acquire('a', signal);
    await slots.acquire('b', signal);
    await slots.acquire('c', signal);
    expect(await slots.acquire('d', signal)).toBe('pool_full');
    expect(typeof a).toBe('function');
    if (typeof a === 'function') {
      a();
      a();
    }
    expect(slots.heldCount).toBe(2);
    expect(typeof (await slots.acquire('d', signal))).toBe('function');
  });

  it('drops a waiting request whose page went away', async () => {
    const slots = new RelaySlots(limits);
    const signal = new AbortController().signal;
    const first = await slots.acquire('a', signal);
    await slots.acquire('a', signal);
    const gone = new AbortController();
    const waiting = slots.acquire('a', gone.signal);
    gone.abort();
    expect(await waiting).toBe('client_share_full');
    if (typeof first === 'function') first();
    expect(slots.heldCount).toBe(1);
  });

  it('gives up waiting after the wait limit', async () => {
    const slots = new RelaySlots({ ...limits, shareWaitMs: 20 });
    const signal = new AbortController().signal;
    await slots.acquire('a', signal);
    await slots.acquire('a', signal);
    expect(await slots.acquire('a', signal)).toBe('client_share_full');
    expect(slots.heldCount).toBe(2);
  });
});
