import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { PlayerController } from '../../../player/player-controller';

import { PlayerPageMobileState } from './player-page-mobile-state';
import { useMediaVolume } from './useMediaVolume';
import { usePlayerCast } from './usePlayerCast';

/**
 * The page's base state: created once, its controller made when the page is shown and disposed
 * when it goes away, the player's volume put into effect on it; the page redraws whenever the
 * state asks for it.
 */
export function usePlayerPageMobileState<C extends PlayerController>(
  createController: () => C,
): PlayerPageMobileState<C> {
  const cast = usePlayerCast();
  const castRef = useRef(cast);
  castRef.current = cast;
  const create = useRef(createController);
  create.current = createController;
  const [state] = useState(
    () =>
      new PlayerPageMobileState<C>(
        () => create.current(),
        () => castRef.current,
      ),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const connected = cast.castConnected;
  useEffect(() => {
    if (!connected) state.followCast();
  }, [state, connected]);
  useSyncExternalStore(
    useCallback((listener: () => void) => state.subscribe(listener), [state]),
    () => state.revision,
  );
  useMediaVolume(state.controller);
  return state;
}
