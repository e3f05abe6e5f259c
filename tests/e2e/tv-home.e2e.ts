/**
 * The TV home in Chromium with a keyboard context, driven by keys only: the tabs and the empty
 * home, the back key on the home, the exit dialog, the search page, the clock's two formats.
 *
 * Invariants: the back key never leaves the home; after every key the focus rests on a control.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { harnessSuite, suiteResource } from './support/harness-suite';
import { startMediaServer } from './support/media-server';
import { channelJson, focused, focusIs, openHome, press, vodJson } from './support/tv-home-driver';

/**
 * The server is reached through the call media(), and only from inside functions, so its address
 * is read when a test runs and not while the module loads.
 */
const media = suiteResource(startMediaServer);
const suite = harnessSuite();

const NAMES = ['World News', 'Sport One', 'Kids Fun', 'Nature HD'];

/**
 * Ids follow the position of the name: the second default name, "Sport One", becomes c1 with a
 * link ending in ch=c1. The order of the names is also the order the search page is expected to
 * list them in.
 */
function channels(names = NAMES): string[] {
  return names.map((name, i) =>
    channelJson({ id: `c${i}`, name, link: `${media().url}/hls/live.m3u8?ch=c${i}` }),
  );
}

async function open(values: Record<string, unknown>): Promise<Page> {
  const opened = await openHome(suite, suite.server.url, values);
  return opened.page;
}

const home = (page: Page) => page.locator('[data-testid="home-tv"]');

describe('tabs and the empty home', () => {
  it.each([
    {
      what: 'live channels and VODs',
      // A function and not a plain object: the table is built while the tests are collected, and
      // channels() needs the media server's address, so the call waits until the test itself runs.
      values: () => ({ channels: channels(), vods: [vodJson('v', 'Film')] }),
      tabs: ['LiveTV', 'VODs'],
      search: 1,
    },
    {
      what: 'only VODs',
      values: () => ({ vods: [vodJson('v', 'Film')] }),
      tabs: ['VODs'],
      search: 1,
    },
    { what: 'nothing', values: () => ({}), tabs: [], search: 0 },
  ])('with $what', async ({ values, tabs, search }) => {
    // The page starts from exactly the preferences of this table row, so tabs and search button
    // depend on the kinds of stream it holds and nothing else.
    const page = await open(values());
    // allTextContents does not wait for elements to appear, so the read is repeated until the tabs
    // are drawn. The comparison covers their order too: live channels come before VODs.
    await expect
      .poll(() => page.getByTestId('tv-app-bar').locator('[role="tab"]').allTextContents())
      .toEqual(tabs);
    // The pattern matches any button whose name begins with "Search", so it holds whichever kind
    // the search is for. An empty home has nothing to search and must show none.
    expect(await page.getByRole('button', { name: /^Search/ }).count()).toBe(search);
    if (tabs.length === 0) {
      expect(await home(page).getAttribute('data-kind')).toBe('Empty');
      expect(await page.getByTestId('no-streams').textContent()).toBe('No streams');
      // The bar of no tabs holds no title either.
      expect(await page.getByTestId('tv-app-bar').getByText('Empty').count()).toBe(0);
      expect(await page.getByTestId('tv-app-bar').locator('[role="tab"]').count()).toBe(0);
      // Adding stays available on the empty home.
      expect(await page.getByRole('button', { name: 'Add streams' }).count()).toBe(1);
    }
  });

  it('centre on the VODs tab switches the kind', async () => {
    const page = await open({ channels: channels(), vods: [vodJson('v', 'Film')] });
    // With both kinds stored the home starts on the live channels. Waiting for that first makes
    // the later "VODs" a real change and not the starting state.
    await expect.poll(() => home(page).getAttribute('data-kind')).toBe('LiveTV');
    await page.locator('[role="tab"][data-category="LiveTV"]').focus();
    await press(page, 'ArrowRight');
    await focusIs(page, 'tab:VODs');
    await press(page, 'Enter');
    await expect.poll(() => home(page).getAttribute('data-kind')).toBe('VODs');
  });
});

