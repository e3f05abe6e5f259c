import Box from '@mui/material/Box';
import { memo } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { VodStream } from '../../../catalogue/vod-stream';
import { VodCard } from '../streams/VodCard';
import { VodFavoriteButton } from '../streams/VodFavoriteButton';
import { useTheming } from '../theming/useTheming';

import { SelectCheckbox } from './SelectCheckbox';

export const VOD_SELECT_CARD_WIDTH = 168;

export interface VodSelectCardProps {
  stream: VodStream;
  checked: boolean;
  /**
   * Absent inside a focused cell of the TV selection page, which flips the box itself: then
   * neither the poster nor the check box takes the focus.
   */
  onChanged?(checked: boolean): void;
}

/** A VOD poster of a playlist with a check box in its corner; pressing the poster does nothing. */
export const VodSelectCard = memo(function VodSelectCard({
  stream,
  checked,
  onChanged,
}: VodSelectCardProps) {
  const theming = useTheming();
  const name = toUtf8(stream.displayName());
  return (
    <Box
      data-testid="vod-select-card"
      inert={onChanged === undefined}
      sx={{ position: 'relative', width: VOD_SELECT_CARD_WIDTH }}
    >
      <VodCard
        iconLink={stream.icon()}
        duration={stream.duration()}
        interruptTime={stream.interruptTime()}
        width={VOD_SELECT_CARD_WIDTH}
        title={name}
      />
      <VodFavoriteButton>
        <SelectCheckbox
          name={name}
          checked={checked}
          onChanged={onChanged}
          sx={{ p: 0.5, color: argbToCss(theming.onPrimary()) }}
        />
      </VodFavoriteButton>
    </Box>
  );
});
