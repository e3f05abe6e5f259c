/**
 * The two buttons of the settings dialogs: the dismissing one half transparent in the plain
 * text colour, the confirming one in the accent colour.
 */
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';

import { argbToCss, withOpacity } from '../../../appearance/argb';
import { useTheming } from '../theming/useTheming';

export interface DialogButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
  /** takes the focus when the dialog opens: the safe answer of a dialog that asks first */
  autoFocus?: boolean;
}

export function CancelDialogButton({ children, onClick, testId, autoFocus }: DialogButtonProps) {
  const theming = useTheming();
  return (
    <Button
      data-testid={testId}
      autoFocus={autoFocus}
      onClick={onClick}
      sx={{ color: argbToCss(withOpacity(theming.onBrightness(), 0.5)) }}
    >
      {children}
    </Button>
  );
}

export function AccentDialogButton({ children, onClick, disabled, testId }: DialogButtonProps) {
  const theming = useTheming();
  return (
    <Button
      data-testid={testId}
      onClick={onClick}
      disabled={disabled}
      sx={{ color: argbToCss(theming.theme.accentColor) }}
    >
      {children}
    </Button>
  );
}
