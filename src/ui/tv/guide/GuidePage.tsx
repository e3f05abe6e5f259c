/**
 * The guide grid: channels down, time across in half-hour columns, a line at now. The grid is
 * one focus target that walks its cells by index (left and right by programme, up and down by
 * channel, page keys by a screen), and only the rows and cells in view are drawn, so a
 * 10,000-channel list over seven days moves as a ten-channel one does. The page closes with the
 * channel to play when OK is pressed on the programme on air.
 */
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { LiveStream } from '../../../catalogue/live-stream';
import { locator } from '../../../core/locator';
import { TimeManager } from '../../../guide/time-manager';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useNavigator } from '../../shared/navigation/useNavigator';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';
import { onKey } from '../controls/actions';
import { Focus } from '../controls/Focus';
import { type KeyHandler, focusElement } from '../controls/focus-node';
import { AndroidKeyCode as K } from '../controls/remote-key';
import { accentColor } from '../controls/tv-colors';
import { useFocusNode } from '../controls/useFocusNode';
import { useFocusState } from '../controls/useFocusState';

import { GuideDayPicker } from './GuideDayPicker';
import {
  DAY_MS,
  type GridCell,
  type GridFrame,
  type GridPosition,
  HALF_HOUR_MS,
  cellIndexAt,
  floorToHalfHour,
  localDayStart,
  positionAt,
  stepAcross,
  stepDown,
} from './guide-grid-layout';
import { GuideGridRows } from './guide-grid-rows';
import { type GuideGridSource, guideGridSource } from './guide-grid-source';
import { clockText } from './guide-texts';
import { ProgrammeDialog } from './ProgrammeDialog';

/** Sizes in the TV's logical pixels. */
export const GUIDE_ROW_HEIGHT = 44;
export const GUIDE_CHANNEL_COLUMN = 180;
/**
 * 150 px for 30 minutes is 5 px a minute. Cells, header columns and the line at now share this
 * scale, so they stay aligned.
 */
export const GUIDE_HALF_HOUR_WIDTH = 150;
/**
 * Taken off the body's height before the rows that fit are counted.
 */
const HEADER_HEIGHT = 32;
/** Days the day picker offers, today first. */
export const GUIDE_DAYS = 7;

/**
 * `channels` and `source` are read on the first render, when the rows are built; passing others
 * later does not change an open page.
 */
export interface GuidePageProps {
  /** the channels down the grid, in the live tab's "All" order */
  channels: readonly LiveStream[];
  source?: GuideGridSource;
  /** the corrected clock */
  now?: () => number;
}

/**
 * Falls back to the device clock when no time manager is registered. As a module function it keeps
 * one identity, so the half-minute timer is not restarted by each render.
 */
function realTime(): number {
  return locator.isRegistered(TimeManager) ? locator.get(TimeManager).realTime() : Date.now();
}

/** Follows the size of an element. */
function useElementSize(): [(element: HTMLDivElement | null) => void, number, number] {
  // Held in state, not in a ref, so that attaching the element triggers a render and the effect
  // below runs with it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Measures before the browser paints, so the 0 by 0 starting size is replaced before the grid is
  // seen.
  useLayoutEffect(() => {
    if (!element) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, size.width, size.height];
}

/**
 * The time the grid draws, moved on every half minute: the line at now and the cell on air
 * follow the clock, and a focus move leaves the rows it does not touch as they were.
 */
function useHalfMinuteClock(now: () => number): number {
  const [time, setTime] = useState(now);
  // A new `now` function restarts the timer, so callers should pass a stable one: an inline arrow
  // would start the half minute over on each render of its owner.
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), 30_000);
    return () => clearInterval(timer);
  }, [now]);
  return time;
}

interface RowProps {
  rows: GuideGridRows;
  row: number;
  /**
   * Not read by the row. `rows` stays the same object while guides arrive in it, so this changing
   * number is what gets a row past `memo` to draw the new cells.
   */
  version: number;
  viewStart: number;
  viewSpan: number;
  /** start of the focused cell when it is in this row and the grid has the focus, else -1 */
  focusedStart: number;
  now: number;
}

/**
 * `memo` compares the props one by one. Moving the focus down a row without scrolling changes
 * `focusedStart` for the row left and the row entered, and the others are not drawn again.
 */
