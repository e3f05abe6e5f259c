/**
 * Adding and editing streams with the remote (tests/e2e/pages/tv-add-streams.tsx), in Chromium
 * with a keyboard context and keys only: the stream-type dialog, a playlist loaded by link from
 * a loopback server, the selection page with its key tables and card walk, every failure of a
 * load, and the channel and VOD editors with delete.
 *
 * Invariants: after every key the focus rests on a control; a load ends on the selection page
 * or on a message that says what went wrong, never on a spinner without end; the selection
 * page keeps every key (back included) and only the rows on screen exist in the page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type {} from './pages/tv-add-streams';
import { readPreference, seedPreferences } from './support/app';
import { KEYBOARD_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';
import { channelJson, press, vodJson } from './support/tv-home-driver';
import { closedPort } from '../mocks/cast-receiver';
import { startUpstream, type Upstream } from '../unit/host/support/loopback';
import { confirmDeletion, remoteWalks, typeInField } from './support/tv-remote';

const HARNESS = '/tests/e2e/pages/tv-add-streams.html';

const suite = harnessSuite();
/**
 * `playlists` is the loopback server that hands out the lists, `playlistBase` its address.
 * `refusedBase` points at a port where nothing listens, for the case of a server that cannot be
 * reached.
 */
let playlists: Upstream;
let playlistBase: string;
let refusedBase: string;

/**
 * Builds one entry per name, numbered by its position: the second name gets the id `p1` and the
 * link ending in `/1.ts`. The name is whatever follows the comma, and an empty list of names
 * leaves just the header line.
 */
function playlist(names: readonly string[], group = 'News'): string {
  return (
    '#EXTM3U\n' +
    names
      .map(
        (name, i) =>
          `#EXTINF:-1 tvg-id="p${i}" tvg-logo="" group-title="${group}",${name}\nhttp://127.0.0.1:9/${i}.ts\n`,
      )
      .join('')
  );
}

const TWENTY = Array.from({ length: 20 }, (_, i) => `Channel ${String(i).padStart(2, '0')}`);
/**
 * The number matters to the card walk: 16 is three full rows of five and one card over. Another
 * count would move the row ends that the walk steps across.
 */
const FILMS = Array.from({ length: 16 }, (_, i) => `Film ${String(i).padStart(2, '0')}`);
const HUGE_COUNT = 100_000;
/**
 * Built once when the module loads, so that the time to put 100,000 entries together does not
 * count into the load being tested. The numbers are not padded: the names run from `Huge 0` to
 * `Huge 99999`.
 */
const HUGE = playlist(Array.from({ length: HUGE_COUNT }, (_, i) => `Huge ${i}`));

/**
 * The page comes from another port and thus another origin, so the browser lets it read an answer
 * only with this header. It is set before the switch so that the 404 answers carry it too; without
 * it the page would see a failed request and not the status.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  switch (req.url) {
    case '/twenty.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist(TWENTY));
      return;
    case '/films.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist(FILMS, 'Drama'));
      return;
    case '/huge.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(HUGE);
      return;
    // The error page holds a playable playlist on purpose. A loader that ignored the status and
    // parsed the body would offer the channel "Ghost" and fail the test.
    case '/missing.m3u':
      res
        .writeHead(404, { 'content-type': 'text/html' })
        .end(`<html>${playlist(['Ghost'])}</html>`);
      return;
    // A successful answer with a valid header and no entries, which sets "nothing found" apart
    // from "could not load".
    case '/empty.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end('#EXTM3U\n');
      return;
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  playlists = await startUpstream(answer);
  playlistBase = playlists.url;
  refusedBase = `http://127.0.0.1:${await closedPort()}`;
});

afterAll(async () => {
  await playlists?.close();
});

async function waitForHarness(page: Page): Promise<void> {
  // Two separate conditions: the harness has reported itself ready, and the home is on screen to
  // take keys.
  await page.waitForFunction(() => window.tvAddStreamsHarness?.ready === true);
  await page.locator('[data-testid="home-tv"]').waitFor();
}

/**
 * Preferences can be written only from a page of the same origin, so the page is loaded once
 * before seeding. The reload then starts the app anew with the seeded values. Without values the
 * first load is used as it is.
 */
