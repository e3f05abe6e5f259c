/**
 * The touch interface end to end: the built app served by a real host, a phone's touch context
 * in Chromium and real IndexedDB, with loopback doubles for the outside world — a playlist
 * server that sends no CORS headers (so every load has to go through the host's relay), a
 * second guide provider, and the media server for playback. The host's own guide folder is
 * the app's default guide provider.
 *
 * Invariants: everything the user adds, changes or deletes through the screens is in the store
 * afterwards and comes back after a reload; a playlist load ends on the selection page or on a
 * message saying what went wrong, never on a spinner; a row shows the programme on air from the
 * provider its channel names, and a new provider address fetches the guide again; a VOD left
 * part-way keeps its position, which its card shows.
 *
 * The two skipped cases are what the user expects and the app does not do yet; their titles
 * say what goes wrong.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { readPreference, seedPreferences, serveApp, type ServedApp } from './support/app';
import { launchChromium } from './support/browser';
import { type MediaServer, startMediaServer } from './support/media-server';
import {
  POLL,
  addGroup,
  addSelected,
  chooseTab,
  deleteInEditor,
  editChannel,
  homeShown,
  homeTitle,
  liveRow,
  loadFailure,
  loadLink,
  openSettings,
  openTouchApp,
  pickFile,
  playerTitle,
  playing,
  programmeOf,
  removeGroup,
  rowNames,
  saveEditor,
  selectedCategory,
  selectedTab,
  selectionCheckbox,
  selectionTitle,
  startPlaylist,
  tabNames,
  textOf,
  topLayer,
  type TouchSession,
  vodCell,
  videoState,
} from './support/touch-driver';
import { closedPort } from '../mocks/cast-receiver';
import { startUpstream, type Upstream } from '../unit/host/support/loopback';

const FIXTURES = join(process.cwd(), 'tests', 'e2e', 'fixtures', 'touch-app');

let app: ServedApp;
let media: MediaServer;
let browser: Browser;
let outside: Upstream;
let outsideBase: string;
let refusedBase: string;
let session: TouchSession | undefined;

interface SeenRequest {
  path: string;
  origin: string | undefined;
}
const seen: SeenRequest[] = [];

/** A fixture with the media server's address put in. */
function fixture(name: string): string {
  return readFileSync(join(FIXTURES, name), 'utf8').replaceAll('{{MEDIA}}', media.url);
}

/** The playlist server and second guide provider: no CORS headers, like most IPTV servers. */
function answer(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  seen.push({ path, origin: req.headers.origin });
  const send = (status: number, type: string, body: string) =>
    res.writeHead(status, { 'content-type': type }).end(body);
  switch (path) {
    case '/channels.m3u':
    case '/films.m3u':
    case '/no-entries.m3u':
      send(200, 'audio/x-mpegurl', fixture(path.slice(1)));
      return;
    case '/gone.m3u':
      // An error page that looks like a playlist: it must never reach the selection page.
      send(404, 'text/html', `<html>${fixture('channels.m3u')}</html>`);
      return;
    case '/provider-b/news.xml':
      send(200, 'application/xml; charset=utf-8', fixture('provider-b/news.xml'));
      return;
    default:
      send(404, 'text/plain', 'not here');
  }
}

beforeAll(async () => {
  [app, media, browser, outside] = await Promise.all([
    serveApp({ epgDir: join(FIXTURES, 'epg') }),
    startMediaServer(),
    launchChromium(),
    startUpstream(answer),
  ]);
  outsideBase = outside.url;
  refusedBase = `http://127.0.0.1:${await closedPort()}`;
});

afterEach(async () => {
  await session?.context.close();
  session = undefined;
});

afterAll(async () => {
  await browser?.close();
  await outside?.close();
  await Promise.all([app?.close(), media?.close()]);
});

async function open(): Promise<Page> {
  session = await openTouchApp(browser, app.url);
  return session.page;
}

/** The stored list of a kind, read back as records. */
async function storedList(page: Page, key: 'channels' | 'vods') {
  const texts = ((await readPreference(page, key)) ?? []) as string[];
  return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
}

const CHANNELS = ['World News', 'Sport Arena', 'Cartoon Time', 'Late Report'];

