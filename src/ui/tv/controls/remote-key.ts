/**
 * Remote keys. Every screen of the TV interface identifies a key by its Android key code, the
 * way the remotes of Android TV boxes report them, whatever browser or TV set the page runs in.
 * This module turns a browser `KeyboardEvent` into that code with one table: desktop keyboards,
 * the Android TV and Fire TV browsers, and the Tizen and webOS remotes. A key without a row in
 * the table carries no key data, and no handler acts on it.
 */

/** The Android `KeyEvent` codes the interface knows. */
export const AndroidKeyCode = {
  /** back: leave full screen, close a page */
  BACK: 4,
  /** digits 0 to 9 are 7 to 16 */
  DIGIT_0: 7,
  DPAD_UP: 19,
  DPAD_DOWN: 20,
  DPAD_LEFT: 21,
  DPAD_RIGHT: 22,
  /** the centre of the directional pad: activate */
  DPAD_CENTER: 23,
  /** the letter M, taken like the menu key on cards */
  M: 41,
  /** activate, exactly like the centre key */
  ENTER: 66,
  /** backspace; taken like back wherever back is handled */
  DEL: 67,
  MENU: 82,
  MEDIA_PLAY_PAUSE: 85,
  MEDIA_STOP: 86,
  MEDIA_NEXT: 87,
  MEDIA_PREVIOUS: 88,
  MEDIA_REWIND: 89,
  MEDIA_FAST_FORWARD: 90,
  PAGE_UP: 92,
  PAGE_DOWN: 93,
  MEDIA_PLAY: 126,
  MEDIA_PAUSE: 127,
  CHANNEL_UP: 166,
  CHANNEL_DOWN: 167,
  GUIDE: 172,
  PROG_RED: 183,
  PROG_GREEN: 184,
  PROG_YELLOW: 185,
  PROG_BLUE: 186,
  /** the numeric pad's digits 0 to 9 are 144 to 153, as remotes with a number pad send them */
  NUMPAD_0: 144,
  /** show what is on: the programme banner on the live player */
  INFO: 165,
} as const;

export type AndroidKeyCode = (typeof AndroidKeyCode)[keyof typeof AndroidKeyCode];

/** One row of the key table: the browser's ways of naming one Android key. */
export interface RemoteKeyMapping {
  readonly android: number;
  /** `KeyboardEvent.key` values (letters compared without case) */
  readonly keys?: readonly string[];
  /** `KeyboardEvent.code` values, for layouts whose `key` is another letter */
  readonly codes?: readonly string[];
  /**
   * Legacy `keyCode` values, looked at only when the browser could not name the key (TV
   * runtimes report "Unidentified", an empty key or an X11 name for their remote buttons).
   */
  readonly keyCodes?: readonly number[];
}

const K = AndroidKeyCode;

/**
 * The key table. Sources of the legacy codes: Tizen's TVInputDevice key list (back 10009,
 * play/pause 10252, colour keys 403-406, media 412-417), webOS's remote (back 461, the same
 * colour and media codes, pause 19), Fire TV's web-app remote (play/pause 179, rewind 227,
 * fast forward 228, menu 18).
 */
