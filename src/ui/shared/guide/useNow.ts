import { useEffect, useState } from 'react';

import { correctedNow } from '../../../guide/time-manager';

import { secondTicker } from './second-ticker';

/**
 * The corrected clock the programme model follows, read again once a second while `active`. A
 * new `restartKey` (another programme) reads it at once and restarts the refresh for it.
 */
export function useNow(active: boolean, restartKey: unknown): number {
  const [now, setNow] = useState(correctedNow);
  useEffect(() => {
    setNow(correctedNow());
    if (!active) return;
    return secondTicker.subscribe(() => setNow(correctedNow()));
  }, [active, restartKey]);
  return now;
}
