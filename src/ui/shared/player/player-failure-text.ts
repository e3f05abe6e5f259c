/*
 * Holds the player's user-facing texts and maps each error code to a short reason. The strings are
 * returned untranslated, and PlayerFailureView passes the title, the reason and the retry label
 * through its translate function. Rewording one here therefore also changes the key that is looked
 * up.
 */
import { PlayerErrorCode } from '../../../player/errors';

/** The first line of the failure view; the English wording is the translation key. */
export const FAILURE_TITLE = 'The stream could not be played';
export const TRY_AGAIN = 'Try again';
export const TAP_TO_UNMUTE = 'Tap to unmute';
export const PLAY = 'Play';
export const NEEDS_FFMPEG =
  'This stream needs ffmpeg on the host. Install it there (Debian or Ubuntu: sudo apt install ffmpeg) and restart the host.';
export const PIPELINE_BUSY =
  'The host is already converting as many streams as it can. Stop one and try again.';

/** A few words of why, for each failure the user can meet. */
export function failureReason(code: PlayerErrorCode): string {
  // There is no default case: under strict null checks, a code added without a case makes the
  // function fail to compile instead of returning undefined.
  switch (code) {
    case PlayerErrorCode.NOT_FOUND:
      return 'Stream not found';
    case PlayerErrorCode.HTTP_STATUS:
      return 'The server refused the stream';
    case PlayerErrorCode.UNSUPPORTED_FORMAT:
    case PlayerErrorCode.DECODE:
      return 'Unsupported format';
    case PlayerErrorCode.TIMEOUT:
      return 'The stream did not answer';
    case PlayerErrorCode.INVALID_INPUT:
      return 'No link to play';
    case PlayerErrorCode.NEEDS_FFMPEG:
      return NEEDS_FFMPEG;
    case PlayerErrorCode.PIPELINE_BUSY:
      return PIPELINE_BUSY;
    case PlayerErrorCode.NETWORK:
    case PlayerErrorCode.INVALID_STATE:
    case PlayerErrorCode.RELEASED:
    case PlayerErrorCode.AUTOPLAY_BLOCKED:
      return 'Network error';
  }
}
