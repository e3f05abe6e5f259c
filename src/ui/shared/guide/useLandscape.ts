/*
 * Turns the landscape media query into a value that redraws its component when the answer changes.
 */
import { useSyncExternalStore } from 'react';

const QUERY = '(orientation: landscape)';

/**
 * Kept at module level: a new function on each render would make React resubscribe.
 */
function subscribe(onChange: () => void): () => void {
  const list = window.matchMedia(QUERY);
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** The screen is wider than high; follows rotation. */
export function useLandscape(): boolean {
  return useSyncExternalStore(subscribe, () => window.matchMedia(QUERY).matches);
}
