/**
 * A provider account on a phone: the built app served by a real host, the account's player API
 * a loopback double (so every call goes through the host's relay), the media server for
 * playback. Invariants: an account that signs in brings its channels, films and series onto
 * the home, and they play; an account that cannot sign in says why and adds nothing, and the
 * form keeps what was typed.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { readPreference, serveApp, type ServedApp } from './support/app';
import { launchChromium } from './support/browser';
import { type MediaServer, startMediaServer } from './support/media-server';
import {
  DOUBLE_PASSWORD,
  DOUBLE_USERS,
  SERIES_NAME,
  startProviderApiDouble,
  type ProviderApiDouble,
} from './support/provider-api-double';
import {
  POLL,
  addSelected,
  chooseTab,
  homeTitle,
  liveRow,
  openDial,
  openTouchApp,
  playerTitle,
  playing,
  rowNames,
  selectionTitle,
  tabNames,
  topLayer,
  type TouchSession,
  vodCell,
} from './support/touch-driver';

/**
 * The servers and the browser are started once and shared by the tests here, while `session`
 * belongs to the test that is running and is replaced by each call of `open`.
 */
let app: ServedApp;
let media: MediaServer;
let api: ProviderApiDouble;
let browser: Browser;
let session: TouchSession | undefined;

// The app, the media server and the browser do not depend on each other and start together. The
// provider double is built with the media server's address, so it has to wait for them.
beforeAll(async () => {
  [app, media, browser] = await Promise.all([serveApp(), startMediaServer(), launchChromium()]);
  api = await startProviderApiDouble(media.url);
});

// Closing the context drops the page with its storage, so channels stored by one test do not show
// up in the next. Clearing `session` keeps a test that fails before `open` from closing the old
// context twice.
afterEach(async () => {
  await session?.context.close();
  session = undefined;
});

// The optional calls let this run after a start-up that failed halfway, when some of the variables
// are still unset. The browser goes first, so that no page is still calling a server that is
// shutting down.
afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.close(), media?.close(), api?.close()]);
});

/**
 * The session is kept in the shared variable before the page is handed out, which is how
 * `afterEach` finds the context to close.
 */
async function open(): Promise<Page> {
  session = await openTouchApp(browser, app.url);
  return session.page;
}

/**
 * Returns right after the tap on the sign-in button, without waiting for an answer. Success and
 * refusal are both reached through it, so the caller must wait for the selection title or the
 * failure text.
 */
async function signIn(page: Page, kind: 'Live' | 'Vod', username: string, password: string) {
  await openDial(page, 'Provider account');
  await page.getByTestId(`kind-${kind}`).tap();
  await page.getByTestId('account-server').fill(api.url);
  await page.getByTestId('account-username').fill(username);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-sign-in').tap();
}

/**
 * Each stored entry is a JSON text of its own and is parsed one by one. A preference that was
 * never written gives an empty list, and the stored order is kept.
 */
async function storedNames(page: Page, key: 'channels' | 'vods'): Promise<unknown[]> {
  const texts = ((await readPreference(page, key)) ?? []) as string[];
  return texts.map((text) => (JSON.parse(text) as { display_name: string }).display_name);
}

describe('an active account', () => {
  it('brings its channels by category, and they play', async () => {
    const page = await open();
    expect(await page.getByTestId('account-password').count()).toBe(0);
    await signIn(page, 'Live', DOUBLE_USERS.active, DOUBLE_PASSWORD);
    await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (2/2)');
    await addSelected(page);
    await expect.poll(() => homeTitle(page), POLL).toBe('LiveTV');
    expect(await tabNames(page)).toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport']);
    expect(await rowNames(page)).toEqual(['Loop News', 'Loop Sport']);
    // The page never spoke to the provider itself: the host relayed every call.
    expect(api.requests.some((path) => path.includes('action=get_live_streams'))).toBe(true);

    await liveRow(page, 'Loop News').locator('.MuiListItemText-primary').tap();
    await expect.poll(() => playerTitle(page), POLL).toBe('Loop News');
    await playing(page);
    expect(api.requests.some((path) => path.startsWith('/live/viewer/'))).toBe(true);
  });

  it('brings its films and each series as a category of its episodes, and they play', async () => {
    const page = await open();
    await signIn(page, 'Vod', DOUBLE_USERS.active, DOUBLE_PASSWORD);
    // Five is two films and three episodes: episodes are counted singly here, not as one entry for
    // the series.
    await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (5/5)');
    await addSelected(page);
    await expect.poll(() => tabNames(page), POLL).toContain(SERIES_NAME);
    expect(await tabNames(page)).toContain('Films');
    await expect
      .poll(() => storedNames(page, 'vods'), POLL)
      .toEqual(['Six Seconds', 'Second Take', 'S01E01 Pilot', 'S01E02 Middle', 'S02E01 Return']);

    await chooseTab(page, SERIES_NAME);
    await vodCell(page, 'S01E02 Middle').waitFor({ timeout: POLL.timeout });
    await vodCell(page, 'S01E02 Middle')
      .getByRole('button', { name: 'S01E02 Middle', exact: true })
      .tap();
    const description = page.getByTestId('vod-description');
    await description.waitFor();
    await description.getByRole('button', { name: 'Play', exact: true }).tap();
    await playing(page);
    // The password is one segment of the stream path, so the expected path must hold it
    // percent-encoded.
    expect(api.requests).toContain(`/series/viewer/${encodeURIComponent(DOUBLE_PASSWORD)}/302.mp4`);
    // The player lies over the description page and both have a button named Back. Looking in the
    // top layer picks the player's; the next tap closes the description below it.
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await description.getByRole('button', { name: 'Back', exact: true }).tap();

    await chooseTab(page, 'Films');
    await vodCell(page, 'Six Seconds')
      .getByRole('button', { name: 'Six Seconds', exact: true })
      .tap();
    // A locator is looked up anew at each use, so the one made for the episode now finds the
    // film's page.
    await description.waitFor();
    expect(await description.textContent()).toContain('Six seconds of test pattern.');
    await description.getByRole('button', { name: 'Play', exact: true }).tap();
    await playing(page);
  });
});

describe('an account that cannot sign in', () => {
  // The expired and the banned account come with the correct password, so their messages can only
  // stem from the state of the account.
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
    ['a banned account', DOUBLE_USERS.banned, DOUBLE_PASSWORD, 'This provider account is disabled'],
  ])(
    '%s says so, adds nothing and keeps the form as typed',
    async (_case, user, password, text) => {
      const page = await open();
      await signIn(page, 'Live', user, password);
      const failure = page.getByTestId('account-failure-text');
      await failure.waitFor({ timeout: POLL.timeout });
      expect(await failure.textContent()).toBe(text);
      // The failure message must not show the password as text. Values held in input fields are
      // not matched by this lookup.
      expect(await page.getByText(password).count()).toBe(0);

      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await page.getByTestId('account-form').waitFor();
      expect(await page.getByTestId('account-username').inputValue()).toBe(user);
      expect(await page.getByTestId('account-password').inputValue()).toBe(password);
      expect(await page.getByTestId('account-password').getAttribute('type')).toBe('password');
      expect(await homeTitle(page)).toBe('Empty');
      // Undefined is stricter than an empty list: a refused sign-in must not write the preference
      // at all.
      expect(await readPreference(page, 'channels')).toBeUndefined();
    },
  );
});
