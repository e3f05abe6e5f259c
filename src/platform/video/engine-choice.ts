/**
 * Which engine plays a link: first by what the link says (its extension, or the format query
 * parameters that IPTV panels use), then, when the link does not tell, by the first bytes and
 * the content type of the answer. The browser's `<video>` cannot be left to guess: given an
 * endless MPEG-TS response it waits forever without an error.
 */

export enum MediaFormat {
  /** An HLS playlist: hls.js, or the browser where it plays HLS itself. */
  HLS = 'hls',
  /** MPEG-TS over HTTP: mpegts.js. */
  MPEGTS = 'mpegts',
  /** FLV over HTTP: mpegts.js. */
  FLV = 'flv',
  /** Files the browser plays itself: MP4, WebM, audio. */
  NATIVE = 'native',
  /** Nothing any engine plays: a web page, a text file. */
  UNSUPPORTED = 'unsupported',
}

const EXTENSIONS: Record<string, MediaFormat> = {
  m3u8: MediaFormat.HLS,
  ts: MediaFormat.MPEGTS,
  mts: MediaFormat.MPEGTS,
  m2ts: MediaFormat.MPEGTS,
  mpegts: MediaFormat.MPEGTS,
  flv: MediaFormat.FLV,
  mp4: MediaFormat.NATIVE,
  m4v: MediaFormat.NATIVE,
  mov: MediaFormat.NATIVE,
  webm: MediaFormat.NATIVE,
  mkv: MediaFormat.NATIVE,
  ogv: MediaFormat.NATIVE,
  ogg: MediaFormat.NATIVE,
  mp3: MediaFormat.NATIVE,
  m4a: MediaFormat.NATIVE,
  aac: MediaFormat.NATIVE,
  opus: MediaFormat.NATIVE,
  wav: MediaFormat.NATIVE,
};

/** Query parameters that panels use to name the container ("?output=ts", "?type=m3u8"). */
const FORMAT_PARAMS = ['output', 'type', 'format', 'extension'];
const FORMAT_VALUES: Record<string, MediaFormat> = {
  ...EXTENSIONS,
  hls: MediaFormat.HLS,
};

/** The format the link names, or undefined when only the answer can tell. */
export function formatForLink(link: string): MediaFormat | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  // The extension of the last path segment: "/live/1/2/3.ts" names TS, "/live/1/2/3" nothing.
  const last = url.pathname.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  if (dot > 0) {
    const byExtension = EXTENSIONS[last.slice(dot + 1).toLowerCase()];
    if (byExtension) return byExtension;
  }
  for (const name of FORMAT_PARAMS) {
    const value = url.searchParams.get(name)?.toLowerCase();
    if (value && FORMAT_VALUES[value]) return FORMAT_VALUES[value];
  }
  return undefined;
}

const HLS_TYPES = [
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mpegurl',
  'audio/x-mpegurl',
];
const MPEGTS_TYPES = ['video/mp2t', 'video/mpeg', 'video/mpegts', 'video/x-mpegts'];
const FLV_TYPES = ['video/x-flv', 'video/flv'];
/** Types servers send for anything; the bytes decide. */
const VAGUE_TYPES = ['', 'application/octet-stream', 'binary/octet-stream', 'application/unknown'];

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i += 1) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** What the first bytes of an answer are, when they are recognisable. */
export function sniffFormat(bytes: Uint8Array): MediaFormat | undefined {
  let start = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  while (
    start < bytes.length &&
    (bytes[start] === 0x20 || bytes[start] === 0x0a || bytes[start] === 0x0d)
  )
    start += 1;
  if (startsWith(bytes, start, '#EXTM3U')) return MediaFormat.HLS;
  // Transport stream packets are 188 bytes, each starting with the sync byte 0x47.
  if (bytes[0] === 0x47 && (bytes.length <= 188 || bytes[188] === 0x47)) return MediaFormat.MPEGTS;
  if (startsWith(bytes, 0, 'FLV')) return MediaFormat.FLV;
  if (startsWith(bytes, 4, 'ftyp')) return MediaFormat.NATIVE;
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return MediaFormat.NATIVE;
  if (startsWith(bytes, 0, 'OggS') || startsWith(bytes, 0, 'ID3') || startsWith(bytes, 0, 'RIFF'))
    return MediaFormat.NATIVE;
  return undefined;
}

/** The format of an answer, from its first bytes and then its content type. */
export function formatForResponse(contentType: string, firstBytes: Uint8Array): MediaFormat {
  const sniffed = sniffFormat(firstBytes);
  if (sniffed) return sniffed;
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (HLS_TYPES.includes(type)) return MediaFormat.HLS;
  if (MPEGTS_TYPES.includes(type)) return MediaFormat.MPEGTS;
  if (FLV_TYPES.includes(type)) return MediaFormat.FLV;
  if (type.startsWith('video/') || type.startsWith('audio/')) return MediaFormat.NATIVE;
  // Unrecognised bytes under a vague type may still be something the browser knows.
  if (VAGUE_TYPES.includes(type)) return MediaFormat.NATIVE;
  return MediaFormat.UNSUPPORTED;
}
