/**
 * The shared stream views and the guide views in Chromium (tests/e2e/pages/shared-views.tsx),
 * under the real theme and localisation holders, with real programme models and pictures and
 * guides served on loopback.
 *
 * Invariants: a stream picture shows its kind's fallback at its own size while it loads and
 * whenever it cannot be loaded, and is fetched only once it comes near the screen; the star
 * flips and reports each new value; a VOD card's bar is its share of the card's width; the
 * time line and the elapsed time move on by themselves; the programme list opens on the
 * programme on air, frames it, dims the ended ones and follows the model to the next one.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { HarnessEvent, Scene } from './pages/shared-views';
import { KEYBOARD_CONTEXT, TOUCH_CONTEXT } from './support/browser';
import { harnessSuite, suiteResource } from './support/harness-suite';

const HARNESS = '/tests/e2e/pages/shared-views.html';
/**
 * Budget for values that change after a scene is drawn. A poll ends as soon as the value matches,
 * so the 15 s are spent in full only by a check that fails.
 */
const POLL = { timeout: 15_000, interval: 50 };
/** The default accent colour (amber 500) as the browser writes it. */
const ACCENT = 'rgb(255, 193, 7)';
/**
 * One minute in milliseconds, the unit of every start and length below.
 */
const MIN = 60_000;

/** Pictures and guides on loopback, with a log of what was asked for. */
interface PeerServer {
  /**
   * Scheme, address and port without a trailing slash, so a path appended to it must begin with
   * one.
   */
  url: string;
  /**
   * Path of each request in order of arrival, without its query. The log is only ever added to, so
   * a test either uses a path of its own or compares the length before and after.
   */
  requests: string[];
  close(): Promise<void>;
}

/**
 * Writes an instant as an XMLTV time in UTC. The fields are read with the UTC getters because the
 * offset is fixed at +0000; local getters would shift the guide by the machine's time zone. Months
 * count from 0, hence the + 1: midnight of 15 June 2001 becomes "20010615000000 +0000".
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`
  );
}

/** Three half-hour programmes, the second on air. */
function guideNow(): string {
  // Starting 45 minutes back puts the programmes at -45 to -15, -15 to +15 and +15 to +45 minutes,
  // so the second one stays on air for another quarter of an hour however slow the test is.
  const start = Date.now() - 45 * MIN;
  const titles = ['Morning News', 'Weather Now', 'Late Show'];
  // Each stop is computed like the start of the next programme, so the guide has neither gaps nor
  // overlaps.
  const programmes = titles.map(
    (title, i) =>
      `<programme channel="news" start="${xmltvTime(start + i * 30 * MIN)}" ` +
      `stop="${xmltvTime(start + (i + 1) * 30 * MIN)}"><title>${title}</title></programme>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${programmes.join('')}</tv>`;
}

/**
 * Starts the loopback server and resolves once it listens. What it answers depends on the path
 * alone, so a test picks a behaviour by the link it hands to the page.
 */
async function startPeers(): Promise<PeerServer> {
  // Found from the working directory, so the tests have to be run from the project's root. The
  // picture test relies on this file being 512 pixels wide.
  const png = readFileSync(join(process.cwd(), 'public/install/assets/logo.png'));
  const requests: string[] = [];
  // Responses left open on purpose, kept so that close() can end them.
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Logged before the answer is chosen, so requests that end in a 404 or are never answered
    // count as well.
    requests.push(path);
    // The page comes from another origin, since the port differs, and its script may read a guide
    // from here only with this header.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // Without this the browser could answer a repeated link from its cache, and the log would miss
    // the request.
    res.setHeader('Cache-Control', 'no-store');
    // A prefix, not one name: each test can ask for a picture under its own path and count its
    // requests apart from the others.
    if (path.startsWith('/pic/ok')) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(png);
    } else if (path === '/pic/not-a-picture.png') {
      // The status is a success and only the body is wrong, so the page can notice the failure
      // only when it tries to decode the picture.
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html>moved</html>');
    } else if (path === '/epg/news.xml') {
      // The guide is built for each request, so "on air" is counted from the moment it is fetched
      // and not from the start of the suite.
      res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' }).end(guideNow());
    } else if (path.startsWith('/hang/')) {
      // Nothing is written, so the request stays pending until the page gives up or the server
      // closes.
      hanging.add(res);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    }
  });
  // Port 0 lets the system choose a free one. The address can be read only once the server
  // listens, which is why this is awaited first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    async close() {
      // The order matters: close() calls back only when no connection is left, so an unanswered
      // request or an idle kept-alive connection would hold up the end of the suite. Both are cut
      // first.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A getter rather than the server itself. It is called inside test bodies only, as the it.each
 * tables are built while tests are being collected; that is why those tables carry bare paths and
 * not full links.
 */
