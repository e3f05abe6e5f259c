/*
 * Checks the remote control rules of the page where streams are picked for adding. Pure functions
 * take a key and the focused position and return an action, which may move the focus, flip a check
 * box, press a button or do nothing. The list and the VOD grid share one function and differ in
 * the number of columns. The column count itself comes from the available width.
 */
import { describe, expect, it } from 'vitest';

import { AndroidKeyCode as K } from '../../../src/ui/tv/controls/remote-key';
import {
  appBarAction,
  gridColumns,
  streamCellAction,
} from '../../../src/ui/tv/add-streams/select-stream-keys';

describe('keys on a channel of the list (one column)', () => {
  const count = 20;
  it.each([
    ['up on the first channel goes to the back button', K.DPAD_UP, 0, { type: 'toBackButton' }],
    ['up on a later channel goes one up', K.DPAD_UP, 5, { type: 'focus', index: 4 }],
    ['down goes one down', K.DPAD_DOWN, 5, { type: 'focus', index: 6 }],
    ['down on the last channel stays', K.DPAD_DOWN, 19, { type: 'none' }],
    ['left does nothing', K.DPAD_LEFT, 5, { type: 'none' }],
    ['right does nothing', K.DPAD_RIGHT, 5, { type: 'none' }],
    ['centre flips the check box', K.DPAD_CENTER, 5, { type: 'toggle', index: 5 }],
    ['enter flips the check box', K.ENTER, 5, { type: 'toggle', index: 5 }],
    ['back is taken and does nothing', K.BACK, 5, { type: 'none' }],
    ['DEL is taken and does nothing', K.DEL, 5, { type: 'none' }],
  ])('%s', (_name, key, index, wanted) => {
    // With one column a step up or down changes the index by 1, and left and right have no
    // neighbour to go to. Keys without a use still return an action of type none, so back doesn't
    // leave the page from here.
    expect(streamCellAction(key, index, count, 1)).toEqual(wanted);
  });
});

describe('keys on a VOD card (rows of 7, the last row shorter)', () => {
  // 16 cards: rows 0-6, 7-13, 14-15.
  const count = 16;
  // A full row is 7 cards, so up and down move by 7: from 1 to 8, and from 7 to 0.
  const columns = 7;
  it.each([
    [
      'up from any card of the first row goes to the back button',
      K.DPAD_UP,
      6,
      { type: 'toBackButton' },
    ],
    ['up from the second row goes a row up', K.DPAD_UP, 7, { type: 'focus', index: 0 }],
    ['down goes a row down in the same column', K.DPAD_DOWN, 1, { type: 'focus', index: 8 }],
    [
      'down above the short last row lands on its last card',
      K.DPAD_DOWN,
      12,
      { type: 'focus', index: 15 },
    ],
    ['down on the last row stays', K.DPAD_DOWN, 14, { type: 'none' }],
    [
      'left on the first card of a row: last card of the row above',
      K.DPAD_LEFT,
      7,
      { type: 'focus', index: 6 },
    ],
    [
      'right on the last card of a row: first card of the next row',
      K.DPAD_RIGHT,
      6,
      { type: 'focus', index: 7 },
    ],
    ['left on the very first card stays', K.DPAD_LEFT, 0, { type: 'none' }],
    ['right on the very last card stays', K.DPAD_RIGHT, 15, { type: 'none' }],
    ['centre flips the check box', K.DPAD_CENTER, 9, { type: 'toggle', index: 9 }],
    ['the menu key is taken and does nothing', K.MENU, 9, { type: 'none' }],
  ])('%s', (_name, key, index, wanted) => {
    // Down from 12 would reach 19, past the last card, so it lands on 15, since a row does exist
    // below. From 14 there is no lower row and the focus stays. Left and right follow the plain
    // index and so cross row ends, from 7 to 6 and back.
    expect(streamCellAction(key, index, count, columns)).toEqual(wanted);
  });

  it('a position outside the list does nothing', () => {
    // 16 equals the count and is therefore one past the last card. Neither this nor -1 may be
    // turned into a real position, not even the back button for up.
    expect(streamCellAction(K.DPAD_DOWN, 16, count, columns)).toEqual({ type: 'none' });
    expect(streamCellAction(K.DPAD_UP, -1, count, columns)).toEqual({ type: 'none' });
  });
});

describe('keys on the app bar (back, select all, select none, save)', () => {
  it.each([
    ['left on back stays', K.DPAD_LEFT, 'back', { type: 'none' }],
    [
      'right on back goes to select all',
      K.DPAD_RIGHT,
      'back',
      { type: 'focusButton', button: 'selectAll' },
    ],
    [
      'left on save goes to select none',
      K.DPAD_LEFT,
      'save',
      { type: 'focusButton', button: 'selectNone' },
    ],
    ['right on save stays', K.DPAD_RIGHT, 'save', { type: 'none' }],
    ['up does nothing', K.DPAD_UP, 'selectAll', { type: 'none' }],
    ['down goes into the streams', K.DPAD_DOWN, 'save', { type: 'toStreams' }],
    [
      'centre presses the button',
      K.DPAD_CENTER,
      'selectNone',
      { type: 'press', button: 'selectNone' },
    ],
    ['enter presses the button', K.ENTER, 'back', { type: 'press', button: 'back' }],
    ['back is taken and does nothing', K.BACK, 'back', { type: 'none' }],
  ] as const)('%s', (_name, key, button, wanted) => {
    // The buttons form a row that doesn't wrap round, so left on the first and right on the last
    // stay put. The key called back does nothing even while the back button has the focus;
    // pressing that button takes centre or enter.
    expect(appBarAction(key, button)).toEqual(wanted);
  });
});

describe('columns of the VOD grid', () => {
  it.each([
    [1280, 7],
    [1214, 7],
    [1213, 6],
    [170, 1],
    [100, 1],
    [0, 1],
  ])('%i wide holds %i boxes of 170, 4 apart', (width, columns) => {
    // Gaps lie between boxes and not after the last one: seven boxes need 7 * 170 + 6 * 4 = 1214,
    // and one less leaves room for six. The result never drops below 1 here, even for width 0, so
    // a row always has a column.
    expect(gridColumns(width, 170, 4)).toBe(columns);
  });
});
