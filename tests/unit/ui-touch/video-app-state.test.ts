/*
 * Builds `VideoAppState` over in-memory preferences and checks which kinds of streams it offers,
 * which one is shown, what it stores and when it stops listening. `start` has to run before `home`
 * or `pendingHome`, because it fills the module variables for storage and the two event buses
 * which those helpers hand to the state. What the state opens comes back through `opener` into
 * `openedLive` and `openedVod`, and what it stores is read from `preferences` or through
 * `storage`. The later groups use a promise that the test settles by hand, so they can look at the
 * home before, during and after the reading of its lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { StreamPageOpener } from '../../../src/catalogue/bloc/stream-page-opener';
import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { SearchEvents } from '../../../src/catalogue/events/search-events';
import {
  StreamKeptEvent,
  StreamListEvent,
  StreamsListEmptyEvent,
} from '../../../src/catalogue/events/stream-list-event';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import { AddStreamResponse } from '../../../src/playlist/add-stream-response';
import { StreamType } from '../../../src/playlist/stream-type';
import {
  HomeKind,
  type PendingStreams,
  type StreamLists,
  VideoAppState,
} from '../../../src/ui/shared/home/video-app-state';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

let preferences: MemoryPreferences;
let storage: LocalStorageService;
let searchEvents: SearchEvents;
let streamListEvents: StreamListEvent;
/**
 * One inner list per opening, so `[['a']]` means one opening with one channel, while two openings
 * would give two inner lists.
 */
let openedLive: string[][];
let openedVod: string[];

/**
 * The TV page writes into the same list with the prefix `tv:`, so a film opened through the wrong
 * page fails the comparison with the plain name.
 */
const opener: StreamPageOpener = {
  openLivePlayer: (list) => void openedLive.push(list.map((s) => s.displayName())),
  openVodDescription: async (stream) => void openedVod.push(stream.displayName()),
  openTvVodDescription: async (stream) => void openedVod.push(`tv:${stream.displayName()}`),
};

/**
 * The preferences are installed before the services are fetched, because the tests later look in
 * this very `preferences` object for what `storage` wrote.
 */
async function start(initial: Record<string, string | boolean> = {}) {
  preferences = new MemoryPreferences(initial);
  installPreferences(preferences);
  storage = await LocalStorageService.getInstance();
  searchEvents = await SearchEvents.getInstance();
  streamListEvents = await StreamListEvent.getInstance();
  // `home` also passes `storage` by hand, so code that asks the locator and code that uses the
  // passed service meet the same instance.
  locator.registerSingleton(LocalStorageService, storage);
}

// The services are reset here and fetched again by `start`, so that listeners and stored values of
// one test do not reach the next.
beforeEach(() => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
  SearchEvents.resetForTests();
  StreamListEvent.resetForTests();
  // Assigning new arrays is enough: the callbacks of `opener` look the variables up when they are
  // called, so they write into the array of the running test.
  openedLive = [];
  openedVod = [];
});

afterEach(() => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
});

/**
 * The id also serves as the title, which lets a test compare `openedLive` with plain ids. The
 * groups are what turns up as categories in the live model.
 */
function live(id: string, groups: string[] = []) {
  return new LiveStream(
    new ChannelInfo(id, groups, 21, false, 0, new EpgInfo(id, [`http://x/${id}`], id, '')),
    '',
  );
}

/**
 * Id and display name are the same text, so a film opened as `v1` can be found in `openedVod` by
 * its id.
 */
function vod(id: string) {
  const stream = VodStream.empty();
  stream.setId(id);
  stream.setDisplayName(id);
  return stream;
}

/**
 * Returns a state that is already started. A test that counts redraws subscribes afterwards, so
 * its count leaves out whatever the start itself announced.
 */
function home(liveStreams: LiveStream[], vodStreams: VodStream[], hasTouch = true) {
  const state = new VideoAppState(liveStreams, vodStreams, {
    opener,
    hasTouch: () => hasTouch,
    storage,
    searchEvents,
    streamListEvents,
  });
  state.initState();
  return state;
}

