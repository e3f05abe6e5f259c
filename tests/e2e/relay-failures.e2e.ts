/**
 * What the touch app says when the host's relay will not bring a playlist: the built app behind
 * a real host with a small document limit, a playlist server without CORS on loopback, and
 * Chromium reading the relayed answer. A cut at the limit must read as "too large" in the
 * browser too, not as a server that could not be reached.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { serveApp, type ServedApp } from './support/app';
import { launchChromium } from './support/browser';
import {
  loadFailure,
  loadLink,
  openTouchApp,
  startPlaylist,
  type TouchSession,
} from './support/touch-driver';

const LIMIT_BYTES = 64 * 1024;

let app: ServedApp;
let browser: Browser;
let outside: Server;
let outsideBase: string;
let session: TouchSession | undefined;

function playlistLines(count: number): string {
  let text = '#EXTM3U\n';
  for (let i = 0; i < count; i += 1) text += `#EXTINF:-1,Channel ${i}\nhttp://127.0.0.1/${i}.ts\n`;
  return text;
}

beforeAll(async () => {
  outside = createServer((req, res) => {
    if (req.url === '/video-typed.m3u') {
      // A playlist server that calls its answer video, and sends ten times the limit.
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      const body = Buffer.from(playlistLines(20_000));
      for (let at = 0; at < body.length; at += 16 * 1024)
        res.write(body.subarray(at, at + 16 * 1024));
      res.end();
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideBase = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
  [app, browser] = await Promise.all([
    serveApp({ relay: { maxBodyBytes: LIMIT_BYTES } }),
    launchChromium(),
  ]);
});

afterEach(async () => {
  await session?.context.close();
  session = undefined;
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  outside.closeAllConnections();
  await new Promise((resolve) => outside.close(resolve));
});

describe('a playlist the relay will not bring says why', () => {
  it.each([
    [
      'a playlist typed as video, past the document limit',
      () => `${outsideBase}/video-typed.m3u`,
      "Can't load playlist: the playlist is too large",
    ],
    [
      'a link to the host itself',
      () => `http://localhost:${new URL(app.url).port}/api/host`,
      "Can't load playlist: the host does not fetch from this address",
    ],
  ])('%s', async (_what, link, message) => {
    session = await openTouchApp(browser, app.url);
    const { page } = session;
    await startPlaylist(page, 'Live');
    await loadLink(page, link());
    expect(await loadFailure(page)).toBe(message);
    // Trying again cannot help, so only a refused address offers no retry.
    const retry = await page.getByRole('button', { name: 'Try again' }).count();
    expect(retry).toBe(message.includes('too large') ? 1 : 0);
  });
});
