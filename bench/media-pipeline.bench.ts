/**
 * First frame of each fixture kind on loopback, played directly where the browser can and
 * through the host's media pipeline where it cannot, side by side in one run: the H.264 + AAC
 * twin directly (mpegts.js), then the same picture with AC-3 or MPEG audio (remuxed: video
 * copied, sound to AAC), and HEVC or MPEG-2 video (transcoded to H.264). The time counts every
 * cost the page pays: the host's probe, ffmpeg's start, its first segment, hls.js and the
 * decoder, up to the first frame on screen. The host's own share (its answer to the session
 * request) is shown beside it, and the floor: the direct open of the twin.
 *
 * Then CPU time per second of video for a remux and a transcode, at the fixtures' 160x90 and at
 * 1280x720 and 1920x1080 25 fps, with the very arguments the host gives ffmpeg. Aims: remux
 * within 1.5 s of the twin's direct open, transcode within 3 s. Figures only; never fails.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';

import { sessionArgs, type SessionPlan } from '../host/media/ffmpeg-args';
import { KEYBOARD_CONTEXT, launchChromium } from '../tests/e2e/support/browser';
import { type DevServer, startDevServer } from '../tests/e2e/support/dev-server';
import {
  startPipelineMediaServer,
  type PipelineMediaServer,
} from '../tests/e2e/support/pipeline-media-server';
import { startTestHost, type TestHost } from '../tests/unit/host/support/loopback';

import { fmt, median, report, type Row } from './support/stats';

const RUNS = Number(process.env.MEDIA_RUNS ?? 7);
const CASES = [
  { name: 'H.264 + AAC (twin)', kind: 'h264-aac', route: 'direct' },
  { name: 'H.264 + AC-3', kind: 'h264-ac3', route: 'remux' },
  { name: 'H.264 + MPEG audio', kind: 'h264-mp2', route: 'remux' },
  { name: 'HEVC + AAC', kind: 'hevc-aac', route: 'transcode' },
  { name: 'MPEG-2 + MPEG audio', kind: 'mpeg2-mp2', route: 'transcode' },
] as const;
const AIMS_MS = { direct: 0, remux: 1_500, transcode: 3_000 };

let media: PipelineMediaServer;
let host: TestHost;
let dev: DevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  media = await startPipelineMediaServer();
  host = await startTestHost({ media: { leaseGraceMs: 100 } });
  const origin = host.url.replace(/\/$/, '');
  [dev, browser] = await Promise.all([
    startDevServer({ proxy: { '/api/media': { target: origin, changeOrigin: true } } }),
    launchChromium(),
  ]);
  page = await (await browser.newContext(KEYBOARD_CONTEXT)).newPage();
  await page.goto(`${dev.url}/tests/e2e/pages/player-playback.html`);
  await page.waitForFunction(() => 'playback' in window);
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await host?.dispose();
  await media?.close();
});

/** One open in a fresh player (nothing cached in the page), released after. */
async function firstFrame(link: string): Promise<number> {
  await page.evaluate(() => window.playback.create({ pipeline: true }));
  const ms = await page.evaluate((l) => window.playback.firstFrameMs(l), link);
  await page.evaluate(() => window.playback.dispose());
  // The next run starts with no conversion left on the host.
  while (host.media.runningPids().length > 0) await new Promise((r) => setTimeout(r, 20));
  return ms;
}

/** The host's own time to answer a session request (probe, ffmpeg start, first segment). */
function hostSessionMs(link: string, copyVideo: boolean): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      `${host.url}/api/media/sessions`,
      { method: 'POST', headers: { 'content-type': 'application/json' }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const ms = performance.now() - start;
          const { id } = JSON.parse(Buffer.concat(chunks).toString()) as { id: string };
          const end = request(`${host.url}/api/media/sessions/${id}`, { method: 'DELETE' });
          end.on('response', () => resolve(ms));
          end.on('error', reject);
          end.end();
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ url: link, client: `bench-${start}`, copyVideo, live: true }));
  });
}

