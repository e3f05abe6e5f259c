/**
 * Relay throughput: a 32 MiB media body (asked for as media) and a small playlist (asked for as
 * a document, as the page does, so the address check and the size count are paid), fetched
 * straight from a loopback upstream and through the host's relay. Reports medians and the
 * relayed/direct ratio.
 *
 * Then one device that asks for the whole pool and stalls: what another device's playlist
 * costs meanwhile, against an idle relay, and how the stalled device's requests were shared.
 */

import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, it } from 'vitest';

import { silentLog } from '../host/host-log';
import { DEFAULT_RELAY_LIMITS } from '../host/host-options';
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
const held: http.ServerResponse[] = [];

function download(url: string, localAddress?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { localAddress }, (res) => {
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
      for (let at = 0; at < MOVIE.length; at += 64 * 1024)
        res.write(MOVIE.subarray(at, at + 65_536));
      res.end();
    } else if (req.url === '/hold') {
      // A stream whose page stopped reading: headers, then nothing.
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      res.write(Buffer.alloc(188, 0x47));
      held.push(res);
    } else {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(PLAYLIST);
    }
  });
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

const relayed = (path: string, media = path === '/movie.ts') =>
  `${host.url}/relay?url=${encodeURIComponent(upstreamUrl + path)}${media ? '&media=1' : ''}`;

it('relay throughput', async () => {
  const rows = [];
  for (const [name, path, runs] of [
    ['32 MiB media', '/movie.ts', 7],
    ['small playlist', '/list.m3u', 50],
  ] as const) {
    const direct = median(await timeRuns(() => download(upstreamUrl + path), { runs, warmup: 2 }));
    const relay = median(await timeRuns(() => download(relayed(path)), { runs, warmup: 2 }));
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

it('relay shared out per device', async () => {
  const STALLED = '127.0.0.2';
  const OTHER = '127.0.0.3';
  const runs = { runs: 50, warmup: 5 };
  const idle = median(await timeRuns(() => download(relayed('/list.m3u'), OTHER), runs));

  // The stalled device asks for as many streams as the whole pool holds and reads none.
  const pool = DEFAULT_RELAY_LIMITS.maxConcurrent;
  const outcomes = { out: 0, busy: 0 };
  const agent = new http.Agent({ keepAlive: true, maxSockets: pool * 2, localAddress: STALLED });
  const asked = Array.from(
    { length: pool },
    () =>
      new Promise<void>((resolve) => {
        http
          .get(relayed('/hold'), { agent }, (res) => {
            if (res.statusCode === 503) outcomes.busy += 1;
            else outcomes.out += 1;
            res.resume();
            res.on('close', resolve);
          })
          .on('error', () => resolve());
      }),
  );
  const share = DEFAULT_RELAY_LIMITS.maxConcurrentPerClient;
  while (held.length < share || outcomes.busy < pool - 2 * share) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const whileStalled = median(await timeRuns(() => download(relayed('/list.m3u'), OTHER), runs));
  for (const res of held) res.destroy();
  agent.destroy();
  await Promise.all(asked);

  report('relay per device', [
    {
      case: 'another device, small playlist',
      'idle relay median ms': fmt(idle, 2),
      'one device stalled median ms': fmt(whileStalled, 2),
      'stalled/idle': fmt(whileStalled / idle, 2),
      [`stalled device's ${pool} asks: streaming`]: share,
      waiting: pool - share - outcomes.busy,
      'refused busy': outcomes.busy,
    },
  ]);
});
