import { PasswordError } from '../../../core/parental-control';

/** The translation key of the text shown for a refused password change. */
export function passwordErrorText(error: PasswordError): string {
  switch (error) {
    case PasswordError.EMPTY:
      return 'Error textForm';
    case PasswordError.MISMATCH:
      return 'Passwords do not match';
    case PasswordError.WRONG_PASSWORD:
      return 'Incorrect password';
    case PasswordError.ALREADY_SET:
      return 'A password is already set';
  }
}

/** The error under a password entry that was refused: empty, or simply wrong. */
export function entryErrorText(entry: string): string {
  return entry === '' ? 'Error textForm' : 'Incorrect password';
}
