/**
 * First use of parental control: the user chooses the password, typed twice. Only its salted
 * hash is stored.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';

import { type ParentalControl, PasswordError } from '../../../core/parental-control';
import { useTranslate } from '../localization/useTranslate';

import { AccentDialogButton, CancelDialogButton } from './DialogButtons';
import { PasswordField } from './PasswordField';
import { passwordErrorText } from './password-texts';
import { useSingleRun } from './useSingleRun';

export interface ChoosePasswordFormProps {
  control: ParentalControl;
  /** Called once the password is stored. */
  onChosen: () => void;
  onCancel: () => void;
}

export function ChoosePasswordForm({ control, onChosen, onCancel }: ChoosePasswordFormProps) {
  const translate = useTranslate();
  const [first, setFirst] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<PasswordError | undefined>(undefined);
  const { busy, run } = useSingleRun();

  const submit = () =>
    run(async () => {
      const result = await control.setPassword(first, repeat);
      if (result.ok) onChosen();
      else setError(result.error);
    });

  const firstError = error === PasswordError.EMPTY ? passwordErrorText(error) : undefined;
  const repeatError =
    error !== undefined && error !== PasswordError.EMPTY ? passwordErrorText(error) : undefined;
  return (
    <>
      <DialogTitle>{translate('Choose a password')}</DialogTitle>
      <DialogContent data-testid="choose-password">
        <DialogContentText sx={{ mb: 1 }}>
          {translate('Parental control password explanation')}
        </DialogContentText>
        <PasswordField
          testId="new-password"
          autoFocus
          autoComplete="new-password"
          label={translate('New password')}
          value={first}
          error={firstError && translate(firstError)}
          onChange={(text) => {
            setFirst(text);
            setError(undefined);
          }}
        />
        <PasswordField
          testId="repeat-password"
          autoComplete="new-password"
          label={translate('Repeat password')}
          value={repeat}
          error={repeatError && translate(repeatError)}
          onChange={(text) => {
            setRepeat(text);
            setError(undefined);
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
