/**
 * Which streams go to the host, decided from the program map in a TS's first bytes (real
 * ffmpeg-made fixtures) and from what the browser says it decodes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pipelineVerdict } from '../../../src/platform/video/codec-support';
import { readProgramMap } from '../../../src/platform/video/ts-program-map';
import { makeMediaFixtures, type MediaFixtures } from '../../support/media-fixtures';

let fixtures: MediaFixtures;

beforeAll(async () => {
  // Producing the media files takes time, so the hook's limit is raised to 60 seconds.
  fixtures = await makeMediaFixtures();
}, 60_000);

afterAll(() => fixtures.remove());

/** What Chromium without proprietary codecs or HEVC hardware answers. */
const chromium = (type: string) => type.includes('avc1') || type.includes('mp4a');

describe('the program map of a TS', () => {
  // An undefined verdict means the browser plays the stream itself. Otherwise copyVideo follows
  // the video codec alone: H.264 is kept when just the sound is undecodable, while HEVC and MPEG-2
  // video are not copied.
  it.each([
    ['h264-aac', 'h264', 'aac', undefined],
    ['h264-ac3', 'h264', 'ac3', { copyVideo: true, required: true }],
    ['h264-mp2', 'h264', 'mp2', { copyVideo: true, required: true }],
    ['hevc-aac', 'hevc', 'aac', { copyVideo: false, required: true }],
    ['mpeg2-mp2', 'mpeg2video', 'mp2', { copyVideo: false, required: true }],
  ] as const)('%s: %s and %s', (kind, video, audio, verdict) => {
    // 1,024 bytes hold five whole 188-byte packets (940 bytes) and 84 bytes of a sixth, so the map
    // must be found early and the cut packet tolerated.
    const streams = readProgramMap(fixtures.ts(kind).subarray(0, 1024));
    expect(streams).toEqual([
      { kind: 'video', codec: video },
      { kind: 'audio', codec: audio, language: 'eng' },
    ]);
    expect(pipelineVerdict({ container: 'mpegts', streams: streams ?? [] }, chromium)).toEqual(
      verdict,
    );
  });

  it('is unknown when the first bytes hold no map', () => {
    expect(readProgramMap(new Uint8Array(0))).toBeUndefined();
    // Four whole, aligned packets from the middle of the stream: valid TS data, but without a map.
    expect(readProgramMap(fixtures.ts('h264-aac').subarray(188 * 10, 188 * 14))).toBeUndefined();
    expect(readProgramMap(new TextEncoder().encode('#EXTM3U\n'))).toBeUndefined();
  });
});

describe('the verdict', () => {
  it('sends a second sound track to the host only to offer it', () => {
    const streams = [
      { kind: 'video' as const, codec: 'h264' },
      { kind: 'audio' as const, codec: 'aac', language: 'eng' },
      { kind: 'audio' as const, codec: 'aac', language: 'fra' },
    ];
    // The browser decodes both tracks, so the host is not required; the second track alone
    // prevents an undefined verdict.
    expect(pipelineVerdict({ container: 'mpegts', streams }, chromium)).toEqual({
      copyVideo: true,
      required: false,
    });
  });

  it('lets a radio stream (sound only) play directly', () => {
    const streams = [{ kind: 'audio' as const, codec: 'aac' }];
    // Missing video is no reason to involve the host when the single sound track is decodable.
    expect(pipelineVerdict({ container: 'mpegts', streams }, chromium)).toBeUndefined();
  });
});
