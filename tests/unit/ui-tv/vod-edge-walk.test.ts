import { describe, expect, it } from 'vitest';

import { gridLayout, gridNeighbour } from '../../../src/ui/tv/vod/grid-layout';
import { type EdgeWalkPort, walkLeft, walkRight } from '../../../src/ui/tv/vod/vod-edge-walk';

/**
 * A grid laid out on a screen: cells `pitch` apart from `left`, a tab bar above the first row.
 * Moves follow the grid's own neighbours, and up from the first row lands on the tab.
 */
class ScreenGrid implements EdgeWalkPort {
  focus: number | 'tab';
  private readonly initial: number;

  constructor(
    readonly screenWidth: number,
    private readonly count: number,
    private readonly columns: number,
    start: number,
    private readonly left = 12,
    private readonly pitch = 135.5,
  ) {
    this.focus = start;
    this.initial = start;
  }

  /** Where the focused card lies on the screen: the page lays the grid out so. */
  focusedLeft(): number {
    if (this.focus === 'tab') return 20;
    return this.left + (this.focus % this.columns) * this.pitch;
  }

  isFirstInRow(): boolean {
    return this.focus === 'tab' || this.focus % this.columns === 0;
  }

  isLastInRow(): boolean {
    return this.focus !== 'tab' && this.focus % this.columns === this.columns - 1;
  }

  move(direction: 'up' | 'down' | 'left' | 'right'): boolean {
    if (this.focus === 'tab') return false;
    const next = gridNeighbour(this.focus, this.count, this.columns, direction);
    if (next === undefined) {
      if (direction !== 'up') return false;
      this.focus = 'tab';
      return true;
    }
    this.focus = next;
    return true;
  }

  restore(): void {
    this.focus = this.initial;
  }
}

describe('the wrapping walk of a six-column grid on an 840-wide screen', () => {
  it.each([
    { what: 'right inside a row steps right', start: 2, key: 'right', to: 3 },
    {
      what: 'right on the sixth card goes to the first of the next row',
      start: 5,
      key: 'right',
      to: 6,
    },
    {
      what: 'left on the first card of a row goes to the last of the row above',
      start: 6,
      key: 'left',
      to: 5,
    },
    { what: 'left inside a row steps left', start: 8, key: 'left', to: 7 },
    {
      what: 'left on the first card of the first row goes up to the tab bar',
      start: 0,
      key: 'left',
      to: 'tab',
    },
    {
      what: 'right on the last card of a full last row stays',
      start: 11,
      key: 'right',
      to: 11,
      count: 12,
    },
    { what: 'right on the last card of a short last row stays', start: 13, key: 'right', to: 13 },
  ] as const)('$what', (row) => {
    const { start, key, to } = row;
    const count: number = ('count' in row ? row.count : undefined) ?? 14;
    const grid = new ScreenGrid(840, count, 6, start);
    if (key === 'left') walkLeft(grid);
    else walkRight(grid);
    expect(grid.focus).toBe(to);
  });

  it("a row ends where the grid's columns end, whatever the number of columns", () => {
    // Three columns of 300 on an 840 screen.
    const wide = new ScreenGrid(840, 9, 3, 1, 12, 300);
    walkRight(wide);
    expect(wide.focus).toBe(2);
    walkRight(wide);
    expect(wide.focus).toBe(3);
  });

  it('reaches every card of a ten-column row, though two columns lie near the right edge', () => {
    // 114 px cards 127 apart on a 1280 screen: the ninth begins 253 from the right edge, the
    // tenth 126; a rule by distance from the edge would wrap from the ninth.
    const grid = new ScreenGrid(1280, 30, 10, 8, 12, 127);
    expect(1280 - grid.focusedLeft()).toBeLessThan(256);
    walkRight(grid);
    expect(grid.focus).toBe(9);
    walkRight(grid);
    expect(grid.focus).toBe(10);
    walkLeft(grid);
    expect(grid.focus).toBe(9);
  });
});

describe('the grid layout', () => {
  it.each([
    { width: 824, columns: 6 },
    { width: 808, columns: 6 },
    { width: 1264, columns: 10 },
    { width: 136, columns: 1 },
    { width: 0, columns: 1 },
  ])('a grid $width wide has $columns columns of at most 136', ({ width, columns }) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    if (width > 0) expect(layout.cellWidth).toBeLessThanOrEqual(136);
    expect(layout.cardWidth).toBeLessThanOrEqual(128);
    // The framed card fits its cell: 2 × 4 of space and 2 × 6 of frame beside it.
    expect(layout.cardWidth + 20).toBeLessThanOrEqual(Math.max(layout.cellWidth, 21));
    expect(layout.cellHeight).toBeCloseTo(layout.cellWidth * 1.5, 6);
  });

  it.each([
    { index: 11, direction: 'down', to: 13 },
    { index: 13, direction: 'down', to: undefined },
    { index: 2, direction: 'up', to: undefined },
    { index: 8, direction: 'up', to: 2 },
    { index: 12, direction: 'left', to: undefined },
    { index: 13, direction: 'right', to: undefined },
    { index: 5, direction: 'right', to: undefined },
  ] as const)(
    'from $index, $direction leads to $to in 14 cells of six columns',
    ({ index, direction, to }) => {
      expect(gridNeighbour(index, 14, 6, direction)).toBe(to);
    },
  );
});
