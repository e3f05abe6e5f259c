/**
 * The touch selection page: every stream of a loaded playlist with a check box, all checked at
 * the start, and "Add selected" to close with the checked ones. Only the rows on screen exist
 * in the page, so a playlist of 100,000 entries scrolls and selects as one of twenty.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Deselect from '@mui/icons-material/Deselect';
import SelectAll from '@mui/icons-material/SelectAll';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { VodStream } from '../../../catalogue/vod-stream';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import { StreamType } from '../../../playlist/stream-type';
import { LIVE_SELECT_TILE_HEIGHT } from '../../shared/add-streams/LiveSelectLabel';
import { StreamSelection } from '../../shared/add-streams/stream-selection';
import { VOD_SELECT_CARD_WIDTH, VodSelectCard } from '../../shared/add-streams/VodSelectCard';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { vodCardHeight } from '../../shared/streams/vod-card-utils';
import { useTheming } from '../../shared/theming/useTheming';

import { LiveSelectTile } from './LiveSelectTile';

/**
 * Lets the user choose which streams of a parsed playlist to keep, then closes its route with the
 * outcome. A `StreamSelection` made on the first render holds the checks outside React; the page
 * subscribes to it and reads counts and checks from it while drawing. The scroller's measured
 * width gives the column count, that gives the number of virtual rows, and each row turns its
 * index back into a range of stream indices. Back closes with undefined, while the bottom button
 * waits for the selection's save and closes with its result.
 */
export interface ChannelsPreviewPageProps {
  /** The kind chosen in the dialog. */
  type: StreamType;
  /** The parsed playlist; never empty. */
  response: AddStreamResponse;
}

const CARD_BOX_WIDTH = 170;
/**
 * Used between cards, at the row's sides, above the first row and inside the row height, so a
 * change here moves the column count and the row pitch together.
 */
const CARD_GAP = 4;
/**
 * Rounded up so that a fractional card height cannot run into the next row: a card 150 wide would
 * be 222.15 high, giving 223 + 4 = 227.
 */
const CARD_ROW_HEIGHT = Math.ceil(vodCardHeight(VOD_SELECT_CARD_WIDTH)) + CARD_GAP;
// Room under the last row for the docked "Add selected" button.
const BOTTOM_ROOM = 80;
/**
 * Rows kept drawn beyond each edge of the visible part, so a quick scroll is less likely to show
 * blank space.
 */
const OVERSCAN_ROWS = 6;

/**
 * Takes the element itself rather than a ref object, so the effect runs again once the node
 * exists. The result is 0 until then.
 */
