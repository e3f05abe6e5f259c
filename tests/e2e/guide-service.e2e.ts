/**
 * Guides out of the box, end to end: the built app behind a real host whose guide service reads
 * the guides a playlist's header names, with loopback doubles for the playlist and guide
 * servers (one guide plain, one gzip) and the media server. Nothing is set by hand: the rows
 * show the programme on air from the built-in provider once the host has read the guides.
 *
 * The guides carry what real ones do: programmes without stop, times with zone names, and a
 * channel that only its name ties to the guide.
 */
import { gzipSync } from 'node:zlib';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { seedPreferences, serveApp, type ServedApp } from './support/app';
import { KEYBOARD_CONTEXT, launchChromium } from './support/browser';
import { type MediaServer, startMediaServer } from './support/media-server';
import {
  POLL,
  addSelected,
  liveRow,
  loadLink as loadTouchLink,
  openSettings as openTouchSettings,
  openTouchApp,
  programmeOf,
  selectionTitle,
  startPlaylist,
  textOf,
  type TouchSession,
} from './support/touch-driver';
import {
  focusIs,
  loadLink as loadTvLink,
  saveSelection,
  toAppBarButton,
  walkTo,
} from './support/tv-app-driver';
import { press } from './support/tv-home-driver';
import { typeInField } from './support/tv-remote';
import { closedPort } from '../mocks/cast-receiver';
import { startUpstream, type Upstream } from '../unit/host/support/loopback';

const HOUR = 3_600_000;

let app: ServedApp;
let media: MediaServer;
let browser: Browser;
let upstream: Upstream;
let touch: TouchSession | undefined;
let tv: BrowserContext | undefined;
/** Set to make the plain guide's server fail, as a provider that is down. */
let newsGuideDown = false;

const pad = (n: number) => String(n).padStart(2, '0');

/** An XMLTV time of `ms` written in a fixed zone `offsetHours` from UTC, named `zone`. */
function zoned(ms: number, offsetHours: number, zone: string): string {
  const d = new Date(ms + offsetHours * HOUR);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} ${zone}`
  );
}

/**
 * The plain guide, for "news" by id: no programme has a stop (each ends where the next one
 * starts) and every time has a zone name.
 */
function newsGuide(now: number): string {
  const starts = [now - HOUR / 2, now + HOUR / 2, now + (3 * HOUR) / 2];
  const titles = ['Morning Headlines', 'Weather Hour', 'Evening Edition'];
  const programmes = starts.map(
    (start, i) =>
      `<programme start="${zoned(start, 1, 'CET')}" channel="news"><title>${titles[i]}</title></programme>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<tv><channel id="news"><display-name>World News</display-name></channel>
${programmes.join('\n')}</tv>`;
}

/** The gzip guide: its channel id is one the playlist does not name; its display-name ties it. */
function sportGuide(now: number): Buffer {
  const xml = `<?xml version="1.0" encoding="UTF-8"?>
<tv><channel id="arena.tv"><display-name>Sport Arena HD</display-name></channel>
<programme start="${zoned(now - HOUR, -5, 'EST')}" stop="${zoned(now + HOUR, -5, 'EST')}" channel="arena.tv"><title>Cup Final</title></programme>
</tv>`;
  return gzipSync(xml);
}

function playlist(): string {
  const base = upstream.url;
  // The header names both guides, comma and blank between them as real playlists do.
  return `#EXTM3U url-tvg="${base}/guides/news.xml, ${base}/guides/sport"
