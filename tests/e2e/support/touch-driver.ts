/**
 * A driver for the touch interface of the built app: what a finger does on the home, the
 * add-streams dialog, the selection page, the editors, the settings and the players, written
 * once so the end-to-end specs read as the user's steps. Everything goes through the page as
 * shown; nothing here reaches into the app's modules.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { TOUCH_CONTEXT } from './browser';

/** Polling for anything that waits on the network or on playback. */
export const POLL = { timeout: 20_000, interval: 100 };

export interface TouchSession {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone (its own IndexedDB) on the app's address, with the touch home drawn. */
export async function openTouchApp(browser: Browser, url: string): Promise<TouchSession> {
  const context = await browser.newContext(TOUCH_CONTEXT);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(url);
  await homeShown(page);
  return { context, page };
}

/** Waits until the touch home is in the page (a page it opened by itself may cover it). */
export async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('home-mobile').waitFor({ state: 'attached', timeout: POLL.timeout });
}

/**
 * The text of the first element `target` finds, or null when there is none yet: for polling,
 * where a locator's own wait would hold each attempt up for its full timeout.
 */
export async function textOf(target: Locator): Promise<string | null> {
  return (await target.count()) === 0 ? null : target.first().textContent();
}

/** The layer on top of the page stack: the page a user sees and can touch. */
export const topLayer = (page: Page): Locator =>
  page.locator('[data-route-layer]:not([inert])').last();

export const homeTitle = (page: Page) => textOf(page.getByTestId('home-title'));

export const tabNames = (page: Page): Promise<string[]> =>
  page
    .getByTestId('tab-bar')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((tab) => tab.textContent ?? ''));

export const selectedTab = (page: Page) =>
  textOf(page.getByTestId('tab-bar').getByRole('tab', { selected: true }));

/** The category page on screen. */
export const selectedCategory = (page: Page): Locator =>
  page.locator('[data-category-page][data-selected]');

/** The names of the live rows on the category page on screen, in order. */
export const rowNames = (page: Page): Promise<string[]> =>
  selectedCategory(page)
    .getByTestId('live-row')
    .evaluateAll((rows) =>
      rows
        .map((row) => ({
          top: row.getBoundingClientRect().top,
          name: row.querySelector('.MuiListItemText-primary')?.textContent ?? '',
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.name),
    );

/** One live row of the category page on screen, by the channel's name. */
export const liveRow = (page: Page, name: string): Locator =>
  selectedCategory(page)
    .getByTestId('live-row')
    .filter({ has: page.locator('.MuiListItemText-primary', { hasText: name }) });

/** The programme line under a row's name: "Loading...", a title, or "N/A". */
export const programmeOf = (page: Page, name: string) =>
  textOf(liveRow(page, name).getByTestId('programme-name'));

/** The title of the player page on top, or null while none is open. */
export const playerTitle = (page: Page) => textOf(topLayer(page).getByTestId('channel-page-title'));

/** One VOD cell of the category page on screen, by the film's name. */
export const vodCell = (page: Page, name: string): Locator =>
  selectedCategory(page)
    .getByTestId('vod-cell')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

export async function chooseTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-bar').getByRole('tab', { name, exact: true }).tap();
  await expect.poll(() => selectedTab(page), POLL).toBe(name);
}

/** Opens the speed-dial and one of its sources. */
export async function openDial(
  page: Page,
  label: 'Playlist' | 'Single stream' | 'Provider account',
): Promise<void> {
  await page.getByTestId('add-streams-dial').getByRole('button', { name: 'Add streams' }).tap();
  await page.getByText(label, { exact: true }).tap();
}

/** "Playlist" on the speed-dial, then the kind tile. */
export async function startPlaylist(page: Page, kind: 'Live' | 'Vod'): Promise<void> {
  await openDial(page, 'Playlist');
  await page.getByTestId(`kind-${kind}`).tap();
}

/** Types a link into the dialog and loads it. */
export async function loadLink(page: Page, link: string): Promise<void> {
  await page.getByRole('button', { name: 'Add link' }).tap();
  await page.getByTestId('link-field').fill(link);
  await page.getByRole('button', { name: 'Load' }).tap();
}

/** "Add file", and the browser's file chooser answered with `file`. */
export async function pickFile(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Add file' }).tap(),
  ]);
  await chooser.setFiles(file);
}

/** The selection page's title, e.g. "Add channels (3/4)"; null while it is not shown. */
export const selectionTitle = (page: Page) => textOf(page.getByTestId('selection-title'));

/*
 * The selection page is pushed from the dialog, whose portal marks the rest of the document
 * aria-hidden: role queries cannot see it, so its controls are found by their labels.
 */
export const selectionCheckbox = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="channels-preview-page"] input[type=checkbox][aria-label="${name}"]`);

export async function addSelected(page: Page): Promise<void> {
  await page.getByTestId('add-selected').tap();
  await expect.poll(() => page.getByTestId('file-picker-dialog').count(), POLL).toBe(0);
}

/** The failure the dialog shows in place of its spinner. */
export async function loadFailure(page: Page): Promise<string | null> {
  const text = page.getByTestId('playlist-failure-text');
  await text.waitFor({ timeout: POLL.timeout });
  return text.textContent();
}

/**
 * A finger resting on `target` until `until` shows, then lifted: the long press of a phone,
 * sent as real touch events (no mouse stands in).
 */
export async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('long press: the target is not laid out');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await until.waitFor({ timeout: POLL.timeout });
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

/** The stream editor page on top of the stack. */
export const editor = (page: Page): Locator =>
  page.locator('[data-route-layer]:not([inert]) [data-testid="edit-stream-page"]');

/** Opens a live row's editor with a long press on its name. */
export async function editChannel(page: Page, name: string): Promise<Locator> {
  await longPress(page, liveRow(page, name).locator('.MuiListItemText-primary'), editor(page));
  return editor(page);
}

/** Adds a group in the editor's tags input. */
export async function addGroup(page: Page, group: string): Promise<void> {
  const entry = editor(page).getByLabel('Add group');
  await entry.fill(group);
  await entry.press('Enter');
}

/** Takes a group out with the remove button of its tag. */
export async function removeGroup(page: Page, group: string): Promise<void> {
  await editor(page)
    .getByTestId('group-tag')
    .filter({ hasText: new RegExp(`^${group}$`) })
    .locator('svg')
    .tap();
}

export async function saveEditor(page: Page): Promise<void> {
  await editor(page).getByTestId('save-stream').tap();
  await expect.poll(() => editor(page).count(), POLL).toBe(0);
}

export async function deleteInEditor(page: Page): Promise<void> {
  await editor(page).getByTestId('delete-stream').tap();
  // The editor asks first.
  await page.getByTestId('confirm-delete').tap();
  await expect.poll(() => editor(page).count(), POLL).toBe(0);
}

/** The drawer's settings entry: the settings page on top. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByTestId('settings-entry').tap();
  const settings = page.getByTestId('settings-page');
  await settings.waitFor();
  return settings;
}

/** The state of the one `<video>` in the page, or undefined without one. */
export async function videoState(
  page: Page,
): Promise<{ paused: boolean; currentTimeMs: number; src: string } | undefined> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return undefined;
    return {
      paused: video.paused,
      currentTimeMs: video.currentTime * 1000,
      src: video.currentSrc,
    };
  });
}

/** Polls until the page's video plays and has moved on from its start. */
export async function playing(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const video = await videoState(page);
      return video !== undefined && !video.paused && video.currentTimeMs > 0;
    }, POLL)
    .toBe(true);
}
