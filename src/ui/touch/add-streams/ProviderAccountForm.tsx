/**
 * The touch form of a provider account: server, user name and the hidden password, then the
 * sign-in. What was typed stays while the dialog lives, so a failed sign-in is mended, not
 * typed again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';

import type { AccountForm } from '../../../provider/read-account';
import { ACCOUNT_TEXT } from '../../shared/add-streams/provider-account-texts';
import { useTranslate } from '../../shared/localization/useTranslate';

export interface ProviderAccountFormProps {
  /**
   * Read only when the form mounts; a later change of this prop does not alter what is in the
   * fields.
   */
  initial: AccountForm;
  buttonSx: object;
  textColor: string;
  /**
   * Called only with a server and a user name that are not blank. The values come as typed, with
   * any spaces around them.
   */
  onSignIn(form: AccountForm): void;
}

/**
 * In screen order; the first entry takes the focus. Each key names a property of AccountForm and
 * also ends the field's test id, and "as const" keeps the keys literal so that form[field.key]
 * type-checks.
 */
const FIELDS = [
  { key: 'server', label: ACCOUNT_TEXT.server, type: 'text', inputMode: 'url' },
  { key: 'username', label: ACCOUNT_TEXT.username, type: 'text', inputMode: 'text' },
  { key: 'password', label: ACCOUNT_TEXT.password, type: 'password', inputMode: 'text' },
] as const;

export function ProviderAccountForm({
  initial,
  buttonSx,
  textColor,
  onSignIn,
}: ProviderAccountFormProps) {
  const translate = useTranslate();
  const [form, setForm] = useState<AccountForm>(initial);
  // Blank text counts as missing: a server of " " with the user name "ann" leaves the button
  // disabled. The password is not tested, so an account without one can be submitted.
  const complete = form.server.trim() !== '' && form.username.trim() !== '';
  const submit = () => {
    // Checks again what the disabled button already shows, so a submit event that does not come
    // from the button cannot pass an incomplete form.
    if (complete) onSignIn(form);
  };
  return (
    <Box
      component="form"
      data-testid="account-form"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // dialog and the app's state.
        event.preventDefault();
        submit();
      }}
    >
      {FIELDS.map((field, position) => (
        <TextField
          key={field.key}
          autoFocus={position === 0}
          fullWidth
          size="small"
          type={field.type}
          label={translate(field.label)}
          value={form[field.key]}
          onChange={(event) => setForm({ ...form, [field.key]: event.target.value })}
          slotProps={{
            htmlInput: {
              'data-testid': `account-${field.key}`,
              inputMode: field.inputMode,
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              autoComplete: field.type === 'password' ? 'current-password' : 'off',
            },
          }}
          sx={{ '& .MuiOutlinedInput-notchedOutline': { borderColor: textColor } }}
        />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          type="submit"
          variant="contained"
          sx={buttonSx}
          disabled={!complete}
          data-testid="account-sign-in"
        >
          {translate(ACCOUNT_TEXT.signIn)}
        </Button>
      </Box>
    </Box>
  );
}
