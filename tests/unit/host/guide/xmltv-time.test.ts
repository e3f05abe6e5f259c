import { describe, expect, it } from 'vitest';

import { readXmltvTime, writeXmltvTime } from '../../../../protocol/xmltv-time';

const NOON_UTC = Date.UTC(2024, 6, 1, 12, 0, 0);
const HOUR = 3_600_000;

describe('readXmltvTime', () => {
  it.each([
    ['20240701120000 +0000', NOON_UTC],
    ['20240701140000 +0200', NOON_UTC],
    ['20240701103000 -0130', NOON_UTC],
    ['20240701140000 +02:00', NOON_UTC],
    ['20240701140000+0200', NOON_UTC],
    ['20240701120000', NOON_UTC],
    ['202407011200', NOON_UTC],
    ['2024070112', NOON_UTC],
    ['20240701120000 UTC', NOON_UTC],
    ['20240701120000 GMT', NOON_UTC],
    ['20240701130000 BST', NOON_UTC],
    ['20240701130000 CET', NOON_UTC],
    ['20240701140000 CEST', NOON_UTC],
    ['20240701140000 EET', NOON_UTC],
    ['20240701150000 EEST', NOON_UTC],
    ['20240701150000 MSK', NOON_UTC],
    ['20240701070000 EST', NOON_UTC],
    ['20240701080000 EDT', NOON_UTC],
    ['20240701060000 CST', NOON_UTC],
    ['20240701070000 CDT', NOON_UTC],
    ['20240701050000 MST', NOON_UTC],
    ['20240701060000 MDT', NOON_UTC],
    ['20240701040000 PST', NOON_UTC],
    ['20240701050000 PDT', NOON_UTC],
    ['20240701140000 cest', NOON_UTC],
    ['  20240701120000 +0000  ', NOON_UTC],
  ])('%j is noon UTC on 1 July 2024', (text, expected) => {
    expect(readXmltvTime(text)).toBe(expected);
  });

  it.each([
    [''],
    ['tomorrow'],
    ['20241301120000 +0000'],
    ['20240231120000 +0000'],
    ['20240701250000 +0000'],
    ['20240701120000 XYZ'],
    ['20240701120000 +2500'],
    ['2024-07-01T12:00:00Z extra'],
  ])('%j is no time', (text) => {
    expect(readXmltvTime(text)).toBeUndefined();
  });

  it('keeps each time its own offset across a change of summer time', () => {
    // The night Central Europe goes back from CEST to CET: 02:30 happens twice.
    const first = readXmltvTime('20241027023000 +0200')!;
    const second = readXmltvTime('20241027023000 +0100')!;
    expect(second - first).toBe(HOUR);
  });

  it.each([
    ['20240229120000 +0000', Date.UTC(2024, 1, 29, 12)],
    ['20230229120000 +0000', undefined],
    ['21000229120000 +0000', undefined],
    ['20000229120000 +0000', Date.UTC(2000, 1, 29, 12)],
    ['20240431120000 +0000', undefined],
    ['20240430235960 +0000', Date.UTC(2024, 4, 1)],
  ])('knows the length of each month: %j', (text, expected) => {
    expect(readXmltvTime(text)).toBe(expected);
  });

  it('writes the UTC form it reads back', () => {
    expect(writeXmltvTime(NOON_UTC)).toBe('20240701120000 +0000');
    expect(readXmltvTime(writeXmltvTime(NOON_UTC + 1000))).toBe(NOON_UTC + 1000);
  });
});
