import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { VodCard } from '../../shared/streams/VodCard';
import { VOD_GRID } from '../tabs/grid-layout';
import { streamKey } from '../tabs/stream-keys';
import { VirtualGrid } from '../tabs/VirtualGrid';

import { IStreamSearchDelegate } from './CustomSearchDelegate';

const SEARCH_GRID = { ...VOD_GRID, sidePaddingPx: 8 };
/** The card's width where the cell is wide enough for it. */
const CARD_WIDTH = 168;

/**
 * The VOD search: found VODs as a grid of poster cards. A card never grows past its cell: on a
 * phone where three columns leave cells narrower than the card, a card of fixed width overlapped
 * its neighbours and pushed the first one off the left edge.
 */
export class VodStreamSearch extends IStreamSearchDelegate<VodStream> {
  buildResults(found: readonly VodStream[], close: (stream: VodStream) => void): ReactNode {
    return (
      <VirtualGrid
        data-testid="search-results"
        count={found.length}
        spec={SEARCH_GRID}
        cellKey={(index) => streamKey(found[index])}
        renderCell={(index, cellWidth) => {
          const stream = found[index];
          return (
            <Box data-testid="search-result" sx={{ display: 'flex', justifyContent: 'center' }}>
              <VodCard
                iconLink={stream.icon()}
                duration={stream.duration()}
                interruptTime={stream.interruptTime()}
                width={Math.min(CARD_WIDTH, cellWidth)}
                title={toUtf8(stream.displayName())}
                onPressed={() => close(stream)}
              />
            </Box>
          );
        }}
      />
    );
  }
}