const peers = suiteResource(startPeers);
const suite = harnessSuite();

/**
 * Opens the harness in a context of its own, so no test sees the state of another. The kind of
 * device is given twice, as the context's options and as the `ui` query, and the two must agree. A
 * viewport replaces the one in the options and leaves the rest as they are.
 */
async function open(
  ui: 'touch' | 'tv' = 'touch',
  viewport?: { width: number; height: number },
): Promise<Page> {
  const options = ui === 'touch' ? TOUCH_CONTEXT : KEYBOARD_CONTEXT;
  const context = await suite.newContext(viewport ? { ...options, viewport } : options);
  const page = await context.newPage();
  await page.goto(`${suite.server.url}${HARNESS}?ui=${ui}`);
  // show() and events() reach the harness through optional chaining, so before this handle exists
  // they would do nothing and report nothing instead of failing.
  await page.waitForFunction(() => window.sharedViews !== undefined);
  return page;
}

/**
 * The scene is serialised on its way into the page, so it can hold plain data but no functions.
 * Actions are therefore asked for by flags such as `tappable`, and their effects come back through
 * events().
 */
async function show(page: Page, scene: Scene): Promise<void> {
  await page.evaluate((s) => window.sharedViews?.show(s), scene);
}

const events = (page: Page): Promise<HarnessEvent[]> =>
  page.evaluate(() => window.sharedViews?.events() ?? []);

/**
 * Counts exact matches over the whole log, including requests made by earlier tests, so it is
 * meaningful only for a path that a single test uses.
 */
const asked = (path: string) => peers().requests.filter((p) => p === path).length;

/**
 * Throws when the element has no box, so that a missing bar cannot pass for a bar of width 0.
 */
async function width(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box.width;
}