/** The live playlist from the link, all four channels kept. */
async function importChannels(page: Page): Promise<void> {
  await startPlaylist(page, 'Live');
  await loadLink(page, `${outsideBase}/channels.m3u`);
  await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (4/4)');
  await addSelected(page);
  await expect.poll(() => rowNames(page), POLL).toEqual(CHANNELS);
}

/** The VOD playlist from a picked file, both films kept. */
async function importFilms(page: Page): Promise<void> {
  await startPlaylist(page, 'Vod');
  await pickFile(page, {
    name: 'films.m3u',
    mimeType: 'audio/x-mpegurl',
    buffer: Buffer.from(fixture('films.m3u')),
  });
  await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (2/2)');
  await addSelected(page);
}

/** How long the media server's VOD lasts. */
const FILM_MS = 6000;

function filmWithRunningTime(): string {
  return JSON.stringify({
    id: 'long-walk',
    groups: ['Drama'],
    iarc: 21,
    favorite: false,
    recent: 0,
    interrupt_time: 0,
    description: 'A walk through the city at night.',
    urls: `${media.url}/nocors/mp4/movie.mp4`,
    display_name: 'Long Walk',
    preview_icon: '',
    duration: FILM_MS,
    country: 'France',
    user_score: 70,
    prime_date: 0,
    trailer_url: '',
  });
}

const storedVod = async (page: Page, id: string) =>
  (await storedList(page, 'vods')).find((v) => v.id === id);

/** Width of the watched bar along the bottom of a film's card. */
async function progressWidth(page: Page, name: string): Promise<number> {
  const bar = vodCell(page, name).getByTestId('vod-card-progress');
  return (await bar.boundingBox())?.width ?? 0;
}

/**
 * Opens a film's description from its card, plays it, pauses once it has moved on and goes
 * back to the home with the player's and the description's back arrows.
 * @returns where the film was paused
 */
async function watchAndLeave(page: Page, name: string): Promise<number> {
  await vodCell(page, name).getByRole('button', { name, exact: true }).tap();
  const description = page.getByTestId('vod-description');
  await description.waitFor();
  expect(await description.locator('h1').textContent()).toBe(name);
  await description.getByRole('button', { name: 'Play', exact: true }).tap();
  await playing(page);
  const player = topLayer(page);
  await player.getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(async () => (await videoState(page))?.paused, POLL).toBe(true);
  const positionMs = (await videoState(page))!.currentTimeMs;
  expect(positionMs).toBeGreaterThan(0);
  await player.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect.poll(() => page.locator('video').count(), POLL).toBe(0);
  await description.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect.poll(() => description.count(), POLL).toBe(0);
  return positionMs;
}

