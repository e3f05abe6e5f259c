/**
 * Why a player could not do what it was asked, as data. Every failure that leaves the player
 * layer is a `PlayerError` carrying one of these variants; views turn the code into a few words
 * for the user and logs keep the detail.
 */

export enum PlayerErrorCode {
  /** No link was given to open. */
  INVALID_INPUT = 'invalid-input',
  /** `play`, `pause` or `seekTo` before any platform player exists. */
  INVALID_STATE = 'invalid-state',
  /** The server says the link does not exist (404 or 410). */
  NOT_FOUND = 'not-found',
  /** The server answered with another error status. */
  HTTP_STATUS = 'http-status',
  /** No usable answer: connection refused or dropped, or the browser blocked the request. */
  NETWORK = 'network',
  /** An answer that no engine can play: a web page, a text file, an unknown container or codec. */
  UNSUPPORTED_FORMAT = 'unsupported-format',
  /** The media arrived but could not be decoded. */
  DECODE = 'decode',
  /** Nothing playable arrived within the time allowed for opening. */
  TIMEOUT = 'timeout',
  /** The player was released before it finished opening. */
  RELEASED = 'released',
  /** The browser refused to start playback without a user gesture, even muted. */
  AUTOPLAY_BLOCKED = 'autoplay-blocked',
  /** Only the host's media pipeline could play the stream, and the host has no ffmpeg. */
  NEEDS_FFMPEG = 'needs-ffmpeg',
  /** The host already converts as many streams as it allows at once. */
  PIPELINE_BUSY = 'pipeline-busy',
}

export type PlayerErrorData =
  | { code: PlayerErrorCode.INVALID_INPUT }
  | { code: PlayerErrorCode.INVALID_STATE }
  /** `status`: the HTTP status the server answered. */
  | { code: PlayerErrorCode.NOT_FOUND; status: number }
  | { code: PlayerErrorCode.HTTP_STATUS; status: number }
  /** `detail`: the engine's or browser's own words, for the log. */
  | { code: PlayerErrorCode.NETWORK; detail: string }
  | { code: PlayerErrorCode.UNSUPPORTED_FORMAT; detail: string }
  | { code: PlayerErrorCode.DECODE; detail: string }
  /** `timeoutMs`: the limit that ran out. */
  | { code: PlayerErrorCode.TIMEOUT; timeoutMs: number }
  | { code: PlayerErrorCode.RELEASED }
  | { code: PlayerErrorCode.AUTOPLAY_BLOCKED }
  /** `detail`: the host's own words. */
  | { code: PlayerErrorCode.NEEDS_FFMPEG; detail: string }
  | { code: PlayerErrorCode.PIPELINE_BUSY; detail: string };

const MESSAGES: Record<PlayerErrorCode, string> = {
  [PlayerErrorCode.INVALID_INPUT]: 'Invalid input',
  [PlayerErrorCode.INVALID_STATE]: 'Invalid state',
  [PlayerErrorCode.NOT_FOUND]: 'Stream not found',
  [PlayerErrorCode.HTTP_STATUS]: 'Server error',
  [PlayerErrorCode.NETWORK]: 'Network error',
  [PlayerErrorCode.UNSUPPORTED_FORMAT]: 'Unsupported format',
  [PlayerErrorCode.DECODE]: 'Unsupported format',
  [PlayerErrorCode.TIMEOUT]: 'No answer from the stream',
  [PlayerErrorCode.RELEASED]: 'Player released',
  [PlayerErrorCode.AUTOPLAY_BLOCKED]: 'Playback needs a tap',
  [PlayerErrorCode.NEEDS_FFMPEG]: 'This stream needs ffmpeg on the host',
  [PlayerErrorCode.PIPELINE_BUSY]: 'The host converts too many streams',
};

export class PlayerError extends Error {
  constructor(readonly data: PlayerErrorData) {
    super(MESSAGES[data.code]);
    this.name = 'PlayerError';
  }

  get code(): PlayerErrorCode {
    return this.data.code;
  }
}

/** Anything thrown inside the player layer, as a `PlayerError`. */
export function toPlayerError(error: unknown): PlayerError {
  if (error instanceof PlayerError) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new PlayerError({ code: PlayerErrorCode.NETWORK, detail });
}
