import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import {
  PlaylistLoader,
  type PlaylistLoaderOptions,
  type PlaylistLoadState,
} from '../../../playlist/playlist-loader';

/** A loader owned by the calling view (cancelled when it goes away) and its current state. */
export function usePlaylistLoader(options?: PlaylistLoaderOptions): {
  loader: PlaylistLoader;
  state: PlaylistLoadState;
} {
  const [loader] = useState(() => new PlaylistLoader(options));
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = loader.state$.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [loader],
  );
  const state = useSyncExternalStore(subscribe, () => loader.state);
  useEffect(() => () => loader.cancel(), [loader]);
  return { loader, state };
}
