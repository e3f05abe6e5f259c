/** Poster cards are this many times higher than wide. */
export const VOD_CARD_ASPECT = 1.481;
/** Height of the watched-progress bar along the card's bottom edge. */
export const VOD_PROGRESS_HEIGHT = 5;

export function vodCardHeight(width: number): number {
  return width * VOD_CARD_ASPECT;
}

/**
 * Width of the watched-progress bar, or null when the VOD has no known duration (no bar at all).
 * An absent position counts as not started; a duration of 0 divides by 1 so the bar stays
 * finite; the bar never runs past the card's edges.
 */
export function vodProgressWidth(
  cardWidth: number,
  durationMs: number | undefined,
  interruptTimeMs: number | undefined,
): number | null {
  if (durationMs === undefined) return null;
  const divisor = durationMs === 0 ? 1 : durationMs;
  const width = (cardWidth * (interruptTimeMs ?? 0)) / divisor;
  return Number.isFinite(width) ? Math.min(cardWidth, Math.max(0, width)) : 0;
}
