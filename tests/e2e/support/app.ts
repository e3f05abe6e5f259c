/**
 * The built app served by a real host on a loopback port, and helpers to look into the
 * browser's stored preferences the way the app keeps them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { HostOptionsInput } from '../../../host/host-options';
import { startHost } from '../../../host/server';
import { silentLog } from '../../../host/host-log';

export interface ServedApp {
  url: string;
  configDir: string;
  close(): Promise<void>;
}

export async function serveApp(options: HostOptionsInput = {}): Promise<ServedApp> {
  const configDir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-host-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    appDir: join(process.cwd(), 'dist', 'app'),
    configDir,
    log: silentLog,
    ...options,
  });
  return {
    url: host.url.replace(/\/$/, ''),
    configDir,
    async close() {
      await host.close();
      rmSync(configDir, { recursive: true, force: true });
    },
  };
}

const DB_NAME = 'orvanta-player';
const STORE_NAME = 'preferences';
const CHUNK_STORE = 'list-chunks';

/**
 * One visit of the app's settings database from the page (which must be on its origin): puts
 * `writes`, then reads the values under `reads`, all in one transaction. A list is written as
 * one record, the form the app read before it kept lists in chunks (and still reads); a list
 * the app wrote in chunks is read back whole.
 */
async function visitPreferences(
  page: Page,
  writes: [string, unknown][],
  reads: string[],
): Promise<unknown[]> {
  return page.evaluate(
    async ({ dbName, storeName, chunkStore, writes, reads }) => {
      // No version: whatever version the app has made, or a new database it will upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(storeName))
            req.result.createObjectStore(storeName);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open failed'));
      });
      const stores = db.objectStoreNames.contains(chunkStore)
        ? [storeName, chunkStore]
        : [storeName];
      const tx = db.transaction(stores, writes.length > 0 ? 'readwrite' : 'readonly');
      const store = tx.objectStore(storeName);
      for (const [key, value] of writes) store.put(value, key);
      const values = reads.map((key) => {
        const req = store.get(key);
        let parts: IDBRequest<unknown[]> | undefined;
        req.onsuccess = () => {
          const value = req.result as { chunkedList?: boolean } | undefined;
          if (value?.chunkedList === true) {
            parts = tx.objectStore(chunkStore).getAll(IDBKeyRange.bound([key, 0], [key, Infinity]));
          }
        };
        return () => (parts ? (parts.result as unknown[][]).flat() : (req.result as unknown));
      });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('store visit failed'));
      });
      db.close();
      return values.map((value) => value());
    },
    { dbName: DB_NAME, storeName: STORE_NAME, chunkStore: CHUNK_STORE, writes, reads },
  );
}

/** Writes preference values straight into the app's database (the page must be on its origin). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await visitPreferences(page, Object.entries(values), []);
}

/** Reads one stored preference value. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  const [value] = await visitPreferences(page, [], [key]);
  return value;
}
