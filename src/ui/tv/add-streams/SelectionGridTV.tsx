/**
 * The streams of the TV selection page: a channel list (one to a row) or rows of VOD cards, as
 * long as the playlist. Only the rows in view (and a few beyond) exist in the page, and the
 * focus moves by position, so a playlist of 100,000 entries walks as fast as one of ten: a key
 * that comes before the list has drawn the next row steps on from the row on its way.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { onKey } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { focusElement } from '../controls/focus-node';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

const INDEX_ATTRIBUTE = 'data-select-index';
const OVERSCAN_ROWS = 3;

/** What the page asks of the grid. */
export interface SelectionGridHandle {
  /** Focuses the stream at `index`, scrolling it into view first when it is not drawn. */
  focusIndex(index: number): void;
  /** Focuses the stream focused here last while it is in view, else the first one in view. */
  focusInView(): void;
  /** The position the focus is at or on its way to, if it is in the grid. */
  readonly focusedIndex: number | undefined;
}

export interface SelectionGridProps {
  ref?: Ref<SelectionGridHandle>;
  count: number;
  columns: number;
  /** every row is laid out at exactly this height */
  rowHeight: number;
  cellWidth: number | string;
  gap: number;
  /** a key press on the stream at `index`; answers true when taken */
  onCellKey(index: number, keyCode: number): boolean;
  renderCell(index: number, focused: boolean): ReactNode;
  /** the frame of a cell, by whether it holds the focus */
  cellStyle(focused: boolean): CSSProperties;
  /** a name for the cell, for tests and for debugging */
  cellLabel(index: number): string;
  style?: CSSProperties;
}

function SelectionCell({
  index,
  width,
  onCellKey,
  renderCell,
  cellStyle,
  label,
}: {
  index: number;
  width: number | string;
  onCellKey(index: number, keyCode: number): boolean;
  renderCell(index: number, focused: boolean): ReactNode;
  cellStyle(focused: boolean): CSSProperties;
  label: string;
}) {
  const node = useFocusNode({ debugLabel: 'stream to select' });
  const { primary } = useFocusState(node);
  return (
    <Focus
      node={node}
      onKey={(_node, event) => onKey(event, (keyCode) => onCellKey(index, keyCode))}
      {...{ [INDEX_ATTRIBUTE]: index }}
      data-name={label}
      data-focused={primary ? 'yes' : 'no'}
      style={{ width, flex: 'none', boxSizing: 'border-box', ...cellStyle(primary) }}
    >
      {renderCell(index, primary)}
    </Focus>
  );
}

export function SelectionGridTV({
  ref,
  count,
  columns,
  rowHeight,
  cellWidth,
  gap,
  onCellKey,
  renderCell,
  cellStyle,
  cellLabel,
  style,
}: SelectionGridProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pending = useRef<number | undefined>(undefined);
  const lastFocused = useRef<number | undefined>(undefined);
  const perRow = Math.max(1, columns);
  const rows = Math.ceil(count / perRow);

  // The virtualizer's functions change identity as it scrolls; this view reads them each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: OVERSCAN_ROWS,
    useFlushSync: false,
  });

  const cellElement = (index: number): HTMLElement | null =>
    scroller?.querySelector<HTMLElement>(`[${INDEX_ATTRIBUTE}="${index}"]`) ?? null;

  const focusIndex = (index: number): void => {
    if (index < 0 || index >= count) return;
    const element = cellElement(index);
    if (element) {
      pending.current = undefined;
      focusElement(element);
      return;
    }
    pending.current = index;
    virtualizer.scrollToIndex(Math.floor(index / perRow), { align: 'auto' });
  };

  const focusInView = (): void => {
    const remembered = lastFocused.current;
    const box = scroller?.getBoundingClientRect();
    if (remembered !== undefined && box) {
      const element = cellElement(remembered);
      const rect = element?.getBoundingClientRect();
      if (element && rect && rect.top >= box.top && rect.bottom <= box.bottom) {
        focusElement(element);
        return;
      }
    }
    const firstRow = virtualizer
      .getVirtualItems()
      .find((item) => item.start >= (virtualizer.scrollOffset ?? 0));
    focusIndex((firstRow?.index ?? 0) * perRow);
  };

  const latest = { focusIndex, focusInView };
  useImperativeHandle(ref, () => ({
    focusIndex: (index) => latest.focusIndex(index),
    focusInView: () => latest.focusInView(),
    get focusedIndex() {
      if (pending.current !== undefined) return pending.current;
      const active = document.activeElement;
      if (!active || !scroller?.contains(active)) return undefined;
      const at = active.closest(`[${INDEX_ATTRIBUTE}]`)?.getAttribute(INDEX_ATTRIBUTE);
      return at === undefined || at === null ? undefined : Number(at);
    },
  }));

  // A stream asked for before it was drawn takes the focus once the list has drawn it.
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (wanted === undefined) return;
    if (wanted >= count) {
      pending.current = undefined;
      return;
    }
    const element = cellElement(wanted);
    if (element) {
      pending.current = undefined;
      focusElement(element);
    }
  });

  const onFocusCapture = (event: FocusEvent) => {
    const at = event.target.getAttribute(INDEX_ATTRIBUTE);
    if (at !== null) lastFocused.current = Number(at);
  };

  return (
    <div
      ref={setScroller}
      data-testid="selection-grid"
      data-count={count}
      data-columns={perRow}
      onFocus={onFocusCapture}
      style={{ height: '100%', overflowY: 'auto', position: 'relative', ...style }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * perRow;
          const last = Math.min(count, first + perRow);
          const cells: ReactNode[] = [];
          for (let index = first; index < last; index += 1) {
            cells.push(
              <SelectionCell
                key={index}
                index={index}
                width={cellWidth}
                onCellKey={onCellKey}
                renderCell={renderCell}
                cellStyle={cellStyle}
                label={cellLabel(index)}
              />,
            );
          }
          return (
            <div
              key={row.key}
              data-row={row.index}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: rowHeight,
                transform: `translateY(${row.start}px)`,
                display: 'flex',
                justifyContent: perRow === 1 ? 'center' : 'flex-start',
                gap,
                paddingLeft: perRow === 1 ? 0 : gap,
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
