/*
 * Drives the player controllers against a fake factory whose players open or fail only when a test
 * says so, which makes every interleaving of calls repeatable. A test starts an open without
 * awaiting it, settles the fake player by hand, then awaits the call. Results are read from the
 * factory's shared log, where the order of init, play, pause, seek and dispose shows, and from the
 * state and failure streams. The live and VOD controllers add a record that is stamped with the
 * clock's time on disposal.
 */
import { describe, expect, it } from 'vitest';

import { LiveStream } from '../../../src/catalogue/live-stream';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { PlayerError, PlayerErrorCode } from '../../../src/player/errors';
import type { PlaybackFailure } from '../../../src/player/iplayer-controller';
import { LivePlayerController } from '../../../src/player/live-player-controller';
import { PlayerController } from '../../../src/player/player-controller';
import { type IPlayerState, ReadyToPlayState } from '../../../src/player/player-states';
import { VodPlayerController } from '../../../src/player/vod-player-controller';
import { FakeVideoPlayerFactory } from '../../mocks/fake-video-player';

/** Lets every settled promise run its continuations. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Subscribes to both streams before anything is opened, so `states` begins with the replayed
 * InitIPlayerState and later entries are what the test itself caused.
 */
function setup(link = 'http://127.0.0.1/a.m3u8') {
  const factory = new FakeVideoPlayerFactory();
  const controller = new PlayerController(link, { videoPlayerFactory: factory });
  const states: string[] = [];
  controller.stateStream.subscribe((state) => states.push(state.constructor.name));
  const failures: (PlaybackFailure | undefined)[] = [];
  controller.failureStream.subscribe((failure) => failures.push(failure));
  let errors = 0;
  let playing = 0;
  controller.onPlayingError = () => (errors += 1);
  controller.onPlaying = () => (playing += 1);
  return {
    factory,
    controller,
    states,
    failures,
    // The counters are handed out as functions because a plain number would be copied at
    // destructuring and stay 0.
    errors: () => errors,
    playing: () => playing,
  };
}

describe('a fresh controller', () => {
  it('opens nothing and answers without a player', () => {
    const { factory, controller, states } = setup();
    expect(factory.players).toHaveLength(0);
    expect(controller.position).toBe(0);
    // With no player to ask, the ratio falls back to 16 / 9.
    expect(controller.aspectRatio).toBe(1.7777777777777777);
    expect(controller.isPlaying).toBe(false);
    expect(states).toEqual(['InitIPlayerState']);
  });

  // The actions must return a rejected promise: a synchronous throw would escape before `rejects`
  // could see it.
  it.each([
    ['play', (c: PlayerController) => c.play()],
    ['pause', (c: PlayerController) => c.pause()],
    ['seekTo', (c: PlayerController) => c.seekTo(1000)],
    ['seekForward', (c: PlayerController) => c.seekForward()],
  ])('%s fails with "Invalid state"', async (_name, action) => {
    const { controller } = setup();
    await expect(action(controller)).rejects.toThrow('Invalid state');
  });

  it('replays the latest state to a subscriber that comes later', async () => {
    const { factory, controller } = setup();
    const opened = controller.initLink();
    factory.last().open();
    await opened;
    let latest: IPlayerState | undefined;
    // Unsubscribing at once leaves room only for a value delivered during `subscribe` itself, so
    // this proves a synchronous replay.
    controller.stateStream.subscribe((state) => (latest = state)).unsubscribe();
    expect(latest).toBeInstanceOf(ReadyToPlayState);
  });
});

