/**
 * A vertical list of rows of one fixed height, of which only the rows on screen (and a few
 * beyond) exist in the page, so a category of 100,000 channels costs what a screenful does:
 * which rows to draw follows from the scroll offset, with nothing kept or walked per row.
 *
 * Rows are keyed by their place, not by their stream: a row's view that gets another stream
 * at its place starts afresh for it.
 */
import { type ReactNode, useRef } from 'react';

import { useScrollWindow } from './useScrollWindow';
import { VirtualScroller } from './VirtualScroller';

export interface VirtualListProps {
  count: number;
  rowHeightPx: number;
  renderRow: (index: number) => ReactNode;
  /** Rows drawn beyond each edge of the screen. */
  overscan?: number;
  'data-testid'?: string;
}

export function VirtualList({
  count,
  rowHeightPx,
  renderRow,
  overscan = 4,
  'data-testid': testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const { first, end } = useScrollWindow(scroller, overscan, () => ({
    count,
    stridePx: rowHeightPx,
  }));
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index += 1) {
    rows.push(
      <div
        key={index}
        data-index={index}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: rowHeightPx,
          overflow: 'hidden',
          transform: `translateY(${index * rowHeightPx}px)`,
        }}
      >
        {renderRow(index)}
      </div>,
    );
  }
  return (
    <VirtualScroller scroller={scroller} contentHeightPx={count * rowHeightPx} data-testid={testId}>
      {rows}
    </VirtualScroller>
  );
}
