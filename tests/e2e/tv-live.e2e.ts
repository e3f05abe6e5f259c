/**
 * The TV live channels tab in Chromium with a keyboard context, driven by keys only, over live
 * HLS channels of the loopback media server. Which channel plays is read from the requests the
 * player makes (each channel's link names it) and from the name the tab shows.
 *
 * Invariants: keys never index outside the shown list; the focus is always on a control.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';

import { readPreference } from './support/app';
import { harnessSuite, suiteResource } from './support/harness-suite';
import { channelsAskedFor, nextChannelAskedFor, startMediaServer } from './support/media-server';
import { channelJson, focusIs, openHome, press, waitForHome } from './support/tv-home-driver';
import { confirmDeletion, focusedTextIs } from './support/tv-remote';

const media = suiteResource(startMediaServer);
const suite = harnessSuite();

// The request log is shared by the tests. Entries left from an earlier one could make
// playing('c0') pass before this page has asked for anything. Setting the length empties the same
// array in place.
beforeEach(() => {
  media().requests.length = 0;
});

/** id, name, groups */
const CHANNELS: [string, string, string[]][] = [
  ['c0', 'World News', ['News']],
  ['c1', 'Sport One', ['Sport']],
  ['c2', 'Kids Fun', ['Kids']],
  ['c3', 'Nature HD', ['News']],
];
/** The categories in map order. */
const CATEGORIES = ['Favorite', 'Recent', 'All', 'News', 'Sport', 'Kids'];

/**
 * The id is repeated in the link as ch=, which is how a request in the log is traced back to its
 * channel. The extra values are spread last, so a "channels" given there replaces these four.
 */
function stored(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    channels: CHANNELS.map(([id, name, groups]) =>
      channelJson({ id, name, groups, link: `${media().url}/hls/live.m3u8?ch=${id}` }),
    ),
    ...extra,
  };
}

async function open(extra: Record<string, unknown> = {}): Promise<Page> {
  const opened = await openHome(suite, suite.server.url, stored(extra));
  await opened.page.getByTestId('tv-live-tab').waitFor();
  return opened.page;
}

/** The channel whose playlist the player asked for last. */
function lastRequested(): string | undefined {
  // Undefined while no playlist has been asked for, which the polls simply treat as "not yet".
  return channelsAskedFor(media()).at(-1);
}

/**
 * Waits up to ten seconds, as the player asks for its playlist some time after the key. It passes
 * at once if the channel was already the last one asked for, so it proves a change only when
 * another channel came before.
 */
async function playing(channel: string): Promise<void> {
  await expect.poll(lastRequested, { timeout: 10_000 }).toBe(channel);
}

/**
 * This and the two readers below take the value of one moment. Where a change may come late, the
 * tests wrap them in a poll.
 */
const category = (page: Page) => page.getByTestId('category-title').textContent();
const playingName = (page: Page) => page.getByTestId('playing-name').textContent();
const fullscreen = (page: Page) => page.getByTestId('tv-live-tab').getAttribute('data-fullscreen');

/** Presses each key and checks where the focus went. */
async function walk(page: Page, steps: [string, string][]): Promise<void> {
  // The focus is checked after each key and before the next, so a walk that goes astray stops at
  // the step that failed instead of pressing on from the wrong control.
  for (const [key, wanted] of steps) {
    await press(page, key);
    await focusIs(page, wanted);
  }
}

/** From the first tab of the app bar down to the selector. */
async function toSelector(page: Page): Promise<void> {
  // The focus is set directly, so this works from anywhere in the tab as long as the app bar is
  // shown. In full screen there is no bar, and the call would wait in vain.
  await page.locator('[role="tab"]').first().focus();
  await press(page, 'ArrowDown');
  await focusIs(page, 'category-selector:category selector');
}

describe('start', () => {
  it('without recent channels the first channel of "All" plays and the selector reads "All"', async () => {
    const page = await open();
    expect(await category(page)).toBe('All');
    await playing('c0');
    expect(await playingName(page)).toBe('World News');
  });
});

