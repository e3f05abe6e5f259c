/**
 * How far a VOD has played and how long it is, following the player: "12:34 / 1:45:00". A
 * stream that does not know its length (or is still opening) shows the time played alone.
 */
import type { CSSProperties } from 'react';

import type { PlatformVideoPlayer } from '../../../player/video-player';

import { usePlayerValue } from './usePlayerValue';
import { playerTimeTexts } from './vod-position';

export function PlayerTimeText({
  player,
  part = 'both',
  style,
}: {
  player: PlatformVideoPlayer | undefined;
  /** both "elapsed / total", or one of them where a layout puts them apart */
  part?: 'both' | 'elapsed' | 'total';
  style?: CSSProperties;
}) {
  const value = usePlayerValue(player);
  if (!value) return null;
  const { elapsed, total } = playerTimeTexts(value.positionMs, value.durationMs);
  let text: string;
  if (part === 'elapsed') text = elapsed;
  else if (part === 'total') text = total ?? '';
  else text = total === undefined ? elapsed : `${elapsed} / ${total}`;
  return (
    <span
      data-testid={`player-time-${part}`}
      style={{ fontVariantNumeric: 'tabular-nums', ...style }}
    >
      {text}
    </span>
  );
}
