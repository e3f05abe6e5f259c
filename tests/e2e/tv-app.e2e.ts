/**
 * The TV interface end to end: the built app behind a real host, Chromium with a keyboard
 * context and real IndexedDB, and nothing but remote keys (arrows, Enter, Escape as back, the
 * menu key). The outside world is on loopback: a playlist server that sends no CORS headers (so
 * every load has to go through the host's relay), the media server for playback, and the host's
 * own guide folder as the default guide provider. Which channel plays is read from the requests
 * the player makes, each channel's link naming it.
 *
 * Invariants: after every key the focus rests on a control; what the user adds or changes is
 * in the store afterwards and comes back after a reload; a change in the settings shows at once
 * on the home below them.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { readPreference, serveApp, type ServedApp } from './support/app';
import { KEYBOARD_CONTEXT, launchChromium } from './support/browser';
import {
  channelsAskedFor,
  type MediaServer,
  nextChannelAskedFor,
  startMediaServer,
} from './support/media-server';
import { press } from './support/tv-home-driver';
import { startUpstream, type Upstream } from '../unit/host/support/loopback';
import {
  focused,
  focusIs,
  loadLink,
  saveSelection,
  toAppBarButton,
  upToAppBar,
  walk,
  walkTo,
} from './support/tv-app-driver';
import { typeInField } from './support/tv-remote';

/**
 * Resolved from the working directory, so the run has to start at the project root.
 */
const FIXTURES = join(process.cwd(), 'tests', 'e2e', 'fixtures', 'tv-app');
/**
 * The longer wait, for results that hang on a fetch, on playback or on a write to the store; polls
 * without it keep the runner's default timeout.
 */
const POLL = { timeout: 10_000 };

/**
 * Started once in `beforeAll` and shared by all the tests; only `context` below is made anew for
 * each one.
 */
let app: ServedApp;
let media: MediaServer;
let browser: Browser;
let playlists: Upstream;
let playlistBase: string;
/**
 * Undefined between tests, which is how `afterEach` knows whether there is anything to close.
 */
let context: BrowserContext | undefined;

interface SeenRequest {
  path: string;
  origin: string | undefined;
}
/**
 * Grows over the whole run and is not emptied between tests, unlike `media.requests`. A check
 * therefore has to take the last entry for its path, not the first.
 */
const seen: SeenRequest[] = [];

/** A fixture with the media server's address put in. */
function fixture(name: string): string {
  // Read anew at each request, so `media.url` is needed only once a playlist is asked for, by
  // which time `beforeAll` has set it.
  return readFileSync(join(FIXTURES, name), 'utf8').replaceAll('{{MEDIA}}', media.url);
}