describe('channel rows and the selector', () => {
  it.each(['Escape', 'ArrowLeft', 'Backspace'])(
    '%s on a row moves the focus to the selector',
    async (key) => {
      const page = await open();
      await toSelector(page);
      // Two steps down reach row 1, not row 0. From there a plain step up would land on row 0, so
      // arriving at the selector shows that the key jumps straight there.
      await press(page, 'ArrowDown', 'ArrowDown');
      await focusIs(page, 'channel-row:1');
      await press(page, key);
      await focusIs(page, 'category-selector:category selector');
    },
  );

  it.each(['Escape', 'ArrowUp', 'Backspace'])(
    '%s on the selector moves the focus up to the app bar',
    async (key) => {
      const page = await open();
      await toSelector(page);
      await press(page, key);
      await focusIs(page, 'tab:LiveTV');
    },
  );

  it('centre on a row plays it; the channel left goes into "Recent"', async () => {
    const page = await open();
    // The first channel has to be playing before another is chosen, because it is the one expected
    // in "Recent" afterwards.
    await playing('c0');
    await toSelector(page);
    // From the selector three steps down reach row 2, which in "All" is c2. Centre plays it and
    // leaves the focus on the row.
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await focusIs(page, 'channel-row:2');
    await playing('c2');
    await expect.poll(() => playingName(page)).toBe('Kids Fun');
    // The selector steps left from "All" to "Recent", which now holds the channel left.
    await press(page, 'Escape', 'ArrowLeft');
    expect(await category(page)).toBe('Recent');
    // Only the channel left is listed. "Kids Fun", which is playing now, is not in "Recent" at
    // this point.
    await expect
      .poll(() =>
        page
          .getByTestId('channel-row')
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name'))),
      )
      .toEqual(['World News']);
  });

  it('left and right on the selector walk the categories and wrap; the player is left alone', async () => {
    const page = await open();
    await playing('c0');
    await toSelector(page);
    // The list starts with the category shown before any key. Six presses for six categories then
    // give seven entries, the last equal to the first, which proves the wrap from "Kids" to
    // "Favorite".
    const seen: (string | null)[] = [await category(page)];
    for (let i = 0; i < CATEGORIES.length; i++) {
      await press(page, 'ArrowRight');
      seen.push(await category(page));
    }
    expect(seen).toEqual(['All', 'News', 'Sport', 'Kids', 'Favorite', 'Recent', 'All']);
    // Two steps left of "All" lie "Recent" and "Favorite", the start of the map; the next step
    // left wraps to its end, "Kids".
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await category(page)).toBe('Favorite');
    await press(page, 'ArrowLeft');
    expect(await category(page)).toBe('Kids');
    // Eight or more category changes later the last playlist asked for is still that of the first
    // channel: browsing categories must not change what plays.
    expect(lastRequested()).toBe('c0');
    expect(await playingName(page)).toBe('World News');
  });

  it("each category's rows are its own channels, also between categories of one length", async () => {
    const page = await open();
    await toSelector(page);
    const rowNames = () =>
      page
        .getByTestId('channel-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));
    // "Sport" and "Kids" hold one channel each: a list drawn by length alone would keep the row.
    const steps: [string, string, string[]][] = [
      ['ArrowRight', 'News', ['World News', 'Nature HD']],
      ['ArrowRight', 'Sport', ['Sport One']],
      ['ArrowRight', 'Kids', ['Kids Fun']],
      ['ArrowLeft', 'Sport', ['Sport One']],
      ['ArrowLeft', 'News', ['World News', 'Nature HD']],
      ['ArrowLeft', 'All', ['World News', 'Sport One', 'Kids Fun', 'Nature HD']],
    ];
    // Each key moves one category, and the rows are compared by name and order. The title is read
    // at once, while the rows are polled until the list has been drawn again.
    for (const [key, name, rows] of steps) {
      await press(page, key);
      expect(await category(page)).toBe(name);
      await expect.poll(rowNames).toEqual(rows);
    }
  });

  it('"Favorite" without favourites shows its notice instead of rows', async () => {
    const page = await open();
    await toSelector(page);
    // From "All" the first step is "Recent", the second "Favorite"; no stored channel is marked as
    // a favourite.
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await category(page)).toBe('Favorite');
    expect(await page.getByTestId('no-channels').textContent()).toBe(
      "You don't have any favorite channels.",
    );
    expect(await page.getByTestId('channel-row').count()).toBe(0);
  });
});

