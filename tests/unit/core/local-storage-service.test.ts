/*
 * Drives LocalStorageService through its own calls and then looks at what reached the preferences
 * beneath it. Most tests run over IndexedDB: they write, await whenWritten(), and then read the
 * database through a second connection or open the service again as a restart would. The tests of
 * failed writes, of opening and of saving at once use in-memory preferences, whose calls can be
 * recorded or made to fail. The service is one shared instance, so it must be reset before newly
 * installed preferences can take effect. Each test has its own database name and log list, so
 * nothing stored by one is seen by the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { MovieInfo } from '../../../src/catalogue/movie-info';
import { VodInfo } from '../../../src/catalogue/vod-info';
import { encodeStoredJson } from '../../../src/catalogue/stored-json';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { getDefaultEpgUrl, setDefaultEpgOrigin } from '../../../src/core/app-config';
import { StoreNotOwnedError, type StoreWriteFailure } from '../../../src/core/local-storage-errors';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { type LogSink, setLogSink } from '../../../src/core/logger';
import type { PreferenceValue } from '../../../src/core/platform-bindings';
import { IdbPreferences } from '../../../src/platform/preferences-idb';
import { installPreferences, MemoryPreferences } from '../../mocks/memory-preferences';

/**
 * Counts up across the whole file and is not reset, so the names run store-test-1, store-test-2
 * and so on without a repeat.
 */
let dbCounter = 0;
let dbName: string;
let logged: string[];

beforeEach(() => {
  dbName = `store-test-${++dbCounter}`;
  logged = [];
  // Flattens each log call to one line such as "level [label] text", so tests can search the
  // messages as plain strings.
  const sink: LogSink = {
    log: (label, level, args) => logged.push(`${level} [${label}] ${args.join(' ')}`),
  };
  setLogSink(sink);
  setDefaultEpgOrigin('http://127.0.0.1:8080');
  LocalStorageService.resetForTests();
});

// The sink and the instance outlive a test, so both are cleared to keep late messages and old data
// out of whatever runs next.
afterEach(() => {
  setLogSink(undefined);
  LocalStorageService.resetForTests();
});

/** Opens the store over real (fake-indexeddb) IndexedDB, as a fresh start of the app would. */
async function openIdbStore(): Promise<LocalStorageService> {
  // getInstance() hands out the instance it already has. Without the reset the new preferences
  // would be ignored, and a "reopened" store would answer from the old one's memory.
  LocalStorageService.resetForTests();
  installPreferences(new IdbPreferences({ dbName }));
  return LocalStorageService.getInstance();
}

/** Seeds the database directly, the way an older or damaged store would look. */
async function seed(values: Record<string, PreferenceValue>): Promise<void> {
  // Going round the service allows values it would not write itself, such as a text under "iarc".
  // Call this before opening the store, which is expected to find the values there.
  const backend = new IdbPreferences({ dbName });
  for (const [key, value] of Object.entries(values)) await backend.set(key, value);
  await backend.close();
}

/**
 * Uses its own connection, so the result comes from the database and not from the service's
 * memory. Await whenWritten() first, because setters return before their write is done.
 */
async function storedValues(): Promise<Map<string, PreferenceValue>> {
  const backend = new IdbPreferences({ dbName });
  const values = await backend.load();
  await backend.close();
  return values;
}

/**
 * The guide address differs from the default one set in beforeEach, so a channel that lost its own
 * address in storage would not compare equal.
 */
function channel(id: string, name: string, groups: string[], urls = [`http://x/${id}.m3u8`]) {
  return new LiveStream(
    new ChannelInfo(id, groups, 21, false, 0, new EpgInfo(id, urls, name, `http://x/${id}.png`)),
    'http://guide.test/epg/',
  );
}

function vod(id: string, score: number, trailer = '') {
  const movie = new MovieInfo(
    [`http://x/${id}.mp4`],
    `About ${id}`,
    id,
    '',
    trailer,
    score,
    0,
    'FR',
    5400000,
  );
  return new VodStream(new VodInfo(id, ['Films'], 16, true, 1700000000000, 60000, movie));
}