const GuideRow = memo(function GuideRow({
  rows,
  row,
  viewStart,
  viewSpan,
  focusedStart,
  now,
}: RowProps) {
  const theme = useTheme();
  const translate = useTranslate();
  const channel = rows.channel(row);
  // Null draws the "no guide" text. Undefined draws the fillers as empty boxes. With a list, the
  // gaps between programmes stay blank.
  const guide = rows.guide(row);
  const viewEnd = viewStart + viewSpan;
  const pxPerMs = GUIDE_HALF_HOUR_WIDTH / HALF_HOUR_MS;
  const text = theme.palette.text.primary;
  const accent = accentColor(theme);
  const onAccent = theme.palette.getContrastText(accent);
  const cells: GridCell[] = rows.cellsOf(row);
  const shown: GridCell[] = [];
  // The binary search jumps to the cell at the view's left edge instead of walking from the first
  // day. It gives -1 for an empty row, hence the floor of 0.
  for (let i = Math.max(0, cellIndexAt(cells, viewStart)); i < cells.length; i += 1) {
    // Cells are in time order, so the first one starting past the right edge ends the search.
    if (cells[i].start >= viewEnd) break;
    // For a time past the row's end the search gives the last cell, which may be over before the
    // view starts.
    if (cells[i].stop > viewStart) shown.push(cells[i]);
  }
  return (
    <div
      data-testid="guide-row"
      data-row={row}
      style={{ display: 'flex', height: GUIDE_ROW_HEIGHT, boxSizing: 'border-box', padding: 2 }}
    >
      <div
        data-testid="guide-channel"
        style={{
          width: GUIDE_CHANNEL_COLUMN - 4,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          paddingLeft: 8,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: 15,
        }}
      >
        <span style={{ opacity: 0.7, minWidth: 32, textAlign: 'right' }}>
          {rows.channelNumber(row)}
        </span>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {toUtf8(channel?.displayName() ?? '')}
        </span>
      </div>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {shown.map((cell) => {
          // Cells of a row do not overlap, so the start time is enough to identify one.
          const focused = cell.start === focusedStart;
          // The stop is exclusive: at exactly 20:30 a 20:00 to 20:30 programme is off air and the
          // next one is on.
          const onAir = cell.start <= now && now < cell.stop;
          // Cut to the view, so the title of a programme already running stays readable. With the
          // view at 20:00, a 19:30 to 20:30 programme gets left 0 and right 150, and is drawn 148
          // px wide after the 2 px gap.
          const left = Math.max(0, (cell.start - viewStart) * pxPerMs);
          const right = Math.min(viewSpan, cell.stop - viewStart) * pxPerMs;
          const filler = !cell.programme;
          // A gap is left blank until the focus lands on it; then it needs a box, or the user
          // would lose sight of the focus.
          if (filler && guide !== undefined && !focused) return null;
          return (
            <div
              key={cell.start}
              data-testid="guide-cell"
              data-focused={focused ? 'yes' : 'no'}
              data-on-air={onAir ? 'yes' : 'no'}
              data-start={cell.start}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left,
                width: Math.max(0, right - left - 2),
                boxSizing: 'border-box',
                padding: '0 8px',
                display: 'flex',
                alignItems: 'center',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                textOverflow: 'ellipsis',
                fontSize: 15,
                borderRadius: 4,
                background: focused
                  ? accent
                  : `color-mix(in srgb, ${text} ${onAir ? 18 : 9}%, transparent)`,
                color: focused ? onAccent : text,
              }}
            >
              {cell.programme ? toUtf8(cell.programme.title) : ''}
            </div>
          );
        })}
        {guide === null && (
          <div
            data-testid="guide-no-guide"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 12,
              fontSize: 15,
              opacity: 0.7,
              pointerEvents: 'none',
            }}
          >
            {translate('No guide for this channel')}
          </div>
        )}
      </div>
    </div>
  );
});

/**
 * `position` is the single source for what is drawn: the focused cell, the day on show, the
 * columns and the rows in view are all derived from it on each render. Keys and the day picker
 * replace it through the pure functions of the layout module, which need the frame measured here.
 */