function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return undefined;
    // Measures at once instead of waiting for the observer's first report.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function ChannelsPreviewPage({ type, response }: ChannelsPreviewPageProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  // Built once per mount: a later change of `type` or `response` does not reach it, so another
  // playlist needs a freshly mounted page.
  const [selection] = useState(() => new StreamSelection(type, response));
  const subscribe = useCallback(
    (listener: () => void) => selection.subscribe(listener),
    [selection],
  );
  // The selection changes in place and stays the same object, so its version number is what tells
  // React to redraw. The returned value is not needed.
  useSyncExternalStore(subscribe, () => selection.version);

  // State rather than a ref, because storing the node must cause a second render in which the
  // width hook and the virtualizer can see it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  const live = type === StreamType.Live;
  // n cards need n × 174 + 4 pixels, counting the gaps and both side paddings, hence one gap is
  // taken off before dividing. A width of 360 gives 356 / 174, so 2 columns; the unmeasured width
  // 0 would give -1, which the lower bound turns into 1.
  const columns = live
    ? 1
    : Math.max(1, Math.floor((width - CARD_GAP) / (CARD_BOX_WIDTH + CARD_GAP)));
  // Rounded up so a partly filled last row still counts: 5 streams in 2 columns make 3 rows.
  const rows = Math.ceil(selection.length / columns);

  // The page redraws on every selection change anyway; nothing here relies on memoising.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // Rows are not measured after drawing, so this estimate is their final height and must match
    // what the tile or card really takes up.
    estimateSize: () => (live ? LIVE_SELECT_TILE_HEIGHT : CARD_ROW_HEIGHT),
    overscan: OVERSCAN_ROWS,
    paddingStart: live ? 0 : CARD_GAP,
    paddingEnd: BOTTOM_ROOM,
  });
  // Starts at the first render's column count, so mounting alone does not trigger a new measure.
  const rowsKey = useRef(columns);
  useEffect(() => {
    if (rowsKey.current !== columns) {
      rowsKey.current = columns;
      // Drops the sizes cached for the old split into rows; the same row index now stands for
      // different streams.
      virtualizer.measure();
    }
  }, [columns, virtualizer]);

  const primary = theming.theme.primaryColor;
  const onPrimary = argbToCss(theming.onCustomColor(primary));
  const accent = theming.theme.accentColor;

  // `index` is a position in the whole playlist, not within the row. The cast to `VodStream`
  // relies on `type` matching the streams in `response`.
  const cell = (index: number) => {
    const stream = selection.selectedList[index];
    const checked = selection.isChecked(index);
    const onChanged = (value: boolean) => {
      // `onCheckBox` is not told the wanted value, so it is called only when that value differs
      // from the current state; a repeated report is ignored.
      if (value !== selection.isChecked(index)) selection.onCheckBox(index);
    };
    return live ? (
      <LiveSelectTile key={index} stream={stream} checked={checked} onChanged={onChanged} />
    ) : (
      <Box key={index} sx={{ width: CARD_BOX_WIDTH, display: 'flex', justifyContent: 'center' }}>
        <VodSelectCard stream={stream as VodStream} checked={checked} onChanged={onChanged} />
      </Box>
    );
  };

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      data-testid="channels-preview-page"
    >
      <AppBar position="static" color="primary">
        <Toolbar sx={{ color: onPrimary }}>
          <IconButton
            edge="start"
            aria-label={translate('Back')}
            onClick={() => route.close(undefined)}
            sx={{ color: onPrimary }}
          >
            <ArrowBack />
          </IconButton>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, ml: 1, color: onPrimary }}
            data-testid="selection-title"
          >
            {`Add channels (${selection.selectedCount}/${selection.length})`}
          </Typography>
          <IconButton
            aria-label={translate('Select all')}
            onClick={() => selection.selectAll()}
            sx={{ color: onPrimary }}
          >
            <SelectAll />
          </IconButton>
          <IconButton
            edge="end"
            aria-label={translate('Select none')}
            onClick={() => selection.selectNone()}
            sx={{ color: onPrimary }}
          >
            <Deselect />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        ref={setScroller}
        data-testid="selection-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // With 5 streams in 2 columns, row 2 starts at 4 and ends at min(5, 6) = 5, so it
            // holds one card and never reads past the list.
            const first = row.index * columns;
            const last = Math.min(selection.length, first + columns);
            const indices = Array.from({ length: last - first }, (_, i) => first + i);
            return (
              <Box
                key={row.key}
                data-index={row.index}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: row.size,
                  transform: `translateY(${row.start}px)`,
                  display: 'flex',
                  gap: `${CARD_GAP}px`,
                  px: live ? 0 : `${CARD_GAP}px`,
                }}
              >
                {live ? cell(first) : indices.map(cell)}
              </Box>
            );
          })}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 16,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Button
          variant="contained"
          onClick={() => void selection.save().then((saved) => route.close(saved))}
          data-testid="add-selected"
          sx={{
            pointerEvents: 'auto',
            height: 48,
            fontSize: 16,
            px: 3,
            bgcolor: argbToCss(accent),
            color: argbToCss(theming.onCustomColor(accent)),
            '&:hover': { bgcolor: argbToCss(accent) },
          }}
        >
          Add selected
        </Button>
      </Box>
    </Box>
  );
}