describe('full screen', () => {
  // Reaches the preview by way of row 0, without pressing centre, so the channel that started by
  // itself goes on playing.
  async function toPlayer(page: Page): Promise<void> {
    await toSelector(page);
    await press(page, 'ArrowDown', 'ArrowRight');
    await focusIs(page, 'tv-player-wrap:player');
  }

  it('back on the preview does nothing; centre goes full screen and back returns', async () => {
    const page = await open();
    await toPlayer(page);
    await press(page, 'Escape', 'Backspace');
    await focusIs(page, 'tv-player-wrap:player');
    expect(await fullscreen(page)).toBe('no');

    await press(page, 'Enter');
    await expect.poll(() => fullscreen(page)).toBe('yes');
    // The bar and the list are taken out of the page, not merely covered, so the focus cannot
    // wander to a control behind the video.
    expect(await page.getByTestId('tv-app-bar').count()).toBe(0);
    expect(await page.getByTestId('channels-list').count()).toBe(0);
    // Entering full screen stores the playing channel, and leaving it removes the entry again, as
    // checked at the end. The reload test below relies on this entry.
    await expect.poll(() => readPreference(page, 'last_channel')).toBe('c0');

    await press(page, 'Escape');
    await expect.poll(() => fullscreen(page)).toBe('no');
    expect(await page.getByTestId('tv-app-bar').count()).toBe(1);
    // Back in the list, on the playing channel.
    await focusIs(page, 'channel-row:0');
    await expect.poll(() => readPreference(page, 'last_channel')).toBeUndefined();
  });

  it('right and up on the last channel play the first, down on the first plays the last', async () => {
    const page = await open();
    await toPlayer(page);
    await press(page, 'Enter');
    await expect.poll(() => fullscreen(page)).toBe('yes');
    const order: (string | undefined)[] = [];
    for (const key of [
      'ArrowRight',
      'ArrowRight',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
    ]) {
      // Taken before the key: the log's length marks where this step's requests begin. A live
      // playlist is fetched again and again, so the old channel may still turn up after the mark,
      // which is why its id is passed along too.
      const before = media().requests.length;
      // On the first round nothing has been collected yet, so the channel that is playing comes
      // from the log.
      const previous = order.at(-1) ?? lastRequested();
      await press(page, key);
      await expect
        .poll(() => nextChannelAskedFor(media(), before, previous), { timeout: 10_000 })
        .toBeDefined();
      // The poll only waits for an answer to exist; the same question is asked once more to keep
      // it.
      order.push(nextChannelAskedFor(media(), before, previous));
    }
    // Right and up mean next, down means previous. From c0: right c1, right c2, up c3, right wraps
    // to c0, down wraps back to c3, down c2.
    expect(order).toEqual(['c1', 'c2', 'c3', 'c0', 'c3', 'c2']);
  });

  it('the bar shows on entering full screen and goes with a zap; menu brings the channel list', async () => {
    const page = await open();
    await toPlayer(page);
    await press(page, 'Enter');
    await expect.poll(() => fullscreen(page)).toBe('yes');
    const bar = page.locator('[data-player-snackbar]');
    // Entering full screen shows the bar; a zap hides it.
    await expect.poll(() => bar.count()).toBe(1);
    // This zap also moves from c0 to c1, which is why the list opened next has its focus on row 1,
    // the playing channel.
    await press(page, 'ArrowRight');
    await expect.poll(() => bar.count()).toBe(0);
    await press(page, 'ContextMenu');
    await page.getByTestId('channels-over-video').waitFor();
    await focusIs(page, 'channel-row:1');
    // The same key closes the list again, and the focus must return to the player so that arrows
    // zap once more.
    await press(page, 'ContextMenu');
    await expect.poll(() => page.getByTestId('channels-over-video').count()).toBe(0);
    await focusIs(page, 'tv-player-wrap:player');
  });

  it('a reload while full screen plays that channel again, from "All"', async () => {
    const page = await open();
    await toSelector(page);
    // "News" holds c0 and c3, so its row 1 is "Nature HD", which is row 3 in "All". A channel
    // restored by its row number instead of its id would be the wrong one.
    await press(page, 'ArrowRight', 'ArrowDown', 'ArrowDown');
    expect(await category(page)).toBe('News');
    await focusIs(page, 'channel-row:1');
    await press(page, 'Enter', 'ArrowRight');
    await focusIs(page, 'tv-player-wrap:player');
    await playing('c3');
    await press(page, 'Enter');
    // The entry must have reached storage before the reload, or the new page would have nothing to
    // restore.
    await expect.poll(() => readPreference(page, 'last_channel')).toBe('c3');

    // c3 was already the last channel asked for, so without emptying the log the wait after the
    // reload would pass on old requests.
    media().requests.length = 0;
    await page.reload();
    await waitForHome(page);
    await playing('c3');
    await expect.poll(() => playingName(page)).toBe('Nature HD');
    expect(await category(page)).toBe('All');
  });
});

