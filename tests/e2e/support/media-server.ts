/**
 * A loopback media server for playback tests and benchmarks, built from the two one-second
 * segments and the MP4 under tests/e2e/fixtures/media.
 *
 * Longer media is made on the fly by repeating the two segments with their timestamps moved on,
 * so the fixtures stay tiny while a VOD lasts several seconds, a live playlist slides forever and
 * an MPEG-TS response never ends. Every route is also served under "/nocors" without any CORS
 * header, like the many IPTV servers that send none; "/relay?url=" stands in for the host's relay.
 *
 * Routes:
 * - /hls/vod.m3u8            HLS VOD of VOD_SEGMENTS one-second segments
 * - /hls/live.m3u8           live HLS, a window of LIVE_WINDOW segments sliding once a second
 * - /hls/seg/<n>.ts          segment n of either playlist
 * - /ts/live.ts              an MPEG-TS response that never ends, paced at real time
 * - /ts/stall.ts             an MPEG-TS response that sends its headers and then nothing
 * - /mp4/movie.mp4           a 6 s MP4 with Range support
 * - /typed/{hls,ts,mp4,text} the same bodies with no extension: only the content type tells
 * - /text/notes.txt          a plain text file
 * - /flaky/<id>.m3u8         404 on the first request for an id, the HLS VOD afterwards
 * - anything else            404
 */
