import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import type { PlayerController } from '../../../player/player-controller';
import { LitePlayer } from '../../shared/player/LitePlayer';
import { TrackPicker } from '../../shared/player/TrackPicker';
import { isTrackMenuKey } from '../controls/track-menu-key';
import { Focus } from '../controls/Focus';
import { useFocusNode } from '../controls/useFocusNode';
import { usePlayerSnackbar } from '../controls/usePlayerSnackbar';
import { ScreenFrameTV } from '../home/ScreenFrameTV';
import { scaledSize, useScreenSize } from '../home/useScreenSize';

import type { PlayerPageTVState } from './player-page-tv-state';

export interface PlayerPageTVProps<C extends PlayerController> {
  /** made once for the page by its owner */
  state: PlayerPageTVState<C>;
  /** drawn instead of the player while the page is not ready to play (a question first) */
  cover?: ReactNode;
  testId?: string;
}

/** Redraws the caller whenever the state asks for it. */
export function usePlayerPageState<C extends PlayerController>(
  state: PlayerPageTVState<C>,
): number {
  return useSyncExternalStore(
    useCallback((listener: () => void) => state.subscribe(listener), [state]),
    () => state.revision,
  );
}

/**
 * The layout of the TV player pages: the player full screen at the TV screen scale, in one
 * focusable body that takes the focus by itself and hands every key to the page's state.
 */
export function PlayerPageTV<C extends PlayerController>({
  state,
  cover,
  testId = 'tv-player-page',
}: PlayerPageTVProps<C>) {
  const node = useFocusNode({ debugLabel: 'player page' });
  const bar = usePlayerSnackbar(() => state.snapshot());
  const [scale] = useState(() => locator.get(LocalStorageService).screenScale());
  const size = scaledSize(useScreenSize(), scale);
  usePlayerPageState(state);

  useEffect(() => {
    state.initState(bar);
    return () => state.dispose();
  }, [state, bar]);

  const controller = state.controller;
  return (
    <ScreenFrameTV data-testid={testId} background="#000">
      <Focus
        node={node}
        autofocus={!cover}
        onKey={(_node, event) => state.onPlayer(event)}
        style={{ position: 'relative', width: size.width, height: size.height }}
      >
        {cover ?? (controller ? <LitePlayer key="player" controller={controller} /> : null)}
        {!cover && controller && (
          <TrackPicker controller={controller} overlay openKey={isTrackMenuKey} />
        )}
      </Focus>
    </ScreenFrameTV>
  );
}
