/*
 * Pins how locales are compared, resolved and restored from storage. Comparison first maps
 * deprecated language and country codes to current ones; resolution looks for a supported locale
 * that is equal under that comparison and otherwise gives en-US; an incomplete stored pair ends in
 * the same fallback.
 */
import { describe, expect, it } from 'vitest';

import { type AppLocale, canonicalLocale, localeEquals } from '../../../src/appearance/locale';
import {
  DEFAULT_LOCALE,
  SUPPORTED_LOCALES,
  resolveLocale,
  storedLocale,
} from '../../../src/appearance/supported-locales';

const loc = (languageCode: string, countryCode?: string): AppLocale => ({
  languageCode,
  countryCode,
});

describe('locale equality maps deprecated codes to their current ones', () => {
  it.each([
    [loc('iw', 'IL'), loc('he', 'IL'), true],
    [loc('in', 'ID'), loc('id', 'ID'), true],
    [loc('ji'), loc('yi'), true],
    [loc('jw', 'ID'), loc('jv', 'ID'), true],
    [loc('mo', 'MD'), loc('ro', 'MD'), true],
    [loc('my', 'BU'), loc('my', 'MM'), true],
    [loc('de', 'DD'), loc('de', 'DE'), true],
    [loc('fr', 'FX'), loc('fr', 'FR'), true],
    [loc('pt', 'TP'), loc('pt', 'TL'), true],
    [loc('ar', 'YD'), loc('ar', 'YE'), true],
    [loc('fr', 'ZR'), loc('fr', 'CD'), true],
    [loc('fr', 'FR'), loc('fr', 'CA'), false],
    [loc('en', 'US'), loc('en'), false],
    [loc('en', ''), loc('en'), true],
    // Codes are compared exactly otherwise: no case folding.
    [loc('EN', 'US'), loc('en', 'US'), false],
  ])('%o = %o is %s', (a, b, equal) => {
    // Checked both ways round, since the deprecated code may stand on either side.
    expect(localeEquals(a, b)).toBe(equal);
    expect(localeEquals(b, a)).toBe(equal);
  });

  it('leaves current codes alone', () => {
    expect(canonicalLocale(loc('ru', 'RU'))).toEqual(loc('ru', 'RU'));
    // Language and country are mapped independently, so even an unlikely pair changes in both
    // parts.
    expect(canonicalLocale(loc('iw', 'DD'))).toEqual(loc('he', 'DE'));
  });

  it('does not read codes from the object prototype', () => {
    // A plain object used as the mapping table would answer these two names with inherited
    // functions instead of undefined.
    expect(canonicalLocale(loc('constructor', 'toString'))).toEqual(loc('constructor', 'toString'));
  });
});

describe('the supported locales and the resolution', () => {
  it('holds en-US, ru-RU, fr-CA, es-ES in that order', () => {
    expect(
      SUPPORTED_LOCALES.map((e) => [e.locale.languageCode, e.locale.countryCode, e.displayName]),
    ).toEqual([
      ['en', 'US', 'English'],
      ['ru', 'RU', 'Русский'],
      ['fr', 'CA', 'Français'],
      ['es', 'ES', 'Español'],
    ]);
    expect(DEFAULT_LOCALE).toEqual(loc('en', 'US'));
  });

  // Language and country must both match: fr-FR does not fall to fr-CA, and ru without a country
  // gives English.
  it.each([
    [loc('fr', 'FR'), loc('en', 'US')],
    [loc('fr', 'CA'), loc('fr', 'CA')],
    [loc('ru', 'RU'), loc('ru', 'RU')],
    [loc('ru'), loc('en', 'US')],
    [loc('es', 'ES'), loc('es', 'ES')],
    [loc('de', 'DE'), loc('en', 'US')],
    [undefined, loc('en', 'US')],
  ])('%o resolves to %o', (requested, resolved) => {
    expect(resolveLocale(requested)).toEqual(resolved);
  });

  it('compares with the deprecated-code mapping', () => {
    const supported = [loc('en', 'US'), loc('he', 'IL')];
    // toBe demands the supported entry itself, he-IL, and not the requested iw-IL or a copy.
    expect(resolveLocale(loc('iw', 'IL'), supported)).toBe(supported[1]);
  });
});

describe('the stored locale', () => {
  // Half a stored pair is not enough: with either part missing the app starts in en-US.
  it.each([
    ['ru', 'RU', loc('ru', 'RU')],
    ['ru', undefined, loc('en', 'US')],
    [undefined, 'RU', loc('en', 'US')],
    [undefined, undefined, loc('en', 'US')],
  ])('lang %s, country %s starts in %o', (lang, country, expected) => {
    expect(storedLocale(lang, country)).toEqual(expected);
  });
});