describe('importing a playlist', () => {
  it('from a link on a server without CORS: loaded through the relay, selected, grouped into tabs', async () => {
    const page = await open();
    expect(await homeTitle(page)).toBe('Empty');
    await startPlaylist(page, 'Live');
    await loadLink(page, `${outsideBase}/channels.m3u`);
    await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (4/4)');
    // The host fetched it: the page's origin never reached the playlist server.
    expect(seen.filter((r) => r.path === '/channels.m3u').at(-1)).toEqual({
      path: '/channels.m3u',
      origin: undefined,
    });

    await selectionCheckbox(page, 'Cartoon Time').tap();
    expect(await selectionTitle(page)).toBe('Add channels (3/4)');
    await addSelected(page);

    await expect.poll(() => homeTitle(page), POLL).toBe('LiveTV');
    await expect
      .poll(() => tabNames(page), POLL)
      .toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport']);
    expect(await rowNames(page)).toEqual(['World News', 'Sport Arena', 'Late Report']);
    // The guides come from the host's folder; a channel it has no guide for says "N/A".
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Morning Headlines');
    await expect.poll(() => programmeOf(page, 'Sport Arena'), POLL).toBe('Match of the Day');
    await expect.poll(() => programmeOf(page, 'Late Report'), POLL).toBe('N/A');
    await expect
      .poll(async () => (await storedList(page, 'channels')).map((c) => c.display_name), POLL)
      .toEqual(['World News', 'Sport Arena', 'Late Report']);
  });

  it('with every entry unchecked, adds nothing and says so: the home stays "Empty"', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${outsideBase}/channels.m3u`);
    await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (4/4)');
    for (const name of CHANNELS) await selectionCheckbox(page, name).tap();
    expect(await selectionTitle(page)).toBe('Add channels (0/4)');
    await addSelected(page);

    await page.getByTestId('no-channels-added').waitFor();
    expect(await homeTitle(page)).toBe('Empty');
    expect(await page.getByTestId('no-streams').textContent()).toBe('No streams');
    expect(await page.getByTestId('search-button').count()).toBe(0);
    expect(await readPreference(page, 'channels')).toBeUndefined();
  });

  it('from a file: VODs become poster cards under their groups', async () => {
    const page = await open();
    await importFilms(page);

    await expect.poll(() => homeTitle(page), POLL).toBe('VODs');
    expect(await tabNames(page)).toEqual(['Favorite', 'Recent', 'All', 'Drama', 'Comedy']);
    await expect.poll(() => selectedCategory(page).getByTestId('vod-cell').count(), POLL).toBe(2);
    await chooseTab(page, 'Comedy');
    await vodCell(page, 'Funny Days').waitFor();
    expect(await selectedCategory(page).getByTestId('vod-cell').count()).toBe(1);
    await expect
      .poll(async () => (await storedList(page, 'vods')).map((v) => v.display_name), POLL)
      .toEqual(['Night Walk', 'Funny Days']);
  });
});

describe('a playlist that does not load says why', () => {
  it.each([
    [
      'a refused host',
      () => `${refusedBase}/list.m3u`,
      "Can't load playlist: the server could not be reached",
    ],
    [
      'a 404',
      () => `${outsideBase}/gone.m3u`,
      "Can't load playlist: the server answered with error 404",
    ],
    [
      'a text without entries',
      () => `${outsideBase}/no-entries.m3u`,
      'No streams found in this playlist',
    ],
  ])('%s', async (_what, link, message) => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, link());
    expect(await loadFailure(page)).toBe(message);
    expect(await page.getByTestId('playlist-loading').count()).toBe(0);
    expect(await page.getByTestId('channels-preview-page').count()).toBe(0);

    // Back returns to the link as typed; leaving the dialog adds nothing.
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    expect(await page.getByTestId('link-field').inputValue()).toBe(link());
    await page.keyboard.press('Escape');
    await page.getByTestId('no-channels-added').waitFor();
    expect(await homeTitle(page)).toBe('Empty');
    expect(await readPreference(page, 'channels')).toBeUndefined();
  });
});

describe('changing the catalogue through the rows', () => {
  it('a star makes a favourite, kept after a reload', async () => {
    const page = await open();
    await importChannels(page);
    await liveRow(page, 'Sport Arena').getByRole('button', { name: 'Favorite' }).tap();
    await chooseTab(page, 'Favorite');
    await expect.poll(() => rowNames(page), POLL).toEqual(['Sport Arena']);
    await expect
      .poll(
        async () => (await storedList(page, 'channels')).filter((c) => c.favorite).map((c) => c.id),
        POLL,
      )
      .toEqual(['sport']);

    await page.reload();
    await homeShown(page);
    await chooseTab(page, 'Favorite');
    await expect.poll(() => rowNames(page), POLL).toEqual(['Sport Arena']);
  });

  it('the editor moves a channel between groups, and a new guide address fetches the guide again', async () => {
    const page = await open();
    await importChannels(page);
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Morning Headlines');

    const page1 = await editChannel(page, 'World News');
    expect(await page1.getByTestId('group-tag').allTextContents()).toEqual(['News']);
    await removeGroup(page, 'News');
    await addGroup(page, 'Headlines');
    expect(await page1.getByTestId('group-tag').allTextContents()).toEqual(['Headlines']);
    await page1.getByTestId('field-epg').fill(`${outsideBase}/provider-b`);
    const asked = seen.length;
    await saveEditor(page);

    await expect
      .poll(() => tabNames(page), POLL)
      .toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport', 'Kids', 'Headlines']);
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Evening Bulletin');
    expect(seen.slice(asked).map((r) => r.path)).toContain('/provider-b/news.xml');
    // The other rows keep the guides they had.
    expect(await programmeOf(page, 'Sport Arena')).toBe('Match of the Day');
    await chooseTab(page, 'News');
    await expect.poll(() => rowNames(page), POLL).toEqual(['Late Report']);
    await chooseTab(page, 'Headlines');
    await expect.poll(() => rowNames(page), POLL).toEqual(['World News']);

    const news = (await storedList(page, 'channels')).find((c) => c.id === 'news');
    expect(news).toMatchObject({ groups: ['Headlines'], epg_url: `${outsideBase}/provider-b` });
    await page.reload();
    await homeShown(page);
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Evening Bulletin');
  });

  it('deleting every channel leaves the "Empty" home, and the store empty', async () => {
    const page = await open();
    await importChannels(page);
    const left = [...CHANNELS];
    for (const name of CHANNELS) {
      await editChannel(page, name);
      await deleteInEditor(page);
      left.shift();
      if (left.length > 0) await expect.poll(() => rowNames(page), POLL).toEqual(left);
      // A group goes with its last channel.
      if (name === 'Sport Arena') {
        await expect
          .poll(() => tabNames(page), POLL)
          .toEqual(['Favorite', 'Recent', 'All', 'News', 'Kids']);
      }
    }
    await expect.poll(() => homeTitle(page), POLL).toBe('Empty');
    expect(await page.getByTestId('no-streams').textContent()).toBe('No streams');
    expect(await page.getByTestId('search-button').count()).toBe(0);
    await expect.poll(() => storedList(page, 'channels'), POLL).toEqual([]);

    await page.reload();
    await homeShown(page);
    await expect.poll(() => homeTitle(page), POLL).toBe('Empty');
  });
});

describe('search', () => {
  it('finds channels whatever the case of the query, and opens the chosen one', async () => {
    const page = await open();
    await importChannels(page);
    await page.getByTestId('search-button').tap();
    const field = page.getByRole('textbox', { name: 'Search live' });
    const found = () =>
      page.getByTestId('search-result').evaluateAll((rows) => rows.map((r) => r.textContent));
    await field.fill('WORLD');
    await expect.poll(found, POLL).toEqual(['World News']);
    await field.fill('rEpOrT');
    await expect.poll(found, POLL).toEqual(['Late Report']);
    await field.fill('Sport ARENA');
    await field.press('Enter');
    await expect.poll(found, POLL).toEqual(['Sport Arena']);
    await page.getByTestId('search-result').tap();

    await expect.poll(() => playerTitle(page), POLL).toBe('Sport Arena');
    await playing(page);
  });
});

describe('playing', () => {
  it('a live channel plays with its guide; stepping on and back leaves them in "Recent"', async () => {
    const page = await open();
    await importChannels(page);
    await liveRow(page, 'World News').locator('.MuiListItemText-primary').tap();
    const player = topLayer(page);
    await expect.poll(() => playerTitle(page), POLL).toBe('World News');
    await playing(page);
    // The stream's server sends no CORS headers: only the host's relay lets it play.
    expect(media.requests.map((r) => r.path)).toContain('/nocors/hls/live.m3u8');
    await expect
      .poll(() => textOf(player.getByTestId('program-name')), POLL)
      .toBe('Morning Headlines');
    await expect
      .poll(() => textOf(player.getByTestId('programs-list')), POLL)
      .toContain('Morning Headlines');

    await player.getByRole('button', { name: 'Next channel' }).tap();
    await expect.poll(() => playerTitle(page), POLL).toBe('Sport Arena');
    await playing(page);
    await player.getByRole('button', { name: 'Back', exact: true }).tap();
    await expect.poll(() => page.locator('video').count(), POLL).toBe(0);

    // Each channel left goes to the front of "Recent".
    await chooseTab(page, 'Recent');
    await expect.poll(() => rowNames(page), POLL).toEqual(['Sport Arena', 'World News']);

    // The next change stores the list with the times the player stamped.
    await chooseTab(page, 'All');
    await liveRow(page, 'Late Report').getByRole('button', { name: 'Favorite' }).tap();
    await expect
      .poll(async () => {
        const stored = await storedList(page, 'channels');
        return stored.filter((c) => (c.recent as number) > 0).map((c) => c.id);
      }, POLL)
      .toEqual(['news', 'sport']);
    await page.reload();
    await homeShown(page);
    await chooseTab(page, 'Recent');
    await expect.poll(() => rowNames(page), POLL).toEqual(['Sport Arena', 'World News']);
  });

  it('channels played are still in "Recent" after a reload with no other change', async () => {
    const page = await open();
    await importChannels(page);
    await liveRow(page, 'World News').locator('.MuiListItemText-primary').tap();
    await playing(page);
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await page.reload();
    await homeShown(page);
    await chooseTab(page, 'Recent');
    await expect.poll(() => rowNames(page), POLL).toEqual(['World News']);
  });

  it('a VOD: its description, playback, and back at a known position, kept in the store', async () => {
    const page = await open();
    await importFilms(page);
    expect(await vodCell(page, 'Night Walk').getByTestId('vod-card-progress').count()).toBe(1);
    expect(await progressWidth(page, 'Night Walk')).toBe(0);

    const positionMs = await watchAndLeave(page, 'Night Walk');
    await expect
      .poll(async () => (await storedVod(page, 'night-walk'))?.interrupt_time, POLL)
      .toBe(Math.trunc(positionMs));
    await expect.poll(() => progressWidth(page, 'Night Walk'), POLL).toBeGreaterThan(0);
    // Opened, so it is in "Recent" too.
    await chooseTab(page, 'Recent');
    await vodCell(page, 'Night Walk').waitFor();
  });

  it('a film from a playlist, watched for a moment, does not show as watched to the end', async () => {
    // A playlist names no running time: the one the player found is kept with the film, and
    // the card measures the position against it instead of drawing any position as all of it.
    const page = await open();
    await importFilms(page);
    expect((await storedVod(page, 'night-walk'))?.duration).toBe(0);
    await watchAndLeave(page, 'Night Walk');
    await expect
      .poll(async () => (await storedVod(page, 'night-walk'))?.interrupt_time, POLL)
      .toBeGreaterThan(0);
    const film = (await storedVod(page, 'night-walk'))!;
    expect(Math.abs((film.duration as number) - FILM_MS)).toBeLessThan(100);
    const kept = film.interrupt_time as number;
    await expect
      .poll(
        async () =>
          Math.abs(
            (await progressWidth(page, 'Night Walk')) - (168 * kept) / (film.duration as number),
          ),
        POLL,
      )
      .toBeLessThan(0.5);
    expect(await progressWidth(page, 'Night Walk')).toBeLessThan(168);
  });

  it('a film whose running time is known shows how far it was watched as a share of its card', async () => {
    const page = await open();
    // A playlist gives no running time and the editor has no field for it: only a stored
    // record can start with one.
    await seedPreferences(page, { vods: [filmWithRunningTime()] });
    await page.reload();
    await homeShown(page);
    const positionMs = await watchAndLeave(page, 'Long Walk');
    await expect
      .poll(async () => (await storedVod(page, 'long-walk'))?.interrupt_time, POLL)
      .toBe(Math.trunc(positionMs));
    const kept = (await storedVod(page, 'long-walk'))!.interrupt_time as number;
    await expect
      .poll(
        async () => Math.abs((await progressWidth(page, 'Long Walk')) - (168 * kept) / FILM_MS),
        POLL,
      )
      .toBeLessThan(0.5);
  });
});

describe('a start with the last viewed channel', () => {
  async function turnOnLastViewed(page: Page): Promise<void> {
    const settings = await openSettings(page);
    await settings.getByRole('switch', { name: 'Last viewed' }).tap();
    await expect.poll(() => readPreference(page, 'save_last'), POLL).toBe(true);
    await settings.getByTestId('settings-back').tap();
    await expect.poll(() => settings.count(), POLL).toBe(0);
  }

  it('opens the stored channel in the player by itself, with "Recent" behind it', async () => {
    const page = await open();
    await importChannels(page);
    await turnOnLastViewed(page);
    // The channel on screen when the app last went away, as the store keeps it.
    await seedPreferences(page, { last_channel: 'sport' });
    await page.reload();

    await expect.poll(() => playerTitle(page), POLL).toBe('Sport Arena');
    await playing(page);
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await expect.poll(() => selectedTab(page), POLL).toBe('Recent');
    // The channel watched last stays the one the next start reopens.
    await expect.poll(() => readPreference(page, 'last_channel'), POLL).toBe('sport');
  });

  it('reopens the channel played last after a reload', async () => {
    const page = await open();
    await importChannels(page);
    await turnOnLastViewed(page);
    await liveRow(page, 'Sport Arena').locator('.MuiListItemText-primary').tap();
    await playing(page);
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await page.reload();
    await expect.poll(() => playerTitle(page), POLL).toBe('Sport Arena');
  });
});
