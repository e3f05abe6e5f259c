/*
 * Exercises `GuideStore` on an SQLite file in a temporary folder. Writing goes through a
 * generation: `beginGeneration` gives a writer, rows are added to it, and `commit` makes them the
 * served guide while `abort` throws them away. Reading starts with `match`, whose result is then
 * handed to `programmes` or `upcoming`. Since readers see just the committed generation,
 * `rowCount` counts the table rows directly to show what is left in the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { GuideStore, WRITE_BATCH_ROWS } from '../../../../host/guide/guide-store';

const HOUR = 3_600_000;
const T0 = Date.UTC(2024, 0, 1);

let dir: string;
let file: string;
let store: GuideStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvanta-guide-store-'));
  file = join(dir, 'guides.sqlite');
  store = new GuideStore(file);
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Writes and serves a generation of `hours` hourly programmes titled `prefix h`. */
function fill(key: number, channel: string, names: string[], prefix: string, hours = 3) {
  const writer = store.beginGeneration(key);
  writer.channel(channel, names);
  for (let h = 0; h < hours; h += 1) {
    writer.programme(channel, {
      start: T0 + h * HOUR,
      stop: T0 + (h + 1) * HOUR,
      title: `${prefix} ${h}`,
    });
  }
  // The writer is handed back still open, so each test decides whether to commit it, abort it or
  // leave it unfinished.
  return writer;
}

function titles(id: string, from = T0, to = T0 + 100 * HOUR): string[] | undefined {
  // Undefined means that no channel matched, which the tests keep apart from an empty list for a
  // matched channel with nothing in the window.
  const match = store.match({ id });
  return match && store.programmes(match, from, to).map((p) => p.title);
}

