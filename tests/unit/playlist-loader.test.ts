/**
 * The playlist loader against real loopback servers (directly and through the host's relay)
 * and real files: every way a load can go wrong ends in a failure, never in a wait without
 * end, and text in the older single-byte sets is read as such.
 */
import http, { type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { silentLog } from '../../host/host-log';
import { type RunningHost, startHost } from '../../host/server';
import { BrowserHttpClient } from '../../src/platform/http-client';
import {
  PlaylistLoadFailureCode,
  type PlaylistLoadState,
  PlaylistLoader,
  type PlaylistLoaderOptions,
} from '../../src/playlist/playlist-loader';
import {
  cyrillicRunShare,
  decodePlaylistBytes,
  guessSingleByteEncoding,
} from '../../src/playlist/playlist-text';
import { StreamType } from '../../src/playlist/stream-type';

/**
 * Goes into each loader as `epgUrl` and is compared with what a loaded channel's `epgUrl()`
 * returns.
 */
const EPG = 'http://127.0.0.1:9/epg/';

/**
 * Builds one entry per name, numbered from 0: `Alpha` in first place gets the id `c0` and the
 * address ending in `/0.ts`. The name follows the comma unchanged, so the tests can compare
 * display names with the list they passed in.
 */
function playlist(names: string[]): string {
  return (
    '#EXTM3U\n' +
    names
      .map(
        (name, i) =>
          `#EXTINF:-1 tvg-id="c${i}" group-title="News",${name}\nhttp://127.0.0.1:9/${i}.ts\n`,
      )
      .join('')
  );
}

/** Bytes of `text` in a single-byte set, by inverting the platform's own decoder. */
function encodeSingleByte(text: string, encoding: string): Uint8Array<ArrayBuffer> {
  // `TextEncoder` writes UTF-8 only, so the way back is found by decoding each of the 256 byte
  // values once. In Windows-1251, for example, byte 0xCF decodes to `П`, so `П` maps to 0xCF.
  const decoder = new TextDecoder(encoding);
  const table = new Map<string, number>();
  for (let byte = 0; byte < 256; byte += 1) table.set(decoder.decode(new Uint8Array([byte])), byte);
  return Uint8Array.from([...text], (char) => {
    const byte = table.get(char);
    // Throws instead of putting in a substitute, so a name with a letter outside the set stops the
    // test rather than quietly changing its text.
    if (byte === undefined) throw new Error(`${char} is not in ${encoding}`);
    return byte;
  });
}

/** `text` in UTF-16 with its byte order mark first, as Windows Notepad saves "Unicode". */
function utf16(text: string, order: 'utf-16le' | 'utf-16be'): Uint8Array<ArrayBuffer> {
  // Two bytes for the mark and two for each UTF-16 code unit. `length` and `charCodeAt` both count
  // code units, so an emoji takes two rounds of the loop and four bytes.
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  // The third argument of `setUint16` chooses little-endian: the mark 0xFEFF becomes FF FE for
  // utf-16le and FE FF for utf-16be. The text below must use the same order, or the mark would
  // announce the wrong one.
  view.setUint16(0, 0xfeff, order === 'utf-16le');
  for (let i = 0; i < text.length; i += 1) {
    view.setUint16(2 + i * 2, text.charCodeAt(i), order === 'utf-16le');
  }
  return bytes;
}

const RUSSIAN = ['Первый канал', 'Россия 1', 'НТВ', 'Пятый канал', 'Карусель', 'Мир в кино'];
/**
 * The letters `ї`, `і` and `є` lie outside the block 0xC0 to 0xFF that holds the Russian letters
 * `А` to `я` in Windows-1251, so these words mix bytes from inside and outside it.
 */
const UKRAINIAN = ['Перший', 'Їжак і білка', 'Інтер', 'Новини є'];
/**
 * These accented letters have the same bytes in Latin-1 and Windows-1252, which is why the
 * reported encoding can be windows-1252 for a Latin-1 text.
 */
const WESTERN = [
  'Télé Québec',
  'Das Erste München',
  'Antena 3 España',
  'Größe & Maße',
  'Niños',
  'Ça va',
];

describe('reading the text of a playlist', () => {
  it.each([
    ['Russian in Windows-1251', RUSSIAN, 'windows-1251'],
    ['Ukrainian in Windows-1251', UKRAINIAN, 'windows-1251'],
    ['French, German and Spanish in Latin-1', WESTERN, 'windows-1252'],
  ])('%s is read back as written', (_name, names, encoding) => {
    const text = playlist(names);
    // No content type is passed, so the encoding has to be worked out from the bytes alone.
    const decoded = decodePlaylistBytes(encodeSingleByte(text, encoding));
    expect(decoded).toEqual({ text, encoding });
  });

  it('takes valid UTF-8 as UTF-8, whatever letters it holds', () => {
    const text = playlist([...RUSSIAN, ...WESTERN]);
    expect(decodePlaylistBytes(new TextEncoder().encode(text))).toEqual({
      text,
      encoding: 'utf-8',
    });
  });

  it('checks a declared UTF-8 body and falls back when it is not', () => {
    // These bytes cannot pass as UTF-8: `Пе` is CF E5, and CF opens a two-byte sequence whose
    // second byte must lie between 80 and BF.
    const bytes = encodeSingleByte(playlist(RUSSIAN), 'windows-1251');
    expect(decodePlaylistBytes(bytes, 'audio/x-mpegurl; charset=UTF-8').encoding).toBe(
      'windows-1251',
    );
  });

  it('uses a named character set as named', () => {
    // The KOI8-R letters sit on bytes that are also Cyrillic letters in Windows-1251, only
    // different ones. The text comes out right only if the label is followed rather than a guess.
    const text = playlist(RUSSIAN);
    expect(
      decodePlaylistBytes(encodeSingleByte(text, 'koi8-r'), 'text/plain; charset=koi8-r'),
    ).toEqual({
      text,
      encoding: 'koi8-r',
    });
  });

  it('reads a Latin-1 label one byte per character, so UTF-8 served under it stays repairable', () => {
    // `é` is C3 A9 in UTF-8, so the four letters make six bytes. The result must have six
    // characters whose codes are those bytes, from which the original bytes can be rebuilt.
    const utf8 = new TextEncoder().encode('Télé');
    const { text } = decodePlaylistBytes(utf8, 'text/plain; charset=ISO-8859-1');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...utf8]);
  });

  it('strips a UTF-8 byte order mark', () => {
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('#EXTM3U\n')]);
    expect(decodePlaylistBytes(bytes).text).toBe('#EXTM3U\n');
  });

  it.each([
    ['utf-16le', ''],
    ['utf-16be', ''],
    // A byte-order mark outranks the character set the server names.
    ['utf-16le', 'audio/x-mpegurl; charset=windows-1251'],
    ['utf-16be', 'text/plain; charset=UTF-8'],
  ] as const)('reads %s by its byte order mark (content type "%s")', (encoding, type) => {
    // The last name adds an emoji, stored as a surrogate pair, so both of its halves have to come
    // through in either byte order.
    const text = playlist([...RUSSIAN, ...WESTERN, '中央电视台 😀']);
    expect(decodePlaylistBytes(utf16(text, encoding), type)).toEqual({ text, encoding });
  });

  it('weighs letter runs: Cyrillic words are runs, Western accents stand alone', () => {
    // Of the 46 letters here, only the single `в` in 'Мир в кино' has no Cyrillic letter next to
    // it, so the share is near 1 without having to reach it.
    expect(cyrillicRunShare(encodeSingleByte(RUSSIAN.join(' '), 'windows-1251'))).toBeGreaterThan(
      0.9,
    );
    // The limit is not 0 because `öß` in 'Größe' puts two high letters side by side, two of the
    // ten in this list.
    expect(cyrillicRunShare(encodeSingleByte(WESTERN.join(' '), 'windows-1252'))).toBeLessThan(0.5);
    // Windows-1252 curly quotes and a dash, no letters at all.
    const punctuation = new Uint8Array([
      0x93, 0x4e, 0x65, 0x77, 0x73, 0x94, 0x20, 0x96, 0x20, 0x32, 0x34,
    ]);
    // Undefined, not 0, keeps "no letters to weigh" apart from "letters that all stand alone"; the
    // guess then settles on windows-1252.
    expect(cyrillicRunShare(punctuation)).toBeUndefined();
    expect(guessSingleByteEncoding(punctuation)).toBe('windows-1252');
  });
});

