/**
 * The touch home with a small and a large catalogue, side by side in one run, in Chromium with
 * real IndexedDB: the time from handing the stored lists to the home to its first live row,
 * and the time to scroll the list by one screen until the new rows are drawn. Each open is a
 * fresh page load, as a start of the app is. Reports medians and the large/small ratio; never
 * fails on time.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';

import type { TouchHomeHarness } from '../tests/e2e/pages/touch-home';
import { launchChromium, TOUCH_CONTEXT } from '../tests/e2e/support/browser';
import { type DevServer, startDevServer } from '../tests/e2e/support/dev-server';

import { fmt, median, report, type Row } from './support/stats';

const SIZES = [100, 100_000];
const RUNS = 7;
const SCROLLS_PER_RUN = 5;

let server: DevServer;
let browser: Browser;

beforeAll(async () => {
  server = await startDevServer();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const harness = (page: Page) => page.evaluate(() => window.touchHome !== undefined);

async function open(page: Page, db: string, mount: boolean): Promise<void> {
  await page.goto(
    `${server.url}/tests/e2e/pages/touch-home.html?db=${db}&strict=0${mount ? '' : '&mount=0'}`,
  );
  await page.waitForFunction(() => window.touchHome !== undefined);
  if (mount) {
    await page.waitForFunction(
      () => (window.touchHome as TouchHomeHarness).timings.openMs !== undefined,
      undefined,
      {
        timeout: 120_000,
      },
    );
  }
}

describe('touch home', () => {
  it('opens and scrolls with 100 and 100,000 channels', async () => {
    const page = await (await browser.newContext(TOUCH_CONTEXT)).newPage();
    for (const size of SIZES) {
      await open(page, `touch-home-bench-${size}`, false);
      await harness(page);
      await page.evaluate((n) => (window.touchHome as TouchHomeHarness).seedGenerated(n), size);
    }
    const samples = new Map(
      SIZES.map((size) => [
        size,
        { load: [] as number[], open: [] as number[], scroll: [] as number[] },
      ]),
    );
    // Interleaved, so that a slower moment of the machine weighs on both sizes alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        await open(page, `touch-home-bench-${size}`, true);
        const timings = await page.evaluate(() => (window.touchHome as TouchHomeHarness).timings);
        const sample = samples.get(size)!;
        sample.load.push(timings.loadMs);
        sample.open.push(timings.openMs ?? Number.NaN);
        for (let i = 0; i < SCROLLS_PER_RUN; i += 1) {
          sample.scroll.push(
            await page.evaluate(() => (window.touchHome as TouchHomeHarness).scrollOneScreen()),
          );
        }
      }
    }
    const rows: Row[] = [];
    const small = samples.get(SIZES[0])!;
    for (const size of SIZES) {
      const sample = samples.get(size)!;
      rows.push({
        channels: size,
        'store read ms (median)': fmt(median(sample.load)),
        'open ms (median)': fmt(median(sample.open)),
        'scroll one screen ms (median)': fmt(median(sample.scroll)),
        'open vs 100': fmt(median(sample.open) / median(small.open), 2),
        'scroll vs 100': fmt(median(sample.scroll) / median(small.scroll), 2),
      });
    }
    report('touch-home', rows);
  });
});