describe('empty preferences give the defaults', () => {
  // `as const` keeps the getter names as literal types, which lets store[getter]() type-check as a
  // call of a real method.
  it.each([
    ['ageRating', 21],
    ['screenScale', 1.0],
    ['timeFormat', true],
    ['soundChange', false],
    ['brightnessChange', false],
    ['saveLastViewed', false],
    ['switchGuide', false],
    ['getPrimaryColor', undefined],
    ['getAccentColor', undefined],
    ['themeID', undefined],
    ['lastChannel', undefined],
    ['langCode', undefined],
    ['countryCode', undefined],
  ] as const)('%s() is %s', async (getter, expected) => {
    const store = await openIdbStore();
    expect(store[getter]()).toBe(expected);
  });

  it('epgLink() is the host\'s own "/epg/" and both lists are empty', async () => {
    // A LAN address as the page's origin: only a string here, never contacted.
    setDefaultEpgOrigin('http://192.168.1.5:8080/');
    const store = await openIdbStore();
    // The origin was given with a trailing slash, yet the result has a single slash before "epg".
    expect(store.epgLink()).toBe('http://192.168.1.5:8080/epg/');
    expect(store.epgLink()).toBe(getDefaultEpgUrl());
    expect(store.liveChannels()).toEqual([]);
    expect(store.vods()).toEqual([]);
  });
});

describe('every setter is seen at once and survives a restart under its key', () => {
  // In order: test name, setter, getter, the value the getter must give, the preference key, and
  // the raw value expected under that key in the database.
  type Case = [
    string,
    (s: LocalStorageService) => void,
    (s: LocalStorageService) => unknown,
    unknown,
    string,
    PreferenceValue,
  ];
  // 0xffff0000 | 0 is the signed 32-bit number -65536. Both accent cases must store 4294901760,
  // the unsigned value of the same bits, so a colour reads the same whichever form the caller
  // passed. The two scale setters likewise share one key.
  const cases: Case[] = [
    ['age rating', (s) => s.setAgeRating(16), (s) => s.ageRating(), 16, 'iarc', 16],
    [
      'guide link',
      (s) => s.setEpgLink('http://g/epg/'),
      (s) => s.epgLink(),
      'http://g/epg/',
      'epg',
      'http://g/epg/',
    ],
    [
      'last channel',
      (s) => s.setLastChannel('abc'),
      (s) => s.lastChannel(),
      'abc',
      'last_channel',
      'abc',
    ],
    [
      'save last',
      (s) => s.setSaveLastViewed(true),
      (s) => s.saveLastViewed(),
      true,
      'save_last',
      true,
    ],
    ['sound', (s) => s.setSoundChange(true), (s) => s.soundChange(), true, 'sound_abs', true],
    [
      'brightness',
      (s) => s.setBrightnessChange(true),
      (s) => s.brightnessChange(),
      true,
      'brightness_abs',
      true,
    ],
    [
      'theme',
      (s) => s.saveThemeID('dark_theme'),
      (s) => s.themeID(),
      'dark_theme',
      'themeKey',
      'dark_theme',
    ],
    [
      'primary colour',
      (s) => s.savePrimaryColor(0xff2196f3),
      (s) => s.getPrimaryColor(),
      0xff2196f3,
      'primaryColor',
      0xff2196f3,
    ],
    [
      'accent red',
      (s) => s.saveAccentColor(0xffff0000),
      (s) => s.getAccentColor(),
      0xffff0000,
      'accentColor',
      4294901760,
    ],
    [
      'accent as signed int',
      (s) => s.saveAccentColor(0xffff0000 | 0),
      (s) => s.getAccentColor(),
      0xffff0000,
      'accentColor',
      4294901760,
    ],
    ['language', (s) => s.setLangCode('ru'), (s) => s.langCode(), 'ru', 'lang_code', 'ru'],
    ['country', (s) => s.setCountryCode('RU'), (s) => s.countryCode(), 'RU', 'country_code', 'RU'],
    [
      'time format',
      (s) => s.setTimeFormat(false),
      (s) => s.timeFormat(),
      false,
      'time_format',
      false,
    ],
    [
      'screen scale',
      (s) => s.setscreenScale(0.9),
      (s) => s.screenScale(),
      0.9,
      'content_padding',
      0.9,
    ],
    [
      'screen scale alias',
      (s) => s.setScreenScale(0.95),
      (s) => s.screenScale(),
      0.95,
      'content_padding',
      0.95,
    ],
  ];

  it.each(cases)('%s', async (_name, set, get, expected, key, stored) => {
    const store = await openIdbStore();
    set(store);
    // Checked before any await: the setter has to change the value in memory synchronously, ahead
    // of the write.
    expect(get(store)).toBe(expected);
    await store.whenWritten();
    expect((await storedValues()).get(key)).toBe(stored);
    // This new instance has nothing but the database to read from, so the value must have been
    // stored in a form the getter accepts.
    const reopened = await openIdbStore();
    expect(get(reopened)).toBe(expected);
  });

  it('setLastChannel(undefined) removes the key', async () => {
    await seed({ last_channel: 'abc' });
    const store = await openIdbStore();
    expect(store.lastChannel()).toBe('abc');
    store.setLastChannel(undefined);
    expect(store.lastChannel()).toBeUndefined();
    await store.whenWritten();
    // The key itself has to be gone; a stored empty value would fail this even though the getter
    // might hide it.
    expect((await storedValues()).has('last_channel')).toBe(false);
  });

  it('later writes of one key replace earlier ones, in the order they were made', async () => {
    const store = await openIdbStore();
    // Queues 41 writes of one key without waiting between them, so the final 40 depends on the
    // order being kept.
    for (let age = 0; age <= 40; age += 1) store.setAgeRating(age);
    store.setLastChannel('a');
    // A removal between two writes must not land after the second one, or "b" would be lost.
    store.setLastChannel(undefined);
    store.setLastChannel('b');
    await store.whenWritten();
    const reopened = await openIdbStore();
    expect(reopened.ageRating()).toBe(40);
    expect(reopened.lastChannel()).toBe('b');
  });
});

