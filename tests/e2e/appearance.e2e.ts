/**
 * The theme and localisation holders in real Chromium, nested as the root nests them, over the
 * real settings store (IndexedDB) and the shipped translation files, served by a Vite dev
 * server on loopback.
 *
 * Invariants: nothing but a progress indicator shows until the first translation table is
 * there; a language switch replaces every text at once and never brings the indicator back;
 * the light theme is served until the stored choice is loaded; every request stays on the
 * page's own origin (fonts and texts ship with the app).
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { AppearanceHarness } from './pages/appearance-holders';
import { KEYBOARD_CONTEXT, TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';

/**
 * Both describe blocks take their browser contexts and the server address from this one suite.
 * `suite.server.url` is read inside tests and helpers, never while the module loads.
 */
const suite = harnessSuite();

interface Opened {
  page: Page;
  /** Every URL the page asked for. */
  requests: string[];
}

/**
 * Gives each call its own context, so stored settings do not pass from one test to the next. The
 * page has already loaded on return, so a test that must hold back a first request builds its page
 * itself. `requests` keeps growing afterwards.
 */
async function open(query: string, options = KEYBOARD_CONTEXT): Promise<Opened> {
  const context = await suite.newContext(options);
  const page = await context.newPage();
  const requests: string[] = [];
  // Listening starts before `goto`; otherwise the earliest requests would be missing and the
  // origin check could pass without having seen them.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(`${suite.server.url}/tests/e2e/pages/appearance-holders.html${query}`);
  return { page, requests };
}

/** Holds back the answers to `pattern` until `release()`; `held()` tells whether one arrived. */
async function hold(page: Page, pattern: string) {
  // The empty function is only a start value: a Promise runs its executor at once, so the real
  // resolver is in place before the route is registered.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  // Every matching request waits on the same promise, so one `release()` frees them all and later
  // matches pass straight through.
  await page.route(pattern, async (route: Route) => {
    // Set before the wait, so a test can see that the request was made while its answer is still
    // outstanding.
    held = true;
    await released;
    await route.continue();
  });
  return {
    release: () => release(),
    held: () => held,
  };
}

/**
 * `hasText` matches a part of the text and ignores case, so this only tells that the text has
 * arrived. Tests that need the exact wording compare `text()` afterwards.
 */
async function waitForText(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).filter({ hasText: text }).waitFor({ timeout: 20_000 });
}

function text(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).textContent();
}

/**
 * Makes up to 400 checks with 50 ms pauses, about 20 seconds plus the time the checks take. A
 * check that throws ends the polling at once instead of counting as "not yet".
 */
async function pollUntil(check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('condition not reached');
}

/**
 * Needed after every load, a reload included, before `answerTouch`: a new document starts without
 * the harness object, and calling a method on it would throw.
 */
function harnessReady(page: Page): Promise<unknown> {
  return page.waitForFunction(() => window.appearanceHarness !== undefined);
}

/**
 * The callback runs inside the page and cannot close over `touch`, so the value is passed as an
 * argument.
 */
function answerTouch(page: Page, touch: boolean): Promise<void> {
  return page.evaluate(
    (value) => (window.appearanceHarness as AppearanceHarness).answerTouch(value),
    touch,
  );
}

/**
 * Computed colours come back in `rgb(...)` form however the style was written. An absent element
 * gives 'missing', which fails a comparison readably.
 */
function backgroundOf(page: Page, selector: string): Promise<string> {
  return page.evaluate((s) => {
    const element = document.querySelector(s);
    return element ? getComputedStyle(element).backgroundColor : 'missing';
  }, selector);
}

