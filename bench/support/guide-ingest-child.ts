/**
 * One measurement of the host's guide ingest, or of a pass it is compared with, in a process of
 * its own so that its peak memory is its own. bench/guide-ingest.bench.ts and
 * bench/guide-query.bench.ts bundle this file and run it:
 *
 *   node guide-ingest-child.mjs <mode> <guide file> <work folder>
 *
 * and read the one line starting with "RESULT ". Every mode starts from the file's bytes (plain
 * or gzip), as a guide arrives, and streams them; none holds the document.
 */

import {
  closeSync,
  createReadStream,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  statSync,
} from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createGunzip } from 'node:zlib';

import { SaxesParser } from 'saxes';

import { guideText, isGzip } from '../../host/guide/guide-body';
import { openGuideFile, openGuideUrl } from '../../host/guide/guide-fetch';
import { refreshSource } from '../../host/guide/guide-refresh';
import { GuideStore } from '../../host/guide/guide-store';
import { XmltvReader } from '../../host/guide/xmltv-reader';
import { silentLog } from '../../host/host-log';
import { DEFAULT_RELAY_LIMITS } from '../../host/host-options';
import { startHost } from '../../host/server';
import { GUIDE_API_PATHS } from '../../protocol/guide-api';
import { median } from './stats';

/**
 * The strings are both the labels and the command-line arguments: `measure` compares against them
 * literally, so a renamed entry must change there too. `IngestMode` follows from this list.
 */
export const INGEST_MODES = [
  'decode + line scan (floor)',
  'saxes no-op pass',
  'host reader, no store',
  'host ingest from file',
  'host ingest over loopback HTTP',
  'queries',
] as const;
export type IngestMode = (typeof INGEST_MODES)[number];

/**
 * One child's answer, printed by `main` as JSON. `ms` spans the whole of `measure`, so in the
 * 'queries' mode it also holds the ingest and every query, not one pass alone.
 */
export interface IngestResult {
  ms: number;
  peakRssMb: number;
  /** Lines for the floor, programmes stored for an ingest; -1 where the pass counts nothing. */
  count: number;
  /**
   * Set by the modes that fill a database; `queries` comes with the 'queries' mode only. `samples`
   * leaves out the warm-up calls.
   */
  dbBytes?: number;
  queries?: Record<string, { medianMs: number; p99Ms: number; samples: number }>;
}

/**
 * `maxRSS` is in kilobytes and is the highest value since the process began, so it never falls
 * again; a second measurement in the same process would inherit the first one's peak.
 */
function peakRssMb(): number {
  return process.resourceUsage().maxRSS / 1024;
}

/** The file's bytes as they would arrive, inflated when they are gzip, in stream-sized pieces. */
function inflatedBytes(file: string): AsyncIterable<Buffer> {
  // The first two bytes are read through a descriptor of their own, so the stream below still
  // starts at byte 0. A file shorter than two bytes leaves zeros in the buffer.
  const head = Buffer.alloc(2);
  const fd = openSync(file, 'r');
  readSync(fd, head, 0, 2, 0);
  closeSync(fd);
  const stream = createReadStream(file);
  return isGzip(head) ? stream.pipe(createGunzip()) : stream;
}

async function floorPass(file: string): Promise<number> {
  const decoder = new TextDecoder();
  let lines = 0;
  for await (const chunk of inflatedBytes(file)) {
    // `stream: true` holds back a character cut by the chunk boundary until its remaining bytes
    // arrive; without it each half would decode to a replacement character.
    const text = decoder.decode(chunk, { stream: true });
    // Counts line feeds, not lines: "a\nb" adds 1, since the unfinished last line has no line
    // feed.
    for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines += 1;
  }
  return lines;
}

/**
 * The parser gets no handlers, so this is the cost of tokenising alone, and there is nothing to
 * count.
 */
async function noopPass(file: string): Promise<number> {
  const sax = new SaxesParser({ xmlns: false, position: false });
  const decoder = new TextDecoder();
  for await (const chunk of inflatedBytes(file)) sax.write(decoder.decode(chunk, { stream: true }));
  sax.close();
  return -1;
}

async function readerPass(file: string): Promise<number> {
  let count = 0;
  const reader = new XmltvReader({
    channel: () => undefined,
    programme: () => {
      count += 1;
    },
  });
  // The file's raw bytes go in, gzip or not: unlike the two passes above, this one leaves
  // unpacking and decoding to `guideText`, so that work is part of what is measured.
  for await (const text of guideText(createReadStream(file))) reader.write(text);
  reader.close();
  return count;
}

