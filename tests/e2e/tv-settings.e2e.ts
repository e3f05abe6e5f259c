/**
 * The TV settings in Chromium with a keyboard context, driven by keys only: the category list,
 * the password in front of the age limit, and each control's keys with the value they store
 * (age bounds, theme cycle, screen scale, language, clock format).
 *
 * Invariants: a focused control keeps every key, the back key included; only left leaves it.
 * Every change is seen at once, on the page and on the home below it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { readPreference } from './support/app';
import { harnessSuite } from './support/harness-suite';
import { focusIs, press } from './support/tv-home-driver';
import { openTvPages, passwordRecord, storedVod } from './support/tv-pages-driver';

/**
 * The suite is created once for the whole file, and its server address is read inside openSettings
 * while a test runs, not here while the module loads.
 */
const suite = harnessSuite();

/**
 * Also the base of the widths the screen-size test expects: at 90% the area must measure 1280 ×
 * 0.9 = 1152 pixels, so the viewport and the expectations change together.
 */
const WIDTH = 1280;
/**
 * The list is one focus stop: this name stays the same whichever category is selected, so a test
 * that cares about the selection reads selectedCategory instead.
 */
const CATEGORIES = 'tv-setting-categories:setting categories';

/**
 * Expected texts come from the language files, so rewording a translation needs no change here.
 * The path starts at the working directory, so the run has to start in the folder that holds
 * public. A missing key gives undefined despite the declared type.
 */
function translations(code: string): Record<string, string> {
  return JSON.parse(
    readFileSync(join(process.cwd(), 'public', 'install', 'lang', `${code}.json`), 'utf8'),
  ) as Record<string, string>;
}

/** The home with one VOD and `values` stored, and the settings page opened from its app bar. */
async function openSettings(values: Record<string, unknown> = {}): Promise<Page> {
  // The values are spread after the default VOD, so a test that passes its own vods replaces that
  // film.
  const opened = await openTvPages(
    suite,
    suite.server.url,
    { vods: [storedVod({ id: 'a', name: 'Film' })], ...values },
    WIDTH,
  );
  const page = opened.page;
  await page.getByRole('button', { name: 'Settings' }).focus();
  await press(page, 'Enter');
  await page.getByTestId('tv-settings-page').waitFor();
  // Callers press keys as soon as this returns. Without the wait for the list to take the focus,
  // their first key could land on another element.
  await focusIs(page, CATEGORIES);
  return page;
}

/**
 * Reads the attribute once and does not wait for it to change, so after a key press it is wrapped
 * in expect.poll.
 */
const selectedCategory = (page: Page) =>
  page.getByTestId('tv-setting-categories').getAttribute('data-category');

/**
 * Counts from the selected category, so the numbers used below hold only on a freshly opened page,
 * where "Parental control" is selected: 1 is Theme, 2 Screen size, 3 Language, 4 Time format, 5
 * Track languages. Nothing is checked here; the caller's next focus or category check shows a
 * miss.
 */
async function toCategory(page: Page, downs: number): Promise<void> {
  for (let i = 0; i < downs; i++) await press(page, 'ArrowDown');
}

describe('the category list', () => {
  it('opens on "Parental control"; down walks the seven and wraps; left reaches the back button', async () => {
    const page = await openSettings();
    expect(await selectedCategory(page)).toBe('Parental control');
    // Starts with the second category because the first is already selected; the seventh press is
    // the one that wraps.
    for (const name of [
      'Theme',
      'Screen size',
      'Language',
      'Time format',
      'Track languages',
      'Guide sources',
      'Parental control',
    ]) {
      await press(page, 'ArrowDown');
      await expect.poll(() => selectedCategory(page)).toBe(name);
    }
    await press(page, 'ArrowUp');
    await expect.poll(() => selectedCategory(page)).toBe('Guide sources');
    await press(page, 'ArrowUp');
    await expect.poll(() => selectedCategory(page)).toBe('Track languages');
    await press(page, 'ArrowLeft');
    await focusIs(page, 'button:Back');
    // The back button keeps the back key; right returns to the list.
    await press(page, 'Escape');
    await focusIs(page, 'button:Back');
    await press(page, 'ArrowRight');
    await focusIs(page, CATEGORIES);
  });
});

