/**
 * Real playback in Chromium of what providers send, with the real host and its ffmpeg behind
 * the harness page: each kind plays (directly where the browser can, else converted by the
 * host), a TS file plays as a film from its start and seeks, a live stream whose server cuts it
 * comes back by itself, and no ffmpeg is left once the page is gone.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestHost, type TestHost } from '../unit/host/support/loopback';
import type { HarnessConfig, HarnessStatus } from './pages/player-playback';
import { KEYBOARD_CONTEXT, launchChromium } from './support/browser';
import { type DevServer, startDevServer } from './support/dev-server';
import {
  startPipelineMediaServer,
  type PipelineMediaServer,
} from './support/pipeline-media-server';

const HARNESS = '/tests/e2e/pages/player-playback.html';
/**
 * Limit and interval in milliseconds for the polls below: a condition is checked about every 100
 * ms and fails its test after 30 s.
 */
const POLL = { timeout: 30_000, interval: 100 };

let media: PipelineMediaServer;
let host: TestHost;
/**
 * A second host whose ffmpeg and ffprobe paths lead nowhere. It is reached through bareVite and
 * used by the last case alone.
 */
let bare: TestHost;
let vite: DevServer;
let bareVite: DevServer;
let browser: Browser;

/**
 * Builds the dev server's proxy table, so the harness page reaches the given host's media routes
 * under its own origin. The trailing slash is cut to leave a bare origin. Cases close their pages
 * while streams still play, so a proxied request broken off that way is met by an empty error
 * listener.
 */
function proxyTo(target: TestHost) {
  const origin = target.url.replace(/\/$/, '');
  return {
    '/api/media': {
      target: origin,
      changeOrigin: true,
      configure: (proxy: { on(event: 'error', listener: () => void): void }) =>
        proxy.on('error', () => undefined),
    },
  };
}

beforeAll(async () => {
  media = await startPipelineMediaServer();
  host = await startTestHost({ media: { leaseGraceMs: 200 } });
  bare = await startTestHost({
    media: { ffmpegPath: '/nonexistent/ffmpeg', ffprobePath: '/nonexistent/ffprobe' },
  });
  // Both hosts must be up before this step, because proxyTo reads their url at once. The three
  // starts do not depend on each other and run together.
  [vite, bareVite, browser] = await Promise.all([
    startDevServer({ proxy: proxyTo(host) }),
    startDevServer({ proxy: proxyTo(bare) }),
    launchChromium(),
  ]);
});

// The browser goes first, so no page is still asking for streams while the servers behind it shut
// down. The optional calls let the cleanup run through when the setup failed half way.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await bareVite?.close();
  await host?.dispose();
  await bare?.dispose();
  await media?.close();
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process exists; a missing one makes kill
    // throw. Any error reads as gone, so this suits only processes the test run may signal.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the harness page in a context of its own and creates the player, with no stream opened
 * yet. The caller owns the context and closes it through page.context(), which ends the page too.
 */
