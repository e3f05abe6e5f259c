/*
 * Runs a real ChannelsTabState on a real LiveStreamBlocTV, with a fake video player, in-memory
 * preferences and frame callbacks that a test runs by hand. tab() builds the pair from a list of
 * channels and calls initState. The tests then switch categories, call the state's methods or
 * publish events, and read the playing channel, the ids played and the storage. beforeEach
 * rebuilds the module variables, so tab() works only inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LiveStreamBlocTV } from '../../../src/catalogue/bloc/live-stream-bloc-tv';
import type { StreamPageOpener } from '../../../src/catalogue/bloc/stream-page-opener';
import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { SearchEvents, StreamSearchEvent } from '../../../src/catalogue/events/search-events';
import {
  StreamListEvent,
  StreamListEventType,
} from '../../../src/catalogue/events/stream-list-event';
import { OpenedTvSettings, TvTabsEvents } from '../../../src/catalogue/events/tv-tabs-events';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { LivePlayerController } from '../../../src/player/live-player-controller';
import { ChannelsTabState } from '../../../src/ui/tv/live/channels-tab-state';
import { FakeVideoPlayerFactory } from '../../mocks/fake-video-player';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

const opener: StreamPageOpener = {
  openLivePlayer: () => undefined,
  openVodDescription: async () => undefined,
  openTvVodDescription: async () => undefined,
};

/**
 * The id goes into the URL as well, so channels of one test also differ in address. The groups
 * decide which categories list the channel besides "All".
 */
function live(id: string, groups: string[] = [], favorite = false): LiveStream {
  return new LiveStream(
    new ChannelInfo(id, groups, 0, favorite, 0, new EpgInfo(id, [`http://x/${id}`], id, '')),
    '',
  );
}

let storage: LocalStorageService;
let streamListEvents: StreamListEvent;
let tvTabsEvents: TvTabsEvents;
let searchEvents: SearchEvents;
let factory: FakeVideoPlayerFactory;
/**
 * Callbacks given to afterFrame wait here until a test runs them. A test that never loops over
 * this array leaves the work for after the first frame undone, so the stored last channel does not
 * disturb it.
 */
let frames: (() => void)[];

// The order matters: the old singleton is dropped and the new preferences are installed before
// getInstance, so the storage is built on this test's own data. The key last_channel names c2,
// which the first test expects to hear played.
beforeEach(async () => {
  LocalStorageService.resetForTests();
  installPreferences(new MemoryPreferences({ last_channel: 'c2' }));
  storage = await LocalStorageService.getInstance();
  streamListEvents = new StreamListEvent();
  tvTabsEvents = new TvTabsEvents();
  searchEvents = new SearchEvents();
  factory = new FakeVideoPlayerFactory();
  frames = [];
});

afterEach(() => LocalStorageService.resetForTests());

/**
 * The bloc and the state share one storage and one searchEvents, as the search test needs: a
 * single published event must reach whichever of them listens.
 */
function tab(channels: LiveStream[]) {
  const bloc = new LiveStreamBlocTV(channels, opener, { storage, searchEvents });
  const played: string[] = [];
  const state = new ChannelsTabState(bloc, {
    storage,
    streamListEvents,
    tvTabsEvents,
    searchEvents,
    createController: (stream) => {
      const controller = new LivePlayerController(stream.primaryUrl(), stream, {
        videoPlayerFactory: factory,
        clock: { realTime: () => 1000 },
      });
      // The original method is bound before it is replaced. Calling controller.playStream from the
      // wrapper instead would call the wrapper again without end. Only calls of playStream are
      // recorded: the channel the controller is created with does not appear in played.
      const playStream = controller.playStream.bind(controller);
      controller.playStream = (next) => {
        played.push(next.id() ?? '');
        return playStream(next);
      };
      return controller;
    },
    // The stub has dispose and nothing else; the cast gets it past the type check, so any other
    // use of the programs bloc would fail here.
    createProgramsBloc: () => ({ dispose: () => undefined }) as never,
    scroll: { hasClients: false, moveToPosition: () => undefined, moveToTop: () => undefined },
    afterFrame: (callback) => frames.push(callback),
    notifyFullscreen: () => undefined,
  });
  state.initState();
  return { bloc, state, played };
}

