/**
 * The host's network time: measures the offset to an NTP server, keeps it, and measures again
 * now and then (clocks drift). Until the first answer the time is unknown and the page uses its
 * own clock.
 */

import type { TimeResponse } from '../protocol/http-api.js';
import type { HostLog } from './host-log.js';
import type { NtpOptions } from './host-options.js';
import {
  parseNtpServer,
  preciseNow,
  queryNtp,
  type NtpSample,
  type NtpServerAddress,
} from './ntp-client.js';

export class NetworkClock {
  private sample: NtpSample | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly address: NtpServerAddress | undefined;
  private pending: Promise<NtpSample | undefined> | undefined;

  constructor(
    private readonly options: NtpOptions,
    private readonly log: HostLog,
    private readonly clock: () => number = preciseNow,
  ) {
    if (options.server !== undefined) {
      this.address = parseNtpServer(options.server);
      if (!this.address) throw new Error(`Not an NTP server address: ${options.server}`);
    }
  }

  /** Starts measuring (not awaited) and keeps re-measuring until `close`. */
  start(): void {
    if (this.address) void this.measure();
  }

  /** One measurement now; keeps the result, and arms the next one. */
  measure(): Promise<NtpSample | undefined> {
    const address = this.address;
    if (!address || this.closed) return Promise.resolve(undefined);
    this.pending ??= queryNtp(address, this.options.timeoutMs, this.clock)
      .then(
        (sample) => {
          this.sample = sample;
          this.schedule(this.options.refreshMs);
          return sample;
        },
        (error: Error) => {
          this.log.warn('ntp', `network time unavailable: ${error.message}`);
          this.schedule(this.options.retryMs);
          return undefined;
        },
      )
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }

  /** The network time now, or undefined while no offset is known. */
  current(): TimeResponse | undefined {
    const sample = this.sample;
    if (!sample) return undefined;
    return {
      now: this.clock() + sample.offsetMs,
      offsetMs: sample.offsetMs,
      measuredAt: sample.receivedAt,
      delayMs: sample.delayMs,
      server: sample.server,
    };
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private schedule(delayMs: number): void {
    clearTimeout(this.timer);
    if (this.closed) return;
    this.timer = setTimeout(() => void this.measure(), delayMs);
    this.timer.unref();
  }
}
