import type { LookupAddress } from 'node:dns';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_RELAY_LIMITS } from '../../../host/host-options';
import { fetchUpstream } from '../../../host/relay';
import {
  json,
  relayLink,
  request,
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
} from './support/loopback';

let upstream: Upstream;
let host: TestHost;
let hostPort: number;

beforeAll(async () => {
  host = await startTestHost();
  hostPort = host.port;
  upstream = await startUpstream((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/to-host') {
      res.writeHead(302, { location: `http://localhost:${hostPort}/api/host` }).end();
    } else if (path === '/to-relay') {
      // Points the relay at itself, relaying this very link: each hop would hold a slot.
      const self = `${upstream.url}/to-relay`;
      res.writeHead(302, { location: relayLink(host, self) }).end();
    } else {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('hello');
    }
  });
});

afterAll(async () => {
  await host.dispose();
  await upstream.close();
});

describe('the relay refuses the host itself', () => {
  const spellings = (port: number) => [
    `http://127.0.0.1:${port}/api/host`,
    `http://2130706433:${port}/api/host`,
    `http://0x7f000001:${port}/api/host`,
    `http://0177.0.0.1:${port}/api/host`,
    `http://[::ffff:127.0.0.1]:${port}/api/host`,
    `http://[::1]:${port}/api/host`,
    `http://localhost:${port}/api/host`,
    `http://0.0.0.0:${port}/api/host`,
  ];

  it('in every spelling of its address, before any request', async () => {
    for (const link of spellings(host.port)) {
      const answer = await request(relayLink(host, link));
      expect({ link, status: answer.status, code: json(answer).error }).toEqual({
        link,
        status: 403,
        code: 'forbidden_address',
      });
      expect(answer.headers['x-relay-error']).toBe('forbidden_address');
    }
  });

  it('behind a redirect', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/to-host`));
    expect(json(answer)).toMatchObject({ error: 'forbidden_address' });
    expect(String(json(answer).message)).toMatch(/redirect/i);
  });

  it('as a chain of relays: the first hop back into the relay ends it', async () => {
    const before = upstream.seen.length;
    const answer = await request(relayLink(host, `${upstream.url}/to-relay`));
    expect(json(answer).error).toBe('forbidden_address');
    expect(upstream.seen.length - before).toBe(1);
  });

  it('when another relay sends the request', async () => {
    const before = upstream.seen.length;
    await request(relayLink(host, `${upstream.url}/text`));
    expect(upstream.seen[before]['x-orvanta-relay']).toBe('1');

    const answer = await request(relayLink(host, `${upstream.url}/text`), {
      'x-orvanta-relay': '1',
    });
    expect(json(answer).error).toBe('forbidden_address');
  });

  it('but fetches other loopback ports, through every spelling of loopback', async () => {
    const port = new URL(upstream.url).port;
    for (const base of [upstream.url, `http://localhost:${port}`, `http://2130706433:${port}`]) {
      const answer = await request(relayLink(host, `${base}/text`));
      expect(answer.body.toString()).toBe('hello');
    }
  });
});

describe('a host that refuses private addresses', () => {
  it('refuses a loopback server before any request', async () => {
    const closed = await startTestHost({ relay: { refusePrivateAddresses: true } });
    try {
      const before = upstream.seen.length;
      const answer = await request(relayLink(closed, `${upstream.url}/text`));
      expect(answer.status).toBe(403);
      expect(json(answer)).toMatchObject({ error: 'forbidden_address' });
      expect(String(json(answer).message)).toContain('private');
      expect(upstream.seen.length).toBe(before);
    } finally {
      await closed.dispose();
    }
  });
});

describe('names are resolved once, and the connection goes where the check said', () => {
  function scriptedResolver(answers: (LookupAddress[] | Error)[]) {
    const calls: string[] = [];
    const resolve = (hostname: string) => {
      calls.push(hostname);
      const next = answers[Math.min(calls.length - 1, answers.length - 1)];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    };
    return { resolve, calls };
  }

  function notFound(): Error {
    return Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
  }

  it('connects to the address it judged, without asking again', async () => {
    // The name answers once; a second question would fail the request.
    const { resolve, calls } = scriptedResolver([
      [{ address: '127.0.0.1', family: 4 }],
      notFound(),
    ]);
    const port = new URL(upstream.url).port;
    const { response } = await fetchUpstream(
      new URL(`http://iptv.test:${port}/text`),
      {},
      DEFAULT_RELAY_LIMITS,
      new AbortController().signal,
      resolve,
    );
    expect(response.statusCode).toBe(200);
    response.resume();
    expect(calls).toEqual(['iptv.test']);
    expect(upstream.seen.at(-1)?.host).toBe(`iptv.test:${port}`);
  });

  it('refuses a name that resolves to the host, before connecting', async () => {
    const { resolve } = scriptedResolver([[{ address: '127.0.0.1', family: 4 }]]);
    await expect(
      fetchUpstream(
        new URL(`http://rebind.test:${host.port}/api/host`),
        {},
        DEFAULT_RELAY_LIMITS,
        new AbortController().signal,
        resolve,
      ),
    ).rejects.toMatchObject({ code: 'forbidden_address' });
  });
});