/** The playlist server: no CORS headers, like most IPTV servers. */
function answer(req: IncomingMessage, res: ServerResponse): void {
  // The base only makes the relative request target parseable; `pathname` then drops any query, so
  // the comparison below sees the bare path.
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  // Noted before the path is judged, so requests that end in a 404 are recorded too.
  seen.push({ path, origin: req.headers.origin });
  if (path === '/channels.m3u' || path === '/films.m3u') {
    // `slice(1)` drops the leading slash: `/channels.m3u` becomes the fixture name `channels.m3u`.
    // Only the two names compared above get as far as the disk.
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(fixture(path.slice(1)));
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
}

beforeAll(async () => {
  // All four can start side by side: `answer` does use the media server, but only when a request
  // comes in, and none does until a test loads a link.
  [app, media, browser, playlists] = await Promise.all([
    serveApp({ epgDir: join(FIXTURES, 'epg') }),
    startMediaServer(),
    launchChromium(),
    startUpstream(answer),
  ]);
  playlistBase = playlists.url;
});

beforeEach(() => {
  // Without this, `lastRequested` could return a channel that an earlier test played, and
  // `playing` would pass before the player had asked for anything.
  media.requests.length = 0;
});

afterEach(async () => {
  // Closing the context throws away its IndexedDB, so the next test starts from the empty home.
  // The variable is then cleared, so that a test failing before `newContext` returns does not
  // close the old context a second time.
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  // The browser goes first, so that no page is still asking the servers for something while they
  // shut down. The optional calls matter when `beforeAll` failed: the variables are assigned
  // together, so one failed start leaves them all undefined despite their types.
  await browser?.close();
  await playlists?.close();
  await Promise.all([app?.close(), media?.close()]);
});

/**
 * Gives a page with an empty store, as each new context has its own storage. Call it once per
 * test: a second call would overwrite `context`, and `afterEach` would close only the later one.
 */
async function open(): Promise<Page> {
  context = await browser.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByTestId('home-tv').waitFor();
  return page;
}

/**
 * Stays in the same context, so IndexedDB survives and what shows afterwards was read back from
 * the store. The wait covers only the home itself; lists and players may still be loading, which
 * is why callers poll after it.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('home-tv').waitFor();
}

/**
 * Kept over total as one text: `4/4` after loading the channels, `3/4` once one is unticked.
 */
const selectionCount = (page: Page) => page.getByTestId('selection-count').textContent();

async function storedList(page: Page, key: 'channels' | 'vods') {
  // The preference is an array of JSON texts, one per stream. A key not written yet counts as an
  // empty list, so a poll on it tries again instead of throwing.
  const texts = ((await readPreference(page, key)) ?? []) as string[];
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

const storedNames = async (page: Page, key: 'channels' | 'vods') =>
  (await storedList(page, key)).map((s) => s.display_name);

// ----- live channels -----

const CHANNELS = ['World News', 'Sport Arena', 'Cartoon Time', 'Late Report'];

/** The live playlist from the link, all four channels kept. */
async function importChannels(page: Page): Promise<void> {
  // The steps depend on each other: the count is read while the selection is still open, saving
  // leads to the channels tab, and the last poll waits until the store holds the list, so that a
  // test may reload or edit straight afterwards.
  await loadLink(page, 'LiveTV', `${playlistBase}/channels.m3u`);
  expect(await selectionCount(page)).toBe('4/4');
  await saveSelection(page);
  await page.getByTestId('tv-live-tab').waitFor();
  await expect.poll(() => storedNames(page, 'channels'), POLL).toEqual(CHANNELS);
}

/** The channel whose playlist the player asked for last. */
function lastRequested(): string | undefined {
  // Undefined while no channel has been asked for, which lets `playing` go on polling.
  return channelsAskedFor(media).at(-1);
}

/**
 * Looks at the latest request only, so it passes at once if this channel was already the last one
 * asked for. To prove a fresh start, empty `media.requests` first.
 */
async function playing(channel: string): Promise<void> {
  await expect.poll(lastRequested, POLL).toBe(channel);
}

/** The preview's picture moves on. */
async function pictureMoves(page: Page): Promise<void> {
  const video = page.getByTestId('tv-player-wrap').locator('video');
  await expect
    .poll(() => video.evaluate((el: HTMLVideoElement) => el.currentTime).catch(() => 0), POLL)
    .toBeGreaterThan(0);
}

const category = (page: Page) => page.getByTestId('category-title').textContent();
const playingName = (page: Page) => page.getByTestId('playing-name').textContent();
const fullscreen = (page: Page) => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen');
/**
 * Names in the order of the rows on the page. It does not wait for rows and gives an empty array
 * when there are none, so poll it after a load.
 */
const rowNames = (page: Page) =>
  page
    .getByTestId('channel-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));

/** From wherever the focus is: up to the tab bar, down to the category selector. */
async function toSelector(page: Page): Promise<void> {
  // The bar comes first because Left leads to the `LiveTV` tab only from within it; Down from that
  // tab then lands on the selector.
  await upToAppBar(page);
  await walkTo(page, 'ArrowLeft', 'tab:LiveTV');
  await walk(page, [['ArrowDown', 'category-selector:category selector']]);
}

/** From the selector: down to row `row`, centre to play it, right to the preview. */
async function playRow(page: Page, row: number): Promise<void> {
  // The selector sits above row 0, so row `n` takes `n + 1` presses: row 1 is reached with two.
  for (let i = 0; i <= row; i++) await press(page, 'ArrowDown');
  await focusIs(page, `channel-row:${row}`);
  // Enter starts the channel but leaves the focus on its row; it takes the separate Right to get
  // to the preview.
  await walk(page, [
    ['Enter', `channel-row:${row}`],
    ['ArrowRight', 'tv-player-wrap:player'],
  ]);
}

describe('live channels', () => {
  it('from the empty home: a playlist by link through the relay, selected with the keys, shown in the channels tab', async () => {
    const page = await open();
    // The bar of no tabs holds no title either.
    expect(await page.getByTestId('tv-app-bar').getByText('Empty').count()).toBe(0);
    expect(await page.getByTestId('tv-app-bar').locator('[role="tab"]').count()).toBe(0);
    await loadLink(page, 'LiveTV', `${playlistBase}/channels.m3u`);
    // The host fetched it: the page's origin never reached the playlist server.
    expect(seen.filter((r) => r.path === '/channels.m3u').at(-1)).toEqual({
      path: '/channels.m3u',
      origin: undefined,
    });
    expect(await selectionCount(page)).toBe('4/4');
    // Three presses down reach the third cell, and Enter there unticks it without moving the
    // focus. That takes the count from `4/4` to `3/4` and leaves Cartoon Time out of everything
    // checked below.
    await walk(page, [
      ['ArrowDown', 'cell:World News'],
      ['ArrowDown', 'cell:Sport Arena'],
      ['ArrowDown', 'cell:Cartoon Time'],
      ['Enter', 'cell:Cartoon Time'],
    ]);
    await expect.poll(() => selectionCount(page)).toBe('3/4');
    await saveSelection(page);

    await page.getByTestId('tv-live-tab').waitFor();
    await expect.poll(() => category(page), POLL).toBe('All');
    await expect
      .poll(() => rowNames(page), POLL)
      .toEqual(['World News', 'Sport Arena', 'Late Report']);
    await expect
      .poll(() => storedNames(page, 'channels'), POLL)
      .toEqual(['World News', 'Sport Arena', 'Late Report']);
    // The first channel plays in the preview, with its guide from the host's folder.
    await playing('news');
    await pictureMoves(page);
    await expect.poll(() => playingName(page), POLL).toBe('World News');
    await expect
      .poll(() => page.getByTestId('tv-program-name').textContent(), POLL)
      .toBe('Morning Headlines');
    // The selection that held the focus is gone by now, so this checks that the focus has landed
    // on some control of the home.
    expect(await focused(page)).not.toBe('nothing');

    await reload(page);
    await expect
      .poll(() => rowNames(page), POLL)
      .toEqual(['World News', 'Sport Arena', 'Late Report']);
  });

  it('zaps in the preview; full screen in and out, next and previous wrap, the list on menu', async () => {
    const page = await open();
    await importChannels(page);
    await toSelector(page);
    // Row 1 is Sport Arena, the second channel; the zapping below counts on from there.
    await playRow(page, 1);
    await playing('sport');
    await pictureMoves(page);
    await expect.poll(() => playingName(page)).toBe('Sport Arena');
    await expect
      .poll(() => page.getByTestId('tv-program-name').textContent(), POLL)
      .toBe('Match of the Day');
    // Back on the preview stays in the preview.
    await press(page, 'Escape');
    await focusIs(page, 'tv-player-wrap:player');
    expect(await fullscreen(page)).toBe('no');

    await press(page, 'Enter');
    await expect.poll(() => fullscreen(page)).toBe('yes');
    expect(await page.getByTestId('tv-app-bar').count()).toBe(0);
    expect(await page.getByTestId('channels-list').count()).toBe(0);
    const bar = page.locator('[data-player-snackbar]');
    const order: (string | undefined)[] = [];
    // Right and Up go to the next channel, Down to the previous one. From `sport`, two Rights give
    // `kids` and `late`, Up wraps to `news`, Down wraps back to `late`, and the last Down gives
    // `kids`.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'ArrowDown']) {
      // The request count before the key and the channel being left both go into the lookup,
      // because the list still holds the requests of earlier channels. For the first key the
      // channel left is `sport`, as `order` is still empty.
      const before = media.requests.length;
      const previous = order.at(-1) ?? 'sport';
      await press(page, key);
      await expect.poll(() => nextChannelAskedFor(media, before, previous), POLL).toBeDefined();
      order.push(nextChannelAskedFor(media, before, previous));
    }
    // Up on the last channel plays the first; down on the first plays the last.
    expect(order).toEqual(['kids', 'late', 'news', 'late', 'kids']);
    // No key is pressed here: the bar has to go away by itself.
    await expect.poll(() => bar.count()).toBe(0);
    // Menu brings the channel list over the video, on the playing channel; menu again hides it.
    await press(page, 'ContextMenu');
    await page.getByTestId('channels-over-video').waitFor();
    // The zapping ended on `kids`, which is Cartoon Time, the third channel and so row 2.
    await focusIs(page, 'channel-row:2');
    await press(page, 'ContextMenu');
    await expect.poll(() => page.getByTestId('channels-over-video').count()).toBe(0);

    await press(page, 'Escape');
    await expect.poll(() => fullscreen(page)).toBe('no');
    expect(await page.getByTestId('tv-app-bar').count()).toBe(1);
    // Back in the list, on the playing channel.
    await focusIs(page, 'channel-row:2');
    await expect.poll(() => playingName(page)).toBe('Cartoon Time');
  });

  it('the channel shown full screen plays again after a reload', async () => {
    const page = await open();
    await importChannels(page);
    await toSelector(page);
    await playRow(page, 3);
    await playing('late');
    await press(page, 'Enter');
    await expect.poll(() => fullscreen(page)).toBe('yes');
    // The store keeps the channel's id, not its name. Waiting for it here matters, since a reload
    // before the write would have nothing to come back to.
    await expect.poll(() => readPreference(page, 'last_channel')).toBe('late');

    // `late` is already the last request at this point, so without emptying the list `playing`
    // would pass on the request made before the reload.
    media.requests.length = 0;
    await reload(page);
    await playing('late');
    await pictureMoves(page);
    await expect.poll(() => playingName(page), POLL).toBe('Late Report');
    expect(await category(page)).toBe('All');
  });

  it('editing the playing channel with the remote renames it and keeps its groups', async () => {
    const page = await open();
    await importChannels(page);
    await toSelector(page);
    await playRow(page, 0);
    await walk(page, [['ArrowDown', 'button:Edit stream']]);
    await press(page, 'Enter');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    await focusIs(page, 'tv-edit-stream-page:Title');
    await typeInField(page, 'World News HD', true);
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-edit-stream-page').count()).toBe(0);
    expect(await focused(page)).not.toBe('nothing');

    await expect.poll(() => playingName(page)).toBe('World News HD');
    // Found by its id, which the renaming leaves alone. `toMatchObject` compares just the two
    // fields named, so the stream's other fields may hold anything.
    await expect
      .poll(async () => (await storedList(page, 'channels')).find((c) => c.id === 'news'), POLL)
      .toMatchObject({ display_name: 'World News HD', groups: ['News'] });
    // Still filed under its group: "News" holds it beside the other news channel.
    await toSelector(page);
    // One step right of `All` in the selector is the `News` group.
    await press(page, 'ArrowRight');
    expect(await category(page)).toBe('News');
    expect(await rowNames(page)).toEqual(['World News HD', 'Late Report']);

    await reload(page);
    await expect.poll(() => rowNames(page), POLL).toContain('World News HD');
  });
});

describe('the home', () => {
  it('the exit dialog opens on "No", which returns to the power button; "Yes" says the tab cannot be closed', async () => {
    const page = await open();
    await importChannels(page);
    await toAppBarButton(page, 'Exit');
    await press(page, 'Enter');
    await page.getByTestId('exit-dialog').waitFor();
    const no = page.getByRole('button', { name: 'No' });
    const yes = page.getByRole('button', { name: 'Yes' });
    await expect.poll(() => no.getAttribute('data-focused')).toBe('yes');
    await press(page, 'ArrowRight');
    await expect.poll(() => yes.getAttribute('data-focused')).toBe('yes');
    // Left takes the focus back from "Yes" to "No", so this Enter refuses; the page is still open
    // for the second round.
    await press(page, 'ArrowLeft', 'Enter');
    await expect.poll(() => page.getByTestId('exit-dialog').count()).toBe(0);
    await focusIs(page, 'button:Exit');

    // Works without another walk through the bar only because "No" put the focus back on the Exit
    // button.
    await press(page, 'Enter');
    await page.getByTestId('exit-dialog').waitFor();
    await press(page, 'ArrowRight', 'Enter');
    await expect
      .poll(() => page.getByTestId('exit-refused').textContent())
      .toBe("This window can't be closed from the app. Close the tab or switch apps to leave.");
    expect(page.isClosed()).toBe(false);
  });

  it('the search page finds channels whatever the case, and plays the one chosen', async () => {
    const page = await open();
    await importChannels(page);
    await toAppBarButton(page, 'Search live');
    await press(page, 'Enter');
    await page.getByTestId('tv-search-page').waitFor();
    const results = () =>
      page
        .getByTestId('search-result')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));
    // With nothing typed yet, the page lists all four channels.
    await expect.poll(results).toEqual(CHANNELS);
    await walkTo(page, 'ArrowRight', 'tv-search-page:search field', 3);
    // The order matters: the last search leaves Sport Arena as the only result, and that is the
    // one opened below.
    for (const [text, found] of [
      ['REPORT', ['Late Report']],
      ['sPoRt', ['Sport Arena']],
    ] as const) {
      // The new text has to replace the old one; the two searches run together would match no
      // channel.
      await typeInField(page, text, true);
      await expect.poll(results).toEqual(found);
    }
    await walk(page, [['ArrowDown', 'search-result:search result']]);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-search-page').count()).toBe(0);
    await playing('sport');
    await expect.poll(() => playingName(page)).toBe('Sport Arena');
    expect(await category(page)).toBe('All');
  });
});

