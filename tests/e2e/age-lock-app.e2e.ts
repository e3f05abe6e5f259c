/**
 * The age lock end to end on both interfaces: the built app behind a real host, real IndexedDB
 * seeded with a password, an age limit of 12 and channels rated 21 among channels rated 0, and
 * live HLS from the loopback media server. Which channel plays is read from the requests the
 * player makes, each channel's link naming it.
 *
 * Invariants: every way of starting a locked channel asks for the password first; a wrong
 * password or a dismissed question plays nothing; nothing starts a locked channel by itself.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { seedPreferences } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { appSuite, suiteResource } from './support/harness-suite';
import { channelsAskedFor, startMediaServer } from './support/media-server';
import { focused, focusIs, openTvApp, press } from './support/tv-home-driver';
import {
  editor,
  homeShown,
  liveRow,
  longPress,
  playerTitle,
  POLL,
  topLayer,
} from './support/touch-driver';
import { passwordRecord } from './support/tv-pages-driver';

/**
 * media is a function, called again inside each hook and helper, so the server's address and
 * request log are read while a test runs and not while this module loads.
 */
const media = suiteResource(startMediaServer);
const suite = appSuite();

// The tests share one media server, so its log still holds the channels of the test before.
// Without this, a check such as "never asked for adult" would judge requests of another test.
// Setting the length to 0 empties the array in place.
beforeEach(() => {
  media().requests.length = 0;
});

/** id, name, age rating: the locked ones first, so the first channel of "All" is locked. */
const CHANNELS: [string, string, number][] = [
  ['adult', 'Late Night', 21],
  ['news', 'World News', 0],
  ['kids', 'Kids Fun', 0],
  ['night', 'Night Show', 21],
];

/**
 * Builds the preferences that both interfaces are seeded with. All four channels play the same
 * live.m3u8, and only the ch parameter tells them apart in the request log. extra is spread last,
 * so a test can add a key such as last_channel or replace one of the defaults. It has to be called
 * from within a test, as it reads the server's address.
 */
function stored(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channels: CHANNELS.map(([id, name, iarc]) =>
      JSON.stringify({
        id,
        groups: [],
        iarc,
        favorite: false,
        recent: 0,
        urls: `${media().url}/hls/live.m3u8?ch=${id}`,
        display_name: name,
        icon: '',
        requested: false,
        epg_url: 'http://127.0.0.1:9/epg/',
      }),
    ),
    iarc: 12,
    parental_password: passwordRecord('1234'),
    ...extra,
  };
}

const asked = () => channelsAskedFor(media());
/**
 * Undefined while nothing has been requested, so a poll on it simply goes on until the first
 * channel is asked for.
 */
const lastAsked = () => asked().at(-1);
const question = (page: Page) => page.getByTestId('unlock-stream');

/** Types into the password question and submits it with Enter, as a remote's keyboard does. */
async function answer(page: Page, password: string): Promise<void> {
  // Keyboard input goes to whatever has the focus. Typed before the question is up, the digits and
  // the Enter would land on the page behind it.
  await question(page).waitFor(POLL);
  await page.keyboard.type(password);
  await press(page, 'Enter');
}

/** A wrong password is refused in the question; back then dismisses it. */
async function refuse(page: Page): Promise<void> {
  await answer(page, '0000');
  // Waiting for the message shows that the password was judged. Escape pressed sooner could close
  // the question before that, and the test would only have covered a dismissal.
  await expect.poll(() => question(page).textContent(), POLL).toContain('Incorrect password');
  await press(page, 'Escape');
  // Returns once the question is gone, so the next key a test presses reaches the page underneath.
  await expect.poll(() => question(page).count(), POLL).toBe(0);
}

