import Typography from '@mui/material/Typography';

import { type Argb, argbToCss } from '../../../appearance/argb';
import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import { useTheming } from '../theming/useTheming';

import { _parse, liveTimeMs } from './guide-view-utils';
import { useNow } from './useNow';

export interface LiveTimeProps {
  /** null shows no text. */
  programme: ProgrammeInfo | null;
  /** true: the time elapsed, refreshed once a second; false: the programme's length. */
  ticking: boolean;
  /** The text colour on the primary colour by default. */
  color?: Argb;
}

/** The elapsed time or the length of a programme as a clock text. */
export function LiveTime({ programme, ticking, color }: LiveTimeProps) {
  const theming = useTheming();
  const now = useNow(ticking && programme !== null, programme);
  const text = programme ? _parse(liveTimeMs(programme, ticking, now)) : '';
  return (
    <Typography
      data-testid={ticking ? 'live-time-elapsed' : 'live-time-length'}
      component="span"
      sx={{
        color: argbToCss(color ?? theming.onCustomColor(theming.theme.primaryColor)),
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {text}
    </Typography>
  );
}
