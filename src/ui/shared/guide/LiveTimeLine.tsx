import Box from '@mui/material/Box';

import { type Argb, argbToCss, withOpacity } from '../../../appearance/argb';
import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import { useTheming } from '../theming/useTheming';

import { timeLineProgress } from './guide-view-utils';
import { useNow } from './useNow';

export interface LiveTimeLineProps {
  /** null draws an empty track. */
  programme: ProgrammeInfo | null;
  /** The track's width; the width of its container when not given. */
  width?: number;
  height: number;
  /** Colour of the progress; the accent colour by default. */
  color?: Argb;
}

/** How far the programme has run, redrawn once a second while shown. */
export function LiveTimeLine({ programme, width, height, color }: LiveTimeLineProps) {
  const theming = useTheming();
  const now = useNow(programme !== null, programme);
  const progress = programme ? timeLineProgress(programme.start, programme.stop, now) : 0;
  // A bare number up to 1 would be read as a fraction of the track: a programme just begun
  // would show as over.
  const progressWidth = width === undefined ? `${progress * 100}%` : `${width * progress}px`;
  return (
    <Box
      data-testid="live-time-line"
      data-progress={progress}
      sx={{ position: 'relative', width: width ?? '100%', height, flexShrink: 0 }}
    >
      <Box
        data-role="progress"
        sx={{
          position: 'absolute',
          left: 0,
          top: 0,
          height,
          width: progressWidth,
          bgcolor: argbToCss(color ?? theming.theme.accentColor),
        }}
      />
      <Box
        data-role="track"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: argbToCss(withOpacity(theming.onBrightness(), 0.1)),
        }}
      />
    </Box>
  );
}
