import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useTheme } from '@mui/material/styles';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { PlatformVideoPlayer } from '../../../player/video-player';
import { PlayerTimeText } from '../../shared/player/PlayerTimeText';
import { onBrightness } from './tv-colors';

export interface PlayerSnackbarTVProps {
  /** the stream's display name, repaired here before it is shown */
  title: string;
  /** the player was playing when the bar was built: the bar shows pause, else play */
  playing: boolean;
  /** a VOD's player, whose time played and running time the bar follows */
  player?: PlatformVideoPlayer;
}

// Black at 87 % on dark themes, white at 70 % on light ones.
const DARK_BACKGROUND = 'rgba(0, 0, 0, 0.867)';
const LIGHT_BACKGROUND = 'rgba(255, 255, 255, 0.702)';

/**
 * The bar the TV players show over the video: the stream's name, a VOD's time played and running
 * time, and a play or pause mark.
 */
export function PlayerSnackbarTV({ title, playing, player }: PlayerSnackbarTVProps) {
  const theme = useTheme();
  const color = onBrightness(theme);
  const Icon = playing ? PauseIcon : PlayArrowIcon;
  return (
    <div
      data-player-snackbar={playing ? 'playing' : 'paused'}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        padding: '6px 16px 6px 0',
        background: theme.palette.mode === 'dark' ? DARK_BACKGROUND : LIGHT_BACKGROUND,
        color,
      }}
    >
      <div style={{ width: 16, flex: 'none' }} />
      <div
        data-player-snackbar-title
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 36,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {toUtf8(title)}
      </div>
      {player && (
        <PlayerTimeText player={player} style={{ fontSize: 28, margin: '0 16px', flex: 'none' }} />
      )}
      <Icon aria-label={playing ? 'pause' : 'play'} style={{ fontSize: 48, color }} />
    </div>
  );
}
