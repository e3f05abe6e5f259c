/**
 * The loaded interface language: the translation table of one locale, read from the JSON asset
 * folder + language code + ".json", whose keys are the texts' English wording.
 *
 * `LocalizationDelegate` is the locale loader handed to the application frame; it loads a
 * separate `Localization` and never touches the holder's.
 */
import { isJsonMap } from '../catalogue/stored-json';
import { createLogger } from '../core/logger';

import { type AppLocale, canonicalLanguageCode, localeEquals } from './locale';
import { TRANSLATION_FOLDER } from './supported-locales';

const logger = createLogger('localization');

/** Reads a text asset shipped with the app, by its path relative to the page. */
export interface AssetLoader {
  loadString(path: string): Promise<string>;
}

export interface LocalizationOptions {
  /** Log each key that the table lacks, once (development builds). */
  reportMissingKeys?: boolean;
}

/** The translation asset's path for a locale: the country plays no part. */
export function translationAssetPath(folder: string, locale: AppLocale): string {
  return `${folder}${canonicalLanguageCode(locale.languageCode)}.json`;
}

// A value that is not a text is shown as its text form.
function valueToText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** Parses a translation asset; anything but a JSON object is refused. */
export function parseTranslationTable(
  text: string,
): { table: Map<string, string> } | { error: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    return { error: `not JSON: ${String(error)}` };
  }
  if (!isJsonMap(decoded)) return { error: 'not a JSON object' };
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(decoded)) table.set(key, valueToText(value));
  return { table };
}

function defaultReportMissingKeys(): boolean {
  return import.meta.env?.DEV === true;
}

export class Localization {
  readonly supportedLocales: readonly AppLocale[];
  readonly folder: string;
  readonly delegate: LocalizationDelegate;
  private readonly assets: AssetLoader;
  private readonly reportMissingKeys: boolean;
  private readonly reportedKeys = new Set<string>();
  private locale: AppLocale;
  private table: ReadonlyMap<string, string> | undefined;
  // Counts loads so that an answer overtaken by a newer load is dropped, not applied late.
  private loadGeneration = 0;

  constructor(
    supportedLocales: readonly AppLocale[],
    assets: AssetLoader,
    folder: string = TRANSLATION_FOLDER,
    options: LocalizationOptions = {},
  ) {
    if (supportedLocales.length === 0) throw new Error('Localization needs a supported locale');
    this.supportedLocales = supportedLocales;
    this.folder = folder;
    this.assets = assets;
    this.reportMissingKeys = options.reportMissingKeys ?? defaultReportMissingKeys();
    this.locale = supportedLocales[0];
    this.delegate = new LocalizationDelegate(supportedLocales, assets, folder, options);
  }

  get currentLocale(): AppLocale {
    return this.locale;
  }

  /** A table has been loaded; before the first one, nothing can be shown. */
  get isLoaded(): boolean {
    return this.table !== undefined;
  }

  /**
   * Loads the language of `locale` and makes it current. Answers false, changing nothing, when
   * no locale is given, the asset cannot be read or is not a JSON object, or a later load was
   * started meanwhile.
   */
  async load(locale: AppLocale | undefined): Promise<boolean> {
    if (locale === undefined) return false;
    const generation = ++this.loadGeneration;
    const path = translationAssetPath(this.folder, locale);
    let text: string;
    try {
      text = await this.assets.loadString(path);
    } catch (error) {
      logger.warn(`cannot read ${path}:`, error);
      return false;
    }
    const parsed = parseTranslationTable(text);
    if ('error' in parsed) {
      logger.warn(`${path} is ${parsed.error}`);
      return false;
    }
    if (generation !== this.loadGeneration) return false;
    this.table = parsed.table;
    this.locale = locale;
    this.reportedKeys.clear();
    return true;
  }

  /** The table's text for `key`, absent when the table lacks it. */
  lookup(key: string): string | undefined {
    return this.table?.get(key);
  }

  /**
   * The text to show for `key`. A key the table lacks shows its own English wording rather
   * than an empty text.
   */
  translate(key: string): string {
    const text = this.table?.get(key);
    if (text !== undefined) return text;
    if (this.reportMissingKeys && this.table !== undefined && !this.reportedKeys.has(key)) {
      this.reportedKeys.add(key);
      logger.warn(
        `no translation of "${key}" in ${translationAssetPath(this.folder, this.locale)}`,
      );
    }
    return key;
  }
}

/** The locale loader for the application frame. */
export class LocalizationDelegate {
  constructor(
    readonly supportedLocales: readonly AppLocale[],
    private readonly assets: AssetLoader,
    readonly folder: string = TRANSLATION_FOLDER,
    private readonly options: LocalizationOptions = {},
  ) {}

  /** True when a supported locale has the same language; the country is not compared. */
  isSupported(locale: AppLocale): boolean {
    const language = canonicalLanguageCode(locale.languageCode);
    return this.supportedLocales.some(
      (supported) => canonicalLanguageCode(supported.languageCode) === language,
    );
  }

  /** A fresh `Localization` loaded for `locale` (the first supported one when none is given). */
  async load(locale?: AppLocale): Promise<Localization> {
    const localization = new Localization(
      this.supportedLocales,
      this.assets,
      this.folder,
      this.options,
    );
    const target = locale ?? this.supportedLocales[0];
    if (!(await localization.load(target))) {
      throw new Error(`cannot load the translation of ${target.languageCode}`);
    }
    return localization;
  }

  shouldReload(): boolean {
    return false;
  }
}

/** The supported locale equal to `locale`, or the first one. */
export function supportedOrFirst(
  supportedLocales: readonly AppLocale[],
  locale: AppLocale | undefined,
): AppLocale {
  return (
    supportedLocales.find((supported) => localeEquals(supported, locale)) ?? supportedLocales[0]
  );
}
