/**
 * Casting from the touch player pages of the built app behind a real host, to Cast v2 receiver
 * doubles announced by an mDNS responder that stays on loopback (both the responder and the
 * host's bridge are pinned to 127.0.0.1 on a port of this suite's own).
 *
 * Invariants: the top bar offers the cast button only when the run's discovery window found a
 * receiver; a connected session gets the playing stream with its title, takes play/pause and
 * the channel switches, and shows the stream's picture instead of the video; back from a VOD
 * while casting stores the receiver's position in whole seconds; every way a session ends
 * (disconnect, a receiver that vanishes) brings the local player back; a receiver that refuses
 * or never answers gives the list back with a line saying why.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  closedPort,
  loopbackMdnsOptions,
  startMdnsResponder,
  startReceiverDouble,
  startSilentPort,
  type AnnouncedService,
  type LoopbackMdns,
  type MdnsResponder,
  type ReceiverDouble,
} from '../mocks/cast-receiver';
import { readPreference, seedPreferences, serveApp } from './support/app';
import { TOUCH_CONTEXT } from './support/browser';
import { browserSuite } from './support/harness-suite';
import { startMediaServer, type MediaServer } from './support/media-server';
import { passwordRecord } from './support/tv-pages-driver';

const POLL = { timeout: 20_000, interval: 100 };

let media: MediaServer;
let mdns: LoopbackMdns;
let good: ReceiverDouble;
let refusing: ReceiverDouble;
let silent: { port: number; close(): Promise<void> };
const responders: MdnsResponder[] = [];

beforeAll(async () => {
  mdns = await loopbackMdnsOptions();
  [good, refusing, silent, media] = await Promise.all([
    startReceiverDouble(),
    startReceiverDouble({ refuseLaunch: true }),
    startSilentPort(),
    startMediaServer(),
  ]);
});

afterAll(async () => {
  for (const responder of responders) await responder.close();
  await Promise.all([good?.close(), refusing?.close(), silent?.close(), media?.close()]);
});

// Registered after the receivers' hooks, so the host starts once they are there and closes
// before them.
const suite = browserSuite(() =>
  serveApp({
    cast: {
      mdns,
      queryIntervalMs: 200,
      statusPollMs: 200,
      connectTimeoutMs: 1_500,
      requestTimeoutMs: 1_500,
    },
  }),
);

async function announce(services: AnnouncedService[]): Promise<void> {
  responders.push(await startMdnsResponder(mdns, services));
}

/** The receivers of most tests; announced once the first test has seen a run without any. */
async function announceReceivers(): Promise<void> {
  await announce([
    { instance: 'Chromecast-good', port: good.port, friendlyName: 'Living Room' },
    { instance: 'Chromecast-closed', port: await closedPort(), friendlyName: 'Bedroom' },
    { instance: 'Chromecast-refusing', port: refusing.port, friendlyName: 'Den' },
    { instance: 'Chromecast-silent', port: silent.port, friendlyName: 'Attic' },
  ]);
}

const LIVE = [
  { id: 'alpha', name: 'Alpha News', path: '/hls/live.m3u8' },
  { id: 'beta', name: 'Beta Sport', path: '/ts/live.ts' },
];
const liveLink = (path: string) => `${media.url}${path}`;

function channel(id: string, name: string, path: string, iarc = 0): string {
  return JSON.stringify({
    id,
    groups: [],
    iarc,
    favorite: false,
    recent: 0,
    urls: liveLink(path),
    display_name: name,
    icon: '',
    requested: false,
    epg_url: `${suite.server.url}/epg/`,
  });
}

const VOD = {
  id: 'vod-film',
  name: 'Harbour Film',
  path: '/hls/vod.m3u8',
  trailerPath: '/mp4/movie.mp4',
};

function vod(interruptMs: number): string {
  return JSON.stringify({
    id: VOD.id,
    groups: [],
    iarc: 0,
    favorite: false,
    recent: 0,
    interrupt_time: interruptMs,
    description: '',
    urls: liveLink(VOD.path),
    display_name: VOD.name,
    preview_icon: '',
    duration: 6000,
    country: '',
    user_score: 0,
    prime_date: 0,
    trailer_url: liveLink(VOD.trailerPath),
  });
}