describe('the kinds at start', () => {
  // Live comes before VODs whenever both exist, and the first kind in the list is the one shown.
  // With one of each the types are LiveTV and VODs, and LiveTV is current.
  it.each([
    { name: 'nothing', lives: 0, vods: 0, types: [], current: 'Empty' },
    { name: 'only live', lives: 2, vods: 0, types: ['LiveTV'], current: 'LiveTV' },
    { name: 'only VODs', lives: 0, vods: 1, types: ['VODs'], current: 'VODs' },
    { name: 'both', lives: 1, vods: 1, types: ['LiveTV', 'VODs'], current: 'LiveTV' },
  ])('$name', async ({ lives, vods, types, current }) => {
    await start();
    const state = home(
      Array.from({ length: lives }, (_, i) => live(`l${i}`)),
      Array.from({ length: vods }, (_, i) => vod(`v${i}`)),
    );
    expect(state.types).toEqual(types);
    expect(state.currentType).toBe(current);
    expect(state.isStreamsEmpty).toBe(lives + vods === 0);
    // For the empty home the expected label is `undefined`, which the optional chaining yields
    // when there is no delegate at all.
    expect(state.searchDelegate?.label).toBe(
      current === 'LiveTV' ? 'Search live' : current === 'VODs' ? 'Search vod' : undefined,
    );
  });

  // Two conditions must hold for the home to open on VODs: the setting is on and the stored id
  // belongs to a VOD. An id found in neither list falls back to the first kind, live.
  it.each([
    { save: true, last: 'v1', current: 'VODs' },
    { save: false, last: 'v1', current: 'LiveTV' },
    { save: true, last: 'l1', current: 'LiveTV' },
    { save: true, last: 'unknown', current: 'LiveTV' },
  ])(
    'last viewed $last with the setting $save opens on $current',
    async ({ save, last, current }) => {
      await start({ save_last: save, last_channel: last });
      const state = home([live('l1')], [vod('v1')]);
      expect(state.currentType).toBe(current);
    },
  );

  it('streams without an id never count as the last viewed one', async () => {
    await start({ save_last: true });
    // No last channel is stored here, so the stored id and the id of this stream are both
    // undefined. A bare comparison of the two would call them equal and open on VODs.
    const nameless = vod('x');
    nameless.setId(undefined);
    const state = home([live('l1')], [nameless]);
    expect(state.checkLastType([nameless], HomeKind.VODS)).toBeUndefined();
    expect(state.currentType).toBe('LiveTV');
  });

  it('builds the touch or the TV live model by the device', async () => {
    await start();
    const touch = home([live('a')], []);
    touch.sendSearchEvent(touch.channels![0]);
    expect(openedLive).toEqual([['a']]);
    // Both states listen to the same `searchEvents`. If the touch one were still listening, it
    // would open `a` again on the second search and the check for an empty list would fail.
    touch.dispose();
    openedLive = [];
    const tv = home([live('a')], [], false);
    tv.sendSearchEvent(tv.channels![0]);
    // The TV model does not go through `openLivePlayer` for a search result, which is how the test
    // tells the two models apart.
    expect(openedLive).toEqual([]);
  });
});

