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

function live(id: string, groups: string[] = [], favorite = false, chno?: number): LiveStream {
  return new LiveStream(
    new ChannelInfo(id, groups, 0, favorite, 0, new EpgInfo(id, [`http://x/${id}`], id, ''), chno),
    '',
  );
}

let storage: LocalStorageService;
let streamListEvents: StreamListEvent;
let tvTabsEvents: TvTabsEvents;
let searchEvents: SearchEvents;
let factory: FakeVideoPlayerFactory;
let frames: (() => void)[];
let timers: { callback: () => void; ms: number }[];

/** Runs the waits that are due now, as if their time had come. */
function runTimers(): void {
  for (const timer of timers.splice(0)) timer.callback();
}

beforeEach(async () => {
  LocalStorageService.resetForTests();
  installPreferences(new MemoryPreferences({ last_channel: 'c2' }));
  storage = await LocalStorageService.getInstance();
  streamListEvents = new StreamListEvent();
  tvTabsEvents = new TvTabsEvents();
  searchEvents = new SearchEvents();
  factory = new FakeVideoPlayerFactory();
  frames = [];
  timers = [];
});

afterEach(() => LocalStorageService.resetForTests());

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
      const playStream = controller.playStream.bind(controller);
      controller.playStream = (next) => {
        played.push(next.id() ?? '');
        return playStream(next);
      };
      return controller;
    },
    createProgramsBloc: () => ({ dispose: () => undefined }) as never,
    scroll: { hasClients: false, moveToPosition: () => undefined, moveToTop: () => undefined },
    afterFrame: (callback) => frames.push(callback),
    notifyFullscreen: () => undefined,
    schedule: (callback, ms) => {
      const timer = { callback, ms };
      timers.push(timer);
      return () => {
        const at = timers.indexOf(timer);
        if (at >= 0) timers.splice(at, 1);
      };
    },
  });
  state.initState();
  return { bloc, state, played };
}

describe('the last viewed channel', () => {
  it('plays after the first frame, from "All"', () => {
    const { state, bloc, played } = tab([live('c0', ['A']), live('c1'), live('c2')]);
    expect(state.playingChannel?.id()).toBe('c0');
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
    searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![1]));
    expect(bloc.currentCategory).toBe('All');
    expect(played).toEqual(['c1']);
    tvTabsEvents.publish(new OpenedTvSettings(true));
    tvTabsEvents.publish(new OpenedTvSettings(false));
    expect(played).toEqual(['c1', 'c1']);
    state.dispose();
    tvTabsEvents.publish(new OpenedTvSettings(false));
    searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![0]));
    expect(played).toEqual(['c1', 'c1']);
  });
});

describe('channel numbers typed', () => {
  // Numbers: the playlist's where given, else the position in "All".
  // c3 says it is 3, so no channel is 2 or 4.
  const channels = () => [
    live('c0', ['A']),
    live('c1', [], false, 101),
    live('c2', ['A']),
    live('c3', [], false, 3),
  ];

  it.each([
    { typed: [1, 0, 1], category: 'All', plays: 'c1', row: 1, from: 'All' },
    { typed: [1], category: 'All', plays: 'c0', row: 0, from: 'All' },
    // Position 3 is c2's, but c3 says it is 3 and comes later: the first in "All" wins.
    { typed: [3], category: 'All', plays: 'c2', row: 2, from: 'All' },
    // Shown in the current list: played from there, the list stays.
    { typed: [3], category: 'A', plays: 'c2', row: 1, from: 'A' },
    // Not in the current list: "All" is shown and it plays from there.
    { typed: [1, 0, 1], category: 'All', plays: 'c1', row: 1, from: 'A' },
  ])('$typed from "$from" plays $plays', ({ typed, category, plays, row, from }) => {
    const { state, bloc, played } = tab(channels());
    bloc.setCategory(from);
    for (const digit of typed) state.digits.add(digit);
    expect(state.digits.typed).toBe(typed.join(''));
    expect(played).toEqual([]);
    runTimers();
    expect(played).toEqual([plays]);
    expect(bloc.currentCategory).toBe(category);
    expect(state.playingIndex).toBe(row);
    // In the list, the row takes the focus.
    expect(state.rowFocus).toEqual({ row });
    expect(state.digits.typed).toBe('');
  });

  it('a number no channel has plays nothing and says so for a moment', () => {
    const { state, played } = tab(channels());
    state.digits.add(4);
    runTimers();
    expect(played).toEqual([]);
    expect(state.missingNumber).toBe(4);
    runTimers();
    expect(state.missingNumber).toBeUndefined();
  });

  it('full screen, a number plays with the banner; the centre key need not wait', () => {
    const { state, played } = tab(channels());
    state.setFullscreenOff(false);
    state.digits.add(3);
    expect(state.digits.commit()).toBe(true);
    expect(played).toEqual(['c2']);
    expect(state.bannerShown).toBe(true);
    expect(state.digits.commit()).toBe(false);
  });
});

describe('full screen zapping and the list over the video', () => {
  it('a zap shows the banner for a while; another zap keeps it up', () => {
    const { state, played } = tab([live('c0'), live('c1'), live('c2')]);
    state.setFullscreenOff(false);
    state.zap(1);
    expect(state.bannerShown).toBe(true);
    state.zap(-1);
    expect(timers).toHaveLength(1);
    expect(played).toEqual(['c1', 'c0']);
    runTimers();
    expect(state.bannerShown).toBe(false);
  });

  it('the list over the video opens on the playing row; a row chosen there plays', () => {
    const { state, played } = tab([live('c0'), live('c1'), live('c2')]);
    state._playChannel(2);
    state.setFullscreenOff(false);
    state.setListOverVideo(true);
    expect(state.rowFocus).toEqual({ row: 2 });
    // Asked again while shown, the list takes the focus back with a new request.
    const first = state.rowFocus;
    state.setListOverVideo(true);
    expect(state.rowFocus).toEqual({ row: 2 });
    expect(state.rowFocus).not.toBe(first);
    state.playFromListOverVideo(1);
    expect(played).toEqual(['c2', 'c1']);
    expect(state.listOverVideo).toBe(false);
    expect(state.bannerShown).toBe(true);
  });

  it('leaving full screen focuses the playing row, also after "Recent" was sorted', () => {
    const { state, bloc } = tab([live('c0'), live('c1'), live('c2'), live('c3')]);
    state._playChannel(3);
    state.setFullscreenOff(false);
    state.zap(-1);
    state.setFullscreenOff(true);
    expect(state.rowFocus).toEqual({ row: 2 });
    expect(state.listOverVideo).toBe(false);
    expect(state.bannerShown).toBe(false);

    bloc.setCategory('Recent');
    state._playChannel(0);
    state.setFullscreenOff(false);
    state.setFullscreenOff(true);
    const recent = bloc.map.get('Recent') ?? [];
    expect(state.rowFocus).toEqual({ row: recent.indexOf(state.playingChannel as LiveStream) });
  });
});
