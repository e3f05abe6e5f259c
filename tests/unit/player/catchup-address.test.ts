/*
 * Checks how the time span of a past programme becomes an address to play. The tables begin with
 * the template filler, go on to the kind names and whole addresses, and end with the window that
 * decides whether an address is given. One programme and one "now", both fixed in UTC, feed them,
 * so the expected values do not depend on the machine's clock or time zone. Times go in as
 * milliseconds and come out as Unix seconds or UTC date parts.
 */
import { describe, expect, it } from 'vitest';

import {
  type CatchupChannel,
  CatchupKind,
  catchupAddress,
  catchupKindOf,
  fillCatchupTemplate,
  inArchive,
} from '../../../src/player/catchup-address';

// 2026-12-31 20:05:09 UTC to 21:35:09: 90 minutes; asked at 23:00:00.
const START = Date.UTC(2026, 11, 31, 20, 5, 9);
const END = START + 90 * 60_000;
const NOW = Date.UTC(2026, 11, 31, 23, 0, 0);
const PROGRAMME = { start: START, end: END };
const S = START / 1000;
const E = END / 1000;
/**
 * Whole seconds, as the placeholders print them. `N - S` runs from 20:05:09 to 23:00:00, which is
 * 10491 s; `{offset:60}` divides that to 174.85 and must print 174.
 */
const N = NOW / 1000;

describe('placeholders', () => {
  it.each([
    ['{utc}', `${S}`],
    ['{start}', `${S}`],
    ['${start}', `${S}`],
    ['{utcend}', `${E}`],
    ['{end}', `${E}`],
    ['${end}', `${E}`],
    ['{lutc}', `${N}`],
    ['{now}', `${N}`],
    ['${now}', `${N}`],
    ['${timestamp}', `${N}`],
    ['{timestamp}', `${N}`],
    ['{duration}', '5400'],
    ['${duration}', '5400'],
    ['{duration:60}', '90'],
    ['{offset}', `${N - S}`],
    ['{offset:60}', `${Math.floor((N - S) / 60)}`],
    ['{Y}-{m}-{d} {H}:{M}:{S}', '2026-12-31 20:05:09'],
    ['{utc:Y-m-d-H-M-S}', '2026-12-31-20-05-09'],
    ['${start:Y/m/d}', '2026/12/31'],
    ['{utcend:YmdHMS}', '20261231213509'],
    ['{lutc:H}', '23'],
    ['{UTC}', `${S}`],
    // Unknown or malformed ones stay as written.
    ['{channel}', '{channel}'],
    ['{duration:0}', '{duration:0}'],
    ['{y}', '{y}'],
  ])('%s → %s', (template, filled) => {
    // Case is ignored for `{UTC}` but counts for the date letters: `{Y}` is the year while `{y}`
    // stays as text. A divisor of 0 leaves its placeholder untouched too.
    expect(fillCatchupTemplate(template, PROGRAMME, NOW)).toBe(filled);
  });
});

describe('the kinds playlists name', () => {
  it.each([
    ['default', CatchupKind.DEFAULT],
    ['Append', CatchupKind.APPEND],
    ['shift', CatchupKind.SHIFT],
    ['timeshift', CatchupKind.SHIFT],
    ['flussonic', CatchupKind.FLUSSONIC],
    ['flussonic-hls', CatchupKind.FLUSSONIC],
    ['fs', CatchupKind.FLUSSONIC],
    [' xc ', CatchupKind.XC],
    ['vod', undefined],
    [undefined, undefined],
  ])('%j', (text, kind) => {
    // Letter case and surrounding spaces do not matter ('Append', ' xc '); an unknown name and a
    // missing one both give undefined.
    expect(catchupKindOf(text)).toBe(kind);
  });
});