describe('VODs', () => {
  // Film 01 to Film 14, padded to two digits. The names and their order must match the films
  // playlist, as the stored list is compared with this array.
  const FILMS = Array.from({ length: 14 }, (_, i) => `Film ${String(i + 1).padStart(2, '0')}`);
  const video = (page: Page) => page.getByTestId('tv-vod-player-page').locator('video');
  const currentTime = (page: Page) =>
    video(page).evaluate((el: HTMLVideoElement) => el.currentTime);
  const isPaused = (page: Page) => video(page).evaluate((el: HTMLVideoElement) => el.paused);
  // Undefined when the film is not in the store; the position check below turns that into `NaN`
  // and polls on.
  const storedFilm = async (page: Page, id: string) =>
    (await storedList(page, 'vods')).find((v) => v.id === id);

  /** Down into the grid, whichever card lies below the focus, then left to the first card. */
  async function toFirstCard(page: Page): Promise<void> {
    // Stops at the first card reached, or after four presses, so that a grid that cannot be
    // entered fails in the walk below instead of looping for good.
    for (let i = 0; i < 4 && !(await focused(page)).startsWith('card:'); i++)
      await press(page, 'ArrowDown');
    await walkTo(page, 'ArrowLeft', 'card:Film 01', FILMS.length);
  }

  it('added by link, walked card by card, described, played; back stores the position', async () => {
    const page = await open();
    await loadLink(page, 'VODs', `${playlistBase}/films.m3u`);
    expect(await selectionCount(page)).toBe('14/14');
    await saveSelection(page);
    await expect
      .poll(() => page.getByTestId('home-tv').getAttribute('data-kind'), POLL)
      .toBe('VODs');
    await expect
      .poll(() => page.getByTestId('tv-vod-page').getAttribute('data-category'), POLL)
      .toBe('All');
    await expect.poll(() => storedNames(page, 'vods'), POLL).toEqual(FILMS);

    // Read from the page because the number of cards in a row depends on the screen's width. The
    // two checks after it make sure there is a row to walk along and a second row below:
    // `FILMS[columns]` is that row's first card, Film 11 with ten columns.
    const columns = Number(
      await page.locator('[data-vod-grid-columns]').getAttribute('data-vod-grid-columns'),
    );
    expect(columns).toBeGreaterThan(1);
    expect(columns).toBeLessThan(FILMS.length);
    await toFirstCard(page);
    // Right walks the first row up to the ninth of ten cards (the tenth: see the skipped case).
    for (const name of FILMS.slice(1, 9)) await walk(page, [['ArrowRight', `card:${name}`]]);
    // Retraces the walk above, from Film 08 back to Film 01, so that the step down starts in the
    // first column.
    for (const name of FILMS.slice(0, 8).reverse())
      await walk(page, [['ArrowLeft', `card:${name}`]]);
    await walk(page, [
      ['ArrowDown', `card:${FILMS[columns]}`],
      // The back key stays with a card.
      ['Escape', `card:${FILMS[columns]}`],
      ['ArrowUp', 'card:Film 01'],
      ['ArrowUp', 'tab:All'],
    ]);
    // Down from a tab: a card of the first row, the nearest below it at this screen's width.
    await press(page, 'ArrowDown');
    const below = (await focused(page)).replace(/^card:/, '');
    const belowAt = FILMS.indexOf(below);
    expect(belowAt).toBeGreaterThanOrEqual(0);
    expect(belowAt).toBeLessThan(columns);
    // Film 02 has index 1: from a card further right the way is left, from Film 01 it is right.
    await walkTo(page, belowAt > 1 ? 'ArrowLeft' : 'ArrowRight', 'card:Film 02');

    await press(page, 'Enter');
    const description = page.getByTestId('tv-vod-description');
    await description.waitFor();
    await focusIs(page, 'button:Back');
    await walk(page, [['ArrowRight', 'tv-vod-description:play']]);
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-player-page').waitFor();
    // The film's server sends no CORS headers: only the relay lets it play.
    await expect
      .poll(() => currentTime(page).catch(() => 0), { timeout: 15_000 })
      .toBeGreaterThan(1);
    expect(media.requests.map((r) => r.path)).toContain('/nocors/hls/vod.m3u8?film=02');
    // Paused before the time is read. Otherwise the film would run on between the reading and
    // Escape, and the exact comparison with the stored position would fail.
    await press(page, 'Enter');
    await expect.poll(() => isPaused(page)).toBe(true);
    const reached = await currentTime(page);

    // Back goes one level at a time, and each level returns the focus to what opened it: the
    // player to the play button, the description to the film's card.
    await press(page, 'Escape');
    await description.waitFor();
    await focusIs(page, 'tv-vod-description:play');
    await press(page, 'Escape');
    await expect.poll(() => description.count()).toBe(0);
    await focusIs(page, 'card:Film 02');
    await expect
      .poll(async () => Number((await storedFilm(page, 'film-02'))?.interrupt_time), POLL)
      .toBe(Math.trunc(reached * 1000));

    // After a reload the film offers to go on from there.
    await reload(page);
    await toFirstCard(page);
    await walk(page, [['ArrowRight', 'card:Film 02']]);
    await press(page, 'Enter');
    await description.waitFor();
    await walk(page, [['ArrowRight', 'tv-vod-description:play']]);
    await press(page, 'Enter');
    await page.getByTestId('tv-resume-prompt').waitFor(POLL);
    await focusIs(page, 'text:Resume');
    await press(page, 'Enter');
    await expect
      .poll(() => currentTime(page).catch(() => 0), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(Math.trunc(reached));
  });
});

describe('the VOD grid at 1280 wide', () => {
  it('right on the ninth of ten cards reaches the tenth, left on the eleventh comes back to it', async () => {
    const page = await open();
    await loadLink(page, 'VODs', `${playlistBase}/films.m3u`);
    await saveSelection(page);
    // The focus after saving is not assumed; up to four presses down look for a card, and the walk
    // left then gives a known start.
    for (let i = 0; i < 4 && !(await focused(page)).startsWith('card:'); i++)
      await press(page, 'ArrowDown');
    await walkTo(page, 'ArrowLeft', 'card:Film 01', 14);
    await walkTo(page, 'ArrowRight', 'card:Film 09', 8);
    // With ten cards in a row, Film 10 ends the first row and Film 11 begins the second, so Right
    // has to cross over to the next row and Left has to come back.
    await walk(page, [
      ['ArrowRight', 'card:Film 10'],
      ['ArrowRight', 'card:Film 11'],
      ['ArrowLeft', 'card:Film 10'],
    ]);
  });
});

describe('the settings', () => {
  const CATEGORIES = 'tv-setting-categories:setting categories';
  // The expected texts come from the language files themselves, so rewording a translation does
  // not break the test as long as its English key stays.
  const translations = (code: string) =>
    JSON.parse(
      readFileSync(join(process.cwd(), 'public', 'install', 'lang', `${code}.json`), 'utf8'),
    ) as Record<string, string>;

  async function openSettings(page: Page): Promise<void> {
    // Finds the button by its English name, so this works only while the interface is in English.
    // After a change of language, look for the translated name, as the language test does.
    await toAppBarButton(page, 'Settings');
    await press(page, 'Enter');
    await page.getByTestId('tv-settings-page').waitFor();
    await focusIs(page, CATEGORIES);
  }

  const selected = (page: Page) =>
    page.getByTestId('tv-setting-categories').getAttribute('data-category');

  it('the clock format switches the home clock at once, and is kept', async () => {
    const page = await open();
    const clock = () => page.getByTestId('tv-clock-time').textContent();
    await expect.poll(clock).toMatch(/^\d\d:\d\d$/);
    await openSettings(page);
    // Up from the first category wraps to the last; the clock format is three above it.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp');
    await expect.poll(() => selected(page)).toBe('Time format');
    await walk(page, [['ArrowRight', 'tv-clock-format-picker:setting']]);
    // Down alone applies the other format, with no Enter. The clock read next belongs to the home,
    // which stays on the page beneath the settings.
    await press(page, 'ArrowDown');
    await expect.poll(clock).toMatch(/^\d{1,2}:\d\d\s?[AP]M$/);
    // The stored flag is true for the 24-hour clock and false for the one with AM and PM.
    await expect.poll(() => readPreference(page, 'time_format')).toBe(false);
    await walk(page, [
      ['ArrowLeft', CATEGORIES],
      ['Escape', 'button:Settings'],
    ]);
    expect(await page.getByTestId('tv-settings-page').count()).toBe(0);
    await expect.poll(clock).toMatch(/[AP]M$/);

    await reload(page);
    await expect.poll(clock).toMatch(/[AP]M$/);
    await openSettings(page);
    // The same keys as before now have the opposite effect, because the picker moves on from the
    // format that was kept: the clock is back to 24 hours and the flag to true.
    await press(page, 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'ArrowDown');
    await expect.poll(clock).toMatch(/^\d\d:\d\d$/);
    await expect.poll(() => readPreference(page, 'time_format')).toBe(true);
  });

  it('the language switches the texts of the settings and of the home at once, and is kept', async () => {
    const page = await open();
    await openSettings(page);
    // Three presses down from the first category reach the fourth, the same one that `nth(3)`
    // picks below, counting from zero.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await expect.poll(() => selected(page)).toBe('Language');
    await walk(page, [['ArrowRight', 'tv-language-picker:setting']]);
    // Picked by its place in the list, since its text is the very thing that changes.
    const title = () => page.getByTestId('tv-setting-category').nth(3).textContent();
    // This text shows on a home without streams, so the test must not import a playlist.
    const noStreams = () => page.getByTestId('no-streams').textContent();
    // Each press down moves to the next language and applies it at once. The order follows the
    // picker, and `fr` has to come last because everything after the loop expects French.
    for (const code of ['ru', 'fr']) {
      await press(page, 'ArrowDown');
      await expect.poll(title).toBe(translations(code).Language);
      await expect.poll(noStreams).toBe(translations(code)['No streams']);
      await expect.poll(() => readPreference(page, 'lang_code')).toBe(code);
    }
    // The button that gets the focus back is already renamed, so it is looked up by its French
    // label.
    await walk(page, [
      ['ArrowLeft', CATEGORIES],
      ['Escape', `button:${translations('fr').Settings}`],
    ]);
    expect(await page.getByTestId('tv-settings-page').count()).toBe(0);

    await reload(page);
    await expect.poll(noStreams, POLL).toBe(translations('fr')['No streams']);
    await page.getByRole('button', { name: translations('fr').Settings }).waitFor();
  });
});
