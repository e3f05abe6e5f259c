import { describe, expect, it } from 'vitest';

import {
  cleanLanguage,
  isSessionFile,
  parseProbeOutput,
  sessionArgs,
  streamMap,
} from '../../../../host/media/ffmpeg-args';
import { findOnPath } from '../../../../host/media/media-tools';

const plan = { copyVideo: true, live: true, hasVideo: true, audioLanguages: ['eng', 'fra'] };

describe('ffmpeg arguments', () => {
  it('copies or transcodes the video, and always makes the audio AAC stereo', () => {
    const copy = sessionArgs(plan);
    expect(copy.join(' ')).toContain('-c:v copy');
    expect(copy.join(' ')).toContain('-c:a aac -ac 2');
    const transcode = sessionArgs({ ...plan, copyVideo: false });
    expect(transcode.join(' ')).toContain('-c:v libx264 -preset veryfast');
    expect(transcode).not.toContain('copy');
  });

  it('keeps a window of segments for live and every segment for a film', () => {
    expect(sessionArgs(plan).join(' ')).toContain('delete_segments');
    const film = sessionArgs({ ...plan, live: false }).join(' ');
    expect(film).not.toContain('delete_segments');
    expect(film).toContain('-hls_playlist_type event');
  });

  it('offers each audio stream as an alternative, its language reduced to letters', () => {
    expect(streamMap(plan)).toBe(
      'v:0,agroup:audio a:0,agroup:audio,language:eng,default:yes a:1,agroup:audio,language:fra',
    );
    // A source's own tags are outside input: they must not add entries to the map.
    const hostile = streamMap({ ...plan, audioLanguages: ['eng a:5,agroup:x', undefined] });
    expect(hostile).toBe('v:0,agroup:audio a:0,agroup:audio,default:yes a:1,agroup:audio');
    expect(streamMap({ ...plan, audioLanguages: [] })).toBe('v:0');
  });

  it.each([
    ['eng', 'eng'],
    [' FR ', 'fr'],
    ['und', undefined],
    ['en-US', undefined],
    ['e;rm', undefined],
    [undefined, undefined],
  ])('language %j is %j', (raw, clean) => {
    expect(cleanLanguage(raw)).toBe(clean);
  });

  it('reads the source from stdin only', () => {
    const args = sessionArgs(plan);
    expect(args[args.indexOf('-i') + 1]).toBe('pipe:0');
  });
});

describe('session files', () => {
  it.each([
    ['master.m3u8', true],
    ['stream_1.m3u8', true],
    ['init_0.mp4', true],
    ['seg_1_42.m4s', true],
    ['seg_1_42.m4s.tmp', false],
    ['../host.json', false],
    ['stream_1.m3u8/..', false],
    ['', false],
  ])('%j served: %s', (name, served) => {
    expect(isSessionFile(name)).toBe(served);
  });
});

describe('probe output', () => {
  it('keeps video, audio and subtitles with their languages', () => {
    const result = parseProbeOutput(
      JSON.stringify({
        format: { format_name: 'mpegts' },
        streams: [
          { codec_type: 'video', codec_name: 'hevc', width: 3840, height: 2160 },
          { codec_type: 'audio', codec_name: 'eac3', tags: { language: 'deu' } },
          { codec_type: 'data', codec_name: 'bin_data' },
          { codec_type: 'subtitle', codec_name: 'dvb_subtitle', tags: { language: 'und' } },
        ],
      }),
    );
    expect(result).toEqual({
      container: 'mpegts',
      streams: [
        { kind: 'video', codec: 'hevc', width: 3840, height: 2160 },
        { kind: 'audio', codec: 'eac3', language: 'deu' },
        { kind: 'subtitle', codec: 'dvb_subtitle' },
      ],
    });
  });
});

describe('finding the programs', () => {
  it('finds an executable on PATH and nothing in folders without one', () => {
    expect(findOnPath('ffmpeg', '/nonexistent:/usr/bin')).toBe('/usr/bin/ffmpeg');
    expect(findOnPath('ffmpeg', '/nonexistent')).toBeUndefined();
  });
});