describe('stream lists', () => {
  it('three channels read back equal field by field, in order', async () => {
    const store = await openIdbStore();
    // The ids run c, a, b, so a store that sorted the list would fail the order check below.
    const saved = [
      channel('c', 'Gamma', []),
      channel('a', 'Alpha', ['News']),
      channel('b', 'Beta', ['News', 'Sport']),
    ];
    store.saveLiveChannels(saved);
    await store.whenWritten();
    const loaded = (await openIdbStore()).liveChannels();
    expect(loaded).toEqual(saved);
    expect(loaded.map((s) => s.id())).toEqual(['c', 'a', 'b']);
    expect(loaded[0]).not.toBe(saved[0]);
  });

  it('VODs keep score, progress and trailer through a save', async () => {
    const store = await openIdbStore();
    const saved = [vod('v1', 7.5, 'http://x/trailer.mp4'), vod('v2', 0)];
    store.saveVods(saved);
    await store.whenWritten();
    const stored = (await storedValues()).get('vods') as string[];
    // Each VOD is stored as one JSON text. The fraction can be seen only there, since 0.0 and 0
    // parse to the same number.
    expect(stored[1]).toContain('"user_score":0.0');
    const loaded = (await openIdbStore()).vods();
    expect(loaded).toEqual(saved);
    expect(loaded[0].trailerUrl()).toBe('http://x/trailer.mp4');
  });

  it('every call builds new records', async () => {
    const store = await openIdbStore();
    store.saveLiveChannels([channel('a', 'Alpha', [])]);
    const first = store.liveChannels();
    // Changes a record the store handed out without saving it. The next read must still give
    // "Alpha", so callers have to save a list for an edit to count.
    first[0].setDisplayName('changed');
    expect(store.liveChannels()[0].displayName()).toBe('Alpha');
  });

  it('an empty list stays present and empty', async () => {
    const store = await openIdbStore();
    store.saveLiveChannels([channel('a', 'Alpha', [])]);
    // Replaces a list that had an entry, so the empty result cannot come from nothing ever having
    // been saved.
    store.saveLiveChannels([]);
    store.saveVods([]);
    await store.whenWritten();
    const stored = await storedValues();
    // Looks at the raw value, because liveChannels() gives an empty list for a missing key as
    // well.
    expect(stored.get('channels')).toEqual([]);
    expect(stored.get('vods')).toEqual([]);
    expect((await openIdbStore()).liveChannels()).toEqual([]);
  });

  it('a playlist channel without an id survives a restart', async () => {
    const store = await openIdbStore();
    const noId = channel('x', 'No id', ['News']);
    noId.setId(undefined);
    store.saveLiveChannels([noId]);
    await store.whenWritten();
    const [loaded] = (await openIdbStore()).liveChannels();
    // The id must come back absent, not as an empty string or the text "undefined".
    expect(loaded.id()).toBeUndefined();
    expect(loaded.displayName()).toBe('No id');
  });
});

