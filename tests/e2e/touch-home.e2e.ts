/**
 * The touch home in Chromium with a touch context, over real IndexedDB: the empty home, the
 * categories as tabs, favourites from a row and from a card, the search, the drawer, a kind
 * running empty, the last viewed channel and the back gesture.
 *
 * Invariants: every change goes through the category model and reaches the store; only the
 * rows on screen exist; the home never leaves on back.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { SeedInput, TouchHomeHarness } from './pages/touch-home';
import { TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';

/**
 * One suite serves the whole file: openHome takes its browser contexts and the server's address
 * from here.
 */
const suite = harnessSuite();
/**
 * Goes up by one with each openHome call. Joined with the process id it names the database, so a
 * home never starts on streams that another test in this file stored.
 */
let dbCount = 0;

/**
 * Builds a live channel record with neutral defaults. The extra fields are spread last, so they
 * win over the defaults: passing `{ recent: 5 }` replaces the 0 above it.
 */
const channel = (
  id: string,
  name: string,
  groups: string[] = [],
  extra: Record<string, unknown> = {},
) => ({
  id,
  groups,
  iarc: 21,
  favorite: false,
  recent: 0,
  urls: `http://127.0.0.1:9/${id}.m3u8`,
  display_name: name,
  icon: '',
  requested: false,
  // No guide provider: rows settle on "N/A" without asking anyone.
  epg_url: '',
  ...extra,
});

/**
 * The film counterpart of channel, without an extra argument: a test that needs another value
 * spreads the result and overrides it, as the unstarring cases do with `favorite: true`.
 */
const vod = (id: string, name: string, groups: string[] = []) => ({
  id,
  groups,
  iarc: 21,
  favorite: false,
  recent: 0,
  interrupt_time: 0,
  description: '',
  urls: `http://127.0.0.1:9/${id}.mp4`,
  display_name: name,
  preview_icon: '',
  duration: 0,
  country: '',
  user_score: 0,
  prime_date: 0,
  trailer_url: '',
});

/**
 * What openHome hands to a test. The context belongs to the caller, which closes it as its last
 * step; closing it closes the page too.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
}

/** A fresh database seeded through the store itself, then the home mounted over it. */
async function openHome(seed: SeedInput = {}, viewport = TOUCH_CONTEXT.viewport): Promise<Opened> {
  // A new context per home keeps storage and history apart between tests. The viewport is spread
  // last so that a test can set its own size and keep the other touch settings.
  const context = await suite.newContext({ ...TOUCH_CONTEXT, viewport });
  const page = await context.newPage();
  // An error thrown inside the browser would otherwise stay there. Printing it does not fail the
  // test, but it puts the cause next to the assertion that then times out.
  page.on('pageerror', (error) => console.error('page error:', error));
  const db = `touch-home-${process.pid}-${dbCount++}`;
  // The first visit passes `mount=0`, so the database can be filled before a home reads it.
  // Seeding under a mounted home would race with its first read.
  await page.goto(`${suite.server.url}/tests/e2e/pages/touch-home.html?db=${db}&mount=0`);
  // The harness object is put on the window by the page's own script, so wait for it before
  // calling into it.
  await page.waitForFunction(() => window.touchHome !== undefined);
  // The callback runs in the browser and cannot see variables of this process; the seed therefore
  // travels as an argument and has to be serializable. evaluate waits for a promise the callback
  // returns, so an asynchronous seed is finished before the next navigation.
  await page.evaluate((input) => (window.touchHome as TouchHomeHarness).seed(input), seed);
  // Same database name, this time without `mount=0`: the home starts on the seeded data as it
  // would after a restart. This also leaves the unmounted page behind it in the history, which the
  // back gesture test relies on.
  await page.goto(`${suite.server.url}/tests/e2e/pages/touch-home.html?db=${db}`);
  // Attached rather than visible: a page the home opens by itself may already cover it.
  await page.getByTestId('home-mobile').waitFor({ state: 'attached' });
  return { context, page };
}

