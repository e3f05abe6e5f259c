/*
 * Checks how the live and VOD blocs sort streams into named categories, keep that map right
 * through edits, deletes and plays, and save it. Each test starts from a fresh in-memory
 * preference store, a storage service opened over it and a new search event channel, the last two
 * registered in the locator before a bloc is built. A recording opener plays the view layer: it
 * notes each page request and returns a promise that stays pending until the test closes the page.
 * Map checks compare display names per category, and checks on written preferences first wait for
 * the storage service to finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LiveStreamBloc } from '../../../src/catalogue/bloc/live-stream-bloc';
import { LiveStreamBlocTV } from '../../../src/catalogue/bloc/live-stream-bloc-tv';
import type { StreamPageOpener } from '../../../src/catalogue/bloc/stream-page-opener';
import { StreamsParser } from '../../../src/catalogue/bloc/streams-parser';
import { VodStreamBloc } from '../../../src/catalogue/bloc/vod-stream-bloc';
import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { SearchEvents, StreamSearchEvent } from '../../../src/catalogue/events/search-events';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

let preferences: MemoryPreferences;
let storage: LocalStorageService;
let searchEvents: SearchEvents;

// Order matters: the singletons are dropped first, the preferences are installed before the
// storage service opens over them, and the locator is filled last. Seeding last_channel lets the
// onTap test tell a cleared channel from one that was never set.
beforeEach(async () => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
  SearchEvents.resetForTests();
  preferences = new MemoryPreferences({ last_channel: 'x' });
  installPreferences(preferences);
  storage = await LocalStorageService.getInstance();
  searchEvents = await SearchEvents.getInstance();
  locator.registerSingleton(LocalStorageService, storage);
  locator.registerSingleton(SearchEvents, searchEvents);
});

afterEach(() => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
});

/**
 * An undefined id would trigger the destructuring default and turn into the name, so '<absent>'
 * marks a channel without an id. Only the ChannelInfo id becomes undefined; the EpgInfo still
 * receives the marker text.
 */
function live(name: string, groups: string[], { id = name, favorite = false, recent = 0 } = {}) {
  const idValue = id === '<absent>' ? undefined : id;
  return new LiveStream(
    new ChannelInfo(
      idValue,
      groups,
      21,
      favorite,
      recent,
      new EpgInfo(id, [`http://x/${name}`], name, ''),
    ),
    'http://g/epg/',
  );
}

function vod(name: string, groups: string[] = []) {
  const stream = VodStream.empty();
  stream.setId(name);
  stream.setDisplayName(name);
  stream.setGroups(groups);
  return stream;
}

/** Records what the model asks the view layer to open; pages close when the test says so. */
class RecordingOpener implements StreamPageOpener {
  readonly opened: string[] = [];
  addRecent: ((stream: LiveStream) => void) | undefined;
  /**
   * Holds the resolver of the latest page only, so opening a second page before close() leaves the
   * first promise pending.
   */
  private closePage: (() => void) | undefined;

  openLivePlayer(
    list: LiveStream[],
    position: number,
    addRecent: (stream: LiveStream) => void,
  ): Promise<void> {
    this.opened.push(`live ${list.map((s) => s.displayName()).join(',')} @${position}`);
    this.addRecent = addRecent;
    // The promise executor runs synchronously, so closePage is already set when the caller gets
    // the promise back.
    return new Promise((resolve) => (this.closePage = resolve));
  }
  openVodDescription(stream: VodStream): Promise<void> {
    this.opened.push(`touch ${stream.displayName()}`);
    return new Promise((resolve) => (this.closePage = resolve));
  }
  openTvVodDescription(stream: VodStream): Promise<void> {
    this.opened.push(`tv ${stream.displayName()}`);
    return new Promise((resolve) => (this.closePage = resolve));
  }
  close(): void {
    this.closePage?.();
  }
}

/** The map as names, so a failure shows which stream went where. */
function names(map: Map<string, LiveStream[] | VodStream[]>): Record<string, string[]> {
  return Object.fromEntries([...map].map(([key, list]) => [key, list.map((s) => s.displayName())]));
}

/**
 * B is the only favourite and the only Sport stream, C is the only one played and has no group,
 * and A has just News. Changing a flag or group here shifts the expected maps of several tests.
 */
function abc() {
  const a = live('A', ['News']);
  const b = live('B', ['News', 'Sport'], { favorite: true });
  const c = live('C', [], { recent: 5 });
  return { a, b, c, list: [a, b, c] };
}

