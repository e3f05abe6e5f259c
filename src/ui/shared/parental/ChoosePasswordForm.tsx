/**
 * First use of parental control: the user chooses the password, typed twice. Only its salted
 * hash is stored.
 */
import DialogContentText from '@mui/material/DialogContentText';
import { useState } from 'react';

import { type ParentalControl, PasswordError } from '../../../core/parental-control';
import { useTranslate } from '../localization/useTranslate';

import { NewPasswordDialog } from './NewPasswordDialog';
import { passwordErrorText } from './password-texts';
import { useSingleRun } from './useSingleRun';

export interface ChoosePasswordFormProps {
  control: ParentalControl;
  /** Called once the password is stored. */
  onChosen: () => void;
  onCancel: () => void;
}

/**
 * Unlike the change form there is no earlier password to ask for, so the dialog's child is only an
 * explanation and the focus goes to the first new-password field.
 */
export function ChoosePasswordForm({ control, onChosen, onCancel }: ChoosePasswordFormProps) {
  const translate = useTranslate();
  const [first, setFirst] = useState('');
  const [repeat, setRepeat] = useState('');
  // Undefined while nothing is refused; an edit of either field resets it, so the message goes
  // away as soon as the user starts correcting.
  const [error, setError] = useState<PasswordError | undefined>(undefined);
  // The `busy` flag disables the submit button, while `run` itself ignores a second submit,
  // including one made with Enter.
  const { busy, run } = useSingleRun();

  const submit = () =>
    run(async () => {
      // Both entries go to the control as typed. The form compares nothing itself: emptiness and
      // mismatch come back as error codes.
      const result = await control.setPassword(first, repeat);
      // `onChosen` runs only after the awaited call reports ok; a refusal leaves the dialog as it
      // is with both entries kept.
      if (result.ok) onChosen();
      else setError(result.error);
    });

  // This and `repeatError` hold translation keys, not finished texts. They are translated where
  // they are passed on, and the `&&` there keeps undefined as undefined, which the field reads as
  // no error.
  const firstError = error === PasswordError.EMPTY ? passwordErrorText(error) : undefined;
  // Takes every code but EMPTY, so no refusal goes unseen. MISMATCH gives 'Passwords do not match'
  // here and leaves `firstError` undefined; EMPTY does the reverse.
  const repeatError =
    error !== undefined && error !== PasswordError.EMPTY ? passwordErrorText(error) : undefined;
  return (
    <NewPasswordDialog
      title={translate('Choose a password')}
      testId="choose-password"
      first={first}
      repeat={repeat}
      onFirst={(text) => {
        setFirst(text);
        setError(undefined);
      }}
      onRepeat={(text) => {
        setRepeat(text);
        setError(undefined);
      }}
      firstError={firstError && translate(firstError)}
      repeatError={repeatError && translate(repeatError)}
      autoFocusFirst
      busy={busy}
      onSubmit={() => void submit()}
      onCancel={onCancel}
    >
      <DialogContentText sx={{ mb: 1 }}>
        {translate('Parental control password explanation')}
      </DialogContentText>
    </NewPasswordDialog>
  );
}
