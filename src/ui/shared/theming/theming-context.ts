import { createContext } from 'react';
import type { Theme } from '@mui/material/styles';

import type { Argb } from '../../../appearance/argb';
import type { ThemeDefinition, ThemeId } from '../../../appearance/themes';
import type { OnBrightnessOptions, ThemingModel } from '../../../appearance/theming-model';

/** What `useTheming()` hands a view; a new object whenever the choice changes. */
export interface ThemingValue {
  /** The theme of the current id (light until the stored choice is loaded). */
  readonly theme: ThemeDefinition;
  /** The same theme as MUI reads it. */
  readonly muiTheme: Theme;
  /** The current id as chosen or stored, absent until loaded. */
  readonly themeId: string | undefined;
  /** All five themes, with the user's colours applied. */
  readonly themes: Readonly<Record<ThemeId, ThemeDefinition>>;
  /** The stored choice has been loaded. */
  readonly loaded: boolean;
  /** The current theme is a dark one. */
  readonly isDark: boolean;
  setTheme(id: string): void;
  setPrimaryColor(color: Argb): void;
  setAccentColor(color: Argb): void;
  /** Text colour on the primary colour. */
  onPrimary(): Argb;
  /** Text colour on the accent colour. */
  onAccent(): Argb;
  /** Text colour on `color`. */
  onCustomColor(color: Argb): Argb;
  /** Plain text colour on the theme's background. */
  onBrightness(options?: OnBrightnessOptions): Argb;
  readonly model: ThemingModel;
}

export const ThemingContext = createContext<ThemingValue | undefined>(undefined);
