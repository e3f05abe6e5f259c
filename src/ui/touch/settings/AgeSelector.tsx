/**
 * The age dialog: the password first, then a number picker for the age limit. On first use
 * there is no password yet, so the user chooses one instead; from the password stage the
 * password can also be changed, behind the current one. Closes with the age to store: the
 * chosen one after "Submit", the one it was given after "Cancel".
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';

import { MAX_AGE, MIN_AGE } from '../../../core/parental-control';
import { useTranslate } from '../../shared/localization/useTranslate';
import { useRoute } from '../../shared/navigation/useRoute';
import { ChangePasswordForm } from '../../shared/parental/ChangePasswordForm';
import { ChoosePasswordForm } from '../../shared/parental/ChoosePasswordForm';
import { AccentDialogButton, CancelDialogButton } from '../../shared/parental/DialogButtons';
import { PasswordField } from '../../shared/parental/PasswordField';
import { entryErrorText } from '../../shared/parental/password-texts';
import { useParentalControl } from '../../shared/parental/useParentalControl';
import { usePasswordCheck } from '../../shared/parental/usePasswordCheck';

import { NumberPicker } from './NumberPicker';

/**
 * The dialog opens at 'choose' or 'password'. 'choose' leads to 'picker'; 'password' leads to
 * 'picker' or 'change'; 'change' leads to 'picker', or back to 'password' when cancelled. Nothing
 * leads back out of 'picker' except closing the dialog.
 */
type Stage = 'choose' | 'password' | 'change' | 'picker';

export interface AgeSelectorProps {
  /** The tile's age, handed back on cancel. */
  age: number;
}

export function AgeSelector({ age }: AgeSelectorProps) {
  const translate = useTranslate();
  const route = useRoute();
  const control = useParentalControl();
  const check = usePasswordCheck(control);
  // Read once, when the dialog opens. A password set during 'choose' therefore doesn't move the
  // stage by itself; the form's `onChosen` does.
  const [stage, setStage] = useState<Stage>(() => (control.hasPassword() ? 'password' : 'choose'));
  // The picker starts from the limit the control holds, while `age` serves only as the answer on
  // cancel.
  const [chosenAge, setChosenAge] = useState(() => control.ageLimit());
  const [entry, setEntry] = useState('');
  // Starts true so the still empty field shows no error before the user has typed or pressed
  // "Proceed".
  const [passwordValid, setPasswordValid] = useState(true);

  // Closes with the given age rather than with nothing, so the opener receives a number either way
  // and storing it changes nothing.
  const cancel = () => route.close(age);

  if (stage === 'choose') {
    return (
      <ChoosePasswordForm control={control} onChosen={() => setStage('picker')} onCancel={cancel} />
    );
  }
  // Cancelling here only steps back to the password stage, unlike the other stages, where it
  // closes the dialog. `entry` lives in this component, so text typed before is still in the
  // field.
  if (stage === 'change') {
    return (
      <ChangePasswordForm
        control={control}
        onChanged={() => setStage('picker')}
        onCancel={() => setStage('password')}
      />
    );
  }

  if (stage === 'password') {
    // Each edit is checked, but a correct password only clears the error; moving on takes
    // `proceed`. An undefined answer is no verdict, so the previous one stays on show.
    const onChange = (text: string) => {
      setEntry(text);
      void check(text).then((valid) => {
        if (valid !== undefined) setPasswordValid(valid);
      });
    };
    const proceed = async () => {
      // Checks the entry again instead of relying on `passwordValid`, which starts as true and
      // would let an untouched field through to the picker.
      const valid = await check(entry);
      if (valid === undefined) return;
      setPasswordValid(valid);
      if (valid) setStage('picker');
    };
    return (
      <>
        <DialogTitle>{translate('Parental control')}</DialogTitle>
        <DialogContent data-testid="age-password">
          <PasswordField
            testId="password"
            autoFocus
            autoComplete="current-password"
            label={translate('Password')}
            value={entry}
            error={passwordValid ? undefined : translate(entryErrorText(entry))}
            onChange={onChange}
            onSubmit={() => void proceed()}
          />
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="change-password-button"
            size="small"
            color="inherit"
            onClick={() => setStage('change')}
            sx={{ mr: 'auto', textTransform: 'none' }}
          >
            {translate('Change password')}
          </Button>
          <CancelDialogButton onClick={cancel}>{translate('Cancel')}</CancelDialogButton>
          <AccentDialogButton testId="proceed" onClick={() => void proceed()}>
            {translate('Proceed')}
          </AccentDialogButton>
        </DialogActions>
      </>
    );
  }

  // Reached only at 'picker', as the other three stages have returned above. Nothing is stored
  // here: "Submit" closes with `chosenAge` and leaves saving to the opener.
  return (
    <>
      <DialogTitle>{translate('Age restriction')}</DialogTitle>
      <DialogContent data-testid="age-picker">
        <NumberPicker
          label={translate('Age restriction')}
          value={chosenAge}
          min={MIN_AGE}
          max={MAX_AGE}
          onChange={setChosenAge}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton onClick={cancel}>{translate('Cancel')}</CancelDialogButton>
        <AccentDialogButton testId="submit" onClick={() => route.close(chosenAge)}>
          {translate('Submit')}
        </AccentDialogButton>
      </DialogActions>
    </>
  );
}
