/**
 * Turns a theme definition (plain data, ARGB colours) into the MUI theme that the controls
 * read. The primary colour becomes MUI's primary palette, the accent its secondary one.
 */
import { type Theme, createTheme } from '@mui/material/styles';

import { argbToCss, readableOn } from '../../../appearance/argb';
import type { ThemeDefinition } from '../../../appearance/themes';
import { APP_FONT_FAMILY } from '../fonts';

// Definitions are immutable and replaced on change, so one MUI theme per definition object
// serves every render until the user changes a colour.
const cache = new WeakMap<ThemeDefinition, Theme>();

export function muiThemeFor(definition: ThemeDefinition): Theme {
  let theme = cache.get(definition);
  if (!theme) {
    theme = buildMuiTheme(definition);
    cache.set(definition, theme);
  }
  return theme;
}

function buildMuiTheme(definition: ThemeDefinition): Theme {
  const { primaryColor, accentColor } = definition;
  return createTheme({
    palette: {
      mode: definition.brightness,
      primary: { main: argbToCss(primaryColor), contrastText: argbToCss(readableOn(primaryColor)) },
      secondary: { main: argbToCss(accentColor), contrastText: argbToCss(readableOn(accentColor)) },
      background: {
        default: argbToCss(definition.scaffoldBackgroundColor),
        paper: argbToCss(definition.surfaceColor),
      },
    },
    typography: { fontFamily: APP_FONT_FAMILY },
    components: {
      // Bars show the theme's primary colour on dark themes too (MUI would paint them with the
      // surface colour), and without the lighter overlay MUI lays over raised dark surfaces.
      MuiAppBar: {
        defaultProps: { enableColorOnDark: true },
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
    },
  });
}
