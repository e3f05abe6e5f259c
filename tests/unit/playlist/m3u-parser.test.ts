/*
 * Checks the records M3UParser builds from playlist text, live channels or VODs depending on the
 * stream type. Before each test, in-memory preferences with a guide address are bound and
 * LocalStorageService is created and registered with the locator; afterwards all three are reset.
 * parseChannelsFromString resolves to a response or undefined, while the parser's own parse gives
 * the full outcome with playlist and failure. The last group reads stored playlist files and
 * compares their records with known counts, names and groups.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LiveStream } from '../../../src/catalogue/live-stream';
import { MovieType } from '../../../src/catalogue/movie-info';
import { VodStream } from '../../../src/catalogue/vod-stream';
import { LocalStorageService } from '../../../src/core/local-storage-service';
import { locator } from '../../../src/core/locator';
import {
  initPlatformBindings,
  type PlatformBindings,
  resetPlatformBindingsForTests,
} from '../../../src/core/platform-bindings';
import { AddStreamResponse } from '../../../src/playlist/add-stream-response';
import { M3UParser } from '../../../src/playlist/m3u-parser';
import { attributesOf } from '../../../src/playlist/m3u-reader';
import { StreamType } from '../../../src/playlist/stream-type';
import { MemoryPreferences } from '../../mocks/memory-preferences';

const STORED_EPG = 'http://guide.test/epg/';

const TWO_CHANNELS = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="a" tvg-name="A" tvg-logo="http://logo/a.png" group-title="News",Alpha',
  'http://s/a',
  '#EXTINF:-1 tvg-id="b" tvg-name="B" tvg-logo="http://logo/b.png" group-title="News",Beta',
  'http://s/b',
].join('\n');

beforeEach(async () => {
  // Only the preferences are reached by the parser.
  initPlatformBindings({
    preferences: new MemoryPreferences({ epg: STORED_EPG }),
  } as unknown as PlatformBindings);
  locator.registerSingleton(LocalStorageService, await LocalStorageService.getInstance());
});

// Undoes the whole setup, so a test cannot see the service or preferences of the one before it.
afterEach(() => {
  locator.resetForTests();
  LocalStorageService.resetForTests();
  resetPlatformBindingsForTests();
});

/**
 * Passes no options, so live channels built through this helper take the guide address from the
 * stored preferences.
 */
function parse(text: string, type: StreamType) {
  return new M3UParser(text, type).parseChannelsFromString();
}

describe('live channels', () => {
  it('builds one channel per entry with age 21 and the stored guide provider', async () => {
    const response = await parse(TWO_CHANNELS, StreamType.Live);
    expect(response).toBeInstanceOf(AddStreamResponse);
    expect(response?.type).toBe(StreamType.Live);
    expect(response?.vods).toBeUndefined();
    const channels = response?.channels ?? [];
    // In the JSON the single address is a plain string, while info.epg.urls, checked further down,
    // holds a list.
    expect(channels.map((c) => c.toJson())).toEqual([
      {
        id: 'a',
        groups: ['News'],
        iarc: 21,
        favorite: false,
        recent: 0,
        urls: 'http://s/a',
        display_name: 'Alpha',
        icon: 'http://logo/a.png',
        requested: false,
        epg_url: STORED_EPG,
      },
      {
        id: 'b',
        groups: ['News'],
        iarc: 21,
        favorite: false,
        recent: 0,
        urls: 'http://s/b',
        display_name: 'Beta',
        icon: 'http://logo/b.png',
        requested: false,
        epg_url: STORED_EPG,
      },
    ]);
    const [alpha] = channels;
    expect(alpha).toBeInstanceOf(LiveStream);
    expect(alpha.info.epg.id).toBe('a');
    expect(alpha.info.epg.urls).toEqual(['http://s/a']);
    // Programs, meta, interrupt time and the lock, video and audio flags do not appear in the JSON
    // above, so their starting values are checked on info itself.
    expect(alpha.info.epg.programs).toEqual([]);
    expect(alpha.info.meta).toEqual([]);
    expect(alpha.info.interrupt_time).toBe(0);
    expect([alpha.info.locked, alpha.info.video, alpha.info.audio]).toEqual([false, true, true]);
  });

  it('leaves the id absent and the guide id empty for an entry without tvg-id', async () => {
    const response = await parse('#EXTM3U\n#EXTINF:-1,Plain\nhttp://p', StreamType.Live);
    const [plain] = response?.channels ?? [];
    // The same missing tvg-id gives undefined from id() and an empty string as the guide id, so
    // code that must tell absent from empty has to ask id().
    expect(plain.id()).toBeUndefined();
    expect(plain.info.epg.id).toBe('');
    expect(plain.icon()).toBe('');
    expect(plain.groups()).toEqual([]);
  });

  it('gives every record its own lists, even for identical entries', async () => {
    const entry = '#EXTINF:-1 tvg-id="x" group-title="G",X\nhttp://x\n';
    const [first, second] =
      (await parse(`#EXTM3U\n${entry}${entry}`, StreamType.Live))?.channels ?? [];
    expect(first.toJson()).toEqual(second.toJson());
    expect(first).not.toBe(second);
    // If equal entries shared one groups array, for instance through a cache, this push would make
    // the second record read G and Mine.
    first.groups().push('Mine');
    expect(second.groups()).toEqual(['G']);
  });

  it('takes an explicit guide provider over the stored one', async () => {
    // The stored address is still in the preferences here, so the result shows the option winning
    // over it rather than filling a gap.
    const response = await new M3UParser(TWO_CHANNELS, StreamType.Live, {
      epgUrl: 'http://other/epg/',
    }).parseChannelsFromString();
    expect(response?.channels?.map((c) => c.epgUrl())).toEqual([
      'http://other/epg/',
      'http://other/epg/',
    ]);
  });
});

