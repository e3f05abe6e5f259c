/*
 * Pins how a channel gets its number and how a number leads back to a row. One `ChannelNumbering`
 * is used again while the list changes, so a number remembered wrongly from an earlier call would
 * show up.
 */
import { describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { ChannelNumbering, rowOfChannelNumber } from '../../../src/ui/tv/live/channel-numbers';

function live(id: string, chno?: number): LiveStream {
  return new LiveStream(
    new ChannelInfo(id, [], 0, false, 0, new EpgInfo(id, [`http://x/${id}`], id, ''), chno),
    '',
  );
}

describe('channel numbers', () => {
  it('are the playlist number where given, else the place in "All"; the first match wins', () => {
    // Number 1 belongs to `a` by its place and to `d` by the playlist, so the lookup gives row 0.
    // Nobody has 2, as `b` in second place carries 7.
    const all = [live('a'), live('b', 7), live('c'), live('d', 1)];
    const numbering = new ChannelNumbering();
    expect(all.map((c) => numbering.numberOf(all, c))).toEqual([1, 7, 3, 1]);
    expect(rowOfChannelNumber(all, 1)).toBe(0);
    expect(rowOfChannelNumber(all, 7)).toBe(1);
    expect(rowOfChannelNumber(all, 2)).toBe(-1);
    expect(numbering.numberOf(all, live('elsewhere'))).toBeUndefined();
  });

  it('follow the list when it grows or shrinks', () => {
    const all = [live('a'), live('b')];
    const numbering = new ChannelNumbering();
    const b = all[1];
    expect(numbering.numberOf(all, b)).toBe(2);
    // The array is changed in place, so being the same array does not mean its numbers still hold.
    all.unshift(live('new'));
    expect(numbering.numberOf(all, b)).toBe(3);
    all.splice(0, 2);
    expect(numbering.numberOf(all, b)).toBe(1);
    // Moved within a list of the same length.
    all.push(live('c'));
    expect(numbering.numberOf(all, b)).toBe(1);
    all.reverse();
    expect(numbering.numberOf(all, b)).toBe(2);
  });
});
