/**
 * Asks for the parental-control password before a stream rated above the age limit opens.
 * Closes with true once the right password is given; Cancel, the back gesture or a tap
 * outside close it without.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';

import type { ParentalControl } from '../../../core/parental-control';
import { useTranslate } from '../localization/useTranslate';
import { useRoute } from '../navigation/useRoute';

import { AccentDialogButton, CancelDialogButton } from './DialogButtons';
import { PasswordField } from './PasswordField';
import { entryErrorText } from './password-texts';
import { useSingleRun } from './useSingleRun';

export interface UnlockStreamDialogProps {
  control: ParentalControl;
  /** The stream's name, shown so the user knows what is asked for. */
  name: string;
}

export function UnlockStreamDialog({ control, name }: UnlockStreamDialogProps) {
  const translate = useTranslate();
  const route = useRoute();
  const [entry, setEntry] = useState('');
  const [rejected, setRejected] = useState(false);
  const { busy, run } = useSingleRun();

  const proceed = () =>
    run(async () => {
      if (await control.verify(entry)) route.close(true);
      else setRejected(true);
    });

  return (
    <>
      <DialogTitle>{translate('Parental control')}</DialogTitle>
      <DialogContent data-testid="unlock-stream">
        <DialogContentText sx={{ mb: 1, overflowWrap: 'anywhere' }}>
          {translate('This stream is locked by parental control')}
          {name ? `: ${name}` : ''}
        </DialogContentText>
        <PasswordField
          testId="password"
          autoFocus
          label={translate('Password')}
          value={entry}
          error={rejected ? translate(entryErrorText(entry)) : undefined}
          onChange={(text) => {
            setEntry(text);
            setRejected(false);
          }}
          onSubmit={() => void proceed()}
        />
      </DialogContent>
      <DialogActions>
        <CancelDialogButton onClick={() => route.close(false)}>
          {translate('Cancel')}
        </CancelDialogButton>
        <AccentDialogButton testId="proceed" disabled={busy} onClick={() => void proceed()}>
          {translate('Proceed')}
        </AccentDialogButton>
      </DialogActions>
    </>
  );
}
