import { useEffect, useRef, useState } from 'react';

import { useSnackbarMessenger } from '../../shared/navigation/useSnackbarMessenger';
import { type PlayerSnackbarSnapshot, PlayerSnackbarPresenter } from './player-snackbar-presenter';
import { PlayerSnackbarTV } from './PlayerSnackbarTV';

/**
 * The bar protocol for a TV player page; `snapshot` gives the stream now playing and the
 * player's playing flag at the moment a bar is built.
 */
export function usePlayerSnackbar(snapshot: () => PlayerSnackbarSnapshot): PlayerSnackbarPresenter {
  const messenger = useSnackbarMessenger();
  const latest = useRef(snapshot);
  latest.current = snapshot;
  const [presenter] = useState(
    () =>
      new PlayerSnackbarPresenter(
        messenger,
        () => latest.current(),
        ({ title, playing, player }) => (
          <PlayerSnackbarTV title={title} playing={playing} player={player} />
        ),
      ),
  );
  useEffect(() => () => presenter.dispose(), [presenter]);
  return presenter;
}
