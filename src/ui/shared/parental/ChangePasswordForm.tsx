/** Replaces the parental-control password, behind the current one. */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';

import { type ParentalControl, PasswordError } from '../../../core/parental-control';
import { useTranslate } from '../localization/useTranslate';

import { AccentDialogButton, CancelDialogButton } from './DialogButtons';
import { PasswordField } from './PasswordField';
import { passwordErrorText } from './password-texts';
import { useSingleRun } from './useSingleRun';

export interface ChangePasswordFormProps {
  control: ParentalControl;
  /** Called once the new password is stored. */
  onChanged: () => void;
  onCancel: () => void;
}

export function ChangePasswordForm({ control, onChanged, onCancel }: ChangePasswordFormProps) {
  const translate = useTranslate();
  const [old, setOld] = useState('');
  const [first, setFirst] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<PasswordError | undefined>(undefined);
  const { busy, run } = useSingleRun();

  const submit = () =>
    run(async () => {
      const result =
        old === ''
          ? ({ ok: false, error: PasswordError.WRONG_PASSWORD } as const)
          : await control.changePassword(old, first, repeat);
      if (result.ok) onChanged();
      else setError(result.error);
    });

  const clear = () => setError(undefined);
  const oldError =
    error === PasswordError.WRONG_PASSWORD
      ? translate(old === '' ? 'Error textForm' : passwordErrorText(error))
      : undefined;
  const firstError =
    error === PasswordError.EMPTY ? translate(passwordErrorText(error)) : undefined;
  const repeatError =
    error === PasswordError.MISMATCH ? translate(passwordErrorText(error)) : undefined;
  return (
    <>
      <DialogTitle>{translate('Change password')}</DialogTitle>
      <DialogContent data-testid="change-password">
        <PasswordField
          testId="current-password"
          autoFocus
          autoComplete="current-password"
          label={translate('Current password')}
          value={old}
          error={oldError}
          onChange={(text) => {
            setOld(text);
            clear();
          }}
        />
        <PasswordField
          testId="new-password"
          autoComplete="new-password"
          label={translate('New password')}
          value={first}
          error={firstError}
          onChange={(text) => {
            setFirst(text);
            clear();
          }}
        />
        <PasswordField
          testId="repeat-password"
          autoComplete="new-password"
          label={translate('Repeat password')}
          value={repeat}
          error={repeatError}
          onChange={(text) => {
            setRepeat(text);
            clear();
          }}
          onSubmit={() => void submit()}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton onClick={onCancel}>{translate('Cancel')}</CancelDialogButton>
        <AccentDialogButton testId="save-password" disabled={busy} onClick={() => void submit()}>
          {translate('Submit')}
        </AccentDialogButton>
      </DialogActions>
    </>
  );
}
