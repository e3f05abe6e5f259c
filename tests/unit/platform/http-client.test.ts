/*
 * Exercises the browser-side HTTP client over real loopback sockets: a request goes from the
 * client to the test host's relay, which fetches from a scripted upstream and passes the answer
 * back. Host and upstream are started once and shared, and the upstream chooses its behaviour by
 * request path. A recording wrapper around fetch lets tests tell a relayed request from a direct
 * one by the last address written down. The last group covers recognising a host at start-up and
 * the shared relay route that this sets, which has to be cleared again afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HttpClientError } from '../../../protocol/http-api';
import {
  BrowserHttpClient,
  connectRelay,
  detectHost,
  relayUrl,
  setRelayRoute,
} from '../../../src/platform/http-client';
import {
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
} from '../host/support/loopback';

/**
 * Larger than the 200,000-byte relay limit set in beforeAll, so the same body can be refused as a
 * document and accepted as media.
 */
const BIG = Buffer.alloc(300_000, 0x61);

let host: TestHost;
let upstream: Upstream;
/**
 * Grows across tests and is not cleared between them, so look at the last entry or compare lengths
 * before and after instead of expecting a fixed count.
 */
const fetched: string[] = [];

/** The real fetch, with the addresses it was asked for written down. */
const recordingFetch: typeof fetch = (input, init) => {
  // A Request has no useful toString, so its url is read; strings and URL objects convert
  // directly.
  fetched.push(input instanceof Request ? input.url : input.toString());
  return fetch(input, init);
};

beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    switch (req.url) {
      case '/list.m3u':
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end('#EXTM3U\n');
        return;
      case '/gone':
        res.writeHead(404, { 'content-type': 'text/plain' }).end('gone');
        return;
      case '/to-file':
        res.writeHead(302, { location: 'file:///etc/passwd' }).end();
        return;
      case '/big':
        res.writeHead(200, { 'content-type': 'application/xml', 'content-length': BIG.length });
        // Ten writes of 30,000 bytes under a declared content-length: the body can arrive in
        // pieces while its total is known from the start.
        for (let at = 0; at < BIG.length; at += 30_000) res.write(BIG.subarray(at, at + 30_000));
        res.end();
        return;
      case '/video-typed-playlist':
        // A playlist server that calls its answer video, and sends more than any document.
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        for (let at = 0; at < BIG.length; at += 30_000) res.write(BIG.subarray(at, at + 30_000));
        res.end();
        return;
      case '/broken-short':
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Destroying the response in the write callback lets the 1,000 bytes go out first. Without
        // a content-length the body is then cut before its end marker, so the reader sees a broken
        // transfer and not a short success.
        res.write('x'.repeat(1_000), () => res.destroy());
        return;
      case '/stall':
        res.writeHead(200, { 'content-type': 'text/plain' });
        // The response is left open on purpose, so a download from here is still running when the
        // abort test stops it.
        res.write('x'.repeat(1_000));
        return;
      default:
        // Unknown paths succeed with an HTML page, so a 200 status alone cannot pass for a host.
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>not a host</html>');
    }
  });
  host = await startTestHost({ relay: { maxBodyBytes: 200_000 } });
});

afterAll(async () => {
  await host.dispose();
  await upstream.close();
});

function client(): BrowserHttpClient {
  return new BrowserHttpClient({ pageOrigin: host.url, hostOrigin: host.url }, recordingFetch);
}

describe('which links go through the relay', () => {
  const route = { pageOrigin: 'http://127.0.0.1:8080', hostOrigin: 'http://127.0.0.1:8080' };

  it.each([
    ['another origin', 'http://cdn.example/live/1.ts?token=a&b=c', route, true],
    ['the page origin', 'http://127.0.0.1:8080/epg//x.xml', route, false],
    ['another port of the same machine', 'http://127.0.0.1:9000/x', route, true],
    [
      'no host serving the page',
      'http://cdn.example/a.m3u8',
      { pageOrigin: route.pageOrigin },
      false,
    ],
    ['a blob link', 'blob:http://127.0.0.1:8080/1234', route, false],
    ['not a link', 'just text', route, false],
  ])('%s: relayed %s', (_, link, r, relayed) => {
    // An address that is not relayed must come back character for character, including the double
    // slash in the page-origin row.
    const address = relayUrl(link, r);
    if (!relayed) {
      expect(address).toBe(link);
      return;
    }
    const parsed = new URL(address);
    expect(parsed.origin + parsed.pathname).toBe('http://127.0.0.1:8080/relay');
    // The first row's link has its own query. Left unescaped, its "&b=c" would become a parameter
    // of the relay address and the value read here would end at "token=a".
    expect(parsed.searchParams.get('url')).toBe(link);
    expect(parsed.searchParams.get('media')).toBe('1');
  });
});

