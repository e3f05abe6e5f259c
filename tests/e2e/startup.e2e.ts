/**
 * Start-up of the built app served by the host: the interface follows the device, the stored
 * language is used from the first screen, stored lists come back after a reload, and a second
 * tab is told that the player is open elsewhere.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { seedPreferences } from './support/app';
import { playerTitle, topLayer } from './support/touch-driver';
import { KEYBOARD_CONTEXT, TOUCH_CONTEXT } from './support/browser';
import { appSuite } from './support/harness-suite';

/**
 * One host and one Chromium serve every case here, while storage lives in the browser context, so
 * a case that opens a new context starts with nothing stored. Cases that need stored data follow
 * one order: open the app, wait for its home, write straight into its database, then reload so
 * that the app starts from those values. The suite also closes contexts after each case, so a
 * failed assertion leaves none behind for the next one.
 */
const suite = appSuite();

/**
 * A channel is stored as a JSON string, not as an object, so the seeded list is an array of
 * strings. The links stay on loopback, which keeps the cases off outside servers.
 */
const channel = (id: string, name: string) =>
  JSON.stringify({
    id,
    groups: ['News'],
    iarc: 21,
    favorite: false,
    recent: 0,
    urls: `http://127.0.0.1:9/${id}.m3u8`,
    display_name: name,
    icon: '',
    requested: false,
    epg_url: 'http://127.0.0.1:9/epg/',
  });

/**
 * Call this only inside a case, because `suite.server` throws until the suite has started. Loading
 * the page does not mean the app has drawn its home, so callers wait for that themselves. A second
 * call with the same context opens a second tab on the same storage.
 */
async function openFresh(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(suite.server.url);
  return page;
}

/** Where the touch home draws its title, and where the TV home draws its kind. */
const TOUCH_TITLE = 'header';
const TV_HOME = '[data-testid="home-tv"]';

describe('the interface follows the device', () => {
  it('a touch phone opens the touch home on its first start', async () => {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await openFresh(context);
    await expect.poll(() => page.locator(TOUCH_TITLE).first().textContent()).toContain('Empty');
    // This count is taken once, so it has to follow the title check: on a page that has drawn
    // nothing yet it would be zero as well.
    expect(await page.locator(TV_HOME).count()).toBe(0);
    await context.close();
  });

  it('a keyboard-only browser opens the TV home on its first start', async () => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    const page = await openFresh(context);
    await expect.poll(() => page.locator(TV_HOME).textContent()).toContain('No streams');
    await context.close();
  });

  it('?ui=tv overrides a touch device for that load', async () => {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await context.newPage();
    await page.goto(`${suite.server.url}/?ui=tv`);
    await expect.poll(() => page.locator(TV_HOME).count()).toBe(1);
    await context.close();
  });
});

describe('stored state is used from the first screen', () => {
  // The second row stores a language without a country and expects the English text, so "ru" alone
  // does not select Russian.
  it.each([
    { lang: 'ru', country: 'RU', expected: 'Нет потоков' },
    { lang: 'ru', country: undefined, expected: 'No streams' },
  ])('stored language $lang / $country', async ({ lang, country, expected }) => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    const page = await openFresh(context);
    await page.locator(TV_HOME).waitFor();
    // The country key is left out altogether when there is none, rather than stored as undefined.
    await seedPreferences(
      page,
      country ? { lang_code: lang, country_code: country } : { lang_code: lang },
    );
    await page.reload();
    await expect.poll(() => page.locator(TV_HOME).textContent()).toContain(expected);
    await context.close();
  });

  it('stored channels come back after a reload', async () => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    const page = await openFresh(context);
    await page.locator(TV_HOME).waitFor();
    await seedPreferences(page, { channels: [channel('a', 'Alpha'), channel('b', 'Beta')] });
    await page.reload();
    await expect.poll(() => page.locator(TV_HOME).getAttribute('data-kind')).toBe('LiveTV');
    await context.close();
  });
});

