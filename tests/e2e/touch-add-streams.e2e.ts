/**
 * Adding streams on a phone (tests/e2e/pages/touch-add-streams.tsx): a playlist from a link on
 * a loopback server and from a picked file, the selection page, the stream editors, and every
 * failure of a load.
 *
 * Invariants: a load always ends on the selection page or on a message that says what went
 * wrong, with a way back and (where it can help) a retry, never on a spinner without end; an
 * error status never reaches the parser; files in Windows-1251 or Latin-1 read as written;
 * the selection page of a 100,000-entry playlist keeps only the rows on screen in the page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { HarnessResult } from './pages/touch-add-streams';
import { TOUCH_CONTEXT } from './support/browser';
import { harnessSuite } from './support/harness-suite';
import { readUntil } from '../support/poll';
import { closedPort } from '../mocks/cast-receiver';
import { startUpstream, type Upstream } from '../unit/host/support/loopback';

/**
 * Tests take their page from this suite through `open`. The playlist server below is a separate
 * one with canned answers, so a test controls both what the app loads and what comes back.
 */
const suite = harnessSuite();
/**
 * Filled in by `beforeAll`, as are the two bases below, so they may be read inside a test body but
 * not while the tests are being declared.
 */
let playlists: Upstream;
let playlistBase: string;
let refusedBase: string;
/**
 * Paths asked of the playlist server, over the whole run. It is not emptied between tests, so a
 * test has to compare the length before and after its own steps.
 */
const requests: string[] = [];

/**
 * Builds an M3U text with one entry per name. The index gives both the id and the address: the
 * first name gets `tvg-id="c0"` and `/0.ts`, the second `c1` and `/1.ts`. `extra` lands right
 * after the group attribute, before the comma that starts the name, so it must bring its own
 * leading space.
 */
function playlist(names: readonly string[], extra = ''): string {
  return (
    '#EXTM3U\n' +
    names
      .map(
        (name, i) =>
          `#EXTINF:-1 tvg-id="c${i}" tvg-logo="" group-title="News"${extra},${name}\nhttp://127.0.0.1:9/${i}.ts\n`,
      )
      .join('')
  );
}

/** Bytes of `text` in a single-byte set, by inverting Node's decoder for it. */
function encodeSingleByte(text: string, encoding: string): Buffer {
  // `Buffer.from` has no Windows-1251 encoding, while `TextDecoder` can only decode to text from
  // it. Decoding the 256 byte values one at a time yields the reverse table: in windows-1251 the
  // byte 0xCF decodes to "П", so "П" is written as 0xCF.
  const decoder = new TextDecoder(encoding);
  const table = new Map<string, number>();
  for (let byte = 0; byte < 256; byte += 1) table.set(decoder.decode(new Uint8Array([byte])), byte);
  // The spread walks by code point, so a character outside the BMP is looked up whole. One that
  // the set lacks becomes 0x3f, a question mark, rather than failing; names used with this helper
  // must therefore exist in the chosen set.
  return Buffer.from([...text].map((char) => table.get(char) ?? 0x3f));
}

/**
 * "Channel 00" to "Channel 19": the padding keeps the names equally long, so none is the beginning
 * of another.
 */
const TWENTY = Array.from({ length: 20 }, (_, i) => `Channel ${String(i).padStart(2, '0')}`);
const RUSSIAN = ['Первый канал', 'Россия 1', 'НТВ', 'Мир в кино'];
const WESTERN = ['Télé Québec', 'Das Erste München', 'Niños España'];
/**
 * Built once when the module loads, so the time a test waits for the large playlist does not
 * include generating it.
 */
const HUGE = playlist(Array.from({ length: 100_000 }, (_, i) => `Huge ${i}`));

/**
 * Set when a request for `/slow.m3u` arrives and undefined until then. Calling it sends the rest
 * of the body; a later slow request replaces it, so it belongs to the latest one.
 */
let releaseSlow: (() => void) | undefined;
/**
 * Counts over the whole run, not per test: just the first request for `/flaky.m3u` gets the 500.
 * Another test using that path would see a success at once.
 */
let flakyCalls = 0;

/**
 * The playlist server's handler. It matches the whole request target, so a path with a query
 * string falls through to the 404. The request is recorded before the switch, which makes unknown
 * paths count as well.
 */
