/*
 * Checks that a server typed by hand is reduced to a base address and that a login plus that base
 * yields the exact request and stream addresses. The two groups are independent: the second starts
 * from a server already in its reduced form. Its table calls the builders while the tests are
 * being collected, so a builder that throws fails the file at that point, not a single row.
 */
import { describe, expect, it } from 'vitest';

import { type ProviderError, ProviderFailureCode } from '../../../src/provider/provider-errors';
import {
  apiAddress,
  episodeAddress,
  liveAddress,
  movieAddress,
  normalizeServer,
} from '../../../src/provider/xtream-addresses';

/**
 * The password holds characters that need escaping, and the space tells the two encodings apart:
 * it becomes + in a query string but %20 in a path segment.
 */
const LOGIN = { server: 'http://tv.example:8080', username: 'jo', password: 'p@ss/w rd' };

describe('the server as typed', () => {
  // The query and the two script names are cut off, yet an ordinary path such as /panel survives
  // without its final slash. A missing scheme becomes http.
  it.each([
    ['tv.example:8080', 'http://tv.example:8080'],
    ['  https://tv.example/  ', 'https://tv.example'],
    ['http://tv.example:8080/player_api.php?username=a&password=b', 'http://tv.example:8080'],
    ['http://tv.example/get.php', 'http://tv.example'],
    ['http://tv.example/panel/', 'http://tv.example/panel'],
    ['HTTP://TV.EXAMPLE', 'http://tv.example'],
  ])('%s becomes %s', (typed, base) => {
    expect(normalizeServer(typed)).toBe(base);
  });

  it.each(['', '   ', 'ftp://tv.example', 'http://', 'http://jo:pw@tv.example', 'http://[bad'])(
    '%j is refused as a bad server',
    (typed) => {
      // The asymmetric matcher compares just the code of the thrown error, so its message may
      // change freely; the cast is there for the type checker.
      expect(() => normalizeServer(typed)).toThrow(
        expect.objectContaining({ code: ProviderFailureCode.BAD_SERVER }) as ProviderError,
      );
    },
  );
});

describe('addresses built as the API defines them', () => {
  // For live streams m3u8 wins wherever it stands in the list, after trimming and lower-casing,
  // and ts is used otherwise, even for an empty list. Films without an extension get mp4.
  it.each([
    [
      'account',
      apiAddress(LOGIN),
      'http://tv.example:8080/player_api.php?username=jo&password=p%40ss%2Fw+rd',
    ],
    [
      'an action with a parameter',
      apiAddress(LOGIN, 'get_vod_info', { vod_id: '7' }),
      'http://tv.example:8080/player_api.php?username=jo&password=p%40ss%2Fw+rd&action=get_vod_info&vod_id=7',
    ],
    [
      'live, HLS allowed',
      liveAddress(LOGIN, 12, ['ts', 'm3u8']),
      'http://tv.example:8080/live/jo/p%40ss%2Fw%20rd/12.m3u8',
    ],
    [
      'live, only MPEG-TS',
      liveAddress(LOGIN, '12', ['ts', 'rtmp']),
      'http://tv.example:8080/live/jo/p%40ss%2Fw%20rd/12.ts',
    ],
    [
      'live, formats not listed',
      liveAddress(LOGIN, 12, []),
      'http://tv.example:8080/live/jo/p%40ss%2Fw%20rd/12.ts',
    ],
    [
      'live, formats in capitals',
      liveAddress(LOGIN, 12, [' M3U8 ']),
      'http://tv.example:8080/live/jo/p%40ss%2Fw%20rd/12.m3u8',
    ],
    [
      'film',
      movieAddress(LOGIN, 55, 'mkv'),
      'http://tv.example:8080/movie/jo/p%40ss%2Fw%20rd/55.mkv',
    ],
    [
      'film with a dotted extension',
      movieAddress(LOGIN, 55, '.avi'),
      'http://tv.example:8080/movie/jo/p%40ss%2Fw%20rd/55.avi',
    ],
    [
      'film without extension',
      movieAddress(LOGIN, 55, undefined),
      'http://tv.example:8080/movie/jo/p%40ss%2Fw%20rd/55.mp4',
    ],
    [
      'episode',
      episodeAddress(LOGIN, '9001', 'mp4'),
      'http://tv.example:8080/series/jo/p%40ss%2Fw%20rd/9001.mp4',
    ],
    // An id from the answer never walks out of its path segment.
    [
      'episode with a hostile id',
      episodeAddress(LOGIN, '../../x', 'mp4'),
      'http://tv.example:8080/series/jo/p%40ss%2Fw%20rd/..%2F..%2Fx.mp4',
    ],
  ])('%s', (_case, built, expected) => {
    expect(built).toBe(expected);
  });
});