describe('a catalogue too large to read before the first frame', () => {
  /** More channels than the app reads before its first frame; the last one is easy to find. */
  const LARGE = 6_000;
  // Groups repeat every 40 channels, so 6,000 channels give 40 groups of 150. The last entry,
  // index 5999, falls in "Group 39" and carries the needle name; with a count of 3 the needle is
  // index 2.
  const stored = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      JSON.stringify({
        id: `c${i}`,
        groups: [`Group ${i % 40}`],
        iarc: 21,
        favorite: false,
        recent: 0,
        urls: `http://127.0.0.1:9/live/${i}.m3u8`,
        display_name: i === count - 1 ? 'Needle Channel' : `Channel ${i}`,
        icon: '',
        requested: false,
        epg_url: 'http://127.0.0.1:9/epg/',
      }),
    );

  /** Notes in the page whether the home ever said it was still reading its streams. */
  function watchForReading(): void {
    // This function is sent to the page as source text, so it can use nothing from the surrounding
    // file. It observes `document` because the root element may not exist yet when an init script
    // runs. The mark sits on the root element, so it outlives the loading notice but not a reload,
    // and the answer concerns the latest load only.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="home-loading"]')) return;
      document.documentElement.dataset.sawReading = 'yes';
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }
  const sawReading = (page: Page) =>
    page.evaluate(() => document.documentElement.dataset.sawReading ?? 'no');

  it('touch: the home comes first, then every channel, and the last viewed one reopens', async () => {
    const context = await suite.newContext(TOUCH_CONTEXT);
    // The script must be registered before the page opens; it then runs again on the reload, which
    // is the load that matters here.
    await context.addInitScript(watchForReading);
    const page = await openFresh(context);
    await expect.poll(() => page.locator(TOUCH_TITLE).first().textContent()).toContain('Empty');
    // The last viewed channel is index 5998, the final one with an ordinary name, since 5999 is
    // the needle. Being near the end of the list, it cannot be found by reading just the
    // beginning.
    await seedPreferences(page, {
      channels: stored(LARGE),
      save_last: true,
      last_channel: `c${LARGE - 2}`,
    });
    await page.reload();
    await expect.poll(() => playerTitle(page)).toBe(`Channel ${LARGE - 2}`);
    await topLayer(page).getByRole('button', { name: 'Back', exact: true }).tap();
    // Wait for reading to finish before the tabs are counted, because the one-time checks below do
    // not retry.
    await expect.poll(() => page.getByTestId('home-loading').count()).toBe(0);
    expect(await page.getByTestId('home-title').textContent()).toBe('LiveTV');
    const tabs = await page.getByTestId('tab-bar').getByRole('tab').allTextContents();
    // Forty tabs come from the groups made by `i % 40`; the other three do not depend on the
    // seeded groups.
    expect(tabs).toHaveLength(3 + 40);
    // The search looks through all of them: the very last one is found.
    await page.getByTestId('search-button').tap();
    // The keys go to whatever has focus, so this also relies on the search field taking focus when
    // it opens. The lower-case text must match "Needle Channel" regardless of case.
    await page.keyboard.type('needle');
    await expect.poll(() => page.getByText('Needle Channel').count()).toBeGreaterThan(0);
    expect(await sawReading(page)).toBe('yes');
    await context.close();
  });

  it('TV: the focus lands where it does for a small catalogue, and the keys walk the rows', async () => {
    const focused = (page: Page) =>
      page.evaluate(() => {
        const active = document.activeElement;
        const row = active?.closest('[data-testid]');
        return `${row?.getAttribute('data-testid')}:${active?.getAttribute('data-row')}`;
      });
    // Each catalogue size gets its own context, so the small list cannot leak into the large run.
    // The context is returned open, and the caller closes it.
    const startWith = async (count: number) => {
      const context = await suite.newContext(KEYBOARD_CONTEXT);
      await context.addInitScript(watchForReading);
      const page = await openFresh(context);
      await page.locator(TV_HOME).waitFor();
      await seedPreferences(page, { channels: stored(count) });
      await page.reload();
      await page.getByTestId('channel-row').first().waitFor();
      await expect.poll(() => focused(page)).not.toBe('undefined:undefined');
      return { context, page, focus: await focused(page), reading: await sawReading(page) };
    };
    const small = await startWith(3);
    await small.context.close();
    const large = await startWith(LARGE);
    // This shows that the two runs really took different paths: three channels never showed the
    // loading notice and 6,000 did. Without it, equal focus would prove little.
    expect([small.reading, large.reading]).toEqual(['no', 'yes']);
    expect(large.focus).toBe(small.focus);
    await large.page.keyboard.press('ArrowDown');
    await expect.poll(() => focused(large.page)).not.toBe(large.focus);
    await large.context.close();
  });
});

/** Buttons on the page that a screen reader would announce without a name. */
async function unnamedButtons(page: Page): Promise<string[]> {
  // Elements without a layout box, or inside an `aria-hidden` subtree, are skipped. The result
  // holds the start of each offender's markup, cut to 120 characters, so a failed comparison with
  // an empty list shows which button it was.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        // The attribute may list several ids: "a b" joins the text of both elements, and an id
        // that matches nothing adds an empty string.
        const labelledBy = el.getAttribute('aria-labelledby');
        const byId = labelledBy
          ?.split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join('');
        // `??` moves on only when an attribute is absent, so an empty `aria-label` ends the search
        // here. The element's own text and its image alts are still added below, and only a blank
        // total is reported.
        const name = el.getAttribute('aria-label') ?? byId ?? el.getAttribute('title') ?? '';
        const alt = [...el.querySelectorAll('img')].map((img) => img.alt).join('');
        return (name + (el.textContent ?? '') + alt).trim() === '';
      })
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

describe('every button has a name', () => {
  it('on the touch home, with its drawer and speed-dial open', async () => {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await openFresh(context);
    await expect.poll(() => page.locator(TOUCH_TITLE).first().textContent()).toContain('Empty');
    expect(await unnamedButtons(page)).toEqual([]);
    await page.getByRole('button', { name: 'Add streams' }).click();
    await page.getByText('Playlist', { exact: true }).waitFor();
    expect(await unnamedButtons(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByTestId('home-drawer').waitFor();
    expect(await unnamedButtons(page)).toEqual([]);
    await context.close();
  });

  it('on the TV home', async () => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    const page = await openFresh(context);
    await page.locator(TV_HOME).waitFor();
    expect(await unnamedButtons(page)).toEqual([]);
    await context.close();
  });
});

describe('one tab owns the store', () => {
  it('a second tab is told the player is open elsewhere, and can take over', async () => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    // Both tabs must come from one context, because separate contexts do not share storage or
    // locks. The first tab is fully up before the second opens, so it is the one that holds the
    // store.
    const first = await openFresh(context);
    await first.locator(TV_HOME).waitFor();
    const second = await openFresh(context);
    await expect.poll(() => second.getByTestId('store-owner-banner').count()).toBe(1);
    expect(await first.getByTestId('store-owner-banner').count()).toBe(0);

    await second.getByTestId('store-owner-banner').getByRole('button').click();
    await expect.poll(() => first.getByTestId('store-owner-banner').count()).toBe(1);
    // The home is awaited first because the banner count below is read only once.
    await second.locator(TV_HOME).waitFor();
    expect(await second.getByTestId('store-owner-banner').count()).toBe(0);
    await context.close();
  });
});
