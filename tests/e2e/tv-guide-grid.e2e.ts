/**
 * The TV guide grid on the TV home harness, walked with keys only. Programmes come from a
 * loopback double of the host's guide service (reached through the dev server, as the host's
 * own page reaches it) and, for the channels the service lacks, from each channel's own guide
 * provider on the same double; and, in the built app, from the real host's guide service.
 */
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  GUIDE_API_PATHS,
  type GuideGridRequest,
  type GuideGridResponse,
  type GuideProgramme,
  type GuideSourcesResponse,
} from '../../protocol/guide-api';
import { startUpstream } from '../unit/host/support/loopback';

import { startDevServer } from './support/dev-server';
import { appSuite, browserSuite, suiteResource } from './support/harness-suite';
import { channelsAskedFor, startMediaServer } from './support/media-server';
import { channelJson, focusIs, openHome, openTvApp, press } from './support/tv-home-driver';

/**
 * Guide times are in milliseconds, so 60 * MIN is an hour.
 */
const MIN = 60_000;

/** On air from an hour ago to an hour from now, then two after it; times from the asking. */
function programmesOf(name: string, now: number): GuideProgramme[] {
  // Asked at 12:00, this gives 11:00 to 13:00, 13:00 to 13:45 and 13:45 to 17:00. The three meet
  // without gaps, so one step right from the first is the second. The last has no description,
  // which leaves the optional field out.
  return [
    { start: now - 60 * MIN, stop: now + 60 * MIN, title: `${name} now`, description: 'Live.' },
    {
      start: now + 60 * MIN,
      stop: now + 105 * MIN,
      title: `${name} next`,
      description: `What comes after ${name}.`,
    },
    { start: now + 105 * MIN, stop: now + 300 * MIN, title: `${name} late` },
  ];
}

/**
 * toISOString is always in UTC, which is why the fixed +0000 is right. With dashes, colons and the
 * T removed, the first 14 characters are the date and the time to the second: 03:04:05.678Z ends
 * as 030405, without fraction or zone letter.
 */
