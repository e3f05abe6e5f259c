/**
 * The two texts of the TV clock. The 24-hour form is hours and minutes, both in two digits
 * (13:05, 09:05); the other is the locale's own way of writing the hour, with its day-period
 * mark where it has one (1:05 PM in English, 13:05 in Russian). The date is the short weekday,
 * the short month and the day.
 */

const timeFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  cache: Map<string, Intl.DateTimeFormat>,
  key: string,
  make: () => Intl.DateTimeFormat,
): Intl.DateTimeFormat {
  let format = cache.get(key);
  if (!format) {
    format = make();
    cache.set(key, format);
  }
  return format;
}

export function clockTimeText(time: Date, twentyFourHour: boolean, locale: string): string {
  const format = cached(timeFormats, `${locale}|${twentyFourHour}`, () =>
    twentyFourHour
      ? new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      : new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }),
  );
  return format.format(time);
}

export function clockDateText(time: Date, locale: string): string {
  const format = cached(
    dateFormats,
    locale,
    () => new Intl.DateTimeFormat(locale, { weekday: 'short', month: 'short', day: 'numeric' }),
  );
  return format.format(time);
}

/** A BCP 47 tag for a language and optional country code ("en", "US" → "en-US"). */
export function localeTag(languageCode: string, countryCode?: string | null): string {
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}
