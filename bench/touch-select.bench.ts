/**
 * The touch selection page of a small and a large playlist, side by side in one run, in
 * Chromium: the time from pushing the page to its first drawn row, to flip one check box until
 * the title shows the new count, and to scroll the list by one screen until the new rows are
 * drawn. Reports medians and the large/small ratio; never fails on time.
 */
import { describe, it } from 'vitest';

// The harness's window typing comes along with this import.
import type {} from '../tests/e2e/pages/touch-add-streams';
import { TOUCH_CONTEXT } from '../tests/e2e/support/browser';
import { harnessSuite } from '../tests/e2e/support/harness-suite';

import { fmt, median, report, type Row } from './support/stats';

const SIZES = [100, 100_000];
const RUNS = 7;
const STEPS_PER_RUN = 5;

const suite = harnessSuite();

describe('touch selection page', () => {
  it('opens, selects and scrolls with 100 and 100,000 entries', async () => {
    const page = await (await suite.browser.newContext(TOUCH_CONTEXT)).newPage();
    await page.goto(`${suite.server.url}/tests/e2e/pages/touch-add-streams.html`);
    await page.locator('#open-playlist').waitFor();
    const samples = new Map(
      SIZES.map((size) => [
        size,
        { open: [] as number[], toggle: [] as number[], scroll: [] as number[] },
      ]),
    );
    // Interleaved, so that a slower moment of the machine weighs on both sizes alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        const sample = samples.get(size)!;
        sample.open.push(
          await page.evaluate((n) => window.addStreamsHarness!.openSelection(n), size),
        );
        for (let i = 0; i < STEPS_PER_RUN; i += 1) {
          sample.toggle.push(await page.evaluate(() => window.addStreamsHarness!.toggleFirst()));
          sample.scroll.push(
            await page.evaluate(() => window.addStreamsHarness!.scrollOneScreen()),
          );
        }
        await page.evaluate(() => window.addStreamsHarness!.closeSelection());
      }
    }
    const [small, large] = SIZES.map((size) => samples.get(size)!);
    const rows: Row[] = (['open', 'toggle', 'scroll'] as const).map((what) => ({
      what,
      [`median ms (${SIZES[0]})`]: fmt(median(small[what])),
      [`median ms (${SIZES[1]})`]: fmt(median(large[what])),
      ratio: fmt(median(large[what]) / median(small[what]), 2),
    }));
    report('touch-select', rows);
  });
});