async function harness(config: HarnessConfig = {}, server = vite): Promise<Page> {
  const context = await browser.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${server.url}${HARNESS}`);
  await page.waitForFunction(() => 'playback' in window);
  // The config is spread last, so a case can override the pipeline default.
  await page.evaluate((c) => window.playback.create(c), { pipeline: true, ...config });
  return page;
}

const status = (page: Page): Promise<HarnessStatus> =>
  page.evaluate(() => window.playback.status());

const open = (page: Page, path: string) =>
  page.evaluate((link) => window.playback.setVideoLink(link), `${media.url}${path}`);

/** Polls until the controller is ready, time advances and frames are being presented. */
async function playing(page: Page): Promise<HarnessStatus> {
  await expect
    .poll(async () => {
      const s = await status(page);
      // The states form a history, so only the last entry tells the present one. Requiring more
      // than 3 presented frames rules out a player that reports ready without drawing.
      return s.states.at(-1) === 'ReadyToPlayState' && s.isPlaying && s.presentedFrames > 3;
    }, POLL)
    .toBe(true);
  // The clock is read again as a baseline once playback has begun: from 2.0 it must pass 2.5, so a
  // picture stuck after its first frames does not count as playing.
  const start = await status(page);
  await expect
    .poll(async () => (await status(page)).currentTime, POLL)
    .toBeGreaterThan(start.currentTime + 0.5);
  return status(page);
}

describe('each kind plays, directly or through the host', () => {
  // The last column says whether the host has to convert the stream; the expected engine follows
  // from it.
  it.each([
    ['H.264 + AAC, live, directly', '/live/h264-aac.ts', false],
    ['H.264 + AC-3, live', '/live/h264-ac3.ts', true],
    ['H.264 + AC-3, a file', '/file/h264-ac3.ts', true],
    ['H.264 + MPEG audio', '/live/h264-mp2.ts', true],
    ['HEVC + AAC', '/live/hevc-aac.ts', true],
    ['MPEG-2 + MPEG audio', '/live/mpeg2-mp2.ts', true],
  ])('%s', async (_name, path, pipelined) => {
    const page = await harness();
    await open(page, path);
    const s = await playing(page);
    expect(s).toMatchObject({ pipelined, failure: undefined, lateError: undefined });
    expect(s.engine).toBe(pipelined ? 'hls.js' : 'mpegts.js');
    await page.context().close();
  });
});

describe('a TS file plays as a film', () => {
  it.each([
    ['directly', '/long/h264-aac.ts', false],
    ['converted by the host', '/long/h264-ac3.ts', true],
  ])('%s, from its start, with seeking', async (_name, path, pipelined) => {
    const page = await harness();
    await open(page, path);
    const s = await playing(page);
    expect(s).toMatchObject({ pipelined, engine: pipelined ? 'hls.js' : 'mpegts.js' });
    // A film must begin at its start, not near its end as a live stream would. The 3 s leave room
    // for what played while playing() was waiting.
    expect(s.currentTime).toBeLessThan(3);
    // The seek takes milliseconds while currentTime is in seconds: 20_000 is 20 s. The clock must
    // get past 20, so landing exactly on the target is not enough.
    await page.evaluate(() => window.playback.seekTo(20_000));
    await expect.poll(async () => (await status(page)).currentTime, POLL).toBeGreaterThan(20);
    expect((await status(page)).isPlaying).toBe(true);
    await page.context().close();
  });
});

describe('a live stream that drops', () => {
  it.each([
    ['played directly', 'direct', false],
    ['converted by the host', 'piped', true],
  ])(
    'comes back by itself, %s, showing its last picture meanwhile',
    async (_name, id, pipelined) => {
      const page = await harness();
      // The row "direct" opens /cut/h264-aac.ts?id=direct. Each row has its own id, so the
      // connections counted after the cut are those of its own stream.
      const path = `/cut/${pipelined ? 'h264-ac3' : 'h264-aac'}.ts?id=${id}`;
      await open(page, path);
      expect(await playing(page)).toMatchObject({ pipelined });
      // The order matters: first the last picture covers the gap, then the server sees a new
      // connection, then the picture is taken away. Only after that does playing() measure a fresh
      // advance of the clock.
      await expect.poll(async () => (await status(page)).poster, POLL).toBe(true);
      await expect.poll(() => media.connectionsAfterCut(id), POLL).toBeGreaterThan(0);
      await expect.poll(async () => (await status(page)).poster, POLL).toBe(false);
      await playing(page);
      expect((await status(page)).lateError).toBeUndefined();
      await page.context().close();
    },
  );
});

describe('the host is bounded', () => {
  it('leaves no ffmpeg running once the page is closed', async () => {
    const page = await harness();
    await open(page, '/live/h264-ac3.ts');
    await playing(page);
    // The pids are taken while the stream plays, as the host's list no longer names them once they
    // end. Expecting exactly one also relies on conversions from earlier cases being over, since
    // they share this host.
    const pids = host.media.runningPids();
    expect(pids).toHaveLength(1);
    await page.context().close();
    // The system is asked about each process, so the check does not rest on the host's own
    // bookkeeping; that is compared separately afterwards.
    await expect.poll(() => pids.filter(alive), POLL).toEqual([]);
    expect(host.media.sessionCount).toBe(0);
  });

  it('ends the conversion when the player switches to another stream', async () => {
    const page = await harness();
    await open(page, '/live/h264-ac3.ts');
    await playing(page);
    const pids = host.media.runningPids();
    // The page stays open, so only the switch can end the conversion. The new stream plays
    // directly and starts no ffmpeg, which is why the host's list must end up empty.
    await open(page, '/live/h264-aac.ts');
    await playing(page);
    await expect.poll(() => pids.filter(alive), POLL).toEqual([]);
    expect(host.media.runningPids()).toEqual([]);
    await page.context().close();
  });
});

describe('sound tracks and subtitles', () => {
  const tracks = (page: Page) => page.evaluate(() => window.playback.tracks());

  it('lists both languages, and the choice changes the sound track played', async () => {
    const page = await harness();
    await open(page, '/hls/two-audio/master.m3u8');
    await playing(page);
    expect(await tracks(page)).toMatchObject({
      audio: [{ language: 'eng' }, { language: 'fra' }],
      audioId: '0',
    });
    // Marks the end of the request log before the switch, so that segments fetched earlier cannot
    // satisfy the check below.
    const from = media.requests.length;
    await page.evaluate(() => window.playback.selectAudio('1'));
    await expect.poll(async () => (await tracks(page))?.audioId, POLL).toBe('1');
    // The French rendition's playlist and segments are what is fetched from now on.
    await expect
      .poll(() => media.requests.slice(from).some((path) => /seg_2_\d+\.ts$/.test(path)), POLL)
      .toBe(true);
    expect((await status(page)).isPlaying).toBe(true);
    await page.context().close();
  });

  it('offers the sound tracks of a converted stream, and switches them', async () => {
    const page = await harness();
    await open(page, '/live/h264-ac3x2.ts');
    expect(await playing(page)).toMatchObject({ pipelined: true });
    // The track list is polled, as it may be filled only after playback has begun.
    await expect
      .poll(async () => (await tracks(page))?.audio.map((track) => track.language), POLL)
      .toEqual(['eng', 'fra']);
    await page.evaluate(() => window.playback.selectAudio('1'));
    await expect.poll(async () => (await tracks(page))?.audioId, POLL).toBe('1');
    expect((await status(page)).isPlaying).toBe(true);
    await page.context().close();
  });

  // Preferences are given when the player is created, before a link is opened. The two-audio
  // stream lists its languages as "eng" and "fra", so "fr" has to be matched to the track with id
  // "1".
  it.each([
    [
      'the preferred sound language',
      { audio: 'fr' },
      '/hls/two-audio/master.m3u8',
      { audioId: '1' },
    ],
    ['no subtitles unless asked', {}, '/hls/subtitles/master.m3u8', { subtitleId: undefined }],
    [
      'the preferred subtitles',
      { subtitles: 'en' },
      '/hls/subtitles/master.m3u8',
      { subtitleId: '0' },
    ],
  ])('opens with %s', async (_name, preferredLanguages, path, chosen) => {
    const page = await harness({ preferredLanguages });
    await open(page, path);
    await playing(page);
    await expect.poll(async () => await tracks(page), POLL).toMatchObject(chosen);
    await page.context().close();
  });
});

describe('without ffmpeg on the host', () => {
  it('says the stream needs it', async () => {
    // The same harness page, served by the dev server that forwards to the host without ffmpeg.
    // MPEG-2 is among the kinds that need converting, so the case waits for a failure code instead
    // of calling playing().
    const page = await harness({}, bareVite);
    await open(page, '/live/mpeg2-mp2.ts');
    await expect.poll(async () => (await status(page)).failure?.code, POLL).toBe('needs-ffmpeg');
    await page.context().close();
  });
});
