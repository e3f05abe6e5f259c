/**
 * What the touch player pages need of casting: whether a receiver was found (the top bar shows
 * the cast button only then), whether a session is connected (the pages then route play,
 * pause and channel switching to the receiver and show the stream's picture instead of the
 * video), and the picker and disconnect dialogs behind the button. The cast client provides
 * it through `PlayerCastContext`; without one there is no receiver and nothing to route.
 */
import { createContext } from 'react';

import type { PageStack } from '../../shared/navigation/page-stack';

export interface PlayerCast {
  /** At least one receiver was resolved. */
  readonly serviceFound: boolean;
  /** A session is connected, and no disconnect happened since. */
  readonly castConnected: boolean;
  /** Loads a stream on the receiver. */
  initVideo(link: string, title: string): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  readonly isPlaying: boolean;
  /** The receiver's position in seconds, or undefined when it reports none. */
  readonly position: number | undefined;
  /** The device picker; `done` runs after it closed, connected or not. */
  pickDeviceDialog(navigator: PageStack, name: string, done: () => void, link: string): void;
  /** Only while connected; `done` runs after it closed. */
  disconnectDialog(navigator: PageStack, done: () => void): void;
}

/** No receiver on the network: no button, no session. */
export const NO_CAST: PlayerCast = {
  serviceFound: false,
  castConnected: false,
  initVideo: () => undefined,
  play: () => Promise.resolve(),
  pause: () => Promise.resolve(),
  isPlaying: false,
  position: undefined,
  pickDeviceDialog: (_navigator, _name, done) => done(),
  disconnectDialog: (_navigator, done) => done(),
};

export const PlayerCastContext = createContext<PlayerCast>(NO_CAST);