describe('stream pictures', () => {
  // Three different ways to fail: by status, by content and by connection. The asset depends on
  // the kind of stream and not on the failure: live gives the channel picture, vod the preview
  // one.
  it.each([
    ['a link answered 404', '/pic/missing.png', 'live', 'unknown_channel.png'],
    ['a link answered with a page', '/pic/not-a-picture.png', 'vod', 'unknown_preview.png'],
    ['a refused port', 'http://127.0.0.1:9/pic.png', 'live', 'unknown_channel.png'],
  ] as const)('%s shows the fallback of its kind at its size', async (_name, link, kind, asset) => {
    const page = await open();
    // The refused port is a complete link already; the other rows are paths on the loopback
    // server.
    const full = link.startsWith('http') ? link : `${peers().url}${link}`;
    await show(page, {
      kind: 'pictures',
      pictures: [{ link: full, kind, width: 120, height: 90 }],
    });
    const icon = page.getByTestId('preview-icon');
    await expect.poll(() => icon.getAttribute('data-state'), POLL).toBe('failed');
    const fallback = icon.locator('img[data-role="fallback"]');
    expect(await fallback.getAttribute('src')).toBe(`install/assets/${asset}`);
    // An image that could not be decoded has a natural width of 0, so this proves that the
    // fallback itself arrived and not merely that its element is there.
    await expect
      .poll(() => fallback.evaluate((img: HTMLImageElement) => img.naturalWidth), POLL)
      .toBeGreaterThan(0);
    expect(await fallback.boundingBox()).toMatchObject({ width: 120, height: 90 });
    expect(await icon.locator('img[data-role="picture"]').count()).toBe(0);
  });

  it('shows the picture in place of the fallback once it has loaded', async () => {
    const page = await open();
    const link = `${peers().url}/pic/ok-single.png`;
    await show(page, {
      kind: 'pictures',
      pictures: [{ link, kind: 'live', width: 40, height: 40 }],
    });
    const icon = page.getByTestId('preview-icon');
    await expect.poll(() => icon.getAttribute('data-state'), POLL).toBe('loaded');
    const picture = icon.locator('img[data-role="picture"]');
    // The natural width is that of the served file while the box below is 40 by 40, so the real
    // picture is shown, scaled to the size asked for.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    expect(await picture.boundingBox()).toMatchObject({ width: 40, height: 40 });
    expect(await icon.locator('img[data-role="fallback"]').count()).toBe(0);
  });

  it('asks nobody for an empty link', async () => {
    const page = await open();
    // Compared as a difference, because the log already holds the requests of earlier tests.
    const before = peers().requests.length;
    await show(page, {
      kind: 'pictures',
      pictures: [{ link: '', kind: 'vod', width: 60, height: 90 }],
    });
    const icon = page.getByTestId('preview-icon');
    // Read once without polling: with nothing to load, the failed state has to be there as soon as
    // the scene is shown.
    expect(await icon.getAttribute('data-state')).toBe('failed');
    expect(await icon.locator('img[data-role="fallback"]').getAttribute('src')).toBe(
      'install/assets/unknown_preview.png',
    );
    expect(peers().requests.length).toBe(before);
  });

  it('fetches a picture only when its row comes near the screen', async () => {
    const page = await open();
    // Ten different paths, so that the log tells which rows were fetched.
    const links = Array.from({ length: 10 }, (_, i) => `${peers().url}/pic/ok-lazy-${i}.png`);
    // Rows 400 apart in a box 300 high: the first rows are near the screen, row 6 is far off.
    await show(page, { kind: 'scrolledPictures', links, gap: 400 });
    // Finds picture rows. Within this test it hides the `row` declared further down, which finds
    // rows of the programme list.
    const row = (i: number) => page.locator(`[data-picture="${i}"] [data-testid="preview-icon"]`);
    await expect.poll(() => row(0).getAttribute('data-state'), POLL).toBe('loaded');
    // Checked after row 0 has loaded, so "waiting" cannot simply mean that no picture has been
    // fetched yet.
    expect(await row(6).getAttribute('data-state')).toBe('waiting');
    expect(asked('/pic/ok-lazy-6.png')).toBe(0);
    expect(await row(6).locator('img[data-role="fallback"]').count()).toBe(1);

    // Scrolls by 2400, which brings row 6 to the top of the box. Row 9 lies at 3600, still 900
    // below the box's lower edge, so it must remain unfetched.
    await page.locator('#scroller').evaluate((el) => (el.scrollTop = 6 * 400));
    await expect.poll(() => row(6).getAttribute('data-state'), POLL).toBe('loaded');
    expect(asked('/pic/ok-lazy-6.png')).toBe(1);
    expect(asked('/pic/ok-lazy-9.png')).toBe(0);
  });
});

describe('favourite star', () => {
  it('flips on each press, reports the new value and follows a new input', async () => {
    const page = await open();
    await show(page, { kind: 'star', favorite: false });
    const star = page.getByRole('button', { name: 'Favorite' });
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    await star.click();
    expect(await star.getAttribute('aria-pressed')).toBe('true');
    expect(await star.locator('svg').evaluate((svg) => getComputedStyle(svg).color)).toBe(ACCENT);
    await star.click();
    expect(await star.getAttribute('aria-pressed')).toBe('false');
    // The events carry the value after the press: the star began as false, so the first press
    // reports true.
    expect(await events(page)).toEqual([
      { kind: 'star', value: true },
      { kind: 'star', value: false },
    ]);
    // Changes the input from outside while the star shows false. The star must follow, but the log
    // stays at two entries, since only presses are reported.
    await page.evaluate(() => window.sharedViews?.setStarInput(true));
    await expect.poll(() => star.getAttribute('aria-pressed'), POLL).toBe('true');
    expect(await events(page)).toHaveLength(2);
  });
});

