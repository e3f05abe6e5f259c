/**
 * Harness for the one-tab-owns-the-store lock in a real browser: opens the settings store the way
 * start-up does (ownership first, then the store over owned IndexedDB preferences) and exposes
 * the ownership, the store and a fresh reader of the database to the test.
 */

import type { StoreWriteFailure } from '../../../src/core/local-storage-errors';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { initPlatformBindings, type PreferenceValue } from '../../../src/core/platform-bindings';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import {
  ownedPreferences,
  StoreOwner,
  type StoreOwnership,
} from '../../../src/platform/store-owner';

export interface StoreOwnerHarness {
  ownership(): StoreOwnership;
  takeOver(): Promise<StoreOwnership>;
  setLangCode(code: string): Promise<void>;
  failures(): StoreWriteFailure[];
  /** What the database holds now, read by a connection of its own. */
  stored(key: string): Promise<PreferenceValue | undefined>;
}

declare global {
  interface Window {
    storeOwnerHarness?: StoreOwnerHarness;
  }
}

const DB_NAME = 'store-owner-harness';
const absent = () => Promise.reject(new Error('not used by this harness'));

async function main(): Promise<void> {
  // ?nolocks stands for a page served over plain http from another machine, where the browser
  // offers no Web Locks.
  if (new URLSearchParams(location.search).has('nolocks')) {
    Object.defineProperty(navigator, 'locks', { value: undefined });
  }
  const owner = new StoreOwner({ lockName: 'store-owner-harness' });
  const out = document.getElementById('ownership');
  owner.ownership$.subscribe((state) => {
    if (out) out.textContent = state;
  });
  await owner.start();
  initPlatformBindings({
    preferences: ownedPreferences(new IdbPreferences({ dbName: DB_NAME }), owner),
    http: { get: absent },
    methodChannels: { invokeMethod: absent },
    deviceInfo: { read: absent },
    packageInfo: { read: absent },
    networkTime: { now: absent },
  });
  const store = await LocalStorageService.getInstance();
  const failures: StoreWriteFailure[] = [];
  store.writeFailures$.subscribe((failure) => failures.push(failure));
  window.storeOwnerHarness = {
    ownership: () => owner.ownership,
    takeOver: () => owner.takeOver(),
    async setLangCode(code) {
      store.setLangCode(code);
      await store.whenWritten();
    },
    failures: () => [...failures],
    async stored(key) {
      const reader = new IdbPreferences({ dbName: DB_NAME });
      const values = await reader.load();
      await reader.close();
      return values.get(key);
    },
  };
}

void main();