interface AppPage {
  page: Page;
  /** Console lines of the page since it last loaded. */
  console: string[];
}

/** A fresh phone on the app, its store seeded and the app started again on it. */
async function openApp(stored: Record<string, unknown>): Promise<AppPage> {
  const context = await suite.newContext(TOUCH_CONTEXT);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(suite.server.url);
  await page.getByTestId('home-mobile').waitFor({ state: 'attached', timeout: POLL.timeout });
  await seedPreferences(page, stored);
  lines.length = 0;
  await page.reload();
  await page.getByTestId('home-mobile').waitFor({ state: 'attached', timeout: POLL.timeout });
  return { page, console: lines };
}

/** The layer on top of the page stack: the page or dialog a finger can reach. */
const top = (page: Page): Locator => page.locator('[data-route-layer]:not([inert])').last();
const title = (page: Page) => page.getByTestId('channel-page-title');
const castButton = (page: Page) => top(page).getByRole('button', { name: 'Cast', exact: true });
const stopButton = (page: Page) => top(page).getByRole('button', { name: 'Stop casting' });
const filler = (page: Page) => top(page).getByTestId('cast-filler');

async function openChannel(page: Page, name: string): Promise<void> {
  // A channel watched before the page was reloaded is also in "Recent".
  await page.getByTestId('live-row').filter({ hasText: name }).first().click();
  await expect.poll(() => title(page).textContent(), POLL).toBe(name);
}

async function openVodPlayer(page: Page): Promise<void> {
  await page
    .locator('[data-category-page][data-selected]')
    .getByRole('button', { name: VOD.name })
    .click();
  await top(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => title(page).textContent(), POLL).toBe(VOD.name);
}

/** The video on the top page plays: the local player has the stream. */
async function playsLocally(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        top(page)
          .locator('video')
          .evaluateAll((videos) =>
            videos.some(
              (v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0,
            ),
          ),
      POLL,
    )
    .toBe(true);
}

async function pick(page: Page, device: string): Promise<void> {
  await castButton(page).click();
  await page.getByText('Choose device').waitFor();
  await page.getByRole('button', { name: device }).click();
}

async function disconnect(page: Page): Promise<void> {
  await stopButton(page).click();
  await page.getByText('Are you sure you want to disconnect and stop casting?').waitFor();
  await page.getByRole('button', { name: 'Disconnect' }).click();
  await castButton(page).waitFor({ timeout: POLL.timeout });
}

const appBarBack = (page: Page) =>
  top(page).getByTestId('channel-page-app-bar').getByRole('button', { name: 'Back' }).click();

const lastLoad = (receiver: ReceiverDouble) => receiver.loads().at(-1);

describe('discovery', () => {
  it('offers no cast button in a run whose window found nothing, and one after a receiver is found', async () => {
    const { page, console: lines } = await openApp({
      channels: LIVE.map((c) => channel(c.id, c.name, c.path)),
    });
    await openChannel(page, LIVE[0].name);
    // The window of this run closed without a receiver: the list stays empty for the run.
    await expect
      .poll(() => lines.some((line) => /Discovery Running\?\s+false/.test(line)), POLL)
      .toBe(true);
    expect(await top(page).getByRole('button', { name: /cast/i }).count()).toBe(0);

    await announceReceivers();
    await page.reload();
    await openChannel(page, LIVE[0].name);
    await castButton(page).waitFor({ timeout: POLL.timeout });
    await castButton(page).click();
    await page.getByText('Choose device').waitFor();
    await expect
      .poll(() => page.getByTestId('cast-device').allTextContents(), POLL)
      .toEqual(['Living Room', 'Bedroom', 'Den', 'Attic']);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.getByTestId('cast-device-picker').count(), POLL).toBe(0);
    expect(good.loads()).toHaveLength(0);
  });
});

