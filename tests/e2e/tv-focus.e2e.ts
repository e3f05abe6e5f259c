/**
 * Remote keys and focus in real Chromium with a keyboard context, driven by keys only, over
 * small screens built from the TV helpers (tests/e2e/pages/tv-focus.tsx).
 *
 * Invariants: after every key the focus rests on a control (never on the page itself) and that
 * control is inside the view; arrows move to the laid-out neighbour and never leave a boundary
 * scope; a handled key goes no further; releases do nothing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { TvHarness } from './pages/tv-focus';
import { KEYBOARD_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';
import { readUntil as until } from '../support/poll';

/**
 * Each open() takes a new context from this one suite, so the log and focus of one test never
 * reach the next.
 */
const suite = harnessSuite();

/**
 * Returns once the first route layer holds something focusable, which can be before the focus has
 * settled. That is why the tests call focusedIs before their first key.
 */
async function open(scenario: string): Promise<Page> {
  const context = await suite.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/tests/e2e/pages/tv-focus.html?s=${scenario}`);
  // querySelector gives null until the layer and a control in it exist, and null keeps the wait
  // going. The element found ends it.
  await page.waitForFunction(() =>
    document.querySelector('[data-route-layer]')?.querySelector('button, [tabindex]'),
  );
  return page;
}

/** The id of the focused control (or of the nearest element around it with one). */
async function focused(page: Page): Promise<string | null> {
  // closest() starts at the focused element itself and climbs, so a focused part without an id
  // reports the control around it. Null means that nothing up to the document has an id.
  return page.evaluate(() => document.activeElement?.closest('[id]')?.id ?? null);
}

/**
 * Polls instead of reading once, because a key press can resolve before the page has moved the
 * focus.
 */
async function focusedIs(page: Page, id: string): Promise<void> {
  await until(
    () => focused(page),
    (v) => v === id,
    `focus on ${id}`,
  );
}

/**
 * The array is copied out of the page, so each call is a snapshot. Entries added later show up
 * only in another call, hence the polling around it.
 */
async function harnessLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { tvHarness: TvHarness }).tvHarness.log]);
}

interface RawKey {
  key: string;
  code: string;
  keyCode: number;
}

/**
 * Sends a key through Chromium's own input pipeline, for keys a desktop keyboard lacks (the
 * remotes' Select, back and colour keys).
 */
async function rawKey(page: Page, type: 'rawKeyDown' | 'keyUp', key: RawKey): Promise<void> {
  // A session is opened and detached for each event, so a full press takes two calls: rawKeyDown,
  // then keyUp. A caller can therefore also send a release with no press before it.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchKeyEvent', {
    type,
    key: key.key,
    code: key.code,
    windowsVirtualKeyCode: key.keyCode,
    nativeVirtualKeyCode: key.keyCode,
  });
  await session.detach();
}

/** Presses `keys` one by one, checking the focus after each against `expected`. */
async function walk(page: Page, steps: [key: string, expected: string][]): Promise<void> {
  // Each step waits for its focus before the next key goes out, since an arrow is resolved from
  // whatever is focused then. A step may expect the id it started from, which states that the key
  // moves nothing.
  for (const [index, [key, expected]] of steps.entries()) {
    await page.keyboard.press(key);
    await until(
      () => focused(page),
      (v) => v === expected,
      `step ${index} (${key}) to ${expected}`,
    );
  }
}

describe('arrows move by the laid-out geometry', () => {
  it('walks a grid and the row above it in every direction', async () => {
    const page = await open('grid');
    // The focus never rests on nothing: the first control has it from the start.
    await focusedIs(page, 'top-0');
    // The grid ids read row, then column: right from g-0-0 gives g-0-1, and down from there gives
    // g-1-1. Leaving the grid upwards keeps the column, so g-0-1 leads to top-1 and not to top-0.
    // The repeated top-1 and top-0 steps cover the edges, where there is no neighbour.
    await walk(page, [
      ['ArrowDown', 'g-0-0'],
      ['ArrowRight', 'g-0-1'],
      ['ArrowDown', 'g-1-1'],
      ['ArrowRight', 'g-1-2'],
      ['ArrowDown', 'g-2-2'],
      ['ArrowLeft', 'g-2-1'],
      ['ArrowUp', 'g-1-1'],
      ['ArrowUp', 'g-0-1'],
      ['ArrowUp', 'top-1'],
      ['ArrowUp', 'top-1'],
      ['ArrowLeft', 'top-0'],
      ['ArrowLeft', 'top-0'],
    ]);
  });

  it('never leaves a boundary scope, and a nodeAction control swallows every key while focused', async () => {
    const page = await open('grid');
    await focusedIs(page, 'top-0');
    await walk(page, [
      ['ArrowRight', 'top-1'],
      ['ArrowRight', 'top-2'],
      ['ArrowRight', 'outer'],
      // The panel's p-1 lies nearer the middle of "outer" than p-0.
      ['ArrowRight', 'p-1'],
      // Inside the boundary panel: left finds nothing in it and stays.
      ['ArrowLeft', 'p-1'],
      ['ArrowUp', 'p-0'],
      ['ArrowDown', 'p-1'],
      ['ArrowDown', 'greedy'],
      ['ArrowDown', 'greedy'],
      ['ArrowUp', 'p-1'],
      ['ArrowDown', 'greedy'],
    ]);
    // Escape goes first on purpose. If it moved the focus or closed the screen, the Enter after it
    // would not reach greedy and its log entry would never come.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await until(
      () => harnessLog(page),
      (l) => l.includes('greedy enter'),
      'greedy enter',
    );
    // Checked after the log entry, when both keys have been dealt with, so a late move caused by
    // either would show.
    await focusedIs(page, 'greedy');
  });
});

describe('keys bubble from the focused node to the nodes around it', () => {
  it('takes a key at the first node that handles it and lets the others through', async () => {
    const page = await open('grid');
    await focusedIs(page, 'top-0');
    await walk(page, [
      ['ArrowRight', 'top-1'],
      ['ArrowRight', 'top-2'],
      ['ArrowRight', 'outer'],
      ['Tab', 'inner'],
    ]);
    // All three keys go out without a wait, because none of them should move the focus. The log
    // then gives their order.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await until(
      () => harnessLog(page),
      (l) => l.length >= 3,
      'three handled keys',
    );
    // The exact list shows two things: inner's key did not also reach outer, which would add an
    // entry, and the keys that inner let through were each taken once by outer.
    expect(await harnessLog(page)).toEqual(['inner right', 'outer 19', 'outer 66']);
    await focusedIs(page, 'inner');
    // Neither node takes down: the default binding moves the focus.
    await walk(page, [['ArrowDown', 'framed']]);
  });
});

describe('centre and enter activate; releases do nothing', () => {
  // The first and last cases share key and keyCode and differ only in code, so activation must not
  // depend on which of the two enter keys was used.
  it.each([
    ['enter', { key: 'Enter', code: 'Enter', keyCode: 13 }],
    ['the remote centre (Select)', { key: 'Select', code: '', keyCode: 0 }],
    ['numpad enter', { key: 'Enter', code: 'NumpadEnter', keyCode: 13 }],
  ])('%s presses the focused button once', async (_name, key) => {
    const page = await open('grid');
    await focusedIs(page, 'top-0');
    // A release with no press before it comes first. The log must still be empty afterwards, or
    // the single click counted below could have come from a release.
    await rawKey(page, 'keyUp', key);
    expect(await harnessLog(page)).toEqual([]);
    await rawKey(page, 'rawKeyDown', key);
    // The release follows the press before the log is read, so a control that acted on both would
    // give two entries and fail the exact match.
    await rawKey(page, 'keyUp', key);
    await until(
      () => harnessLog(page),
      (l) => l.length > 0,
      'a click',
    );
    expect(await harnessLog(page)).toEqual(['click top-0']);
  });
});

describe('focus is never lost and always visible', () => {
  it('moves to a sensible control when the focused one goes away', async () => {
    const page = await open('grid');
    await focusedIs(page, 'top-0');
    // Four steps down the first column end on vanish, the control that goes away when it is
    // activated.
    await walk(page, [
      ['ArrowDown', 'g-0-0'],
      ['ArrowDown', 'g-1-0'],
      ['ArrowDown', 'g-2-0'],
      ['ArrowDown', 'vanish'],
    ]);
    await page.keyboard.press('Enter');
    // The successor is not named, so the choice can change freely. Null and root are refused
    // because focused() climbs to the nearest id, and those two would mean that no real control
    // was found.
    await until(
      () => focused(page),
      (id) => id !== 'vanish' && id !== null && id !== 'root',
      'focus restored',
    );
    // The id check alone could pass if the body had an id of its own, so the body is ruled out
    // directly.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });

  it('lights the frame only while its own node has the focus', async () => {
    const page = await open('grid');
    // Reads the first framed element in the page, and gives undefined if there is none, which
    // matches neither on nor off.
    const frame = () =>
      page.evaluate(() =>
        document.querySelector('[data-focus-border]')?.getAttribute('data-focus-border'),
      );
    await focusedIs(page, 'top-0');
    await walk(page, [
      ['ArrowRight', 'top-1'],
      ['ArrowRight', 'top-2'],
      ['ArrowRight', 'outer'],
      ['ArrowDown', 'framed'],
    ]);
    expect(await frame()).toBe('on');
    await page.keyboard.press('Tab');
    // Compares the id of the active element itself, without climbing as focused() does, so the
    // child has to hold the focus and not something inside it.
    await until(
      () => page.evaluate(() => document.activeElement?.id),
      (id) => id === 'framed-child',
      'child focus',
    );
    // The focus is still within the frame here, so a border that followed focus anywhere inside it
    // would wrongly read on.
    expect(await frame()).toBe('off');
  });
});

describe('the remote text field', () => {
  it('is reached by arrows, edited after enter, keeps typing keys, and gives the focus back on done', async () => {
    const page = await open('field');
    const value = () =>
      page.evaluate(() => (document.querySelector('#field input') as HTMLInputElement).value);
    // An id can't tell a field that is merely focused from one being edited, so this asks whether
    // the active element is an input.
    const editing = () => page.evaluate(() => document.activeElement instanceof HTMLInputElement);
    await focusedIs(page, 'before-field');
    await walk(page, [['ArrowDown', 'field']]);
    expect(await editing()).toBe(false);
    // Typing on the field before editing types nothing.
    await page.keyboard.type('x');
    expect(await value()).toBe('');
    await page.keyboard.press('Enter');
    await until(editing, (v) => v, 'editing');
    // Digits are typed too, not taken as a channel number.
    await page.keyboard.type('a7bm');
    // With a7bm typed, left puts the caret before m, backspace removes b, right passes m, and c is
    // added at the end: a7mc. If the arrows moved the focus instead of the caret, the text would
    // differ.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('c');
    expect(await value()).toBe('a7mc');
    expect(await editing()).toBe(true);
    await page.keyboard.press('Enter');
    await until(
      () => harnessLog(page),
      (l) => l.includes('submitted a7mc'),
      'submitted',
    );
    // Submitting ends editing, and the next step shows where the focus went: one ArrowDown reaches
    // after-field, so it had returned to the field.
    expect(await editing()).toBe(false);
    await walk(page, [['ArrowDown', 'after-field']]);
  });

  it('shows the hint with " can\'t be empty." while empty', async () => {
    const page = await open('field');
    // Null stands for no helper text at all, which is what the last check waits for once a
    // character has been typed.
    const helper = () =>
      page.evaluate(
        () => document.querySelector('#field .MuiFormHelperText-root')?.textContent ?? null,
      );
    expect(await helper()).toBe("Enter name can't be empty.");
    await focusedIs(page, 'before-field');
    await walk(page, [['ArrowDown', 'field']]);
    await page.keyboard.press('Enter');
    await page.keyboard.type('a');
    await until(helper, (v) => v === null, 'error gone');
  });
});

describe('a list of 100,000 rows', () => {
  it('walks row by row with only the rows in view in the page, and leaves at both ends', async () => {
    const page = await open('list');
    await focusedIs(page, 'list-head');
    // Up from row-0 leaves the list for list-head, and the second down comes back in, so the count
    // below starts from row-0.
    await walk(page, [
      ['ArrowDown', 'row-0'],
      ['ArrowUp', 'list-head'],
      ['ArrowDown', 'row-0'],
    ]);
    // Forty presses without a wait between them, starting on row-0, must end on row-40. A lost or
    // doubled key would end on another row.
    for (let i = 1; i <= 40; i++) await page.keyboard.press('ArrowDown');
    await focusedIs(page, 'row-40');
    const rows = await page.evaluate(() => document.querySelectorAll('[data-list-index]').length);
    // Rows 0 to 40 have all had the focus by now, so fewer than 25 in the page means that those
    // scrolled past were removed.
    expect(rows).toBeLessThan(25);
    const visible = await page.evaluate(() => {
      const row = document.activeElement as HTMLElement;
      const list = row.closest('[data-focus-list]') as HTMLElement;
      const r = row.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      // The one-pixel slack allows for fractional layout positions. A row that is really cut off
      // exceeds it.
      return r.top >= l.top - 1 && r.bottom <= l.bottom + 1;
    });
    expect(visible).toBe(true);
    await walk(page, [['ArrowRight', 'list-side']]);
  });

  it('scrolls by whole rows with the scroll controller and clamps at the ends', async () => {
    const page = await open('list');
    const offset = () =>
      page.evaluate(() => (document.querySelector('[data-focus-list]') as HTMLElement).scrollTop);
    await page.evaluate(() =>
      (window as unknown as { tvHarness: TvHarness }).tvHarness.scroll?.moveToPosition(3),
    );
    // Rows are 64 pixels high, so position 3 is 3 × 64 = 192, and one moveDown from the top gives
    // 64.
    await until(offset, (v) => v === 192, 'offset 192');
    await page.evaluate(() =>
      (window as unknown as { tvHarness: TvHarness }).tvHarness.scroll?.moveToTop(),
    );
    await until(offset, (v) => v === 0, 'offset 0');
    await page.evaluate(() =>
      (window as unknown as { tvHarness: TvHarness }).tvHarness.scroll?.moveUp(),
    );
    // Nothing should change here, so there is no value to poll for. The pause gives a wrong scroll
    // time to show before the offset is read.
    await new Promise((r) => setTimeout(r, 200));
    expect(await offset()).toBe(0);
    await page.evaluate(() =>
      (window as unknown as { tvHarness: TvHarness }).tvHarness.scroll?.moveDown(),
    );
    await until(offset, (v) => v === 64, 'offset 64');
  });
});

describe('the player bar', () => {
  // A harness without a bar reads as not shown.
  const shown = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { tvHarness: TvHarness }).tvHarness.bar?.isShown ?? false,
    );
  // Each bar becomes its state and its text in one string, and every bar in the page is listed, so
  // a second one stacked on the first would be seen.
  const bars = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-player-snackbar]')].map(
        (b) => `${b.getAttribute('data-player-snackbar')} ${b.textContent}`,
      ),
    );

  it('shows once, hides on the second toggle, and clears its flag once closed', async () => {
    const page = await open('bar');
    await focusedIs(page, 'player');
    await page.keyboard.press('ContextMenu');
    await until(
      () => bars(page),
      (b) => b.length === 1,
      'bar shown',
    );
    expect(await bars(page)).toEqual(['playing écran 1']);
    // Asking to show while shown changes nothing.
    await page.keyboard.press('ArrowUp');
    expect(await bars(page)).toHaveLength(1);
    await page.keyboard.press('ContextMenu');
    await until(
      () => bars(page),
      (b) => b.length === 0,
      'bar hidden',
    );
    // The bar leaving the page and the flag clearing are awaited separately, so the next keys go
    // out only when both have happened.
    await until(
      () => shown(page),
      (v) => !v,
      'flag cleared',
    );
    // Hiding while hidden changes nothing; play/pause builds a bar with the new state.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('MediaPlayPause');
    await until(
      () => bars(page),
      (b) => b.length === 1,
      'paused bar',
    );
    // Only the state word differs from the first bar. The text is the same, so the bar was built
    // again for the same channel with playback paused.
    expect(await bars(page)).toEqual(['paused écran 1']);
  });
});
