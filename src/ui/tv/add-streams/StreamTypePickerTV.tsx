/**
 * The TV home's first question when adding streams: a playlist, a single stream typed into
 * the editor, or a provider account. Only the radio buttons react to the centre key. Both buttons close the dialog
 * with the source chosen so far; the back key closes it with nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { createElement, useState } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { PickStreamFrom } from '../../shared/add-streams/pick-stream-from';
import { useTranslate } from '../../shared/localization/useTranslate';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useRoute } from '../../shared/navigation/useRoute';
import { useTheming } from '../../shared/theming/useTheming';

/** Opens the dialog; settles with the chosen source, or nothing. */
export function showStreamTypePickerTV(nav: PageStack): Promise<PickStreamFrom | undefined> {
  return nav.showDialog<PickStreamFrom>(createElement(StreamTypePickerTV));
}

const SOURCE_TILES: readonly { source: PickStreamFrom; title: string }[] = [
  { source: PickStreamFrom.PLAYLIST, title: 'Playlist' },
  { source: PickStreamFrom.SINGLE_STREAM, title: 'Single stream' },
  { source: PickStreamFrom.PROVIDER_ACCOUNT, title: 'Provider account' },
];

/** The tile row lights up while its radio button holds the focus. */
export const FOCUSED_TILE_SX = {
  display: 'flex',
  alignItems: 'center',
  borderRadius: 1,
  pr: 2,
  '&:focus-within': { bgcolor: 'action.focus' },
} as const;

/** A flat dialog button lights up while it holds the focus. */
export const FOCUSED_BUTTON_SX = {
  '&:focus-visible, &.Mui-focusVisible': { bgcolor: 'action.focus' },
} as const;

export function StreamTypePickerTV() {
  const translate = useTranslate();
  const theming = useTheming();
  const route = useRoute();
  const [source, setSource] = useState<PickStreamFrom | undefined>(undefined);

  const _exit = () => route.close(source);
  const _onProceed = () => {
    if (source !== undefined) _exit();
  };

  const textColor = argbToCss(theming.onBrightness());
  const accent = argbToCss(theming.theme.accentColor);

  const _button = (text: string, action: () => void, opacity = 1) => (
    <Button
      variant="text"
      onClick={action}
      sx={{ ...FOCUSED_BUTTON_SX, color: textColor, opacity }}
    >
      {text}
    </Button>
  );

  return (
    <Box data-testid="stream-type-picker">
      <DialogTitle>Select stream type</DialogTitle>
      <DialogContent>
        {SOURCE_TILES.map((tile, position) => (
          <Box key={tile.source} sx={FOCUSED_TILE_SX} data-testid={`source-${tile.source}`}>
            <Radio
              checked={source === tile.source}
              value={tile.source}
              autoFocus={position === 0}
              onChange={() => setSource(tile.source)}
              slotProps={{ input: { 'aria-label': translate(tile.title) } }}
              sx={{ '&.Mui-checked': { color: accent } }}
            />
            <Typography>{translate(tile.title)}</Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        {_button('CANCEL', _exit)}
        {_button('OK', _onProceed, source === undefined ? 0.5 : 1)}
      </DialogActions>
    </Box>
  );
}