/**
 * The default opener is evaluated per call, so two blocs share a recorder only when a test passes
 * the same one in.
 */
function liveBloc(streams: LiveStream[], opener = new RecordingOpener()) {
  return { bloc: new LiveStreamBloc(streams, opener), opener };
}

describe('building the map', () => {
  it('puts Favorite, Recent, All, then the groups in first-seen order', () => {
    const { list } = abc();
    const { bloc } = liveBloc(list);
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport']);
    expect(names(bloc.map)).toEqual({
      Favorite: ['B'],
      Recent: ['C'],
      All: ['A', 'B', 'C'],
      News: ['A', 'B'],
      Sport: ['B'],
    });
    // C has a recent time of 5, so Recent is not empty and becomes the opening category.
    expect(bloc.currentCategory).toBe('Recent');
    expect(bloc.streamsMapUpdates.value).toBe(bloc.map);
  });

  it('starts on "All" when nothing was played, and sorts Recent most recent first', () => {
    expect(liveBloc([live('A', [])]).bloc.currentCategory).toBe('All');
    const played = [
      live('old', [], { recent: 1 }),
      live('new', [], { recent: 9 }),
      live('mid', [], { recent: 5 }),
    ];
    expect(names(new StreamsParser(played).parseChannels()).Recent).toEqual(['new', 'mid', 'old']);
  });

  it('lists a stream once per group and makes no empty-named category; addStream does not filter', () => {
    const twice = live('T', ['News', 'News', '']);
    const { bloc } = liveBloc([twice]);
    expect(names(bloc.map)).toMatchObject({ News: ['T'] });
    expect(bloc.categories).not.toContain('');
    // Building the map listed T in News once. addStream takes the groups as given, so the two News
    // entries append two more copies, 1 + 2 = 3, and the empty group name gets a category.
    bloc.addStream(twice);
    expect(names(bloc.map).News).toEqual(['T', 'T', 'T']);
    expect(bloc.categories).toContain('');
  });

  it('a group named "Favorite" joins that list whatever the flag', () => {
    // The favourite flag of F is off, so only its group name can have put it in that list.
    const { bloc } = liveBloc([live('F', ['Favorite'])]);
    expect(names(bloc.map).Favorite).toEqual(['F']);
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All']);
  });
});

