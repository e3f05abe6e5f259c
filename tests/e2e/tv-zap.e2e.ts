/**
 * Full-screen live TV as a remote drives it, in the built app behind a real host, over live HLS
 * channels of the loopback media server and guides from the host's own guide folder, at the two
 * usual panel sizes: the banner a zap brings up, channel numbers typed on the digits, the channel
 * list over the video, back to the list on the playing channel, and "Try again" by keys.
 *
 * Invariants: every way of choosing a channel plays the channel the user meant; the focus is
 * always on a control the user can see; nothing needs a pointer.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { KEYBOARD_CONTEXT } from './support/browser';
import { appSuite, suiteResource } from './support/harness-suite';
import { channelsAskedFor, startMediaServer } from './support/media-server';
import { channelJson, focusIs, openTvApp, press } from './support/tv-home-driver';

const COUNT = 40;
/** The channel that carries its own number; every other one is numbered by its place in "All". */
const NUMBERED = { index: 5, number: 50 };

/** A guide for every channel: one programme on air now, one after it. */
function guideFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tv-zap-epg-'));
  const stamp = (ms: number) =>
    `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
  const now = Date.now();
  for (let i = 0; i < COUNT; i++) {
    const programmes = [
      [now - 30 * 60_000, now + 30 * 60_000, `Now on ${i}`],
      [now + 30 * 60_000, now + 90 * 60_000, `Next on ${i}`],
    ];
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${programmes
      .map(
        ([start, stop, title]) =>
          `  <programme start="${stamp(start as number)}" stop="${stamp(stop as number)}" channel="c${i}"><title>${title}</title></programme>`,
      )
      .join('\n')}\n</tv>\n`;
    writeFileSync(join(dir, `c${i}.xml`), xml);
  }
  return dir;
}

const media = suiteResource(startMediaServer);
const suite = appSuite({ epgDir: guideFolder() });

beforeEach(() => {
  media().requests.length = 0;
});

/** `links` stand in for the first channels' links. */
function stored(links: readonly string[] = []): Record<string, unknown> {
  const channels = Array.from({ length: COUNT }, (_, i) => {
    const json = JSON.parse(
      channelJson({
        id: `c${i}`,
        name: `Channel ${i}`,
        link: links[i] ?? `${media().url}/hls/live.m3u8?ch=c${i}`,
      }),
    ) as Record<string, unknown>;
    json.epg_url = `${suite.server.url}/epg/`;
    if (i === NUMBERED.index) json.channel_number = NUMBERED.number;
    return JSON.stringify(json);
  });
  return { channels };
}

const PANELS = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

async function playing(channel: string): Promise<void> {
  await expect.poll(() => channelsAskedFor(media()).at(-1), { timeout: 10_000 }).toBe(channel);
}

const fullscreen = (page: Page) => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen');
const banner = (page: Page) => page.getByTestId('zap-banner');

/** A remote's button the keyboard has none of, sent as a TV browser reports it. */
async function remoteKey(page: Page, key: string, keyCode = 0): Promise<void> {
  await page.evaluate(
    ([name, code]) => {
      const target = document.activeElement ?? document.body;
      for (const type of ['keydown', 'keyup'])
        target.dispatchEvent(
          new KeyboardEvent(type, { key: name, keyCode: code, bubbles: true, cancelable: true }),
        );
    },
    [key, keyCode] as const,
  );
  await press(page);
}

const openAt = (panel: { width: number; height: number }, links: readonly string[] = []) =>
  openTvApp(suite, stored(links), { ...KEYBOARD_CONTEXT, viewport: panel });

/** The home open on the first row, then the preview full screen. */
async function openFullscreen(panel: { width: number; height: number }): Promise<Page> {
  const page = await openAt(panel);
  await page.getByTestId('channel-row').first().focus();
  await press(page, 'ArrowRight');
  await focusIs(page, 'tv-player-wrap:player');
  await press(page, 'Enter');
  await expect.poll(() => fullscreen(page)).toBe('yes');
  return page;
}

/** The focused row is inside the visible part of its list. */
function focusedRowInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const row = document.activeElement as Element;
    const list = row.closest('[data-focus-list]') as Element;
    const a = row.getBoundingClientRect();
    const l = list.getBoundingClientRect();
    return a.height > 0 && a.top >= l.top - 1 && a.bottom <= l.bottom + 1;
  });
}

