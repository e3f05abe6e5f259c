/** The stream-list bus: a kind's list of streams ran empty. */

import { EventBus } from './event-bus';

export enum StreamListEventType {
  /** A delete left the current kind's "All" list empty; the home drops that kind. */
  StreamsListEmpty = 'streamsListEmpty',
}

export class StreamsListEmptyEvent {
  readonly type = StreamListEventType.StreamsListEmpty;
}

export interface StreamListEvents {
  [StreamListEventType.StreamsListEmpty]: StreamsListEmptyEvent;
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
