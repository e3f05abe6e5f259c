/*
 * Checks that records made by `parsePlaylist`, which read from table rows, answer just like
 * records built whole from `parseM3U` entries by `createLiveStream` and `createVodStream`.
 * `readAll` turns a record into a plain snapshot, and the same comparison runs for channels and
 * VODs before and after changes, and after detaching. The remaining cases cover the guide record
 * of a channel, rows added in pieces through `PlaylistRecords`, and channel numbers with their
 * stored form.
 */
import { describe, expect, it } from 'vitest';

import type { IStream } from '../../../src/catalogue/istream';
import type { LiveStream } from '../../../src/catalogue/live-stream';
import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import type { VodStream } from '../../../src/catalogue/vod-stream';
import { detachLiveStreams, detachVodStreams } from '../../../src/playlist/detach-records';
import { M3UEntryTable } from '../../../src/playlist/m3u-entry-table';
import { parseM3U } from '../../../src/playlist/m3u-reader';
import {
  createLiveStream,
  createVodStream,
  parsePlaylist,
  PlaylistRecords,
} from '../../../src/playlist/m3u-records';
import { StreamType } from '../../../src/playlist/stream-type';

// Records handed out by a parse read their rows until something needs their information record.
// Every case compares them with records built whole from the same entries.

const EPG = 'http://127.0.0.1/epg/';

/**
 * The five entries differ in what a row may lack: one has no attributes, one has no name and takes
 * its group from `#EXTGRP`, and one has a non-ASCII name with a comma and stray carriage returns.
 * The first and last are identical, so tests can tell equal records from shared ones.
 */
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="a" tvg-name="A" tvg-logo="http://logo/a.png" group-title="News",Alpha',
  'http://s/a',
  '#EXTINF:-1,Bare',
  'http://s/bare',
  '#EXTINF:-1 tvg-id="c" group-title="Sport;Live",Первый, канал\r',
  '#EXTVLCOPT:http-user-agent=VLC',
  'http://s/c\r',
  '#EXTINF:-1 tvg-logo="http://logo/d.png",',
  '#EXTGRP:Kids',
  'http://s/d',
  '#EXTINF:-1 tvg-id="a" tvg-name="A" tvg-logo="http://logo/a.png" group-title="News",Alpha',
  'http://s/a',
].join('\n');

/**
 * The result is a plain object, so two kinds of record can be compared by value. The group list is
 * copied, which keeps a later change in place from altering a snapshot already taken. The presence
 * of `epgUrl` decides whether the channel or the VOD fields are added.
 */
function readAll(stream: IStream): Record<string, unknown> {
  const common = {
    id: stream.id(),
    displayName: stream.displayName(),
    icon: stream.icon(),
    primaryUrl: stream.primaryUrl(),
    groups: [...stream.groups()],
    iarc: stream.iarc(),
    favorite: stream.favorite(),
    recentTime: stream.recentTime(),
    stored: stream.toJson(),
  };
  if ('epgUrl' in stream) {
    const live = stream as LiveStream;
    return { ...common, epgUrl: live.epgUrl(), requested: live.requested };
  }
  const vod = stream as VodStream;
  return {
    ...common,
    description: vod.description(),
    trailerUrl: vod.trailerUrl(),
    userScore: vod.userScore(),
    primeDate: vod.primeDate(),
    country: vod.country(),
    duration: vod.duration(),
    interruptTime: vod.interruptTime(),
  };
}

/** The parse's records and whole-built twins from the same entries, for both kinds. */
const KINDS = [
  {
    kind: 'channels',
    // A parse without a response becomes an empty list here; the length check on the five records
    // then fails clearly instead of two empty lists comparing equal.
    parsed: (): IStream[] => parsePlaylist(PLAYLIST, StreamType.Live, EPG).response?.channels ?? [],
    whole: (): IStream[] => parseM3U(PLAYLIST).entries.map((e) => createLiveStream(e, EPG)),
    info: (s: IStream) => (s as LiveStream).info.toJson(),
  },
  {
    kind: 'VODs',
    parsed: (): IStream[] => parsePlaylist(PLAYLIST, StreamType.Vod, EPG).response?.vods ?? [],
    whole: (): IStream[] => parseM3U(PLAYLIST).entries.map((e) => createVodStream(e)),
    info: (s: IStream) => (s as VodStream).info.toJson(),
  },
];

