/**
 * One measurement of one M3U parser, in a process of its own so that its peak memory is its own.
 * bench/m3u.bench.ts bundles this file and runs it with `node --expose-gc`:
 *
 *   node m3u-child.mjs time <parser> <playlist file> <runs> <warmup> <entries>
 *   node m3u-child.mjs quirks <parser>
 *
 * and reads the one line starting with "RESULT " that it prints.
 */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { parseM3U as iptvPlaylistParse } from '@iptv/playlist';
import type * as IptvPlaylistParser from 'iptv-playlist-parser';

import type { LiveStream } from '../../src/catalogue/live-stream';
import { estimatedRows, M3UEntryTable } from '../../src/playlist/m3u-entry-table';
import {
  DEFAULT_CHUNK_CHARS,
  DEFAULT_CHUNK_ENTRIES,
  runParseJob,
} from '../../src/playlist/m3u-job';
import { parseM3U } from '../../src/playlist/m3u-reader';
import { createLiveStream, parsePlaylist, PlaylistRecords } from '../../src/playlist/m3u-records';
import type { M3UWorkerReply } from '../../src/playlist/m3u-worker-protocol';
import { StreamType } from '../../src/playlist/stream-type';

import { type ExpectedEntry, expectedEntry, QUIRK_CASES } from './m3u-gen';

// The package is CommonJS and assigns its exports at run time, which ESM named imports miss.
const iptvPlaylistParser = createRequire(import.meta.url)(
  'iptv-playlist-parser',
) as typeof IptvPlaylistParser;

export const PARSERS = [
  'raw decode + line scan',
  'orvanta entries',
  'orvanta entry objects',
  'orvanta records',
  'orvanta worker rows',
  'orvanta worker objects',
  'orvanta worker bytes',
  'iptv-playlist-parser',
  '@iptv/playlist',
] as const;
export type ParserName = (typeof PARSERS)[number];

type Found = ExpectedEntry;

const blankToUndefined = (value: string | undefined): string | undefined =>
  value === undefined || value === '' ? undefined : value;

/**
 * Each parser: `parse` is what is timed (decoded text to the parser's own result), `found` maps
 * that result afterwards to the fields every one of them can give.
 */
interface Reader<T> {
  parse(text: string): T;
  found(result: T): Found[];
  /** For a reader handed the bytes themselves: decoding them is then its own work. */
  parseBytes?(bytes: Uint8Array): T;
}

const reader = <T>(r: Reader<T>): Reader<unknown> => r;

const EPG_URL = 'http://127.0.0.1/epg/';

const channelFound = (channel: LiveStream): Found => ({
  id: channel.id(),
  name: channel.displayName(),
  url: channel.primaryUrl(),
  group: channel.groups()[0],
});

/**
 * The background read on one thread: the request and each reply through a structured clone (as
 * postMessage does; buffers transferred), the worker's job, and the page's records built from
 * the replies. Entries cross as rows against the page's own text (the text itself copied into
 * the worker), as plain objects with their strings, or as rows against the text the worker
 * decoded from the bytes it was handed, sent back in stretches.
 *
 * `pageMs` adds up what the page's thread would pay: the request's clone, each reply's clone and
 * what is done with it, and joining the text when the records first read it. Clones are counted
 * whole on the page's side, so this is an upper bound.
 */
let pageMs = 0;

function onPage<T>(work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    pageMs += performance.now() - start;
  }
}

function throughWorker(input: string | Uint8Array, form: 'rows' | 'entries'): LiveStream[] {
  const table =
    typeof input === 'string'
      ? new M3UEntryTable(input, estimatedRows(input))
      : new M3UEntryTable('', Math.ceil(input.byteLength / 200));
  const records = new PlaylistRecords(table, StreamType.Live, EPG_URL);
  const objects: LiveStream[] = [];
  let done = false;
  const receive = (reply: M3UWorkerReply): void => {
    if (reply.kind === 'text') {
      table.appendText(reply.piece);
    } else if (reply.kind === 'rows') {
      records.add(reply.rows);
    } else if (reply.kind === 'chunk') {
      for (const entry of reply.entries) objects.push(createLiveStream(entry, EPG_URL));
    } else if (reply.kind === 'done') {
      table.compact();
      done = true;
    }
  };
  const options = {
    kind: 'parse' as const,
    chunkSize: DEFAULT_CHUNK_ENTRIES,
    chunkChars: DEFAULT_CHUNK_CHARS,
    form,
  };
  const request = onPage(() =>
    typeof input === 'string'
      ? structuredClone({ ...options, text: input })
      : structuredClone(
          { ...options, bytes: input.buffer as ArrayBuffer, contentType: '' },
          { transfer: [input.buffer as ArrayBuffer] },
        ),
  );
  runParseJob(request, (reply, transfer) =>
    onPage(() => receive(structuredClone(reply, { transfer }))),
  );
  if (!done) throw new Error('the reader did not finish');
  if (form === 'entries') return objects;
  const channels = records.response()?.channels ?? [];
  // The first read of a record joins the text's stretches, once.
  onPage(() => channels[0]?.displayName());
  return channels;
}

