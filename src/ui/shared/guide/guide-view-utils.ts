/**
 * The rules behind the guide views: how far a programme has run, the clock text of elapsed
 * time and length, and how a row of the programme list is marked. "Now" is always the device
 * clock, read by the view when it draws.
 */
import type { ProgrammeInfo } from '../../../catalogue/programme-info';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

/** Rows of the programme list are this high when the screen gives no height. */
export const DEFAULT_PROGRAM_ROW_HEIGHT = 64;

/** The part of the programme that has run, 0 to 1; 0 once it has ended or when it has no length. */
export function timeLineProgress(start: number, stop: number, now: number): number {
  // A stop before its start is a broken guide entry: no progress rather than a full bar.
  if (stop < now || stop <= start) return 0;
  const fraction = (now - start) / (stop - start);
  // A programme not yet started shows no progress rather than a bar out of the wrong side.
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** The progress bar's width within a track `width` wide. */
export function timeLineProgressWidth(
  start: number,
  stop: number,
  now: number,
  width: number,
): number {
  return width * timeLineProgress(start, stop, now);
}

/**
 * What a clock text shows: the time elapsed since the start (0 once the programme has ended)
 * when ticking, else the programme's length. Never negative: a programme that has not started
 * yet shows 00:00.
 */
export function liveTimeMs(programme: ProgrammeInfo, ticking: boolean, now: number): number {
  const ms = ticking
    ? now > programme.stop
      ? 0
      : now - programme.start
    : programme.stop - programme.start;
  return Math.max(0, ms);
}

/**
 * Milliseconds as [h:]mm:ss within one day: the hours only when there is at least one, not
 * padded (3,725,000 → "1:02:05", 65,000 → "01:05"). Longer spans wrap at 24 hours.
 */
export function _parse(ms: number): string {
  const ofDay = ((Math.trunc(ms) % DAY_MS) + DAY_MS) % DAY_MS;
  const hours = Math.floor(ofDay / HOUR_MS);
  const minutes = Math.floor((ofDay % HOUR_MS) / MINUTE_MS);
  const seconds = Math.floor((ofDay % MINUTE_MS) / SECOND_MS);
  const mmss = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours >= 1 ? `${hours}:${mmss}` : mmss;
}

function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** How one row of the programme list is drawn. */
export interface ProgramRowMarks {
  /** The accent frame: the programme runs now (its stop instant excluded). */
  readonly onAir: boolean;
  /** Raised: the row is the model's current programme. */
  readonly elevation: 0 | 1;
  /** Programmes that have ended stay in the list, dimmed. */
  readonly opacity: 1 | 0.4;
}

export function programRowMarks(
  programme: ProgrammeInfo,
  index: number,
  currentIndex: number | null,
  now: number,
): ProgramRowMarks {
  return {
    onAir: programme.start <= now && now < programme.stop,
    elevation: index === currentIndex ? 1 : 0,
    opacity: now < programme.stop ? 1 : 0.4,
  };
}

/** Scroll offset that puts the row at `index` first in view. */
export function programListOffset(index: number, rowHeight: number): number {
  return Math.max(0, index) * rowHeight;
}
