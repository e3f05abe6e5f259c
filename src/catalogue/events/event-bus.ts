/**
 * The base of the app's event buses: a synchronous broadcast channel over an RxJS `Subject`.
 * `publish` delivers the event to every listener subscribed at that moment before it returns;
 * nothing is kept for later subscribers.
 *
 * A listener that throws does not stop the publisher or the other listeners: RxJS catches it and
 * reports it as an uncaught error on its own (which fails a test run).
 */

import { filter, type Observable, Subject } from 'rxjs';

/** An event of a bus: its `type` names it in the bus's vocabulary. */
export interface BusEvent<T extends string = string> {
  readonly type: T;
}

/** `M` maps each event type of the bus to its event. */
export class EventBus<M extends { [K in keyof M]: BusEvent<K & string> }> {
  private readonly subject = new Subject<M[keyof M]>();

  publish(event: M[keyof M]): void {
    this.subject.next(event);
  }

  /** The events of exactly one type, from now on. */
  subscribe<K extends keyof M>(type: K): Observable<M[K]> {
    return this.subject.pipe(filter((event): event is M[K] => event.type === type));
  }

  /** Whether anybody listens at all; for diagnostics and tests. */
  get observed(): boolean {
    return this.subject.observed;
  }
}
