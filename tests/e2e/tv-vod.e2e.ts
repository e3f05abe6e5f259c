/**
 * The TV VOD tab in Chromium with a keyboard context, driven by keys only: the tab opening on
 * "All", the card walk across the rows of a six-column grid, up to the tab bar, the back key
 * swallowed on cards, the editor by the menu key, and search answers.
 *
 * Invariants: after every key the focus rests on a control; a focused card keeps every key.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { harnessSuite } from './support/harness-suite';
import { focused, focusIs, press } from './support/tv-home-driver';
import { confirmDeletion, focusedTextIs } from './support/tv-remote';
import { openTvPages, passwordRecord, storedVod, storedVods } from './support/tv-pages-driver';

const suite = harnessSuite();

/**
 * The TV is drawn 960 logical pixels wide at any window size: the grid has seven columns, and
 * sixteen films make two full rows and two cards of a third.
 */
const SEVEN_COLUMNS_WIDTH = 840;
const NAMES = Array.from({ length: 16 }, (_, i) => `Film ${String(i + 1).padStart(2, '0')}`);

async function open(values: Record<string, unknown>, width = SEVEN_COLUMNS_WIDTH): Promise<Page> {
  const opened = await openTvPages(suite, suite.server.url, values, width);
  return opened.page;
}

/**
 * Ids come from the position, v0, v1 and so on, so two films may share a name and still be
 * separate VODs. `extra` receives the same index and is spread last, so its fields win over the id
 * and name set here.
 */
function films(
  names = NAMES,
  extra: (i: number) => Record<string, unknown> = () => ({}),
): string[] {
  return names.map((name, i) => storedVod({ id: `v${i}`, name, ...extra(i) }));
}

/**
 * Matches the whole name. Playwright refuses to wait for or focus a locator that matches several
 * elements, so this suits only names that occur once on the page.
 */
const card = (page: Page, name: string) =>
  page.locator(`[data-testid="tv-vod-card"][data-name="${name}"]`);

/** The name of the focused card, or where else the focus is. */
async function focusedCard(page: Page): Promise<string> {
  // Runs inside the browser and reduces the focus to one string, so a single poll can expect
  // either a card, as "Film 05", or a tab, as "tab:All".
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active?.getAttribute('data-testid') === 'tv-vod-card')
      return active.getAttribute('data-name') ?? '';
    if (active?.getAttribute('role') === 'tab')
      return `tab:${active.getAttribute('data-category')}`;
    // When the focused element is removed, the browser falls back to the body, so a lost focus
    // reads as "BODY" and shows up plainly in a failed wait.
    return active?.tagName ?? 'nothing';
  });
}

async function cardIs(page: Page, wanted: string): Promise<void> {
  await expect.poll(() => focusedCard(page)).toBe(wanted);
}

/**
 * Puts the focus on a card by script, to start a walk anywhere without the keys leading there. It
 * returns only when the focus has settled, so the next key starts from this card.
 */
async function focusCard(page: Page, name: string): Promise<void> {
  await card(page, name).waitFor();
  await card(page, name).focus();
  await cardIs(page, name);
}

describe('the tab', () => {
  it('opens on "All", the third tab, whatever the model would show', async () => {
    // A recent VOD makes "Recent" the model's own current category.
    const page = await open({
      vods: films(NAMES.slice(0, 3), (i) => ({ recent: i === 0 ? 5 : 0 })),
    });
    await expect
      .poll(() => page.getByTestId('tv-vod-page').getAttribute('data-category'))
      .toBe('All');
    const tabs = page.locator('[data-testid="tv-vod-tabs"] [role="tab"]');
    // The films have no groups, so the three fixed tabs are all there is, in this order; a group
    // would add its tab after "All".
    expect(
      await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('data-category'))),
    ).toEqual(['Favorite', 'Recent', 'All']);
    expect(await tabs.nth(2).getAttribute('aria-selected')).toBe('true');
    // All three films are listed. "Recent" would hold just the one film with a nonzero `recent`.
    expect(
      await page.getByTestId('tv-vod-grid').locator('[data-testid="tv-vod-card"]').count(),
    ).toBe(3);
  });

  it("each card shows its film's title, posters or not", async () => {
    const page = await open({ vods: films(NAMES.slice(0, 3)) });
    await expect
      .poll(() =>
        page
          .getByTestId('tv-vod-grid')
          .getByTestId('vod-card-title')
          .evaluateAll((all) => all.filter((e) => e.checkVisibility()).map((e) => e.textContent)),
      )
      .toEqual(NAMES.slice(0, 3));
  });

  it('shows the empty-state message on an empty "Favorite"', async () => {
    const page = await open({ vods: films(NAMES.slice(0, 2)) });
    // Starts on the last of the three tabs, so two presses left pass "Recent" and reach
    // "Favorite". Neither film is a favourite, which leaves that category empty.
    await page.locator('[role="tab"][data-category="All"]').focus();
    await press(page, 'ArrowLeft', 'ArrowLeft');
    await focusIs(page, 'tab:Favorite');
    await press(page, 'Enter');
    await expect
      .poll(() => page.getByTestId('non-available-buffer').textContent())
      .toBe("You dont' have any favorite channels");
  });
});