describe('the localisation holder', () => {
  it('shows only a progress indicator until the table loads, then Russian texts for ru-RU', async () => {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await context.newPage();
    // The hold has to be in place before `goto`, which is why this test does not use `open()`.
    const russian = await hold(page, '**/install/lang/ru.json');
    await page.goto(
      `${suite.server.url}/tests/e2e/pages/appearance-holders.html?lang=ru&country=RU`,
    );

    await page.getByRole('progressbar').waitFor({ timeout: 20_000 });
    // The indicator may show before the table is asked for. Waiting for the request makes the next
    // check meaningful: the title is absent while the answer is really outstanding. `count()`
    // itself does not wait.
    await pollUntil(() => russian.held());
    expect(await page.getByTestId('title').count()).toBe(0);

    russian.release();
    await waitForText(page, 'title', 'Настройки');
    expect(await text(page, 'kinds')).toBe('Прямой эфир / Фильмы');
    expect(await text(page, 'language')).toBe('Русский');
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('shows a key that no table holds as its own English wording', async () => {
    const { page } = await open('?lang=es&country=ES');
    await waitForText(page, 'title', 'Ajustes');
    expect(await text(page, 'missing')).toBe('A text no table holds');
  });

  it('starts in English without a stored locale, and for one it does not support', async () => {
    // French can be picked by button in the next test, yet a start with `lang=fr&country=FR` gives
    // English.
    for (const query of ['', '?lang=fr&country=FR']) {
      const { page, requests } = await open(query);
      await waitForText(page, 'title', 'Settings');
      // Comparing the whole list proves that en.json was asked for exactly once and that no other
      // table was tried first.
      expect(requests.filter((url) => url.includes('/install/lang/'))).toEqual([
        `${suite.server.url}/install/lang/en.json`,
      ]);
      await page.context().close();
    }
  });

  it('switches language at once, keeping the old texts while the new table loads', async () => {
    const { page } = await open('?lang=ru&country=RU');
    await waitForText(page, 'title', 'Настройки');

    const french = await hold(page, '**/install/lang/fr.json');
    await page.getByRole('button', { name: 'Français' }).click();
    // Without this wait the old title could be read before the click had any effect, and the check
    // would prove nothing.
    await pollUntil(() => french.held());
    expect(await text(page, 'title')).toBe('Настройки');
    expect(await page.getByRole('progressbar').count()).toBe(0);
    french.release();
    await waitForText(page, 'title', 'Paramètres');
    expect(await text(page, 'kinds')).toBe('TV en direct / VOD');
    expect(await text(page, 'language')).toBe('Français');

    await page.getByRole('button', { name: 'Español' }).click();
    await waitForText(page, 'title', 'Ajustes');
    await page.getByRole('button', { name: 'English' }).click();
    await waitForText(page, 'title', 'Settings');
    expect(await text(page, 'kinds')).toBe('LiveTV / VODs');
  });

  it('ships Roboto with the app, Cyrillic included, and asks no other origin', async () => {
    const { page, requests } = await open('?lang=ru&country=RU');
    await waitForText(page, 'title', 'Настройки');
    // The Cyrillic sample makes the browser load the font face that covers those letters; a Latin
    // sample could leave that file unrequested.
    const loaded = await page.evaluate(async () => {
      await document.fonts.load('16px Roboto', 'Настройки');
      return document.fonts.check('16px Roboto', 'Настройки');
    });
    expect(loaded).toBe(true);
    expect(requests.some((url) => /roboto.*cyrillic.*\.woff2/i.test(url))).toBe(true);
    // Read after the font has loaded, so font requests are covered by the origin check too.
    expect(requests.filter((url) => !url.startsWith(suite.server.url))).toEqual([]);
  });
});

describe('the theme holder', () => {
  it('serves light until the stored choice loads, then keeps what the user picks', async () => {
    const { page } = await open('', TOUCH_CONTEXT);
    await harnessReady(page);
    await waitForText(page, 'title', 'Settings');
    // The holder is waiting for the touch answer: light, with its white primary colour.
    expect(await text(page, 'theme')).toBe('none');
    expect(await backgroundOf(page, '[data-testid=app-bar]')).toBe('rgb(255, 255, 255)');

    // The theme stays 'none' until this answer is given, which lets the test look at the state
    // before loading for as long as it needs.
    await answerTouch(page, true);
    await waitForText(page, 'theme', 'custom_light_theme');
    expect(await backgroundOf(page, '[data-testid=app-bar]')).toBe('rgb(33, 150, 243)');
    // The light theme is on screen, but `themeId` is still undefined: falling back to light is not
    // recorded as a choice.
    expect(
      await page.evaluate(() => (window.appearanceHarness as AppearanceHarness).stored()),
    ).toEqual({ themeId: undefined, accent: 0xffffc107 });

    await page.getByRole('button', { name: 'Dark' }).click();
    await waitForText(page, 'theme', 'dark_theme');
    expect(await backgroundOf(page, '[data-testid=app-bar]')).toBe('rgb(33, 33, 33)');
    expect(await backgroundOf(page, 'body')).toBe('rgb(48, 48, 48)');

    // First wait until the harness reports the new choice, then test below that it survives a
    // reload.
    await pollUntil(async () => {
      const stored = await page.evaluate(() =>
        (window.appearanceHarness as AppearanceHarness).stored(),
      );
      return stored.themeId === 'dark_theme';
    });
    // The write reaches IndexedDB in the background; a fresh load reads it back.
    await pollUntil(async () => {
      // A reload may come before the background write has landed and read the old state, so the
      // whole load is repeated until the dark theme comes back. Each pass has to give the touch
      // answer again.
      await page.reload();
      await harnessReady(page);
      await answerTouch(page, true);
      await waitForText(page, 'title', 'Settings');
      // 'none' only means the choice is still loading. Waiting it out lets the next line judge the
      // theme that was really loaded.
      await pollUntil(async () => (await text(page, 'theme')) !== 'none');
      return (await text(page, 'theme')) === 'dark_theme';
    });
    expect(await backgroundOf(page, 'body')).toBe('rgb(48, 48, 48)');
  });
});
