import http, { type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { checkRelayLink, RelayFailure } from '../../../host/relay';
import {
  json,
  relayLink,
  request,
  startTestHost,
  startUpstream,
  until,
  type TestHost,
  type Upstream,
} from './support/loopback';

const BODY_LIMIT = 1_000;
const MOVIE = Buffer.from(Array.from({ length: 1_000 }, (_, i) => i % 251));

let upstream: Upstream;
let host: TestHost;
const held: ServerResponse[] = [];
let upstreamClosedEarly = 0;

function route(path: string, res: ServerResponse, range: string | undefined): void {
  const redirect = /^\/redirect\/(\d+)$/.exec(path);
  if (redirect) {
    const left = Number(redirect[1]);
    res.writeHead(302, { location: left > 1 ? `/redirect/${left - 1}` : '/text' }).end();
    return;
  }
  switch (path) {
    case '/text':
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'set-cookie': 'sid=1' });
      res.end('hello');
      return;
    case '/missing':
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"upstream":true}');
      return;
    case '/loop':
      res.writeHead(301, { location: '/loop' }).end();
      return;
    case '/to-file':
      res.writeHead(302, { location: 'file:///etc/passwd' }).end();
      return;
    case '/to-ftp':
      res.writeHead(307, { location: 'ftp://127.0.0.1/x' }).end();
      return;
    case '/to-malformed':
      res.writeHead(302, { location: 'http://[broken' }).end();
      return;
    case '/to-range':
      res.writeHead(308, { location: '/range' }).end();
      return;
    case '/echo':
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      return;
    case '/no-headers':
      held.push(res);
      return;
    case '/stall':
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first bytes');
      held.push(res);
      res.on('close', () => {
        if (!res.writableEnded) upstreamClosedEarly += 1;
      });
      return;
    case '/big-declared':
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': BODY_LIMIT * 2 });
      res.end('x'.repeat(BODY_LIMIT * 2));
      return;
    case '/big-chunked':
    case '/big-octets':
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      for (let i = 0; i < 5; i += 1) res.write('y'.repeat(BODY_LIMIT));
      res.end();
      return;
    case '/huge-playlist':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      for (let i = 0; i < 5; i += 1) res.write('#EXTINF:-1,x\n'.repeat(BODY_LIMIT / 10));
      res.end();
      return;
    case '/live-drip': {
      // A live stream: a packet every 50 ms for longer than any request or size limit.
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      let sent = 0;
      const tick = setInterval(() => {
        res.write(Buffer.alloc(BODY_LIMIT / 2, 0x47));
        sent += 1;
        if (sent === 16) {
          clearInterval(tick);
          res.end();
        }
      }, 50);
      res.on('close', () => clearInterval(tick));
      return;
    }
    case '/live.ts':
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      for (let i = 0; i < 5; i += 1) res.write(Buffer.alloc(BODY_LIMIT, 0x47));
      res.end();
      return;
    case '/range': {
      const match = range ? /^bytes=(\d+)-(\d*)$/.exec(range) : null;
      if (!match) {
        res.writeHead(200, {
          'content-type': 'video/mp4',
          'content-length': MOVIE.length,
          'accept-ranges': 'bytes',
        });
        res.end(MOVIE);
        return;
      }
      const start = Number(match[1]);
      const end = match[2] ? Number(match[2]) : MOVIE.length - 1;
      res.writeHead(206, {
        'content-type': 'video/mp4',
        'content-length': end - start + 1,
        'content-range': `bytes ${start}-${end}/${MOVIE.length}`,
        'accept-ranges': 'bytes',
      });
      res.end(MOVIE.subarray(start, end + 1));
      return;
    }
    default:
      res.writeHead(500).end();
  }
}

/** Reads an answer to its end or its break, counting the bytes that arrived before either. */
function readUntilBreak(
  url: string,
): Promise<{ headers: http.IncomingHttpHeaders; bytes: number; broken: boolean }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ headers: res.headers, bytes, broken: false }));
        res.on('error', () => resolve({ headers: res.headers, bytes, broken: true }));
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  upstream = await startUpstream((req, res) =>
    route(new URL(req.url ?? '/', 'http://x').pathname, res, req.headers.range),
  );
  host = await startTestHost({
    relay: {
      connectTimeoutMs: 300,
      idleTimeoutMs: 300,
      maxBodyBytes: BODY_LIMIT,
      maxRedirects: 5,
      maxConcurrent: 8,
    },
  });
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await host.dispose();
  await upstream.close();
});

