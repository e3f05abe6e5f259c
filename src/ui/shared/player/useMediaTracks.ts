import { useEffect, useState } from 'react';

import type { PlayerController } from '../../../player/player-controller';
import {
  choosesTracks,
  NO_TRACKS,
  type MediaTracks,
  type TrackChooser,
} from '../../../platform/video/media-tracks';

import { usePlayerState } from './usePlayerState';

/** The tracks of the controller's current player, following it from one link to the next. */
export function useMediaTracks(controller: PlayerController): {
  tracks: MediaTracks;
  chooser: TrackChooser | undefined;
} {
  // A new link makes a new player: the state goes back to opening, which re-reads it here.
  usePlayerState(controller);
  const player = controller.videoPlayer;
  const chooser = choosesTracks(player) ? player : undefined;
  const [tracks, setTracks] = useState<MediaTracks>(chooser?.currentTracks ?? NO_TRACKS);
  useEffect(() => {
    setTracks(chooser?.currentTracks ?? NO_TRACKS);
    if (!chooser) return;
    const subscription = chooser.tracks.subscribe(setTracks);
    return () => subscription.unsubscribe();
  }, [chooser]);
  return { tracks, chooser };
}
