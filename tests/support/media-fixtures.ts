/**
 * Media fixtures of the kinds providers send, made by ffmpeg when a suite starts (a few KB
 * each): 2 s at 160x90 and 10 fps with a tone, the keyframe interval forced to one second like
 * the committed fixtures, so every second starts with a keyframe and a 2 s file loops cleanly.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** One MPEG-TS file per kind; "h264-ac3x2" has two AC-3 tracks, English (440 Hz), French (880 Hz). */
export const TS_KINDS = [
  'h264-aac',
  'h264-ac3',
  'h264-mp2',
  'hevc-aac',
  'mpeg2-mp2',
  'h264-ac3x2',
] as const;
export type TsKind = (typeof TS_KINDS)[number];

/** HLS folders: two audio languages (English 440 Hz, French 880 Hz), and WebVTT subtitles. */
export const HLS_KINDS = ['two-audio', 'subtitles'] as const;
export type HlsKind = (typeof HLS_KINDS)[number];

export const FIXTURE_SECONDS = 2;

const VIDEO_IN = ['-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10'];
const tone = (hz: number) => ['-f', 'lavfi', '-i', `sine=frequency=${hz}:sample_rate=48000`];
const KEYFRAMES = ['-g', '10', '-keyint_min', '10', '-sc_threshold', '0', '-pix_fmt', 'yuv420p'];

const VIDEO: Record<string, string[]> = {
  h264: ['-c:v', 'libx264', '-profile:v', 'baseline', '-b:v', '40k', ...KEYFRAMES],
  hevc: ['-c:v', 'libx265', '-x265-params', 'log-level=error', '-b:v', '40k', ...KEYFRAMES],
  mpeg2: ['-c:v', 'mpeg2video', '-b:v', '200k', ...KEYFRAMES],
};
const AUDIO: Record<string, string[]> = {
  aac: ['-c:a', 'aac', '-b:a', '32k', '-ac', '1'],
  ac3: ['-c:a', 'ac3', '-b:a', '64k', '-ac', '1'],
  mp2: ['-c:a', 'mp2', '-b:a', '64k', '-ac', '1'],
};

const QUIET = ['-hide_banner', '-loglevel', 'error', '-y'];
const DURATION = ['-t', String(FIXTURE_SECONDS)];

export interface MediaFixtures {
  dir: string;
  /** The bytes of a TS kind. */
  ts(kind: TsKind): Buffer;
  /** A file of an HLS kind's folder ("master.m3u8", segments), or undefined. */
  hlsFile(kind: HlsKind, name: string): Buffer | undefined;
  remove(): void;
}

async function ffmpeg(args: string[], cwd: string): Promise<void> {
  await run('ffmpeg', [...QUIET, ...args], { cwd });
}

function tsArgs(kind: TsKind): string[] {
  if (kind === 'h264-ac3x2') {
    return [
      ...VIDEO_IN,
      ...tone(440),
      ...tone(880),
      ...DURATION,
      ...['-map', '0:v', '-map', '1:a', '-map', '2:a'],
      ...VIDEO.h264,
      ...AUDIO.ac3,
      ...['-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=fra'],
      ...['-f', 'mpegts', `${kind}.ts`],
    ];
  }
  const [video, audio] = kind.split('-');
  return [
    ...VIDEO_IN,
    ...tone(440),
    ...DURATION,
    ...VIDEO[video],
    ...AUDIO[audio],
    '-metadata:s:a:0',
    'language=eng',
    '-f',
    'mpegts',
    `${kind}.ts`,
  ];
}

const HLS_OUT = ['-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod'];

function twoAudioArgs(): string[] {
  return [
    ...VIDEO_IN,
    ...tone(440),
    ...tone(880),
    ...DURATION,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2:a',
    ...VIDEO.h264,
    ...AUDIO.aac,
    ...HLS_OUT,
    '-master_pl_name',
    'master.m3u8',
    '-var_stream_map',
    'v:0,agroup:audio a:0,agroup:audio,language:eng,default:yes a:1,agroup:audio,language:fra',
    '-hls_segment_filename',
    'seg_%v_%d.ts',
    'stream_%v.m3u8',
  ];
}

function subtitlesArgs(): string[] {
  return [
    ...VIDEO_IN,
    ...tone(440),
    '-i',
    'subs.vtt',
    ...DURATION,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-map',
    '2',
    ...VIDEO.h264,
    ...AUDIO.aac,
    '-c:s',
    'webvtt',
    ...HLS_OUT,
    '-master_pl_name',
    'master.m3u8',
    '-var_stream_map',
    'v:0,a:0,s:0,sgroup:subs,language:eng',
    '-hls_segment_filename',
    'seg_%v_%d.ts',
    'stream_%v.m3u8',
  ];
}

/** Makes every fixture in a new temporary folder. */
export async function makeMediaFixtures(): Promise<MediaFixtures> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-media-fixtures-'));
  const hlsDir = (kind: HlsKind) => join(dir, kind);
  await Promise.all(TS_KINDS.map((kind) => ffmpeg(tsArgs(kind), dir)));
  for (const kind of HLS_KINDS) mkdirSync(hlsDir(kind));
  writeFileSync(
    join(hlsDir('subtitles'), 'subs.vtt'),
    'WEBVTT\n\n00:00:00.000 --> 00:00:01.900\nHello\n',
  );
  await Promise.all([
    ffmpeg(twoAudioArgs(), hlsDir('two-audio')),
    ffmpeg(subtitlesArgs(), hlsDir('subtitles')),
  ]);
  const ts = new Map(TS_KINDS.map((kind) => [kind, readFileSync(join(dir, `${kind}.ts`))]));
  const hls = new Map<string, Buffer>();
  for (const kind of HLS_KINDS) {
    for (const name of readdirSync(hlsDir(kind))) {
      hls.set(`${kind}/${name}`, readFileSync(join(hlsDir(kind), name)));
    }
  }
  return {
    dir,
    ts: (kind) => ts.get(kind) as Buffer,
    hlsFile: (kind, name) => hls.get(`${kind}/${name}`),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
