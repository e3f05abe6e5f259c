import { clockTextOfLength } from '../../../guide/programme-times';

/** A VOD's running time as HH:MM; the hours are not reduced by 24 (90,000,000 ms is "25:00"). */
export function getDuration(durationMs: number): string {
  return clockTextOfLength(durationMs);
}

/**
 * The year of a release date as a local date: in the device's zone, or in the zone `offsetMs`
 * from UTC when one is given. The epoch itself is 1969 west of UTC.
 */
export function primeDateYear(primeDateMs: number, offsetMs?: number): number {
  if (offsetMs === undefined) return new Date(primeDateMs).getFullYear();
  return new Date(primeDateMs + offsetMs).getUTCFullYear();
}

/** The running time to show, or nothing for a VOD whose running time is not known (0). */
export function runtimeText(durationMs: number): string | undefined {
  return Number.isFinite(durationMs) && durationMs > 0 ? getDuration(durationMs) : undefined;
}

/**
 * The release year to show, or nothing for a VOD without a release date: stored records keep
 * 0 for "not known", which would read as 1970 (1969 west of UTC). Dates before 1970 are real.
 */
export function releaseYearText(primeDateMs: number, offsetMs?: number): string | undefined {
  if (!Number.isFinite(primeDateMs) || primeDateMs === 0) return undefined;
  return String(primeDateYear(primeDateMs, offsetMs));
}
