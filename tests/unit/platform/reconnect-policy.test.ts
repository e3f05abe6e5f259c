/*
 * Checks the delays of `ReconnectPolicy` in milliseconds: each call to `nextDelay()` moves one
 * step on, `undefined` marks the end and is repeated, and `succeeded()` puts a sequence under way
 * back at its first delay.
 */
import { describe, expect, it } from 'vitest';

import { ReconnectPolicy } from '../../../src/platform/video/reconnect-policy';

describe('the reconnect policy', () => {
  it('backs off 1, 2, 4 and 8 s, then gives up', () => {
    const policy = new ReconnectPolicy();
    const delays = Array.from({ length: 5 }, () => policy.nextDelay());
    expect(delays).toEqual([1_000, 2_000, 4_000, 8_000, undefined]);
    expect(policy.nextDelay()).toBeUndefined();
  });

  it('starts again from 1 s once the stream came back', () => {
    const policy = new ReconnectPolicy();
    policy.nextDelay();
    policy.nextDelay();
    policy.succeeded();
    expect(policy.nextDelay()).toBe(1_000);
  });
});