describe('VOD card', () => {
  // The bar is card width times interruptTime / duration: 168 * 50,000 / 100,000 = 84, and 168 *
  // 500 / 100,000 = 0.84. The last row would divide 0 by 0, and has to give an empty bar.
  it.each([
    ['half watched', 100_000, 50_000, 84],
    ['a moment watched, under a pixel', 100_000, 500, 0.84],
    ['one pixel watched', 168_000, 1_000, 1],
    ['a duration of 0', 0, 0, 0],
  ])('%s: the bar is its share of the card', async (_name, duration, interruptTime, bar) => {
    const page = await open();
    const link = `${peers().url}/pic/ok-poster.png`;
    await show(page, {
      kind: 'vodCard',
      link,
      width: 168,
      duration,
      interruptTime,
      tappable: true,
    });
    const card = page.getByTestId('vod-card');
    const box = await card.boundingBox();
    expect(box?.width).toBeCloseTo(168, 1);
    // The card sets its height from its width: 168 * 1.481 = 248.808. With 0 digits the check
    // allows half a pixel either way.
    expect(box?.height).toBeCloseTo(248.808, 0);
    const progress = await card.getByTestId('vod-card-progress').boundingBox();
    // One digit allows a difference of 0.05, tight enough that 0.84 cannot pass as a bar rounded
    // to 0 or to 1.
    expect(progress?.width).toBeCloseTo(bar, 1);
    expect(progress?.height).toBeCloseTo(5, 1);
    // Along the bottom edge.
    expect((progress?.y ?? 0) + (progress?.height ?? 0)).toBeCloseTo(
      (box?.y ?? 0) + (box?.height ?? 0),
      0,
    );
  });

  it('has no bar without a duration, runs its action and carries the corner strip', async () => {
    const page = await open();
    await show(page, { kind: 'vodCard', link: '', width: 128, tappable: true });
    const card = page.getByTestId('vod-card');
    // Leaving the duration out removes the bar altogether, whereas a duration of 0, as in the
    // table above, keeps it with no width.
    expect(await card.getByTestId('vod-card-progress').count()).toBe(0);
    await page.getByRole('button', { name: 'Harness Film' }).click();
    expect(await events(page)).toEqual([{ kind: 'cardTapped' }]);

    const cardBox = await card.boundingBox();
    const strip = await page.getByTestId('vod-favorite-button').boundingBox();
    expect(strip?.width).toBeCloseTo(72, 1);
    expect(strip?.height).toBeCloseTo(36, 1);
    // The strip sits 5 px from the card's top and, as the next check works out from the two right
    // edges, 5 px from its right side.
    expect((strip?.y ?? 0) - (cardBox?.y ?? 0)).toBeCloseTo(5, 0);
    expect(
      (cardBox?.x ?? 0) + (cardBox?.width ?? 0) - ((strip?.x ?? 0) + (strip?.width ?? 0)),
    ).toBeCloseTo(5, 0);
    // The star in the strip is its own control: pressing it is not a tap on the card.
    await page.getByRole('button', { name: 'Favorite' }).click();
    // The log runs on from the first press, so the tap is still its first entry; a press that also
    // reached the card would add a second tap.
    expect(await events(page)).toEqual([{ kind: 'cardTapped' }, { kind: 'star', value: true }]);
  });

  it('shows its title over the bottom of the poster, inside the card', async () => {
    const page = await open();
    await show(page, { kind: 'vodCard', link: '', width: 128, tappable: true });
    const card = await page.getByTestId('vod-card').boundingBox();
    const title = page.getByTestId('vod-card-title');
    expect(await title.textContent()).toBe('Harness Film');
    const box = await title.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(card!.x);
    // The half pixel leaves room for fractional layout sizes.
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width + 0.5);
    expect(box!.y + box!.height).toBeCloseTo(card!.y + card!.height, 0);
    expect(await title.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
  });

  it('without an action still takes the press and does nothing', async () => {
    const page = await open();
    await show(page, { kind: 'vodCard', link: '', width: 128, duration: 10, tappable: false });
    // A click waits until the button is enabled and can receive it, so this would time out on a
    // card that is disabled for want of an action.
    await page.getByRole('button', { name: 'Harness Film' }).click();
    expect(await events(page)).toEqual([]);
  });
});

