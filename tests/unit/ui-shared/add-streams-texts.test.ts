/*
 * Checks the text helpers behind the add and edit stream screens: two turn or test what the user
 * typed, one cleans up group tags, and two describe a playlist load. They are called directly with
 * plain values, and the load texts also take a translation function.
 */
import { describe, expect, it } from 'vitest';

import { PlaylistLoadFailureCode } from '../../../src/playlist/playlist-loader';
import {
  isGuideProviderLinkValid,
  normalizeGroups,
  parseIarc,
} from '../../../src/ui/shared/add-streams/edit-stream-utils';
import {
  playlistFailureText,
  playlistProgress,
} from '../../../src/ui/shared/add-streams/playlist-load-texts';

/**
 * Stands in for the translator by returning the key itself, so the expected texts are the keys
 * with their values filled in.
 */
const english = (key: string) => key;

describe('the age rating typed into the editor', () => {
  // Text that is not a whole number falls back to 18. Since 0x12 is also 18 by value (16 + 2), the
  // row 0x1F, giving 31, is what proves that hexadecimal is really read.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['+16', 16],
    ['-3', -3],
    ['0x12', 18],
    ['0x1F', 31],
    ['12a', 18],
    ['', 18],
    ['1.5', 18],
    ['0x', 18],
    ['99999999999999999999', 18],
  ])('%j saves %d', (text, rating) => expect(parseIarc(text)).toBe(rating));
});

// An empty address counts as valid, so the field may be left blank. The scheme is matched in lower
// case, and a host without spaces must follow it.
describe('the guide provider address typed into the editor', () => {
  it.each([
    ['', true],
    ['http://127.0.0.1:8080/epg/', true],
    ['https://epg.example/guides', true],
    ['ftp://epg.example/', false],
    ['HTTP://epg.example/', false],
    ['epg.example/', false],
    ['http://', false],
    ['http://epg example/', false],
  ])('%j valid: %s', (text, valid) => expect(isGuideProviderLinkValid(text)).toBe(valid));
});

describe('the groups typed as tags', () => {
  it('trims each and drops the blank ones, keeping order and repeats', () => {
    expect(normalizeGroups([' News ', 'Kids', '   ', 'News'])).toEqual(['News', 'Kids', 'News']);
  });
});

describe('what a playlist load says', () => {
  it('puts the status into the failure text', () => {
    expect(
      playlistFailureText({ code: PlaylistLoadFailureCode.HTTP_STATUS, status: 404 }, english),
    ).toBe("Can't load playlist: the server answered with error 404");
    expect(playlistFailureText({ code: PlaylistLoadFailureCode.NO_STREAMS }, english)).toBe(
      'No streams found in this playlist',
    );
  });

  // The percentage needs a known, non-zero total: 512 KB of 2048 KB is 25, while an undefined or
  // zero total gives undefined. When parsing, it comes from position over length, 50 / 200, and
  // the entries supply just the text.
  it.each([
    [
      { phase: 'downloading', loadedBytes: 512 * 1024, totalBytes: 2 * 1024 * 1024 },
      '512 KB of 2.0 MB',
      25,
    ],
    [
      { phase: 'downloading', loadedBytes: 3 * 1024 * 1024, totalBytes: undefined },
      '3.0 MB',
      undefined,
    ],
    [{ phase: 'reading', loadedBytes: 0, totalBytes: 0 }, '0 KB', undefined],
    [{ phase: 'parsing', position: 50, length: 200, entries: 12 }, '12 streams found', 25],
  ] as const)('%j shows %j at %s %', (state, detail, percent) => {
    expect(playlistProgress(state, english)).toMatchObject({ detail, percent });
  });
});
