import { describe, expect, it } from 'vitest';

import { TabController } from '../../../src/ui/shared/tabs/tab-controller';
import { tabTitle } from '../../../src/ui/shared/tabs/tab-title';
import { initialTabIndex } from '../../../src/ui/touch/tabs/useStreamBaseListPage';

/**
 * The quote marks show in the result whether a title went through translation.
 */
const translate = (text: string) => `«${text}»`;
const repair = (text: string) => text.replace('Ã©', 'é');

describe('tab titles', () => {
  it.each([
    ['All', '«All»'],
    ['Recent', '«Recent»'],
    ['Favorite', '«Favorite»'],
    ['LiveTV', '«LiveTV»'],
    ['VODs', '«VODs»'],
    ['News', 'News'],
    ['CinÃ©ma', 'Cinéma'],
    // A group is only translated when its name is exactly one of the app's own.
    ['all', 'all'],
  ])('%s shows as %s', (name, shown) => {
    expect(tabTitle(name, translate, repair)).toBe(shown);
  });
});

describe('the first tab of a tab view', () => {
  const keys = ['Favorite', 'Recent', 'All', 'News', 'Sport'];
  it.each([
    { current: 'Recent', index: 1 },
    { current: 'Sport', index: 4 },
    // The category on screen is gone (its last stream left): back to "All".
    { current: 'Kids', index: 2 },
  ])('current category $current opens tab $index', ({ current, index }) => {
    // A key that isn't in the list falls back to the position of "All", which is 2 here, and not
    // to the first tab.
    expect(initialTabIndex(keys, current)).toBe(index);
  });
});

describe('tab controller', () => {
  it('notifies on moves only, keeps the index in range and tells animated moves', () => {
    const controller = new TabController(3, 7);
    // The start index 7 is beyond three tabs and is clamped to the last one, 2.
    expect(controller.index).toBe(2);
    const seen: [number, boolean][] = [];
    controller.subscribe(() => seen.push([controller.index, controller.animated]));
    controller.index = 2;
    controller.animateTo(0);
    // -4 is clamped to 0, where the controller already stands, so listeners hear nothing. Setting
    // 2 while at 2 is silent for the same reason.
    controller.index = -4;
    controller.index = 1;
    expect(seen).toEqual([
      [0, true],
      [1, false],
    ]);
  });
});
