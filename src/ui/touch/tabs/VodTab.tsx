/**
 * The VOD tab view of the touch home: the VOD model's categories as tabs over pages of poster
 * cards, each with a corner strip holding its favourite star and its editor button.
 */
import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useRef } from 'react';

import type { VodStreamBloc } from '../../../catalogue/bloc/vod-stream-bloc';
import type { StreamListEvent } from '../../../catalogue/events/stream-list-event';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { FavoriteStarButton } from '../../shared/streams/FavoriteStarButton';
import { VodCard } from '../../shared/streams/VodCard';
import { VodFavoriteButton } from '../../shared/streams/VodFavoriteButton';

import { VOD_GRID } from './grid-layout';
import { streamKey } from './stream-keys';
import { TabViewFrame, VOD_EMPTY_TEXTS } from './TabViewFrame';
import { type StreamBaseListPage, useStreamBaseListPage } from './useStreamBaseListPage';
import { VirtualGrid } from './VirtualGrid';
import { isMarkedForDeletion } from '../../../catalogue/deletion-mark';

/**
 * The spread comes first so that 16 replaces whatever side padding VOD_GRID carries. VirtualGrid
 * insets each row by this amount on the left and the right.
 */
const TAB_GRID = { ...VOD_GRID, sidePaddingPx: 16 };
/** The card inside its cell, which leaves 4 on each side; narrower where the cell is. */
const CARD_WIDTH = 168;
/**
 * Counted twice, and both uses must agree: as the cell's horizontal padding, and taken off the
 * cell width when the card is sized. A 170 wide cell gives min(168, 170 - 8) = 162, while a 200
 * wide one keeps the card at 168, centred.
 */
const CARD_SIDE_SPACE = 4;

export interface VodTabProps {
  bloc: VodStreamBloc;
  /** The VOD stream editor; without one the card's settings button does nothing. */
  openVodEditPage?: (stream: VodStream) => Promise<VodStream | undefined>;
  streamListEvents?: StreamListEvent;
}

/**
 * Joins the list page state, the frame and the grid: the frame picks a category's list, the grid
 * asks for the cells near the screen, and each cell's star and settings button report back to the
 * same page object.
 */
export function VodTab({ bloc, openVodEditPage, streamListEvents }: VodTabProps) {
  const page = useStreamBaseListPage(bloc, streamListEvents);
  const editor = useRef(openVodEditPage);
  // Refreshed on every render, so a press uses the newest callback.
  editor.current = openVodEditPage;

  const onEdit = async (stream: VodStream) => {
    // Copied before the editor opens, so that page.edit receives the groups as they were even if
    // the stream's own list changes while the editor is up.
    const oldGroups = [...stream.groups()];
    // With no editor the optional call yields undefined, which ends at the next check just as an
    // editor closed without a result does.
    const result = await editor.current?.(stream);
    if (!result) return;
    // The deletion mark is read from the editor's result, not from the stream that was pressed; a
    // marked result is only deleted, never also passed to edit.
    if (isMarkedForDeletion(result)) page.delete(result);
    else page.edit(result, oldGroups);
  };

  return (
    <TabViewFrame
      data-testid="vod-tab"
      page={page}
      emptyTexts={VOD_EMPTY_TEXTS}
      listBuilder={(list, category) => (
        <VirtualGrid
          key={category}
          data-testid="vod-grid"
          count={list.length}
          spec={TAB_GRID}
          cellKey={(index) => streamKey(list[index])}
          renderCell={(index, cellWidth) => (
            <VodTile
              stream={list[index]}
              page={page}
              cardWidth={Math.min(CARD_WIDTH, cellWidth - 2 * CARD_SIDE_SPACE)}
              onEdit={(stream) => void onEdit(stream)}
            />
          )}
        />
      )}
    />
  );
}

/**
 * One poster cell. The 72 wide corner strip is split into two 36 wide halves, star and settings,
 * so changing one width means changing the others.
 */
function VodTile({
  stream,
  page,
  cardWidth,
  onEdit,
}: {
  stream: VodStream;
  page: StreamBaseListPage<VodStream>;
  cardWidth: number;
  onEdit: (stream: VodStream) => void;
}) {
  // The cast is not checked at run time: it relies on the page having been made from a
  // VodStreamBloc, as VodTab does. The tap handler needs that type because it passes the stream
  // alone, without a list and position.
  const bloc = page.bloc as VodStreamBloc;
  return (
    <Box
      data-testid="vod-cell"
      data-stream-id={stream.id() ?? ''}
      sx={{
        px: `${CARD_SIDE_SPACE}px`,
        py: '6px',
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: cardWidth }}>
        <VodCard
          iconLink={stream.icon()}
          duration={stream.duration()}
          interruptTime={stream.interruptTime()}
          width={cardWidth}
          title={toUtf8(stream.displayName())}
          onPressed={() => void bloc.onTap(stream)}
        />
        <VodFavoriteButton height={36} width={72}>
          <Box sx={{ display: 'flex', height: 36 }}>
            <Box
              sx={{ width: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <FavoriteStarButton
                initFavorite={stream.favorite()}
                onChanged={(value) => page.handleFavorite(value, stream)}
              />
            </Box>
            <Box
              sx={{ width: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <IconButton aria-label="Edit" sx={{ p: 0 }} onClick={() => onEdit(stream)}>
                <Settings sx={{ fontSize: 24 }} />
              </IconButton>
            </Box>
          </Box>
        </VodFavoriteButton>
      </Box>
    </Box>
  );
}
