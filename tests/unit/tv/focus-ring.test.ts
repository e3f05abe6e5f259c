/*
 * Checks the colour of the focus frame, the parsing of computed CSS colours and the zoom for large
 * screens. Colours are packed numbers with alpha in the top byte, then red, green and blue. The
 * frame keeps the accent colour if it contrasts enough with the backgrounds given, and is
 * otherwise replaced by a colour that does.
 */
import { describe, expect, it } from 'vitest';

import { BLACK, WHITE, contrastRatio, fromArgb } from '../../../src/appearance/argb';
import {
  MIN_FOCUS_CONTRAST,
  focusRingColor,
  parseCssColor,
} from '../../../src/ui/tv/controls/focus-ring';
import { tenFootZoom } from '../../../src/ui/tv/home/useScreenSize';

const AMBER = 0xffffc107;
const DARK_PAGE = 0xff303030;
const DARK_ROW = 0xff424242;
const BLUE_PRIMARY = 0xff2196f3;

describe('focus frame colour', () => {
  it.each([
    {
      what: 'amber on a dark page keeps the accent',
      backgrounds: [DARK_PAGE, DARK_ROW],
      accent: true,
    },
    { what: 'amber on white', backgrounds: [WHITE, WHITE], accent: false },
    {
      what: 'amber on a light grey tile over white',
      backgrounds: [0xffe0e0e0, WHITE],
      accent: false,
    },
    {
      what: 'amber on the blue of a settings page',
      backgrounds: [BLUE_PRIMARY, BLUE_PRIMARY],
      accent: false,
    },
    { what: 'amber on black', backgrounds: [BLACK], accent: true },
  ])('$what', ({ backgrounds, accent }) => {
    // Both halves matter: the ring must reach the minimum against each background in the row, and
    // the accent must come back unchanged exactly where the row says so.
    const ring = focusRingColor(AMBER, backgrounds);
    for (const background of backgrounds)
      expect(contrastRatio(ring, background)).toBeGreaterThanOrEqual(MIN_FOCUS_CONTRAST);
    expect(ring === AMBER).toBe(accent);
  });

  it('between a black and a white background finds a shade that stands out from both', () => {
    // Neither black nor white could serve here, since each has a contrast of 1 with itself; the
    // answer has to be a shade in between.
    const ring = focusRingColor(AMBER, [BLACK, WHITE]);
    expect(contrastRatio(ring, BLACK)).toBeGreaterThanOrEqual(MIN_FOCUS_CONTRAST);
    expect(contrastRatio(ring, WHITE)).toBeGreaterThanOrEqual(MIN_FOCUS_CONTRAST);
  });

  it('contrast ratios are those of the usual formula', () => {
    // The formula adds 0.05 to both luminances, so the extremes give 1.05 / 0.05 = 21, and equal
    // colours give 1.
    expect(contrastRatio(BLACK, WHITE)).toBeCloseTo(21, 5);
    expect(contrastRatio(AMBER, AMBER)).toBe(1);
    expect(contrastRatio(AMBER, WHITE)).toBeLessThan(2);
  });
});

describe('computed colours', () => {
  // Alpha is scaled to 255 and rounded: 0.12 gives 30.6, so 31, and 50% gives 127.5, so 128. Text
  // in other forms yields undefined.
  it.each([
    ['rgb(255, 193, 7)', fromArgb(255, 255, 193, 7)],
    ['rgba(0, 0, 0, 0)', fromArgb(0, 0, 0, 0)],
    ['rgba(255, 255, 255, 0.12)', fromArgb(31, 255, 255, 255)],
    ['rgb(10 20 30 / 50%)', fromArgb(128, 10, 20, 30)],
    ['transparent', undefined],
    ['color(srgb 1 0 0)', undefined],
  ])('%s', (text, expected) => {
    expect(parseCssColor(text)).toBe(expected);
  });
});

describe('ten-foot zoom', () => {
  // The zoom is the width divided by 960, so 1280 gives 4 / 3. A width of 0 gives 1, not a zoom of
  // nothing.
  it.each([
    [1280, 4 / 3],
    [1920, 2],
    [3840, 4],
    [960, 1],
    [0, 1],
  ])('a window %i wide is drawn at %f', (width, zoom) => {
    expect(tenFootZoom(width)).toBeCloseTo(zoom, 6);
  });
});
