import { createContext } from 'react';

import type { AppLocalizationsState } from '../../../appearance/app-localizations-state';
import type { AppLocale } from '../../../appearance/locale';
import type { LocalizationDelegate } from '../../../appearance/localization';

/** What `useAppLocalizations()` hands a view; a new object after every language load. */
export interface AppLocalizationsValue {
  /** The text to show for `key` (its English wording): the translation, or the key itself. */
  translate(key: string): string;
  /** Switches the language; resolves true once the new texts are shown. */
  load(locale: AppLocale): Promise<boolean>;
  readonly currentLocale: AppLocale;
  /** Display name of the current locale. */
  readonly currentLanguage: string;
  /** Position of the current locale among the supported ones. */
  readonly currentLanguageIndex: number;
  readonly supportedLocales: readonly AppLocale[];
  readonly supportedLanguages: readonly string[];
  readonly delegate: LocalizationDelegate;
  readonly state: AppLocalizationsState;
}

export const AppLocalizationsContext = createContext<AppLocalizationsValue | undefined>(undefined);
