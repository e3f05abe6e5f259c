/** Stepping through a channel list: both ends wrap, and a one-channel list wraps onto itself. */

export function nextChannelIndex(position: number, length: number): number {
  return position >= length - 1 ? 0 : position + 1;
}

export function prevChannelIndex(position: number, length: number): number {
  return position <= 0 ? Math.max(0, length - 1) : position - 1;
}

/** The height the live page's bottom bar needs: taller when a programme is on air. */
export function liveBottomControlsHeight(currentIndex: number | null): number {
  return currentIndex !== null && currentIndex >= 0 ? 134 : 76;
}