export const REMOTE_KEY_MAP: readonly RemoteKeyMapping[] = [
  { android: K.DPAD_UP, keys: ['ArrowUp', 'Up'], codes: ['ArrowUp'], keyCodes: [38] },
  { android: K.DPAD_DOWN, keys: ['ArrowDown', 'Down'], codes: ['ArrowDown'], keyCodes: [40] },
  { android: K.DPAD_LEFT, keys: ['ArrowLeft', 'Left'], codes: ['ArrowLeft'], keyCodes: [37] },
  { android: K.DPAD_RIGHT, keys: ['ArrowRight', 'Right'], codes: ['ArrowRight'], keyCodes: [39] },
  // "Select" is what remotes send for the centre of the pad (HID usage 0x77).
  { android: K.DPAD_CENTER, keys: ['Select', 'Accept'], keyCodes: [23] },
  { android: K.ENTER, keys: ['Enter'], codes: ['Enter', 'NumpadEnter'], keyCodes: [13] },
  {
    android: K.BACK,
    keys: ['Escape', 'Esc', 'GoBack', 'BrowserBack', 'XF86Back'],
    keyCodes: [27, 166, 461, 10009],
  },
  { android: K.DEL, keys: ['Backspace'], codes: ['Backspace'], keyCodes: [8] },
  // 18 is Alt on a desktop keyboard, which names its key; Fire TV's menu button does not.
  { android: K.MENU, keys: ['ContextMenu', 'Menu', 'XF86MenuKB'], keyCodes: [93, 18] },
  { android: K.M, keys: ['m'], codes: ['KeyM'] },
  { android: K.MEDIA_PLAY_PAUSE, keys: ['MediaPlayPause'], keyCodes: [179, 10252] },
  { android: K.MEDIA_PLAY, keys: ['MediaPlay', 'Play', 'XF86AudioPlay'], keyCodes: [415, 250] },
  { android: K.MEDIA_PAUSE, keys: ['MediaPause', 'Pause', 'XF86AudioPause'], keyCodes: [19] },
  { android: K.MEDIA_STOP, keys: ['MediaStop', 'XF86AudioStop'], keyCodes: [178, 413] },
  { android: K.MEDIA_REWIND, keys: ['MediaRewind', 'XF86AudioRewind'], keyCodes: [412, 227] },
  {
    android: K.MEDIA_FAST_FORWARD,
    keys: ['MediaFastForward', 'XF86AudioForward'],
    keyCodes: [417, 228],
  },
  { android: K.MEDIA_NEXT, keys: ['MediaTrackNext', 'XF86AudioNext'], keyCodes: [176, 425] },
  {
    android: K.MEDIA_PREVIOUS,
    keys: ['MediaTrackPrevious', 'XF86AudioPrev'],
    keyCodes: [177, 424],
  },
  { android: K.CHANNEL_UP, keys: ['ChannelUp', 'XF86RaiseChannel'], keyCodes: [427] },
  { android: K.CHANNEL_DOWN, keys: ['ChannelDown', 'XF86LowerChannel'], keyCodes: [428] },
  { android: K.GUIDE, keys: ['Guide', 'XF86Guide'], keyCodes: [458] },
  { android: K.PAGE_UP, keys: ['PageUp'], keyCodes: [33] },
  { android: K.PAGE_DOWN, keys: ['PageDown'], keyCodes: [34] },
  { android: K.PROG_RED, keys: ['ColorF0Red', 'XF86Red'], keyCodes: [403] },
  { android: K.PROG_GREEN, keys: ['ColorF1Green', 'XF86Green'], keyCodes: [404] },
  { android: K.PROG_YELLOW, keys: ['ColorF2Yellow', 'XF86Yellow'], keyCodes: [405] },
  { android: K.PROG_BLUE, keys: ['ColorF3Blue', 'XF86Blue'], keyCodes: [406] },
  // Tizen and webOS name their info button 457.
  { android: K.INFO, keys: ['Info', 'XF86Info'], keyCodes: [457] },
  // Digits: the keyboard's row, and the number pads of keyboards and remotes (legacy 48-57 and
  // 96-105, as TV runtimes report their number buttons).
  ...Array.from({ length: 10 }, (_, digit) => ({
    android: K.DIGIT_0 + digit,
    keys: [String(digit)],
    codes: [`Digit${digit}`],
    keyCodes: [48 + digit],
  })),
  ...Array.from({ length: 10 }, (_, digit) => ({
    android: K.NUMPAD_0 + digit,
    codes: [`Numpad${digit}`],
    keyCodes: [96 + digit],
  })),
];

