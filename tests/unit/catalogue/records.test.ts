/*
 * Pins the JSON form in which channels, films and their library records are stored: the exact text
 * and key order on writing, the defaults and rejections on reading. Two builders make one known
 * record each, and a reload helper sends a record through the encoder and JSON.parse, so the tests
 * see what a stored copy gives back. The default guide address is shared state of app-config, so
 * it is set again before each test. Expected texts are spelled out in full, so a changed key order
 * or number format fails here even when reading would still work.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { MovieInfo, MovieType } from '../../../src/catalogue/movie-info';
import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { encodeStoredJson, StoredFormError } from '../../../src/catalogue/stored-json';
import { VodInfo } from '../../../src/catalogue/vod-info';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { getDefaultEpgUrl, setDefaultEpgOrigin } from '../../../src/core/app-config';

/**
 * The third group must start with 1, the version digit, and the fourth with 8, 9, a or b, the
 * variant, so a random version-4 id does not match.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => setDefaultEpgOrigin('http://127.0.0.1:8080'));

/**
 * The channel id stays "abc" whatever guide id is passed, so a test can make the two differ and
 * see which one survives storing.
 */
function alpha(urls = ['http://x/alpha.m3u8'], guideId = 'abc'): LiveStream {
  const epg = new EpgInfo(guideId, urls, 'Alpha', '');
  return new LiveStream(new ChannelInfo('abc', ['News'], 21, false, 0, epg), getDefaultEpgUrl());
}

/**
 * The fixed numbers 18, 5, 1234, 86400000 and 6000000 all differ, so two swapped fields would show
 * in the stored text.
 */
function film(score: number, trailer = ''): VodStream {
  const movie = new MovieInfo(
    ['http://x/f.mp4'],
    'Plot',
    'Film',
    'http://x/p.jpg',
    trailer,
    score,
    86400000,
    'IT',
    6000000,
  );
  return new VodStream(new VodInfo('f1', ['Drama'], 18, true, 5, 1234, movie));
}

/** What the store writes and reads: one compact JSON text per record. */
function reload<T>(
  stream: { toJson(): Record<string, unknown> },
  read: (json: Record<string, unknown>) => T,
): T {
  // Going through text makes the reader work on freshly parsed values and share no array with the
  // original record.
  return read(JSON.parse(encodeStoredJson(stream.toJson())) as Record<string, unknown>);
}

