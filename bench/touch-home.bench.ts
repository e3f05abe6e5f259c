/**
 * The touch home with a small and a large catalogue, side by side in one run, in Chromium with
 * real IndexedDB: the time from handing the stored lists to the home to its first live row,
 * and the time to scroll the list by one screen until the new rows are drawn, right after the
 * open and again once the page has gone idle. Each open is a fresh page load, as a start of the
 * app is. The harness runs twice: on the dev server
 * (React's development build, what a developer sees) and built for production (what a user
 * waits for). Reports medians and the large/small ratio; never fails on time.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import type { TouchHomeHarness } from '../tests/e2e/pages/touch-home';
import { TOUCH_CONTEXT } from '../tests/e2e/support/browser';
import { harnessSuite, suiteResource } from '../tests/e2e/support/harness-suite';

import { startProductionHarness } from './support/production-harness';
import { fmt, median, report, type Row } from './support/stats';

const HARNESS_PATH = '/tests/e2e/pages/touch-home.html';
const SIZES = [100, 100_000];
const RUNS = 7;
const SCROLLS_PER_RUN = 5;

const suite = harnessSuite();
const built = suiteResource(() => startProductionHarness(HARNESS_PATH, 'touch-home'));

async function open(page: Page, base: string, db: string, mount: boolean): Promise<void> {
  await page.goto(`${base}${HARNESS_PATH}?db=${db}&strict=0${mount ? '' : '&mount=0'}`);
  await page.waitForFunction(() => window.touchHome !== undefined);
  if (mount) {
    await page.waitForFunction(
      () => (window.touchHome as TouchHomeHarness).timings.openMs !== undefined,
      undefined,
      { timeout: 120_000 },
    );
  }
}

interface Samples {
  load: number[];
  open: number[];
  /** Right after the open, as a user who scrolls at once. */
  scroll: number[];
  /** Once the page has gone idle after the open. */
  settledScroll: number[];
}

/** Both sizes on one server, each in its own database, opened in turn. */
async function measureSizes(base: string): Promise<Map<number, Samples>> {
  const context = await suite.browser.newContext(TOUCH_CONTEXT);
  const page = await context.newPage();
  for (const size of SIZES) {
    await open(page, base, `touch-home-bench-${size}`, false);
    await page.evaluate((n) => (window.touchHome as TouchHomeHarness).seedGenerated(n), size);
  }
  const samples = new Map<number, Samples>(
    SIZES.map((size) => [size, { load: [], open: [], scroll: [], settledScroll: [] }]),
  );
  // Interleaved, so that a slower moment of the machine weighs on both sizes alike.
  for (let run = 0; run < RUNS; run += 1) {
    for (const size of SIZES) {
      await open(page, base, `touch-home-bench-${size}`, true);
      const timings = await page.evaluate(() => (window.touchHome as TouchHomeHarness).timings);
      const sample = samples.get(size)!;
      sample.load.push(timings.loadMs);
      sample.open.push(timings.openMs ?? Number.NaN);
      const scrollOnce = () =>
        page.evaluate(() => (window.touchHome as TouchHomeHarness).scrollOneScreen());
      for (let i = 0; i < SCROLLS_PER_RUN; i += 1) sample.scroll.push(await scrollOnce());
      await page.evaluate(() => (window.touchHome as TouchHomeHarness).settle());
      for (let i = 0; i < SCROLLS_PER_RUN; i += 1) sample.settledScroll.push(await scrollOnce());
    }
  }
  await context.close();
  return samples;
}

function rowsOf(samples: Map<number, Samples>, build: string): Row[] {
  const small = samples.get(SIZES[0])!;
  return SIZES.map((size) => {
    const sample = samples.get(size)!;
    return {
      build,
      channels: size,
      'store read ms (median)': fmt(median(sample.load)),
      'open ms (median)': fmt(median(sample.open)),
      'scroll one screen ms (median)': fmt(median(sample.scroll)),
      'settled scroll ms (median)': fmt(median(sample.settledScroll)),
      'open vs 100': fmt(median(sample.open) / median(small.open), 2),
      'scroll vs 100': fmt(median(sample.scroll) / median(small.scroll), 2),
      'settled scroll vs 100': fmt(median(sample.settledScroll) / median(small.settledScroll), 2),
    };
  });
}

describe('touch home', () => {
  it('opens and scrolls with 100 and 100,000 channels', async () => {
    const onDev = await measureSizes(suite.server.url);
    const onBuild = await measureSizes(built().url);
    report('touch-home', [...rowsOf(onDev, 'development'), ...rowsOf(onBuild, 'production')]);
  });
});
