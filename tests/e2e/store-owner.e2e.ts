/**
 * Two tabs of the player on one device: only the tab that owns the store writes; the other is
 * told, writes nothing, and can take over, after which the first tab is told and stops writing.
 * Real Chromium, real Web Locks and IndexedDB, pages served by a Vite dev server on loopback.
 */

import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { StoreOwnership } from '../../src/platform/store-owner';

import type { StoreOwnerHarness } from './pages/store-owner';
import { harnessSuite } from './support/harness-suite';

const suite = harnessSuite();
// One context for the whole file: its tabs share the origin's storage the way a user's do.
let context: BrowserContext;

beforeAll(async () => {
  context = await suite.browser.newContext();
});

async function openTab(query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/tests/e2e/pages/store-owner.html${query}`);
  await page.waitForFunction(() => window.storeOwnerHarness !== undefined);
  return page;
}

function ownership(page: Page): Promise<StoreOwnership> {
  return page.evaluate(() => (window.storeOwnerHarness as StoreOwnerHarness).ownership());
}

function setLangCode(page: Page, code: string): Promise<void> {
  return page.evaluate(
    (value) => (window.storeOwnerHarness as StoreOwnerHarness).setLangCode(value),
    code,
  );
}

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => (window.storeOwnerHarness as StoreOwnerHarness).stored(name), key);
}

function failureKinds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.storeOwnerHarness as StoreOwnerHarness).failures().map((f) => f.kind),
  );
}

describe('one tab owns the store', () => {
  it('tells a second tab, lets it take over, and the first tab stops writing', async () => {
    const first = await openTab();
    expect(await ownership(first)).toBe(StoreOwnership.Owner);
    await setLangCode(first, 'ru');
    expect(await stored(first, 'lang_code')).toBe('ru');

    const second = await openTab();
    expect(await ownership(second)).toBe(StoreOwnership.OtherTab);
    expect(await second.textContent('#ownership')).toBe(StoreOwnership.OtherTab);
    await setLangCode(second, 'fr');
    expect(await stored(second, 'lang_code')).toBe('ru');
    expect(await failureKinds(second)).toEqual(['not-owner']);

    expect(
      await second.evaluate(() => (window.storeOwnerHarness as StoreOwnerHarness).takeOver()),
    ).toBe(StoreOwnership.Owner);
    await expect.poll(() => ownership(first)).toBe(StoreOwnership.Lost);
    expect(await first.textContent('#ownership')).toBe(StoreOwnership.Lost);
    await setLangCode(first, 'es');
    expect(await failureKinds(first)).toEqual(['not-owner']);
    await setLangCode(second, 'fr');
    expect(await stored(first, 'lang_code')).toBe('fr');

    // The tab that took over reloads to start from what is stored, and keeps the store.
    await second.reload();
    await second.waitForFunction(() => window.storeOwnerHarness !== undefined);
    expect(await ownership(second)).toBe(StoreOwnership.Owner);
    expect(await ownership(first)).toBe(StoreOwnership.Lost);

    // Once the owner is gone, the next tab owns the store again.
    await second.close();
    await first.close();
    // The closed tabs give the lock up asynchronously; a tab opened before that is told so.
    await expect
      .poll(async () => {
        const third = await openTab();
        const state = await ownership(third);
        await third.close();
        return state;
      })
      .toBe(StoreOwnership.Owner);
  });

  it('without Web Locks the tab still writes, and says it is unguarded', async () => {
    const page = await openTab('?nolocks');
    expect(await ownership(page)).toBe(StoreOwnership.Unguarded);
    await setLangCode(page, 'es');
    expect(await stored(page, 'lang_code')).toBe('es');
    expect(await failureKinds(page)).toEqual([]);
    await page.close();
  });
});