/** Every change an editor, the category model or the guide makes, applied through the record. */
const CHANGES: { name: string; change: (s: IStream) => void }[] = [
  { name: 'setId', change: (s) => s.setId('new-id') },
  { name: 'setId to absent', change: (s) => s.setId(undefined) },
  { name: 'setDisplayName', change: (s) => s.setDisplayName('Renamed') },
  { name: 'setIcon', change: (s) => s.setIcon('http://logo/new.png') },
  { name: 'setPrimaryUrl', change: (s) => s.setPrimaryUrl('http://s/new') },
  { name: 'setGroups', change: (s) => s.setGroups(['One', 'Two']) },
  { name: 'groups changed in place', change: (s) => s.groups().push('Added') },
  { name: 'setIarc', change: (s) => s.setIarc(12) },
  { name: 'setFavorite', change: (s) => s.setFavorite(true) },
  { name: 'setRecentTime', change: (s) => s.setRecentTime(1_700_000_000_000) },
];

describe.each(KINDS)('$kind read from their rows', ({ parsed, whole, info }) => {
  it('read exactly as records built whole', () => {
    const lazy = parsed();
    const eager = whole();
    expect(lazy).toHaveLength(5);
    // The order matters: this first comparison runs before `info` is called, so it sees the
    // answers given from the rows. The same comparison is repeated after `info` has been read, to
    // show that the switch from row to record goes unnoticed.
    expect(lazy.map(readAll)).toEqual(eager.map(readAll));
    // Reads alone build nothing, and building changes no answer.
    expect(lazy.map(info)).toEqual(eager.map(info));
    expect(lazy.map(readAll)).toEqual(eager.map(readAll));
  });

  it.each(CHANGES)('keep a change made through $name', ({ change }) => {
    const lazy = parsed();
    const eager = whole();
    // The same change is applied to both lists, and then the readers and the information records
    // are both compared. A change that reached just one of the two places would show in one of
    // these checks. The push onto `groups()` matters most, since no setter is called that could
    // record it.
    for (const streams of [lazy, eager]) for (const s of streams) change(s);
    expect(lazy.map(readAll)).toEqual(eager.map(readAll));
    expect(lazy.map(info)).toEqual(eager.map(info));
  });

  it('keep one information record and one group list', () => {
    // The skipped slots pick records 0 and 4, which come from identical entries. Their information
    // is equal, yet a group pushed onto the first must not appear in the last, so the list may not
    // be shared between rows with the same text.
    const [first, , , , last] = parsed();
    expect(info(first)).toEqual(info(last));
    // Repeated calls must return the same array. With a new array on each call, the push in the
    // next step would be lost and `toJson` would still give just `News`.
    expect(first.groups()).toBe(first.groups());
    first.groups().push('Mine');
    expect(last.groups()).toEqual(['News']);
    expect(first.toJson().groups).toEqual(['News', 'Mine']);
  });

  it('are detached from the playlist when kept', () => {
    const lazy = parsed();
    // Changing the first record gives the detaching step one edited record and four untouched
    // ones, so both have to keep their content.
    lazy[0].setDisplayName('Kept');
    const detached =
      'epgUrl' in lazy[0]
        ? detachLiveStreams(lazy as LiveStream[])
        : detachVodStreams(lazy as VodStream[]);
    expect(detached.map((s) => s.toJson())).toEqual(lazy.map((s) => s.toJson()));
    expect(detached.map(info)).toEqual(lazy.map(info));
  });
});

