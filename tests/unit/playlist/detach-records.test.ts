/*
 * Checks the copies made of parsed channels and VODs: they must be separate objects that give the
 * same JSON as their originals. Each test parses the same two-entry playlist afresh, as live or as
 * VOD, so changes to a record stay within one test. A copy may also carry ready-made text for the
 * store, which is compared with a fresh encoding.
 */
import { describe, expect, it } from 'vitest';

import { encodeStoredJson } from '../../../src/catalogue/stored-json';
import { STORED_FORM, type StoredRecord, StoredTexts } from '../../../src/catalogue/stored-texts';
import { detachLiveStreams, detachVodStreams } from '../../../src/playlist/detach-records';
import { M3UParser } from '../../../src/playlist/m3u-parser';
import { StreamType } from '../../../src/playlist/stream-type';

const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="news.one" tvg-logo="http://img/n.png" group-title="News;Local",News One, HD',
  'http://example.com/news.m3u8',
  '#EXTINF:-1,No Id',
  'http://example.com/noid.ts',
].join('\n');

const parse = (type: StreamType) =>
  new M3UParser(PLAYLIST, type, {
    epgUrl: 'http://epg/',
    background: false,
  }).parseChannelsFromString();

describe('records kept from a playlist', () => {
  it('keep every stored field of a channel, and an absent id stays absent', async () => {
    const parsed = await parse(StreamType.Live);
    const channels = parsed?.channels ?? [];
    const detached = detachLiveStreams(channels);
    expect(detached.map((c) => c.toJson())).toEqual(channels.map((c) => c.toJson()));
    // Asked directly, because the comparison above would also pass if original and copy shared an
    // invented id.
    expect(detached[1].id()).toBeUndefined();
    expect(detached[0]).not.toBe(channels[0]);
  });

  it('are stored as the store writes them, whether their copied text is kept or not', async () => {
    const live = detachLiveStreams((await parse(StreamType.Live))?.channels ?? []);
    const vods = detachVodStreams((await parse(StreamType.Vod))?.vods ?? []);
    const kept = (copy: StoredRecord) => copy[STORED_FORM]?.text;
    expect(live.map(kept)).toEqual(live.map((copy) => encodeStoredJson(copy.toJson())));
    // Plain JSON drops a score's fraction: a VOD's copied text is not what the store writes.
    expect(vods.map(kept)).toEqual([undefined, undefined]);
    const texts = new StoredTexts();
    for (const copy of [...live, ...vods]) {
      // Covers both paths: live copies bring their text along, VOD copies have none, and the
      // result must be the same encoding.
      expect(texts.textOf(copy)).toBe(encodeStoredJson(copy.toJson()));
    }
  });

  it('keep a VOD score with its fraction and its trailer', async () => {
    const parsed = await parse(StreamType.Vod);
    const vods = parsed?.vods ?? [];
    // Set by hand, as the playlist has neither field. A score of 7.5 would show any rounding.
    vods[0].info.vod.user_score = 7.5;
    vods[0].info.vod.trailer_url = 'http://example.com/trailer.mp4';
    const [copy] = detachVodStreams(vods);
    expect(copy.userScore()).toBe(7.5);
    expect(copy.trailerUrl()).toBe('http://example.com/trailer.mp4');
    expect(copy.toJson()).toEqual(vods[0].toJson());
  });
});
