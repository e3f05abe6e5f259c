/** The guide grid's clock and day texts, in the device's zone and the browser's language. */
import { clockTextOfDay, deviceTimeZoneOffsetMs } from '../../../guide/programme-times';

export function clockText(time: number): string {
  return clockTextOfDay(time, deviceTimeZoneOffsetMs(time));
}

const dayFormat = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
});

export function dayText(time: number): string {
  return dayFormat.format(new Date(time));
}

/** "Sat, 2 Jan 20:00 – 21:30": the day and the clock times of a programme. */
export function programmeTimesText(start: number, stop: number): string {
  return `${dayText(start)} ${clockText(start)} – ${clockText(stop)}`;
}