describe('parental control', () => {
  it('right opens the password page; back there returns to the list without access', async () => {
    // A stored record makes the page ask for the existing password. With none stored it asks for a
    // new one, as the first-use test below shows.
    const page = await openSettings({ parental_password: passwordRecord('1234') });
    await press(page, 'ArrowRight');
    await page.getByTestId('tv-age-password').waitFor();
    await focusIs(page, 'tv-age-password:password');
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('tv-age-password').count()).toBe(0);
    await focusIs(page, CATEGORIES);
  });

  it('a wrong password is refused; the right one opens the age picker, which keeps 0 to 21 and stores each change', async () => {
    const page = await openSettings({ parental_password: passwordRecord('1234') });
    await press(page, 'Enter');
    await focusIs(page, 'tv-age-password:password');
    // The field has two states: the first Enter moves the focus from its frame to the text input,
    // and typing reaches the input only after that. The next Enter submits what was typed.
    await press(page, 'Enter');
    await focusIs(page, 'button:Password');
    await page.keyboard.type('99');
    await press(page, 'Enter');
    await expect
      .poll(() => page.getByTestId('tv-age-password').textContent())
      .toContain('Incorrect password');
    await focusIs(page, 'tv-age-password:password');
    // The refused text is still in the field, so Enter reopens it and two Backspaces remove "99";
    // otherwise the next attempt would be "991234".
    await press(page, 'Enter', 'Backspace', 'Backspace');
    await page.keyboard.type('1234');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-age-password').count()).toBe(0);
    // The suffix is the selected row: 0 is the title, 1 the value. Left leaves from row 0 but
    // lowers the age on row 1, which is why the test goes back up before leaving.
    await focusIs(page, 'tv-age-picker:0');

    const age = () => page.getByTestId('tv-age-value').textContent();
    // Down selects the value row; right at 21 keeps 21.
    await press(page, 'ArrowDown', 'ArrowRight');
    await focusIs(page, 'tv-age-picker:1');
    expect(await age()).toBe('21');
    await press(page, 'ArrowLeft', 'ArrowLeft');
    expect(await age()).toBe('19');
    await expect.poll(() => readPreference(page, 'iarc')).toBe(19);
    // From 19, nineteen presses reach 0 and the twentieth checks that the age stops there.
    for (let i = 0; i < 20; i++) await press(page, 'ArrowLeft');
    expect(await age()).toBe('0');
    await expect.poll(() => readPreference(page, 'iarc')).toBe(0);
    // The back key stays with the control; up stores and selects the title row; left leaves.
    await press(page, 'Escape');
    await focusIs(page, 'tv-age-picker:1');
    await press(page, 'ArrowUp');
    await focusIs(page, 'tv-age-picker:0');
    await press(page, 'ArrowLeft');
    await focusIs(page, CATEGORIES);
  });

  it('on first use the page asks for a new password, typed twice, and then opens the picker', async () => {
    const page = await openSettings();
    await press(page, 'ArrowRight');
    await expect
      .poll(() => page.getByTestId('tv-age-password').getAttribute('data-choosing'))
      .toBe('yes');
    await press(page, 'Enter');
    await page.keyboard.type('4321');
    // Enter ends the first entry, down moves to the repeat field, and the second Enter opens that
    // one for typing.
    await press(page, 'Enter', 'ArrowDown', 'Enter');
    await page.keyboard.type('4321');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-age-password').count()).toBe(0);
    await focusIs(page, 'tv-age-picker:0');
    // What is stored is a derived record, not the digits typed. String() turns an absent
    // preference into "undefined", which fails the pattern.
    expect(String(await readPreference(page, 'parental_password'))).toMatch(/^pbkdf2-sha256\$/);
  });
});

