/**
 * Start-up of the built app served by the host: the interface follows the device, the stored
 * language is used from the first screen, stored lists come back after a reload, and a second
 * tab is told that the player is open elsewhere.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { seedPreferences } from './support/app';
import { KEYBOARD_CONTEXT, TOUCH_CONTEXT } from './support/browser';
import { appSuite } from './support/harness-suite';

const suite = appSuite();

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
    expect(await page.locator(TV_HOME).count()).toBe(0);
    await context.close();
  });

  it('a keyboard-only browser opens the TV home on its first start', async () => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    const page = await openFresh(context);
    await expect.poll(() => page.locator(TV_HOME).textContent()).toContain('Empty');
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
  it.each([
    { lang: 'ru', country: 'RU', expected: 'Пусто' },
    { lang: 'ru', country: undefined, expected: 'Empty' },
  ])('stored language $lang / $country', async ({ lang, country, expected }) => {
    const context = await suite.newContext(KEYBOARD_CONTEXT);
    const page = await openFresh(context);
    await page.locator(TV_HOME).waitFor();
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

/** Buttons on the page that a screen reader would announce without a name. */
async function unnamedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], a[href]')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const labelledBy = el.getAttribute('aria-labelledby');
        const byId = labelledBy
          ?.split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join('');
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
    const first = await openFresh(context);
    await first.locator(TV_HOME).waitFor();
    const second = await openFresh(context);
    await expect.poll(() => second.getByTestId('store-owner-banner').count()).toBe(1);
    expect(await first.getByTestId('store-owner-banner').count()).toBe(0);

    await second.getByTestId('store-owner-banner').getByRole('button').click();
    await expect.poll(() => first.getByTestId('store-owner-banner').count()).toBe(1);
    await second.locator(TV_HOME).waitFor();
    expect(await second.getByTestId('store-owner-banner').count()).toBe(0);
    await context.close();
  });
});
