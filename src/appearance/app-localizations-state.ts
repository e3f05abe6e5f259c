/**
 * The language state behind the localisation holder: the supported locales with their display
 * names, the holder's own `Localization`, and a stream that tells the views when a language
 * has been loaded so they re-read their texts.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { type AppLocale, localeEquals } from './locale';
import {
  type AssetLoader,
  Localization,
  type LocalizationDelegate,
  type LocalizationOptions,
  supportedOrFirst,
} from './localization';
import { SUPPORTED_LOCALES, type SupportedLocale, TRANSLATION_FOLDER } from './supported-locales';

export interface AppLocalizationsStateOptions extends LocalizationOptions {
  assets: AssetLoader;
  supportedLocales?: readonly SupportedLocale[];
  folder?: string;
}

/** Published after every successful load; a new object each time. */
export interface LocalizationSnapshot {
  readonly locale: AppLocale;
  readonly loaded: boolean;
}

export class AppLocalizationsState {
  readonly localization: Localization;
  private readonly entries: readonly SupportedLocale[];
  private readonly subject: BehaviorSubject<LocalizationSnapshot>;
  private starting: Promise<boolean> | undefined;

  constructor(options: AppLocalizationsStateOptions) {
    this.entries = options.supportedLocales ?? SUPPORTED_LOCALES;
    this.localization = new Localization(
      this.entries.map((entry) => entry.locale),
      options.assets,
      options.folder ?? TRANSLATION_FOLDER,
      options,
    );
    this.subject = new BehaviorSubject(this.makeSnapshot());
  }

  get changes(): Observable<LocalizationSnapshot> {
    return this.subject.asObservable();
  }

  get snapshot(): LocalizationSnapshot {
    return this.subject.value;
  }

  /**
   * The holder's first load, of the language it starts in; asked again (a view mounted twice),
   * it shares the first one instead of reading the file again.
   */
  start(locale: AppLocale | undefined): Promise<boolean> {
    this.starting ??= this.load(locale);
    return this.starting;
  }

  /**
   * Switches the language: a supported locale equal to `locale` is loaded as itself, any other
   * as the first supported locale. Views are told only when the load succeeded.
   */
  async load(locale: AppLocale | undefined): Promise<boolean> {
    const target = supportedOrFirst(this.supportedLocales, locale);
    const ok = await this.localization.load(target);
    if (ok) this.subject.next(this.makeSnapshot());
    return ok;
  }

  /** The text to show for `key`: its translation, or its English wording when there is none. */
  translate(key: string): string {
    return this.localization.translate(key);
  }

  /** The table's text for `key`, absent when the table lacks it. */
  lookup(key: string): string | undefined {
    return this.localization.lookup(key);
  }

  get supportedLocales(): readonly AppLocale[] {
    return this.localization.supportedLocales;
  }

  get supportedLanguages(): readonly string[] {
    return this.entries.map((entry) => entry.displayName);
  }

  get currentLocale(): AppLocale {
    return this.localization.currentLocale;
  }

  /** The display name of the current locale. */
  get currentLanguage(): string {
    const current = this.currentLocale;
    return (
      this.entries.find((entry) => localeEquals(entry.locale, current))?.displayName ??
      this.entries[0].displayName
    );
  }

  /** Position of the current locale among the supported ones, 0 when it is not among them. */
  get currentLanguageIndex(): number {
    const index = this.supportedLocales.findIndex((locale) =>
      localeEquals(locale, this.currentLocale),
    );
    return index < 0 ? 0 : index;
  }

  get delegate(): LocalizationDelegate {
    return this.localization.delegate;
  }

  private makeSnapshot(): LocalizationSnapshot {
    return { locale: this.localization.currentLocale, loaded: this.localization.isLoaded };
  }
}
