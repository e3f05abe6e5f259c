/**
 * The vocabulary of the host's media pipeline: the page asks what a stream carries (a probe),
 * then, when the browser cannot play it as it is, asks the host to convert it and plays the HLS
 * the host serves. No imports here: the host compiles it as a Node module, the page bundles it.
 */

/** Paths of the pipeline; every one is under `prefix`. */
export const MEDIA_PATHS = {
  prefix: '/api/media/',
  /** GET ?url=&ua=&referrer=: a `MediaProbeResponse`. */
  probe: '/api/media/probe',
  /** POST a `MediaSessionRequest`: a `MediaSessionResponse`. */
  sessions: '/api/media/sessions',
} as const;

/** The session's own paths: its files, its lease and (DELETE) the session itself. */
export function mediaSessionPath(id: string, file?: string): string {
  return file === undefined
    ? `${MEDIA_PATHS.sessions}/${id}`
    : `${MEDIA_PATHS.sessions}/${id}/${file}`;
}

/** The playlist a session serves; its audio alternatives are listed in it. */
export const MEDIA_MASTER_PLAYLIST = 'master.m3u8';

/**
 * Held open by the page for as long as it plays the session: when the connection closes (the
 * tab closed, the network went), the host ends the session's ffmpeg.
 */
export const MEDIA_LEASE = 'lease';

/** Query parameters of the probe. */
export const MEDIA_PROBE_QUERY = {
  url: 'url',
  userAgent: 'ua',
  referrer: 'referrer',
} as const;

export type MediaStreamKind = 'video' | 'audio' | 'subtitle';

/** One elementary stream of the source, as ffprobe names it. */
export interface ProbedStream {
  kind: MediaStreamKind;
  /** ffprobe's codec name: "h264", "hevc", "mpeg2video", "aac", "ac3", "mp2", "dvb_subtitle"… */
  codec: string;
  /** ISO 639 language from the stream's tags, when the source gives one. */
  language?: string;
  /** Video only. */
  width?: number;
  height?: number;
}

/** GET probe. */
export interface MediaProbeResponse {
  /** ffprobe's container names, e.g. "mpegts". */
  container: string;
  streams: ProbedStream[];
}

/** POST sessions. */
export interface MediaSessionRequest {
  url: string;
  userAgent?: string;
  referrer?: string;
  /** A random id per page; a client has one session per source at a time. */
  client: string;
  /** The page's browser decodes the source's video as it is: copy it instead of transcoding. */
  copyVideo: boolean;
  /** The source has no end (no length known): keep a sliding window of segments. */
  live: boolean;
}

export interface MediaSessionResponse {
  id: string;
  /** The master playlist's path on the host. */
  playlist: string;
  /** True when the video is transcoded, false when copied. */
  transcoding: boolean;
}

export function isMediaProbeResponse(value: unknown): value is MediaProbeResponse {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.container === 'string' && Array.isArray(v.streams);
}

export function isMediaSessionResponse(value: unknown): value is MediaSessionResponse {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' && typeof v.playlist === 'string' && typeof v.transcoding === 'boolean'
  );
}
