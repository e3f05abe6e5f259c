/*
 * Tests TvVodPlayerState without a page: a fake factory stands for the video player, and a
 * recording object for the control bar. Most tests call opened(), which takes a VOD up to a
 * playing stream, then send keys to onPlayer and read its answer, the factory's log, the fields of
 * the VOD and the count of closings. Tests about the time before the stream opens build the state
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { VodStream } from '../../../src/catalogue/vod-stream';
import { locator } from '../../../src/core/locator';
import type { PlayerBar } from '../../../src/ui/tv/vod-description/player-page-tv-state';
import { TvVodPlayerState } from '../../../src/ui/tv/vod-description/tv-vod-player-state';
import { AndroidKeyCode as K, type RemoteKeyEvent } from '../../../src/ui/tv/controls/remote-key';
import { FakeVideoPlayerFactory } from '../../mocks/fake-video-player';

/**
 * Keeps every showBar call in order. isShown follows the last call, so code that reads it before
 * toggling sees the current state.
 */
class RecordingBar implements PlayerBar {
  isShown = false;
  readonly calls: boolean[] = [];
  showBar(show: boolean): void {
    this.calls.push(show);
    this.isShown = show;
  }
  dispose(): void {}
}

/**
 * A null keyCode makes an event without key data. The native event is an empty object, so any
 * field read from it is undefined.
 */