export function GuidePage({ channels, source, now = realTime }: GuidePageProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const theme = useTheme();
  const route = useRoute();
  const nav = useNavigator();
  const gridNode = useFocusNode({ debugLabel: 'guide grid' });
  const { primary: gridFocused } = useFocusState(gridNode);
  const time = useHalfMinuteClock(now);
  // One fixed instant gives both the window of days and the starting position, so the two agree
  // even if midnight passes while the page is open.
  const [opened] = useState(now);
  // Built once and kept for the page's life. The window runs from today's midnight up to, but not
  // including, the midnight seven days later.
  const [rows] = useState(() => {
    const from = localDayStart(opened);
    return new GuideGridRows(
      channels,
      source ?? guideGridSource(),
      from,
      localDayStart(opened, GUIDE_DAYS),
    );
  });
  const [version, setVersion] = useState(rows.version);
  // The rows change in place, which React cannot see; copying their version into state brings the
  // redraw. The function `subscribe` returns serves as the cleanup.
  useEffect(() => rows.subscribe(() => setVersion(rows.version)), [rows]);

  const [bodyRef, bodyWidth, bodyHeight] = useElementSize();
  // A body 1,080 px wide leaves 900 px for time, six columns or three hours. Before the first
  // measurement the width is 0 and the sum negative, so half an hour is the least.
  const viewSpan = Math.max(
    HALF_HOUR_MS,
    Math.floor(((bodyWidth - GUIDE_CHANNEL_COLUMN) / GUIDE_HALF_HOUR_WIDTH) * HALF_HOUR_MS),
  );
  // Whole rows that fit: a 560 px body gives (560 - 32) / 44 = 12. At least one, so that page keys
  // still move before the body is measured.
  const rowsInView = Math.max(1, Math.floor((bodyHeight - HEADER_HEIGHT) / GUIDE_ROW_HEIGHT));
  const frame: GridFrame = useMemo(
    () => ({ rowCount: rows.count, rowsInView, viewSpan, from: rows.from, to: rows.to }),
    [rows, rowsInView, viewSpan],
  );
  // Starts on the first channel at the opening time. Opened at 20:47 UTC, the view begins at 20:30
  // while the anchor stays at 20:47, so the focus is on what is on air.
  const [position, setPosition] = useState<GridPosition>(() => ({
    row: 0,
    anchor: opened,
    firstRow: 0,
    viewStart: floorToHalfHour(opened),
  }));
  const daysRef = useRef<HTMLDivElement>(null);
  const positionRef = useRef(position);
  positionRef.current = position;

  // With no channels this is -1, and the loop that collects the rows to draw does not run.
  const lastRow = Math.min(rows.count - 1, position.firstRow + rowsInView - 1);
  useEffect(() => {
    // The rows a page key would show next are asked for with the ones in view.
    rows.want(position.firstRow - rowsInView, lastRow + rowsInView);
  }, [rows, position.firstRow, lastRow, rowsInView]);

  // The step functions give undefined at the edge of the grid, which leaves the position as it is.
  const move = (next: GridPosition | undefined) => {
    if (next) setPosition(next);
  };

  // The focus is kept as a time, not as a cell index. When a guide arrives and its programmes
  // replace the fillers, the focus stays at the same moment, on whichever cell now holds it.
  const focusedCell = (at: GridPosition): GridCell | undefined => {
    const cells = rows.cellsOf(at.row);
    return cells[cellIndexAt(cells, at.anchor)];
  };

  const onOk = () => {
    const at = positionRef.current;
    const cell = focusedCell(at);
    const channel = rows.channel(at.row);
    if (!cell || !channel) return;
    // Read afresh, since the drawn `time` can be up to half a minute old and would misjudge a
    // programme that has just begun or ended.
    const current = now();
    // A filler counts too, so a channel without a guide can be played from its cell at the current
    // time.
    if (cell.start <= current && current < cell.stop) {
      // The channel becomes the result of the `push` that opened the page, and the opener plays
      // it.
      route.close(channel);
    } else if (cell.programme) {
      void nav.showDialog(
        <ProgrammeDialog programme={cell.programme} channelName={channel.displayName()} />,
        { barrierDismissible: true, maxWidth: 'sm', fullWidth: true },
      );
    }
  };

  // Arrows and page keys are reported as used even when the position cannot change, so pressing
  // right at the window's end does not carry the focus out of the grid.
  const onGridKey: KeyHandler = (_node, event) =>
    onKey(event, (keyCode) => {
      const at = positionRef.current;
      switch (keyCode) {
        case K.DPAD_LEFT:
          move(stepAcross(at, rows.cellsOf(at.row), -1, frame));
          return true;
        case K.DPAD_RIGHT:
          move(stepAcross(at, rows.cellsOf(at.row), 1, frame));
          return true;
        case K.DPAD_UP:
          // From the first channel, up goes on to the day on show.
          if (at.row === 0) {
            const day = daysRef.current?.querySelector('[data-selected="yes"]');
            if (day instanceof HTMLElement) focusElement(day);
          } else {
            move(stepDown(at, -1, frame));
          }
          return true;
        case K.DPAD_DOWN:
          move(stepDown(at, 1, frame));
          return true;
        case K.PAGE_UP:
        case K.CHANNEL_UP:
          // `stepDown` stops at the ends: from row 5, a page of 12 up lands on row 0.
          move(stepDown(at, -rowsInView, frame));
          return true;
        case K.PAGE_DOWN:
        case K.CHANNEL_DOWN:
          move(stepDown(at, rowsInView, frame));
          return true;
        case K.DPAD_CENTER:
        case K.ENTER:
          onOk();
          return true;
        default:
          return false;
      }
    });

  const chooseDay = (day: number) => {
    const current = now();
    // Keeps the time of day: chosen at 20:15, the day at index 2 opens at 20:15 two days on.
    // `positionAt` then holds the result inside the window.
    const time =
      day === 0 ? current : localDayStart(current, day) + (current - localDayStart(current));
    setPosition((at) => positionAt(at, time, frame));
    // The focus is on the day button at this point; this puts it back in the grid so the arrows
    // walk the cells of the new day.
    gridNode.requestFocus();
  };
  // Rounded because a clock change makes a day 23 or 25 hours long: three days on may be 71 hours,
  // or 2.96 days, which must still give 3.
  const shownDay = Math.max(
    0,
    Math.min(GUIDE_DAYS - 1, Math.round((localDayStart(position.anchor) - rows.from) / DAY_MS)),
  );

  const focused = focusedCell(position);
  // While a day button has the focus no cell is highlighted, yet the line under the grid goes on
  // showing the programme at the anchor.
  const focusedStart = gridFocused && focused ? focused.start : -1;
  const viewStart = position.viewStart;
  const pxPerMs = GUIDE_HALF_HOUR_WIDTH / HALF_HOUR_MS;
  const columns: number[] = [];
  // The span need not be a whole number of half hours. At 6.4 columns wide this gives seven, the
  // last cut off by the body's edge.
  for (let t = viewStart; t < viewStart + viewSpan; t += HALF_HOUR_MS) columns.push(t);
  // With the view at 20:00 and the time at 20:10, the line stands at 180 + 50 = 230 px.
  const nowLeft = GUIDE_CHANNEL_COLUMN + (time - viewStart) * pxPerMs;
  const nowShown = time >= viewStart && time < viewStart + viewSpan;
  const text = argbToCss(theming.onBrightness());

  const shownRows: number[] = [];
  for (let row = position.firstRow; row <= lastRow; row += 1) shownRows.push(row);

  return (
    <div
      data-testid="tv-guide-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(theming.theme.scaffoldBackgroundColor),
        color: text,
        padding: '8px 16px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, height: 48, flex: 'none' }}>
        <div style={{ fontSize: 22, fontWeight: 500 }}>{translate('Guide')}</div>
        <GuideDayPicker
          ref={daysRef}
          first={rows.from}
          days={GUIDE_DAYS}
          selected={shownDay}
          onChosen={chooseDay}
        />
      </div>
      <div
        ref={bodyRef}
        style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}
      >
        <div style={{ display: 'flex', height: HEADER_HEIGHT, fontSize: 14, opacity: 0.8 }}>
          <div style={{ width: GUIDE_CHANNEL_COLUMN, flex: 'none' }} />
          {columns.map((t) => (
            <div
              key={t}
              data-testid="guide-column"
              style={{ width: GUIDE_HALF_HOUR_WIDTH, flex: 'none', paddingLeft: 4 }}
            >
              {clockText(t)}
            </div>
          ))}
        </div>
        <Focus
          node={gridNode}
          onKey={onGridKey}
          autofocus
          data-testid="guide-grid"
          data-row-count={rows.count}
          style={{ position: 'relative' }}
        >
          {shownRows.map((row) => (
            <GuideRow
              key={row}
              rows={rows}
              row={row}
              version={version}
              viewStart={viewStart}
              viewSpan={viewSpan}
              focusedStart={row === position.row ? focusedStart : -1}
              now={time}
            />
          ))}
        </Focus>
        {nowShown && (
          <div
            data-testid="guide-now-line"
            style={{
              position: 'absolute',
              top: HEADER_HEIGHT - 6,
              bottom: 0,
              left: nowLeft,
              width: 2,
              background: theme.palette.error.main,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      <GuideFocusedLine cell={focused} />
    </div>
  );
}

/** The focused programme's title and times under the grid. */
function GuideFocusedLine({ cell }: { cell: GridCell | undefined }) {
  // A filler or an empty row leaves the line blank, but its height is fixed so the grid above
  // keeps its size. The times are the programme's own, not those of the cell, which may have been
  // cut to the window or by an overlap.
  const programme = cell?.programme;
  return (
    <div
      data-testid="guide-focused"
      style={{ height: 32, flex: 'none', display: 'flex', alignItems: 'center', gap: 12 }}
    >
      {programme && (
        <>
          <span style={{ fontSize: 16, fontWeight: 500 }}>{toUtf8(programme.title)}</span>
          <span style={{ fontSize: 15, opacity: 0.8 }}>
            {`${clockText(programme.start)} – ${clockText(programme.stop)}`}
          </span>
        </>
      )}
    </div>
  );
}