describe('the back key on the home', () => {
  it('does nothing on any control of the app bar', async () => {
    const page = await open({ channels: channels() });
    await page.locator('[role="tab"]').first().focus();
    // The stops of the bar from left to right, as ArrowRight meets them. A control added to the
    // bar or moved within it must be added or moved here too.
    const stops = [
      'tab:LiveTV',
      'button:Guide',
      'button:Search live',
      'button:Add streams',
      'button:Settings',
      'button:Exit',
    ];
    for (const [i, stop] of stops.entries()) {
      // The first stop already has the focus, so six stops take five presses.
      if (i > 0) await press(page, 'ArrowRight');
      await focusIs(page, stop);
      // Both keys that stand for "back" are sent at each stop, and the focus is compared before
      // and after, so a key that moved it would fail at the control concerned.
      await press(page, 'Escape', 'Backspace');
      await focusIs(page, stop);
      expect(await home(page).isVisible()).toBe(true);
    }
    // The page was never left: the browser is still on the harness.
    expect(page.url()).toContain('/tests/e2e/pages/tv-home.html');
  });
});

describe('the exit dialog', () => {
  it('opens on "No"; centre on "No" closes it and the focus returns to the power button', async () => {
    const page = await open({ channels: channels() });
    await page.getByRole('button', { name: 'Exit' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('exit-dialog').waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: 'No' }).getAttribute('data-focused'))
      .toBe('yes');
    // Left on "No" stays, right goes to "Yes", left comes back.
    await press(page, 'ArrowLeft');
    // The focus reads as the container, a colon and the control's label. Left has nothing to go to
    // from "No", so it must neither wrap to "Yes" nor leave the dialog.
    expect(await focused(page)).toBe('exit-dialog:exit no');
    await press(page, 'ArrowRight');
    await expect
      .poll(() => page.getByRole('button', { name: 'Yes' }).getAttribute('data-focused'))
      .toBe('yes');
    // Left brings the focus back from "Yes", so the centre key here answers "No".
    await press(page, 'ArrowLeft', 'Enter');
    await expect.poll(() => page.getByTestId('exit-dialog').count()).toBe(0);
    await focusIs(page, 'button:Exit');
  });

  it('"Yes" in a tab the browser will not close says so plainly and stays', async () => {
    const page = await open({ channels: channels() });
    await page.getByRole('button', { name: 'Exit' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('exit-dialog').waitFor();
    // The dialog opens on "No", so one step right is needed before the centre key means "Yes".
    // Browsers refuse window.close() for a tab that no script opened, which is the case for this
    // page.
    await press(page, 'ArrowRight', 'Enter');
    await expect
      .poll(() => page.getByTestId('exit-refused').textContent())
      .toBe("This window can't be closed from the app. Close the tab or switch apps to leave.");
    expect(page.isClosed()).toBe(false);
  });

  it('"Yes" closes a window that the browser lets the app close', async () => {
    // A window opened by a script may be closed by a script. This page serves only to open such a
    // window on its own address; the popup shares its browser context and so its stored channels.
    const opener = await open({ channels: channels() });
    // The wait for the new page starts together with the opening, so its event cannot be missed.
    // The void keeps evaluate from trying to send the window object back to the test.
    const [popup] = await Promise.all([
      opener.context().waitForEvent('page'),
      opener.evaluate((url) => void window.open(url, '_blank'), opener.url()),
    ]);
    // The popup loads on its own, outside the open helper, so its readiness is awaited here. Until
    // its script has run the harness object is undefined and the condition is simply false.
    await popup.waitForFunction(() => window.tvHomeHarness?.ready === true);
    await popup.getByRole('button', { name: 'Exit' }).waitFor();
    await popup.getByRole('button', { name: 'Exit' }).focus();
    // Listening starts before the keys: the window may close before the last press returns, and a
    // listener added after that would wait for an event already gone.
    const closed = popup.waitForEvent('close');
    await press(popup, 'Enter');
    await popup.getByTestId('exit-dialog').waitFor();
    await popup.keyboard.press('ArrowRight');
    // The window goes away while the key is still being delivered.
    await popup.keyboard.press('Enter').catch(() => undefined);
    await closed;
    expect(popup.isClosed()).toBe(true);
  });
});

describe('the search page', () => {
  async function openSearch(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Search live' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-search-page').waitFor();
  }

  // Types a text the way the remote does: centre on the field opens it for typing, a second centre
  // hands the text over. It sets the focus itself, so it can be called again and again on the open
  // page.
  async function search(page: Page, text: string): Promise<void> {
    await page.locator('[data-focus-label="search field"]').focus();
    await press(page, 'Enter');
    const input = page.getByRole('textbox', { name: 'Enter name' });
    // The text box must hold the real DOM focus before typing goes on, because the closing Enter
    // goes to whatever element has it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // fill replaces the whole content, so "news" after "News" does not become "Newsnews", and an
    // empty text clears the field.
    await input.fill(text);
    await press(page, 'Enter');
  }

  // Names in the order they stand in the page. The read does not wait for rows, so callers poll
  // it.
  const results = (page: Page) =>
    page
      .getByTestId('search-result')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));

  it('finds names whatever the case; an empty text shows everything again', async () => {
    const page = await open({ channels: channels() });
    await openSearch(page);
    await expect.poll(() => results(page)).toEqual(NAMES);
    for (const text of ['News', 'news', 'NEWS']) {
      await search(page, text);
      await expect.poll(() => results(page)).toEqual(['World News']);
    }
    // Clearing must bring back all four names in their stored order, not only the one found last.
    await search(page, '');
    await expect.poll(() => results(page)).toEqual(NAMES);
  });

  it('no match shows "Nothing found"; back does nothing there; the back arrow closes it', async () => {
    const page = await open({ channels: channels() });
    await openSearch(page);
    await search(page, 'zzz');
    await expect
      .poll(() =>
        page.getByTestId('tv-search-page').getByTestId('non-available-buffer').textContent(),
      )
      .toBe('Nothing found');
    // With no rows to go to, the focus has to stay on the field.
    await focusIs(page, 'tv-search-page:search field');
    await press(page, 'Escape');
    expect(await page.getByTestId('tv-search-page').count()).toBe(1);
    await press(page, 'ArrowLeft');
    await focusIs(page, 'button:Close');
    // Back is tried on the close button as well: even there it must not act as a close. Only the
    // centre key, sent next, closes the page.
    await press(page, 'Escape');
    expect(await page.getByTestId('tv-search-page').count()).toBe(1);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-search-page').count()).toBe(0);
    // Closing returns the focus to the button that opened the page, so the user goes on from where
    // they were.
    await focusIs(page, 'button:Search live');
  });

  it('a chosen result plays in "All"; a focused row keeps the back key', async () => {
    const page = await open({ channels: channels() });
    await openSearch(page);
    // The lower-case text leaves one row, "Kids Fun", so a single step down from the field lands
    // on it.
    await search(page, 'kids');
    await press(page, 'ArrowDown');
    await focusIs(page, 'search-result:search result');
    await press(page, 'Escape');
    await focusIs(page, 'search-result:search result');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-search-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('playing-name').textContent()).toBe('Kids Fun');
    expect(await page.getByTestId('category-title').textContent()).toBe('All');
  });
});

describe('the clock', () => {
  it('follows the stored format, and a format chosen in the settings at once', async () => {
    // False stands for the twelve-hour clock and true for the twenty-four-hour one, as the
    // patterns below show.
    const page = await open({ channels: channels(), time_format: false });
    const time = () => page.getByTestId('tv-clock-time').textContent();
    // Accepts "9:05 PM" as well as "9:05PM"; \s also covers the narrow no-break space that some
    // locale data puts before AM and PM.
    await expect.poll(time).toMatch(/^\d{1,2}:\d\d\s?[AP]M$/);
    expect(await page.getByTestId('tv-clock-date').textContent()).toMatch(
      /^[A-Z][a-z]{2}, [A-Z][a-z]{2} \d{1,2}$/,
    );
    // What the settings page's time format picker publishes after storing its choice.
    await page.evaluate(() => window.tvHomeHarness?.publishClockFormat(true));
    // Anchored at both ends with two digits for the hour: "09:05" passes, while "9:05 PM" cannot,
    // so the old format never satisfies this wait.
    await expect.poll(time).toMatch(/^\d\d:\d\d$/);
    await page.evaluate(() => window.tvHomeHarness?.publishClockFormat(false));
    await expect.poll(time).toMatch(/[AP]M$/);
  });
});
