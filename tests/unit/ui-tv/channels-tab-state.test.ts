/*
 * Runs `ChannelsTabState` with a live TV model and a player controller over a fake player, and
 * checks what plays, what is stored and when a password is asked for. `tab` wires these together
 * from the services made before each test, starts the state and returns it with `played`, the ids
 * handed to `playStream`. Time does not pass by itself: frame callbacks collect in `frames` and
 * waits in `timers` until a test runs them. Answers to password questions are asynchronous, so the
 * lock tests wait for `answered` before they look at the result.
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
import { ParentalSession } from '../../../src/core/parental-control';
import { LivePlayerController } from '../../../src/player/live-player-controller';
import { ChannelsTabState } from '../../../src/ui/tv/live/channels-tab-state';
import { FakeVideoPlayerFactory } from '../../mocks/fake-video-player';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

/**
 * Does nothing, because these tests watch playback through `played` and the controller instead of
 * through opened pages.
 */
const opener: StreamPageOpener = {
  openLivePlayer: () => undefined,
  openVodDescription: async () => undefined,
  openTvVodDescription: async () => undefined,
};

/**
 * With the default rating of 0 a channel stays open under the lock from `lockAnswering`, which
 * holds back ratings above 12. The locked ones here use 21.
 */
function live(
  id: string,
  groups: string[] = [],
  favorite = false,
  iarc = 0,
  chno?: number,
): LiveStream {
  return new LiveStream(
    new ChannelInfo(
      id,
      groups,
      iarc,
      favorite,
      0,
      new EpgInfo(id, [`http://x/${id}`], id, ''),
      chno,
    ),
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
  // `splice(0)` empties the list before the first callback runs, so a wait started by a callback
  // stays for the next call. The test of a missing number relies on this: one call ends the
  // typing, a second one ends the message.
  for (const timer of timers.splice(0)) timer.callback();
}

beforeEach(async () => {
  LocalStorageService.resetForTests();
  // A stored last channel is in place for each test, but it is not played until the test runs
  // `frames`. Tests that leave the frames alone stay on the first channel.
  installPreferences(new MemoryPreferences({ last_channel: 'c2' }));
  storage = await LocalStorageService.getInstance();
  // The buses are built directly for each test and need no reset, unlike the storage, which is
  // fetched as a shared instance.
  streamListEvents = new StreamListEvent();
  tvTabsEvents = new TvTabsEvents();
  searchEvents = new SearchEvents();
  factory = new FakeVideoPlayerFactory();
  frames = [];
  timers = [];
});

afterEach(() => LocalStorageService.resetForTests());

/**
 * `played` leaves out the stream a controller is created with, since that one goes through the
 * constructor and not through `playStream`. An empty `played` can therefore go together with a
 * channel that is open.
 */
function tab(channels: LiveStream[], lock?: ParentalSession<LiveStream>) {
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
      // The method is bound before it is replaced, so the wrapper can record the id and still run
      // the real one on its own controller.
      const playStream = controller.playStream.bind(controller);
      controller.playStream = (next) => {
        played.push(next.id() ?? '');
        return playStream(next);
      };
      return controller;
    },
    // The programs are not under test, so an object that can be disposed is enough; `as never`
    // lets it pass for the full type.
    createProgramsBloc: () => ({ dispose: () => undefined }) as never,
    scroll: { hasClients: false, moveToPosition: () => undefined, moveToTop: () => undefined },
    // Holding the callbacks back allows a test to change the category between the start and the
    // first frame.
    afterFrame: (callback) => frames.push(callback),
    notifyFullscreen: () => undefined,
    lock,
    // Returns the function that cancels the wait, and the state can call it even after the wait
    // has run.
    schedule: (callback, ms) => {
      const timer = { callback, ms };
      timers.push(timer);
      return () => {
        // A wait that already ran is no longer in the list and gives -1. Without the check,
        // `splice(-1, 1)` would remove the last of the other waits.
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
    // Category "A" holds `c0` alone, so the stored `c2` could not be found there. The frame has to
    // go back to "All", where `c2` is at row 2.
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
    // The argument is the negative of what one expects: `false` enters full screen and `true`
    // leaves it.
    state.setFullscreenOff(false);
    expect(storage.lastChannel()).toBe('c0');
    // The stamp comes from the clock given to the controller, which stands at 1000.
    expect(state.playingChannel?.recentTime()).toBe(1000);
    state.setFullscreenOff(true);
    // Leaving also removes the `c2` that was stored before the test, so the next start has no last
    // channel to go to.
    expect(storage.lastChannel()).toBeUndefined();
  });
});

