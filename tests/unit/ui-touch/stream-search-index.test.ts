/*
 * Checks the text search over a list of streams: how names and queries are folded before they are
 * compared, and how an index keeps up with the array it was made from. The small streams built
 * here differ in their names, which is also what the results are compared by. Results come back in
 * list order.
 */
import { describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { foldForSearch, StreamSearchIndex } from '../../../src/ui/touch/search/stream-search-index';

function live(name: string) {
  return new LiveStream(
    new ChannelInfo(name, [], 21, false, 0, new EpgInfo(name, ['http://x/'], name, '')),
    '',
  );
}

const names = (found: LiveStream[]) => found.map((s) => s.displayName());

describe('matching ignores case and accents on both sides', () => {
  const list = [
    live('World News'),
    live('Café Sport'),
    live('ПЕРВЫЙ канал'),
    live('Kids'),
    live('news 24'),
  ];
  it.each([
    { query: 'News', found: ['World News', 'news 24'] },
    { query: 'NEWS', found: ['World News', 'news 24'] },
    { query: 'cafe', found: ['Café Sport'] },
    { query: 'CAFÉ', found: ['Café Sport'] },
    { query: 'первый', found: ['ПЕРВЫЙ канал'] },
    { query: 'd N', found: ['World News'] },
    { query: 'nothing', found: [] },
    { query: '', found: [] },
  ])('"$query"', ({ query, found }) => {
    // A query matches anywhere in a name, even across a space, as "d N" does in "World News". An
    // empty query finds nothing rather than the whole list.
    expect(names(StreamSearchIndex.of(list).search(query))).toEqual(found);
  });

  it('finds names that arrived as misread UTF-8 by what the rows show', () => {
    const misread = live('CafÃ© Noir');
    // The match runs on the repaired text, while the stream that comes back still carries its
    // stored, misread name.
    expect(names(StreamSearchIndex.of([misread]).search('café'))).toEqual(['CafÃ© Noir']);
  });

  it.each([
    ['Ångström', 'angstrom'],
    ['Straße', 'straße'],
    ['ÉCOLE', 'ecole'],
    ['İstanbul', 'istanbul'],
  ])('folds %s to %s', (text, folded) => {
    // Folding drops accents but doesn't respell letters, so ß stays ß. Lower-casing İ in
    // JavaScript leaves an i followed by a combining dot, which has to go as well.
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('the index follows its list', () => {
  it('sees streams added, removed and renamed since the last search', () => {
    const a = live('Alpha');
    const b = live('Beta');
    const list = [a, b];
    const index = StreamSearchIndex.of(list);
    expect(names(index.search('a'))).toEqual(['Alpha', 'Beta']);
    list.push(live('Gamma'));
    b.setDisplayName('Delta');
    list.splice(0, 1);
    // One push and one splice bring the length back to 2, and the rename doesn't touch the array
    // at all, so comparing lengths would miss these changes.
    expect(names(index.search('a'))).toEqual(['Delta', 'Gamma']);
    expect(names(index.search('beta'))).toEqual([]);
    // Asking again with the same array gives the same index, even after its contents changed.
    expect(StreamSearchIndex.of(list)).toBe(index);
  });
});