describe('BrowserHttpClient', () => {
  it('fetches other origins through the relay and its own origin directly', async () => {
    const relayed = await client().get(`${upstream.url}/list.m3u`);
    expect(relayed.status).toBe(200);
    expect(relayed.contentType).toBe('audio/x-mpegurl');
    expect(new TextDecoder().decode(relayed.body)).toBe('#EXTM3U\n');
    expect(fetched.at(-1)).toContain('/relay?url=');
    // Without a kind, the request carries no media flag, unlike the addresses relayUrl builds,
    // which have media=1.
    expect(fetched.at(-1)).not.toContain('media=');

    const own = await client().get(`${host.url}/api/host`);
    expect(own.status).toBe(200);
    expect(fetched.at(-1)).toBe(`${host.url}/api/host`);
  });

  // Callers have to check the status themselves: get resolves for a 404 and keeps the upstream's
  // body.
  it('hands back an error status as an answer, not a rejection', async () => {
    const answer = await client().get(`${upstream.url}/gone`);
    expect(answer.status).toBe(404);
    expect(new TextDecoder().decode(answer.body)).toBe('gone');
  });

  it.each([
    ['a redirect to file:', '/to-file', 'bad_redirect', 502],
    ['a document over the size limit', '/big', 'too_large', 502],
  ])('rejects %s with the relay code and message', async (_, path, code, status) => {
    // Turning the rejection into a value allows several checks on one error. If get resolved
    // instead, the answer object would fail the instanceof check.
    const failure = await client()
      .get(`${upstream.url}${path}`)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ code, status });
    expect((failure as Error).message).toMatch(/127\.0\.0\.1/);
  });

  // The type claims video and no length is declared, so the headers give no hint of an oversized
  // document. The requested kind holds it to the limit, and the message has to state that limit.
  it('reports a document cut at the relay limit as too large, whatever its type', async () => {
    const failure = await client()
      .get(`${upstream.url}/video-typed-playlist`, { kind: 'document' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ code: 'too_large' });
    expect((failure as Error).message).toContain('200000');
  });

  it('reads media without the document limit', async () => {
    // Same path and same 300,000 bytes as in the test before; only the kind differs.
    const answer = await client().get(`${upstream.url}/video-typed-playlist`, { kind: 'media' });
    expect(answer.body.length).toBe(BIG.length);
    expect(fetched.at(-1)).toContain('media=1');
  });

  // Here 1,000 bytes arrive, far below the 200,000 limit, so the break must not be mistaken for
  // the relay cutting the body.
  it('still reports a document that breaks off below the limit as a network failure', async () => {
    const failure = await client()
      .get(`${upstream.url}/broken-short`)
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'network' });
  });

  it.each([
    ['a link without scheme', 'example.org/guide', 'invalid_url'],
    ['an ftp link', 'ftp://127.0.0.1/a.m3u', 'unsupported_scheme'],
  ])('refuses %s itself, as an invalid argument', async (_, link, code) => {
    const before = fetched.length;
    const failure = (await client()
      .get(link)
      .catch((error: unknown) => error)) as HttpClientError;
    expect(failure.code).toBe(code);
    expect(failure.isInvalidArgument).toBe(true);
    // An unchanged length shows that the link was refused before any request went out.
    expect(fetched.length).toBe(before);
  });

  it('reports progress up to the whole body', async () => {
    const progress: [number, number | undefined][] = [];
    // With the upstream as page origin and no host, the request goes direct, so the relay's size
    // limit does not stop the 300,000-byte body.
    const direct = new BrowserHttpClient({ pageOrigin: upstream.url }, recordingFetch);
    const answer = await direct.get(`${upstream.url}/big`, {
      onProgress: (loaded, total) => progress.push([loaded, total]),
    });
    expect(answer.body.length).toBe(BIG.length);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([BIG.length, BIG.length]);
    const loaded = progress.map(([n]) => n);
    // Repeated values are fine, a decrease is not. The numeric comparator is needed because the
    // default sort compares text and would put 120000 before 30000.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
  });

  it('stops a download on abort', async () => {
    const abort = new AbortController();
    const pending = client().get(`${upstream.url}/stall`, {
      signal: abort.signal,
      // Aborting from the progress callback means that part of the body has already arrived, so
      // this covers a stop in mid-download and not one before the answer.
      onProgress: () => abort.abort(),
    });
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('rejects with a network failure when nothing answers', async () => {
    const direct = new BrowserHttpClient({ pageOrigin: 'http://127.0.0.1:1' });
    await expect(direct.get('http://127.0.0.1:1/x')).rejects.toMatchObject({ code: 'network' });
  });

  it('maps a refusal page of a keyed host to "unauthorized"', async () => {
    const keyed = await startTestHost({ requireAccessKey: true });
    try {
      // The origin is built from the port alone and no key is passed to the client, so the relay
      // request reaches the host without one.
      const origin = `http://127.0.0.1:${keyed.port}`;
      const noKey = new BrowserHttpClient({ pageOrigin: origin, hostOrigin: origin });
      await expect(noKey.get(`${upstream.url}/list.m3u`)).rejects.toMatchObject({
        code: 'unauthorized',
        status: 401,
      });
    } finally {
      await keyed.dispose();
    }
  });
});

describe('finding the host at start-up', () => {
  it('tells the host from any other server', async () => {
    expect(await detectHost(host.url)).toBe(host.url);
    // A server that is no host and an address where nothing answers both have to resolve to
    // undefined; a rejection would fail the test.
    expect(await detectHost(upstream.url)).toBeUndefined();
    expect(await detectHost('http://127.0.0.1:1')).toBeUndefined();
  });

  it('sets the route the media engines rewrite with', async () => {
    const link = 'http://cdn.example/live.ts';
    try {
      expect(await connectRelay(host.url)).toEqual({ pageOrigin: host.url, hostOrigin: host.url });
      expect(relayUrl(link)).toContain(`${host.url}/relay?url=`);
      // Connecting to a server that is no host replaces the earlier route with one lacking
      // hostOrigin, so relayUrl, called without a route, returns the link unchanged.
      expect(await connectRelay(upstream.url)).toEqual({ pageOrigin: upstream.url });
      expect(relayUrl(link)).toBe(link);
    } finally {
      // The route outlives the test, so it is cleared even when an expectation fails.
      setRelayRoute(undefined);
    }
  });
});