describe('the live page', () => {
  it('casts the playing channel with its title, routes play/pause and switching, and disconnects', async () => {
    const { page } = await openApp({ channels: LIVE.map((c) => channel(c.id, c.name, c.path)) });
    await openChannel(page, LIVE[0].name);
    await playsLocally(page);
    const loadsBefore = good.loads().length;

    await pick(page, 'Living Room');
    await filler(page).waitFor({ timeout: POLL.timeout });
    await stopButton(page).waitFor({ timeout: POLL.timeout });
    expect(await top(page).locator('video').count()).toBe(0);
    await expect.poll(() => good.loads().length, POLL).toBeGreaterThan(loadsBefore);
    expect(lastLoad(good)).toMatchObject({
      autoplay: true,
      currentTime: 0,
      media: {
        contentId: liveLink(LIVE[0].path),
        contentType: 'video/mp4',
        streamType: 'BUFFERED',
        metadata: { title: LIVE[0].name },
      },
    });

    // The icon follows the receiver, which plays once loaded; the buttons act on it.
    await top(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => good.playerState(), POLL).toBe('PAUSED');
    await top(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => good.playerState(), POLL).toBe('PLAYING');
    // Connecting loaded the stream once, though both the picker and the page asked for it.
    expect(good.loads().length).toBe(loadsBefore + 1);

    await top(page).getByRole('button', { name: 'Next channel' }).click();
    await expect.poll(() => title(page).textContent(), POLL).toBe(LIVE[1].name);
    await expect
      .poll(() => (lastLoad(good)?.media as { contentId?: string } | undefined)?.contentId, POLL)
      .toBe(liveLink(LIVE[1].path));
    expect(lastLoad(good)).toMatchObject({ media: { metadata: { title: LIVE[1].name } } });
    expect(await filler(page).count()).toBe(1);

    const senders = good.connectedSenders();
    await disconnect(page);
    expect(await filler(page).count()).toBe(0);
    await playsLocally(page);
    await expect.poll(() => good.connectedSenders(), POLL).toBeLessThan(senders);
    expect(await title(page).textContent()).toBe(LIVE[1].name);
  });

  it('while casting, stepping onto a locked channel asks; without the password the receiver gets nothing', async () => {
    const { page } = await openApp({
      channels: [
        channel(LIVE[0].id, LIVE[0].name, LIVE[0].path),
        channel(LIVE[1].id, LIVE[1].name, LIVE[1].path, 21),
      ],
      iarc: 12,
      parental_password: passwordRecord('1234'),
    });
    await openChannel(page, LIVE[0].name);
    await pick(page, 'Living Room');
    await filler(page).waitFor({ timeout: POLL.timeout });
    await expect
      .poll(() => (lastLoad(good)?.media as { contentId?: string } | undefined)?.contentId, POLL)
      .toBe(liveLink(LIVE[0].path));
    const loadsBefore = good.loads().length;

    await top(page).getByRole('button', { name: 'Next channel' }).click();
    const question = page.getByTestId('unlock-stream');
    await question.waitFor({ timeout: POLL.timeout });
    await page.getByTestId('password').fill('0000');
    await page.getByTestId('proceed').click();
    await expect.poll(() => question.textContent(), POLL).toContain('Incorrect password');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => question.count(), POLL).toBe(0);
    expect(await title(page).textContent()).toBe(LIVE[0].name);
    expect(good.loads()).toHaveLength(loadsBefore);

    await top(page).getByRole('button', { name: 'Next channel' }).click();
    await page.getByTestId('password').fill('1234');
    await page.getByTestId('proceed').click();
    await expect
      .poll(() => (lastLoad(good)?.media as { contentId?: string } | undefined)?.contentId, POLL)
      .toBe(liveLink(LIVE[1].path));
    await disconnect(page);
  });

  it('falls back to the local player, with a notice, when the receiver vanishes', async () => {
    const leaving = await startReceiverDouble();
    try {
      await announce([
        { instance: 'Chromecast-leaving', port: leaving.port, friendlyName: 'Garage' },
      ]);
      const { page } = await openApp({
        channels: LIVE.map((c) => channel(c.id, c.name, c.path)),
      });
      await openChannel(page, LIVE[0].name);
      await castButton(page).waitFor({ timeout: POLL.timeout });
      await pick(page, 'Garage');
      await stopButton(page).waitFor({ timeout: POLL.timeout });
      await expect.poll(() => leaving.loads().length, POLL).toBe(1);

      leaving.vanish();
      await page.getByRole('status').filter({ hasText: 'The cast device went away.' }).waitFor({
        timeout: POLL.timeout,
      });
      await castButton(page).waitFor({ timeout: POLL.timeout });
      expect(await filler(page).count()).toBe(0);
      await playsLocally(page);
    } finally {
      await leaving.close();
    }
  });
});

