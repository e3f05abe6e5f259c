/**
 * The host's guide service: the sources (addresses from playlists and from the user, files
 * given to the host), their refreshes on a schedule and on demand, and the answers the page asks
 * for (one channel's guide, coverage, the grid). Refreshes run a few at a time; a source is
 * never refreshed twice at once.
 */

import { renameSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import {
  GUIDE_MAX_CHANNELS_PER_REQUEST,
  GUIDE_MAX_WINDOW_MS,
  type GuideChannelKey,
  type GuideCoverageResponse,
  type GuideGridResponse,
  type GuideProgramme,
  type GuideRefreshProgress,
  type GuideSourceView,
  splitGuideAddresses,
} from '../../protocol/guide-api.js';
import type { HostLog } from '../host-log.js';
import type { GuideOptions, RelayLimits } from '../host-options.js';
import { openGuideFile, openGuideUrl } from './guide-fetch.js';
import { refreshSource } from './guide-refresh.js';
import { GuideStore, type SourceRow } from './guide-store.js';

export interface GuideServiceOptions extends GuideOptions {
  relay: RelayLimits;
  /** The host's best time: network time when it is known. */
  now: () => number;
  log: HostLog;
}

/** One channel's guide as the built-in provider serves it. */
export interface ChannelGuide {
  id: string;
  names: string[];
  programmes: GuideProgramme[];
}

/** The window one channel's guide covers: from 12 hours ago to 7 days ahead. */
export const CHANNEL_GUIDE_PAST_MS = 12 * 3_600_000;
export const CHANNEL_GUIDE_AHEAD_MS = 7 * 24 * 3_600_000;

/** Longest a timer may wait (setTimeout's limit); later refreshes are re-armed on waking. */
const MAX_TIMER_MS = 2_147_483_647;

const GUIDE_FILE = /\.(?:xml|xml\.gz|gz)$/i;

/** A request the service cannot take; `code` is the host error it answers with. */
export class GuideInputError extends Error {
  constructor(
    message: string,
    readonly code: 'bad_request' | 'invalid_url' = 'bad_request',
  ) {
    super(message);
    this.name = 'GuideInputError';
  }
}

/** An address as it is kept and shown: absolute http(s), with no user name or password. */
export function cleanGuideAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    return undefined;
  }
  url.username = '';
  url.password = '';
  url.hash = '';
  return url.href;
}

function checkKeys(channels: unknown): GuideChannelKey[] {
  if (!Array.isArray(channels)) throw new GuideInputError('channels is a list.');
  if (channels.length > GUIDE_MAX_CHANNELS_PER_REQUEST) {
    throw new GuideInputError(`At most ${GUIDE_MAX_CHANNELS_PER_REQUEST} channels at once.`);
  }
  return channels.map((entry: unknown) => {
    const key = (entry ?? {}) as Record<string, unknown>;
    const id = typeof key.id === 'string' ? key.id : undefined;
    const name = typeof key.name === 'string' ? key.name : undefined;
    return { id, name };
  });
}

/**
 * Opens the database; a damaged one is moved aside (never deleted) and a new one started, so
 * the host still starts and the guides are fetched again.
 */