describe('unreadable stored entries are skipped, logged and kept aside', () => {
  const good = (id: string) =>
    `{"id":"${id}","groups":[],"iarc":21,"favorite":false,"recent":0,"urls":"http://x/${id}","display_name":"${id}","icon":"","requested":false,"epg_url":"http://g/epg/"}`;
  // Covers each stage at which reading can fail: the first text is cut off and does not parse, the
  // next three parse but are not objects, and the last two are objects with a value of the wrong
  // type.
  const broken = [
    '{"id":"cut',
    '[1,2,3]',
    '"just text"',
    'null',
    '{"id":"n","urls":5}',
    '{"id":"t","urls":"u","display_name":7}',
  ];

  it('reads the good ones in order and keeps the others under "channels_unreadable"', async () => {
    await seed({ channels: [good('a'), ...broken, good('b')] });
    const store = await openIdbStore();
    // The broken entries stand between the two good ones, so reading has to go on past them to
    // reach "b".
    expect(store.liveChannels().map((s) => s.id())).toEqual(['a', 'b']);
    expect(store.unreadableEntries('channels')).toEqual(broken);
    // The number of log lines is left open; what matters is that skipping does not happen
    // silently.
    expect(logged.filter((line) => line.includes('skipped')).length).toBeGreaterThan(0);
    expect(logged.join('\n')).toContain('not valid JSON');
  });

  it('the next save of the list does not destroy them, and reading again adds no copies', async () => {
    await seed({ channels: [good('a'), broken[0], good('b')] });
    const store = await openIdbStore();
    const list = store.liveChannels();
    // The second read meets the same broken entry again and must not put another copy aside.
    store.liveChannels();
    // Saves only "b". The broken text is not in the list the caller got, so this save takes it out
    // of "channels", and the aside key becomes its only home.
    store.saveLiveChannels(list.slice(1));
    await store.whenWritten();
    const stored = await storedValues();
    expect(stored.get('channels')).toHaveLength(1);
    expect(stored.get('channels_unreadable')).toEqual([broken[0]]);
    const reopened = await openIdbStore();
    // Reading the cleaned list must leave the entry put aside before the restart as it was.
    reopened.liveChannels();
    expect(reopened.unreadableEntries('channels')).toEqual([broken[0]]);
  });

  it('VODs have their own aside key', async () => {
    await seed({ vods: ['{not json', '{"id":"v","urls":"u"}'] });
    const store = await openIdbStore();
    expect(store.vods().map((v) => v.id())).toEqual(['v']);
    expect(store.unreadableEntries('vods')).toEqual(['{not json']);
    expect(store.unreadableEntries('channels')).toEqual([]);
  });

  it('a list key holding something other than a list reads empty and keeps the value', async () => {
    await seed({ channels: 'garbage' });
    const store = await openIdbStore();
    expect(store.liveChannels()).toEqual([]);
    // The whole odd value is kept as a single aside entry.
    expect(store.unreadableEntries('channels')).toEqual(['garbage']);
  });

  it('a setting of the wrong type reads as its default', async () => {
    // A text is not converted even when it looks right: "18" gives the default rating 21, not 18.
    await seed({ iarc: '18', time_format: 'no', lang_code: 7 });
    const store = await openIdbStore();
    expect(store.ageRating()).toBe(21);
    expect(store.timeFormat()).toBe(true);
    expect(store.langCode()).toBeUndefined();
    expect(logged.join('\n')).toContain('"iarc"');
  });
});