describe('links the relay refuses before any request', () => {
  it.each([
    ['', 'invalid_url'],
    ['not a link', 'invalid_url'],
    ['/relative/path', 'invalid_url'],
    ['ftp://127.0.0.1/file', 'unsupported_scheme'],
    ['file:///etc/passwd', 'unsupported_scheme'],
    ['javascript:alert(1)', 'unsupported_scheme'],
    ['data:text/plain,hi', 'unsupported_scheme'],
    ['http://user:secret@127.0.0.1/', 'credentials_in_url'],
  ])('%j → %s', async (link, code) => {
    const answer = await request(relayLink(host, link));
    expect(answer.status).toBe(400);
    expect(answer.headers['x-relay-error']).toBe(code);
    expect(json(answer)).toMatchObject({ error: code, message: expect.any(String) });
  });

  it('refuses a relay request without a url parameter', async () => {
    const answer = await request(`${host.url}/relay`);
    expect(json(answer).error).toBe('invalid_url');
  });

  it('checks links as a plain function too', () => {
    expect(checkRelayLink('https://example.org/a.m3u')).toBeInstanceOf(URL);
    expect(checkRelayLink('gopher://x')).toBeInstanceOf(RelayFailure);
  });
});

describe('passing answers through', () => {
  it('passes status, content type and body, and marks nothing as a relay error', async () => {
    const ok = await request(relayLink(host, `${upstream.url}/text`));
    expect(ok.status).toBe(200);
    expect(ok.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(ok.body.toString()).toBe('hello');
    expect(ok.headers['x-relay-error']).toBeUndefined();

    const missing = await request(relayLink(host, `${upstream.url}/missing`));
    expect(missing.status).toBe(404);
    expect(missing.headers['x-relay-error']).toBeUndefined();
    expect(json(missing)).toEqual({ upstream: true });
  });

  it('forwards no cookies, credentials, origin or referrer, and sets no cookie or CORS header', async () => {
    const before = upstream.seen.length;
    const answer = await request(relayLink(host, `${upstream.url}/text`), {
      cookie: 'orvanta_key=secret; other=1',
      authorization: 'Basic dXNlcjpwdw==',
      origin: 'http://127.0.0.1',
      referer: 'http://127.0.0.1/page',
      'user-agent': 'TestAgent/1',
      'proxy-authorization': 'Basic x',
    });
    const seen = upstream.seen[before];
    expect(seen.cookie).toBeUndefined();
    expect(seen.authorization).toBeUndefined();
    expect(seen['proxy-authorization']).toBeUndefined();
    expect(seen.origin).toBeUndefined();
    expect(seen.referer).toBeUndefined();
    expect(seen['user-agent']).toBe('TestAgent/1');
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(
      Object.keys(answer.headers).filter((name) => name.startsWith('access-control-')),
    ).toEqual([]);
    expect(answer.headers['content-security-policy']).toContain('sandbox');
  });

  it('forwards Range and passes back what seeking needs', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/range`, '&media=1'), {
      range: 'bytes=100-199',
    });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe('bytes 100-199/1000');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-length']).toBe('100');
    expect(answer.body.equals(MOVIE.subarray(100, 200))).toBe(true);
  });

  it('keeps Range across a redirect and names the final link', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/to-range`), {
      range: 'bytes=990-',
    });
    expect(answer.status).toBe(206);
    expect(answer.body.equals(MOVIE.subarray(990))).toBe(true);
    expect(answer.headers['x-relay-final-url']).toBe(`${upstream.url}/range`);
  });
});