describe('the theme', () => {
  it('down cycles light, dark, black; up goes back; each is applied and stored at once', async () => {
    const page = await openSettings();
    await toCategory(page, 1);
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-theme-picker:setting');
    const picker = page.getByTestId('tv-theme-picker');
    expect(await picker.getAttribute('data-theme-id')).toBe('light_theme');
    // Light is the starting theme, so the cycle is listed from its successor and the third press
    // wraps back to light.
    for (const id of ['dark_theme', 'black_theme', 'light_theme']) {
      await press(page, 'ArrowDown');
      await expect.poll(() => picker.getAttribute('data-theme-id')).toBe(id);
      await expect.poll(() => readPreference(page, 'themeKey')).toBe(id);
    }
    await press(page, 'ArrowUp');
    await expect.poll(() => readPreference(page, 'themeKey')).toBe('black_theme');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // An unset background would compute to "rgba(0, 0, 0, 0)", so this matches only an opaque
    // black that was really applied.
    expect(background).toBe('rgb(0, 0, 0)');
    await press(page, 'Escape');
    await focusIs(page, 'tv-theme-picker:setting');
    await press(page, 'ArrowLeft');
    await focusIs(page, CATEGORIES);
  });
});

describe('the screen size', () => {
  it('100 presses reach 90.0% and no further, the page shrinks with red corners; the home takes the scale; 100 more bring it back', async () => {
    const page = await openSettings();
    await toCategory(page, 2);
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-padding-settings:setting');
    const value = () => page.getByTestId('tv-scale-value').textContent();
    expect(await value()).toBe('100.0%');
    await expect
      .poll(() => page.locator('[data-testid="tv-corner-mark"][data-shown="yes"]').count())
      .toBe(4);
    await press(page, 'ArrowDown');
    expect(await value()).toBe('99.9%');
    // Starts at 1 because one press was already made: 100 presses of 0.1 points in total bring
    // 100.0% to 90.0%. The press after the loop checks the lower limit.
    for (let i = 1; i < 100; i++) await press(page, 'ArrowDown');
    expect(await value()).toBe('90.0%');
    await press(page, 'ArrowDown');
    expect(await value()).toBe('90.0%');
    const area = await page.getByTestId('tv-settings-area').boundingBox();
    // A precision of 0 accepts a difference below half a pixel around 1152.
    expect(area?.width).toBeCloseTo(WIDTH * 0.9, 0);
    // Nothing is stored until left leaves the control.
    expect(await readPreference(page, 'content_padding')).toBeUndefined();
    await press(page, 'ArrowLeft');
    await focusIs(page, CATEGORIES);
    // toBe compares exactly, so a rounding remainder such as 0.9000000000000001 in the stored
    // scale would fail here.
    await expect.poll(() => readPreference(page, 'content_padding')).toBe(0.9);
    await expect
      .poll(() => page.locator('[data-testid="tv-corner-mark"][data-shown="yes"]').count())
      .toBe(0);

    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('tv-settings-page').count()).toBe(0);
    // Measures the direct child of the home element, the part that takes the scale. The locator is
    // resolved again at each use, so it also serves after the second visit to the settings.
    const home = page.getByTestId('home-tv').locator(':scope > div');
    await expect.poll(async () => (await home.boundingBox())?.width).toBeCloseTo(WIDTH * 0.9, 0);

    await page.getByRole('button', { name: 'Settings' }).focus();
    await press(page, 'Enter');
    await focusIs(page, CATEGORIES);
    // The reopened page starts at the first category again, so the same two presses lead to the
    // screen size.
    await toCategory(page, 2);
    await press(page, 'ArrowRight');
    expect(await value()).toBe('90.0%');
    for (let i = 0; i < 100; i++) await press(page, 'ArrowUp');
    expect(await value()).toBe('100.0%');
    await press(page, 'ArrowUp');
    expect(await value()).toBe('100.0%');
    await press(page, 'ArrowLeft', 'Escape');
    await expect.poll(() => readPreference(page, 'content_padding')).toBe(1);
    await expect.poll(async () => (await home.boundingBox())?.width).toBeCloseTo(WIDTH, 0);
  });
});

