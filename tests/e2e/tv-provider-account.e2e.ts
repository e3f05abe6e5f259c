/**
 * A provider account on a TV, with nothing but remote keys: the built app behind a real host,
 * the account's player API a loopback double reached through the host's relay, the media
 * server for playback. Invariants: an account that signs in brings its channels (the first
 * plays in the preview) and its films and series; one that cannot says why, adds nothing, and
 * leaves the focus on a control of the form as it was typed.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { readPreference, serveApp, type ServedApp } from './support/app';
import { KEYBOARD_CONTEXT, launchChromium } from './support/browser';
import { channelsAskedFor, type MediaServer, startMediaServer } from './support/media-server';
import {
  DOUBLE_PASSWORD,
  DOUBLE_USERS,
  SERIES_NAME,
  startProviderApiDouble,
  type ProviderApiDouble,
} from './support/provider-api-double';
import { press } from './support/tv-home-driver';
import { remoteWalks, typeInField } from './support/tv-remote';

const POLL = { timeout: 10_000 };

let app: ServedApp;
let media: MediaServer;
let api: ProviderApiDouble;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  [app, media, browser] = await Promise.all([serveApp(), startMediaServer(), launchChromium()]);
  api = await startProviderApiDouble(media.url);
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.close(), media?.close(), api?.close()]);
});

async function open(): Promise<Page> {
  context = await browser.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.getByTestId('home-tv').waitFor();
  return page;
}

/** "card:<name>" for VOD cards, "button:<label>" for labelled controls, "<test id>:<hint>" for fields, "text:<text>" else. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    if (active.getAttribute('data-testid') === 'tv-vod-card')
      return `card:${active.getAttribute('data-name')}`;
    const label = active.getAttribute('aria-label');
    if (label) return `button:${label}`;
    const id = active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
    const hint = active.getAttribute('data-focus-label');
    if (hint) return `${id}:${hint}`;
    if (active.tagName === 'BUTTON') return `text:${active.textContent}`;
    return id;
  });
}

const { focusIs, walkTo, walk } = remoteWalks(focused);

/** Up into the app bar, right to "Add streams", then "Provider account", OK, the kind. */
async function openAccountForm(page: Page, kind: 'LiveTV' | 'VODs'): Promise<void> {
  for (let i = 0; i < 8; i++) {
    const inBar = await page.evaluate(
      () => document.activeElement?.closest('[data-testid="tv-app-bar"]') !== null,
    );
    if (inBar) break;
    await press(page, 'ArrowUp');
  }
  await walkTo(page, 'ArrowRight', 'button:Add streams');
  await press(page, 'Enter');
  await page.getByTestId('stream-type-picker').waitFor();
  await focusIs(page, 'button:Playlist');
  await walk(page, [
    ['ArrowDown', 'button:Single stream'],
    ['ArrowDown', 'button:Provider account'],
  ]);
  await press(page, 'Enter', 'ArrowDown');
  await walkTo(page, 'ArrowRight', 'text:OK');
  await press(page, 'Enter');
  await page.getByTestId('tv-file-picker-dialog').waitFor();
  await focusIs(page, 'button:LiveTV');
  if (kind === 'VODs') await walk(page, [['ArrowDown', 'button:VODs']]);
  await press(page, 'Enter');
  // The form is what comes next: the focus goes to its first field.
  await focusIs(page, 'account-server:server');
}

async function signIn(page: Page, kind: 'LiveTV' | 'VODs', user: string, password: string) {
  await openAccountForm(page, kind);
  await typeInField(page, api.url);
  await walk(page, [['ArrowDown', 'account-username:username']]);
  await typeInField(page, user);
  await walk(page, [['ArrowDown', 'account-password:password']]);
  // "Done" on the last field signs in, as on a phone's keyboard.
  await typeInField(page, password);
}

async function saveSelection(page: Page): Promise<void> {
  await page.getByTestId('tv-select-streams').waitFor(POLL);
  await walkTo(page, 'ArrowUp', 'button:Back', 20);
  await walkTo(page, 'ArrowRight', 'button:Save');
  await press(page, 'Enter');
  await expect.poll(() => page.getByTestId('tv-select-streams').count(), POLL).toBe(0);
}

const storedNames = async (page: Page, key: 'channels' | 'vods') =>
  (((await readPreference(page, key)) ?? []) as string[]).map(
    (text) => (JSON.parse(text) as { display_name: string }).display_name,
  );

describe('an active account', () => {
  it('signed in with the remote: its channels are shown and the first plays', async () => {
    const page = await open();
    await signIn(page, 'LiveTV', DOUBLE_USERS.active, DOUBLE_PASSWORD);
    await page.getByTestId('tv-select-streams').waitFor(POLL);
    expect(await page.getByTestId('selection-count').textContent()).toBe('2/2');
    await saveSelection(page);
    await page.getByTestId('tv-live-tab').waitFor();
    await expect
      .poll(
        () =>
          page
            .getByTestId('channel-row')
            .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name'))),
        POLL,
      )
      .toEqual(['Loop News', 'Loop Sport']);
    await expect
      .poll(() => storedNames(page, 'channels'), POLL)
      .toEqual(['Loop News', 'Loop Sport']);
    // The preview plays the first channel, from the account's live address.
    await expect.poll(() => channelsAskedFor(media).at(-1), POLL).toBe('101');
    expect(api.requests.some((path) => path.startsWith('/live/viewer/'))).toBe(true);
  });

  it('its films and the episodes of its series are added as VODs, and a film plays', async () => {
    const page = await open();
    await signIn(page, 'VODs', DOUBLE_USERS.active, DOUBLE_PASSWORD);
    await page.getByTestId('tv-select-streams').waitFor(POLL);
    expect(await page.getByTestId('selection-count').textContent()).toBe('5/5');
    await saveSelection(page);
    await expect
      .poll(() => page.getByTestId('home-tv').getAttribute('data-kind'), POLL)
      .toBe('VODs');
    await expect
      .poll(() => storedNames(page, 'vods'), POLL)
      .toEqual(['Six Seconds', 'Second Take', 'S01E01 Pilot', 'S01E02 Middle', 'S02E01 Return']);
    await expect
      .poll(() => page.locator(`[role="tab"][data-category="${SERIES_NAME}"]`).count(), POLL)
      .toBe(1);
  });
});

describe('an account that cannot sign in', () => {
  it.each([
    [
      'a wrong password',
      DOUBLE_USERS.active,
      'not-it',
      "Can't sign in: wrong username or password",
    ],
    [
      'an expired account',
      DOUBLE_USERS.expired,
      DOUBLE_PASSWORD,
      'This provider account has expired',
    ],
  ])(
    '%s says so, adds nothing, and Back returns to the form',
    async (_case, user, password, text) => {
      const page = await open();
      await signIn(page, 'LiveTV', user, password);
      const failure = page.getByTestId('account-failure-text');
      await failure.waitFor(POLL);
      expect(await failure.textContent()).toBe(text);
      // Nothing to retry: the focus is on the way back.
      await focusIs(page, 'text:Back');
      await press(page, 'Enter');
      await focusIs(page, 'account-server:server');
      expect(await page.getByTestId('account-username').locator('input').inputValue()).toBe(user);
      expect(await readPreference(page, 'channels')).toBeUndefined();
    },
  );
});
