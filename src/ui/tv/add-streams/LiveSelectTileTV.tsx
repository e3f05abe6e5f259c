import Box from '@mui/material/Box';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { LIVE_SELECT_TILE_HEIGHT, LiveSelectLabel } from '../../shared/add-streams/LiveSelectLabel';
import { SelectCheckbox } from '../../shared/add-streams/SelectCheckbox';

export interface LiveSelectTileTVProps {
  stream: IStream;
  checked: boolean;
}

/**
 * One channel of a playlist with its check box, as drawn inside a focused cell of the TV
 * selection page. The check box itself takes no focus: the cell around it does.
 */
export function LiveSelectTileTV({ stream, checked }: LiveSelectTileTVProps) {
  const name = toUtf8(stream.displayName());
  return (
    <Box
      data-testid="live-select-tile"
      sx={{ height: LIVE_SELECT_TILE_HEIGHT, display: 'flex', alignItems: 'center', gap: 2, px: 2 }}
    >
      <LiveSelectLabel stream={stream} name={name} />
      <SelectCheckbox edge="end" name={name} checked={checked} sx={{ pointerEvents: 'none' }} />
    </Box>
  );
}
