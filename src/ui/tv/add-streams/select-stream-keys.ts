/**
 * The key tables of the TV selection page, as data. Every key press that carries key data is
 * taken by the page's controls, whatever the key: the back key does nothing here, the page is
 * left through its back button. Moves are told as indices, so the list and the grid walk by
 * position whatever part of them is drawn.
 */
import { AndroidKeyCode as K } from '../controls/remote-key';

/** The controls of the app bar, left to right. */
export const APP_BAR_BUTTONS = ['back', 'selectAll', 'selectNone', 'save'] as const;
export type AppBarButton = (typeof APP_BAR_BUTTONS)[number];

/** What a key does on an app bar button. */
export type AppBarAction =
  /** taken, and nothing happens */
  | { readonly type: 'none' }
  /** the focus goes to another button of the bar */
  | { readonly type: 'focusButton'; readonly button: AppBarButton }
  /** the focus goes down into the streams */
  | { readonly type: 'toStreams' }
  /** the focused button is pressed */
  | { readonly type: 'press'; readonly button: AppBarButton };

export function appBarAction(keyCode: number, button: AppBarButton): AppBarAction {
  const at = APP_BAR_BUTTONS.indexOf(button);
  switch (keyCode) {
    case K.DPAD_DOWN:
      return { type: 'toStreams' };
    case K.DPAD_LEFT:
      return at > 0 ? { type: 'focusButton', button: APP_BAR_BUTTONS[at - 1] } : { type: 'none' };
    case K.DPAD_RIGHT:
      return at < APP_BAR_BUTTONS.length - 1
        ? { type: 'focusButton', button: APP_BAR_BUTTONS[at + 1] }
        : { type: 'none' };
    case K.DPAD_CENTER:
    case K.ENTER:
      return { type: 'press', button };
    default:
      return { type: 'none' };
  }
}

/** What a key does on a stream of the list or the grid. */
export type StreamCellAction =
  /** taken, and nothing happens */
  | { readonly type: 'none' }
  /** the focus goes to the stream at this position */
  | { readonly type: 'focus'; readonly index: number }
  /** the focus goes up to the back button */
  | { readonly type: 'toBackButton' }
  /** the stream's check box flips */
  | { readonly type: 'toggle'; readonly index: number };

/**
 * A key on the stream at `index` of `count`, laid out `columns` to a row (1 for the channel
 * list). Up from the first row goes to the back button. Left and right walk the streams in
 * order, so right on the last card of a row lands on the first card of the next row and left
 * on the first card of a row on the last card of the row above. Down from a row above a shorter
 * last row lands on the last card.
 */
export function streamCellAction(
  keyCode: number,
  index: number,
  count: number,
  columns: number,
): StreamCellAction {
  const perRow = Math.max(1, Math.floor(columns));
  if (index < 0 || index >= count) return { type: 'none' };
  const row = Math.floor(index / perRow);
  const rows = Math.ceil(count / perRow);
  switch (keyCode) {
    case K.DPAD_UP:
      return row === 0 ? { type: 'toBackButton' } : { type: 'focus', index: index - perRow };
    case K.DPAD_DOWN:
      return row + 1 < rows
        ? { type: 'focus', index: Math.min(index + perRow, count - 1) }
        : { type: 'none' };
    case K.DPAD_LEFT:
      // The channel list is one column: left and right do nothing there.
      return perRow > 1 && index > 0 ? { type: 'focus', index: index - 1 } : { type: 'none' };
    case K.DPAD_RIGHT:
      return perRow > 1 && index + 1 < count
        ? { type: 'focus', index: index + 1 }
        : { type: 'none' };
    case K.DPAD_CENTER:
    case K.ENTER:
      return { type: 'toggle', index };
    default:
      return { type: 'none' };
  }
}

/** Cards a row of the VOD grid holds: boxes of `boxWidth`, `gap` apart, in `width`. */
export function gridColumns(width: number, boxWidth: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.floor((width + gap) / (boxWidth + gap)));
}
