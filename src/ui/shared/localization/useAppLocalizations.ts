import { useContext } from 'react';

import { AppLocalizationsContext, type AppLocalizationsValue } from './app-localizations-context';

/** The nearest localisation holder's state; the view re-renders after every language load. */
export function useAppLocalizations(): AppLocalizationsValue {
  const value = useContext(AppLocalizationsContext);
  if (!value) throw new Error('useAppLocalizations() needs an <AppLocalizations> above it');
  return value;
}