describe('never outside the list', () => {
  it("after switching to a shorter list, previous in full screen plays that list's last row", async () => {
    const page = await open();
    await toSelector(page);
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter');
    await playing('c3');
    // Playing row 3 of "All"; "Sport" holds one channel.
    await press(page, 'Escape', 'ArrowRight', 'ArrowRight');
    expect(await category(page)).toBe('Sport');
    // Moves through the single row of "Sport" without pressing centre: c3 goes on playing from row
    // 3 while the list shown has only row 0.
    await press(page, 'ArrowDown', 'ArrowRight');
    await focusIs(page, 'tv-player-wrap:player');
    await press(page, 'Enter');
    await expect.poll(() => fullscreen(page)).toBe('yes');
    // Previous counted from row 3 would be row 2, which this list does not have. The step has to
    // land on its last row, c1.
    await press(page, 'ArrowDown');
    await playing('c1');
    // In a list of one the next channel is the same channel, so the last id asked for cannot
    // change. The number of requests naming c1 is looked at instead.
    await press(page, 'ArrowRight');
    await expect
      .poll(() => media().requests.filter((r) => r.path.includes('ch=c1')).length)
      .toBeGreaterThan(1);
  });

  it('deleting the playing channel plays the channel now at its row, also when its group goes', async () => {
    const page = await open();
    await toSelector(page);
    // Plays row 1 of "All". Once c1 is deleted the list is c0, c2, c3, and row 1 is c2, the
    // channel expected to play next.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await playing('c1');
    await walk(page, [
      ['ArrowRight', 'tv-player-wrap:player'],
      ['ArrowDown', 'button:Edit stream'],
      ['ArrowRight', 'button:Delete'],
    ]);
    // It asks first, "Cancel" focused: centre there keeps the channel.
    await press(page, 'Enter');
    await page.getByTestId('delete-stream-dialog').waitFor();
    await focusedTextIs(page, 'Cancel');
    await press(page, 'Enter');
    await page.getByTestId('delete-stream-dialog').waitFor({ state: 'detached' });
    await focusIs(page, 'button:Delete');
    expect(await playingName(page)).toBe('Sport One');
    // Cancelling put the focus back on the delete button, so centre opens the question a second
    // time.
    await press(page, 'Enter');
    await confirmDeletion(page);
    await playing('c2');
    await expect.poll(() => playingName(page)).toBe('Kids Fun');
    // The preference is a list of JSON texts, one for each channel, so each is parsed to get its
    // id. The check shows that the deletion was stored and that the order of the others was kept.
    await expect
      .poll(() =>
        readPreference(page, 'channels').then((list) =>
          (list as string[]).map((t) => JSON.parse(t).id),
        ),
      )
      .toEqual(['c0', 'c2', 'c3']);

    // "Sport" went with its only channel; "Kids" holds only the playing one now: deleting it
    // takes the group too, and the tab shows "All" again.
    await toSelector(page);
    // With "Sport" gone the categories after "All" are "News" and "Kids", so two steps reach
    // "Kids"; before the deletion it took three.
    await press(page, 'ArrowRight', 'ArrowRight');
    expect(await category(page)).toBe('Kids');
    // Centre on row 0 makes "Kids" the list being played from, and leaves the focus on the row so
    // the walk can go on to the right.
    await walk(page, [
      ['ArrowDown', 'channel-row:0'],
      ['Enter', 'channel-row:0'],
      ['ArrowRight', 'tv-player-wrap:player'],
      ['ArrowDown', 'button:Edit stream'],
      ['ArrowRight', 'button:Delete'],
    ]);
    await press(page, 'Enter');
    await confirmDeletion(page);
    // The shown category no longer exists, so the tab has to fall back. Row 0 of "All" is c0,
    // which plays next although c3 is still stored as well.
    await expect.poll(() => category(page)).toBe('All');
    await playing('c0');
    await expect.poll(() => playingName(page)).toBe('World News');
  });

  it('deleting the only favourite while it plays leaves the notices and stops the preview', async () => {
    // The home is opened directly because this test needs its own two channels, only the first of
    // them a favourite.
    const opened = await openHome(suite, suite.server.url, {
      channels: [
        channelJson({
          id: 'c0',
          name: 'World News',
          link: `${media().url}/hls/live.m3u8?ch=c0`,
          favorite: true,
        }),
        channelJson({ id: 'c1', name: 'Sport One', link: `${media().url}/hls/live.m3u8?ch=c1` }),
      ],
    });
    const page = opened.page;
    await toSelector(page);
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await category(page)).toBe('Favorite');
    // Centre on the row matters: it makes the favourites the list being played from, so after the
    // deletion there is no channel left in it to move on to.
    await walk(page, [
      ['ArrowDown', 'channel-row:0'],
      ['Enter', 'channel-row:0'],
      ['ArrowRight', 'tv-player-wrap:player'],
      ['ArrowDown', 'button:Edit stream'],
      ['ArrowRight', 'button:Delete'],
    ]);
    await press(page, 'Enter');
    await confirmDeletion(page);
    await expect
      .poll(() => page.getByTestId('no-channels').textContent())
      .toBe("You don't have any favorite channels.");
    // The preview shows its own notice. The other stored channel, c1, must not start by itself,
    // since it is not a favourite.
    expect(await page.getByTestId('no-playing-channel').count()).toBe(1);
    // The focus went back to a control, and the selector still walks.
    await toSelector(page);
    // From "Favorite" two steps right reach "All", whose only row is now c1.
    await press(page, 'ArrowRight', 'ArrowRight', 'ArrowDown', 'Enter');
    await playing('c1');
    expect(await page.getByTestId('no-playing-channel').count()).toBe(0);
  });
});