import { readFileSync } from 'node:fs';
import { createServer, get, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

const FIXTURES = join(process.cwd(), 'tests', 'e2e', 'fixtures', 'media');
const TS_PACKET = 188;
const PTS_HZ = 90_000;
const PTS_WRAP = 2 ** 33;
/** The two fixture segments together last exactly two seconds (20 frames at 10 fps). */
const LOOP_TICKS = 2 * PTS_HZ;
export const VOD_SEGMENTS = 6;
export const LIVE_WINDOW = 3;
/** Segments the endless response sends at once before pacing at one per second. */
const ENDLESS_BURST = 2;

export interface RecordedRequest {
  path: string;
  range: string | undefined;
}

export interface MediaServer {
  /** Base address, e.g. http://127.0.0.1:43123 */
  url: string;
  port: number;
  /** Every request, in arrival order. */
  requests: RecordedRequest[];
  /** Endless and stalled responses whose connection is still open. */
  openStreams(): number;
  /** A link to this server's relay for `link`. */
  relayUrl(link: string): string;
  close(): Promise<void>;
}

/**
 * The channels (the `ch` of the live playlist links) asked for from request `from` on, in
 * arrival order. A player being replaced may still reload its own playlist after its successor
 * has asked for the next one, so "the last one asked for" can be the old channel for a moment.
 */
export function channelsAskedFor(server: MediaServer, from = 0): string[] {
  const channels: string[] = [];
  for (const request of server.requests.slice(from)) {
    const match = /\/hls\/live\.m3u8\?ch=(\w+)/.exec(request.path);
    if (match) channels.push(match[1]);
  }
  return channels;
}

/** The first channel asked for from request `from` on that is not `previous`. */
export function nextChannelAskedFor(
  server: MediaServer,
  from: number,
  previous: string | undefined,
): string | undefined {
  return channelsAskedFor(server, from).find((channel) => channel !== previous);
}

interface Fixtures {
  segments: Buffer[];
  mp4: Buffer;
  text: Buffer;
}

function loadFixtures(): Fixtures {
  return {
    segments: [
      readFileSync(join(FIXTURES, 'seg0.m2ts')),
      readFileSync(join(FIXTURES, 'seg1.m2ts')),
    ],
    mp4: readFileSync(join(FIXTURES, 'movie.mp4')),
    text: readFileSync(join(FIXTURES, 'notes.txt')),
  };
}

function readTimestamp(buf: Buffer, at: number): number {
  return (
    ((buf[at] >> 1) & 0x07) * 2 ** 30 +
    ((buf[at + 1] << 7) | (buf[at + 2] >> 1)) * 2 ** 15 +
    ((buf[at + 3] << 7) | (buf[at + 4] >> 1))
  );
}

function writeTimestamp(buf: Buffer, at: number, value: number): void {
  const v = value % PTS_WRAP;
  const high = Math.floor(v / 2 ** 30) & 0x07;
  const mid = Math.floor(v / 2 ** 15) & 0x7fff;
  const low = v & 0x7fff;
  buf[at] = (buf[at] & 0xf0) | (high << 1) | 1;
  buf[at + 1] = mid >> 7;
  buf[at + 2] = ((mid & 0x7f) << 1) | 1;
  buf[at + 3] = low >> 7;
  buf[at + 4] = ((low & 0x7f) << 1) | 1;
}

function shiftPcr(buf: Buffer, at: number, offset: number): void {
  const base =
    buf[at] * 2 ** 25 +
    buf[at + 1] * 2 ** 17 +
    buf[at + 2] * 2 ** 9 +
    buf[at + 3] * 2 +
    (buf[at + 4] >> 7);
  const v = (base + offset) % PTS_WRAP;
  buf[at] = Math.floor(v / 2 ** 25) & 0xff;
  buf[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  buf[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  buf[at + 3] = Math.floor(v / 2) & 0xff;
  buf[at + 4] = ((v & 1) << 7) | (buf[at + 4] & 0x7f);
}

/**
 * A copy of an MPEG-TS segment with every PTS, DTS and PCR moved on by `offset` ticks. When
 * `continuity` is given, continuity counters carry on from the previous call, so segments
 * written one after another form one valid stream.
 */
export function shiftTransportStream(
  src: Buffer,
  offset: number,
  continuity?: Map<number, number>,
): Buffer {
  const out = Buffer.from(src);
  for (let p = 0; p + TS_PACKET <= out.length; p += TS_PACKET) {
    if (out[p] !== 0x47) continue;
    const unitStart = (out[p + 1] & 0x40) !== 0;
    const pid = ((out[p + 1] & 0x1f) << 8) | out[p + 2];
    const adaptation = (out[p + 3] >> 4) & 0x3;
    const hasPayload = (adaptation & 1) !== 0;
    if (continuity && hasPayload) {
      const next = ((continuity.get(pid) ?? -1) + 1) & 0x0f;
      continuity.set(pid, next);
      out[p + 3] = (out[p + 3] & 0xf0) | next;
    }
    let payload = p + 4;
    if (adaptation & 2) {
      const length = out[p + 4];
      if (length > 0 && out[p + 5] & 0x10) shiftPcr(out, p + 6, offset);
      payload = p + 5 + length;
    }
    const isPes =
      hasPayload &&
      unitStart &&
      payload + 19 <= p + TS_PACKET &&
      out[payload] === 0 &&
      out[payload + 1] === 0 &&
      out[payload + 2] === 1;
    if (!isPes) continue;
    const flags = out[payload + 7] >> 6;
    if (flags & 2) writeTimestamp(out, payload + 9, readTimestamp(out, payload + 9) + offset);
    if (flags === 3) writeTimestamp(out, payload + 14, readTimestamp(out, payload + 14) + offset);
  }
  return out;
}

function segment(fixtures: Fixtures, n: number, continuity?: Map<number, number>): Buffer {
  return shiftTransportStream(fixtures.segments[n % 2], Math.floor(n / 2) * LOOP_TICKS, continuity);
}

function playlist(first: number, count: number, ended: boolean, prefix: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:1'];
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`);
  if (ended) lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  for (let n = first; n < first + count; n += 1)
    lines.push('#EXTINF:1.000000,', `${prefix}${n}.ts`);
  if (ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

export function send(res: ServerResponse, status: number, type: string, body: Buffer | string) {
  const data = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': data.length });
  res.end(data);
}

/** A whole body, or the part a Range header asks for. */
export function sendRanged(req: IncomingMessage, res: ServerResponse, type: string, body: Buffer) {
  res.setHeader('Accept-Ranges', 'bytes');
  const match = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (!match || (match[1] === '' && match[2] === '')) {
    send(res, 200, type, body);
    return;
  }
  let start = match[1] === '' ? body.length - Number(match[2]) : Number(match[1]);
  let end = match[1] === '' || match[2] === '' ? body.length - 1 : Number(match[2]);
  start = Math.max(0, start);
  end = Math.min(end, body.length - 1);
  if (start > end) {
    res.writeHead(416, { 'Content-Range': `bytes */${body.length}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    'Content-Type': type,
    'Content-Length': end - start + 1,
    'Content-Range': `bytes ${start}-${end}/${body.length}`,
  });
  res.end(body.subarray(start, end + 1));
}

export async function startMediaServer(): Promise<MediaServer> {
  const fixtures = loadFixtures();
  // The live window starts well past zero so that its first playlist is already full.
  const liveEpoch = Date.now() - 10_000;
  const requests: RecordedRequest[] = [];
  const flakySeen = new Set<string>();
  const open = new Set<ServerResponse>();
  let base = '';

  const track = (res: ServerResponse, stop: () => void) => {
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      stop();
    });
  };

  const endless = (res: ServerResponse, type: string) => {
    res.writeHead(200, { 'Content-Type': type });
    const continuity = new Map<number, number>();
    let n = 0;
    const write = () => {
      if (!res.destroyed) res.write(segment(fixtures, n++, continuity));
    };
    for (let i = 0; i < ENDLESS_BURST; i += 1) write();
    const timer = setInterval(write, 1000);
    track(res, () => clearInterval(timer));
  };

  const stall = (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    res.flushHeaders();
    track(res, () => undefined);
  };

  const relay = (req: IncomingMessage, res: ServerResponse, target: string | null) => {
    if (!target?.startsWith(`${base}/`)) {
      send(res, 400, 'text/plain', 'relay serves this server only');
      return;
    }
    const upstream = get(
      target,
      { headers: req.headers.range ? { Range: req.headers.range } : {} },
      (answer) => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-length', 'content-range', 'accept-ranges']) {
          const value = answer.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) send(res, 502, 'text/plain', 'relay failed');
      else res.destroy();
    });
    res.on('close', () => upstream.destroy());
  };

  const route = (
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) => {
    const seg = /^\/hls\/seg\/(\d+)\.ts$/.exec(path);
    if (seg) {
      send(res, 200, 'video/mp2t', segment(fixtures, Number(seg[1])));
      return;
    }
    const flaky = /^\/flaky\/([\w-]+)\.m3u8$/.exec(path);
    if (flaky) {
      if (flakySeen.has(flaky[1])) {
        send(
          res,
          200,
          'application/vnd.apple.mpegurl',
          playlist(0, VOD_SEGMENTS, true, '../hls/seg/'),
        );
      } else {
        flakySeen.add(flaky[1]);
        send(res, 404, 'text/plain', 'not yet');
      }
      return;
    }
    switch (path) {
      case '/hls/vod.m3u8':
        send(res, 200, 'application/vnd.apple.mpegurl', playlist(0, VOD_SEGMENTS, true, 'seg/'));
        return;
      case '/typed/hls':
        send(
          res,
          200,
          'application/vnd.apple.mpegurl',
          playlist(0, VOD_SEGMENTS, true, '../hls/seg/'),
        );
        return;
      case '/hls/live.m3u8': {
        const latest = Math.floor((Date.now() - liveEpoch) / 1000) - 1;
        const first = latest - LIVE_WINDOW + 1;
        send(
          res,
          200,
          'application/vnd.apple.mpegurl',
          playlist(first, LIVE_WINDOW, false, 'seg/'),
        );
        return;
      }
      case '/ts/live.ts':
        endless(res, 'video/mp2t');
        return;
      case '/typed/ts':
        endless(res, 'video/mp2t');
        return;
      case '/ts/stall.ts':
        stall(res);
        return;
      case '/mp4/movie.mp4':
      case '/typed/mp4':
        sendRanged(req, res, 'video/mp4', fixtures.mp4);
        return;
      case '/text/notes.txt':
      case '/typed/text':
        send(res, 200, 'text/plain; charset=utf-8', fixtures.text);
        return;
      case '/relay':
        relay(req, res, query.get('url'));
        return;
      default:
        send(res, 404, 'text/plain', 'not found');
    }
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname + url.search, range: req.headers.range });
    let path = url.pathname;
    const cors = !path.startsWith('/nocors/');
    if (!cors) path = path.slice('/nocors'.length);
    res.setHeader('Cache-Control', 'no-store');
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader(
        'Access-Control-Expose-Headers',
        'Content-Length, Content-Range, Accept-Ranges',
      );
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Headers': 'Range',
          'Access-Control-Allow-Methods': 'GET, HEAD',
        });
        res.end();
        return;
      }
    }
    route(req, res, path, url.searchParams);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;
  return {
    url: base,
    port,
    requests,
    openStreams: () => open.size,
    relayUrl: (link) => `${base}/relay?url=${encodeURIComponent(link)}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
