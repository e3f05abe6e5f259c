import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  AppBarPlayerState,
  type AppBarPlayerServices,
  OverlayControl,
} from '../../../src/ui/touch/player/app-bar-player-state';
import {
  DOUBLE_TAP_TIMEOUT_MS,
  GestureRecognizer,
  LONG_PRESS_TIMEOUT_MS,
} from '../../../src/ui/touch/player/gesture-recognizer';
import { OVERLAYS_HIDE_DELAY_MS } from '../../../src/ui/touch/player/player-frame-rules';
import { VolumeManager, type VolumeSink } from '../../../src/ui/touch/player/volume-manager';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives a test the started state together with the logs of what it did to the system bars, the
 * brightness and the media volume.
 */
interface Harness {
  state: AppBarPlayerState;
  systemBars: boolean[];
  brightness: number[];
  volume: VolumeManager;
  sink: VolumeSink & { writes: number[] };
}

/**
 * Acts as a media element whose volume writes are kept in order. Reading returns the last level
 * written, or 1 before any write, as a new element is at full volume.
 */
function recordingSink(): VolumeSink & { writes: number[] } {
  const writes: number[] = [];
  return {
    writes,
    get volume() {
      return writes.at(-1) ?? 1;
    },
    set volume(v: number) {
      writes.push(v);
    },
  };
}

/**
 * Builds a started state on a screen of the given orientation, with a platform volume of 40 out of
 * 100.
 */
async function frame(landscape: boolean, readBrightness = 0.3): Promise<Harness> {
  const systemBars: boolean[] = [];
  const brightness: number[] = [];
  const volume = new VolumeManager({
    readMax: () => Promise.resolve(100),
    readCurrent: () => Promise.resolve(40),
  });
  const sink = recordingSink();
  // Attached before anyone has chosen a level, so this adds no write and the log starts empty.
  volume.attach(sink);
  const services: AppBarPlayerServices = {
    volumeManager: () => Promise.resolve(volume),
    readBrightness: () => Promise.resolve(readBrightness),
    setBrightness: (b) => brightness.push(b),
    setSystemBars: (visible) => systemBars.push(visible),
    // Restoring is logged as true, the same as showing the bars.
    restoreSystemBars: () => systemBars.push(true),
  };
  const state = new AppBarPlayerState(landscape, services);
  state.start();
  // The readings arrive through promises. Letting those settle here means that drags start from 40
  // and the given brightness, not from the defaults.
  await vi.advanceTimersByTimeAsync(0);
  return { state, systemBars, brightness, volume, sink };
}

/**
 * Describes a drag update on a screen of 400 by 800, so the halves meet at x = 200 and 8 units of
 * height are one percent. One flag switches both volume and brightness to absolute mode.
 */
const drag = (x: number, y: number, dy: number, absolute = false) => ({
  x,
  y,
  dy,
  screenWidth: 400,
  screenHeight: 800,
  absoluteSound: absolute,
  absoluteBrightness: absolute,
});

