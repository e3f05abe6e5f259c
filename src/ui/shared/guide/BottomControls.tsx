/**
 * The bar under the touch live player: the running programme's progress, its name, and a row
 * of the screen's buttons between the elapsed time and the programme's length.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { ProgrammeInfo } from '../../../catalogue/programme-info';
import type { ProgramsBloc } from '../../../guide/programs-bloc';
import { useTheming } from '../theming/useTheming';

import { LiveTime } from './LiveTime';
import { LiveTimeLine } from './LiveTimeLine';
import { useReplayValue } from './useReplayValue';

export interface BottomControlsProps {
  bloc: Pick<ProgramsBloc, 'currentProgram'>;
  /** The screen's controls, side by side in the middle of the button row. */
  buttons: readonly ReactNode[];
  /** The primary colour by default. */
  backgroundColor?: Argb;
  /** The text colour on the primary colour by default. */
  textColor?: Argb;
}

export function BottomControls({ bloc, buttons, backgroundColor, textColor }: BottomControlsProps) {
  const theming = useTheming();
  const current = useReplayValue(bloc.currentProgram);
  // While the guide has not come (it may never, if its fetch failed) the bar still carries the
  // screen's buttons, with a progress indicator where the times go: previous, next and pause
  // must not wait for a guide.
  const waiting = !current.received;
  const programme = current.received ? current.value : null;
  const text = textColor ?? theming.onCustomColor(theming.theme.primaryColor);
  return (
    <Paper
      data-testid="bottom-controls"
      data-waiting={waiting || undefined}
      elevation={4}
      square
      sx={{
        width: '100%',
        bgcolor: argbToCss(backgroundColor ?? theming.theme.primaryColor),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {programme && (
        <LiveTimeLine programme={programme} height={6} color={theming.theme.accentColor} />
      )}
      {programme && <ProgramName programme={programme} color={text} />}
      <Box
        data-role="buttons"
        sx={{
          width: '100%',
          height: 72,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
        }}
      >
        <Box sx={{ width: 16, flexShrink: 0 }} />
        {waiting ? (
          <CircularProgress size={24} thickness={4.4} aria-label="Loading programs" />
        ) : (
          <LiveTime programme={programme} ticking color={text} />
        )}
        <Box sx={{ flex: 1 }} />
        {buttons.map((button, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center' }}>
            {button}
          </Box>
        ))}
        <Box sx={{ flex: 1 }} />
        {!waiting && <LiveTime programme={programme} ticking={false} color={text} />}
        <Box sx={{ width: 16, flexShrink: 0 }} />
      </Box>
    </Paper>
  );
}

function ProgramName({ programme, color }: { programme: ProgrammeInfo; color: Argb }) {
  return (
    <Box sx={{ width: '100%', boxSizing: 'border-box', pl: 2, pt: 2, pr: 2 }}>
      <Typography data-testid="program-name" noWrap sx={{ fontSize: 20, color: argbToCss(color) }}>
        {toUtf8(programme.title)}
      </Typography>
    </Box>
  );
}