describe('the card walk in a grid of seven columns', () => {
  it('right on the seventh card goes on to the first of the next row, left comes back', async () => {
    const page = await open({ vods: films() });
    await expect
      .poll(() => page.locator('[data-vod-grid-columns]').getAttribute('data-vod-grid-columns'))
      .toBe('7');
    await focusCard(page, 'Film 01');
    for (const name of [
      'Film 02',
      'Film 03',
      'Film 04',
      'Film 05',
      'Film 06',
      'Film 07',
      'Film 08',
      'Film 09',
    ]) {
      await press(page, 'ArrowRight');
      await cardIs(page, name);
    }
    for (const name of ['Film 08', 'Film 07', 'Film 06']) {
      await press(page, 'ArrowLeft');
      await cardIs(page, name);
    }
    // Up and down keep the column.
    await press(page, 'ArrowDown');
    await cardIs(page, 'Film 13');
    await press(page, 'ArrowUp');
    await cardIs(page, 'Film 06');
  });

  it('up, and left, from the first row go to the tab bar', async () => {
    const page = await open({ vods: films() });
    await focusCard(page, 'Film 03');
    await press(page, 'ArrowUp');
    await cardIs(page, 'tab:All');
    await press(page, 'ArrowDown');
    expect(await focusedCard(page)).toMatch(/^Film 0[1-7]$/);
    await focusCard(page, 'Film 01');
    await press(page, 'ArrowLeft');
    await cardIs(page, 'tab:All');
  });

  it('down from above a shorter last row lands on its last card; right on the last card stays', async () => {
    const page = await open({ vods: films() });
    await focusCard(page, 'Film 13');
    await press(page, 'ArrowDown');
    await cardIs(page, 'Film 16');
    await press(page, 'ArrowRight');
    await cardIs(page, 'Film 16');
    await focusCard(page, 'Film 15');
    await press(page, 'ArrowLeft');
    await cardIs(page, 'Film 14');
  });

  it('a focused card swallows the back key; the home stays', async () => {
    const page = await open({ vods: films() });
    await focusCard(page, 'Film 08');
    await press(page, 'Escape', 'Backspace', 'Escape');
    await cardIs(page, 'Film 08');
    // The swallowed keys must neither close the home nor make the browser leave the page, hence a
    // check of both the visible home and the address.
    expect(await page.getByTestId('home-tv').isVisible()).toBe(true);
    expect(page.url()).toContain('/tests/e2e/pages/tv-vod-settings.html');
  });
});

