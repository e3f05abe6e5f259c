/**
 * The TV VOD description and player pages in Chromium with a keyboard context, driven by keys
 * only: the focus order, the scroll keys of the facts and synopsis boxes, the favourite star
 * and its filing when the page closes, the player's pause, seek, bar and back, and the resume
 * offer for a VOD left part-way.
 *
 * Invariants: the player page keeps the position reached when back closes it; the description
 * page closes with back and hands the focus back to the card that opened it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { harnessSuite, suiteResource } from './support/harness-suite';
import { startMediaServer } from './support/media-server';
import { focused, focusIs, press } from './support/tv-home-driver';
import { openTvPages, storedVod, storedVods } from './support/tv-pages-driver';

/**
 * A getter: the tests call `media().url` in their own bodies, where they build the links and
 * trailers they store.
 */
const media = suiteResource(startMediaServer);
const suite = harnessSuite();

/**
 * Sixty lines overflow the synopsis box by far more than the 60 pixels the scroll test needs. With
 * a text that fits, `scrollTop` would stay at 0 and no offset could be checked.
 */
const LONG_TEXT = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long synopsis.`).join(
  '\n',
);
/**
 * Four copies make 230 characters on the facts line, wide enough that two presses can reach a
 * `scrollLeft` of 40 without being cut short at the end.
 */
const LONG_COUNTRY = Array.from(
  { length: 4 },
  () => 'The United Kingdom of Great Britain and Northern Ireland',
).join(', ');

/**
 * Stores a single VOD, opens it from its card with Enter and returns once the focus is on Back.
 * The tests count their arrow presses from there, and `storedVods(page)[0]` is this VOD.
 */
async function openDescription(vod: Parameters<typeof storedVod>[0]): Promise<Page> {
  const opened = await openTvPages(suite, suite.server.url, { vods: [storedVod(vod)] });
  const page = opened.page;
  const card = page.locator('[data-testid="tv-vod-card"]').first();
  await card.waitFor();
  await card.focus();
  await press(page, 'Enter');
  await page.getByTestId('tv-vod-description').waitFor();
  // The page can be in the DOM before it has taken the focus, so this wait keeps the caller's
  // first key from landing elsewhere.
  await focusIs(page, 'button:Back');
  return page;
}

/** Scroll offsets in logical pixels; a zoomed page rounds them to its device pixels. */
const scrollTop = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('[data-testid="description-text"]')
    .evaluate((el) => el.scrollTop);

describe('the description page', () => {
  it('walks back, play, trailer and star in the app bar; back closes the page at once', async () => {
    const page = await openDescription({
      id: 'a',
      name: 'Film',
      trailer: `${media().url}/hls/vod.m3u8`,
    });
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-description:trailer');
    await press(page, 'ArrowRight');
    await focusIs(page, 'button:Favorite');
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('tv-vod-description').count()).toBe(0);
  });

  it('has no trailer button without a trailer, nor a runtime or year the VOD lacks', async () => {
    const page = await openDescription({ id: 'a', name: 'Film', duration: 0, primeDate: 0 });
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'ArrowRight');
    await focusIs(page, 'button:Favorite');
    expect(await page.getByRole('button', { name: 'Trailer' }).count()).toBe(0);
    await expect
      .poll(() => page.getByTestId('side-info-item').allTextContents())
      .toEqual(['CountryN/A']);
  });

  it('in a long synopsis down scrolls 20 a press, up scrolls back and at the top leaves; left goes to the poster', async () => {
    const page = await openDescription({ id: 'a', name: 'Film', description: LONG_TEXT });
    await page.getByTestId('tv-vod-synopsis').focus();
    await press(page, 'ArrowDown');
    await expect.poll(() => scrollTop(page, 'tv-vod-synopsis')).toBeCloseTo(20, 0);
    await press(page, 'ArrowDown');
    await expect.poll(() => scrollTop(page, 'tv-vod-synopsis')).toBeCloseTo(40, 0);
    await press(page, 'ArrowUp');
    await expect.poll(() => scrollTop(page, 'tv-vod-synopsis')).toBeCloseTo(20, 0);
    await press(page, 'ArrowUp');
    await expect.poll(() => scrollTop(page, 'tv-vod-synopsis')).toBeCloseTo(0, 0);
    await focusIs(page, 'tv-vod-synopsis:synopsis');
    await press(page, 'ArrowUp');
    await focusIs(page, 'tv-vod-facts:facts');

    await page.getByTestId('tv-vod-synopsis').focus();
    for (const offset of [20, 40, 60]) {
      await press(page, 'ArrowDown');
      await expect.poll(() => scrollTop(page, 'tv-vod-synopsis')).toBeCloseTo(offset, 0);
    }
    await press(page, 'ArrowLeft');
    await focusIs(page, 'tv-vod-poster:poster');
    await expect.poll(() => scrollTop(page, 'tv-vod-synopsis')).toBeCloseTo(0, 0);
    // Right and centre are not the synopsis's: right from the poster comes back to it.
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-synopsis:synopsis');
  });

  it('right and left on the facts box scroll the facts and never move the focus', async () => {
    const page = await openDescription({
      id: 'a',
      name: 'Film',
      country: LONG_COUNTRY,
      duration: 5_400_000,
    });
    await page.getByTestId('tv-vod-facts').focus();
    const scrollLeft = () => page.getByTestId('side-info').evaluate((el) => el.scrollLeft);
    await press(page, 'ArrowRight');
    await expect.poll(scrollLeft).toBeCloseTo(20, 0);
    await press(page, 'ArrowRight');
    await expect.poll(scrollLeft).toBeCloseTo(40, 0);
    await press(page, 'ArrowLeft');
    await expect.poll(scrollLeft).toBeCloseTo(20, 0);
    await focusIs(page, 'tv-vod-facts:facts');
    await press(page, 'ArrowDown');
    await expect.poll(scrollLeft).toBeCloseTo(0, 0);
    expect(await focused(page)).not.toBe('tv-vod-facts:facts');
  });

  it('the star marks the VOD; when the page closes the card and "Favorite" follow, and the flag is stored', async () => {
    const page = await openDescription({ id: 'a', name: 'Film' });
    // From Back the three presses pass play and trailer and end on the star.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowRight');
    await focusIs(page, 'button:Favorite');
    await press(page, 'Enter');
    // The star has to show its new state before the page is closed, so that the checks after
    // Escape look at the result of a finished toggle.
    await expect
      .poll(() => page.getByTestId('tv-vod-star').getAttribute('data-favorite'))
      .toBe('yes');
    await press(page, 'Escape');
    const card = page.locator('[data-testid="tv-vod-card"][data-name="Film"]');
    // The card in the grid is checked first, then the stored record, each with its own poll
    // because they need not change at the same moment.
    await expect.poll(() => card.getAttribute('data-favorite')).toBe('yes');
    await expect.poll(async () => (await storedVods(page))[0]?.favorite).toBe(true);
    // The card has the focus again; up to the tab bar, left twice to "Favorite", select it.
    await press(page, 'ArrowUp', 'ArrowLeft', 'ArrowLeft', 'Enter');
    await expect
      .poll(() => page.getByTestId('tv-vod-page').getAttribute('data-category'))
      .toBe('Favorite');
    // The one stored VOD appears under "Favorite", which would be empty had the page closed
    // without filing it.
    expect(await page.locator('[data-testid="tv-vod-card"]').count()).toBe(1);
  });
});

describe('the player page', () => {
  const video = (page: Page) => page.getByTestId('tv-vod-player-page').locator('video');
  const currentTime = (page: Page) =>
    video(page).evaluate((el: HTMLVideoElement) => el.currentTime);
  const isPaused = (page: Page) => video(page).evaluate((el: HTMLVideoElement) => el.paused);

  // Expects the focus on Back, one step left of play. It waits for the player page but not for
  // playback, so it also serves the tests where a prompt comes first or the link never opens.
  async function openPlayer(page: Page): Promise<void> {
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-player-page').waitFor();
  }

  it('centre pauses with the bar, right and left seek 5 s, menu toggles the bar, back keeps the position', async () => {
    const page = await openDescription({
      id: 'a',
      name: 'Film',
      link: `${media().url}/hls/vod.m3u8`,
    });
    await openPlayer(page);
    await expect.poll(() => isPaused(page), { timeout: 15_000 }).toBe(false);

    await press(page, 'Enter');
    await expect.poll(() => isPaused(page)).toBe(true);
    await page.locator('[data-player-snackbar]').waitFor();
    expect(await page.locator('[data-player-snackbar-title]').textContent()).toBe('Film');

    const before = await currentTime(page);
    await press(page, 'ArrowRight');
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(before + 4.9);
    const after = await currentTime(page);
    await press(page, 'ArrowLeft');
    await expect.poll(() => currentTime(page)).toBeLessThanOrEqual(after - 4.9);
    await press(page, 'ArrowRight');
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(after - 0.1);
    const reached = await currentTime(page);
    // The bar follows the time played, beside the running time.
    const clock = (s: number) =>
      `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    const length = await video(page).evaluate((el: HTMLVideoElement) => el.duration);
    await expect
      .poll(() => page.getByTestId('player-time-both').textContent())
      .toBe(`${clock(reached)} / ${clock(length)}`);

    // The menu key hides the bar at once, and shows it again.
    await expect.poll(() => page.locator('[data-player-snackbar]').count()).toBe(1);
    await press(page, 'ContextMenu');
    await expect.poll(() => page.locator('[data-player-snackbar]').count()).toBe(0);
    await press(page, 'ContextMenu');
    await expect.poll(() => page.locator('[data-player-snackbar]').count()).toBe(1);

    await press(page, 'Escape');
    await page.getByTestId('tv-vod-description').waitFor();
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'Escape');
    await expect
      .poll(async () => Number((await storedVods(page))[0]?.interrupt_time))
      .toBe(Math.trunc(reached * 1000));
    expect(Number((await storedVods(page))[0]?.recent)).toBeGreaterThan(0);
  });

  it('the trailer button plays the trailer full screen; back returns to the button', async () => {
    const page = await openDescription({
      id: 'a',
      name: 'Film',
      trailer: `${media().url}/hls/vod.m3u8`,
    });
    await press(page, 'ArrowRight', 'ArrowRight');
    await focusIs(page, 'tv-vod-description:trailer');
    await press(page, 'Enter');
    const trailer = page.getByTestId('tv-trailer-page');
    await trailer.waitFor();
    // A clock past 0 shows that the trailer really plays, not merely that its page opened.
    await expect
      .poll(() => trailer.locator('video').evaluate((el: HTMLVideoElement) => el.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await press(page, 'ContextMenu');
    await expect
      .poll(() => page.locator('[data-player-snackbar-title]').textContent())
      .toBe('Trailer: Film');
    await press(page, 'Escape');
    await expect.poll(() => trailer.count()).toBe(0);
    await focusIs(page, 'tv-vod-description:trailer');
  });

  it('a VOD left part-way offers to resume; "Resume" goes on from there', async () => {
    // An interrupt time of 4000 is in milliseconds: the prompt shows it as 00:04, and the video's
    // own clock, in seconds, is compared with 4.
    const page = await openDescription({
      id: 'a',
      name: 'Film',
      link: `${media().url}/hls/vod.m3u8`,
      interruptTime: 4000,
    });
    await openPlayer(page);
    await page.getByTestId('tv-resume-prompt').waitFor();
    expect(await page.getByTestId('tv-resume-prompt').textContent()).toContain('00:04');
    // Enter follows without any arrow key, so the choice that has the focus when the prompt
    // appears must be the one that resumes.
    await focusIs(page, 'tv-resume-prompt');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-resume-prompt').count()).toBe(0);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
  });

  it('a link that does not open keeps the loading state; back still closes and keeps the old position', async () => {
    const page = await openDescription({
      id: 'a',
      name: 'Film',
      link: `${media().url}/text/notes.txt`,
      interruptTime: 0,
    });
    await openPlayer(page);
    await focusIs(page, 'tv-vod-player-page:player page');
    await press(page, 'Escape');
    await page.getByTestId('tv-vod-description').waitFor();
    await press(page, 'Escape');
    // A nonzero `recent` tells that the record was written after the player closed. Only then does
    // the 0 below mean anything, since `interrupt_time` was 0 from the start.
    await expect.poll(async () => Number((await storedVods(page))[0]?.recent)).toBeGreaterThan(0);
    expect(Number((await storedVods(page))[0]?.interrupt_time)).toBe(0);
  });
});
