/*
 * Checks the rules shared by the three catalogue event buses: one instance each, listeners chosen
 * by event type, delivery inside `publish`, and no replay. An event travels from `publish` to the
 * observables that `subscribe(type)` returned. The buses outlive a single test, so they are reset
 * after each one to drop its listeners.
 */
import { config } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import {
  SearchEvents,
  SearchEventType,
  StreamSearchEvent,
} from '../../../src/catalogue/events/search-events';
import {
  StreamListEvent,
  StreamListEventType,
  StreamsListEmptyEvent,
} from '../../../src/catalogue/events/stream-list-event';
import {
  ClockFormatChanged,
  OpenedTvSettings,
  TvTabsEvents,
  TvTabsEventType,
} from '../../../src/catalogue/events/tv-tabs-events';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { VodStream } from '../../../src/catalogue/vod-stream';

afterEach(() => {
  // This is a setting of the whole rxjs library, not of one bus. Null brings back its default,
  // which throws unhandled errors from a timer.
  config.onUnhandledError = null;
  StreamListEvent.resetForTests();
  SearchEvents.resetForTests();
  TvTabsEvents.resetForTests();
});

describe('event buses', () => {
  it('are single instances', async () => {
    expect(await StreamListEvent.getInstance()).toBe(await StreamListEvent.getInstance());
    expect(await SearchEvents.getInstance()).toBe(await SearchEvents.getInstance());
    expect(await TvTabsEvents.getInstance()).toBe(await TvTabsEvents.getInstance());
  });

  it('deliver inside publish, to the listeners of that type only', async () => {
    const bus = await TvTabsEvents.getInstance();
    const heard: string[] = [];
    bus
      .subscribe(TvTabsEventType.ClockFormatChanged)
      .subscribe((e) => heard.push(`clock ${e.value}`));
    bus
      .subscribe(TvTabsEventType.OpenedTvSettings)
      .subscribe((e) => heard.push(`settings ${e.value}`));
    bus.publish(new ClockFormatChanged(false));
    // Nothing is awaited between `publish` and this check, so it passes only if the listeners ran
    // synchronously.
    expect(heard).toEqual(['clock false']);
    bus.publish(new OpenedTvSettings(true));
    expect(heard).toEqual(['clock false', 'settings true']);
  });

  it('keep nothing: a later subscriber does not hear an earlier event', async () => {
    const bus = await StreamListEvent.getInstance();
    bus.publish(new StreamsListEmptyEvent());
    const heard: unknown[] = [];
    const subscription = bus
      .subscribe(StreamListEventType.StreamsListEmpty)
      .subscribe((e) => heard.push(e));
    expect(heard).toEqual([]);
    // Of the three events published, only this one falls between subscribing and unsubscribing, so
    // the count ends at one.
    bus.publish(new StreamsListEmptyEvent());
    expect(heard).toHaveLength(1);
    subscription.unsubscribe();
    bus.publish(new StreamsListEmptyEvent());
    expect(heard).toHaveLength(1);
  });

  it('type search events by the stream kind', async () => {
    const bus = await SearchEvents.getInstance();
    const live: LiveStream[] = [];
    const vods: VodStream[] = [];
    bus.subscribe(SearchEventType.LiveStreamSearch).subscribe((e) => live.push(e.stream));
    bus.subscribe(SearchEventType.VodStreamSearch).subscribe((e) => vods.push(e.stream));
    const channel = LiveStream.empty();
    const film = VodStream.empty();
    // The event is given no type; it follows from the class of the stream, and a film never
    // reaches the live listener.
    bus.publish(new StreamSearchEvent(channel));
    bus.publish(new StreamSearchEvent(film));
    expect(live).toEqual([channel]);
    expect(vods).toEqual([film]);
  });

  it('a listener that throws does not stop the publisher or the other listeners', async () => {
    const reported: unknown[] = [];
    config.onUnhandledError = (error) => reported.push(error);
    const bus = await StreamListEvent.getInstance();
    const heard: string[] = [];
    // The faulty listener subscribes first, so hearing `second` proves that delivery went on past
    // the error.
    bus.subscribe(StreamListEventType.StreamsListEmpty).subscribe(() => {
      throw new Error('listener fault');
    });
    bus.subscribe(StreamListEventType.StreamsListEmpty).subscribe(() => heard.push('second'));
    expect(() => bus.publish(new StreamsListEmptyEvent())).not.toThrow();
    expect(heard).toEqual(['second']);
    // Rxjs hands a listener's error to `onUnhandledError` from a later timer, not during
    // `publish`, hence the polling.
    await expect.poll(() => reported).toHaveLength(1);
  });
});
