/*
 * Checks how key events from keyboards, remotes and TV browsers are turned into Android key codes,
 * and which events then count as presses to act on. The large table drives the lookup with the
 * three identifying fields of an event, where null means that the key has no mapping. Separate
 * tests cover turning a key code into a digit and filtering whole events by type, mapping and
 * composition.
 */
import { describe, expect, it } from 'vitest';

import {
  type KeyIdentity,
  androidKeyCodeOf,
  digitOf,
  isActionableKey,
  toRemoteKey,
} from '../../../src/ui/tv/controls/remote-key';

// [what, key, code, keyCode, Android key code or null]
const TABLE: [string, string, string, number, number | null][] = [
  // desktop keyboards
  ['arrow up', 'ArrowUp', 'ArrowUp', 38, 19],
  ['arrow down', 'ArrowDown', 'ArrowDown', 40, 20],
  ['arrow left', 'ArrowLeft', 'ArrowLeft', 37, 21],
  ['arrow right', 'ArrowRight', 'ArrowRight', 39, 22],
  ['enter', 'Enter', 'Enter', 13, 66],
  ['numpad enter', 'Enter', 'NumpadEnter', 13, 66],
  ['escape as back', 'Escape', 'Escape', 27, 4],
  ['backspace as DEL', 'Backspace', 'Backspace', 8, 67],
  ['context menu as menu', 'ContextMenu', 'ContextMenu', 93, 82],
  ['m', 'm', 'KeyM', 77, 41],
  ['M with shift', 'M', 'KeyM', 77, 41],
  ['the M key on a Russian layout', 'ь', 'KeyM', 77, 41],
  ['media play/pause', 'MediaPlayPause', 'MediaPlayPause', 179, 85],
  ['media rewind', 'MediaRewind', '', 0, 89],
  ['media fast forward', 'MediaFastForward', '', 0, 90],
  ['media next track', 'MediaTrackNext', 'MediaTrackNext', 176, 87],
  ['browser back key', 'BrowserBack', 'BrowserBack', 166, 4],
  // Android TV and Fire TV browsers
  ['remote centre', 'Select', '', 0, 23],
  ['Android TV back reported as GoBack', 'GoBack', '', 0, 4],
  ['Fire TV play/pause', 'Unidentified', '', 179, 85],
  ['Fire TV rewind', 'Unidentified', '', 227, 89],
  ['Fire TV fast forward', 'Unidentified', '', 228, 90],
  ['Fire TV menu', 'Unidentified', '', 18, 82],
  // Tizen
  ['Tizen back', 'XF86Back', '', 10009, 4],
  ['Tizen play/pause', 'Unidentified', '', 10252, 85],
  ['Tizen rewind', 'MediaRewind', '', 412, 89],
  ['Tizen fast forward', 'MediaFastForward', '', 417, 90],
  ['Tizen red', 'ColorF0Red', '', 403, 183],
  ['Tizen blue by code only', 'Unidentified', '', 406, 186],
  // webOS
  ['webOS back', 'Unidentified', '', 461, 4],
  ['webOS play', 'Unidentified', '', 415, 126],
  ['webOS pause', 'Unidentified', '', 19, 127],
  ['webOS green', 'Unidentified', '', 404, 184],
  ['webOS yellow', 'Unidentified', '', 405, 185],
  // digits: the keyboard's row, a number pad, an AZERTY row, TV number buttons; info
  ['digit 0', '0', 'Digit0', 48, 7],
  ['digit 7', '7', 'Digit7', 55, 14],
  ['numpad 5', '5', 'Numpad5', 101, 12],
  ['the 1 key on a French layout', '&', 'Digit1', 49, 8],
  ['Tizen number button 9', 'Unidentified', '', 57, 16],
  ['remote number pad 3 by code only', 'Unidentified', '', 99, 147],
  ['info key', 'Info', '', 0, 165],
  ['Tizen info', 'Unidentified', '', 457, 165],
  // no key data
  ['a letter', 'a', 'KeyA', 65, null],
  ['space', ' ', 'Space', 32, null],
  ['desktop Alt is not the Fire TV menu', 'Alt', 'AltLeft', 18, null],
  ['an unknown remote button', 'Unidentified', '', 12345, null],
  ['tab', 'Tab', 'Tab', 9, null],
];

describe('digits', () => {
  // Two runs of ten codes hold digits, the plain ones from 7 to 16 and the number pad from 144 to
  // 153, so the digit is the code minus the start of its run: 16 - 7 = 9. The rows with undefined
  // guard the edges.
  it.each([
    [7, 0],
    [16, 9],
    [144, 0],
    [153, 9],
    [6, undefined],
    [17, undefined],
    [154, undefined],
  ])('key %i is digit %s', (code, digit) => {
    expect(digitOf(code)).toBe(digit);
  });
});

describe('browser keys to Android key codes', () => {
  // The rows fix which field decides. Numeric code 18 means menu when the key is Unidentified, but
  // a key named Alt with the same number maps to nothing, so the number must not overrule a name.
  // The physical code finds M on a Russian layout and 1 on a French one, where the printed
  // character would not. Number pad 5 on a keyboard maps to the plain digit 12, while the bare
  // number 99 maps to the pad's own 147.
  it.each(TABLE)('%s', (_what, key, code, keyCode, android) => {
    const event: KeyIdentity = { key, code, keyCode };
    expect(androidKeyCodeOf(event)).toBe(android);
  });
});

/**
 * Builds a plain object with just these fields. With an empty code and a keyCode of 0, the key
 * name alone can identify the key; any other property read from the event would be undefined.
 */
function keyEvent(
  type: 'keydown' | 'keyup',
  init: { key: string; isComposing?: boolean },
): KeyboardEvent {
  return {
    type,
    key: init.key,
    code: '',
    keyCode: 0,
    isComposing: init.isComposing ?? false,
  } as KeyboardEvent;
}

describe('only key presses with key data count', () => {
  // The later rows each change one thing about the first: the event type, the key or the composing
  // flag. While an input method composes, Enter belongs to it and must not trigger an action.
  it.each([
    ['a press of a mapped key', keyEvent('keydown', { key: 'Enter' }), true],
    ['a release of a mapped key', keyEvent('keyup', { key: 'Enter' }), false],
    ['a press of an unmapped key', keyEvent('keydown', { key: 'q' }), false],
    [
      'a press while an input method composes',
      keyEvent('keydown', { key: 'Enter', isComposing: true }),
      false,
    ],
  ])('%s', (_what, event, actionable) => {
    expect(isActionableKey(toRemoteKey(event))).toBe(actionable);
  });
});