describe('opening a link', () => {
  it('publishes the loading state, then ready, then plays', async () => {
    const { factory, controller, states, playing } = setup();
    // Not awaited, since the promise cannot settle until the fake player opens. By the time the
    // call returns, the player exists and the placeholder state has been published a second time.
    const opened = controller.setVideoLink('http://127.0.0.1/b.ts');
    expect(states).toEqual(['InitIPlayerState', 'InitIPlayerState']);
    expect(factory.options[0]).toEqual({ mixWithOthers: true });
    factory.last().open();
    await opened;
    expect(states.at(-1)).toBe('ReadyToPlayState');
    expect(controller.link).toBe('http://127.0.0.1/b.ts');
    expect(factory.log).toEqual(['init 0', 'play 0']);
    expect(controller.isPlaying).toBe(true);
    expect(playing()).toBe(1);
  });

  // The two entry points report bad input differently: setStreamUrl rejects, while setVideoLink
  // resolves and tells of it through the failure stream and the callback. The error count is 1
  // after both calls, so only one of them raises the callback.
  it.each([[''], [null], [undefined]])('refuses %j with "Invalid input"', async (link) => {
    const { factory, controller, states, failures, errors } = setup();
    await expect(controller.setStreamUrl(link)).rejects.toThrow('Invalid input');
    await controller.setVideoLink(link as string);
    expect(factory.players).toHaveLength(0);
    expect(states.at(-1)).toBe('InitIPlayerState');
    expect(failures.at(-1)?.error.code).toBe(PlayerErrorCode.INVALID_INPUT);
    expect(errors()).toBe(1);
  });

  it('keeps the previous player, paused, until the new one is ready', async () => {
    const { factory, controller, states } = setup();
    const first = controller.initLink();
    factory.players[0].open();
    await first;
    // The same link again still makes a new player and shows the placeholder.
    const second = controller.setVideoLink(controller.link);
    // Gives pending continuations a chance to run, so that a release of player 0 that came too
    // early would show in the log.
    await flush();
    expect(factory.players).toHaveLength(2);
    expect(states.at(-1)).toBe('InitIPlayerState');
    expect(factory.log).toEqual(['init 0', 'play 0', 'pause 0', 'init 1']);
    expect(factory.players[0].disposed).toBe(false);
    factory.players[1].open();
    await second;
    // The first four entries were checked above. What follows shows the old player released before
    // the new one starts to play.
    expect(factory.log.slice(4)).toEqual(['dispose 0', 'play 1']);
  });

  // A failed switch does not go back to the earlier player, although that one was still held in
  // pause: both are released and the placeholder state returns.
  it('releases both players when the new one fails, and says why', async () => {
    const { factory, controller, states, failures, errors } = setup();
    const first = controller.initLink();
    factory.players[0].open();
    await first;
    const second = controller.setVideoLink('http://127.0.0.1/missing.m3u8');
    factory.players[1].fail(new PlayerError({ code: PlayerErrorCode.NOT_FOUND, status: 404 }));
    await second;
    expect(factory.players.map((p) => p.disposed)).toEqual([true, true]);
    expect(states.at(-1)).toBe('InitIPlayerState');
    // `link` stays at the last address that opened, while the failure carries the address that did
    // not. retry() takes the latter, so the two must not be mixed up.
    expect(controller.link).toBe('http://127.0.0.1/a.m3u8');
    expect(controller.videoPlayer).toBeUndefined();
    expect(controller.position).toBe(0);
    expect(errors()).toBe(1);
    expect(failures.at(-1)).toMatchObject({
      link: 'http://127.0.0.1/missing.m3u8',
      error: { data: { code: PlayerErrorCode.NOT_FOUND, status: 404 } },
    });

    // Trying again clears the failure and opens the failed link anew.
    const again = controller.retry();
    // Checked before the new player opens: the failure is cleared as soon as the retry begins, not
    // when it succeeds.
    expect(failures.at(-1)).toBeUndefined();
    expect(factory.last().link).toBe('http://127.0.0.1/missing.m3u8');
    factory.last().open();
    await again;
    expect(states.at(-1)).toBe('ReadyToPlayState');
  });

  // Errors that are not a PlayerError still need a code to show, so they become NETWORK and their
  // message is kept as `detail`.
  it('counts anything else thrown by the platform as a network failure', async () => {
    const { factory, controller, failures } = setup();
    const opened = controller.initLink();
    factory.last().fail(new TypeError('Failed to fetch'));
    await opened;
    expect(failures.at(-1)?.error.data).toEqual({
      code: PlayerErrorCode.NETWORK,
      detail: 'Failed to fetch',
    });
  });
});

