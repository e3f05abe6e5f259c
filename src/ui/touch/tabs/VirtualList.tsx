/**
 * A vertical list of rows of one fixed height, of which only the rows on screen (and a few
 * beyond) exist in the page, so a category of 100,000 channels costs what a screenful does.
 *
 * Rows are neither measured nor keyed by their stream: either makes the virtualizer walk every
 * row again (a measurement moves all rows after it; a key is read for each row), which over
 * 100,000 rows is what makes a long list slow to open. A row's view that gets another stream
 * at its place starts afresh for it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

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
  // The virtualizer is mutable by design; this view redraws on its changes, not on memos.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeightPx,
    overscan,
  });
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-scroller
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: rowHeightPx,
              overflow: 'hidden',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
