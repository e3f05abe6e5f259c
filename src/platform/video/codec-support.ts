/**
 * Whether this browser decodes what the host's probe found, asked of Media Source Extensions
 * (the engines feed every stream through it). A codec without a known MSE type is taken as
 * refused: MPEG-2 video or MPEG-1 layer 2 audio would otherwise start as a silent or black
 * stream without any error.
 */
import type { MediaProbeResponse, ProbedStream } from '../../../protocol/media-api';

const MSE_TYPES: Record<string, string> = {
  h264: 'video/mp4; codecs="avc1.64001f"',
  hevc: 'video/mp4; codecs="hvc1.1.6.L93.B0"',
  vp9: 'video/mp4; codecs="vp09.00.10.08"',
  av1: 'video/mp4; codecs="av01.0.05M.08"',
  aac: 'audio/mp4; codecs="mp4a.40.2"',
  mp3: 'audio/mpeg',
  opus: 'audio/mp4; codecs="opus"',
  ac3: 'audio/mp4; codecs="ac-3"',
  eac3: 'audio/mp4; codecs="ec-3"',
  flac: 'audio/mp4; codecs="flac"',
};

export type TypeCheck = (type: string) => boolean;

function mseCheck(): TypeCheck {
  return (type) => typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type);
}

export function decodes(stream: ProbedStream, isTypeSupported: TypeCheck = mseCheck()): boolean {
  const type = MSE_TYPES[stream.codec];
  return type !== undefined && isTypeSupported(type);
}

/** What the pipeline has to do for a probed source, or undefined when the browser plays it. */
export interface PipelineVerdict {
  /** The video is decoded as it is, so the host copies it instead of transcoding. */
  copyVideo: boolean;
  /** False when the browser plays the stream, and the host only offers its other sound tracks. */
  required: boolean;
}

export function pipelineVerdict(
  probe: MediaProbeResponse,
  isTypeSupported: TypeCheck = mseCheck(),
): PipelineVerdict | undefined {
  const video = probe.streams.find((stream) => stream.kind === 'video');
  const audio = probe.streams.filter((stream) => stream.kind === 'audio');
  const videoPlays = video === undefined || decodes(video, isTypeSupported);
  const audioPlays = audio.every((stream) => decodes(stream, isTypeSupported));
  // mpegts.js plays the first audio stream only; the pipeline offers the others (a remux).
  if (videoPlays && audioPlays && audio.length <= 1) return undefined;
  return { copyVideo: videoPlays, required: !videoPlays || !audioPlays };
}