describe('switching quickly', () => {
  // Two calls in a row, A then B: whatever order their players open in, B's player plays, A's
  // never does, and A's ends released.
  it.each([
    ['A opens first', [0, 1], ['InitIPlayerState', 'ReadyToPlayState']],
    ['B opens first', [1, 0], ['ReadyToPlayState', 'ReadyToPlayState']],
  ])('the later call plays when %s', async (_name, order, statesAfter) => {
    const { factory, controller, states } = setup();
    const a = controller.setVideoLink('http://127.0.0.1/a.ts');
    const b = controller.setVideoLink('http://127.0.0.1/b.ts');
    const seen: string[] = [];
    for (const index of order) {
      factory.players[index].open();
      // Each opening must be fully handled before the state is read and the next player opens, or
      // the two orders would blur into one.
      await flush();
      seen.push(states.at(-1) ?? '');
    }
    await Promise.all([a, b]);
    expect(seen).toEqual(statesAfter);
    expect(controller.link).toBe('http://127.0.0.1/b.ts');
    expect(controller.videoPlayer).toBe(factory.players[1]);
    // Exactly one ready state in the whole run: an outdated open must not publish, even when its
    // player succeeds.
    expect(states.filter((s) => s === 'ReadyToPlayState')).toHaveLength(1);
    expect(factory.log).not.toContain('play 0');
    expect(factory.log).toContain('play 1');
    expect(factory.players.map((p) => p.disposed)).toEqual([true, false]);
  });

  it('does not report the failure of a call that a later one replaced', async () => {
    const { factory, controller, failures } = setup();
    const a = controller.setVideoLink('http://127.0.0.1/a.ts');
    const b = controller.setVideoLink('http://127.0.0.1/b.ts');
    factory.players[0].fail();
    factory.players[1].open();
    await Promise.all([a, b]);
    // Undefined entries only say that there is no failure, so they are dropped before counting.
    expect(failures.filter(Boolean)).toHaveLength(0);
    expect(controller.state).toBeInstanceOf(ReadyToPlayState);
  });
});

// Without a given step the jump is 5000 ms: 3000 - 5000 gives -2000 and 9000 + 5000 gives 14000.
// The controller passes on even a negative target, so keeping within the media's bounds is not its
// job.
describe('seeking by steps', () => {
  it.each([
    ['backward from 3 s', 3000, 'seekBackward', undefined, -2000],
    ['forward near the end', 9000, 'seekForward', undefined, 14000],
    ['forward by a given step', 1000, 'seekForward', 30000, 31000],
  ] as const)('%s goes to the platform unclamped', async (_name, position, op, step, target) => {
    const { factory, controller } = setup();
    const opened = controller.initLink();
    factory.last().open();
    await opened;
    factory.last().update({ positionMs: position });
    // An undefined step selects the default, so one call serves all the rows.
    await controller[op](step);
    expect(factory.log.at(-1)).toBe(`seek 0 ${target}`);
  });
});

describe('disposal', () => {
  it('closes the state stream and releases every player, also one still opening', async () => {
    const { factory, controller } = setup();
    const first = controller.initLink();
    factory.players[0].open();
    await first;
    const second = controller.setVideoLink('http://127.0.0.1/b.ts');
    let completed = false;
    controller.stateStream.subscribe({ complete: () => (completed = true) });
    controller.dispose();
    // Nothing opens or fails player 1, so this await ends only if disposal also settles the open
    // that was under way. If it did not, the test would hang here.
    await second;
    expect(completed).toBe(true);
    expect(factory.players.map((p) => p.disposed)).toEqual([true, true]);
    expect(factory.log).not.toContain('play 1');
    await expect(controller.setStreamUrl('http://127.0.0.1/c.ts')).rejects.toThrow(
      'Player released',
    );
  });

  // Here the platform finishes opening after the controller is gone. The log must show no play and
  // a single dispose, so the late continuation neither starts the player nor releases it again.
  it('does not play a player that opened after disposal', async () => {
    const { factory, controller } = setup();
    const opened = controller.initLink();
    const player = factory.last();
    controller.dispose();
    player.open();
    await opened;
    expect(factory.log).toEqual(['init 0', 'dispose 0']);
  });
});

