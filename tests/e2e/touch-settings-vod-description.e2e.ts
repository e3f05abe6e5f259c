/**
 * The touch VOD description page in real Chromium with a phone's touch context, opened the way
 * the home opens it (through the VOD category model), over the real settings store.
 *
 * Invariants: the layout follows the orientation at every layout and turning the phone keeps
 * the star; the trailer button is missing without a trailer link or for the placeholder one;
 * the star changes only the record, which the category model stores once the page has closed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { TouchSettingsHarness } from './pages/touch-settings';
import { readPreference, seedPreferences } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';

const suite = harnessSuite();

/**
 * The two sizes are the same phone with its sides swapped, so changing the viewport from one to
 * the other stands for turning it.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/**
 * The given fields are spread last and replace the defaults. The defaults are chosen for what the
 * page makes of them: 5,400,000 ms is 90 minutes and shows as 01:30, a score of 72.6 shows as 73,
 * and the date shows as 2000. Months count from 0, so 5 is June, far enough from New Year that no
 * time zone changes the year.
 */
function vodJson(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'vod-1',
    groups: [],
    iarc: 21,
    favorite: false,
    recent: 0,
    interrupt_time: 0,
    description: 'A long walk through the city at night.',
    urls: 'http://127.0.0.1:9/movie.mp4',
    // UTF-8 read as Latin-1, as some playlists arrive: shown repaired.
    display_name: 'CafÃ© society',
    preview_icon: '',
    duration: 5_400_000,
    country: 'France',
    user_score: 72.6,
    prime_date: Date.UTC(2000, 5, 15),
    trailer_url: 'http://127.0.0.1:9/trailer.m3u8',
    ...fields,
  });
}

/**
 * Preferences are written from a separate seed page, and the page under test is opened afterwards
 * in the same context and origin. It therefore finds the records in the store when it starts. The
 * other way round, it would already have started without them.
 */
