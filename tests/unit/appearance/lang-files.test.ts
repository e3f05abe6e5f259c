/*
 * Compares the shipped translation JSON files with en.json, which serves as the reference for the
 * key set. The language codes come from SUPPORTED_LOCALES, so a newly added locale is picked up by
 * the per-code checks, while the fixed lists here need editing by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { SUPPORTED_LOCALES } from '../../../src/appearance/supported-locales';

const CODES = SUPPORTED_LOCALES.map((entry) => entry.locale.languageCode);

function table(code: string): Record<string, unknown> {
  // Resolved from the working directory, so the tests must run from the project root.
  const text = readFileSync(
    join(process.cwd(), 'public', 'install', 'lang', `${code}.json`),
    'utf8',
  );
  return JSON.parse(text) as Record<string, unknown>;
}

describe('the translation files', () => {
  // Read while the tests are being collected, so an unreadable en.json stops the whole file, not
  // one test.
  const english = table('en');
  const keys = Object.keys(english).sort();

  it('ship one file per supported language', () => {
    expect(CODES).toEqual(['en', 'ru', 'fr', 'es']);
  });

  it.each(CODES)('%s.json holds exactly the keys of en.json', (code) => {
    expect(Object.keys(table(code)).sort()).toEqual(keys);
  });

  it.each(CODES)('%s.json has a non-empty text for every key', (code) => {
    const translations = table(code);
    // Missing keys land here too, as undefined is not a string.
    const empty = keys.filter((key) => {
      const value = translations[key];
      return typeof value !== 'string' || value.trim() === '';
    });
    expect(empty).toEqual([]);
  });

  it.each(['ru', 'fr', 'es'])('%s.json is not English left in place', (code) => {
    const translations = table(code);
    // Texts that read the same in both languages (acronyms, "No", "Version") stay few.
    const same = keys.filter((key) => translations[key] === english[key]);
    // With 200 keys, 19 identical texts pass and 20 fail.
    expect(same.length).toBeLessThan(keys.length / 10);
  });

  it('hold the texts the screens show', () => {
    for (const key of [
      'LiveTV',
      'VODs',
      'All',
      'Recent',
      'Favorite',
      'No streams',
      'Exit message',
      'Error textForm',
    ]) {
      expect(keys).toContain(key);
    }
  });
});
