import type { HostErrorCode } from '../protocol/http-api.js';

/** A failure of the relay with its code; becomes the JSON error body. */
export class RelayFailure extends Error {
  constructor(
    readonly code: HostErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RelayFailure';
  }
}
