import { useEffect, useState } from 'react';

import { secondTicker } from './second-ticker';

/**
 * The device clock, read again once a second while `active`. A new `restartKey` (another
 * programme) reads it at once and restarts the refresh for that programme.
 */
export function useNow(active: boolean, restartKey: unknown): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    if (!active) return;
    return secondTicker.subscribe(() => setNow(Date.now()));
  }, [active, restartKey]);
  return now;
}
