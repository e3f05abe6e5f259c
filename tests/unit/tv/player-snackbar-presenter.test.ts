/*
 * Checks how a presenter and a messenger share the bar on screen. The presenter takes a snapshot
 * of the player, has it turned into content and passes that to the messenger, which exposes the
 * bar as current. Closing has two steps: the bar is marked as leaving, then the view reports the
 * end of its animation, and the presenter's flag falls after that. The tests play the view
 * themselves and move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SnackbarMessenger } from '../../../src/ui/shared/navigation/snackbar-messenger';
import {
  type PlayerSnackbarSnapshot,
  PlayerSnackbarPresenter,
} from '../../../src/ui/tv/controls/player-snackbar-presenter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const messenger = new SnackbarMessenger();
  const player = { title: 'Channel 1', playing: true };
  // Records the snapshot of every build, so its length tells how many bars were really made.
  const built: PlayerSnackbarSnapshot[] = [];
  const presenter = new PlayerSnackbarPresenter(
    messenger,
    () => ({ ...player }),
    (snapshot) => {
      built.push(snapshot);
      return `${snapshot.title} ${snapshot.playing}`;
    },
  );
  /** The view's part: the bar's exit animation ends. */
  const exit = async () => {
    const view = messenger.current;
    // An exit is reported just for a bar that is already leaving; advancing by 0 ms then lets
    // pending promise callbacks run, which the presenter's flag depends on.
    if (view?.leaving) messenger.exited(view.id);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { messenger, player, built, presenter, exit };
}

describe('the show/hide protocol', () => {
  it('shows one bar however often asked, and builds it with the state of that moment', async () => {
    const { messenger, player, built, presenter } = setup();
    presenter.showBar(true);
    // Changed after the first show: a second build would add a snapshot with playing false to the
    // list.
    player.playing = false;
    presenter.showBar(true);
    expect(built).toEqual([{ title: 'Channel 1', playing: true }]);
    expect(messenger.current?.content).toBe('Channel 1 true');
  });

  it('hides on request and clears the flag only once the bar has closed', async () => {
    const { messenger, presenter, exit } = setup();
    // Hiding with no bar up must do nothing.
    presenter.showBar(false);
    expect(messenger.current).toBeNull();
    presenter.showBar(true);
    presenter.showBar(false);
    expect(messenger.current?.leaving).toBe(true);
    expect(presenter.isShown).toBe(true);
    await exit();
    expect(presenter.isShown).toBe(false);
    expect(messenger.current).toBeNull();
  });

  it('times out after 4 seconds, and toggle then shows a new bar', async () => {
    const { messenger, player, built, presenter, exit } = setup();
    presenter.toggle();
    await vi.advanceTimersByTimeAsync(3999);
    expect(messenger.current?.leaving).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(messenger.current?.leaving).toBe(true);
    await exit();
    player.playing = false;
    presenter.toggle();
    expect(built.at(-1)).toEqual({ title: 'Channel 1', playing: false });
    expect(presenter.isShown).toBe(true);
  });
});

describe('the messenger', () => {
  it('shows bars one at a time in order and reports why each closed', async () => {
    const messenger = new SnackbarMessenger();
    const first = messenger.showSnackBar({ content: 'one', durationMs: 1000 });
    const second = messenger.showSnackBar({ content: 'two', durationMs: 1000 });
    const third = messenger.showSnackBar({ content: 'three' });
    // Closed while still queued behind two others, so it never becomes current, yet its closed
    // promise must still settle, with hide.
    third.close();
    expect(messenger.current?.content).toBe('one');
    await vi.advanceTimersByTimeAsync(1000);
    messenger.exited(messenger.current?.id ?? -1);
    expect(messenger.current?.content).toBe('two');
    // Removing skips the leaving phase: current is null at once, with no exited call.
    messenger.removeCurrentSnackBar();
    expect(messenger.current).toBeNull();
    expect(await first.closed).toBe('timeout');
    expect(await second.closed).toBe('remove');
    expect(await third.closed).toBe('hide');
  });
});