async function openDescription(
  vod: Record<string, unknown>,
  seed: Record<string, unknown> = {},
  viewport = PORTRAIT,
): Promise<Page> {
  const context = await suite.newContext({ ...TOUCH_CONTEXT, viewport });
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/tests/e2e/pages/touch-settings-seed.html`);
  // The seed is spread after the single VOD, so a seed with its own `vods` would replace the
  // record built from the first argument.
  await seedPreferences(page, { vods: [vodJson(vod)], ...seed });
  await page.goto(`${suite.server.url}/tests/e2e/pages/touch-settings.html`);
  await page.getByTestId('vod-0').tap({ timeout: 30_000 });
  await page.getByTestId('vod-description').waitFor();
  return page;
}

/**
 * What comes back from the page is a copy taken at this moment. Taps made later do not appear in
 * it, so call this after the actions it should report.
 */
function harness(page: Page): Promise<Pick<TouchSettingsHarness, 'opened' | 'descriptions'>> {
  return page.evaluate(() => ({
    opened: window.touchSettingsHarness!.opened,
    descriptions: window.touchSettingsHarness!.descriptions,
  }));
}

/**
 * An element that is not visible has no bounding box. Throwing here names the selector, where the
 * caller would otherwise fail on reading a property of null. With several matches the first one is
 * measured.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

describe('the VOD description page', () => {
  it('portrait: poster band, facts and description, and the buttons open the VOD and its trailer', async () => {
    const page = await openDescription({});
    const root = page.getByTestId('vod-description');
    expect(await root.getAttribute('data-layout')).toBe('portrait');
    expect(await root.locator('h1').textContent()).toBe('Café society');

    const poster = await box(page, '[data-testid="vod-description"] [data-testid="preview-icon"]');
    // These figures are used again below: the facts must start at least 216 pixels under the top
    // of the poster.
    expect([poster.width, poster.height]).toEqual([180, 216]);
    expect(await page.getByTestId('user-score-value').textContent()).toBe('73');
    const facts = await page
      .getByTestId('side-info')
      .locator('[data-role="value"]')
      .allTextContents();
    expect(facts).toEqual(['France', '01:30', '2000']);
    await page.getByText('A long walk through the city at night.').waitFor();
    // The facts row lies under the band, the description under the facts.
    const factsBox = await box(page, '[data-testid="side-info"]');
    const text = await box(page, '[data-testid="vod-description-text"]');
    expect(factsBox.y).toBeGreaterThanOrEqual(poster.y + 216);
    expect(text.y).toBeGreaterThanOrEqual(factsBox.y + factsBox.height);

    await root.getByRole('button', { name: 'Play' }).tap();
    await root.getByRole('button', { name: 'Trailer' }).tap();
    // The list is in the order of the taps. The names are still the raw ones from the record,
    // although the heading showed "Café society": the repair is for display and is not carried
    // into what gets opened.
    expect((await harness(page)).opened).toEqual([
      { kind: 'vod-player', name: 'CafÃ© society', link: 'http://127.0.0.1:9/movie.mp4' },
      { kind: 'trailer', name: 'Trailer: CafÃ© society', link: 'http://127.0.0.1:9/trailer.m3u8' },
    ]);
  });

  // The table is evaluated while the tests are collected, before any hook has run, so `{origin}`
  // is filled in with the server's address inside the test body. The last two rows belong
  // together: a placeholder set in the store takes the place of the default one, which from then
  // on counts as an ordinary trailer.
  it.each([
    { what: 'an empty trailer link', trailer: '', seed: {}, shown: false },
    {
      what: 'the placeholder trailer address',
      trailer: '{origin}/static/video/invalid_trailer.m3u8',
      seed: {},
      shown: false,
    },
    {
      what: 'a placeholder address set in the store',
      trailer: 'https://cdn.example.org/none.m3u8',
      seed: { placeholder_trailer: 'https://cdn.example.org/none.m3u8' },
      shown: false,
    },
    {
      what: 'the default address once another placeholder is set',
      trailer: '{origin}/static/video/invalid_trailer.m3u8',
      seed: { placeholder_trailer: 'https://cdn.example.org/none.m3u8' },
      shown: true,
    },
  ])('$what: trailer button shown: $shown', async ({ trailer, seed, shown }) => {
    const page = await openDescription(
      { trailer_url: trailer.replace('{origin}', suite.server.url) },
      seed,
    );
    const button = page.getByTestId('vod-description').getByRole('button', { name: 'Trailer' });
    expect(await button.count()).toBe(shown ? 1 : 0);
    // The trailer button and the `no-trailer` element exclude each other: exactly one of the two
    // is present in each case.
    expect(await page.getByTestId('no-trailer').count()).toBe(shown ? 0 : 1);
    expect(await page.getByRole('button', { name: 'Play' }).count()).toBe(1);
  });

  it('an empty description shows "No description provided" with a warning icon', async () => {
    const page = await openDescription({ description: '' });
    const text = page.getByTestId('vod-description-text');
    await text.getByText('No description provided').waitFor();
    expect(await text.locator('[data-testid="WarningIcon"]').count()).toBe(1);
  });

  it('landscape: poster column beside the facts; turning the phone keeps the star, which is stored on close', async () => {
    const page = await openDescription({}, {}, PORTRAIT);
    const root = page.getByTestId('vod-description');
    // The button is found again by its role and name at each use, so this one locator serves both
    // layouts, even though turning the phone may swap the element behind it.
    const star = root.getByRole('button', { name: 'Favorite' });
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.tap();
    expect(await star.getAttribute('aria-pressed')).toBe('true');

    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('vod-description-landscape').waitFor();
    expect(await root.getAttribute('data-layout')).toBe('landscape');
    expect(await star.getAttribute('aria-pressed')).toBe('true');

    // The first child of the landscape container is the poster column. Its right edge, 196, is the
    // border used below: Play must start left of it, the score and the facts right of it.
    const column = await box(page, '[data-testid="vod-description-landscape"] > div');
    expect(column.width).toBe(196);
    const poster = await box(page, '[data-testid="vod-description"] [data-testid="preview-icon"]');
    expect(poster.width).toBe(180);
    const play = await box(page, '[data-testid="vod-description"] button:has-text("Play")');
    const trailer = await box(page, '[data-testid="vod-description"] button:has-text("Trailer")');
    // The poster takes the height the two buttons leave, the trailer above play.
    expect(poster.y + poster.height).toBeLessThanOrEqual(trailer.y);
    expect(trailer.y + trailer.height).toBeLessThanOrEqual(play.y);
    expect(play.x).toBeLessThan(196);
    const score = await box(page, '[data-testid="user-score"]');
    const facts = await box(page, '[data-testid="side-info"]');
    expect(score.x).toBeGreaterThan(196);
    expect(facts.x).toBeGreaterThan(score.x + score.width);
    // Compares the vertical centres of the facts and the score. They may differ in height, but
    // their middles must lie less than 30 pixels apart to count as one row.
    expect(Math.abs(facts.y + facts.height / 2 - (score.y + score.height / 2))).toBeLessThan(30);

    await page.setViewportSize(PORTRAIT);
    await page.getByTestId('vod-description-portrait').waitFor();
    expect(await star.getAttribute('aria-pressed')).toBe('true');

    // Closing is part of what is tested, because the record is stored only after the page has
    // gone. Reading the store before this point would not show the star.
    await root.getByRole('button', { name: 'Back' }).tap();
    await root.waitFor({ state: 'detached' });
    await page.evaluate(() => window.touchSettingsHarness!.written());
    let stored: { favorite: boolean }[] = [];
    // Storing goes on after the close, so the record is read up to 200 times with 25 ms between,
    // about five seconds of waiting. Running out does not throw here; the expectation after the
    // loop reports it.
    for (let i = 0; i < 200 && !stored[0]?.favorite; i++) {
      const texts = (await readPreference(page, 'vods')) as string[];
      stored = texts.map((entry) => JSON.parse(entry) as { favorite: boolean });
      if (!stored[0]?.favorite) await new Promise((resolve) => setTimeout(resolve, 25));
    }
    expect(stored[0].favorite).toBe(true);
  });
});
