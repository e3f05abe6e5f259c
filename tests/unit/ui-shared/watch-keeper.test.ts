/*
 * Checks when the watching position is kept: at a regular interval during playback, and whenever
 * the page is hidden or left. The keeper gets two callbacks and a page; fake timers and a fake
 * page let the test trigger both sources itself. The flag passed to keep is false from the timer
 * and true from the page events, and the returned function ends both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  KEEP_EVERY_MS,
  keepWhileWatching,
  type KeeperPage,
} from '../../../src/ui/shared/player/watch-keeper';

/** A page whose visibility the test sets, with real event targets. */
function fakePage() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible',
  });
  const page = { window: win, document: doc } as unknown as KeeperPage;
  return {
    page,
    hide() {
      // The state has to change before the event goes out, because a listener that reads it runs
      // during the dispatch.
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    leave: (name: string) => win.dispatchEvent(new Event(name)),
  };
}

// Fake timers must be in place before the keeper starts its own, or advancing the time would not
// reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('keeping while watching', () => {
  it('keeps every ten seconds while playing, and not while paused', () => {
    const kept: boolean[] = [];
    let playing = true;
    const { page } = fakePage();
    // Playback is asked for through a function, so a pause after the start takes effect at the
    // next tick.
    keepWhileWatching({ keep: (hidden) => kept.push(hidden), isPlaying: () => playing }, page);
    vi.advanceTimersByTime(KEEP_EVERY_MS - 1);
    expect(kept).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(kept).toEqual([false]);
    playing = false;
    vi.advanceTimersByTime(3 * KEEP_EVERY_MS);
    expect(kept).toEqual([false]);
  });

  it('keeps when the page is hidden, unloaded or put away, playing or not; showing it keeps nothing', () => {
    const kept: boolean[] = [];
    const fake = fakePage();
    keepWhileWatching({ keep: (hidden) => kept.push(hidden), isPlaying: () => false }, fake.page);
    fake.hide();
    fake.show();
    fake.leave('beforeunload');
    fake.leave('pagehide');
    // Three entries for four events: hiding, beforeunload and pagehide each keep once, though
    // nothing is playing.
    expect(kept).toEqual([true, true, true]);
  });

  it('once stopped, neither the timer nor the page events keep', () => {
    const kept: boolean[] = [];
    const fake = fakePage();
    const stop = keepWhileWatching(
      { keep: (hidden) => kept.push(hidden), isPlaying: () => true },
      fake.page,
    );
    stop();
    vi.advanceTimersByTime(2 * KEEP_EVERY_MS);
    fake.hide();
    fake.leave('beforeunload');
    fake.leave('pagehide');
    expect(kept).toEqual([]);
  });
});
