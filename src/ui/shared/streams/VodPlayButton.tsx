/*
 * Draws a filled button whose press goes to the caller's action or, without one, to the page
 * opener taken from context. Touch support and the theme decide its colours, and focus switches it
 * to the accent colour.
 */
import Button from '@mui/material/Button';
import { useContext } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { VodStream } from '../../../catalogue/vod-stream';
import { createLogger } from '../../../core/logger';
import { useTheming } from '../theming/useTheming';

import type { FocusTarget } from './attachments';
import { useHasTouch } from './useHasTouch';
import { VodPagesContext } from './vod-pages';

const log = createLogger('vod-play-button');

export interface VodPlayButtonProps {
  stream: VodStream;
  focusNode?: FocusTarget;
  /** Runs instead of opening the VOD player. */
  onPress?: () => void;
}

/** "Play": opens the VOD player for the stream, unless the screen gives its own action. */
export function VodPlayButton({ stream, focusNode, onPress }: VodPlayButtonProps) {
  const theming = useTheming();
  const pages = useContext(VodPagesContext);
  const hasTouch = useHasTouch();
  const accent = theming.theme.accentColor;
  // With touch the button has the accent colour from the start, so focus does not change its fill;
  // without touch, focus turns it from the plain text colour to the accent.
  const fill = hasTouch ? accent : theming.onBrightness();

  const _onTapped = () => {
    // The caller's action wins even when a page opener exists. With neither, the press only logs a
    // warning.
    if (onPress) onPress();
    else if (pages) pages.openVodPlayer(stream);
    else log.warn('No VOD player to open here');
  };

  // The focus rule stands after the hover rule, so a button both hovered and focused keeps the
  // accent colour.
  return (
    <Button
      ref={focusNode?.ref}
      variant="contained"
      disableElevation={false}
      onClick={_onTapped}
      sx={{
        borderRadius: '24px',
        fontSize: 14,
        textTransform: 'none',
        bgcolor: argbToCss(fill),
        color: argbToCss(theming.onCustomColor(fill)),
        '&:hover': { bgcolor: argbToCss(fill) },
        '&:focus, &.Mui-focusVisible': {
          bgcolor: argbToCss(accent),
          color: argbToCss(theming.onCustomColor(accent)),
        },
      }}
    >
      Play
    </Button>
  );
}
