/**
 * A loopback server of the ffmpeg-made fixtures (tests/support/media-fixtures.ts), the way
 * providers send them. Routes:
 * - /file/<kind>.ts         the 2 s file, with its length and Range support (a film)
 * - /long/<kind>.ts         the file repeated `LONG_LOOPS` times as one file, for seeking
 * - /live/<kind>.ts         the file looped without end, timestamps moving on, at real time
 * - /cut/<kind>.ts?id=X     live, but the first connection of an id to reach 4 s of media is cut
 * - /hls/<kind>/<file>      the HLS fixtures
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FIXTURE_SECONDS,
  HLS_KINDS,
  makeMediaFixtures,
  TS_KINDS,
  type HlsKind,
  type MediaFixtures,
  type TsKind,
} from '../../support/media-fixtures';
import { send, sendRanged, shiftTransportStream } from './media-server';

const LOOP_TICKS = FIXTURE_SECONDS * 90_000;
export const LONG_LOOPS = 15;
/** Loops sent at once before pacing: enough for a player to start at once. */
const LIVE_BURST = 2;
/** Loops a /cut/ connection gets before its server drops it (once per id). */
const CUT_AFTER_LOOPS = 3;

export interface PipelineMediaServer {
  url: string;
  fixtures: MediaFixtures;
  /** Connections made to /cut/ for an id after its cut. */
  connectionsAfterCut(id: string): number;
  /** Endless responses still open. */
  openStreams(): number;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

function isTsKind(kind: string): kind is TsKind {
  return (TS_KINDS as readonly string[]).includes(kind);
}

function isHlsKind(kind: string): kind is HlsKind {
  return (HLS_KINDS as readonly string[]).includes(kind);
}

function looped(file: Buffer, loops: number): Buffer {
  const continuity = new Map<number, number>();
  return Buffer.concat(
    Array.from({ length: loops }, (_, n) => shiftTransportStream(file, n * LOOP_TICKS, continuity)),
  );
}

export async function startPipelineMediaServer(): Promise<PipelineMediaServer> {
  const fixtures = await makeMediaFixtures();
  const open = new Set<ServerResponse>();
  /** Per id: undefined before the cut, then the connections made since. */
  const cuts = new Map<string, number>();
  const long = new Map<TsKind, Buffer>();
  const requests: string[] = [];

  const endless = (res: ServerResponse, file: Buffer, cutId?: string) => {
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
    const continuity = new Map<number, number>();
    let n = 0;
    const write = () => {
      if (res.destroyed) return;
      if (cutId !== undefined && n >= CUT_AFTER_LOOPS && !cuts.has(cutId)) {
        cuts.set(cutId, 0);
        res.destroy();
        return;
      }
      res.write(shiftTransportStream(file, n * LOOP_TICKS, continuity));
      n += 1;
    };
    for (let i = 0; i < LIVE_BURST; i += 1) write();
    const timer = setInterval(write, FIXTURE_SECONDS * 1000);
    open.add(res);
    res.on('close', () => {
      open.delete(res);
      clearInterval(timer);
    });
  };

  const server = createServer((req, res) => {
    // Engines in the page fetch these themselves; the relay's own tests cover servers without.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Range');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://fixtures');
    requests.push(url.pathname);
    const ts = /^\/(file|long|live|cut)\/([\w-]+)\.ts$/.exec(url.pathname);
    if (ts && isTsKind(ts[2])) {
      const file = fixtures.ts(ts[2]);
      switch (ts[1]) {
        case 'file':
          sendRanged(req, res, 'video/mp2t', file);
          return;
        case 'long': {
          if (!long.has(ts[2])) long.set(ts[2], looped(file, LONG_LOOPS));
          sendRanged(req, res, 'video/mp2t', long.get(ts[2]) as Buffer);
          return;
        }
        case 'live':
          endless(res, file);
          return;
        case 'cut': {
          const id = url.searchParams.get('id') ?? '';
          const since = cuts.get(id);
          if (since !== undefined) cuts.set(id, since + 1);
          endless(res, file, id);
          return;
        }
      }
    }
    const hls = /^\/hls\/([\w-]+)\/([\w.]+)$/.exec(url.pathname);
    const body = hls && isHlsKind(hls[1]) ? fixtures.hlsFile(hls[1], hls[2]) : undefined;
    if (hls && body) {
      const type = hls[2].endsWith('.m3u8')
        ? 'application/vnd.apple.mpegurl'
        : hls[2].endsWith('.vtt')
          ? 'text/vtt'
          : 'video/mp2t';
      send(res, 200, type, body);
      return;
    }
    send(res, 404, 'text/plain', 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    fixtures,
    connectionsAfterCut: (id) => cuts.get(id) ?? 0,
    openStreams: () => open.size,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.close(() => {
          fixtures.remove();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