function answer(req: IncomingMessage, res: ServerResponse): void {
  requests.push(req.url ?? '');
  // A page from another origin may read a response only with this header. It is set ahead of the
  // switch so that the error answers carry it too; otherwise a direct fetch would see a network
  // failure instead of the 404 or 500.
  res.setHeader('access-control-allow-origin', '*');
  switch (req.url) {
    case '/twenty.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist(TWENTY));
      return;
    case '/huge.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(HUGE);
      return;
    case '/missing.m3u':
      // The error page holds a well-formed playlist on purpose: if the body were parsed despite
      // the status, a stream named "Ghost" could turn up instead of the error message.
      res
        .writeHead(404, { 'content-type': 'text/html' })
        .end(`<html>${playlist(['Ghost'])}</html>`);
      return;
    case '/empty.m3u':
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end('#EXTM3U\n');
      return;
    case '/flaky.m3u':
      flakyCalls += 1;
      if (flakyCalls === 1) res.writeHead(500).end('oops');
      else res.writeHead(200).end(playlist(['Back again']));
      return;
    case '/slow.m3u': {
      // The declared length is the full one while just the first 300 bytes go out, so the page
      // knows the total and stays mid-download. The twenty entries come to 1808 bytes: 8 for the
      // header line, ten entries of 89 and ten of 91. The first part thus ends inside the fourth
      // entry.
      const body = Buffer.from(playlist(TWENTY));
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': body.length });
      res.write(body.subarray(0, 300));
      releaseSlow = () => res.end(body.subarray(300));
      return;
    }
    default:
      res.writeHead(404).end();
  }
}

beforeAll(async () => {
  playlists = await startUpstream(answer);
  playlistBase = playlists.url;
  // The port comes from `closedPort`, so the address is valid but stands for a host that turns the
  // connection down, as opposed to one that answers with an error.
  refusedBase = `http://127.0.0.1:${await closedPort()}`;
});

afterEach(async () => {
  // A test that fails or ends before releasing the slow answer would leave its response open while
  // the server is being closed. Clearing the variable keeps the next test from acting on an old
  // response.
  releaseSlow?.();
  releaseSlow = undefined;
});

afterAll(async () => {
  // Optional because the server is undefined when `beforeAll` failed before assigning it; the
  // cleanup then does not hide the first error behind its own.
  await playlists?.close();
});

/**
 * Each call makes a fresh context, so tests share no page state, and results are counted from one
 * in each of them. Waiting for the opener button means the harness has rendered before the first
 * click. `query` goes straight onto the address and needs its own question mark.
 */
