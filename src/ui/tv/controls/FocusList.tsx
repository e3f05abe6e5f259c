/**
 * A vertical list of fixed-height rows for the remote, as long as it needs to be: only the
 * rows in view (and a few beyond) exist in the page, and up and down step by index instead of
 * searching the page, so a list of 100,000 channels walks as fast as one of ten. Up from the
 * first row and down from the last leave the list by the usual geometric search.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import type { CustomScrollController } from './custom-scroll-controller';
import { FocusScopeNode, firstFocusableIn, focusElement, isTraversable } from './focus-node';
import { FocusScope } from './FocusScope';

export interface FocusListProps {
  count: number;
  /** every row is laid out at exactly this height */
  itemHeight: number;
  renderRow: (index: number) => ReactNode;
  getRowKey?: (index: number) => Key;
  /** scrolls the list by rows; the list attaches its scrolling element to it */
  scrollController?: CustomScrollController;
  /** rows drawn beyond each end of the view, so that the next focus target always exists */
  overscan?: number;
  /** arrows coming back into the list land on the row focused last */
  rememberFocus?: boolean;
  /**
   * A row to scroll into view and focus; each new request object is carried out once, the one
   * given at mount too.
   */
  focusRequest?: { readonly row: number };
  style?: CSSProperties;
  debugLabel?: string;
}

const INDEX_ATTRIBUTE = 'data-list-index';

export function FocusList({
  count,
  itemHeight,
  renderRow,
  getRowKey,
  scrollController,
  overscan = 3,
  rememberFocus = false,
  focusRequest,
  style,
  debugLabel,
}: FocusListProps) {
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const pendingFocus = useRef<number | undefined>(undefined);
  const countRef = useRef(count);
  countRef.current = count;

  // The virtualizer's functions change identity as it scrolls; this view reads them each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => itemHeight,
    overscan,
    getItemKey: getRowKey,
    initialOffset: scrollController?.initOffset ?? 0,
    useFlushSync: false,
  });

  const focusRow = (index: number): boolean => {
    const row = scrollElement?.querySelector(`[${INDEX_ATTRIBUTE}="${index}"]`);
    const target = row && (isTraversable(row) ? row : firstFocusableIn(row));
    if (target) {
      pendingFocus.current = undefined;
      return focusElement(target);
    }
    pendingFocus.current = index;
    virtualizer.scrollToIndex(index, { align: 'auto' });
    return true;
  };
  const focusRowRef = useRef(focusRow);
  focusRowRef.current = focusRow;

  const [scope] = useState<FocusScopeNode>(
    () =>
      new FocusScopeNode({
        debugLabel,
        rememberFocus,
        moveFocus: (direction, from): boolean => {
          if (direction !== 'up' && direction !== 'down') return false;
          const row = from.closest(`[${INDEX_ATTRIBUTE}]`);
          if (!row || !scope.element?.contains(row)) return false;
          // Keys that come faster than the list draws step on from the row still on its way.
          const start: number = pendingFocus.current ?? Number(row.getAttribute(INDEX_ATTRIBUTE));
          const next = start + (direction === 'down' ? 1 : -1);
          if (next < 0 || next >= countRef.current) return false;
          return focusRowRef.current(next);
        },
      }),
  );

  useLayoutEffect(() => {
    if (!focusRequest || !scrollElement) return;
    const { row } = focusRequest;
    if (row < 0 || row >= countRef.current) return;
    virtualizer.scrollToIndex(row, { align: 'center' });
    focusRowRef.current(row);
    // Only a new request moves the focus; redraws of the list leave it where the keys put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest, scrollElement]);

  // A row asked for before it existed takes the focus once the list has drawn it.
  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    if (pending === undefined) return;
    if (pending >= count) {
      pendingFocus.current = undefined;
      return;
    }
    const row = scrollElement?.querySelector(`[${INDEX_ATTRIBUTE}="${pending}"]`);
    if (row) focusRow(pending);
  });

  // One callback for the list's life: a new one each render would detach and re-attach the
  // controller, cutting every scroll animation short.
  const attachScroll = useCallback(
    (element: HTMLDivElement | null) => {
      setScrollElement(element);
      scrollController?.attach(element);
    },
    [scrollController],
  );

  return (
    <FocusScope node={scope} style={{ height: '100%', ...style }}>
      <div
        ref={attachScroll}
        data-focus-list={debugLabel}
        style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              {...{ [INDEX_ATTRIBUTE]: item.index }}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: itemHeight,
                transform: `translateY(${item.start}px)`,
              }}
            >
              {renderRow(item.index)}
            </div>
          ))}
        </div>
      </div>
    </FocusScope>
  );
}
