/**
 * What the add-streams dialogs say about reading a provider account. The English wording is
 * the translation key; numbers are put in after translating.
 */
import { ProviderFailureCode } from '../../../provider/provider-errors';

type Translate = (key: string) => string;

export const ACCOUNT_FAILURE_KEYS: Record<ProviderFailureCode, string> = {
  [ProviderFailureCode.BAD_SERVER]: "Can't sign in: the server is not a web address",
  [ProviderFailureCode.UNREACHABLE]: "Can't sign in: the server could not be reached",
  [ProviderFailureCode.WRONG_LOGIN]: "Can't sign in: wrong username or password",
  [ProviderFailureCode.EXPIRED]: 'This provider account has expired',
  [ProviderFailureCode.DISABLED]: 'This provider account is disabled',
  [ProviderFailureCode.NOT_API]: "Can't sign in: this server is not a provider's player API",
  [ProviderFailureCode.NO_STREAMS]: 'No streams found in this account',
};

/** The form's own fields and its progress line. */
export const ACCOUNT_TEXT = {
  source: 'Provider account',
  server: 'Server',
  username: 'Username',
  password: 'Password',
  signIn: 'Sign in',
  reading: 'Reading the account',
  details: '{done} of {total} titles',
} as const;

export function accountFailureText(code: ProviderFailureCode, translate: Translate): string {
  return translate(ACCOUNT_FAILURE_KEYS[code]);
}

/** Whether the same sign-in may work a moment later; a typed-in fault needs the form. */
export function isAccountRetryable(code: ProviderFailureCode): boolean {
  return code === ProviderFailureCode.UNREACHABLE || code === ProviderFailureCode.NOT_API;
}

export function accountProgressText(done: number, total: number, translate: Translate): string {
  return translate(ACCOUNT_TEXT.details)
    .replace('{done}', String(done))
    .replace('{total}', String(total));
}