describe('a category of 100,000 channels', () => {
  it('keys pressed faster than the list draws each move one row, and only rows in view exist', async () => {
    // The first opening is needed for its side effect: it leaves a database with the preferences
    // store in place, which the script below then fills.
    const page = await open();
    // The channels are built inside the page. A function run there cannot see the test's
    // variables, so the link is handed over as an argument.
    await page.evaluate(async (link) => {
      const channels: string[] = [];
      for (let i = 0; i < 100_000; i++) {
        channels.push(
          JSON.stringify({
            id: `n${i}`,
            groups: [],
            iarc: 21,
            favorite: false,
            recent: 0,
            urls: `${link}?ch=n${i}`,
            display_name: `Channel ${i}`,
            icon: '',
            requested: false,
            epg_url: 'http://127.0.0.1:9/epg/',
          }),
        );
      }
      // Opened without a version number, an existing database keeps the version it has, so no
      // upgrade is started.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orvanta-player');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      const tx = db.transaction('preferences', 'readwrite');
      // Replaces the four channels with the long list under the same key, in the stored form the
      // app reads: an array of JSON texts.
      tx.objectStore('preferences').put(channels, 'channels');
      // Waits for the whole transaction, not just the put: only a completed transaction is sure to
      // be there after the reload.
      await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
      db.close();
    }, `${media().url}/hls/live.m3u8`);
    await page.reload();
    await waitForHome(page);
    // Reading and grouping so many channels can take long, so the first row gets a minute.
    await page.getByTestId('channel-row').first().waitFor({ timeout: 60_000 });
    await toSelector(page);
    await press(page, 'ArrowDown');
    await focusIs(page, 'channel-row:0');
    // A held key: presses sent back to back, without waiting for the page to draw.
    for (let i = 0; i < 300; i++) await page.keyboard.press('ArrowDown');
    // Starting on row 0, 300 presses must end on row 300 exactly: a lower number would mean lost
    // presses, a higher one doubled steps.
    await focusIs(page, 'channel-row:300');
    // The list keeps only a small window of its 100,000 rows in the page, even after scrolling
    // this far. One element for each row passed would already exceed the limit.
    expect(await page.getByTestId('channel-row').count()).toBeLessThan(40);
    await press(page, 'Enter');
    // The row number and the channel behind it must still agree after the fast walk, so centre on
    // row 300 asks for n300.
    await playing('n300');
  }, 120_000);
});