describe('reading a large list a slice at a time', () => {
  // The group follows the length of the id, which spreads the channels over three groups: c0 gives
  // G2, c10 gives G0 and c100 gives G1.
  const good = (id: string) =>
    `{"id":"${id}","groups":["G${id.length % 3}"],"iarc":21,"favorite":false,"recent":0,"urls":"http://x/${id}","display_name":"${id}","icon":"","requested":false,"epg_url":"http://g/epg/"}`;
  /** Enough entries for several slices, with unreadable ones at the edges and inside. */
  const entries = [
    '{"id":"cut',
    ...Array.from({ length: 20_000 }, (_, i) => (i === 9_999 ? 'null' : good(`c${i}`))),
    '[1]',
  ];

  it('gives the records, order and aside entries the whole read gives', async () => {
    await seed({ channels: entries, vods: ['{not json', '{"id":"v","urls":"u"}'] });
    const whole = await openIdbStore();
    // The reads done in one go serve as the reference for the sliced ones.
    const expected = { channels: whole.liveChannels(), vods: whole.vods() };
    const asideWhole = [whole.unreadableEntries('channels'), whole.unreadableEntries('vods')];

    // A fresh instance, so the aside entries compared below come from the sliced reads and not
    // from the earlier ones.
    const sliced = await openIdbStore();
    const channels = await sliced.loadLiveChannels();
    const vods = await sliced.loadVods();
    expect(channels).toEqual(expected.channels);
    // Of the 20,000 generated entries the one at index 9,999 is "null"; the two broken ones at the
    // ends do not count either.
    expect(channels).toHaveLength(19_999);
    expect(vods).toEqual(expected.vods);
    expect([sliced.unreadableEntries('channels'), sliced.unreadableEntries('vods')]).toEqual(
      asideWhole,
    );
    // Spelled out, because the comparison above would also pass if both ways of reading lost the
    // same entry.
    expect(sliced.unreadableEntries('channels')).toEqual(['{"id":"cut', 'null', '[1]']);
  });

  it('lets other work of the page run before it is done', async () => {
    await seed({ channels: entries });
    const store = await openIdbStore();
    const order: string[] = [];
    // Not awaited yet, so the read and the timer below compete, and `order` records which finishes
    // first.
    const read = store.loadLiveChannels().then(() => order.push('read'));
    // A timer runs as a task of its own. It can fire before the read ends only if the read really
    // gives up the thread between slices; awaiting settled promises would not let it in.
    await new Promise<void>((done) => setTimeout(done, 0));
    order.push('page');
    await read;
    // One slice is a few milliseconds; 20,000 entries take several of them.
    expect(order).toEqual(['page', 'read']);
  });

  it.each([
    { name: 'a list', stored: entries, count: entries.length },
    { name: 'no list', stored: undefined, count: 0 },
    { name: 'a damaged value', stored: 'garbage', count: 0 },
  ])('counts the stored entries of $name without reading them', async ({ stored, count }) => {
    if (stored !== undefined) await seed({ channels: stored, vods: stored });
    const store = await openIdbStore();
    // Unreadable entries are counted too: the list gives 20,002 here, although only 19,999 of them
    // load. A value that is not a list counts as 0.
    expect([store.liveChannelCount(), store.vodCount()]).toEqual([count, count]);
  });
});

