/**
 * The TV interface read from three metres, in the built app behind a real host, with keys only,
 * at the two usual panel sizes. The TV sizes are logical pixels of a screen 960 wide, so a text
 * of 16 shows 32 pixels high on a 1920-wide panel; the focused control wears a frame that
 * stands out at least 3:1 from the control as it was and from what lies around it.
 *
 * Invariants: every text on the home, the lists, a dialog and the settings is drawn at its
 * logical size times the panel's width / 960 and never below 12 logical pixels; every control
 * the keys reach shows a frame of at least 3:1, measured from the computed colours.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { KEYBOARD_CONTEXT } from './support/browser';
import { appSuite } from './support/harness-suite';
import { channelJson, focused, openTvApp, press, vodJson } from './support/tv-home-driver';

const suite = appSuite();

const PANELS = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;

const CHANNELS = Array.from({ length: 40 }, (_, i) =>
  channelJson({
    id: `c${i}`,
    name: `Channel ${i + 1}`,
    link: `http://127.0.0.1:9/live/c${i}.m3u8`,
    groups: [i % 2 === 0 ? 'News' : 'Sport'],
  }),
);

const openAt = (panel: { width: number; height: number }) =>
  openTvApp(suite, { channels: CHANNELS }, { ...KEYBOARD_CONTEXT, viewport: panel });

/** Every visible text under `selector`: its logical size and the size it is drawn at. */
function textSizes(page: Page, selector: string) {
  return page.evaluate((within) => {
    const root = [...document.querySelectorAll(within)].at(-1);
    const sizes: { text: string; logical: number; drawn: number }[] = [];
    if (!root) return sizes;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent?.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (range.getBoundingClientRect().width === 0) continue;
      const logical = parseFloat(getComputedStyle(parent).fontSize);
      sizes.push({ text, logical, drawn: logical * parent.currentCSSZoom });
    }
    return sizes;
  }, selector);
}

async function expectTenFootTexts(page: Page, selector: string, width: number) {
  const sizes = await textSizes(page, selector);
  expect(sizes.length).toBeGreaterThan(0);
  const factor = width / 960;
  for (const size of sizes) {
    expect(size.drawn, size.text).toBeCloseTo(size.logical * factor, 1);
    expect(size.logical, size.text).toBeGreaterThanOrEqual(12);
  }
  return sizes;
}

interface Ring {
  name: string;
  style: string;
  width: number;
  ring: number[];
  around: number[];
}

/**
 * The frame of the focused control: its colour and width, and the colour seen around it. The
 * control is kept, so that `unfocusedOf` can read it once the focus has left.
 */
function ringOfFocused(page: Page, name: string): Promise<Ring> {
  return page.evaluate((label) => {
    const w = window as unknown as {
      ringHost?: Element;
      seenBehind?: (e: Element | null) => number[];
    };
    w.seenBehind = (element) => {
      const parse = (text: string) => {
        const m = /rgba?\(([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:[ ,/]+([\d.]+))?\)/.exec(text);
        return m
          ? [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])]
          : [0, 0, 0, 0];
      };
      const layers: number[][] = [];
      for (let at = element; at; at = at.parentElement) {
        const c = parse(getComputedStyle(at).backgroundColor);
        if (c[3] === 0) continue;
        layers.push(c);
        if (c[3] === 1) break;
      }
      let seen = [255, 255, 255];
      for (const c of layers.reverse()) seen = seen.map((v, i) => v + (c[i] - v) * c[3]);
      return seen;
    };
    let host = document.activeElement as Element;
    if (host instanceof HTMLInputElement && (host.type === 'radio' || host.type === 'checkbox'))
      host = host.parentElement as Element;
    w.ringHost = host;
    const style = getComputedStyle(host);
    const m = /rgb\((\d+), (\d+), (\d+)\)/.exec(style.outlineColor);
    return {
      name: label,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      ring: m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [],
      around: w.seenBehind(host.parentElement),
    };
  }, name);
}

/** What the last measured control shows where its frame was, now that it lost the focus. */
function unfocusedOf(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { ringHost: Element; seenBehind: (e: Element) => number[] };
    // A control fading its focus fill out is read once the fade has ended.
    // (A fade cut short by the next one settles as cancelled.)
    await Promise.all(w.ringHost.getAnimations().map((a) => a.finished.catch(() => undefined)));
    return w.seenBehind(w.ringHost);
  });
}

function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r, g, b2] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Presses each key, and checks the frame of every control the focus passes: against what is
 * around it at once, against the control itself once the next key has moved the focus on.
 */
async function walkFrames(
  page: Page,
  keys: readonly string[],
  nameOf: (page: Page) => Promise<string> = focused,
): Promise<string[]> {
  const names: string[] = [];
  let previous: Ring | undefined;
  const settle = async () => {
    if (!previous) return;
    const unfocused = await unfocusedOf(page);
    expect(
      contrast(previous.ring, unfocused),
      `${previous.name} against itself`,
    ).toBeGreaterThanOrEqual(3);
  };
  for (const key of ['', ...keys]) {
    if (key) await press(page, key);
    const name = await nameOf(page);
    if (previous?.name === name) continue;
    await settle();
    const ring = await ringOfFocused(page, name);
    expect(ring.style, name).toBe('solid');
    expect(ring.width, name).toBeGreaterThanOrEqual(2);
    expect(
      contrast(ring.ring, ring.around),
      `${name} against its surroundings`,
    ).toBeGreaterThanOrEqual(3);
    names.push(name);
    previous = ring;
  }
  return names;
}

