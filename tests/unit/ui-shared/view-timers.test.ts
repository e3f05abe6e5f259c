/*
 * Checks two helpers with state that views share: a ticker that drives all its subscribers from
 * one timer, and a bounded memory of how picture links turned out. The ticker's timer lives from
 * the first subscription to the last unsubscription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SecondTicker } from '../../../src/ui/shared/guide/second-ticker';
import { PictureStatus } from '../../../src/ui/shared/streams/picture-status';

describe('the once-a-second clock of the guide views', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs one timer for all views and stops it when the last view goes', () => {
    const ticker = new SecondTicker();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = ticker.subscribe(a);
    const stopB = ticker.subscribe(b);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3_000);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(3);
    // Leaving affects just this view; the timer must go on for the other one, which reaches 4
    // calls while this stays at 3.
    stopA();
    vi.advanceTimersByTime(1_000);
    expect(a).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenCalledTimes(4);
    stopB();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a view leave from inside a tick without skipping the others', () => {
    const ticker = new SecondTicker();
    const calls: string[] = [];
    const stopFirst = ticker.subscribe(() => {
      calls.push('first');
      // Unsubscribes while the ticker is going through its subscribers. The second must still be
      // called in that same tick, hence first, second, then second alone.
      stopFirst();
    });
    ticker.subscribe(() => calls.push('second'));
    vi.advanceTimersByTime(2_000);
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('picture outcomes', () => {
  it('forgets the oldest links first', () => {
    const status = new PictureStatus(2);
    status.remember('a', 'failed');
    status.remember('b', 'loaded');
    // Remembering a link again makes it the newest. With room for two, c therefore pushes out b,
    // although a was added first.
    status.remember('a', 'failed');
    status.remember('c', 'loaded');
    expect(status.get('b')).toBeUndefined();
    expect(status.get('a')).toBe('failed');
    expect(status.get('c')).toBe('loaded');
    expect(status.size).toBe(2);
  });
});
