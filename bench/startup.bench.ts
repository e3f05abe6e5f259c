/**
 * Start-up of the built app behind a real host, in Chromium with a disk-backed profile: the time
 * from the start of the navigation to the first frame that shows the home (the touch app bar
 * title, the TV home's app bar), with 0, 1,000, 10,000 and 100,000 stored channels, in a touch
 * and in a keyboard context. Each load is a fresh page; the sizes take turns so that a slower
 * moment of the machine weighs on all of them alike. Reports medians, the ratio to no channels
 * and where the time goes (document, store open and read, deserialising, the stored lists'
 * chunks, home frame, first channel row, and that row against the home with none stored);
 * never fails on time.
 *
 * STARTUP_RUNS sets the timed loads per size (7 by default), STARTUP_SIZES the channel counts
 * (comma-separated, the first one the base of the ratios). STARTUP_PROFILE=1 adds a CPU
 * profile of one start with none and one with the most channels per device, mapped to the
 * original sources through the build's source maps, and prints what grows most between them.
 * STARTUP_METRICS=1 adds the main thread's script, layout, style and task totals per load.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import type { TraceMap } from '@jridgewell/trace-mapping';
import {
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';

import { serveApp, type ServedApp } from '../tests/e2e/support/app';
import { chromiumPath, KEYBOARD_CONTEXT, TOUCH_CONTEXT } from '../tests/e2e/support/browser';

import { CHUNK_ENTRIES } from '../src/platform/preferences-idb';

import { buildForProduction } from './support/production-harness';
import { fmt, median, report, type Row } from './support/stats';

const SIZES = (process.env.STARTUP_SIZES ?? '0,1000,10000,100000').split(',').map(Number);
const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
/** Playlist groups the stored channels are spread over, as in a large real playlist. */
const GROUPS = Number(process.env.STARTUP_GROUPS ?? 300);
const PROFILE = process.env.STARTUP_PROFILE === '1';
const METRICS = process.env.STARTUP_METRICS === '1';
const LOAD_TIMEOUT_MS = 120_000;

/** What the init script stamps, in milliseconds since the navigation started. */
interface StartupMarks {
  /** The settings database is open. */
  idbOpen?: number;
  /** The store's getAll has answered. */
  idbAnswered?: number;
  /** The app has the stored values in hand (deserialised from the answer). */
  idbRead?: number;
  /** The last chunk of the stored lists has been read (they come through a cursor). */
  chunksRead?: number;
  /** How long that deserialisation took. */
  idbCloneMs?: number;
  /** The first frame that shows the home's title. */
  home?: number;
  /** The first frame that shows a channel row. */
  firstRow?: number;
  /**
   * When the frames of `home` and `firstRow` began (their animation callbacks): a lower bound
   * for the moment they were drawn, where the two marks above are an upper one.
   */
  homeFrameStart?: number;
  firstRowFrameStart?: number;
  /** The text the home title showed in that frame. */
  title?: string;
  /** Set when the page said another tab owns the store: the measurement would be wrong. */
  banner?: boolean;
}

/** The marks with the navigation's own timing (the document's response, DOMContentLoaded). */
type Timings = StartupMarks & {
  responseEnd?: number;
  domContentLoaded?: number;
  /** Main-thread totals by kind (STARTUP_METRICS=1), read just after the marks. */
  scriptMs?: number;
  layoutMs?: number;
  styleMs?: number;
  taskMs?: number;
};

declare global {
  interface Window {
    startupMarks?: StartupMarks;
  }
}

interface Device {
  name: 'touch' | 'keyboard';
  options: BrowserContextOptions;
}

const DEVICES: readonly Device[] = [
  { name: 'touch', options: TOUCH_CONTEXT },
  { name: 'keyboard', options: KEYBOARD_CONTEXT },
];

let app: ServedApp;
let servedDir: string;
let builtDir: string | undefined;
const profileDirs: string[] = [];

beforeAll(async () => {
  servedDir = await appDir();
  app = await serveApp({ appDir: servedDir });
});

afterAll(async () => {
  await app?.close();
  for (const dir of profileDirs) rmSync(dir, { recursive: true, force: true });
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
});

/** Newest modification time under `path`, in milliseconds. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Whether dist/app is there and newer than every source. */
function distIsFresh(root: string): boolean {
  const index = join(root, 'dist', 'app', 'index.html');
  const sources = Math.max(
    ...['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
      newest(join(root, p)),
    ),
  );
  return existsSync(index) && statSync(index).mtimeMs >= sources;
}

