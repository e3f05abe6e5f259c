import { describe, expect, it } from 'vitest';

import { foldGuideId, normaliseChannelName } from '../../../../host/guide/channel-matching';

describe('normaliseChannelName', () => {
  it.each([
    ['BBC One', 'bbcone'],
    ['bbc one HD', 'bbcone'],
    ['BBC-One (720p)', 'bbcone'],
    ['BBC One FHD', 'bbcone'],
    ['BBC One 4K', 'bbcone'],
    ['BBC One UHD', 'bbcone'],
    ['BBC One [HD]', 'bbcone'],
    ['BBC One HD 1080p', 'bbcone'],
    ['  B.B.C.   One  ', 'bbcone'],
    ['Première', 'premiere'],
    ['TÉLÉ-QUÉBEC', 'telequebec'],
    // Marks go in every script; both sides fold alike, so "Первый" still finds "Первый".
    ['Первый канал HD', 'первыиканал'],
    ['Sky Sports 1 HD', 'skysports1'],
  ])('%j folds to %j', (name, folded) => {
    expect(normaliseChannelName(name)).toBe(folded);
  });

  it.each([
    // A tag glued to the name is part of it, not a quality.
    ['Shd', 'shd'],
    ['Film 4', 'film4'],
    ['Channel 5+1', 'channel51'],
    // A name that is nothing but a tag still names something.
    ['HD', 'hd'],
  ])('%j keeps what is not a trailing tag: %j', (name, folded) => {
    expect(normaliseChannelName(name)).toBe(folded);
  });
});

describe('foldGuideId', () => {
  it('ignores case and surrounding spaces only', () => {
    expect(foldGuideId('  BBC1.uk ')).toBe('bbc1.uk');
    expect(foldGuideId('BBC 1.uk')).toBe('bbc 1.uk');
  });
});
