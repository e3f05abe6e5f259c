/**
 * The theme holder: sits just below the root and serves the whole tree one of the five themes,
 * both as our own definition (`useTheming()`) and as the MUI theme the controls read. It starts
 * loading the stored choice when it mounts and serves the light theme until that completes.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';

import type { ThemingModel, ThemingSnapshot } from '../../../appearance/theming-model';

import { useObserved } from '../useObserved';

import { muiThemeFor } from './mui-theme';
import { ThemingContext, type ThemingValue } from './theming-context';
import { createThemingModelFromLocator } from './theming-services';

export interface ThemingProps {
  children?: ReactNode;
  /** The model to serve; by default one over the registered settings store and device profile. */
  model?: ThemingModel;
}

export function Theming({ children, model: given }: ThemingProps) {
  const [model] = useState(() => given ?? createThemingModelFromLocator());
  const snapshot = useObserved(
    model,
    (m) => m.changes,
    (m) => m.snapshot,
  );

  useEffect(() => {
    void model.load();
  }, [model]);

  const value = useMemo(() => themingValue(model, snapshot), [model, snapshot]);

  return (
    <ThemingContext.Provider value={value}>
      <ThemeProvider theme={value.muiTheme}>
        <CssBaseline enableColorScheme />
        {children}
      </ThemeProvider>
    </ThemingContext.Provider>
  );
}

function themingValue(model: ThemingModel, snapshot: ThemingSnapshot): ThemingValue {
  return {
    theme: snapshot.theme,
    muiTheme: muiThemeFor(snapshot.theme),
    themeId: snapshot.themeId,
    themes: snapshot.themes,
    loaded: snapshot.loaded,
    isDark: snapshot.theme.brightness === 'dark',
    setTheme: (id) => model.setTheme(id),
    setPrimaryColor: (color) => model.setPrimaryColor(color),
    setAccentColor: (color) => model.setAccentColor(color),
    onPrimary: () => model.onPrimary(),
    onAccent: () => model.onAccent(),
    onCustomColor: (color) => model.onCustomColor(color),
    onBrightness: (options) => model.onBrightness(options),
    model,
  };
}
