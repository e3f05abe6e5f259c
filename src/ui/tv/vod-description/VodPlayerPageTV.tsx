/**
 * The TV VOD player page: the film full screen. Centre pauses and resumes with the bar, left
 * and right seek five seconds, menu shows or hides the bar, back keeps how far the user got and
 * closes the page. The browser's own back button keeps the position the same way; while the film
 * plays, and when the page is hidden, the position is stored as well.
 */
import { useState } from 'react';

import type { VodStream } from '../../../catalogue/vod-stream';
import type { BasePlayerControllerOptions } from '../../../player/base-player-controller';
import { usePopGuard } from '../../shared/navigation/usePopGuard';
import { useRoute } from '../../shared/navigation/useRoute';
import { storeKept, useWatchKeeper } from '../../shared/player/watch-keeper';

import { PlayerPageTV, usePlayerPageState } from './PlayerPageTV';
import { ResumePromptTV } from './ResumePromptTV';
import { TvVodPlayerState } from './tv-vod-player-state';

export interface VodPlayerPageTVProps {
  vod: VodStream;
  /** for harnesses that bring their own video player */
  controllerOptions?: BasePlayerControllerOptions;
}

export function VodPlayerPageTV({ vod, controllerOptions }: VodPlayerPageTVProps) {
  const route = useRoute();
  const [state] = useState(() => new TvVodPlayerState(vod, () => route.close(), controllerOptions));
  usePlayerPageState(state);
  usePopGuard(() => {
    state.keepPosition();
    return true;
  });
  useWatchKeeper({
    keep: () => {
      state.keepPosition();
      storeKept(vod);
    },
    isPlaying: () => state.controller?.isPlaying ?? false,
  });
  const start = state.start;
  const cover =
    start.kind === 'asking' ? (
      <ResumePromptTV
        positionMs={start.positionMs}
        onChoice={(positionMs) => state.choose(positionMs)}
      />
    ) : undefined;
  return <PlayerPageTV state={state} cover={cover} testId="tv-vod-player-page" />;
}
