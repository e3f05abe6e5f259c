/**
 * Zap time: from asking for a link to ReadyToPlayState, to the first frame on screen and to the
 * frame after it (the picture moving), for the HLS, MPEG-TS and MP4 fixtures on loopback. Our controller (a fresh one per open, and one
 * switching from link to link) runs side by side with the bare engine playing the same link.
 * Prints medians and the ratio of ours to the bare engine; never fails on time.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';

import type { BareEngine, ZapTimes } from '../tests/e2e/pages/player-zap';
import { KEYBOARD_CONTEXT, launchChromium } from '../tests/e2e/support/browser';
import { type DevServer, startDevServer } from '../tests/e2e/support/dev-server';
import { type MediaServer, startMediaServer } from '../tests/e2e/support/media-server';

import { fmt, median, report, type Row } from './support/stats';

/** Timed runs per column: ROUNDS rounds of PER_ROUND, each round after one untimed run. */
const ROUNDS = 4;
const PER_ROUND = 6;
const CASES: { name: string; path: string; engine: BareEngine }[] = [
  { name: 'HLS VOD', path: '/hls/vod.m3u8', engine: 'hls.js' },
  { name: 'MPEG-TS live', path: '/ts/live.ts', engine: 'mpegts.js' },
  { name: 'MP4', path: '/mp4/movie.mp4', engine: 'video' },
];

let dev: DevServer;
let media: MediaServer;
let browser: Browser;
let page: Page;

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
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([dev?.close(), media?.close()]);
});

type Run = () => Promise<ZapTimes>;

/** Untimed first run, then `PER_ROUND` timed ones. */
async function sample(run: Run, into: ZapTimes[]): Promise<void> {
  await run();
  for (let i = 0; i < PER_ROUND; i += 1) into.push(await run());
}

function medians(runs: readonly ZapTimes[]): ZapTimes {
  const of = (key: keyof ZapTimes) => median(runs.map((times) => times[key]));
  return { readyMs: of('readyMs'), frameMs: of('frameMs'), motionMs: of('motionMs') };
}

it('zap time of our controller against the bare engines', async () => {
  const rows: Row[] = [];
  for (const { name, path, engine } of CASES) {
    const link = `${media.url}${path}`;
    const runs = { bare: [] as ZapTimes[], first: [] as ZapTimes[], switched: [] as ZapTimes[] };
    // Rounds of each column in turn, so that the machine's load affects each column alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      await sample(
        () => page.evaluate(([e, l]) => window.zap.bare(e, l), [engine, link] as const),
        runs.bare,
      );
      await sample(() => page.evaluate((l) => window.zap.first(l), link), runs.first);
      await sample(() => page.evaluate((l) => window.zap.switchTo(l), link), runs.switched);
      await page.evaluate(() => window.zap.endSwitching());
    }
    const bare = medians(runs.bare);
    const first = medians(runs.first);
    const switched = medians(runs.switched);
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
});