async function open(values: Record<string, unknown> = {}): Promise<Page> {
  const context = await suite.newContext(KEYBOARD_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${HARNESS}`);
  await waitForHarness(page);
  if (Object.keys(values).length > 0) {
    await seedPreferences(page, values);
    await page.reload();
    await waitForHarness(page);
  }
  return page;
}

/**
 * A short name for the focused control: "button:<label>" for labelled controls, "text:<text>"
 * for plain buttons, "field:<hint>" for remote text fields, "cell:<name>" for the streams of
 * the selection page, "tab:<category>" for tab titles.
 */
async function focused(page: Page): Promise<string> {
  // Runs inside the page and returns plain text. The order of the checks is part of the result,
  // since the first match wins: a tab, a stream cell or a VOD card gets its own prefix even if it
  // also carries an `aria-label`.
  return page.evaluate(() => {
    const active = document.activeElement;
    // When nothing holds the focus, the document body is the active element. Giving that a name of
    // its own makes a lost focus readable in a failed expectation.
    if (!active || active === document.body) return 'nothing';
    if (active.getAttribute('role') === 'tab') return `tab:${active.getAttribute('data-category')}`;
    if (active.hasAttribute('data-select-index')) return `cell:${active.getAttribute('data-name')}`;
    if (active.getAttribute('data-testid') === 'tv-vod-card')
      return `card:${active.getAttribute('data-name')}`;
    const label = active.getAttribute('aria-label');
    if (label) return `button:${label}`;
    const hint = active.getAttribute('data-focus-label');
    if (hint) return `field:${hint}`;
    if (active.tagName === 'BUTTON') return `text:${active.textContent}`;
    return active.getAttribute('data-testid') ?? active.tagName;
  });
}

/**
 * The walking helpers know controls solely by the names that `focused` returns, so a change to its
 * prefixes has to be carried through the expected steps in this file.
 */
const { focusIs, walkTo, walk } = remoteWalks(focused);

/** From the home's app bar: the add button, "Playlist" or "Single stream", OK. */
async function chooseSource(page: Page, source: 'Playlist' | 'Single stream'): Promise<void> {
  // Expects the focus on the home below the app bar. Enter on a source marks it and leaves the
  // dialog open, which is why the walk goes on down to the buttons and over to OK.
  await press(page, 'ArrowUp');
  await walkTo(page, 'ArrowRight', 'button:Add streams');
  await press(page, 'Enter');
  await page.getByTestId('stream-type-picker').waitFor();
  await focusIs(page, 'button:Playlist');
  if (source === 'Single stream') await walk(page, [['ArrowDown', 'button:Single stream']]);
  await press(page, 'Enter');
  await press(page, 'ArrowDown');
  await walkTo(page, 'ArrowRight', 'text:OK');
  await press(page, 'Enter');
}

const selectionCount = (page: Page) => page.getByTestId('selection-count').textContent();

/** The playlist dialog for `kind`, then its link typed in and loaded. */
async function loadLink(page: Page, kind: 'LiveTV' | 'VODs', link: string): Promise<void> {
  // Returns as soon as Load has been pressed, without waiting for a result. That lets the same
  // helper serve lists that load and lists that fail; the caller waits for the selection page or
  // the message.
  await chooseSource(page, 'Playlist');
  await page.getByTestId('tv-file-picker-dialog').waitFor();
  await focusIs(page, 'button:LiveTV');
  if (kind === 'VODs') await walk(page, [['ArrowDown', 'button:VODs']]);
  // Enter picks the kind of stream and keeps the dialog open; the two moves after it lead from the
  // options to the "Add link" button.
  await press(page, 'Enter');
  await press(page, 'ArrowDown');
  await walkTo(page, 'ArrowRight', 'text:Add link');
  await press(page, 'Enter');
  await focusIs(page, 'field:input link');
  await typeInField(page, link);
  await press(page, 'ArrowDown');
  await focusIs(page, 'text:Load');
  await press(page, 'Enter');
}

/**
 * A preference that was never written reads as an empty list, so tests can compare with `[]`
 * whether or not anything has been stored.
 */
const storedNames = (page: Page, key: 'channels' | 'vods') =>
  readPreference(page, key).then((list) =>
    Array.isArray(list) ? list.map((text) => JSON.parse(String(text)).display_name as string) : [],
  );

describe('adding a playlist by link', () => {
  it('selects with the keys and adds the checked channels in playlist order', async () => {
    const page = await open();
    await loadLink(page, 'LiveTV', `${playlistBase}/twenty.m3u`);
    await page.getByTestId('tv-select-streams').waitFor();
    await focusIs(page, 'button:Back');
    expect(await selectionCount(page)).toBe('20/20');
    // Each pair is a key and the control that must hold the focus after it. The two Enter presses
    // uncheck channels 00 and 02 without moving the focus, and 20 less 2 gives the 18 expected
    // below.
    await walk(page, [
      ['ArrowDown', 'cell:Channel 00'],
      ['Enter', 'cell:Channel 00'],
      ['ArrowDown', 'cell:Channel 01'],
      ['ArrowDown', 'cell:Channel 02'],
      ['Enter', 'cell:Channel 02'],
      // Left and right do nothing on a channel; the back key is kept by the page.
      ['ArrowLeft', 'cell:Channel 02'],
      ['ArrowRight', 'cell:Channel 02'],
      ['Escape', 'cell:Channel 02'],
      ['Backspace', 'cell:Channel 02'],
      ['ArrowUp', 'cell:Channel 01'],
      ['ArrowUp', 'cell:Channel 00'],
      ['ArrowUp', 'button:Back'],
      ['Escape', 'button:Back'],
      ['ArrowLeft', 'button:Back'],
      ['ArrowRight', 'button:Select all'],
      ['ArrowRight', 'button:Select none'],
      ['ArrowRight', 'button:Save'],
      ['ArrowRight', 'button:Save'],
      ['ArrowUp', 'button:Save'],
    ]);
    await expect.poll(() => selectionCount(page)).toBe('18/20');
    // Escape and Backspace were pressed during the walk, so the page still being here shows that
    // neither key closed it.
    expect(await page.getByTestId('tv-select-streams').count()).toBe(1);
    await press(page, 'Enter');
    await page.getByTestId('tv-live-tab').waitFor();
    // Leaves out the two unchecked positions and keeps the rest in playlist order, 01 first, then
    // 03 to 19.
    const kept = TWENTY.filter((_, i) => i !== 0 && i !== 2);
    await expect.poll(() => storedNames(page, 'channels')).toEqual(kept);
    expect(await page.getByTestId('tv-select-streams').count()).toBe(0);
    expect(await page.getByTestId('tv-file-picker-dialog').count()).toBe(0);
  });
});

describe('adding a playlist from a file', () => {
  it('"Add file" opens the file chooser with the centre key and reads the picked file', async () => {
    const page = await open();
    // Asked for well before the key: the browser must be told to hand the chooser over first.
    const chooser = page.waitForEvent('filechooser');
    await chooseSource(page, 'Playlist');
    await focusIs(page, 'button:LiveTV');
    await press(page, 'Enter');
    await walkTo(page, 'ArrowDown', 'text:Add file');
    await page.keyboard.press('Enter');
    // The file is handed over as bytes in memory, so the test needs no playlist on disk.
    await (
      await chooser
    ).setFiles({
      name: 'three.m3u',
      mimeType: 'audio/x-mpegurl',
      buffer: Buffer.from(playlist(['One', 'Two', 'Three'])),
    });
    await page.getByTestId('tv-select-streams').waitFor();
    expect(await selectionCount(page)).toBe('3/3');
    // Nothing was unchecked, since streams start out selected, so saving straight away must store
    // all three.
    await walkTo(page, 'ArrowRight', 'button:Save');
    await press(page, 'Enter');
    await page.getByTestId('tv-live-tab').waitFor();
    await expect.poll(() => storedNames(page, 'channels')).toEqual(['One', 'Two', 'Three']);
  });
});

describe('the selection page with VODs', () => {
  it('walks the cards by rows, wraps at row ends, and selects all or none', async () => {
    const page = await open();
    await loadLink(page, 'VODs', `${playlistBase}/films.m3u`);
    await page.getByTestId('tv-select-streams').waitFor();
    // 960 logical pixels wide at any window size: five boxes of 170 to a row, so rows of 5, 5,
    // 5 and 1 cards.
    expect(await page.getByTestId('selection-grid').getAttribute('data-columns')).toBe('5');
    // A card's number is its row times five plus its column. Film 11 is row 2, column 1; the row
    // below has just Film 15, so Down ends there, and Up from Film 15 keeps to column 0 and
    // reaches Film 10. The single Enter unchecks Film 15, which leaves 15 of 16.
    await walk(page, [
      ['ArrowDown', 'cell:Film 00'],
      ['ArrowLeft', 'cell:Film 00'],
      ['ArrowRight', 'cell:Film 01'],
      ['ArrowUp', 'button:Back'],
      ['ArrowDown', 'cell:Film 01'],
      ['ArrowDown', 'cell:Film 06'],
      ['ArrowDown', 'cell:Film 11'],
      // Down from above the short last row: its last card.
      ['ArrowDown', 'cell:Film 15'],
      ['ArrowRight', 'cell:Film 15'],
      ['ArrowUp', 'cell:Film 10'],
      // Left on the first card of a row: the last card of the row above.
      ['ArrowLeft', 'cell:Film 09'],
      ['ArrowRight', 'cell:Film 10'],
      ['ArrowRight', 'cell:Film 11'],
      ['ArrowRight', 'cell:Film 12'],
      ['ArrowRight', 'cell:Film 13'],
      ['ArrowRight', 'cell:Film 14'],
      // Right on the last card of a row: the first card of the next row.
      ['ArrowRight', 'cell:Film 15'],
      ['Enter', 'cell:Film 15'],
      ['Escape', 'cell:Film 15'],
    ]);
    // The focus must be visible as well as present. The computed style gives the colour in `rgb()`
    // form however the style sheet writes it.
    const frame = await page.evaluate(() => getComputedStyle(document.activeElement!).borderColor);
    expect(frame).toBe('rgb(255, 193, 7)');
    await expect.poll(() => selectionCount(page)).toBe('15/16');

    // Up from Film 15 stays in column 0 through Film 10, 05 and 00, and one more press leaves the
    // grid for the app bar.
    await walk(page, [
      ['ArrowUp', 'cell:Film 10'],
      ['ArrowUp', 'cell:Film 05'],
      ['ArrowUp', 'cell:Film 00'],
      ['ArrowUp', 'button:Back'],
      ['ArrowRight', 'button:Select all'],
      ['ArrowRight', 'button:Select none'],
    ]);
    await press(page, 'Enter');
    await expect.poll(() => selectionCount(page)).toBe('0/16');
    // Down from the app bar returns to the card focused last.
    await walk(page, [
      ['ArrowDown', 'cell:Film 00'],
      ['Enter', 'cell:Film 00'],
      ['ArrowRight', 'cell:Film 01'],
      ['ArrowRight', 'cell:Film 02'],
      ['Enter', 'cell:Film 02'],
      ['ArrowUp', 'button:Back'],
    ]);
    // Starting from none, Enter on Film 00 and on Film 02 checks each of them, so Enter toggles in
    // both directions. Film 01 was merely passed over and stays out.
    await expect.poll(() => selectionCount(page)).toBe('2/16');
    await walkTo(page, 'ArrowRight', 'button:Save');
    await press(page, 'Enter');
    await page.getByTestId('home-tv').waitFor();
    await expect.poll(() => storedNames(page, 'vods')).toEqual(['Film 00', 'Film 02']);
  });

  it('select all after none checks every VOD again; the page is drawn at the screen scale', async () => {
    const page = await open({ content_padding: 0.9 });
    await loadLink(page, 'VODs', `${playlistBase}/films.m3u`);
    await page.getByTestId('tv-select-streams').waitFor();
    const box = await page
      .locator('[data-testid="tv-select-streams"] > [data-focus-scope]')
      .boundingBox();
    // The figures fit a window of 1280 by 720 scaled by 0.9: 1152 by 648, centred with 64 pixels
    // left at each side and 36 at top and bottom.
    expect(box).toMatchObject({ x: 64, y: 36, width: 1152, height: 648 });
    await walk(page, [
      ['ArrowRight', 'button:Select all'],
      ['ArrowRight', 'button:Select none'],
    ]);
    await press(page, 'Enter');
    await expect.poll(() => selectionCount(page)).toBe('0/16');
    // The focus is still on "Select none" after Enter, so one step left is enough to reach "Select
    // all".
    await walk(page, [['ArrowLeft', 'button:Select all']]);
    await press(page, 'Enter');
    await expect.poll(() => selectionCount(page)).toBe('16/16');
    await walk(page, [['ArrowRight', 'button:Select none']]);
    await press(page, 'Enter');
    await expect.poll(() => selectionCount(page)).toBe('0/16');
    // Saved with nothing checked: nothing is added, and no empty tab appears.
    await walk(page, [['ArrowRight', 'button:Save']]);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-file-picker-dialog').count()).toBe(0);
    expect(await page.getByTestId('no-streams').count()).toBe(1);
    expect(await page.locator('[role="tab"]').count()).toBe(0);
    // This reads the same for a missing list and for an empty one. It rules out stored VODs, not a
    // write of the preference.
    expect(await storedNames(page, 'vods')).toEqual([]);
  });

  it('the back button leaves with nothing', async () => {
    const page = await open();
    await loadLink(page, 'VODs', `${playlistBase}/films.m3u`);
    await page.getByTestId('tv-select-streams').waitFor();
    // The page opens with the focus on Back, so a single Enter leaves it without touching the
    // selection.
    await focusIs(page, 'button:Back');
    await press(page, 'Enter');
    // Back closes the playlist dialog along with the selection page. The focus must then land on
    // the button that started it all, or the remote would have nothing to act on.
    await expect.poll(() => page.getByTestId('tv-file-picker-dialog').count()).toBe(0);
    expect(await page.getByTestId('tv-select-streams').count()).toBe(0);
    expect(await page.getByTestId('no-streams').count()).toBe(1);
    await focusIs(page, 'button:Add streams');
    expect(await storedNames(page, 'vods')).toEqual([]);
  });
});

describe('a playlist of 100,000 channels', () => {
  it('keeps only the rows on screen in the page and walks row by row at key-repeat speed', async () => {
    const page = await open();
    await loadLink(page, 'LiveTV', `${playlistBase}/huge.m3u`);
    // Fetching and parsing 100,000 entries takes longer than a usual page change, hence the wider
    // limit.
    await page.getByTestId('tv-select-streams').waitFor({ timeout: 30_000 });
    expect(await selectionCount(page)).toBe(`${HUGE_COUNT}/${HUGE_COUNT}`);
    await walk(page, [['ArrowDown', 'cell:Huge 0']]);
    // A held key: presses that do not wait for the page to draw between them.
    for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
    // Sixty presses from `Huge 0` must end on exactly `Huge 60`: a press lost or counted twice
    // while the rows are being redrawn would show here.
    await focusIs(page, 'cell:Huge 60');
    // Counted after scrolling, so the limit also covers the rows left behind: had they stayed in
    // the page, at least 61 would be there.
    const drawn = await page.locator('[data-select-index]').count();
    expect(drawn).toBeLessThan(40);
    await walk(page, [
      ['ArrowUp', 'cell:Huge 59'],
      ['Enter', 'cell:Huge 59'],
    ]);
    await expect.poll(() => selectionCount(page)).toBe(`${HUGE_COUNT - 1}/${HUGE_COUNT}`);
    // The focus stands on `Huge 59`, so 59 presses lead back to the first row and not yet into the
    // app bar.
    for (let i = 0; i < 59; i++) await page.keyboard.press('ArrowUp');
    await focusIs(page, 'cell:Huge 0');
    await walk(page, [
      ['ArrowUp', 'button:Back'],
      ['ArrowRight', 'button:Select all'],
      ['ArrowRight', 'button:Select none'],
    ]);
    await press(page, 'Enter');
    // "Select none" has to clear the whole list, including the many rows that are not drawn at
    // this moment.
    await expect.poll(() => selectionCount(page)).toBe(`0/${HUGE_COUNT}`);
    await walk(page, [
      ['ArrowDown', 'cell:Huge 0'],
      ['ArrowDown', 'cell:Huge 1'],
      ['Enter', 'cell:Huge 1'],
      ['ArrowUp', 'cell:Huge 0'],
      ['ArrowUp', 'button:Back'],
    ]);
    await walkTo(page, 'ArrowRight', 'button:Save');
    await press(page, 'Enter');
    await page.getByTestId('tv-live-tab').waitFor();
    // Checked after the list was cleared, `Huge 1` is the sole entry saved, which ties the drawn
    // row to the right position in the full list.
    await expect.poll(() => storedNames(page, 'channels')).toEqual(['Huge 1']);
  });
});

describe('a playlist that does not load', () => {
  // Each row gives the link, the message and the button that holds the focus. For the three links
  // that were requested this is "Try again"; the `ftp` link is refused for its form, and the focus
  // goes to "Back".
  it.each([
    ['/missing.m3u', "Can't load playlist: the server answered with error 404", 'Try again'],
    ['/empty.m3u', 'No streams found in this playlist', 'Try again'],
    ['refused', "Can't load playlist: the server could not be reached", 'Try again'],
    ['ftp://127.0.0.1/x.m3u', "Can't load playlist: this is not a web link", 'Back'],
  ])('%s says so, with the focus on a way out', async (path, message, focusedButton) => {
    const page = await open();
    // Three forms are told apart: the word `refused` becomes a link to the closed port, a path is
    // joined to the playlist server, and anything else, such as the `ftp` link, is typed as it
    // stands.
    const link =
      path === 'refused'
        ? `${refusedBase}/x.m3u`
        : path.startsWith('/')
          ? `${playlistBase}${path}`
          : path;
    await loadLink(page, 'LiveTV', link);
    await expect
      .poll(() => page.getByTestId('playlist-failure-text').textContent(), { timeout: 10_000 })
      .toBe(message);
    // The message has to replace the loading display; with both on screen the load would still
    // look unfinished.
    expect(await page.getByTestId('playlist-loading').count()).toBe(0);
    await focusIs(page, `text:${focusedButton}`);
    // Back returns to the link, which can be mended and loaded again.
    await walkTo(page, 'ArrowLeft', 'text:Back');
    await press(page, 'Enter');
    await focusIs(page, 'field:input link');
    // The field still holds the failed link. The last argument makes the typed text replace it;
    // otherwise the new link would be mixed with the old.
    await typeInField(page, `${playlistBase}/twenty.m3u`, true);
    await walk(page, [['ArrowDown', 'text:Load']]);
    await press(page, 'Enter');
    await page.getByTestId('tv-select-streams').waitFor();
    // The full count after a failed attempt shows that the failure neither blocks the next load
    // nor leaves entries of its own behind.
    expect(await selectionCount(page)).toBe('20/20');
  });

  it('an empty link loads nothing and the field says it cannot be empty', async () => {
    const page = await open();
    await chooseSource(page, 'Playlist');
    await focusIs(page, 'button:LiveTV');
    // `press` takes several keys in order: Enter picks LiveTV, then Down moves on to the buttons.
    await press(page, 'Enter', 'ArrowDown');
    await walkTo(page, 'ArrowRight', 'text:Add link');
    await press(page, 'Enter');
    await focusIs(page, 'field:input link');
    // The hint is there as soon as the field appears, before anything has been typed or loaded.
    expect(await page.getByText("input link can't be empty.").count()).toBe(1);
    await walk(page, [['ArrowDown', 'text:Load']]);
    await press(page, 'Enter');
    // Load can be reached and pressed with an empty field, but it must start nothing, and the
    // focus must stay where it is.
    expect(await page.getByTestId('playlist-loading').count()).toBe(0);
    await focusIs(page, 'text:Load');
    // The close button leaves the dialog with nothing.
    await walkTo(page, 'ArrowUp', 'button:Back');
    await walk(page, [['ArrowRight', 'button:Close']]);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-file-picker-dialog').count()).toBe(0);
    await focusIs(page, 'button:Add streams');
  });
});

describe('the stream-type dialog', () => {
  it('"CANCEL" goes on with the source chosen so far; back closes it with nothing', async () => {
    const page = await open();
    await press(page, 'ArrowUp');
    await walkTo(page, 'ArrowRight', 'button:Add streams');
    await press(page, 'Enter');
    await focusIs(page, 'button:Playlist');
    // No source has been chosen yet, merely focused, and OK is drawn at half opacity to show it.
    expect(await page.getByText('OK').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    await press(page, 'Escape');
    await expect.poll(() => page.getByTestId('stream-type-picker').count()).toBe(0);
    // Closing with Escape puts the focus back on the opener. The next step relies on this: its
    // Enter opens the dialog again without any walk.
    await focusIs(page, 'button:Add streams');

    await press(page, 'Enter');
    await focusIs(page, 'button:Playlist');
    // This Enter chooses the playlist source. "CANCEL" afterwards keeps that choice and goes on to
    // the playlist dialog, unlike Escape above, which ended with nothing.
    await press(page, 'Enter');
    await walkTo(page, 'ArrowDown', 'text:CANCEL');
    await press(page, 'Enter');
    await page.getByTestId('tv-file-picker-dialog').waitFor();
    await focusIs(page, 'button:LiveTV');
    // Walking on to "Add link" shows that the dialog reached through "CANCEL" works like the one
    // reached through OK.
    await press(page, 'Enter', 'ArrowDown');
    await walkTo(page, 'ArrowRight', 'text:Add link');
  });
});

describe('the editors', () => {
  it('a single channel typed in with the remote is added', async () => {
    const page = await open();
    await chooseSource(page, 'Single stream');
    await focusIs(page, 'button:LiveTV');
    // The dialog that asks for the kind of stream is used for a single stream too, but without the
    // file button. Enter on a kind then opens the editor directly.
    expect(await page.getByText('Add file').count()).toBe(0);
    await press(page, 'Enter');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    expect(await page.getByTestId('tv-edit-title').textContent()).toBe('Edit channel');
    await focusIs(page, 'field:Title');
    expect(await page.getByText("Title can't be empty.").count()).toBe(1);
    await typeInField(page, 'My Channel');
    // One step down reaches the next field, which requires that typing has ended with the focus
    // back on the field just filled.
    await walk(page, [['ArrowDown', 'field:Video link']]);
    await typeInField(page, 'http://127.0.0.1:9/mine.m3u8');
    await walk(page, [['ArrowDown', 'field:Icon']]);
    await typeInField(page, 'http://127.0.0.1:9/logo.png');
    // The preview must take up the typed icon link before anything is saved. It is polled because
    // it follows the field with a delay.
    await expect
      .poll(() => page.getByTestId('tv-edit-preview').getAttribute('data-link'))
      .toBe('http://127.0.0.1:9/logo.png');
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await press(page, 'Enter');
    await page.getByTestId('tv-live-tab').waitFor();
    await expect.poll(() => storedNames(page, 'channels')).toEqual(['My Channel']);
    // The preference is a list of JSON texts, not of objects, so the entry has to be parsed before
    // its fields can be compared.
    const [stored] = (await readPreference(page, 'channels')) as string[];
    expect(JSON.parse(stored)).toMatchObject({
      urls: 'http://127.0.0.1:9/mine.m3u8',
      icon: 'http://127.0.0.1:9/logo.png',
      // A new channel's age rating, left as the editor showed it.
      iarc: 0,
    });
  });

  it('editing a channel from the live tab saves its fields; an age that is no number saves 18', async () => {
    // Two channels are seeded so that the test can also show that editing the first leaves the
    // second, and their order, alone.
    const page = await open({
      channels: [
        channelJson({ id: 'c0', name: 'World News', link: 'http://127.0.0.1:9/a.m3u8' }),
        channelJson({ id: 'c1', name: 'Sport One', link: 'http://127.0.0.1:9/b.m3u8' }),
      ],
    });
    await page.getByTestId('tv-live-tab').waitFor();
    await walkTo(page, 'ArrowDown', 'button:Edit stream');
    await press(page, 'Enter');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    // The live editor offers no delete: the live tab deletes channels itself.
    expect(await page.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    // Filled, every field still says what it holds, above its text.
    const labels = page.getByTestId('tv-edit-stream-page').locator('label');
    expect(await labels.allTextContents()).toEqual(['Title', 'Video link', 'Icon', 'IARC']);
    for (const label of await labels.all()) expect(await label.isVisible()).toBe(true);
    // The filled ones (all but the empty icon link) hold it above the text.
    expect(
      await labels.evaluateAll((all) => all.map((l) => l.getAttribute('data-shrink'))),
    ).toEqual(['true', 'true', 'false', 'true']);
    await focusIs(page, 'field:Title');
    await typeInField(page, 'World News HD', true);
    await walk(page, [
      ['ArrowDown', 'field:Video link'],
      ['ArrowDown', 'field:Icon'],
      ['ArrowDown', 'field:IARC'],
    ]);
    // `parseInt` would read "12a" as 12. The 18 expected below therefore shows that the text is
    // judged as a whole and that the fallback is the strict rating, not the 0 of an untouched new
    // channel.
    await typeInField(page, '12a', true);
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-edit-stream-page').count()).toBe(0);
    await expect.poll(() => storedNames(page, 'channels')).toEqual(['World News HD', 'Sport One']);
    const [first] = (await readPreference(page, 'channels')) as string[];
    // The id and the link were not edited and must come through the save unchanged; a new id would
    // make it another channel.
    expect(JSON.parse(first)).toMatchObject({
      id: 'c0',
      iarc: 18,
      urls: 'http://127.0.0.1:9/a.m3u8',
    });
  });

  it('back in the editor leaves the channel as it was', async () => {
    const page = await open({
      channels: [channelJson({ id: 'c0', name: 'World News', link: 'http://127.0.0.1:9/a.m3u8' })],
    });
    await page.getByTestId('tv-live-tab').waitFor();
    await walkTo(page, 'ArrowDown', 'button:Edit stream');
    await press(page, 'Enter');
    await focusIs(page, 'field:Title');
    await typeInField(page, 'Changed', true);
    // The title has been typed but not saved. The walk passes over Save to reach Back beside it,
    // so the change is given up at the last moment.
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await walkTo(page, 'ArrowLeft', 'button:Back');
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('tv-edit-stream-page').count()).toBe(0);
    await focusIs(page, 'button:Edit stream');
    // The name is checked in two places, on the live tab and in the store, since an edit could
    // leak into the shown record without being written.
    expect(await page.getByTestId('playing-name').textContent()).toBe('World News');
    expect(await storedNames(page, 'channels')).toEqual(['World News']);
  });

  it('the VOD editor opened by the menu key saves, and deletes the VOD', async () => {
    const page = await open({ vods: [vodJson('v0', 'Film A'), vodJson('v1', 'Film B')] });
    await page.locator('[data-testid="tv-vod-card"]').first().waitFor();
    await walkTo(page, 'ArrowDown', 'card:Film B');
    await walk(page, [['ArrowLeft', 'card:Film A']]);
    // The editor opens for the focused card, so Film A must hold the focus here. Further down the
    // `m` key does the same, which covers both keys that act as the menu key.
    await press(page, 'ContextMenu');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    expect(await page.getByTestId('tv-edit-title').textContent()).toBe('Edit stream');
    await focusIs(page, 'field:Title');
    await typeInField(page, 'Film A2', true);
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await press(page, 'Enter');
    // The new name stands in the old one's place in the list, and the focus is expected on that
    // same card under its new name.
    await expect.poll(() => storedNames(page, 'vods')).toEqual(['Film A2', 'Film B']);
    await focusIs(page, 'card:Film A2');

    await press(page, 'm');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    await focusIs(page, 'field:Title');
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    // Delete lies to the right of Save. The channel editor opened from the live tab has no such
    // button, so this path exists for VODs alone.
    await walk(page, [['ArrowRight', 'button:Delete']]);
    await press(page, 'Enter');
    await confirmDeletion(page);
    await expect.poll(() => storedNames(page, 'vods')).toEqual(['Film B']);
    await expect.poll(() => page.locator('[data-testid="tv-vod-card"]').count()).toBe(1);
    // The card that had the focus is gone, so the focus has to move to the one that remains
    // instead of being lost.
    await focusIs(page, 'card:Film B');
  });

  it('a single VOD typed in is added with an id of its own, and survives an edit', async () => {
    const page = await open();
    await chooseSource(page, 'Single stream');
    await focusIs(page, 'button:LiveTV');
    await walk(page, [['ArrowDown', 'button:VODs']]);
    await press(page, 'Enter');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    await typeInField(page, 'Solo');
    await walk(page, [['ArrowDown', 'field:Video link']]);
    await typeInField(page, 'http://127.0.0.1:9/solo.mp4');
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await press(page, 'Enter');
    await expect.poll(() => storedNames(page, 'vods')).toEqual(['Solo']);
    const [added] = (await readPreference(page, 'vods')) as string[];
    // The pattern asks for a UUID whose third group starts with 1, the digit that marks version 1,
    // the time-based kind. The rest of the id is left open.
    expect(JSON.parse(added).id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    await page.locator('[data-testid="tv-vod-card"]').first().waitFor();
    await walkTo(page, 'ArrowDown', 'card:Solo');
    await press(page, 'm');
    await page.getByTestId('tv-edit-stream-page').waitFor();
    await typeInField(page, 'Solo 2', true);
    await walkTo(page, 'ArrowUp', 'button:Save', 6);
    await press(page, 'Enter');
    // One entry with the new name shows that the edit found the record by its id and replaced it;
    // otherwise "Solo" would still stand beside it.
    await expect.poll(() => storedNames(page, 'vods')).toEqual(['Solo 2']);
  });
});