describe('live channel stored form', () => {
  it('writes its keys in the stored order, with the primary address as one string', () => {
    const channel = alpha(['http://x/1', 'http://x/2']);
    channel.requested = true;
    expect(encodeStoredJson(channel.toJson())).toBe(
      '{"id":"abc","groups":["News"],"iarc":21,"favorite":false,"recent":0,"urls":"http://x/1",' +
        '"display_name":"Alpha","icon":"","requested":true,"epg_url":"http://127.0.0.1:8080/epg/"}',
    );
  });

  it('reads back the same values; guide id follows the id; one address; requested false', () => {
    // The differing guide id has no key of its own in the stored text, so the reader can only fill
    // it from "id".
    const channel = alpha(['http://x/1', 'http://x/2'], 'other-guide-id');
    channel.requested = true;
    const loaded = reload(channel, (json) => LiveStream.fromJson(json));
    expect(loaded.id()).toBe('abc');
    expect(loaded.info.epg.id).toBe('abc');
    expect(loaded.groups()).toEqual(['News']);
    expect(loaded.iarc()).toBe(21);
    expect(loaded.favorite()).toBe(false);
    expect(loaded.recentTime()).toBe(0);
    expect(loaded.info.epg.urls).toEqual(['http://x/1']);
    expect(loaded.displayName()).toBe('Alpha');
    expect(loaded.icon()).toBe('');
    expect(loaded.epgUrl()).toBe('http://127.0.0.1:8080/epg/');
    // The flag was written as true and still reads false: it does not carry over to the next
    // start.
    expect(loaded.requested).toBe(false);
    // Programmes, interrupt time and meta have no key in a channel's stored form, so they come
    // back empty or zero.
    expect(loaded.info.epg.programs).toEqual([]);
    expect(loaded.info.interrupt_time).toBe(0);
    expect(loaded.info.meta).toEqual([]);
  });

  // Each case brings its own getter, so one body can check a different field of each incomplete
  // object.
  it.each([
    [
      'no "epg_url" gives the built-in provider',
      { id: 'a', urls: 'u' },
      (s: LiveStream) => s.epgUrl(),
      'http://127.0.0.1:8080/epg/',
    ],
    [
      'null "groups" gives an empty list',
      { id: 'a', urls: 'u', groups: null },
      (s: LiveStream) => s.groups(),
      [],
    ],
    [
      'a null id (playlist entry without tvg-id) gives an absent id',
      { id: null, urls: 'u' },
      (s: LiveStream) => s.id(),
      undefined,
    ],
  ])('%s', (_name, json, read, expected) => {
    expect(read(LiveStream.fromJson(json))).toEqual(expected);
  });

  // A missing or wrongly typed value in these keys is refused, not converted: the number 7 does
  // not become the name "7", and an address list is not cut down to its first entry.
  it.each([
    ['"urls" missing', { id: 'a' }],
    ['"urls" an array', { id: 'a', urls: ['u'] }],
    ['"display_name" a number', { id: 'a', urls: 'u', display_name: 7 }],
    ['"groups" not texts', { id: 'a', urls: 'u', groups: [1] }],
    ['"id" a number', { id: 5, urls: 'u' }],
  ])('cannot be read with %s', (_name, json) => {
    expect(() => LiveStream.fromJson(json)).toThrow(StoredFormError);
  });

  it('empty() gives a fresh version-1 id each time and the editor defaults', () => {
    const a = LiveStream.empty();
    const b = LiveStream.empty();
    expect(a.id()).toMatch(UUID_V1);
    expect(b.id()).toMatch(UUID_V1);
    expect(a.id()).not.toBe(b.id());
    expect(a.iarc()).toBe(0);
    // One empty string, not an empty list, so there is a primary address to show and replace.
    expect(a.info.epg.urls).toEqual(['']);
    expect(a.epgUrl()).toBe(getDefaultEpgUrl());
    expect(a.requested).toBe(false);
  });

  it('setPrimaryUrl replaces only the first address', () => {
    const channel = alpha(['http://x/1', 'http://x/2']);
    channel.setPrimaryUrl('http://y/1');
    expect(channel.info.epg.urls).toEqual(['http://y/1', 'http://x/2']);
  });
});

describe('VOD stored form', () => {
  it('writes its keys in the stored order, the score with a fraction, and the trailer last', () => {
    // A score of 0 must be written as 0.0, where JSON.stringify would give 0. Other whole numbers,
    // such as the duration 6000000, stay without a fraction.
    expect(encodeStoredJson(film(0, 'http://x/t.mp4').toJson())).toBe(
      '{"id":"f1","groups":["Drama"],"iarc":18,"favorite":true,"recent":5,"interrupt_time":1234,' +
        '"description":"Plot","urls":"http://x/f.mp4","display_name":"Film","preview_icon":"http://x/p.jpg",' +
        '"duration":6000000,"country":"IT","user_score":0.0,"prime_date":86400000,"trailer_url":"http://x/t.mp4"}',
    );
    expect(encodeStoredJson(film(7.5).toJson())).toContain('"user_score":7.5,');
    expect(encodeStoredJson(film(8).toJson())).toContain('"user_score":8.0,');
  });

  it('reads back every field, and the trailer address survives a save', () => {
    const once = reload(film(7.5, 'http://x/t.mp4'), (json) => VodStream.fromJson(json));
    // The second trip starts from a record that was itself read, so a field the reader drops or
    // the writer forgets shows up here.
    const twice = reload(once, (json) => VodStream.fromJson(json));
    expect(twice).toEqual(film(7.5, 'http://x/t.mp4'));
    expect(twice.userScore()).toBe(7.5);
    expect(twice.trailerUrl()).toBe('http://x/t.mp4');
    expect(twice.interruptTime()).toBe(1234);
    expect(twice.info.vod.type).toBe(MovieType.VODS);
  });

  // From 1e21 JavaScript prints an exponent, and "1e+21.0" would not be valid JSON, so ".0" may be
  // added to plain digits only. 123456789012345680000 is still below that limit and gets it.
  it.each([
    [1e21, '1e+21'],
    [-2.5e300, '-2.5e+300'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e-7, '1e-7'],
  ])('writes a score of %s as a number that reads back (%s)', (score, written) => {
    const text = encodeStoredJson(film(score).toJson());
    expect(text).toContain(`"user_score":${written},`);
    expect(VodStream.fromJson(JSON.parse(text) as Record<string, unknown>).userScore()).toBe(score);
  });

  it('an older stored object without "interrupt_time" or "trailer_url" reads 0 and ""', () => {
    const loaded = VodStream.fromJson({ id: 'v', urls: 'u', user_score: 7 });
    expect(loaded.interruptTime()).toBe(0);
    expect(loaded.trailerUrl()).toBe('');
    expect(loaded.userScore()).toBe(7);
  });

  // The defaults differ from those of an empty live channel, which has a generated id and age
  // rating 0.
  it('empty() has the empty id and age rating 21', () => {
    const empty = VodStream.empty();
    expect(empty.id()).toBe('');
    expect(empty.iarc()).toBe(21);
    expect(empty.info.vod.urls).toEqual(['']);
  });
});