describe('the last viewed channel', () => {
  it('plays after the first frame, from "All"', () => {
    const { state, bloc, played } = tab([live('c0', ['A']), live('c1'), live('c2')]);
    expect(state.playingChannel?.id()).toBe('c0');
    // Category "A" holds c0 alone, so c2 cannot be found there. Row 2 after the frame shows that
    // the state went back to "All" before looking up the stored id.
    bloc.setCategory('A');
    for (const frame of frames) frame();
    expect(bloc.currentCategory).toBe('All');
    expect(state.playingIndex).toBe(2);
    expect(played).toEqual(['c2']);
  });
});

describe('full screen', () => {
  it('entering stores the channel and stamps it; leaving removes the key', () => {
    const { state } = tab([live('c0'), live('c1')]);
    // The argument says whether full screen is off: false enters it, true leaves it.
    state.setFullscreenOff(false);
    expect(storage.lastChannel()).toBe('c0');
    expect(state.playingChannel?.recentTime()).toBe(1000);
    state.setFullscreenOff(true);
    expect(storage.lastChannel()).toBeUndefined();
  });
});

describe('never outside the list', () => {
  it('next and previous from a row beyond a shorter list stay inside it', () => {
    const { state, bloc, played } = tab([live('c0', ['A']), live('c1'), live('c2'), live('c3')]);
    // c3 plays at row 3, then "A" shrinks the list to one row. Previous lands on row 0, and next
    // wraps from row 0 to itself, so c0 is played twice.
    state._playChannel(3);
    bloc.setCategory('A');
    state._playPrev();
    expect(state.playingChannel?.id()).toBe('c0');
    state._playNext();
    expect(state.playingChannel?.id()).toBe('c0');
    expect(played).toEqual(['c3', 'c0', 'c0']);
  });

  it('deleting the playing channel plays the one now at its row, the last row at the end', () => {
    const { state, played } = tab([live('c0'), live('c1'), live('c2')]);
    // Row 1 is c1. Deleting it leaves c0 and c2, so row 1 is now c2. Deleting that leaves c0
    // alone, row 1 no longer exists, and the last row, 0, plays.
    state._playChannel(1);
    state._delete();
    expect(state.playingChannel?.id()).toBe('c2');
    state._delete();
    expect(state.playingIndex).toBe(0);
    expect(state.playingChannel?.id()).toBe('c0');
    expect(played).toEqual(['c1', 'c2', 'c0']);
    // c0 was left for c1 and is recent; the deleted channels did not come back into "Recent".
    expect(state.bloc.map.get('Recent')?.map((c) => c.id())).toEqual(['c0']);
  });

  it('deleting the only favourite while "Favorite" is shown stops the preview', () => {
    const { state, bloc } = tab([live('c0', [], true), live('c1')]);
    bloc.setCategory('Favorite');
    state._playChannel(0);
    // "Favorite" is empty after this, so there is no row to move to, and the state does not fall
    // back on c1 from "All".
    state._delete();
    expect(state.playingChannel).toBeUndefined();
    expect(bloc.map.get('All')?.map((c) => c.id())).toEqual(['c1']);
  });

  it('deleting the last channel tells the home the list ran empty', () => {
    const { state } = tab([live('c0')]);
    let empty = 0;
    streamListEvents.subscribe(StreamListEventType.StreamsListEmpty).subscribe(() => (empty += 1));
    state._delete();
    expect(empty).toBe(1);
  });
});

describe('events from the home', () => {
  it('a search result plays from "All"; search and settings pages pause and restart; nothing after dispose', () => {
    const { state, bloc, played } = tab([live('c0', ['A']), live('c1')]);
    bloc.setCategory('A');
    // Row 1 of "All" is c1, which is not in the category "A" shown at this moment, so playing it
    // requires the switch to "All".
    searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![1]));
    expect(bloc.currentCategory).toBe('All');
    expect(played).toEqual(['c1']);
    tvTabsEvents.publish(new OpenedTvSettings(true));
    // Closing the settings plays the current channel again, which gives the second c1. The same
    // event after dispose must add nothing.
    tvTabsEvents.publish(new OpenedTvSettings(false));
    expect(played).toEqual(['c1', 'c1']);
    state.dispose();
    tvTabsEvents.publish(new OpenedTvSettings(false));
    searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![0]));
    expect(played).toEqual(['c1', 'c1']);
  });
});