/**
 * The built app: dist/app when it is newer than every source, else a private build. Building
 * into dist/app would empty it under other suites that are serving it at the same moment.
 */
async function appDir(): Promise<string> {
  const root = process.cwd();
  const dist = join(root, 'dist', 'app');
  if (distIsFresh(root)) return dist;
  builtDir = mkdtempSync(join(tmpdir(), 'orvanta-startup-app-'));
  console.log(`dist/app is missing or older than the sources: building into ${builtDir}`);
  const built = await buildForProduction(builtDir, { needless: () => distIsFresh(root) });
  return built ? builtDir : dist;
}

/**
 * Runs in every new document before the app: stamps the first frame in which the home title
 * and the first channel row are drawn, and when the store's database opens and is read. A
 * stamp is taken in a task posted from the frame's animation callback, so it falls after that
 * frame's rendering.
 */
function installMarks(): void {
  const marks: StartupMarks = {};
  window.startupMarks = marks;
  const pending = new Set<string>();
  const afterFrame = (name: 'home' | 'firstRow', extra?: () => void) => {
    if (pending.has(name)) return;
    pending.add(name);
    requestAnimationFrame(() => {
      marks[`${name}FrameStart`] = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        extra?.();
      };
      channel.port2.postMessage(0);
    });
  };
  const titleText = (): string | undefined => {
    const touch = document.querySelector('[data-testid="home-title"]')?.textContent;
    if (touch) return touch;
    const tv = document.querySelector('[data-testid="home-tv"] [data-testid="tv-app-bar"]');
    return tv?.textContent || undefined;
  };
  const observer = new MutationObserver(() => {
    const title = titleText();
    if (title) afterFrame('home', () => (marks.title = titleText()));
    if (document.querySelector('[data-testid="live-row"], [data-testid="channel-row"]')) {
      afterFrame('firstRow');
    }
    if (document.querySelector('[data-testid="store-owner-banner"]')) marks.banner = true;
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });

  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
    const request = open.apply(this, args);
    request.addEventListener('success', () => (marks.idbOpen ??= performance.now()));
    return request;
  };
  const openCursor = IDBObjectStore.prototype.openCursor;
  IDBObjectStore.prototype.openCursor = function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['openCursor']>
  ) {
    const request = openCursor.apply(this, args);
    request.addEventListener('success', () => {
      if (request.result === null) marks.chunksRead ??= performance.now();
    });
    return request;
  };
  // The values are deserialised when the app first reads `result`, not when the answer arrives.
  const result = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'result')!.get!;
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['getAll']>
  ) {
    const request = getAll.apply(this, args);
    request.addEventListener('success', () => (marks.idbAnswered ??= performance.now()));
    let read = false;
    Object.defineProperty(request, 'result', {
      // Named, so that the deserialisation shows under this name in a CPU profile.
      get: function readStoredValues(this: IDBRequest) {
        if (read) return result.call(this);
        read = true;
        const start = performance.now();
        const value = result.call(this);
        marks.idbRead ??= performance.now();
        marks.idbCloneMs ??= marks.idbRead - start;
        return value;
      },
    });
    return request;
  };
}

/** Stored channels shaped like a large real playlist: groups, favourites, recents, a guide. */
function seedChannels(page: Page, count: number, epgUrl: string): Promise<void> {
  return page.evaluate(
    async ({ n, epg, groups, chunkEntries }) => {
      const texts: string[] = [];
      for (let i = 0; i < n; i += 1) {
        texts.push(
          JSON.stringify({
            id: `channel-${i}.example`,
            groups: i % 7 === 0 ? [`Group ${i % groups}`, 'Sport'] : [`Group ${i % groups}`],
            iarc: 21,
            favorite: i % 500 === 0,
            recent: i % 997 === 0 ? 1_700_000_000_000 + i : 0,
            urls: `http://127.0.0.1:9/live/${i}/index.m3u8`,
            display_name: `Channel ${i} HD`,
            icon: '',
            requested: false,
            epg_url: epg,
          }),
        );
      }
      // The app has opened its database already; the list goes in as it writes lists, in chunks.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orvanta-player');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      const tx = db.transaction(['preferences', 'list-chunks'], 'readwrite');
      let chunks = 0;
      for (let start = 0; start < texts.length; start += chunkEntries) {
        tx.objectStore('list-chunks').put(texts.slice(start, start + chunkEntries), [
          'channels',
          chunks,
        ]);
        chunks += 1;
      }
      tx.objectStore('preferences').put(
        { chunkedList: true, chunks, length: texts.length },
        'channels',
      );
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      });
      db.close();
    },
    { n: count, epg: epgUrl, groups: GROUPS, chunkEntries: CHUNK_ENTRIES },
  );
}

