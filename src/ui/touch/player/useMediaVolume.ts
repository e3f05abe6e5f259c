import { useEffect } from 'react';

import type { PlayerController } from '../../../player/player-controller';
import { ReadyToPlayState } from '../../../player/player-states';

import { VolumeManager } from './volume-manager';

/**
 * Puts the player's volume into effect on the controller's video, and on each new one as
 * the controller opens other links (every open brings a new element).
 */
export function useMediaVolume(controller: PlayerController | undefined): void {
  useEffect(() => {
    if (!controller) return undefined;
    let manager: VolumeManager | undefined;
    let detach: (() => void) | undefined;
    let element: HTMLMediaElement | undefined;
    let closed = false;
    const follow = () => {
      const player = controller.videoPlayer;
      const next = player?.mediaElement;
      if (!manager || next === element) return;
      detach?.();
      element = next;
      detach = next ? manager.attach(next) : undefined;
    };
    const subscription = controller.stateStream.subscribe((state) => {
      if (state instanceof ReadyToPlayState) follow();
    });
    void VolumeManager.getInstance().then((found) => {
      if (closed) return;
      manager = found;
      follow();
    });
    return () => {
      closed = true;
      subscription.unsubscribe();
      detach?.();
    };
  }, [controller]);
}