describe('never outside the list', () => {
  it('next and previous from a row beyond a shorter list stay inside it', () => {
    const { state, bloc, played } = tab([live('c0', ['A']), live('c1'), live('c2'), live('c3')]);
    // Puts the playing row at 3, which "A" with its single channel does not have. Both steps must
    // land on row 0, and they play it again instead of doing nothing, hence `c0` twice.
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
    // Without `c1` the list is `c0`, `c2`, and row 1 now holds `c2`. Without that one too, row 1
    // is past the end, so the state falls back to row 0.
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
    // The deletion leaves the shown category empty while "All" still has `c1`. The preview stops
    // and does not pick a channel from a category that is not in view.
    bloc.setCategory('Favorite');
    state._playChannel(0);
    state._delete();
    expect(state.playingChannel).toBeUndefined();
    expect(bloc.map.get('All')?.map((c) => c.id())).toEqual(['c1']);
  });

  it('deleting the last channel tells the home the list ran empty', () => {
    const { state } = tab([live('c0')]);
    let empty = 0;
    // Subscribed before the deletion, and counted instead of flagged, so that a second
    // announcement would fail the test.
    streamListEvents.subscribe(StreamListEventType.StreamsListEmpty).subscribe(() => (empty += 1));
    state._delete();
    expect(empty).toBe(1);
  });
});

describe('events from the home', () => {
  it('a search result plays from "All"; search and settings pages pause and restart; nothing after dispose', () => {
    const { state, bloc, played } = tab([live('c0', ['A']), live('c1')]);
    bloc.setCategory('A');
    // The result is `c1`, which is not in the shown category "A", so the state has to switch to
    // "All" before it can play the row.
    searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![1]));
    expect(bloc.currentCategory).toBe('All');
    expect(played).toEqual(['c1']);
    // Opening the page pauses and adds nothing to `played`; closing it plays the current channel
    // anew, which is the second `c1`.
    tvTabsEvents.publish(new OpenedTvSettings(true));
    tvTabsEvents.publish(new OpenedTvSettings(false));
    expect(played).toEqual(['c1', 'c1']);
    // After this both buses still deliver, but nothing may reach the player, so `played` keeps its
    // two entries.
    state.dispose();
    tvTabsEvents.publish(new OpenedTvSettings(false));
    searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![0]));
    expect(played).toEqual(['c1', 'c1']);
  });
});

/**
 * Channels rated 21 are locked; `answers` are the passwords given, one per question, true for
 * the right one. Questions are recorded by channel id.
 */
function lockAnswering(answers: boolean[]) {
  const asked: string[] = [];
  const lock = new ParentalSession<LiveStream>(
    () => ({ isLocked: (stream) => stream.iarc() > 12 }),
    async (stream) => {
      asked.push(stream.id() ?? '');
      // Once the prepared answers are used up, a further question counts as a wrong password. An
      // empty list therefore means that nothing can be unlocked.
      return answers.shift() ?? false;
    },
  );
  return { lock, asked };
}

