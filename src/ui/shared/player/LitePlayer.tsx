import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';

import type { PlayerController } from '../../../player/player-controller';
import { setScreenKeptOn } from '../../../platform/video/screen-keep-on';

import { AutoplayPrompt } from './AutoplayPrompt';
import { PlayerFailureView } from './PlayerFailureView';
import { PlayerStateListener } from './PlayerStateListener';
import { usePlaybackFailure } from './usePlayerState';
import { usePlayerValue } from './usePlayerValue';
import { VideoSurface } from './VideoSurface';

export interface ILitePlayer {
  /** Owned by the page: the view starts it and never disposes it. */
  controller: PlayerController;
}

/** 36 px is the spinner's size; MUI's thickness is in units of a 44-wide box: 4 px of stroke. */
const SPINNER_SIZE = 36;
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

/** The loading indicator, or why the stream could not be opened. */
function LitePlayerPlaceholder({ controller }: ILitePlayer) {
  const failure = usePlaybackFailure(controller);
  if (failure) {
    return <PlayerFailureView error={failure.error} onRetry={() => void controller.retry()} />;
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} />
    </Box>
  );
}

/** The picture in a box of the video's aspect ratio, read when the stream opened. */
function LitePlayerPicture({ controller }: ILitePlayer) {
  const player = controller.videoPlayer;
  const value = usePlayerValue(player);
  const ratio = controller.aspectRatio;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid="lite-player-picture"
        sx={{
          position: 'relative',
          aspectRatio: `${ratio}`,
          // The largest box of that ratio inside the area.
          width: `min(100cqw, calc(100cqh * ${ratio}))`,
          maxHeight: '100%',
        }}
      >
        <VideoSurface player={player} />
        <AutoplayPrompt controller={controller} value={value} />
        {value?.error && (
          <PlayerFailureView
            error={value.error}
            onRetry={() => void controller.setVideoLink(controller.link)}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The video area: black, with a loading indicator until the stream is open and then the picture.
 * While shown it keeps the screen on; on creation it opens the controller's link.
 */
export function LitePlayer({ controller }: ILitePlayer) {
  const started = useRef<PlayerController | undefined>(undefined);

  useEffect(() => {
    setScreenKeptOn(true);
    return () => setScreenKeptOn(false);
  }, []);

  useEffect(() => {
    // Once per controller, also when a development re-mount runs effects twice.
    if (started.current === controller) return;
    started.current = controller;
    void controller.initLink();
  }, [controller]);

  return (
    <Box
      data-testid="lite-player"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: '#000',
        overflow: 'hidden',
        containerType: 'size',
      }}
    >
      <PlayerStateListener
        controller={controller}
        placeholder={<LitePlayerPlaceholder controller={controller} />}
        builder={() => <LitePlayerPicture controller={controller} />}
      />
    </Box>
  );
}