describe('the language', () => {
  it('down switches every text at once and stores the codes; down on the last wraps to the first', async () => {
    const page = await openSettings();
    await toCategory(page, 3);
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-language-picker:setting');
    // The category is found by position, the fourth counting from 0, because its text is what
    // changes with the language.
    const title = () => page.getByTestId('tv-setting-category').nth(3).textContent();
    expect(await title()).toBe('Language');
    // English is the starting language, so it comes last and its step checks the wrap. The country
    // is listed separately since it does not follow from the code: French is stored with CA.
    const steps = [
      { code: 'ru', country: 'RU' },
      { code: 'fr', country: 'CA' },
      { code: 'es', country: 'ES' },
      { code: 'en', country: 'US' },
    ];
    for (const { code, country } of steps) {
      await press(page, 'ArrowDown');
      await expect.poll(title).toBe(translations(code).Language);
      await expect.poll(() => readPreference(page, 'lang_code')).toBe(code);
      // Read once without polling, so the country has to be in storage by the time the language
      // code is.
      expect(await readPreference(page, 'country_code')).toBe(country);
    }
    // Up from the first goes round to the last; the home below follows too.
    await press(page, 'ArrowUp');
    await expect.poll(title).toBe(translations('es').Language);
    await press(page, 'ArrowLeft');
    await focusIs(page, CATEGORIES);
    await press(page, 'Escape');
    // The button is looked up by its Spanish name, so finding it shows that the home was
    // translated as well.
    await expect
      .poll(() => page.getByRole('button', { name: translations('es').Settings }).count())
      .toBe(1);
  });
});

describe('the clock format', () => {
  it('with 24-hour time stored the "13:00" row is selected; down switches the home clock at once, and back', async () => {
    const page = await openSettings();
    await toCategory(page, 4);
    await press(page, 'ArrowRight');
    await focusIs(page, 'tv-clock-format-picker:setting');
    const picker = page.getByTestId('tv-clock-format-picker');
    const clock = () => page.getByTestId('tv-clock-time').textContent();
    expect(await picker.getAttribute('data-index')).toBe('0');
    // The anchors and the two fixed digits reject a 12-hour text such as "9:05 AM"; the pattern
    // used after the switch requires AM or PM and allows a one-digit hour.
    expect(await clock()).toMatch(/^\d\d:\d\d$/);
    await press(page, 'ArrowDown');
    await expect.poll(() => picker.getAttribute('data-index')).toBe('1');
    await expect.poll(clock).toMatch(/^\d{1,2}:\d\d\s?[AP]M$/);
    // The preference is a boolean: false for the 12-hour clock, true for the 24-hour one.
    await expect.poll(() => readPreference(page, 'time_format')).toBe(false);
    await press(page, 'ArrowDown');
    await expect.poll(() => picker.getAttribute('data-index')).toBe('0');
    await expect.poll(clock).toMatch(/^\d\d:\d\d$/);
    await expect.poll(() => readPreference(page, 'time_format')).toBe(true);
    await press(page, 'Escape');
    await focusIs(page, 'tv-clock-format-picker:setting');
  });
});

describe('track languages', () => {
  it('up and down choose the audio language, right the subtitles, left leaves', async () => {
    const page = await openSettings();
    await toCategory(page, 5);
    await expect.poll(() => selectedCategory(page)).toBe('Track languages');
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    await expect.poll(() => readPreference(page, 'preferred_audio_language')).toBe('en');
    await press(page, 'ArrowDown');
    await expect.poll(() => readPreference(page, 'preferred_audio_language')).toBe('fr');
    await press(page, 'ArrowRight');
    // With no subtitle language chosen, up wraps to the last entry, "ja". Down from there returns
    // to no choice, which is stored as an absent preference.
    await press(page, 'ArrowUp');
    await expect.poll(() => readPreference(page, 'preferred_subtitle_language')).toBe('ja');
    await press(page, 'ArrowDown');
    await expect.poll(() => readPreference(page, 'preferred_subtitle_language')).toBeUndefined();
    // The first left goes from the subtitles back to the audio column, and only the second leaves
    // the control.
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowLeft');
    await focusIs(page, CATEGORIES);
    // Moving between the columns and changing the subtitles must leave the audio choice as it was.
    expect(await readPreference(page, 'preferred_audio_language')).toBe('fr');
  });
});