/** Lets the answer of a question reach the tab. */
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the parental lock', () => {
  // A function and not a shared array, because the tests stamp and delete these channels. The
  // locked one sits at row 1, between two open ones.
  const channels = () => [live('c0'), live('adult', ['A'], false, 21), live('c2')];

  it('the preview does not start a locked first channel by itself; centre on it asks', async () => {
    const { lock, asked } = lockAnswering([false, true]);
    const { state, played } = tab([live('adult', [], false, 21), live('c1')], lock);
    // The channel is selected but has no controller, and nobody was asked: a start without a key
    // press must not bring up the password question.
    expect(state.locked).toBe(true);
    expect(state.controller).toBeUndefined();
    expect(asked).toEqual([]);
    state.unlockPlaying();
    await answered();
    expect(state.controller).toBeUndefined();
    // A refusal leaves the channel locked but can be followed by another try, which is why the
    // same id appears twice in `asked`.
    state.unlockPlaying();
    await answered();
    expect(asked).toEqual(['adult', 'adult']);
    expect(state.locked).toBe(false);
    expect(state.controller?.stream.id()).toBe('adult');
    // The unlocked channel is given to a newly created controller, so nothing goes through
    // `playStream`.
    expect(played).toEqual([]);
  });

  type Path = [string, (state: ChannelsTabState, bloc: LiveStreamBlocTV) => void];
  // Different ways that end at the same locked channel in row 1: straight to it, forward from row
  // 0, back from row 2, and as a search result. A new way of playing a channel belongs in this
  // table, as both tests below run over it.
  const paths: Path[] = [
    ['a row', (state) => state._playChannel(1)],
    [
      'zapping in full screen',
      (state) => {
        state.setFullscreenOff(false);
        state._playNext();
      },
    ],
    [
      'zapping back in full screen',
      (state) => {
        // Starts from `c2`, so that stepping back arrives at the locked channel from the other
        // side.
        state._playChannel(2);
        state.setFullscreenOff(false);
        state._playPrev();
      },
    ],
    [
      'a search result',
      (_state, bloc) => searchEvents.publish(new StreamSearchEvent(bloc.map.get('All')![1])),
    ],
  ];

  it.each(paths)('%s asks; a wrong password leaves the playing channel', async (_name, go) => {
    const { lock, asked } = lockAnswering([false]);
    const { state, bloc, played } = tab(channels(), lock);
    const before = played.length;
    go(state, bloc);
    await answered();
    expect(asked).toEqual(['adult']);
    expect(played.slice(before).filter((id) => id === 'adult')).toEqual([]);
    expect(state.controller?.stream.id()).not.toBe('adult');
    expect(state.playingChannel?.id()).not.toBe('adult');
    // Recent channels are those that were watched. One refused at the password must not show up
    // there.
    expect(bloc.map.get('Recent')?.map((c) => c.id())).not.toContain('adult');
  });

  it.each(paths)('%s plays the locked channel after the right password', async (_name, go) => {
    const { lock } = lockAnswering([true]);
    const { state, bloc, played } = tab(channels(), lock);
    go(state, bloc);
    await answered();
    // Looks at the last entry alone, since the way back from `c2` has played that channel first.
    expect(played.at(-1)).toBe('adult');
    expect(state.playingChannel?.id()).toBe('adult');
  });

  it('the last viewed channel asks before it plays', async () => {
    // Replaces the `c2` stored before each test, and has to happen before the frame in which the
    // last channel is looked up.
    storage.setLastChannel('adult');
    const { lock, asked } = lockAnswering([false]);
    const { state, played } = tab(channels(), lock);
    for (const frame of frames) frame();
    await answered();
    expect(asked).toEqual(['adult']);
    expect(played).toEqual([]);
    // After the wrong password the preview stays on the first channel, as if no last channel had
    // been stored.
    expect(state.playingChannel?.id()).toBe('c0');
  });

  // `x1` asks and uses the first answer, then `x2` opens without a question. After full screen is
  // left, stepping back to `x1` asks again, although it was unlocked before.
  it('in full screen the password holds for zapping until full screen is left', async () => {
    const { lock, asked } = lockAnswering([true, true]);
    const { state } = tab([live('c0'), live('x1', [], false, 21), live('x2', [], false, 21)], lock);
    state.setFullscreenOff(false);
    state._playNext();
    await answered();
    state._playNext();
    await answered();
    expect(state.playingChannel?.id()).toBe('x2');
    expect(asked).toEqual(['x1']);
    state.setFullscreenOff(true);
    state._playPrev();
    await answered();
    expect(asked).toEqual(['x1', 'x1']);
  });

  it('beside the list each locked channel asks', async () => {
    const { lock, asked } = lockAnswering([true, true]);
    const { state } = tab([live('c0'), live('x1', [], false, 21), live('x2', [], false, 21)], lock);
    // The same channels as in the full-screen test, now chosen from the list: unlocking `x1` does
    // not carry over to `x2`, so both answers are used.
    state._playChannel(1);
    await answered();
    state._playChannel(2);
    await answered();
    expect(asked).toEqual(['x1', 'x2']);
  });

  it('deleting the playing channel does not start a locked one moving up', () => {
    const { lock, asked } = lockAnswering([]);
    const { state, played } = tab(channels(), lock);
    // `c0` goes and the locked channel moves up to row 0. It becomes the selected channel but is
    // neither started nor asked about, as the user did not choose it.
    state._delete();
    expect(state.playingChannel?.id()).toBe('adult');
    expect(state.locked).toBe(true);
    expect(played).toEqual([]);
    expect(asked).toEqual([]);
    // Back from the search page, the locked channel stays stopped.
    tvTabsEvents.publish(new OpenedTvSettings(false));
    // Closing the page normally plays the current channel again, and this must not become a way
    // around the lock.
    expect(played).toEqual([]);
  });

  it('deleting a locked preview that never opened opens the channel moving up', () => {
    const { lock } = lockAnswering([]);
    const { state } = tab([live('adult', [], false, 21), live('c1')], lock);
    // The locked preview left no controller behind, so the one that opens `c1` has to be created
    // after the deletion. That is why the test reads the controller and not `played`.
    expect(state.controller).toBeUndefined();
    state._delete();
    expect(state.locked).toBe(false);
    expect(state.controller?.stream.id()).toBe('c1');
  });

  it('without a way to ask, a locked channel never starts', async () => {
    // No lock is passed, so whether the channel is held back depends on the settings in `storage`.
    // These are written after the tab was built and must still count when row 1 is chosen.
    const { state, played } = tab([live('c0'), live('adult', [], false, 21)]);
    storage.setParentalPasswordRecord(
      'pbkdf2-sha256$1000$' + '00'.repeat(16) + '$' + '11'.repeat(32),
    );
    storage.setAgeRating(12);
    state._playChannel(1);
    await answered();
    expect(played).toEqual([]);
  });
});

