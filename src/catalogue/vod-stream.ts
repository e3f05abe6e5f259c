import { type IStream, replacePrimary } from './istream';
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

/** A film or other on-demand item. */
export class VodStream implements IStream {
  constructor(public info: VodInfo) {}

  /** A new VOD for the editor: empty id, age rating 21. */
  static empty(): VodStream {
    const movie = new MovieInfo([''], '', '', '', '', 0, 0, '', 0, MovieType.VODS);
    return new VodStream(new VodInfo('', [], 21, false, 0, 0, movie));
  }

  /** Reads one stored object; throws `StoredFormError` when it cannot become a VOD. */
  static fromJson(json: JsonMap): VodStream {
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

  /**
   * Stored form. "trailer_url" comes last: older stored forms lacked it, and readers without
   * the key still get "".
   */
  toJson(): JsonMap {
    const vod = this.info.vod;
    return {
      id: this.info.id ?? null,
      groups: [...this.info.groups],
      iarc: this.info.iarc,
      favorite: this.info.favorite,
      recent: this.info.recent,
      interrupt_time: this.info.interrupt_time,
      description: vod.description,
      urls: this.primaryUrl(),
      display_name: vod.display_name,
      preview_icon: vod.preview_icon,
      duration: vod.duration,
      country: vod.country,
      user_score: new JsonDouble(vod.user_score),
      prime_date: vod.prime_date,
      trailer_url: vod.trailer_url,
    };
  }

  id(): string | undefined {
    return this.info.id;
  }
  setId(id: string | undefined): void {
    this.info.id = id;
  }
  displayName(): string {
    return this.info.vod.display_name;
  }
  setDisplayName(name: string): void {
    this.info.vod.display_name = name;
  }
  icon(): string {
    return this.info.vod.preview_icon;
  }
  setIcon(icon: string): void {
    this.info.vod.preview_icon = icon;
  }
  primaryUrl(): string {
    return this.info.vod.urls[0] ?? '';
  }
  setPrimaryUrl(url: string): void {
    replacePrimary(this.info.vod.urls, url);
  }
  groups(): string[] {
    return this.info.groups;
  }
  setGroups(groups: string[]): void {
    this.info.groups = groups;
  }
  iarc(): number {
    return this.info.iarc;
  }
  setIarc(iarc: number): void {
    this.info.iarc = iarc;
  }
  favorite(): boolean {
    return this.info.favorite;
  }
  setFavorite(favorite: boolean): void {
    this.info.favorite = favorite;
  }
  recentTime(): number {
    return this.info.recent;
  }
  setRecentTime(time: number): void {
    this.info.recent = time;
  }
  description(): string {
    return this.info.vod.description;
  }
  trailerUrl(): string {
    return this.info.vod.trailer_url;
  }
  userScore(): number {
    return this.info.vod.user_score;
  }
  primeDate(): number {
    return this.info.vod.prime_date;
  }
  country(): string {
    return this.info.vod.country;
  }
  duration(): number {
    return this.info.vod.duration;
  }
  interruptTime(): number {
    return this.info.interrupt_time;
  }
  setInterruptTime(time: number): void {
    this.info.interrupt_time = time;
  }
}