describe('changing the lists', () => {
  it('deleting B drops Sport, its only stream, and leaves News = [A]', () => {
    const { list, b } = abc();
    const { bloc } = liveBloc(list);
    bloc.delete(b);
    // Favorite stays as an empty list although B was its only entry: the built-in categories
    // outlive their streams, while a group category goes with its last one.
    expect(names(bloc.map)).toEqual({ Favorite: [], Recent: ['C'], All: ['A', 'C'], News: ['A'] });
  });

  it('editing A from News to News, Kids adds Kids at the end and no second copy of A', () => {
    const { list, a } = abc();
    const { bloc } = liveBloc(list);
    // The stream already carries its new groups when edit is called, so the bloc has to be told
    // the old ones. edit empties the array it is given, so a caller must not pass one it still
    // needs.
    a.setGroups(['News', 'Kids']);
    const old = ['News'];
    bloc.edit(a, old);
    expect(old).toEqual([]);
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport', 'Kids']);
    expect(names(bloc.map)).toMatchObject({ All: ['A', 'B', 'C'], News: ['A', 'B'], Kids: ['A'] });
  });

  it('editing B from News, Sport to Sport takes it out of News', () => {
    const { list, b } = abc();
    const { bloc } = liveBloc(list);
    b.setGroups(['Sport']);
    // News is only in the old groups, so B leaves it; Sport is in both, so B stays there once.
    // Favorite depends on the flag and is untouched by the group change.
    bloc.edit(b, ['News', 'Sport']);
    expect(names(bloc.map)).toMatchObject({ News: ['A'], Sport: ['B'], Favorite: ['B'] });
  });

  it('an editor that hands back a copy replaces the stream of that id', () => {
    const { list } = abc();
    const { bloc } = liveBloc(list);
    // This is a different object with the id of B, so only the id can link the two. It takes B's
    // place in the middle of All instead of being appended.
    const copy = live('B2', ['Sport'], { id: 'B', favorite: true });
    bloc.edit(copy, ['News', 'Sport']);
    expect(names(bloc.map)).toEqual({
      Favorite: ['B2'],
      Recent: ['C'],
      All: ['A', 'B2', 'C'],
      News: ['A'],
      Sport: ['B2'],
    });
  });

  it('a group named "All" that loses its stream does not take "All" with it', () => {
    const only = live('Z', ['All']);
    const { bloc } = liveBloc([only]);
    bloc.delete(only);
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All']);
  });

  it('handleFavorite adds and removes, publishing and saving each time', async () => {
    const { list, a } = abc();
    const { bloc } = liveBloc(list);
    const published: number[] = [];
    // Subscribing delivers the current map at once, which gives the first 1 (just B); adding A
    // publishes 2 and removing it publishes 1 again.
    bloc.streamsMapUpdates.subscribe((map) => published.push(map.get('Favorite')!.length));
    bloc.handleFavorite(true, a);
    expect(names(bloc.map).Favorite).toEqual(['B', 'A']);
    bloc.handleFavorite(false, a);
    expect(names(bloc.map).Favorite).toEqual(['B']);
    expect(published).toEqual([1, 2, 1]);
    await storage.whenWritten();
    const saves = preferences.writes.filter((w) => w.key === 'channels');
    expect(saves).toHaveLength(2);
    // The saved order is A, B, C. A is already true in the first save, so handleFavorite sets the
    // flag on the stream before it writes.
    expect(
      (saves[0].value as string[]).map((t) => (JSON.parse(t) as { favorite: boolean }).favorite),
    ).toEqual([true, true, false]);
  });

  it('addRecent re-sorts a stream already there and puts a new one first unsorted', () => {
    const older = live('old', [], { recent: 1 });
    const newer = live('new', [], { recent: 9 });
    const fresh = live('fresh', [], { recent: 0 });
    const { bloc } = liveBloc([older, newer, fresh]);
    bloc.addRecent(fresh);
    // fresh has a recent time of 0 and still comes first, because a newcomer goes to the front
    // without a sort. The second call finds old already listed and sorts by time: 20, 9, 0.
    expect(names(bloc.map).Recent).toEqual(['fresh', 'new', 'old']);
    older.setRecentTime(20);
    bloc.addRecent(older);
    expect(names(bloc.map).Recent).toEqual(['old', 'new', 'fresh']);
  });

  it('updateMap saves "All" in its order, under the kind\'s own key', async () => {
    const { bloc } = liveBloc([live('A', []), live('B', [])]);
    const vods = new VodStreamBloc([vod('V')], new RecordingOpener(), { hasTouch: () => true });
    bloc.updateMap();
    vods.updateMap();
    const reread = await reopen();
    expect(reread.liveChannels().map((s) => s.displayName())).toEqual(['A', 'B']);
    expect(reread.vods().map((s) => s.displayName())).toEqual(['V']);
  });
});

/**
 * Imitates a restart. Pending writes must land before the stored values are copied, and the
 * singleton must be dropped before getInstance, or the service already open would be returned.
 */
async function reopen(): Promise<LocalStorageService> {
  await storage.whenWritten();
  LocalStorageService.resetForTests();
  installPreferences(new MemoryPreferences(Object.fromEntries(preferences.stored)));
  return LocalStorageService.getInstance();
}

describe('streams that share an id, or have none, are edited and deleted as themselves', () => {
  // Real playlists repeat tvg-ids; entries without one, and VODs made in the editor, all share
  // the absent or empty id.
  it.each([
    ['one id, edited stream first', 'dup', false],
    ['one id, edited stream second', 'dup', true],
    ['absent ids', '<absent>', true],
    ['empty ids', '', true],
  ])('%s', (_name, id, editedSecond) => {
    // With a shared or missing id only object identity tells the two apart. Both positions are
    // tried because a search by id would stop at the first match, which is the wrong stream when O
    // is listed first.
    const edited = live('E', ['News'], { id });
    const other = live('O', ['News'], { id, favorite: true, recent: 3 });
    const streams = editedSecond ? [other, edited] : [edited, other];
    const { bloc } = liveBloc(streams);
    edited.setDisplayName('E2');
    edited.setGroups(['Sport']);
    bloc.edit(edited, ['News']);
    const order = editedSecond ? ['O', 'E2'] : ['E2', 'O'];
    expect(names(bloc.map)).toEqual({
      Favorite: ['O'],
      Recent: ['O'],
      All: order,
      News: ['O'],
      Sport: ['E2'],
    });
    // E2 was the only Sport stream, so that category goes with it, while O keeps News alive.
    bloc.delete(edited);
    expect(names(bloc.map)).toEqual({ Favorite: ['O'], Recent: ['O'], All: ['O'], News: ['O'] });
  });

  it('a copy with an absent id replaces nothing', () => {
    const stored = live('S', ['News'], { id: '<absent>' });
    const { bloc } = liveBloc([stored]);
    // An absent id cannot identify a stored stream, so the copy is neither swapped in for S nor
    // added beside it.
    bloc.edit(live('copy', ['News'], { id: '<absent>' }), ['News']);
    expect(names(bloc.map)).toMatchObject({ All: ['S'], News: ['S'] });
  });
});

