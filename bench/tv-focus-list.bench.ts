/**
 * Remote focus walking a long list: the time of one focus move down (the key, the focus
 * change and the frame that draws the list after it scrolled) in a list of 100 rows and in
 * one of 100,000, side by side, in Chromium. The list draws only the rows in view, so the two
 * should cost the same.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';

import { KEYBOARD_CONTEXT } from '../tests/e2e/support/browser';
import { harnessSuite } from '../tests/e2e/support/harness-suite';
import { fmt, median, report } from './support/stats';

const suite = harnessSuite();

// Warm-up and timed moves together stay inside the short list.
const WARMUP_MOVES = 20;
const MOVES = 70;

interface MoveTimes {
  /** the key's handling: handlers, the focus move and the scroll into view */
  handling: number[];
  /** up to the next drawn frame with the focus on the new row */
  toFrame: number[];
}

async function movesDown(page: Page, count: number): Promise<MoveTimes> {
  return page.evaluate(async (moves) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const handling: number[] = [];
    const toFrame: number[] = [];
    for (let i = 0; i < moves; i++) {
      const before = document.activeElement;
      const start = performance.now();
      before?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowDown', code: 'ArrowDown', bubbles: true }),
      );
      handling.push(performance.now() - start);
      // A row not drawn yet takes the focus once the list has drawn it, a frame or two later.
      let frames = 0;
      do {
        await frame();
        frames += 1;
      } while (document.activeElement === before && frames < 10);
      toFrame.push(performance.now() - start);
      if (document.activeElement === before) {
        const drawn = [...document.querySelectorAll('[data-list-index]')].map((e) =>
          e.getAttribute('data-list-index'),
        );
        throw new Error(`move ${i} did not move from ${before?.id}; drawn ${drawn.join()}`);
      }
    }
    return { handling, toFrame };
  }, count);
}

it('focus move down: 100 vs 100,000 rows', async () => {
  const rows: Record<string, string | number>[] = [];
  const medians: Record<number, { handling: number; toFrame: number }> = {};
  for (const count of [100, 100_000]) {
    const context = await suite.browser.newContext(KEYBOARD_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${suite.server.url}/tests/e2e/pages/tv-focus.html?s=list&rows=${count}`);
    await page.waitForFunction(() => document.activeElement?.id === 'list-head');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => document.activeElement?.id === 'row-0');
    await movesDown(page, WARMUP_MOVES);
    const times = await movesDown(page, MOVES);
    medians[count] = { handling: median(times.handling), toFrame: median(times.toFrame) };
    rows.push({
      rows: count,
      'median handling ms': fmt(medians[count].handling, 3),
      'median ms to frame': fmt(medians[count].toFrame, 2),
      moves: MOVES,
    });
    await context.close();
  }
  rows.push({
    rows: 'ratio 100,000 / 100',
    'median handling ms': fmt(medians[100_000].handling / medians[100].handling, 2),
    'median ms to frame': fmt(medians[100_000].toFrame / medians[100].toFrame, 2),
    moves: 0,
  });
  report('tv-focus-list', rows);
});
