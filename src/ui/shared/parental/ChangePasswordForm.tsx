/** Replaces the parental-control password, behind the current one. */
import { useState } from 'react';

import { type ParentalControl, PasswordError } from '../../../core/parental-control';
import { useTranslate } from '../localization/useTranslate';

import { NewPasswordDialog } from './NewPasswordDialog';
import { PasswordField } from './PasswordField';
import { passwordErrorText } from './password-texts';
import { useSingleRun } from './useSingleRun';

/**
 * The owner keeps the dialog's lifetime: the form reports through these callbacks and closes
 * nothing itself.
 */
export interface ChangePasswordFormProps {
  /**
   * Checks the current password and stores the new one; its answer is either ok or a
   * `PasswordError` that the form places under a field.
   */
  control: ParentalControl;
  /** Called once the new password is stored. */
  onChanged: () => void;
  /**
   * Handed straight to the Cancel button, which stays usable while a change is running.
   */
  onCancel: () => void;
}

/**
 * Holds the three entries and one error, and lends `NewPasswordDialog` the layout. The
 * current-password field goes in as its child, so it stands above the two new ones.
 */
export function ChangePasswordForm({ control, onChanged, onCancel }: ChangePasswordFormProps) {
  const translate = useTranslate();
  const [old, setOld] = useState('');
  const [first, setFirst] = useState('');
  const [repeat, setRepeat] = useState('');
  // One error at a time, kept as a code rather than a text: the three values derived below decide
  // which field shows it and in what words.
  const [error, setError] = useState<PasswordError | undefined>(undefined);
  // `run` drops a submit that arrives while another is in progress, which matters because Enter in
  // the repeat field does not pass through the disabled button.
  const { busy, run } = useSingleRun();

  const submit = () =>
    run(async () => {
      // An empty current password is refused here without calling `changePassword`. It borrows
      // WRONG_PASSWORD so that the error lands under the current-password field.
      const result =
        old === ''
          ? ({ ok: false, error: PasswordError.WRONG_PASSWORD } as const)
          : await control.changePassword(old, first, repeat);
      // On a refusal the entries stay as typed, so the user can correct one field instead of
      // filling in all three again.
      if (result.ok) onChanged();
      else setError(result.error);
    });

  // Called on an edit of any of the three fields, since a refusal describes the entries as they
  // were submitted.
  const clear = () => setError(undefined);
  // One code gives two texts. With `old` as '' the key is 'Error textForm'; with 'abc' refused by
  // the control it is 'Incorrect password'.
  const oldError =
    error === PasswordError.WRONG_PASSWORD
      ? translate(old === '' ? 'Error textForm' : passwordErrorText(error))
      : undefined;
  const firstError =
    error === PasswordError.EMPTY ? translate(passwordErrorText(error)) : undefined;
  const repeatError =
    error === PasswordError.MISMATCH ? translate(passwordErrorText(error)) : undefined;
  return (
    <NewPasswordDialog
      title={translate('Change password')}
      testId="change-password"
      first={first}
      repeat={repeat}
      onFirst={(text) => {
        setFirst(text);
        clear();
      }}
      onRepeat={(text) => {
        setRepeat(text);
        clear();
      }}
      firstError={firstError}
      repeatError={repeatError}
      busy={busy}
      onSubmit={() => void submit()}
      onCancel={onCancel}
    >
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
    </NewPasswordDialog>
  );
}
