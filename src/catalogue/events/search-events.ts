/**
 * The search bus: the user picked a search result in the app bar. Events are typed by stream
 * kind, so the live models hear only live results and the VOD models only VOD results.
 */

import { LiveStream } from '../live-stream';
import type { VodStream } from '../vod-stream';

import { EventBus } from './event-bus';

export enum SearchEventType {
  /** A live channel was picked while the live tab was current. */
  LiveStreamSearch = 'liveStreamSearch',
  /** A VOD was picked while the VOD tab was current. */
  VodStreamSearch = 'vodStreamSearch',
}

export type SearchableStream = LiveStream | VodStream;

type SearchTypeOf<T extends SearchableStream> = T extends LiveStream
  ? SearchEventType.LiveStreamSearch
  : SearchEventType.VodStreamSearch;

export class StreamSearchEvent<T extends SearchableStream> {
  readonly type: SearchTypeOf<T>;

  constructor(readonly stream: T) {
    this.type = (
      stream instanceof LiveStream
        ? SearchEventType.LiveStreamSearch
        : SearchEventType.VodStreamSearch
    ) as SearchTypeOf<T>;
  }
}

export interface SearchEventMap {
  [SearchEventType.LiveStreamSearch]: StreamSearchEvent<LiveStream>;
  [SearchEventType.VodStreamSearch]: StreamSearchEvent<VodStream>;
}

export class SearchEvents extends EventBus<SearchEventMap> {
  private static instance: SearchEvents | undefined;

  static async getInstance(): Promise<SearchEvents> {
    return (SearchEvents.instance ??= new SearchEvents());
  }

  /** Only tests start over. */
  static resetForTests(): void {
    SearchEvents.instance = undefined;
  }
}
