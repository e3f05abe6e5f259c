/**
 * How far a VOD was watched, on either interface: what the page keeps when it is left, and whether opening it
 * offers to go on from there.
 */

/**
 * The position to keep, in whole milliseconds, or undefined to keep the stored one. A page
 * left before its stream opened, or a receiver that reports no position, knows nothing about
 * how far the user got, and must not wipe a position kept earlier.
 */
export function positionToKeep(reading: PositionReading): number | undefined {
  if (reading.kind === 'local') return reading.opened ? Math.trunc(reading.positionMs) : undefined;
  // The receiver reports seconds; whole seconds are kept.
  return reading.seconds === undefined ? undefined : Math.trunc(reading.seconds) * 1000;
}

export type PositionReading =
  | { kind: 'local'; opened: boolean; positionMs: number }
  | { kind: 'receiver'; seconds: number | undefined };

/** A stored position worth going back to. */
export function offersResume(interruptTimeMs: number): boolean {
  return Number.isFinite(interruptTimeMs) && interruptTimeMs >= 1000;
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

/** A player's time played, and its running time when the stream knows it. */
export function playerTimeTexts(
  positionMs: number,
  durationMs: number,
): { elapsed: string; total?: string } {
  const elapsed = formatPosition(Number.isFinite(positionMs) ? positionMs : 0);
  const known = Number.isFinite(durationMs) && durationMs > 0;
  return known ? { elapsed, total: formatPosition(durationMs) } : { elapsed };
}