describe('the address of a past programme', () => {
  // In the append rows the joining sign follows the live address, not the source: a leading `?`
  // turns into `&` after an existing query, and a leading `&` into `?` without one. The xc row
  // carries the length in minutes (90) and the start to the minute, so 20:05:09 appears as 20-05.
  const cases: [string, CatchupChannel, string | undefined][] = [
    [
      'default: the source is the address',
      {
        kind: CatchupKind.DEFAULT,
        liveUrl: 'http://tv.test/live/1.m3u8',
        source: 'http://arch.test/1/{utc}-{duration}.m3u8?t=${timestamp}',
      },
      `http://arch.test/1/${S}-5400.m3u8?t=${N}`,
    ],
    [
      'default without a source',
      { kind: CatchupKind.DEFAULT, liveUrl: 'http://tv.test/live/1.m3u8' },
      undefined,
    ],
    [
      'append after a live address with a query',
      {
        kind: CatchupKind.APPEND,
        liveUrl: 'http://tv.test/1.m3u8?token=abc',
        source: '?utc={utc}&lutc={lutc}',
      },
      `http://tv.test/1.m3u8?token=abc&utc=${S}&lutc=${N}`,
    ],
    [
      'append after a live address without one',
      { kind: CatchupKind.APPEND, liveUrl: 'http://tv.test/1.m3u8', source: '&start=${start}' },
      `http://tv.test/1.m3u8?start=${S}`,
    ],
    [
      'shift',
      { kind: CatchupKind.SHIFT, liveUrl: 'http://tv.test/1.m3u8' },
      `http://tv.test/1.m3u8?utc=${S}&lutc=${N}`,
    ],
    [
      'shift after a query',
      { kind: CatchupKind.SHIFT, liveUrl: 'http://tv.test/1.m3u8?token=abc' },
      `http://tv.test/1.m3u8?token=abc&utc=${S}&lutc=${N}`,
    ],
    [
      'flussonic HLS',
      { kind: CatchupKind.FLUSSONIC, liveUrl: 'http://fs.test/ch1/index.m3u8?token=abc' },
      `http://fs.test/ch1/index-${S}-5400.m3u8?token=abc`,
    ],
    [
      'flussonic video playlist',
      { kind: CatchupKind.FLUSSONIC, liveUrl: 'http://fs.test/ch1/video.m3u8' },
      `http://fs.test/ch1/video-${S}-5400.m3u8`,
    ],
    [
      'flussonic MPEG-TS',
      { kind: CatchupKind.FLUSSONIC, liveUrl: 'http://fs.test/ch1/mpegts?token=abc' },
      `http://fs.test/ch1/timeshift_abs-${S}.ts?token=abc`,
    ],
    [
      'flussonic with another shape of address',
      { kind: CatchupKind.FLUSSONIC, liveUrl: 'http://fs.test/ch1.ts' },
      undefined,
    ],
    [
      'xc',
      { kind: CatchupKind.XC, liveUrl: 'http://xc.test:8080/live/jo/pw/101.ts' },
      'http://xc.test:8080/timeshift/jo/pw/90/2026-12-31:20-05/101.ts',
    ],
    [
      'xc with another shape of address',
      { kind: CatchupKind.XC, liveUrl: 'http://xc.test/101.ts' },
      undefined,
    ],
  ];
  it.each(cases)('%s', (_case, channel, address) => {
    // `days` stands before the spread, so a case could bring its own. The programme began under
    // three hours before `NOW`, so an undefined here comes from the channel's kind, source or
    // address, not from the window.
    expect(catchupAddress({ days: 3, ...channel }, PROGRAMME, NOW)).toBe(address);
  });
});

describe('the archive window', () => {
  const channel: CatchupChannel = { kind: CatchupKind.SHIFT, liveUrl: 'http://tv.test/1', days: 2 };
  const HOUR = 3_600_000;
  // The start decides, not the end: a programme from 49 to 47 hours ago is refused although it
  // ended inside the 48 hours, and one begun exactly 48 hours ago still counts.
  it.each([
    ['ended an hour ago', NOW - 2 * HOUR, NOW - HOUR, true],
    ['on air, started over', NOW - HOUR, NOW + HOUR, true],
    ['just inside two days', NOW - 48 * HOUR, NOW - 47 * HOUR, true],
    ['begun before the archive', NOW - 49 * HOUR, NOW - 47 * HOUR, false],
    ['not begun', NOW + HOUR, NOW + 2 * HOUR, false],
    ['no length', NOW - HOUR, NOW - HOUR, false],
  ])('%s: %s', (_case, start, end, offered) => {
    expect(inArchive(channel, { start, end }, NOW)).toBe(offered);
    // The address must be withheld exactly when the window says no. A shift channel needs no
    // source, so nothing else can make it undefined here.
    expect(catchupAddress(channel, { start, end }, NOW) !== undefined).toBe(offered);
  });

  it('reaches one day back when the playlist names no days', () => {
    const undated = { ...channel, days: undefined };
    expect(inArchive(undated, { start: NOW - 23 * HOUR, end: NOW - 22 * HOUR }, NOW)).toBe(true);
    expect(inArchive(undated, { start: NOW - 25 * HOUR, end: NOW - 24 * HOUR }, NOW)).toBe(false);
  });
});
