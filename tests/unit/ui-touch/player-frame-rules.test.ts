/*
 * Checks the rules the touch player is built on, as pure functions from numbers to numbers, texts
 * or layout choices. They cover volume and brightness drags, the arrangement of the frame, channel
 * switching and the stored position of a VOD. Drag functions return undefined when the finger is
 * out of range, which callers must tell apart from a level of 0.
 */
import { describe, expect, it } from 'vitest';

import {
  BLACK,
  readableOn as backgroundColorBrightness,
  WHITE,
} from '../../../src/appearance/argb';
import {
  nextChannelIndex,
  prevChannelIndex,
  liveBottomControlsHeight,
} from '../../../src/ui/touch/live-player/channel-switch';
import {
  brightnessAfterDrag,
  brightnessFactor,
  FrameLayout,
  frameLayout,
  hidesOnTimer,
  isRightHalf,
  percentText,
  volumeAfterDrag,
} from '../../../src/ui/touch/player/player-frame-rules';
import {
  formatPosition,
  offersResume,
  positionToKeep,
} from '../../../src/ui/shared/player/vod-position';

const H = 800;

describe('volume drags', () => {
  // Screen y grows downwards, so a negative dy raises the level. A relative drag adds -dy / height
  // of the maximum: 200 / 800 of 100 turns 50 into 75. An absolute one ignores the current level:
  // (1 - 1 / 800) * 100 = 99.875. Results stay between 0 and the maximum.
  it.each([
    // [case, current, y, dy, absolute, expected]
    ['absolute: the finger near the top is near the maximum', 50, 1, 0, true, 99.875],
    ['absolute: the finger at the bottom edge is zero', 50, H, 0, true, 0],
    ['absolute: half way is half', 10, H / 2, 0, true, 50],
    ['relative: up by a quarter of the height adds a quarter', 50, 300, -H / 4, false, 75],
    ['relative: down by a quarter takes a quarter', 50, 300, H / 4, false, 25],
    ['relative: never above the maximum', 90, 300, -H / 2, false, 100],
    ['relative: never below zero', 10, 300, H, false, 0],
  ])('%s', (_case, current, y, dy, absolute, expected) => {
    expect(volumeAfterDrag(current, 100, { y, dy, height: H, absolute })).toBeCloseTo(expected, 6);
  });

  // The accepted range is above 0 up to and including the height: y = 800 gives zero volume in the
  // table before, while 0 and 801 are refused in both modes.
  it.each([0, -5, H + 1])('leaves the volume alone with the finger at y = %d', (y) => {
    expect(volumeAfterDrag(40, 100, { y, dy: -10, height: H, absolute: true })).toBeUndefined();
    expect(volumeAfterDrag(40, 100, { y, dy: -10, height: H, absolute: false })).toBeUndefined();
  });

  it('a relative drag over the whole height sweeps the whole range', () => {
    let v = 0;
    for (let step = 0; step < 80; step += 1) {
      // Each step adds 10 / 800 of 15, or 0.1875, and 80 steps make 15. Fractions must be kept
      // between steps; rounding each one to a whole level would never leave 0.
      v = volumeAfterDrag(v, 15, { y: 400, dy: -10, height: H, absolute: false }) ?? v;
    }
    expect(v).toBeCloseTo(15, 6);
  });
});

describe('brightness drags', () => {
  // The same rule as for volume on a scale of 0 to 1: 0.3 - 0.5 is held at 0, and a finger at 200
  // of 800 gives 1 - 0.25 = 0.75.
  it.each([
    ['relative: down by half the height from 0.3 ends at 0', 0.3, 200, H / 2, false, 0],
    ['relative: up by a tenth from 0.5', 0.5, 200, -H / 10, false, 0.6],
    ['absolute: a quarter from the top', 0.1, H / 4, 0, true, 0.75],
    ['relative: never above 1', 0.9, 200, -H, false, 1],
  ])('%s', (_case, current, y, dy, absolute, expected) => {
    expect(brightnessAfterDrag(current, { y, dy, height: H, absolute })).toBeCloseTo(expected, 6);
  });

  it('ignores a finger outside the screen height', () => {
    expect(brightnessAfterDrag(0.4, { y: 0, dy: 5, height: H, absolute: false })).toBeUndefined();
  });

  // Half brightness leaves the picture unchanged. The first three points lie on 0.2 + 1.6 * b, so
  // the picture is dimmed but never black at 0; the same line would reach 1.8 at 1, so the upper
  // half rises more gently to 1.5.
  it.each([
    [0, 0.2],
    [0.25, 0.6],
    [0.5, 1],
    [1, 1.5],
  ])('brightness %d draws the picture at %d', (brightness, factor) => {
    expect(brightnessFactor(brightness)).toBeCloseTo(factor, 6);
  });
});

