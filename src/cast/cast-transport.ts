/**
 * How the cast client reaches the host's cast bridge. The browser's WebSocket adapter stands
 * behind it at run time; tests hand in a socket to a real host. Calls answer once, with the
 * result or a `CastCallError` carrying the bridge's code.
 */

import type {
  CastArgs,
  CastErrorCode,
  CastEventFrame,
  CastMethod,
  CastResult,
} from '../../protocol/cast-api';

export class CastCallError extends Error {
  constructor(
    readonly code: CastErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CastCallError';
  }
}

export interface CastTransport {
  call<M extends CastMethod>(method: M, args: CastArgs<M>): Promise<CastResult<M>>;
  /** Every event the bridge pushes; returns the unsubscribe. */
  subscribe(listener: (frame: CastEventFrame) => void): () => void;
}

/** Where no host serves the page: nothing can be cast. */
export const NO_CAST_TRANSPORT: CastTransport = {
  call: () =>
    Promise.reject(
      new CastCallError('cast_unavailable', 'No host serves this page; nothing can be cast.'),
    ),
  subscribe: () => () => undefined,
};
