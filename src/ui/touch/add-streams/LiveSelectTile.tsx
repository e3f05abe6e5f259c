/*
 * Draws a fixed-height row that keeps no state: the parent owns checked and gets the wanted value
 * through onChanged. The box around the check box stops its clicks, or one press there would reach
 * the row as well and report twice. Because of memo, a stream changed in place does not redraw the
 * row, and a new onChanged function on each parent render defeats the saving.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import { memo } from 'react';

import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { LIVE_SELECT_TILE_HEIGHT, LiveSelectLabel } from '../../shared/add-streams/LiveSelectLabel';
import { SelectCheckbox } from '../../shared/add-streams/SelectCheckbox';

export interface LiveSelectTileProps {
  stream: IStream;
  checked: boolean;
  /**
   * Receives the new value, not the current one: a tap on an unchecked row passes true.
   */
  onChanged(checked: boolean): void;
}

/** One channel of a playlist with its check box; a tap anywhere on the row flips it. */
export const LiveSelectTile = memo(function LiveSelectTile({
  stream,
  checked,
  onChanged,
}: LiveSelectTileProps) {
  const name = toUtf8(stream.displayName());
  return (
    <ListItemButton
      data-testid="live-select-tile"
      onClick={() => onChanged(!checked)}
      sx={{ height: LIVE_SELECT_TILE_HEIGHT, gap: 2, px: 2 }}
    >
      <LiveSelectLabel stream={stream} name={name} />
      <Box onClick={(event) => event.stopPropagation()}>
        <SelectCheckbox
          edge="end"
          name={name}
          checked={checked}
          onChanged={onChanged}
          sx={{ '&.Mui-checked .MuiSvgIcon-root': { backgroundColor: 'transparent' } }}
        />
      </Box>
    </ListItemButton>
  );
});