it('first frame, directly and through the pipeline', async () => {
  const rows: Row[] = [];
  let twinMs = Number.NaN;
  for (const { name, kind, route } of CASES) {
    const link = `${media.url}/live/${kind}.ts`;
    await firstFrame(link);
    const frames: number[] = [];
    const hostTimes: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      frames.push(await firstFrame(link));
      if (route !== 'direct') hostTimes.push(await hostSessionMs(link, route === 'remux'));
    }
    const frameMs = median(frames);
    if (route === 'direct') twinMs = frameMs;
    const overTwin = frameMs - twinMs;
    rows.push({
      case: name,
      route,
      'first frame ms (median)': fmt(frameMs),
      'host session ms (median)': route === 'direct' ? '-' : fmt(median(hostTimes)),
      'over twin ms': fmt(overTwin),
      'ratio to twin': fmt(frameMs / twinMs, 2),
      aim: route === 'direct' ? 'floor' : `+${AIMS_MS[route]} ms`,
      'aim met': route === 'direct' ? '-' : overTwin <= AIMS_MS[route],
    });
  }
  report('media-pipeline-first-frame', rows);
});

const run = promisify(execFile);

/** User plus system CPU seconds of ffmpeg converting `input` with the host's arguments. */
async function cpuSeconds(input: string, plan: SessionPlan, dir: string): Promise<number> {
  const out = mkdtempSync(join(dir, 'out-'));
  // The shell's `times` reports its children's CPU; the arguments go as a list through "$@".
  const child = spawn(
    'sh',
    ['-c', 'ffmpeg "$@" < "$INPUT" > /dev/null 2>&1; times', 'sh', ...sessionArgs(plan)],
    { cwd: out, env: { ...process.env, INPUT: input } },
  );
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  await new Promise((resolve) => child.on('close', resolve));
  rmSync(out, { recursive: true, force: true });
  const children = text.trim().split('\n').at(-1) ?? '';
  const seconds = [...children.matchAll(/(\d+)m([\d.]+)s/g)].map(
    (m) => Number(m[1]) * 60 + Number(m[2]),
  );
  return seconds.reduce((a, b) => a + b, 0);
}

it('CPU time per second of video, remux and transcode', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-media-cpu-'));
  const seconds = 10;
  const sizes = ['160x90', '1280x720', '1920x1080'];
  const rows: Row[] = [];
  try {
    for (const size of sizes) {
      const rate = size === '160x90' ? 10 : 25;
      const source = (video: string[], name: string) =>
        run(
          'ffmpeg',
          [
            ...['-hide_banner', '-loglevel', 'error', '-y'],
            ...['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}`],
            ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000'],
            ...['-t', String(seconds), ...video, '-g', String(rate), '-c:a', 'ac3'],
            ...['-f', 'mpegts', join(dir, name)],
          ],
          { maxBuffer: 1 << 20 },
        );
      await source(['-c:v', 'libx264', '-preset', 'veryfast'], `h264-${size}.ts`);
      await source(['-c:v', 'mpeg2video', '-b:v', '6M'], `mpeg2-${size}.ts`);
      const plan = { live: false, hasVideo: true, audioLanguages: ['eng'] };
      const remux = median(
        await Promise.all(
          [0, 1, 2].map(() =>
            cpuSeconds(join(dir, `h264-${size}.ts`), { ...plan, copyVideo: true }, dir),
          ),
        ),
      );
      const transcode = median([
        await cpuSeconds(join(dir, `mpeg2-${size}.ts`), { ...plan, copyVideo: false }, dir),
        await cpuSeconds(join(dir, `mpeg2-${size}.ts`), { ...plan, copyVideo: false }, dir),
        await cpuSeconds(join(dir, `mpeg2-${size}.ts`), { ...plan, copyVideo: false }, dir),
      ]);
      rows.push({
        size: `${size} @ ${rate} fps`,
        'remux CPU s per video s': fmt(remux / seconds, 3),
        'transcode CPU s per video s': fmt(transcode / seconds, 3),
        'transcode / remux': fmt(transcode / remux, 1),
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  report('media-pipeline-cpu', rows);
});
