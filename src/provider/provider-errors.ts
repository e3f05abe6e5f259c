/** Why an account could not be read; each has its own message on the page. */
export enum ProviderFailureCode {
  /** The server field is not an http(s) address. */
  BAD_SERVER = 'BAD_SERVER',
  /** No answer from the server (name, connection, the host's relay refused it). */
  UNREACHABLE = 'UNREACHABLE',
  /** The server answered that the user name or the password is wrong. */
  WRONG_LOGIN = 'WRONG_LOGIN',
  EXPIRED = 'EXPIRED',
  /** Banned, disabled or otherwise not active. */
  DISABLED = 'DISABLED',
  /** The server answered, but not as a player API does. */
  NOT_API = 'NOT_API',
  /** The account holds no stream of the kind asked for. */
  NO_STREAMS = 'NO_STREAMS',
}

export class ProviderError extends Error {
  constructor(
    readonly code: ProviderFailureCode,
    /** For the developer console; never holds the password. */
    detail: string,
  ) {
    super(detail);
    this.name = 'ProviderError';
  }
}
