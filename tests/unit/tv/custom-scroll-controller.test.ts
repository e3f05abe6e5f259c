import { describe, expect, it } from 'vitest';

import {
  CustomScrollController,
  type FrameClock,
  type ScrollTarget,
} from '../../../src/ui/tv/controls/custom-scroll-controller';

/** A clock whose frames run when the test says so. */
class SteppedClock implements FrameClock {
  time = 0;
  private frames = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  requestFrame = (callback: () => void) => {
    this.frames.set(this.next, callback);
    return this.next++;
  };
  cancelFrame = (handle: number) => {
    this.frames.delete(handle);
  };
  advance(ms: number) {
    this.time += ms;
    // The due frames are copied and the map is emptied before they run, so a frame that requests
    // the next one queues it for the following advance. Walking the live map would also visit
    // those new entries, with the time standing still.
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const frame of due) frame();
  }
}

/** A list of `rows` rows of 64 in a view 640 high, clamping like a scrolling element. */
function list(rows: number): ScrollTarget {
  let top = 0;
  // Needs at least 10 rows, or the largest offset would be negative. 20 rows give 640, 100 rows
  // give 5760.
  const max = rows * 64 - 640;
  return {
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      top = Math.min(Math.max(0, value), max);
    },
    scrollHeight: rows * 64,
    clientHeight: 640,
  };
}

describe('scrolling by rows', () => {
  it('animates linearly to a row and stops there', () => {
    const clock = new SteppedClock();
    const controller = new CustomScrollController(64, 0, clock);
    const target = list(100);
    controller.attach(target);
    controller.moveToPosition(3);
    // Row 3 lies at 3 * 64 = 192. Half of that after 50 ms shows a linear move lasting 100 ms; the
    // third step shows that it doesn't overshoot.
    clock.advance(50);
    expect(target.scrollTop).toBe(96);
    clock.advance(50);
    expect(target.scrollTop).toBe(192);
    clock.advance(50);
    expect(target.scrollTop).toBe(192);
  });

  it('replaces a move under way with the new one, and clamps at both ends', () => {
    const clock = new SteppedClock();
    const controller = new CustomScrollController(64, 0, clock);
    const target = list(20);
    controller.attach(target);
    controller.moveUp();
    clock.advance(100);
    expect(target.scrollTop).toBe(0);
    controller.moveToPosition(10);
    clock.advance(50);
    controller.moveToBottom();
    clock.advance(100);
    expect(target.scrollTop).toBe(20 * 64 - 640);
  });

  it('does nothing without a list, and starts a list at its initial offset', () => {
    const clock = new SteppedClock();
    const controller = new CustomScrollController(64, 128, clock);
    // Moves made before a list is attached are dropped, not remembered: after attaching, the
    // offset is the initial 128 and not row 5 at 320.
    controller.moveDown();
    controller.jumpToPosition(5);
    expect(controller.hasClients).toBe(false);
    const target = list(100);
    controller.attach(target);
    expect(target.scrollTop).toBe(128);
    controller.jumpToPosition(5);
    expect(target.scrollTop).toBe(320);
  });

  it('steps from the row grid when the list reads its offset back rounded to device pixels', () => {
    const clock = new SteppedClock();
    const controller = new CustomScrollController(20, 0, clock);
    // A page zoomed by 4/3 keeps offsets on its device pixels: 20 reads back as 20.25.
    let top = 0;
    const zoom = 4 / 3;
    const target: ScrollTarget = {
      get scrollTop() {
        return top;
      },
      set scrollTop(value: number) {
        top = Math.round(Math.min(Math.max(0, value), 2000) * zoom) / zoom;
      },
      scrollHeight: 2640,
      clientHeight: 640,
    };
    controller.attach(target);
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      controller.moveDown();
      clock.advance(100);
      seen.push(top);
    }
    // Steps taken from the offset read back would drift: 20.25, 40.5, 60.75, already 0.75 off at
    // the third. Steps taken from the row grid are off by no more than one rounding, at most
    // 0.375.
    seen.forEach((offset, i) => expect(Math.abs(offset - (i + 1) * 20)).toBeLessThan(0.5));
    controller.moveUp();
    clock.advance(100);
    expect(Math.abs(top - 180)).toBeLessThan(0.5);
  });
});
