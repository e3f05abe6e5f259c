/*
 * Switches between two bars on the controller's state: a moving one with no value until the stream
 * is ready, then the seekable progress of the player. `PlayerStateListener` makes the choice, and
 * both bars have the same padding above them.
 */
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';

import { argbToCss } from '../../../appearance/argb';
import type { PlayerController } from '../../../player/player-controller';

import { PlayerStateListener } from './PlayerStateListener';
import { type VideoProgressColors, VideoProgressIndicator } from './VideoProgressIndicator';

/**
 * ARGB values, with the opacity in the top byte: 0xb2 is 178 of 255, about 70 %, for the red
 * played part; 0x33 is 20 % for the blue buffered part; 0x7f is about 50 % for the grey
 * background.
 */
export const TIMELINE_COLORS: VideoProgressColors = {
  playedColor: argbToCss(0xb2ff0000),
  bufferedColor: argbToCss(0x333232c8),
  backgroundColor: argbToCss(0x7fc8c8c8),
};

/** The progress bar of VOD screens, shown once the stream is open. */
export function LitePlayerTimeline({ controller }: { controller: PlayerController }) {
  // The placeholder also covers a stream that failed to open, so the moving bar alone does not
  // mean that loading goes on. The player is read inside `builder`, which runs only in the ready
  // state.
  return (
    <PlayerStateListener
      controller={controller}
      placeholder={
        <Box sx={{ pt: '5px' }}>
          <LinearProgress />
        </Box>
      }
      builder={() => (
        <Box sx={{ pt: '5px' }}>
          <VideoProgressIndicator
            player={controller.videoPlayer}
            colors={TIMELINE_COLORS}
            allowScrubbing
          />
        </Box>
      )}
    />
  );
}
