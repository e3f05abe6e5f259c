/**
 * The device profile in Chromium. Invariants: a touch phone decides touch and a keyboard-only
 * browser decides TV; `?ui=` overrides either for that load; a TV box that claims a touch screen
 * still gets the TV interface; the orientation follows the real view whatever a lock did; leaving
 * the app reports plainly whether the window closed.
 */

import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import pkg from '../../package.json';

import type { DeviceProfileReport } from './pages/device-profile';
import { KEYBOARD_CONTEXT, TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';

/**
 * Appended to the server address; `open()` puts the query after it, so an override is there from
 * the first load.
 */
const HARNESS = '/tests/e2e/pages/device-profile.html';

/**
 * The model the table expects, AFTMM, stands just before "Build/" in this text.
 */
const FIRE_TV_UA =
  'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7633) AppleWebKit/537.36 (KHTML, like Gecko) Silk/98.2.1 like Chrome/98.0.4758.101 Safari/537.36';
/**
 * Where a full text names the device, this one has only the letter K, so a model in the report
 * must come from elsewhere.
 */
const REDUCED_UA =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * The expected device name, X96 Max, is the part between "Android 9; " and " Build/".
 */
const UNKNOWN_BOX_UA =
  'Mozilla/5.0 (Linux; Android 9; X96 Max Build/PPR1.180610.011; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/110.0.0.0 Safari/537.36';

/** A Fire TV Stick whose browser claims a touch screen, as such sticks do. */
const FIRE_TV_CLAIMING_TOUCH: BrowserContextOptions = {
  viewport: { width: 1280, height: 720 },
  hasTouch: true,
  isMobile: false,
  userAgent: FIRE_TV_UA,
};

/**
 * Differs from the keyboard browser only in its user-agent text, so the Android name alone must
 * not turn the decision to touch.
 */
const UNKNOWN_BOX: BrowserContextOptions = { ...KEYBOARD_CONTEXT, userAgent: UNKNOWN_BOX_UA };

const suite = harnessSuite();

/**
 * Returns once the page has loaded, which may be before the profile is decided; callers await
 * `profile()` before they use the harness.
 */
async function open(options: BrowserContextOptions, query = ''): Promise<Page> {
  const context = await suite.newContext(options);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${HARNESS}${query}`);
  return page;
}

/**
 * Waits for a report or an error, whichever comes first, so a failed start shows its own message
 * instead of a timeout. With no error set, the wait can only have ended on a report, which is what
 * the `!` relies on.
 */
async function profile(page: Page): Promise<DeviceProfileReport> {
  await page.waitForFunction(() => window.deviceProfile ?? window.deviceProfileError);
  const error = await page.evaluate(() => window.deviceProfileError);
  if (error) throw new Error(error);
  return (await page.evaluate(() => window.deviceProfile))!;
}

describe('the touch decision', () => {
  // Each row lists only the fields that matter to it. The two Android box rows belong together:
  // the stick's probe answers true and is overruled, while the unknown box has its probe answer of
  // false followed.
  it.each([
    {
      name: 'a touch phone decides touch',
      options: TOUCH_CONTEXT,
      query: '',
      expected: { hasTouch: true, os: 'Android', model: 'Pixel 8', deviceName: 'Pixel 8' },
    },
    {
      name: 'a keyboard browser decides TV',
      options: KEYBOARD_CONTEXT,
      query: '',
      expected: { hasTouch: false, os: 'Unknown', model: 'unknown', deviceName: null },
    },
    {
      name: '?ui=tv overrides a touch phone',
      options: TOUCH_CONTEXT,
      query: '?ui=tv',
      expected: { hasTouch: false, os: 'Android', uiOverride: 'tv', futureTouch: false },
    },
    {
      name: '?ui=touch overrides a keyboard browser',
      options: KEYBOARD_CONTEXT,
      query: '?ui=touch',
      expected: { hasTouch: true, uiOverride: 'touch', futureTouch: true },
    },
    {
      name: 'a Fire TV Stick claiming touch still decides TV',
      options: FIRE_TV_CLAIMING_TOUCH,
      query: '',
      expected: {
        hasTouch: false,
        probeAnswer: true,
        model: 'AFTMM',
        manufacturer: 'Amazon',
        deviceName: 'Fire TV Stick 4K',
        knownDevice: true,
      },
    },
    {
      name: 'an unknown Android box without touch decides TV by the probe',
      options: UNKNOWN_BOX,
      query: '',
      expected: { hasTouch: false, probeAnswer: false, os: 'Android', deviceName: 'X96 Max' },
    },
  ])('$name', async ({ options, query, expected }) => {
    // The query is part of the first navigation, so an override is already present when the
    // profile is decided.
    const page = await open(options, query);
    const report = await profile(page);
    // `toMatchObject` ignores report fields that are not listed. The version is compared with
    // package.json, so a release does not need a change here.
    expect(report).toMatchObject({ touchDecided: true, version: pkg.version, ...expected });
  });
});

describe('client hints', () => {
  it('take the model that a reduced user-agent text hides', async () => {
    const context = await suite.newContext(TOUCH_CONTEXT);
    const page = await context.newPage();
    // The override is sent over a DevTools session tied to this page, so the page must exist first
    // but must not have loaded the harness yet. `open()` would navigate too early.
    const cdp = await context.newCDPSession(page);
    // Chromium's reduced text names no model; the hints carry it.
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent: REDUCED_UA,
      userAgentMetadata: {
        platform: 'Android',
        platformVersion: '14.0.0',
        architecture: '',
        model: 'SM-N950F',
        mobile: true,
      },
    });
    // Navigation comes only after the override, so the harness sees the reduced text and the hints
    // from its first script on.
    await page.goto(`${suite.server.url}${HARNESS}`);
    // SM-N950F occurs only in the hints, so finding it here, along with the device name Note 8,
    // shows that they were read.
    expect(await profile(page)).toMatchObject({
      hasTouch: true,
      model: 'SM-N950F',
      manufacturer: 'samsung',
      deviceName: 'Note 8',
      knownDevice: true,
    });
  });
});

describe('screen orientation', () => {
  it('follows the view when it turns, and a refused lock changes nothing', async () => {
    const page = await open(TOUCH_CONTEXT);
    const report = await profile(page);
    expect(report).toMatchObject({ portrait: true, landscape: false });
    // A page that is not full screen may not lock: refused, caught, and the layout goes on.
    expect(await page.evaluate(() => window.harness!.onlyLandscape())).toBe(false);
    // The view is still upright, so the landscape request must not have changed the reported
    // orientation.
    expect(await page.evaluate(() => window.harness!.isLandscape())).toBe(false);
    // 844 by 390 is wider than tall. The page learns of the new size a little later, so the next
    // line waits for the answer instead of checking it once.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => window.harness!.isLandscape());
    expect(await page.evaluate(() => window.harness!.allowAll())).toBe(true);
  });
});

describe('system bars', () => {
  it('hides them by going full screen from a tap, and shows them again', async () => {
    const page = await open(KEYBOARD_CONTEXT);
    await profile(page);
    // Going full screen needs a user gesture, which a real click on the page's button provides.
    await page.click('#hide-bars');
    // Undefined means no answer yet. The wait accepts true or false, and the check after it tells
    // a refusal from a success.
    await page.waitForFunction(() => window.harness!.lastBars !== undefined);
    expect(await page.evaluate(() => window.harness!.lastBars)).toBe(true);
    expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    // Cleared before the second click; otherwise the next wait would end at once on the answer
    // left by the first.
    await page.evaluate(() => (window.harness!.lastBars = undefined));
    await page.click('#show-bars');
    await page.waitForFunction(() => window.harness!.lastBars !== undefined);
    expect(await page.evaluate(() => window.harness!.lastBars)).toBe(true);
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });
});

describe('leaving the app', () => {
  it('says so when the browser keeps a tab with history open', async () => {
    const page = await open(KEYBOARD_CONTEXT);
    // A second address adds a history entry to the tab, and Chromium does not let a script close a
    // tab with history that no script opened.
    await page.goto(`${suite.server.url}${HARNESS}?second=1`);
    await profile(page);
    expect(await page.evaluate(() => window.harness!.exitApp())).toEqual({ closed: false });
    expect(page.isClosed()).toBe(false);
    // An answer from the page shows that it is still alive and still on the harness after the
    // failed attempt.
    expect(await page.evaluate(() => document.title)).toBe('Device profile harness');
  });

  it('closes a window the app was opened in by a script', async () => {
    const opener = await open(KEYBOARD_CONTEXT);
    await profile(opener);
    // The wait for the new page starts together with the call that opens it, so the event cannot
    // be missed. `void` keeps the window handle from being returned to the test, as only plain
    // data is needed there.
    const [popup] = await Promise.all([
      opener.context().waitForEvent('page'),
      opener.evaluate(
        (url) => void window.open(url, '_blank', 'popup'),
        `${suite.server.url}${HARNESS}`,
      ),
    ]);
    // The popup loads on its own; its harness has to be ready before `exitApp()` can be called.
    await profile(popup);
    // Registered before the exit call, because the window may close before the next line has its
    // result, and a later listener would then wait for an event already past.
    const closing = popup.waitForEvent('close');
    // The result has to reach the test before the window is gone, or `evaluate` would reject
    // instead of returning the report.
    const result = await popup.evaluate(() => window.harness!.exitApp());
    expect(result).toEqual({ closed: true, route: 'window' });
    await closing;
    expect(popup.isClosed()).toBe(true);
  });
});