function newStore(work: string): { store: GuideStore; dir: string; file: string } {
  // A fresh folder for each run means the database starts empty, and `measure` can remove
  // everything in it at once.
  const dir = mkdtempSync(join(work, 'db-'));
  const file = join(dir, 'guides.sqlite');
  return { store: new GuideStore(file), dir, file };
}

/**
 * Both ingest modes share this path and differ only in `open`, which supplies the guide's bytes.
 * The address registered here just names the source; the loopback mode listens elsewhere.
 */
async function ingest(store: GuideStore, open: Parameters<typeof refreshSource>[0]['open']) {
  const { row } = store.addSource('http://127.0.0.1/bench.xml', 'user');
  const outcome = await refreshSource({
    store,
    source: row,
    open,
    // Generated guides lie in the past; the bench keeps them all.
    endedBefore: 0,
    now: () => Date.now(),
    onProgress: () => undefined,
  });
  // Any other outcome ends the child, so a refresh that stored nothing can't be reported as a
  // quick one.
  if (outcome.kind !== 'stored') throw new Error(`ingest: ${JSON.stringify(outcome)}`);
  return outcome.programmes;
}

async function serveFile(file: string): Promise<{ url: string; close(): void }> {
  const size = statSync(file).size;
  const server = http.createServer((_req, res) => {
    // No content-encoding is declared, so a gzip guide travels as opaque bytes and the HTTP layer
    // has no reason to inflate it.
    res.writeHead(200, { 'content-length': size, 'content-type': 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose a free one; `address()` knows it only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/guide`, close: () => server.close() };
}

function percentile(values: number[], p: number): number {
  // Sorts a copy, leaving the caller's samples in order. For p = 99, 200 samples give index 198,
  // the second largest, while 50 give index 49, the largest. The cap matters at p = 100.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Queries on a stored guide of ch0..chN channels with programmes from 1 January 2024. */
function runQueries(store: GuideStore, channels: number): IngestResult['queries'] {
  // Half-way through the generated week.
  const now = Date.UTC(2024, 0, 4, 12, 15);
  // Always 1,000 keys: with 300 channels they run ch0 to ch299 and then repeat. `channels` must be
  // above zero, as `c % 0` is NaN and would match nothing.
  const ids = Array.from({ length: 1000 }, (_, c) => `ch${c % channels}.example`);
  const names = Array.from({ length: 1000 }, (_, c) => `CHANNEL ${c % channels} HD`);
  const timed = (samples: number, one: (i: number) => void) => {
    const times: number[] = [];
    // The first five calls are warm-up and are not recorded. `i` keeps counting through them, so
    // the recorded calls see 5 to samples + 4.
    for (let i = 0; i < samples + 5; i += 1) {
      const start = performance.now();
      one(i);
      if (i >= 5) times.push(performance.now() - start);
    }
    return { medianMs: median(times), p99Ms: percentile(times, 99), samples };
  };
  return {
    'on air + next, 1,000 channels': timed(200, () => {
      // Building the keys and checking the answers fall inside the timed call. The check makes a
      // missed match fail the bench instead of passing as a fast answer.
      const keys = ids.map((id) => ({ id }));
      const answers = store.upcomingMany(store.matchMany(keys), now, 2);
      if (!answers.every((programmes) => programmes?.length === 2)) throw new Error('no match');
    }),
    'on air + next, 1,000 channels by name': timed(50, () => {
      const keys = names.map((name) => ({ name }));
      const answers = store.upcomingMany(store.matchMany(keys), now, 2);
      if (!answers.every((programmes) => programmes?.length === 2)) throw new Error('no match');
    }),
    'grid of 1,000 channels, 3 hours': timed(50, () => {
      const keys = ids.map((id) => ({ id }));
      const answers = store.programmesMany(store.matchMany(keys), now, now + 3 * 3_600_000);
      if (!answers.every((programmes) => (programmes?.length ?? 0) >= 6)) throw new Error('grid');
    }),
    "one channel's 7 days": timed(1000, (i) => {
      // The stride scatters successive lookups over the guide: with 1,000 channels, i = 1 asks for
      // ch919 and i = 2 for ch838.
      const match = store.match({ id: `ch${(i * 7919) % channels}.example` });
      if (
        !match ||
        store.programmes(match, now - 12 * 3_600_000, now + 7 * 86_400_000).length === 0
      )
        throw new Error('no programmes');
    }),
  };
}

function post(url: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent },
      (res) => {
        // The body has to be consumed for 'end' to fire and for the kept-alive socket to be
        // reused. A status other than 200 rejects after that.
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(length) : reject(new Error(`${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Shared by all `post` calls, so that samples reuse a connection and don't each pay for a new one.
 * It is set before `main` runs at the end of the module.
 */
const agent = new http.Agent({ keepAlive: true });

/**
 * The same questions as the page asks them, through a running host over loopback HTTP: the
 * answer time includes the request, matching, the statements and the JSON the page receives.
 */
async function runHttpQueries(
  dir: string,
  file: string,
  channels: number,
): Promise<NonNullable<IngestResult['queries']>> {
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    configDir: dir,
    appDir: join(dir, 'no-app'),
    log: silentLog,
    // The generated guide lies in 2024: nothing of it may count as ended.
    guide: { dbFile: file, dir: join(dir, 'no-guides'), catchupMs: 100 * 365 * 86_400_000 },
  });
  try {
    const now = Date.UTC(2024, 0, 4, 12, 15);
    // Serialised once, outside the timing; the one-channel question below builds its body within
    // each timed call.
    const grid = JSON.stringify({
      channels: Array.from({ length: 1000 }, (_, c) => ({ id: `ch${c % channels}.example` })),
      from: now,
      to: now + 3 * 3_600_000,
    });
    // Requests go one after another, with three unrecorded warm-up calls, so the times show
    // latency without competing requests.
    const timedHttp = async (samples: number, one: (i: number) => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < samples + 3; i += 1) {
        const start = performance.now();
        await one(i);
        if (i >= 3) times.push(performance.now() - start);
      }
      return { medianMs: median(times), p99Ms: percentile(times, 99), samples };
    };
    return {
      'HTTP grid of 1,000 channels, 3 hours': await timedHttp(30, () =>
        post(`${host.url}${GUIDE_API_PATHS.grid}`, grid),
      ),
      "HTTP one channel's 7 days": await timedHttp(300, (i) =>
        post(
          `${host.url}${GUIDE_API_PATHS.grid}`,
          JSON.stringify({
            channels: [{ id: `ch${(i * 7919) % channels}.example` }],
            from: now - 12 * 3_600_000,
            to: now + 7 * 86_400_000,
          }),
        ),
      ),
    };
  } finally {
    // Drops the idle kept-alive sockets first, so none is still open when the host shuts down.
    agent.destroy();
    await host.close();
  }
}

async function measure(
  mode: IngestMode,
  file: string,
  work: string,
  channels: number,
): Promise<Omit<IngestResult, 'ms' | 'peakRssMb'>> {
  if (mode === 'decode + line scan (floor)') return { count: await floorPass(file) };
  if (mode === 'saxes no-op pass') return { count: await noopPass(file) };
  if (mode === 'host reader, no store') return { count: await readerPass(file) };
  // The three passes above have returned by now, so only modes that need a database create one.
  const { store, dir, file: dbFile } = newStore(work);
  try {
    let count: number;
    if (mode === 'host ingest over loopback HTTP') {
      const server = await serveFile(file);
      try {
        const signal = new AbortController().signal;
        count = await ingest(store, () =>
          openGuideUrl(server.url, {}, DEFAULT_RELAY_LIMITS, signal),
        );
      } finally {
        server.close();
      }
    } else {
      count = await ingest(store, () => openGuideFile(file, {}));
    }
    // Taken straight after the ingest, before the queries or the host touch the file.
    const dbBytes = store.sizeBytes();
    if (mode !== 'queries') return { count, dbBytes };
    const queries = runQueries(store, channels);
    // The host would refresh the bench's source at once; it is not due for a long while.
    for (const source of store.sources()) store.setNextRefresh(source.key, Date.now() + 86_400_000);
    // The host opens the same database file, so this handle is released before it starts.
    store.close();
    Object.assign(queries!, await runHttpQueries(dir, dbFile, channels));
    return { count, dbBytes, queries };
  } finally {
    // Closing twice is harmless; the host's queries close it early.
    store.close();
    // Runs after the store has closed, as some systems refuse to delete an open file; it also
    // clears up after a failed ingest.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const [mode, file, work, channels] = process.argv.slice(2);
  const start = performance.now();
  const found = await measure(mode as IngestMode, file, work, Number(channels));
  const result: IngestResult = {
    ms: performance.now() - start,
    peakRssMb: peakRssMb(),
    ...found,
  };
  // `runGuideChild` searches the output for this prefix, so the JSON must stay on one line.
  console.log(`RESULT ${JSON.stringify(result)}`);
}

// Without a mode argument nothing is measured, which lets the module be imported for its exports.
if (process.argv[2] !== undefined) {
  main().catch((error: Error) => {
    console.error(error.stack ?? error.message);
    // Exits explicitly, because a server or socket left open by the failure could keep the process
    // alive and the waiting parent blocked.
    process.exit(1);
  });
}