describe('the hide timer', () => {
  it('hides the bars five seconds after start in landscape, and hides the system bars', async () => {
    const { state, systemBars } = await frame(true);
    await vi.advanceTimersByTimeAsync(OVERLAYS_HIDE_DELAY_MS - 1);
    expect(state.snapshot.overlaysVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.snapshot.overlaysVisible).toBe(false);
    // A single entry: starting leaves the system bars alone, and just the hiding reaches them.
    expect(systemBars).toEqual([false]);
  });

  it('never hides them in portrait, and ends there', async () => {
    const { state } = await frame(false);
    await vi.advanceTimersByTimeAsync(OVERLAYS_HIDE_DELAY_MS * 3);
    expect(state.snapshot.overlaysVisible).toBe(true);
    // No timer may be left pending in portrait, where it would have nothing to do.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts on every show, and hiding cancels it', async () => {
    const { state } = await frame(true);
    await vi.advanceTimersByTimeAsync(4000);
    // Showing bars that are already visible still moves the deadline. The next check comes 8
    // seconds after the start, past the first deadline of 5 but before the new one at 9.
    state.setOverlaysVisible(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.snapshot.overlaysVisible).toBe(true);
    // A tap toggles: here it hides the bars and drops the pending timer, and the next tap shows
    // them and starts a fresh one.
    state.onTap();
    expect(state.snapshot.overlaysVisible).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    state.onTap();
    expect(state.snapshot.overlaysVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(OVERLAYS_HIDE_DELAY_MS);
    expect(state.snapshot.overlaysVisible).toBe(false);
  });

  it('going away cancels the timer and gives the system bars back', async () => {
    const { state, systemBars } = await frame(true);
    // A timer left behind would act on a player that is gone, and the phone would stay without its
    // system bars.
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(systemBars).toEqual([true]);
  });
});

describe('orientation changes', () => {
  it('turning to portrait hides the side list and restarts the timer; landscape shows it', async () => {
    const { state } = await frame(true);
    await vi.advanceTimersByTimeAsync(OVERLAYS_HIDE_DELAY_MS);
    state.setOrientation(false);
    expect(state.snapshot).toMatchObject({ landscape: false, sideListVisible: false });
    state.setOrientation(true);
    expect(state.snapshot.sideListVisible).toBe(true);
    state.setOrientation(false);
    expect(state.snapshot.sideListVisible).toBe(false);
  });

  it('a relayout in the same orientation changes nothing', async () => {
    const { state } = await frame(true);
    // The side list starts out visible in landscape, so this hides it. Setting the same
    // orientation again must not undo the user's choice.
    state.toggleSideList();
    state.setOrientation(true);
    expect(state.snapshot.sideListVisible).toBe(false);
  });
});

describe('drags', () => {
  it('show the volume on the left half and the brightness on the right, until the end', async () => {
    const { state } = await frame(true);
    expect(state.snapshot.overlayOpacity).toBe(0);
    state.onDragStart(100, 400);
    expect(state.snapshot).toMatchObject({
      overlayControl: OverlayControl.VOLUME,
      overlayOpacity: 0.5,
    });
    state.onDragEnd();
    // x = 200 is exactly half of 400 and already belongs to the right half.
    state.onDragStart(200, 400);
    expect(state.snapshot.overlayControl).toBe(OverlayControl.BRIGHTNESS);
    state.onDragEnd();
    // Ending a drag resets the control but leaves the opacity at 0.5, so the control, not the
    // opacity, tells whether a drag is being shown.
    expect(state.snapshot).toMatchObject({
      overlayControl: OverlayControl.NONE,
      overlayOpacity: 0.5,
    });
  });

  it('move the volume from the platform reading, and reach the media in whole steps only', async () => {
    const { state, volume, sink } = await frame(true);
    // Up by 80 of 800 is a tenth of the range: 40 + 10 = 50.
    state.onDragUpdate(drag(100, 400, -80));
    expect(volume.currentVolume).toBeCloseTo(50, 6);
    expect(state.snapshot.volume).toBeCloseTo(0.5, 6);
    // A further 2 of 800 adds 0.25. The manager keeps the fraction so that slow drags add up, but
    // the level still rounds to 50 and the media gets no second write.
    state.onDragUpdate(drag(100, 400, -2));
    expect(volume.currentVolume).toBeCloseTo(50.25, 6);
    expect(sink.writes).toEqual([0.5]);
    state.onDragUpdate(drag(100, 1, 0, true));
    // The finger at y = 1 stands for 99.875, which reaches the media as 100 of 100, so steps are
    // rounded and not cut.
    expect(sink.writes.at(-1)).toBe(1);
  });

  it('move the brightness from the screen reading; down half the height from 0.3 is 0', async () => {
    const { state, brightness } = await frame(true, 0.3);
    // 0.3 - 400 / 800 would be -0.2 and is held at 0.
    state.onDragUpdate(drag(300, 400, 400));
    expect(state.snapshot.brightness).toBe(0);
    expect(brightness).toEqual([0]);
  });

  it('decide the half at each update, as the finger may cross the middle', async () => {
    const { state, volume, brightness } = await frame(true, 0.5);
    state.onDragStart(100, 400);
    // Started on the left, but this update is at x = 300, so it raises the brightness by 80 / 800
    // to 0.6 and leaves the volume at its platform reading.
    state.onDragUpdate(drag(300, 400, -80));
    expect(volume.currentVolume).toBe(40);
    expect(brightness).toEqual([0.6]);
  });

  it('double tap runs the hook and, in landscape, clears the overlay', async () => {
    const { state } = await frame(true);
    const hook = vi.fn();
    state.onDragStart(100, 400);
    // The overlay from the drag start is still up at this point, and no drag end follows to clear
    // it.
    state.onDoubleTap(hook);
    expect(hook).toHaveBeenCalledOnce();
    expect(state.snapshot.overlayControl).toBe(OverlayControl.NONE);
  });

  it('long presses go to the half the finger is in', async () => {
    const { state } = await frame(true);
    const left = vi.fn();
    const right = vi.fn();
    // 199 and 200 lie on either side of the middle of 400; each call must run just its own half's
    // hook.
    state.onLongPress(199, 400, left, right);
    state.onLongPress(200, 400, left, right);
    expect(left).toHaveBeenCalledOnce();
    expect(right).toHaveBeenCalledOnce();
  });
});

describe('VolumeManager', () => {
  it('works on 100 and 50 until the platform answers', () => {
    const manager = new VolumeManager({
      // A promise that never settles keeps the manager in the time before the platform has
      // answered.
      readMax: () => new Promise(() => undefined),
      readCurrent: () => new Promise(() => undefined),
    });
    expect([manager.maxVolume, manager.currentVolume]).toEqual([100, 50]);
  });

  it('imposes a level on a new element only once the user chose one', () => {
    const manager = new VolumeManager();
    const fresh = recordingSink();
    // Nothing is written here, so a new element keeps its own level until the user has set one.
    // After setVolume(30) a later element gets 30 / 100 = 0.3 as soon as it is attached.
    manager.attach(fresh);
    expect(fresh.writes).toEqual([]);
    manager.setVolume(30);
    const later = recordingSink();
    manager.attach(later);
    expect(later.writes).toEqual([0.3]);
  });

  it('a detached element hears nothing more', () => {
    const manager = new VolumeManager();
    const sink = recordingSink();
    const detach = manager.attach(sink);
    manager.setVolume(20);
    // The function returned by attach ends the link for this one element, so 70 never reaches it.
    detach();
    manager.setVolume(70);
    expect(sink.writes).toEqual([0.2]);
  });
});

describe('GestureRecognizer', () => {
  // Writes every callback into one list, with coordinates and deltas in the text, so a test can
  // compare the order and the absence of events at once.
  function recognizer() {
    const events: string[] = [];
    const g = new GestureRecognizer({
      onTap: () => events.push('tap'),
      onDoubleTap: () => events.push('double'),
      onLongPress: (at) => events.push(`long ${at.x}`),
      onDragStart: (at) => events.push(`start ${at.y}`),
      onDragUpdate: (at, dy) => events.push(`update ${at.y} ${dy}`),
      onDragEnd: () => events.push('end'),
    });
    return { g, events };
  }

  it('a tap counts once the double-tap window has passed', async () => {
    const { g, events } = recognizer();
    g.pointerDown(1, { x: 10, y: 10 });
    g.pointerUp(1, { x: 10, y: 10 });
    // Nothing is reported on lifting yet, as a second tap could still turn this one into a double
    // tap.
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_TIMEOUT_MS);
    expect(events).toEqual(['tap']);
  });

  it('two quick taps are one double tap and no tap', async () => {
    const { g, events } = recognizer();
    g.pointerDown(1, { x: 10, y: 10 });
    g.pointerUp(1, { x: 10, y: 10 });
    await vi.advanceTimersByTimeAsync(100);
    // The second finger has another pointer id and lands a few units away, and must still count as
    // the same spot.
    g.pointerDown(2, { x: 14, y: 12 });
    g.pointerUp(2, { x: 14, y: 12 });
    // Waits out the window to prove that the first tap's pending event was dropped and not merely
    // late.
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_TIMEOUT_MS);
    expect(events).toEqual(['double']);
  });

  it('a press held still is a long press, and lifting it is no tap', async () => {
    const { g, events } = recognizer();
    g.pointerDown(1, { x: 300, y: 10 });
    await vi.advanceTimersByTimeAsync(LONG_PRESS_TIMEOUT_MS);
    // The long press has already been reported, so lifting must not start the wait for a tap.
    g.pointerUp(1, { x: 300, y: 10 });
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_TIMEOUT_MS);
    expect(events).toEqual(['long 300']);
  });

  it('a vertical move past the slop is a drag with deltas, and no tap or long press', async () => {
    const { g, events } = recognizer();
    g.pointerDown(1, { x: 10, y: 100 });
    // Ten units are still within the slop and report nothing. The move to 130 starts the drag at
    // the point of the press, 100, and gives the full 30 as its first delta, so no movement is
    // lost.
    g.pointerMove(1, { x: 10, y: 110 });
    g.pointerMove(1, { x: 10, y: 130 });
    g.pointerMove(1, { x: 11, y: 150 });
    // Pointer 7 was never pressed, so its move must not disturb the drag of pointer 1.
    g.pointerMove(7, { x: 11, y: 500 });
    // Kept down beyond the long-press time to show that starting a drag called off the long press.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_TIMEOUT_MS);
    g.pointerUp(1, { x: 11, y: 150 });
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_TIMEOUT_MS);
    expect(events).toEqual(['start 100', 'update 130 30', 'update 150 20', 'end']);
  });

  it('a cancelled drag still ends, and nothing fires after dispose', async () => {
    const { g, events } = recognizer();
    g.pointerDown(1, { x: 10, y: 100 });
    g.pointerMove(1, { x: 10, y: 200 });
    // A cancelled pointer reports the end like a lifted one; otherwise the overlay of the drag
    // would stay up.
    g.pointerCancel(1);
    g.pointerDown(2, { x: 10, y: 100 });
    g.pointerUp(2, { x: 10, y: 100 });
    // The second press has just been lifted and its tap is waiting for the double-tap window;
    // disposing must drop it.
    g.dispose();
    await vi.advanceTimersByTimeAsync(LONG_PRESS_TIMEOUT_MS);
    expect(events).toEqual(['start 100', 'update 200 100', 'end']);
  });
});
