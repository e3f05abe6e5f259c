/*
 * Tests the IndexedDB preferences backend from two sides: through its own methods, and through raw
 * connections that inspect or alter records without its knowledge. Plain values and one record per
 * list live in the "preferences" store, while the texts of long lists live in "list-chunks" under
 * [key, index]. Tests take fresh database names from a shared counter, so none sees another's
 * data. Reading through a second backend on the same name shows what was really stored and not
 * what the first instance remembers.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { PreferenceValue } from '../../../src/core/platform-bindings';
import {
  CHUNK_ENTRIES,
  IdbPreferences,
  transactionDone,
} from '../../../src/platform/preferences-idb';

let counter = 0;
const opened: IdbPreferences[] = [];

function backend(name: string): IdbPreferences {
  const prefs = new IdbPreferences({ dbName: name });
  opened.push(prefs);
  return prefs;
}

afterEach(async () => {
  // splice(0) hands over the backends and empties the list in one step, so the next test does not
  // close them again. A test may have closed its backend already, so close has to tolerate a
  // second call.
  await Promise.all(opened.splice(0).map((prefs) => prefs.close()));
});

/**
 * Without a version this opens the database as it stands, and upgrade runs only when the database
 * is created or its version rises. There is no handler for a blocked open: if another connection
 * refuses to close, the promise stays pending.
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
  // A connection left open could hold up a later version upgrade of the same database.
  db.close();
  return count;
}

describe('IdbPreferences', () => {
  it('starts empty, then reads back every kind of value after reopening', async () => {
    const name = `prefs-${++counter}`;
    const first = backend(name);
    expect(await first.load()).toEqual(new Map());
    // Values that are easily lost: an integer beyond the signed 32-bit range, false, a list with
    // an empty text, a list with no entries, and a key that a plain object would treat as its
    // prototype.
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

  it('keeps a list of 100,000 texts under one key of the preferences', async () => {
    const name = `prefs-${++counter}`;
    const prefs = backend(name);
    const list = Array.from({ length: 100_000 }, (_, i) => `{"id":"${i}"}`);
    await prefs.set('channels', list);
    await prefs.set('lang_code', 'fr');
    // Two keys, two records: the 100,000 texts must not spread over the "preferences" store.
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
      // Removes fall at i = 0, 7, ... 49, so the loop ends on a remove. If the order were lost,
      // that remove or a smaller number could land after the final 99.
      if (i % 7 === 0) writes.push(prefs.remove('iarc'));
    }
    writes.push(prefs.set('iarc', 99));
    await Promise.all(writes);
    expect((await backend(name).load()).get('iarc')).toBe(99);
  });

  it('does not block another version of the database, and opens again afterwards', async () => {
    const name = `prefs-${++counter}`;
    const prefs = backend(name);
    // This write ensures that the backend holds an open connection. The version 3 open that
    // follows can finish only once that connection has closed.
    await prefs.set('k', 'v');
    // A newer app version in another tab upgrades; our connection steps aside.
    const newer = await rawOpen(name, 3);
    newer.close();
    // The backend opens the database again, but it is now at version 3, and IndexedDB refuses to
    // open a database at a lower version than it has.
    await expect(prefs.set('k', 'w')).rejects.toMatchObject({ name: 'VersionError' });
  });

  it('rejects a value that cannot be stored', async () => {
    const prefs = backend(`prefs-${++counter}`);
    // IndexedDB stores structured clones, and functions cannot be cloned. The cast gets one past
    // the type check.
    const unstorable = (() => 1) as unknown as PreferenceValue;
    await expect(prefs.set('k', unstorable)).rejects.toMatchObject({ name: 'DataCloneError' });
    // One failed write must not block or fail the writes queued after it.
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
    // This put is valid by itself. The unhandled failure of the add aborts the whole transaction
    // and takes it back too, which leaves just "k".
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
    // Listening starts before the abort, because an abort event that has already fired is not
    // repeated. After an explicit abort() tx.error is null, so that field alone gives nothing to
    // reject with.
    const done = transactionDone(tx);
    tx.abort();
    await expect(done).rejects.toMatchObject({ name: 'AbortError' });
    db.close();
  });
});

describe('IdbPreferences lists in chunks', () => {
  // Both requests run in one transaction and return results in key order, so index i pairs a key
  // with its value. Keys become JSON because a Map compares arrays by identity: ["channels",0] is
  // found as '["channels",0]', and a plain text key keeps its quotes, as in '"channels"'.
  async function rawAll(name: string, store: string): Promise<Map<unknown, unknown>> {
    const db = await rawOpen(name);
    const tx = db.transaction(store);
    const keys = tx.objectStore(store).getAllKeys();
    const values = tx.objectStore(store).getAll();
    await transactionDone(tx);
    db.close();
    return new Map(keys.result.map((key, i) => [JSON.stringify(key), values.result[i]]));
  }

  // Overwrites one record without the backend noticing, so a later look shows whether the backend
  // wrote that record again.
  async function rawPut(name: string, store: string, key: IDBValidKey, value: unknown) {
    const db = await rawOpen(name);
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await transactionDone(tx);
    db.close();
  }

  const texts = (count: number, tag = 'v') =>
    Array.from({ length: count }, (_, i) => `{"id":"${tag}${i}"}`);

  it('keeps a long list in chunks no larger than CHUNK_ENTRIES, and follows it as it shrinks', async () => {
    const name = `chunks-${++counter}`;
    const prefs = backend(name);
    // Two full chunks and a third with 7 texts, so both the full and the partly filled case are
    // covered.
    const list = texts(2 * CHUNK_ENTRIES + 7);
    await prefs.set('channels', list);
    await prefs.set('lang_code', 'fr');
    const chunks = await rawAll(name, 'list-chunks');
    expect([...chunks.keys()]).toEqual(['["channels",0]', '["channels",1]', '["channels",2]']);
    expect([...chunks.values()].map((chunk) => (chunk as string[]).length)).toEqual([
      CHUNK_ENTRIES,
      CHUNK_ENTRIES,
      7,
    ]);
    expect(await backend(name).load()).toEqual(
      new Map<string, PreferenceValue>([
        ['channels', list],
        ['lang_code', 'fr'],
      ]),
    );

    await prefs.set('channels', list.slice(0, 10));
    // Ten texts fit in chunk 0, so chunks 1 and 2 must be deleted; left behind, they would be
    // stale data.
    expect([...(await rawAll(name, 'list-chunks')).keys()]).toEqual(['["channels",0]']);
    expect((await backend(name).load()).get('channels')).toEqual(list.slice(0, 10));
    await prefs.remove('channels');
    // Removing the key has to clear its chunks as well as its record in "preferences".
    expect((await rawAll(name, 'list-chunks')).size).toBe(0);
    expect((await backend(name).load()).has('channels')).toBe(false);
  });

  it('writes only the chunks whose texts changed', async () => {
    const name = `chunks-${++counter}`;
    const prefs = backend(name);
    const list = texts(3 * CHUNK_ENTRIES);
    await prefs.set('channels', list);
    // Mark chunks 0 and 2 behind the back of the backend: a rewrite would replace the marks.
    await rawPut(name, 'list-chunks', ['channels', 0], ['mark 0']);
    await rawPut(name, 'list-chunks', ['channels', 2], ['mark 2']);
    const changed = [...list];
    // Index CHUNK_ENTRIES + 3 is the fourth text of chunk 1, so chunks 0 and 2 stay as the backend
    // last wrote them.
    changed[CHUNK_ENTRIES + 3] = '{"id":"changed"}';
    await prefs.set('channels', changed);
    const chunks = await rawAll(name, 'list-chunks');
    expect(chunks.get('["channels",0]')).toEqual(['mark 0']);
    expect(chunks.get('["channels",1]')).toEqual(changed.slice(CHUNK_ENTRIES, 2 * CHUNK_ENTRIES));
    expect(chunks.get('["channels",2]')).toEqual(['mark 2']);
  });

  it('after a reopen, compares with what it read rather than writing everything again', async () => {
    const name = `chunks-${++counter}`;
    const list = texts(2 * CHUNK_ENTRIES);
    await backend(name).set('channels', list);
    const reopened = backend(name);
    const loaded = (await reopened.load()).get('channels') as string[];
    // Planted after the load, so the reopened backend still compares with the original texts.
    await rawPut(name, 'list-chunks', ['channels', 1], ['mark 1']);
    // Chunk 0 keeps its texts, while chunk 1 goes from full to a single new text and must replace
    // the mark.
    const appended = [...loaded.slice(0, CHUNK_ENTRIES), '{"id":"new"}'];
    await reopened.set('channels', appended);
    const chunks = await rawAll(name, 'list-chunks');
    expect(chunks.get('["channels",0]')).toEqual(list.slice(0, CHUNK_ENTRIES));
    expect(chunks.get('["channels",1]')).toEqual(['{"id":"new"}']);
    expect(chunks.size).toBe(2);
  });

  it('reads a store written with each list as one record, then moves it into chunks without loss', async () => {
    const name = `chunks-${++counter}`;
    const list = texts(CHUNK_ENTRIES + 1, 'old');
    // Builds the older layout by hand: version 1, no "list-chunks" store, and each list as a plain
    // array in one record.
    const db = await rawOpen(name, 1, (d) => d.createObjectStore('preferences'));
    const tx = db.transaction('preferences', 'readwrite');
    tx.objectStore('preferences').put(list, 'channels');
    tx.objectStore('preferences').put(['{"id":"film"}'], 'vods');
    tx.objectStore('preferences').put(12, 'iarc');
    await transactionDone(tx);
    // Must close before the backend opens, since this connection would block the upgrade that adds
    // the chunk store.
    db.close();

    const prefs = backend(name);
    const loaded = await prefs.load();
    expect(loaded.get('channels')).toEqual(list);
    expect(loaded.get('vods')).toEqual(['{"id":"film"}']);
    expect(loaded.get('iarc')).toBe(12);

    const changed = [...list];
    changed[0] = '{"id":"favourite"}';
    await prefs.set('channels', changed);
    const records = await rawAll(name, 'preferences');
    // One text changed, yet both chunks have to be written because none existed before. The array
    // in "preferences" gives way to a record with the chunk count and length. The total of two
    // chunks below shows that "vods", which was not set, stays in its old form.
    expect(records.get('"channels"')).toMatchObject({ chunks: 2, length: CHUNK_ENTRIES + 1 });
    expect((await rawAll(name, 'list-chunks')).size).toBe(2);
    const reread = await backend(name).load();
    expect(reread.get('channels')).toEqual(changed);
    expect(reread.get('vods')).toEqual(['{"id":"film"}']);
    expect(reread.get('iarc')).toBe(12);
  });

  it('commits nothing of a list write that fails, and writes the whole list the next time', async () => {
    const name = `chunks-${++counter}`;
    const prefs = backend(name);
    const list = texts(2 * CHUNK_ENTRIES);
    await prefs.set('channels', list);
    const broken = [...list] as unknown[];
    broken[CHUNK_ENTRIES] = () => 1;
    // Chunk 0 gets a valid change and chunk 1 an unstorable entry, so a backend that committed
    // chunk by chunk would leave the first change behind.
    broken[0] = '{"id":"first changed"}';
    await expect(prefs.set('channels', broken as string[])).rejects.toMatchObject({
      name: 'DataCloneError',
    });
    expect((await backend(name).load()).get('channels')).toEqual(list);
    // The list set next equals the one last stored, so a plain comparison would skip chunk 1 and
    // leave this mark in place. Its disappearance shows that a failed write makes the backend drop
    // what it remembers and write the list in full.
    await rawPut(name, 'list-chunks', ['channels', 1], ['mark 1']);
    await prefs.set('channels', list);
    expect((await backend(name).load()).get('channels')).toEqual(list);
  });
});
