/**
 * The interface languages. Order matters: the first entry is the fallback wherever no other
 * locale fits.
 */
import { type AppLocale, localeEquals } from './locale';

/** A supported locale and the name the language pickers show for it. */
export interface SupportedLocale {
  readonly locale: AppLocale;
  readonly displayName: string;
}

export const SUPPORTED_LOCALES: readonly SupportedLocale[] = [
  { locale: { languageCode: 'en', countryCode: 'US' }, displayName: 'English' },
  { locale: { languageCode: 'ru', countryCode: 'RU' }, displayName: 'Русский' },
  { locale: { languageCode: 'fr', countryCode: 'CA' }, displayName: 'Français' },
  { locale: { languageCode: 'es', countryCode: 'ES' }, displayName: 'Español' },
];

/** The locale used until a stored one is read, and wherever none fits. */
export const DEFAULT_LOCALE: AppLocale = SUPPORTED_LOCALES[0].locale;

/** Where the translation tables live, relative to the page: folder + language code + ".json". */
export const TRANSLATION_FOLDER = 'install/lang/';

/**
 * The supported locale to use for `requested`: the first one equal to it in both language and
 * country (so fr-FR does not pick fr-CA), else the first supported locale.
 */
export function resolveLocale(
  requested: AppLocale | undefined,
  supported: readonly AppLocale[] = SUPPORTED_LOCALES.map((entry) => entry.locale),
): AppLocale {
  if (requested !== undefined) {
    const match = supported.find((locale) => localeEquals(locale, requested));
    if (match) return match;
  }
  return supported[0] ?? DEFAULT_LOCALE;
}

/**
 * The locale the app starts in: the stored language and country when both are present,
 * otherwise the default. One code without the other is ignored.
 */
export function storedLocale(
  languageCode: string | null | undefined,
  countryCode: string | null | undefined,
): AppLocale {
  if (languageCode != null && countryCode != null) return { languageCode, countryCode };
  return DEFAULT_LOCALE;
}