describe('stream controllers', () => {
  // Each reading of the clock writes to a log. When that is the factory's own log, the reading can
  // be ordered against the player's release.
  const clockAt = (time: number, log: string[]) => ({
    realTime: () => {
      log.push('clock');
      return time;
    },
  });

  it.each([
    ['live', () => LiveStream.empty(), LivePlayerController],
    ['VOD', () => VodStream.empty(), VodPlayerController],
  ] as const)(
    'a %s controller stamps its stream before releasing the player',
    async (_kind, make, Kind) => {
      const factory = new FakeVideoPlayerFactory();
      const stream = make();
      // An empty record may have no primary URL, hence the fallback. `Kind` is a union of two
      // constructors, so TypeScript asks for a stream that suits both; the cast gets past that,
      // and each table row pairs the matching types.
      const controller = new Kind(stream.primaryUrl() || 'http://127.0.0.1/x.ts', stream as never, {
        videoPlayerFactory: factory,
        clock: clockAt(1_700_000_000_123, factory.log),
      });
      const opened = controller.initLink();
      factory.last().open();
      await opened;
      controller.dispose();
      expect(stream.recentTime()).toBe(1_700_000_000_123);
      expect(factory.log.slice(-2)).toEqual(['clock', 'dispose 0']);
    },
  );

  // The stamp depends on disposal alone, not on whether a player was ever made.
  it('stamps the stream even when nothing was opened', () => {
    const stream = LiveStream.empty();
    const controller = new LivePlayerController('http://127.0.0.1/x.ts', stream, {
      videoPlayerFactory: new FakeVideoPlayerFactory(),
      clock: clockAt(42, []),
    });
    controller.dispose();
    expect(stream.recentTime()).toBe(42);
  });

  // Since the stamp comes before the release, a throwing clock could leave the player running. The
  // error still reaches the caller of dispose(), but the player has to be released on the way out.
  it('releases the player even when the clock fails', () => {
    const factory = new FakeVideoPlayerFactory();
    const controller = new LivePlayerController('http://127.0.0.1/x.ts', LiveStream.empty(), {
      videoPlayerFactory: factory,
      clock: {
        realTime: () => {
          throw new Error('no clock');
        },
      },
    });
    // The promise is dropped on purpose: the test needs only a player that exists when dispose()
    // runs.
    void controller.initLink();
    expect(() => controller.dispose()).toThrow('no clock');
    expect(factory.last().disposed).toBe(true);
  });

  it('playStream switches the record and opens its primary link', async () => {
    const factory = new FakeVideoPlayerFactory();
    const first = LiveStream.empty();
    first.setPrimaryUrl('http://127.0.0.1/one.ts');
    const second = LiveStream.empty();
    second.setPrimaryUrl('http://127.0.0.1/two.ts');
    const controller = new LivePlayerController(first.primaryUrl(), first, {
      videoPlayerFactory: factory,
      clock: clockAt(7, []),
    });
    const opened = controller.playStream(second);
    // The record and the new player's link change during the call itself, before the player opens;
    // `controller.link` is checked only after opening.
    expect(controller.stream).toBe(second);
    expect(factory.last().link).toBe('http://127.0.0.1/two.ts');
    factory.last().open();
    await opened;
    expect(controller.link).toBe('http://127.0.0.1/two.ts');
    // The record passed in gets the stamp, not the current one. `second` is playing by now and
    // keeps its 0, so a caller can still stamp the record it has just left.
    controller.sendRecent(first);
    expect(first.recentTime()).toBe(7);
    expect(second.recentTime()).toBe(0);
  });

  it('a VOD controller keeps the position reached in its record', () => {
    const vod = VodStream.empty();
    const controller = new VodPlayerController('http://127.0.0.1/m.mp4', vod, {
      videoPlayerFactory: new FakeVideoPlayerFactory(),
      clock: clockAt(1, []),
    });
    // The position goes straight into the record the controller was built with, so the caller's
    // own `vod` object shows it without any save step.
    controller.setInterruptTime(65_000);
    expect(vod.interruptTime()).toBe(65_000);
  });
});
