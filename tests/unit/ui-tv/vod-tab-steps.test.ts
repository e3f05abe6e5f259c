/*
 * Tests the steps the VOD tab takes after another page closes: afterDescription for the
 * description page, applyVodEdit for the editor and searchTarget for a search result. Each test
 * builds a real VodStreamBloc, changes a VOD as the other page would, runs the step, and checks
 * the categories in the bloc and the list in storage. The bloc and the test hold the same VOD
 * objects, so a change is visible in both before the step runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { StreamCategory } from '../../../src/catalogue/bloc/streams-parser';
import type { VodPageOpener } from '../../../src/catalogue/bloc/stream-page-opener';
import { VodStreamBloc } from '../../../src/catalogue/bloc/vod-stream-bloc';
import { markForDeletion } from '../../../src/catalogue/deletion-mark';
import { SearchEvents } from '../../../src/catalogue/events/search-events';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { afterDescription, applyVodEdit, searchTarget } from '../../../src/ui/tv/vod/vod-tab-steps';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

let storage: LocalStorageService;

// The resets come first, so nothing survives from an earlier test. Storage and search events are
// then registered in the locator because model() hands neither to the bloc; this must happen
// before a bloc is built.
beforeEach(async () => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
  SearchEvents.resetForTests();
  installPreferences(new MemoryPreferences({}));
  storage = await LocalStorageService.getInstance();
  locator.registerSingleton(LocalStorageService, storage);
  locator.registerSingleton(SearchEvents, await SearchEvents.getInstance());
});

afterEach(() => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
});

const opener: VodPageOpener = {
  openVodDescription: async () => undefined,
  openTvVodDescription: async () => undefined,
};

function vod(id: string, name: string, groups: string[] = []): VodStream {
  const stream = VodStream.empty();
  stream.setId(id);
  stream.setDisplayName(name);
  stream.setGroups(groups);
  return stream;
}

function model(streams: VodStream[]): VodStreamBloc {
  return new VodStreamBloc(streams, opener, { hasTouch: () => false });
}

/**
 * Gives undefined for a category missing from the map and an empty array for one that is there but
 * has no VODs, so the tests can tell the two apart.
 */
const names = (bloc: VodStreamBloc, category: string) =>
  bloc.map.get(category)?.map((s) => s.displayName());

describe('after the description page', () => {
  it('files a favourite set there, moves the VOD into "Recent", and stores the position the player kept', () => {
    const a = vod('a', 'A');
    const b = vod('b', 'B');
    const bloc = model([a, b]);
    a.setFavorite(true);
    a.setInterruptTime(90_000);
    // The last argument is the favourite flag from before the page opened. It was false and is now
    // true, so the VOD must be filed under "Favorite".
    afterDescription(bloc, a, false);
    expect(names(bloc, StreamCategory.FAVORITE)).toEqual(['A']);
    expect(names(bloc, StreamCategory.RECENT)).toEqual(['A']);
    expect(storage.vods().map((s) => [s.displayName(), s.favorite(), s.interruptTime()])).toEqual([
      ['A', true, 90_000],
      ['B', false, 0],
    ]);
  });

  it('an unmarked favourite leaves "Favorite"; an unchanged flag adds no second copy', () => {
    const a = vod('a', 'A');
    a.setFavorite(true);
    // Built after the flag is set, so "A" is already in "Favorite". The first call passes true and
    // finds true, and must not add it again; the second passes true and finds false, and must
    // remove it.
    const bloc = model([a]);
    afterDescription(bloc, a, true);
    expect(names(bloc, StreamCategory.FAVORITE)).toEqual(['A']);
    a.setFavorite(false);
    afterDescription(bloc, a, true);
    expect(names(bloc, StreamCategory.FAVORITE)).toEqual([]);
    // Two visits leave one entry in "Recent", not two.
    expect(names(bloc, StreamCategory.RECENT)).toEqual(['A']);
  });
});

describe('the editor answer', () => {
  it('a save refiles the VOD under its new groups and stores them', () => {
    const a = vod('a', 'A', ['News']);
    const bloc = model([a, vod('b', 'B')]);
    // Taken before setGroups, because afterwards the VOD itself no longer tells that it was filed
    // under "News".
    const oldGroups = [...a.groups()];
    a.setGroups(['Kids']);
    expect(applyVodEdit(bloc, a, oldGroups, a)).toBe('edited');
    // "News" has disappeared because its only VOD moved to "Kids".
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All', 'Kids']);
    expect(storage.vods()[0]?.groups()).toEqual(['Kids']);
  });

  it('a delete removes the VOD everywhere; the last one reports the list emptied', () => {
    const a = vod('a', 'A', ['News']);
    const b = vod('b', 'B');
    const bloc = model([a, b]);
    // The editor answers a delete with the same VOD, marked. The mark is what tells it from a
    // save, which returns the VOD without one.
    const deleted = (stream: VodStream) => {
      markForDeletion(stream);
      return stream;
    };
    expect(applyVodEdit(bloc, a, ['News'], deleted(a))).toBe('deleted');
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All']);
    // "b" is the last VOD left, so the answer is 'emptied' instead of 'deleted', and the stored
    // list is empty too.
    expect(applyVodEdit(bloc, b, [], deleted(b))).toBe('emptied');
    expect(storage.vods()).toEqual([]);
  });

  it('a VOD without an id, edited and saved, is kept', () => {
    const nameless = vod('', 'Nameless', ['News']);
    // vod() accepts only a string, so the id is removed afterwards. With no id to go by, the edit
    // must still keep this VOD and its place in the list.
    nameless.setId(undefined);
    const bloc = model([nameless, vod('b', 'B')]);
    nameless.setDisplayName('Renamed');
    expect(applyVodEdit(bloc, nameless, ['News'], nameless)).toBe('edited');
    expect(names(bloc, StreamCategory.ALL)).toEqual(['Renamed', 'B']);
    expect(storage.vods().map((s) => s.displayName())).toEqual(['Renamed', 'B']);
  });

  it('no answer changes and stores nothing', () => {
    const a = vod('a', 'A');
    const bloc = model([a]);
    expect(applyVodEdit(bloc, a, [], undefined)).toBe('unchanged');
    // Storage is still empty although the bloc holds "a": building the bloc writes nothing, and
    // neither does a missing answer.
    expect(storage.vods()).toEqual([]);
  });
});

describe('a search result', () => {
  it('stands for the first VOD of "All" with the same title, or for none', () => {
    const first = vod('1', 'Same');
    const bloc = model([vod('0', 'Other'), first, vod('2', 'Same')]);
    // The ids differ, so the title alone decides, and the first of the two VODs named "Same" wins.
    // toBe checks that the result is the bloc's own object, not the one passed in.
    expect(searchTarget(bloc, vod('x', 'Same'))).toBe(first);
    expect(searchTarget(bloc, vod('y', 'Gone'))).toBeUndefined();
  });
});
