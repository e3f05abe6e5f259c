/**
 * The guide database: sources, their channels with every display-name, and their programmes, in
 * one SQLite file. A refresh writes a new generation of a source beside the one being served and
 * switches to it in one transaction, so a reader sees the old guide or the new one, never half.
 * Every statement is prepared once; outside text only ever travels as a bound value.
 */

import Database from 'better-sqlite3';

import type {
  GuideChannelKey,
  GuideProgramme,
  GuideRefreshFailure,
  GuideSourceOrigin,
} from '../../protocol/guide-api.js';
import { foldGuideId, normaliseChannelName } from './channel-matching.js';

/** Rows per write transaction: large enough to be fast, small enough to keep the host live. */
export const WRITE_BATCH_ROWS = 4000;

const HOUR_MS = 3_600_000;

/** Values of one programme row: its channel and the stored fields. */
const PROGRAMME_COLUMNS = 10;
/** Rows per INSERT statement while ingesting. */
const PROGRAMMES_PER_INSERT = 64;

function programmeValues(rows: number): string {
  const row = `(${Array(PROGRAMME_COLUMNS).fill('?').join(', ')})`;
  return Array(rows).fill(row).join(', ');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sources (
  key INTEGER PRIMARY KEY AUTOINCREMENT,
  url TEXT NOT NULL UNIQUE,
  origin TEXT NOT NULL,
  shift_hours REAL NOT NULL DEFAULT 0,
  generation INTEGER NOT NULL DEFAULT 0,
  etag TEXT,
  last_modified TEXT,
  last_refresh INTEGER,
  next_refresh INTEGER,
  channels INTEGER NOT NULL DEFAULT 0,
  programmes INTEGER NOT NULL DEFAULT 0,
  error_code TEXT,
  error_message TEXT,
  error_at INTEGER
);
CREATE TABLE IF NOT EXISTS channels (
  key INTEGER PRIMARY KEY AUTOINCREMENT,
  source INTEGER NOT NULL,
  generation INTEGER NOT NULL,
  id TEXT NOT NULL,
  id_fold TEXT NOT NULL,
  programmes INTEGER NOT NULL DEFAULT 0,
  -- The longest programme, ms: a programme on air at t started after t minus this, so the
  -- index on start alone bounds every window.
  longest INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS channels_by_generation ON channels (source, generation);
CREATE INDEX IF NOT EXISTS channels_by_id ON channels (id);
CREATE INDEX IF NOT EXISTS channels_by_folded_id ON channels (id_fold);
CREATE TABLE IF NOT EXISTS channel_names (
  channel INTEGER NOT NULL,
  name TEXT NOT NULL,
  norm TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS channel_names_by_norm ON channel_names (norm);
CREATE INDEX IF NOT EXISTS channel_names_by_channel ON channel_names (channel);
CREATE TABLE IF NOT EXISTS programmes (
  channel INTEGER NOT NULL,
  start INTEGER NOT NULL,
  stop INTEGER NOT NULL,
  title TEXT NOT NULL,
  sub_title TEXT,
  description TEXT,
  categories TEXT,
  episode TEXT,
  icon TEXT,
  rating TEXT
);
CREATE INDEX IF NOT EXISTS programmes_by_start ON programmes (channel, start);
`;

export interface SourceRow {
  key: number;
  url: string;
  origin: GuideSourceOrigin;
  shiftHours: number;
  generation: number;
  etag?: string;
  lastModified?: string;
  lastRefresh?: number;
  nextRefresh?: number;
  channels: number;
  programmes: number;
  lastError?: GuideRefreshFailure;
}

interface RawSourceRow {
  key: number;
  url: string;
  origin: GuideSourceOrigin;
  shift_hours: number;
  generation: number;
  etag: string | null;
  last_modified: string | null;
  last_refresh: number | null;
  next_refresh: number | null;
  channels: number;
  programmes: number;
  error_code: GuideRefreshFailure['code'] | null;
  error_message: string | null;
  error_at: number | null;
}

interface MatchRow {
  channel: number;
  source: number;
  id: string;
  shift: number;
}

interface RawProgramme {
  start: number;
  stop: number;
  title: string;
  sub_title: string | null;
  description: string | null;
  categories: string | null;
  episode: string | null;
  icon: string | null;
  rating: string | null;
}

/**
 * One programme as the ingest hands it over: the fields the page is served, with the UTC
 * instants as the guide wrote them (a source's shift is applied when serving).
 */
export type ProgrammeRow = GuideProgramme;

/** A channel of a served generation that a playlist's channel matched. */
export interface ChannelMatch {
  channel: number;
  source: number;
  /** The guide's own id of the channel. */
  id: string;
  shiftMs: number;
}

/** What a refresh learnt about the upstream copy, kept for the next conditional request. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

function toSource(row: RawSourceRow): SourceRow {
  return {
    key: row.key,
    url: row.url,
    origin: row.origin,
    shiftHours: row.shift_hours,
    generation: row.generation,
    etag: row.etag ?? undefined,
    lastModified: row.last_modified ?? undefined,
    lastRefresh: row.last_refresh ?? undefined,
    nextRefresh: row.next_refresh ?? undefined,
    channels: row.channels,
    programmes: row.programmes,
    lastError:
      row.error_code === null
        ? undefined
        : { code: row.error_code, message: row.error_message ?? '', at: row.error_at ?? 0 },
  };
}

function toMatch(row: MatchRow): ChannelMatch {
  return { channel: row.channel, source: row.source, id: row.id, shiftMs: row.shift * HOUR_MS };
}

function toProgramme(row: RawProgramme, shiftMs: number): GuideProgramme {
  const programme: GuideProgramme = {
    start: row.start + shiftMs,
    stop: row.stop + shiftMs,
    title: row.title,
  };
  if (row.sub_title !== null) programme.subTitle = row.sub_title;
  if (row.description !== null) programme.description = row.description;
  if (row.categories !== null) programme.categories = JSON.parse(row.categories) as string[];
  if (row.episode !== null) programme.episode = row.episode;
  if (row.icon !== null) programme.icon = row.icon;
  if (row.rating !== null) programme.rating = row.rating;
  return programme;
}

export class GuideStore {
  private readonly db: Database.Database;
  private readonly statements;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // WAL with NORMAL stays consistent on a crash; a lost last refresh is simply fetched again.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    const db = this.db;
    const live = 'JOIN sources s ON s.key = c.source AND s.generation = c.generation';
    const matchColumns = 'c.key AS channel, s.key AS source, c.id AS id, s.shift_hours AS shift';
    const programmeColumns =
      'start, stop, title, sub_title, description, categories, episode, icon, rating';
    this.statements = {
      sources: db.prepare<[], RawSourceRow>('SELECT * FROM sources ORDER BY key'),
      source: db.prepare<[number], RawSourceRow>('SELECT * FROM sources WHERE key = ?'),
      sourceByUrl: db.prepare<[string], RawSourceRow>('SELECT * FROM sources WHERE url = ?'),
      addSource: db.prepare<[string, string]>(
        'INSERT OR IGNORE INTO sources (url, origin) VALUES (?, ?)',
      ),
      removeSource: db.prepare<[number]>('DELETE FROM sources WHERE key = ?'),
      setShift: db.prepare<[number, number]>('UPDATE sources SET shift_hours = ? WHERE key = ?'),
      setNextRefresh: db.prepare<[number | null, number]>(
        'UPDATE sources SET next_refresh = ? WHERE key = ?',
      ),
      recordFailure: db.prepare<[string, string, number, number]>(
        'UPDATE sources SET error_code = ?, error_message = ?, error_at = ? WHERE key = ?',
      ),
      recordUnchanged: db.prepare<[number, number]>(
        'UPDATE sources SET last_refresh = ?, error_code = NULL, error_message = NULL, ' +
          'error_at = NULL WHERE key = ?',
      ),
      switchGeneration: db.prepare<
        [number, string | null, string | null, number, number, number, number]
      >(
        'UPDATE sources SET generation = ?, etag = ?, last_modified = ?, last_refresh = ?, ' +
          'channels = ?, programmes = ?, error_code = NULL, error_message = NULL, ' +
          'error_at = NULL WHERE key = ?',
      ),
      addChannel: db.prepare<[number, number, string, string]>(
        'INSERT INTO channels (source, generation, id, id_fold) VALUES (?, ?, ?, ?)',
      ),
      countChannel: db.prepare<[number, number, number]>(
        'UPDATE channels SET programmes = ?, longest = ? WHERE key = ?',
      ),
      addName: db.prepare<[number, string, string]>(
        'INSERT INTO channel_names (channel, name, norm) VALUES (?, ?, ?)',
      ),
      addProgramme: db.prepare<unknown[]>(
        `INSERT INTO programmes (channel, ${programmeColumns}) VALUES ${programmeValues(1)}`,
      ),
      addProgrammes: db.prepare<unknown[]>(
        `INSERT INTO programmes (channel, ${programmeColumns}) ` +
          `VALUES ${programmeValues(PROGRAMMES_PER_INSERT)}`,
      ),
      staleChannels: db.prepare<[], { key: number }>(
        'SELECT c.key FROM channels c LEFT JOIN sources s ON s.key = c.source ' +
          'WHERE s.key IS NULL OR s.generation <> c.generation',
      ),
      generationChannels: db.prepare<[number, number], { key: number }>(
        'SELECT key FROM channels WHERE source = ? AND generation = ?',
      ),
      dropChannelProgrammes: db.prepare<[number]>('DELETE FROM programmes WHERE channel = ?'),
      dropChannelNames: db.prepare<[number]>('DELETE FROM channel_names WHERE channel = ?'),
      dropChannel: db.prepare<[number]>('DELETE FROM channels WHERE key = ?'),
      pruneEnded: db.prepare<[number, number]>(
        'DELETE FROM programmes WHERE channel = ? AND stop < ?',
      ),
      liveChannels: db.prepare<[], { key: number }>(`SELECT c.key FROM channels c ${live}`),
      matchById: db.prepare<
        [string],
        { channel: number; source: number; id: string; shift: number }
      >(
        `SELECT ${matchColumns} FROM channels c ${live} WHERE c.id = ? AND c.programmes > 0 ` +
          'ORDER BY s.key LIMIT 1',
      ),
      matchByFoldedId: db.prepare<
        [string],
        { channel: number; source: number; id: string; shift: number }
      >(
        `SELECT ${matchColumns} FROM channels c ${live} WHERE c.id_fold = ? ` +
          'AND c.programmes > 0 ORDER BY s.key LIMIT 1',
      ),
      matchByName: db.prepare<
        [string],
        { channel: number; source: number; id: string; shift: number }
      >(
        `SELECT ${matchColumns} FROM channel_names n JOIN channels c ON c.key = n.channel ${live} ` +
          'WHERE n.norm = ? AND c.programmes > 0 ORDER BY s.key, c.key LIMIT 1',
      ),
      names: db.prepare<[number], { name: string }>(
        'SELECT name FROM channel_names WHERE channel = ? ORDER BY rowid',
      ),
      // The batch forms take a JSON list (one entry per channel asked for, null for none) and
      // answer rows tagged with the entry's index, so 1,000 channels cost one statement.
      matchManyById: db.prepare<[string], MatchRow & { idx: number }>(
        `SELECT j.key AS idx, ${matchColumns} FROM json_each(?) j JOIN channels c ON c.id = j.value ` +
          `${live} WHERE c.programmes > 0 ORDER BY j.key, s.key`,
      ),
      matchManyByFoldedId: db.prepare<[string], MatchRow & { idx: number }>(
        `SELECT j.key AS idx, ${matchColumns} FROM json_each(?) j ` +
          `JOIN channels c ON c.id_fold = j.value ${live} WHERE c.programmes > 0 ` +
          'ORDER BY j.key, s.key',
      ),
      matchManyByName: db.prepare<[string], MatchRow & { idx: number }>(
        `SELECT j.key AS idx, ${matchColumns} FROM json_each(?) j ` +
          `JOIN channel_names n ON n.norm = j.value JOIN channels c ON c.key = n.channel ${live} ` +
          'WHERE c.programmes > 0 ORDER BY j.key, s.key, c.key',
      ),
      windowMany: db.prepare<[string, number, number, number], RawProgramme & { idx: number }>(
        `SELECT j.key AS idx, ${programmeColumns} FROM json_each(?) j ` +
          'JOIN channels c ON c.key = j.value JOIN programmes p ON p.channel = c.key ' +
          'AND p.start >= ? - c.longest AND p.start < ? AND p.stop > ? ORDER BY j.key, p.start',
      ),
      upcomingMany: db.prepare<[string, number, number, number], RawProgramme & { idx: number }>(
        `SELECT j.key AS idx, ${programmeColumns} FROM json_each(?) j ` +
          'JOIN channels c ON c.key = j.value JOIN programmes p ON p.rowid IN ' +
          '(SELECT q.rowid FROM programmes q WHERE q.channel = c.key ' +
          'AND q.start >= ? - c.longest AND q.stop > ? ORDER BY q.start LIMIT ?) ' +
          'ORDER BY j.key, p.start',
      ),
      fileSize: db.prepare<[], { size: number }>(
        'SELECT page_count * page_size AS size FROM pragma_page_count(), pragma_page_size()',
      ),
    };
    // Generations left behind by a refresh or a removal the host did not live to finish.
    this.dropChannels(this.statements.staleChannels.all().map((row) => row.key));
  }

  close(): void {
    this.db.close();
  }

  sources(): SourceRow[] {
    return this.statements.sources.all().map(toSource);
  }

  source(key: number): SourceRow | undefined {
    const row = this.statements.source.get(key);
    return row && toSource(row);
  }

  /** Adds an address not yet known; an address already known is left as it is. */
  addSource(url: string, origin: GuideSourceOrigin): { row: SourceRow; added: boolean } {
    const { changes } = this.statements.addSource.run(url, origin);
    return { row: toSource(this.statements.sourceByUrl.get(url)!), added: changes > 0 };
  }

  /** Removes a source; its programmes stop being served at once and their rows go after. */
  removeSource(key: number): boolean {
    const channels = this.db.transaction(() => {
      const all = this.db
        .prepare<[number], { key: number }>('SELECT key FROM channels WHERE source = ?')
        .all(key);
      const { changes } = this.statements.removeSource.run(key);
      return changes > 0 ? all : undefined;
    })();
    if (!channels) return false;
    this.dropChannels(channels.map((row) => row.key));
    return true;
  }

  setShift(key: number, hours: number): void {
    this.statements.setShift.run(hours, key);
  }

  setNextRefresh(key: number, at: number | undefined): void {
    this.statements.setNextRefresh.run(at ?? null, key);
  }

  recordFailure(key: number, failure: GuideRefreshFailure): void {
    this.statements.recordFailure.run(failure.code, failure.message, failure.at, key);
  }

  /** The upstream said its copy has not changed: the programmes served stay, and are fresh. */
  recordUnchanged(key: number, at: number): void {
    this.statements.recordUnchanged.run(at, key);
  }

  /** Starts writing the next generation of a source; nothing of it is served before `commit`. */
  beginGeneration(key: number): GenerationWriter {
    const source = this.source(key);
    if (!source) throw new Error(`No guide source ${key}.`);
    return new GenerationWriter(this, this.db, this.statements, source);
  }

  /**
   * @internal The switch to a written generation, then the old one dropped.
   * @returns false when the source is gone (removed while it refreshed).
   */
  switchTo(
    source: SourceRow,
    generation: number,
    counts: { channels: number; programmes: number },
    validators: Validators,
    at: number,
  ): boolean {
    const { changes } = this.statements.switchGeneration.run(
      generation,
      validators.etag ?? null,
      validators.lastModified ?? null,
      at,
      counts.channels,
      counts.programmes,
      source.key,
    );
    if (changes === 0) return false;
    this.dropChannels(
      this.statements.generationChannels.all(source.key, source.generation).map((row) => row.key),
    );
    return true;
  }

  /** @internal Drops channels with their names and programmes, a few channels per transaction. */
  dropChannels(keys: Iterable<number>): void {
    const all = [...keys];
    const { dropChannelProgrammes, dropChannelNames, dropChannel } = this.statements;
    for (let i = 0; i < all.length; i += 16) {
      this.db.transaction(() => {
        for (const key of all.slice(i, i + 16)) {
          dropChannelProgrammes.run(key);
          dropChannelNames.run(key);
          dropChannel.run(key);
        }
      })();
    }
  }

  /** Drops programmes that ended before `before`, in every source. */
  pruneEnded(before: number): void {
    const channels = this.statements.liveChannels.all();
    for (let i = 0; i < channels.length; i += 64) {
      this.db.transaction(() => {
        for (const { key } of channels.slice(i, i + 64)) {
          this.statements.pruneEnded.run(key, before);
        }
      })();
    }
  }

  /**
   * The served channel a playlist's channel stands for: its guide id exactly, then ignoring
   * case and surrounding spaces, then its name against the display-names.
   */
  match(key: GuideChannelKey): ChannelMatch | undefined {
    const { matchById, matchByFoldedId, matchByName } = this.statements;
    let row;
    if (key.id !== undefined && key.id.trim() !== '') {
      row = matchById.get(key.id) ?? matchByFoldedId.get(foldGuideId(key.id));
    }
    if (!row && key.name !== undefined) {
      const norm = normaliseChannelName(key.name);
      if (norm !== '') row = matchByName.get(norm);
    }
    return (
      row && { channel: row.channel, source: row.source, id: row.id, shiftMs: row.shift * HOUR_MS }
    );
  }

  displayNames(channel: number): string[] {
    return this.statements.names.all(channel).map((row) => row.name);
  }

  /** The programmes of a matched channel that overlap [from, to), in the source's shifted time. */
  programmes(match: ChannelMatch, from: number, to: number): GuideProgramme[] {
    return this.programmesMany([match], from, to)[0] ?? [];
  }

  /** The programme on air at `now` (if any) and the ones after it, `count` in all. */
  upcoming(match: ChannelMatch, now: number, count: number): GuideProgramme[] {
    return this.upcomingMany([match], now, count)[0] ?? [];
  }

  /** `match` for many channels at once, in their order. */
  matchMany(keys: readonly GuideChannelKey[]): (ChannelMatch | undefined)[] {
    const found: (ChannelMatch | undefined)[] = keys.map(() => undefined);
    const pass = (
      statement: Database.Statement<[string], MatchRow & { idx: number }>,
      valueOf: (key: GuideChannelKey) => string | undefined,
    ) => {
      const values = keys.map((key, i) => (found[i] ? null : (valueOf(key) ?? null)));
      if (values.every((value) => value === null)) return;
      for (const row of statement.all(JSON.stringify(values))) {
        found[row.idx] ??= toMatch(row);
      }
    };
    const hasId = (key: GuideChannelKey) => key.id !== undefined && key.id.trim() !== '';
    pass(this.statements.matchManyById, (key) => (hasId(key) ? key.id : undefined));
    pass(this.statements.matchManyByFoldedId, (key) =>
      hasId(key) ? foldGuideId(key.id!) : undefined,
    );
    pass(this.statements.matchManyByName, (key) => {
      const norm = key.name === undefined ? '' : normaliseChannelName(key.name);
      return norm === '' ? undefined : norm;
    });
    return found;
  }

  /** `programmes` for many matched channels at once, in their order. */
  programmesMany(
    matches: readonly (ChannelMatch | undefined)[],
    from: number,
    to: number,
  ): (GuideProgramme[] | null)[] {
    return this.many(matches, (list, shiftMs) =>
      this.statements.windowMany.all(list, from - shiftMs, to - shiftMs, from - shiftMs),
    );
  }

  /** `upcoming` for many matched channels at once, in their order. */
  upcomingMany(
    matches: readonly (ChannelMatch | undefined)[],
    now: number,
    count: number,
  ): (GuideProgramme[] | null)[] {
    return this.many(matches, (list, shiftMs) =>
      this.statements.upcomingMany.all(list, now - shiftMs, now - shiftMs, count),
    );
  }

  /** One statement per distinct shift (nearly always one in all). */
  private many(
    matches: readonly (ChannelMatch | undefined)[],
    query: (list: string, shiftMs: number) => (RawProgramme & { idx: number })[],
  ): (GuideProgramme[] | null)[] {
    const out: (GuideProgramme[] | null)[] = matches.map((match) => (match ? [] : null));
    const shifts = new Set(matches.flatMap((match) => (match ? [match.shiftMs] : [])));
    for (const shiftMs of shifts) {
      const list = matches.map((match) => (match?.shiftMs === shiftMs ? match.channel : null));
      for (const row of query(JSON.stringify(list), shiftMs)) {
        out[row.idx]!.push(toProgramme(row, shiftMs));
      }
    }
    return out;
  }

  /** Bytes the database takes on disk (its main file). */
  sizeBytes(): number {
    return this.statements.fileSize.get()?.size ?? 0;
  }
}

type Statements = GuideStore['statements'];

/**
 * Rows of one source's next generation, written in transactions of `WRITE_BATCH_ROWS`. The
 * channel of a programme may come before or after its programmes, or never (then the
 * programme's channel attribute is its only id).
 */
export class GenerationWriter {
  readonly generation: number;
  private readonly channelKeys = new Map<string, number>();
  private readonly counts = new Map<number, number>();
  private readonly longest = new Map<number, number>();
  private readonly namesSeen = new Map<number, Set<string>>();
  private pendingNames: [number, string, string][] = [];
  /**
   * Programme rows waiting for the next transaction, their values one after another in groups
   * of `PROGRAMMES_PER_INSERT` rows, the last group possibly short.
   */
  private pendingGroups: (string | number | null)[][] = [];
  private pendingRows = 0;
  private programmeCount = 0;
  private finished = false;

  constructor(
    private readonly store: GuideStore,
    private readonly db: Database.Database,
    private readonly statements: Statements,
    private readonly source: SourceRow,
  ) {
    this.generation = source.generation + 1;
  }

  get programmes(): number {
    return this.programmeCount;
  }

  /** A `<channel>` element: its id and display-names. */
  channel(id: string, names: readonly string[]): void {
    const key = this.channelKey(id);
    const seen = this.namesSeen.get(key) ?? new Set<string>();
    this.namesSeen.set(key, seen);
    for (const name of names) {
      const trimmed = name.trim();
      if (trimmed === '' || seen.has(trimmed)) continue;
      seen.add(trimmed);
      const norm = normaliseChannelName(trimmed);
      this.pendingNames.push([key, trimmed, norm]);
    }
  }

  programme(channelId: string, row: ProgrammeRow): void {
    const key = this.channelKey(channelId);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    this.longest.set(key, Math.max(this.longest.get(key) ?? 0, row.stop - row.start));
    this.programmeCount += 1;
    if (this.finished) return;
    let group = this.pendingGroups[this.pendingGroups.length - 1];
    if (group === undefined || group.length === PROGRAMMES_PER_INSERT * PROGRAMME_COLUMNS) {
      group = [];
      this.pendingGroups.push(group);
    }
    group.push(
      key,
      row.start,
      row.stop,
      row.title,
      row.subTitle ?? null,
      row.description ?? null,
      row.categories && row.categories.length > 0 ? JSON.stringify(row.categories) : null,
      row.episode ?? null,
      row.icon ?? null,
      row.rating ?? null,
    );
    this.pendingRows += 1;
    if (this.pendingRows >= WRITE_BATCH_ROWS) this.flush();
  }

  /** Serves this generation from now on, in place of the one before. */
  commit(validators: Validators, at: number): { channels: number; programmes: number } {
    if (!this.store.source(this.source.key)) {
      // Removed while it refreshed.
      this.abort();
      return { channels: 0, programmes: 0 };
    }
    this.flush();
    this.finished = true;
    this.db.transaction(() => {
      for (const [key, count] of this.counts) {
        this.statements.countChannel.run(count, this.longest.get(key) ?? 0, key);
      }
    })();
    const counts = { channels: this.counts.size, programmes: this.programmeCount };
    if (!this.store.switchTo(this.source, this.generation, counts, validators, at)) {
      this.store.dropChannels(this.channelKeys.values());
      return { channels: 0, programmes: 0 };
    }
    return counts;
  }

  /** Drops what was written; the generation served stays as it was. */
  abort(): void {
    if (this.finished) return;
    this.finished = true;
    this.pendingNames = [];
    this.pendingGroups = [];
    this.pendingRows = 0;
    this.store.dropChannels(this.channelKeys.values());
  }

  private channelKey(id: string): number {
    let key = this.channelKeys.get(id);
    if (key === undefined) {
      // Channels go in at once, so programmes queued after can refer to them.
      key = Number(
        this.statements.addChannel.run(this.source.key, this.generation, id, foldGuideId(id))
          .lastInsertRowid,
      );
      this.channelKeys.set(id, key);
    }
    return key;
  }

  private flush(): void {
    const names = this.pendingNames;
    const groups = this.pendingGroups;
    this.pendingNames = [];
    this.pendingGroups = [];
    this.pendingRows = 0;
    if (names.length === 0 && groups.length === 0) return;
    const { addName, addProgramme, addProgrammes } = this.statements;
    this.db.transaction(() => {
      for (const name of names) addName.run(...name);
      for (const group of groups) {
        // Many rows per statement: most of a single row's cost is the call, not SQLite's work.
        if (group.length === PROGRAMMES_PER_INSERT * PROGRAMME_COLUMNS) {
          addProgrammes.run(group);
          continue;
        }
        for (let at = 0; at < group.length; at += PROGRAMME_COLUMNS) {
          addProgramme.run(group.slice(at, at + PROGRAMME_COLUMNS));
        }
      }
    })();
  }
}