describe.each(PANELS)('at $width×$height', (panel) => {
  it('zapping shows the banner with number, name and programmes; the info key brings it back', async () => {
    const page = await openFullscreen(panel);
    await playing('c0');
    expect(await banner(page).count()).toBe(0);

    for (const [key, channel, number] of [
      ['ArrowUp', 'c1', '2'],
      ['PageUp', 'c2', '3'],
      ['ArrowDown', 'c1', '2'],
      ['PageDown', 'c0', '1'],
      ['ArrowDown', 'c39', '40'],
    ] as const) {
      await press(page, key);
      await playing(channel);
      await expect
        .poll(() => banner(page).getAttribute('data-channel'))
        .toBe(`Channel ${channel.slice(1)}`);
      expect(await page.getByTestId('zap-banner-number').textContent()).toBe(number);
    }
    await expect
      .poll(() => page.getByTestId('zap-banner-now').textContent())
      .toMatch(/^\d\d:\d\d – \d\d:\d\dNow on 39$/);
    expect(await page.getByTestId('zap-banner-next').textContent()).toMatch(/Next on 39$/);
    expect(await banner(page).getByTestId('live-time-line').count()).toBe(1);

    // It goes by itself after a few seconds; the remote's channel and info keys work too.
    await expect.poll(() => banner(page).count(), { timeout: 10_000 }).toBe(0);
    await remoteKey(page, 'Info');
    await expect.poll(() => banner(page).getAttribute('data-channel')).toBe('Channel 39');
    await remoteKey(page, 'ChannelUp');
    await playing('c0');
    await expect.poll(() => banner(page).getAttribute('data-channel')).toBe('Channel 0');
    expect(await fullscreen(page)).toBe('yes');
    await focusIs(page, 'tv-player-wrap:player');
  });

  it('digits typed jump to the channel of that number, full screen and in the list', async () => {
    const page = await openFullscreen(panel);
    await playing('c0');
    // The playlist's own number.
    await press(page, '5');
    await expect.poll(() => page.getByTestId('typed-number').textContent()).toBe('5');
    await press(page, '0');
    await expect.poll(() => page.getByTestId('typed-number').textContent()).toBe('50');
    await playing(`c${NUMBERED.index}`);
    await expect.poll(() => page.getByTestId('typed-number').count()).toBe(0);
    expect(await page.getByTestId('zap-banner-number').textContent()).toBe('50');

    // A number typed on a TV remote's number buttons, confirmed at once with the centre key.
    await remoteKey(page, 'Unidentified', 49);
    await remoteKey(page, 'Unidentified', 98);
    await press(page, 'Enter');
    await playing('c11');
    expect(await fullscreen(page)).toBe('yes');

    // In the list: the row of the number takes the focus, in view, and plays.
    await press(page, 'Escape');
    await expect.poll(() => fullscreen(page)).toBe('no');
    await press(page, '3', '3');
    await playing('c32');
    await focusIs(page, 'channel-row:32');
    expect(await focusedRowInView(page)).toBe(true);

    // A number no channel has says so and changes nothing.
    await press(page, '9', '9', 'Enter');
    await expect.poll(() => page.getByTestId('typed-number').textContent()).toBe('99No channel');
    await focusIs(page, 'channel-row:32');
  });

  it('the channel list over the video picks another channel without leaving full screen', async () => {
    const page = await openFullscreen(panel);
    await playing('c0');
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await playing('c3');

    await press(page, 'ArrowLeft');
    const overlay = page.getByTestId('channels-over-video');
    await overlay.waitFor();
    // It opens on the playing channel.
    await focusIs(page, 'channel-row:3');
    expect(await fullscreen(page)).toBe('yes');
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await playing('c5');
    await expect.poll(() => overlay.count()).toBe(0);
    await focusIs(page, 'tv-player-wrap:player');
    expect(await fullscreen(page)).toBe('yes');

    // The menu key opens it too; back closes it and changes nothing.
    await press(page, 'ContextMenu');
    await focusIs(page, 'channel-row:5');
    await press(page, 'ArrowDown', 'Escape');
    await expect.poll(() => overlay.count()).toBe(0);
    await focusIs(page, 'tv-player-wrap:player');
    expect(channelsAskedFor(media()).at(-1)).toBe('c5');

    // Left on a row reaches the category selector, which walks the categories.
    await press(page, 'ArrowLeft');
    await focusIs(page, 'channel-row:5');
    await press(page, 'ArrowLeft');
    await focusIs(page, 'category-selector:category selector');
    await press(page, 'ArrowRight');
    await expect.poll(() => overlay.getByTestId('category-title').textContent()).not.toBe('All');
    await press(page, 'Escape');
    await expect.poll(() => overlay.count()).toBe(0);
  });

  it('back from full screen lands on the playing channel, focused and in view', async () => {
    const page = await openFullscreen(panel);
    await playing('c0');
    await press(page, '3', '1', 'Enter');
    await playing('c30');
    await press(page, 'Escape');
    await expect.poll(() => fullscreen(page)).toBe('no');
    await focusIs(page, 'channel-row:30');
    expect(await focusedRowInView(page)).toBe(true);
    // The list walks on from there.
    await press(page, 'ArrowDown');
    await focusIs(page, 'channel-row:31');
  });
});

it('a broken stream\'s "Try again" takes the focus, so the centre key retries', async () => {
  const flaky = [0, 1].map((i) => `${media().url}/flaky/zap-${i}-${Date.now()}.m3u8`);
  const page = await openAt({ width: 1920, height: 1080 }, flaky);
  const retry = page.getByRole('button', { name: 'Try again' });
  const asked = (link: string) =>
    media().requests.filter((r) => r.path.startsWith(new URL(link).pathname)).length;
  const retryFocused = () =>
    page.evaluate(() => document.activeElement?.textContent === 'Try again');

  // Beside the list: the focus reaching the player goes to "Try again".
  await retry.waitFor();
  await page.getByTestId('channel-row').first().focus();
  await press(page, 'ArrowRight');
  await expect.poll(retryFocused).toBe(true);
  await press(page, 'Enter');
  await expect.poll(() => asked(flaky[0])).toBeGreaterThan(1);
  await expect.poll(() => retry.count(), { timeout: 10_000 }).toBe(0);
  await focusIs(page, 'tv-player-wrap:player');

  // Full screen: a zap onto a broken channel puts the focus on "Try again", OK retries, and
  // the focus is back on the player, which still zaps.
  await press(page, 'Enter');
  await expect.poll(() => fullscreen(page)).toBe('yes');
  await press(page, 'ArrowUp');
  await expect.poll(retryFocused).toBe(true);
  await press(page, 'Enter');
  await expect.poll(() => asked(flaky[1])).toBeGreaterThan(1);
  await expect.poll(() => retry.count(), { timeout: 10_000 }).toBe(0);
  await focusIs(page, 'tv-player-wrap:player');
  expect(await fullscreen(page)).toBe('yes');
  await press(page, 'ArrowUp');
  await playing('c2');
});
