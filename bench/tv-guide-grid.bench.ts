/**
 * The TV guide grid at remote speed, with 10 and with 10,000 channels over seven days side by
 * side in one run, in Chromium over the production build of a harness page (what a user's TV
 * runs). A move is a real keydown through the page's key road, timed from the key to the frame
 * drawn with the new cell marked as the focus: the moment the user sees it. The walk mixes
 * what a user does: right and left by programme, down by channel, and page down by a screen,
 * which reaches rows whose programmes the grid has not fetched yet (the source answers at once,
 * so the figure is the grid's own cost, not the network's).
 *
 * The floor is a key sent to a page element that handles nothing, timed the same way: the wait
 * for the next frame that no grid can beat. Frames over 50 ms are caught by the browser's
 * long-animation-frame timing, which reports exactly those.
 *
 * Aims: the 10,000-channel median at most 1.2× the 10-channel one, and no frame over 50 ms.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';

import { KEYBOARD_CONTEXT } from '../tests/e2e/support/browser';
import { browserSuite } from '../tests/e2e/support/harness-suite';

import { startProductionHarness } from './support/production-harness';
import { fmt, median, report, type Row } from './support/stats';

const PAGE = '/bench/pages/guide-grid-bench.html';
const SIZES = [10, 10_000] as const;
/** One round: keys and how many of each, in order. */
// Every step moves in both lists: ten channels fit in one screen, so a page down goes from the
// first row to the last and a page up back.
const ROUND: [string, number][] = [
  ['ArrowRight', 6],
  ['ArrowDown', 4],
  ['ArrowLeft', 4],
  ['ArrowUp', 4],
  ['PageDown', 1],
  ['PageUp', 1],
];
const ROUNDS = 6;
const FLOOR_KEYS = 40;

const suite = browserSuite(() => startProductionHarness(PAGE, 'tv-guide-grid'));

interface Walk {
  moves: Record<string, number[]>;
  /** from the key to the end of the work it set off at once: handlers and the redraw */
  work: number[];
  floor: number[];
  /** the longest animation frame over 50 ms during the walk (0: none that long) */
  longestFrame: number;
  /** the browser reports long animation frames (those over 50 ms) at all */
  framesTimed: boolean;
  rowsDrawn: number;
}

async function walk(page: Page, rounds: number): Promise<Walk> {
  return page.evaluate(
    async ({ round, rounds, floorKeys }) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const longest = { value: 0 };
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          longest.value = Math.max(longest.value, entry.duration);
      });
      const framesTimed = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
      if (framesTimed) observer.observe({ type: 'long-animation-frame', buffered: false });
      const focusedKey = () => {
        const cell = document.querySelector('[data-testid="guide-cell"][data-focused="yes"]');
        const row = cell?.closest('[data-row]')?.getAttribute('data-row');
        return `${row}:${cell?.getAttribute('data-start')}`;
      };
      const send = (target: EventTarget, key: string) =>
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
      const task = () => new Promise<void>((r) => setTimeout(r, 0));
      const moves: Record<string, number[]> = {};
      const work: number[] = [];
      for (let r = 0; r < rounds; r++) {
        for (const [key, times] of round) {
          for (let i = 0; i < times; i++) {
            const before = focusedKey();
            const start = performance.now();
            send(document.activeElement ?? document.body, key);
            await task();
            work.push(performance.now() - start);
            let frames = 0;
            while (focusedKey() === before && frames < 30) {
              await frame();
              frames += 1;
            }
            if (focusedKey() === before) throw new Error(`${key} did not move from ${before}`);
            await frame();
            (moves[key] ??= []).push(performance.now() - start);
          }
        }
      }
      const floor: number[] = [];
      const idle = document.createElement('div');
      document.body.append(idle);
      for (let i = 0; i < floorKeys; i++) {
        const start = performance.now();
        send(idle, 'F13');
        // The same waits a move goes through, with nothing to do in them.
        await task();
        await frame();
        floor.push(performance.now() - start);
      }
      idle.remove();
      observer.disconnect();
      return {
        moves,
        work,
        floor,
        longestFrame: longest.value,
        framesTimed,
        rowsDrawn: document.querySelectorAll('[data-testid="guide-row"]').length,
      };
    },
    { round: ROUND, rounds, floorKeys: FLOOR_KEYS },
  );
}

async function measure(size: number): Promise<Walk> {
  const context = await suite.browser.newContext({
    ...KEYBOARD_CONTEXT,
    viewport: { width: 1920, height: 1080 },
  });
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${PAGE}?channels=${size}`);
  await page.waitForFunction(() => window.guideBenchReady === true);
  await page.locator('[data-testid="guide-cell"][data-focused="yes"]').waitFor();
  // An untimed round first: the engine's first compile of each path is not what a user meets.
  await walk(page, 1);
  const result = await walk(page, ROUNDS);
  await context.close();
  return result;
}

it('guide grid focus moves: 10 vs 10,000 channels over seven days', async () => {
  const walks = new Map<number, Walk>();
  for (const size of SIZES) walks.set(size, await measure(size));
  const small = walks.get(SIZES[0]) as Walk;
  const large = walks.get(SIZES[1]) as Walk;
  const all = (w: Walk) => Object.values(w.moves).flat();
  const rows: Row[] = [];
  const line = (step: string, pick: (w: Walk) => number[]) => {
    const a = median(pick(small));
    const b = median(pick(large));
    rows.push({
      step,
      'median ms (10)': fmt(a, 2),
      'median ms (10,000)': fmt(b, 2),
      'ratio 10,000 / 10': fmt(b / a, 2),
      'max ms (10)': fmt(Math.max(...pick(small)), 1),
      'max ms (10,000)': fmt(Math.max(...pick(large)), 1),
    });
  };
  line('any move, key to drawn frame', all);
  for (const [key] of ROUND) line(`${key}, key to drawn frame`, (w) => w.moves[key]);
  line('any move, work (handlers and redraw)', (w) => w.work);
  line('floor: unhandled key, same waits', (w) => w.floor);
  const ratio = median(all(large)) / median(all(small));
  const longest = Math.max(small.longestFrame, large.longestFrame);
  rows.push({
    step: 'longest frame over 50 ms during the walks (0: none)',
    'median ms (10)': fmt(small.longestFrame, 1),
    'median ms (10,000)': fmt(large.longestFrame, 1),
    'ratio 10,000 / 10': 0,
    'max ms (10)': 0,
    'max ms (10,000)': 0,
  });
  report('tv-guide-grid', rows);
  console.log(
    `rows drawn: ${small.rowsDrawn} (10) and ${large.rowsDrawn} (10,000); ` +
      `aim ratio ≤ 1.2: ${ratio <= 1.2 ? 'met' : 'MISSED'} (${fmt(ratio, 2)}); ` +
      `aim no frame over 50 ms: ${
        !small.framesTimed
          ? 'not measured (no long-animation-frame timing)'
          : longest === 0
            ? 'met'
            : `MISSED (longest ${fmt(longest, 1)} ms)`
      }`,
  );
}, 600_000);