describe('TV', () => {
  async function open(extra: Record<string, unknown> = {}): Promise<Page> {
    const page = await openTvApp(suite, stored(extra));
    await page.getByTestId('tv-live-tab').waitFor();
    return page;
  }

  // Walks down from the tabs: one press to the category selector, one to row 0, then one for each
  // further row, so row 3 takes five presses. Rows count from 0 in the order of CHANNELS: 0 Late
  // Night, 1 World News, 2 Kids Fun, 3 Night Show. The focus is checked at the selector and at the
  // end, so a lost key fails here and not later in the test.
  async function toRow(page: Page, row: number): Promise<void> {
    await page.locator('[role="tab"]').first().focus();
    await press(page, 'ArrowDown');
    await focusIs(page, 'category-selector:category selector');
    await press(page, 'ArrowDown');
    for (let i = 0; i < row; i++) await press(page, 'ArrowDown');
    await focusIs(page, `channel-row:${row}`);
  }

  it('the preview does not start the locked first channel; centre on it asks', async () => {
    const page = await open();
    await page.getByTestId('locked-channel').waitFor(POLL);
    // The locked channel is still the selected one: its name is shown although its stream is not
    // requested.
    expect(await page.getByTestId('playing-name').textContent()).toBe('Late Night');
    // Another channel plays once chosen, and the locked one was never asked for.
    await toRow(page, 1);
    await press(page, 'Enter');
    await expect.poll(lastAsked, POLL).toBe('news');
    // Checked after 'news' has been requested, so the whole start of the app lies behind it and a
    // late request of the preview would be in the log.
    expect(asked()).not.toContain('adult');
    expect(await page.getByTestId('locked-channel').count()).toBe(0);
  });

  it('centre on the locked preview asks; a wrong password leaves it locked', async () => {
    const page = await open();
    await page.getByTestId('locked-channel').waitFor(POLL);
    await toRow(page, 0);
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-player-wrap:player');
    await press(page, 'Enter');
    await refuse(page);
    expect(await page.getByTestId('locked-channel').count()).toBe(1);
    expect(await page.getByTestId('tv-live-tab').getAttribute('data-fullscreen')).toBe('no');
    // No arrow is pressed in between: the focus has to be back on the player after the dismissal
    // for this Enter to ask again.
    await press(page, 'Enter');
    await answer(page, '1234');
    await expect.poll(lastAsked, POLL).toBe('adult');
    await expect.poll(() => page.getByTestId('locked-channel').count(), POLL).toBe(0);
  });

  it('a locked row asks; a wrong password plays nothing, the right one plays it', async () => {
    const page = await open();
    await toRow(page, 1);
    await press(page, 'Enter');
    // Something must be playing before the locked row is tried, so that the refusal can be seen to
    // leave World News on.
    await expect.poll(lastAsked, POLL).toBe('news');
    await press(page, 'ArrowDown', 'ArrowDown');
    await focusIs(page, 'channel-row:3');
    await press(page, 'Enter');
    await refuse(page);
    await focusIs(page, 'channel-row:3');
    expect(await page.getByTestId('playing-name').textContent()).toBe('World News');
    await press(page, 'Enter');
    await answer(page, '1234');
    await expect.poll(lastAsked, POLL).toBe('night');
    // Exactly one entry may differ from 'night', the 'news' of the beginning. With news, night the
    // filter gives 1 and the length less one is 1. Had passing row 2 started it, news, kids, night
    // would give 1 against 2 and fail.
    expect(asked().filter((id) => id === 'night')).toHaveLength(asked().length - 1);
  });

  it('zapping in full screen asks at the first locked channel, then holds until full screen is left', async () => {
    const page = await open();
    await toRow(page, 2);
    await press(page, 'Enter');
    await expect.poll(lastAsked, POLL).toBe('kids');
    await press(page, 'ArrowRight', 'Enter');
    await expect
      .poll(() => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen'), POLL)
      .toBe('yes');
    // In full screen the right arrow steps to the next channel, here from row 2, Kids Fun, to row
    // 3, the locked Night Show.
    await press(page, 'ArrowRight');
    await refuse(page);
    expect(asked()).not.toContain('night');
    // The refused step left Kids Fun as the current channel, so the same key leads to Night Show
    // once more.
    await press(page, 'ArrowRight');
    await answer(page, '1234');
    await expect.poll(lastAsked, POLL).toBe('night');
    // The next locked channel of the same run plays without a question.
    await press(page, 'ArrowRight');
    await expect.poll(lastAsked, POLL).toBe('adult');
    // Counted only after 'adult' was requested. Night Show is the last row, so the step wrapped
    // round to row 0, which is locked as well.
    expect(await question(page).count()).toBe(0);
    // Out of full screen and back, the question comes again.
    await press(page, 'Escape');
    await expect
      .poll(() => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen'), POLL)
      .toBe('no');
    // Enter goes back to full screen and left steps back from row 0, wrapping to Night Show. The
    // other neighbour, World News, is open and would raise no question.
    await press(page, 'Enter', 'ArrowLeft');
    await question(page).waitFor(POLL);
  });

  it('the question is walked with the arrows: Cancel plays nothing, Proceed takes the password', async () => {
    const page = await open();
    await toRow(page, 3);
    await press(page, 'Enter');
    await question(page).waitFor(POLL);
    // The right password is typed on purpose: Cancel has to drop it, and nothing may play although
    // the field held the correct digits.
    await page.keyboard.type('1234');
    await press(page, 'ArrowDown');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Cancel');
    await press(page, 'Enter');
    await expect.poll(() => question(page).count(), POLL).toBe(0);
    expect(asked()).not.toContain('night');
    await press(page, 'Enter');
    await question(page).waitFor(POLL);
    await page.keyboard.type('1234');
    // Down leaves the password field for Cancel, and right goes from there to Proceed.
    await press(page, 'ArrowDown', 'ArrowRight');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Proceed');
    await press(page, 'Enter');
    await expect.poll(lastAsked, POLL).toBe('night');
  });

  it('a locked search result asks and plays nothing without the password', async () => {
    const page = await open();
    await toRow(page, 1);
    await press(page, 'Enter');
    await expect.poll(lastAsked, POLL).toBe('news');
    // From row 1, three presses up pass row 0 and the category selector and reach the tabs; up to
    // five presses right then look for the search button. The loop stops as soon as the focus is
    // on it, and the check below fails the test if eight presses were not enough.
    for (let i = 0; i < 8 && !(await focused(page)).startsWith('button:Search'); i++) {
      await press(page, i < 3 ? 'ArrowUp' : 'ArrowRight');
    }
    await focusIs(page, 'button:Search live');
    await press(page, 'Enter');
    await page.getByTestId('tv-search-page').waitFor(POLL);
    const result = page.locator('[data-testid="search-result"][data-name="Night Show"]');
    await result.waitFor(POLL);
    await result.focus();
    await press(page, 'Enter');
    // The search page closes before the password is given, so the question is answered over the
    // live tab.
    await expect.poll(() => page.getByTestId('tv-search-page').count(), POLL).toBe(0);
    await refuse(page);
    expect(asked()).not.toContain('night');
    expect(await page.getByTestId('playing-name').textContent()).toBe('World News');
  });

  // Channels rated 0 play without a question under the limit of 12, so an editor open to anyone
  // could turn the 21 into a 0 and undo the lock.
  it('the editor of the locked channel on screen, which could lower its rating, asks first', async () => {
    const page = await open();
    await page.getByTestId('locked-channel').waitFor(POLL);
    await page.getByRole('button', { name: 'Edit stream' }).focus();
    await press(page, 'Enter');
    await refuse(page);
    expect(await page.getByTestId('tv-edit-stream-page').count()).toBe(0);
    await press(page, 'Enter');
    await answer(page, '1234');
    await page.getByTestId('tv-edit-stream-page').waitFor(POLL);
  });

  it('the last viewed channel, locked, asks at start and plays nothing without the password', async () => {
    const page = await open({ last_channel: 'night' });
    // No key is pressed first: the question has to come up by itself at start.
    await refuse(page);
    expect(asked()).not.toContain('night');
    // The first channel is locked too, so a refusal must not fall back to starting that one.
    expect(asked()).not.toContain('adult');
  });
});

describe('touch', () => {
  async function open(extra: Record<string, unknown> = {}): Promise<Page> {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await context.newPage();
    // The page is loaded once before seeding, because IndexedDB belongs to the origin of the
    // loaded page. The reload then makes the app start on the seeded preferences. Each call has a
    // new context, so no test sees the storage of another.
    await page.goto(suite.server.url);
    await homeShown(page);
    await seedPreferences(page, stored(extra));
    await page.reload();
    await homeShown(page);
    return page;
  }

  async function fill(page: Page, password: string): Promise<void> {
    await question(page).waitFor(POLL);
    await page.getByTestId('password').fill(password);
    await page.getByTestId('proceed').tap();
  }

  async function refuseByTouch(page: Page): Promise<void> {
    await fill(page, '0000');
    await expect.poll(() => question(page).textContent(), POLL).toContain('Incorrect password');
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => question(page).count(), POLL).toBe(0);
  }

  it('a locked row asks; the right password holds for every step until the page is left', async () => {
    const page = await open();
    const row = liveRow(page, 'Night Show').locator('.MuiListItemText-primary');
    await row.tap();
    await refuseByTouch(page);
    expect(await playerTitle(page)).toBeNull();
    // An empty log can be demanded here, since no channel was opened before the refusal.
    expect(asked()).toEqual([]);

    await row.tap();
    await fill(page, '1234');
    await expect.poll(() => playerTitle(page), POLL).toBe('Night Show');
    await expect.poll(lastAsked, POLL).toBe('night');
    // Next wraps onto the other locked channel: no question in the same page.
    await topLayer(page).getByRole('button', { name: 'Next channel' }).tap();
    await expect.poll(() => playerTitle(page), POLL).toBe('Late Night');
    await expect.poll(lastAsked, POLL).toBe('adult');
    expect(await question(page).count()).toBe(0);
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).tap();
    await expect.poll(() => playerTitle(page), POLL).toBeNull();

    // A new page asks again.
    await liveRow(page, 'Late Night').locator('.MuiListItemText-primary').first().tap();
    // Late Night has just played without a question on the page that was left, so being asked now
    // shows that the permission ended with that page.
    await question(page).waitFor(POLL);
  });

  it('stepping from an open channel onto a locked one asks, and stays without the password', async () => {
    const page = await open();
    await liveRow(page, 'World News').locator('.MuiListItemText-primary').tap();
    await expect.poll(lastAsked, POLL).toBe('news');
    // World News is the second channel, so the step back leads to Late Night, the locked first
    // one.
    await topLayer(page).getByRole('button', { name: 'Previous channel' }).tap();
    await refuseByTouch(page);
    expect(await playerTitle(page)).toBe('World News');
    expect(asked()).not.toContain('adult');
  });

  it('the editor of a locked channel, which could lower its rating, asks first', async () => {
    const page = await open();
    await longPress(
      page,
      liveRow(page, 'Night Show').locator('.MuiListItemText-primary'),
      question(page),
    );
    await refuseByTouch(page);
    // The question is already closed at this point, so an editor opened by the refusal would be
    // counted.
    expect(await editor(page).count()).toBe(0);
    await longPress(
      page,
      liveRow(page, 'Night Show').locator('.MuiListItemText-primary'),
      question(page),
    );
    await fill(page, '1234');
    await editor(page).waitFor(POLL);
  });

  it('a locked search result asks and opens nothing without the password', async () => {
    const page = await open();
    await page.getByTestId('search-button').tap();
    await page.getByRole('textbox', { name: 'Search live' }).fill('night');
    // The text 'night' occurs in both Late Night and Night Show, so the result is picked by its
    // full name.
    const result = page.getByTestId('search-result').filter({ hasText: 'Night Show' });
    await result.tap();
    await refuseByTouch(page);
    expect(await playerTitle(page)).toBeNull();
    expect(asked()).toEqual([]);
  });

  it('the last viewed channel, locked, asks at start and opens nothing without the password', async () => {
    // The touch run sets save_last along with the channel id, and opens on the question without a
    // tap.
    const page = await open({ save_last: true, last_channel: 'adult' });
    await refuseByTouch(page);
    expect(await playerTitle(page)).toBeNull();
    expect(asked()).toEqual([]);
  });
});