type Route = RequestListener;

/**
 * Set in `beforeAll`, which runs after the `it.each` tables have been built. The tables therefore
 * hold paths only, and the test bodies put `base` in front.
 */
let server: Server;
let base: string;
/**
 * Looked up by the exact request URL, query included; any other URL gets the 404 page.
 */
const routes = new Map<string, Route>();

function listen(handler: RequestListener): Promise<Server> {
  // Port 0 lets the system pick a free port. The promise resolves once the server listens, so
  // `portOf` has an address to read.
  return new Promise((resolve) => {
    const s = http.createServer(handler);
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
}

function portOf(s: Server): number {
  // `address()` can also be a string for a pipe or null when the server is not listening; the cast
  // holds for a TCP server that is listening.
  return (s.address() as AddressInfo).port;
}

/** A port that nothing listens on (a refused host). */
async function closedPort(): Promise<number> {
  const s = await listen(() => undefined);
  // Read before closing, since a closed server has no address any more. The close is awaited so
  // that the port really refuses by the time a test uses it.
  const port = portOf(s);
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

let host: RunningHost;
let hostConfig: string;

beforeAll(async () => {
  server = await listen((req, res) => {
    const route = routes.get(req.url ?? '');
    if (route) void route(req, res);
    else res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
  });
  base = `http://127.0.0.1:${portOf(server)}`;
  // A fresh temporary directory serves as both the settings and the app directory, so the host
  // starts without using any existing ones.
  hostConfig = mkdtempSync(join(tmpdir(), 'playlist-loader-host-'));
  host = await startHost({
    port: 0,
    host: '127.0.0.1',
    configDir: hostConfig,
    log: silentLog,
    appDir: hostConfig,
  });
});

afterAll(async () => {
  // The stalled route leaves its responses open, and `close()` waits for open connections, so they
  // are cut first; otherwise the teardown could hang.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await host.close();
  // Last, because the host uses this directory until it has closed.
  rmSync(hostConfig, { recursive: true, force: true });
});

/**
 * With 3000 entries the playlist is about 250 kB, which the route below writes in 16 slices of at
 * most 16 KiB, enough for progress to be seen between start and end.
 */
const BIG_NAMES = Array.from({ length: 3000 }, (_, i) => `Channel ${i}`);

routes.set('/list.m3u', (_req, res) => {
  res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist(['Alpha', 'Beta']));
});
routes.set('/big.m3u', (_req, res) => {
  const body = Buffer.from(playlist(BIG_NAMES));
  // The length is sent so that the loader can know the total; the progress test compares its last
  // `loadedBytes` with `totalBytes`.
  res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': body.length });
  for (let at = 0; at < body.length; at += 16 * 1024) res.write(body.subarray(at, at + 16 * 1024));
  res.end();
});
routes.set('/cp1251.m3u', (_req, res) => {
  res
    .writeHead(200, { 'content-type': 'audio/x-mpegurl' })
    .end(Buffer.from(encodeSingleByte(playlist(RUSSIAN), 'windows-1251')));
});
// An error page that happens to hold a playlist: its status, not its body, decides.
routes.set('/missing.m3u', (_req, res) => {
  res.writeHead(404, { 'content-type': 'audio/x-mpegurl' }).end(playlist(['Ghost']));
});
routes.set('/empty.m3u', (_req, res) => res.writeHead(200).end(''));
routes.set('/no-entries.m3u', (_req, res) => res.writeHead(200).end('#EXTM3U\n# nothing here\n'));
routes.set('/html', (_req, res) =>
  res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Login</body></html>'),
);
// Sends the headers and the start of a playlist, then neither writes nor ends. A load of it
// finishes only through the loader's own timeout, a cancel or a newer load.
routes.set('/stall.m3u', (_req, res) => {
  res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
  res.write('#EXTM3U\n#EXTINF:-1 tvg-id="a",A\n');
});
/**
 * Counts requests for the whole run, not per test: only the first gets the 503, so a second test
 * on this route would get the playlist at once.
 */
let flaky = 0;
routes.set('/flaky.m3u', (_req, res) => {
  flaky += 1;
  if (flaky === 1) res.writeHead(503).end('busy');
  else res.writeHead(200).end(playlist(['Alpha']));
});

/**
 * Without a `hostOrigin` the requests go straight to the test server. `options` are spread last so
 * that a test can override any setting, such as the stall timeout.
 */
function direct(options: Partial<PlaylistLoaderOptions> = {}): PlaylistLoader {
  return new PlaylistLoader({
    http: new BrowserHttpClient({ pageOrigin: 'http://127.0.0.1:1' }),
    epgUrl: EPG,
    background: false,
    ...options,
  });
}

/**
 * Must be called inside a test, because `host` is set in `beforeAll`. The trailing slash is cut
 * since an origin has none.
 */
function relayed(): PlaylistLoader {
  return new PlaylistLoader({
    http: new BrowserHttpClient({
      pageOrigin: host.url.replace(/\/$/, ''),
      hostOrigin: host.url.replace(/\/$/, ''),
    }),
    epgUrl: EPG,
    background: false,
  });
}

/**
 * Gives back the whole state when the load did not fail, so a failed assertion shows what happened
 * instead of a bare undefined.
 */
function failureOf(state: PlaylistLoadState) {
  return state.phase === 'failed' ? state.failure : state;
}

describe('loading a playlist from a link', () => {
  it('loads the channels of a playlist, with progress of the download and of the reading', async () => {
    const loader = direct();
    const seen: PlaylistLoadState[] = [];
    // Subscribed before `load()`, so that the idle state is recorded as well.
    loader.state$.subscribe((state) => seen.push(state));
    const final = await loader.load({ kind: 'link', url: `${base}/big.m3u` }, StreamType.Live);
    expect(final.phase).toBe('loaded');
    // Only narrows the type for the lines below; a load that did not succeed has already failed
    // the expectation above.
    if (final.phase !== 'loaded') return;
    expect(final.response.channels?.map((c) => c.displayName())).toEqual(BIG_NAMES);
    expect(final.response.channels?.[0].epgUrl()).toBe(EPG);
    // A `Set` keeps the order of first appearance, so many downloading states shrink to one entry
    // and the list shows the order in which the phases began.
    const phases = [...new Set(seen.map((s) => s.phase))];
    expect(phases).toEqual(['idle', 'downloading', 'parsing', 'loaded']);
    const downloads = seen.flatMap((s) => (s.phase === 'downloading' ? [s] : []));
    expect(downloads.length).toBeGreaterThan(2);
    expect(downloads.at(-1)?.loadedBytes).toBe(downloads.at(-1)?.totalBytes);
    expect(loader.state).toBe(final);
  });

  it('reads VODs when the kind is VOD', async () => {
    const final = await direct().load({ kind: 'link', url: `${base}/list.m3u` }, StreamType.Vod);
    // If the load did not succeed, `&&` yields false, which cannot equal the expected list, so the
    // test fails without a separate check. Later tests use the same form.
    expect(final.phase === 'loaded' && final.response.vods?.map((v) => v.displayName())).toEqual([
      'Alpha',
      'Beta',
    ]);
  });

  it('reads a Windows-1251 body that names no character set', async () => {
    const final = await direct().load({ kind: 'link', url: `${base}/cp1251.m3u` }, StreamType.Live);
    expect(final.phase === 'loaded' && final.encoding).toBe('windows-1251');
    expect(
      final.phase === 'loaded' && final.response.channels?.map((c) => c.displayName()),
    ).toEqual(RUSSIAN);
  });

  it.each([
    [
      'an error status, even with a playlist as its body',
      '/missing.m3u',
      { code: PlaylistLoadFailureCode.HTTP_STATUS, status: 404 },
    ],
    ['an empty body', '/empty.m3u', { code: PlaylistLoadFailureCode.NO_STREAMS }],
    ['a text without entries', '/no-entries.m3u', { code: PlaylistLoadFailureCode.NO_STREAMS }],
    ['a web page', '/html', { code: PlaylistLoadFailureCode.NO_STREAMS }],
  ])('fails on %s', async (_name, path, failure) => {
    const final = await direct().load({ kind: 'link', url: `${base}${path}` }, StreamType.Live);
    expect(failureOf(final)).toEqual(failure);
  });

  it('fails on a refused host', async () => {
    const port = await closedPort();
    const final = await direct().load(
      { kind: 'link', url: `http://127.0.0.1:${port}/list.m3u` },
      StreamType.Live,
    );
    // Compares the code alone, so the failure may carry further details without breaking the test.
    expect(failureOf(final)).toMatchObject({ code: PlaylistLoadFailureCode.UNREACHABLE });
  });

  // Three ways to miss: a scheme other than HTTP, a relative path with no base, and a scheme
  // without a host.
  it.each(['ftp://127.0.0.1/list.m3u', 'list.m3u', 'http://'])(
    'refuses %s as a link',
    async (url) => {
      const final = await direct().load({ kind: 'link', url }, StreamType.Live);
      expect(failureOf(final)).toMatchObject({ code: PlaylistLoadFailureCode.INVALID_LINK });
    },
  );

  it('gives up on a server that stops sending', async () => {
    // The route has already sent its first lines, so the limit has to catch silence in the middle
    // of a body, not just a missing answer. The same 300 comes back as `stallMs`.
    const loader = direct({ policy: { stallTimeoutMs: 300 } });
    const final = await loader.load({ kind: 'link', url: `${base}/stall.m3u` }, StreamType.Live);
    expect(failureOf(final)).toEqual({ code: PlaylistLoadFailureCode.TIMEOUT, stallMs: 300 });
  });

  it('cancels a load under way and returns to idle', async () => {
    const loader = direct();
    const pending = loader.load({ kind: 'link', url: `${base}/stall.m3u` }, StreamType.Live);
    // Waits until the load has left idle, so that the cancel meets a running one. The limit of 200
    // rounds of 5 ms, about a second, keeps a load that never starts from looping forever.
    for (let i = 0; i < 200 && loader.state.phase === 'idle'; i += 1)
      await new Promise((r) => setTimeout(r, 5));
    loader.cancel();
    // A cancelled load resolves with the idle state; it neither rejects nor stays pending.
    expect(await pending).toEqual({ phase: 'idle' });
    expect(loader.state).toEqual({ phase: 'idle' });
  });

  it('tries the same link again', async () => {
    const loader = direct();
    const first = await loader.load({ kind: 'link', url: `${base}/flaky.m3u` }, StreamType.Live);
    expect(failureOf(first)).toEqual({ code: PlaylistLoadFailureCode.HTTP_STATUS, status: 503 });
    // `retry()` takes no arguments, so the loader must have kept the link and the stream type from
    // the failed load.
    const second = await loader.retry();
    expect(second.phase === 'loaded' && second.response.channels?.length).toBe(1);
  });

  it('a later load replaces an earlier one still running', async () => {
    const loader = direct();
    // Deliberately not awaited: this response never ends, so its promise can settle here only
    // because the second load takes over.
    const slow = loader.load({ kind: 'link', url: `${base}/stall.m3u` }, StreamType.Live);
    const fast = loader.load({ kind: 'link', url: `${base}/list.m3u` }, StreamType.Live);
    expect(await slow).toEqual({ phase: 'idle' });
    expect((await fast).phase).toBe('loaded');
    // The replaced load ended in idle, and that must not overwrite the state of the newer one.
    expect(loader.state.phase).toBe('loaded');
  });
});

describe('loading a playlist through the host relay', () => {
  it('loads a playlist', async () => {
    const final = await relayed().load({ kind: 'link', url: `${base}/list.m3u` }, StreamType.Live);
    expect(final.phase).toBe('loaded');
  });

  it('passes the upstream error status on as a failure', async () => {
    const final = await relayed().load(
      { kind: 'link', url: `${base}/missing.m3u` },
      StreamType.Live,
    );
    expect(failureOf(final)).toEqual({ code: PlaylistLoadFailureCode.HTTP_STATUS, status: 404 });
  });

  it('reports a refused upstream as unreachable', async () => {
    const port = await closedPort();
    const final = await relayed().load(
      { kind: 'link', url: `http://127.0.0.1:${port}/x.m3u` },
      StreamType.Live,
    );
    // The host does answer here and only the address behind it refuses, yet the loader must report
    // the same code as for a direct refusal.
    expect(failureOf(final)).toMatchObject({ code: PlaylistLoadFailureCode.UNREACHABLE });
  });

  it('reports a relay without a free slot as busy, which a later try can mend', async () => {
    // With no slots at all, the very first request finds the relay full, so no other transfers
    // have to be kept running. A separate host leaves the shared one unaffected.
    const busy = await startHost({
      port: 0,
      host: '127.0.0.1',
      configDir: hostConfig,
      log: silentLog,
      appDir: hostConfig,
      relay: { maxConcurrent: 0 },
    });
    try {
      const origin = busy.url.replace(/\/$/, '');
      const loader = new PlaylistLoader({
        http: new BrowserHttpClient({ pageOrigin: origin, hostOrigin: origin }),
        epgUrl: EPG,
        background: false,
      });
      const final = await loader.load({ kind: 'link', url: `${base}/list.m3u` }, StreamType.Live);
      expect(failureOf(final)).toMatchObject({ code: PlaylistLoadFailureCode.BUSY });
    } finally {
      // In `finally`, so the extra host is closed even when an expectation above throws.
      await busy.close();
    }
  });

  it('reports a link to the host itself as an address the host does not fetch', async () => {
    const final = await relayed().load(
      { kind: 'link', url: `http://localhost:${new URL(host.url).port}/api/host` },
      StreamType.Live,
    );
    expect(failureOf(final)).toMatchObject({ code: PlaylistLoadFailureCode.FORBIDDEN_ADDRESS });
  });
});

describe('loading a playlist from a file', () => {
  it('reads a file saved as UTF-16 with a byte order mark', async () => {
    const file = new Blob([utf16(playlist(RUSSIAN), 'utf-16le')]);
    const final = await direct().load({ kind: 'file', file }, StreamType.Live);
    expect(final.phase === 'loaded' && final.encoding).toBe('utf-16le');
    expect(
      final.phase === 'loaded' && final.response.channels?.map((c) => c.displayName()),
    ).toEqual(RUSSIAN);
  });

  it('reads a Windows-1251 file', async () => {
    const file = new Blob([encodeSingleByte(playlist(RUSSIAN), 'windows-1251')]);
    const final = await direct().load({ kind: 'file', file }, StreamType.Live);
    expect(
      final.phase === 'loaded' && final.response.channels?.map((c) => c.displayName()),
    ).toEqual(RUSSIAN);
  });

  it('reads a Latin-1 file', async () => {
    const file = new Blob([encodeSingleByte(playlist(WESTERN), 'windows-1252')]);
    const final = await direct().load({ kind: 'file', file }, StreamType.Vod);
    expect(final.phase === 'loaded' && final.response.vods?.map((c) => c.displayName())).toEqual(
      WESTERN,
    );
  });

  it('reports progress of a large file in steps', async () => {
    // Twenty copies make about 5 MB. Staying under 300 reports means that each one stands for more
    // than 16 kB on average.
    const file = new Blob([playlist(BIG_NAMES).repeat(20)]);
    const loader = direct();
    const reads: number[] = [];
    loader.state$.subscribe((s) => {
      if (s.phase === 'reading') reads.push(s.loadedBytes);
    });
    expect((await loader.load({ kind: 'file', file }, StreamType.Live)).phase).toBe('loaded');
    // The last report must equal the file size, so that the progress shown ends at the full
    // amount.
    expect(reads.at(-1)).toBe(file.size);
    expect(reads.length).toBeLessThan(300);
  });

  it.each([
    ['an empty file', new Blob([]), { code: PlaylistLoadFailureCode.NO_STREAMS }],
    [
      'a file of blank lines',
      new Blob(['\n\r\n  \n']),
      { code: PlaylistLoadFailureCode.NO_STREAMS },
    ],
  ])('fails on %s', async (_name, file, failure) => {
    expect(failureOf(await direct().load({ kind: 'file', file }, StreamType.Live))).toEqual(
      failure,
    );
  });

  it('fails on a file the system cannot read', async () => {
    // Has just the two members given here, hence the cast. The size is not 0, so it cannot pass
    // for an empty file, which ends in `NO_STREAMS` instead.
    const broken = {
      size: 100,
      stream: () =>
        new ReadableStream<Uint8Array>({
          // Fails as soon as the stream is asked for data, so no byte ever arrives.
          pull: (controller) => controller.error(new Error('I/O error')),
        }),
    } as unknown as Blob;
    const final = await direct().load({ kind: 'file', file: broken }, StreamType.Live);
    expect(failureOf(final)).toMatchObject({ code: PlaylistLoadFailureCode.READ_FAILED });
  });
});
