import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { VodCard } from '../../shared/streams/VodCard';
import { VodFavoriteButton } from '../../shared/streams/VodFavoriteButton';
import { useTheming } from '../../shared/theming/useTheming';

export const VOD_SELECT_CARD_WIDTH = 168;

export interface VodSelectCardTVProps {
  stream: VodStream;
  checked: boolean;
}

/**
 * A VOD poster of a playlist with a check box in its corner, as drawn inside a focused cell of
 * the TV selection page; neither the poster nor the check box takes the focus.
 */
export function VodSelectCardTV({ stream, checked }: VodSelectCardTVProps) {
  const theming = useTheming();
  const accent = argbToCss(theming.theme.accentColor);
  const name = toUtf8(stream.displayName());
  return (
    <Box
      data-testid="vod-select-card"
      inert
      sx={{ position: 'relative', width: VOD_SELECT_CARD_WIDTH }}
    >
      <VodCard
        iconLink={stream.icon()}
        duration={stream.duration()}
        interruptTime={stream.interruptTime()}
        width={VOD_SELECT_CARD_WIDTH}
        label={name}
      />
      <VodFavoriteButton>
        <Checkbox
          checked={checked}
          tabIndex={-1}
          disableRipple
          slotProps={{ input: { 'aria-label': name, tabIndex: -1 } }}
          sx={{ p: 0.5, color: argbToCss(theming.onPrimary()), '&.Mui-checked': { color: accent } }}
        />
      </VodFavoriteButton>
    </Box>
  );
}
