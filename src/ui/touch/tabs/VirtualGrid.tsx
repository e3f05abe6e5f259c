/**
 * A grid of cells at most a given width, of which only the rows on screen exist in the page.
 * The column count follows the grid's own width.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { type GridSpec, gridLayout } from './grid-layout';

export interface VirtualGridProps {
  count: number;
  spec: GridSpec;
  cellKey: (index: number) => Key;
  renderCell: (index: number) => ReactNode;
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
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const layout = gridLayout(width, count, spec);
  // The virtualizer is mutable by design; this view redraws on its changes, not on memos.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: width > 0 ? layout.rows : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => layout.rowStridePx,
    overscan: overscanRows,
  });
  // A new width changes every row's height: the cached sizes must go.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, layout.rowStridePx]);

  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-scroller
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * layout.columns;
          const cells: ReactNode[] = [];
          for (let index = first; index < Math.min(first + layout.columns, count); index += 1) {
            cells.push(
              <div
                key={cellKey(index)}
                style={{ width: layout.cellWidthPx, height: layout.cellHeightPx, flex: 'none' }}
              >
                {renderCell(index)}
              </div>,
            );
          }
          return (
            <div
              key={row.key}
              style={{
                position: 'absolute',
                top: 0,
                left: spec.sidePaddingPx,
                right: spec.sidePaddingPx,
                height: layout.cellHeightPx,
                display: 'flex',
                gap: spec.spacingPx,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    </div>
  );
}