describe('centre, menu and search', () => {
  it('centre opens the description page; back closes it and the focus returns to the card', async () => {
    const page = await open({ vods: films() });
    await focusCard(page, 'Film 09');
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
    expect(await page.getByTestId('tv-vod-title').textContent()).toBe('Film 09');
    await focusIs(page, 'button:Back');
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('tv-vod-description').count()).toBe(0);
    await cardIs(page, 'Film 09');
  });

  it('a VOD rated above the age limit opens only after the parental-control password', async () => {
    // The limit is 12: the film rated 18 is above it and asks for the password, the one rated 6 is
    // within it and does not.
    const page = await open({
      vods: [
        storedVod({ id: 'a', name: 'Adult', iarc: 18 }),
        storedVod({ id: 'b', name: 'Kids', iarc: 6 }),
      ],
      iarc: 12,
      parental_password: passwordRecord('1234'),
    });
    await focusCard(page, 'Adult');
    await press(page, 'Enter');
    await page.getByTestId('unlock-stream').waitFor();
    // Typed without focusing a field first, so the question must have taken the focus itself when
    // it opened.
    await page.keyboard.type('0000');
    await press(page, 'Enter');
    await expect
      .poll(() => page.getByTestId('unlock-stream').textContent())
      .toContain('Incorrect password');
    expect(await page.getByTestId('tv-vod-description').count()).toBe(0);
    // Back dismisses the question; nothing opens and the card keeps the focus.
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('unlock-stream').count()).toBe(0);
    await cardIs(page, 'Adult');
    // A wrong attempt and a dismissal leave nothing behind: Enter on the same card asks again, and
    // the right password then opens it.
    await press(page, 'Enter');
    await page.getByTestId('unlock-stream').waitFor();
    await page.keyboard.type('1234');
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
    expect(await page.getByTestId('tv-vod-title').textContent()).toBe('Adult');
    await press(page, 'Escape');
    // A VOD within the limit opens at once.
    await focusCard(page, 'Kids');
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
  });

  it('the menu key opens the editor; deleting there removes the card, the last one the tab', async () => {
    const page = await open({ vods: films(NAMES.slice(0, 2)) });
    await focusCard(page, 'Film 02');
    await press(page, 'ContextMenu');
    const deleteButton = page.getByRole('button', { name: 'Delete' });
    await deleteButton.waitFor();
    await deleteButton.focus();
    // It asks first, with "Cancel" focused: a centre key too many keeps the film.
    await press(page, 'Enter');
    await page.getByTestId('delete-stream-dialog').waitFor();
    await focusedTextIs(page, 'Cancel');
    await press(page, 'Enter');
    await page.getByTestId('delete-stream-dialog').waitFor({ state: 'detached' });
    expect(await card(page, 'Film 02').count()).toBe(1);
    await deleteButton.focus();
    await press(page, 'Enter');
    await confirmDeletion(page);
    await expect.poll(() => card(page, 'Film 02').count()).toBe(0);
    // The focus stays on the grid, on the card now nearest to where the deleted one was.
    await cardIs(page, 'Film 01');
    await expect
      .poll(async () => (await storedVods(page)).map((v) => v.display_name))
      .toEqual(['Film 01']);

    await press(page, 'm');
    await deleteButton.waitFor();
    await deleteButton.focus();
    await press(page, 'Enter');
    await confirmDeletion(page);
    await expect.poll(() => page.locator('[role="tab"]').allTextContents()).toEqual([]);
    expect(await page.getByTestId('no-streams').textContent()).toBe('No streams');
    await expect.poll(async () => (await storedVods(page)).length).toBe(0);
  });

  it('saving in the editor refiles the VOD under its new groups', async () => {
    // Only the first film has a group, so the tab bar starts with the three fixed tabs and "News".
    const page = await open({
      vods: films(NAMES.slice(0, 2), (i) => ({ groups: i === 0 ? ['News'] : [] })),
    });
    const tabNames = () =>
      page
        .locator('[data-testid="tv-vod-tabs"] [role="tab"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-category')));
    await expect.poll(tabNames).toEqual(['Favorite', 'Recent', 'All', 'News']);
    await focusCard(page, 'Film 01');
    await press(page, 'ContextMenu');
    const groupField = page.getByRole('combobox', { name: 'Add group' });
    await groupField.waitFor();
    await groupField.focus();
    await page.keyboard.type('Kids');
    // Enter adds the typed name to the groups being edited; the tabs are checked after Save has
    // been pressed as well.
    await press(page, 'Enter');
    await page.getByRole('button', { name: 'Save' }).focus();
    await press(page, 'Enter');
    await expect.poll(tabNames).toEqual(['Favorite', 'Recent', 'All', 'News', 'Kids']);
    await cardIs(page, 'Film 01');
    // The new group is added behind the old one and does not replace it, so the film is now filed
    // under both.
    await expect.poll(async () => (await storedVods(page))[0]?.groups).toEqual(['News', 'Kids']);
  });

  it('back in the editor changes nothing', async () => {
    const page = await open({ vods: films(NAMES.slice(0, 2)) });
    await focusCard(page, 'Film 01');
    await press(page, 'ContextMenu');
    await page.getByRole('button', { name: 'Delete' }).waitFor();
    await press(page, 'Escape');
    await expect.poll(() => page.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await cardIs(page, 'Film 01');
    // Both cards are still there, so leaving by back has not triggered the deletion the editor
    // offers.
    expect(await page.locator('[data-testid="tv-vod-card"]').count()).toBe(2);
  });

  it('a search result opens one description page, for the first VOD of "All" with that title', async () => {
    // The two films called "Beta" differ only in id and country, so the country on the description
    // page tells which one was opened: "First" belongs to the earlier of them.
    const countries = ['Here', 'First', 'Second'];
    const page = await open({
      vods: films(['Alpha', 'Beta', 'Beta'], (i) => ({ country: countries[i] })),
    });
    await page.getByRole('button', { name: 'Search vod' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-search-page').waitFor();
    await page.locator('[data-testid="search-result"][data-name="Beta"]').first().focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-vod-description').waitFor();
    // Two films match the title, yet just one page may open; a second would stay behind after a
    // single back.
    expect(await page.getByTestId('tv-vod-description').count()).toBe(1);
    expect(await page.getByTestId('tv-vod-title').textContent()).toBe('Beta');
    expect(await page.getByTestId('side-info').textContent()).toContain('First');
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('tv-vod-description').count()).toBe(0);
    expect(await focused(page)).not.toBe('nothing');
  });
});
