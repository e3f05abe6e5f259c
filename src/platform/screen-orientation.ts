/**
 * Screen orientation: where the view stands, and which orientations the app allows. Browsers
 * lock the orientation only in some states (Chromium on Android only in full screen, desktops
 * never), so a refused lock is expected and caught: the layout follows the real orientation
 * whatever the lock did.
 */

import { createLogger } from '../core/logger';

const log = createLogger('screen-orientation');

/** The part of a window the orientation checks read. */
export interface OrientationView {
  matchMedia?: (query: string) => { matches: boolean };
  innerWidth: number;
  innerHeight: number;
}

type OrientationLock = 'portrait' | 'landscape' | 'any';

// `lock` left the DOM typings because few browsers have it; it is still the only way to lock.
interface LockableOrientation {
  lock?(orientation: OrientationLock): Promise<void>;
  unlock?(): void;
}

/** True when the view is wider than it is high. */
export function isLandscape(view: OrientationView = window): boolean {
  if (typeof view.matchMedia === 'function') {
    return view.matchMedia('(orientation: landscape)').matches;
  }
  return view.innerWidth > view.innerHeight;
}

export function isPortrait(view: OrientationView = window): boolean {
  return !isLandscape(view);
}

function orientation(): LockableOrientation | undefined {
  // Older Safari and TV browsers have no `screen.orientation` at all.
  if (typeof screen === 'undefined') return undefined;
  const found: LockableOrientation | undefined = screen.orientation;
  return found;
}

async function lock(to: OrientationLock): Promise<boolean> {
  const target = orientation();
  if (typeof target?.lock !== 'function') return false;
  try {
    await target.lock(to);
    return true;
  } catch (error) {
    log.log(`Orientation lock to ${to} refused:`, error instanceof Error ? error.name : error);
    return false;
  }
}

/** Allows portrait up and down. Resolves true when the browser took the lock. */
export function onlyPortrait(): Promise<boolean> {
  return lock('portrait');
}

/** Allows landscape left and right. Resolves true when the browser took the lock. */
export function onlyLandscape(): Promise<boolean> {
  return lock('landscape');
}

/** Allows all four orientations again: drops any lock this page holds. */
export async function allowAll(): Promise<boolean> {
  const target = orientation();
  if (typeof target?.unlock !== 'function') return false;
  try {
    target.unlock();
    return true;
  } catch (error) {
    log.log('Orientation unlock refused:', error instanceof Error ? error.name : error);
    return false;
  }
}
