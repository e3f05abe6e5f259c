import type { JsonMap } from './stored-json';

/** What lists, models and editors need of a stream, whatever its kind. */
export interface IStream {
  id(): string | undefined;
  /** The editors hand a stream back with an absent id to ask for its deletion. */
  setId(id: string | undefined): void;
  displayName(): string;
  setDisplayName(name: string): void;
  icon(): string;
  setIcon(icon: string): void;
  /** The address that is played: the first of the record's addresses. */
  primaryUrl(): string;
  setPrimaryUrl(url: string): void;
  groups(): string[];
  setGroups(groups: string[]): void;
  iarc(): number;
  setIarc(iarc: number): void;
  favorite(): boolean;
  setFavorite(favorite: boolean): void;
  recentTime(): number;
  setRecentTime(time: number): void;
  /** The stored form: one compact JSON object per record. */
  toJson(): JsonMap;
}

/** Replaces the primary address, or supplies one to an empty address list. */
export function replacePrimary(urls: string[], url: string): void {
  if (urls.length === 0) urls.push(url);
  else urls[0] = url;
}

/**
 * Streams not yet built as records: a table that answers a record's reads for one of its rows.
 * A playlist parse hands out hundreds of thousands of records of which few are ever opened or
 * changed; each stays one small object that reads its row until something needs its information
 * record, which is then built once and owned by the record like any other.
 */
export interface StreamRows {
  id(row: number): string | undefined;
  displayName(row: number): string;
  icon(row: number): string;
  primaryUrl(row: number): string;
  /** A new list on every call. */
  groups(row: number): string[];
  iarc(row: number): number;
  favorite(row: number): boolean;
  recentTime(row: number): number;
}

/**
 * A stream whose information record is given whole, or built from its row of a `StreamRows`
 * table on first use; reads answer from the row until then.
 */
export abstract class RowBackedStream<Info, Rows extends StreamRows> {
  /** The information record once built; until then the stream reads `row` of `rows`. */
  protected built: Info | undefined;
  protected rows: Rows | undefined;
  protected readonly row: number;

  /** `row` below zero: `source` is the information record itself. */
  protected constructor(source: Info | Rows, row: number) {
    this.row = row;
    this.built = row < 0 ? (source as Info) : undefined;
    this.rows = row < 0 ? undefined : (source as Rows);
  }

  /** The information record of a row, built anew on every call. */
  protected abstract buildInfo(rows: Rows, row: number): Info;

  /** The information record, built from the stream's row on first use. */
  get info(): Info {
    if (this.built === undefined) {
      this.built = this.buildInfo(this.rows as Rows, this.row);
      // Built, the stream no longer needs its table; the table may go once no stream does.
      this.rows = undefined;
    }
    return this.built;
  }
  set info(info: Info) {
    this.built = info;
    this.rows = undefined;
  }
}
