import TextField from '@mui/material/TextField';
import type { KeyboardEvent } from 'react';

/** The label colour of the password fields, whatever the theme. */
const LABEL_COLOR = '#424242';

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint, already translated. */
  label: string;
  /** The text under the field, already translated; none while the entry is acceptable. */
  error?: string;
  /** Enter in the field (the keyboard's done action). */
  onSubmit?: () => void;
  autoFocus?: boolean;
  /** "new-password" where one is chosen, so password managers do not fill in an old one. */
  autoComplete?: 'off' | 'new-password' | 'current-password';
  testId?: string;
}

/** One obscured text field with its error text. */
export function PasswordField({
  value,
  onChange,
  label,
  error,
  onSubmit,
  autoFocus,
  autoComplete = 'off',
  testId,
}: PasswordFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && onSubmit) {
      event.preventDefault();
      onSubmit();
    }
  };
  return (
    <TextField
      type="password"
      variant="standard"
      fullWidth
      margin="dense"
      autoFocus={autoFocus}
      label={label}
      value={value}
      error={error !== undefined}
      helperText={error ?? ' '}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
      slotProps={{
        htmlInput: { 'data-testid': testId, autoComplete },
        inputLabel: { sx: { color: LABEL_COLOR } },
        formHelperText: { role: error ? 'alert' : undefined },
      }}
    />
  );
}
