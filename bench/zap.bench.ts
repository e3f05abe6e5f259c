/**
 * Zap time: from asking for a link to ReadyToPlayState and to the first presented frame, for
 * the HLS, MPEG-TS and MP4 fixtures on loopback. Our controller (a fresh one per open, and one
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

const RUNS = 15;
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

async function sample(run: () => Promise<ZapTimes>): Promise<{ ready: number; frame: number }> {
  await run();
  const ready: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const times = await run();
    ready.push(times.readyMs);
    frame.push(times.frameMs);
  }
  return { ready: median(ready), frame: median(frame) };
}

it('zap time of our controller against the bare engines', async () => {
  const rows: Row[] = [];
  for (const { name, path, engine } of CASES) {
    const link = `${media.url}${path}`;
    // Interleaved per case so that the machine's load affects each column alike.
    const bare = await sample(() =>
      page.evaluate(([e, l]) => window.zap.bare(e, l), [engine, link] as const),
    );
    const first = await sample(() => page.evaluate((l) => window.zap.first(l), link));
    const switched = await sample(() => page.evaluate((l) => window.zap.switchTo(l), link));
    await page.evaluate(() => window.zap.endSwitching());
    rows.push({
      case: name,
      engine,
      'bare ready ms': fmt(bare.ready),
      'ours ready ms': fmt(first.ready),
      'switch ready ms': fmt(switched.ready),
      'bare frame ms': fmt(bare.frame),
      'ours frame ms': fmt(first.frame),
      'switch frame ms': fmt(switched.frame),
      'ours/bare frame': fmt(first.frame / bare.frame, 2),
      'switch/first frame': fmt(switched.frame / first.frame, 2),
    });
  }
  report('zap', rows);
});
