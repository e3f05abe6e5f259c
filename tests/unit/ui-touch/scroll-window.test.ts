/*
 * Checks how a scroll offset, a viewport height, a row count and a row stride become the half-open
 * range of rows to draw. One table fixes exact ranges with four spare rows on either side, a sweep
 * then checks coverage with no spare rows, and a last table holds the sizes that leave nothing to
 * draw.
 */
import { describe, expect, it } from 'vitest';

import { rowWindow } from '../../../src/ui/touch/tabs/scroll-window';

// Rows 74 high in a scroller 740 high: exactly ten rows on screen at a row boundary.
const ROW = 74;

describe('the rows a scroller draws', () => {
  it.each([
    { case: 'the top of a long list', top: 0, count: 100_000, first: 0, end: 14 },
    { case: 'one screen down', top: 740, count: 100_000, first: 6, end: 24 },
    { case: 'halfway into a row', top: 777, count: 100_000, first: 6, end: 25 },
    {
      case: 'the bottom of a long list',
      top: 99_990 * ROW,
      count: 100_000,
      first: 99_986,
      end: 100_000,
    },
    { case: 'a list shorter than the screen', top: 0, count: 3, first: 0, end: 3 },
    { case: 'an elastic pull above the top', top: -120, count: 100_000, first: 0, end: 14 },
    {
      case: 'an offset past the end, from a list that shrank',
      top: 50_000 * ROW,
      count: 20,
      first: 6,
      end: 20,
    },
    { case: 'a single row', top: 0, count: 1, first: 0, end: 1 },
  ])('$case', ({ top, count, first, end }) => {
    // At top 777 rows 10 to 20 are at least partly in view, so four spare rows either way give 6
    // up to, but not including, 25. The shrunken list gives the range of its last full screen: 20
    // rows end at 1480, that screen starts at row 10, and 10 - 4 = 6.
    expect(rowWindow({ top, height: 740 }, count, ROW, 4)).toEqual({ first, end });
  });

  it('covers every row the viewport shows, at any offset', () => {
    const count = 500;
    // Half-row steps alternate between a row boundary and the middle of a row, and the limit keeps
    // the viewport inside the list.
    for (let top = 0; top <= count * ROW - 700; top += 37) {
      const { first, end } = rowWindow({ top, height: 700 }, count, ROW, 0);
      const firstShown = Math.floor(top / ROW);
      const lastShown = Math.ceil((top + 700) / ROW) - 1;
      expect(first).toBeLessThanOrEqual(firstShown);
      expect(end - 1).toBeGreaterThanOrEqual(lastShown);
      // Without this cap a window holding the whole list would pass both checks above.
      expect(end - first).toBeLessThanOrEqual(Math.ceil(700 / ROW) + 1);
    }
  });

  it.each([
    { case: 'an empty list', count: 0, height: 740, stride: ROW },
    { case: 'a scroller not laid out yet', count: 100, height: 0, stride: ROW },
    { case: 'a grid without a width yet', count: 100, height: 740, stride: 0 },
  ])('draws nothing for $case', ({ count, height, stride }) => {
    expect(rowWindow({ top: 0, height }, count, stride, 4)).toEqual({ first: 0, end: 0 });
  });
});
