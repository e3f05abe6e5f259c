/*
 * Checks the small calculations behind what is shown for a VOD: card height and progress bar,
 * running time, release year, score circle, fallback pictures and player times. They take plain
 * numbers and return sizes, colours or text, so the tables can compare results directly. Missing,
 * negative or non-finite input matters most here, because each function has its own answer for it:
 * zero, null, undefined or a clamped value.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  getDuration,
  primeDateYear,
  releaseYearText,
  runtimeText,
} from '../../../src/ui/shared/streams/side-info-utils';
import { playerTimeTexts } from '../../../src/ui/shared/player/vod-position';
import { defaultIcon } from '../../../src/ui/shared/streams/stream-assets';
import {
  SCORE_STROKE_WIDTH,
  scoreCircle,
  scoreText,
  scoreTrackColor,
} from '../../../src/ui/shared/streams/user-score-utils';
import { vodCardHeight, vodProgressWidth } from '../../../src/ui/shared/streams/vod-card-utils';

describe('VOD card', () => {
  it('is 1.481 times as high as wide', () => {
    expect(vodCardHeight(168)).toBeCloseTo(248.808, 9);
  });

  // The bar is width * position / duration, so 168 * 50,000 / 100,000 = 84, cut at the card's
  // width. A missing position counts as 0.
  it.each([
    ['half watched', 168, 100_000, 50_000, 84],
    ['not watched', 168, 100_000, 0, 0],
    ['no position yet', 168, 100_000, undefined, 0],
    ['a duration of 0 and no position', 168, 0, 0, 0],
    // A duration of 0 divides by 1; the bar is still cut at the card's edge.
    ['a duration of 0 with a position', 168, 0, 50_000, 168],
    ['watched past the end', 168, 100_000, 250_000, 168],
  ])('%s', (_name, width, duration, interrupt, bar) => {
    expect(vodProgressWidth(width, duration, interrupt)).toBeCloseTo(bar, 9);
  });

  it('has no bar when the duration is unknown', () => {
    // Null means that no bar is drawn at all, unlike the width of 0 for a film not yet started.
    expect(vodProgressWidth(168, undefined, 50_000)).toBeNull();
  });
});

describe('runtime', () => {
  // Partial minutes are dropped, so 59,999 ms still reads 00:00. Hours do not wrap at 24, and
  // negative times read as zero.
  it.each([
    [5_400_000, '01:30'],
    [90_000_000, '25:00'],
    [0, '00:00'],
    [59_999, '00:00'],
    [600_000, '00:10'],
    [-60_000, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(getDuration(ms)).toBe(text);
  });
});

describe('year of the release date', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it.each([
    ['UTC', 1970],
    ['Europe/Paris', 1970],
    ['Asia/Kolkata', 1970],
    ['America/Los_Angeles', 1969],
    ['America/Sao_Paulo', 1969],
  ])('the epoch in %s is %d', (tz, year) => {
    // Has to be set before the call: Node applies the new zone to the local dates worked out
    // afterwards. Zones behind UTC still have 31 December 1969 at the epoch.
    process.env.TZ = tz;
    expect(primeDateYear(0)).toBe(year);
  });

  it.each([
    [0, 1970],
    [3_600_000, 1970],
    [-1, 1969],
    [-8 * 3_600_000, 1969],
  ])('the epoch at an offset of %d ms is %d', (offset, year) => {
    // With an offset passed in, the year no longer depends on the zone of the machine. One
    // millisecond below zero is enough to land in 1969.
    expect(primeDateYear(0, offset)).toBe(year);
  });

  it('takes the local date of a real release', () => {
    process.env.TZ = 'America/New_York';
    // 1 January 2000, 02:00 UTC is still 31 December 1999 in New York.
    expect(primeDateYear(Date.UTC(2000, 0, 1, 2))).toBe(1999);
  });
});

describe('user score', () => {
  it.each([
    [72.6, '73'],
    [72.5, '73'],
    [72.4, '72'],
    [0, '0'],
    [100, '100'],
  ])('%d is written %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it('sweeps the score share of a turn inside the stroke', () => {
    const circle = scoreCircle(72.6, 56, 56);
    // A box of 56 has its centre at 28, and the radius gives up a whole stroke width so that the
    // line stays inside the box.
    expect(circle).toMatchObject({ cx: 28, cy: 28, radius: 28 - SCORE_STROKE_WIDTH });
    expect(circle.sweep).toBeCloseTo(0.726 * 2 * Math.PI, 12);
  });

  // Scores are held between 0 and 100 before the sweep is worked out, so 150 makes one full turn
  // and NaN draws nothing.
  it.each([
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
    [150, 2 * Math.PI],
  ])('a score of %d sweeps %d', (score, sweep) => {
    expect(scoreCircle(score, 56, 56).sweep).toBeCloseTo(sweep, 12);
  });

  it('uses the smaller side of a box that is not square', () => {
    expect(scoreCircle(50, 100, 40).radius).toBe(20 - SCORE_STROKE_WIDTH);
  });

  it('draws its track in white on dark themes and black on light ones, both at 10 %', () => {
    // The top byte is the alpha: 0x19 is 25, and 25 / 255 is about 10 %.
    expect(scoreTrackColor(true)).toBe(0x19ffffff);
    expect(scoreTrackColor(false)).toBe(0x19000000);
  });
});

describe('fallback pictures', () => {
  it('has one per kind', () => {
    expect(defaultIcon('vod')).toBe('install/assets/unknown_preview.png');
    expect(defaultIcon('live')).toBe('install/assets/unknown_channel.png');
  });
});

describe('the facts a VOD does not have', () => {
  // Unlike getDuration, which writes 00:00 for zero and negative times, this returns undefined so
  // that an unknown running time can be told from a real one.
  it.each([
    ['no running time', 0, undefined],
    ['a broken negative one', -5, undefined],
    ['not a number', Number.NaN, undefined],
    ['a real one', 5_400_000, '01:30'],
  ])('runtime of %s', (_name, ms, text) => {
    expect(runtimeText(ms)).toBe(text);
  });

  it.each([
    ['no release date', 0, undefined],
    ['not a number', Number.NaN, undefined],
    ['a real one', Date.UTC(2001, 5, 1), '2001'],
    ['one before 1970', Date.UTC(1950, 5, 1), '1950'],
  ])('year of %s', (_name, ms, text) => {
    // The offset of 0 keeps the year independent of the local zone. A time of exactly 0 means no
    // date, but other negative times are real: 1950 must still be shown.
    expect(releaseYearText(ms, 0)).toBe(text);
  });
});

describe('the time a VOD player shows', () => {
  // Seconds are cut, not rounded: 65,400 ms reads 01:05. An hour part appears when needed, as in
  // 3,725 s = 1:02:05. Without a finite length there is no total.
  it.each([
    ['opening, length not known yet', 0, Number.NaN, { elapsed: '00:00' }],
    ['a stream without an end', 65_000, Number.POSITIVE_INFINITY, { elapsed: '01:05' }],
    ['a film under an hour', 65_400, 2_700_000, { elapsed: '01:05', total: '45:00' }],
    ['a long film', 3_725_000, 6_300_000, { elapsed: '1:02:05', total: '1:45:00' }],
  ])('%s', (_name, position, duration, texts) => {
    expect(playerTimeTexts(position, duration)).toEqual(texts);
  });
});