function buildIndexes() {
  const byKey = new Map<string, number>();
  const byCode = new Map<string, number>();
  const byKeyCode = new Map<number, number>();
  for (const row of REMOTE_KEY_MAP) {
    for (const key of row.keys ?? [])
      byKey.set(key.length === 1 ? key.toLowerCase() : key, row.android);
    for (const code of row.codes ?? []) byCode.set(code, row.android);
    for (const keyCode of row.keyCodes ?? []) byKeyCode.set(keyCode, row.android);
  }
  return { byKey, byCode, byKeyCode };
}

const INDEX = buildIndexes();

/** The parts of a `KeyboardEvent` the table reads. */
export type KeyIdentity = Pick<KeyboardEvent, 'key' | 'code' | 'keyCode'>;

function keyIsUnnamed(key: string | undefined): boolean {
  return !key || key === 'Unidentified' || key.startsWith('XF86');
}

/** The Android key code of a browser key, or null when the key has no row in the table. */
export function androidKeyCodeOf(event: KeyIdentity): number | null {
  const key = event.key ?? '';
  const byKey = INDEX.byKey.get(key.length === 1 ? key.toLowerCase() : key);
  if (byKey !== undefined) return byKey;
  // A printable key of another layout (a Cyrillic "ь" on the M key) still has its code.
  if (event.code && (keyIsUnnamed(key) || key.length === 1)) {
    const byCode = INDEX.byCode.get(event.code);
    if (byCode !== undefined) return byCode;
  }
  if (keyIsUnnamed(key)) return INDEX.byKeyCode.get(event.keyCode) ?? null;
  return null;
}

/** A browser key event as the TV interface sees it. */
export interface RemoteKeyEvent {
  /** a key press (also each repeat while held, see `isHeldOneShotKey`); releases are 'up' */
  readonly type: 'down' | 'up';
  /** the Android key code, or null when the key carries no key data */
  readonly keyCode: number | null;
  /** the browser's event, for the few places that must stop or inspect it */
  readonly native: KeyboardEvent;
}

export function toRemoteKey(event: KeyboardEvent): RemoteKeyEvent {
  return {
    type: event.type === 'keydown' ? 'down' : 'up',
    keyCode: event.isComposing ? null : androidKeyCodeOf(event),
    native: event,
  };
}

/** A key press with key data: the only events any handler acts upon. */
export function isActionableKey(
  event: RemoteKeyEvent,
): event is RemoteKeyEvent & { keyCode: number } {
  return event.type === 'down' && event.keyCode !== null;
}

export function isActivateKey(code: number): boolean {
  return code === K.DPAD_CENTER || code === K.ENTER;
}

// Keys whose every press asks for one step: opening, closing, toggling. Arrows, seeking and
// paging are left out, since holding them is how people walk a list or wind a film.
const ONE_SHOT_KEYS: ReadonlySet<number> = new Set([
  K.BACK,
  K.DPAD_CENTER,
  K.M,
  K.ENTER,
  K.DEL,
  K.MENU,
  K.MEDIA_PLAY_PAUSE,
  K.MEDIA_STOP,
  K.MEDIA_PLAY,
  K.MEDIA_PAUSE,
]);

/**
 * A key held down past the repeat delay, when a second step would undo the first or act on
 * the page the first one opened: a centre key held on a card would open and close its page
 * again and again, a held back would close page after page.
 */
export function isHeldOneShotKey(event: RemoteKeyEvent): boolean {
  return event.native.repeat && event.keyCode !== null && ONE_SHOT_KEYS.has(event.keyCode);
}

/** The digit a key stands for (the keyboard's row or a number pad), or undefined. */
export function digitOf(code: number): number | undefined {
  if (code >= K.DIGIT_0 && code <= K.DIGIT_0 + 9) return code - K.DIGIT_0;
  if (code >= K.NUMPAD_0 && code <= K.NUMPAD_0 + 9) return code - K.NUMPAD_0;
  return undefined;
}

/** Back, and DEL which the screens take like back. */
export function isBackKey(code: number): boolean {
  return code === K.BACK || code === K.DEL;
}
