import { useContext } from 'react';

import { AppLocalizationsContext } from '../localization/app-localizations-context';

const asIs = (key: string) => key;

/**
 * `translate` of the nearest localisation holder, or the English key where there is none (a
 * player embedded in a harness or shown before the holder loaded).
 */
export function useOptionalTranslate(): (key: string) => string {
  return useContext(AppLocalizationsContext)?.translate ?? asIs;
}
