/*
 * Sends made-up remote key events through onKey, onKeyArrows and nodeAction and checks two things
 * apart: whether the callback ran, and whether the key was reported as handled. The two can
 * differ, since nodeAction may run its callback and still let the key pass.
 */
import { describe, expect, it, vi } from 'vitest';

import { onKey, onKeyArrows } from '../../../src/ui/tv/controls/actions';
import { nodeAction } from '../../../src/ui/tv/controls/base-tv-controls';
import { FocusNode } from '../../../src/ui/tv/controls/focus-node';
import type { RemoteKeyEvent } from '../../../src/ui/tv/controls/remote-key';

/**
 * The native event is an empty object, so code under these tests can't rely on anything in it.
 */
const press = (keyCode: number | null): RemoteKeyEvent => ({
  type: 'down',
  keyCode,
  native: {} as KeyboardEvent,
});
/**
 * type comes after the spread, since the spread would otherwise put 'down' back.
 */
const release = (keyCode: number): RemoteKeyEvent => ({ ...press(keyCode), type: 'up' });

describe('onKey', () => {
  it('hands the handler key presses only, and answers what it answers', () => {
    const handler = vi.fn((code: number) => code === 23);
    expect(onKey(press(23), handler)).toBe(true);
    expect(onKey(press(20), handler)).toBe(false);
    expect(onKey(release(23), handler)).toBe(false);
    expect(onKey(press(null), handler)).toBe(false);
    // The released key and the press without a code never reach the handler, so their false
    // answers come from onKey itself.
    expect(handler.mock.calls).toEqual([[23], [20]]);
  });
});

describe('onKeyArrows without arrows', () => {
  it.each([
    ['centre with onEnter', 23, true, true],
    ['enter with onEnter', 66, true, true],
    ['centre without onEnter', 23, false, false],
    ['back', 4, true, false],
    ['DEL', 67, true, false],
    ['menu', 82, true, false],
  ])('%s', (_what, code, withEnter, handled) => {
    const onEnter = vi.fn();
    expect(onKeyArrows(null, press(code), withEnter ? onEnter : undefined)).toBe(handled);
    expect(onEnter).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it('ignores a released centre key', () => {
    const onEnter = vi.fn();
    expect(onKeyArrows(null, release(23), onEnter)).toBe(false);
    expect(onEnter).not.toHaveBeenCalled();
  });
});

describe('nodeAction', () => {
  it('lets every key pass while its node has no focus, still running the callback on centre', () => {
    const node = new FocusNode();
    const callback = vi.fn();
    // The node is never focused. Back does nothing, the pressed enter key runs the callback yet
    // still answers false, and the released centre key runs nothing, which leaves one call in all.
    expect(nodeAction(null, node, press(4), callback)).toBe(false);
    expect(nodeAction(null, node, press(66), callback)).toBe(false);
    expect(nodeAction(null, node, release(23), callback)).toBe(false);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
