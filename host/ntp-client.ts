/**
 * A small SNTP client (one request, one answer). The offset uses all four timestamps with
 * their 32-bit fractions, so it is good to well under a millisecond on a quiet network; clients
 * that read whole seconds are off by up to half a second.
 */

import { createSocket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

/** Seconds from 1900-01-01 (NTP era 0) to 1970-01-01. */
const NTP_TO_UNIX_S = 2_208_988_800;
const TWO_POW_32 = 0x1_0000_0000;
const PACKET_BYTES = 48;

/** LI 0 (no warning), version 4, mode 3 (client). */
const CLIENT_FIRST_BYTE = (0 << 6) | (4 << 3) | 3;
const MODE_SERVER = 4;
const LEAP_UNSYNCHRONISED = 3;

export interface NtpServerAddress {
  host: string;
  port: number;
}

export interface NtpSample {
  /** Network time minus local clock, ms (fractional). */
  offsetMs: number;
  /** Round-trip delay less the server's own processing time, ms. */
  delayMs: number;
  /** Local clock when the answer arrived, ms since the epoch. */
  receivedAt: number;
  server: string;
}

/** The clock the host measures against: sub-millisecond and immune to the wall clock stepping. */
export function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}

/** "host:port", "host" (port 123), "[v6]:port" or a bare IPv6 address. */
export function parseNtpServer(text: string): NtpServerAddress | undefined {
  const value = text.trim();
  if (value === '') return undefined;
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(value);
  if (bracketed) return withPort(bracketed[1], bracketed[2]);
  if (isIP(value) === 6) return { host: value, port: 123 };
  const parts = /^([^:]+)(?::(\d+))?$/.exec(value);
  return parts ? withPort(parts[1], parts[2]) : undefined;
}

function withPort(host: string, port: string | undefined): NtpServerAddress | undefined {
  const number = port === undefined ? 123 : Number(port);
  if (!Number.isInteger(number) || number < 1 || number > 65535) return undefined;
  return { host, port: number };
}

/**
 * An NTP timestamp as Unix ms. Seconds with the top bit clear are taken as era 1 (from
 * 2036-02-07), which keeps the reading right from 1968 to 2104.
 */
export function ntpToUnixMs(seconds: number, fraction: number): number {
  const era = seconds >= 0x8000_0000 ? 0 : TWO_POW_32;
  return (seconds + era - NTP_TO_UNIX_S) * 1000 + (fraction / TWO_POW_32) * 1000;
}

/** Unix ms as an NTP timestamp (seconds, fraction), the inverse of `ntpToUnixMs`. */
export function unixMsToNtp(ms: number): { seconds: number; fraction: number } {
  const total = ms / 1000 + NTP_TO_UNIX_S;
  const whole = Math.floor(total);
  const fraction = Math.min(TWO_POW_32 - 1, Math.round((total - whole) * TWO_POW_32));
  return { seconds: whole % TWO_POW_32, fraction };
}

export function writeNtpTimestamp(packet: Buffer, offset: number, ms: number): void {
  const { seconds, fraction } = unixMsToNtp(ms);
  packet.writeUInt32BE(seconds, offset);
  packet.writeUInt32BE(fraction, offset + 4);
}

export function readNtpTimestamp(packet: Buffer, offset: number): number {
  return ntpToUnixMs(packet.readUInt32BE(offset), packet.readUInt32BE(offset + 4));
}

/**
 * Checks an answer and computes the offset from the four timestamps:
 * t1 our send, t2 server receive, t3 server send, t4 our receive.
 */
export function sampleFromAnswer(
  answer: Buffer,
  request: Buffer,
  t4: number,
  server: string,
): NtpSample {
  if (answer.length < PACKET_BYTES) throw new Error(`${server}: short NTP answer`);
  const leap = answer[0] >> 6;
  const mode = answer[0] & 0b111;
  const stratum = answer[1];
  if (mode !== MODE_SERVER) throw new Error(`${server}: not a server answer (mode ${mode})`);
  if (stratum === 0) {
    const kiss = answer.subarray(12, 16).toString('latin1');
    throw new Error(`${server}: refused the request (kiss code ${kiss})`);
  }
  if (leap === LEAP_UNSYNCHRONISED || stratum > 15) {
    throw new Error(`${server}: its clock is not synchronised`);
  }
  // The server copies our transmit timestamp into its origin field; anything else is not the
  // answer to this request.
  if (!answer.subarray(24, 32).equals(request.subarray(40, 48))) {
    throw new Error(`${server}: answer does not match the request`);
  }
  const t1 = readNtpTimestamp(request, 40);
  const t2 = readNtpTimestamp(answer, 32);
  const t3 = readNtpTimestamp(answer, 40);
  if (answer.readUInt32BE(40) === 0) throw new Error(`${server}: answer has no transmit time`);
  return {
    offsetMs: (t2 - t1 + (t3 - t4)) / 2,
    delayMs: t4 - t1 - (t3 - t2),
    receivedAt: t4,
    server,
  };
}

/** Asks `address` once; rejects on time-out, a refused or an unusable answer. */
export async function queryNtp(
  address: NtpServerAddress,
  timeoutMs: number,
  clock: () => number = preciseNow,
): Promise<NtpSample> {
  const label = `${address.host}:${address.port}`;
  const resolved = isIP(address.host)
    ? { address: address.host, family: isIP(address.host) }
    : await lookup(address.host);
  const socket = createSocket(resolved.family === 6 ? 'udp6' : 'udp4');
  try {
    return await new Promise<NtpSample>((resolve, reject) => {
      const request = Buffer.alloc(PACKET_BYTES);
      request[0] = CLIENT_FIRST_BYTE;
      const timer = setTimeout(
        () => reject(new Error(`${label}: no NTP answer within ${timeoutMs} ms`)),
        timeoutMs,
      );
      socket.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
      socket.on('message', (answer) => {
        const t4 = clock();
        clearTimeout(timer);
        try {
          resolve(sampleFromAnswer(answer, request, t4, label));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      // A connected socket only hears from the server it asked.
      socket.connect(address.port, resolved.address, () => {
        writeNtpTimestamp(request, 40, clock());
        socket.send(request);
      });
    });
  } finally {
    socket.close();
  }
}