/**
 * Reads once, after waiting for the element to exist. The title changes after asynchronous work,
 * so callers wrap this in expect.poll.
 */
const title = (page: Page) => page.getByTestId('home-title').textContent();
/**
 * The pages the home has opened, as the harness recorded them on the window: a page kind, and for
 * streams the names handed over, with a position for channels.
 */
const opened = (page: Page) => page.evaluate(() => (window.touchHome as TouchHomeHarness).opened);
/**
 * Asks the harness what the store holds: the number of channels and of films, and the names of the
 * favourites. Polled by the tests, because a write may finish after the screen has already
 * changed.
 */
const stored = (page: Page) => page.evaluate(() => (window.touchHome as TouchHomeHarness).stored());
/**
 * The tab labels in document order. evaluateAll does not wait for elements and gives an empty list
 * when there are none, so a first read needs a poll.
 */
const tabNames = (page: Page) =>
  page
    .getByTestId('tab-bar')
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.textContent));
/**
 * A locator that matches two elements makes textContent throw, so this also fails if two tabs
 * claim to be selected at once.
 */
const selectedTab = (page: Page) =>
  page.getByTestId('tab-bar').getByRole('tab', { selected: true }).textContent();
/**
 * Pages of several categories are in the document together, so rows have to be looked up inside
 * the selected one. The locator is resolved again at each use and therefore follows a change of
 * tab.
 */
const selectedPage = (page: Page) => page.locator('[data-category-page][data-selected]');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // Without this wait a count of the drawer's entries could run before the drawer exists and pass
  // with 0.
  await page.getByTestId('home-drawer').waitFor();
}

describe('the empty home', () => {
  it('says "Empty", has no search, and the drawer holds only logo, divider and settings', async () => {
    const { context, page } = await openHome();
    await expect.poll(() => title(page)).toBe('Empty');
    expect(await page.getByTestId('search-button').count()).toBe(0);
    expect(await page.getByTestId('no-streams').textContent()).toBe('No streams');

    await openDrawer(page);
    const drawer = page.getByTestId('home-drawer');
    // Matches the end of the address, so the check holds whatever base path the page is served
    // from.
    expect(await drawer.locator('img[src$="install/assets/logo.png"]').count()).toBe(1);
    expect(await drawer.locator('[data-kind]').count()).toBe(0);
    expect(await page.getByTestId('drawer-divider').count()).toBe(1);
    await page.getByTestId('settings-entry').click();
    // Compares the whole list, so a second page opened by the same tap would fail here too.
    await expect.poll(async () => (await opened(page)).map((o) => o.page)).toEqual(['settings']);
    await context.close();
  });

  it('the speed-dial still offers both sources; a dialog that adds nothing says so', async () => {
    const { context, page } = await openHome();
    await page.getByTestId('add-streams-dial').getByRole('button', { name: 'Add streams' }).click();
    await page.getByText('Single stream').waitFor();
    // No streams were prepared in `nextAdd`, so picking this source ends with nothing added and
    // the bar has to appear.
    await page.getByText('Playlist').click();
    const bar = page.getByTestId('no-channels-added');
    await bar.waitFor();
    expect(await bar.textContent()).toContain('No channels added');
    await bar.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => bar.count()).toBe(0);
    await context.close();
  });

  it('the add button stays within reach while "No channels added" is shown', async () => {
    // Someone who closed the dialog by mistake tries again at once: the bar runs the full
    // width of the bottom edge and must not lie over the button.
    const { context, page } = await openHome();
    // Kept as a locator, not as an element or a position: the button moves when the bar slides in,
    // and the tap further down must find it at its new place.
    const add = page.getByTestId('add-streams-dial').getByRole('button', { name: 'Add streams' });
    await add.click();
    await page.getByText('Playlist', { exact: true }).click();
    await page.keyboard.press('Escape');
    await page.getByTestId('no-channels-added').waitFor();
    // The button rises above the bar as the bar slides in: tap it where it settles, and let
    // the tap's hit check prove that nothing lies over it there.
    await add.tap();
    // The expanded state shows that the tap reached the button and opened the dial again, not just
    // that something was tapped.
    await expect.poll(() => add.getAttribute('aria-expanded')).toBe('true');
    await context.close();
  });

  it('a press held on a source label picks that source', async () => {
    // A real press lasts: the button pressed before loses the focus at once, and the dial
    // must not close under the finger before the press ends.
    const { context, page } = await openHome();
    // This click also gives the button the focus that the press on the label will take away, which
    // is the situation under test.
    await page.getByTestId('add-streams-dial').getByRole('button', { name: 'Add streams' }).click();
    const label = page.getByText('Playlist', { exact: true });
    await label.waitFor();
    // The mouse is driven by hand below, so the label's box is needed to aim at its centre.
    const box = (await label.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A plain click sends press and release back to back. Holding for 150 ms gives a close
    // triggered by the lost focus time to happen before the release; if the dial did close, the
    // release would miss the label.
    await page.waitForTimeout(150);
    await page.mouse.up();
    // The bar comes after a source was picked and nothing was added, so its appearance proves that
    // the held press counted as a choice.
    await page.getByTestId('no-channels-added').waitFor();
    await context.close();
  });

  it('adding VODs to the empty home shows them and stores them', async () => {
    const { context, page } = await openHome();
    // Sets what the next source will deliver, so it has to run before the source is picked. The
    // films go in as an argument because the callback runs in the browser.
    await page.evaluate(
      (streams) => ((window.touchHome as TouchHomeHarness).nextAdd = { type: 'vod', streams }),
      [vod('v1', 'First film'), vod('v2', 'Second film')],
    );
    await page.getByTestId('add-streams-dial').getByRole('button', { name: 'Add streams' }).click();
    await page.getByText('Playlist').click();
    await expect.poll(() => title(page)).toBe('VODs');
    await expect.poll(() => page.getByTestId('vod-cell').count()).toBe(2);
    // The cards alone would not prove that anything was saved, so the store is asked as well.
    await expect.poll(async () => (await stored(page)).vods).toBe(2);
    await context.close();
  });
});

