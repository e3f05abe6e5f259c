/**
 * Finding the programme on air and writing programme times as clock texts. Instants and
 * offsets are milliseconds.
 */
import type { EpgInfo } from '../catalogue/epg-info';
import type { ProgrammeInfo } from '../catalogue/programme-info';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Two digits for numbers below ten (7 → "07"); larger numbers as they are. */
export function _twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/**
 * Index of the first programme, in list order, with start ≤ time ≤ stop (both ends inclusive,
 * so where one programme stops and the next starts the earlier one wins); -1 when none.
 */
export function indexOfProgrammeAt(programs: readonly ProgrammeInfo[], time: number): number {
  for (let i = 0; i < programs.length; i += 1) {
    const p = programs[i];
    if (p.start <= time && time <= p.stop) return i;
  }
  return -1;
}

/** Index of the programme running now by the device clock, or -1. */
export function getCurrent(programs: readonly ProgrammeInfo[], now: number = Date.now()): number {
  return indexOfProgrammeAt(programs, now);
}

/** The guide's programme running at `time`, if any. */
export function FindProgrammeByTime(epg: EpgInfo, time: number): ProgrammeInfo | undefined {
  const index = indexOfProgrammeAt(epg.programs, time);
  return index < 0 ? undefined : epg.programs[index];
}

/** The earliest start after `time`, for waking up at the end of a gap in the guide. */
export function nextStartAfter(
  programs: readonly ProgrammeInfo[],
  time: number,
): number | undefined {
  let next: number | undefined;
  for (const p of programs) {
    if (p.start > time && (next === undefined || p.start < next)) next = p.start;
  }
  return next;
}

/** The device's time-zone offset at `now`, as the clock texts below expect it. */
export function deviceTimeZoneOffsetMs(now: number = Date.now()): number {
  return -new Date(now).getTimezoneOffset() * MINUTE_MS;
}

/** HH:MM of the time of day of `instant` in the zone `offsetMs` from UTC. */
export function clockTextOfDay(instant: number, offsetMs: number): string {
  // Euclidean remainder: instants before the epoch still give a time of day from 00:00.
  const ofDay = (((instant + offsetMs) % DAY_MS) + DAY_MS) % DAY_MS;
  const hours = Math.floor(ofDay / HOUR_MS);
  const minutes = Math.floor((ofDay % HOUR_MS) / MINUTE_MS);
  return `${_twoDigits(hours)}:${_twoDigits(minutes)}`;
}

/** HH:MM of a length; the hours are not reduced by 24 (25 h 5 min is "25:05"). */
export function clockTextOfLength(lengthMs: number): string {
  // A stop before its start is a broken guide entry; it shows as no length rather than "0-1:30".
  const length = Math.max(0, lengthMs);
  const minutes = Math.floor(length / MINUTE_MS) % 60;
  const hours = Math.floor(length / HOUR_MS);
  return `${_twoDigits(hours)}:${_twoDigits(minutes)}`;
}
