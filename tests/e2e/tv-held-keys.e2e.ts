/**
 * Keys held down on the remote, in the built app behind a real host. A person pressing the
 * centre or back key a little long makes the browser send the key again and again (key-down
 * events marked as repeats, about thirty a second after half a second); the interface must do
 * the step the user asked for once, while a held arrow goes on walking.
 *
 * Invariants: a held one-shot key acts once; a held arrow moves the focus row after row.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { appSuite, suiteResource } from './support/harness-suite';
import { channelsAskedFor, startMediaServer } from './support/media-server';
import { channelJson, focused, focusIs, openTvApp, press } from './support/tv-home-driver';
import { storedVod } from './support/tv-pages-driver';

const media = suiteResource(startMediaServer);
const suite = appSuite();

beforeEach(() => {
  media().requests.length = 0;
});

const openApp = (values: Record<string, unknown>) => openTvApp(suite, values);

const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))),
      ),
  );

/**
 * Holds `key` down for the first press and `repeats` auto-repeats, each sent once the page has
 * drawn what the previous one did, then lets it go.
 */
async function hold(page: Page, key: string, repeats: number): Promise<void> {
  await page.keyboard.down(key);
  for (let i = 0; i < repeats; i++) {
    await nextFrames(page);
    // A second `down` of a key already down is sent as a repeat, as a held key is.
    await page.keyboard.down(key);
  }
  await nextFrames(page);
  await page.keyboard.up(key);
  await nextFrames(page);
}

/** Counts the elements with `testId` that enter the page from now on. */
async function countArrivals(page: Page, testId: string): Promise<() => Promise<number>> {
  await page.evaluate((id) => {
    const w = window as unknown as { arrivals?: number };
    w.arrivals = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (
            node instanceof Element &&
            (node.matches(`[data-testid="${id}"]`) || node.querySelector(`[data-testid="${id}"]`))
          )
            w.arrivals = (w.arrivals ?? 0) + 1;
    }).observe(document.body, { childList: true, subtree: true });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { arrivals: number }).arrivals);
}

const FILMS = ['Film 1', 'Film 2', 'Film 3'].map((name, i) =>
  storedVod({ id: `v${i}`, name, link: 'http://127.0.0.1:9/movie.mp4' }),
);

async function openCard(): Promise<Page> {
  const page = await openApp({ vods: FILMS });
  const card = page.locator('[data-testid="tv-vod-card"][data-name="Film 1"]');
  await card.waitFor();
  await card.focus();
  return page;
}

describe('a held one-shot key acts once', () => {
  it('centre held on a VOD card opens one description page, which stays open', async () => {
    const page = await openCard();
    const arrivals = await countArrivals(page, 'tv-vod-description');
    await hold(page, 'Enter', 12);
    await page.getByTestId('tv-vod-description').waitFor();
    await focusIs(page, 'button:Back');
    expect(await arrivals()).toBe(1);
  });

  it('back held on the VOD player closes the player only, back to its play button', async () => {
    const page = await openCard();
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-player-page').waitFor();

    await hold(page, 'Escape', 12);
    await expect.poll(() => page.getByTestId('tv-vod-player-page').count()).toBe(0);
    await focusIs(page, 'tv-vod-description:play');
    expect(await page.getByTestId('tv-vod-description').count()).toBe(1);
  });

  it('centre held on the live preview goes full screen and leaves the channel playing', async () => {
    const page = await openApp({
      channels: ['News', 'Sport'].map((name, i) =>
        channelJson({ id: `c${i}`, name, link: `${media().url}/hls/live.m3u8?ch=c${i}` }),
      ),
    });
    const video = page.getByTestId('tv-player-wrap').locator('video');
    await expect.poll(() => channelsAskedFor(media()).at(-1), { timeout: 10_000 }).toBe('c0');
    await page.getByTestId('tv-player-wrap').locator('[data-focus-label="player"]').focus();
    await focusIs(page, 'tv-player-wrap:player');
    await expect
      .poll(() => video.evaluate((el: HTMLVideoElement) => el.paused), { timeout: 10_000 })
      .toBe(false);

    await hold(page, 'Enter', 11);
    await expect
      .poll(() => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen'))
      .toBe('yes');
    expect(await video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);
  });
});

describe('a held arrow goes on walking', () => {
  it('down held on the channel rows moves the focus row after row', async () => {
    const page = await openApp({
      channels: Array.from({ length: 12 }, (_, i) =>
        channelJson({ id: `c${i}`, name: `Channel ${i}`, link: 'http://127.0.0.1:9/live.m3u8' }),
      ),
    });
    const first = page.locator('[data-testid="channel-row"][data-row="0"]');
    await first.waitFor();
    await first.focus();
    await hold(page, 'ArrowDown', 5);
    await focusIs(page, 'channel-row:6');
    expect(await focused(page)).toBe('channel-row:6');
  });
});
