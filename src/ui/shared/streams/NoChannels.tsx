import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Replay from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';

import { NonAvailableBuffer } from '../player/NonAvailableBuffer';

/** Which empty category the notice speaks of. */
export enum NoChannelsType {
  /** no channel is marked as favourite */
  FAVORITE = 'FAVORITE',
  /** no channel has been watched yet */
  RECENT = 'RECENT',
}

export interface NoChannelsProps {
  type: NoChannelsType;
  width: number;
  height: number;
}

/** The notice in place of an empty "Favorite" or "Recent" channel list (TV). */
export function NoChannels({ type, width, height }: NoChannelsProps) {
  const favorite = type === NoChannelsType.FAVORITE;
  return (
    <Box
      data-testid="no-channels"
      sx={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <NonAvailableBuffer
        icon={favorite ? FavoriteBorder : Replay}
        iconSize={48}
        message={
          favorite
            ? "You don't have any favorite channels."
            : "You don't have any recently viewed channels."
        }
      />
    </Box>
  );
}
