import { useEffect, useRef, useState } from 'react';

import { locator } from '../../../core/locator';
import { LocalStorageService } from '../../../core/local-storage-service';
import { platform } from '../../../core/platform-bindings';
import { TimeManager } from '../../../guide/time-manager';
import type { AddStreamResponse } from '../../../playlist/add-stream-response';
import type { StreamType } from '../../../playlist/stream-type';
import { ProviderError, ProviderFailureCode } from '../../../provider/provider-errors';
import { readAccount, type AccountForm } from '../../../provider/read-account';

export type AccountReadState =
  | { phase: 'idle' }
  | { phase: 'reading'; done: number; total: number }
  | { phase: 'failed'; code: ProviderFailureCode };

export interface ProviderAccountReader {
  state: AccountReadState;
  /** Settles with the account's records, or nothing when it failed or was cancelled. */
  read(form: AccountForm, type: StreamType): Promise<AddStreamResponse | undefined>;
  retry(type: StreamType): Promise<AddStreamResponse | undefined>;
  /** Ends a read under way, or leaves a failure, back to the form as it was typed. */
  cancel(): void;
}

/** One account read at a time for an add-streams dialog; the form keeps what was typed. */
export function useProviderAccount(): ProviderAccountReader {
  const [state, setState] = useState<AccountReadState>({ phase: 'idle' });
  const running = useRef<AbortController | undefined>(undefined);
  const last = useRef<AccountForm | undefined>(undefined);
  useEffect(() => () => running.current?.abort(), []);

  const read = async (form: AccountForm, type: StreamType) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    last.current = form;
    setState({ phase: 'reading', done: 0, total: 0 });
    try {
      const { response } = await readAccount(form, type, {
        http: platform().http,
        epgUrl: locator.get(LocalStorageService).epgLink(),
        // The corrected clock: a box's own clock is often far off, and expiry is a date.
        now: locator.get(TimeManager).realTime(),
        signal: controller.signal,
        onProgress: (done, total) => {
          if (!controller.signal.aborted) setState({ phase: 'reading', done, total });
        },
      });
      if (controller.signal.aborted) return undefined;
      setState({ phase: 'idle' });
      return response;
    } catch (error) {
      if (controller.signal.aborted) return undefined;
      // Only the code reaches the page: the detail may hold the server's address.
      const code = error instanceof ProviderError ? error.code : ProviderFailureCode.UNREACHABLE;
      setState({ phase: 'failed', code });
      return undefined;
    }
  };

  return {
    state,
    read,
    retry: (type) =>
      last.current === undefined ? Promise.resolve(undefined) : read(last.current, type),
    cancel: () => {
      running.current?.abort();
      running.current = undefined;
      setState({ phase: 'idle' });
    },
  };
}
