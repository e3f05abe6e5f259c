import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import IconButton from '@mui/material/IconButton';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { onlyLandscape, onlyPortrait } from '../../../platform/screen-orientation';
import { setStatusBar } from '../../../platform/system-methods';
import { useOptionalTranslate } from '../../shared/player/useOptionalTranslate';

export interface FullscreenButtonProps {
  isFullscreen: boolean;
  /** The icon's colour; the surrounding text colour when not given. */
  color?: Argb;
}

/**
 * Turns the player to landscape (full screen) or back to portrait. Browsers lock the
 * orientation only in full screen, so going to landscape asks for full screen first, from the
 * press itself (a user gesture); where the lock is refused anyway the layout still follows the
 * way the device is held.
 */
export function FullscreenButton({ isFullscreen, color }: FullscreenButtonProps) {
  const translate = useOptionalTranslate();
  const Icon = isFullscreen ? FullscreenExit : Fullscreen;
  const onPressed = async () => {
    if (isFullscreen) {
      await onlyPortrait();
      return;
    }
    await setStatusBar(false);
    await onlyLandscape();
  };
  return (
    <IconButton
      aria-label={translate(isFullscreen ? 'Exit full screen' : 'Full screen')}
      onClick={() => void onPressed()}
      sx={{ color: color === undefined ? 'inherit' : argbToCss(color) }}
    >
      <Icon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