describe('keeping the channels watched while the tab stays open', () => {
  // A recent time above 0 marks a watched channel. The ids come out in the order of the stored
  // list, not by the time of watching.
  const storedRecent = async () => {
    await storage.whenWritten();
    return storage
      .liveChannels()
      .filter((c) => c.recentTime() > 0)
      .map((c) => c.id());
  };

  it('stores the channels stamped since the last store, and only then', async () => {
    // Removes the stored `c2`, so that no last channel plays a part in what gets stamped.
    storage.setLastChannel(undefined);
    const { state } = tab([live('c0'), live('c1'), live('c2')]);
    state.keepRecent();
    await storage.whenWritten();
    // Nothing was left yet: the store was never written.
    expect(storage.liveChannels()).toEqual([]);
    // Moving on to `c1` stamps `c0`, the channel that was left. `c1` gets its own stamp on
    // entering full screen, which is why it is missing from the first store and present in the
    // second.
    state._playChannel(1);
    state.keepRecent();
    expect(await storedRecent()).toEqual(['c0']);
    state.setFullscreenOff(false);
    state.keepRecent();
    expect(await storedRecent()).toEqual(['c0', 'c1']);
  });

  it('a locked channel waiting for its password is never stamped', async () => {
    storage.setLastChannel(undefined);
    const { lock } = lockAnswering([]);
    const { state } = tab([live('adult', [], false, 21), live('c1')], lock);
    // Entering full screen stamps an open channel, as the test above shows. This one is still
    // locked, so there is no stamp and `keepRecent` finds nothing to write.
    state.setFullscreenOff(false);
    state.keepRecent();
    await storage.whenWritten();
    expect(storage.liveChannels()).toEqual([]);
  });
});

describe('channel numbers typed', () => {
  // Numbers: the playlist's where given, else the position in "All".
  // c3 says it is 3, so no channel is 2 or 4.
  const channels = () => [
    live('c0', ['A']),
    live('c1', [], false, 0, 101),
    live('c2', ['A']),
    live('c3', [], false, 0, 3),
  ];

  // `row` counts within the category shown at the end: `c2` is row 2 of "All" but row 1 of "A".
  // `from` is the category in view while typing.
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
    // For 101 the digits pass through 1, which is the number of `c0`. Nothing may play before the
    // wait has ended, and then a single channel does.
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
    // The first run ends the wait for more digits and starts the one for the message; the second
    // run takes the message away.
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
    // `commit` plays the typed number at once and says whether there was one. The second call
    // returns `false`, so a key press can then serve another purpose.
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
    // The second zap replaces the wait of the first instead of adding one. Otherwise the older
    // wait would hide the banner too early.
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
    // Choosing a row closes the list and shows the banner, just as a zap does, while full screen
    // stays on.
    state.playFromListOverVideo(1);
    expect(played).toEqual(['c2', 'c1']);
    expect(state.listOverVideo).toBe(false);
    expect(state.bannerShown).toBe(true);
  });

  it('leaving full screen focuses the playing row, also after "Recent" was sorted', () => {
    const { state, bloc } = tab([live('c0'), live('c1'), live('c2'), live('c3')]);
    state._playChannel(3);
    state.setFullscreenOff(false);
    // Moves from row 3 to row 2, so the focus on leaving has to follow the zap and not the row
    // from which full screen was entered.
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
    // Entering full screen stamps the playing channel, which can move it within "Recent". The
    // expected row is therefore looked up after leaving and not written as a number.
    expect(state.rowFocus).toEqual({ row: recent.indexOf(state.playingChannel as LiveStream) });
  });
});
