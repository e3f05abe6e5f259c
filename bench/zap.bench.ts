/**
 * Zap time: from asking for a link to ReadyToPlayState, to the first frame on screen and to the
 * frame after it (the picture moving), for the HLS, MPEG-TS and MP4 fixtures on loopback. Our
 * controller (a fresh one per open, and one switching from link to link) runs side by side with
 * the bare engine playing the same link. Prints medians and the ratio of ours to the bare
 * engine; never fails on time.
 *
 * A picture appears only at a display refresh, so a run's frame time includes the wait for the
 * refresh after its picture is ready: anything up to 16.7 ms at 60 Hz, set by where in the
 * refresh the run began. Left to chance, that wait is noise as large as the differences looked
 * for. So every round starts one run at each of ZAP_PHASES points spread evenly over a refresh,
 * the same points for every column. Each column's figures are the medians of all its timed runs
 * (ZAP_ROUNDS × ZAP_PHASES); every run is kept in bench/results/zap-runs.json.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';

import type { BareEngine, ZapTimes } from '../tests/e2e/pages/player-zap';
import { KEYBOARD_CONTEXT, launchChromium } from '../tests/e2e/support/browser';
import { type DevServer, startDevServer } from '../tests/e2e/support/dev-server';
import { type MediaServer, startMediaServer } from '../tests/e2e/support/media-server';

import { fmt, median, report, type Row } from './support/stats';

/** Rounds per column, each of one untimed run and one timed run at each phase. */
const ROUNDS = Number(process.env.ZAP_ROUNDS ?? 6);
/** Points of the refresh to start at: not a multiple of 5, so that stepping by 5 visits all. */
const PHASES = Number(process.env.ZAP_PHASES ?? 16);
const CASES: { name: string; path: string; engine: BareEngine }[] = [
  { name: 'HLS VOD', path: '/hls/vod.m3u8', engine: 'hls.js' },
  { name: 'MPEG-TS live', path: '/ts/live.ts', engine: 'mpegts.js' },
  { name: 'MP4', path: '/mp4/movie.mp4', engine: 'video' },
];
const COLUMNS = ['bare', 'first', 'switch'] as const;
type Column = (typeof COLUMNS)[number];

interface TimedRun extends ZapTimes {
  case: string;
  column: Column;
  round: number;
  phaseMs: number;
}

let dev: DevServer;
let media: MediaServer;
let browser: Browser;
let page: Page;
let phases: number[];

beforeAll(async () => {
  [dev, media, browser] = await Promise.all([
    startDevServer(),
    startMediaServer(),
    launchChromium(),
  ]);
  page = await (await browser.newContext(KEYBOARD_CONTEXT)).newPage();
  await page.goto(`${dev.url}/tests/e2e/pages/player-zap.html`);
  await page.waitForFunction(() => 'zap' in window);
  await page.evaluate(() => window.zap.warm());
  const refreshMs = await page.evaluate(() => window.zap.refreshMs());
  // From 1 ms after a refresh: the start waits for that refresh's rendering to be over.
  phases = Array.from({ length: PHASES }, (_, i) => 1 + (i * refreshMs) / PHASES);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([dev?.close(), media?.close()]);
});

function runOnce(column: Column, engine: BareEngine, link: string, phaseMs: number) {
  switch (column) {
    case 'bare':
      return page.evaluate(([e, l, p]) => window.zap.bare(e, l, p), [
        engine,
        link,
        phaseMs,
      ] as const);
    case 'first':
      return page.evaluate(([l, p]) => window.zap.first(l, p), [link, phaseMs] as const);
    case 'switch':
      return page.evaluate(([l, p]) => window.zap.switchTo(l, p), [link, phaseMs] as const);
  }
}

const medians = (runs: readonly ZapTimes[]): ZapTimes => ({
  readyMs: median(runs.map((run) => run.readyMs)),
  frameMs: median(runs.map((run) => run.frameMs)),
  motionMs: median(runs.map((run) => run.motionMs)),
});

it('zap time of our controller against the bare engines', async () => {
  const rows: Row[] = [];
  const all: TimedRun[] = [];
  for (const { name, path, engine } of CASES) {
    const link = `${media.url}${path}`;
    // Rounds of each column in turn, so that the machine's load affects each column alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const column of COLUMNS) {
        await runOnce(column, engine, link, phases[0]);
        for (let i = 0; i < PHASES; i += 1) {
          // An order of the phases that changes with the round.
          const phaseMs = phases[(i * 5 + round) % PHASES];
          const times = await runOnce(column, engine, link, phaseMs);
          all.push({ case: name, column, round, phaseMs, ...times });
        }
        if (column === 'switch') await page.evaluate(() => window.zap.endSwitching());
      }
    }
    const of = (column: Column) =>
      medians(all.filter((run) => run.case === name && run.column === column));
    const [bare, first, switched] = COLUMNS.map(of);
    rows.push({
      case: name,
      engine,
      'bare ready ms': fmt(bare.readyMs),
      'ours ready ms': fmt(first.readyMs),
      'switch ready ms': fmt(switched.readyMs),
      'bare frame ms': fmt(bare.frameMs),
      'ours frame ms': fmt(first.frameMs),
      'switch frame ms': fmt(switched.frameMs),
      'bare motion ms': fmt(bare.motionMs),
      'ours motion ms': fmt(first.motionMs),
      'switch motion ms': fmt(switched.motionMs),
      'ours/bare frame': fmt(first.frameMs / bare.frameMs, 2),
      'switch/first frame': fmt(switched.frameMs / first.frameMs, 2),
      'ours/bare motion': fmt(first.motionMs / bare.motionMs, 2),
      'switch/first motion': fmt(switched.motionMs / first.motionMs, 2),
    });
  }
  report('zap', rows);
  writeFileSync(join(process.cwd(), 'bench', 'results', 'zap-runs.json'), JSON.stringify(all));
});