describe('adding streams', () => {
  it('VODs added while live is shown create the kind, switch to it and are stored', async () => {
    await start();
    const state = home([live('a')], []);
    // Counts announcements to the view. Creating the kind, switching to it and taking in two films
    // must together cost one redraw, not one per step.
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.addStreams(new AddStreamResponse(StreamType.Vod, { vods: [vod('v1'), vod('v2')] }));
    expect(state.types).toEqual(['LiveTV', 'VODs']);
    expect(state.currentType).toBe('VODs');
    expect(state.vods?.map((s) => s.id())).toEqual(['v1', 'v2']);
    expect(redraws).toBe(1);
    // Writing goes on after `addStreams` has returned, so the stored value may be looked at once
    // `whenWritten` has resolved.
    await storage.whenWritten();
    expect((preferences.stored.get('vods') as string[]).length).toBe(2);
  });

  it('channels added to an existing kind join its model and its groups', async () => {
    await start();
    const state = home([live('a', ['News'])], []);
    // Kept to compare by identity afterwards: streams added to an existing kind must go into the
    // model that the view already holds.
    const bloc = state.liveBloc!;
    state.addStreams(new AddStreamResponse(StreamType.Live, { channels: [live('b', ['Sport'])] }));
    expect(state.liveBloc).toBe(bloc);
    // The three fixed categories come first, then the groups in the order in which they first
    // turned up.
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All', 'News', 'Sport']);
    await storage.whenWritten();
    // The stored list is the whole kind, one channel from the start plus one added, not the
    // addition alone.
    expect((preferences.stored.get('channels') as string[]).length).toBe(2);
  });

  it('a long list joins the model in slices, then is shown and stored like a short one', async () => {
    await start();
    const state = home([live('a', ['News'])], [vod('v')]);
    const bloc = state.liveBloc!;
    // The remainder of `i` by 3 spreads the channels over G0, G1 and G2. With the one channel from
    // the start, "All" must end at 12,001 entries.
    const many = Array.from({ length: 12_000 }, (_, i) => live(`n${i}`, [`G${i % 3}`]));
    // Subscribed before the streams are added, so the announcement cannot be missed whether it
    // comes during the call or later. Waiting for it also makes the test independent of how many
    // slices the state takes.
    const shown = new Promise<void>((done) => state.subscribe(done));
    state.addStreams(new AddStreamResponse(StreamType.Live, { channels: many }));
    await shown;
    expect(state.liveBloc).toBe(bloc);
    expect(state.currentType).toBe('LiveTV');
    expect(bloc.categories).toEqual(['Favorite', 'Recent', 'All', 'News', 'G0', 'G1', 'G2']);
    expect(bloc.map.get('All')).toHaveLength(12_001);
    await storage.whenWritten();
    expect((preferences.stored.get('channels') as string[]).length).toBe(12_001);
  });

  // Both lists of the response are empty and the type says which kind it is about. An empty
  // addition must neither create that kind nor switch to it, so an existing live list stays in
  // view.
  it.each([
    ['no channels on the empty home', [], StreamType.Live, [], 'Empty'],
    ['no VODs while live is shown', ['a'], StreamType.Vod, ['LiveTV'], 'LiveTV'],
  ] as const)('a response holding %s changes nothing', async (_, lives, type, types, current) => {
    await start();
    const state = home(
      lives.map((id) => live(id)),
      [],
    );
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    state.addStreams(new AddStreamResponse(type, { channels: [], vods: [] }));
    expect(state.types).toEqual(types);
    expect(state.currentType).toBe(current);
    expect(redraws).toBe(0);
  });
});

describe('a kind running empty', () => {
  it('drops the shown kind and shows the other; the last one gone gives "Empty"', async () => {
    await start();
    const state = home([live('a')], [vod('v1')]);
    // The event published next names no kind, so the state has to find out by itself which model
    // has run empty. That is why the deletion must come first.
    state.liveBloc!.delete(state.channels![0]);
    streamListEvents.publish(new StreamsListEmptyEvent());
    expect(state.types).toEqual(['VODs']);
    expect(state.currentType).toBe('VODs');
    state.vodBloc!.delete(state.vods![0]);
    streamListEvents.publish(new StreamsListEmptyEvent());
    expect(state.types).toEqual([]);
    expect(state.currentType).toBe('Empty');
    // With no kind left there is nothing to search through, so the delegate goes away along with
    // the last kind.
    expect(state.searchDelegate).toBeUndefined();
  });

  it('a kind that comes back gets a fresh model, and a search opens its result once', async () => {
    await start();
    const state = home([live('a')], [vod('v1')]);
    // The dropped model is held on to so the test can show that the returning kind does not reuse
    // it. If it still listened for search results, `openedLive` would hold two entries instead of
    // one.
    const old = state.liveBloc!;
    old.delete(state.channels![0]);
    streamListEvents.publish(new StreamsListEmptyEvent());
    state.addStreams(new AddStreamResponse(StreamType.Live, { channels: [live('b')] }));
    expect(state.liveBloc).not.toBe(old);
    expect(state.currentType).toBe('LiveTV');
    state.sendSearchEvent(state.channels![0]);
    expect(openedLive).toEqual([['b']]);
  });

  it('dispose stops listening to both buses', async () => {
    await start();
    const state = home([live('a')], [vod('v1')]);
    state.dispose();
    // `observed` being false means nobody is subscribed any longer. The models listen too, so
    // disposing the state has to release them as well.
    expect(streamListEvents.observed).toBe(false);
    expect(searchEvents.observed).toBe(false);
  });
});