describe.each(PANELS)('at $width×$height', (panel) => {
  it('the home and its lists are drawn on a logical screen 960 wide, every focused control framed', async () => {
    const page = await openAt(panel);
    // The page is laid out 960 wide and fills the window.
    const box = await page.evaluate(() => {
      const home = document.querySelector('[data-testid="home-tv"] > div') as HTMLElement;
      return { laidOut: home.offsetWidth, drawn: home.getBoundingClientRect().width };
    });
    expect(box).toEqual({ laidOut: 960, drawn: panel.width });
    await page.getByTestId('channel-row').first().waitFor();
    const sizes = await expectTenFootTexts(page, '[data-testid="home-tv"]', panel.width);
    // A channel row's name is 16 logical pixels: 32 on a 1920-wide panel.
    const row = sizes.find((size) => size.text === 'Channel 1');
    expect(row?.drawn).toBeCloseTo((16 * panel.width) / 960, 1);

    // The list is still walked row by row and scrolled with the focus under the zoom.
    await page.getByTestId('channel-row').first().focus();
    const rows = await walkFrames(page, Array(12).fill('ArrowDown'));
    expect(rows.at(-1)).toBe('channel-row:12');
    const inView = await page.evaluate(() => {
      const active = document.activeElement as Element;
      const list = active.closest('[data-testid="channels-list"]') as Element;
      const a = active.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      return a.top >= l.top - 1 && a.bottom <= l.bottom + 1;
    });
    expect(inView).toBe(true);

    // The preview, back to the rows, the category selector.
    expect(await walkFrames(page, ['ArrowRight', 'ArrowLeft', 'ArrowLeft'])).toEqual([
      'channel-row:12',
      'tv-player-wrap:player',
      expect.stringMatching(/^channel-row:/),
      'category-selector:category selector',
    ]);
    // The app bar's tab and buttons, left to right.
    await page.locator('[role="tab"]').first().focus();
    expect(await walkFrames(page, Array(5).fill('ArrowRight'))).toEqual([
      'tab:LiveTV',
      'button:Guide',
      'button:Search live',
      'button:Add streams',
      'button:Settings',
      'button:Exit',
    ]);
  });

  it('a dialog and the settings keep the sizes and frame their controls', async () => {
    const page = await openAt(panel);
    await page.getByRole('button', { name: 'Exit' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('exit-dialog').waitFor();
    await expectTenFootTexts(page, '[data-testid="exit-dialog"]', panel.width);
    expect(await walkFrames(page, ['ArrowRight'])).toEqual([
      'exit-dialog:exit no',
      'exit-dialog:exit yes',
    ]);
    await press(page, 'ArrowLeft', 'Enter');
    await expect.poll(() => page.getByTestId('exit-dialog').count()).toBe(0);

    await page.getByRole('button', { name: 'Add streams' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('stream-type-picker').waitFor();
    const radios = await walkFrames(page, ['ArrowDown', 'ArrowDown']);
    expect(radios.length).toBeGreaterThanOrEqual(2);
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('stream-type-picker').count()).toBe(0);

    await page.getByRole('button', { name: 'Settings' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-settings-page').waitFor();
    await expectTenFootTexts(page, '[data-testid="tv-settings-page"]', panel.width);
    const tiles = await walkFrames(page, ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowUp']);
    expect(tiles.length).toBeGreaterThanOrEqual(3);
  });
});

it('VOD cards and the search field are framed too', async () => {
  const vods = Array.from({ length: 8 }, (_, i) => vodJson(`v${i}`, `Film ${i}`));
  const page = await openTvApp(
    suite,
    { vods },
    { ...KEYBOARD_CONTEXT, viewport: { width: 1920, height: 1080 } },
  );
  await page.getByTestId('tv-vod-card').first().waitFor();
  await page.getByTestId('tv-vod-card').first().focus();
  const cardName = (p: Page) =>
    p.evaluate(() => document.activeElement?.getAttribute('data-name') ?? 'elsewhere');
  const cards = await walkFrames(page, ['ArrowRight', 'ArrowRight', 'ArrowDown'], cardName);
  expect(cards.length).toBeGreaterThanOrEqual(3);

  await page.getByRole('button', { name: /^Search/ }).focus();
  await press(page, 'Enter');
  await page.getByTestId('tv-search-page').waitFor();
  await expectTenFootTexts(page, '[data-testid="tv-search-page"]', 1920);
  // The close button, the field, the first result.
  const search = await walkFrames(page, ['ArrowRight', 'ArrowDown']);
  expect(search).toEqual(expect.arrayContaining(['tv-search-page:search field']));
});

it('an empty home shows no title in its app bar, and its controls are framed', async () => {
  const page = await openTvApp(suite, {});
  expect(await page.getByTestId('tv-app-bar').getByText('Empty').count()).toBe(0);
  await page.getByRole('button', { name: 'Add streams' }).focus();
  expect(await walkFrames(page, ['ArrowRight', 'ArrowRight'])).toEqual([
    'button:Add streams',
    'button:Settings',
    'button:Exit',
  ]);
});
