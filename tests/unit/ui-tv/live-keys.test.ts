/*
 * Pins down which action a remote key leads to in the channel rows, the category selector and the
 * player, and how row and category positions wrap. The key functions only turn a code and some
 * state into an action, so each case is one call compared with a table row. The index helpers get
 * the same treatment, with emphasis on positions left over from a longer list and on empty lists.
 */
import { describe, expect, it } from 'vitest';

import { CATEGORY_KEYS, channelRowAction, playerAction } from '../../../src/ui/tv/live/live-keys';
import {
  nextRow,
  previousRow,
  rowWithin,
  stepCategory,
} from '../../../src/ui/tv/live/playing-index';

/**
 * Raw Android key codes, handed to the functions as plain numbers.
 */
const BACK = 4;
const UP = 19;
const DOWN = 20;
const LEFT = 21;
const RIGHT = 22;
const CENTER = 23;
const ENTER = 66;
const DEL = 67;
const MENU = 82;
const PLAY_PAUSE = 85;
// Android's channel, page and info keys.
const K = { PAGE_UP: 92, PAGE_DOWN: 93, INFO: 165, CHANNEL_UP: 166, CHANNEL_DOWN: 167 };
const REWIND = 89;
const FAST_FORWARD = 90;
const M = 41;

describe('channel rows', () => {
  // With the switch off the guide position must not matter: toEqual would fail if a move carried a
  // guideIndex number.
  const plain = { guideSwitch: false, guideIndex: 2, count: 5 };
  it.each([
    [BACK, { type: 'toCategory' }],
    [LEFT, { type: 'toCategory' }],
    [DEL, { type: 'toCategory' }],
    [UP, { type: 'move', direction: 'up' }],
    [DOWN, { type: 'move', direction: 'down' }],
    [RIGHT, { type: 'toPlayer' }],
    [CENTER, { type: 'play' }],
    [ENTER, { type: 'play' }],
    [MENU, null],
    [M, null],
  ])('key %i without the guide switch', (key, action) => {
    expect(channelRowAction(key, plain)).toEqual(action);
  });

  // The guide does not wrap. From row 0 up, or from row 4 of 5 down, the action is still a move,
  // but without a guide row to go to.
  it.each([
    { key: UP, guideIndex: 2, guide: 1 },
    { key: UP, guideIndex: 0, guide: undefined },
    { key: DOWN, guideIndex: 2, guide: 3 },
    { key: DOWN, guideIndex: 4, guide: undefined },
  ])(
    'with the guide switch, $key from guide row $guideIndex moves the guide to $guide',
    ({ key, guideIndex, guide }) => {
      const action = channelRowAction(key, { guideSwitch: true, guideIndex, count: 5 });
      expect(action).toMatchObject({ type: 'move' });
      // Not every action has a guideIndex, so the in check narrows the type before it is read.
      expect(action && 'guideIndex' in action ? action.guideIndex : undefined).toBe(guide);
    },
  );
});

describe('category selector', () => {
  it.each([
    [BACK, 'toAppBar'],
    [UP, 'toAppBar'],
    [DEL, 'toAppBar'],
    [DOWN, 'toRows'],
    [CENTER, 'toRows'],
    [ENTER, 'toRows'],
    [LEFT, 'previous'],
    [RIGHT, 'next'],
    [MENU, undefined],
  ])('key %i: %s', (key, action) => {
    // A plain table lookup, so a key without an entry gives undefined where the two functions give
    // null.
    expect(CATEGORY_KEYS[key]).toBe(action);
  });
});

describe('player', () => {
  // LEFT and REWIND act alike beside the list but part in full screen, where one opens the list
  // and the other plays the previous channel. The string 'none' is an action in its own right,
  // distinct from the null of an unmapped key.
  it.each([
    [BACK, 'none', 'leaveFullscreen'],
    [DEL, 'none', 'leaveFullscreen'],
    [UP, 'focusUp', 'playNext'],
    [DOWN, 'focusDown', 'playPrevious'],
    [K.CHANNEL_UP, 'none', 'playNext'],
    [K.PAGE_UP, 'none', 'playNext'],
    [K.CHANNEL_DOWN, 'none', 'playPrevious'],
    [K.PAGE_DOWN, 'none', 'playPrevious'],
    [LEFT, 'focusLeft', 'openList'],
    [REWIND, 'focusLeft', 'playPrevious'],
    [RIGHT, 'focusRight', 'playNext'],
    [FAST_FORWARD, 'focusRight', 'playNext'],
    [CENTER, 'enterFullscreen', 'togglePlay'],
    [ENTER, 'enterFullscreen', 'togglePlay'],
    [PLAY_PAUSE, 'enterFullscreen', 'togglePlay'],
    [MENU, 'none', 'openList'],
    [K.INFO, 'none', 'showBanner'],
    [M, null, null],
  ])('key %i: %s beside the list, %s full screen', (key, preview, fullscreen) => {
    expect(playerAction(key, false)).toBe(preview);
    expect(playerAction(key, true)).toBe(fullscreen);
  });
});

describe('rows are never outside the list', () => {
  // For index 5 in a list of two, next starts again at 0, while previous and within both give the
  // last row, 1. Simply subtracting one would give 4, outside the list. An empty list has no valid
  // row, hence undefined for all three.
  it.each([
    // index, count, next, previous, within
    [0, 4, 1, 3, 0],
    [3, 4, 0, 2, 3],
    [2, 4, 3, 1, 2],
    // the playing row of a longer list, after switching to a list of two
    [5, 2, 0, 1, 1],
    [1, 1, 0, 0, 0],
    [0, 0, undefined, undefined, undefined],
  ])(
    'from row %i of %i rows: next %s, previous %s, within %s',
    (index, count, next, previous, within) => {
      expect(nextRow(index, count)).toBe(next);
      expect(previousRow(index, count)).toBe(previous);
      expect(rowWithin(index, count)).toBe(within);
    },
  );

  it('categories wrap at both ends, and a category gone from the map starts over', () => {
    const names = ['Favorite', 'Recent', 'All', 'News'];
    expect(stepCategory(names, 'Favorite', -1)).toBe('News');
    expect(stepCategory(names, 'News', 1)).toBe('Favorite');
    expect(stepCategory(names, 'Recent', 1)).toBe('All');
    // An unknown name has no position to step from, so the walk begins at the first category.
    expect(stepCategory(names, 'Sport', 1)).toBe('Favorite');
    // With no categories there is nothing to start over from.
    expect(stepCategory([], 'All', 1)).toBeUndefined();
  });
});
