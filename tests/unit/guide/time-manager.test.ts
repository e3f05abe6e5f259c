/*
 * Checks a shared clock that adds an offset, measured once against network time, to the device
 * clock. Each case installs a time source whose answers it holds in its own hands, gets the
 * instance, then resolves or rejects a question by its index and lets the promises settle before
 * reading again. The source has to be installed before the first getInstance, since that call
 * already asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLogSink } from '../../../src/core/logger';
import { TimeManager } from '../../../src/guide/time-manager';

import { installPlatform } from './guide-support';

const DEVICE_NOW = Date.parse('2024-03-10T12:00:00Z');
const log: string[] = [];

beforeEach(() => {
  // Only Date is faked. `settle` needs the real setImmediate, and a standing clock makes the
  // offsets exact.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(DEVICE_NOW);
  // The instance outlives a case, so without the reset a later case would find an offset already
  // measured and no question asked.
  TimeManager.resetForTests();
  log.length = 0;
  setLogSink({ log: (_label, _level, args) => log.push(args.map(String).join(' ')) });
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(undefined);
});

// Lets the answer's promise chain run; the fake clock does not move meanwhile.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A network time source that answers when told to. */
function pendingNetworkTime() {
  // One entry is added per call of `now`, so the length counts the questions and the index selects
  // which one to answer.
  const asks: { resolve: (ms: number) => void; reject: (error: Error) => void }[] = [];
  installPlatform({
    now: () => new Promise<number>((resolve, reject) => asks.push({ resolve, reject })),
  });
  return asks;
}

describe('the corrected clock', () => {
  it('is one instance, and asks for network time without waiting for it', async () => {
    const asks = pendingNetworkTime();
    const clock = await TimeManager.getInstance();
    expect(await TimeManager.getInstance()).toBe(clock);
    // Still unanswered: the device clock serves meanwhile.
    expect(clock.realTime()).toBe(DEVICE_NOW);
    expect(asks).toHaveLength(1);
  });

  it('adds the measured offset, in whole milliseconds, to the device clock', async () => {
    const asks = pendingNetworkTime();
    const clock = await TimeManager.getInstance();
    // The difference is 90,000.7 ms and the fraction is dropped. With the device clock 5,000 ms
    // further on, the reading is 95,000 ms past the start.
    asks[0].resolve(DEVICE_NOW + 90_000.7);
    await settle();
    expect(clock.offsetMs()).toBe(90_000);
    vi.setSystemTime(DEVICE_NOW + 5_000);
    expect(clock.realTime()).toBe(DEVICE_NOW + 95_000);
    // Measured once: later calls ask nothing more.
    await TimeManager.getInstance();
    clock.realTime();
    expect(asks).toHaveLength(1);
  });

  it('after a failure logs it, keeps the device clock and asks again on the next reading', async () => {
    const asks = pendingNetworkTime();
    const clock = await TimeManager.getInstance();
    asks[0].reject(new Error('host unreachable'));
    await settle();
    expect(log.some((l) => l.includes('host unreachable'))).toBe(true);
    expect(clock.offsetMs()).toBeUndefined();
    expect(clock.realTime()).toBe(DEVICE_NOW);
    // The reading just above returned the device time at once and also sent the second question.
    expect(asks).toHaveLength(2);
    asks[1].resolve(DEVICE_NOW - 3_000);
    await settle();
    // An offset may be negative: network time 3 seconds behind the device pulls the reading back.
    expect(clock.realTime()).toBe(DEVICE_NOW - 3_000);
  });

  it('readings while a question is out share it instead of asking again', async () => {
    const asks = pendingNetworkTime();
    const clock = await TimeManager.getInstance();
    clock.realTime();
    clock.realTime();
    await TimeManager.getInstance();
    expect(asks).toHaveLength(1);
  });
});
