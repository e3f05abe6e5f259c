import type { ReactNode } from 'react';

import type { IPlayerController } from '../../../player/iplayer-controller';
import { ReadyToPlayState } from '../../../player/player-states';

import { usePlayerState } from './usePlayerState';

export interface PlayerStateListenerProps {
  controller: IPlayerController;
  /** What to show once the stream is open; called on every render in that state. */
  builder: () => ReactNode;
  /** What to show while the stream is opening or could not be opened. */
  placeholder: ReactNode;
}

/** Shows `builder`'s view while the controller is ready to play, else the placeholder. */
export function PlayerStateListener({
  controller,
  builder,
  placeholder,
}: PlayerStateListenerProps) {
  const state = usePlayerState(controller);
  return <>{state instanceof ReadyToPlayState ? builder() : placeholder}</>;
}
