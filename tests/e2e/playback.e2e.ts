/**
 * Real playback in Chromium through the player controller and the web video player.
 * Invariants: each kind of link plays through the engine chosen for it, with frames presented;
 * a link that cannot be played leaves the controller in its loading state with a failure that
 * names the reason, and holds no connection; the later of two quick calls plays; a released
 * player holds no source and no request; a player no view shows is drawn, unseen, and plays on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { HarnessConfig, HarnessStatus } from './pages/player-playback';
import { KEYBOARD_CONTEXT } from './support/browser';
import { harnessSuite, suiteResource } from './support/harness-suite';
import { startMediaServer } from './support/media-server';

const HARNESS = '/tests/e2e/pages/player-playback.html';
/**
 * Values are in milliseconds: a check is retried every 100 ms and fails after 20 s. It is handed
 * as it stands to each `expect.poll` below.
 */
const POLL = { timeout: 20_000, interval: 100 };

/**
 * `media` is a function, called inside the tests, because the server's address is known only once
 * it has started. The `it.each` tables are built before that, so they hold bare paths and the
 * address is joined on later.
 */
const media = suiteResource(startMediaServer);
const suite = harnessSuite();

/**
 * Opens a fresh context and page for each call, so no player or state carries over between tests.
 * The controller is created last, with the test's `config` passed in as an argument because the
 * callback runs in the browser and cannot see this scope.
 */
