/**
 * The platform video player as the controllers see it. The browser implementation lives in
 * src/platform/video; start-up registers its factory in the locator under `VideoPlayerFactory`.
 */
import type { Observable } from 'rxjs';

import type { PlayerError } from './errors';

/** A buffered or played stretch of the media, in milliseconds. */
export interface TimeRange {
  startMs: number;
  endMs: number;
}

/** How the last start of playback went with the browser's autoplay policy. */
export enum AutoplayState {
  /** Playing with sound, or not started yet. */
  ALLOWED = 'allowed',
  /** Sound was refused, so playback started muted; the user can unmute. */
  MUTED = 'muted',
  /** Even muted playback was refused; the user has to start it. */
  BLOCKED = 'blocked',
}

/** A snapshot of the player, published on every change worth redrawing for. */
export interface VideoPlayerValue {
  /** True once `initialize` completed. */
  initialized: boolean;
  positionMs: number;
  /** Infinity for live streams, 0 until known. */
  durationMs: number;
  buffered: readonly TimeRange[];
  isPlaying: boolean;
  /** Width over height of the picture; 16/9 until the picture size is known. */
  aspectRatio: number;
  muted: boolean;
  autoplay: AutoplayState;
  /** A failure after opening (the stream dropped and could not recover); undefined while well. */
  error: PlayerError | undefined;
}

export interface PlatformVideoPlayer {
  readonly link: string;
  /** Completes when the first frame can be shown; fails with a `PlayerError` otherwise. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Targets outside the media are the player's to handle (clamped by the engines). */
  seekTo(positionMs: number): Promise<void>;
  setMuted(muted: boolean): void;
  /** Frees the engine, the media source and every request. Never rejects; safe to repeat. */
  dispose(): Promise<void>;
  readonly value: VideoPlayerValue;
  /** Replays the latest value to new subscribers. */
  readonly valueStream: Observable<VideoPlayerValue>;
  /**
   * The element that shows the picture and plays the sound, for the views that place it and set
   * its volume; absent for a player with nothing to show.
   */
  readonly mediaElement?: HTMLVideoElement;
}

export interface VideoPlayerOptions {
  /**
   * Asks for our sound to mix with other apps'. Pages have no say over that (the browser and the
   * system mix every tab), so the web player accepts the option and has nothing to do with it.
   */
  mixWithOthers: boolean;
}

/** Makes uninitialised platform players; the locator key for the platform's implementation. */
export abstract class VideoPlayerFactory {
  abstract create(link: string, options: VideoPlayerOptions): PlatformVideoPlayer;
}

export const DEFAULT_ASPECT_RATIO = 16 / 9;