function openStore(file: string, log: HostLog): GuideStore {
  try {
    return new GuideStore(file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== 'SQLITE_NOTADB' && code !== 'SQLITE_CORRUPT') throw error;
    const aside = `${file}.damaged-${Date.now()}`;
    renameSync(file, aside);
    for (const suffix of ['-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    log.warn('guide', `The guide database was damaged (${code}); kept as ${aside}, starting anew.`);
    return new GuideStore(file);
  }
}

export class GuideService {
  readonly store: GuideStore;
  private readonly running = new Map<
    number,
    { progress: GuideRefreshProgress; abort: AbortController; done: Promise<void> }
  >();
  private readonly queue: number[] = [];
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: GuideServiceOptions) {
    this.store = openStore(options.dbFile, options.log);
  }

  /** Takes in the host's files, drops old programmes, and starts the schedule. */
  async start(): Promise<void> {
    await this.syncFiles();
    this.store.pruneEnded(this.options.now() - this.options.catchupMs);
    this.schedule();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.queue.length = 0;
    const pending = [...this.running.values()];
    for (const run of pending) run.abort.abort();
    await Promise.all(pending.map((run) => run.done));
    this.store.close();
  }

  /** Resolves once no refresh runs or waits (for tests and benches). */
  async idle(): Promise<void> {
    while (this.running.size > 0) {
      await Promise.all([...this.running.values()].map((run) => run.done));
    }
  }

  list(): GuideSourceView[] {
    return this.store.sources().map((row) => this.view(row));
  }

  viewOf(id: string): GuideSourceView | undefined {
    const row = this.rowOf(id);
    return row && this.view(row);
  }

  /** Adds the addresses not yet known and starts their first refresh. */
  add(urls: unknown, origin: unknown): GuideSourceView[] {
    if (origin !== 'playlist' && origin !== 'user') {
      throw new GuideInputError('origin is "playlist" or "user".');
    }
    if (!Array.isArray(urls) || urls.some((url) => typeof url !== 'string')) {
      throw new GuideInputError('urls is a list of texts.');
    }
    const addresses = (urls as string[]).flatMap(splitGuideAddresses);
    const cleaned = addresses.map((address) => ({ address, clean: cleanGuideAddress(address) }));
    const wrong = cleaned.find((entry) => entry.clean === undefined);
    // A playlist's header often carries junk beside good addresses; the user's own text is
    // refused whole, so that a typing mistake is seen.
    if (wrong && origin === 'user') {
      throw new GuideInputError(`Not an http or https address: ${wrong.address}`, 'invalid_url');
    }
    for (const { clean } of cleaned) {
      if (clean === undefined) continue;
      const { row, added } = this.store.addSource(clean, origin);
      if (added) this.enqueue(row.key);
    }
    return this.list();
  }

  update(id: string, request: unknown): GuideSourceView | undefined {
    const row = this.rowOf(id);
    if (!row) return undefined;
    const shift = (request ?? {}) as Record<string, unknown>;
    if (shift.shiftHours !== undefined) {
      const hours = shift.shiftHours;
      if (typeof hours !== 'number' || !Number.isFinite(hours) || Math.abs(hours) > 24) {
        throw new GuideInputError('shiftHours is a number of hours between -24 and 24.');
      }
      this.store.setShift(row.key, hours);
    }
    return this.viewOf(id);
  }

  remove(id: string): boolean {
    const row = this.rowOf(id);
    if (!row) return false;
    this.running.get(row.key)?.abort.abort();
    const queued = this.queue.indexOf(row.key);
    if (queued >= 0) this.queue.splice(queued, 1);
    return this.store.removeSource(row.key);
  }

  /** Starts a refresh now (unless one runs already). */
  refresh(id: string): GuideSourceView | undefined {
    const row = this.rowOf(id);
    if (!row) return undefined;
    this.enqueue(row.key);
    return this.viewOf(id);
  }

  coverage(channels: unknown): GuideCoverageResponse {
    const keys = checkKeys(channels);
    const withGuide = this.store.matchMany(keys).filter((match) => match !== undefined).length;
    return { withGuide, total: keys.length };
  }

  grid(channels: unknown, from: unknown, to: unknown): GuideGridResponse {
    const keys = checkKeys(channels);
    if (typeof from !== 'number' || typeof to !== 'number' || !(to >= from)) {
      throw new GuideInputError('from and to are instants (ms), from before to.');
    }
    if (to - from > GUIDE_MAX_WINDOW_MS) {
      throw new GuideInputError(`The window is at most ${GUIDE_MAX_WINDOW_MS} ms long.`);
    }
    return { channels: this.store.programmesMany(this.store.matchMany(keys), from, to) };
  }

  /** The guide of a channel asked for by guide id or, lacking one, by name. */
  channelGuide(idOrName: string): ChannelGuide | undefined {
    const match = this.store.match({ id: idOrName, name: idOrName });
    if (!match) return undefined;
    const now = this.options.now();
    return {
      id: match.id,
      names: this.store.displayNames(match.channel),
      programmes: this.store.programmes(
        match,
        now - CHANNEL_GUIDE_PAST_MS,
        now + CHANNEL_GUIDE_AHEAD_MS,
      ),
    };
  }

  private rowOf(id: string): SourceRow | undefined {
    if (!/^[1-9]\d{0,15}$/.test(id)) return undefined;
    return this.store.source(Number(id));
  }

  private view(row: SourceRow): GuideSourceView {
    const run = this.running.get(row.key);
    const view: GuideSourceView = {
      id: String(row.key),
      url: row.url,
      origin: row.origin,
      shiftHours: row.shiftHours,
      refreshing: run !== undefined || this.queue.includes(row.key),
      channels: row.channels,
      programmes: row.programmes,
    };
    if (run) view.progress = { ...run.progress };
    if (row.lastRefresh !== undefined) view.lastRefresh = row.lastRefresh;
    if (row.nextRefresh !== undefined) view.nextRefresh = row.nextRefresh;
    if (row.lastError) view.lastError = row.lastError;
    return view;
  }

  private async syncFiles(): Promise<void> {
    const paths = new Set(this.options.files.map((file) => resolve(file)));
    const dir = this.options.dir;
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) if (GUIDE_FILE.test(name)) paths.add(join(dir, name));
    for (const row of this.store.sources()) {
      if (row.origin === 'file' && !paths.has(row.url)) this.store.removeSource(row.key);
    }
    for (const path of paths) this.store.addSource(path, 'file');
  }

  private enqueue(key: number): void {
    if (this.closed || this.running.has(key) || this.queue.includes(key)) return;
    this.queue.push(key);
    this.pump();
  }

  private pump(): void {
    while (
      !this.closed &&
      this.queue.length > 0 &&
      this.running.size < this.options.maxParallelRefreshes
    ) {
      const key = this.queue.shift()!;
      const source = this.store.source(key);
      if (!source) continue;
      const abort = new AbortController();
      const progress: GuideRefreshProgress = { bytes: 0, programmes: 0 };
      const run = { progress, abort, done: Promise.resolve() };
      this.running.set(key, run);
      run.done = this.run(source, run).finally(() => {
        this.running.delete(key);
        this.pump();
        this.schedule();
      });
    }
  }

  private async run(
    source: SourceRow,
    run: { progress: GuideRefreshProgress; abort: AbortController },
  ): Promise<void> {
    const { options, store } = this;
    const known = { etag: source.etag, lastModified: source.lastModified };
    const outcome = await refreshSource({
      store,
      source,
      open: () =>
        source.origin === 'file'
          ? openGuideFile(source.url, known)
          : openGuideUrl(source.url, known, options.relay, run.abort.signal),
      endedBefore: options.now() - options.catchupMs,
      now: options.now,
      onProgress: (progress) => Object.assign(run.progress, progress),
      signal: run.abort.signal,
    }).catch((error: Error) => ({
      kind: 'failed' as const,
      failure: { code: 'fetch_failed' as const, message: error.message, at: options.now() },
    }));
    if (this.closed || !store.source(source.key)) return;
    const now = options.now();
    let next = now + options.refreshIntervalMs;
    if (outcome.kind === 'unchanged') {
      store.recordUnchanged(source.key, now);
    } else if (outcome.kind === 'failed') {
      store.recordFailure(source.key, outcome.failure);
      next = now + Math.min(options.retryAfterFailureMs, options.refreshIntervalMs);
      options.log.warn('guide', `${source.url}: ${outcome.failure.message}`);
    } else {
      if (outcome.warning) store.recordFailure(source.key, outcome.warning);
      options.log.info(
        'guide',
        `${source.url}: ${outcome.programmes} programmes of ${outcome.channels} channels`,
      );
    }
    store.setNextRefresh(source.key, next);
  }

  /** Queues every source that is due, and sleeps until the next one is. */
  private schedule(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    const now = this.options.now();
    let earliest = Infinity;
    for (const row of this.store.sources()) {
      if (this.running.has(row.key)) continue;
      const due = row.nextRefresh ?? now;
      if (due <= now) this.enqueue(row.key);
      else earliest = Math.min(earliest, due);
    }
    if (earliest === Infinity) return;
    this.timer = setTimeout(
      () => {
        void this.tick();
      },
      Math.min(MAX_TIMER_MS, earliest - now),
    );
    this.timer.unref();
  }

  private async tick(): Promise<void> {
    if (this.closed) return;
    await this.syncFiles();
    this.store.pruneEnded(this.options.now() - this.options.catchupMs);
    this.schedule();
  }
}
