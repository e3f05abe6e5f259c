import { AndroidKeyCode as K, androidKeyCodeOf } from './remote-key';

/**
 * The remote's yellow key opens the player's sound track and subtitle menu, as on most set-top
 * boxes: the TV players keep the arrows and the centre key for themselves.
 */
export function isTrackMenuKey(event: KeyboardEvent): boolean {
  return androidKeyCodeOf(event) === K.PROG_YELLOW;
}
