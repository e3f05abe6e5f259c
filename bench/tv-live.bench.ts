/**
 * The TV live tab at remote speed: time per focus move down the channel list and per category
 * switch on the selector, with 100 and with 100,000 channels in the category, side by side in
 * one run, in Chromium over the TV home harness. Each key is a real keydown through the page's
 * key road; a move is timed from the key to the next row holding the focus once the frame is
 * drawn, a switch from the key to the new category's rows on screen. The harness runs twice:
 * on the dev server (React's development build, what a developer sees) and built for
 * production (what a user waits for). Prints medians and the ratio of the large list to the
 * small one; never fails on time.
 */
import type { Page } from 'playwright-core';
import { it } from 'vitest';

import { KEYBOARD_CONTEXT } from '../tests/e2e/support/browser';
import { harnessSuite, suiteResource } from '../tests/e2e/support/harness-suite';
import { HARNESS_PATH, waitForHome } from '../tests/e2e/support/tv-home-driver';

import { startProductionHarness } from './support/production-harness';
import { fmt, median, report, type Row } from './support/stats';

const SIZES = [100, 100_000];
const MOVES = 60;
const SWITCHES = 30; // even: each round ends on "All" again

const suite = harnessSuite();
const built = suiteResource(() => startProductionHarness(HARNESS_PATH, 'tv-live'));

/** Writes `count` channels, all in the group "News", straight into the app's store. */
async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const channels: string[] = [];
    for (let i = 0; i < n; i++) {
      channels.push(
        JSON.stringify({
          id: `c${i}`,
          groups: ['News'],
          iarc: 21,
          favorite: false,
          recent: 0,
          urls: `http://127.0.0.1:9/c${i}.m3u8`,
          display_name: `Channel ${i}`,
          icon: '',
          requested: false,
          epg_url: 'http://127.0.0.1:9/epg/',
        }),
      );
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orvanta-player');
      req.onupgradeneeded = () => req.result.createObjectStore('preferences');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('open failed'));
    });
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(channels, 'channels');
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
    db.close();
  }, count);
}

interface Timings {
  moves: number[];
  switches: number[];
  /** from the key to the end of the work it set off at once (handlers and the redraw) */
  moveWork: number[];
  switchWork: number[];
}

/** Runs inside the page: keys through the window's key road, timed to the next drawn frame. */
async function measure(page: Page, moves: number, switches: number): Promise<Timings> {
  return page.evaluate(
    async ({ moves, switches }) => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const task = () => new Promise<void>((r) => setTimeout(r, 0));
      const key = (name: string, code: number) => {
        const target = document.activeElement ?? document.body;
        target.dispatchEvent(
          new KeyboardEvent('keydown', {
            key: name,
            code: name,
            keyCode: code,
            bubbles: true,
            cancelable: true,
          }),
        );
      };
      const rowOf = () => document.activeElement?.getAttribute('data-row');
      const selector = document.querySelector<HTMLElement>('[data-testid="category-selector"]');
      if (!selector) throw new Error('no selector');
      selector.focus();
      key('ArrowDown', 40);
      await frame();
      const result = {
        moves: [] as number[],
        switches: [] as number[],
        moveWork: [] as number[],
        switchWork: [] as number[],
      };
      for (let i = 0; i < moves; i++) {
        const before = Number(rowOf());
        const start = performance.now();
        key('ArrowDown', 40);
        await task();
        result.moveWork.push(performance.now() - start);
        while (Number(rowOf()) !== before + 1) await frame();
        await frame();
        result.moves.push(performance.now() - start);
      }
      selector.focus();
      await frame();
      for (let i = 0; i < switches; i++) {
        const title = () => document.querySelector('[data-testid="category-title"]')?.textContent;
        const before = title();
        const start = performance.now();
        // "All" and "News" both hold every channel: step between them, right then left.
        if (i % 2 === 0) key('ArrowRight', 39);
        else key('ArrowLeft', 37);
        await task();
        result.switchWork.push(performance.now() - start);
        while (title() === before) await frame();
        await frame();
        result.switches.push(performance.now() - start);
      }
      return result;
    },
    { moves, switches },
  );
}

/** Both sizes on one server: the home with `size` channels, one untimed round, one timed. */
async function measureSizes(url: string, label: string): Promise<Map<number, Timings>> {
  const measured = new Map<number, Timings>();
  for (const size of SIZES) {
    const context = await suite.browser.newContext(KEYBOARD_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${url}${HARNESS_PATH}`);
    await waitForHome(page);
    await seed(page, size);
    await page.reload();
    await waitForHome(page);
    await page.getByTestId('channel-row').first().waitFor({ timeout: 120_000 });
    console.log(`${label}, ${size} channels: home shown`);
    await measure(page, 5, 4);
    measured.set(size, await measure(page, MOVES, SWITCHES));
    const rows = await page.getByTestId('channel-row').count();
    console.log(`${label}, ${size} channels: ${rows} rows in the page`);
    await context.close();
  }
  return measured;
}

const STEPS = [
  ['focus move down', (t: Timings) => t.moves],
  ['category switch', (t: Timings) => t.switches],
  ['focus move down, work', (t: Timings) => t.moveWork],
  ['category switch, work', (t: Timings) => t.switchWork],
] as const;

function rowsOf(measured: Map<number, Timings>, suffix: string): Row[] {
  const small = measured.get(SIZES[0]) as Timings;
  const large = measured.get(SIZES[1]) as Timings;
  return STEPS.map(([step, pick]) => ({
    step: `${step}${suffix}`,
    'median ms (100)': fmt(median(pick(small)), 2),
    'median ms (100,000)': fmt(median(pick(large)), 2),
    ratio: fmt(median(pick(large)) / median(pick(small)), 2),
  }));
}

it('focus moves and category switches with 100 vs 100,000 channels', async () => {
  const onDev = await measureSizes(suite.server.url, 'dev server');
  const onBuild = await measureSizes(built().url, 'production build');
  report('tv-live', [...rowsOf(onDev, ''), ...rowsOf(onBuild, ', production build')]);
}, 600_000);
