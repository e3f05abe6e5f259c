/*
 * Checks the clock texts against fixed local dates, and the channel search against a short list of
 * names. The functions under test get all their input as arguments, so no setup or order is
 * needed. Search results are compared as lists of display names, which also fixes their order.
 */
import { describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { clockDateText, clockTimeText } from '../../../src/ui/tv/home/clock-format';
import { StreamSearchIndex } from '../../../src/ui/tv/home/stream-search';

describe('clock texts', () => {
  // Local times: the clock shows the device's own time.
  const afternoon = new Date(2024, 0, 5, 13, 5);
  // A one-digit hour tells the padded 24-hour text, 09:07, from the locale's own 9:07.
  const morning = new Date(2024, 0, 5, 9, 7);
  // The patterns use \s before AM and PM because, depending on its locale data, Intl puts an
  // ordinary or a narrow no-break space there.
  it.each([
    { time: afternoon, locale: 'en-US', h24: '13:05', own: /^1:05\sPM$/ },
    { time: morning, locale: 'en-US', h24: '09:07', own: /^9:07\sAM$/ },
    { time: afternoon, locale: 'ru', h24: '13:05', own: /^13:05$/ },
    { time: afternoon, locale: 'fr', h24: '13:05', own: /^13:05$/ },
    { time: morning, locale: 'es', h24: '09:07', own: /^9:07$/ },
  ])('$locale at $h24', ({ time, locale, h24, own }) => {
    expect(clockTimeText(time, true, locale)).toBe(h24);
    expect(clockTimeText(time, false, locale)).toMatch(own);
  });

  // Months count from 0 in the Date constructor, so (2024, 0, 5) is 5 January, a Friday.
  it('the date is the short weekday, the short month and the day', () => {
    expect(clockDateText(afternoon, 'en-US')).toBe('Fri, Jan 5');
  });
});

function channel(name: string): LiveStream {
  return new LiveStream(
    new ChannelInfo(name, [], 0, false, 0, new EpgInfo(name, ['http://x/'], name, '')),
    '',
  );
}

describe('TV search', () => {
  const streams = ['World News', 'Sport One', 'NEWS 24', 'Ã©cole TV'].map(channel);
  const names = (found: LiveStream[]) => found.map((s) => s.displayName());
  it.each([
    ['News', ['World News', 'NEWS 24']],
    ['news', ['World News', 'NEWS 24']],
    ['sport ONE', ['Sport One']],
    ['zzz', []],
    // A name read as Latin-1 is matched as it is shown, repaired.
    ['école', ['Ã©cole TV']],
  ])('%s', (text, expected) => {
    expect(names(new StreamSearchIndex(streams).search(text))).toEqual(expected);
  });

  it('an empty text gives every stream, in order', () => {
    // Both sides go through displayName, so the misread name is compared in its repaired form.
    expect(names(new StreamSearchIndex(streams).search(''))).toEqual(names(streams));
  });
});
