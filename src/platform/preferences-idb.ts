/**
 * The key-value preferences in IndexedDB: one object store, one record per key. A list of
 * 100,000 texts under one key is one record, which IndexedDB writes and reads back as one
 * structured clone in tens of milliseconds; one record per entry would take seconds.
 */

import type { PreferencesBackend, PreferenceValue } from '../core/platform-bindings';
import { createLogger } from '../core/logger';

const logger = createLogger('preferences-idb');

export const DEFAULT_PREFERENCES_DB = 'orvanta-player';
const STORE_NAME = 'preferences';
const DB_VERSION = 1;

export interface IdbPreferencesOptions {
  /** Database name; tests and benchmarks use their own. */
  dbName?: string;
  /** The IndexedDB factory; the page's own by default. */
  factory?: IDBFactory;
}

export class IdbPreferences implements PreferencesBackend {
  private readonly dbName: string;
  private readonly factory: IDBFactory | undefined;
  private db: Promise<IDBDatabase> | undefined;

  constructor(options: IdbPreferencesOptions = {}) {
    this.dbName = options.dbName ?? DEFAULT_PREFERENCES_DB;
    this.factory = options.factory ?? globalThis.indexedDB;
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    const db = await this.open();
    const tx = db.transaction(STORE_NAME, 'readonly');
    const store = tx.objectStore(STORE_NAME);
    // Both lists come back in key order, so their positions pair up.
    const [loadedKeys, loadedValues] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<PreferenceValue[]>),
      transactionDone(tx),
    ]);
    const result = new Map<string, PreferenceValue>();
    loadedKeys.forEach((key, index) => {
      if (typeof key === 'string') result.set(key, loadedValues[index]);
    });
    return result;
  }

  /** One transaction per write; IndexedDB runs them in order, so a later write of a key wins. */
  async set(key: string, value: PreferenceValue): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).put(value, key);
    await transactionDone(tx);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE_NAME, 'readwrite');
    tx.objectStore(STORE_NAME).delete(key);
    await transactionDone(tx);
  }

  /** Closes the connection; a later call opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    if (!db) return;
    try {
      (await db).close();
    } catch {
      // It never opened; nothing to close.
    }
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= this.openDatabase().catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available in this browser'));
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(this.dbName, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
      };
      req.onblocked = () =>
        logger.warn('Opening the preferences waits for another tab to close them');
      req.onerror = (event) => {
        event.preventDefault();
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let a newer version in another tab upgrade instead of blocking it forever.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        // The browser may close the connection (storage cleared, disk trouble); reopen on demand.
        db.onclose = () => {
          this.db = undefined;
        };
        resolve(db);
      };
    });
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the transaction. Error and abort events are default-prevented so that a refused
 * write (a full quota, say) is reported once, through the promise, and not again as an uncaught
 * error on the page; a failed request still aborts the transaction, so nothing half-done commits.
 */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let failure: DOMException | null | undefined;
    tx.oncomplete = () => resolve();
    tx.onerror = (event) => {
      event.preventDefault();
      failure ??= (event.target as IDBRequest | null)?.error ?? tx.error;
      try {
        tx.abort();
      } catch {
        // Already finished or aborting.
      }
    };
    tx.onabort = (event) => {
      event.preventDefault();
      reject(failure ?? tx.error ?? new DOMException('The write was aborted', 'AbortError'));
    };
  });
}
