/**
 * Drives the TV home harness (tests/e2e/pages/tv-home.tsx) on the dev server with keys only:
 * seeds the real store, reloads, and tells which control holds the focus.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type {} from '../pages/tv-home';

import { seedPreferences } from './app';
import { KEYBOARD_CONTEXT } from './browser';

export const HARNESS_PATH = '/tests/e2e/pages/tv-home.html';

export interface StoredChannel {
  id: string;
  name: string;
  groups?: string[];
  link: string;
  favorite?: boolean;
  recent?: number;
}

export function channelJson(channel: StoredChannel): string {
  return JSON.stringify({
    id: channel.id,
    groups: channel.groups ?? [],
    iarc: 21,
    favorite: channel.favorite ?? false,
    recent: channel.recent ?? 0,
    urls: channel.link,
    display_name: channel.name,
    icon: '',
    requested: false,
    epg_url: 'http://127.0.0.1:9/epg/',
  });
}

export function vodJson(id: string, name: string): string {
  return JSON.stringify({
    id,
    groups: [],
    iarc: 21,
    favorite: false,
    recent: 0,
    urls: 'http://127.0.0.1:9/movie.mp4',
    display_name: name,
    icon: '',
    description: '',
    preview_icon: '',
    trailer_url: '',
    user_score: 0,
    prime_date: 0,
    country: '',
    duration: 0,
    interrupt_time: 0,
  });
}

export interface OpenedHome {
  context: BrowserContext;
  page: Page;
}

export async function waitForHome(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tvHomeHarness?.ready === true);
  await page.locator('[data-testid="home-tv"]').waitFor();
}

/** A fresh keyboard context on the harness, with `values` in the store before the home starts. */
export async function openHome(
  browser: Pick<Browser, 'newContext'>,
  base: string,
  values: Record<string, unknown>,
): Promise<OpenedHome> {
  const context = await browser.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${base}${HARNESS_PATH}`);
  await waitForHome(page);
  await seedPreferences(page, values);
  await page.reload();
  await waitForHome(page);
  return { context, page };
}

/** A short name for the focused control: a test id with its row or name, a tab, or a label. */
/**
 * The built app behind the host (a suite of `appSuite()`), in a fresh keyboard context, with
 * `values` in the store before the TV home starts.
 */
export async function openTvApp(
  suite: {
    newContext(options: BrowserContextOptions): Promise<BrowserContext>;
    server: { url: string };
  },
  values: Record<string, unknown>,
  options: BrowserContextOptions = KEYBOARD_CONTEXT,
): Promise<Page> {
  const context = await suite.newContext(options);
  const page = await context.newPage();
  await page.goto(suite.server.url);
  await page.getByTestId('home-tv').waitFor();
  await seedPreferences(page, values);
  await page.reload();
  await page.getByTestId('home-tv').waitFor();
  return page;
}

export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    if (active.getAttribute('role') === 'tab') return `tab:${active.getAttribute('data-category')}`;
    const label = active.getAttribute('aria-label');
    if (label) return `button:${label}`;
    const testId = active.closest('[data-testid]');
    const id = testId?.getAttribute('data-testid') ?? active.tagName;
    const row = active.getAttribute('data-row');
    if (row !== null) return `${id}:${row}`;
    const focusLabel = active.getAttribute('data-focus-label');
    return focusLabel ? `${id}:${focusLabel}` : id;
  });
}

/** Polls until the focus is on `wanted`; throws with the last place it was seen. */
export async function focusIs(page: Page, wanted: string): Promise<void> {
  let last = '';
  for (let i = 0; i < 150; i++) {
    last = await focused(page);
    if (last === wanted) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`focus on ${wanted}: still on ${last}`);
}

/** Presses keys one after another, each after the page has handled the previous one. */
export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}
