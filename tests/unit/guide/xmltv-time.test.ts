/*
 * Checks three things in turn: turning XMLTV time texts into epoch milliseconds, finding the
 * programme on air at an instant, and formatting clock and duration texts. Expected instants are
 * mostly written in ISO form and read with `Date.parse`, so they don't depend on the code being
 * tested. Unreadable texts don't throw; they all give `MAX_INSTANT_MS`. Some tests change
 * process-wide state, the `TZ` variable and the log sink, and the `afterEach` hook puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { EpgInfo } from '../../../src/catalogue/epg-info';
import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { type LogSink, setLogSink } from '../../../src/core/logger';
import { FindProgrammeByTime, _twoDigits, getCurrent } from '../../../src/guide/programme-times';
import { MAX_INSTANT_MS, _getUtcMSecFromXMLTVString } from '../../../src/guide/xmltv-time';

const MIN = 60_000;
const HOUR = 60 * MIN;
const at = (iso: string) => Date.parse(iso);

/**
 * Read once at load, before a test can overwrite `TZ`.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was unset has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
  // Detaches the recording sink that the logging test installs.
  setLogSink(undefined);
});

describe('XMLTV time texts with a zone', () => {
  // The offset is subtracted from the written time: 12:00 at +0200 is 10:00 UTC, and at -0130 it
  // is 13:30. Some rows carry over a date boundary, such as 23:59:59 on 29 February at -1200,
  // which lands on 1 March at 11:59:59.
  it.each([
    ['20200101120000 +0200', '2020-01-01T10:00:00Z'],
    ['20200101120000 -0130', '2020-01-01T13:30:00Z'],
    ['20200101120000 +0000', '2020-01-01T12:00:00Z'],
    ['20200101003000 +0100', '2019-12-31T23:30:00Z'],
    ['20200229235959 -1200', '2020-03-01T11:59:59Z'],
    ['20080715003000 +0600', '2008-07-14T18:30:00Z'],
    ['20200101120000 +05:30', '2020-01-01T06:30:00Z'],
    ['20200101120000 +05', '2020-01-01T07:00:00Z'],
    ['20200101120000 Z', '2020-01-01T12:00:00Z'],
    ['20200101120000Z', '2020-01-01T12:00:00Z'],
    // Minutes and seconds may be left out, from the right.
    ['202001011200 +0200', '2020-01-01T10:00:00Z'],
    ['2020010112 +0200', '2020-01-01T10:00:00Z'],
    // A fraction of a second is cut to whole milliseconds, not rounded.
    ['20200101120000.9999 +0000', '2020-01-01T12:00:00.999Z'],
    ['20200101120000,5 +0000', '2020-01-01T12:00:00.500Z'],
    // Years below 100 stay as written.
    ['00500101000000 +0000', '0050-01-01T00:00:00Z'],
  ])('%j is %s', (text, iso) => {
    expect(_getUtcMSecFromXMLTVString(text)).toBe(at(iso));
  });

  it('gives 1,577,872,800,000 for noon of 1 January 2020 at +0200', () => {
    // A literal number checks the result without `Date.parse`: 2020 starts at 1,577,836,800,000
    // UTC, and ten hours add 36,000,000.
    expect(_getUtcMSecFromXMLTVString('20200101120000 +0200')).toBe(1_577_872_800_000);
  });
});

describe('XMLTV time texts without a zone are UTC, whatever the device zone', () => {
  // Berlin appears in winter and summer because its offset differs: read as local time, noon would
  // come out as 11:00 UTC in January and 10:00 in July.
  it.each([
    ['UTC', '20200101120000', '2020-01-01T12:00:00Z'],
    ['Europe/Berlin', '20200101120000', '2020-01-01T12:00:00Z'],
    ['Europe/Berlin', '20200701120000', '2020-07-01T12:00:00Z'],
    ['America/New_York', '20200101120000', '2020-01-01T12:00:00Z'],
    ['Asia/Kolkata', '202001011200', '2020-01-01T12:00:00Z'],
    // The real test guide's start: 12 digits, no seconds, no zone.
    ['Europe/Berlin', '200006031633', '2000-06-03T16:33:00Z'],
  ])('in %s, %j is %s', (tz, text, iso) => {
    // Has to come before the call, so that the conversion runs under the zone of its row.
    process.env.TZ = tz;
    expect(_getUtcMSecFromXMLTVString(text)).toBe(at(iso));
  });
});

describe('XMLTV time texts with a zone name', () => {
  // Summer names lie one hour further east than their winter ones: noon CET is 11:00 UTC, noon
  // CEST is 10:00. CST is read as the North American zone, six hours behind UTC.
  it.each([
    ['20200101120000 UTC', '2020-01-01T12:00:00Z'],
    ['20200101120000 GMT', '2020-01-01T12:00:00Z'],
    ['20200701120000 BST', '2020-07-01T11:00:00Z'],
    ['20200101120000 CET', '2020-01-01T11:00:00Z'],
    ['20200701120000 CEST', '2020-07-01T10:00:00Z'],
    ['20200101120000 EET', '2020-01-01T10:00:00Z'],
    ['20200701120000 EEST', '2020-07-01T09:00:00Z'],
    ['20200101120000 MSK', '2020-01-01T09:00:00Z'],
    ['20200101120000 EST', '2020-01-01T17:00:00Z'],
    ['20200701120000 EDT', '2020-07-01T16:00:00Z'],
    ['20200101120000 CST', '2020-01-01T18:00:00Z'],
    ['20200701120000 CDT', '2020-07-01T17:00:00Z'],
    ['20200101120000 MST', '2020-01-01T19:00:00Z'],
    ['20200701120000 MDT', '2020-07-01T18:00:00Z'],
    ['20200101120000 PST', '2020-01-01T20:00:00Z'],
    ['20200701120000 PDT', '2020-07-01T19:00:00Z'],
    // Written against the time, and in any case.
    ['20200101120000cet', '2020-01-01T11:00:00Z'],
  ])('%j is %s', (text, iso) => {
    // At +05:30 this zone matches none of the names in the table, so falling back to local time
    // would give 06:30 UTC and fail the row.
    process.env.TZ = 'Asia/Kolkata';
    expect(_getUtcMSecFromXMLTVString(text)).toBe(at(iso));
  });

  // IST is in use for India, Israel and Ireland, so it counts as unreadable instead of being given
  // one of their offsets.
  it.each([['20200101120000 IST'], ['20200101120000 XYZ']])(
    'an ambiguous or unknown name, %j, is unreadable',
    (text) => {
      expect(_getUtcMSecFromXMLTVString(text)).toBe(MAX_INSTANT_MS);
    },
  );
});

describe('XMLTV time texts that give the missing time', () => {
  // Several rows are one detail away from a readable text. A bare date has eight digits, while the
  // shortest form accepted above has ten, down to the hour.
  it.each([
    ['empty', ''],
    ['blank at position 8, so no "T"', '20200101 120000 +0200'],
    ['a date alone', '20200101'],
    ['letters', 'yesterday'],
    ['a zone without digits', '20200101120000 +'],
    ['a tab instead of a blank', '20200101120000\t+0200'],
    ['trailing garbage', '20200101120000 +0200 CET'],
    // The "T" goes in at position 8 whatever stands there, which breaks the dashed ISO form.
    ['the dashed ISO form', '2020-01-01T12:00:00+02:00'],
  ])('%s', (_name, text) => {
    expect(_getUtcMSecFromXMLTVString(text)).toBe(MAX_INSTANT_MS);
  });

  it('logs an unreadable text but not an empty one', () => {
    const lines: unknown[][] = [];
    // Each log call adds one entry holding its arguments, so the length of `lines` counts calls
    // and `lines[0][0]` is the first argument of the first call.
    const sink: LogSink = { log: (_label, _level, args) => lines.push(args) };
    setLogSink(sink);
    // The empty text goes first, so that the count of zero speaks for it alone.
    _getUtcMSecFromXMLTVString('');
    expect(lines).toHaveLength(0);
    _getUtcMSecFromXMLTVString('soon');
    expect(lines).toHaveLength(1);
    expect(String(lines[0][0])).toContain('soon');
  });

  it('lies after every real instant', () => {
    // This is the last instant a JavaScript `Date` can hold, 100 million days after the epoch. The
    // marker is therefore still a valid date, while one millisecond more gives `NaN`.
    expect(MAX_INSTANT_MS).toBe(8_640_000_000_000_000);
    expect(new Date(MAX_INSTANT_MS).getTime()).toBe(MAX_INSTANT_MS);
    expect(Number.isNaN(new Date(MAX_INSTANT_MS + 1).getTime())).toBe(true);
  });
});

describe('programme running at an instant', () => {
  const first = new ProgrammeInfo('c', at('2020-01-01T10:00:00Z'), at('2020-01-01T11:00:00Z'), 'A');
  const second = new ProgrammeInfo(
    'c',
    at('2020-01-01T11:00:00Z'),
    at('2020-01-01T12:00:00Z'),
    'B',
  );
  const epg = new EpgInfo('c', [''], '', '', [first, second]);

  // Both ends of a programme count as running, so 11:00 exactly fits both entries and the first in
  // the list wins.
  it.each([
    ['before the guide', '2020-01-01T09:59:59.999Z', undefined],
    ['at the first start', '2020-01-01T10:00:00Z', 'A'],
    ['where one stops and the next starts: the earlier', '2020-01-01T11:00:00Z', 'A'],
    ['a millisecond later: the next', '2020-01-01T11:00:00.001Z', 'B'],
    ['at the last stop', '2020-01-01T12:00:00Z', 'B'],
    ['after the guide', '2020-01-01T12:00:00.001Z', undefined],
  ])('%s', (_name, iso, title) => {
    // A miss gives no programme, which `?.` turns into the `undefined` that the rows expect.
    expect(FindProgrammeByTime(epg, at(iso))?.title).toBe(title);
  });

  it('getCurrent gives the index by the device clock, -1 for none', () => {
    expect(getCurrent([first, second], at('2020-01-01T11:30:00Z'))).toBe(1);
    expect(getCurrent([first, second], at('2021-01-01T00:00:00Z'))).toBe(-1);
    const now = Date.now();
    // With no instant passed, the real clock is used; an hour of margin on both sides keeps the
    // entry on air during the test.
    expect(getCurrent([new ProgrammeInfo('c', now - HOUR, now + HOUR, 'now')])).toBe(0);
  });

  it('keeps list order: an earlier entry that overlaps wins', () => {
    const long = new ProgrammeInfo(
      'c',
      at('2020-01-01T00:00:00Z'),
      at('2020-01-02T00:00:00Z'),
      'L',
    );
    // 11:30 lies within both entries. Index 0 in either order shows that position decides, not
    // start time or length.
    expect(getCurrent([second, long], at('2020-01-01T11:30:00Z'))).toBe(0);
    expect(getCurrent([long, second], at('2020-01-01T11:30:00Z'))).toBe(0);
  });
});

describe('clock texts', () => {
  // Short numbers are padded to two digits, but longer ones are not cut.
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [123, '123'],
  ])('_twoDigits(%i) is %s', (n, text) => {
    expect(_twoDigits(n)).toBe(text);
  });

  // A negative `minutes` puts the stop before the start, which the duration table uses.
  const programme = (startIso: string, minutes: number) =>
    new ProgrammeInfo('c', at(startIso), at(startIso) + minutes * MIN, 'T');

  // The offset in milliseconds is added and the date dropped: 23:30 plus one hour reads 00:30.
  // Instants before 1970 are negative, yet must still give a time between 00:00 and 23:59.
  it.each([
    ['23:30 UTC at +1 h', '2020-01-01T23:30:00Z', HOUR, '00:30'],
    ['23:30 UTC at UTC', '2020-01-01T23:30:00Z', 0, '23:30'],
    ['00:15 UTC at -5 h', '2020-01-02T00:15:00Z', -5 * HOUR, '19:15'],
    ['12:00 UTC at +5:30', '2020-01-01T12:00:00Z', 5.5 * HOUR, '17:30'],
    ['before the epoch', '1969-12-31T23:00:00Z', 0, '23:00'],
  ])('getStart of %s', (_name, iso, offset, text) => {
    expect(programme(iso, 30).getStart(offset)).toBe(text);
  });

  it('getEnd reads the stop the same way', () => {
    expect(programme('2020-01-01T23:30:00Z', 45).getEnd(0)).toBe('00:15');
    expect(programme('2020-01-01T23:30:00Z', 45).getEnd(2 * HOUR)).toBe('02:15');
  });

  // Hours don't wrap at a day, so 1,505 minutes read 25:05, and a stop before the start counts as
  // zero.
  it.each([
    [90, '01:30'],
    [0, '00:00'],
    [59, '00:59'],
    [25 * 60 + 5, '25:05'],
    [-90, '00:00'],
  ])('getDuration of %i minutes is %s', (minutes, text) => {
    expect(programme('2020-01-01T10:00:00Z', minutes).getDuration()).toBe(text);
  });
});
