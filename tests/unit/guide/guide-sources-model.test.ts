/*
 * Pins two pure helpers of the guide sources: which typed text passes as addresses, and how a time
 * shift moves by half-hour steps between two limits of equal size.
 */
import { describe, expect, it } from 'vitest';

import {
  MAX_SHIFT_HOURS,
  stepShift,
  validGuideAddresses,
} from '../../../src/guide/guide-sources-model';

describe('what the user may add as guide addresses', () => {
  // One bad entry makes the whole text invalid, however many good ones stand beside it.
  it.each([
    ['one https link', 'https://example.com/guide.xml.gz', true],
    ['several, commas and blanks between', 'http://a/x.xml, http://b/y.xml  http://c/z', true],
    ['a blank text', '   ', false],
    ['a link without scheme', 'example.com/guide.xml', false],
    ['another scheme', 'ftp://example.com/guide.xml', false],
    ['one bad among good ones', 'http://a/x.xml, file:///etc/passwd', false],
    ['a scheme without host', 'http://', false],
  ])('%s', (_name, text, valid) => {
    expect(validGuideAddresses(text)).toBe(valid);
  });
});

describe('the time shift steps', () => {
  // The last two rows step outwards from a limit and must stay on it.
  it.each([
    [0, 1, 0.5],
    [0, -1, -0.5],
    [-0.5, 1, 0],
    [MAX_SHIFT_HOURS, 1, MAX_SHIFT_HOURS],
    [-MAX_SHIFT_HOURS, -1, -MAX_SHIFT_HOURS],
  ] as const)('%s h, one step %s, is %s h', (from, direction, to) => {
    expect(stepShift(from, direction)).toBe(to);
  });
});
