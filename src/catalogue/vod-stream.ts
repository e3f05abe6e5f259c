/*
 * Represents one VOD, backed either by a built information record or by a row of a shared table.
 * Plain reads go to the record when there is one and to the row otherwise, so listing a large
 * catalogue builds nothing. Setters and groups() go through the inherited info getter, which
 * builds the record once and lets go of the table; from then on the record alone answers. fromJson
 * and toJson convert to and from a flat stored object that holds a single address.
 */
import { type IStream, replacePrimary, RowBackedStream, type StreamRows } from './istream';
import { MovieInfo, MovieType } from './movie-info';
import {
  JsonDouble,
  type JsonMap,
  readDouble,
  readInt,
  readOptionalText,
  readRequiredText,
  readText,
  readTextList,
  readBool,
} from './stored-json';
import { VodInfo } from './vod-info';

/** VODs of a table not yet built as records; see `StreamRows`. */
export interface VodRows extends StreamRows {
  /** The information record of a row, built anew on every call. */
  vodInfo(row: number): VodInfo;
  /**
   * These must give the same values as the record from vodInfo, because a stream's reads switch
   * from one to the other once it is built.
   */
  description(row: number): string;
  trailerUrl(row: number): string;
  userScore(row: number): number;
  primeDate(row: number): number;
  country(row: number): string;
  duration(row: number): number;
  interruptTime(row: number): number;
}

/** A film or other on-demand item. */
export class VodStream extends RowBackedStream<VodInfo, VodRows> implements IStream {
  constructor(info: VodInfo);
  /** A VOD that reads row `row` of `rows` until its information record is needed. */
  constructor(rows: VodRows, row: number);
  /**
   * The default row of -1 tells the base class that source is the record itself; a table needs a
   * row of 0 or more.
   */
  constructor(source: VodInfo | VodRows, row = -1) {
    super(source, row);
  }

  /** A new VOD for the editor: empty id, age rating 21. */
  static empty(): VodStream {
    // The address list starts with one empty text, so the primary address reads as "".
    const movie = new MovieInfo([''], '', '', '', '', 0, 0, '', 0, MovieType.VODS);
    return new VodStream(new VodInfo('', [], 21, false, 0, 0, movie));
  }

  /** Reads one stored object; throws `StoredFormError` when it cannot become a VOD. */
  static fromJson(json: JsonMap): VodStream {
    // Only "urls" is required: a missing or null value there throws, while the other fields fall
    // back to "" or 0.
    const movie = new MovieInfo(
      [readRequiredText(json, 'urls')],
      readText(json, 'description'),
      readText(json, 'display_name'),
      readText(json, 'preview_icon'),
      readText(json, 'trailer_url'),
      readDouble(json, 'user_score'),
      readInt(json, 'prime_date'),
      readText(json, 'country'),
      readInt(json, 'duration'),
      MovieType.VODS,
    );
    // An id stored as null comes back as undefined, so a VOD without an id survives a save and
    // reload.
    const info = new VodInfo(
      readOptionalText(json, 'id'),
      readTextList(json, 'groups'),
      readInt(json, 'iarc'),
      readBool(json, 'favorite'),
      readInt(json, 'recent'),
      readInt(json, 'interrupt_time'),
      movie,
    );
    return new VodStream(info);
  }

  protected buildInfo(rows: VodRows, row: number): VodInfo {
    return rows.vodInfo(row);
  }

  /**
   * Stored form. "trailer_url" comes last: older stored forms lacked it, and readers without
   * the key still get "".
   */
  toJson(): JsonMap {
    // Calling groups() here would build the record of every VOD being saved. The row already
    // returns a new list, so only a built record's list is copied.
    const built = this.built;
    return {
      id: this.id() ?? null,
      groups: built ? [...built.groups] : (this.rows as VodRows).groups(this.row),
      iarc: this.iarc(),
      favorite: this.favorite(),
      recent: this.recentTime(),
      interrupt_time: this.interruptTime(),
      description: this.description(),
      urls: this.primaryUrl(),
      display_name: this.displayName(),
      preview_icon: this.icon(),
      duration: this.duration(),
      country: this.country(),
      user_score: new JsonDouble(this.userScore()),
      prime_date: this.primeDate(),
      trailer_url: this.trailerUrl(),
    };
  }

  id(): string | undefined {
    return this.built ? this.built.id : (this.rows as VodRows).id(this.row);
  }
  setId(id: string | undefined): void {
    // Going through info builds the record first; a write has no place in the row table.
    this.info.id = id;
  }
  displayName(): string {
    return this.built ? this.built.vod.display_name : (this.rows as VodRows).displayName(this.row);
  }
  setDisplayName(name: string): void {
    this.info.vod.display_name = name;
  }
  icon(): string {
    return this.built ? this.built.vod.preview_icon : (this.rows as VodRows).icon(this.row);
  }
  setIcon(icon: string): void {
    this.info.vod.preview_icon = icon;
  }
  primaryUrl(): string {
    // A record with an empty address list reads as "".
    return this.built
      ? (this.built.vod.urls[0] ?? '')
      : (this.rows as VodRows).primaryUrl(this.row);
  }
  setPrimaryUrl(url: string): void {
    // Only the first address changes; any further ones stay in the record but are not stored.
    replacePrimary(this.info.vod.urls, url);
  }
  /** The VOD's own list: changing it in place changes the VOD. */
  groups(): string[] {
    // Builds the record even for a read, since a row gives a new list each time and edits to that
    // would be lost.
    return this.info.groups;
  }
  setGroups(groups: string[]): void {
    this.info.groups = groups;
  }
  iarc(): number {
    return this.built ? this.built.iarc : (this.rows as VodRows).iarc(this.row);
  }
  setIarc(iarc: number): void {
    this.info.iarc = iarc;
  }
  favorite(): boolean {
    return this.built ? this.built.favorite : (this.rows as VodRows).favorite(this.row);
  }
  setFavorite(favorite: boolean): void {
    this.info.favorite = favorite;
  }
  recentTime(): number {
    return this.built ? this.built.recent : (this.rows as VodRows).recentTime(this.row);
  }
  setRecentTime(time: number): void {
    this.info.recent = time;
  }
  description(): string {
    return this.built ? this.built.vod.description : (this.rows as VodRows).description(this.row);
  }
  trailerUrl(): string {
    return this.built ? this.built.vod.trailer_url : (this.rows as VodRows).trailerUrl(this.row);
  }
  userScore(): number {
    return this.built ? this.built.vod.user_score : (this.rows as VodRows).userScore(this.row);
  }
  primeDate(): number {
    return this.built ? this.built.vod.prime_date : (this.rows as VodRows).primeDate(this.row);
  }
  country(): string {
    return this.built ? this.built.vod.country : (this.rows as VodRows).country(this.row);
  }
  duration(): number {
    return this.built ? this.built.vod.duration : (this.rows as VodRows).duration(this.row);
  }
  setDuration(duration: number): void {
    this.info.vod.duration = duration;
  }
  interruptTime(): number {
    return this.built ? this.built.interrupt_time : (this.rows as VodRows).interruptTime(this.row);
  }
  setInterruptTime(time: number): void {
    // The position sits on the base record, not on vod like the duration.
    this.info.interrupt_time = time;
  }
}
