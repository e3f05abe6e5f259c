import { createSocket, type Socket } from 'node:dgram';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ntpToUnixMs, parseNtpServer, unixMsToNtp } from '../../../host/ntp-client';
import { HostNetworkTime } from '../../../src/platform/network-time';
import { json, request, startTestHost, until, type TestHost } from './support/loopback';

/** Half a second and a bit: a responder or client that reads whole seconds gets this wrong. */
const KNOWN_OFFSET_MS = 7_500.375;
/**
 * How long the measured server holds each request: far above any loopback path delay, even on
 * a busy machine, so a delay that counted it could not pass for a true one.
 */
const SERVER_PROCESSING_MS = 400;

type Behaviour = 'ok' | 'silent' | 'kiss' | 'unsynchronised' | 'wrong-origin';

const now = () => performance.timeOrigin + performance.now();

/**
 * An NTP server on loopback whose clock runs KNOWN_OFFSET_MS ahead, answering with full 32-bit
 * fractions. Its timestamp encoding is written here on purpose, apart from the host's, so that
 * a fault in one is not cancelled by the same fault in the other.
 */
class NtpDouble {
  behaviour: Behaviour = 'ok';
  requests = 0;
  private closed = false;
  private socket: Socket = createSocket('udp4');

  /** @param processingMs how long each request is held before the answer goes */
  constructor(private readonly processingMs = 25) {}

  async start(): Promise<string> {
    this.socket.on('message', (packet, peer) => {
      this.requests += 1;
      const received = now() + KNOWN_OFFSET_MS;
      if (this.behaviour === 'silent') return;
      setTimeout(() => {
        if (this.closed) return;
        const answer = Buffer.alloc(48);
        answer[0] = ((this.behaviour === 'unsynchronised' ? 3 : 0) << 6) | (4 << 3) | 4;
        answer[1] = this.behaviour === 'kiss' ? 0 : 2;
        if (this.behaviour === 'kiss') answer.write('RATE', 12, 'latin1');
        packet.copy(answer, 24, 40, 48);
        if (this.behaviour === 'wrong-origin') answer[31] ^= 0xff;
        NtpDouble.stamp(answer, 32, received);
        NtpDouble.stamp(answer, 40, now() + KNOWN_OFFSET_MS);
        this.socket.send(answer, peer.port, peer.address);
      }, this.processingMs);
    });
    await new Promise<void>((resolve) => this.socket.bind(0, '127.0.0.1', resolve));
    return `127.0.0.1:${this.socket.address().port}`;
  }

  close(): void {
    this.closed = true;
    this.socket.close();
  }

  private static stamp(packet: Buffer, at: number, unixMs: number): void {
    const seconds = Math.floor(unixMs / 1000);
    const fraction = Math.floor(((unixMs - seconds * 1000) / 1000) * 2 ** 32);
    packet.writeUInt32BE((seconds + 2_208_988_800) >>> 0, at);
    packet.writeUInt32BE(fraction >>> 0, at + 4);
  }
}

describe('network time against an NTP double on loopback', () => {
  let double: NtpDouble;
  let host: TestHost;

  beforeAll(async () => {
    double = new NtpDouble(SERVER_PROCESSING_MS);
    const server = await double.start();
    host = await startTestHost({
      ntpServer: server,
      ntp: { timeoutMs: 5 * SERVER_PROCESSING_MS, refreshMs: 100, retryMs: 50 },
    });
  });

  afterAll(async () => {
    await host.dispose();
    double.close();
  });

  it('measures the offset to within a few milliseconds, fractions included', async () => {
    await until(() => host.clock.current() !== undefined);
    const sample = host.clock.current()!;
    // An offset is off by at most half the path delay; on loopback that is well under 1 ms.
    expect(Math.abs(sample.offsetMs - KNOWN_OFFSET_MS)).toBeLessThanOrEqual(sample.delayMs / 2 + 1);
    // The server's processing time is not part of the path delay.
    expect(sample.delayMs).toBeLessThan(SERVER_PROCESSING_MS);
    expect(sample.delayMs).toBeGreaterThanOrEqual(-1);
  });

  it('answers /api/time with the corrected time', async () => {
    const before = now();
    const answer = await request(`${host.url}/api/time`);
    const after = now();
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const time = json(answer) as { now: number; server: string; delayMs: number };
    const slack = time.delayMs / 2 + 1;
    expect(time.now).toBeGreaterThanOrEqual(before + KNOWN_OFFSET_MS - slack);
    expect(time.now).toBeLessThanOrEqual(after + KNOWN_OFFSET_MS + slack);
    expect(time.server).toMatch(/^127\.0\.0\.1:\d+$/);
  });

  it('gives the page the network time through its NetworkTimeSource', async () => {
    const hostDelays = [host.clock.current()!.delayMs];
    const before = now();
    const pageTime = await new HostNetworkTime(host.url).now();
    const after = now();
    hostDelays.push(host.clock.current()!.delayMs);
    // Off by at most half the page's best round trip (within the call's own span) plus the
    // host's own error, half its NTP path delay; 1 ms more for the rounding to whole ms.
    const slack = (after - before) / 2 + Math.max(...hostDelays) / 2 + 1;
    expect(pageTime).toBeGreaterThanOrEqual(before + KNOWN_OFFSET_MS - slack);
    expect(pageTime).toBeLessThanOrEqual(after + KNOWN_OFFSET_MS + slack);
    expect(Number.isInteger(pageTime)).toBe(true);
  });

  it('measures again periodically', async () => {
    const seen = double.requests;
    await until(() => double.requests >= seen + 2);
  });
});