describe('opening streams', () => {
  it('live onTap opens the player at once, re-sorts Recent when shown and forgets the last channel', async () => {
    const c = live('C', [], { recent: 1 });
    const d = live('D', [], { recent: 2 });
    const { bloc, opener } = liveBloc([c, d]);
    // Recent starts as D, C (2 before 1) and is the category shown. The new time of C moves
    // nothing until onTap sorts again, and the await below returns although the page is still
    // open.
    c.setRecentTime(10);
    await bloc.onTap([c, d], 1);
    expect(opener.opened).toEqual(['live C,D @1']);
    expect(names(bloc.map).Recent).toEqual(['C', 'D']);
    expect(storage.lastChannel()).toBeUndefined();
    const e = live('E', []);
    opener.addRecent?.(e);
    expect(names(bloc.map).Recent[0]).toBe('E');
  });

  it('the channels played on the live page are stored once it closes, not at each switch', async () => {
    const c = live('C', []);
    const d = live('D', []);
    const { bloc, opener } = liveBloc([c, d]);
    await bloc.onTap([c, d], 0);
    c.setRecentTime(100);
    opener.addRecent?.(c);
    expect(storage.liveChannels().every((s) => s.recentTime() === 0)).toBe(true);
    opener.close();
    // onTap resolved long before the page closed, so no promise is left to await for this save and
    // the test has to poll for it.
    await expect.poll(() => storage.liveChannels().map((s) => s.recentTime())).toEqual([100, 0]);
    expect(names(bloc.map).Recent).toEqual(['C']);
  });

  it('a live search result opens the player on that stream alone; not on TV; not for VOD results', () => {
    const { list, b } = abc();
    const { bloc, opener } = liveBloc(list);
    const tvOpener = new RecordingOpener();
    // Built only so that a TV bloc hears the same events; its recorder must stay empty.
    new LiveStreamBlocTV(list, tvOpener);
    searchEvents.publish(new StreamSearchEvent(vod('V')));
    searchEvents.publish(new StreamSearchEvent(b));
    expect(opener.opened).toEqual(['live B @0']);
    expect(tvOpener.opened).toEqual([]);
    bloc.dispose();
    searchEvents.publish(new StreamSearchEvent(b));
    expect(opener.opened).toHaveLength(1);
  });

  it.each([
    [true, 'touch V'],
    [false, 'tv V'],
  ])(
    'VOD onTap with touch %s opens "%s", waits for it, then records favourite and recent',
    async (touch, page) => {
      const v = vod('V');
      const opener = new RecordingOpener();
      const bloc = new VodStreamBloc([v], opener, { hasTouch: () => touch });
      let done = false;
      const tap = bloc.onTap(v).then(() => (done = true));
      expect(opener.opened).toEqual([page]);
      v.setFavorite(true);
      // One microtask turn gives an onTap that did not wait for the page the chance to set done.
      // The favourite flag was set while the page was open, so it must be read after closing.
      await Promise.resolve();
      expect(done).toBe(false);
      opener.close();
      await tap;
      expect(names(bloc.map)).toMatchObject({ Favorite: ['V'], Recent: ['V'] });
      await storage.whenWritten();
      // The favourite and recent changes go out together in a single write, and last_channel is
      // left alone, unlike in the live onTap.
      expect(preferences.writes.map((w) => w.key)).toEqual(['vods']);
    },
  );

  it('a VOD search result opens its page on touch and nothing on TV', () => {
    const v = vod('V');
    const touchOpener = new RecordingOpener();
    const tvOpener = new RecordingOpener();
    new VodStreamBloc([v], touchOpener, { hasTouch: () => true });
    // Both blocs listen to the same event channel and hold the same stream, so hasTouch alone
    // decides which one reacts.
    new VodStreamBloc([v], tvOpener, { hasTouch: () => false });
    searchEvents.publish(new StreamSearchEvent(v));
    expect(touchOpener.opened).toEqual(['touch V']);
    expect(tvOpener.opened).toEqual([]);
  });
});
