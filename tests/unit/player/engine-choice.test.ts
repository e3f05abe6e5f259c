/*
 * Checks the two stages that settle which playback format a stream gets. formatForLink judges the
 * text of the URL alone and gives undefined when that text settles nothing; formatForResponse
 * judges the content type together with the first bytes of the body. The helpers build byte
 * samples just long enough to show a signature, so no network or player takes part.
 */
import { describe, expect, it } from 'vitest';

import {
  formatForLink,
  formatForResponse,
  MediaFormat,
} from '../../../src/platform/video/engine-choice';

const text = (value: string) => new TextEncoder().encode(value);
/**
 * Transport stream packets are 188 bytes long and each starts with the sync byte 0x47, so the
 * marks go at offsets 0 and 188 of 376 bytes.
 */
const tsPackets = () => {
  const bytes = new Uint8Array(188 * 2);
  bytes[0] = 0x47;
  bytes[188] = 0x47;
  return bytes;
};
/**
 * The first four bytes are a big-endian box size of 32, which puts `ftyp` at offset 4. The sample
 * itself has only 12 bytes, so the signature must be found without the whole box.
 */
const mp4Head = () => Uint8Array.from([0, 0, 0, 0x20, ...text('ftypisom')]);

describe('the format a link names', () => {
  it.each([
    ['http://a.example/live/index.m3u8', MediaFormat.HLS],
    ['http://a.example/LIVE/INDEX.M3U8?token=1', MediaFormat.HLS],
    ['http://a.example:8080/live/user/pass/1234.ts', MediaFormat.MPEGTS],
    ['http://a.example/stream.flv', MediaFormat.FLV],
    ['http://a.example/movie/user/pass/77.mkv', MediaFormat.NATIVE],
    ['https://a.example/films/film.mp4#t=10', MediaFormat.NATIVE],
    ['http://a.example/live/user/pass/1234?output=ts', MediaFormat.MPEGTS],
    ['http://a.example/play?type=m3u8', MediaFormat.HLS],
    ['http://a.example/play?format=hls', MediaFormat.HLS],
  ])('%s is %s', (link, format) => {
    expect(formatForLink(link)).toBe(format);
  });

  it.each([
    ['no extension', 'http://a.example:8080/live/user/pass/1234'],
    ['an extension no engine knows', 'http://a.example/stream.php?id=3'],
    ['a dot in a directory only', 'http://a.example/v1.2/stream'],
    ['not a link', 'not a link'],
  ])('%s leaves it to the answer', (_name, link) => {
    expect(formatForLink(link)).toBeUndefined();
  });
});

describe('the format of an answer', () => {
  // Neither input wins outright: a playlist type holds over garbage bytes, while an FLV signature
  // holds over `text/html`.
  it.each([
    [
      'a playlist served as text',
      'text/plain',
      text('#EXTM3U\n#EXT-X-VERSION:3\n'),
      MediaFormat.HLS,
    ],
    ['a playlist after a BOM and blank lines', '', text('\uFEFF\r\n#EXTM3U\n'), MediaFormat.HLS],
    ['a playlist by its type', 'application/vnd.apple.mpegurl', text('garbage'), MediaFormat.HLS],
    ['TS packets served as bytes', 'application/octet-stream', tsPackets(), MediaFormat.MPEGTS],
    ['TS by its type', 'video/MP2T; charset=x', new Uint8Array(), MediaFormat.MPEGTS],
    ['FLV by its signature', 'text/html', text('FLV\x01'), MediaFormat.FLV],
    ['an MP4 by its ftyp box', 'application/octet-stream', mp4Head(), MediaFormat.NATIVE],
    ['a WebM by its type', 'video/webm', new Uint8Array([1, 2, 3]), MediaFormat.NATIVE],
    ['unknown bytes of a vague type', 'application/octet-stream', text('??'), MediaFormat.NATIVE],
    [
      'a text file',
      'text/plain; charset=utf-8',
      text('This is a plain text file'),
      MediaFormat.UNSUPPORTED,
    ],
    ['a web page', 'text/html', text('<!doctype html><html>'), MediaFormat.UNSUPPORTED],
    ['JSON', 'application/json', text('{"error":1}'), MediaFormat.UNSUPPORTED],
  ])('%s', (_name, type, bytes, format) => {
    expect(formatForResponse(type, bytes)).toBe(format);
  });

  // The 400 bytes reach past offset 188, where this sample holds 0, so the second sync byte is
  // really looked for.
  it('does not take a lone 0x47 byte for a transport stream', () => {
    const bytes = new Uint8Array(400);
    bytes[0] = 0x47;
    expect(formatForResponse('text/plain', bytes)).toBe(MediaFormat.UNSUPPORTED);
  });
});