#EXTINF:-1 tvg-id="news" group-title="News",World News
${media.url}/nocors/hls/live.m3u8?ch=news
#EXTINF:-1 group-title="Sport",Sport Arena
${media.url}/nocors/hls/live.m3u8?ch=sport
`;
}

function answer(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const now = Date.now();
  if (path === '/channels.m3u') {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' }).end(playlist());
  } else if (path === '/guides/news.xml') {
    if (newsGuideDown) res.writeHead(503, { 'content-type': 'text/plain' }).end('down');
    else res.writeHead(200, { 'content-type': 'text/xml' }).end(newsGuide(now));
  } else if (path === '/own-provider/huge.xml') {
    // A whole provider's guide for one channel: its announced length is over the page's cap.
    res.writeHead(200, { 'content-type': 'text/xml', 'content-length': String(300 * 2 ** 20) });
    res.write('<?xml version="1.0"?><tv>');
  } else if (path === '/guides/sport') {
    // No name, no content type that says gzip: the first bytes tell.
    res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(sportGuide(now));
  } else {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not here');
  }
}

beforeAll(async () => {
  [app, media, browser, upstream] = await Promise.all([
    serveApp(),
    startMediaServer(),
    launchChromium(),
    startUpstream(answer),
  ]);
});

beforeEach(() => {
  newsGuideDown = false;
});

afterEach(async () => {
  await touch?.context.close();
  touch = undefined;
  await tv?.close();
  tv = undefined;
});

afterAll(async () => {
  await browser?.close();
  await upstream?.close();
  await Promise.all([app?.close(), media?.close()]);
});

/** Removes every source the host holds, so each case starts from a host without guides. */
async function forgetSources(): Promise<void> {
  const listed = (await (await fetch(`${app.url}/api/guide/sources`)).json()) as {
    sources: { id: string }[];
  };
  for (const { id } of listed.sources) {
    await fetch(`${app.url}/api/guide/sources/${encodeURIComponent(id)}`, { method: 'DELETE' });
  }
}

async function addPlaylistOnTouch(page: Page): Promise<void> {
  await startPlaylist(page, 'Live');
  await loadTouchLink(page, `${upstream.url}/channels.m3u`);
  await expect.poll(() => selectionTitle(page), POLL).toBe('Add channels (2/2)');
  await addSelected(page);
}

async function openGuideSourcesOnTouch(page: Page): Promise<Page> {
  const settings = await openTouchSettings(page);
  await settings.getByTestId('guide-sources-tile').tap();
  await page.getByTestId('guide-sources-page').waitFor();
  return page;
}

const sourceRow = (page: Page, path: string) =>
  page.getByTestId('guide-source').filter({
    has: page.getByTestId('guide-source-url').getByText(`${upstream.url}${path}`, { exact: true }),
  });

describe('on touch', () => {
  beforeEach(forgetSources);

  it('a playlist naming two guides: its rows show the programme on air, by id and by name', async () => {
    touch = await openTouchApp(browser, app.url);
    const { page } = touch;
    await addPlaylistOnTouch(page);
    // "news" by its id, from the plain guide that has no stop times and zone names;
    // "Sport Arena" without id, by its name against the gzip guide's "Sport Arena HD".
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Morning Headlines');
    await expect.poll(() => programmeOf(page, 'Sport Arena'), POLL).toBe('Cup Final');

    await openGuideSourcesOnTouch(page);
    await expect.poll(() => page.getByTestId('guide-source').count(), POLL).toBe(2);
    const news = sourceRow(page, '/guides/news.xml');
    // The last programme of a channel without stop has no end and is not kept.
    await expect
      .poll(() => textOf(news.getByTestId('guide-source-state')), POLL)
      .toContain('Channels: 1 · Programmes: 2');
    await expect
      .poll(() => textOf(page.getByTestId('guide-coverage')), POLL)
      .toBe('Channels with a guide: 2 / 2');
  });

  it('a refresh that fails keeps the programmes and says why; removing a source removes its programmes', async () => {
    touch = await openTouchApp(browser, app.url);
    const { page } = touch;
    await addPlaylistOnTouch(page);
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Morning Headlines');
    await expect.poll(() => programmeOf(page, 'Sport Arena'), POLL).toBe('Cup Final');

    await openGuideSourcesOnTouch(page);
    const news = sourceRow(page, '/guides/news.xml');
    await expect.poll(() => news.getAttribute('data-refreshing'), POLL).toBe('no');
    newsGuideDown = true;
    await news.getByTestId('guide-source-refresh').tap();
    await expect
      .poll(() => textOf(news.getByTestId('guide-source-state')), POLL)
      .toContain('Last error:');
    expect(await textOf(news.getByTestId('guide-source-state'))).toContain('Programmes: 2');

    await sourceRow(page, '/guides/sport').getByTestId('guide-source-remove').tap();
    await expect.poll(() => page.getByTestId('guide-source').count(), POLL).toBe(1);
    await expect
      .poll(() => textOf(page.getByTestId('guide-coverage')), POLL)
      .toBe('Channels with a guide: 1 / 2');

    // Back on the home, the rows already follow: the removal took "sport" away.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => programmeOf(page, 'Sport Arena'), POLL).toBe('N/A');
    expect(await programmeOf(page, 'World News')).toBe('Morning Headlines');

    // A new run asks the host afresh: the failed refresh kept "news".
    await page.reload();
    await expect.poll(() => programmeOf(page, 'World News'), POLL).toBe('Morning Headlines');
    await expect.poll(() => programmeOf(page, 'Sport Arena'), POLL).toBe('N/A');
    expect(await liveRow(page, 'Sport Arena').count()).toBe(1);
  });
});

/** A channel as the app stores it, with a guide provider of its own. */
function storedChannel(id: string, name: string, epgUrl: string): string {
  return JSON.stringify({
    id,
    groups: ['Own'],
    iarc: 21,
    favorite: false,
    recent: 0,
    urls: `${media.url}/nocors/hls/live.m3u8?ch=${id}`,
    display_name: name,
    icon: '',
    requested: false,
    epg_url: epgUrl,
  });
}

describe('a guide that cannot be had, on touch', () => {
  it('a provider that cannot be reached says "No programs"; one too large says so', async () => {
    touch = await openTouchApp(browser, app.url);
    const { page } = touch;
    const refused = `http://127.0.0.1:${await closedPort()}/epg`;
    await seedPreferences(page, {
      channels: [
        storedChannel('far', 'Far Away', refused),
        storedChannel('huge', 'Huge Guide', `${upstream.url}/own-provider`),
      ],
    });
    await page.reload();
    await expect.poll(() => programmeOf(page, 'Far Away'), POLL).toBe('No programs');
    await expect.poll(() => programmeOf(page, 'Huge Guide'), POLL).toBe('Guide too large');
  });
});

