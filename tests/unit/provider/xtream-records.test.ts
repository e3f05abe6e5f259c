/*
 * Feeds loosely typed provider fields to the functions that read them, and checks the account
 * state, episode name, release time, trailer link and score that come out. Numbers may arrive as
 * text and fields may be empty, null or absent, so the tables mix these forms. An unusable account
 * is reported by throwing, while unusable film fields fall back to 0 or an empty string.
 */
import { describe, expect, it } from 'vitest';

import { ProviderFailureCode } from '../../../src/provider/provider-errors';
import {
  accountState,
  episodeName,
  releaseTime,
  trailerLink,
  userScore,
} from '../../../src/provider/xtream-records';

/**
 * Passed in as the current time, so the results do not depend on the day of the run: 1700000000
 * seconds lies before it and 1893456000 after it.
 */
const NOW = Date.UTC(2027, 0, 1);

describe('the account record', () => {
  it.each([
    ['active, never expires', { auth: 1, status: 'Active', exp_date: null }, undefined],
    [
      'active until later, numbers as text',
      { auth: '1', status: 'Active', exp_date: '1893456000' },
      1893456000_000,
    ],
    ['no status word', { auth: 1, exp_date: 1893456000 }, 1893456000_000],
  ])('%s can play', (_case, user, expiresAt) => {
    // Expiry arrives in seconds and leaves in milliseconds, hence the factor of 1000. A null
    // expiry gives undefined, meaning no end.
    expect(accountState({ ...user, allowed_output_formats: ['ts'] }, NOW)).toEqual({
      expiresAt,
      allowedFormats: ['ts'],
    });
  });

  it.each([
    ['not authenticated', { auth: 0 }, ProviderFailureCode.WRONG_LOGIN],
    [
      'expired by word',
      { auth: 1, status: 'Expired', exp_date: '1893456000' },
      ProviderFailureCode.EXPIRED,
    ],
    // A panel may still say "Active" after the date.
    [
      'expired by date',
      { auth: 1, status: 'Active', exp_date: '1700000000' },
      ProviderFailureCode.EXPIRED,
    ],
    ['banned', { auth: 1, status: 'Banned' }, ProviderFailureCode.DISABLED],
    ['disabled', { auth: 1, status: 'Disabled' }, ProviderFailureCode.DISABLED],
  ])('%s cannot', (_case, user, code) => {
    expect(() => accountState(user, NOW)).toThrow(expect.objectContaining({ code }) as Error);
  });
});

describe('fields mapped onto the VOD record', () => {
  // Whatever precedes an existing marker is dropped with the marker, which is then rebuilt from
  // the numbers. Padding is to at least two digits, so 100 stays whole.
  it.each([
    [1, 2, 'Show - S01E02 - The Title', 'S01E02 The Title'],
    [1, 2, 'Show S01E02 The Title', 'S01E02 The Title'],
    [3, 12, 'The Title', 'S03E12 The Title'],
    [1, 1, 'Show - S01E01', 'S01E01'],
    [10, 100, '', 'S10E100'],
  ])('season %i episode %i titled %j is named %j', (season, episode, title, name) => {
    expect(episodeName(season, episode, title)).toBe(name);
  });

  // The date is tried first and the year is the fallback; 0 stands for unknown. Months in Date.UTC
  // count from 0, so 6 is July.
  it.each([
    ['2010-07-16', undefined, Date.UTC(2010, 6, 16)],
    ['2010', undefined, Date.UTC(2010, 0, 1)],
    ['', '1999', Date.UTC(1999, 0, 1)],
    [undefined, 2004, Date.UTC(2004, 0, 1)],
    ['soon', 'n/a', 0],
    [undefined, 0, 0],
  ])('release %j of year %j', (date, year, time) => {
    expect(releaseTime(date, year)).toBe(time);
  });

  it.each([
    ['abc_D-12', 'https://www.youtube.com/watch?v=abc_D-12'],
    ['https://example.test/t.mp4', 'https://example.test/t.mp4'],
    ['', ''],
    ['not an id', ''],
    [undefined, ''],
  ])('trailer %j', (trailer, link) => {
    expect(trailerLink(trailer)).toBe(link);
  });

  // A score out of ten is multiplied by ten and capped: '12' would be 120 and becomes 100.
  it.each([
    ['7.4', 74],
    [8, 80],
    ['', 0],
    [null, 0],
    ['12', 100],
  ])('rating %j scores %d', (rating, score) => {
    expect(userScore(rating)).toBeCloseTo(score);
  });
});
