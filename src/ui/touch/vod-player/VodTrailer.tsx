/**
 * The touch trailer player: like the VOD player, with a plain controller that keeps nothing
 * (no recent time, no position). Opened while a receiver is connected, it plays the trailer
 * there at once and shows the poster.
 */
import { useEffect } from 'react';

import { BLACK, WHITE } from '../../../appearance/argb';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { PlayerController } from '../../../player/player-controller';
import { AppBarPlayer } from '../player/AppBarPlayer';
import { ChannelPageAppBar } from '../player/ChannelPageAppBar';
import { PlayerArea } from '../player/PlayerArea';
import { useMediaVolume } from '../player/useMediaVolume';
import { usePlayerPageMobileState } from '../player/usePlayerPageMobileState';

import { VOD_BOTTOM_CONTROLS_HEIGHT, VodBottomControls } from './VodControls';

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
  useMediaVolume(base.controller);

  useEffect(() => {
    // Already casting: the receiver plays the trailer, and no local player is kept.
    if (base.castConnected) base.chromeCastCallback(link, title);
  }, [base, link, title]);

  const storage = locator.get(LocalStorageService);
  return (
    <AppBarPlayer
      child={() => <PlayerArea base={base} picture={picture} kind="vod" />}
      appBar={() => (
        <ChannelPageAppBar
          title={title}
          link={link}
          backgroundColor={BLACK}
          textColor={WHITE}
          onChromeCast={() => base.chromeCastCallback(link, title)}
        />
      )}
      bottomControls={() => <VodBottomControls base={base} />}
      bottomControlsHeight={VOD_BOTTOM_CONTROLS_HEIGHT}
      absoluteBrightness={storage.brightnessChange()}
      absoluteSound={storage.soundChange()}
      onDoubleTap={() => void base.togglePlay()}
      onLongTapLeft={() => base.onLongTapLeft()}
      onLongTapRight={() => base.onLongTapRight()}
    />
  );
}