async function openProfile(device: Device): Promise<BrowserContext> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-startup-profile-'));
  profileDirs.push(dir);
  return chromium.launchPersistentContext(dir, {
    ...device.options,
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One fresh page load up to the first frame of the home (and of a row, when there are any). */
async function startOnce(context: BrowserContext, size: number): Promise<Timings> {
  const page = await context.newPage();
  const cdp = METRICS ? await context.newCDPSession(page) : undefined;
  await cdp?.send('Performance.enable');
  try {
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (rows) => {
        const marks = window.startupMarks;
        return (
          marks?.banner === true ||
          (marks?.home !== undefined && (!rows || marks.firstRow !== undefined))
        );
      },
      size > 0,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    const marks = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return {
        ...window.startupMarks,
        responseEnd: nav?.responseEnd,
        domContentLoaded: nav?.domContentLoadedEventEnd,
      };
    });
    if (cdp) {
      // Main-thread time by kind, up to the moment the marks were read (just after them).
      const { metrics } = await cdp.send('Performance.getMetrics');
      const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
      Object.assign(marks, {
        scriptMs: ms('ScriptDuration'),
        layoutMs: ms('LayoutDuration'),
        styleMs: ms('RecalcStyleDuration'),
        taskMs: ms('TaskDuration'),
      });
    }
    if (marks.banner) throw new Error('the page found the store owned by another tab');
    const expected = size > 0 ? 'LiveTV' : 'Empty';
    if (!marks.title?.includes(expected)) {
      throw new Error(`expected the home to show "${expected}", it showed "${marks.title}"`);
    }
    return marks;
  } finally {
    await page.close();
  }
}

/**
 * Milliseconds per original source file (self time), and per function ("file:line name"), both
 * self and inclusive (the time with that function anywhere on the stack, counted once).
 */
interface CpuProfileSums {
  bySource: Map<string, number>;
  byFunction: Map<string, number>;
  inclusive: Map<string, number>;
}

/** One load under the CPU profiler, up to the first frame of the home and of a row. */
async function profileOnce(context: BrowserContext, size: number): Promise<CpuProfileSums> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(app.url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (rows) => window.startupMarks?.home !== undefined && (!rows || window.startupMarks.firstRow),
    size > 0,
    { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
  );
  const { profile } = await cdp.send('Profiler.stop');
  await page.close();

  // Loaded only here: the mapping library comes with the build tools, not as our own dependency.
  const { originalPositionFor, TraceMap } = await import('@jridgewell/trace-mapping');
  const maps = new Map<string, TraceMap | undefined>();
  const mapFor = (url: string): TraceMap | undefined => {
    if (!maps.has(url)) {
      const file = join(servedDir, `${new URL(url).pathname}.map`);
      maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : undefined);
    }
    return maps.get(url);
  };
  const where = new Map<number, { source: string; fn: string }>();
  const parent = new Map<number, number>();
  for (const node of profile.nodes) {
    for (const child of node.children ?? []) parent.set(child, node.id);
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let source = url ? new URL(url, app.url).pathname : `(${functionName || 'program'})`;
    let fn = `${source} ${functionName || '(anonymous)'}`;
    const map = url.startsWith(app.url) ? mapFor(url) : undefined;
    if (map) {
      const original = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (original.source) {
        const bundle = join(servedDir, new URL(url).pathname);
        source = relative(process.cwd(), resolve(dirname(bundle), original.source));
        fn = `${source}:${original.line} ${original.name ?? functionName ?? ''}`.trim();
      }
    }
    where.set(node.id, { source, fn });
  }
  const sums: CpuProfileSums = { bySource: new Map(), byFunction: new Map(), inclusive: new Map() };
  const add = (into: Map<string, number>, key: string, ms: number) =>
    into.set(key, (into.get(key) ?? 0) + ms);
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    // A sample's delta is the time since the one before; the next one's covers this sample.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const self = where.get(id);
    if (!ms || !self) return;
    add(sums.bySource, self.source, ms);
    add(sums.byFunction, self.fn, ms);
    const onStack = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      onStack.add(where.get(node)!.fn);
    }
    for (const fn of onStack) add(sums.inclusive, fn, ms);
  });
  return sums;
}

