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
