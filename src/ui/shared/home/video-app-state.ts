/**
 * The home state both homes share: which stream kinds exist, which one is shown, one category
 * model per kind, adding what the add-streams dialogs hand back, passing a search result to the
 * model of the shown kind, and dropping a kind whose list ran empty.
 *
 * It is plain TypeScript so the touch and TV homes can drive it the same way: the view calls
 * `initState()` when it mounts and `dispose()` when it goes away, and redraws on `subscribe`.
 * Nothing happens in the constructor, so a view framework that builds a state twice and keeps
 * one (React's strict mode) leaves no stray model listening to the search bus.
 */
import type { Subscription } from 'rxjs';

import { LiveStreamBloc } from '../../../catalogue/bloc/live-stream-bloc';
import { LiveStreamBlocTV } from '../../../catalogue/bloc/live-stream-bloc-tv';
import type { StreamPageOpener } from '../../../catalogue/bloc/stream-page-opener';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import { VodStreamBloc } from '../../../catalogue/bloc/vod-stream-bloc';
import { SearchEvents, StreamSearchEvent } from '../../../catalogue/events/search-events';
import { StreamListEvent, StreamListEventType } from '../../../catalogue/events/stream-list-event';
import type { IStream } from '../../../catalogue/istream';
import type { LiveStream } from '../../../catalogue/live-stream';
import { VodStream } from '../../../catalogue/vod-stream';
import { runInSlices } from '../../../core/event-loop';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { createLogger } from '../../../core/logger';
import { RuntimeDevice } from '../../../core/runtime-device';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import { StreamType } from '../../../playlist/stream-type';

const logger = createLogger('home');

/** Streams added to a model in one go; a longer list goes in slices. */
const ADDED_AT_ONCE = 5_000;

/** The kind texts; each is at the same time the kind's identifier and its translation key. */
export const HomeKind = {
  /** Live channels. */
  LIVE: 'LiveTV',
  /** Films and other on-demand items. */
  VODS: 'VODs',
  /** Shown while there is no stream at all; never one of the kinds present. */
  EMPTY: 'Empty',
} as const;

export type StreamKind = typeof HomeKind.LIVE | typeof HomeKind.VODS;
export type ShownKind = StreamKind | typeof HomeKind.EMPTY;

/**
 * What a search page of the shown kind looks through, and the text (a translation key) its
 * field is labelled with.
 */
export type SearchSource =
  | { readonly kind: typeof HomeKind.LIVE; readonly streams: LiveStream[]; readonly label: string }
  | { readonly kind: typeof HomeKind.VODS; readonly streams: VodStream[]; readonly label: string };

/** The two stored lists a home shows. */
export interface StreamLists {
  readonly live: readonly LiveStream[];
  readonly vods: readonly VodStream[];
}

/**
 * Stored lists not yet read when the home opens: how many streams of each kind there are, known
 * at once, and the records, read when the home asks. The home shows its kinds meanwhile.
 */
export interface PendingStreams {
  readonly liveCount: number;
  readonly vodCount: number;
  /** Starts the read on the first call; every call hands back the same lists. */
  read(): Promise<StreamLists>;
}

export interface VideoAppStateServices {
  /** Opens the player and description pages for the models. */
  opener: StreamPageOpener;
  /** The device profile's touch decision; the registered profile's by default. */
  hasTouch?: () => boolean;
  storage?: LocalStorageService;
  streamListEvents?: StreamListEvent;
  searchEvents?: SearchEvents;
  /** Replaces the start lists when they are still being read. */
  pendingStreams?: PendingStreams;
}

