/*
 * Draws one icon and one percentage centred over the video, keeping no state: the selected
 * control, the opacity and both levels arrive as props on each render.
 */
import BrightnessHigh from '@mui/icons-material/BrightnessHigh';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { OverlayControl } from './app-bar-player-state';
import { percentText } from './player-frame-rules';

export interface CenterOverlayProps {
  control: OverlayControl;
  /**
   * Applied to the whole box, so icon and number fade together.
   */
  opacity: number;
  /** 0..1 */
  volume: number;
  /** 0..1 */
  brightness: number;
}

/** The value a vertical drag is changing, big and white in the middle of the video. */
export function CenterOverlay({ control, opacity, volume, brightness }: CenterOverlayProps) {
  // NONE renders no element, whereas opacity 0 with another control keeps an invisible one
  // mounted.
  if (control === OverlayControl.NONE) return null;
  // Whatever is neither NONE nor VOLUME is shown as brightness; the value below repeats this test
  // so that icon and number agree.
  const Icon = control === OverlayControl.VOLUME ? VolumeUp : BrightnessHigh;
  const value = control === OverlayControl.VOLUME ? volume : brightness;
  return (
    <Box
      data-testid="player-center-overlay"
      data-control={control}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity,
        color: '#fff',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <Icon sx={{ fontSize: 84 }} />
      <Typography component="span" sx={{ fontSize: 84, lineHeight: 1, color: '#fff' }}>
        {percentText(value)}
      </Typography>
    </Box>
  );
}
