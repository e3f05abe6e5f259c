/**
 * How far a VOD was watched, on TV as on touch: the position a page keeps when it is left, and
 * whether opening the VOD again offers to go on from there.
 */

/** A stored position worth going back to. */
export function offersResume(interruptTimeMs: number): boolean {
  return Number.isFinite(interruptTimeMs) && interruptTimeMs >= 1000;
}

/**
 * The position to keep, in whole milliseconds, or undefined to keep the stored one: a page left
 * before its stream opened knows nothing about how far the user got, and must not wipe a
 * position kept earlier.
 */
export function positionToKeep(opened: boolean, positionMs: number): number | undefined {
  if (!opened || !Number.isFinite(positionMs)) return undefined;
  return Math.max(0, Math.trunc(positionMs));
}

/** "1:02:05" or "02:05". */
export function formatPosition(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const mmss = `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}
