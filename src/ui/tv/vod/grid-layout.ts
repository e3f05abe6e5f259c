/**
 * The measures of the VOD grid: as many columns as cells of at most 136 fit across, 4 apart,
 * each two wide to three high, and the card centred in its cell with its frame.
 */

export const MAX_CELL_WIDTH = 136;
export const CELL_SPACING = 4;
export const GRID_SIDE_PADDING = 8;
/** Cells are two wide to three high. */
export const CELL_ASPECT = 2 / 3;
export const CARD_WIDTH = 128;
export const CARD_BORDER_WIDTH = 6;
/** Space around the framed card inside its cell. */
export const CARD_PADDING_X = 4;
export const CARD_PADDING_Y = 6;

export interface GridLayout {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** the row's height with the spacing under it */
  rowExtent: number;
  /** the poster's width: 128, less where a narrow cell squeezes it */
  cardWidth: number;
}

/** The layout for a grid `width` wide (padding already taken off). */
export function gridLayout(width: number): GridLayout {
  const usable = Math.max(0, width);
  const columns = Math.max(1, Math.ceil(usable / (MAX_CELL_WIDTH + CELL_SPACING)));
  const cellWidth = Math.max(1, (usable - (columns - 1) * CELL_SPACING) / columns);
  const cellHeight = cellWidth / CELL_ASPECT;
  const room = cellWidth - 2 * CARD_PADDING_X - 2 * CARD_BORDER_WIDTH;
  return {
    columns,
    cellWidth,
    cellHeight,
    rowExtent: cellHeight + CELL_SPACING,
    cardWidth: Math.max(1, Math.min(CARD_WIDTH, Math.floor(room))),
  };
}

export type GridDirection = 'up' | 'down' | 'left' | 'right';

/**
 * The index the arrows lead to from `index` inside a grid of `count` cells, or undefined when
 * that way leaves the grid. Down from a row above a shorter last row lands on its last cell.
 */
export function gridNeighbour(
  index: number,
  count: number,
  columns: number,
  direction: GridDirection,
): number | undefined {
  if (index < 0 || index >= count || columns < 1) return undefined;
  const column = index % columns;
  const row = Math.floor(index / columns);
  const rows = Math.ceil(count / columns);
  switch (direction) {
    case 'up':
      return row > 0 ? index - columns : undefined;
    case 'down':
      return row + 1 < rows ? Math.min(index + columns, count - 1) : undefined;
    case 'left':
      return column > 0 ? index - 1 : undefined;
    case 'right':
      return column + 1 < columns && index + 1 < count ? index + 1 : undefined;
  }
}
