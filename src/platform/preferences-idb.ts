/**
 * The key-value preferences in IndexedDB. Each key has one record in the "preferences" store;
 * a list of texts (the catalogue, above all) is kept in chunks of `CHUNK_ENTRIES` texts in the
 * "list-chunks" store, and its record there is a `ChunkedList` that says how many chunks it has.
 * One record per list would be one value, and past some 440,000 channels that value is larger
 * than the browser lets one value be: the write fails and the catalogue is lost at the next
 * start. One record per entry would take seconds to write and read.
 *
 * Writes run one after another, so each knows what the previous one left: a list write puts only
 * the chunks whose texts changed (a favourite tap rewrites one chunk), each chunk from the success
 * of the one before, so no single task of the page clones more than one chunk. Every list write
 * is one transaction over both stores: a reader never sees half of a list.
 *
 * Stores written before chunks existed hold a list as one plain array in "preferences"; it is
 * read as it stands, and its next write stores it in chunks.
 */

import type { PreferencesBackend, PreferenceValue } from '../core/platform-bindings';
import { createLogger } from '../core/logger';

const logger = createLogger('preferences-idb');

export const DEFAULT_PREFERENCES_DB = 'orvanta-player';
const STORE_NAME = 'preferences';
const CHUNK_STORE = 'list-chunks';
const DB_VERSION = 2;

/**
 * Texts per chunk. A stored channel is some 300 bytes, a film with its description a few KB:
 * a chunk stays far below any browser's limit for one value, and cloning one costs about a
 * millisecond.
 */
export const CHUNK_ENTRIES = 5_000;

/** What "preferences" holds for a list kept in chunks; chunk n is keyed [list key, n]. */
interface ChunkedList {
  chunkedList: true;
  /** How many chunks, numbered from 0. */
  chunks: number;
  /** How many texts in all. */
  length: number;
}

function chunkedList(parts: readonly unknown[], length: number): ChunkedList {
  return { chunkedList: true, chunks: parts.length, length };
}

