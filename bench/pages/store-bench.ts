/**
 * Benchmark page for the settings store in Chromium with real IndexedDB. `seed` stores N channels
 * through the store itself; after a reload, `measure` times what start-up pays: opening the store
 * (reading every key into memory) and decoding the stored channels into records. `favouriteTap`
 * and `addSelected` time what a change costs the page: the longest task from the change until
 * the list is written, seen by a probe of back-to-back message tasks, beside what encoding the
 * whole list at once (what each change used to cost) takes in one task.
 */

import { ChannelInfo } from '../../src/catalogue/channel-info';
import { EpgInfo } from '../../src/catalogue/epg-info';
import { LiveStream } from '../../src/catalogue/live-stream';
import { LiveStreamBloc } from '../../src/catalogue/bloc/live-stream-bloc';
import { SearchEvents } from '../../src/catalogue/events/search-events';
import { StreamListEvent } from '../../src/catalogue/events/stream-list-event';
import { encodeStoredJson } from '../../src/catalogue/stored-json';
import { LocalStorageService } from '../../src/core/local-storage-service';
import { initPlatformBindings } from '../../src/core/platform-bindings';
import { IdbPreferences } from '../../src/platform/preferences-idb';
import { parsePlaylist } from '../../src/playlist/m3u-records';
import { StreamType } from '../../src/playlist/stream-type';
import { StreamSelection } from '../../src/ui/shared/add-streams/stream-selection';
import { VideoAppState } from '../../src/ui/shared/home/video-app-state';
import { generatePlaylist } from '../support/m3u-gen';

export interface StoreTiming {
  openMs: number;
  decodeMs: number;
  count: number;
}

/** What one change cost the page. */
export interface ChangeTiming {
  /** The longest task of the page from the change until the list was written. */
  longestTaskMs: number;
  /** Tasks over 50 ms in that time, as the browser's long-task observer saw them. */
  longTasks: number;
  /** From the change until the list was written. */
  writtenMs: number;
  /** Encoding every record of the list in one go, as every change did before. */
  wholeEncodeMs: number;
  /** Channels stored after the change. */
  count: number;
}

export interface StoreBench {
  seed(count: number, dbName: string): Promise<{ saveMs: number }>;
  measure(dbName: string): Promise<StoreTiming>;
  /** Opens the stored channels and taps the favourite star of the middle one. */
  favouriteTap(dbName: string): Promise<ChangeTiming>;
  /** Adds `count` channels fresh from a playlist to the stored ones, as "Add selected" does. */
  addSelected(count: number, dbName: string): Promise<ChangeTiming>;
  /** The stored channels after a reload, and how many are favourites. */
  stored(dbName: string): Promise<{ count: number; favourites: number }>;
}

declare global {
  interface Window {
    storeBench?: StoreBench;
  }
}

const absent = () => Promise.reject(new Error('not used by this benchmark'));

function install(dbName: string): void {
  initPlatformBindings({
    preferences: new IdbPreferences({ dbName }),
    http: { get: absent },
    methodChannels: { invokeMethod: absent },
    deviceInfo: { read: absent },
    packageInfo: { read: absent },
    networkTime: { now: absent },
  });
}

/** Channels shaped like a large real playlist: a few hundred groups, addresses and logos. */
function channels(count: number, tag = 'channel'): LiveStream[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `${tag}-${i}.example`;
    const epg = new EpgInfo(
      id,
      [`http://streams.example.net/live/${i}/index.m3u8`],
      `Channel ${i} HD`,
      `http://logos.example.net/${i}.png`,
    );
    const info = new ChannelInfo(
      id,
      [`Group ${i % 300}`],
      21,
      i % 50 === 0,
      i % 97 === 0 ? 1700000000000 + i : 0,
      epg,
    );
    return new LiveStream(info, 'http://127.0.0.1:8080/epg/');
  });
}

