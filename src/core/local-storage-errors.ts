/**
 * Why a write of the settings store did not reach the device. The UI shows a short notice for
 * these; the in-memory value stays as set either way.
 */

/** Raised by a preferences backend that holds back writes because another tab owns the store. */
export class StoreNotOwnedError extends Error {
  constructor(readonly key: string) {
    super(`Not written: another tab owns the store ("${key}")`);
    this.name = 'StoreNotOwnedError';
  }
}

export type StoreWriteFailure =
  /** The platform refused or lost the write (storage quota, a closed or broken database). */
  | { kind: 'refused'; key: string; message: string; error: unknown }
  /** The write was held back: another tab of the player owns the store. */
  | { kind: 'not-owner'; key: string };
