import type { Theme } from '@mui/material/styles';

import { accentColor } from '../controls/tv-colors';

/** The frame of a settings row: the accent colour while it is the focused choice. */
export function borderColor(theme: Theme, focused: boolean): string {
  return focused ? accentColor(theme) : 'transparent';
}

/** Width of every frame of the settings controls. */
export const SETTING_FRAME_WIDTH = 2;