/**
 * The longest gap between back-to-back message tasks while `work` runs: each gap is a task of
 * someone else's (plus the probe's own few microseconds).
 */
async function probeTasks(work: () => Promise<void>): Promise<{
  longestTaskMs: number;
  longTasks: number;
  elapsedMs: number;
}> {
  let longest = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  observer.observe({ type: 'longtask' });
  const channel = new MessageChannel();
  let last = performance.now();
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  await work();
  const elapsedMs = performance.now() - start;
  running = false;
  // Let the last gap and the observer's entries come in.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  channel.port1.close();
  return { longestTaskMs: longest, longTasks, elapsedMs };
}

async function openBloc(dbName: string) {
  install(dbName);
  const store = await LocalStorageService.getInstance();
  const list = await store.loadLiveChannels();
  const bloc = new LiveStreamBloc(
    list,
    { openLivePlayer: () => undefined },
    { storage: store, searchEvents: await SearchEvents.getInstance() },
  );
  return { store, list, bloc };
}

function wholeEncode(list: readonly LiveStream[]): number {
  const start = performance.now();
  list.map((stream) => encodeStoredJson(stream.toJson()));
  return performance.now() - start;
}

window.storeBench = {
  async seed(count, dbName) {
    install(dbName);
    const store = await LocalStorageService.getInstance();
    store.setLangCode('en');
    const list = channels(count);
    const start = performance.now();
    store.saveLiveChannels(list);
    await store.whenWritten();
    return { saveMs: performance.now() - start };
  },
  async measure(dbName) {
    install(dbName);
    const start = performance.now();
    const store = await LocalStorageService.getInstance();
    const opened = performance.now();
    const list = store.liveChannels();
    const decoded = performance.now();
    return { openMs: opened - start, decodeMs: decoded - opened, count: list.length };
  },
  async favouriteTap(dbName) {
    const { store, list, bloc } = await openBloc(dbName);
    const stream = list[list.length >> 1];
    const probe = await probeTasks(async () => {
      bloc.handleFavorite(!stream.favorite(), stream);
      await store.whenWritten();
    });
    return {
      longestTaskMs: probe.longestTaskMs,
      longTasks: probe.longTasks,
      writtenMs: probe.elapsedMs,
      wholeEncodeMs: wholeEncode(list),
      count: store.liveChannelCount(),
    };
  },
  async addSelected(count, dbName) {
    install(dbName);
    const store = await LocalStorageService.getInstance();
    const stored = await store.loadLiveChannels();
    const state = new VideoAppState(stored, [], {
      opener: {
        openLivePlayer: () => undefined,
        openVodDescription: async () => undefined,
        openTvVodDescription: async () => undefined,
      },
      hasTouch: () => true,
      storage: store,
      searchEvents: await SearchEvents.getInstance(),
      streamListEvents: await StreamListEvent.getInstance(),
    });
    state.initState();
    const parsed = parsePlaylist(
      generatePlaylist(count),
      StreamType.Live,
      'http://127.0.0.1:9/epg/',
    );
    const selection = new StreamSelection(StreamType.Live, parsed.response!);
    let added: LiveStream[] = [];
    // What the button and the home do: the kept records, added to the home's model.
    const probe = await probeTasks(async () => {
      const saved = await selection.save();
      added = saved.channels ?? [];
      const shown = new Promise<void>((done) => state.subscribe(done));
      state.addStreams(saved);
      await shown;
      await store.whenWritten();
    });
    return {
      longestTaskMs: probe.longestTaskMs,
      longTasks: probe.longTasks,
      writtenMs: probe.elapsedMs,
      wholeEncodeMs: wholeEncode(added),
      count: store.liveChannelCount(),
    };
  },
  async stored(dbName) {
    install(dbName);
    const store = await LocalStorageService.getInstance();
    const list = await store.loadLiveChannels();
    return { count: list.length, favourites: list.filter((s) => s.favorite()).length };
  },
};
