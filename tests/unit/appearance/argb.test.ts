/*
 * Checks the colour helpers on numbers laid out as 0xAARRGGBB: splitting and joining channels, CSS
 * and hex output, opacity, and the luminance that decides between light and dark. Expected values
 * are literals, so the tests do not repeat the formulas they check.
 */
import { describe, expect, it } from 'vitest';

import {
  BLACK,
  WHITE,
  alpha,
  argbToCss,
  argbToHexDigits,
  blue,
  computeLuminance,
  estimateBrightnessForColor,
  fromArgb,
  green,
  normalizeArgb,
  readableOn,
  red,
  withOpacity,
} from '../../../src/appearance/argb';

describe('ARGB channels', () => {
  it('takes a colour apart and builds it back as an unsigned number', () => {
    const color = 0x80ff4020;
    expect([alpha(color), red(color), green(color), blue(color)]).toEqual([0x80, 0xff, 0x40, 0x20]);
    expect(fromArgb(0x80, 0xff, 0x40, 0x20)).toBe(color);
    expect(fromArgb(0xff, 0xff, 0, 0)).toBe(0xffff0000);
    // Bitwise operators in JavaScript give signed 32-bit results, so without a conversion to
    // unsigned the set top alpha bit would make this -65536.
    expect(fromArgb(0xff, 0xff, 0, 0)).toBeGreaterThan(0);
  });

  it('reads a colour stored as a signed 32-bit integer', () => {
    expect(normalizeArgb(-65536)).toBe(0xffff0000);
    expect(normalizeArgb(0xffff0000)).toBe(0xffff0000);
  });

  // Opaque colours become six-digit hex; the others become rgba() with alpha over 255 to three
  // decimals: 0x19 is 25, and 25 / 255 gives 0.098.
  it.each([
    [0xffffc107, '#ffc107'],
    [0xff000000, '#000000'],
    [0x19ffffff, 'rgba(255, 255, 255, 0.098)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('writes %s as CSS %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it('gives the eight hex digits of a colour and applies opacity', () => {
    expect(argbToHexDigits(0xff2196f3)).toBe('FF2196F3');
    expect(argbToHexDigits(0x000000ff)).toBe('000000FF');
    // 0.5 × 255 is 127.5, which must round up to 128 (0x80); the opacity of 2 below is held to 1.
    expect(withOpacity(BLACK, 0.5)).toBe(0x80000000);
    expect(withOpacity(WHITE, 2)).toBe(WHITE);
  });
});

// The threshold falls near L = 0.3373, since √0.15 is about 0.3873. So green 500 at 0.3278 still
// counts as dark.
describe('the brightness estimate: light when (L + 0.05)² > 0.15', () => {
  it.each([
    ['white', 0xffffffff, 1, 'light'],
    ['black', 0xff000000, 0, 'dark'],
    ['grey 900', 0xff212121, 0.015209, 'dark'],
    ['amber', 0xffffc107, 0.594153, 'light'],
    ['blue 500', 0xff2196f3, 0.286071, 'dark'],
    ['red 500', 0xfff44336, 0.235137, 'dark'],
    ['teal 500', 0xff009688, 0.235903, 'dark'],
    ['green 500', 0xff4caf50, 0.327756, 'dark'],
    // The two greys either side of the threshold, (L + 0.05)² = 0.149896 and 0.153597.
    ['grey 9D', 0xff9d9d9d, 0.337164, 'dark'],
    ['grey 9E', 0xff9e9e9e, 0.341914, 'light'],
    // Channels at or below 0.03928 use the linear segment of the sRGB curve.
    ['near black', 0xff0a0a0a, 0.003035, 'dark'],
  ] as const)('%s', (_name, color, luminance, brightness) => {
    expect(computeLuminance(color)).toBeCloseTo(luminance, 5);
    expect(estimateBrightnessForColor(color)).toBe(brightness);
    expect(readableOn(color)).toBe(brightness === 'dark' ? WHITE : BLACK);
  });

  it('ignores alpha', () => {
    expect(computeLuminance(0x00ffffff)).toBe(1);
    expect(estimateBrightnessForColor(0x10212121)).toBe('dark');
  });
});