describe('redirects', () => {
  it('follows five redirects, relative ones included', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/redirect/5`));
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('hello');
  });

  it.each([
    ['/redirect/6', 508, 'too_many_redirects'],
    ['/loop', 508, 'too_many_redirects'],
    ['/to-file', 502, 'bad_redirect'],
    ['/to-ftp', 502, 'bad_redirect'],
    ['/to-malformed', 502, 'bad_redirect'],
  ])('%s → %i %s', async (path, status, code) => {
    const answer = await request(relayLink(host, `${upstream.url}${path}`));
    expect(answer.status).toBe(status);
    expect(json(answer).error).toBe(code);
  });
});

describe('limits', () => {
  it('answers connect_timeout when the upstream sends no headers in time', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/no-headers`));
    expect(answer.status).toBe(504);
    expect(json(answer).error).toBe('connect_timeout');
  });

  it('cuts a body that stops flowing, so it never looks complete', async () => {
    await expect(request(relayLink(host, `${upstream.url}/stall`))).rejects.toThrow();
    await until(() => upstreamClosedEarly > 0);
  });

  it('refuses a document that announces more than the size limit', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/big-declared`));
    expect(answer.status).toBe(502);
    expect(json(answer).error).toBe('too_large');
  });

  it('cuts an unannounced document at the size limit', async () => {
    await expect(request(relayLink(host, `${upstream.url}/big-chunked`))).rejects.toThrow();
  });

  it.each([
    ['an octet stream', '/big-chunked'],
    ['an answer typed video/*', '/live.ts'],
    ['a playlist typed audio/*', '/huge-playlist'],
  ])('cuts a document that is %s one byte past the limit it announces', async (_, path) => {
    const cut = await readUntilBreak(relayLink(host, `${upstream.url}${path}`));
    expect(cut.headers['x-relay-body-limit']).toBe(String(BODY_LIMIT));
    expect(cut.bytes).toBe(BODY_LIMIT + 1);
    expect(cut.broken).toBe(true);
  });

  it.each([
    ['a video/* answer', '/live.ts'],
    ['an octet stream', '/big-octets'],
  ])('does not size-limit %s asked for as media', async (_, path) => {
    const answer = await request(relayLink(host, `${upstream.url}${path}`, '&media=1'));
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(BODY_LIMIT * 5);
    expect(answer.headers['x-relay-body-limit']).toBeUndefined();
  });

  it('keeps a live stream open as long as data flows, past the request timeout', async () => {
    const patient = await startTestHost({
      relay: { idleTimeoutMs: 300, maxBodyBytes: BODY_LIMIT },
      server: { headersTimeoutMs: 200, requestTimeoutMs: 300, keepAliveTimeoutMs: 100 },
    });
    try {
      const answer = await request(relayLink(patient, `${upstream.url}/live-drip`, '&media=1'));
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(8 * BODY_LIMIT);
    } finally {
      await patient.dispose();
    }
  });

  it('keeps the size limit for playlists typed as audio', async () => {
    await expect(request(relayLink(host, `${upstream.url}/huge-playlist`))).rejects.toThrow();
  });

  it('reports an unreachable upstream', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await request(relayLink(host, `http://127.0.0.1:${port}/`));
    expect(answer.status).toBe(502);
    expect(json(answer)).toMatchObject({ error: 'upstream_unreachable' });
  });

  it('stops the upstream request when the page goes away', async () => {
    const closedBefore = upstreamClosedEarly;
    const req = http.get(relayLink(host, `${upstream.url}/stall`, '&media=1'), { agent: false });
    req.on('error', () => undefined);
    req.on('response', (res) => res.once('data', () => req.destroy()));
    await until(() => upstreamClosedEarly > closedBefore);
  });

  it('refuses more relayed requests than the concurrency limit', async () => {
    const busyHost = await startTestHost({
      relay: { maxConcurrent: 1, connectTimeoutMs: 2_000 },
    });
    try {
      const heldBefore = held.length;
      const first = request(relayLink(busyHost, `${upstream.url}/no-headers`)).catch(() => null);
      await until(() => held.length > heldBefore);
      const second = await request(relayLink(busyHost, `${upstream.url}/text`));
      expect(second.status).toBe(503);
      expect(json(second).error).toBe('busy');
      held[held.length - 1].destroy();
      await first;
    } finally {
      await busyHost.dispose();
    }
  });
});

describe('who may use the relay', () => {
  it.each(['cross-site', 'same-site'])('refuses requests that browsers mark %s', async (site) => {
    const answer = await request(relayLink(host, `${upstream.url}/text`), {
      'sec-fetch-site': site,
    });
    expect(answer.status).toBe(403);
    expect(json(answer).error).toBe('cross_site');
  });

  it('serves only GET and answers no CORS preflight', async () => {
    for (const method of ['POST', 'OPTIONS', 'PUT']) {
      const answer = await request(relayLink(host, `${upstream.url}/text`), {}, method);
      expect(answer.status).toBe(405);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('keeps serving after every failure above', async () => {
    const answer = await request(relayLink(host, `${upstream.url}/text`));
    expect(answer.body.toString()).toBe('hello');
  });
});