describe('an address the user adds, on touch', () => {
  beforeEach(forgetSources);

  it('a text that is no link is refused; a link becomes a source the host reads', async () => {
    touch = await openTouchApp(browser, app.url);
    const { page } = touch;
    await openGuideSourcesOnTouch(page);
    await expect.poll(() => page.getByTestId('guide-no-sources').count(), POLL).toBe(1);
    const field = page.getByTestId('guide-address');
    await field.fill('guides.example/news.xml');
    await page.getByTestId('guide-add').tap();
    await expect.poll(() => textOf(page.getByText('Incorrect link')), POLL).toBe('Incorrect link');
    expect(await page.getByTestId('guide-source').count()).toBe(0);

    await field.fill(`${upstream.url}/guides/news.xml`);
    await page.getByTestId('guide-add').tap();
    const news = sourceRow(page, '/guides/news.xml');
    await expect
      .poll(() => textOf(news.getByTestId('guide-source-state')), POLL)
      .toContain('Channels: 1 · Programmes: 2');
    expect(await textOf(news.getByTestId('guide-source-state'))).toContain('Added by you');
    expect(await field.inputValue()).toBe('');
  });
});

describe('on TV', () => {
  beforeEach(forgetSources);

  async function openTv(): Promise<Page> {
    tv = await browser.newContext(KEYBOARD_CONTEXT);
    const page = await tv.newPage();
    await page.goto(app.url);
    await page.getByTestId('home-tv').waitFor();
    return page;
  }

  it('a playlist by link shows the programme on air; the Guide sources page is walked with the keys', async () => {
    const page = await openTv();
    await loadTvLink(page, 'LiveTV', `${upstream.url}/channels.m3u`);
    await saveSelection(page);
    await page.getByTestId('tv-live-tab').waitFor();
    // The first channel plays in the preview, its programme beside it.
    await expect
      .poll(() => textOf(page.getByTestId('tv-program-name')), POLL)
      .toBe('Morning Headlines');

    await toAppBarButton(page, 'Settings');
    await press(page, 'Enter');
    await page.getByTestId('tv-settings-page').waitFor();
    await focusIs(page, 'tv-setting-categories:setting categories');
    // "Guide sources" is the last category: up from the first.
    await press(page, 'ArrowUp');
    await expect
      .poll(() => page.getByTestId('tv-setting-categories').getAttribute('data-category'))
      .toBe('Guide sources');
    await press(page, 'Enter');
    await page.getByTestId('tv-guide-sources').waitFor();
    await expect.poll(() => page.getByTestId('guide-source').count(), POLL).toBe(2);
    await expect
      .poll(() => textOf(page.getByTestId('guide-coverage')), POLL)
      .toBe('Channels with a guide: 2 / 2');

    // The address field has the focus: centre, the address, enter adds it.
    await focusIs(page, 'tv-guide-address:guide address');
    await typeInField(page, `${upstream.url}/guides/missing.xml`);
    await expect.poll(() => page.getByTestId('guide-source').count(), POLL).toBe(3);
    await expect
      .poll(
        () => textOf(sourceRow(page, '/guides/missing.xml').getByTestId('guide-source-state')),
        POLL,
      )
      .toContain('Last error:');

    // Down from the address field to the first source's controls, then along them.
    await walkTo(page, 'ArrowDown', 'button:Half an hour later', 4);
    await press(page, 'Enter');
    await expect
      .poll(() => textOf(page.getByTestId('guide-source-shift').first()), POLL)
      .toBe('+0.5 h');
    await walkTo(page, 'ArrowRight', 'button:Refresh', 2);
    await walkTo(page, 'ArrowRight', 'button:Remove', 2);
    await press(page, 'Enter');
    await expect.poll(() => page.getByTestId('guide-source').count(), POLL).toBe(2);

    // Back leaves the page for the categories.
    await press(page, 'Escape');
    await page.getByTestId('tv-guide-sources').waitFor({ state: 'detached' });
    await focusIs(page, 'tv-setting-categories:setting categories');
  });
});
