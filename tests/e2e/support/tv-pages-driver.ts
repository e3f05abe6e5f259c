/**
 * Drives the TV VOD tab and settings harness (tests/e2e/pages/tv-vod-settings.tsx) on the dev
 * server with keys only: seeds the real store, reloads, and builds stored VODs.
 */
import { pbkdf2Sync, randomBytes } from 'node:crypto';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type {} from '../pages/tv-vod-settings';

import { readPreference, seedPreferences } from './app';
import { KEYBOARD_CONTEXT } from './browser';

export const TV_PAGES_HARNESS = '/tests/e2e/pages/tv-vod-settings.html';

export interface StoredVod {
  id: string;
  name: string;
  link?: string;
  groups?: string[];
  favorite?: boolean;
  recent?: number;
  description?: string;
  country?: string;
  duration?: number;
  interruptTime?: number;
  trailer?: string;
  /** the release date, ms since the epoch; 0 for none */
  primeDate?: number;
  /** the age rating; 21 when not given */
  iarc?: number;
}

export function storedVod(vod: StoredVod): string {
  return JSON.stringify({
    id: vod.id,
    groups: vod.groups ?? [],
    iarc: vod.iarc ?? 21,
    favorite: vod.favorite ?? false,
    recent: vod.recent ?? 0,
    interrupt_time: vod.interruptTime ?? 0,
    description: vod.description ?? '',
    urls: vod.link ?? 'http://127.0.0.1:9/movie.mp4',
    display_name: vod.name,
    preview_icon: '',
    duration: vod.duration ?? 0,
    country: vod.country ?? '',
    user_score: 70,
    prime_date: vod.primeDate ?? 1_300_000_000_000,
    trailer_url: vod.trailer ?? '',
  });
}

/** The stored record of a parental-control password, as the app writes it. */
export function passwordRecord(password: string, iterations = 1000): string {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return ['pbkdf2-sha256', String(iterations), salt.toString('hex'), key.toString('hex')].join('$');
}

export interface OpenedPages {
  context: BrowserContext;
  page: Page;
}

async function waitForHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => window.tvVodSettingsHarness?.ready === true);
  await page.locator('[data-testid="home-tv"]').waitFor();
}

/** A fresh keyboard context on the harness, `width` wide, with `values` in the store. */
export async function openTvPages(
  browser: Pick<Browser, 'newContext'>,
  base: string,
  values: Record<string, unknown>,
  width = KEYBOARD_CONTEXT.viewport?.width ?? 1280,
): Promise<OpenedPages> {
  const context = await browser.newContext({
    ...KEYBOARD_CONTEXT,
    viewport: { width, height: 720 },
  });
  const page = await context.newPage();
  await page.goto(`${base}${TV_PAGES_HARNESS}`);
  await waitForHarness(page);
  await seedPreferences(page, values);
  await page.reload();
  await waitForHarness(page);
  return { context, page };
}

/** The stored VOD records, read back from the store (writes land in the background). */
export async function storedVods(page: Page): Promise<Record<string, unknown>[]> {
  const value = await readPreference(page, 'vods');
  return Array.isArray(value)
    ? value.map((text) => JSON.parse(String(text)) as Record<string, unknown>)
    : [];
}
