/*
 * Draws a button over the video when the player's autoplay state calls for a user's press, and
 * nothing otherwise. The controller supplies the player to act on, while the value passed in
 * decides which button appears. A press changes only the player; the button leaves once a later
 * value no longer matches its condition. Both buttons are absolutely positioned, so the parent
 * must be a positioned box, as it is in `LitePlayer`.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import VolumeOff from '@mui/icons-material/VolumeOff';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';

import type { PlayerController } from '../../../player/player-controller';
import { AutoplayState, type VideoPlayerValue } from '../../../player/video-player';

import { PLAY, TAP_TO_UNMUTE } from './player-failure-text';
import { useOptionalTranslate } from './useOptionalTranslate';

/**
 * What the video area offers when the browser would not start sound by itself: an unmute button
 * over a muted picture, or a play button when even a muted start was refused.
 */
export function AutoplayPrompt({
  controller,
  value,
}: {
  controller: PlayerController;
  value: VideoPlayerValue | undefined;
}) {
  const translate = useOptionalTranslate();
  const player = controller.videoPlayer;
  // Before a player exists, or before it has reported a value, there is nothing to decide on.
  if (!player || !value) return null;
  // Both conditions are needed: the autoplay state records how playback started, `muted` how it is
  // now. Once sound is on by whatever route, the button goes even if the state still says MUTED.
  if (value.autoplay === AutoplayState.MUTED && value.muted) {
    return (
      <Button
        size="small"
        variant="contained"
        color="inherit"
        startIcon={<VolumeOff />}
        onClick={() => player.setMuted(false)}
        sx={{ position: 'absolute', left: 8, bottom: 8, color: '#000', opacity: 0.85 }}
      >
        {translate(TAP_TO_UNMUTE)}
      </Button>
    );
  }
  // `isPlaying` removes the button when playback has begun, even if the state still says BLOCKED.
  // A press that is refused again has its rejection swallowed, and the button stays for another
  // try as long as the value is unchanged.
  if (value.autoplay === AutoplayState.BLOCKED && !value.isPlaying) {
    return (
      <IconButton
        aria-label={translate(PLAY)}
        onClick={() => void controller.play().catch(() => undefined)}
        sx={{
          position: 'absolute',
          inset: 0,
          margin: 'auto',
          width: 72,
          height: 72,
          color: '#fff',
          bgcolor: 'rgba(0,0,0,0.5)',
        }}
      >
        <PlayArrow sx={{ fontSize: 48 }} />
      </IconButton>
    );
  }
  // Any other combination leaves the picture uncovered.
  return null;
}