describe('when network time cannot be had', () => {
  it.each<Behaviour>(['silent', 'kiss', 'unsynchronised', 'wrong-origin'])(
    'a %s server leaves the time unknown: 503, and the page is told',
    async (behaviour) => {
      const double = new NtpDouble();
      double.behaviour = behaviour;
      const host = await startTestHost({
        ntpServer: await double.start(),
        ntp: { timeoutMs: 150, retryMs: 60_000 },
      });
      try {
        expect(await host.clock.measure()).toBeUndefined();
        const answer = await request(`${host.url}/api/time`);
        expect(answer.status).toBe(503);
        expect(json(answer).error).toBe('time_unknown');
        await expect(new HostNetworkTime(host.url).now()).rejects.toThrow(/Network time unknown/);
      } finally {
        await host.dispose();
        double.close();
      }
    },
  );

  it('tries again after a failure and recovers', async () => {
    const double = new NtpDouble();
    double.behaviour = 'silent';
    const host = await startTestHost({
      ntpServer: await double.start(),
      ntp: { timeoutMs: 100, retryMs: 50 },
    });
    try {
      await until(() => double.requests >= 1);
      double.behaviour = 'ok';
      await until(() => host.clock.current() !== undefined);
    } finally {
      await host.dispose();
      double.close();
    }
  });

  it('without an NTP server, and without a host, the time is unknown', async () => {
    const host = await startTestHost();
    try {
      expect((await request(`${host.url}/api/time`)).status).toBe(503);
    } finally {
      await host.dispose();
    }
    await expect(new HostNetworkTime(undefined).now()).rejects.toThrow();
  });
});

describe('NTP timestamps and server addresses', () => {
  it.each([
    ['the Unix epoch', 2_208_988_800, 0, 0],
    ['half a second', 2_208_988_800, 2 ** 31, 500],
    ['the 2036 era roll-over', 0, 0, Date.UTC(2036, 1, 7, 6, 28, 16)],
    ['just before it', 0xffff_ffff, 0, Date.UTC(2036, 1, 7, 6, 28, 15)],
  ])('reads %s', (_, seconds, fraction, unixMs) => {
    expect(ntpToUnixMs(seconds, fraction)).toBe(unixMs);
  });

  it.each([Date.UTC(2026, 11, 20, 1, 2, 3, 456.789), Date.UTC(2040, 0, 1) + 0.25])(
    'writes and reads back %d to the microsecond',
    (unixMs) => {
      const { seconds, fraction } = unixMsToNtp(unixMs);
      expect(Math.abs(ntpToUnixMs(seconds, fraction) - unixMs)).toBeLessThan(0.001);
    },
  );

  it.each([
    ['pool.ntp.org:123', { host: 'pool.ntp.org', port: 123 }],
    ['time.example', { host: 'time.example', port: 123 }],
    ['[::1]:1123', { host: '::1', port: 1123 }],
    ['::1', { host: '::1', port: 123 }],
    ['host:0', undefined],
    ['host:99999', undefined],
    ['', undefined],
  ])('parses %j', (text, address) => {
    expect(parseNtpServer(text)).toEqual(address);
  });
});
