/**
 * The player views in Chromium over real playback. Invariants: a LitePlayer opens its
 * controller's link on creation, keeps the screen on while shown, and going away neither pauses
 * nor disposes the controller; a link that cannot be opened shows why with a way to try again
 * while the rest of the page keeps working; the timeline seeks where it is tapped or dragged to;
 * when the browser refuses sound, playback starts muted with an offer to unmute.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { ViewsStatus } from './pages/player-views';
import { chromiumPath, KEYBOARD_CONTEXT } from './support/browser';
import { harnessSuite, suiteResource } from './support/harness-suite';
import { startMediaServer } from './support/media-server';

/**
 * Joined to the suite server's address; the last test also adds a `mount` query to it.
 */
const HARNESS = '/tests/e2e/pages/player-views.html';
/**
 * Shared by the polls, and its `timeout` alone by the `waitFor` calls: a condition is tried every
 * 100 ms for up to 20 s, which leaves room for real media to open.
 */
const POLL = { timeout: 20_000, interval: 100 };

const media = suiteResource(startMediaServer);
const suite = harnessSuite();

/**
 * Opens the page in a new browser context, so no storage or player carries over from another test.
 * The caller owns that context and closes it at the end through `page.context()`.
 */
async function harness(on: Pick<Browser, 'newContext'> = suite): Promise<Page> {
  const context = await on.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${HARNESS}`);
  // The tests call `window.views` straight away, so the page is handed out only once its script
  // has put that object there.
  await page.waitForFunction(() => 'views' in window);
  return page;
}

/**
 * One snapshot per call. Two calls describe two moments, so fields that must agree have to come
 * from the same one.
 */
const status = (page: Page): Promise<ViewsStatus> => page.evaluate(() => window.views.status());

/**
 * The function runs inside the page and cannot see variables of this file, so the full link and
 * the flag travel as arguments. `as const` keeps them a pair of string and boolean for the types.
 */
const mountPlayer = (page: Page, path: string, timeline = false) =>
  page.evaluate(([link, withTimeline]) => window.views.mountPlayer(link, withTimeline), [
    `${media().url}${path}`,
    timeline,
  ] as const);

async function playing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // State and flag are taken from a single snapshot, so a player that is ready but not yet
      // started does not pass.
      const s = await status(page);
      return s.state === 'ReadyToPlayState' && s.isPlaying;
    }, POLL)
    .toBe(true);
}

describe('LitePlayer', () => {
  it('opens the link on creation and shows the picture once open', async () => {
    const page = await harness();
    await mountPlayer(page, '/ts/live.ts');
    await playing(page);
    const video = page.locator('[data-testid="video-surface"] video');
    await expect.poll(() => video.count(), POLL).toBe(1);
    const box = await page.getByTestId('lite-player-picture').boundingBox();
    // 480x270 area, 16:9 picture: the whole area.
    expect(box?.width).toBeCloseTo(480, 0);
    // Zero digits of precision accept a difference of less than half a pixel, enough for layout
    // rounding.
    expect(box?.height).toBeCloseTo(270, 0);
    await page.context().close();
  });

  it('a new link opens in the video area, under the loading indicator, the old one hidden', async () => {
    const page = await harness();
    await mountPlayer(page, '/mp4/movie.mp4');
    await playing(page);
    const surfaces = page.locator('[data-testid="video-surface"] video');
    // Marked before the link changes, because afterwards two video elements exist and nothing else
    // in the test tells them apart.
    await surfaces.evaluate((element) => (element.dataset.mark = 'old'));
    // A link that never opens: the view stays on its placeholder.
    await page.evaluate((link) => window.views.setVideoLink(link), `${media().url}/ts/stall.ts`);
    const spinner = page.getByRole('progressbar');
    // The indicator shows that the switch has begun; looking at the surfaces earlier could still
    // find the first player alone.
    await spinner.waitFor({ timeout: POLL.timeout });
    const seen = () =>
      surfaces.evaluateAll((elements: HTMLVideoElement[]) =>
        elements.map((element) => ({
          old: element.dataset.mark === 'old',
          visibility: getComputedStyle(element).visibility,
          paused: element.paused,
        })),
      );
    // The opening player's surface is in place, so its first frame needs no page work to show;
    // the old one waits, paused and hidden, for its release.
    expect(await seen()).toEqual([
      { old: true, visibility: 'hidden', paused: true },
      { old: false, visibility: 'visible', paused: true },
    ]);
    // The indicator is drawn over the surface, not hidden behind it.
    const box = await spinner.boundingBox();
    if (!box) throw new Error('no indicator');
    // `elementFromPoint` returns the topmost element at the indicator's centre. `closest` then
    // climbs from it, since the hit may be a shape drawn inside the indicator.
    const hit = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x, y)?.closest('[role="progressbar"]')),
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(hit).toBe(true);
    // The state is still the initial one, so the checks above were made while the new link was
    // opening.
    expect((await status(page)).state).toBe('InitIPlayerState');
    // The stalled open fails in the end (the open time limit); both players are gone by then.
    await page.context().close();
  });

  it('the view going away during a switch parks the opening player, not the hidden one', async () => {
    const page = await harness();
    await mountPlayer(page, '/mp4/movie.mp4');
    await playing(page);
    await page.evaluate((link) => window.views.setVideoLink(link), `${media().url}/hls/vod.m3u8`);
    // Follows the link change without waiting for the new player to open, which is what puts the
    // removal in the middle of the switch.
    await page.evaluate(() => window.views.unmountPlayer());
    await expect.poll(async () => (await status(page)).isPlaying, POLL).toBe(true);
    const parked = await page
      .locator('[data-video-parking] video')
      .evaluateAll((elements: HTMLVideoElement[]) =>
        elements.map((element) => getComputedStyle(element).visibility),
      );
    // The list has to hold exactly one entry. A parked old player would add a second one or show
    // up as `hidden`.
    expect(parked).toEqual(['visible']);
    await page.context().close();
  });

  it('keeps the screen on while shown, and its removal neither pauses nor disposes', async () => {
    const page = await harness();
    await mountPlayer(page, '/mp4/movie.mp4');
    await playing(page);
    // Seen as true first, so that the false after the removal is a change and not the starting
    // value.
    await expect.poll(async () => (await status(page)).screenKeptOn, POLL).toBe(true);
    await page.evaluate(() => window.views.unmountPlayer());
    await expect.poll(async () => (await status(page)).screenKeptOn, POLL).toBe(false);
    // A single status cannot show that playback goes on. The position is noted after the removal
    // and has to grow past that value.
    const before = (await status(page)).position;
    await expect.poll(async () => (await status(page)).position, POLL).toBeGreaterThan(before);
    expect(await status(page)).toMatchObject({ isPlaying: true, state: 'ReadyToPlayState' });
    await page.context().close();
  });

  it.each([
    ['/missing.m3u8', 'Stream not found'],
    ['/text/notes.txt', 'Unsupported format'],
  ])('says why %s could not be played, and the page keeps working', async (path, reason) => {
    const page = await harness();
    await mountPlayer(page, path);
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: POLL.timeout });
    expect(await alert.innerText()).toContain('The stream could not be played');
    expect(await alert.innerText()).toContain(reason);
    // The failure view takes the place of the loading indicator; both at once would tell the user
    // that the link is still opening.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await page.getByRole('button', { name: 'Other control' }).click();
    // The count comes from the page's own handler, so it shows that the click was processed and
    // not merely sent.
    expect((await status(page)).otherClicks).toBe(1);
    await page.context().close();
  });

  it('tries again from the failure view', async () => {
    const page = await harness();
    // The flaky link answers 404 once, then plays.
    await mountPlayer(page, `/flaky/retry-${Date.now()}.m3u8`);
    // The alert has to appear first: it proves that the one failing answer has been used up, so
    // the retry meets a link that plays. The time in the path makes the link new on each run, so
    // an earlier run cannot have used up that answer.
    await page.getByRole('alert').waitFor({ timeout: POLL.timeout });
    await page.getByRole('button', { name: 'Try again' }).click();
    await playing(page);
    expect(await page.getByRole('alert').count()).toBe(0);
    await page.context().close();
  });
});

describe('LitePlayerTimeline', () => {
  it('shows played and buffered ranges in their colours once open', async () => {
    const page = await harness();
    await mountPlayer(page, '/mp4/movie.mp4', true);
    await playing(page);
    const played = page.getByTestId('video-progress-played');
    // The bars appear only after the link is open, and reading the style of an element that does
    // not exist would throw.
    await played.waitFor({ timeout: POLL.timeout });
    const colours = await page.evaluate(() => {
      const css = (id: string) =>
        getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as Element)
          .backgroundColor;
      return [css('video-progress-played'), css('video-progress-buffered')];
    });
    // Compared as exact strings in the form the browser computes. The alpha of 0.698 is 178/255
    // rounded to three places.
    expect(colours).toEqual(['rgba(255, 0, 0, 0.698)', 'rgba(50, 50, 200, 0.2)']);
    await page.context().close();
  });

  /** The 6 s MP4 playing, its timeline's box once the duration is known, and its middle line. */
  async function playingTimeline() {
    const page = await harness();
    await mountPlayer(page, '/mp4/movie.mp4', true);
    await playing(page);
    const slider = page.getByRole('slider');
    // The maximum is in milliseconds, so a 6 s film passes 5000 once its duration is known. A
    // missing attribute counts as 0 and keeps the poll going. Positions along the bar mean nothing
    // before this point.
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuemax')), POLL)
      .toBeGreaterThan(5000);
    const box = await slider.boundingBox();
    if (!box) throw new Error('no timeline');
    return { page, slider, box, y: box.y + box.height / 2 };
  }

  it('seeks where it is tapped and where a drag ends', async () => {
    const { page, box, y } = await playingTimeline();
    // A tap at three quarters of a 6 s VOD.
    await page.mouse.click(box.x + box.width * 0.75, y);
    // Three quarters of 6000 ms is 4500, and the bound leaves 100 ms for an inexact seek.
    await expect.poll(async () => (await status(page)).position, POLL).toBeGreaterThanOrEqual(4400);
    // A drag from near the start to the middle.
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // `steps` splits the movement into three pointer moves, so the timeline gets a real drag and
    // not one jump.
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 3 });
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 3 });
    await page.mouse.up();
    await expect.poll(async () => (await status(page)).position, POLL).toBeGreaterThanOrEqual(2900);
    // The middle is 3000 ms. The tap had already brought the position to at least 4400, so a value
    // below that shows that the drag moved playback back.
    expect((await status(page)).position).toBeLessThan(4400);
    await expect.poll(async () => (await status(page)).isPlaying, POLL).toBe(true);
    await page.context().close();
  });

  it('plays on after a drag the browser cancels', async () => {
    const { page, slider, box, y } = await playingTimeline();
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 3 });
    // Dragging pauses playback. Waiting for the pause here gives the later check its meaning:
    // playing again must then come from the cancelled drag being wound up.
    await expect.poll(async () => (await status(page)).isPlaying, POLL).toBe(false);
    // What the browser sends when a scroll or a system gesture takes the pointer over.
    await slider.dispatchEvent('pointercancel', { pointerId: 1, bubbles: true });
    // The dispatched event does not change the state of the test's mouse, whose button is still
    // down, so it is released separately.
    await page.mouse.up();
    await expect.poll(async () => (await status(page)).isPlaying, POLL).toBe(true);
    // The drag ran from 600 ms to 2400 ms. A position of at least 2000 shows that playback goes on
    // near where the drag had got to, not from its start.
    expect((await status(page)).position).toBeGreaterThanOrEqual(2000);
    await page.context().close();
  });
});

describe('NonAvailableBuffer', () => {
  // The gap is a quarter of the icon: 96 gives 24 and 48 gives 12. Leaving out `iconSize` gives
  // 96, with or without a message.
  it.each([
    [{ message: 'Nothing here' }, 96, 24, true],
    [{ message: 'Nothing here', iconSize: 48 }, 48, 12, true],
    [{}, 96, 24, false],
  ])('%j: icon %i, gap %i, message shown: %s', async (props, icon, gap, hasMessage) => {
    const page = await harness();
    await page.evaluate((p) => window.views.mountBuffer(p), props);
    const view = page.getByTestId('non-available-buffer');
    await view.waitFor();
    // Heights are measured from the drawn boxes, so the test covers the resulting layout and not
    // just the props. Computed opacity is a string, hence `'0.5'` below.
    const measured = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="non-available-buffer"]') as HTMLElement;
      const svg = root.querySelector('svg') as SVGElement;
      const gapBox = root.querySelector('[data-testid="non-available-gap"]') as HTMLElement;
      return {
        icon: svg.getBoundingClientRect().height,
        gap: gapBox.getBoundingClientRect().height,
        opacity: getComputedStyle(root).opacity,
        text: root.innerText.trim(),
      };
    });
    expect(measured).toMatchObject({ icon, gap, opacity: '0.5' });
    expect(measured.text).toBe(hasMessage ? 'Nothing here' : '');
    await page.context().close();
  });
});

describe('when the browser refuses to start sound', () => {
  it('starts muted and offers to unmute', async () => {
    // Our own Chromium, without the flag that lets every page start sound by itself.
    const strict = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=user-gesture-required'],
    });
    try {
      const page = await (await strict.newContext(KEYBOARD_CONTEXT)).newPage();
      // Listening starts before the navigation, because the page may print its status while it is
      // still loading.
      const started = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('views-status '),
        timeout: POLL.timeout,
      });
      // The link goes in the query so that the page mounts the player by itself during loading,
      // with no click before the first start. It is encoded because it is a whole address inside
      // another one.
      const link = encodeURIComponent(`${media().url}/mp4/movie.mp4`);
      await page.goto(`${suite.server.url}${HARNESS}?mount=${link}`);
      const first = JSON.parse((await started).text().slice('views-status '.length)) as ViewsStatus;
      expect(first).toMatchObject({ isPlaying: true, muted: true, autoplay: 'muted' });
      // A real click counts as a user gesture, which the policy asks for before sound may play.
      await page.getByRole('button', { name: 'Tap to unmute' }).click();
      await expect.poll(async () => (await status(page)).muted, POLL).toBe(false);
      expect(await status(page)).toMatchObject({ isPlaying: true, autoplay: 'allowed' });
      expect(await page.getByRole('button', { name: 'Tap to unmute' }).count()).toBe(0);
    } finally {
      // Closes the whole browser, its context included, even when a check above fails; the suite
      // does not know about this one.
      await strict.close();
    }
  });
});
