/*
 * Exercises loading and looking up translations at three levels: Localization holds one table,
 * AppLocalizationsState wraps loading in snapshots and change events, and LocalizationDelegate
 * makes separate Localization objects. Each gets its files through an AssetLoader, either the real
 * files under public/ or inline strings, and the loaders note the paths asked for. Log lines are
 * captured for each test, so failures and missing keys can be checked by their messages.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppLocalizationsState } from '../../../src/appearance/app-localizations-state';
import type { AppLocale } from '../../../src/appearance/locale';
import {
  type AssetLoader,
  Localization,
  LocalizationDelegate,
  translationAssetPath,
} from '../../../src/appearance/localization';
import { SUPPORTED_LOCALES } from '../../../src/appearance/supported-locales';
import { setLogSink } from '../../../src/core/logger';

const loc = (languageCode: string, countryCode?: string): AppLocale => ({
  languageCode,
  countryCode,
});
const LOCALES = SUPPORTED_LOCALES.map((entry) => entry.locale);

/** The app's own translation files, read from public/ as the page reads them from the host. */
const shippedAssets: AssetLoader & { reads: string[] } = {
  reads: [],
  // Must be called on its object, since it records through this. The path is noted before the
  // read, so a failed read is listed too.
  async loadString(path) {
    this.reads.push(path);
    return readFile(join(process.cwd(), 'public', path), 'utf8');
  },
};

/** Assets given inline, for tables that show one fault each. */
function inlineAssets(files: Record<string, string>): AssetLoader & { reads: string[] } {
  return {
    reads: [],
    async loadString(path) {
      this.reads.push(path);
      // An unlisted path fails the way a missing file does, by rejecting, because the throw
      // happens inside an async method.
      if (!(path in files)) throw new Error(`ENOENT: ${path}`);
      return files[path];
    },
  };
}

let logged: string[];

// shippedAssets is shared by the tests in this file, so its reads are cleared here; otherwise the
// exact path lists expected below would include earlier tests' reads.
beforeEach(() => {
  shippedAssets.reads = [];
  logged = [];
  setLogSink({ log: (label, level, args) => logged.push(`${level} [${label}] ${args.join(' ')}`) });
});

// The sink is global to the logger module and would otherwise go on writing into a finished test's
// array.
afterEach(() => setLogSink(undefined));

