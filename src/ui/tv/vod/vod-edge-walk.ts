/**
 * The wrapping walk of the VOD grid. Left and right alone walk a whole category: right on the
 * last card of a row goes on to the first card of the next row, left on the first card goes
 * back to the last card of the row above.
 *
 * Which card ends a row is told by the grid's own columns. Telling it by the distance from the
 * screen's edges (a first column within 128 px of the left edge, a last one within 256 px of
 * the right) breaks wherever two columns fall within that distance: with ten columns of 114 px
 * cards on a 1280 px screen, right on the ninth card jumped to the next row and the tenth could
 * never be reached.
 */

/** What the walk needs of the page: where the focused card stands, and directional moves. */
export interface EdgeWalkPort {
  /** the focused card is the first of its row (or the focus is not on a card) */
  isFirstInRow(): boolean;
  /** the focused card is the last of its row */
  isLastInRow(): boolean;
  /** one directional move; answers whether the focus moved */
  move(direction: 'up' | 'down' | 'left' | 'right'): boolean;
  /** puts the focus back where the walk started */
  restore(): void;
}

// A row never holds more cards than this; it stops a walk that a layout gone wrong would loop.
const MAX_STEPS = 1000;

/** Left on a card: one step left, or from the first column to the last card of the row above. */
export function walkLeft(port: EdgeWalkPort): void {
  if (!port.isFirstInRow()) {
    port.move('left');
    return;
  }
  if (!port.move('up')) return;
  for (let i = 0; i < MAX_STEPS; i++) {
    if (port.isLastInRow() || !port.move('right')) return;
  }
}

/**
 * Right on a card: one step right, or from the last column to the first card of the row below.
 * On the last row there is no row below; the focus then stays on the card the walk started
 * from instead of landing on the first card of its own row.
 */
export function walkRight(port: EdgeWalkPort): void {
  if (!port.isLastInRow()) {
    port.move('right');
    return;
  }
  for (let i = 0; i < MAX_STEPS; i++) {
    if (port.isFirstInRow() || !port.move('left')) break;
  }
  if (!port.move('down')) port.restore();
}
