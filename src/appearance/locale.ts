/**
 * Locales as (language code, country code) pairs, compared the standard way: deprecated codes
 * count as their current ones, so a device reporting "iw" is Hebrew ("he") like any other.
 */

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

// Retired ISO 639 language codes and their replacements.
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

// Retired ISO 3166 region codes and their replacements.
const DEPRECATED_COUNTRY_CODES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(DEPRECATED_LANGUAGE_CODES, code) ? DEPRECATED_LANGUAGE_CODES[code] : code;
}

export function canonicalCountryCode(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return Object.hasOwn(DEPRECATED_COUNTRY_CODES, code) ? DEPRECATED_COUNTRY_CODES[code] : code;
}

/** A locale with its codes mapped to the current ones; an empty country counts as none. */
export function canonicalLocale(locale: AppLocale): AppLocale {
  const country = locale.countryCode === '' ? undefined : locale.countryCode;
  return {
    languageCode: canonicalLanguageCode(locale.languageCode),
    countryCode: canonicalCountryCode(country),
  };
}

/** Equal when both codes are equal after the deprecated-code mapping. */
export function localeEquals(a: AppLocale | undefined, b: AppLocale | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const ca = canonicalLocale(a);
  const cb = canonicalLocale(b);
  return ca.languageCode === cb.languageCode && ca.countryCode === cb.countryCode;
}