const READERS: Record<Exclude<ParserName, 'raw decode + line scan'>, Reader<unknown>> = {
  // What the reader hands back: every entry located, as rows; strings are cut when asked for.
  'orvanta entries': reader({
    parse: (text) => parseM3U(text),
    found: (result) =>
      result.entries.map((entry) => ({
        id: entry.id,
        name: entry.name,
        url: entry.url,
        group: entry.group,
      })),
  }),
  // The same, with every entry then listed as plain data, each with all its strings.
  'orvanta entry objects': reader({
    parse: (text) => {
      const playlist = parseM3U(text);
      return { playlist, entries: playlist.entries };
    },
    found: ({ entries }) =>
      entries.map((entry) => ({
        id: entry.id,
        name: entry.name,
        url: entry.url,
        group: entry.group,
      })),
  }),
  'orvanta records': reader({
    parse: (text) => parsePlaylist(text, StreamType.Live, EPG_URL),
    found: (result) => (result.response?.channels ?? []).map(channelFound),
  }),
  'orvanta worker rows': reader({
    parse: (text) => throughWorker(text, 'rows'),
    found: (channels) => channels.map(channelFound),
  }),
  'orvanta worker objects': reader({
    parse: (text) => throughWorker(text, 'entries'),
    found: (channels) => channels.map(channelFound),
  }),
  // What the app does now: the bytes go across, the worker decodes them.
  'orvanta worker bytes': reader({
    parse: (text) => throughWorker(new TextEncoder().encode(text), 'rows'),
    parseBytes: (bytes) => throughWorker(bytes, 'rows'),
    found: (channels) => channels.map(channelFound),
  }),
  'iptv-playlist-parser': reader({
    parse: (text) => iptvPlaylistParser.parse(text),
    found: (result) =>
      result.items.map((item) => ({
        id: blankToUndefined(item.tvg.id),
        name: item.name,
        url: item.url,
        group: blankToUndefined(item.group.title),
      })),
  }),
  '@iptv/playlist': reader({
    parse: (text) => iptvPlaylistParse(text),
    found: (result) =>
      result.channels.map((channel) => ({
        id: blankToUndefined(channel.tvgId),
        name: channel.name ?? '',
        url: channel.url ?? '',
        group: blankToUndefined(channel.groupTitle),
      })),
  }),
};

/** The floor every parser stands on: decoding the bytes and finding every line once. */
function rawScan(text: string): number {
  let lines = 0;
  let pos = 0;
  for (;;) {
    const eol = text.indexOf('\n', pos);
    lines += 1;
    if (eol < 0) return lines;
    pos = eol + 1;
  }
}

function same(a: Found, b: Found): boolean {
  return a.id === b.id && a.name === b.name && a.url === b.url && a.group === b.group;
}

export interface TimeResult {
  times: number[];
  /** Per run, what the page's thread would pay of it (worker cases only). */
  pageTimes: number[];
  entries: number;
  /** Entries that differ from what the generator wrote, or -1 for the raw scan. */
  mismatches: number;
  peakRssMb: number;
  retainedHeapMb: number;
}

export interface QuirkResult {
  passed: string[];
  failed: string[];
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const MB = 1024 * 1024;

function time(
  parser: ParserName,
  file: string,
  runs: number,
  warmup: number,
  count: number,
): TimeResult {
  const bytes = readFileSync(file);
  const decoder = new TextDecoder();
  const bytesReader = parser === 'raw decode + line scan' ? undefined : READERS[parser].parseBytes;
  // A reader of bytes takes its own buffer (it is transferred away): a copy made before timing,
  // as the download hands over its buffer.
  let own = new Uint8Array(0);
  const prepare = () => {
    if (bytesReader) own = new Uint8Array(bytes);
  };
  const run = (): unknown => {
    if (bytesReader) return bytesReader(own);
    const text = decoder.decode(bytes);
    // The page decoded the text itself before handing it on.
    if (parser.startsWith('orvanta worker')) pageMs += performance.now() - runStart;
    return parser === 'raw decode + line scan' ? rawScan(text) : READERS[parser].parse(text);
  };
  let runStart = 0;
  gc();
  const rssBefore = process.memoryUsage().rss;
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < warmup; i += 1) {
    prepare();
    run();
    gc();
  }
  // Holds the latest result only: the previous one is dropped before the next run starts.
  const kept: { result: unknown } = { result: undefined };
  const times: number[] = [];
  const pageTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    kept.result = undefined;
    prepare();
    gc();
    pageMs = 0;
    const start = performance.now();
    runStart = start;
    kept.result = run();
    times.push(performance.now() - start);
    pageTimes.push(pageMs);
  }
  gc();
  // What the result holds on to, the decoded text included where its strings point into it.
  const retainedHeapMb = (process.memoryUsage().heapUsed - heapBefore) / MB;
  const peakRssMb = (process.resourceUsage().maxRSS * 1024 - rssBefore) / MB;
  let mismatches = -1;
  let entries = 0;
  if (parser !== 'raw decode + line scan') {
    const found = READERS[parser].found(kept.result);
    entries = found.length;
    mismatches = Math.abs(count - found.length);
    const n = Math.min(count, found.length);
    for (let i = 0; i < n; i += 1) if (!same(found[i], expectedEntry(i))) mismatches += 1;
  }
  return { times, pageTimes, entries, mismatches, peakRssMb, retainedHeapMb };
}

function quirks(parser: Exclude<ParserName, 'raw decode + line scan'>): QuirkResult {
  const passed: string[] = [];
  const failed: string[] = [];
  for (const quirk of QUIRK_CASES) {
    let ok: boolean;
    try {
      const found = READERS[parser].found(READERS[parser].parse(quirk.text));
      ok =
        found.length === quirk.expected.length && found.every((f, i) => same(f, quirk.expected[i]));
    } catch {
      ok = false;
    }
    (ok ? passed : failed).push(quirk.name);
  }
  return { passed, failed };
}

const [mode, parser, ...rest] = process.argv.slice(2);
if (mode === 'time') {
  const [file, runs, warmup, count] = rest;
  const result = time(parser as ParserName, file, Number(runs), Number(warmup), Number(count));
  console.log(`RESULT ${JSON.stringify(result)}`);
} else if (mode === 'quirks') {
  const result = quirks(parser as Exclude<ParserName, 'raw decode + line scan'>);
  console.log(`RESULT ${JSON.stringify(result)}`);
}
