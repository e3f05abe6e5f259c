/**
 * A grid of cells at most a given width, of which only the rows on screen exist in the page.
 * The column count follows the grid's own width; which rows to draw follows from the scroll
 * offset, as in the list.
 */
import { type Key, type ReactNode, useRef } from 'react';

import { type GridSpec, gridLayout } from './grid-layout';
import { useScrollWindow } from './useScrollWindow';
import { VirtualScroller } from './VirtualScroller';

export interface VirtualGridProps {
  count: number;
  spec: GridSpec;
  cellKey: (index: number) => Key;
  /** `cellWidthPx` is the width the layout gives every cell, for content that must fit it */
  renderCell: (index: number, cellWidthPx: number) => ReactNode;
  overscanRows?: number;
  'data-testid'?: string;
}

export function VirtualGrid({
  count,
  spec,
  cellKey,
  renderCell,
  overscanRows = 2,
  'data-testid': testId,
}: VirtualGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useScrollWindow(scroller, overscanRows, (width) => {
    const { rows, rowStridePx } = gridLayout(width, count, spec);
    // Nothing is laid out before the grid has a width.
    return { count: width > 0 ? rows : 0, stridePx: rowStridePx };
  });
  const layout = gridLayout(shown.width, count, spec);

  const rows: ReactNode[] = [];
  for (let row = shown.first; row < shown.end; row += 1) {
    const first = row * layout.columns;
    const cells: ReactNode[] = [];
    for (let index = first; index < Math.min(first + layout.columns, count); index += 1) {
      cells.push(
        <div
          key={cellKey(index)}
          style={{ width: layout.cellWidthPx, height: layout.cellHeightPx, flex: 'none' }}
        >
          {renderCell(index, layout.cellWidthPx)}
        </div>,
      );
    }
    rows.push(
      <div
        key={row}
        style={{
          position: 'absolute',
          top: 0,
          left: spec.sidePaddingPx,
          right: spec.sidePaddingPx,
          height: layout.cellHeightPx,
          display: 'flex',
          gap: spec.spacingPx,
          transform: `translateY(${row * layout.rowStridePx}px)`,
        }}
      >
        {cells}
      </div>,
    );
  }
  return (
    <VirtualScroller
      scroller={scroller}
      contentHeightPx={shown.width > 0 ? layout.rows * layout.rowStridePx : 0}
      data-testid={testId}
    >
      {rows}
    </VirtualScroller>
  );
}
