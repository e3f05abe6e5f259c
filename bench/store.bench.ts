/**
 * Opening the settings store and decoding its stored channels, in Chromium with real IndexedDB:
 * 0, 1,000, 10,000 and 100,000 channels. Each run is a fresh page load, as a start of the app is.
 * Reports medians, the cost per 10,000 channels and how it grows; never fails on time.
 */

import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { harnessSuite } from '../tests/e2e/support/harness-suite';

import type { StoreBench, StoreTiming } from './pages/store-bench';
import { fmt, median, report, type Row } from './support/stats';

/**
 * Ascending order with 0 first matters: the 0 run is the baseline for every ratio, and growth
 * compares each size with the element before it.
 */
const SIZES = [0, 1_000, 10_000, 100_000];
const RUNS = 7;

const suite = harnessSuite();

async function load(page: Page): Promise<void> {
  await page.goto(`${suite.server.url}/bench/pages/store-bench.html`);
  // The evaluate calls below cast window.storeBench without checking it, so it has to exist before
  // this returns.
  await page.waitForFunction(() => window.storeBench !== undefined);
}

describe('settings store', () => {
  it('opens and decodes stored channels', async () => {
    // One context serves all sizes, because its IndexedDB data survives the reloads between
    // seeding and measuring.
    const page = await (await suite.browser.newContext()).newPage();
    const rows: Row[] = [];
    const totals = new Map<number, number>();
    for (const size of SIZES) {
      // A database per size keeps the counts apart, so exactly `size` channels must come back.
      const dbName = `store-bench-${size}`;
      await load(page);
      const { saveMs } = await page.evaluate(
        ([n, db]) => (window.storeBench as StoreBench).seed(n, db),
        [size, dbName] as const,
      );
      const runs: StoreTiming[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        await load(page);
        runs.push(
          await page.evaluate((db) => (window.storeBench as StoreBench).measure(db), dbName),
        );
      }
      if (runs.some((r) => r.count !== size)) throw new Error(`expected ${size} channels back`);
      const open = median(runs.map((r) => r.openMs));
      const decode = median(runs.map((r) => r.decodeMs));
      // The median of the per-run sums can differ from the sum of the medians: opens 1, 2, 9 with
      // decodes 9, 1, 2 give 10, not 4.
      const total = median(runs.map((r) => r.openMs + r.decodeMs));
      totals.set(size, total);
      rows.push({
        channels: size,
        'save ms': fmt(saveMs),
        'open ms (median)': fmt(open),
        'decode ms (median)': fmt(decode),
        'open+decode ms (median)': fmt(total),
        'ms per 10,000': size ? fmt((total / size) * 10_000) : '-',
      });
    }
    const empty = totals.get(0) ?? Number.NaN;
    for (const row of rows) {
      const size = row.channels as number;
      // Size 0 reads index -1 and gets undefined, and 1,000 gets 0; both show '-', so the first
      // growth figure is at 10,000.
      const previous = SIZES[SIZES.indexOf(size) - 1];
      // Ratios use the unrounded totals from the map, not the rounded figures in the row.
      row['vs none'] = fmt((totals.get(size) ?? Number.NaN) / empty, 2);
      row['growth vs previous size'] =
        previous !== undefined && previous > 0
          ? fmt((totals.get(size) ?? 0) / (totals.get(previous) ?? 1), 2)
          : '-';
    }
    report('store', rows);
  });
});
