/**
 * Which rows of a list of equal-height rows stand in the scroller's view: worked out from the
 * scroll offset alone, so it costs the same for ten rows as for a hundred thousand. (A general
 * virtualizer keeps a measured offset per row, which it builds over the whole list each time
 * the list is laid out anew.)
 */
export interface RowWindow {
  /** First row to draw. */
  readonly first: number;
  /** One past the last row to draw; equal to `first` when nothing is drawn. */
  readonly end: number;
}

export const NO_ROWS: RowWindow = { first: 0, end: 0 };

export interface Viewport {
  /** The scroller's scroll offset, in CSS pixels. */
  readonly top: number;
  /** The scroller's visible height; 0 before it is laid out. */
  readonly height: number;
}

/**
 * The rows drawn for a viewport: those it shows in part or whole, and `overscan` more beyond
 * each edge, so a short fling finds them ready.
 */
export function rowWindow(
  viewport: Viewport,
  count: number,
  stridePx: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || stridePx <= 0 || viewport.height <= 0) return NO_ROWS;
  // A scroll offset past either end (an elastic overscroll, a list that shrank under it) shows
  // the rows at that end.
  const maxTop = Math.max(0, count * stridePx - viewport.height);
  const top = Math.min(Math.max(0, viewport.top), maxTop);
  const firstShown = Math.min(count - 1, Math.floor(top / stridePx));
  const endShown = Math.min(count, Math.ceil((top + viewport.height) / stridePx));
  return {
    first: Math.max(0, firstShown - overscan),
    end: Math.min(count, Math.max(endShown, firstShown + 1) + overscan),
  };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.end === b.end;
}
