/*
 * Checks the helpers that pick optional extras out of a parsed header or entry. One text, parsed
 * once for the group, supplies a full entry that sets each extra and a plain one for which the
 * same helpers must give undefined.
 */
import { describe, expect, it } from 'vitest';

import {
  catchupOf,
  channelNumberOf,
  guideUrlsOf,
  referrerOf,
  userAgentOf,
} from '../../../src/playlist/m3u-extras';
import { parseM3U } from '../../../src/playlist/m3u-reader';

const TEXT = [
  '#EXTM3U url-tvg="http://g/a.xml, http://g/b.xml" x-tvg-url="http://g/a.xml"',
  '#EXTINF:-1 tvg-chno="12" catchup="shift" catchup-days="7" catchup-source="?utc={utc}",Full',
  '#EXTVLCOPT:http-user-agent=Agent/2',
  '#EXTVLCOPT:http-referer=https://old-spelling/',
  'http://full',
  '#EXTINF:-1 tvg-chno="twelve" constructor="x",Plain',
  'http://plain',
].join('\n');

describe('extras', () => {
  const { header, entries } = parseM3U(TEXT);
  const [full, plain] = entries;

  it('lists the guide addresses of the header once each', () => {
    // a.xml stands in both header attributes, once inside a comma-separated list, so the result
    // needs splitting as well as removal of repeats.
    expect(guideUrlsOf(header)).toEqual(['http://g/a.xml', 'http://g/b.xml']);
    expect(guideUrlsOf({})).toEqual([]);
  });

  it.each([
    ['channel number', channelNumberOf, 12, undefined],
    ['catch-up', catchupOf, { type: 'shift', days: 7, source: '?utc={utc}' }, undefined],
    ['user agent', userAgentOf, 'Agent/2', undefined],
    ['referrer', referrerOf, 'https://old-spelling/', undefined],
  ] as const)('reads the %s, or nothing', (_label, read, ofFull, ofPlain) => {
    expect(read(full)).toEqual(ofFull);
    expect(read(plain)).toEqual(ofPlain);
  });
});
