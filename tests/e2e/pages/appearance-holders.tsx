/**
 * Harness for the theme and localisation holders in a real browser: the two holders as the
 * root nests them, over the real settings store (IndexedDB) and the shipped translation files,
 * with a few views that read them. Query: lang, country (the stored locale to start in).
 * The touch answer the theme holder waits for is given by the test (`appearanceHarness.answerTouch`).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

import { ThemeId } from '../../../src/appearance/themes';
import { ThemingModel } from '../../../src/appearance/theming-model';
import { SUPPORTED_LOCALES } from '../../../src/appearance/supported-locales';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { initPlatformBindings } from '../../../src/core/platform-bindings';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import '../../../src/ui/shared/fonts';
import { AppLocalizations } from '../../../src/ui/shared/localization/AppLocalizations';
import { useAppLocalizations } from '../../../src/ui/shared/localization/useAppLocalizations';
import { useTranslate } from '../../../src/ui/shared/localization/useTranslate';
import { Theming } from '../../../src/ui/shared/theming/Theming';
import { useTheming } from '../../../src/ui/shared/theming/useTheming';

/**
 * The test's handle on what the screen cannot offer: settling the touch question and reading what
 * was saved.
 */
export interface AppearanceHarness {
  /**
   * Settles a promise, so only the first call counts.
   */
  answerTouch(touch: boolean): void;
  /**
   * Reads the store at the time of the call, which lets a test compare what was saved with what is
   * displayed.
   */
  stored(): { themeId: string | undefined; accent: number | undefined };
}

/**
 * Optional because it is set only after the store has opened; a test has to wait for it.
 */
declare global {
  interface Window {
    appearanceHarness?: AppearanceHarness;
  }
}

/**
 * Shows the state of both holders as text and changes it through the same hooks: a language button
 * loads a locale, the last button sets the dark theme, and the texts above show the outcome. One
 * key is deliberately absent from the tables, to show what translate returns then.
 */
function Screen() {
  const translate = useTranslate();
  const localizations = useAppLocalizations();
  const theming = useTheming();
  return (
    <>
      <AppBar position="static" color="primary" data-testid="app-bar">
        <Toolbar>
          <Typography data-testid="title">{translate('Settings')}</Typography>
        </Toolbar>
      </AppBar>
      <p data-testid="kinds">
        {translate('LiveTV')} / {translate('VODs')}
      </p>
      <p data-testid="missing">{translate('A text no table holds')}</p>
      <p data-testid="language">{localizations.currentLanguage}</p>
      <p data-testid="theme">{theming.themeId ?? 'none'}</p>
      {SUPPORTED_LOCALES.map((entry) => (
        <Button
          key={entry.locale.languageCode}
          onClick={() => void localizations.load(entry.locale)}
        >
          {entry.displayName}
        </Button>
      ))}
      <Button onClick={() => theming.setTheme(ThemeId.DARK)}>{translate('Dark')}</Button>
    </>
  );
}

async function main(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  // Must come before the store is requested, which works over these preferences. They use a
  // database of their own name, and it outlives a reload within the same browser context. The
  // other bindings reject, so a call to one of them fails instead of reaching a real service.
  initPlatformBindings({
    preferences: new IdbPreferences({ dbName: 'appearance-harness' }),
    http: { get: () => Promise.reject(new Error('no network here')) },
    methodChannels: { invokeMethod: () => Promise.reject(new Error('no channels here')) },
    deviceInfo: { read: () => Promise.reject(new Error('no device info here')) },
    packageInfo: { read: () => Promise.reject(new Error('no package info here')) },
    networkTime: { now: () => Promise.reject(new Error('no network time here')) },
  });
  const store = await LocalStorageService.getInstance();
  // The placeholder only gives the variable a value at declaration. A promise runs its executor at
  // once, so the real resolver is in place before the harness object copies it below.
  let answerTouch: (touch: boolean) => void = () => undefined;
  const touch = new Promise<boolean>((resolve) => (answerTouch = resolve));
  // Each call gets the same promise, pending until the test answers, so the state before the
  // answer can be observed for as long as needed.
  const model = new ThemingModel({ store, futureTouch: () => touch });
  window.appearanceHarness = {
    answerTouch,
    stored: () => ({ themeId: store.themeID(), accent: store.getAccentColor() }),
  };

  const lang = params.get('lang');
  const country = params.get('country');
  // Both parts are required: lang=en&country=US gives a locale, while lang=en alone gives
  // undefined and leaves the choice to the holder.
  const initialLocale = lang && country ? { languageCode: lang, countryCode: country } : undefined;
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  // In development, StrictMode runs effects twice on mount, so the holders are also exercised
  // through a teardown and a second setup.
  createRoot(root).render(
    <StrictMode>
      <Theming model={model}>
        <AppLocalizations initialLocale={initialLocale}>
          <Screen />
        </AppLocalizations>
      </Theming>
    </StrictMode>,
  );
}

void main();