describe('saving a large list', () => {
  // The tag goes into ids and names, so records of two generated lists cannot be mistaken for each
  // other.
  const many = (count: number, tag = 'c') =>
    Array.from({ length: count }, (_, i) => channel(`${tag}${i}`, `${tag} ${i}`, ['G']));

  it('is seen by the next read at once, and stores the last list saved', async () => {
    const store = await openIdbStore();
    const first = many(3_000, 'a');
    store.saveLiveChannels(first);
    expect(store.liveChannelCount()).toBe(3_000);
    const second = many(2_000, 'b');
    store.saveLiveChannels(second);
    // Edits a record of a list that was already handed over. The next save passes the same array
    // and the same objects, so the store cannot take equal references to mean that nothing
    // changed.
    second[1_999].setFavorite(true);
    store.saveLiveChannels(second);
    expect(store.liveChannels().map((s) => s.id())).toEqual(second.map((s) => s.id()));
    await store.whenWritten();
    const stored = (await storedValues()).get('channels') as string[];
    // Exactly the second list: none of the 3,000 earlier records may be left behind it.
    expect(stored).toHaveLength(2_000);
    expect(JSON.parse(stored[1_999])).toMatchObject({ id: 'b1999', favorite: true });
  });

  it('keeps the stored text of records that did not change and encodes those that did', async () => {
    // Spaced texts decode to the same maps as compact ones: a kept text is one not encoded again.
    const spaced = (id: string) =>
      `{"id": "${id}", "groups": ["G"], "iarc": 21, "favorite": false, "recent": 0, "urls": "u${id}", "display_name": "${id}", "icon": "", "requested": false, "epg_url": "http://g/epg/"}`;
    const film = (id: string) =>
      `{"id": "${id}", "groups": [], "iarc": 21, "favorite": false, "recent": 0, "interrupt_time": 0, "description": "", "urls": "u${id}", "display_name": "${id}", "preview_icon": "", "duration": 0, "country": "", "user_score": 7.0, "prime_date": 0, "trailer_url": ""}`;
    const texts = Array.from({ length: 1_000 }, (_, i) => spaced(`c${i}`));
    await seed({ channels: texts, vods: [film('v0'), film('v1')] });
    const store = await openIdbStore();
    const channels = await store.loadLiveChannels();
    const vods = await store.loadVods();
    // Edits one record in the middle and the last one of the loaded list, so both an inner and an
    // end position must be noticed as changed.
    channels[500].setFavorite(true);
    channels[999].setGroups(['Other']);
    vods[1].setInterruptTime(90_000);
    store.saveLiveChannels([...channels, channel('new', 'New', [])]);
    store.saveVods(vods);
    await store.whenWritten();
    const stored = await storedValues();
    const written = stored.get('channels') as string[];
    // 500 and 999 were edited and 1,000 is the appended record. The other 998 must come back
    // character for character, spaces included.
    const changed = new Set([500, 999, 1_000]);
    written.forEach((text, i) => {
      if (!changed.has(i)) expect(text).toBe(texts[i]);
    });
    expect(written[500]).toBe(encodeStoredJson(channels[500].toJson()));
    expect(JSON.parse(written[999])).toMatchObject({ id: 'c999', groups: ['Other'] });
    expect(JSON.parse(written[1_000])).toMatchObject({ id: 'new' });
    // Within one VOD list the untouched text stays spaced while the edited one is written in the
    // compact form.
    expect(stored.get('vods')).toEqual([film('v0'), encodeStoredJson(vods[1].toJson())]);
  });

  it('writes at once, and finishes a list being made, while saves are asked to be at once', async () => {
    const backend = new MemoryPreferences();
    installPreferences(backend);
    const store = await LocalStorageService.getInstance();
    // A function, so each check looks at the writes made up to that moment.
    const channelWrites = () => backend.writes.filter((w) => w.key === 'channels');
    store.saveLiveChannels(many(5_000));
    // The 5,000 channels saved just before may still be in the making; switching the mode on has
    // to finish that list and hand it over before returning.
    store.setSavesAtOnce(true);
    // Handed to the backend in the same call, before any pause the page could be closed in.
    expect(channelWrites().map((w) => (w.value as string[]).length)).toEqual([5_000]);
    store.saveLiveChannels(many(6_000));
    // No await stands between the save and this check, so the write must have been passed on
    // inside the save call itself.
    expect(channelWrites().map((w) => (w.value as string[]).length)).toEqual([5_000, 6_000]);
    store.setSavesAtOnce(false);
    // With the mode off again nothing is promised about when the write starts, so the result is
    // looked at only after whenWritten().
    store.saveLiveChannels(many(7_000));
    await store.whenWritten();
    expect(channelWrites().map((w) => (w.value as string[]).length)).toEqual([5_000, 6_000, 7_000]);
  });

  it('stores what changed while its texts were being made', async () => {
    const store = await openIdbStore();
    const list = many(5_000);
    store.saveLiveChannels(list);
    // Changes the last record right after the save returned, when its text may not have been made
    // yet. The first write may hold either value, but the second save must store 42; a store that
    // took the record for unchanged would leave 0 there.
    list[4_999].setRecentTime(42);
    await store.whenWritten();
    store.saveLiveChannels(list);
    await store.whenWritten();
    const stored = (await storedValues()).get('channels') as string[];
    expect(JSON.parse(stored[4_999])).toMatchObject({ recent: 42 });
  });
});