function rowCount(table: string): number {
  // A second, read-only connection sees what is committed to the file, including rows of a
  // generation that is not served. The table name is put into the text because SQL cannot bind
  // identifiers; callers pass fixed names.
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('GuideStore', () => {
  it('adds an address once, and keeps what the first add said', () => {
    const first = store.addSource('http://a.example/g.xml', 'playlist');
    const again = store.addSource('http://a.example/g.xml', 'user');
    expect(first.added).toBe(true);
    // The second add returns the first row unchanged, so its `user` origin does not replace
    // `playlist`.
    expect(again).toEqual({ row: first.row, added: false });
    expect(store.sources().map((s) => s.origin)).toEqual(['playlist']);
  });

  it('serves a new generation only once it is committed, and drops the old one', () => {
    const { row } = store.addSource('http://a.example/g.xml', 'user');
    fill(row.key, 'one', ['One'], 'old').commit({ etag: '"1"' }, T0);
    const writer = fill(row.key, 'one', ['One'], 'new', WRITE_BATCH_ROWS + 10);
    // Several batches are in the file already, yet the reader still sees the old guide.
    expect(titles('one')).toEqual(['old 0', 'old 1', 'old 2']);
    // The ten rows beyond a full batch must be written by the commit itself, or the count would
    // stop at the batch size.
    expect(writer.commit({ etag: '"2"' }, T0 + 1)).toEqual({
      channels: 1,
      programmes: WRITE_BATCH_ROWS + 10,
    });
    expect(titles('one', T0, T0 + 2 * HOUR)).toEqual(['new 0', 'new 1']);
    // The total equals the new generation alone, so the three old rows are really deleted and not
    // just hidden.
    expect(rowCount('programmes')).toBe(WRITE_BATCH_ROWS + 10);
    expect(rowCount('channels')).toBe(1);
    expect(store.source(row.key)).toMatchObject({
      etag: '"2"',
      lastRefresh: T0 + 1,
      channels: 1,
      programmes: WRITE_BATCH_ROWS + 10,
    });
  });

  it('leaves the served generation alone when a refresh is aborted', () => {
    const { row } = store.addSource('http://a.example/g.xml', 'user');
    fill(row.key, 'one', ['One'], 'old').commit({}, T0);
    // Two full batches, so there are rows already in the file for the abort to remove.
    fill(row.key, 'one', ['One'], 'new', WRITE_BATCH_ROWS * 2).abort();
    expect(titles('one')).toEqual(['old 0', 'old 1', 'old 2']);
    expect(rowCount('programmes')).toBe(3);
  });

  it('drops on opening what a refresh cut short by the host stopping had written', () => {
    const { row } = store.addSource('http://a.example/g.xml', 'user');
    fill(row.key, 'one', ['One'], 'old').commit({}, T0);
    // The writer is dropped with neither commit nor abort, the state a stopped process leaves
    // behind. Opening the file again has to clear it.
    fill(row.key, 'one', ['One'], 'new', WRITE_BATCH_ROWS + 1);
    store.close();
    store = new GuideStore(file);
    expect(titles('one')).toEqual(['old 0', 'old 1', 'old 2']);
    expect(rowCount('programmes')).toBe(3);
    expect(rowCount('channel_names')).toBe(1);
  });

  it('removes a source with every row of it, even while it refreshes', () => {
    const a = store.addSource('http://a.example/g.xml', 'user').row;
    const b = store.addSource('http://b.example/g.xml', 'user').row;
    fill(a.key, 'one', ['One'], 'a').commit({}, T0);
    fill(b.key, 'two', ['Two'], 'b').commit({}, T0);
    const refreshing = fill(a.key, 'one', ['One'], 'a2');
    expect(store.removeSource(a.key)).toBe(true);
    // The source vanished while its writer was open, so the commit must report zeros and store
    // nothing. Otherwise rows would remain that belong to no source.
    expect(refreshing.commit({}, T0)).toEqual({ channels: 0, programmes: 0 });
    expect(titles('one')).toBeUndefined();
    expect(titles('two')).toEqual(['b 0', 'b 1', 'b 2']);
    expect(rowCount('programmes')).toBe(3);
    expect(rowCount('channels')).toBe(1);
    expect(store.removeSource(a.key)).toBe(false);
  });

  it('never gives a removed source’s id to a new one', () => {
    const first = store.addSource('http://a.example/g.xml', 'user').row;
    store.removeSource(first.key);
    // The same address is added again on purpose. SQLite can give a freed highest row id to the
    // next insert, and a stale reference to the old source would then point at the new one.
    expect(store.addSource('http://a.example/g.xml', 'user').row.key).not.toBe(first.key);
  });

  it('matches the id exactly, then folded, then the name, and never a channel without programmes', () => {
    const a = store.addSource('http://a.example/g.xml', 'user').row;
    const writer = store.beginGeneration(a.key);
    writer.channel('BBC1.uk', ['BBC One']);
    // Two ids that differ only in case: a lookup with the exact spelling must reach its own
    // channel, so the exact step has to come before the folded one.
    writer.channel('bbc1.uk', ['Other']);
    writer.channel('empty.uk', ['Empty']);
    for (const id of ['BBC1.uk', 'bbc1.uk']) {
      writer.programme(id, { start: T0, stop: T0 + HOUR, title: id });
    }
    writer.commit({}, T0);
    const title = (key: { id?: string; name?: string }) => {
      const match = store.match(key);
      return match && store.programmes(match, T0, T0 + HOUR)[0].title;
    };
    expect(title({ id: 'BBC1.uk' })).toBe('BBC1.uk');
    expect(title({ id: 'bbc1.uk' })).toBe('bbc1.uk');
    // Neither id equals this key, so the spaces and the case are ignored. Both channels fit then,
    // and the pattern accepts either.
    expect(title({ id: ' BBC1.UK ' })).toMatch(/^bbc1\.uk$/i);
    // The unknown id falls through to the name, and "bbc one hd" finds "BBC One", so case and the
    // HD suffix do not count in the comparison.
    expect(title({ id: 'nope', name: 'bbc one hd' })).toBe('BBC1.uk');
    expect(title({ name: 'OTHER' })).toBe('bbc1.uk');
    // This channel was declared with a matching id and name but has no programmes, so neither key
    // may find it.
    expect(store.match({ id: 'empty.uk', name: 'Empty' })).toBeUndefined();
    expect(store.match({ id: '', name: '' })).toBeUndefined();
  });

  it('keeps every display-name once, and the programme fields as written', () => {
    const a = store.addSource('http://a.example/g.xml', 'user').row;
    const writer = store.beginGeneration(a.key);
    // " One " equals "One" once trimmed and is not kept twice. The second call for the same id
    // adds its name to the list instead of replacing it, which gives three names in the order they
    // came.
    writer.channel('one', ['One', 'One HD', ' One ']);
    writer.channel('one', ['Channel One']);
    writer.programme('one', {
      start: T0,
      stop: T0 + HOUR,
      title: 'T',
      subTitle: 'S',
      description: 'D',
      categories: ['A', 'B'],
      episode: 'S1E2',
      icon: 'http://i/x.png',
      rating: '12',
    });
    writer.commit({}, T0);
    const match = store.match({ id: 'one' })!;
    expect(store.displayNames(match.channel)).toEqual(['One', 'One HD', 'Channel One']);
    // A window of one millisecond is enough, because a programme counts when it overlaps the
    // window, not when it fits inside.
    expect(store.programmes(match, T0, T0 + 1)).toEqual([
      {
        start: T0,
        stop: T0 + HOUR,
        title: 'T',
        subTitle: 'S',
        description: 'D',
        categories: ['A', 'B'],
        episode: 'S1E2',
        icon: 'http://i/x.png',
        rating: '12',
      },
    ]);
  });

  it('answers programmes that overlap a window, at the edges too, shifted by the source', () => {
    const a = store.addSource('http://a.example/g.xml', 'user').row;
    fill(a.key, 'one', [], 'p').commit({}, T0);
    // Touching is not overlapping: "p 0" ends exactly where the window starts and "p 2" starts
    // exactly where it ends, so only "p 1" is left. One millisecond more at the front brings "p 0"
    // in.
    expect(titles('one', T0 + HOUR, T0 + 2 * HOUR)).toEqual(['p 1']);
    expect(titles('one', T0 + HOUR - 1, T0 + HOUR + 1)).toEqual(['p 0', 'p 1']);
    // The shift is in hours and is set after the commit, so it acts on stored rows when they are
    // read. At -0.5, "p 0" runs from half an hour before T0 to half an hour after, and both it and
    // "p 1" overlap the first hour.
    store.setShift(a.key, -0.5);
    const match = store.match({ id: 'one' })!;
    expect(store.programmes(match, T0, T0 + HOUR).map((p) => [p.title, p.start])).toEqual([
      ['p 0', T0 - HOUR / 2],
      ['p 1', T0 + HOUR / 2],
    ]);
    expect(store.upcoming(match, T0, 2).map((p) => p.title)).toEqual(['p 0', 'p 1']);
  });

  it('finds the programme after a gap in the guide, and the end of a guide', () => {
    const a = store.addSource('http://a.example/g.xml', 'user').row;
    const writer = store.beginGeneration(a.key);
    for (const [start, stop, title] of [
      [0, 1, 'early'],
      [5, 6, 'after the gap'],
      [6, 8, 'last'],
    ] as const) {
      // No channel is declared here; the programmes alone are enough for `match` to find it.
      writer.programme('one', { start: T0 + start * HOUR, stop: T0 + stop * HOUR, title });
    }
    writer.commit({}, T0);
    const match = store.match({ id: 'one' })!;
    const titlesAt = (hours: number, count: number) =>
      store.upcoming(match, T0 + hours * HOUR, count).map((p) => p.title);
    // The running programme counts as the first. Hour 0.5 lies in "early", and the next one is
    // found across the empty hours 1 to 5; hour 2 lies in the gap itself, so the list begins with
    // what follows. From hour 8 on nothing is left.
    expect(titlesAt(0.5, 2)).toEqual(['early', 'after the gap']);
    expect(titlesAt(2, 2)).toEqual(['after the gap', 'last']);
    expect(titlesAt(5.5, 2)).toEqual(['after the gap', 'last']);
    expect(titlesAt(7, 2)).toEqual(['last']);
    expect(titlesAt(0.5, 3)).toEqual(['early', 'after the gap', 'last']);
    expect(titlesAt(9, 2)).toEqual([]);
  });

  it('drops programmes that ended before the catch-up edge', () => {
    const a = store.addSource('http://a.example/g.xml', 'user').row;
    fill(a.key, 'one', [], 'p').commit({}, T0);
    // "p 0" ended at hour 1 and goes. "p 1" ends exactly at the edge, hour 2, and stays.
    store.pruneEnded(T0 + 2 * HOUR);
    expect(titles('one')).toEqual(['p 1', 'p 2']);
  });

  it('keeps outside text as data, never as SQL', () => {
    const hostile = "x'); DROP TABLE programmes; --";
    const a = store.addSource(`http://a.example/${encodeURIComponent(hostile)}`, 'user').row;
    // The text serves as channel id, display name and title at once, so it passes through the
    // insert statements as well as the lookups by id and by name.
    fill(a.key, hostile, [hostile], hostile).commit({}, T0);
    expect(titles(hostile)).toEqual([`${hostile} 0`, `${hostile} 1`, `${hostile} 2`]);
    expect(store.match({ name: hostile })?.id).toBe(hostile);
  });
});
