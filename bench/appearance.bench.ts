/**
 * The text repair runs on every stream name, description and programme title a view draws, so
 * its cost per text matters on slow TV browsers. Measured over 100,000 names of each kind a
 * playlist brings: plain ASCII (the fast path), UTF-8 misread as Latin-1 (repaired), and text
 * that is already right (non-Latin-1 characters: returned unchanged, one log line each, sent to
 * a no-op sink here). Figures only; nothing fails on time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { toUtf8 } from '../src/appearance/to-utf8';
import { setLogSink } from '../src/core/logger';

import { fmt, median, report, type Row, timeRuns } from './support/stats';

const COUNT = 100_000;

function misread(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

const KINDS: Record<string, string[]> = {
  ascii: Array.from({ length: COUNT }, (_, i) => `Channel ${i} HD | Sports`),
  'misread UTF-8': Array.from({ length: COUNT }, (_, i) => misread(`Télé ${i} – Première`)),
  'already right (Cyrillic)': Array.from({ length: COUNT }, (_, i) => `Первый канал ${i}`),
};

beforeAll(() => setLogSink({ log: () => undefined }));
afterAll(() => setLogSink(undefined));

describe('toUtf8', () => {
  it('repairs 100,000 texts of each kind', async () => {
    const rows: Row[] = [];
    let asciiMedian = 0;
    for (const [kind, texts] of Object.entries(KINDS)) {
      let out = '';
      const times = await timeRuns(
        () => {
          for (const text of texts) out = toUtf8(text);
        },
        { runs: 7, warmup: 2 },
      );
      expect(out.length).toBeGreaterThan(0);
      const ms = median(times);
      if (kind === 'ascii') asciiMedian = ms;
      rows.push({
        kind,
        'median ms per 100k': fmt(ms, 1),
        'µs per text': fmt((ms * 1000) / COUNT, 3),
        'ratio to ascii': fmt(ms / asciiMedian, 1),
      });
    }
    report('appearance-to-utf8', rows);
  });
});
