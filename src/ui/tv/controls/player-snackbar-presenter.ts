/**
 * The show/hide protocol of the TV players' bar. The page keeps one flag, shown or not; asking
 * for the state it is already in does nothing. A bar is built with the name and the playing
 * state of that moment and is not updated afterwards; the flag clears when the bar reports it
 * closed, whether its time ran out or it was hidden.
 */
import type { ReactNode } from 'react';

import type { PlatformVideoPlayer } from '../../../player/video-player';

import type { SnackBarHandle, SnackbarMessenger } from '../../shared/navigation/snackbar-messenger';

export const PLAYER_SNACKBAR_DURATION_MS = 4000;

/** What the bar shows, read when it is built. */
export interface PlayerSnackbarSnapshot {
  title: string;
  playing: boolean;
  /** a VOD's player: the bar then shows the time played and the running time */
  player?: PlatformVideoPlayer;
}

export class PlayerSnackbarPresenter {
  private shown = false;
  private handle: SnackBarHandle | undefined;

  constructor(
    private readonly messenger: SnackbarMessenger,
    private readonly snapshot: () => PlayerSnackbarSnapshot,
    private readonly build: (snapshot: PlayerSnackbarSnapshot) => ReactNode,
  ) {}

  /** The bar-shown flag. */
  get isShown(): boolean {
    return this.shown;
  }

  showBar(show: boolean): void {
    if (show === this.shown) return;
    if (!show) {
      this.handle?.close();
      return;
    }
    this.shown = true;
    const handle = this.messenger.showSnackBar({
      content: this.build(this.snapshot()),
      durationMs: PLAYER_SNACKBAR_DURATION_MS,
    });
    this.handle = handle;
    void handle.closed.then(() => {
      if (this.handle !== handle) return;
      this.handle = undefined;
      this.shown = false;
    });
  }

  /** Shows the bar when hidden, hides it when shown. */
  toggle(): void {
    this.showBar(!this.shown);
  }

  /** Hides the bar for a page going away. */
  dispose(): void {
    this.handle?.close();
  }
}
