import { useEffect, useState } from 'react';

import { TvTabsEventType, TvTabsEvents } from '../../../catalogue/events/tv-tabs-events';
import { argbToCss } from '../../../appearance/argb';
import { LocalStorageService } from '../../../core/local-storage-service';
import { locator } from '../../../core/locator';
import { useAppLocalizations } from '../../shared/localization/useAppLocalizations';
import { useTheming } from '../../shared/theming/useTheming';

import { clockDateText, clockTimeText, localeTag } from './clock-format';

/** The clock refreshes once a minute, counted from when it appeared. */
export const CLOCK_TICK_MS = 60_000;

export interface ClockProps {
  width: number;
  /** a CSS colour for both texts */
  color: string;
  /** true: 24-hour time; false: the locale's own hour format */
  twentyFourHour: boolean;
}

interface ClockTexts {
  time: string;
  date: string;
}

function texts(twentyFourHour: boolean, locale: string): ClockTexts {
  const now = new Date();
  return { time: clockTimeText(now, twentyFourHour, locale), date: clockDateText(now, locale) };
}

/** The time above the date, refreshed every minute and at once when the format changes. */
export function Clock({ width, color, twentyFourHour }: ClockProps) {
  const { currentLocale } = useAppLocalizations();
  const locale = localeTag(currentLocale.languageCode, currentLocale.countryCode);
  const [shown, setShown] = useState(() => ({
    key: `${twentyFourHour}|${locale}`,
    ...texts(twentyFourHour, locale),
  }));
  const key = `${twentyFourHour}|${locale}`;
  const current = shown.key === key ? shown : { key, ...texts(twentyFourHour, locale) };
  if (shown.key !== key) setShown(current);

  useEffect(() => {
    const timer = setInterval(
      () => setShown({ key, ...texts(twentyFourHour, locale) }),
      CLOCK_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [key, twentyFourHour, locale]);

  return (
    <div
      data-testid="tv-clock"
      style={{ width, display: 'flex', flexDirection: 'column', alignItems: 'center', color }}
    >
      <span data-testid="tv-clock-time" style={{ fontSize: 24, lineHeight: 1.2 }}>
        {current.time}
      </span>
      <span
        data-testid="tv-clock-date"
        style={{ fontSize: 18, lineHeight: 1.2, whiteSpace: 'nowrap' }}
      >
        {current.date}
      </span>
    </div>
  );
}

/** The home's clock: the stored time format first, then each format chosen in the settings. */
export function HomeClock() {
  const theming = useTheming();
  const [twentyFourHour, setTwentyFourHour] = useState(() =>
    locator.get(LocalStorageService).timeFormat(),
  );
  useEffect(() => {
    const subscription = locator
      .get(TvTabsEvents)
      .subscribe(TvTabsEventType.ClockFormatChanged)
      .subscribe((event) => setTwentyFourHour(event.value));
    return () => subscription.unsubscribe();
  }, []);
  return (
    <Clock width={108} color={argbToCss(theming.onBrightness())} twentyFourHour={twentyFourHour} />
  );
}
