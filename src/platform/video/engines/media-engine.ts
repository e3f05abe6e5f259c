import type { PlayerError } from '../../../player/errors';
import type { MediaTracks } from '../media-tracks';

/** What an engine is told when it is made. */
export interface EngineSetup {
  link: string;
  /** Turns a link that the engine fetches itself into the one to request (the host's relay). */
  rewriteUrl: (url: string) => string;
  /** True when the stream has no end (no length known); engines chase the live edge. */
  isLive: boolean;
  /** A film whose playlist is still open (the host converting it): start at its beginning. */
  fromStart?: boolean;
  /** A failure the engine cannot recover from; it reports it once and stops. */
  onFatal: (error: PlayerError) => void;
  /** The stream's sound tracks and subtitles, whenever the engine learns of them or switches. */
  onTracks: (tracks: MediaTracks) => void;
}

/**
 * One way of feeding a `<video>` element. An engine only loads and reports failures; the web
 * video player owns the element, its events, play/pause/seek and the open time limit.
 */
export interface MediaEngine {
  readonly name: string;
  /** Starts loading into the element. */
  attach(video: HTMLVideoElement): void;
  /** Frees the engine's requests and media source; the element is left without a source. */
  destroy(): void;
  /** Engines that find tracks can switch them, by the ids they reported. */
  selectAudio?(id: string): void;
  /** Undefined turns subtitles off. */
  selectSubtitles?(id: string | undefined): void;
}
