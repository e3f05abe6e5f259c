/**
 * The category model of one stream kind: owns the category map, republishes it on every change
 * and writes the kind's whole "All" list back to the settings store.
 *
 * Records have no equality of their own: a stream is the object. Lists are searched by identity;
 * ids are consulted only for a record that is not the model's own object (an editor that hands
 * back a copy), and an empty or absent id never matches anything, because playlists without
 * tvg-id and VODs made in the editor all share one.
 */

import { BehaviorSubject, type Subscription } from 'rxjs';

import { LocalStorageService } from '../../core/local-storage-service';
import { locator } from '../../core/locator';
import { SearchEvents, type SearchableStream, type SearchEventType } from '../events/search-events';

import {
  type CategoryMap,
  sortByRecentTime,
  StreamCategory,
  StreamsParser,
} from './streams-parser';

export interface StreamBlocServices {
  storage?: LocalStorageService;
  searchEvents?: SearchEvents;
}

export abstract class BaseStreamBloc<T extends SearchableStream, O = unknown> {
  readonly map: CategoryMap<T>;
  private currentCategoryName: string;
  /** The category map, replayed to each new subscriber; republished on every change. */
  readonly streamsMapUpdates: BehaviorSubject<CategoryMap<T>>;

  private readonly searchSubscription: Subscription;
  private readonly storageOverride: LocalStorageService | undefined;

  constructor(
    streams: readonly T[],
    protected readonly opener: O,
    services: StreamBlocServices = {},
  ) {
    this.storageOverride = services.storage;
    this.addStream = this.addStream.bind(this);
    this.addRecent = this.addRecent.bind(this);
    const searchEvents = services.searchEvents ?? locator.get(SearchEvents);
    this.searchSubscription = searchEvents
      .subscribe(this.searchEventType())
      .subscribe((event) => this.onSearch(event.stream as T));
    this.map = new StreamsParser(streams).parseChannels();
    this.currentCategoryName =
      this.list(StreamCategory.RECENT).length > 0 ? StreamCategory.RECENT : StreamCategory.ALL;
    this.streamsMapUpdates = new BehaviorSubject(this.map);
  }

  /** The search results of this model's kind. */
  protected abstract searchEventType(): SearchEventType;
  /** Stores the whole list of this model's kind. */
  protected abstract save(storage: LocalStorageService, all: T[]): void;
  /** What picking this kind's search result does. */
  abstract onSearch(stream: T): void;

  /** The map's keys, in map order. */
  get categories(): string[] {
    return [...this.map.keys()];
  }

  /** The category the views show. */
  get currentCategory(): string {
    return this.currentCategoryName;
  }

  /** Nothing is published. */
  setCategory(name: string): void {
    this.currentCategoryName = name;
  }

  /** Appends to "All" and to each named group; does not publish or save. */
  addStream(stream: T): void {
    this.list(StreamCategory.ALL).push(stream);
    for (const name of stream.groups()) {
      const group = this.map.get(name);
      if (group) group.push(stream);
      else this.map.set(name, [stream]);
    }
  }

  /** Moves the stream into "Recent"; does not publish or save. */
  addRecent(stream: T): void {
    const recent = this.list(StreamCategory.RECENT);
    if (recent.includes(stream)) this.sortRecent();
    else recent.unshift(stream);
  }

  sortRecent(): void {
    sortByRecentTime(this.list(StreamCategory.RECENT));
  }

  addFavorite(stream: T): void {
    this.list(StreamCategory.FAVORITE).push(stream);
  }

  deleteFavorite(stream: T): void {
    removeFirst(this.list(StreamCategory.FAVORITE), stream);
  }

  /** Sets the flag, updates "Favorite", publishes and saves. */
  handleFavorite(value: boolean, stream: T): void {
    stream.setFavorite(value);
    if (stream.favorite()) this.addFavorite(stream);
    else this.deleteFavorite(stream);
    this.updateMap();
  }

  /**
   * Brings the lists in line with an edited stream. `oldGroups` is the stream's group list from
   * before the edit; it is emptied. Does not publish or save.
   */
  edit(stream: T, oldGroups: string[]): void {
    // The editors change the model's own record in place: then every list already holds the
    // object itself and only its group membership can have changed.
    const atHand = this.list(StreamCategory.ALL).includes(stream);
    for (const name of [StreamCategory.FAVORITE, StreamCategory.RECENT, StreamCategory.ALL]) {
      this.putInPlace(this.list(name), stream, atHand);
    }
    for (const name of stream.groups()) {
      const oldIndex = oldGroups.indexOf(name);
      if (oldIndex >= 0) {
        const group = this.map.get(name);
        if (group) this.putInPlace(group, stream, atHand);
        oldGroups.splice(oldIndex, 1);
      } else {
        const group = this.map.get(name);
        if (!group) this.map.set(name, [stream]);
        else if (!group.includes(stream)) group.push(stream);
      }
    }
    for (const name of oldGroups) this.removeFromGroup(name, stream, !atHand);
    oldGroups.length = 0;
  }

  /** Removes the stream from every list; does not publish or save. */
  delete(stream: T): void {
    removeFirst(this.list(StreamCategory.FAVORITE), stream);
    removeFirst(this.list(StreamCategory.RECENT), stream);
    removeFirst(this.list(StreamCategory.ALL), stream);
    for (const name of stream.groups()) this.removeFromGroup(name, stream);
  }

  /** Publishes the map and saves "All" in its order. */
  updateMap(): void {
    this.streamsMapUpdates.next(this.map);
    this.store();
  }

  /**
   * Saves "All" without publishing: a player that stays open over the views kept a stream's
   * recent time or position; the views catch up when it closes.
   */
  store(): void {
    this.save(this.storage(), this.list(StreamCategory.ALL));
  }

  /** Ends the search subscription; the model is done. */
  dispose(): void {
    this.searchSubscription.unsubscribe();
  }

  protected storage(): LocalStorageService {
    return this.storageOverride ?? locator.get(LocalStorageService);
  }

  /** "Favorite", "Recent" and "All" always exist once the model is built. */
  private list(name: string): T[] {
    let list = this.map.get(name);
    if (!list) {
      list = [];
      this.map.set(name, list);
    }
    return list;
  }

  private putInPlace(list: T[], stream: T, atHand: boolean): void {
    if (atHand) return;
    const index = indexOfSameId(list, stream);
    if (index >= 0) list[index] = stream;
  }

  /**
   * Removes the stream from the group, and the group once it holds nothing. `byId` serves a copy
   * handed back by an editor: the model's own object is the one with the same id. A group named
   * like one of the fixed categories shares its list, which stays even when empty.
   */
  private removeFromGroup(name: string, stream: T, byId = false): void {
    const group = this.map.get(name);
    if (!group) return;
    const index = byId ? indexOfSameId(group, stream) : group.indexOf(stream);
    if (index >= 0) group.splice(index, 1);
    if (group.length === 0 && !FIXED_CATEGORIES.has(name)) this.map.delete(name);
  }
}

const FIXED_CATEGORIES: ReadonlySet<string> = new Set(Object.values(StreamCategory));

function removeFirst<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

/** The first stream with the same id; an empty or absent id matches nothing. */
function indexOfSameId(list: readonly SearchableStream[], stream: SearchableStream): number {
  const id = stream.id();
  if (!id) return -1;
  return list.findIndex((other) => other.id() === id);
}
