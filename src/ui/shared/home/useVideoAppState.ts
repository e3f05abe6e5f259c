import { useCallback, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { LiveStream } from '../../../catalogue/live-stream';
import type { VodStream } from '../../../catalogue/vod-stream';

import { VideoAppState, type VideoAppStateServices } from './video-app-state';

/**
 * The home state of one home view, started before the first paint and released when the view
 * goes away. The start lists and services are read once, when the view mounts. Redraws the
 * view on every change of the state.
 */
export function useVideoAppState(
  liveStreams: readonly LiveStream[],
  vodStreams: readonly VodStream[],
  services: VideoAppStateServices,
  create: (
    live: readonly LiveStream[],
    vods: readonly VodStream[],
    services: VideoAppStateServices,
  ) => VideoAppState = (live, vods, given) => new VideoAppState(live, vods, given),
): VideoAppState {
  const [state] = useState(() => create(liveStreams, vodStreams, services));
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(
    useCallback((listener: () => void) => state.subscribe(listener), [state]),
    () => state.version,
  );
  return state;
}