describe('the VOD page', () => {
  it('plays on the receiver without seek buttons, back stores its position, the trailer goes there too', async () => {
    const { page } = await openApp({ vods: [vod(0)] });
    await openVodPlayer(page);
    await castButton(page).waitFor({ timeout: POLL.timeout });

    await pick(page, 'Living Room');
    await stopButton(page).waitFor({ timeout: POLL.timeout });
    await expect
      .poll(() => (lastLoad(good)?.media as { contentId?: string } | undefined)?.contentId, POLL)
      .toBe(liveLink(VOD.path));
    expect(lastLoad(good)).toMatchObject({ media: { metadata: { title: VOD.name } } });
    expect(await top(page).getByRole('button', { name: 'Back 5 seconds' }).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: 'Forward 5 seconds' }).count()).toBe(0);

    await expect.poll(() => good.currentTime(), POLL).toBeGreaterThan(1.2);
    await top(page).getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => good.playerState(), POLL).toBe('PAUSED');
    // The button turns once the receiver's answer, with its position, is in.
    await top(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
    const expected = Math.trunc(good.currentTime()) * 1000;
    expect(expected).toBeGreaterThanOrEqual(1000);

    await appBarBack(page);

    // Opened while connected, the trailer page plays the trailer on the receiver at once.
    const loadsBefore = good.loads().length;
    await top(page).getByRole('button', { name: 'Trailer' }).click();
    await expect.poll(() => title(page).textContent(), POLL).toBe(`Trailer: ${VOD.name}`);
    await filler(page).waitFor();
    expect(await top(page).locator('video').count()).toBe(0);
    await expect.poll(() => good.loads().length, POLL).toBe(loadsBefore + 1);
    expect(lastLoad(good)).toMatchObject({
      media: { contentId: liveLink(VOD.trailerPath), metadata: { title: `Trailer: ${VOD.name}` } },
    });
    await appBarBack(page);

    // Leaving the description stores the list with what the player kept.
    await top(page).getByTestId('vod-description').getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(async () => {
        const stored = (await readPreference(page, 'vods')) as string[] | undefined;
        const film = stored?.map((text) => JSON.parse(text) as { interrupt_time: number })[0];
        return film?.interrupt_time;
      }, POLL)
      .toBe(expected);
  });
});

describe('receivers that fail', () => {
  it.each([
    ['Bedroom', 'refuses the connection', 'Could not connect to the device.'],
    ['Den', 'refuses to start its media app', 'Could not connect to the device.'],
    ['Attic', 'never answers', 'The device did not answer in time.'],
  ])('%s %s: the picker says so and offers the list again', async (device, _how, text) => {
    const { page } = await openApp({ channels: LIVE.map((c) => channel(c.id, c.name, c.path)) });
    await openChannel(page, LIVE[0].name);
    await playsLocally(page);
    await pick(page, device);
    await page.getByRole('alert').filter({ hasText: text }).waitFor({ timeout: POLL.timeout });
    expect(await page.getByText('Choose device').count()).toBe(1);
    const rows = await page.getByTestId('cast-device').allTextContents();
    expect(rows).toEqual(expect.arrayContaining(['Living Room', 'Bedroom', 'Den', 'Attic']));
    // Nothing switched: the local player kept the stream.
    expect(await page.getByTestId('cast-filler').count()).toBe(0);
    expect(refusing.loads()).toHaveLength(0);

    // A working receiver can be picked from the same list.
    await page.getByRole('button', { name: 'Living Room' }).click();
    await stopButton(page).waitFor({ timeout: POLL.timeout });
    await filler(page).waitFor();
  });
});
