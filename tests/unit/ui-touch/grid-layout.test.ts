import { describe, expect, it } from 'vitest';

import { gridLayout, VOD_GRID } from '../../../src/ui/touch/tabs/grid-layout';

const TAB = { ...VOD_GRID, sidePaddingPx: 16 };

describe('VOD grid geometry', () => {
  it.each([
    // usable 358: 358 / 180 rounds up to 2 columns of (358 - 4) / 2
    { width: 390, columns: 2, cell: 177 },
    // usable 328: exactly 2 columns of 162
    { width: 360, columns: 2, cell: 162 },
    // a tablet: usable 736 gives 5 columns of 144
    { width: 768, columns: 5, cell: 144 },
    // too narrow for two: one column as wide as what is left
    { width: 150, columns: 1, cell: 118 },
  ])('$width wide gives $columns columns of $cell', ({ width, columns, cell }) => {
    const layout = gridLayout(width, 10, TAB);
    expect(layout.columns).toBe(columns);
    expect(layout.cellWidthPx).toBeCloseTo(cell, 6);
    expect(layout.cellHeightPx).toBeCloseTo(cell * 1.5, 6);
    expect(layout.rowStridePx).toBeCloseTo(cell * 1.5 + 4, 6);
  });

  it.each([
    { items: 0, rows: 0 },
    { items: 1, rows: 1 },
    { items: 2, rows: 1 },
    { items: 3, rows: 2 },
    { items: 20_000, rows: 10_000 },
  ])('$items items fill $rows rows of two', ({ items, rows }) => {
    expect(gridLayout(390, items, TAB).rows).toBe(rows);
  });

  it('a grid not laid out yet has one empty column rather than none', () => {
    const layout = gridLayout(0, 5, TAB);
    expect(layout.columns).toBe(1);
    expect(layout.cellWidthPx).toBe(0);
  });
});
