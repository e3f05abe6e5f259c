import type { IStream } from '../istream';

/** The three categories every model has, ahead of the playlist groups. */
export const StreamCategory = {
  /** Streams marked as favourite. */
  FAVORITE: 'Favorite',
  /** Streams played at least once, most recent first. */
  RECENT: 'Recent',
  /** Every stream of the kind, in stored order; the list that is saved. */
  ALL: 'All',
} as const;

/**
 * Category name → streams, in the order the views show them: "Favorite", "Recent", "All", then
 * the groups. One stream object may stand in several lists.
 */
export type CategoryMap<T extends IStream> = Map<string, T[]>;

/** Sorts a plain list of one kind into its category map. */
export class StreamsParser<T extends IStream> {
  private readonly map: CategoryMap<T> = new Map();

  constructor(private readonly streams: readonly T[]) {}

  parseChannels(): CategoryMap<T> {
    const favorite: T[] = [];
    const recent: T[] = [];
    const all: T[] = [];
    this.map.clear();
    this.map.set(StreamCategory.FAVORITE, favorite);
    this.map.set(StreamCategory.RECENT, recent);
    this.map.set(StreamCategory.ALL, all);
    for (const stream of this.streams) {
      if (stream.favorite()) favorite.push(stream);
      if (stream.recentTime() > 0) recent.push(stream);
      all.push(stream);
      // A playlist may name a group twice, or give an empty name: list the stream once, and
      // never under an empty category.
      const groups = stream.groups();
      for (let i = 0; i < groups.length; i += 1) {
        const name = groups[i];
        // Nearly every stream has one group; a set per stream would cost more than the lists.
        if (name === '' || groups.indexOf(name) < i) continue;
        const group = this.map.get(name);
        if (group) group.push(stream);
        else this.map.set(name, [stream]);
      }
    }
    // Latest stored first among equal times, as a front insert per stream would give, without
    // paying a shift of the whole list for each played stream of a big catalogue.
    recent.reverse();
    sortByRecentTime(recent);
    return this.map;
  }
}

/** Most recent first. */
export function sortByRecentTime(streams: IStream[]): void {
  streams.sort((a, b) => b.recentTime() - a.recentTime());
}
