import type { IPlayerController, PlaybackFailure } from '../../../player/iplayer-controller';
import type { IPlayerState } from '../../../player/player-states';
import { useObserved } from '../useObserved';

/** The controller's latest state; the view re-renders on each new one. */
export function usePlayerState(controller: IPlayerController): IPlayerState {
  return useObserved(
    controller,
    (c) => c.stateStream,
    (c) => c.state,
  );
}

/** Why the controller's latest open failed, or undefined. */
export function usePlaybackFailure(controller: IPlayerController): PlaybackFailure | undefined {
  return useObserved(
    controller,
    (c) => c.failureStream,
    (c) => c.failure,
  );
}
