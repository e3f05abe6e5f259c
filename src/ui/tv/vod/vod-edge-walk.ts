/**
 * The wrapping walk of the VOD grid. Left and right alone walk a whole category: right on the
 * last card of a row goes on to the first card of the next row, left on the first card goes
 * back to the last card of the row above. Which card is "last" or "first" is told by where it
 * lies on the screen, not by its index, so the rule holds whatever the number of columns.
 */

/** A card whose left edge lies this close to the screen's left edge is in the first column. */
export const FIRST_COLUMN_EDGE_PX = 128;
/** A card whose left edge lies this close to the screen's right edge is in the last column. */
export const LAST_COLUMN_EDGE_PX = 256;

/** What the walk needs of the page: where the focused control lies, and directional moves. */
export interface EdgeWalkPort {
  /** the full width of the screen (not the scaled width of the home) */
  readonly screenWidth: number;
  /** the left edge of the focused control, in screen coordinates */
  focusedLeft(): number;
  /** one directional move; answers whether the focus moved */
  move(direction: 'up' | 'down' | 'left' | 'right'): boolean;
  /** puts the focus back where the walk started */
  restore(): void;
}

export function inFirstColumn(left: number): boolean {
  return left <= FIRST_COLUMN_EDGE_PX;
}

export function inLastColumn(left: number, screenWidth: number): boolean {
  return screenWidth - left <= LAST_COLUMN_EDGE_PX;
}

// A row never holds more cards than this; it stops a walk that a layout gone wrong would loop.
const MAX_STEPS = 1000;

/** Left on a card: one step left, or from the first column to the last card of the row above. */
export function walkLeft(port: EdgeWalkPort): void {
  if (!inFirstColumn(port.focusedLeft())) {
    port.move('left');
    return;
  }
  if (!port.move('up')) return;
  for (let i = 0; i < MAX_STEPS; i++) {
    if (inLastColumn(port.focusedLeft(), port.screenWidth) || !port.move('right')) return;
  }
}

/**
 * Right on a card: one step right, or from the last column to the first card of the row below.
 * On the last row there is no row below; the focus then stays on the card the walk started
 * from instead of landing on the first card of its own row.
 */
export function walkRight(port: EdgeWalkPort): void {
  if (!inLastColumn(port.focusedLeft(), port.screenWidth)) {
    port.move('right');
    return;
  }
  for (let i = 0; i < MAX_STEPS; i++) {
    if (inFirstColumn(port.focusedLeft()) || !port.move('left')) break;
  }
  if (!port.move('down')) port.restore();
}