export class VideoAppState {
  private _liveBloc: LiveStreamBloc | undefined;
  private _vodBloc: VodStreamBloc | undefined;
  private _types: StreamKind[] = [];
  private _currentType: ShownKind = HomeKind.EMPTY;
  private _started = false;
  private _loading = false;
  /** Counts the starts, so that lists read for a start that has ended are not taken. */
  private _run = 0;
  /** Streams added while the lists were still being read, applied once they are. */
  private _addedWhileLoading: AddStreamResponse[] = [];
  /** The kind the user chose while the lists were still being read. */
  private _chosenWhileLoading: StreamKind | undefined;
  private _emptySubscription: Subscription | undefined;
  private _keptSubscription: Subscription | undefined;
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    /** The live channels the home was opened with. */
    readonly liveStreams: readonly LiveStream[],
    /** The VODs the home was opened with. */
    readonly vodStreams: readonly VodStream[],
    private readonly services: VideoAppStateServices,
  ) {}

  /** Builds the kinds and models from the start lists and listens for a kind running empty. */
  initState(): void {
    if (this._started) return;
    this._started = true;
    const run = ++this._run;
    const pending = this.services.pendingStreams;
    if (pending) {
      this._loading = true;
      this._types = [
        ...(pending.liveCount > 0 ? [HomeKind.LIVE] : []),
        ...(pending.vodCount > 0 ? [HomeKind.VODS] : []),
      ];
      this._currentType = this._types[0] ?? HomeKind.EMPTY;
      pending.read().then(
        (lists) => this._finishLoading(run, lists),
        (error: unknown) => {
          logger.error(`The stored lists could not be read: ${String(error)}`);
          this._finishLoading(run, { live: [], vods: [] });
        },
      );
    } else {
      this._fillTypes(this.liveStreams, this.vodStreams);
    }
    const events = this.services.streamListEvents ?? locator.get(StreamListEvent);
    this._emptySubscription = events
      .subscribe(StreamListEventType.StreamsListEmpty)
      .subscribe(() => this.onTypeDelete());
    this._keptSubscription = events
      .subscribe(StreamListEventType.StreamKept)
      .subscribe((event) => this.storeKept(event.stream));
    this.changed();
  }

  /** Ends every subscription and releases the models; `initState` may start over afterwards. */
  dispose(): void {
    if (!this._started) return;
    this._started = false;
    this._emptySubscription?.unsubscribe();
    this._emptySubscription = undefined;
    this._keptSubscription?.unsubscribe();
    this._keptSubscription = undefined;
    this._liveBloc?.dispose();
    this._vodBloc?.dispose();
    this._liveBloc = undefined;
    this._vodBloc = undefined;
    this._types = [];
    this._currentType = HomeKind.EMPTY;
    this._loading = false;
    this._addedWhileLoading = [];
    this._chosenWhileLoading = undefined;
  }

  /** Calls `listener` after every change the home must redraw for; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Grows with every change; a view compares it to know when to redraw. */
  get version(): number {
    return this._version;
  }

  get started(): boolean {
    return this._started;
  }

  /** True while the stored lists are still being read: the kinds are known, the models not. */
  get loading(): boolean {
    return this._loading;
  }

  get liveBloc(): LiveStreamBloc | undefined {
    return this._liveBloc;
  }

  get vodBloc(): VodStreamBloc | undefined {
    return this._vodBloc;
  }

  /** The kinds present, in the order they were added. */
  get types(): readonly StreamKind[] {
    return this._types;
  }

  get currentType(): ShownKind {
    return this._currentType;
  }

  /** The live model's "All" list, or none without a live model. */
  get channels(): LiveStream[] | undefined {
    return this._liveBloc?.map.get(StreamCategory.ALL);
  }

  get vods(): VodStream[] | undefined {
    return this._vodBloc?.map.get(StreamCategory.ALL);
  }

  get channelsEmpty(): boolean {
    return !this.channels?.length;
  }

  get vodsEmpty(): boolean {
    return !this.vods?.length;
  }

  get isStreamsEmpty(): boolean {
    return this.channelsEmpty && this.vodsEmpty;
  }

  /** `kind` when the last-viewed setting is on and `list` holds the last viewed stream. */
  checkLastType<K extends StreamKind>(list: readonly IStream[], kind: K): K | undefined {
    const storage = this.storage();
    if (!storage.saveLastViewed()) return undefined;
    const last = storage.lastChannel();
    // Streams without an id never match: an absent id says nothing about which one was seen.
    if (!last) return undefined;
    return list.some((stream) => stream.id() === last) ? kind : undefined;
  }

  /** Adds the streams of an add-streams result to the model of their kind. */
  addStreams(response: AddStreamResponse): void {
    // Taken as streams, a response without any would open an empty kind as if it had some,
    // until the next start dropped it.
    if (response.isEmpty) return;
    if (this._loading) {
      this._addedWhileLoading.push(response);
      return;
    }
    if (response.type === StreamType.Live) this._addLiveStreams(response.channels ?? []);
    else this._addVodStreams(response.vods ?? []);
  }

  /** Hands a chosen search result to the models of the shown kind. */
  sendSearchEvent(stream: IStream): void {
    const events = this.services.searchEvents ?? locator.get(SearchEvents);
    if (this._currentType === HomeKind.LIVE) {
      events.publish(new StreamSearchEvent(stream as LiveStream));
    } else if (this._currentType === HomeKind.VODS) {
      events.publish(new StreamSearchEvent(stream as VodStream));
    }
  }

  /**
   * The search of the shown kind, or none while the home is empty. It looks through the kind's
   * present "All" list, so streams added since the start are found and deleted ones are not.
   */
  get searchDelegate(): SearchSource | undefined {
    if (this._loading) return undefined;
    if (this._currentType === HomeKind.LIVE) {
      return { kind: HomeKind.LIVE, streams: this.channels ?? [], label: 'Search live' };
    }
    if (this._currentType === HomeKind.VODS) {
      return { kind: HomeKind.VODS, streams: this.vods ?? [], label: 'Search vod' };
    }
    return undefined;
  }

  /** Drops the shown kind after its list ran empty; "Empty" once nothing is left. */
  onTypeDelete(): void {
    if (this.isStreamsEmpty) {
      this._currentType = HomeKind.EMPTY;
      this._types = [];
    } else {
      this._types = this._types.filter((type) => type !== this._currentType);
      this._currentType = this._types[0] ?? HomeKind.EMPTY;
    }
    this.changed();
  }

  /** Shows another kind (a drawer entry). */
  setType(kind: StreamKind): void {
    if (!this._types.includes(kind) || this._currentType === kind) return;
    if (this._loading) this._chosenWhileLoading = kind;
    this._currentType = kind;
    this.changed();
  }

  private _fillTypes(live: readonly LiveStream[], vods: readonly VodStream[]): void {
    let candidate: StreamKind | undefined;
    if (live.length > 0) {
      this._fillLive(live);
      candidate = this.checkLastType(live, HomeKind.LIVE);
    }
    if (vods.length > 0) {
      this._fillVods(vods);
      candidate ??= this.checkLastType(vods, HomeKind.VODS);
    }
    this._currentType =
      candidate !== undefined && this._types.includes(candidate)
        ? candidate
        : (this._types[0] ?? HomeKind.EMPTY);
  }

  private _finishLoading(run: number, lists: StreamLists): void {
    if (run !== this._run || !this._started) return;
    const chosen = this._chosenWhileLoading;
    const added = this._addedWhileLoading;
    this._loading = false;
    this._addedWhileLoading = [];
    this._chosenWhileLoading = undefined;
    this._types = [];
    this._fillTypes(lists.live, lists.vods);
    if (chosen !== undefined && this._types.includes(chosen)) this._currentType = chosen;
    for (const response of added) this.addStreams(response);
    this.changed();
  }

  /** A player that stays open kept how far `stream` got: its kind's list is stored. */
  private storeKept(stream: IStream): void {
    const bloc = stream instanceof VodStream ? this._vodBloc : this._liveBloc;
    bloc?.store();
  }

  private _fillLive(list: readonly LiveStream[]): void {
    this._types = [...this._types, HomeKind.LIVE];
    // A kind that ran empty and comes back gets a new model; the old one must stop answering
    // search results, or every result would open its page twice.
    this._liveBloc?.dispose();
    const hasTouch = this.services.hasTouch ?? (() => locator.get(RuntimeDevice).hasTouch);
    const services = { storage: this.services.storage, searchEvents: this.services.searchEvents };
    this._liveBloc = hasTouch()
      ? new LiveStreamBloc(list, this.services.opener, services)
      : new LiveStreamBlocTV(list, this.services.opener, services);
  }

  private _fillVods(list: readonly VodStream[]): void {
    this._types = [...this._types, HomeKind.VODS];
    this._vodBloc?.dispose();
    this._vodBloc = new VodStreamBloc(list, this.services.opener, {
      storage: this.services.storage,
      searchEvents: this.services.searchEvents,
      hasTouch: this.services.hasTouch,
    });
  }

  private _addLiveStreams(list: LiveStream[]): void {
    const bloc = this._types.includes(HomeKind.LIVE) ? this._liveBloc : undefined;
    if (bloc && list.length > ADDED_AT_ONCE) {
      void this.addInSlices(bloc, list, HomeKind.LIVE);
      return;
    }
    if (bloc) {
      for (const stream of list) bloc.addStream(stream);
    } else {
      this._fillLive(list);
    }
    this._liveBloc?.updateMap();
    this._currentType = HomeKind.LIVE;
    this.changed();
  }

  private _addVodStreams(list: VodStream[]): void {
    const bloc = this._types.includes(HomeKind.VODS) ? this._vodBloc : undefined;
    if (bloc && list.length > ADDED_AT_ONCE) {
      void this.addInSlices(bloc, list, HomeKind.VODS);
      return;
    }
    if (bloc) {
      for (const stream of list) bloc.addStream(stream);
    } else {
      this._fillVods(list);
    }
    this._vodBloc?.updateMap();
    this._currentType = HomeKind.VODS;
    this.changed();
  }

  /**
   * Adds a long list to a kind's model a slice at a time (half a million streams held the page
   * for some 40 ms), then publishes, stores and shows the kind, as a short list does at once.
   */
  private async addInSlices<T extends LiveStream | VodStream>(
    bloc: { addStream(stream: T): void; updateMap(): void },
    list: readonly T[],
    kind: StreamKind,
  ): Promise<void> {
    let next = 0;
    await runInSlices((count) => {
      const end = Math.min(list.length, next + count);
      for (; next < end; next += 1) bloc.addStream(list[next]);
      return next >= list.length;
    });
    bloc.updateMap();
    this._currentType = kind;
    this.changed();
  }

  private storage(): LocalStorageService {
    return this.services.storage ?? locator.get(LocalStorageService);
  }

  private changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
