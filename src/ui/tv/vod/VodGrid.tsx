/**
 * The grid of one VOD category. Only the rows in view (and a few beyond) exist in the page,
 * and the arrows step by index inside the grid, so a category of thousands of films walks as
 * fast as one of ten; a move that leaves the grid (up from the first row) goes on by the usual
 * geometric search.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';

import type { VodStream } from '../../../catalogue/vod-stream';
import { type FocusScopeNode, firstFocusableIn, focusElement } from '../controls/focus-node';
import { FocusScope } from '../controls/FocusScope';
import type { RemoteKeyEvent } from '../controls/remote-key';

import { _CardWrap } from './CardWrap';
import {
  CARD_BORDER_WIDTH,
  CARD_PADDING_X,
  CARD_PADDING_Y,
  CELL_SPACING,
  GRID_SIDE_PADDING,
  gridLayout,
  gridNeighbour,
} from './grid-layout';

export interface VodGridProps {
  vods: readonly VodStream[];
  onCard: (event: RemoteKeyEvent, vod: VodStream) => boolean;
  /** the grid's scope, for the tab's own moves */
  scope: FocusScopeNode;
  /** the category, for tests and for the scroll to start at the top on a new one */
  category: string;
}

const INDEX_ATTRIBUTE = 'data-grid-index';

const streamKeys = new WeakMap<VodStream, number>();
let nextStreamKey = 1;

/** A key per record, so that a card keeps its element (and the focus) when the list reorders. */
function streamKey(vod: VodStream): number {
  let key = streamKeys.get(vod);
  if (key === undefined) {
    key = nextStreamKey++;
    streamKeys.set(vod, key);
  }
  return key;
}

/** Index of the cell holding `element`, or -1. */
export function cellIndexOf(element: Element | null): number {
  const cell = element?.closest(`[${INDEX_ATTRIBUTE}]`);
  return cell ? Number(cell.getAttribute(INDEX_ATTRIBUTE)) : -1;
}

/** The focusable card of the cell at `index`, while it is drawn. */
export function cardElementAt(root: Element | null, index: number): HTMLElement | null {
  const cell = root?.querySelector(`[${INDEX_ATTRIBUTE}="${index}"]`);
  return cell ? firstFocusableIn(cell) : null;
}

export function VodGrid({ vods, onCard, scope, category }: VodGridProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const pendingFocus = useRef<number | undefined>(undefined);
  const layout = gridLayout(width - 2 * GRID_SIDE_PADDING);
  const rows = Math.ceil(vods.length / layout.columns);

  useLayoutEffect(() => {
    if (!scrollElement) return undefined;
    setWidth(scrollElement.clientWidth);
    const observer = new ResizeObserver(() => setWidth(scrollElement.clientWidth));
    observer.observe(scrollElement);
    return () => observer.disconnect();
  }, [scrollElement]);

  // The virtualizer's functions change identity as it scrolls; this view reads them each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: width > 0 ? rows : 0,
    getScrollElement: () => scrollElement,
    estimateSize: () => layout.rowExtent,
    overscan: 2,
    useFlushSync: false,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, layout.rowExtent]);

  const focusCell = (index: number): boolean => {
    const target = cardElementAt(scrollElement, index);
    if (target) {
      pendingFocus.current = undefined;
      return focusElement(target);
    }
    pendingFocus.current = index;
    virtualizer.scrollToIndex(Math.floor(index / layout.columns), { align: 'auto' });
    return true;
  };
  const latest = useRef({ focusCell, count: vods.length, columns: layout.columns });
  latest.current = { focusCell, count: vods.length, columns: layout.columns };

  scope.moveFocus = (direction, from) => {
    const { count, columns } = latest.current;
    const start = pendingFocus.current ?? cellIndexOf(from);
    if (start < 0) return false;
    const next = gridNeighbour(start, count, columns, direction);
    if (next !== undefined) return latest.current.focusCell(next);
    // Sideways the grid ends at the row's ends: the nearest card up or down a row is no
    // neighbour. Up and down go on out of the grid (the tab bar lies above).
    return direction === 'left' || direction === 'right';
  };

  // A cell asked for before it existed takes the focus once the grid has drawn it.
  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    if (pending === undefined) return;
    if (pending >= vods.length) {
      pendingFocus.current = undefined;
      return;
    }
    if (cardElementAt(scrollElement, pending)) focusCell(pending);
  });

  return (
    <FocusScope
      node={scope}
      data-testid="tv-vod-grid"
      data-category={category}
      style={{ height: '100%', minHeight: 0 }}
    >
      <div
        ref={setScrollElement}
        data-vod-grid-columns={layout.columns}
        style={{
          height: '100%',
          overflowY: 'auto',
          overflowX: 'hidden',
          boxSizing: 'border-box',
          padding: `0 ${GRID_SIDE_PADDING}px`,
        }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const first = row.index * layout.columns;
            const cells = vods.slice(first, first + layout.columns);
            return (
              <div
                key={row.key}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: layout.cellHeight,
                  transform: `translateY(${row.start}px)`,
                  display: 'flex',
                  gap: CELL_SPACING,
                }}
              >
                {cells.map((vod, i) => (
                  <div
                    key={streamKey(vod)}
                    {...{ [INDEX_ATTRIBUTE]: first + i }}
                    style={{
                      width: layout.cellWidth,
                      height: layout.cellHeight,
                      flex: 'none',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      boxSizing: 'border-box',
                      padding: `${CARD_PADDING_Y}px ${CARD_PADDING_X}px`,
                    }}
                  >
                    <_CardWrap
                      vod={vod}
                      onCard={onCard}
                      width={layout.cardWidth}
                      borderWidth={CARD_BORDER_WIDTH}
                    />
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </FocusScope>
  );
}
