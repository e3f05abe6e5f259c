/**
 * The frame the VOD and trailer pages share: the player frame in black and white with the VOD
 * bottom bar, a double tap toggling play and long presses at the sides seeking five seconds.
 */
import type { ReactNode } from 'react';

import { BLACK, WHITE } from '../../../appearance/argb';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import type { PlayerController } from '../../../player/player-controller';
import { AppBarPlayer } from '../player/AppBarPlayer';
import { ChannelPageAppBar } from '../player/ChannelPageAppBar';
import type { PlayerPageMobileState } from '../player/player-page-mobile-state';

import { VOD_BOTTOM_CONTROLS_HEIGHT, VodBottomControls } from './VodControls';

export interface VodPlayerFrameProps {
  base: PlayerPageMobileState<PlayerController>;
  /** The player area. */
  child: () => ReactNode;
  /** Shown as it is in the top bar. */
  title: string;
  link: string;
  onChromeCast: () => void;
  /** Without one the back arrow just closes the page. */
  onBack?: () => void;
}

export function VodPlayerFrame({
  base,
  child,
  title,
  link,
  onChromeCast,
  onBack,
}: VodPlayerFrameProps) {
  const storage = locator.get(LocalStorageService);
  return (
    <AppBarPlayer
      child={child}
      appBar={() => (
        <ChannelPageAppBar
          title={title}
          link={link}
          backgroundColor={BLACK}
          textColor={WHITE}
          onChromeCast={onChromeCast}
          onBack={onBack}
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
