/*
 * Tests the IndexedDB store behind the preferences, and the helper that turns a transaction's end
 * into a promise. Values are written through one IdbPreferences and mostly read back through a
 * second one on the same database name, so what is compared has really been stored. Raw
 * connections look at the record count or play a newer version of the app.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { PreferenceValue } from '../../../src/core/platform-bindings';
import { IdbPreferences, transactionDone } from '../../../src/platform/preferences-idb';

/**
 * Gives each test a database name of its own, since nothing here deletes the databases.
 */
let counter = 0;
const opened: IdbPreferences[] = [];

function backend(name: string): IdbPreferences {
  const prefs = new IdbPreferences({ dbName: name });
  opened.push(prefs);
  return prefs;
}

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no store is closed again after a later
  // test. One that a test closed itself is closed twice, which close() has to tolerate.
  await Promise.all(opened.splice(0).map((prefs) => prefs.close()));
});

/**
 * Without a version this opens the database at its current one. There is no handler for a blocked
 * upgrade, so the promise waits as long as an older connection stays open.
 */
function rawOpen(name: string, version?: number, upgrade?: (db: IDBDatabase) => void) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => upgrade?.(req.result);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
}

async function recordCount(name: string): Promise<number> {
  const db = await rawOpen(name);
  const count = await new Promise<number>((resolve, reject) => {
    const req = db.transaction('preferences').objectStore('preferences').count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('count failed'));
  });
  db.close();
  return count;
}

describe('IdbPreferences', () => {
  it('starts empty, then reads back every kind of value after reopening', async () => {
    const name = `prefs-${++counter}`;
    const first = backend(name);
    expect(await first.load()).toEqual(new Map());
    // Covers awkward values: an integer above 2147483647, an empty text within a list, an empty
    // list, and the key '__proto__', which a plain object would not keep as an ordinary entry.
    const values: [string, PreferenceValue][] = [
      ['text', 'ünïcode ✓'],
      ['int', 4294901760],
      ['double', 0.9],
      ['bool', false],
      ['list', ['{"a":1}', '']],
      ['empty list', []],
      ['__proto__', 'not special here'],
    ];
    for (const [key, value] of values) await first.set(key, value);
    await first.remove('bool');
    await first.close();
    const loaded = await backend(name).load();
    expect(loaded).toEqual(new Map(values.filter(([key]) => key !== 'bool')));
  });

  it('keeps a list of 100,000 texts as one record', async () => {
    const name = `prefs-${++counter}`;
    const prefs = backend(name);
    const list = Array.from({ length: 100_000 }, (_, i) => `{"id":"${i}"}`);
    await prefs.set('channels', list);
    await prefs.set('lang_code', 'fr');
    // One record for the list and one for 'lang_code'; a record per text would make 100,001.
    expect(await recordCount(name)).toBe(2);
    const loaded = await backend(name).load();
    expect(loaded.get('channels')).toEqual(list);
  });

  it('applies writes in the order they were made, without waiting between them', async () => {
    const name = `prefs-${++counter}`;
    const prefs = backend(name);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 50; i += 1) {
      writes.push(prefs.set('iarc', i));
      // Removes after 0, 7, 14 and so on up to 49. A removal that slipped behind the final 99
      // would leave nothing to read.
      if (i % 7 === 0) writes.push(prefs.remove('iarc'));
    }
    writes.push(prefs.set('iarc', 99));
    await Promise.all(writes);
    expect((await backend(name).load()).get('iarc')).toBe(99);
  });

  it('does not block another version of the database, and opens again afterwards', async () => {
    const name = `prefs-${++counter}`;
    const prefs = backend(name);
    await prefs.set('k', 'v');
    // A newer app version in another tab upgrades; our connection steps aside.
    const newer = await rawOpen(name, 2);
    newer.close();
    // The store lets go of its connection, then reopens at its own lower version, which IndexedDB
    // refuses.
    await expect(prefs.set('k', 'w')).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('rejects a value that cannot be stored', async () => {
    const prefs = backend(`prefs-${++counter}`);
    const unstorable = (() => 1) as unknown as PreferenceValue;
    await expect(prefs.set('k', unstorable)).rejects.toMatchObject({ name: 'DataCloneError' });
    // A failed write must not spoil the ones after it.
    await expect(prefs.set('k', 'fine')).resolves.toBeUndefined();
  });
});

describe('transactionDone', () => {
  async function storeWithKey(): Promise<IDBDatabase> {
    const db = await rawOpen(`tx-${++counter}`, 1, (d) => d.createObjectStore('s'));
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put('first', 'k');
    await transactionDone(tx);
    return db;
  }

  it("rejects with the failed request's error and commits nothing of the transaction", async () => {
    const db = await storeWithKey();
    const tx = db.transaction('s', 'readwrite');
    // Valid by itself, but it shares the transaction with the failing `add`, so 'k2' must be gone
    // afterwards.
    tx.objectStore('s').put('other', 'k2');
    // `add` of an existing key fails with a ConstraintError.
    tx.objectStore('s').add('second', 'k');
    await expect(transactionDone(tx)).rejects.toMatchObject({ name: 'ConstraintError' });
    const check = db.transaction('s').objectStore('s').getAllKeys();
    await new Promise((resolve) => (check.onsuccess = resolve));
    expect(check.result).toEqual(['k']);
    db.close();
  });

  it('rejects with an AbortError when the transaction is aborted', async () => {
    const db = await storeWithKey();
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put('x', 'y');
    // Called before the abort so that it is already listening when the transaction ends.
    const done = transactionDone(tx);
    tx.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    db.close();
  });
});