/** The entries that grow most from the small profile to the large one. */
function growth(small: Map<string, number>, large: Map<string, number>, top: number): Row[] {
  const keys = new Set([...small.keys(), ...large.keys()]);
  keys.delete('((idle))');
  return [...keys]
    .map((key) => ({ key, small: small.get(key) ?? 0, large: large.get(key) ?? 0 }))
    .sort((a, b) => b.large - b.small - (a.large - a.small))
    .slice(0, top)
    .map(({ key, small: s, large: l }) => ({
      where: key,
      [`${SIZES[0]} ch self ms`]: fmt(s),
      [`${SIZES.at(-1)} ch self ms`]: fmt(l),
      'extra ms': fmt(l - s),
    }));
}

const PHASES = [
  'responseEnd',
  'domContentLoaded',
  'idbOpen',
  'idbAnswered',
  'idbRead',
  'chunksRead',
  'idbCloneMs',
  'home',
  'firstRow',
  'homeFrameStart',
  'firstRowFrameStart',
  'scriptMs',
  'layoutMs',
  'styleMs',
  'taskMs',
] as const satisfies readonly (keyof Timings)[];
type Phase = (typeof PHASES)[number];

async function measureDevice(device: Device): Promise<Row[]> {
  const contexts = new Map<number, BrowserContext>();
  const samples = new Map<number, Map<Phase, number[]>>();
  try {
    for (const size of SIZES) {
      const context = await openProfile(device);
      await context.addInitScript(installMarks);
      contexts.set(size, context);
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(app.url);
      await page.waitForFunction(() => window.startupMarks?.home !== undefined, undefined, {
        timeout: LOAD_TIMEOUT_MS,
      });
      await seedChannels(page, size, `${app.url}/epg/`);
      await page.close();
      // An untimed start, so that every timed one finds the caches and the offline shell alike.
      await startOnce(context, size);
      samples.set(size, new Map(PHASES.map((p) => [p, []])));
    }
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        const marks = await startOnce(contexts.get(size)!, size);
        const sample = samples.get(size)!;
        for (const phase of PHASES) {
          const value = marks[phase];
          if (typeof value === 'number') sample.get(phase)!.push(value);
        }
      }
    }
    if (PROFILE) {
      const small = await profileOnce(contexts.get(SIZES[0])!, SIZES[0]);
      const large = await profileOnce(contexts.get(SIZES.at(-1)!)!, SIZES.at(-1)!);
      report(`startup-profile-${device.name}-files`, growth(small.bySource, large.bySource, 20));
      report(
        `startup-profile-${device.name}-functions`,
        growth(small.byFunction, large.byFunction, 25),
      );
      const own = (sums: Map<string, number>) =>
        new Map([...sums].filter(([fn]) => fn.startsWith('src/')));
      report(
        `startup-profile-${device.name}-app-inclusive`,
        growth(own(small.inclusive), own(large.inclusive), 25),
      );
    }
  } finally {
    for (const context of contexts.values()) await context.close();
  }
  const home0 = median(samples.get(SIZES[0])!.get('home')!);
  return SIZES.map((size) => {
    const phases = samples.get(size)!;
    const m = (phase: Phase) => median(phases.get(phase)!);
    const home = m('home');
    return {
      device: device.name,
      channels: size,
      'document ms': fmt(m('responseEnd')),
      'DOMContentLoaded ms': fmt(m('domContentLoaded')),
      'store open ms': fmt(m('idbOpen')),
      'store answered ms': fmt(m('idbAnswered')),
      'values read ms': fmt(m('idbRead')),
      'chunks read ms': fmt(m('chunksRead')),
      'deserialise ms': fmt(m('idbCloneMs')),
      'home frame ms (median)': fmt(home),
      'home after read ms': fmt(home - m('idbRead')),
      'home frame start ms': fmt(m('homeFrameStart')),
      'first row ms': size ? fmt(m('firstRow')) : '-',
      'first row vs home with none': size ? fmt(m('firstRow') / home0, 2) : '-',
      'home vs none': fmt(home / home0, 2),
      ...(METRICS
        ? {
            'script ms': fmt(m('scriptMs')),
            'layout ms': fmt(m('layoutMs')),
            'style ms': fmt(m('styleMs')),
            'task ms': fmt(m('taskMs')),
          }
        : {}),
      runs: phases.get('home')!.length,
    };
  });
}

describe('start-up', () => {
  it('reaches the first frame of the home with 0 to 100,000 stored channels', async () => {
    const rows: Row[] = [];
    for (const device of DEVICES) rows.push(...(await measureDevice(device)));
    report('startup', rows);
  });
});
