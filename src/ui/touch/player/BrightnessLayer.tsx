import Box from '@mui/material/Box';

import { brightnessFactor } from './player-frame-rules';

/**
 * Stands in for the screen's brightness over the video: a black veil darkens the picture, a
 * backdrop filter brightens it. At the neutral brightness nothing is drawn.
 */
export function BrightnessLayer({ brightness }: { brightness: number }) {
  const factor = brightnessFactor(brightness);
  if (factor === 1) return null;
  return (
    <Box
      data-testid="brightness-layer"
      data-brightness={brightness.toFixed(3)}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        ...(factor < 1
          ? { bgcolor: '#000', opacity: 1 - factor }
          : { backdropFilter: `brightness(${factor})` }),
      }}
    />
  );
}