describe('time line and clock texts', () => {
  it('move on once a second by themselves', async () => {
    const page = await open();
    // 30 s into a 10-minute programme: the bar gains 2/3 px a second on a 400 px track.
    await show(page, {
      kind: 'time',
      width: 400,
      programme: { title: 'Now', startInMs: -30_000, lengthMs: 10 * MIN },
    });
    const bar = '[data-testid="live-time-line"] [data-role="progress"]';
    // 30 s of 600 s on 400 px is 20 px. The bounds of 15 and 30 px stand for 22.5 s and 45 s,
    // which leaves time for a slow page; the elapsed text is stricter and has to be read before 40
    // s.
    const first = await width(page, bar);
    expect(first).toBeGreaterThan(15);
    expect(first).toBeLessThan(30);
    const elapsed = page.getByTestId('live-time-elapsed');
    const firstText = await elapsed.textContent();
    expect(firstText).toMatch(/^00:3\d$/);
    // One tick adds about 0.67 px, so a single step of the clock is enough to pass the 0.5 px.
    await expect.poll(() => width(page, bar), POLL).toBeGreaterThan(first + 0.5);
    await expect.poll(() => elapsed.textContent(), POLL).not.toBe(firstText);
    expect(await page.getByTestId('live-time-length').textContent()).toBe('10:00');
    expect(await width(page, '[data-testid="live-time-line"] [data-role="track"]')).toBe(400);
  });

  // Cases where no share can be drawn. A length of 0 must not be divided by, and an ended
  // programme goes back to an empty bar instead of staying full, though its length is still
  // written. Only a missing programme leaves the length text blank.
  it.each([
    ['no programme', null, ''],
    ['a programme of no length', { title: 'Zero', startInMs: -1_000, lengthMs: 0 }, '00:00'],
    ['an ended programme', { title: 'Over', startInMs: -2 * MIN, lengthMs: MIN }, '01:00'],
  ])('%s draws an empty bar', async (_name, programme, length) => {
    const page = await open();
    await show(page, { kind: 'time', width: 400, programme });
    expect(await width(page, '[data-testid="live-time-line"] [data-role="progress"]')).toBe(0);
    expect(await page.getByTestId('live-time-length').textContent()).toBe(length);
  });

  it('a programme just begun draws a bar under a pixel wide, not a full one', async () => {
    const page = await open();
    // 0.6 s into a 10-minute programme on a 400 px track: 0.4 px, growing 2/3 px a second.
    await show(page, {
      kind: 'time',
      width: 400,
      programme: { title: 'Now', startInMs: -600, lengthMs: 10 * MIN },
    });
    const bar = await width(page, '[data-testid="live-time-line"] [data-role="progress"]');
    expect(bar).toBeGreaterThan(0);
    // A slow start may add a few px; read as a fraction it would be some 160 px.
    expect(bar).toBeLessThan(10);
  });
});

/** Twelve 10-minute programmes, the fifth on air. */
function twelveProgrammes() {
  // Programme i starts (i - 4) * 10 - 5 minutes from now. Index 4 runs from -5 to +5 minutes and
  // is on air, index 3 ended 5 minutes ago and index 5 begins in 5, so no border is crossed during
  // a test.
  return Array.from({ length: 12 }, (_, i) => ({
    title: `Show ${i + 1}`,
    startInMs: (i - 4) * 10 * MIN - 5 * MIN,
    lengthMs: 10 * MIN,
  }));
}

/**
 * The index counts from 0 and the titles from 1: row 4 is "Show 5".
 */
const row = (page: Page, i: number) =>
  page.locator(`[data-testid="programs-list"] [data-index="${i}"]`);

