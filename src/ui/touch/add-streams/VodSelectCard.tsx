/*
 * Lays a check box over a poster card. The parent owns the checked state, and the box passes the
 * new value to onChanged; the card itself is given no press handler. Memo compares props by
 * reference, so a stream changed in place does not redraw the card by itself.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { memo } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { VodCard } from '../../shared/streams/VodCard';
import { VodFavoriteButton } from '../../shared/streams/VodFavoriteButton';
import { useTheming } from '../../shared/theming/useTheming';

/**
 * In pixels, for both the wrapper and the card inside it. The wrapper is the positioning frame for
 * what lies over the poster, so the two widths have to stay equal.
 */
export const VOD_SELECT_CARD_WIDTH = 168;

export interface VodSelectCardProps {
  stream: VodStream;
  checked: boolean;
  onChanged(checked: boolean): void;
}

/** A VOD poster of a playlist with a check box in its corner; pressing the poster does nothing. */
export const VodSelectCard = memo(function VodSelectCard({
  stream,
  checked,
  onChanged,
}: VodSelectCardProps) {
  const theming = useTheming();
  const accent = argbToCss(theming.theme.accentColor);
  return (
    <Box data-testid="vod-select-card" sx={{ position: 'relative', width: VOD_SELECT_CARD_WIDTH }}>
      <VodCard
        iconLink={stream.icon()}
        duration={stream.duration()}
        interruptTime={stream.interruptTime()}
        width={VOD_SELECT_CARD_WIDTH}
        label={toUtf8(stream.displayName())}
      />
      <VodFavoriteButton>
        <Checkbox
          checked={checked}
          onChange={(event) => onChanged(event.target.checked)}
          slotProps={{ input: { 'aria-label': toUtf8(stream.displayName()) } }}
          sx={{ p: 0.5, color: argbToCss(theming.onPrimary()), '&.Mui-checked': { color: accent } }}
        />
      </VodFavoriteButton>
    </Box>
  );
});
