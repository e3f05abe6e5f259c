/**
 * The localisation holder: loads the translation table of the current language and shows a
 * circular progress indicator instead of its children until the first table is there. A
 * language chosen later is loaded while the old texts stay on screen, then every view that
 * reads the holder re-renders in the new language at once.
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

import {
  AppLocalizationsState,
  type LocalizationSnapshot,
} from '../../../appearance/app-localizations-state';
import type { AppLocale } from '../../../appearance/locale';
import type { AssetLoader } from '../../../appearance/localization';
import {
  DEFAULT_LOCALE,
  type SupportedLocale,
  TRANSLATION_FOLDER,
} from '../../../appearance/supported-locales';
import { toUtf8 } from '../../../appearance/to-utf8';

import { useObserved } from '../useObserved';

import { AppLocalizationsContext, type AppLocalizationsValue } from './app-localizations-context';
import { fetchAssetLoader } from './fetch-asset-loader';

export interface AppLocalizationsProps {
  children?: ReactNode;
  /** The language to start in (the stored one); read once, when the holder mounts. */
  initialLocale?: AppLocale;
  /** The supported locales with their display names, in order; the first is the fallback. */
  supportedLocales?: readonly SupportedLocale[];
  /** The translation folder, relative to the page. */
  folder?: string;
  /** How the translation files are read; over HTTP from the page's own origin by default. */
  assets?: AssetLoader;
  /** A ready state to serve instead of a new one (the other props are then ignored). */
  state?: AppLocalizationsState;
}

export function AppLocalizations(props: AppLocalizationsProps) {
  const [state] = useState(
    () =>
      props.state ??
      new AppLocalizationsState({
        assets: props.assets ?? fetchAssetLoader,
        supportedLocales: props.supportedLocales,
        folder: props.folder ?? TRANSLATION_FOLDER,
      }),
  );
  const [initialLocale] = useState(() => props.initialLocale ?? DEFAULT_LOCALE);
  const snapshot = useObserved(
    state,
    (s) => s.changes,
    (s) => s.snapshot,
  );

  useEffect(() => {
    void state.start(initialLocale);
  }, [state, initialLocale]);

  const value = useMemo(() => localizationsValue(state, snapshot), [state, snapshot]);

  if (!snapshot.loaded) {
    return (
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100vh' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <AppLocalizationsContext.Provider value={value}>
      {props.children}
    </AppLocalizationsContext.Provider>
  );
}

/** The repair for texts from playlists and guides that arrive as misread UTF-8. */
AppLocalizations.toUtf8 = toUtf8;

function localizationsValue(
  state: AppLocalizationsState,
  // A new snapshot is what makes this a new value; its fields are read through the state.
  _snapshot: LocalizationSnapshot,
): AppLocalizationsValue {
  return {
    translate: (key) => state.translate(key),
    load: (locale) => state.load(locale),
    currentLocale: state.currentLocale,
    currentLanguage: state.currentLanguage,
    currentLanguageIndex: state.currentLanguageIndex,
    supportedLocales: state.supportedLocales,
    supportedLanguages: state.supportedLanguages,
    delegate: state.delegate,
    state,
  };
}
