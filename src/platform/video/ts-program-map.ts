/**
 * The streams an MPEG-TS announces in its program map, read from the first bytes the format
 * probe already has: enough to tell, without the host, that a channel carries MPEG-2 video or
 * AC-3 sound, which mpegts.js would otherwise play as a silent or black stream with no error.
 */
import type { ProbedStream } from '../../../protocol/media-api';

const PACKET = 188;

/** MPEG-TS stream types, by the codec names the host's probe uses. */
const STREAM_TYPES: Record<number, Pick<ProbedStream, 'kind' | 'codec'>> = {
  0x01: { kind: 'video', codec: 'mpeg1video' },
  0x02: { kind: 'video', codec: 'mpeg2video' },
  0x10: { kind: 'video', codec: 'mpeg4' },
  0x1b: { kind: 'video', codec: 'h264' },
  0x24: { kind: 'video', codec: 'hevc' },
  // Layers 1 to 3 share these types; broadcast sends layer 2.
  0x03: { kind: 'audio', codec: 'mp2' },
  0x04: { kind: 'audio', codec: 'mp2' },
  0x0f: { kind: 'audio', codec: 'aac' },
  0x11: { kind: 'audio', codec: 'aac_latm' },
  0x81: { kind: 'audio', codec: 'ac3' },
  0x87: { kind: 'audio', codec: 'eac3' },
};

/** DVB carries AC-3 and E-AC-3 as private data, named by a descriptor. */
const PRIVATE_DESCRIPTORS: Record<number, Pick<ProbedStream, 'kind' | 'codec'>> = {
  0x6a: { kind: 'audio', codec: 'ac3' },
  0x7a: { kind: 'audio', codec: 'eac3' },
  0x59: { kind: 'subtitle', codec: 'dvb_subtitle' },
};
const LANGUAGE_DESCRIPTOR = 0x0a;

/** The section that starts in the packet of `pid` with the unit-start flag, from its table id. */
function sectionOf(bytes: Uint8Array, pid: number): Uint8Array | undefined {
  for (let p = 0; p + PACKET <= bytes.length; p += PACKET) {
    if (bytes[p] !== 0x47) return undefined;
    const packetPid = ((bytes[p + 1] & 0x1f) << 8) | bytes[p + 2];
    if (packetPid !== pid || (bytes[p + 1] & 0x40) === 0) continue;
    let at = p + 4;
    if (bytes[p + 3] & 0x20) at += 1 + bytes[p + 4];
    at += 1 + bytes[at];
    const length = ((bytes[at + 1] & 0x0f) << 8) | bytes[at + 2];
    const end = at + 3 + length;
    // A map too long for one packet is left to the host's probe.
    return end <= p + PACKET ? bytes.subarray(at, end) : undefined;
  }
  return undefined;
}

function describe(type: number, descriptors: Uint8Array): ProbedStream | undefined {
  let known = STREAM_TYPES[type];
  let language: string | undefined;
  for (let d = 0; d + 2 <= descriptors.length; d += 2 + descriptors[d + 1]) {
    const tag = descriptors[d];
    if (type === 0x06 && PRIVATE_DESCRIPTORS[tag]) known = PRIVATE_DESCRIPTORS[tag];
    if (tag === LANGUAGE_DESCRIPTOR && descriptors[d + 1] >= 3) {
      language = String.fromCharCode(...descriptors.subarray(d + 2, d + 5)).toLowerCase();
    }
  }
  if (!known) return undefined;
  const stream: ProbedStream = { ...known };
  if (language && /^[a-z]{3}$/.test(language)) stream.language = language;
  return stream;
}

/** The first program's streams, or undefined when its map is not among `bytes`. */
export function readProgramMap(bytes: Uint8Array): ProbedStream[] | undefined {
  const pat = sectionOf(bytes, 0);
  if (pat?.[0] !== 0x00) return undefined;
  let pmtPid: number | undefined;
  for (let at = 8; at + 4 <= pat.length - 4; at += 4) {
    const program = (pat[at] << 8) | pat[at + 1];
    if (program !== 0) {
      pmtPid = ((pat[at + 2] & 0x1f) << 8) | pat[at + 3];
      break;
    }
  }
  if (pmtPid === undefined) return undefined;
  const pmt = sectionOf(bytes, pmtPid);
  if (pmt?.[0] !== 0x02) return undefined;
  const streams: ProbedStream[] = [];
  let at = 12 + (((pmt[10] & 0x0f) << 8) | pmt[11]);
  while (at + 5 <= pmt.length - 4) {
    const type = pmt[at];
    const infoLength = ((pmt[at + 3] & 0x0f) << 8) | pmt[at + 4];
    const stream = describe(type, pmt.subarray(at + 5, at + 5 + infoLength));
    if (stream) streams.push(stream);
    at += 5 + infoLength;
  }
  return streams;
}
