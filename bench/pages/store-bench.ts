/**
 * Benchmark page for the settings store in Chromium with real IndexedDB. `seed` stores N channels
 * through the store itself; after a reload, `measure` times what start-up pays: opening the store
 * (reading every key into memory) and decoding the stored channels into records.
 */

import { ChannelInfo } from '../../src/catalogue/channel-info';
import { EpgInfo } from '../../src/catalogue/epg-info';
import { LiveStream } from '../../src/catalogue/live-stream';
import { LocalStorageService } from '../../src/core/local-storage-service';
import { initPlatformBindings } from '../../src/core/platform-bindings';
import { IdbPreferences } from '../../src/platform/preferences-idb';

export interface StoreTiming {
  openMs: number;
  decodeMs: number;
  count: number;
}

export interface StoreBench {
  seed(count: number, dbName: string): Promise<{ saveMs: number }>;
  measure(dbName: string): Promise<StoreTiming>;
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
function channels(count: number): LiveStream[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `channel-${i}.example`;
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
};