async function open(query = ''): Promise<Page> {
  const context = await suite.newContext(TOUCH_CONTEXT);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/tests/e2e/pages/touch-add-streams.html${query}`);
  await page.locator('#open-playlist').waitFor();
  return page;
}

const until = <T>(read: () => Promise<T>, wanted: (value: T) => boolean, what: string) =>
  readUntil(read, wanted, what, 300);

/**
 * The array is copied out of the browser, so the value is a snapshot that does not grow; to see
 * later results it has to be read again. The cast is there because `window` has no declared type
 * for the harness here.
 */
const results = (page: Page) =>
  page.evaluate(() => [
    ...(window as unknown as { addStreamsHarness: { results: HarnessResult[] } }).addStreamsHarness
      .results,
  ]);

/**
 * `count` is a position starting at one: 1 waits for at least one result and returns index 0.
 * Nothing is consumed, so asking for 1 twice gives the same result.
 */
async function nextResult(page: Page, count: number): Promise<HarnessResult> {
  const all = await until(
    () => results(page),
    (r) => r.length >= count,
    `result ${count}`,
  );
  return all[count - 1];
}

/**
 * Waits for the title element to exist but not for a certain text. After a load the tests poll it
 * with `until`; after a click on a checkbox they read it directly. The numbers are checked over
 * total, as in "18/20".
 */
const title = (page: Page) => page.getByTestId('selection-title').textContent();

/*
 * Pages opened from a dialog sit beside the dialog's portal, which marks the rest of the
 * document aria-hidden; role queries cannot see them, so these go by their labels instead.
 */
const checkbox = (page: Page, name: string) =>
  page.locator(`input[type=checkbox][aria-label="${name}"]`);
/**
 * Leaves out layers marked inert, since a page lying underneath may hold a button with the same
 * label, such as "Back", and two matches would make the click fail.
 */
const pageButton = (page: Page, label: string) =>
  page.locator(`[data-route-layer]:not([inert]) button[aria-label="${label}"]`);

/** Opens the playlist dialog and picks the kind. */
async function startPlaylist(page: Page, kind: 'Live' | 'Vod'): Promise<void> {
  // Leaves the dialog at the choice between file and link, which is where `loadLink` and
  // `pickFile` have to start.
  await page.locator('#open-playlist').click();
  await page.getByTestId(`kind-${kind}`).click();
}

/**
 * Returns once "Load" is clicked, not when the load has ended, so the caller waits for the title,
 * the failure text or the progress. The buttons are found by their English names, hence it works
 * only with the page in English.
 */
async function loadLink(page: Page, link: string): Promise<void> {
  await page.getByRole('button', { name: 'Add link' }).click();
  await page.getByTestId('link-field').fill(link);
  await page.getByRole('button', { name: 'Load' }).click();
}

async function pickFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait for the chooser has to be registered before the click; awaiting the click first could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Add file' }).click(),
  ]);
  // The file is given as raw bytes rather than as text, so the encoding under test reaches the
  // page unchanged.
  await chooser.setFiles({ name, mimeType: 'audio/x-mpegurl', buffer });
}

async function failureText(page: Page): Promise<string | null> {
  // The failure appears only after the request has ended, so this wait also serves as the wait for
  // the load.
  await page.getByTestId('playlist-failure-text').waitFor();
  return page.getByTestId('playlist-failure-text').textContent();
}

describe('the playlist dialog', () => {
  it('shows the kind tiles first and the file or link choice once a kind is picked', async () => {
    const page = await open();
    await page.locator('#open-playlist').click();
    await page.getByText('Add streams').waitFor();
    // `count` looks once without waiting, so the dialog's heading is awaited first; a zero would
    // otherwise also be true of a dialog that has not opened yet.
    expect(await page.getByRole('button', { name: 'Add file' }).count()).toBe(0);
    await page.getByTestId('kind-Live').click();
    await page.getByRole('button', { name: 'Add file' }).waitFor();
    expect(await page.getByText('or', { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Add link' }).count()).toBe(1);
  });

  it('imports a playlist from a link: all checked, unchecked ones left out, order kept', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${playlistBase}/twenty.m3u`);
    await until(
      () => title(page),
      (t) => t === 'Add channels (20/20)',
      'all checked',
    );
    // Two boxes cleared out of twenty give the "18/20" below, and the result must hold those
    // eighteen names in playlist order.
    await checkbox(page, 'Channel 03').click();
    await checkbox(page, 'Channel 07').click();
    expect(await title(page)).toBe('Add channels (18/20)');
    await page.getByTestId('add-selected').click();
    const result = await nextResult(page, 1);
    expect(result.type).toBe('Live');
    expect(result.vods).toEqual([]);
    expect(result.channels?.map((c) => c.name)).toEqual(
      TWENTY.filter((n) => n !== 'Channel 03' && n !== 'Channel 07'),
    );
    // The id and the group come from the entry's attributes. The playlist gives no age rating, so
    // 21 is the value the import fills in.
    expect(result.channels?.[0]).toMatchObject({ id: 'c0', groups: ['News'], iarc: 21 });
    await until(
      () => page.getByTestId('file-picker-dialog').count(),
      (n) => n === 0,
      'dialog closed',
    );
  });

  it('says "Incorrect link" for an empty link and sends nothing', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await page.getByRole('button', { name: 'Add link' }).click();
    // Taken after the dialog is ready and before the first "Load". The empty field and the one
    // with three spaces must both leave the number of requests as it was.
    const before = requests.length;
    await page.getByRole('button', { name: 'Load' }).click();
    await page.getByText('Incorrect link').waitFor();
    await page.getByTestId('link-field').fill('   ');
    await page.getByRole('button', { name: 'Load' }).click();
    expect(await page.getByText('Incorrect link').count()).toBe(1);
    expect(requests.length).toBe(before);
    // A single character is enough to clear the message, although "x" is no usable link: the
    // complaint goes away on typing, not on the next check.
    await page.getByTestId('link-field').fill('x');
    expect(await page.getByText('Incorrect link').count()).toBe(0);
  });

  it('imports a Windows-1251 file as Cyrillic', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    // The names start with the bytes 0xCF 0xE5, which are not valid UTF-8, so reading the file as
    // UTF-8 would damage them.
    await pickFile(page, 'ru.m3u', encodeSingleByte(playlist(RUSSIAN), 'windows-1251'));
    await until(
      () => title(page),
      (t) => t === 'Add channels (4/4)',
      'parsed',
    );
    // `allTextContents` does not wait for tiles, which is why the title is polled first. Comparing
    // whole lists checks the decoding and the order at once.
    expect(await page.getByTestId('live-select-tile').allTextContents()).toEqual(RUSSIAN);
    await page.getByTestId('add-selected').click();
    expect((await nextResult(page, 1)).channels?.map((c) => c.name)).toEqual(RUSSIAN);
  });

  it('imports a Latin-1 file of VODs as cards', async () => {
    const page = await open();
    await startPlaylist(page, 'Vod');
    // `TextDecoder` treats the label "latin1" as windows-1252, where "é" is the single byte 0xE9.
    // Followed by a plain letter, that byte is not valid UTF-8 either.
    await pickFile(page, 'fr.m3u', encodeSingleByte(playlist(WESTERN), 'latin1'));
    await until(
      () => title(page),
      (t) => t === 'Add channels (3/3)',
      'parsed',
    );
    expect(await page.getByTestId('vod-select-card').count()).toBe(3);
    // Clearing the middle card of three shows that the selection goes by entry: the first and the
    // third must come back.
    await checkbox(page, WESTERN[1]).click();
    await page.getByTestId('add-selected').click();
    const result = await nextResult(page, 1);
    expect(result).toMatchObject({ type: 'Vod', channels: [] });
    expect(result.vods?.map((v) => v.name)).toEqual([WESTERN[0], WESTERN[2]]);
  });

  it('closes with nothing when the selection page is left by back', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${playlistBase}/twenty.m3u`);
    await until(
      () => title(page),
      (t) => t === 'Add channels (20/20)',
      'parsed',
    );
    await page.evaluate(() => history.back());
    // `toEqual` ignores undefined properties, so this says that neither channels nor VODs were
    // handed over. A result is still reported, which tells a dismissed dialog from one that hangs.
    expect(await nextResult(page, 1)).toEqual({ what: 'playlist' });
  });
});

describe('a playlist that does not load', () => {
  // The links are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has set the two bases. Plain strings would contain "undefined".
  it.each([
    [
      'a refused host',
      () => `${refusedBase}/list.m3u`,
      "Can't load playlist: the server could not be reached",
    ],
    [
      'an error status',
      () => `${playlistBase}/missing.m3u`,
      "Can't load playlist: the server answered with error 404",
    ],
    [
      'a playlist without entries',
      () => `${playlistBase}/empty.m3u`,
      'No streams found in this playlist',
    ],
  ])('says so for %s, and back returns to the link', async (_name, link, message) => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, link());
    expect(await failureText(page)).toBe(message);
    expect(await page.getByTestId('playlist-loading').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // Going back must keep the typed link, so that it can be corrected instead of entered again.
    expect(await page.getByTestId('link-field').inputValue()).toBe(link());
    expect(await page.getByTestId('channels-preview-page').count()).toBe(0);
  });

  it('tries again and goes on to the selection', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${playlistBase}/flaky.m3u`);
    expect(await failureText(page)).toBe("Can't load playlist: the server answered with error 500");
    // The retry sends the same link again; the server's second answer has one entry, hence "1/1".
    await page.getByRole('button', { name: 'Try again' }).click();
    await until(
      () => title(page),
      (t) => t === 'Add channels (1/1)',
      'parsed after retry',
    );
  });

  it('says so in the chosen language', async () => {
    // The steps are written out here because the helpers look for English button names. Test ids
    // do not change with the language and stay usable.
    const page = await open('?lang=ru&country=RU');
    await page.locator('#open-playlist').click();
    await page.getByTestId('kind-Live').click();
    await page.getByRole('button', { name: 'Добавить ссылку' }).click();
    await page.getByTestId('link-field').fill(`${playlistBase}/empty.m3u`);
    await page.getByRole('button', { name: 'Загрузить' }).click();
    expect(await failureText(page)).toBe('В этом плейлисте не найдено ни одного потока');
  });

  it('shows the progress of a slow download, then the selection', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${playlistBase}/slow.m3u`);
    await page.getByTestId('playlist-loading').waitFor();
    expect(await page.getByTestId('playlist-progress-label').textContent()).toBe(
      'Downloading playlist',
    );
    // At this point 300 of the 1808 bytes have been sent. The text can name a total because the
    // response declared its length.
    await until(
      () => page.getByTestId('playlist-progress-detail').textContent(),
      (t) => / of /.test(t ?? ''),
      'bytes of total',
    );
    // Released only after the progress was seen, so the test does not depend on how fast the
    // download would run.
    releaseSlow?.();
    await until(
      () => title(page),
      (t) => t === 'Add channels (20/20)',
      'parsed',
    );
  });

  it('cancels a slow download and offers the choice again', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${playlistBase}/slow.m3u`);
    await page.getByTestId('playlist-loading').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('link-field').waitFor();
    // The rest of the body is let go after the cancel, when the link field is already back; the
    // selection page must not be showing then.
    releaseSlow?.();
    expect(await page.getByTestId('channels-preview-page').count()).toBe(0);
  });
});

