import { useCallback, useRef, useState } from 'react';

/**
 * Runs one password action at a time: each derivation is slow by design, so presses that come
 * while one runs are dropped. `busy` is for the view (a disabled button); the guard itself is a
 * ref so that two presses before the next render cannot both start.
 */
export function useSingleRun(): {
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
} {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
