import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { PreviewIcon } from '../../shared/streams/PreviewIcon';
import { useTheming } from '../../shared/theming/useTheming';

export const LIVE_SELECT_TILE_HEIGHT = 56;

export interface LiveSelectTileProps {
  stream: IStream;
  checked: boolean;
  onChanged(checked: boolean): void;
}

/** One channel of a playlist with its check box; a tap anywhere on the row flips it. */
export const LiveSelectTile = memo(function LiveSelectTile({
  stream,
  checked,
  onChanged,
}: LiveSelectTileProps) {
  const theming = useTheming();
  const name = toUtf8(stream.displayName());
  return (
    <ListItemButton
      data-testid="live-select-tile"
      onClick={() => onChanged(!checked)}
      sx={{ height: LIVE_SELECT_TILE_HEIGHT, gap: 2, px: 2 }}
    >
      <PreviewIcon link={stream.icon()} height={40} width={40} kind="live" />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        {name}
      </Typography>
      <Box onClick={(event) => event.stopPropagation()}>
        <Checkbox
          edge="end"
          checked={checked}
          onChange={(event) => onChanged(event.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{
            '&.Mui-checked': { color: argbToCss(theming.theme.accentColor) },
            '&.Mui-checked .MuiSvgIcon-root': { backgroundColor: 'transparent' },
          }}
        />
      </Box>
    </ListItemButton>
  );
});
