/**
 * Keeps the screen on while any player view holds it, through the Screen Wake Lock. The browser
 * drops the lock whenever the page is hidden, so it is taken again when the page comes back.
 * Browsers without the API, or that refuse it (battery saver), simply let the screen sleep.
 */
import { createLogger } from '../../core/logger';

const log = createLogger('keep-screen-on');

let holders = 0;
let sentinel: WakeLockSentinel | undefined;
let requesting = false;

async function acquire(): Promise<void> {
  if (requesting || holders === 0 || (sentinel && !sentinel.released)) return;
  if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
  requesting = true;
  try {
    const lock = await navigator.wakeLock.request('screen');
    if (holders === 0) await lock.release();
    else sentinel = lock;
  } catch (error) {
    log.warn('the screen may turn off:', error instanceof Error ? error.message : error);
  } finally {
    requesting = false;
  }
}

const onVisibility = () => {
  if (document.visibilityState === 'visible') void acquire();
};

/** `true` takes a hold on the screen, `false` gives one back; the last one out lets it sleep. */
export function setScreenKeptOn(on: boolean): void {
  if (on) {
    holders += 1;
    if (holders === 1) document.addEventListener('visibilitychange', onVisibility);
    void acquire();
    return;
  }
  if (holders === 0) return;
  holders -= 1;
  if (holders > 0) return;
  document.removeEventListener('visibilitychange', onVisibility);
  const lock = sentinel;
  sentinel = undefined;
  lock?.release().catch(() => undefined);
}

/** Whether the screen is held on right now, for tests and diagnostics. */
export function isScreenKeptOn(): boolean {
  return sentinel !== undefined && !sentinel.released;
}