describe('the selection page of a 100,000-entry playlist', () => {
  it('keeps only the rows on screen, selects none and all, and reaches the last entry', async () => {
    const page = await open();
    await startPlaylist(page, 'Live');
    await loadLink(page, `${playlistBase}/huge.m3u`);
    await until(
      () => title(page),
      (t) => t === 'Add channels (100000/100000)',
      'parsed',
    );
    // Tiles exist just for the rows near the visible part. The bound is loose, far below 100,000
    // but with room for rows kept beyond the edges.
    expect(await page.getByTestId('live-select-tile').count()).toBeLessThan(60);
    await pageButton(page, 'Select none').click();
    expect(await title(page)).toBe('Add channels (0/100000)');
    await pageButton(page, 'Select all').click();
    expect(await title(page)).toBe('Add channels (100000/100000)');
    // The last row has no element until the list is scrolled to its end; the click that follows
    // waits for it to appear.
    await page.getByTestId('selection-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await checkbox(page, 'Huge 99999').click();
    expect(await title(page)).toBe('Add channels (99999/100000)');
    // Counted again at the bottom, since rows that were scrolled past must be removed and not pile
    // up.
    expect(await page.getByTestId('live-select-tile').count()).toBeLessThan(60);
    await page.getByTestId('add-selected').click();
    const result = await nextResult(page, 1);
    expect(result.channels).toHaveLength(99_999);
    // "Huge 99999" was the box cleared, so the last entry handed over is the one before it.
    expect(result.channels?.at(-1)?.name).toBe('Huge 99998');
  });
});

describe('the stream editors', () => {
  it.each([
    ['Vod', 'Add VOD'],
    ['Live', 'Add channel'],
  ] as const)(
    '%s: "Save" shows as soon as a video link is typed, before Enter',
    async (kind, title) => {
      // `title` is the heading from the table in this test and hides the helper of the same name.
      const page = await open();
      await page.locator('#open-single').click();
      await page.getByTestId(`kind-${kind}`).click();
      await page.getByText(title).waitFor();
      expect(await page.getByTestId('save-stream').count()).toBe(0);
      // Enter on the empty field brings up the message, while "Save" is still absent.
      await page.getByTestId('field-video').press('Enter');
      await page.getByText("This field can't be empty").waitFor();
      await page.getByTestId('field-title').fill('Mine');
      // `fill` sets the text without pressing Enter, so "Save" has to react to the input itself.
      await page.getByTestId('field-video').fill('http://127.0.0.1:9/mine.m3u8');
      await page.getByTestId('save-stream').waitFor();
      // Emptied again, there is nothing to save.
      await page.getByTestId('field-video').fill('');
      expect(await page.getByTestId('save-stream').count()).toBe(0);
      await page.getByTestId('field-video').fill('http://127.0.0.1:9/mine.m3u8');
      await page.getByTestId('field-iarc').fill('7');
      await page.getByTestId('save-stream').click();
      const result = await nextResult(page, 1);
      expect(result).toMatchObject({ what: 'single', type: kind });
      const added = kind === 'Vod' ? result.vods : result.channels;
      // The age was typed as text and must come back as the number 7, in the list that matches the
      // kind.
      expect(added?.map((v) => [v.name, v.url, v.iarc])).toEqual([
        ['Mine', 'http://127.0.0.1:9/mine.m3u8', 7],
      ]);
    },
  );

  it('closes the single-stream dialog with nothing when the editor is left', async () => {
    const page = await open();
    await page.locator('#open-single').click();
    await page.getByTestId('kind-Live').click();
    await page.getByText('Add channel').waitFor();
    await pageButton(page, 'Back').click();
    expect(await nextResult(page, 1)).toEqual({ what: 'single' });
  });

  it('edits groups on a working copy: back leaves the channel as it was', async () => {
    const page = await open();
    await page.locator('#edit-live').click();
    await page.getByText('Edit stream').waitFor();
    expect(await page.getByTestId('group-tag').allTextContents()).toEqual(['News', 'Sport']);
    // The blanks around the name must be dropped, as the tag is expected to read "Kids".
    await page.getByLabel('Add group').fill('  Kids ');
    await page.getByLabel('Add group').press('Enter');
    expect(await page.getByTestId('group-tag').allTextContents()).toEqual([
      'News',
      'Sport',
      'Kids',
    ]);
    await page.getByRole('button', { name: 'Back' }).first().click();
    expect(await nextResult(page, 1)).toEqual({ what: 'edit-live', stream: null });
    // The harness shows its current channel as JSON in this element. A null result alone would not
    // prove that the original's groups were left unmodified by the editor. Should the text be
    // null, the empty object fails the match.
    expect(JSON.parse((await page.locator('#live-now').textContent()) ?? '{}')).toMatchObject({
      groups: ['News', 'Sport'],
    });
  });

  it('shows the name repaired, checks the guide address and saves a bad age as 18', async () => {
    const page = await open();
    await page.locator('#edit-live').click();
    expect(await page.getByTestId('field-title').inputValue()).toBe('Télé Sport');
    await page.getByLabel('Add group').fill('Kids');
    await page.getByLabel('Add group').press('Enter');
    // The icon inside the tag removes the group. With "News" gone and "Kids" added at the end, the
    // saved order is "Sport", "Kids".
    await page.getByTestId('group-tag').filter({ hasText: 'News' }).locator('svg').click();
    // "12a" is not a number. Unlike the bad guide address below, it does not hold back "Save"; it
    // is replaced by 18 in the result.
    await page.getByTestId('field-iarc').fill('12a');
    await page.getByTestId('field-epg').fill('ftp://127.0.0.1/epg/');
    await page.getByText('Incorrect link').waitFor();
    expect(await page.getByTestId('save-stream').count()).toBe(0);
    await page.getByTestId('field-epg').fill('http://127.0.0.1:9/guides/');
    await page.getByTestId('save-stream').click();
    const result = await nextResult(page, 1);
    expect(result.stream).toMatchObject({
      id: 'ch1',
      name: 'Télé Sport',
      iarc: 18,
      groups: ['Sport', 'Kids'],
      epgUrl: 'http://127.0.0.1:9/guides/',
    });
  });

  it('deletes a VOD by handing it back without its id, all else unchanged', async () => {
    const page = await open();
    await page.locator('#edit-vod').click();
    // An unsaved edit made before deleting: the result further down must still carry the name
    // "Film", not this text.
    await page.getByTestId('field-title').fill('Changed but not saved');
    await page.getByTestId('delete-stream').click();
    // It asks first, "Cancel" focused; cancelling leaves the editor open and hands back nothing.
    const dialog = page.getByTestId('delete-stream-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('“Film” will be removed from your list.');
    // Polled because the focus may arrive a moment after the dialog is on the page.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Cancel');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The results are read once, so the dialog has to be gone first; an empty list then shows that
    // cancelling reported nothing.
    await dialog.waitFor({ state: 'detached' });
    expect(await results(page)).toEqual([]);
    await page.getByTestId('delete-stream').click();
    await page.getByTestId('confirm-delete').click();
    const result = await nextResult(page, 1);
    // The null id is what marks the deletion. The other fields are compared in full, so a dropped
    // or altered one fails the test.
    expect(result.stream).toEqual({
      id: null,
      name: 'Film',
      url: 'http://127.0.0.1:9/v.mp4',
      icon: '',
      iarc: 16,
      groups: ['Films'],
    });
  });
});
