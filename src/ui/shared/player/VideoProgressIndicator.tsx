import Box from '@mui/material/Box';
import { type PointerEvent, useRef } from 'react';

import type { PlatformVideoPlayer } from '../../../player/video-player';

import { usePlayerValue } from './usePlayerValue';

export interface VideoProgressColors {
  playedColor: string;
  bufferedColor: string;
  backgroundColor: string;
}

export interface VideoProgressIndicatorProps {
  player: PlatformVideoPlayer | undefined;
  colors: VideoProgressColors;
  /** Tapping or dragging seeks. */
  allowScrubbing: boolean;
}

const BAR_HEIGHT_PX = 5;
/** Taller than the bar, so that a finger finds it. */
const TOUCH_HEIGHT_PX = 24;

/** Played and buffered ranges of a player over its whole duration; tap or drag to seek. */
export function VideoProgressIndicator({
  player,
  colors,
  allowScrubbing,
}: VideoProgressIndicatorProps) {
  const value = usePlayerValue(player);
  const drag = useRef<{ wasPlaying: boolean } | undefined>(undefined);
  const durationMs = value && Number.isFinite(value.durationMs) ? value.durationMs : 0;
  const share = (ms: number) => (durationMs > 0 ? Math.min(1, Math.max(0, ms / durationMs)) : 0);

  const seekAt = (event: PointerEvent<HTMLElement>) => {
    if (!player || durationMs <= 0) return;
    const rect = event.currentTarget.getBoundingClientRect();
    const fraction = Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
    void player.seekTo(fraction * durationMs);
  };

  const scrubbing = allowScrubbing && durationMs > 0;
  return (
    <Box
      role="slider"
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs)}
      aria-valuenow={Math.round(value?.positionMs ?? 0)}
      data-testid="video-progress"
      onPointerDown={(event) => {
        if (!scrubbing || !player) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        // The picture follows the finger without playing on underneath it, as in most players.
        drag.current = { wasPlaying: value?.isPlaying ?? false };
        void player.pause();
        seekAt(event);
      }}
      onPointerMove={(event) => {
        if (drag.current) seekAt(event);
      }}
      onPointerUp={(event) => {
        const ended = drag.current;
        drag.current = undefined;
        if (!ended || !player) return;
        seekAt(event);
        if (ended.wasPlaying) void player.play().catch(() => undefined);
      }}
      onPointerCancel={() => {
        // The browser took the drag over (a scroll, a system gesture): the film stays where
        // the finger left it and plays on if it was playing, as after a drag that ended.
        const ended = drag.current;
        drag.current = undefined;
        if (ended?.wasPlaying && player) void player.play().catch(() => undefined);
      }}
      sx={{
        position: 'relative',
        height: TOUCH_HEIGHT_PX,
        display: 'flex',
        alignItems: 'center',
        cursor: scrubbing ? 'pointer' : 'default',
        touchAction: 'none',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: BAR_HEIGHT_PX,
          bgcolor: colors.backgroundColor,
          overflow: 'hidden',
        }}
      >
        {value?.buffered.map((range) => (
          <Box
            key={range.startMs}
            data-testid="video-progress-buffered"
            sx={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${share(range.startMs) * 100}%`,
              width: `${(share(range.endMs) - share(range.startMs)) * 100}%`,
              bgcolor: colors.bufferedColor,
            }}
          />
        ))}
        <Box
          data-testid="video-progress-played"
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: `${share(value?.positionMs ?? 0) * 100}%`,
            bgcolor: colors.playedColor,
          }}
        />
      </Box>
    </Box>
  );
}
