/**
 * The guide grid's geometry and walk, apart from its views: which cells a channel's row holds
 * over the grid's window, which cell a time falls in, and where the view stands after a move.
 * Times are ms since the epoch; the view is a span of time across and a run of rows down.
 */

export const HALF_HOUR_MS = 1_800_000;
export const DAY_MS = 86_400_000;

/** What a cell needs to know of a programme. */
export interface GridProgramme {
  start: number;
  stop: number;
  title: string;
  description?: string;
}

/**
 * One cell of a row: a programme, or (no `programme`) a half-hour stretch the guide says
 * nothing about, so the walk can cross gaps and rows without a guide in steps a user can follow.
 */
export interface GridCell {
  start: number;
  stop: number;
  programme?: GridProgramme;
}

export function floorToHalfHour(time: number): number {
  return Math.floor(time / HALF_HOUR_MS) * HALF_HOUR_MS;
}

function pushFillers(cells: GridCell[], from: number, to: number): void {
  let start = from;
  while (start < to) {
    const stop = Math.min(to, floorToHalfHour(start) + HALF_HOUR_MS);
    cells.push({ start, stop });
    start = stop;
  }
}

/**
 * The cells of a row over [from, to), in time order and without overlap: each programme cut to
 * the window, a programme starting before the previous one ended cut to start at its end (guides
 * do overlap), and the gaps cut into half-hour fillers.
 */
export function rowCells(
  programmes: readonly GridProgramme[] | null | undefined,
  from: number,
  to: number,
): GridCell[] {
  const cells: GridCell[] = [];
  let at = from;
  const sorted = [...(programmes ?? [])].sort((a, b) => a.start - b.start);
  for (const programme of sorted) {
    const start = Math.max(programme.start, at);
    const stop = Math.min(programme.stop, to);
    if (stop <= start) continue;
    pushFillers(cells, at, start);
    cells.push({ start, stop, programme });
    at = stop;
  }
  pushFillers(cells, at, to);
  return cells;
}

/** The index of the cell holding `time`; the first or the last cell outside the row's span. */
export function cellIndexAt(cells: readonly GridCell[], time: number): number {
  let low = 0;
  let high = cells.length - 1;
  if (high < 0) return -1;
  if (time < cells[0].start) return 0;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (cells[mid].start <= time) low = mid;
    else high = mid - 1;
  }
  return low;
}

/** Where the grid stands: the focused row and time, and the view's first row and left time. */
export interface GridPosition {
  row: number;
  /** The time the focus follows up and down: the focused cell is the one holding it. */
  anchor: number;
  firstRow: number;
  viewStart: number;
}

/** The fixed frame of a walk. */
export interface GridFrame {
  rowCount: number;
  rowsInView: number;
  /** How much time the view shows across. */
  viewSpan: number;
  /** The window the grid covers. */
  from: number;
  to: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The view's left time kept on the half-hour grid and inside the window. */
function clampViewStart(viewStart: number, frame: GridFrame): number {
  const latest = Math.max(frame.from, floorToHalfHour(frame.to - frame.viewSpan));
  return clamp(floorToHalfHour(viewStart), floorToHalfHour(frame.from), latest);
}

/** The view's first row moved as little as it takes to show `row`. */
export function firstRowShowing(row: number, firstRow: number, frame: GridFrame): number {
  const rows = Math.max(1, frame.rowsInView);
  let first = firstRow;
  if (row < first) first = row;
  else if (row >= first + rows) first = row - rows + 1;
  return clamp(first, 0, Math.max(0, frame.rowCount - rows));
}

/** The position with its focus on `cell`, the view moved (on the half-hour grid) to show it. */
export function focusCell(position: GridPosition, cell: GridCell, frame: GridFrame): GridPosition {
  const viewEnd = position.viewStart + frame.viewSpan;
  let viewStart = position.viewStart;
  let anchor: number;
  if (cell.stop <= position.viewStart) {
    anchor = cell.start;
    viewStart = cell.start;
  } else if (cell.start >= viewEnd - HALF_HOUR_MS) {
    anchor = cell.start;
    viewStart = cell.start;
  } else {
    // A cell that began before the view keeps the view; up and down then follow the view's edge.
    anchor = Math.max(cell.start, position.viewStart);
  }
  return { ...position, anchor, viewStart: clampViewStart(viewStart, frame) };
}

/** Left (-1) or right (+1) by one cell of the focused row; undefined at the window's edge. */
export function stepAcross(
  position: GridPosition,
  cells: readonly GridCell[],
  step: 1 | -1,
  frame: GridFrame,
): GridPosition | undefined {
  const next = cells[cellIndexAt(cells, position.anchor) + step];
  return next ? focusCell(position, next, frame) : undefined;
}

/** Up or down by `rows` rows, stopping at the first and last; undefined when already there. */
export function stepDown(
  position: GridPosition,
  rows: number,
  frame: GridFrame,
): GridPosition | undefined {
  const row = clamp(position.row + rows, 0, frame.rowCount - 1);
  if (row === position.row || frame.rowCount === 0) return undefined;
  return { ...position, row, firstRow: firstRowShowing(row, position.firstRow, frame) };
}

/** The position at `time` (a day chosen, the page opened), on the focused row. */
export function positionAt(position: GridPosition, time: number, frame: GridFrame): GridPosition {
  const anchor = clamp(time, frame.from, frame.to - 1);
  return { ...position, anchor, viewStart: clampViewStart(anchor, frame) };
}

/** The local midnight that starts the day `days` after the one holding `time`. */
export function localDayStart(time: number, days = 0): number {
  const date = new Date(time);
  date.setHours(0, 0, 0, 0);
  date.setDate(date.getDate() + days);
  return date.getTime();
}
