/**
 * The key tables of the live channels tab, as data: what each remote key does on a channel
 * row, on the category selector and on the preview player. The tab looks the key up here and
 * carries the action out; a key without an entry is not handled and goes on to the default
 * bindings.
 */
import { AndroidKeyCode as K } from '../controls/remote-key';

/** What a key does on a channel row. */
export type ChannelRowAction =
  /** back, left and DEL: the focus goes to the category selector */
  | { readonly type: 'toCategory' }
  /** up and down: the guide steps along first when it follows the rows, then the focus moves */
  | { readonly type: 'move'; readonly direction: 'up' | 'down'; readonly guideIndex?: number }
  /** right: the focus moves to the player */
  | { readonly type: 'toPlayer' }
  /** centre and enter: the row plays */
  | { readonly type: 'play' };

export interface ChannelRowContext {
  /** the guide follows the focused row */
  readonly guideSwitch: boolean;
  readonly guideIndex: number;
  /** rows in the current list */
  readonly count: number;
}

/** The action of a key on a channel row, or null when the row leaves the key alone. */
export function channelRowAction(
  keyCode: number,
  context: ChannelRowContext,
): ChannelRowAction | null {
  switch (keyCode) {
    case K.BACK:
    case K.DPAD_LEFT:
    case K.DEL:
      return { type: 'toCategory' };
    case K.DPAD_UP:
      return context.guideSwitch && context.guideIndex > 0
        ? { type: 'move', direction: 'up', guideIndex: context.guideIndex - 1 }
        : { type: 'move', direction: 'up' };
    case K.DPAD_DOWN:
      return context.guideSwitch && context.guideIndex < context.count - 1
        ? { type: 'move', direction: 'down', guideIndex: context.guideIndex + 1 }
        : { type: 'move', direction: 'down' };
    case K.DPAD_RIGHT:
      return { type: 'toPlayer' };
    case K.DPAD_CENTER:
    case K.ENTER:
      return { type: 'play' };
    default:
      return null;
  }
}

/** What a key does on the category selector. */
export type CategoryAction =
  /** back, up and DEL: the focus goes up to the home's app bar */
  | 'toAppBar'
  /** down, centre and enter: into the rows below */
  | 'toRows'
  | 'previous'
  | 'next';

export const CATEGORY_KEYS: Readonly<Record<number, CategoryAction>> = {
  [K.BACK]: 'toAppBar',
  [K.DPAD_UP]: 'toAppBar',
  [K.DEL]: 'toAppBar',
  [K.DPAD_DOWN]: 'toRows',
  [K.DPAD_CENTER]: 'toRows',
  [K.ENTER]: 'toRows',
  [K.DPAD_LEFT]: 'previous',
  [K.DPAD_RIGHT]: 'next',
};

/** What a key does on the preview player. */
export type PlayerAction =
  /** handled, and nothing happens */
  | 'none'
  | 'leaveFullscreen'
  | 'enterFullscreen'
  | 'focusUp'
  | 'focusDown'
  | 'focusLeft'
  | 'focusRight'
  /** the previous or next channel, with the banner */
  | 'playPrevious'
  | 'playNext'
  /** pause when playing, play otherwise, and flip the bar */
  | 'togglePlay'
  /** the channel list over the video */
  | 'openList'
  /** the banner of the playing channel, again */
  | 'showBanner';

interface PlayerKeyRow {
  /** in the preview, beside the list and the guide */
  readonly preview: PlayerAction;
  readonly fullscreen: PlayerAction;
}

// Full screen, up and the channel and page keys go up the channel numbers, as a set's own
// channel keys do; left and menu bring the channel list over the video.
export const PLAYER_KEYS: Readonly<Record<number, PlayerKeyRow>> = {
  [K.BACK]: { preview: 'none', fullscreen: 'leaveFullscreen' },
  [K.DEL]: { preview: 'none', fullscreen: 'leaveFullscreen' },
  [K.DPAD_UP]: { preview: 'focusUp', fullscreen: 'playNext' },
  [K.CHANNEL_UP]: { preview: 'none', fullscreen: 'playNext' },
  [K.PAGE_UP]: { preview: 'none', fullscreen: 'playNext' },
  [K.DPAD_DOWN]: { preview: 'focusDown', fullscreen: 'playPrevious' },
  [K.CHANNEL_DOWN]: { preview: 'none', fullscreen: 'playPrevious' },
  [K.PAGE_DOWN]: { preview: 'none', fullscreen: 'playPrevious' },
  [K.DPAD_LEFT]: { preview: 'focusLeft', fullscreen: 'openList' },
  [K.MEDIA_REWIND]: { preview: 'focusLeft', fullscreen: 'playPrevious' },
  [K.DPAD_RIGHT]: { preview: 'focusRight', fullscreen: 'playNext' },
  [K.MEDIA_FAST_FORWARD]: { preview: 'focusRight', fullscreen: 'playNext' },
  [K.DPAD_CENTER]: { preview: 'enterFullscreen', fullscreen: 'togglePlay' },
  [K.ENTER]: { preview: 'enterFullscreen', fullscreen: 'togglePlay' },
  [K.MEDIA_PLAY_PAUSE]: { preview: 'enterFullscreen', fullscreen: 'togglePlay' },
  [K.MENU]: { preview: 'none', fullscreen: 'openList' },
  [K.INFO]: { preview: 'none', fullscreen: 'showBanner' },
};

/** The action of a key on the player, or null when the player leaves the key alone. */
export function playerAction(keyCode: number, fullscreen: boolean): PlayerAction | null {
  const row = PLAYER_KEYS[keyCode];
  if (!row) return null;
  return fullscreen ? row.fullscreen : row.preview;
}
