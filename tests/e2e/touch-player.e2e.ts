/**
 * The touch player pages in Chromium, with a touch context in portrait and landscape, over real
 * playback from a loopback media server and the real settings store. Invariants: the live page
 * plays the channel it was opened on and previous/next wrap at both ends, stamping each channel
 * it leaves; the back arrow and the back gesture both leave with the position; the bars hide
 * five seconds after they were shown in landscape and never in portrait; a vertical drag on the
 * left half moves the volume, shown in the centre overlay and put into effect on the video;
 * leaving a VOD keeps the position reached in the stored list (back arrow and back gesture
 * alike), and opening it again offers to resume; the trailer page plays its link.
 */
import type { BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { PlayerStatus } from './pages/touch-player';
import { readPreference, seedPreferences } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { harnessSuite, suiteResource } from './support/harness-suite';
import { startMediaServer } from './support/media-server';

/**
 * Path of the harness page that harness() opens; the tests drive it through window.touchPlayer.
 */
const HARNESS = '/tests/e2e/pages/touch-player.html';
/**
 * Shared by expect.poll and Playwright's waitForFunction. Vitest uses both fields, while
 * Playwright takes only the timeout from it.
 */
const POLL = { timeout: 20_000, interval: 100 };
const PORTRAIT: BrowserContextOptions = TOUCH_CONTEXT;
/**
 * The spread comes first so that the viewport here replaces the one in the touch context. The drag
 * test's arithmetic depends on the 390 px height and the 844 px width.
 */
const LANDSCAPE: BrowserContextOptions = {
  ...TOUCH_CONTEXT,
  viewport: { width: 844, height: 390 },
};

const media = suiteResource(startMediaServer);
const suite = harnessSuite();

/**
 * Builds one stored channel as a JSON string, since the stored lists hold serialised entries
 * rather than objects. iarc defaults to 0, which stays below the limit of 12 used in the lock
 * test; 18 goes above it. Every channel built here gets the same guide address.
 */
function channel(id: string, name: string, path: string, iarc = 0): string {
  return JSON.stringify({
    id,
    groups: [],
    iarc,
    favorite: false,
    recent: 0,
    urls: `${media().url}${path}`,
    display_name: name,
    icon: '',
    requested: false,
    epg_url: `${suite.server.url}/tests/e2e/fixtures/guide`,
  });
}

/**
 * Builds one stored VOD as a JSON string. interruptMs is the saved position in milliseconds, so
 * 4000 is shown as 00:04. Equal arguments give the identical string within a run, which the
 * trailer test uses to show that nothing was rewritten; the key order is part of that comparison.
 */
function vod(name: string, path: string, interruptMs: number): string {
  return JSON.stringify({
    id: `vod-${name}`,
    groups: [],
    iarc: 0,
    favorite: false,
    recent: 0,
    interrupt_time: interruptMs,
    description: '',
    urls: `${media().url}${path}`,
    display_name: name,
    preview_icon: '',
    duration: 6000,
    country: '',
    user_score: 0,
    prime_date: 0,
    trailer_url: '',
  });
}

/** The harness with the given stored values, read by the store at start. */
async function harness(
  options: BrowserContextOptions,
  stored: Record<string, unknown> = {},
): Promise<Page> {
  // Each call gets its own browser context, so stored values from one page never reach another,
  // even inside one test. The caller closes the context at the end.
  const context = await suite.newContext(options);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${HARNESS}`);
  await page.waitForFunction(() => window.touchPlayer !== undefined, undefined, POLL);
  // The page has to be loaded once before its preferences can be seeded, and the store reads them
  // only at start, so seeding needs a reload to take effect. With nothing to store, the first load
  // is enough.
  if (Object.keys(stored).length > 0) {
    await seedPreferences(page, stored);
    await page.reload();
    // The reload discards the old window object, so the harness has to be awaited a second time
    // before any test calls it.
    await page.waitForFunction(() => window.touchPlayer !== undefined, undefined, POLL);
  }
  return page;
}

/** Three channels, the first with a guide. */
const channels = () => ({
  channels: [
    channel('news', 'News', '/ts/live.ts'),
    channel('hls', 'Sliding', '/hls/live.m3u8'),
    channel('film', 'Film', '/mp4/movie.mp4'),
  ],
});

/**
 * Takes a fresh snapshot inside the page on every call, so polls must call it again rather than
 * hold on to a result. The non-null assertion relies on harness() having waited for
 * window.touchPlayer.
 */
const status = (page: Page): Promise<PlayerStatus> =>
  page.evaluate(() => window.touchPlayer!.status());

async function playing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // No video element yet counts as not playing, so the poll goes on. A position above zero is
      // required as well, because an element can stop being paused before its first frame has
      // advanced.
      const video = (await status(page)).video;
      return video !== undefined && !video.paused && video.currentTimeMs > 0;
    }, POLL)
    .toBe(true);
}

const title = (page: Page) => page.getByTestId('channel-page-title');

describe('live page', () => {
  it('plays the channel it opened on, and previous / next wrap at both ends', async () => {
    const page = await harness(PORTRAIT, channels());
    // Index 2 is the last of the three channels, so the next step has to wrap to index 0, News.
    // Going back from there wraps to Film, and once more lands on Sliding at index 1.
    await page.evaluate(() => window.touchPlayer!.openLive(2));
    await expect.poll(() => title(page).textContent(), POLL).toBe('Film');
    await playing(page);

    await page.getByRole('button', { name: 'Next channel' }).click();
    await expect.poll(() => title(page).textContent(), POLL).toBe('News');
    await playing(page);

    await page.getByRole('button', { name: 'Previous channel' }).click();
    await expect.poll(() => title(page).textContent(), POLL).toBe('Film');
    await page.getByRole('button', { name: 'Previous channel' }).click();
    await expect.poll(() => title(page).textContent(), POLL).toBe('Sliding');
    await playing(page);
    // A channel is stamped when it is left, not when it is opened: Film by the first step, News by
    // the second, Film again by the third. Repeats are kept, and Sliding is absent because it is
    // still on screen.
    expect((await status(page)).recent).toEqual(['Film', 'News', 'Film']);
    await page.context().close();
  });

  it('stepping onto a locked channel asks for the password and stays without it', async () => {
    const page = await harness(PORTRAIT, {
      channels: [
        channel('news', 'News', '/ts/live.ts'),
        channel('late', 'Late', '/hls/live.m3u8', 18),
      ],
    });
    // The limit of 12 locks Late, whose iarc is 18, and leaves News open with 0. The lock is set
    // before the page opens so that it already holds for the first step.
    await page.evaluate(() => window.touchPlayer!.lock('1234', 12));
    await page.evaluate(() => window.touchPlayer!.openLive(0));
    await expect.poll(() => title(page).textContent(), POLL).toBe('News');
    const dialog = page.getByTestId('unlock-stream');

    await page.getByRole('button', { name: 'Next channel' }).click();
    await expect.poll(() => dialog.count(), POLL).toBe(1);
    await page.getByTestId('password').fill('999');
    await page.getByTestId('proceed').click();
    await expect.poll(() => dialog.textContent(), POLL).toContain('Incorrect password');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.count(), POLL).toBe(0);
    expect(await title(page).textContent()).toBe('News');
    // The refused step never left News, so nothing was stamped.
    expect((await status(page)).recent).toEqual([]);

    // With two channels, previous from index 0 wraps to index 1, so this reaches the same locked
    // channel from the other side and has to ask again.
    await page.getByRole('button', { name: 'Previous channel' }).click();
    await page.getByTestId('password').fill('1234');
    await page.getByTestId('proceed').click();
    await expect.poll(() => title(page).textContent(), POLL).toBe('Late');
    await playing(page);
    await page.context().close();
  });

  it('shows the programme on air below the video and the guide under it in portrait', async () => {
    const page = await harness(PORTRAIT, channels());
    await page.evaluate(() => window.touchPlayer!.openLive(0));
    await expect
      .poll(() => page.getByTestId('program-name').textContent(), POLL)
      .toBe('Morning News');
    const frame = page.getByTestId('app-bar-player');
    expect(await frame.getAttribute('data-layout')).toBe('column');
    await expect.poll(() => page.getByTestId('player-side-list').count(), POLL).toBe(1);
    const bar = await page.getByTestId('player-bottom-bar').boundingBox();
    expect(bar?.height).toBe(134);
    await page.context().close();
  });

  it('the back arrow and the back gesture leave with the position, stamping the channel', async () => {
    const page = await harness(PORTRAIT, channels());
    await page.evaluate(() => window.touchPlayer!.openLive(1));
    await expect.poll(() => title(page).textContent(), POLL).toBe('Sliding');
    // The name must match exactly: role names match on substrings by default, and 'Back' would
    // also match a label such as 'Back 5 seconds'.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // closedWith is the index of the channel on screen at the moment of leaving, here 1 for
    // Sliding.
    await expect.poll(async () => (await status(page)).closedWith, POLL).toBe(1);
    expect((await status(page)).recent).toEqual(['Sliding']);

    await page.evaluate(() => window.touchPlayer!.openLive(0));
    await expect.poll(() => title(page).textContent(), POLL).toBe('News');
    await page.getByRole('button', { name: 'Next channel' }).click();
    // Browser history stands in for the gesture. The step has to close the player and leave the
    // harness page itself loaded, or the status calls below would fail.
    await page.goBack();
    await expect.poll(async () => (await status(page)).closedWith, POLL).toBe(1);
    const after = await status(page);
    // News was stamped by the step to the next channel and Sliding by the back gesture. The list
    // covers this second opening alone, without the Sliding of the first.
    expect(after.recent).toEqual(['News', 'Sliding']);
    expect(after.stackDepth).toBe(0);
    await expect.poll(() => page.getByTestId('video-surface').count(), POLL).toBe(0);
    await page.context().close();
  });
});

describe('player frame', () => {
  it('turning keeps the open stream; back in portrait the side list is hidden', async () => {
    const page = await harness(PORTRAIT, channels());
    await page.evaluate(() => window.touchPlayer!.openLive(0));
    await playing(page);
    const video = page.locator('[data-testid="video-surface"] video');
    // The mark lives on the DOM element itself, so a video that was recreated during a turn would
    // come back without it.
    await video.evaluate((element) => (element.dataset.mark = 'first'));
    const frame = page.getByTestId('app-bar-player');
    const sideList = page.getByTestId('player-side-list');
    expect(await sideList.count()).toBe(1);
    // Counts the requests the media server has seen for this stream. An unchanged count after both
    // turns shows that the stream was not opened again, which the mark on the element alone could
    // not prove.
    const opens = () => media().requests.filter((r) => r.path === '/ts/live.ts').length;
    const opened = opens();

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => frame.getAttribute('data-layout'), POLL).toBe('overlay-with-side-list');
    expect(await sideList.count()).toBe(1);
    await page.getByRole('button', { name: 'Programme list' }).click();
    await expect.poll(() => sideList.count(), POLL).toBe(0);
    await page.getByRole('button', { name: 'Programme list' }).click();
    await expect.poll(() => sideList.count(), POLL).toBe(1);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => frame.getAttribute('data-layout'), POLL).toBe('column');
    // The list was visible just before the turn and also when the page first opened in portrait,
    // so its absence here is the effect of coming back from landscape.
    await expect.poll(() => sideList.count(), POLL).toBe(0);
    expect(await video.evaluate((element) => element.dataset.mark)).toBe('first');
    expect(opens()).toBe(opened);
    await page.context().close();
  });

  it('hides the bars five seconds after opening in landscape, never in portrait', async () => {
    // Both pages run side by side so that a single wait covers both: when the landscape bars have
    // hidden, the portrait page has had the same time to hide its own.
    const [landscape, portrait] = await Promise.all([
      harness(LANDSCAPE, channels()),
      harness(PORTRAIT, { vods: [vod('Movie', '/hls/vod.m3u8', 0)] }),
    ]);
    await landscape.evaluate(() => window.touchPlayer!.openLive(0));
    // The VOD page lays its bars over the video in portrait too, so they could hide there.
    await portrait.evaluate(() => window.touchPlayer!.tapVod(0));
    const frameOf = (page: Page) => page.getByTestId('app-bar-player');
    await expect.poll(() => frameOf(landscape).getAttribute('data-overlays'), POLL).toBe('shown');
    expect(await frameOf(landscape).getAttribute('data-layout')).toBe('overlay-with-side-list');
    await expect.poll(() => frameOf(portrait).getAttribute('data-layout'), POLL).toBe('overlay');
    // Nine seconds leaves room for the five-second delay and a slow start, yet is tighter than the
    // shared 20-second limit, so bars that hide far too late fail here.
    await expect
      .poll(() => frameOf(landscape).getAttribute('data-overlays'), {
        timeout: 9000,
        interval: 100,
      })
      .toBe('hidden');
    // By now the portrait page has been open as long; its bars stay.
    expect(await frameOf(portrait).getAttribute('data-overlays')).toBe('shown');
    // Slid out above the screen once the animation ran.
    await expect
      .poll(async () => {
        // The sum is the bar's bottom edge. A bar 60 px high, for example, has to reach y = -60
        // before none of it is left on screen.
        const top = await landscape.getByTestId('player-top-bar').boundingBox();
        return (top?.y ?? 0) + (top?.height ?? 0);
      }, POLL)
      .toBeLessThanOrEqual(0);

    // A tap on the video brings them back.
    await landscape.touchscreen.tap(200, 200);
    await expect.poll(() => frameOf(landscape).getAttribute('data-overlays'), POLL).toBe('shown');
    await Promise.all([landscape.context().close(), portrait.context().close()]);
  });

  it('a vertical drag on the left half moves the volume overlay and the video volume', async () => {
    const page = await harness(LANDSCAPE, channels());
    await page.evaluate(() => window.touchPlayer!.openLive(0));
    await playing(page);
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const overlay = page.getByTestId('player-center-overlay');
    // Down by a quarter of the 390 px height, in steps, from full volume (relative mode).
    await touchAt(touch, 'touchStart', 100, 150);
    // The loop stops at y = 240, since the limit is 247.5, and the call after it covers the rest.
    // The whole way is 97.5 px, a quarter of 390, which takes the volume from 100% to 75%.
    for (let y = 160; y <= 150 + 390 / 4; y += 10) await touchAt(touch, 'touchMove', 100, y);
    await touchAt(touch, 'touchMove', 100, 150 + 390 / 4);
    await expect.poll(() => overlay.getAttribute('data-control'), POLL).toBe('volume');
    await expect.poll(() => overlay.textContent(), POLL).toBe('75%');
    // The overlay goes away on release, so its text has to be read before this. The protocol
    // requires an empty point list for touchEnd.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => overlay.count(), POLL).toBe(0);
    // Checked after the release, so the new volume must outlast the overlay.
    expect((await status(page)).video?.volume).toBeCloseTo(0.75, 2);

    // The right half of the screen (the video takes 3/5 of it) drives the brightness instead.
    await touchAt(touch, 'touchStart', 450, 150);
    await touchAt(touch, 'touchMove', 450, 200);
    // From 150 to 228 is 78 px, a fifth of the height, so the 30% expected below is what a start
    // at 50% leaves.
    await touchAt(touch, 'touchMove', 450, 228);
    await expect.poll(() => overlay.getAttribute('data-control'), POLL).toBe('brightness');
    await expect.poll(() => overlay.textContent(), POLL).toBe('30%');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.getByTestId('brightness-layer').getAttribute('data-brightness')).toBe(
      '0.300',
    );
    await page.context().close();
  });
});

/**
 * Sends one step of a single-finger drag. The fixed id makes successive moves belong to the same
 * finger. A drag begins with touchStart, and the caller ends it with its own touchEnd, which this
 * type does not accept.
 */
async function touchAt(
  session: CDPSession,
  type: 'touchStart' | 'touchMove',
  x: number,
  y: number,
): Promise<void> {
  await session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 1 }] });
}

/**
 * Only the fields that the tests read from a stored VOD; the JSON carries the others that vod()
 * writes.
 */
interface StoredVod {
  interrupt_time: number;
  recent: number;
}

/**
 * Reads the first stored VOD afresh from the preferences. A missing or empty list gives undefined,
 * which the polls turn into 0 so that they keep waiting for the write.
 */
async function storedVod(page: Page): Promise<StoredVod | undefined> {
  const list = (await readPreference(page, 'vods')) as string[] | undefined;
  return list?.[0] === undefined ? undefined : (JSON.parse(list[0]) as StoredVod);
}

describe('VOD page', () => {
  // Each row pairs the wording for the test title with the action. The result of goBack is dropped
  // so that both actions have the same return type.
  it.each([
    [
      'the back arrow',
      (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click(),
    ],
    ['the back gesture', (page: Page) => page.goBack().then(() => undefined)],
  ])('leaving by %s stores the position reached', async (_way, leave) => {
    const page = await harness(PORTRAIT, { vods: [vod('Movie', '/hls/vod.m3u8', 0)] });
    await page.evaluate(() => window.touchPlayer!.tapVod(0));
    await playing(page);
    // The argument is in seconds: 3 here is awaited below as at least 3000 ms.
    await page.evaluate(() => window.touchPlayer!.seekShown(3));
    await expect
      .poll(async () => (await status(page)).video?.currentTimeMs ?? 0, POLL)
      .toBeGreaterThanOrEqual(3000);
    await leave(page);
    // The page has to be gone first; the stored position is then polled separately, because the
    // write may land later.
    await expect.poll(async () => (await status(page)).stackDepth, POLL).toBe(0);
    await expect
      .poll(async () => (await storedVod(page))?.interrupt_time ?? 0, POLL)
      .toBeGreaterThanOrEqual(3000);
    const stored = await storedVod(page);
    // The position must lie between the 3000 ms sought and the 6000 ms duration given in vod().
    expect(stored?.interrupt_time).toBeLessThan(6000);
    // vod() seeds recent with 0, so a larger value shows that leaving stamped the entry.
    expect(stored?.recent).toBeGreaterThan(0);
    await page.context().close();
  });

  it('offers to resume a VOD left part-way, and goes on from there', async () => {
    const page = await harness(PORTRAIT, { vods: [vod('Movie', '/hls/vod.m3u8', 4000)] });
    await page.evaluate(() => window.touchPlayer!.tapVod(0));
    const prompt = page.getByTestId('resume-prompt');
    await expect.poll(() => prompt.textContent(), POLL).toContain('00:04');
    // No video may exist until the viewer has answered the prompt.
    expect((await status(page)).video).toBeUndefined();
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await playing(page);
    expect((await status(page)).video?.currentTimeMs).toBeGreaterThanOrEqual(4000);
    await page.context().close();
  });

  it('starting over plays from the beginning; leaving before it opened keeps the position', async () => {
    const page = await harness(PORTRAIT, { vods: [vod('Movie', '/hls/vod.m3u8', 4000)] });
    await page.evaluate(() => window.touchPlayer!.tapVod(0));
    await page.getByRole('button', { name: 'Start over' }).click();
    await playing(page);
    // Anything from 4000 ms up would mean that the saved position had been used after all.
    expect((await status(page)).video?.currentTimeMs).toBeLessThan(4000);
    await page.context().close();

    // A new context with a newly seeded list, so the playback above cannot have changed the
    // position tested here.
    const again = await harness(PORTRAIT, { vods: [vod('Movie', '/hls/vod.m3u8', 4000)] });
    await again.evaluate(() => window.touchPlayer!.tapVod(0));
    await expect.poll(() => again.getByTestId('resume-prompt').count(), POLL).toBe(1);
    await again.getByRole('button', { name: 'Back', exact: true }).click();
    // The stamp is the signal that the write on leaving has happened. Checking the position
    // without waiting for it would pass on the untouched seed value.
    await expect.poll(async () => (await storedVod(again))?.recent ?? 0, POLL).toBeGreaterThan(0);
    expect((await storedVod(again))?.interrupt_time).toBe(4000);
    await again.context().close();
  });

  it('seek buttons move the VOD by five seconds', async () => {
    const page = await harness(LANDSCAPE, { vods: [vod('Movie', '/hls/vod.m3u8', 0)] });
    await page.evaluate(() => window.touchPlayer!.tapVod(0));
    await playing(page);
    // Read while still playing, so the video may move on a little before the pause takes hold. The
    // bounds below allow for that: from 200 ms, paused at 400, forward gives 5400 (at least 5100)
    // and back gives 400 (below 1200).
    const before = (await status(page)).video?.currentTimeMs ?? 0;
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Forward 5 seconds' }).click();
    await expect
      .poll(async () => (await status(page)).video?.currentTimeMs ?? 0, POLL)
      .toBeGreaterThanOrEqual(before + 4900);
    await page.getByRole('button', { name: 'Back 5 seconds' }).click();
    await expect
      .poll(async () => (await status(page)).video?.currentTimeMs ?? 0, POLL)
      .toBeLessThan(before + 1000);
    // The bar shows the time played and the running time, paused here so both hold still.
    const clock = (ms: number) => {
      // Rounds down to whole seconds, so 5400 ms gives 00:05. Minutes are not split into hours:
      // 3,725,000 ms would give 62:05.
      const s = Math.floor(ms / 1000);
      return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
    };
    // Taken after the backward seek has landed, so the position and the bar describe the same
    // paused moment.
    const { currentTimeMs = 0, durationMs = 0 } = (await status(page)).video ?? {};
    await expect
      .poll(() => page.getByTestId('player-time-elapsed').textContent(), POLL)
      .toBe(clock(currentTimeMs));
    expect(await page.getByTestId('player-time-total').textContent()).toBe(clock(durationMs));
    await page.context().close();
  });
});

describe('trailer page', () => {
  it('plays the trailer under its title and closes on the back arrow, keeping nothing', async () => {
    const page = await harness(LANDSCAPE, { vods: [vod('Movie', '/hls/vod.m3u8', 0)] });
    // The function runs in the browser and cannot see variables of the test, so the link is passed
    // in as an argument.
    await page.evaluate(
      (link) => window.touchPlayer!.openTrailer('Trailer: Movie', link, ''),
      `${media().url}/mp4/movie.mp4`,
    );
    await expect.poll(() => title(page).textContent(), POLL).toBe('Trailer: Movie');
    await playing(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(async () => (await status(page)).stackDepth, POLL).toBe(0);
    const stored = (await readPreference(page, 'vods')) as string[];
    // Compares the raw strings, so a changed position, a stamp or a mere rewrite with another key
    // order would fail.
    expect(stored).toEqual([vod('Movie', '/hls/vod.m3u8', 0)]);
    await page.context().close();
  });
});
