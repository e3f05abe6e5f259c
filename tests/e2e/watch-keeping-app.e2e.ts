/**
 * What the players keep survives a page that goes away without the back arrow: the built app
 * behind a real host, real IndexedDB, playback from the loopback media server, and a reload in
 * the middle of watching. A film's position and the channels watched are in the store after
 * it, on both interfaces.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { readPreference, seedPreferences } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { appSuite, suiteResource } from './support/harness-suite';
import { channelsAskedFor, startMediaServer } from './support/media-server';
import { channelJson, focusIs, openTvApp, press } from './support/tv-home-driver';
import {
  chooseTab,
  homeShown,
  liveRow,
  playing,
  POLL,
  rowNames,
  topLayer,
  vodCell,
  videoState,
} from './support/touch-driver';
import { storedVod } from './support/tv-pages-driver';

/**
 * The server is reached by calling `media()`, so its address is read when a test runs rather than
 * while this module loads.
 */
const media = suiteResource(startMediaServer);
const suite = appSuite();

beforeEach(() => {
  // Setting the length to zero empties the log in place, keeping the same array. Both channel
  // tests begin by waiting for 'news', and a request left from an earlier test should not meet
  // that wait.
  media().requests.length = 0;
});

/**
 * A function, not a constant, because `media().url` has to be read inside a running test. Both
 * links share one playlist path, and the `ch` value tells their requests apart.
 */
const channels = () => ({
  channels: [
    channelJson({ id: 'news', name: 'World News', link: `${media().url}/hls/live.m3u8?ch=news` }),
    channelJson({ id: 'kids', name: 'Kids Fun', link: `${media().url}/hls/live.m3u8?ch=kids` }),
  ],
});

const film = () => ({
  vods: [storedVod({ id: 'walk', name: 'Night Walk', link: `${media().url}/hls/vod.m3u8` })],
});

/**
 * The preference holds one JSON text per entry. A key not yet written gives an empty list, so a
 * poll sees no entries and tries again.
 */
async function storedList(page: Page, key: 'channels' | 'vods') {
  const texts = ((await readPreference(page, key)) ?? []) as string[];
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

/**
 * An entry without `recent` drops out too, since `undefined > 0` is false. The ids come in stored
 * order, not in order of watching.
 */
const storedRecent = async (page: Page) =>
  (await storedList(page, 'channels')).filter((c) => (c.recent as number) > 0).map((c) => c.id);

/**
 * Looks at the first entry only, which is enough because `film()` seeds a single one. An empty
 * list gives undefined.
 */
const storedPosition = async (page: Page) =>
  (await storedList(page, 'vods'))[0]?.interrupt_time as number | undefined;

describe('touch', () => {
  // The page is loaded once before seeding because IndexedDB belongs to the page's origin. The
  // reload then starts the app afresh with the seeded values.
  async function open(values: Record<string, unknown>): Promise<Page> {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await context.newPage();
    await page.goto(suite.server.url);
    await homeShown(page);
    await seedPreferences(page, values);
    await page.reload();
    await homeShown(page);
    return page;
  }

  it('a film paused part-way keeps its position through a reload', async () => {
    const page = await open(film());
    await vodCell(page, 'Night Walk').getByRole('button', { name: 'Night Walk' }).tap();
    const description = page.getByTestId('vod-description');
    await description.getByRole('button', { name: 'Play', exact: true }).tap();
    await playing(page);
    // Going past one second keeps the later check from being met by a position of zero.
    await expect
      .poll(async () => (await videoState(page))?.currentTimeMs, POLL)
      .toBeGreaterThan(1000);
    await topLayer(page).getByRole('button', { name: 'Pause' }).tap();
    await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(true);
    // Read only once the pause is confirmed, or the clock could move on after the reading. The
    // fraction is cut because the stored value is compared as whole milliseconds: 1834.6 becomes
    // 1834.
    const positionMs = Math.trunc((await videoState(page))!.currentTimeMs);

    await page.reload();
    await homeShown(page);
    await expect.poll(() => storedPosition(page), POLL).toBe(positionMs);
    // Opened again, the film offers to go on from there.
    await vodCell(page, 'Night Walk').getByRole('button', { name: 'Night Walk' }).tap();
    await page
      .getByTestId('vod-description')
      .getByRole('button', { name: 'Play', exact: true })
      .tap();
    await page.getByText('Resume from', { exact: false }).waitFor(POLL);
  });

  it('the channels watched are in "Recent" after a reload in the player', async () => {
    const page = await open(channels());
    await liveRow(page, 'World News').locator('.MuiListItemText-primary').tap();
    // Waiting for 'news' here makes sure the first channel was really requested before the player
    // moves on.
    await expect.poll(() => channelsAskedFor(media()).at(-1), POLL).toBe('news');
    await topLayer(page).getByRole('button', { name: 'Next channel' }).tap();
    await expect.poll(() => channelsAskedFor(media()).at(-1), POLL).toBe('kids');
    await playing(page);

    await page.reload();
    await homeShown(page);
    // The store keeps the seeded order, news then kids, while the tab below shows the last watched
    // first.
    await expect.poll(() => storedRecent(page), POLL).toEqual(['news', 'kids']);
    await chooseTab(page, 'Recent');
    await expect.poll(() => rowNames(page), POLL).toEqual(['Kids Fun', 'World News']);
  });
});

describe('TV', () => {
  it('the channels left, and the one gone full screen, are in "Recent" after a reload', async () => {
    const page = await openTvApp(suite, channels());
    await page.getByTestId('tv-live-tab').waitFor();
    await expect.poll(() => channelsAskedFor(media()).at(-1), POLL).toBe('news');
    await page.locator('[role="tab"]').first().focus();
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    // Row numbers start at 0, so row 1 is 'Kids Fun'. Checking focus first keeps Enter from
    // landing on another element.
    await focusIs(page, 'channel-row:1');
    await press(page, 'Enter');
    await expect.poll(() => channelsAskedFor(media()).at(-1), POLL).toBe('kids');
    // Full screen makes the channel on screen recent too.
    await press(page, 'ArrowRight', 'Enter');
    // The reload must wait for this, or it could come before full screen has taken effect.
    await expect
      .poll(() => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen'), POLL)
      .toBe('yes');

    await page.reload();
    await page.getByTestId('tv-live-tab').waitFor();
    // Sorted because only membership matters here, not the order.
    await expect
      .poll(async () => (await storedRecent(page)).sort(), POLL)
      .toEqual(['kids', 'news']);
  });

  it('a film paused part-way keeps its position through a reload', async () => {
    const page = await openTvApp(suite, film());
    const card = page.locator('[data-testid="tv-vod-card"][data-name="Night Walk"]');
    await card.waitFor();
    await card.focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'Enter');
    const video = page.getByTestId('tv-vod-player-page').locator('video');
    // A failed evaluation, such as when the video is not there yet, counts as 0 and the poll goes
    // on. `currentTime` is in seconds, so 1 matches the 1000 ms of the touch test.
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime).catch(() => 0), POLL)
      .toBeGreaterThan(1);
    await press(page, 'Enter');
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused), POLL).toBe(true);
    // Multiplied before cutting: 1.8346 s gives 1834, whereas cutting first would leave 1000.
    const positionMs = Math.trunc(
      await video.evaluate((el: HTMLVideoElement) => el.currentTime * 1000),
    );

    await page.reload();
    await page.getByTestId('home-tv').waitFor();
    await expect.poll(() => storedPosition(page), POLL).toBe(positionMs);
  });
});
