/**
 * The body of an add-streams dialog while a playlist loads or after it failed: the progress of
 * the download and of the parser, or what went wrong with a way to try again or go back.
 * Both interfaces draw it; its buttons are ordinary focusable controls.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

import { argbToCss } from '../../../appearance/argb';
import type { PlaylistLoadState } from '../../../playlist/playlist-loader';
import { useTranslate } from '../localization/useTranslate';
import { useTheming } from '../theming/useTheming';

import { isRetryable, playlistFailureText, playlistProgress } from './playlist-load-texts';

export interface PlaylistLoadViewProps {
  state: PlaylistLoadState;
  onRetry(): void;
  /** Leaves the failure or ends the load and returns to the choice of file or link. */
  onBack(): void;
  /** Paints the buttons filled with the accent colour (touch) rather than as flat text. */
  filledButtons?: boolean;
}

export function PlaylistLoadView({
  state,
  onRetry,
  onBack,
  filledButtons = false,
}: PlaylistLoadViewProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const accent = theming.theme.accentColor;
  const buttonSx = filledButtons
    ? {
        bgcolor: argbToCss(accent),
        color: argbToCss(theming.onCustomColor(accent)),
        '&:hover': { bgcolor: argbToCss(accent) },
      }
    : { color: argbToCss(theming.onBrightness()) };
  const variant = filledButtons ? 'contained' : 'text';

  if (state.phase === 'failed') {
    return (
      <Box
        data-testid="playlist-failure"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 1 }}
      >
        <ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography role="alert" data-testid="playlist-failure-text" sx={{ textAlign: 'center' }}>
          {playlistFailureText(state.failure, translate)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
          <Button variant={variant} sx={buttonSx} onClick={onBack}>
            {translate('Back')}
          </Button>
          {isRetryable(state.failure) && (
            <Button variant={variant} sx={buttonSx} onClick={onRetry} autoFocus>
              {translate('Try again')}
            </Button>
          )}
        </Box>
      </Box>
    );
  }

  const progress = playlistProgress(state, translate);
  return (
    <Box
      data-testid="playlist-loading"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress thickness={4} size={48} sx={{ color: argbToCss(accent) }} />
      </Box>
      {progress && (
        <Box sx={{ width: '100%', minWidth: 220, textAlign: 'center' }}>
          <Typography variant="body2" data-testid="playlist-progress-label">
            {progress.label}
          </Typography>
          <LinearProgress
            variant={progress.percent === undefined ? 'indeterminate' : 'determinate'}
            value={progress.percent ?? 0}
            sx={{ my: 1, '& .MuiLinearProgress-bar': { bgcolor: argbToCss(accent) } }}
          />
          <Typography variant="caption" data-testid="playlist-progress-detail">
            {progress.detail}
          </Typography>
        </Box>
      )}
      <Button variant="text" sx={{ color: argbToCss(theming.onBrightness()) }} onClick={onBack}>
        {translate('Cancel')}
      </Button>
    </Box>
  );
}
