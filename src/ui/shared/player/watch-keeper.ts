/**
 * Keeps what a player must not lose while it stays open (a film's position, the channels
 * watched): every ten seconds while it plays, and whenever the page is hidden or put away. A
 * reload, a closed tab or a background tab the browser discards never pass the back arrow, and
 * a hidden page may never run again.
 *
 * A reload or a closed tab is caught at `beforeunload` as well as at `pagehide`: Chromium drops
 * an IndexedDB write started at `pagehide` of a page being unloaded, and commits one started at
 * `beforeunload`. `pagehide` still serves a page put into the back-forward cache.
 */
import { useEffect, useRef } from 'react';

import { StreamKeptEvent, StreamListEvent } from '../../../catalogue/events/stream-list-event';
import type { IStream } from '../../../catalogue/istream';
import { locator } from '../../../core/locator';

/** How often a playing player keeps how far it got. */
export const KEEP_EVERY_MS = 10_000;

export interface WatchKeeper {
  /** Keeps the player's progress; `hidden` when the page is going out of sight. */
  keep(hidden: boolean): void;
  /** Only a player that plays has progress to keep on the timer. */
  isPlaying(): boolean;
}

/** The page events the keeper listens to; the browser's own by default. */
export interface KeeperPage {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
}

const LEAVING = ['beforeunload', 'pagehide'] as const;

/** Starts keeping; the returned function stops it. */
export function keepWhileWatching(
  keeper: WatchKeeper,
  page: KeeperPage = { window, document },
): () => void {
  const timer = setInterval(() => {
    if (keeper.isPlaying()) keeper.keep(false);
  }, KEEP_EVERY_MS);
  const onVisibility = () => {
    if (page.document.visibilityState === 'hidden') keeper.keep(true);
  };
  const onLeave = () => keeper.keep(true);
  page.document.addEventListener('visibilitychange', onVisibility);
  for (const name of LEAVING) page.window.addEventListener(name, onLeave);
  return () => {
    clearInterval(timer);
    page.document.removeEventListener('visibilitychange', onVisibility);
    for (const name of LEAVING) page.window.removeEventListener(name, onLeave);
  };
}

/** `keepWhileWatching` for the life of a view; always calls the newest `keeper`. */
export function useWatchKeeper(keeper: WatchKeeper): void {
  const latest = useRef(keeper);
  latest.current = keeper;
  useEffect(
    () =>
      keepWhileWatching({
        keep: (hidden) => latest.current.keep(hidden),
        isPlaying: () => latest.current.isPlaying(),
      }),
    [],
  );
}

/** Asks the model of `stream`'s kind to store the recent time or position just kept in it. */
export function storeKept(stream: IStream): void {
  locator.get(StreamListEvent).publish(new StreamKeptEvent(stream));
}
