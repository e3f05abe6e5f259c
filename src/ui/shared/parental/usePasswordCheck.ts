import { useCallback, useEffect, useRef } from 'react';

import type { ParentalControl } from '../../../core/parental-control';

/**
 * Checks entries against the password, one derivation at a time. Each check is slow by design,
 * so while one runs only the newest entry waits; older ones are answered as stale (undefined)
 * instead of queueing work on every key press.
 */
export function usePasswordCheck(
  control: ParentalControl,
): (entry: string) => Promise<boolean | undefined> {
  const running = useRef<Promise<unknown> | undefined>(undefined);
  const newest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useCallback(
    async (entry: string) => {
      const ticket = ++newest.current;
      while (running.current) {
        await running.current.catch(() => undefined);
        if (ticket !== newest.current) return undefined;
      }
      const check = control.verify(entry);
      running.current = check;
      try {
        const result = await check;
        return ticket === newest.current && mounted.current ? result : undefined;
      } finally {
        if (running.current === check) running.current = undefined;
      }
    },
    [control],
  );
}
