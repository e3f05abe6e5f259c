/**
 * The body of an add-streams dialog while a provider account is read or after it failed: the
 * progress through the titles' details, or what went wrong with a way back to the form (and a
 * retry where waiting can help). Both interfaces draw it; its buttons are ordinary controls.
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

import {
  ACCOUNT_TEXT,
  accountFailureText,
  accountProgressText,
  isAccountRetryable,
} from './provider-account-texts';
import type { AccountReadState } from './useProviderAccount';

export interface AccountReadViewProps {
  state: Exclude<AccountReadState, { phase: 'idle' }>;
  onRetry(): void;
  /** Ends the read or leaves the failure, back to the form as it was typed. */
  onBack(): void;
  filledButtons?: boolean;
}

export function AccountReadView({
  state,
  onRetry,
  onBack,
  filledButtons = false,
}: AccountReadViewProps) {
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
  const column = { display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 };

  if (state.phase === 'failed') {
    return (
      <Box data-testid="account-failure" sx={{ ...column, gap: 2 }}>
        <ErrorOutline sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography role="alert" data-testid="account-failure-text" sx={{ textAlign: 'center' }}>
          {accountFailureText(state.code, translate)}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, justifyContent: 'center' }}>
          <Button variant={variant} sx={buttonSx} onClick={onBack}>
            {translate('Back')}
          </Button>
          {isAccountRetryable(state.code) && (
            <Button variant={variant} sx={buttonSx} onClick={onRetry}>
              {translate('Try again')}
            </Button>
          )}
        </Box>
      </Box>
    );
  }

  const known = state.total > 0;
  return (
    <Box data-testid="account-reading" sx={{ ...column, gap: 1.5 }}>
      <CircularProgress thickness={4} size={48} sx={{ color: argbToCss(accent) }} />
      <Box sx={{ width: '100%', minWidth: 220, textAlign: 'center' }}>
        <Typography variant="body2">{translate(ACCOUNT_TEXT.reading)}</Typography>
        <LinearProgress
          variant={known ? 'determinate' : 'indeterminate'}
          value={known ? (100 * state.done) / state.total : 0}
          sx={{ my: 1, '& .MuiLinearProgress-bar': { bgcolor: argbToCss(accent) } }}
        />
        {known && (
          <Typography variant="caption" data-testid="account-progress-detail">
            {accountProgressText(state.done, state.total, translate)}
          </Typography>
        )}
      </Box>
      <Button variant="text" sx={{ color: argbToCss(theming.onBrightness()) }} onClick={onBack}>
        {translate('Cancel')}
      </Button>
    </Box>
  );
}