describe('frame layout and bars', () => {
  // Orientation matters just when there is a side list: beside the picture in landscape, in a
  // column in portrait.
  it.each([
    [false, false, FrameLayout.OVERLAY],
    [false, true, FrameLayout.OVERLAY],
    [true, true, FrameLayout.OVERLAY_WITH_SIDE_LIST],
    [true, false, FrameLayout.COLUMN],
  ])('side list %s, landscape %s: %s', (hasSideList, landscape, layout) => {
    expect(frameLayout(hasSideList, landscape)).toBe(layout);
  });

  it('the hide timer hides the bars in landscape only', () => {
    expect(hidesOnTimer(true)).toBe(true);
    expect(hidesOnTimer(false)).toBe(false);
  });

  it('the right half starts exactly at half the width', () => {
    expect(isRightHalf(195, 390)).toBe(true);
    expect(isRightHalf(194.9, 390)).toBe(false);
  });

  it.each([
    [0.5, '50%'],
    [0.996, '100%'],
    [0.004, '0%'],
    [1, '100%'],
  ])('overlay text of %d is %s', (fraction, text) => {
    expect(percentText(fraction)).toBe(text);
  });

  // Despite its local name, the function returns a colour, black or white, to be used for text on
  // the given background.
  it.each([
    [WHITE, BLACK],
    [0xff2196f3, WHITE],
    [0xffffc107, BLACK],
    [0xff212121, WHITE],
    [BLACK, WHITE],
  ])('text on %s is %s', (color, text) => {
    expect(backgroundColorBrightness(color)).toBe(text);
  });
});

describe('channel switching', () => {
  // Both directions wrap around the ends of the list, and a list of one leads back to itself.
  it.each([
    // [position, length, next, previous]
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [1, 3, 2, 0],
    [0, 1, 0, 0],
  ])('at %d of %d: next %d, previous %d', (position, length, next, previous) => {
    expect(nextChannelIndex(position, length)).toBe(next);
    expect(prevChannelIndex(position, length)).toBe(previous);
  });

  // No current programme may be given as -1 or as null, and both choose the lower bar; index 0 is
  // a real programme and needs the higher one.
  it.each([
    [-1, 76],
    [null, 76],
    [0, 134],
    [7, 134],
  ])('current programme index %s gives a %d high bar', (index, height) => {
    expect(liveBottomControlsHeight(index)).toBe(height);
  });
});

describe('VOD position', () => {
  // Fractions are dropped: to whole milliseconds for a local stream, but to whole seconds for a
  // receiver, so 12.7 s is kept as 12,000 and not 12,700. Undefined means there is nothing to
  // keep, which is not the same as position 0.
  it.each([
    ['an open stream 95 s in', { kind: 'local', opened: true, positionMs: 95_000.6 }, 95_000],
    ['a stream that never opened', { kind: 'local', opened: false, positionMs: 0 }, undefined],
    ['a receiver at 12.7 s', { kind: 'receiver', seconds: 12.7 }, 12_000],
    ['a receiver with no position', { kind: 'receiver', seconds: undefined }, undefined],
  ] as const)('keeps %s as %s', (_case, reading, kept) => {
    expect(positionToKeep(reading)).toBe(kept);
  });

  // Resuming is offered from one full second on, and NaN must not count as a position.
  it.each([
    [0, false],
    [999, false],
    [1000, true],
    [Number.NaN, false],
  ])('a stored position of %d offers to resume: %s', (ms, offered) => {
    expect(offersResume(ms)).toBe(offered);
  });

  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_725_000, '1:02:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPosition(ms)).toBe(text);
  });
});
