/**
 * The page stack, its dialogs and the browser's history in real Chromium
 * (tests/e2e/pages/tv-focus.tsx, scenario "nav"), driven by keys and by the browser's own
 * back button.
 *
 * Invariants: every push settles with the page's result, or with nothing when the page went
 * by back; back (key or browser) closes only the top route and only when its guards agree; a
 * refused back leaves the history able to go back again; after a route closes, the control
 * that opened it has the focus.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { TvHarness } from './pages/tv-focus';
import { KEYBOARD_CONTEXT, TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';
import { readUntil as until } from '../support/poll';

/**
 * Shared by all the tests below, which take their browser contexts and the dev server's address
 * from it through open().
 */
const suite = harnessSuite();

/**
 * Gives each test a context of its own, so history, focus and results start fresh. The query
 * replaces the default as a whole, so a caller that adds a switch must repeat the scenario, as in
 * 's=nav&tv=0'. It returns once the home's first button is rendered, which does not yet mean that
 * the button has the focus.
 */
async function open(query = 's=nav', options = KEYBOARD_CONTEXT): Promise<Page> {
  const context = await suite.newContext(options);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/tests/e2e/pages/tv-focus.html?${query}`);
  await page.waitForSelector('#open-page');
  return page;
}

/**
 * Yields the id of the focused element or of its nearest ancestor that has one, so focus on an
 * inner node counts for the control around it. Null means no id was found on the way up.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[id]')?.id ?? null);
/**
 * Polls, because focus may move some time after the key press has resolved. Tests wait here before
 * the next key, which would otherwise reach the control focused before.
 */
const focusedIs = (page: Page, id: string) =>
  until(
    () => focused(page),
    (v) => v === id,
    `focus on ${id}`,
  );

/** The title of the page on top (the pages under it are hidden). */
const title = (page: Page) =>
  page.evaluate(() => {
    // Covered layers are inert and drop out; of those left, the last in document order is the one
    // on top.
    const layers = [...document.querySelectorAll('[data-route-layer]:not([inert])')];
    return layers.at(-1)?.querySelector('#page-title')?.textContent ?? null;
  });
const titleIs = (page: Page, name: string) =>
  until(
    () => title(page),
    (v) => v === name,
    `page ${name}`,
  );

const harness = (page: Page) =>
  page.evaluate(() => {
    // Only plain data can leave the page, so the lists are copied and the stack is reduced to its
    // depth. The home is not counted: with one page open over it the depth is 1.
    const h = (window as unknown as { tvHarness: TvHarness }).tvHarness;
    return { results: [...h.results], log: [...h.log], depth: h.stack.depth };
  });

/**
 * history.back() only schedules the step and returns at once, so callers have to poll for its
 * effect.
 */
const browserBack = (page: Page) => page.evaluate(() => history.back());

/**
 * Sends the key through the DevTools protocol because page.keyboard.press rejects key names it
 * does not know, such as XF86Back, and cannot be given a key code. Down and up are both sent to
 * make a complete press.
 */
async function rawKey(page: Page, key: string, keyCode: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await session.send('Input.dispatchKeyEvent', {
      type,
      key,
      code: '',
      windowsVirtualKeyCode: keyCode,
    });
  }
  await session.detach();
}

/**
 * Needs the home on top with its opener focused, since Enter acts on whatever has the focus. It
 * leaves the focus on "refuse", the first of the row refuse, allow, done, deeper; the tests count
 * their ArrowRight presses from there.
 */
async function openFirstPage(page: Page): Promise<void> {
  await focusedIs(page, 'open-page');
  await page.keyboard.press('Enter');
  await titleIs(page, 'first');
  // The new page's first control takes the focus; the home behind it cannot.
  await focusedIs(page, 'refuse');
}

describe('push and pop', () => {
  it('settles a push with the result the page closes with, and gives the opener the focus back', async () => {
    const page = await open();
    await openFirstPage(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await focusedIs(page, 'done');
    await page.keyboard.press('Enter');
    await titleIs(page, 'home');
    await focusedIs(page, 'open-page');
    expect((await harness(page)).results).toEqual(['result of first']);
  });

  // The webOS row has no usable key name, so only the code 461 can identify it.
  it.each([
    ['Escape', 'Escape', 27],
    ['Backspace', 'Backspace', 8],
    ['the Tizen back key', 'XF86Back', 10009],
    ['the webOS back key', 'Unidentified', 461],
  ])('%s closes the top page without a result', async (_name, key, keyCode) => {
    const page = await open();
    await openFirstPage(page);
    await rawKey(page, key, keyCode);
    await titleIs(page, 'home');
    await focusedIs(page, 'open-page');
    expect((await harness(page)).results).toEqual([null]);
  });

  it('closes only the top page of two', async () => {
    const page = await open();
    await openFirstPage(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await focusedIs(page, 'deeper');
    await page.keyboard.press('Enter');
    await titleIs(page, 'first+');
    await page.keyboard.press('Escape');
    await titleIs(page, 'first');
    // The uncovered page gets its focus back on the button that opened the upper one, not on its
    // first control.
    await focusedIs(page, 'deeper');
    // Mixing the two ways back checks that closing by key left the browser's history in step with
    // the stack: this step must pop "first" and nothing else.
    await browserBack(page);
    await titleIs(page, 'home');
    expect((await harness(page)).results).toEqual([null, null]);
  });
});

describe('browser history', () => {
  it.each([
    ['a keyboard context', KEYBOARD_CONTEXT, 's=nav'],
    ['a phone without the remote keys', TOUCH_CONTEXT, 's=nav&tv=0'],
  ])('the browser back button pops the top page (%s)', async (_name, options, query) => {
    const page = await open(query, options);
    // A scripted click needs neither focus nor arrow keys, so the same steps serve both contexts.
    await page.evaluate(() => (document.querySelector('#open-page') as HTMLElement).click());
    await titleIs(page, 'first');
    await browserBack(page);
    await titleIs(page, 'home');
    expect((await harness(page)).results).toEqual([null]);
  });

  it('a refusing guard keeps the page on the back key and on browser back, and back works again once allowed', async () => {
    const page = await open();
    await openFirstPage(page);
    await page.keyboard.press('Enter'); // "refuse"
    await page.keyboard.press('Escape');
    // The log shows that the guard really ran. Checking the title alone would also pass before the
    // key had been handled.
    await until(
      () => harness(page),
      (h) => h.log.includes('guard first refused'),
      'guard asked',
    );
    // Had the first refusal used up the page's history entry, this step would not reach the guard
    // a second time.
    await browserBack(page);
    await until(
      () => harness(page),
      (h) => h.log.filter((l) => l === 'guard first refused').length === 2,
      'guard asked again',
    );
    expect(await title(page)).toBe('first');
    expect((await harness(page)).depth).toBe(1);
    await page.keyboard.press('ArrowRight');
    await focusedIs(page, 'allow');
    await page.keyboard.press('Enter');
    await browserBack(page);
    await titleIs(page, 'home');
    expect((await harness(page)).results).toEqual([null]);
  });

  it('a page closed by the app takes its history entry with it', async () => {
    const page = await open();
    // With a length of L at home, the first page makes it L + 1. Stepping back does not shorten
    // the history, but the next push overwrites the entry ahead, so it stays L + 1; an entry left
    // behind would give L + 2.
    const length = await page.evaluate(() => history.length);
    await openFirstPage(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter'); // "done"
    await titleIs(page, 'home');
    await openFirstPage(page);
    // One entry for the page on top, reused: closing did not leave a stale one behind.
    expect(await page.evaluate(() => history.length)).toBe(length + 1);
    await browserBack(page);
    await titleIs(page, 'home');
  });
});

describe('dialogs', () => {
  it('a page opened over a dialog takes the keys and is not hidden from assistive technology', async () => {
    const page = await open();
    await page.keyboard.press('ArrowRight');
    await focusedIs(page, 'open-dialog');
    await page.keyboard.press('Enter');
    await focusedIs(page, 'dialog-yes');
    // The dialog's buttons run no, yes, deeper, with the focus starting on yes: right reaches
    // deeper, left reaches no.
    await page.keyboard.press('ArrowRight');
    await focusedIs(page, 'dialog-deeper');
    await page.keyboard.press('Enter');
    await titleIs(page, 'over the dialog');
    // A role query skips elements hidden from assistive technology, so a count of 1 already shows
    // the heading is exposed; the next check looks for a hiding ancestor directly.
    const heading = page.getByRole('heading', { name: 'over the dialog' });
    expect(await heading.count()).toBe(1);
    expect(await heading.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
    await page.keyboard.press('Escape');
    // Focus on the dialog's own button shows that Escape closed only the page and left the dialog
    // open.
    await focusedIs(page, 'dialog-deeper');
  });

  it('settles with the button chosen, keeps the arrows inside, and gives the opener the focus back', async () => {
    const page = await open();
    await focusedIs(page, 'open-page');
    await page.keyboard.press('ArrowRight');
    await focusedIs(page, 'open-dialog');
    await page.keyboard.press('Enter');
    await focusedIs(page, 'dialog-yes');
    await page.keyboard.press('ArrowLeft');
    await focusedIs(page, 'dialog-no');
    // "No" is the leftmost button, so none of these three presses may carry the focus out to the
    // home behind.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await focusedIs(page, 'dialog-no');
    await page.keyboard.press('Enter');
    await until(
      () => harness(page),
      (h) => h.results.length === 1,
      'dialog result',
    );
    await focusedIs(page, 'open-dialog');
    // False is the answer of the "no" button; null, expected further down, means closed without an
    // answer.
    expect((await harness(page)).results).toEqual([false]);
    // Back closes it without a result.
    await page.keyboard.press('Enter');
    await focusedIs(page, 'dialog-yes');
    await page.keyboard.press('Escape');
    await until(
      () => harness(page),
      (h) => h.results.length === 2,
      'second result',
    );
    await focusedIs(page, 'open-dialog');
    expect((await harness(page)).results).toEqual([false, null]);
  });
});