describe('VODs', () => {
  it('builds one VOD per entry with empty description, no score and age 21', async () => {
    const response = await parse(TWO_CHANNELS, StreamType.Vod);
    expect(response?.type).toBe(StreamType.Vod);
    expect(response?.channels).toBeUndefined();
    const vods = response?.vods ?? [];
    expect(vods).toHaveLength(2);
    const [alpha] = vods;
    expect(alpha).toBeInstanceOf(VodStream);
    // toMatchObject compares the listed fields only, so a new field in info.vod does not break
    // this test, whereas a changed default does.
    expect(alpha.info.vod).toMatchObject({
      urls: ['http://s/a'],
      description: '',
      display_name: 'Alpha',
      preview_icon: 'http://logo/a.png',
      trailer_url: '',
      user_score: 0,
      prime_date: 0,
      country: '',
      duration: 0,
      type: MovieType.VODS,
    });
    expect([
      alpha.id(),
      alpha.groups(),
      alpha.iarc(),
      alpha.favorite(),
      alpha.recentTime(),
    ]).toEqual(['a', ['News'], 21, false, 0]);
    expect(alpha.interruptTime()).toBe(0);
  });
});

describe('what the caller is told', () => {
  // A playlist without a usable entry resolves to undefined. It neither rejects nor gives a
  // response with an empty list, so callers have to test for the missing response.
  it.each([
    ['an empty text', ''],
    ['no entry', '#EXTM3U\n# nothing here\n'],
    ['only an entry without address', '#EXTM3U\n#EXTINF:-1 tvg-id="a",A\n'],
  ])('%s completes with no response', async (_label, text) => {
    await expect(parse(text, StreamType.Live)).resolves.toBeUndefined();
  });

  it('keeps the other attributes, header and warnings on the full outcome', async () => {
    const outcome = await new M3UParser(
      '#EXTM3U x-tvg-url="http://g.xml"\n#EXTINF:-1 tvg-chno="5" catchup="append",A\n' +
        '#EXTVLCOPT:http-referrer=https://r/\nhttp://a\n#EXTINF:-1,Lost\n',
      StreamType.Live,
    ).parse();
    expect(outcome.failure).toBeUndefined();
    expect(outcome.response?.channels).toHaveLength(1);
    expect(outcome.playlist.header['x-tvg-url']).toBe('http://g.xml');
    const [entry] = outcome.playlist.entries;
    expect(attributesOf(entry).values).toMatchObject({ 'tvg-chno': '5', catchup: 'append' });
    expect(entry.options).toEqual({ 'http-referrer': 'https://r/' });
    expect(outcome.playlist.warnings).toEqual([{ code: 'ENTRY_WITHOUT_URL', line: 5 }]);
    // Nothing beyond the record's own fields is stored.
    expect(Object.keys(outcome.response?.channels?.[0].toJson() ?? {})).not.toContain('tvg-chno');
  });

  it('reports progress once the text is read, and refuses to start when aborted', async () => {
    const seen: number[] = [];
    await new M3UParser(TWO_CHANNELS, StreamType.Live, {
      onProgress: (p) => seen.push(p.position / p.length),
    }).parseChannelsFromString();
    // A ratio of 1 means the last report had reached the end of the text. If the callback were not
    // called at all, seen would be empty and this would fail too.
    expect(seen.at(-1)).toBe(1);
    const controller = new AbortController();
    // Aborting before parse is called means no timing is involved. The outcome is a rejection,
    // unlike a playlist without entries, which resolves.
    controller.abort();
    await expect(
      new M3UParser(TWO_CHANNELS, StreamType.Live, { signal: controller.signal }).parse(),
    ).rejects.toThrow();
  });
});