describe('categories as tabs', () => {
  it('shows Favorite, Recent, All, then the groups; empty built-ins say so', async () => {
    const { context, page } = await openHome({
      channels: [
        channel('a', 'Alpha', ['News']),
        channel('b', 'Beta', ['News', 'Sport']),
        channel('c', 'Gamma', []),
      ],
    });
    // The groups follow in the order the channels first name them: Alpha brings News, Beta adds
    // Sport. Gamma names no group and adds no tab.
    await expect.poll(() => tabNames(page)).toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport']);
    expect(await selectedTab(page)).toBe('All');
    // Three rows although Gamma has no group: "All" does not depend on groups.
    await expect.poll(() => selectedPage(page).getByTestId('live-row').count()).toBe(3);
    await expect
      .poll(() => selectedPage(page).getByTestId('programme-name').first().textContent())
      .toBe('N/A');

    await page.getByRole('tab', { name: 'Sport' }).click();
    // Wait until the page has followed the tab; reading rows earlier could still see those of
    // "All".
    await expect.poll(() => selectedPage(page).getAttribute('data-category-page')).toBe('Sport');
    await expect
      .poll(() =>
        selectedPage(page)
          .getByTestId('live-row')
          .evaluateAll((rows) => rows.map((r) => r.dataset.streamId)),
      )
      .toEqual(['b']);

    await page.getByRole('tab', { name: 'Favorite' }).click();
    await expect.poll(() => selectedPage(page).textContent()).toContain('No favorite channel');
    await page.getByRole('tab', { name: 'Recent' }).click();
    await expect.poll(() => selectedPage(page).textContent()).toContain('No recent channel');
    await context.close();
  });

  it('only the rows on screen exist, however long the list', async () => {
    // All channels share one group, so both "All" and that group's page have the full 3000 to
    // show.
    const channels = Array.from({ length: 3000 }, (_, i) =>
      channel(`id${i}`, `Channel ${i}`, ['All of them']),
    );
    const { context, page } = await openHome({ channels });
    // The lower bound waits until a list has drawn, so the upper bound cannot pass on an empty
    // screen. Both counts cover the whole document, so rows held by neighbouring category pages
    // count against the 60 as well.
    await expect.poll(() => page.getByTestId('live-row').count()).toBeGreaterThan(5);
    expect(await page.getByTestId('live-row').count()).toBeLessThan(60);
    await context.close();
  });
});

