/**
 * The stream-list bus: a kind's list of streams ran empty, or a player that stays open kept how
 * far one of its streams got.
 */

import type { IStream } from '../istream';

import { EventBus } from './event-bus';

export enum StreamListEventType {
  /** A delete left the current kind's "All" list empty; the home drops that kind. */
  StreamsListEmpty = 'streamsListEmpty',
  /**
   * A player stamped its stream as viewed (and, for a film, kept the position) while it stays
   * open; the model of the stream's kind stores its list, so a reload does not lose them.
   */
  StreamKept = 'streamKept',
}

export class StreamsListEmptyEvent {
  readonly type = StreamListEventType.StreamsListEmpty;
}

export class StreamKeptEvent {
  readonly type = StreamListEventType.StreamKept;
  constructor(readonly stream: IStream) {}
}

export interface StreamListEvents {
  [StreamListEventType.StreamsListEmpty]: StreamsListEmptyEvent;
  [StreamListEventType.StreamKept]: StreamKeptEvent;
}

export class StreamListEvent extends EventBus<StreamListEvents> {
  private static instance: StreamListEvent | undefined;

  static async getInstance(): Promise<StreamListEvent> {
    return (StreamListEvent.instance ??= new StreamListEvent());
  }

  /** Only tests start over. */
  static resetForTests(): void {
    StreamListEvent.instance = undefined;
  }
}
