import { useLayoutEffect, useSyncExternalStore } from 'react';

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The width of a TV's logical screen: the TV sizes are logical pixels of a set whose 1080p
 * panel is 960 wide, so a 1920-wide page drawn in CSS pixels would show everything at half size.
 */
export const TV_LOGICAL_WIDTH = 960;

/** The zoom that draws a window `windowWidth` CSS pixels wide as the TV's logical screen. */
export function tenFootZoom(windowWidth: number): number {
  return windowWidth > 0 ? windowWidth / TV_LOGICAL_WIDTH : 1;
}

const listeners = new Set<() => void>();
let zoom = 1;
let holders = 0;
let snapshot: ScreenSize = { width: 0, height: 0 };

function read(): ScreenSize {
  const width = window.innerWidth / zoom;
  const height = window.innerHeight / zoom;
  if (width !== snapshot.width || height !== snapshot.height) snapshot = { width, height };
  return snapshot;
}

function applyZoom(): void {
  const next = holders > 0 ? tenFootZoom(window.innerWidth) : 1;
  if (next === zoom) return;
  zoom = next;
  // One zoom on the document reaches the pages and dialogs drawn beside the home as well, and
  // keeps hit-testing, scroll offsets and element boxes consistent with each other.
  document.documentElement.style.zoom = holders > 0 ? String(next) : '';
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  window.addEventListener('resize', listener);
  return () => {
    listeners.delete(listener);
    window.removeEventListener('resize', listener);
  };
}

/**
 * The size of the screen the TV pages lay themselves out in: logical pixels while a ten-foot
 * root is shown, CSS pixels otherwise. The view redraws when it changes.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Draws the whole document on the TV's logical screen while the calling view is shown, at any
 * window size; the TV screen scale then shrinks the pages inside it.
 */
export function useTenFootScreen(): void {
  useLayoutEffect(() => {
    holders += 1;
    applyZoom();
    window.addEventListener('resize', applyZoom);
    return () => {
      window.removeEventListener('resize', applyZoom);
      holders -= 1;
      applyZoom();
    };
  }, []);
}

/** The screen size times the TV screen scale: the box the TV pages are laid out in. */
export function scaledSize(size: ScreenSize, scale: number): ScreenSize {
  return { width: size.width * scale, height: size.height * scale };
}