describe('loading a language', () => {
  it('reads install/lang/ru.json for ru-RU and shows Russian texts', async () => {
    const state = new AppLocalizationsState({ assets: shippedAssets });
    expect(state.snapshot.loaded).toBe(false);
    expect(await state.load(loc('ru', 'RU'))).toBe(true);
    expect(shippedAssets.reads).toEqual(['install/lang/ru.json']);
    expect(state.snapshot).toEqual({ locale: loc('ru', 'RU'), loaded: true });
    expect(state.translate('Settings')).toBe('Настройки');
    expect(state.currentLanguage).toBe('Русский');
    // The index follows the order of SUPPORTED_LOCALES: English is 0, Russian 1.
    expect(state.currentLanguageIndex).toBe(1);
  });

  it('loads English for fr-FR, which is not supported (the country differs)', async () => {
    const state = new AppLocalizationsState({ assets: shippedAssets });
    await state.load(loc('fr', 'FR'));
    expect(shippedAssets.reads).toEqual(['install/lang/en.json']);
    expect(state.currentLocale).toEqual(loc('en', 'US'));
    // The two answers differ on purpose: the delegate looks at the language alone, while load()
    // needs the country as well and so falls back to en-US.
    expect(state.delegate.isSupported(loc('fr', 'FR'))).toBe(true);
  });

  it('switches language at once and tells the views each time', async () => {
    const state = new AppLocalizationsState({ assets: shippedAssets });
    const seen: string[] = [];
    // Subscribing delivers the current snapshot first, still unloaded, which is the '-' at the
    // head of the expected list.
    const subscription = state.changes.subscribe((s) =>
      seen.push(s.loaded ? s.locale.languageCode : '-'),
    );
    await state.load(loc('en', 'US'));
    expect(state.translate('Cancel')).toBe('Cancel');
    await state.load(loc('fr', 'CA'));
    expect(state.translate('Cancel')).toBe('Annuler');
    await state.load(loc('es', 'ES'));
    expect(state.translate('Cancel')).toBe('Cancelar');
    subscription.unsubscribe();
    expect(seen).toEqual(['-', 'en', 'fr', 'es']);
    expect(state.supportedLanguages).toEqual(['English', 'Русский', 'Français', 'Español']);
  });

  it('builds the file name from the current language code, without the country', () => {
    // The language code is made current before the name is built: iw becomes he, and IL is
    // dropped.
    expect(translationAssetPath('install/lang/', loc('iw', 'IL'))).toBe('install/lang/he.json');
    expect(translationAssetPath('install/lang/', loc('ru', 'RU'))).toBe('install/lang/ru.json');
  });

  it('looks a deprecated language code up under its current one', async () => {
    const assets = inlineAssets({ 'lang/he.json': '{"Yes":"כן"}' });
    const localization = new Localization([loc('en', 'US'), loc('he', 'IL')], assets, 'lang/');
    // The requested iw-IL matches the supported he-IL, so he.json is read and not the first
    // locale's file.
    expect(await localization.load(loc('iw', 'IL'))).toBe(true);
    expect(assets.reads).toEqual(['lang/he.json']);
    expect(localization.translate('Yes')).toBe('כן');
  });

  it('shows a value that is not a text as its text form', async () => {
    const assets = inlineAssets({
      'l/en.json': '{"a":1,"b":true,"c":null,"d":[1,"x"],"e":{"f":2}}',
    });
    const localization = new Localization(LOCALES, assets, 'l/');
    await localization.load(loc('en', 'US'));
    // Values other than strings are accepted: null turns into the word null, and arrays and
    // objects into compact JSON.
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => localization.lookup(k))).toEqual([
      '1',
      'true',
      'null',
      '[1,"x"]',
      '{"f":2}',
    ]);
  });
});

describe('a key the table lacks', () => {
  it('is absent from the table but shown as its own English wording, logged once', async () => {
    const localization = new Localization(LOCALES, shippedAssets, 'install/lang/', {
      reportMissingKeys: true,
    });
    await localization.load(loc('ru', 'RU'));
    // lookup() tells an absent key by undefined, while translate() falls back to the key. Callers
    // that need to know whether a text exists have to use lookup().
    expect(localization.lookup('Never translated')).toBeUndefined();
    expect(localization.translate('Never translated')).toBe('Never translated');
    expect(localization.translate('Never translated')).toBe('Never translated');
    // One line for the two translate() calls above: a repeated miss stays quiet, so a view that
    // redraws does not flood the log.
    expect(logged).toEqual([
      'warn [localization] no translation of "Never translated" in install/lang/ru.json',
    ]);
  });

  it('is not logged when reporting is off', async () => {
    const localization = new Localization(LOCALES, shippedAssets, 'install/lang/', {
      reportMissingKeys: false,
    });
    await localization.load(loc('en', 'US'));
    expect(localization.translate('Never translated')).toBe('Never translated');
    expect(logged).toEqual([]);
  });
});

