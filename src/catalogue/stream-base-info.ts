import type { MetaUrl } from './meta-url';
import type { JsonMap } from './stored-json';

/** Identity, grouping, rating and play history shared by channels and VODs. */
export class StreamBaseInfo {
  /** Never changed by the player; kept for the record's full form. */
  locked = false;
  view_count = 0;
  video = true;
  audio = true;
  parts: unknown[] | undefined = undefined;

  constructor(
    /** Identity within the kind; absent marks a stream the editor handed back for deletion. */
    public id: string | undefined,
    /** Playlist groups; never absent. */
    public groups: string[],
    /** Age rating of the content, in years. */
    public iarc: number,
    public favorite: boolean,
    /** Instant of the last play, ms since the epoch; 0 = never played. */
    public recent: number,
    /** Position in ms reached when a VOD was last left; 0 = none (always 0 for channels). */
    public interrupt_time: number,
    public meta: MetaUrl[] = [],
  ) {}

  /** Full form of the base record (it carries no "iarc"). */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      groups: [...this.groups],
      favorite: this.favorite,
      recent: this.recent,
      interrupt_time: this.interrupt_time,
      locked: this.locked,
      video: this.video,
      audio: this.audio,
      parts: this.parts ?? null,
      view_count: this.view_count,
      meta: this.meta.map((m) => m.toJson()),
    };
  }
}
