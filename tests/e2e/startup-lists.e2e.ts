/**
 * The lists the app writes itself survive a reload of the built app behind a real host: a
 * playlist added from a link on a loopback server, a channel typed into the editor, and a
 * channel marked as favourite, all through the touch home's own controls.
 *
 * Invariants: what the home showed before the reload (the channels, their groups as tabs, the
 * favourites) is what it shows after it, even when the reload follows the change at once; the
 * store holds what the home showed.
 */
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readPreference } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { appSuite } from './support/harness-suite';

/** The playlist on the loopback server: name and group-title of each entry. */
const ENTRIES: readonly { name: string; groups: string }[] = [
  { name: 'Alpha News', groups: 'News' },
  { name: 'Beta News', groups: 'News' },
  { name: 'Gamma Sport', groups: 'Sport' },
  { name: 'Delta Kids', groups: 'Kids' },
  { name: 'Epsilon', groups: '' },
];

const PLAYLIST =
  '#EXTM3U\n' +
  ENTRIES.map(
    ({ name, groups }, i) =>
      `#EXTINF:-1 tvg-id="c${i}" tvg-logo="" group-title="${groups}",${name}\n` +
      `http://127.0.0.1:9/live/${i}.m3u8\n`,
  ).join('');

const suite = appSuite();
let playlists: Server;
let playlistUrl: string;

beforeAll(async () => {
  playlists = await new Promise<Server>((resolve) => {
    const server = http.createServer((req, res) => {
      if (req.url === '/channels.m3u') {
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(PLAYLIST);
      } else {
        res.writeHead(404).end();
      }
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
  playlistUrl = `http://127.0.0.1:${(playlists.address() as AddressInfo).port}/channels.m3u`;
});

afterAll(async () => {
  playlists?.closeAllConnections();
  await new Promise<void>((resolve) => (playlists ? playlists.close(() => resolve()) : resolve()));
});

async function openEmptyHome(): Promise<Page> {
  const context = await suite.newContext(TOUCH_CONTEXT);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(suite.server.url);
  await expect.poll(() => title(page)).toBe('Empty');
  return page;
}

const title = (page: Page) => page.getByTestId('home-title').textContent();
const tabNames = (page: Page) =>
  page
    .getByTestId('tab-bar')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.textContent));
const selectedPage = (page: Page) => page.locator('[data-category-page][data-selected]');
const rowNames = (page: Page) =>
  selectedPage(page)
    .getByTestId('live-row')
    .evaluateAll((rows) =>
      rows.map((r) => r.querySelector('.MuiListItemText-primary')?.textContent ?? ''),
    );

/** The names of the stored channels, read from the store as the app wrote it. */
async function storedNames(page: Page): Promise<string[]> {
  const texts = (await readPreference(page, 'channels')) as string[] | undefined;
  return (texts ?? []).map((text) => (JSON.parse(text) as { display_name: string }).display_name);
}

async function storedFavorites(page: Page): Promise<string[]> {
  const texts = (await readPreference(page, 'channels')) as string[] | undefined;
  return (texts ?? [])
    .map((text) => JSON.parse(text) as { display_name: string; favorite: boolean })
    .filter((channel) => channel.favorite)
    .map((channel) => channel.display_name);
}

async function openDial(page: Page, action: 'Playlist' | 'Single stream'): Promise<void> {
  await page.getByTestId('add-streams-dial').getByRole('button', { name: 'Add streams' }).click();
  await page.getByText(action, { exact: true }).click();
}

/** The speed-dial's "Playlist", a link to the loopback playlist, every entry kept. */
async function addPlaylistFromLink(page: Page): Promise<void> {
  await openDial(page, 'Playlist');
  await page.getByTestId('kind-Live').click();
  await page.getByRole('button', { name: 'Add link' }).click();
  await page.getByTestId('link-field').fill(playlistUrl);
  await page.getByRole('button', { name: 'Load' }).click();
  await expect
    .poll(() => page.getByTestId('selection-title').textContent())
    .toBe(`Add channels (${ENTRIES.length}/${ENTRIES.length})`);
  await page.getByTestId('add-selected').click();
  await expect.poll(() => page.getByTestId('file-picker-dialog').count()).toBe(0);
  await expect.poll(() => title(page)).toBe('LiveTV');
}

/** The speed-dial's "Single stream": a channel typed into the editor, in its own group. */
async function addTypedChannel(page: Page, name: string, group: string): Promise<void> {
  await openDial(page, 'Single stream');
  await page.getByTestId('kind-Live').click();
  await page.getByText('Add channel').waitFor();
  await page.getByTestId('field-title').fill(name);
  await page.getByTestId('field-video').fill('http://127.0.0.1:9/live/typed.m3u8');
  await page.getByTestId('field-video').press('Enter');
  await page.getByLabel('Add group').fill(group);
  await page.getByLabel('Add group').press('Enter');
  await page.getByTestId('save-stream').click();
  await expect.poll(() => page.getByTestId('file-picker-dialog').count()).toBe(0);
}

async function showTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name, exact: true }).click();
  await expect.poll(() => selectedPage(page).getAttribute('data-category-page')).toBe(name);
}

/** Reloads and waits for the home to draw its channels again. */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => title(page)).toBe('LiveTV');
}

describe('lists written by the app survive a reload', () => {
  it('a playlist from a link and a typed-in channel come back with their groups as tabs', async () => {
    const page = await openEmptyHome();
    await addPlaylistFromLink(page);
    await addTypedChannel(page, 'Typed Local', 'Local');

    const everyName = [...ENTRIES.map((e) => e.name), 'Typed Local'];
    const tabs = ['Favorite', 'Recent', 'All', 'News', 'Sport', 'Kids', 'Local'];
    await expect.poll(() => tabNames(page)).toEqual(tabs);
    await expect.poll(() => rowNames(page)).toEqual(everyName);

    // Reloaded as soon as the home shows the change, as a user would.
    await reload(page);
    await expect.poll(() => tabNames(page)).toEqual(tabs);
    await expect.poll(() => rowNames(page)).toEqual(everyName);
    expect(await storedNames(page)).toEqual(everyName);
    await showTab(page, 'News');
    await expect.poll(() => rowNames(page)).toEqual(['Alpha News', 'Beta News']);
    await showTab(page, 'Local');
    await expect.poll(() => rowNames(page)).toEqual(['Typed Local']);
  });

  it('a channel marked as favourite is still in "Favorite" after a reload', async () => {
    const page = await openEmptyHome();
    await addPlaylistFromLink(page);
    await expect.poll(() => storedNames(page)).toHaveLength(ENTRIES.length);

    const gamma = selectedPage(page).getByTestId('live-row').filter({ hasText: 'Gamma Sport' });
    await gamma.getByRole('button', { name: 'Favorite' }).click();

    await reload(page);
    expect(await storedFavorites(page)).toEqual(['Gamma Sport']);
    await showTab(page, 'Favorite');
    await expect.poll(() => rowNames(page)).toEqual(['Gamma Sport']);
    // The rest of the list came back as it was, favourite or not.
    await showTab(page, 'All');
    await expect.poll(() => rowNames(page)).toEqual(ENTRIES.map((e) => e.name));
  });
});
