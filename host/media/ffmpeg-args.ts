/**
 * The argument lists of ffprobe and ffmpeg, as pure functions over a plan. The source always
 * comes in on stdin and nothing of the page's input is in these lists: what a stream's own tags
 * say (its languages) is reduced to letters before it goes into ffmpeg's stream map.
 */

import type { MediaProbeResponse, ProbedStream } from '../../protocol/media-api.js';

/** Enough to find the streams of a TS or MP4 without waiting long on a live source. */
const INPUT_PROBE = ['-probesize', '1000000', '-analyzeduration', '1500000'];

export const MASTER_PLAYLIST = 'master.m3u8';
export const VARIANT_PLAYLIST = 'stream_%v.m3u8';

/** Segment length in seconds: the first frame waits for one whole segment. */
export const SEGMENT_SECONDS = 1;
/** Segments a live session keeps on disk (and lists): about ten seconds. */
export const LIVE_WINDOW_SEGMENTS = 10;

export function probeArgs(): string[] {
  return [
    '-v',
    'error',
    ...INPUT_PROBE,
    '-print_format',
    'json',
    '-show_streams',
    '-show_format',
    '-i',
    'pipe:0',
  ];
}

interface FfprobeStream {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  tags?: Record<string, string>;
}

/** An ISO 639 code as letters only, or undefined for anything else. */
export function cleanLanguage(raw: string | undefined): string | undefined {
  const language = raw?.trim().toLowerCase();
  return language && /^[a-z]{2,3}$/.test(language) && language !== 'und' ? language : undefined;
}

/** ffprobe's JSON as the page's probe answer; throws on output that is not ffprobe's. */
export function parseProbeOutput(text: string): MediaProbeResponse {
  const data = JSON.parse(text) as { streams?: FfprobeStream[]; format?: { format_name?: string } };
  const streams: ProbedStream[] = [];
  for (const stream of data.streams ?? []) {
    const kind = stream.codec_type;
    if (kind !== 'video' && kind !== 'audio' && kind !== 'subtitle') continue;
    const entry: ProbedStream = { kind, codec: stream.codec_name ?? 'unknown' };
    const language = cleanLanguage(stream.tags?.language);
    if (language) entry.language = language;
    if (kind === 'video') {
      entry.width = stream.width;
      entry.height = stream.height;
    }
    streams.push(entry);
  }
  return { container: data.format?.format_name ?? 'unknown', streams };
}

export interface SessionPlan {
  copyVideo: boolean;
  live: boolean;
  hasVideo: boolean;
  /** One entry per audio stream of the source, in order: its language, when known. */
  audioLanguages: (string | undefined)[];
}

function videoArgs(plan: SessionPlan): string[] {
  if (plan.copyVideo) return ['-c:v', 'copy'];
  return [
    '-c:v',
    'libx264',
    // Real time on a small box: the fastest presets cost little picture at IPTV bit rates.
    '-preset',
    'veryfast',
    '-tune',
    'zerolatency',
    '-profile:v',
    'high',
    '-pix_fmt',
    'yuv420p',
    // Broadcast SD is interlaced; yadif only touches frames marked so. Nothing above 1080 lines:
    // a 4K HEVC channel transcoded at full size would not keep up.
    '-vf',
    "yadif=deint=interlaced,scale=-2:'min(1080,ih)'",
    '-crf',
    '23',
    '-maxrate',
    '6M',
    '-bufsize',
    '12M',
    // A keyframe at every segment boundary, so segments are cut on time.
    '-force_key_frames',
    `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
    '-sc_threshold',
    '0',
  ];
}

/** ffmpeg's stream map: the video variant and one audio rendition per source audio stream. */
export function streamMap(plan: SessionPlan): string {
  const entries: string[] = [];
  const audio = plan.audioLanguages.length > 0;
  if (plan.hasVideo) entries.push(audio ? 'v:0,agroup:audio' : 'v:0');
  plan.audioLanguages.forEach((language, index) => {
    let entry = `a:${index},agroup:audio`;
    const clean = cleanLanguage(language);
    if (clean) entry += `,language:${clean}`;
    if (index === 0) entry += ',default:yes';
    entries.push(entry);
  });
  return entries.join(' ');
}

/** ffmpeg's arguments for one session; it runs in the session's folder, reading stdin. */
export function sessionArgs(plan: SessionPlan): string[] {
  const maps: string[] = [];
  if (plan.hasVideo) maps.push('-map', '0:v:0');
  plan.audioLanguages.forEach((_, index) => maps.push('-map', `0:a:${index}`));
  const hlsFlags = plan.live
    ? 'independent_segments+temp_file+delete_segments'
    : 'independent_segments+temp_file';
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostats',
    ...INPUT_PROBE,
    '-fflags',
    '+genpts+discardcorrupt',
    '-i',
    'pipe:0',
    ...maps,
    ...(plan.hasVideo ? videoArgs(plan) : []),
    ...(plan.audioLanguages.length > 0 ? ['-c:a', 'aac', '-ac', '2', '-b:a', '128k'] : []),
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_segment_type',
    'fmp4',
    '-hls_fmp4_init_filename',
    'init_%v.mp4',
    '-hls_segment_filename',
    'seg_%v_%d.m4s',
    '-hls_list_size',
    plan.live ? String(LIVE_WINDOW_SEGMENTS) : '0',
    ...(plan.live ? [] : ['-hls_playlist_type', 'event']),
    '-hls_flags',
    hlsFlags,
    '-master_pl_name',
    MASTER_PLAYLIST,
    '-var_stream_map',
    streamMap(plan),
    VARIANT_PLAYLIST,
  ];
}

/** The variant playlists a plan produces, in ffmpeg's numbering. */
export function variantPlaylists(plan: SessionPlan): string[] {
  const count = (plan.hasVideo ? 1 : 0) + plan.audioLanguages.length;
  return Array.from({ length: count }, (_, index) => VARIANT_PLAYLIST.replace('%v', String(index)));
}

/** A file a session may serve: ffmpeg's own names only, never a path. */
export function isSessionFile(name: string): boolean {
  return /^(master|stream_\d+)\.m3u8$|^(init_\d+\.mp4|seg_\d+_\d+\.m4s)$/.test(name);
}
