/**
 * The body of an add-streams dialog while a source is read or after its read failed: a spinner
 * and a progress bar with a way to cancel, or what went wrong with a way back (and a retry
 * where waiting can help). Playlists and provider accounts both draw it, on both interfaces;
 * its buttons are ordinary focusable controls.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';

import { argbToCss } from '../../../appearance/argb';
import { useTranslate } from '../localization/useTranslate';
import { useTheming } from '../theming/useTheming';

const COLUMN = { display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 };

export interface ReadFailureViewProps {
  /** Names the view and its text (`<testId>-text`) for tests. */
  testId: string;
  text: string;
  retryable: boolean;
  /** The retry takes the focus when it is shown. */
  retryFocused?: boolean;
  onRetry(): void;
  onBack(): void;
  /** Paints the buttons filled with the accent colour (touch) rather than as flat text. */
  filledButtons?: boolean;
}

export function ReadFailureView({
  testId,
  text,
  retryable,
  retryFocused = false,
  onRetry,
  onBack,
  filledButtons = false,
}: ReadFailureViewProps) {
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
  return (
    <Box data-testid={testId} sx={{ ...COLUMN, gap: 2 }}>
      <ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography role="alert" data-testid={`${testId}-text`} sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
        <Button variant={variant} sx={buttonSx} onClick={onBack}>
          {translate('Back')}
        </Button>
        {retryable && (
          <Button variant={variant} sx={buttonSx} onClick={onRetry} autoFocus={retryFocused}>
            {translate('Try again')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export interface ReadProgressViewProps {
  testId: string;
  /** What is being done; absent while nothing can be said yet (the bar is then not drawn). */
  progress?: {
    label: string;
    labelTestId?: string;
    /** 0–100; undefined while the whole is unknown. */
    percent: number | undefined;
    detail?: string;
    detailTestId: string;
  };
  onCancel(): void;
}

export function ReadProgressView({ testId, progress, onCancel }: ReadProgressViewProps) {
  const translate = useTranslate();
  const theming = useTheming();
  const accent = theming.theme.accentColor;
  return (
    <Box data-testid={testId} sx={{ ...COLUMN, gap: 1.5 }}>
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
          <Typography variant="body2" data-testid={progress.labelTestId}>
            {progress.label}
          </Typography>
          <LinearProgress
            variant={progress.percent === undefined ? 'indeterminate' : 'determinate'}
            value={progress.percent ?? 0}
            sx={{ my: 1, '& .MuiLinearProgress-bar': { bgcolor: argbToCss(accent) } }}
          />
          {progress.detail !== undefined && (
            <Typography variant="caption" data-testid={progress.detailTestId}>
              {progress.detail}
            </Typography>
          )}
        </Box>
      )}
      <Button variant="text" sx={{ color: argbToCss(theming.onBrightness()) }} onClick={onCancel}>
        {translate('Cancel')}
      </Button>
    </Box>
  );
}