describe('lists still being read when the home opens', () => {
  /** Lists the test hands over when it likes, and how often the state asked for them. */
  function pendingLists(liveCount: number, vodCount: number) {
    // The `!` is sound because a promise runs its executor at once, so both functions are set
    // before `pendingLists` returns.
    let deliver!: (lists: StreamLists) => void;
    let fail!: (error: Error) => void;
    const lists = new Promise<StreamLists>((resolve, reject) => {
      deliver = resolve;
      fail = reject;
    });
    const pending = {
      liveCount,
      vodCount,
      reads: 0,
      // Each call hands out the same promise. One delivery therefore reaches whoever asked,
      // however often, while `reads` tells how many times the state did ask.
      read() {
        pending.reads += 1;
        return lists;
      },
    };
    return { pending, deliver, fail };
  }

  function pendingHome(pending: PendingStreams) {
    // Both lists passed in are empty, so the kinds shown before the delivery can come from nothing
    // but the counts in `pending`.
    const state = new VideoAppState([], [], {
      opener,
      hasTouch: () => true,
      storage,
      searchEvents,
      streamListEvents,
      pendingStreams: pending,
    });
    state.initState();
    return state;
  }

  /** Lets the promise callbacks of the state run. */
  const settled = () => new Promise<void>((done) => setTimeout(done, 0));

  it('shows the kinds by their counts, then the models, opened on the last viewed kind', async () => {
    await start({ save_last: true, last_channel: 'v1' });
    const { pending, deliver } = pendingLists(3, 1);
    const state = pendingHome(pending);
    let redraws = 0;
    state.subscribe(() => (redraws += 1));
    // The counts 3 and 1 are enough to name both kinds, but not to find `v1` among them. Until the
    // lists arrive the home stands on live, and the models stay undefined.
    expect([state.loading, state.types, state.currentType]).toEqual([
      true,
      ['LiveTV', 'VODs'],
      'LiveTV',
    ]);
    expect([state.liveBloc, state.vodBloc, state.searchDelegate]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    deliver({ live: [live('l1', ['News']), live('l2'), live('l3')], vods: [vod('v1')] });
    await settled();
    expect([state.loading, state.types, state.currentType]).toEqual([
      false,
      ['LiveTV', 'VODs'],
      'VODs',
    ]);
    expect(state.liveBloc?.categories).toEqual(['Favorite', 'Recent', 'All', 'News']);
    expect(state.searchDelegate?.label).toBe('Search vod');
    // The end of loading and the jump from live to VODs are announced together, so the view does
    // not draw live once more in between.
    expect(redraws).toBe(1);
    expect(pending.reads).toBe(1);
  });

  it('keeps a kind the user chose meanwhile, and adds what was added meanwhile, in order', async () => {
    await start({ save_last: true, last_channel: 'l1' });
    const { pending, deliver } = pendingLists(1, 1);
    const state = pendingHome(pending);
    // The stored last channel is a live one and would pull the home back to live on delivery. A
    // choice made by the user in the meantime has to outrank it.
    state.setType(HomeKind.VODS);
    state.addStreams(new AddStreamResponse(StreamType.Live, { channels: [live('a1', ['Kids'])] }));
    state.addStreams(new AddStreamResponse(StreamType.Vod, { vods: [vod('added')] }));
    // The added channel does not create a model ahead of time. It waits, and joins behind the
    // channels that were read, which gives `l1` and then `a1`.
    expect(state.liveBloc).toBeUndefined();
    deliver({ live: [live('l1')], vods: [vod('v1')] });
    await settled();
    expect(state.currentType).toBe('VODs');
    expect(state.channels?.map((s) => s.id())).toEqual(['l1', 'a1']);
    expect(state.vods?.map((s) => s.id())).toEqual(['v1', 'added']);
    await storage.whenWritten();
    expect((preferences.stored.get('channels') as string[]).length).toBe(2);
  });

  it('lists that turn out unreadable give the empty home', async () => {
    await start();
    const { pending, deliver } = pendingLists(2, 0);
    const state = pendingHome(pending);
    // The counts promised two channels and none came. The kind shown because of the counts has to
    // disappear again.
    deliver({ live: [], vods: [] });
    await settled();
    expect([state.loading, state.types, state.currentType]).toEqual([false, [], 'Empty']);
  });

  it('a read that fails gives the empty home instead of waiting for ever', async () => {
    await start();
    const { pending, fail } = pendingLists(2, 0);
    const state = pendingHome(pending);
    // A rejected read must end `loading` just as an empty one does, otherwise the home would stay
    // in its waiting state.
    fail(new Error('disk gone'));
    await settled();
    expect([state.loading, state.currentType]).toEqual([false, 'Empty']);
  });

  it('a start that ended before the lists came takes nothing; a new start takes them once', async () => {
    await start();
    const { pending, deliver } = pendingLists(1, 0);
    const state = pendingHome(pending);
    // Both starts ask for the lists and share one promise, so the single delivery wakes the ended
    // start and the new one. The new one alone may take it; `l1` twice, or a model replaced later,
    // would mean the ended start took it too.
    state.dispose();
    state.initState();
    deliver({ live: [live('l1')], vods: [] });
    await settled();
    expect(state.channels?.map((s) => s.id())).toEqual(['l1']);
    expect(pending.reads).toBe(2);
    const bloc = state.liveBloc;
    await settled();
    expect(state.liveBloc).toBe(bloc);
    state.dispose();
    expect(streamListEvents.observed).toBe(false);
    expect(searchEvents.observed).toBe(false);
  });
});

describe('search hand-over', () => {
  it('sends the result typed for the shown kind, and looks through the present lists', async () => {
    await start();
    const state = home([live('a')], [vod('v1')]);
    // The channel arrives after the home was built, and a search made now has to find it next to
    // `a`.
    state.addStreams(new AddStreamResponse(StreamType.Live, { channels: [live('late')] }));
    expect(state.searchDelegate?.streams.map((s) => s.id())).toEqual(['a', 'late']);
    state.setType(HomeKind.VODS);
    // The delegate serves both kinds, so its streams are typed more widely. The cast holds because
    // VODs were selected on the line before.
    const film = state.searchDelegate!.streams[0] as VodStream;
    state.sendSearchEvent(film);
    // Gives promise callbacks one turn before the check, as opening a film is asynchronous.
    await Promise.resolve();
    expect(openedVod).toEqual(['v1']);
    expect(openedLive).toEqual([]);
  });
});

describe('a player that stays open', () => {
  it('stores the list of the kind whose stream it kept, and nothing after dispose', async () => {
    await start();
    const channels = [live('l0'), live('l1')];
    const films = [vod('v0')];
    const state = home(channels, films);
    films[0].setInterruptTime(42_000);
    streamListEvents.publish(new StreamKeptEvent(films[0]));
    channels[1].setRecentTime(7);
    streamListEvents.publish(new StreamKeptEvent(channels[1]));
    await storage.whenWritten();
    // Reads back through the storage and not from the objects in hand, so a value set in memory
    // does not pass for a stored one.
    const reopened = () => ({
      vods: storage.vods().map((v) => v.interruptTime()),
      recent: storage.liveChannels().map((c) => c.recentTime()),
    });
    // The untouched channel keeps 0, while the kept one comes back with its 7. Each event stores
    // the list of its own kind, so both kinds need one.
    expect(reopened()).toEqual({ vods: [42_000], recent: [0, 7] });

    state.dispose();
    // The object in memory now says 50,000. Storage staying at 42,000 shows that the event no
    // longer led to a write.
    films[0].setInterruptTime(50_000);
    streamListEvents.publish(new StreamKeptEvent(films[0]));
    await storage.whenWritten();
    expect(reopened().vods).toEqual([42_000]);
  });
});
