/**
 * Opening the settings store and decoding its stored channels, in Chromium with real IndexedDB:
 * 0, 1,000, 10,000 and 100,000 channels. Each run is a fresh page load, as a start of the app is.
 * Reports medians, the cost per 10,000 channels and how it grows; never fails on time.
 *
 * Then what a change costs the page with 100,000 and 500,000 stored channels: a favourite tap,
 * and "Add selected" of 500,000 channels fresh from a playlist (keeping the selection, adding it
 * to the model, storing the list). The figure is the longest task of the page from the change
 * until the list is written (aim: at most 50 ms), beside encoding the whole list in one task,
 * which is what every change cost before. Each catalogue is then read back after a reload.
 */

import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import { harnessSuite } from '../tests/e2e/support/harness-suite';

import type { ChangeTiming, StoreBench, StoreTiming } from './pages/store-bench';
import { fmt, median, report, type Row } from './support/stats';

const SIZES = [0, 1_000, 10_000, 100_000];
const RUNS = 7;
const CHANGE_SIZES = [100_000, 500_000];
const CHANGE_RUNS = 3;
/** The aim for the longest task of the page during a change. */
const LONGEST_TASK_AIM_MS = 50;
const CHANGE_TIMEOUT_MS = 600_000;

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

describe('changing a large catalogue', () => {
  function changeRow(change: string, channels: number, runs: ChangeTiming[]): Row {
    const longest = median(runs.map((r) => r.longestTaskMs));
    const whole = median(runs.map((r) => r.wholeEncodeMs));
    return {
      change,
      'stored channels': channels,
      'longest task ms (median)': fmt(longest),
      'longest task ms (worst)': fmt(Math.max(...runs.map((r) => r.longestTaskMs))),
      'tasks over 50 ms (median)': median(runs.map((r) => r.longTasks)),
      'until written ms (median)': fmt(median(runs.map((r) => r.writtenMs))),
      'whole list encoded in one task ms': fmt(whole),
      'longest vs whole encode': fmt(longest / whole, 2),
      aim: longest <= LONGEST_TASK_AIM_MS ? 'met' : `missed (${LONGEST_TASK_AIM_MS} ms)`,
    };
  }

  it(
    'keeps the page answering during a favourite tap and "Add selected", and survives a reload',
    async () => {
      const page = await (await suite.browser.newContext()).newPage();
      const evaluate = page.evaluate.bind(page);
      const rows: Row[] = [];
      const survival: Row[] = [];
      for (const size of CHANGE_SIZES) {
        const dbName = `store-change-${size}`;
        await load(page);
        await evaluate(([n, db]) => (window.storeBench as StoreBench).seed(n, db), [
          size,
          dbName,
        ] as const);
        const taps: ChangeTiming[] = [];
        for (let run = 0; run < CHANGE_RUNS; run += 1) {
          await load(page);
          taps.push(
            await evaluate((db) => (window.storeBench as StoreBench).favouriteTap(db), dbName),
          );
        }
        rows.push(changeRow('favourite tap', size, taps));
        await load(page);
        const back = await evaluate((db) => (window.storeBench as StoreBench).stored(db), dbName);
        survival.push({
          catalogue: `${size} seeded, favourite tapped ${CHANGE_RUNS} times`,
          'read back after reload': back.count,
          survives: back.count === size ? 'yes' : 'NO',
        });
      }

      const added = 500_000;
      // Added to a catalogue the home already shows, and to an empty home.
      for (const before of [1_000, 0]) {
        const addDb = `store-add-selected-${before}`;
        await load(page);
        await evaluate(([n, db]) => (window.storeBench as StoreBench).seed(n, db), [
          before,
          addDb,
        ] as const);
        await load(page);
        const add = await evaluate(
          ([n, db]) => (window.storeBench as StoreBench).addSelected(n, db),
          [added, addDb] as const,
        );
        rows.push(changeRow('"Add selected" of 500,000', before, [add]));
        await load(page);
        const back = await evaluate((db) => (window.storeBench as StoreBench).stored(db), addDb);
        survival.push({
          catalogue: `500,000 added by "Add selected" to ${before}`,
          'read back after reload': back.count,
          survives: back.count === added + before ? 'yes' : 'NO',
        });
      }
      report('store-changes', rows);
      report('store-reload', survival);
    },
    CHANGE_TIMEOUT_MS,
  );
});
