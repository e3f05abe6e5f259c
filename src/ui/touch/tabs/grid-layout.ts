/**
 * The geometry of a grid whose cells are at most a given width: as many columns as it takes
 * for no cell to exceed that width once the gaps are counted, cells sharing the width left,
 * and each cell as tall as its width and aspect ratio ask.
 */
export interface GridSpec {
  /** Widest a cell may be, in CSS pixels. */
  readonly maxCellWidthPx: number;
  /** Gap between columns and between rows. */
  readonly spacingPx: number;
  /** Space left and right of the grid. */
  readonly sidePaddingPx: number;
  /** Cell width divided by cell height. */
  readonly aspectRatio: number;
}

export interface GridLayout {
  readonly columns: number;
  readonly cellWidthPx: number;
  readonly cellHeightPx: number;
  /** From the top of one row to the top of the next. */
  readonly rowStridePx: number;
  readonly rows: number;
}

/** The VOD grids: cells at most 176 wide, 4 apart, 2 wide to 3 high. */
export const VOD_GRID: Omit<GridSpec, 'sidePaddingPx'> = {
  maxCellWidthPx: 176,
  spacingPx: 4,
  aspectRatio: 2 / 3,
};

export function gridLayout(widthPx: number, itemCount: number, spec: GridSpec): GridLayout {
  const usable = Math.max(0, widthPx - 2 * spec.sidePaddingPx);
  const columns = Math.max(1, Math.ceil(usable / (spec.maxCellWidthPx + spec.spacingPx)));
  const cellWidthPx = Math.max(0, usable - spec.spacingPx * (columns - 1)) / columns;
  const cellHeightPx = cellWidthPx / spec.aspectRatio;
  return {
    columns,
    cellWidthPx,
    cellHeightPx,
    rowStridePx: cellHeightPx + spec.spacingPx,
    rows: Math.ceil(itemCount / columns),
  };
}
