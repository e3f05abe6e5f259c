/**
 * Relay throughput: a 32 MiB media body and a small playlist, fetched straight from a loopback
 * upstream and through the host's relay. Reports medians and the relayed/direct ratio.
 */

import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, it } from 'vitest';

import { silentLog } from '../host/host-log';
import { startHost, type RunningHost } from '../host/server';
import { fmt, median, report, timeRuns } from './support/stats';

const MOVIE = Buffer.alloc(32 * 1024 * 1024, 0x47);
/**
 * The repeat binds to the entry text alone, so the header appears once: 8 + 200 × 41 = 8,208
 * bytes.
 */
const PLAYLIST = Buffer.from(
  '#EXTM3U\n' + '#EXTINF:-1,Channel\nhttp://127.0.0.1/x.ts\n'.repeat(200),
);

let upstream: http.Server;
let upstreamUrl: string;
let host: RunningHost;
let configDir: string;

/**
 * Resolves with the byte count once the last byte has arrived, so a timed run covers the whole
 * body. The chunks are counted and dropped; without a data listener the response would stay paused
 * and never end.
 */
function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve(bytes));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    if (req.url === '/movie.ts') {
      res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': MOVIE.length });
      // 512 writes of 64 KiB; subarray gives views on the one buffer, so no chunk is copied here.
      for (let at = 0; at < MOVIE.length; at += 64 * 1024)
        res.write(MOVIE.subarray(at, at + 65_536));
      res.end();
    } else {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(PLAYLIST);
    }
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  configDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
  host = await startHost({ port: 0, configDir, appDir: configDir, log: silentLog });
});

afterAll(async () => {
  // The host goes first: the upstream's close calls back only when its connections have ended, and
  // the relay is a client of it.
  await host.close();
  await new Promise((resolve) => upstream.close(resolve));
  rmSync(configDir, { recursive: true, force: true });
});

it('relay throughput', async () => {
  // Encoding keeps the whole upstream address inside the one url parameter.
  const relayed = (path: string) =>
    `${host.url}/relay?url=${encodeURIComponent(upstreamUrl + path)}&media=1`;
  const rows = [];
  for (const [name, path, runs] of [
    ['32 MiB media', '/movie.ts', 7],
    ['small playlist', '/list.m3u', 50],
  ] as const) {
    const direct = median(await timeRuns(() => download(upstreamUrl + path), { runs, warmup: 2 }));
    const relay = median(await timeRuns(() => download(relayed(path)), { runs, warmup: 2 }));
    // 32 for the movie, about 0.0078 for the playlist; a 40 ms relayed movie would thus read 32 /
    // 0.04 = 800 MiB/s.
    const mib = (path === '/movie.ts' ? MOVIE.length : PLAYLIST.length) / 1024 / 1024;
    rows.push({
      body: name,
      'direct median ms': fmt(direct, 2),
      'relayed median ms': fmt(relay, 2),
      'relayed MiB/s': fmt(mib / (relay / 1000), 0),
      'relayed/direct': fmt(relay / direct, 2),
    });
  }
  report('relay', rows);
});