describe('writes that do not reach the device are reported', () => {
  // Relies on beforeEach having reset the service. The returned array goes on filling as failures
  // are announced, so read it after whenWritten().
  async function openMemoryStore(backend: MemoryPreferences) {
    installPreferences(backend);
    const store = await LocalStorageService.getInstance();
    const failures: StoreWriteFailure[] = [];
    store.writeFailures$.subscribe((failure) => failures.push(failure));
    return { store, failures };
  }

  it('a refused write (quota) is announced, and the value stays set in memory', async () => {
    const backend = new MemoryPreferences();
    const { store, failures } = await openMemoryStore(backend);
    // Set after the store has opened, so loading works and just the writes fail.
    backend.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    store.saveLiveChannels([channel('a', 'Alpha', [])]);
    // Removing a key is a write as well, and its failure must be announced under its own key.
    store.setLastChannel(undefined);
    // Has to resolve although both writes failed; failures arrive through the subscription and not
    // as a rejection here.
    await store.whenWritten();
    expect(failures).toMatchObject([
      {
        kind: 'refused',
        key: 'channels',
        message: 'QuotaExceededError: The quota has been exceeded.',
      },
      { kind: 'refused', key: 'last_channel' },
    ]);
    expect(store.liveChannels().map((s) => s.id())).toEqual(['a']);
    expect(logged.join('\n')).toContain('QuotaExceededError');
  });

  it('a backend that throws instead of rejecting is reported too', async () => {
    const backend = new MemoryPreferences();
    const { store, failures } = await openMemoryStore(backend);
    // Throws before a promise exists, so a handler attached to the returned promise would miss it.
    // Were it to escape, it would break setAgeRating() for the caller.
    backend.set = () => {
      throw new Error('boom');
    };
    store.setAgeRating(3);
    await store.whenWritten();
    expect(failures).toMatchObject([{ kind: 'refused', key: 'iarc' }]);
    expect(store.ageRating()).toBe(3);
  });

  it('a write held back because another tab owns the store says so', async () => {
    const backend = new MemoryPreferences();
    const { store, failures } = await openMemoryStore(backend);
    // Fails like any rejected write, but the error's type must turn the report into "not-owner"
    // instead of "refused".
    backend.set = async (key) => {
      throw new StoreNotOwnedError(key);
    };
    store.setLangCode('fr');
    await store.whenWritten();
    expect(failures).toEqual([{ kind: 'not-owner', key: 'lang_code' }]);
  });
});

describe('opening', () => {
  it('opens the preferences once, however many ask at the same time', async () => {
    const backend = new MemoryPreferences({ lang_code: 'ru' });
    let loads = 0;
    // Bound before the method is replaced, so the counting wrapper calls the original and not
    // itself.
    const load = backend.load.bind(backend);
    backend.load = () => {
      loads += 1;
      return load();
    };
    installPreferences(backend);
    // Both calls start before the load has finished, so they must share the opening in progress;
    // keeping only the finished instance would load twice.
    const [a, b] = await Promise.all([
      LocalStorageService.getInstance(),
      LocalStorageService.getInstance(),
    ]);
    const c = await LocalStorageService.getInstance();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(loads).toBe(1);
    expect(c.langCode()).toBe('ru');
  });

  it('fails when the preferences cannot be opened, and can be asked again', async () => {
    const backend = new MemoryPreferences();
    backend.failLoad = new Error('no storage');
    installPreferences(backend);
    // The failed opening must not be remembered: a kept rejected promise would make the second
    // request fail as well.
    await expect(LocalStorageService.getInstance()).rejects.toThrow('no storage');
    // The same preferences now load, and the service is neither reset nor given new ones in
    // between.
    backend.failLoad = undefined;
    await expect(LocalStorageService.getInstance()).resolves.toBeInstanceOf(LocalStorageService);
  });
});