describe('a load that fails keeps the previous language', () => {
  // The last three files parse as JSON but are not objects, so a successful parse alone must not
  // count as a table.
  it.each([
    ['a file that cannot be read', {}],
    ['text that is not JSON', { 'l/ru.json': '<html>not found</html>' }],
    ['a JSON array', { 'l/ru.json': '["Yes"]' }],
    ['JSON null', { 'l/ru.json': 'null' }],
    ['a JSON text', { 'l/ru.json': '"Да"' }],
  ])('%s', async (_name, files) => {
    // With {} as files only English is present, and the read of l/ru.json rejects.
    const assets = inlineAssets({ 'l/en.json': '{"Yes":"Yes"}', ...files });
    const state = new AppLocalizationsState({ assets, folder: 'l/' });
    await state.load(loc('en', 'US'));
    const before = state.snapshot;
    expect(await state.load(loc('ru', 'RU'))).toBe(false);
    // toBe checks identity: a failed load must leave the very same snapshot object, not build an
    // equal one.
    expect(state.snapshot).toBe(before);
    expect(state.currentLocale).toEqual(loc('en', 'US'));
    expect(state.translate('Yes')).toBe('Yes');
    expect(logged).toHaveLength(1);
  });

  it('at the first load leaves no table, so the holder keeps its progress indicator', async () => {
    const state = new AppLocalizationsState({ assets: inlineAssets({}), folder: 'l/' });
    expect(await state.load(loc('ru', 'RU'))).toBe(false);
    expect(state.snapshot.loaded).toBe(false);
  });

  it('answers false and changes nothing without a locale', async () => {
    const localization = new Localization(LOCALES, shippedAssets);
    // No locale means no work: not even the default language is read, unlike delegate.load()
    // without an argument, which gives English.
    expect(await localization.load(undefined)).toBe(false);
    expect(shippedAssets.reads).toEqual([]);
    expect(localization.isLoaded).toBe(false);
  });
});

describe('two loads in flight', () => {
  it('the holder starts once, however often its start is asked for', async () => {
    const state = new AppLocalizationsState({ assets: shippedAssets });
    // Both calls are made before either can finish. The second must share the first one's result,
    // true, without a second read; load(), by contrast, reads again when the language changes.
    const [first, second] = await Promise.all([
      state.start(loc('ru', 'RU')),
      state.start(loc('ru', 'RU')),
    ]);
    expect([first, second]).toEqual([true, true]);
    expect(shippedAssets.reads).toEqual(['install/lang/ru.json']);
  });

  it('the one started last wins, even when the earlier answer arrives later', async () => {
    // Holds the resolver of each pending read by path, so the test chooses the order in which
    // files arrive.
    const gates = new Map<string, () => void>();
    const assets: AssetLoader = {
      loadString: (path) =>
        new Promise((resolve) => {
          gates.set(path, () => resolve(JSON.stringify({ Yes: path })));
        }),
    };
    const state = new AppLocalizationsState({ assets, folder: 'l/' });
    const russian = state.load(loc('ru', 'RU'));
    const french = state.load(loc('fr', 'CA'));
    // Works only if load() reaches loadString before its first await. Otherwise the gate would not
    // exist yet, ?. would skip it, and the await below would hang until the test times out.
    gates.get('l/fr.json')?.();
    expect(await french).toBe(true);
    gates.get('l/ru.json')?.();
    // An overtaken load answers false although its file arrived intact, and its table is thrown
    // away. The check of the text below shows this, as each table holds its own path.
    expect(await russian).toBe(false);
    expect(state.currentLocale).toEqual(loc('fr', 'CA'));
    expect(state.translate('Yes')).toBe('l/fr.json');
  });
});

describe('LocalizationDelegate', () => {
  const delegate = new LocalizationDelegate(LOCALES, shippedAssets);

  it.each([
    [loc('fr', 'FR'), true],
    [loc('ru'), true],
    [loc('es', 'MX'), true],
    [loc('de', 'DE'), false],
    [loc('iw', 'IL'), false],
  ])('isSupported(%o) is %s: only the language counts', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a separate Localization, English when no locale is given', async () => {
    const english = await delegate.load();
    expect(english.currentLocale).toEqual(loc('en', 'US'));
    const russian = await delegate.load(loc('ru', 'RU'));
    // Loading Russian leaves the English object untouched, which shows that the two share no
    // table.
    expect(russian.translate('Yes')).toBe('Да');
    expect(english.translate('Yes')).toBe('Yes');
    expect(delegate.shouldReload()).toBe(false);
  });
});
