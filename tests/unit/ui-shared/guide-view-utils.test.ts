/*
 * Checks the time arithmetic behind the programme guide: the progress bar, the running clock, the
 * marks and scroll offset of list rows, and the subtitle of a programme. The functions take the
 * current time as an argument, so the tests need no fake clock and work from one fixed instant,
 * T0. Much of it concerns boundaries, because the bar and clock still count the stop instant as
 * running while the list row does not.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { formatProgram } from '../../../src/ui/shared/guide/format-program';
import {
  _parse,
  liveTimeMs,
  programListOffset,
  programRowMarks,
  timeLineProgress,
  timeLineProgressWidth,
} from '../../../src/ui/shared/guide/guide-view-utils';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 12:00 UTC.
 */
const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);

function programme(start: number, stop: number, title = 'News'): ProgrammeInfo {
  return new ProgrammeInfo('ch', start, stop, title, '', '');
}

describe('time line progress width', () => {
  // Inside the programme the width is elapsed time over length, 15 / 60 of 400 = 100. Zero length,
  // a reversed range and a time outside the programme must all give 0 rather than a negative or
  // infinite width. The far-future stop is the largest time a Date can hold; an hour of that span
  // is less than a millionth of a pixel.
  it.each([
    ['a quarter in', T0, T0 + HOUR, T0 + 15 * MIN, 400, 100],
    ['at the start', T0, T0 + HOUR, T0, 400, 0],
    ['at the stop itself (not yet ended)', T0, T0 + HOUR, T0 + HOUR, 400, 400],
    ['one millisecond after the stop (ended)', T0, T0 + HOUR, T0 + HOUR + 1, 400, 0],
    ['start equal to stop', T0, T0, T0, 400, 0],
    ['not started yet', T0 + HOUR, T0 + 2 * HOUR, T0, 400, 0],
    ['stop before start', T0 + HOUR, T0, T0 - MIN, 400, 0],
    ['a missing stop (the far future)', T0, 8_640_000_000_000_000, T0 + HOUR, 400, 0],
  ])('%s', (_name, start, stop, now, width, expected) => {
    expect(timeLineProgressWidth(start, stop, now, width)).toBeCloseTo(expected, 6);
  });

  it('is a fraction between 0 and 1', () => {
    expect(timeLineProgress(T0, T0 + 4 * MIN, T0 + MIN)).toBe(0.25);
  });
});

describe('clock text of the live time', () => {
  // Hours appear without padding and are left out when zero: 3,725,000 ms is 1 h 2 min 5 s, but
  // 65,000 ms is just 01:05.
  it.each([
    [3_725_000, '1:02:05'],
    [65_000, '01:05'],
    [0, '00:00'],
    [59 * MIN + 59_000, '59:59'],
    [HOUR, '1:00:00'],
    [23 * HOUR + 59 * MIN + 59_000, '23:59:59'],
    // A day and more wraps around: a 25-hour programme is one hour long by this clock.
    [25 * HOUR, '1:00:00'],
    [24 * HOUR, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_parse(ms)).toBe(text);
  });

  it('counts the elapsed time while the programme runs and 0 once it has ended', () => {
    const p = programme(T0, T0 + HOUR);
    expect(liveTimeMs(p, true, T0 + 59 * MIN + 59_000)).toBe(59 * MIN + 59_000);
    expect(_parse(liveTimeMs(p, true, T0 + HOUR))).toBe('1:00:00');
    expect(liveTimeMs(p, true, T0 + HOUR + 1)).toBe(0);
  });

  it('shows 00:00 rather than a wrapped time for a programme that has not started', () => {
    // Elapsed time would be minus one minute here, which a clock that wraps by the day would show
    // as 23:59:00.
    expect(_parse(liveTimeMs(programme(T0 + MIN, T0 + HOUR), true, T0))).toBe('00:00');
  });

  it('gives the length when not ticking, whatever the clock says', () => {
    const p = programme(T0, T0 + 90 * MIN);
    expect(liveTimeMs(p, false, T0 + 10 * HOUR)).toBe(90 * MIN);
  });

  it('a 25-hour programme: 1:00:00 as its length, 25:00 in the list subtitle', () => {
    const p = programme(T0, T0 + 25 * HOUR);
    expect(_parse(liveTimeMs(p, false, T0))).toBe('1:00:00');
    // The two texts differ on purpose of format: the clock wraps at 24 hours, while the subtitle's
    // length is hours and minutes without wrapping. The stop reads 13:00 because it falls on the
    // next day.
    expect(formatProgram(p, 0)).toBe('12:00 - 13:00 / 25:00');
  });
});

describe('programme list rows', () => {
  const first = programme(T0, T0 + HOUR);
  const second = programme(T0 + HOUR, T0 + 2 * HOUR);

  it('frames the running programme, its stop instant excluded', () => {
    expect(programRowMarks(first, 0, 0, T0).onAir).toBe(true);
    expect(programRowMarks(first, 0, 0, T0 + HOUR - 1).onAir).toBe(true);
    // The model may still call it current at its stop instant; the row no longer does.
    expect(programRowMarks(first, 0, 0, T0 + HOUR).onAir).toBe(false);
    // At the shared instant the first row is off and the second on, so two adjoining programmes
    // are never framed together.
    expect(programRowMarks(second, 1, 0, T0 + HOUR).onAir).toBe(true);
  });

  it('dims programmes that have ended and raises the current one', () => {
    expect(programRowMarks(first, 0, 1, T0 + HOUR)).toEqual({
      onAir: false,
      elevation: 0,
      opacity: 0.4,
    });
    expect(programRowMarks(second, 1, 1, T0 + HOUR)).toEqual({
      onAir: true,
      elevation: 1,
      opacity: 1,
    });
    // A null current index means no row is raised, even though this programme is still to come.
    expect(programRowMarks(second, 1, null, T0).elevation).toBe(0);
  });

  it('opens with the current programme as the first row', () => {
    // Rows above the current one times the row height: 4 * 64 = 256.
    expect(programListOffset(4, 64)).toBe(256);
    expect(programListOffset(0, 64)).toBe(0);
  });
});

describe('list subtitle', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it('reads start, stop and length in the given zone', () => {
    // 14:00 to 15:30 at UTC+2.
    const p = programme(Date.UTC(2024, 4, 1, 12, 0), Date.UTC(2024, 4, 1, 13, 30));
    expect(formatProgram(p, 2 * HOUR)).toBe('14:00 - 15:30 / 01:30');
  });

  // The three starts are different instants that all read 23:30 on 10 January in their own zone,
  // for example 04:30 UTC minus 5 hours in New York. Adding 45 minutes crosses midnight to 00:15.
  it.each([
    ['UTC', Date.UTC(2024, 0, 10, 23, 30)],
    ['America/New_York', Date.UTC(2024, 0, 11, 4, 30)],
    ['Asia/Tokyo', Date.UTC(2024, 0, 10, 14, 30)],
  ])('over midnight in %s, by the device zone', (tz, start) => {
    // Without an offset argument the formatter uses the local zone, which Node takes from this
    // variable, so it must be set before the call.
    process.env.TZ = tz;
    expect(formatProgram(programme(start, start + 45 * MIN))).toBe('23:30 - 00:15 / 00:45');
  });
});