describe('full forms of the library records keep their key orders', () => {
  // Each record is built by a function because the table is evaluated while tests are collected,
  // before beforeEach has set the guide origin.
  it.each([
    [
      'ChannelInfo',
      () => alpha().info.toJson(),
      [
        'id',
        'groups',
        'favorite',
        'recent',
        'interrupt_time',
        'locked',
        'video',
        'audio',
        'parts',
        'view_count',
        'meta',
        'epg',
      ],
    ],
    [
      'VodInfo',
      () => film(1).info.toJson(),
      [
        'id',
        'groups',
        'favorite',
        'recent',
        'interrupt_time',
        'locked',
        'video',
        'audio',
        'parts',
        'view_count',
        'meta',
        'vod',
      ],
    ],
    [
      'EpgInfo',
      () => alpha().info.epg.toJson(),
      ['id', 'urls', 'display_name', 'icon', 'programs'],
    ],
    [
      'MovieInfo',
      () => film(1).info.vod.toJson(),
      [
        'urls',
        'description',
        'display_name',
        'preview_icon',
        'trailer_url',
        'user_score',
        'prime_date',
        'country',
        'duration',
        'type',
      ],
    ],
    [
      'ProgrammeInfo with texts',
      () => new ProgrammeInfo('c', 1, 2, 't', '', '').toJson(),
      ['channel', 'start', 'stop', 'title', 'category', 'description'],
    ],
    [
      'ProgrammeInfo without',
      () => new ProgrammeInfo('c', 1, 2, 't').toJson(),
      ['channel', 'start', 'stop', 'title'],
    ],
  ])('%s', (_name, form, keys) => {
    // Object.keys lists these keys in insertion order, so comparing arrays checks the order, which
    // toEqual on two objects would ignore.
    expect(Object.keys(form())).toEqual(keys);
  });

  it('the base form carries no "iarc" and the full form of a VOD score keeps its fraction', () => {
    expect(film(1).info.toJson()).not.toHaveProperty('iarc');
    expect(encodeStoredJson(film(0).info.toJson())).toContain('"user_score":0.0');
  });
});

describe('stored channel numbers', () => {
  // A complete stored channel without "channel_number"; a case adds that key through `extra`.
  const stored = (extra: Record<string, unknown>) => ({
    id: 'x',
    groups: [],
    iarc: 0,
    favorite: false,
    recent: 0,
    urls: 'http://s/x',
    display_name: 'X',
    icon: '',
    requested: false,
    epg_url: 'http://127.0.0.1/epg/',
    ...extra,
  });

  // Whole numbers from 0 up are used. Anything else costs the channel its number but not its place
  // in the list, unlike a wrongly typed name, which makes the record unreadable.
  it.each([
    ['the form older versions wrote', {}, undefined],
    ['a number', { channel_number: 42 }, 42],
    ['zero', { channel_number: 0 }, 0],
    ['a text', { channel_number: '42' }, undefined],
    ['a fraction', { channel_number: 4.5 }, undefined],
    ['a negative number', { channel_number: -1 }, undefined],
    ['null', { channel_number: null }, undefined],
  ])('%s loads, with the number it can use', (_what, extra, number) => {
    const channel = LiveStream.fromJson(stored(extra));
    // The name shows that the rest of the record loaded although the number was dropped.
    expect(channel.displayName()).toBe('X');
    expect(channel.channelNumber()).toBe(number);
  });
});
