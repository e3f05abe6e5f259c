/**
 * System operations: the system bars (here, full screen) and leaving the app. A web page cannot
 * end its own process; it can ask the TV platform to exit where that platform offers a call,
 * and ask the browser to close its window, which browsers refuse for a tab the user opened
 * with history behind it. The result says which happened, so the interface can tell the user
 * plainly instead of appearing to do nothing.
 */

import { createLogger } from '../core/logger';

const log = createLogger('system-methods');

/** How the app was asked to go away. */
export type ExitRoute = 'tizen' | 'webos' | 'window';

export type ExitAppResult =
  /** The platform or the browser accepted; the page is going away. */
  | { closed: true; route: ExitRoute }
  /** Nothing would close the page: the user has to close the tab or switch apps. */
  | { closed: false };

// The TV platforms' globals, present only inside their app runtimes.
interface TizenGlobal {
  application?: { getCurrentApplication?(): { exit(): void } };
}
interface WebOsGlobal {
  platformBack?(): void;
}

export interface SystemWindow {
  tizen?: TizenGlobal;
  webOS?: WebOsGlobal;
  closed: boolean;
  close(): void;
}

// Safari before 16.4 knows full screen only under its prefixed names.
interface PrefixedDocument {
  fullscreenElement?: Element | null;
  webkitFullscreenElement?: Element | null;
  exitFullscreen?(): Promise<void>;
  webkitExitFullscreen?(): void;
  documentElement: Element & {
    requestFullscreen?(options?: FullscreenOptions): Promise<void>;
    webkitRequestFullscreen?(): void;
  };
}

function fullscreenElement(doc: PrefixedDocument): Element | null {
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

/**
 * visible false hides the system bars by going full screen; true shows them again. Resolves
 * true when the page is now as asked. Browsers allow full screen only from a user's gesture, so
 * a refusal is expected and leaves the bars as they were.
 */
export async function setStatusBar(
  visible: boolean,
  doc: PrefixedDocument = document,
): Promise<boolean> {
  const current = fullscreenElement(doc);
  try {
    if (visible) {
      if (!current) return true;
      if (doc.exitFullscreen) await doc.exitFullscreen();
      else doc.webkitExitFullscreen?.();
    } else {
      if (current) return true;
      const root = doc.documentElement;
      if (root.requestFullscreen) await root.requestFullscreen({ navigationUI: 'hide' });
      else root.webkitRequestFullscreen?.();
    }
  } catch (error) {
    log.log(
      `Could not ${visible ? 'leave' : 'enter'} full screen:`,
      error instanceof Error ? error.name : error,
    );
  }
  return (fullscreenElement(doc) === null) === visible;
}

/** Asks the TV platform to exit where it can, else the browser to close the window. */
export function exitApp(win: SystemWindow = window): ExitAppResult {
  try {
    const app = win.tizen?.application?.getCurrentApplication?.();
    if (app) {
      app.exit();
      return { closed: true, route: 'tizen' };
    }
  } catch (error) {
    log.warn('Tizen refused to exit:', error);
  }
  try {
    if (typeof win.webOS?.platformBack === 'function') {
      // webOS's way out: back to the launcher, as the remote's Exit does.
      win.webOS.platformBack();
      return { closed: true, route: 'webos' };
    }
  } catch (error) {
    log.warn('webOS refused to go back:', error);
  }
  win.close();
  // Browsers mark a window they agreed to close at once; a refusal leaves it open.
  if (win.closed) return { closed: true, route: 'window' };
  log.log('The browser kept the window open');
  return { closed: false };
}

/**
 * Ends the app at once. A page has no process of its own to end, so this takes the same ways
 * out as `exitApp`, and the same result tells whether one worked.
 */
export function killApp(win: SystemWindow = window): ExitAppResult {
  return exitApp(win);
}
