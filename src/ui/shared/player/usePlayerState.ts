import { useCallback, useSyncExternalStore } from 'react';

import type { IPlayerController, PlaybackFailure } from '../../../player/iplayer-controller';
import type { IPlayerState } from '../../../player/player-states';

/** The controller's latest state; the view re-renders on each new one. */
export function usePlayerState(controller: IPlayerController): IPlayerState {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.stateStream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.state);
}

/** Why the controller's latest open failed, or undefined. */
export function usePlaybackFailure(controller: IPlayerController): PlaybackFailure | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.failureStream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.failure);
}