function xmltvTime(time: number): string {
  return `${new Date(time).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
}

/**
 * Ids, titles and descriptions go in unescaped, so they must hold no XML special characters. A
 * programme without a description gets no desc element, not an empty one.
 */
function xmltv(id: string, programmes: GuideProgramme[]): string {
  const items = programmes.map(
    (p) =>
      `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="${id}">` +
      `<title>${p.title}</title>${p.description ? `<desc>${p.description}</desc>` : ''}</programme>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${items.join('')}</tv>`;
}

/**
 * gridRequests is the live array that the server appends to, in order of arrival. Nothing here
 * empties it, so its first entry is the first grid request of the whole run.
 */
interface GuideDouble {
  url: string;
  gridRequests: GuideGridRequest[];
  close(): Promise<void>;
}

/**
 * Channels whose guide id starts with "h" have a guide in the service; "p" ones only at their
 * own provider; every other has none anywhere.
 */
async function startGuideDouble(): Promise<GuideDouble> {
  const gridRequests: GuideGridRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // A body can come in several chunks, so the answer is built only at the end event, when the
    // JSON is complete.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Read for each request and not once at start, so the first programme is still on air
      // however long the tests have been running.
      const now = Date.now();
      if (req.method === 'POST' && req.url === '/api/guide/grid') {
        const request = JSON.parse(Buffer.concat(chunks).toString('utf8')) as GuideGridRequest;
        gridRequests.push(request);
        // The answer has one entry for each channel asked for, in the same order, and null where
        // the service has no guide. Leaving out a null would shift the later guides onto the wrong
        // channels.
        const answer: GuideGridResponse = {
          channels: request.channels.map((key) =>
            key.id?.startsWith('h') ? programmesOf(key.name ?? '', now) : null,
          ),
        };
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
        return;
      }
      // Matches only ids that start with p: /epg/p1.xml captures p1, while /epg/n2.xml falls
      // through to the 404.
      const own = /^\/epg\/(p[^/]*)\.xml$/.exec(req.url ?? '');
      // The page asks providers directly, from another origin, so the browser needs this header,
      // on the 404 too. Grid requests come through the dev server's proxy and have returned above.
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'GET' && own) {
        res.writeHead(200, { 'content-type': 'application/xml; charset=utf-8' });
        // The titles begin with Own whatever the channel is called. The service would have used
        // the channel's name and given "Own Guide now", so "Own now" shows that the provider
        // answered.
        res.end(xmltv(own[1], programmesOf('Own', now)));
        return;
      }
      res.writeHead(404);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    gridRequests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const guide = suiteResource(startGuideDouble);
const media = suiteResource(startMediaServer);
/**
 * The target is read when this function runs, not when the suite is declared, so the guide double
 * has to be up by then.
 */
const suite = browserSuite(() =>
  startDevServer({ proxy: { '/api/guide': { target: guide().url, changeOrigin: true } } }),
);

/** Guide ids: host, own provider, none, then fillers without a guide for paging. */
const IDS = ['h0', 'p1', 'n2', ...Array.from({ length: 37 }, (_, i) => `n${i + 3}`)];
/**
 * Runs index for index with IDS, forty of each: the three special channels, then n3 to n39, so row
 * 3 is "Filler n3".
 */
const NAMES = ['Host One', 'Own Guide', 'No Guide', ...IDS.slice(3).map((id) => `Filler ${id}`)];

/**
 * A function and not a constant, because the addresses of both doubles are known only once they
 * have started.
 */
function stored(): Record<string, unknown> {
  return {
    channels: IDS.map((id, i) => {
      // channelJson returns text, so it is parsed to add epg_url and turned back into text, the
      // form the stored list holds. All channels share one epg_url, and the double tells them
      // apart by the file name asked for.
      const json = JSON.parse(
        channelJson({ id, name: NAMES[i], link: `${media().url}/hls/live.m3u8?ch=${id}` }),
      ) as Record<string, unknown>;
      return JSON.stringify({ ...json, epg_url: `${guide().url}/epg` });
    }),
  };
}

const HD = { width: 1280, height: 720 };
const FULL_HD = { width: 1920, height: 1080 };

async function openGuide(how: 'button' | 'key' = 'button', viewport = HD): Promise<Page> {
  // The viewport comes after the spread, so it wins over any that openHome passes.
  const browser = {
    newContext: (options?: BrowserContextOptions) => suite.newContext({ ...options, viewport }),
  };
  const { page } = await openHome(browser, suite.server.url, stored());
  await page.getByTestId('tv-live-tab').waitFor();
  if (how === 'button') {
    // The button is focused directly, so these tests don't depend on the route to it. Opening it
    // still takes a key.
    await page.getByRole('button', { name: 'Guide' }).focus();
    await press(page, 'Enter');
  } else {
    await press(page, 'ArrowDown');
    // Desktop keyboards have no guide key; the remotes' key arrives as the browser names it.
    await page.evaluate(() =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Guide', bubbles: true, cancelable: true }),
      ),
    );
  }
  // The page must be there and its grid focused before this returns, since a key pressed earlier
  // would go to the screen behind it.
  await page.getByTestId('tv-guide-page').waitFor();
  await focusIs(page, 'guide-grid:guide grid');
  return page;
}

/** The focused cell's row and text. */
async function focusedCell(page: Page): Promise<{ row: string; title: string }> {
  const cell = page.locator('[data-testid="guide-cell"][data-focused="yes"]');
  // Exactly one cell may be marked as focused. None or two fails here, before evaluate runs on the
  // locator.
  await expect.poll(() => cell.count()).toBe(1);
  return cell.evaluate((element) => ({
    row: element.closest('[data-row]')?.getAttribute('data-row') ?? '',
    title: element.textContent ?? '',
  }));
}

async function focusedIs(page: Page, row: number, title: string): Promise<void> {
  // Row and title are compared in one reading, so a moment when only one of them has changed
  // doesn't pass. The row is an attribute, hence the string.
  await expect.poll(() => focusedCell(page)).toEqual({ row: String(row), title });
}

/**
 * The row number is the channel's place in the whole list, not its place on the screen, so the row
 * has to be drawn for this to find it.
 */
function rowText(page: Page, row: number) {
  return page.locator(`[data-testid="guide-row"][data-row="${row}"]`).textContent();
}

describe('the guide grid', () => {
  it('opens on the programme on air, with guides from the service, the provider, or neither', async () => {
    const page = await openGuide();
    await focusedIs(page, 0, 'Host One now');
    await expect.poll(() => rowText(page, 1)).toContain('Own now');
    await expect.poll(() => rowText(page, 2)).toContain('No guide for this channel');
    // Channel p1 is sent to the service as well, though only its own provider has a guide for it:
    // the provider is the fallback for a null answer. Only the first two are compared, as the
    // request may carry more channels.
    expect(guide().gridRequests[0].channels.slice(0, 2)).toEqual([
      { id: 'h0', name: 'Host One' },
      { id: 'p1', name: 'Own Guide' },
    ]);
    // Half-hour columns, and the line at now inside the time area.
    const columns = await page.getByTestId('guide-column').allTextContents();
    expect(columns.length).toBeGreaterThan(2);
    // Any other minute would mean that the columns start at the time of opening and not on a half
    // hour.
    for (const text of columns) expect(text).toMatch(/^\d\d:(00|30)$/);
    await expect.poll(() => page.getByTestId('guide-now-line').count()).toBe(1);
  });

  it.each([HD, FULL_HD])(
    'at $width×$height walks by programme across, by channel down and by a screen with the page keys',
    async (viewport) => {
      const page = await openGuide('button', viewport);
      await focusedIs(page, 0, 'Host One now');
      await press(page, 'ArrowRight');
      await focusedIs(page, 0, 'Host One next');
      await expect
        .poll(() => page.getByTestId('guide-focused').textContent())
        .toContain('Host One next');
      await press(page, 'ArrowLeft');
      await focusedIs(page, 0, 'Host One now');
      await press(page, 'ArrowDown');
      await focusedIs(page, 1, 'Own now');
      // A row without a guide is walked by half hours, still marked as the focus.
      await press(page, 'ArrowDown');
      // Only the row is checked, because a channel without a guide has no programme title to
      // expect.
      await expect.poll(async () => (await focusedCell(page)).row).toBe('2');
      // Measured and not written down, because the two viewports show different numbers of rows.
      const rowsInView = await page.getByTestId('guide-row').count();
      await press(page, 'PageDown');
      // With 8 rows in view, page down from row 2 lands on row 10. The list needs its fillers for
      // this: with forty channels the last row is 39, so up to 37 rows in view still leave room
      // for a full step.
      await expect.poll(async () => (await focusedCell(page)).row).toBe(String(2 + rowsInView));
      await expect
        .poll(() => page.locator(`[data-testid="guide-row"][data-row="${2 + rowsInView}"]`).count())
        .toBe(1);
      // Only the rows in view are drawn, whatever the list's length.
      expect(await page.getByTestId('guide-row').count()).toBe(rowsInView);
      // Again with 8 rows, the first page up goes from 10 to 2, and the second would pass the top,
      // so it stops at row 0.
      await press(page, 'PageUp', 'PageUp');
      await focusedIs(page, 0, 'Host One now');
    },
  );

  it('goes up to the day picker and shows the chosen day', async () => {
    const page = await openGuide();
    // The grid opens on its first row, so a single up leaves it for the day picker.
    await press(page, 'ArrowUp');
    const days = page.getByTestId('guide-day');
    await expect.poll(() => days.nth(0).getAttribute('data-focused')).toBe('yes');
    expect(await days.count()).toBe(7);
    expect(await days.first().textContent()).toBe('Today');
    expect(await days.nth(0).getAttribute('data-selected')).toBe('yes');
    // Two steps right go from day 0 to day 2. Enter picks it and hands the focus back to the grid,
    // which is awaited before the selection is read.
    await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
    await focusIs(page, 'guide-grid:guide grid');
    await expect.poll(() => days.nth(2).getAttribute('data-selected')).toBe('yes');
    // Two days on, the on-air line is out of view.
    expect(await page.getByTestId('guide-now-line').count()).toBe(0);
  });

  it('shows a programme not on air; OK on the one on air plays its channel', async () => {
    const page = await openGuide();
    // Requests made while the home screen opened are dropped, so p1 found at the end can only come
    // from playing the channel in this test.
    media().requests.length = 0;
    await press(page, 'ArrowDown');
    await focusedIs(page, 1, 'Own now');
    await press(page, 'ArrowRight');
    await focusedIs(page, 1, 'Own next');
    // The same key does two things: on a programme that has not started it opens the details, and
    // on the one on air, further down, it plays the channel.
    await press(page, 'Enter');
    const dialog = page.getByTestId('guide-programme');
    await dialog.waitFor();
    expect(await page.getByTestId('guide-programme-title').textContent()).toBe('Own next');
    // Anchored only at the end: the channel name, some text for the day, then start and stop as
    // two-digit hours and minutes.
    expect(await page.getByTestId('guide-programme-times').textContent()).toMatch(
      /Own Guide · .+ \d\d:\d\d – \d\d:\d\d$/,
    );
    expect(await page.getByTestId('guide-programme-description').textContent()).toBe(
      'What comes after Own.',
    );
    await press(page, 'Escape');
    await dialog.waitFor({ state: 'detached' });
    await focusIs(page, 'guide-grid:guide grid');
    // One step left reaches "Own now" only if closing the dialog left the focus on "Own next".
    await press(page, 'ArrowLeft', 'Enter');
    await page.getByTestId('tv-guide-page').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('playing-name').textContent()).toBe('Own Guide');
    // The name on screen could change without any playback, so the media server must also have
    // been asked for the channel's stream.
    await expect.poll(() => channelsAskedFor(media())).toContain('p1');
  });

  it("opens from the remote's guide key and closes with back", async () => {
    const page = await openGuide('key');
    await focusedIs(page, 0, 'Host One now');
    await press(page, 'Escape');
    await page.getByTestId('tv-guide-page').waitFor({ state: 'detached' });
  });

  it('opens from the guide key in full-screen live TV too, and back returns there', async () => {
    const browser = {
      newContext: (options?: BrowserContextOptions) =>
        suite.newContext({ ...options, viewport: HD }),
    };
    const { page } = await openHome(browser, suite.server.url, stored());
    const tab = page.getByTestId('tv-live-tab');
    await tab.waitFor();
    await press(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter');
    // Full screen has to be in place before the guide key is sent, or the check after closing
    // would not show a return to it.
    await expect.poll(() => tab.getAttribute('data-fullscreen')).toBe('yes');
    await page.evaluate(() =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Guide', bubbles: true, cancelable: true }),
      ),
    );
    await page.getByTestId('tv-guide-page').waitFor();
    await press(page, 'Escape');
    await page.getByTestId('tv-guide-page').waitFor({ state: 'detached' });
    // The attribute is read at once, without polling: closing the guide must uncover a tab that is
    // still full screen, not one that becomes so again.
    expect(await tab.getAttribute('data-fullscreen')).toBe('yes');
  });
});

describe('the guide grid of the built app, from its host', () => {
  // Written out here and not built with xmltv(), which gives no channel element. The id srv ties
  // the programmes to that element, and the display name matches the stored channel's name.
  const upstream = suiteResource(() =>
    startUpstream((_req, res) => {
      const now = Date.now();
      const items = programmesOf('Served', now).map(
        (p) =>
          `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.stop)}" channel="srv">` +
          `<title>${p.title}</title></programme>`,
      );
      res
        .writeHead(200, { 'content-type': 'text/xml' })
        .end(
          `<?xml version="1.0"?><tv><channel id="srv"><display-name>Served</display-name>` +
            `</channel>${items.join('')}</tv>`,
        );
    }),
  );
  const app = appSuite();

  it("shows the programmes of the host's guide service", async () => {
    const hostUrl = app.server.url;
    const added = await fetch(`${hostUrl}${GUIDE_API_PATHS.sources}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ urls: [`${upstream().url}/guide.xml`], origin: 'user' }),
    });
    // A 200 says only that the source was accepted. The poll below waits for its programmes before
    // the app is opened.
    expect(added.status).toBe(200);
    await expect
      .poll(
        async () => {
          const answer = (await (
            await fetch(`${hostUrl}${GUIDE_API_PATHS.sources}`)
          ).json()) as GuideSourcesResponse;
          // A source that is not listed yet, or has no count, reads as 0, so the poll goes on
          // until all three from programmesOf are in.
          return answer.sources[0]?.programmes ?? 0;
        },
        { timeout: 10_000 },
      )
      .toBe(3);
    // Only one channel is stored, so its programmes have to be in row 0.
    const page = await openTvApp(app, {
      channels: [
        channelJson({ id: 'srv', name: 'Served', link: `${media().url}/hls/live.m3u8?ch=srv` }),
      ].map((text) =>
        JSON.stringify({ ...(JSON.parse(text) as object), epg_url: `${hostUrl}/epg` }),
      ),
    });
    await page.getByTestId('tv-live-tab').waitFor();
    await page.getByRole('button', { name: 'Guide' }).focus();
    await press(page, 'Enter');
    await page.getByTestId('tv-guide-page').waitFor();
    await focusedIs(page, 0, 'Served now');
    await press(page, 'ArrowRight');
    await focusedIs(page, 0, 'Served next');
  });
});
