import { type AppLocale, canonicalLocale } from '../../../appearance/locale';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';

/** Stores the chosen language's codes as their current forms ("iw" is kept as "he"). */
export function storeLocale(locale: AppLocale): void {
  const { languageCode, countryCode } = canonicalLocale(locale);
  const store = locator.get(LocalStorageService);
  store.setLangCode(languageCode);
  if (countryCode !== undefined) store.setCountryCode(countryCode);
}
