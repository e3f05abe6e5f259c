/*
 * Checks the rules of the TV stream editor without drawing it. A stream is turned into plain text
 * fields, the edited fields are written back into the same stream object, and deletion is marked
 * on the stream itself. The tests compare the stream before and after to show which values may
 * change and which must survive.
 */
import { describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { VodStream } from '../../../src/catalogue/vod-stream';
import {
  applyTvEdit,
  editFieldsOf,
  markDeleted,
} from '../../../src/ui/tv/add-streams/edit-stream-tv';

/**
 * Several values differ from plain defaults, such as two groups and a set favorite flag, so a save
 * that reset them would be noticed.
 */
function channel(name = 'World News'): LiveStream {
  return new LiveStream(
    new ChannelInfo(
      'c1',
      ['News', 'Sport'],
      12,
      true,
      5,
      new EpgInfo('c1', ['http://a/1'], name, 'http://a/i.png'),
    ),
    'http://guide/epg/',
  );
}

describe('the fields the editor opens with', () => {
  it('hold the name, first link, picture and age in decimal', () => {
    expect(editFieldsOf(channel())).toEqual({
      title: 'World News',
      video: 'http://a/1',
      icon: 'http://a/i.png',
      iarc: '12',
    });
  });

  it('show a name stored as misread UTF-8 repaired, and save it repaired', () => {
    const stream = channel('TÃ©lÃ© QuÃ©bec');
    const fields = editFieldsOf(stream);
    expect(fields.title).toBe('Télé Québec');
    // The fields go back untouched, so merely opening and saving an entry replaces its misread
    // name with the repaired one.
    applyTvEdit(stream, fields);
    expect(stream.displayName()).toBe('Télé Québec');
  });
});

describe('saving', () => {
  it.each([
    ['7', 7],
    [' 16 ', 16],
    ['0x10', 16],
    ['-3', -3],
    ['12a', 18],
    ['', 18],
    ['twelve', 18],
  ])('the age text %j saves %i', (text, wanted) => {
    const stream = channel();
    // The text must be a number as a whole: "12a" gives the fallback 18, not 12. Blanks around it
    // are ignored, hexadecimal is understood, so 0x10 is 16, and a negative number is kept as it
    // is.
    applyTvEdit(stream, { ...editFieldsOf(stream), iarc: text });
    expect(stream.iarc()).toBe(wanted);
  });

  it('writes name, link and picture, and leaves groups, guide provider and flags alone', () => {
    const stream = channel();
    applyTvEdit(stream, { title: 'New', video: 'http://b/2', icon: '', iarc: '7' });
    expect(stream.displayName()).toBe('New');
    expect(stream.primaryUrl()).toBe('http://b/2');
    expect(stream.icon()).toBe('');
    expect(stream.groups()).toEqual(['News', 'Sport']);
    expect(stream.epgUrl()).toBe('http://guide/epg/');
    expect(stream.favorite()).toBe(true);
    expect(stream.id()).toBe('c1');
  });

  it('takes an empty link as it stands', () => {
    const vod = VodStream.empty();
    applyTvEdit(vod, { title: 'Film', video: '', icon: '', iarc: '21' });
    // An empty link is neither refused nor replaced, and the other fields are still saved.
    expect(vod.primaryUrl()).toBe('');
    expect(vod.displayName()).toBe('Film');
  });
});

describe('delete', () => {
  it('clears the id and changes nothing else', () => {
    const stream = channel();
    const before = stream.toJson();
    markDeleted(stream);
    expect(stream.id()).toBeUndefined();
    // Putting the old id back into the new snapshot makes the two equal, provided that nothing but
    // the id was changed.
    expect({ ...stream.toJson(), id: before.id }).toEqual(before);
  });
});
