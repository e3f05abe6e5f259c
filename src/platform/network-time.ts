/**
 * Network time for the page, from the host (a page cannot speak NTP). The host answers with
 * its NTP-corrected time; the answer was written about half a round trip before it arrived.
 * The first request also pays for opening the connection, which makes its round trip lopsided,
 * so a few are sent and the one with the shortest round trip is believed.
 */

import { HOST_PATHS, isHostErrorBody, isTimeResponse } from '../../protocol/http-api';
import type { NetworkTimeSource } from '../core/platform-bindings';

const SAMPLES = 3;

export class HostNetworkTime implements NetworkTimeSource {
  constructor(
    /** The host's origin; undefined when the page was not served by the host. */
    private readonly hostOrigin: string | undefined,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly clock: () => number = () => performance.timeOrigin + performance.now(),
  ) {}

  async now(): Promise<number> {
    let best: { roundTripMs: number; offsetMs: number } | undefined;
    for (let i = 0; i < SAMPLES; i += 1) {
      const sample = await this.sample();
      if (!best || sample.roundTripMs < best.roundTripMs) best = sample;
    }
    return Math.round(this.clock() + best!.offsetMs);
  }

  /** One question to the host: its network time against our clock. */
  private async sample(): Promise<{ roundTripMs: number; offsetMs: number }> {
    if (this.hostOrigin === undefined) throw new Error('No host to ask for network time');
    const sent = this.clock();
    const response = await this.fetchImpl(`${this.hostOrigin}${HOST_PATHS.time}`, {
      cache: 'no-store',
      credentials: 'same-origin',
    });
    const body: unknown = await response.json().catch(() => undefined);
    const received = this.clock();
    if (response.status === 200 && isTimeResponse(body)) {
      const roundTripMs = received - sent;
      return { roundTripMs, offsetMs: body.now + roundTripMs / 2 - received };
    }
    const reason = isHostErrorBody(body) ? body.message : `status ${response.status}`;
    throw new Error(`Network time unknown: ${reason}`);
  }
}
