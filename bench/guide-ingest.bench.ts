/**
 * The host's guide ingest (streamed read, mending XMLTV reader, SQLite writes in a new
 * generation, the switch) on generated guides of 336,000 programmes and, when
 * ORVANTA_BENCH_HUGE=1, 1.8 million, plain and gzip, side by side with a saxes pass with no
 * handlers over the same bytes and a plain decode and line scan of them (the floor). Each run is
 * a process of its own, so its peak memory is its own. Aims: ingest at most 2× the no-op pass;
 * peak RSS at most 300 MB whatever the size. Figures only; nothing fails on time.
 */
import { statSync } from 'node:fs';

import { beforeAll, describe, expect, it } from 'vitest';

import { buildGuideChild, runGuideChild, writeGuideFiles } from './support/guide-bench';
import type { IngestMode, IngestResult } from './support/guide-ingest-child';
import { fmt, median, report, type Row } from './support/stats';
import { GUIDE_336000, programmeCount, type XmltvGenOptions } from './support/xmltv-gen';

/** 5,358 channels × 7 days × 48 slots: 1.8 million programmes. */
const GUIDE_1_8M: XmltvGenOptions = { channels: 5358, days: 7, perDay: 48 };

const MODES: IngestMode[] = [
  'decode + line scan (floor)',
  'saxes no-op pass',
  'host reader, no store',
  'host ingest from file',
  'host ingest over loopback HTTP',
];
const INGESTS: IngestMode[] = ['host ingest from file', 'host ingest over loopback HTTP'];

const AIM_VS_NOOP = 2;
const AIM_PEAK_RSS_MB = 300;

const SIZES = [
  { name: '336,000 programmes', options: GUIDE_336000, runs: 3 },
  ...(process.env.ORVANTA_BENCH_HUGE === '1'
    ? [{ name: '1.8 million programmes', options: GUIDE_1_8M, runs: 1 }]
    : []),
];

describe('guide ingest', () => {
  beforeAll(buildGuideChild);

  it('ingests generated guides, plain and gzip, beside the no-op pass and the floor', async () => {
    const rows: Row[] = [];
    for (const size of SIZES) {
      const files = await writeGuideFiles(size.options);
      const xmlMb = statSync(files.plain).size / 1e6;
      const expected = programmeCount(size.options);
      for (const [form, file] of [
        ['plain', files.plain],
        ['gzip', files.packed],
      ] as const) {
        const results = new Map<IngestMode, IngestResult[]>();
        for (let run = 0; run < size.runs; run += 1) {
          for (const mode of MODES) {
            results.set(mode, [...(results.get(mode) ?? []), runGuideChild(mode, file)]);
          }
        }
        const ms = (mode: IngestMode) => median(results.get(mode)!.map((r) => r.ms));
        for (const mode of MODES) {
          const runs = results.get(mode)!;
          const peak = Math.max(...runs.map((r) => r.peakRssMb));
          const ingest = INGESTS.includes(mode);
          const vsNoop = ms(mode) / ms('saxes no-op pass');
          const dbBytes = runs[0].dbBytes;
          rows.push({
            guide: size.name,
            form,
            'file MB': fmt(statSync(file).size / 1e6),
            pass: mode,
            'ms median': fmt(ms(mode)),
            'XML MB/s': fmt(xmlMb / (ms(mode) / 1000)),
            '× no-op pass': fmt(vsNoop, 2),
            '× floor': fmt(ms(mode) / ms('decode + line scan (floor)'), 2),
            'peak RSS MB': fmt(peak),
            'stored right': ingest ? runs.every((r) => r.count === expected) : '',
            'DB MB per million': dbBytes ? fmt(dbBytes / 1e6 / (expected / 1e6)) : '',
            aims: ingest
              ? `${vsNoop <= AIM_VS_NOOP ? 'met' : 'MISSED'} ≤${AIM_VS_NOOP}× no-op; ` +
                `${peak <= AIM_PEAK_RSS_MB ? 'met' : 'MISSED'} ≤${AIM_PEAK_RSS_MB} MB`
              : '',
          });
        }
      }
    }
    report('guide-ingest', rows);
    expect(rows.length).toBe(SIZES.length * 2 * MODES.length);
  });
});
