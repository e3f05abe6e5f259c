/**
 * XMLTV readers side by side: ours (whole text, and sliced from the bytes as a guide request
 * reads it), the peers @iptv/xmltv and epg-parser, a DOM parse with txml, and saxes with no
 * handlers (the floor ours stands on). Each measurement runs in a process of its own
 * (bench/support/xmltv-child.ts) so its peak memory is its own. Figures only; nothing fails on
 * time.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'rolldown';
import { beforeAll, describe, expect, it } from 'vitest';

import { fmt, median, report, type Row } from './support/stats';
import type { ReaderName, XmltvTimeResult } from './support/xmltv-child';
import {
  expectedStart,
  generateXmltv,
  GUIDE_16800,
  GUIDE_336000,
  programmeCount,
  type XmltvGenOptions,
} from './support/xmltv-gen';

const WORK_DIR = join(process.cwd(), 'node_modules', '.cache', 'xmltv-bench');
const CHILD = join(WORK_DIR, 'xmltv-child.mjs');

const READERS: ReaderName[] = [
  'saxes no-op pass',
  'saxes no-op pass, streamed',
  'orvanta parseXmlContent',
  'orvanta sliced (request path)',
  '@iptv/xmltv',
  'epg-parser',
  'txml (DOM)',
];
const PEERS: ReaderName[] = ['@iptv/xmltv', 'epg-parser'];

/** The no-op pass each of ours is measured against: the same input shape. */
const FLOOR: Partial<Record<ReaderName, ReaderName>> = {
  'orvanta parseXmlContent': 'saxes no-op pass',
  'orvanta sliced (request path)': 'saxes no-op pass, streamed',
};

const SIZES: { name: string; options: XmltvGenOptions; runs: number; warmup: number }[] = [
  { name: '16,800 programmes', options: GUIDE_16800, runs: 7, warmup: 2 },
  { name: '336,000 programmes', options: GUIDE_336000, runs: 3, warmup: 1 },
];

function measure(reader: ReaderName, file: string, runs: number, warmup: number, at: number[]) {
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=8192',
      CHILD,
      reader,
      file,
      String(runs),
      String(warmup),
      at.join(','),
    ],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  const line = child.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`${reader} gave no result: ${child.stderr.slice(-2000)}`);
  return JSON.parse(line.slice('RESULT '.length)) as XmltvTimeResult;
}

describe('XMLTV readers', () => {
  beforeAll(async () => {
    mkdirSync(WORK_DIR, { recursive: true });
    await build({
      input: join(process.cwd(), 'bench', 'support', 'xmltv-child.ts'),
      platform: 'node',
      // Packages stay outside the bundle and load from node_modules, as they do in the app.
      external: (id) => !id.startsWith('.') && !id.startsWith('/'),
      output: { file: CHILD, format: 'esm' },
      logLevel: 'silent',
    });
  });

  it('reads generated guides of 16,800 and 336,000 programmes', () => {
    const rows: Row[] = [];
    for (const size of SIZES) {
      const text = generateXmltv(size.options);
      const bytes = Buffer.from(text, 'utf8');
      const file = join(WORK_DIR, `guide-${programmeCount(size.options)}.xml`);
      writeFileSync(file, bytes);
      const mb = bytes.length / 1e6;
      const count = programmeCount(size.options);
      const perChannel = size.options.days * size.options.perDay;
      // The first programme, one in a channel at UTC-5, and the last.
      const at = [0, 3 * perChannel + 5, count - 1];
      const expectedStarts = at.map((i) => expectedStart(size.options, i));

      const results = new Map<ReaderName, XmltvTimeResult>();
      for (const reader of READERS) {
        results.set(reader, measure(reader, file, size.runs, size.warmup, at));
      }
      const ms = (reader: ReaderName) => median(results.get(reader)?.times ?? []);
      const fastestPeer = Math.min(...PEERS.map(ms));
      for (const reader of READERS) {
        const result = results.get(reader);
        if (!result) continue;
        const { found } = result;
        const floor = FLOOR[reader];
        const correct =
          found.count < 0
            ? 'n/a'
            : found.count === count &&
                (found.starts === undefined ||
                  found.starts.every((s, i) => s === expectedStarts[i]))
              ? 'yes'
              : `no (${found.count} programmes${found.starts ? `, starts ${found.starts.join('/')}` : ''})`;
        rows.push({
          guide: size.name,
          MB: fmt(mb),
          reader,
          'ms median': fmt(ms(reader)),
          'MB/s': fmt(mb / (ms(reader) / 1000)),
          '× no-op pass': floor ? fmt(ms(reader) / ms(floor), 2) : '',
          '× fastest peer': fmt(ms(reader) / fastestPeer, 2),
          'peak RSS MB': fmt(result.peakRssMb),
          'retained heap MB': fmt(result.retainedHeapMb),
          'times right': correct,
        });
      }
    }
    report('xmltv', rows);
    expect(rows.length).toBe(SIZES.length * READERS.length);
  });
});
