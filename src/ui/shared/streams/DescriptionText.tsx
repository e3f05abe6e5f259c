/*
 * Shows a text in an area that scrolls by itself, or a centred notice when there is no text. Both
 * branches fill the parent's height, so the parent must have a definite height for the text to
 * scroll inside it.
 */
import Description from '@mui/icons-material/Description';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

import { type Argb, argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import { NonAvailableBuffer } from '../player/NonAvailableBuffer';

import type { ScrollAttachment } from './attachments';

export interface DescriptionTextProps {
  text?: string;
  /**
   * Its ref is attached only while there is text; the notice has nothing to scroll and leaves it
   * unattached.
   */
  scrollController?: ScrollAttachment;
  textSize: number;
  color: Argb;
}

/** A description in its own scrolling area, or "No description" when there is none. */
export function DescriptionText({ text, scrollController, textSize, color }: DescriptionTextProps) {
  // An empty string counts as absent, like undefined, but a text of spaces alone is still shown as
  // text.
  if (!text) {
    return (
      <Box
        data-testid="description-text"
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <NonAvailableBuffer icon={Description} message="No description" color={color} />
      </Box>
    );
  }
  return (
    <Box
      ref={scrollController?.ref}
      data-testid="description-text"
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      <Typography
        component="p"
        sx={{ m: 0, p: 2, fontSize: textSize, color: argbToCss(color), whiteSpace: 'pre-wrap' }}
      >
        {toUtf8(text)}
      </Typography>
    </Box>
  );
}
