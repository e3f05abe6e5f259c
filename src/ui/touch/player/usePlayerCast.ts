import { useContext } from 'react';

import { type PlayerCast, PlayerCastContext } from './player-cast';

/** The cast client of the nearest provider, or one with no receiver. */
export function usePlayerCast(): PlayerCast {
  return useContext(PlayerCastContext);
}