describe('channels read from their rows', () => {
  it('give the guide their guide record, which keeps its programmes', () => {
    const [alpha, bare] = parsePlaylist(PLAYLIST, StreamType.Live, EPG).response?.channels ?? [];
    // `toBe` compares identity. The programmes are set on `info.epg`, so a new information record
    // on each access would drop them and the search by time would find nothing. The bare channel
    // has no id, which its guide record shows as an empty string.
    expect(alpha.info).toBe(alpha.info);
    expect([alpha.info.epg.id, bare.info.epg.id]).toEqual(['a', '']);
    const programme = new ProgrammeInfo('a', 0, 1000, 'News at noon', '', '');
    alpha.info.epg.programs = [programme];
    // The programme runs from 0 to 1000, so the time 500 falls inside it.
    expect(alpha.findProgrammeByTime(500)).toBe(programme);
    alpha.requested = true;
    alpha.setEpgUrl('http://guide.test/');
    expect(alpha.toJson()).toMatchObject({ requested: true, epg_url: 'http://guide.test/' });
  });

  it('are built as rows arrive in chunks, the same as from a whole read', () => {
    const read = parseM3U(PLAYLIST).table;
    const table = new M3UEntryTable(PLAYLIST, 1);
    const records = new PlaylistRecords(table, StreamType.Live, EPG);
    // Five rows are copied in steps of two: 0 to 2, 2 to 4, and 4 to 5, where `Math.min` keeps the
    // last range from passing the end. The receiving table is created over the same text because
    // rows hold positions in that text, not the strings themselves.
    for (let from = 0; from < read.length; from += 2) {
      records.add(read.copyRows(from, Math.min(read.length, from + 2)));
    }
    const whole = parsePlaylist(PLAYLIST, StreamType.Live, EPG).response?.channels ?? [];
    expect(records.response()?.channels?.map(readAll)).toEqual(whole.map(readAll));
  });

  it('give no response for a table without rows', () => {
    const records = new PlaylistRecords(new M3UEntryTable(''), StreamType.Vod, EPG);
    // An empty table gives undefined rather than a response with an empty list, which is why the
    // callers above use optional chaining before reading `channels` or `vods`.
    expect(records.response()).toBeUndefined();
  });
});

describe('channel numbers', () => {
  const NUMBERED = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="a" tvg-chno="101",Alpha',
    'http://s/a',
    '#EXTINF:-1 tvg-chno=7 group-title="News",Beta',
    'http://s/b',
    '#EXTINF:-1 tvg-chno="-3",Negative',
    'http://s/n',
    '#EXTINF:-1 tvg-chno="one",Word',
    'http://s/w',
    '#EXTINF:-1,None',
    'http://s/none',
  ].join('\n');
  // Just the first two values are usable numbers, one quoted and one not. A negative number, a
  // word and a missing attribute all read as undefined, not as 0 or NaN.
  const expected = [101, 7, undefined, undefined, undefined];

  const channels = () => parsePlaylist(NUMBERED, StreamType.Live, EPG).response?.channels ?? [];

  it('a parse reads "tvg-chno" as the channel number, the same from the row and built whole', () => {
    expect(channels().map((c) => c.channelNumber())).toEqual(expected);
    const built = parseM3U(NUMBERED).entries.map((entry) => createLiveStream(entry, EPG));
    expect(built.map((c) => c.channelNumber())).toEqual(expected);
    // Building the information record keeps the number.
    const [first] = channels();
    first.setFavorite(true);
    expect(first.channelNumber()).toBe(101);
  });

  it('is kept as the last key of the stored form, only when there is one, and read back', () => {
    const [alpha, , , , none] = channels();
    // The key order of the stored form is part of the check: `channel_number` comes last, and a
    // channel without a number has no such key at all instead of one set to undefined.
    expect(Object.keys(alpha.toJson()).at(-1)).toBe('channel_number');
    expect(alpha.toJson().channel_number).toBe(101);
    expect(Object.keys(none.toJson())).not.toContain('channel_number');
    expect(detachLiveStreams(channels()).map((c) => c.channelNumber())).toEqual(expected);
  });
});
