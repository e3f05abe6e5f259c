/**
 * The body both password-choosing dialogs share: whatever the dialog asks first, then the new
 * password typed twice, and cancel and submit. The dialogs keep their own state and errors.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';

import { useTranslate } from '../localization/useTranslate';

import { AccentDialogButton, CancelDialogButton } from './DialogButtons';
import { PasswordField } from './PasswordField';

/**
 * Everything shown comes from the caller: the entries are controlled values, so a field changes
 * only when its callback updates the matching prop.
 */
export interface NewPasswordDialogProps {
  /** Already translated. */
  title: string;
  /**
   * Marks the dialog's content area; the two fields and the submit button have fixed test ids of
   * their own, the same in both dialogs.
   */
  testId: string;
  /** Shown above the two fields. */
  children?: ReactNode;
  first: string;
  repeat: string;
  onFirst: (text: string) => void;
  onRepeat: (text: string) => void;
  /** Already translated, like `repeatError`. */
  firstError?: string;
  /**
   * Leave it undefined when there is no error: the field tests for undefined, so even an empty
   * string would mark it as wrong.
   */
  repeatError?: string;
  /**
   * Set when the new password is the first thing asked. A dialog whose child field takes the focus
   * leaves it out, so that two fields do not compete for it.
   */
  autoFocusFirst?: boolean;
  /**
   * Disables the submit button only. Enter in the repeat field still calls `onSubmit`, so the
   * caller has to drop repeated submits itself, as `useSingleRun` does.
   */
  busy: boolean;
  /**
   * Reached in two ways: the submit button, and Enter in the repeat field. Enter in the first
   * field does nothing here, as the password still has to be repeated.
   */
  onSubmit: () => void;
  onCancel: () => void;
}

/**
 * Keeps no state and checks nothing. It returns a fragment of title, content and actions without a
 * dialog around them, so the caller must draw it inside one.
 */
export function NewPasswordDialog({
  title,
  testId,
  children,
  first,
  repeat,
  onFirst,
  onRepeat,
  firstError,
  repeatError,
  autoFocusFirst,
  busy,
  onSubmit,
  onCancel,
}: NewPasswordDialogProps) {
  const translate = useTranslate();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent data-testid={testId}>
        {children}
        <PasswordField
          testId="new-password"
          autoFocus={autoFocusFirst}
          autoComplete="new-password"
          label={translate('New password')}
          value={first}
          error={firstError}
          onChange={onFirst}
        />
        <PasswordField
          testId="repeat-password"
          autoComplete="new-password"
          label={translate('Repeat password')}
          value={repeat}
          error={repeatError}
          onChange={onRepeat}
          onSubmit={onSubmit}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton onClick={onCancel}>{translate('Cancel')}</CancelDialogButton>
        <AccentDialogButton testId="save-password" disabled={busy} onClick={onSubmit}>
          {translate('Submit')}
        </AccentDialogButton>
      </DialogActions>
    </>
  );
}
