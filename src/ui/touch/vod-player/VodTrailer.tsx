/**
 * The touch trailer player: like the VOD player, with a plain controller that keeps nothing
 * (no recent time, no position). Opened while a receiver is connected, it plays the trailer
 * there at once and shows the poster.
 */
import { useEffect } from 'react';

import { PlayerController } from '../../../player/player-controller';
import { PlayerArea } from '../player/PlayerArea';
import { usePlayerPageMobileState } from '../player/usePlayerPageMobileState';

import { VodPlayerFrame } from './VodPlayerFrame';

export interface VodTrailerProps {
  /** Shown as it is in the top bar. */
  title: string;
  /** The trailer's link. */
  link: string;
  /** The VOD's poster, shown while a receiver plays the trailer. */
  picture: string;
}

export function VodTrailer({ title, link, picture }: VodTrailerProps) {
  const base = usePlayerPageMobileState(() => new PlayerController(link));

  useEffect(() => {
    // Already casting: the receiver plays the trailer, and no local player is kept.
    if (base.castConnected) base.chromeCastCallback(link, title);
  }, [base, link, title]);

  return (
    <VodPlayerFrame
      base={base}
      child={() => <PlayerArea base={base} picture={picture} kind="vod" />}
      title={title}
      link={link}
      onChromeCast={() => base.chromeCastCallback(link, title)}
    />
  );
}
