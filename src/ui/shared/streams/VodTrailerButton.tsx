/*
 * Draws an outlined button whose press runs the caller's action or else hands the page opener from
 * context what is derived from the stream for its trailer. Touch support picks the outline's
 * colour, while focus fills the button with the accent.
 */
import Button from '@mui/material/Button';
import { useContext } from 'react';

import { argbToCss } from '../../../appearance/argb';
import type { VodStream } from '../../../catalogue/vod-stream';
import { createLogger } from '../../../core/logger';
import { useTheming } from '../theming/useTheming';

import type { FocusTarget } from './attachments';
import { useHasTouch } from './useHasTouch';
import { trailerPageOf, VodPagesContext } from './vod-pages';

const log = createLogger('vod-trailer-button');

export interface VodTrailerButtonProps {
  stream: VodStream;
  focusNode?: FocusTarget;
  /** Runs instead of opening the trailer player. */
  onPress?: () => void;
}

/** "Trailer": an outlined button that opens the trailer player with the VOD's trailer. */
export function VodTrailerButton({ stream, focusNode, onPress }: VodTrailerButtonProps) {
  const theming = useTheming();
  const pages = useContext(VodPagesContext);
  const hasTouch = useHasTouch();
  const accent = theming.theme.accentColor;
  // Only the border depends on touch; the label keeps the plain text colour until focus, when it
  // changes to one chosen to go with the accent.
  const outline = hasTouch ? accent : theming.onBrightness();

  const _onTrailer = () => {
    // The trailer page is built from the stream at the press, and only when no action was given
    // and an opener is there. With neither, a warning is logged and nothing opens.
    if (onPress) onPress();
    else if (pages) pages.openVodTrailer(trailerPageOf(stream));
    else log.warn('No trailer player to open here');
  };

  // Hover repeats the border because the outlined variant has a hover border of its own, which
  // would replace this one.
  return (
    <Button
      ref={focusNode?.ref}
      variant="outlined"
      onClick={_onTrailer}
      sx={{
        borderRadius: '24px',
        border: `2px solid ${argbToCss(outline)}`,
        bgcolor: 'transparent',
        boxShadow: 'none',
        fontSize: 14,
        textTransform: 'none',
        color: argbToCss(theming.onBrightness()),
        '&:hover': { border: `2px solid ${argbToCss(outline)}` },
        '&:focus, &.Mui-focusVisible': {
          bgcolor: argbToCss(accent),
          color: argbToCss(theming.onCustomColor(accent)),
        },
      }}
    >
      Trailer
    </Button>
  );
}
