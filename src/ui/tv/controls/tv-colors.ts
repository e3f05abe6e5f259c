import type { Theme } from '@mui/material/styles';

/** The theme's accent colour, which lights up whatever holds the focus. */
export function accentColor(theme: Theme): string {
  return theme.palette.secondary.main;
}

/** Plain text colour on the theme's background: white on dark themes, black on light ones. */
export function onBrightness(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#ffffff' : '#000000';
}