async function harness(config: HarnessConfig = {}): Promise<Page> {
  const context = await suite.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${HARNESS}`);
  // `goto` may return before the page's script has set its global; calling `create` earlier would
  // then throw.
  await page.waitForFunction(() => 'playback' in window);
  await page.evaluate((c) => window.playback.create(c), config);
  return page;
}

const status = (page: Page): Promise<HarnessStatus> =>
  page.evaluate(() => window.playback.status());

/**
 * The full address is built here in Node and sent as an argument, since neither `media` nor `path`
 * exists in the browser.
 */
const open = (page: Page, path: string) =>
  page.evaluate((link) => window.playback.setVideoLink(link), `${media().url}${path}`);

/** Polls until the controller is ready and frames are being presented. */
async function playing(page: Page): Promise<HarnessStatus> {
  await expect
    .poll(async () => {
      // The three conditions are read from one snapshot, so they must hold at the same moment.
      // `states` is a history and its last entry is the current state. A count above 3 asks for
      // moving pictures, not just a first frame.
      const s = await status(page);
      return s.states.at(-1) === 'ReadyToPlayState' && s.isPlaying && s.presentedFrames > 3;
    }, POLL)
    .toBe(true);
  // Reads the status afresh after the poll, so counters and position may be slightly ahead of the
  // snapshot that passed.
  return status(page);
}

/**
 * Ends a test: dispose, wait until the page reports no video and nothing held, then close the
 * context. The order matters, because a closed context leaves no page to ask.
 */
async function released(page: Page): Promise<void> {
  await page.evaluate(() => window.playback.dispose());
  await expect.poll(() => status(page), POLL).toMatchObject({ videosInPage: 0, holding: 0 });
  await page.context().close();
}

describe('each kind of link plays through its engine', () => {
  // Columns are name, path, controller config and expected engine. The first two rows share one
  // link and differ only in `preferNativeHls`, so the config alone accounts for the change of
  // engine.
  it.each([
    ['HLS VOD through hls.js', '/hls/vod.m3u8', {}, 'hls.js'],
    ['HLS VOD by the browser itself', '/hls/vod.m3u8', { preferNativeHls: true }, 'native'],
    ['live HLS', '/hls/live.m3u8', {}, 'hls.js'],
    ['an endless MPEG-TS response', '/ts/live.ts', {}, 'mpegts.js'],
    ['an MP4', '/mp4/movie.mp4', {}, 'native'],
    ['HLS told by its content type only', '/typed/hls', {}, 'hls.js'],
    ['MPEG-TS told by its content type only', '/typed/ts', {}, 'mpegts.js'],
    ['MP4 told by its content type only', '/typed/mp4', {}, 'native'],
  ] as const)('%s', async (_name, path, config, engine) => {
    const page = await harness(config);
    await open(page, path);
    const s = await playing(page);
    expect(s).toMatchObject({ engine, link: `${media().url}${path}`, failure: undefined });
    expect(s.aspectRatio).toBeCloseTo(16 / 9, 5);
    // Compares the whole history, so an extra, missing or reordered state fails the test even if
    // playback ends up working.
    expect(s.states).toEqual(['InitIPlayerState', 'InitIPlayerState', 'ReadyToPlayState']);
    await released(page);
  });

  it.each([
    ['HLS', '/nocors/hls/vod.m3u8', 'hls.js', '/nocors/hls/seg/0.ts'],
    ['MPEG-TS', '/nocors/ts/live.ts', 'mpegts.js', '/nocors/ts/live.ts'],
    ['content-typed HLS', '/nocors/typed/hls', 'hls.js', '/nocors/hls/seg/0.ts'],
  ])(
    '%s from a server without CORS plays through the relay',
    async (_name, path, engine, fetched) => {
      const page = await harness({ relayPrefix: `${media().url}/relay?url=` });
      await open(page, path);
      expect(await playing(page)).toMatchObject({ engine, link: `${media().url}${path}` });
      // Relative segment addresses resolved against the stream, then fetched through the relay.
      const relayed = media().requests.map((r) => r.path);
      // The target is percent-encoded as a whole, so its own `:` and `/` become `%3A` and `%2F`
      // and stay inside the `url` parameter. `toContain` on an array needs an equal entry, not a
      // partial match.
      expect(relayed).toContain(`/relay?url=${encodeURIComponent(`${media().url}${fetched}`)}`);
      await released(page);
    },
  );

  it('a live HLS window keeps playing as it slides', async () => {
    const page = await harness();
    await open(page, '/hls/live.m3u8');
    // A live window need not begin at position 0, so progress is measured from the position at
    // which playback was first seen.
    const start = (await playing(page)).currentTime;
    // Three seconds of playback cross at least two playlist refreshes of a three-segment window.
    await expect
      .poll(async () => (await status(page)).currentTime - start, POLL)
      .toBeGreaterThan(3);
    expect((await status(page)).lateError).toBeUndefined();
    await released(page);
  });

  it('an endless response is closed when the player is released', async () => {
    const page = await harness();
    await open(page, '/ts/live.ts');
    await playing(page);
    expect(media().openStreams()).toBe(1);
    await released(page);
    await expect.poll(() => media().openStreams(), POLL).toBe(0);
  });
});

describe('a link that cannot be played', () => {
  // The title uses the first three columns. The stalled stream gives neither data nor an error, so
  // only the open timeout can end it; 1500 ms puts that well inside the 20 s of `POLL`.
  it.each([
    ['a missing playlist', '/missing.m3u8', 'not-found', {}],
    ['a missing MP4', '/missing.mp4', 'not-found', {}],
    ['a missing link with no extension', '/live/user/pass/404', 'not-found', {}],
    ['a text file', '/text/notes.txt', 'unsupported-format', {}],
    ['a text answer with no extension', '/typed/text', 'unsupported-format', {}],
    ['a server without CORS and no relay', '/nocors/hls/vod.m3u8', 'network', {}],
    ['a stream that sends nothing', '/ts/stall.ts', 'timeout', { openTimeoutMs: 1500 }],
  ])('%s (%s) fails with %s and holds nothing', async (_name, path, code, config) => {
    const page = await harness(config);
    await open(page, path);
    await expect
      .poll(async () => (await status(page)).failure, POLL)
      .toEqual({ link: `${media().url}${path}`, code });
    const s = await status(page);
    expect(s.states.at(-1)).toBe('InitIPlayerState');
    expect(s.holding).toBe(0);
    // Asked before `released`, while the page and controller are still alive, so it is the failure
    // that dropped the connection and not the closing of the page.
    await expect.poll(() => media().openStreams(), POLL).toBe(0);
    await released(page);
  });
});

describe('switching links', () => {
  it('the later of quick calls plays, and only its player is kept', async () => {
    const page = await harness();
    // All three calls run in a single `evaluate`, one straight after the other. Three separate
    // `open` calls would put a round trip between them and give the earlier links time to start.
    await page.evaluate((base) => {
      window.playback.setVideoLink(`${base}/hls/vod.m3u8`);
      window.playback.setVideoLink(`${base}/mp4/movie.mp4`);
      window.playback.setVideoLink(`${base}/ts/live.ts`);
    }, media().url);
    const s = await playing(page);
    expect(s).toMatchObject({ link: `${media().url}/ts/live.ts`, engine: 'mpegts.js', created: 3 });
    // One ready state in the whole history means that the two replaced links did not reach
    // readiness on the way.
    expect(s.states.filter((state) => state === 'ReadyToPlayState')).toHaveLength(1);
    await expect.poll(async () => (await status(page)).holding, POLL).toBe(1);
    await released(page);
  });

  it('a switch after playback releases the previous player once the new one is ready', async () => {
    const page = await harness();
    await open(page, '/ts/live.ts');
    await playing(page);
    await open(page, '/hls/vod.m3u8');
    const s = await playing(page);
    // Three players would be too many and so would two: the counts come from the status taken as
    // soon as the new link plays, with no further waiting, so the old player must be gone by then.
    expect(s).toMatchObject({ engine: 'hls.js', created: 2, holding: 1, videosInPage: 1 });
    await expect.poll(() => media().openStreams(), POLL).toBe(0);
    await released(page);
  });
});

describe('a player that no view shows', () => {
  it('waits in the parking spot while it opens', async () => {
    const page = await harness();
    // A stream that sends nothing stays opening; no view has taken its element.
    await open(page, '/ts/stall.ts');
    await expect.poll(() => page.locator('[data-video-parking] video').count(), POLL).toBe(1);
    expect((await status(page)).states).not.toContain('ReadyToPlayState');
    await page.context().close();
  });

  it('is drawn on screen without changing a pixel, and keeps playing', async () => {
    const page = await harness();
    await open(page, '/mp4/movie.mp4');
    await playing(page);
    const box = await page.evaluate(() => window.playback.park());
    // The browser stops driving the frames of a video it does not draw: it must lie on screen,
    // with an area and an opacity above zero, yet far too faint to be seen.
    expect(box.visibility).toBe('visible');
    expect(box.opacity).toBeGreaterThan(0);
    expect(box.width * box.height).toBeGreaterThan(0);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The right and bottom edges must lie inside the viewport as well. The same box is used as the
    // screenshot clip below, which needs an area within the page.
    expect(box.x + box.width).toBeLessThanOrEqual(box.viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(box.viewport.height);
    const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
    // The baseline is taken after parking, so frames presented earlier do not count towards the
    // four or more required next.
    const frames = (await status(page)).presentedFrames;
    await expect
      .poll(async () => (await status(page)).presentedFrames - frames, POLL)
      .toBeGreaterThan(3);
    expect((await status(page)).isPlaying).toBe(true);
    const parked = await page.screenshot({ clip });
    // Written out instead of calling `released`, which would close the page before the second
    // screenshot. The wait for the video's removal must come first, or both pictures would show
    // the parked player.
    await page.evaluate(() => window.playback.dispose());
    await expect.poll(() => status(page), POLL).toMatchObject({ videosInPage: 0, holding: 0 });
    expect(Buffer.compare(parked, await page.screenshot({ clip }))).toBe(0);
    await page.context().close();
  });
});

describe('controls', () => {
  it.each([
    ['an MP4', '/mp4/movie.mp4'],
    ['an HLS VOD', '/hls/vod.m3u8'],
  ])('seeking %s moves the position and playback goes on', async (_name, path) => {
    const page = await harness();
    await open(page, path);
    await playing(page);
    await page.evaluate(() => window.playback.seekTo(4000));
    // `seekTo` and `position` are in milliseconds, while `currentTime` is in seconds. The check is
    // "at least" because playback runs on past the target before the status is read.
    await expect.poll(async () => (await status(page)).position, POLL).toBeGreaterThanOrEqual(4000);
    expect((await status(page)).isPlaying).toBe(true);
    // A target before the start is the element's to clamp.
    await page.evaluate(() => window.playback.seekTo(-2000));
    // The position was at least 4000 before this seek, so a value under 1500 can only follow a
    // jump back. The margin allows for what plays after the clamp to 0.
    await expect.poll(async () => (await status(page)).position, POLL).toBeLessThan(1500);
    await released(page);
  });

  it('pause stops playback and play starts it again from there', async () => {
    const page = await harness();
    await open(page, '/mp4/movie.mp4');
    await playing(page);
    await page.evaluate(() => window.playback.pause());
    const paused = await status(page);
    expect(paused.isPlaying).toBe(false);
    await page.evaluate(() => window.playback.play());
    expect((await status(page)).isPlaying).toBe(true);
    // Besides the flag, the position must pass the one recorded at the pause, which shows that
    // time really moves again.
    await expect
      .poll(async () => (await status(page)).currentTime, POLL)
      .toBeGreaterThan(paused.currentTime);
    await released(page);
  });
});
