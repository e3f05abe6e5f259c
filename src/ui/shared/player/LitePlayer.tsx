import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef } from 'react';

import type { PlayerController } from '../../../player/player-controller';
import { ReadyToPlayState } from '../../../player/player-states';
import { setScreenKeptOn } from '../../../platform/video/screen-keep-on';

import { AutoplayPrompt } from './AutoplayPrompt';
import { PlayerFailureView } from './PlayerFailureView';
import { usePlaybackFailure, usePlayerState } from './usePlayerState';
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

/**
 * The picture of the player being opened or playing. Its surface is in place from the moment
 * the player exists, under the placeholder, and shows nothing until its first frame: the
 * browser then draws that frame by itself, without waiting for the page to learn that the
 * stream is open and to put the surface there, which would cost up to one more display
 * refresh. Once the stream is open the box takes the video's aspect ratio, read then.
 */
function LitePlayerPicture({ controller, ready }: ILitePlayer & { ready: boolean }) {
  const player = controller.videoPlayer;
  const value = usePlayerValue(player);
  const ratio = controller.aspectRatio;
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid={ready ? 'lite-player-picture' : undefined}
        sx={
          ready
            ? {
                position: 'relative',
                aspectRatio: `${ratio}`,
                // The largest box of that ratio inside the area.
                width: `min(100cqw, calc(100cqh * ${ratio}))`,
                maxHeight: '100%',
              }
            : { position: 'relative', width: '100%', height: '100%' }
        }
      >
        <VideoSurface player={player} />
        {ready && <AutoplayPrompt controller={controller} value={value} />}
        {ready && value?.error && (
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
 * The video area: black, with a loading indicator over it until the stream is open, then the
 * picture. While shown it keeps the screen on; on creation it opens the controller's link.
 */
export function LitePlayer({ controller }: ILitePlayer) {
  const ready = usePlayerState(controller) instanceof ReadyToPlayState;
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
      <LitePlayerPicture controller={controller} ready={ready} />
      {!ready && <LitePlayerPlaceholder controller={controller} />}
    </Box>
  );
}
