import Forward5 from '@mui/icons-material/Forward5';
import Replay5 from '@mui/icons-material/Replay5';
import Box from '@mui/material/Box';

import { WHITE } from '../../../appearance/argb';
import type { PlayerController } from '../../../player/player-controller';
import { LitePlayerTimeline } from '../../shared/player/LitePlayerTimeline';
import { PlayerStateListener } from '../../shared/player/PlayerStateListener';
import { PlayerTimeText } from '../../shared/player/PlayerTimeText';
import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';
import type { PlayerPageMobileState } from '../player/player-page-mobile-state';
import { STATUS_BAR_HEIGHT } from '../player/player-frame-rules';
import { TrackPicker } from '../../shared/player/TrackPicker';
import { PlayerButtons } from '../player/PlayerButtons';
import { PlayPauseButton } from '../player/PlayPauseButton';

/** The VOD and trailer pages' bottom bar is this high, plus the status bar. */
export const VOD_BOTTOM_CONTROLS_HEIGHT = 82;

const TIME_STYLE = { color: '#ffffff', fontSize: 13 } as const;

/**
 * The bottom bar of the VOD and trailer pages: the progress bar (not while casting) over the
 * row of seek and play/pause buttons, with the time played on the left and the running time
 * on the right. The frame's colours are not used: it is always black.
 */
export function VodBottomControls({ base }: { base: PlayerPageMobileState<PlayerController> }) {
  const controller = base.controller;
  const connected = base.castConnected;
  return (
    <Box
      data-testid="vod-bottom-controls"
      sx={{
        position: 'relative',
        width: '100%',
        height: VOD_BOTTOM_CONTROLS_HEIGHT + STATUS_BAR_HEIGHT,
        bgcolor: '#000',
      }}
    >
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        {!connected && controller && <LitePlayerTimeline controller={controller} />}
      </Box>
      {/* Laid over the progress bar, which keeps the touches that miss the buttons. */}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 2,
          pointerEvents: 'none',
          '& button': { pointerEvents: 'auto' },
        }}
      >
        {!connected && controller && (
          <Box sx={{ position: 'absolute', left: 16 }}>
            <PlayerTimeText player={controller.videoPlayer} part="elapsed" style={TIME_STYLE} />
          </Box>
        )}
        <VodControls base={base} />
        {!connected && controller && (
          <Box sx={{ position: 'absolute', right: 16 }}>
            <PlayerTimeText player={controller.videoPlayer} part="total" style={TIME_STYLE} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Nothing until the stream is open; then back 5 s, play/pause, forward 5 s. */
function VodControls({ base }: { base: PlayerPageMobileState<PlayerController> }) {
  const translate = useOptionalTranslate();
  const controller = base.controller;
  const connected = base.castConnected;
  const row = () => (
    <Box
      data-testid="vod-controls"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      {!connected && controller && (
        <PlayerButtons
          callback={() => void controller.seekBackward().catch(() => undefined)}
          color={WHITE}
          icon={Replay5}
          label={translate('Back 5 seconds')}
        />
      )}
      <PlayPauseButton state={base} color={WHITE} />
      {!connected && controller && (
        <PlayerButtons
          callback={() => void controller.seekForward().catch(() => undefined)}
          color={WHITE}
          icon={Forward5}
          label={translate('Forward 5 seconds')}
        />
      )}
      {!connected && controller && <TrackPicker controller={controller} color={WHITE} />}
    </Box>
  );
  if (connected || !controller) return row();
  return <PlayerStateListener controller={controller} placeholder={null} builder={row} />;
}
