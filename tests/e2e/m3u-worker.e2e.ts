/**
 * The background playlist reader in Chromium. Invariants: a playlist of 500,000 entries is read
 * whole and right while the page keeps drawing frames and answering; progress arrives in steps
 * and ends at the full length; aborting stops the read with an AbortError; a worker that cannot
 * start leaves the page to read the playlist itself.
 */

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { M3UWorkerRun } from './pages/m3u-worker';
import { KEYBOARD_CONTEXT, launchChromium } from './support/browser';
import { type DevServer, startDevServer } from './support/dev-server';

const HARNESS = '/tests/e2e/pages/m3u-worker.html';

let server: DevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startDevServer(), launchChromium()]);
  const context = await browser.newContext(KEYBOARD_CONTEXT);
  page = await context.newPage();
  await page.goto(`${server.url}${HARNESS}`);
  await page.waitForFunction(() => window.m3uHarness !== undefined);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('background playlist reader', () => {
  it('reads 500,000 entries while the page keeps drawing and answering', async () => {
    await page.evaluate(() => {
      (window as unknown as { run: M3UWorkerRun }).run = window.m3uHarness!.runBig(500_000);
    });
    const state = () =>
      page.evaluate(() => {
        const { run } = window as unknown as { run: M3UWorkerRun };
        return {
          state: run.state,
          reports: run.progress.length,
          frames: window.m3uHarness!.frames(),
        };
      });
    await expect
      .poll(async () => (await state()).state, { timeout: 60_000 })
      .not.toBe('generating');

    // Each answer here is the page's own thread replying while the read is going on.
    const answersDuringRead: number[] = [];
    for (;;) {
      const now = await state();
      if (now.state !== 'reading') break;
      answersDuringRead.push(now.frames);
    }

    const run = await page.evaluate(() => (window as unknown as { run: M3UWorkerRun }).run);
    expect(run.error).toBeUndefined();
    expect(run.state).toBe('done');
    expect(run.channels).toBe(500_000);
    expect(run.wrong).toBe(0);
    expect(run.epgUrls).toEqual(['http://127.0.0.1:9/epg/']);
    expect(run.header['x-tvg-url']).toBe('https://epg.example-tv.net/guide.xml.gz');
    expect(run.referrerOrAgentEntries).toBe(50_000);

    // Progress: many steps, never backwards, ending at the whole text.
    expect(run.progress.length).toBeGreaterThan(10);
    const positions = run.progress.map((p) => p.position);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(run.progress.at(-1)).toMatchObject({
      position: run.length,
      length: run.length,
      entries: 500_000,
    });

    // The page drew frames between the first and the last progress report, and answered.
    expect(run.progress.at(-1)!.frames).toBeGreaterThan(run.progress[0].frames);
    expect(run.framesAtEnd).toBeGreaterThan(run.framesAtStart);
    expect(answersDuringRead.length).toBeGreaterThan(1);
    expect(answersDuringRead.at(-1)).toBeGreaterThan(answersDuringRead[0]);
  });

  it('stops with an AbortError when aborted', async () => {
    const result = await page.evaluate(() => window.m3uHarness!.abortEarly(20_000));
    expect(result).toEqual({ name: 'AbortError', progressSeen: 1 });
  });

  it.each(['throws', 'broken'] as const)('reads on the page when the worker %s', async (kind) => {
    const result = await page.evaluate((k) => window.m3uHarness!.withoutWorker(k), kind);
    expect(result).toEqual({ vods: 50, failure: undefined });
  });

  it.each(['utf-8', 'utf-16le', 'utf-16be'] as const)(
    'reads a playlist handed over as %s bytes, decoded in the worker',
    async (encoding) => {
      const run = await page.evaluate((e) => window.m3uHarness!.fromBytes(20_000, e), encoding);
      expect(run).toMatchObject({ channels: 20_000, wrong: 0, encoding, failure: undefined });
      // The buffer went across; the page kept no copy of it.
      expect(run.bytesLeft).toBe(0);
      // The mark is not part of the text.
      expect(run.lastProgress).toEqual({
        position: run.textLength,
        length: run.textLength,
        entries: 20_000,
      });
    },
  );

  it('decodes and reads the bytes on the page when the worker cannot start', async () => {
    const run = await page.evaluate(() => window.m3uHarness!.fromBytes(500, 'utf-16le', true));
    expect(run).toMatchObject({
      channels: 500,
      wrong: 0,
      encoding: 'utf-16le',
      failure: undefined,
    });
  });
});