function isChunkedList(value: unknown): value is ChunkedList {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Partial<ChunkedList>).chunkedList === true
  );
}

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
  /**
   * The chunks of each list as the database holds them after the last write that committed; a
   * list missing here (never written in chunks, or its last write failed) is written whole.
   */
  private readonly stored = new Map<string, readonly (readonly string[])[]>();
  /** The last write asked for; the next one starts once it has settled. */
  private queue: Promise<void> = Promise.resolve();
  /** The newest write asked for each key; an older one still waiting is left out. */
  private readonly newest = new Map<string, number>();
  private writes = 0;
  private atOnce = false;

  constructor(options: IdbPreferencesOptions = {}) {
    this.dbName = options.dbName ?? DEFAULT_PREFERENCES_DB;
    this.factory = options.factory ?? globalThis.indexedDB;
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    const db = await this.open();
    const tx = db.transaction([STORE_NAME, CHUNK_STORE], 'readonly');
    const store = tx.objectStore(STORE_NAME);
    // Both lists come back in key order, so their positions pair up.
    const [loadedKeys, loadedValues, chunks] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll() as IDBRequest<unknown[]>),
      readChunks(tx.objectStore(CHUNK_STORE)),
      transactionDone(tx),
    ]);
    const result = new Map<string, PreferenceValue>();
    this.stored.clear();
    loadedKeys.forEach((key, index) => {
      if (typeof key !== 'string') return;
      const value = loadedValues[index];
      if (!isChunkedList(value)) {
        result.set(key, value as PreferenceValue);
        return;
      }
      const parts = chunks.get(key) ?? [];
      const list = parts.flat();
      if (parts.length !== value.chunks || list.length !== value.length) {
        // Cannot happen through this class (each list write is one transaction); say so if it
        // does, keep what is there, and let the next write store the whole list again.
        logger.warn(
          `"${key}": ${parts.length} of ${value.chunks} chunks, ${list.length} of ${value.length} texts`,
        );
      } else {
        this.stored.set(key, parts);
      }
      result.set(key, list);
    });
    return result;
  }

  /** Writes run in the order they were asked for; a later write of a key wins. */
  set(key: string, value: PreferenceValue): Promise<void> {
    return this.enqueue(key, (db) => this.write(db, key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, (db) => this.write(db, key, undefined));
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

  /**
   * While the page goes away, a write does not wait behind the ones before it: the browser
   * keeps a transaction started now and drops one started after the page is gone. IndexedDB
   * still applies them in the order they were started, and a list whose last write is still
   * running is written whole, since what it holds is not known yet.
   */
  writeAtOnce(atOnce: boolean): void {
    this.atOnce = atOnce;
  }

  private enqueue(key: string, write: (db: IDBDatabase) => Promise<void>): Promise<void> {
    const ticket = ++this.writes;
    this.newest.set(key, ticket);
    if (this.atOnce) {
      const now = this.open().then(write);
      const before = this.queue;
      this.queue = now.then(
        () => before,
        () => before,
      );
      return now;
    }
    const run = this.queue.then(async () => {
      // A newer write of the key is waiting behind this one and replaces it.
      if (this.newest.get(key) !== ticket) return;
      this.newest.delete(key);
      await write(await this.open());
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** One transaction: the key's new value (absent removes it) and the chunks that changed. */
  private async write(db: IDBDatabase, key: string, value: PreferenceValue | undefined) {
    const tx = db.transaction([STORE_NAME, CHUNK_STORE], 'readwrite');
    const done = transactionDone(tx);
    const before = this.stored.get(key);
    this.stored.delete(key);
    // A value that cannot be cloned throws where it is put; nothing else of the write may commit.
    let refused: unknown;
    const abort = (error: unknown) => {
      refused ??= error;
      try {
        tx.abort();
      } catch {
        // Already aborting.
      }
    };
    const parts = Array.isArray(value) ? cutIntoChunks(value) : undefined;
    try {
      const store = tx.objectStore(STORE_NAME);
      const chunkStore = tx.objectStore(CHUNK_STORE);
      if (value === undefined) store.delete(key);
      else if (!parts) store.put(value, key);
      else store.put(chunkedList(parts, (value as string[]).length), key);
      chunkStore.delete(chunkRange(key, parts?.length ?? 0));
      if (parts) {
        const changed = parts.flatMap((part, index) =>
          before && sameTexts(before[index], part) ? [] : [index],
        );
        putInTurn(chunkStore, key, parts, changed, abort);
      }
    } catch (error) {
      abort(error);
    }
    try {
      await done;
    } catch (error) {
      throw refused ?? error;
    }
    if (parts) this.stored.set(key, parts);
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
        if (!db.objectStoreNames.contains(CHUNK_STORE)) db.createObjectStore(CHUNK_STORE);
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

/** Chunks of `key` from number `from` on. */
function chunkRange(key: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound([key, from], [key, Infinity]);
}

function cutIntoChunks(list: readonly string[]): string[][] {
  const parts: string[][] = [];
  for (let start = 0; start < list.length; start += CHUNK_ENTRIES) {
    parts.push(list.slice(start, start + CHUNK_ENTRIES));
  }
  return parts;
}

/** Texts kept from the last write are the same strings, so this is mostly identity checks. */
function sameTexts(a: readonly string[] | undefined, b: readonly string[]): boolean {
  if (a?.length !== b.length) return false;
  for (let i = 0; i < b.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Puts the chunks numbered in `which`, each from the success of the one before: a put clones its
 * value on the spot, and all of them in one task would hold the page for the whole list. The
 * requests keep the transaction alive; a put that throws hands its error to `fail`.
 */
function putInTurn(
  store: IDBObjectStore,
  key: string,
  parts: readonly string[][],
  which: readonly number[],
  fail: (error: unknown) => void,
): void {
  let next = 0;
  const putNext = () => {
    if (next >= which.length) return;
    const index = which[next];
    next += 1;
    try {
      store.put(parts[index], [key, index]).onsuccess = putNext;
    } catch (error) {
      fail(error);
    }
  };
  putNext();
}

/**
 * Every list's chunks in order, read with a cursor: each chunk arrives in a task of its own,
 * where one `getAll` would clone the whole catalogue into the page in one go.
 */
function readChunks(store: IDBObjectStore): Promise<Map<string, string[][]>> {
  return new Promise((resolve, reject) => {
    const lists = new Map<string, string[][]>();
    const cursor = store.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        resolve(lists);
        return;
      }
      const [key, index] = at.key as [string, number];
      const parts = lists.get(key) ?? [];
      lists.set(key, parts);
      // Chunks of a list are numbered 0, 1, … with none missing; a gap ends what is read.
      if (index === parts.length) parts.push(at.value as string[]);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB cursor failed'));
  });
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