describe('programme list and bottom bar', () => {
  it('opens on the programme on air, framed, with the ended ones dimmed', async () => {
    const page = await open();
    await show(page, { kind: 'guide', programmes: twelveProgrammes(), rowHeight: 64 });
    const list = page.getByTestId('programs-list');
    // Four ended rows of 64 px lie above the current one, so a scroll offset of 256 puts it at the
    // very top of the list.
    await expect.poll(() => list.evaluate((el) => el.scrollTop), POLL).toBe(256);
    expect(await row(page, 4).getAttribute('data-on-air')).toBe('true');
    expect(await row(page, 4).getAttribute('data-current')).toBe('true');
    expect(await row(page, 4).evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(ACCENT);
    expect((await row(page, 4).boundingBox())?.height).toBeCloseTo(64, 1);
    // The first and the last of the ended rows; the row after the current one is checked below to
    // be undimmed.
    for (const i of [0, 3]) {
      expect(await row(page, i).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
      expect(await row(page, i).getAttribute('data-on-air')).toBe('false');
    }
    expect(await row(page, 5).evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Title and times follow each other without a space in the text content. The clock times
    // depend on when the test runs, so only their form is checked. The length here is in hours and
    // minutes, 00:10, while the bottom bar writes the same ten minutes as 10:00.
    expect(await row(page, 4).textContent()).toMatch(/^Show 5\d\d:\d\d - \d\d:\d\d \/ 00:10$/);

    const bottom = page.getByTestId('bottom-controls');
    expect(await bottom.getByTestId('program-name').textContent()).toBe('Show 5');
    expect(await bottom.getByTestId('live-time-length').textContent()).toBe('10:00');
    expect(await bottom.getByTestId('live-time-elapsed').textContent()).toMatch(/^0[45]:\d\d$/);
    expect(await bottom.getByRole('button', { name: 'Next' }).count()).toBe(1);
  });

  // White needs both touch and landscape. The TV's viewport is wider than it is high too, yet its
  // rows stay dark, so orientation alone does not decide.
  it.each([
    ['a touch device in landscape', 'touch', { width: 844, height: 390 }, 'rgb(255, 255, 255)'],
    ['a touch device in portrait', 'touch', { width: 390, height: 844 }, 'rgba(0, 0, 0, 0.87)'],
    ['a TV', 'tv', { width: 1280, height: 720 }, 'rgba(0, 0, 0, 0.87)'],
  ] as const)('writes the rows for %s in its colour', async (_name, ui, viewport, color) => {
    const page = await open(ui, viewport);
    await show(page, { kind: 'guide', programmes: twelveProgrammes() });
    const title = row(page, 4).locator('.MuiListItemText-primary');
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe(color);
  });

  it('moves the frame and the bar to the next programme when the current one ends', async () => {
    const page = await open();
    // The first programme began a minute ago and lasts 61.5 s, so it ends 1.5 s from now, exactly
    // when the second begins. The checks before the first poll have to run within that time.
    await show(page, {
      kind: 'guide',
      programmes: [
        { title: 'Ending', startInMs: -MIN, lengthMs: MIN + 1_500 },
        { title: 'Following', startInMs: 1_500, lengthMs: 30 * MIN },
      ],
    });
    expect(await row(page, 0).getAttribute('data-on-air')).toBe('true');
    const name = page.getByTestId('program-name');
    expect(await name.textContent()).toBe('Ending');
    // Nothing is pressed or reloaded here: the change has to come from the clock alone.
    await expect.poll(() => name.textContent(), POLL).toBe('Following');
    await expect.poll(() => row(page, 1).getAttribute('data-current'), POLL).toBe('true');
    expect(await row(page, 1).getAttribute('data-on-air')).toBe('true');
    expect(await row(page, 0).getAttribute('data-on-air')).toBe('false');
    expect(await row(page, 0).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.4');
  });

  it('shows a guide fetched from the provider', async () => {
    const page = await open();
    // The guide's address is put together from both values, giving /epg/news.xml, and the id is
    // also the channel named in the served guide.
    await show(page, { kind: 'fetchedGuide', epgUrl: `${peers().url}/epg`, guideId: 'news' });
    await expect.poll(() => row(page, 1).getAttribute('data-on-air'), POLL).toBe('true');
    expect(await row(page, 1).textContent()).toContain('Weather Now');
    expect(await page.getByTestId('program-name').textContent()).toBe('Weather Now');
    expect(asked('/epg/news.xml')).toBeGreaterThanOrEqual(1);
  });

  it('says "No programs" for a channel without a guide', async () => {
    const page = await open();
    await show(page, { kind: 'fetchedGuide', epgUrl: '', guideId: 'none' });
    await expect.poll(() => page.locator('#programs').textContent(), POLL).toBe('No programs');
    const bottom = page.getByTestId('bottom-controls');
    expect(await bottom.getByTestId('program-name').count()).toBe(0);
    // The time line is gone, but the elapsed text keeps its place with nothing in it.
    expect(await bottom.getByTestId('live-time-line').count()).toBe(0);
    expect(await bottom.getByTestId('live-time-elapsed').textContent()).toBe('');
  });

  it('keeps waiting while the guide does not come', async () => {
    const page = await open();
    await show(page, { kind: 'fetchedGuide', epgUrl: `${peers().url}/hang`, guideId: 'slow' });
    // Waiting for the request to reach the server makes sure that the spinners below belong to an
    // unanswered guide and not to one that has yet to be asked for.
    await expect.poll(() => asked('/hang/slow.xml'), POLL).toBe(1);
    expect(await page.locator('#programs').getByRole('progressbar').count()).toBe(1);
    // The bar waits too, but keeps the screen's buttons within reach.
    const bottom = page.getByTestId('bottom-controls');
    expect(await bottom.getByRole('progressbar').count()).toBe(1);
    expect(await bottom.getByRole('button', { name: 'Next' }).count()).toBe(1);
    expect(await bottom.getByTestId('program-name').count()).toBe(0);
  });
});

describe('VOD facts, description and buttons', () => {
  // The scene shared by the tests below, which spread it and replace single values.
  const details = {
    kind: 'vodDetails',
    score: 72.6,
    duration: 5_400_000,
    primeDate: Date.UTC(2001, 5, 15),
    description: '',
    ownPlayAction: false,
  } as const;

  it('writes the score, the facts with "N/A" for an absent country, and the empty notices', async () => {
    const page = await open();
    await show(page, details);
    // The number is rounded but the arc is not: 72.6 is written as 73, while the sweep is 0.726 of
    // a full circle, about 4.56 radians. A sweep taken from the rounded score would fail at six
    // digits.
    expect(await page.getByTestId('user-score-value').textContent()).toBe('73');
    expect(await page.getByTestId('user-score').textContent()).toBe('Userscore73');
    const arc = page.getByTestId('circle-progress-arc');
    expect(Number(await arc.getAttribute('data-sweep'))).toBeCloseTo(0.726 * 2 * Math.PI, 6);
    const facts = await page.getByTestId('side-info-item').allTextContents();
    // Label and value run together in the text. 5,400,000 ms are 90 minutes, hence 01:30, and a
    // date in the middle of the year gives 2001 in any time zone.
    expect(facts).toEqual(['CountryN/A', 'Runtime01:30', 'Year2001']);
    expect(await page.locator('#description').textContent()).toBe('No description');
    expect(await page.locator('#vod-description').textContent()).toBe('No description provided');
  });

  it('leaves out a running time and a year the VOD does not have', async () => {
    const page = await open();
    // 0 stands for "not known" in both fields, so the year must be left out and not written as
    // 1970. The country differs: it stays, as "N/A".
    await show(page, { ...details, duration: 0, primeDate: 0 });
    await expect
      .poll(() => page.getByTestId('side-info-item').allTextContents())
      .toEqual(['CountryN/A']);
  });

  it('draws no arc for a score of 0 and shows a given description', async () => {
    const page = await open();
    await show(page, { ...details, score: 0, description: 'A quiet film.' });
    expect(await page.getByTestId('user-score-value').textContent()).toBe('0');
    expect(await page.getByTestId('circle-progress-arc').count()).toBe(0);
    expect(await page.locator('#description').textContent()).toBe('A quiet film.');
    expect(await page.locator('#vod-description').textContent()).toBe('DescriptionA quiet film.');
  });

  it("opens the player and the trailer, or runs the screen's own action", async () => {
    const page = await open();
    await show(page, details);
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByRole('button', { name: 'Trailer' }).click();
    expect(await events(page)).toEqual([
      { kind: 'openVodPlayer', name: 'Harness Film' },
      {
        kind: 'openVodTrailer',
        title: 'Trailer: Harness Film',
        link: 'http://127.0.0.1:9/trailer.m3u8',
        icon: 'http://127.0.0.1:9/poster.png',
      },
    ]);
    await show(page, { ...details, ownPlayAction: true });
    await page.getByRole('button', { name: 'Play' }).click();
    // Only the new press is listed, so showing the scene again has to begin a fresh log, and the
    // screen's own action replaces opening the player instead of adding to it.
    expect(await events(page)).toEqual([{ kind: 'ownPlay' }]);
  });

  it.each([
    ['touch', ACCENT],
    ['tv', 'rgb(0, 0, 0)'],
  ] as const)('fills the play button for %s devices', async (ui, fill) => {
    const page = await open(ui);
    // Makes sure that the page itself sees the device meant by `ui`; otherwise the fill below
    // could be right for the wrong reason.
    expect(await page.evaluate(() => window.sharedViews?.hasTouch())).toBe(ui === 'touch');
    await show(page, details);
    const play = page.getByRole('button', { name: 'Play' });
    await expect
      .poll(() => play.evaluate((el) => getComputedStyle(el).backgroundColor), POLL)
      .toBe(fill);
    // Focus turns the TV's black button to the accent colour; on touch the button has that colour
    // already and must keep it.
    await play.focus();
    // The fill changes with the button's colour transition.
    await expect
      .poll(() => play.evaluate((el) => getComputedStyle(el).backgroundColor), POLL)
      .toBe(ACCENT);
  });
});
