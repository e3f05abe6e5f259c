/**
 * M3U reading, side by side with the peers on generated playlists of 10,000, 100,000 and 500,000
 * entries, against the floor of decoding the bytes and finding the lines once. Every figure
 * includes decoding the bytes. Each parser and size runs in its own process (`--expose-gc`), so
 * peak memory is the parser's own. Also: which of the real-world quirks each parser gets right.
 *
 * Ours, five ways: "entries" is what the reader hands back (every entry located, as rows of
 * index ranges; strings cut on demand), "entry objects" lists them all as plain data, "records"
 * builds the channels, and "worker rows/objects/bytes" is the background read on one thread
 * (the request's structured clone into the worker, the job, the clone of every reply, channels
 * built on the receiving side) with the decoded text sent in and entries crossing as rows or as
 * objects, or, as the app does now, the bytes transferred in and decoded by the worker, its
 * text coming back in stretches. For the worker cases "page thread ms" is the share the page's
 * own thread would pay (its decoding, the clones, the records, joining the text).
 */

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { fmt, median, report, type Row } from './support/stats';
import { PARSERS, type ParserName, type QuirkResult, type TimeResult } from './support/m3u-child';
import { generatePlaylist, QUIRK_CASES } from './support/m3u-gen';

const SIZES = [10_000, 100_000, 500_000];
const RAW: ParserName = 'raw decode + line scan';
const MB = 1e6;

const root = process.cwd();
const childDir = join(root, 'node_modules', '.cache', 'orvanta-m3u-bench');
const childFile = join(childDir, 'm3u-child.mjs');
let inputDir = '';

/** Runs, warm-up runs; the quadratic peer gets one run where one run takes a minute. */
function plan(parser: ParserName, size: number): [number, number] {
  if (parser === '@iptv/playlist' && size >= 500_000) return [1, 0];
  if (size >= 500_000) return [3, 1];
  if (size >= 100_000) return [5, 1];
  return [9, 2];
}

function runChild<T>(args: string[]): T {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--max-old-space-size=8192', childFile, ...args],
    {
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`child ${args.join(' ')} failed: ${child.stderr}`);
  return JSON.parse(line.slice('RESULT '.length)) as T;
}

beforeAll(async () => {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      ssr: join(root, 'bench', 'support', 'm3u-child.ts'),
      outDir: childDir,
      emptyOutDir: true,
      minify: false,
      rollupOptions: { output: { entryFileNames: 'm3u-child.mjs', format: 'es' } },
    },
  });
  inputDir = mkdtempSync(join(tmpdir(), 'orvanta-m3u-bench-'));
});

afterAll(() => {
  if (inputDir) rmSync(inputDir, { recursive: true, force: true });
});

describe('m3u', () => {
  it('reads generated playlists, next to its peers', () => {
    const rows: Row[] = [];
    const nsPerEntry = new Map<ParserName, number[]>();
    for (const size of SIZES) {
      const bytes = Buffer.from(generatePlaylist(size), 'utf8');
      const file = join(inputDir, `playlist-${size}.m3u`);
      writeFileSync(file, bytes);
      let rawMs = Number.NaN;
      for (const parser of PARSERS) {
        const [runs, warmup] = plan(parser, size);
        const result = runChild<TimeResult>([
          'time',
          parser,
          file,
          String(runs),
          String(warmup),
          String(size),
        ]);
        const ms = median(result.times);
        if (parser === RAW) rawMs = ms;
        const perEntry = nsPerEntry.get(parser) ?? [];
        perEntry.push((ms * 1e6) / size);
        nsPerEntry.set(parser, perEntry);
        rows.push({
          entries: size,
          parser,
          'ms median': fmt(ms),
          'page thread ms median': parser.startsWith('orvanta worker')
            ? fmt(median(result.pageTimes))
            : '-',
          'MB/s': fmt(bytes.length / MB / (ms / 1000)),
          'x raw': fmt(ms / rawMs, 2),
          'peak RSS MB': fmt(result.peakRssMb),
          'kept heap MB': fmt(result.retainedHeapMb),
          runs: result.times.length,
          'read right':
            result.mismatches < 0
              ? '-'
              : result.mismatches === 0
                ? 'yes'
                : `${result.mismatches} wrong`,
        });
      }
      console.log(`m3u: ${size} entries (${fmt(bytes.length / MB)} MB) measured`);
    }
    report('m3u', rows);

    // Linear means the cost of one entry stays put as the playlist grows.
    report(
      'm3u-linearity',
      [...nsPerEntry].map(([parser, values]) => ({
        parser,
        ...Object.fromEntries(SIZES.map((size, i) => [`ns/entry @${size}`, fmt(values[i])])),
        'growth 10k→500k': fmt(values[values.length - 1] / values[0], 2),
      })),
    );
  });

  it('gets the real-world quirks right, or not', () => {
    const rows: Row[] = [];
    for (const parser of PARSERS) {
      if (parser === RAW) continue;
      const result = runChild<QuirkResult>(['quirks', parser]);
      rows.push({
        parser,
        right: `${result.passed.length}/${QUIRK_CASES.length}`,
        wrong: result.failed.join('; ') || '-',
      });
    }
    report('m3u-quirks', rows);
  });
});
