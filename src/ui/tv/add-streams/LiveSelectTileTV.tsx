import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { useTheming } from '../../shared/theming/useTheming';

export const LIVE_SELECT_TILE_HEIGHT = 56;

export interface LiveSelectTileTVProps {
  stream: IStream;
  checked: boolean;
}

/**
 * One channel of a playlist with its check box, as drawn inside a focused cell of the TV
 * selection page. The check box itself takes no focus: the cell around it does.
 */
export function LiveSelectTileTV({ stream, checked }: LiveSelectTileTVProps) {
  const theming = useTheming();
  const accent = argbToCss(theming.theme.accentColor);
  const name = toUtf8(stream.displayName());
  return (
    <Box
      data-testid="live-select-tile"
      sx={{ height: LIVE_SELECT_TILE_HEIGHT, display: 'flex', alignItems: 'center', gap: 2, px: 2 }}
    >
      <PreviewIcon link={stream.icon()} height={40} width={40} kind="live" />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
      <Checkbox
        edge="end"
        checked={checked}
        tabIndex={-1}
        disableRipple
        slotProps={{ input: { 'aria-label': name, tabIndex: -1 } }}
        sx={{ pointerEvents: 'none', '&.Mui-checked': { color: accent } }}
      />
    </Box>
  );
}