/**
 * The ids of the rows or cards the selected page holds, and whether they fill its scroller's
 * view from edge to edge with no gap.
 */
const drawnRows = (page: Page, item: string) =>
  selectedPage(page)
    .locator('[data-scroller]')
    .evaluate((scroller, testId) => {
      // Everything here is in viewport coordinates, so the scroller's box and the rows' boxes can
      // be compared without regard to the scroll position.
      const view = scroller.getBoundingClientRect();
      const boxes = [...scroller.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`)].map(
        // The box the list gives the item: a row's, or a grid cell's.
        (element) => ({
          id: element.dataset.streamId,
          box: (element.parentElement ?? element).getBoundingClientRect(),
        }),
      );
      // Cuts each box to the view, drops what lies wholly outside and sorts by top edge. With a
      // view from 100 to 700, a card from 650 to 850 becomes 650 to 700, and one from 720 to 920
      // becomes 720 to 700 and is dropped.
      const spans = boxes
        .map(({ box }) => [Math.max(box.top, view.top), Math.min(box.bottom, view.bottom)])
        .filter(([top, bottom]) => bottom > top)
        .sort((a, b) => a[0] - b[0]);
      // Rows sit flush and cards 4 apart: a gap wider than that is a hole in the view.
      let reached = view.top;
      // Walks down the view as long as the boxes connect. Cards at 100–300, 304–504 and 508–700
      // leave gaps of 4 and reach 700. Without the middle one the gap is 508 − 300 = 208, the walk
      // stops at 300 and the view counts as not filled.
      for (const [top, bottom] of spans) {
        if (top - reached > 5) break;
        // Cards side by side in a grid share their top edge; taking the maximum keeps a shorter
        // neighbour from pulling the reached edge back up.
        reached = Math.max(reached, bottom);
      }
      // The ids include rows drawn beyond the visible edge, while `filled` judges the view alone.
      // With no rows `reached` stays at the top, so an empty list does not count as filled.
      return { ids: boxes.map((b) => b.id), filled: view.bottom - reached <= 5 };
    }, item);

describe('long lists and many groups', () => {
  const many = 3000;
  it.each([
    {
      kind: 'live rows',
      item: 'live-row',
      seed: {
        channels: Array.from({ length: many }, (_, i) => channel(`c${i}`, `Channel ${i}`)),
      },
    },
    {
      kind: 'VOD cards',
      item: 'vod-cell',
      seed: { vods: Array.from({ length: many }, (_, i) => vod(`c${i}`, `Film ${i}`)) },
    },
  ])(
    '$kind: the end, the top and a turned phone all show a full screen',
    async ({ item, seed }) => {
      const { context, page } = await openHome(seed);
      // Follows the selected page; no tab is changed in this test, so it stays the same list
      // throughout.
      const scroller = selectedPage(page).locator('[data-scroller]');
      await expect.poll(async () => (await drawnRows(page, item)).filled).toBe(true);
      // Proves that c0 can be found at the top, which gives its absence at the end a meaning.
      expect((await drawnRows(page, item)).ids).toContain('c0');

      // The browser limits scrollTop to the furthest possible position, so assigning the full
      // height lands exactly at the end.
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
      // With 3000 streams the last id is c2999. Once it is drawn, the two checks below may read
      // without polling.
      await expect.poll(async () => (await drawnRows(page, item)).ids).toContain(`c${many - 1}`);
      expect((await drawnRows(page, item)).filled).toBe(true);
      // The first row must be gone again: a list that kept what it had drawn would fill the view
      // too, but grow with scrolling.
      expect((await drawnRows(page, item)).ids).not.toContain('c0');

      await scroller.evaluate((element) => (element.scrollTop = 0));
      await expect.poll(async () => (await drawnRows(page, item)).ids).toContain('c0');
      expect((await drawnRows(page, item)).filled).toBe(true);

      // Turning the phone changes width and height together, so the list has to work out anew what
      // fits, and the card grid how many columns it has.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(async () => (await drawnRows(page, item)).filled).toBe(true);
      // The middle has rows both above and below, so a wrong offset shows as a hole at either
      // edge. The turn back to portrait then starts from here instead of from the top.
      await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
      await expect.poll(async () => (await drawnRows(page, item)).filled).toBe(true);
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(async () => (await drawnRows(page, item)).filled).toBe(true);
      await context.close();
    },
  );

  // Tabs and pages past the screen join after the first frame: with few groups nothing waits,
  // with hundreds most do. Either way the bar ends up the same.
  it.each([{ groups: 3 }, { groups: 300 }])(
    '$groups groups: every tab and page in the model order, and the last group opens',
    async ({ groups }) => {
      // Names in model order; the expected tab list below is built from this same array.
      const names = Array.from({ length: groups }, (_, i) => `Group ${i}`);
      // Two channels per group, dealt out in turn by `i % groups`. With 3 groups, c0 to c5 go to
      // 0, 1, 2, 0, 1, 2, so Group 2 holds c2 and c5.
      const { context, page } = await openHome({
        channels: Array.from({ length: groups * 2 }, (_, i) =>
          channel(`c${i}`, `Channel ${i}`, [names[i % groups]]),
        ),
      });
      await expect.poll(() => tabNames(page)).toEqual(['Favorite', 'Recent', 'All', ...names]);
      expect(await selectedTab(page)).toBe('All');
      // One page per group plus Favorite, Recent and All: 6 pages for 3 groups, 303 for 300.
      await expect.poll(() => page.locator('[data-category-page]').count()).toBe(groups + 3);
      await expect
        .poll(() => selectedPage(page).getByTestId('live-row').count())
        .toBeGreaterThan(0);

      const last = names[groups - 1];
      // The last tab can lie far outside the bar's visible part; click scrolls it into view first.
      await page.getByRole('tab', { name: last, exact: true }).click();
      await expect.poll(() => selectedPage(page).getAttribute('data-category-page')).toBe(last);
      // The two channels dealt to the last group: c2 and c5 with 3 groups, c299 and c599 with 300.
      await expect
        .poll(() =>
          selectedPage(page)
            .getByTestId('live-row')
            .evaluateAll((rows) => rows.map((r) => r.dataset.streamId)),
        )
        .toEqual([`c${groups - 1}`, `c${2 * groups - 1}`]);
      expect(await selectedTab(page)).toBe(last);
      await context.close();
    },
  );
});

describe('favourites go through the model and are stored', () => {
  it('a star on a row adds the channel to Favorite', async () => {
    const { context, page } = await openHome({
      channels: [channel('a', 'Alpha', ['News']), channel('b', 'Beta', ['News'])],
    });
    // Picked by stream id, so the test does not depend on where Beta stands in the list.
    const beta = selectedPage(page).locator('[data-testid="live-row"][data-stream-id="b"]');
    await beta.getByRole('button', { name: 'Favorite' }).click();
    await expect.poll(async () => (await stored(page)).favorites).toEqual(['Beta']);
    // The star's press is not a tap on the row.
    expect(await opened(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Favorite' }).click();
    await expect
      .poll(() =>
        selectedPage(page)
          .getByTestId('live-row')
          .evaluateAll((rows) => rows.map((r) => r.dataset.streamId)),
      )
      .toEqual(['b']);
    await context.close();
  });

  it('a star in a card strip marks the VOD, a tap on the card opens its description', async () => {
    const { context, page } = await openHome({
      vods: [vod('v1', 'First film'), vod('v2', 'Second film')],
    });
    const second = selectedPage(page).locator('[data-testid="vod-cell"][data-stream-id="v2"]');
    await second.getByRole('button', { name: 'Favorite' }).click();
    await expect.poll(async () => (await stored(page)).favorites).toEqual(['Second film']);
    await second.getByRole('button', { name: 'Second film' }).click();
    // Exactly one entry: the tap on the star before it must not have opened the description as
    // well.
    await expect.poll(() => opened(page)).toEqual([{ page: 'vod', names: ['Second film'] }]);
    await context.close();
  });

  // Taking the first favourite off moves the next one up into its place: that stream is still
  // a favourite and its star must say so, not keep the state of the one that left.
  it.each([
    {
      kind: 'live rows',
      seed: {
        channels: [
          channel('a', 'Alpha', [], { favorite: true }),
          channel('b', 'Beta', [], { favorite: true }),
        ],
      },
      item: 'live-row',
      left: ['Beta'],
    },
    {
      kind: 'VOD cards',
      seed: {
        vods: [
          { ...vod('v1', 'First film'), favorite: true },
          { ...vod('v2', 'Second film'), favorite: true },
        ],
      },
      item: 'vod-cell',
      left: ['Second film'],
    },
  ])('$kind: unstarring the first favourite leaves the next one starred', async (c) => {
    const { context, page } = await openHome(c.seed);
    await page.getByRole('tab', { name: 'Favorite' }).click();
    // Both favourites have to be drawn before the first is taken off; otherwise nothing would move
    // up into its place.
    await expect.poll(() => selectedPage(page).getByTestId(c.item).count()).toBe(2);
    await selectedPage(page)
      .getByTestId(c.item)
      .first()
      .getByRole('button', { name: 'Favorite' })
      .click();
    await expect.poll(async () => (await stored(page)).favorites).toEqual(c.left);
    // Wait for a single card or row before reading its star: while two are left, the locator below
    // matches two buttons and getAttribute throws.
    await expect.poll(() => selectedPage(page).getByTestId(c.item).count()).toBe(1);
    expect(
      await selectedPage(page)
        .getByTestId(c.item)
        .getByRole('button', { name: 'Favorite' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
    await context.close();
  });
});

describe('search', () => {
  it('a query with capitals and without accents finds the channel; choosing it opens the player', async () => {
    const { context, page } = await openHome({
      channels: [channel('a', 'World News'), channel('b', 'Café Sport'), channel('c', 'Kids')],
    });
    await page.getByTestId('search-button').click();
    const field = page.getByRole('textbox', { name: 'Search live' });
    // fill replaces the whole query, so the searches below do not build on each other.
    await field.fill('NEWS');
    await expect
      .poll(() =>
        page.getByTestId('search-result').evaluateAll((rows) => rows.map((r) => r.textContent)),
      )
      .toEqual(['World News']);
    // A plain letter in the query has to match the accented one in the name; the query at the end
    // of the test tries the other direction, with the accent typed and the case mixed.
    await field.fill('cafe');
    await expect
      .poll(() =>
        page.getByTestId('search-result').evaluateAll((rows) => rows.map((r) => r.textContent)),
      )
      .toEqual(['Café Sport']);
    await field.fill('nothing like it');
    await expect
      .poll(() => page.getByTestId('search-page').textContent())
      .toContain('Nothing found');
    await field.fill('cAFÉ');
    await field.press('Enter');
    await page.getByTestId('search-result').click();
    // The player gets the search results as its list, not the catalogue: one name at position 0,
    // although Café Sport is second among the stored channels.
    await expect
      .poll(() => opened(page))
      .toEqual([{ page: 'channel', names: ['Café Sport'], position: 0 }]);
    await context.close();
  });
});

describe('VOD search results', () => {
  it.each([400, 1024])(
    'at %i px wide: 8 px side space, cells at most 176 wide and 4 apart, none overlapping',
    async (width) => {
      const { context, page } = await openHome(
        { vods: Array.from({ length: 7 }, (_, i) => vod(`v${i}`, `Film ${i}`)) },
        { width, height: 800 },
      );
      const names = Array.from({ length: 7 }, (_, i) => `Film ${i}`);
      // Takes the scope as an argument so the same reading serves the home grid and the search
      // results.
      const titles = (scope: Locator) =>
        scope.getByTestId('vod-card-title').evaluateAll((all) => all.map((e) => e.textContent));
      // The home grid's cards carry the titles too: without posters they would all look alike.
      await expect.poll(() => titles(selectedPage(page))).toEqual(names);
      // Counts the cards that stick out of their cell to the left or right. Half a pixel is
      // allowed for fractional layout sizes.
      const outside = await selectedPage(page)
        .getByTestId('vod-card')
        .evaluateAll(
          (all) =>
            all.filter((card) => {
              const box = card.getBoundingClientRect();
              const cell = card.closest('[data-testid="vod-cell"]')!.parentElement!;
              const cellBox = cell.getBoundingClientRect();
              return box.left < cellBox.left - 0.5 || box.right > cellBox.right + 0.5;
            }).length,
        );
      expect(outside).toBe(0);
      await page.getByTestId('search-button').click();
      await page.getByRole('textbox').fill('Film');
      const cards = page.getByTestId('search-result').getByTestId('vod-card');
      // Seven results, so the boxes measured below belong to the complete grid.
      await expect.poll(() => cards.count()).toBe(7);
      expect(await titles(page.getByTestId('search-results'))).toEqual(names);
      // All boxes are measured in one call, hence in one layout. The cell's rectangle is turned
      // into a plain object because the result has to be serialized on its way back from the
      // browser.
      const boxes = await cards.evaluateAll((all) =>
        all.map((card) => {
          const box = card.getBoundingClientRect();
          const cell = card.closest('[data-testid="search-result"]')!.parentElement!;
          const cellBox = cell.getBoundingClientRect();
          return { left: box.left, right: box.right, top: box.top, cell: cellBox.toJSON() };
        }),
      );
      // Cards whose tops differ by less than a pixel from the first card's form the first row.
      const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0].top) < 1);
      // With a single card in the row the gap check in the loop would never run.
      expect(firstRow.length).toBeGreaterThan(1);
      // A precision of 0 accepts a difference below half a pixel, here and in the two checks like
      // it below.
      expect(boxes[0].cell.left).toBeCloseTo(8, 0);
      for (const [i, b] of firstRow.entries()) {
        expect(b.cell.width).toBeLessThanOrEqual(176);
        // Each card inside its own cell, so cards never overlap.
        expect(b.left).toBeGreaterThanOrEqual(b.cell.left - 0.5);
        expect(b.right).toBeLessThanOrEqual(b.cell.right + 0.5);
        if (i > 0) expect(b.cell.left - firstRow[i - 1].cell.right).toBeCloseTo(4, 0);
      }
      const last = firstRow[firstRow.length - 1];
      // With the 4 px gaps this forces the cells to share the full width. At 400 px, 384 remain:
      // two equal cells would be 190 wide, over the limit, so at least three are needed, about 125
      // each. At 1024 px, 1008 remain and at least six are needed, about 165 each; seven films are
      // enough to fill such a row.
      expect(width - last.cell.right).toBeCloseTo(8, 0);
      await context.close();
    },
  );
});

describe('the drawer and the kinds', () => {
  it('switches between live channels and VODs', async () => {
    const { context, page } = await openHome({
      channels: [channel('a', 'Alpha')],
      vods: [vod('v1', 'First film')],
    });
    // With both kinds stored and no last viewed stream, the home starts on the live channels.
    await expect.poll(() => title(page)).toBe('LiveTV');
    await openDrawer(page);
    expect(await page.getByTestId('home-drawer').locator('[data-kind]').allTextContents()).toEqual([
      'LiveTV',
      'VODs',
    ]);
    await page.getByTestId('home-drawer').locator('[data-kind="VODs"]').click();
    await expect.poll(() => title(page)).toBe('VODs');
    await expect.poll(() => page.getByTestId('vod-cell').count()).toBe(1);
    await context.close();
  });

  it('a kind running empty leaves the drawer; the last one gone leaves "Empty"', async () => {
    const { context, page } = await openHome({
      channels: [channel('a', 'Alpha')],
      vods: [vod('v1', 'First film')],
    });
    // A long press on the row opens the editor; the mouse's context button stands in for it.
    await selectedPage(page)
      .getByTestId('live-row')
      .getByRole('button', { name: 'Alpha' })
      .click({ button: 'right' });
    // Deletes the only channel, so the live kind has nothing left and the home has to move on to
    // the films by itself.
    await page.getByTestId('editor-page').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => title(page)).toBe('VODs');
    await expect.poll(async () => (await stored(page)).channels).toBe(0);
    await openDrawer(page);
    expect(await page.getByTestId('home-drawer').locator('[data-kind]').allTextContents()).toEqual([
      'VODs',
    ]);
    // Closes the drawer, which would otherwise lie over the card that is clicked next.
    await page.keyboard.press('Escape');

    // A card has its own edit button, so films reach the editor without a long press.
    await selectedPage(page).getByTestId('vod-cell').getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('editor-page').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => title(page)).toBe('Empty');
    expect(await page.getByTestId('no-streams').count()).toBe(1);
    await expect.poll(async () => (await stored(page)).vods).toBe(0);
    await context.close();
  });
});

describe('start and leaving', () => {
  it('opens the last viewed channel after the first frame, with Recent behind it', async () => {
    const { context, page } = await openHome({
      channels: [
        channel('a', 'Alpha'),
        channel('b', 'Beta', [], { recent: 5 }),
        channel('c', 'Gamma'),
      ],
      saveLast: true,
      lastChannel: 'c',
    });
    // The player receives the whole channel list and the index of the stored id: "c" is Gamma,
    // third in the list, so position 2.
    await expect
      .poll(() => opened(page))
      .toEqual([{ page: 'channel', names: ['Alpha', 'Beta', 'Gamma'], position: 2 }]);
    await page.getByTestId('opened-page').getByRole('button', { name: 'Close page' }).click();
    await expect.poll(() => selectedTab(page)).toBe('Recent');
    // Opening a channel forgets the last one: the next start does not open it again.
    await page.reload();
    await page.getByTestId('home-mobile').waitFor();
    // A home that is still loading has opened nothing either. Waiting for its tabs keeps the zero
    // below from passing too early.
    await expect.poll(() => tabNames(page)).toContain('All');
    expect((await opened(page)).length).toBe(0);
    await context.close();
  });

  it('with the setting off, the last viewed VOD does not choose the kind', async () => {
    const { context, page } = await openHome({
      channels: [channel('a', 'Alpha')],
      vods: [vod('v1', 'First film')],
      saveLast: false,
      lastChannel: 'v1',
    });
    await expect.poll(() => title(page)).toBe('LiveTV');
    await context.close();
    // The same seed with nothing but the setting changed, so the different title can come from
    // that alone. It goes into a database of its own.
    const on = await openHome({
      channels: [channel('a', 'Alpha')],
      vods: [vod('v1', 'First film')],
      saveLast: true,
      lastChannel: 'v1',
    });
    await expect.poll(() => title(on.page)).toBe('VODs');
    await on.context.close();
  });

  it('the back gesture closes an open page but never leaves the home', async () => {
    const { context, page } = await openHome({ channels: [channel('a', 'Alpha')] });
    // The history entry before this one is the unmounted page from openHome, whose address differs
    // by `mount=0`. A back gesture that got through would show in this comparison.
    const address = page.url();
    // A back step that the page keeps for itself may end in a rejected goBack. That is no failure
    // here; the title and the address decide.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => title(page)).toBe('LiveTV');
    expect(page.url()).toBe(address);

    await page.getByTestId('search-button').click();
    await page.getByTestId('search-page').waitFor();
    // With the search open, the same gesture must be spent on closing it.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.getByTestId('search-page').count()).toBe(0);
    // Once the search is closed the home has to hold back again: having used one gesture for a
    // page must not leave the next one free to leave.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => title(page)).toBe('LiveTV');
    expect(page.url()).toBe(address);
    await context.close();
  });
});
