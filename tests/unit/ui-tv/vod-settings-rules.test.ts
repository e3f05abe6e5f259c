/*
 * Checks the rules behind the settings controls: the steps of the screen scale, the age limit, the
 * theme cycle and the wrapping pickers. They are pure functions that take the current value and
 * return the next one. For the scale, undefined means that no step is possible.
 */
import { describe, expect, it } from 'vitest';

import {
  nextIndex,
  previousIndex,
  scaleDown,
  scalePercent,
  scaleUp,
  stepAge,
  themeDown,
  themeUp,
} from '../../../src/ui/tv/settings/settings-rules';

/**
 * Feeds each result into the next step, like repeated key presses. An undefined result keeps the
 * scale and is not counted, and the loop goes on, so later presses also test the limit.
 */
function press(
  scale: number,
  times: number,
  step: (s: number) => number | undefined,
): { scale: number; acted: number } {
  let acted = 0;
  for (let i = 0; i < times; i++) {
    const next = step(scale);
    if (next === undefined) continue;
    scale = next;
    acted++;
  }
  return { scale, acted };
}

describe('the screen scale', () => {
  it('100 presses down from 1.0 reach exactly 0.9, shown as 90.0%, and the 101st does nothing', () => {
    const down = press(1.0, 101, scaleDown);
    // One step is 0.001, so 100 steps cover the 0.1 from 1.0 to 0.9. toEqual compares the number
    // exactly, so rounding errors must not add up over the steps.
    expect(down).toEqual({ scale: 0.9, acted: 100 });
    expect(scalePercent(down.scale)).toBe('90.0%');
  });

  it('100 presses up from 0.9 bring it back to exactly 1.0, and no further', () => {
    expect(press(0.9, 150, scaleUp)).toEqual({ scale: 1.0, acted: 100 });
  });

  it.each([
    { scale: 1.0, text: '100.0%' },
    { scale: 0.95, text: '95.0%' },
    { scale: 0.999, text: '99.9%' },
    { scale: 0.9000000000000007, text: '90.0%' },
  ])('$scale is shown as $text', ({ scale, text }) => {
    expect(scalePercent(scale)).toBe(text);
  });

  // Such a value already counts as the limit. Compared as it is, it would lie above 0.9 and permit
  // one step too many.
  it('a value a float drift put just above 0.9 does not allow a step below it', () => {
    expect(scaleDown(0.9000000000000007)).toBeUndefined();
    expect(scaleUp(0.9999999999999998)).toBeUndefined();
  });
});

describe('the other controls', () => {
  // The age stops at 0 and 21 and does not wrap, unlike the themes and the pickers.
  it.each([
    { age: 21, delta: 1, to: 21 },
    { age: 0, delta: -1, to: 0 },
    { age: 12, delta: -1, to: 11 },
    { age: 20, delta: 1, to: 21 },
  ] as const)('age $age stepped by $delta is $to', ({ age, delta, to }) => {
    expect(stepAge(age, delta)).toBe(to);
  });

  it('down cycles light, dark, black; up the other way; an unknown id stays', () => {
    expect([themeDown('light_theme'), themeDown('dark_theme'), themeDown('black_theme')]).toEqual([
      'dark_theme',
      'black_theme',
      'light_theme',
    ]);
    expect([themeUp('light_theme'), themeUp('dark_theme'), themeUp('black_theme')]).toEqual([
      'black_theme',
      'light_theme',
      'dark_theme',
    ]);
    expect(themeUp('dark_light_theme')).toBe('dark_light_theme');
    // Ordinary objects inherit a __proto__ property, so a careless table lookup would find an
    // object here instead of nothing. The id must come back unchanged.
    expect(themeDown('__proto__')).toBe('__proto__');
  });

  it('the pickers wrap at both ends', () => {
    expect(nextIndex(3, 4)).toBe(0);
    expect(previousIndex(0, 4)).toBe(3);
    expect(nextIndex(0, 2)).toBe(1);
  });
});
