/*
 * Draws one button whose icon, label and action change together, from a single playing flag taken
 * from either the cast session or the local player.
 */
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';

import type { Argb } from '../../../appearance/argb';
import type { PlayerController } from '../../../player/player-controller';
import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';
import { usePlayerValue } from '../../shared/player/usePlayerValue';

import type { PlayerPageMobileState } from './player-page-mobile-state';
import { PlayerButtons } from './PlayerButtons';

export interface PlayPauseButtonProps {
  state: PlayerPageMobileState<PlayerController>;
  color: string | Argb;
}

/** Pause while playing, play otherwise; follows the local player as it starts and stops. */
export function PlayPauseButton({ state, color }: PlayPauseButtonProps) {
  const translate = useOptionalTranslate();
  const value = usePlayerValue(state.controller?.videoPlayer);
  // A connected session takes precedence: if the local player still reports playing but the page
  // state does not, the play button shows. Without a session, a missing controller or player value
  // counts as not playing, so play is offered.
  const playing = state.castConnected ? state.isPlaying : (value?.isPlaying ?? false);
  return playing ? (
    <PlayerButtons
      callback={() => void state.pause()}
      color={color}
      icon={Pause}
      label={translate('Pause')}
    />
  ) : (
    <PlayerButtons
      callback={() => void state.play()}
      color={color}
      icon={PlayArrow}
      label={translate('Play')}
    />
  );
}