function key(keyCode: number | null, type: 'down' | 'up' = 'down'): RemoteKeyEvent {
  return { type, keyCode, native: {} as KeyboardEvent };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * asynchronous player steps have settled when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let factory: FakeVideoPlayerFactory;
/**
 * Counts calls of the close callback, so closing twice would show up as 2.
 */
let closed: number;

beforeEach(() => {
  locator.resetForTests();
  factory = new FakeVideoPlayerFactory();
  closed = 0;
});

afterEach(() => locator.resetForTests());

function film(interruptTimeMs = 0): VodStream {
  const vod = VodStream.empty();
  vod.setDisplayName('Film');
  vod.setPrimaryUrl('http://127.0.0.1:9/film.m3u8');
  vod.setInterruptTime(interruptTimeMs);
  return vod;
}

/**
 * Never calls choose(), so it suits VODs that start without a question, that is, with a stored
 * position under a second.
 */
async function opened(vod: VodStream): Promise<{ state: TvVodPlayerState; bar: RecordingBar }> {
  const state = new TvVodPlayerState(vod, () => closed++, {
    videoPlayerFactory: factory,
    clock: { realTime: () => 1_700_000_000_000 },
  });
  const bar = new RecordingBar();
  state.initState(bar);
  // Not awaited, because the test itself completes the opening through the fake player on the next
  // line; flush then lets the pending callbacks run.
  void state.controller?.initLink();
  factory.last().open();
  await flush();
  return { state, bar };
}

describe('the keys of the TV VOD player', () => {
  it('centre pauses when playing and plays when paused, each time with the bar', async () => {
    const { state, bar } = await opened(film());
    expect(state.controller?.isPlaying).toBe(true);
    expect(state.onPlayer(key(K.DPAD_CENTER))).toBe(true);
    await flush();
    expect(state.controller?.isPlaying).toBe(false);
    expect(state.onPlayer(key(K.MEDIA_PLAY_PAUSE))).toBe(true);
    await flush();
    expect(state.controller?.isPlaying).toBe(true);
    // Pausing showed the bar and playing again hid it, with one call each.
    expect(bar.calls).toEqual([true, false]);
  });

  // The log holds the target position, not the step: from 12 000 ms, five seconds forward is 17
  // 000 and five seconds back is 7 000.
  it.each([
    { name: 'right', code: K.DPAD_RIGHT, seek: 17_000 },
    { name: 'fast forward', code: K.MEDIA_FAST_FORWARD, seek: 17_000 },
    { name: 'left', code: K.DPAD_LEFT, seek: 7_000 },
    { name: 'rewind', code: K.MEDIA_REWIND, seek: 7_000 },
  ])('$name seeks five seconds from the position', async ({ code, seek }) => {
    const { state } = await opened(film());
    factory.last().update({ positionMs: 12_000 });
    expect(state.onPlayer(key(code))).toBe(true);
    expect(factory.log.at(-1)).toBe(`seek 0 ${seek}`);
  });

  it('menu shows the bar and hides it again', async () => {
    const { state, bar } = await opened(film());
    state.onPlayer(key(K.MENU));
    state.onPlayer(key(K.MENU));
    expect(bar.calls).toEqual([true, false]);
  });

  it.each([K.BACK, K.DEL])(
    'back (%i) keeps the position reached in whole ms, stamps the VOD and closes',
    async (code) => {
      const vod = film();
      const { state } = await opened(vod);
      // The fraction tells cutting from rounding: 90 000.7 must be kept as 90 000, not 90 001.
      factory.last().update({ positionMs: 90_000.7 });
      expect(state.onPlayer(key(code))).toBe(true);
      expect(vod.interruptTime()).toBe(90_000);
      expect(vod.recentTime()).toBe(1_700_000_000_000);
      expect(closed).toBe(1);
    },
  );

  // A stored duration of 0 means unknown, and only then is the player's value taken, cut to whole
  // ms. Infinity is not a usable length, so 0 stays.
  it.each([
    ['a film without a running time takes the one the player found', 0, 5_400_000.4, 5_400_000],
    ['a film with one keeps its own', 6_000_000, 5_400_000, 6_000_000],
    ['an endless stream leaves it unknown', 0, Infinity, 0],
  ])('back: %s', async (_, storedMs, foundMs, keptMs) => {
    const vod = film();
    vod.setDuration(storedMs);
    const { state } = await opened(vod);
    factory.last().update({ durationMs: foundMs, positionMs: 12_000 });
    state.onPlayer(key(K.BACK));
    expect(vod.interruptTime()).toBe(12_000);
    expect(vod.duration()).toBe(keptMs);
  });

  it('back before the stream opened keeps the position stored earlier', () => {
    const vod = film(30_000);
    const state = new TvVodPlayerState(vod, () => closed++, {
      videoPlayerFactory: factory,
      clock: { realTime: () => 5 },
    });
    state.initState(new RecordingBar());
    // The user chose to start from the beginning, but no stream has opened, so no position was
    // reached. Storing 0 here would lose the 30 000 kept earlier.
    state.choose(0);
    expect(state.onPlayer(key(K.BACK))).toBe(true);
    expect(vod.interruptTime()).toBe(30_000);
    expect(closed).toBe(1);
  });

  it("releases, keys without key data and unknown keys are not the page's", async () => {
    const { state } = await opened(film());
    expect(state.onPlayer(key(K.DPAD_CENTER, 'up'))).toBe(false);
    expect(state.onPlayer(key(null))).toBe(false);
    expect(state.onPlayer(key(K.DPAD_UP))).toBe(false);
    // The release of centre must not act: the press already does, and a second toggle would undo
    // it.
    expect(factory.log.filter((l) => l.startsWith('pause'))).toEqual([]);
  });
});

describe('resuming a VOD left part-way', () => {
  it("asks first: only back is the page's until the user chose, then the stream opens at the kept position", async () => {
    const vod = film(42_000);
    const state = new TvVodPlayerState(vod, () => closed++, { videoPlayerFactory: factory });
    state.initState(new RecordingBar());
    expect(state.start).toEqual({ kind: 'asking', positionMs: 42_000 });
    expect(state.onPlayer(key(K.DPAD_CENTER))).toBe(false);
    // The choice comes before initLink, and the seek to the chosen position shows in the log once
    // the fake player has opened.
    state.choose(42_000);
    void state.controller?.initLink();
    factory.last().open();
    await flush();
    expect(factory.log).toContain('seek 0 42000');
  });

  // 900 ms is dropped, not resumed: the start position is 0.
  it('a position under a second starts from the beginning without asking', () => {
    const state = new TvVodPlayerState(film(900), () => closed++, { videoPlayerFactory: factory });
    expect(state.start).toEqual({ kind: 'chosen', positionMs: 0 });
  });
});