describe('real playlists', () => {
  // import.meta.dirname is the folder of this test, so the files are found whatever directory the
  // test run starts in.
  const dir = join(import.meta.dirname, 'fixtures', 'real');
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');

  // The counts belong to the stored files, so replacing a file means updating its number here.
  it.each([
    ['iptv-org_streams_hk.m3u', 25],
    ['iptv-org_streams_pk.m3u', 44],
    ['iptv-org_streams_Imam-Hussein-TV.m3u', 6],
  ])('%s gives every entry, each with an address that is a link', async (name, count) => {
    const text = read(name);
    const outcome = await new M3UParser(text, StreamType.Live).parse();
    const channels = outcome.response?.channels ?? [];
    expect(channels).toHaveLength(count);
    expect(outcome.playlist.warnings).toEqual([]);
    for (const channel of channels) {
      // The anchors with \S+ demand that the whole address is free of blanks, so a leftover
      // carriage return or a trailing space would fail.
      expect(channel.primaryUrl()).toMatch(/^https?:\/\/\S+$/);
      expect(channel.displayName()).not.toBe('');
      expect(channel.displayName()).toBe(channel.displayName().trim());
    }
    // Each info line's name, as the playlist writes it, reaches its record.
    const names = text
      .split('\n')
      .filter((line) => line.startsWith('#EXTINF'))
      .map((line) => line.slice(line.lastIndexOf('",') + 2).trim());
    // The expected name is what follows the last quote-and-comma pair of the raw line:
    // group-title="News",Alpha gives Alpha. This check therefore suits files whose last attribute
    // is quoted and whose names do not contain that pair.
    expect(channels.map((c) => c.displayName())).toEqual(names);
  });

  it('reads the referrers of pk.m3u and keeps the empty ids', async () => {
    const outcome = await new M3UParser(read('iptv-org_streams_pk.m3u'), StreamType.Live).parse();
    // Filters by truthiness, so entries without options and entries with an empty referrer are
    // both left out of the count.
    const referrers = outcome.playlist.entries.filter((e) => e.options?.['http-referrer']);
    expect(referrers).toHaveLength(3);
    expect(referrers[0]).toMatchObject({
      name: 'ARY Digital (1080p)',
      url: expect.stringContaining('arydigital'),
      options: { 'http-referrer': 'https://live.arydigital.tv/' },
    });
    // An empty tvg-id is kept as an empty string, distinct from the undefined of an entry that
    // lacks the attribute. The strict comparison counts just the empty ones.
    expect(outcome.playlist.entries.filter((e) => e.id === '')).toHaveLength(4);
  });

  it('reads the groups and CJK names of the other two', async () => {
    const imam = await new M3UParser(
      read('iptv-org_streams_Imam-Hussein-TV.m3u'),
      StreamType.Vod,
    ).parseChannelsFromString();
    // A Set compares arrays by identity, so each group list is joined into a string first. One
    // remaining member means that all records share the same groups.
    expect(new Set(imam?.vods?.map((v) => v.groups().join('|')))).toEqual(new Set(['Religious']));
    const hk = await parse(read('iptv-org_streams_hk.m3u'), StreamType.Live);
    expect(hk?.channels?.[0].displayName()).toBe('耀才財經台 (576p)');
  });
});
