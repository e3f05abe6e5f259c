/**
 * Casting from a touch player page in Chromium, through the host's bridge to a Cast v2 receiver
 * double announced by a loopback mDNS responder. Invariants: the cast button exists only once a
 * receiver was found; a connected session loads the stream with its title and takes play/pause
 * and the position; every way a session ends (disconnect, a receiver that goes away) brings
 * the local player back; a receiver that refuses or never answers gives the list back with a
 * line saying why.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  closedPort,
  loopbackMdnsOptions,
  startMdnsResponder,
  startReceiverDouble,
  startSilentPort,
  type LoopbackMdns,
  type MdnsResponder,
  type ReceiverDouble,
} from '../mocks/cast-receiver';
import { startTestHost, type TestHost } from '../unit/host/support/loopback';
import { launchChromium, TOUCH_CONTEXT } from './support/browser';
import { type DevServer, startDevServer } from './support/dev-server';
import { poller } from '../support/poll';

const until = poller(10_000, 25);

let browser: Browser;
let context: BrowserContext;
let host: TestHost;
let vite: DevServer;
let pageUrl: string;
let mdns: LoopbackMdns;
let good: ReceiverDouble;
let silent: { port: number; close(): Promise<void> };
const responders: MdnsResponder[] = [];

beforeAll(async () => {
  mdns = await loopbackMdnsOptions();
  good = await startReceiverDouble();
  silent = await startSilentPort();
  host = await startTestHost({
    cast: { mdns, queryIntervalMs: 200, statusPollMs: 200, connectTimeoutMs: 10_000 },
  });
  const hostOrigin = host.url.replace(/\/$/, '');
  // The harness is served by Vite; its cast socket goes to the host as the host's own page would.
  vite = await startDevServer({
    proxy: {
      '/api/cast': {
        target: hostOrigin,
        ws: true,
        changeOrigin: true,
        headers: { origin: hostOrigin },
        // Sockets the browser drops at the end of a test are no failure.
        configure: (proxy) => proxy.on('error', () => undefined),
      },
    },
  });
  pageUrl = `${vite.url}/tests/e2e/pages/cast-player.html`;
  browser = await launchChromium();
  context = await browser.newContext(TOUCH_CONTEXT);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await vite?.close();
  await host?.dispose();
  for (const responder of responders) await responder.close();
  await good?.close();
  await silent?.close();
});

async function announce(services: Parameters<typeof startMdnsResponder>[1]): Promise<void> {
  responders.push(await startMdnsResponder(mdns, services));
}

async function openPage(query = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${pageUrl}${query}`);
  await page.getByText('Big Buck Bunny').waitFor();
  return page;
}

async function pick(page: Page, name: string): Promise<void> {
  await page.getByTestId('cast-button').tap();
  await page.getByText('Choose device').waitFor();
  await page.getByRole('button', { name }).tap();
}

describe('casting from the touch player', () => {
  it('offers the button once a receiver is found, then casts, controls and disconnects', async () => {
    const page = await openPage();
    // Nothing announced yet: no cast button.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('cast-button').count()).toBe(0);
    await announce([
      { instance: 'Chromecast-1', port: good.port, friendlyName: 'Living Room' },
      { instance: 'Chromecast-2', port: await closedPort(), friendlyName: 'Bedroom' },
      { instance: 'Chromecast-3', port: silent.port, friendlyName: 'Attic' },
    ]);
    await page.getByTestId('cast-button').waitFor();

    const loads = good.loads().length;
    await pick(page, 'Living Room');
    await page.getByTestId('chromecast-filler').waitFor();
    expect(await page.getByTestId('cast-device-picker').count()).toBe(0);
    await until(() => good.loads().length > loads, 'LOAD on the receiver');
    // One load per connect, with the stream's link and title.
    await page.waitForTimeout(300);
    expect(good.loads().length).toBe(loads + 1);
    expect(good.loads().at(-1)).toMatchObject({
      media: {
        contentId: 'http://127.0.0.1:9/vod/bunny.mp4',
        metadata: { title: 'Big Buck Bunny' },
      },
    });
    expect(await page.getByTestId('cast-button').getAttribute('data-connected')).toBe('true');

    await page.getByTestId('play-pause').tap();
    await until(() => good.playerState() === 'PAUSED', 'paused on the receiver');
    await page.getByTestId('play-pause').tap();
    await until(() => good.playerState() === 'PLAYING', 'playing on the receiver');

    // Back while casting keeps the receiver's position, in whole seconds as milliseconds.
    await until(() => good.currentTime() > 1.2, 'a second played');
    await page.waitForTimeout(400);
    await page.getByTestId('back').tap();
    const stored = await page.evaluate(() => window.storedPosition);
    expect(stored).toBeGreaterThanOrEqual(1000);
    expect((stored ?? 0) % 1000).toBe(0);

    const senders = good.connectedSenders();
    await page.getByTestId('cast-button').tap();
    await page.getByText('Are you sure you want to disconnect and stop casting?').waitFor();
    await page.getByRole('button', { name: 'Disconnect' }).tap();
    await page.getByTestId('local-player').waitFor();
    await until(() => good.connectedSenders() < senders, 'receiver released');
    expect(await page.getByTestId('cast-button').getAttribute('data-connected')).toBe('false');
    await page.close();
  });

  it.each([
    ['Bedroom', 'Could not connect to the device.'],
    ['Attic', 'The device did not answer in time.'],
  ])('%s fails, says so and offers the list again', async (name, text) => {
    const page = await openPage('?limit=1500');
    await page.getByTestId('cast-button').waitFor();
    await pick(page, name);
    await page.getByRole('alert').filter({ hasText: text }).waitFor();
    expect(await page.getByText('Choose device').count()).toBe(1);
    expect(await page.getByTestId('cast-device').count()).toBeGreaterThanOrEqual(3);
    // A working receiver can be picked from the same list.
    await page.getByRole('button', { name: 'Living Room' }).tap();
    await page.getByTestId('chromecast-filler').waitFor();
    await page.getByTestId('cast-button').tap();
    await page.getByRole('button', { name: 'Disconnect' }).tap();
    await page.getByTestId('local-player').waitFor();
    await page.close();
  });

  it('falls back to the local player when the receiver goes away', async () => {
    const leaving = await startReceiverDouble();
    await announce([{ instance: 'Chromecast-9', port: leaving.port, friendlyName: 'Garage' }]);
    try {
      const page = await openPage();
      await page.getByTestId('cast-button').waitFor();
      await page.getByTestId('cast-button').tap();
      await page.getByRole('button', { name: 'Garage' }).waitFor();
      await page.getByRole('button', { name: 'Garage' }).tap();
      await page.getByTestId('chromecast-filler').waitFor();
      leaving.vanish();
      await page.getByTestId('local-player').waitFor();
      await page.getByText('The cast device went away.').waitFor();
      expect(await page.getByTestId('cast-button').getAttribute('data-connected')).toBe('false');
      await page.close();
    } finally {
      await leaving.close();
    }
  });
});
