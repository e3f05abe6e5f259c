/*
 * Checks the browser's method channels: how touch signals become a yes or no, how a channel and
 * method name lead to an implementation, and how the query string picks an interface. Signals are
 * read from a fake environment and then passed to the decision, so no real browser globals are
 * needed. The channel cases repeat both questions through the registry, where a call answers with
 * a promise. No state is shared; each case builds its own registry.
 */
import { describe, expect, it } from 'vitest';

import { DEVICE_INFO_CHANNEL } from '../../../src/core/known-devices';
import { PlatformException } from '../../../src/core/platform-bindings';
import {
  createWebMethodChannels,
  decideTouch,
  MethodChannel,
  readTouchSignals,
  type TouchEnvironment,
  UNIMPLEMENTED,
  WebMethodChannels,
} from '../../../src/platform/method-channels';
import { readUiOverride } from '../../../src/platform/ui-override';

/** Media query answers as a browser would give them. */
function media(answers: Record<string, boolean>): TouchEnvironment['matchMedia'] {
  // A query left out of the table answers false, so naming just '(pointer: coarse)' also says that
  // '(any-pointer: coarse)' does not match.
  return (query) => ({ matches: answers[query] ?? false });
}

describe('the touch probe in the browser', () => {
  // A coarse main pointer is enough on the phone; a coarse secondary one needs touch points too.
  // The tablet (any coarse, 10 points) answers true, the TV box (any coarse, 0 points) false, and
  // the laptop's 10 points count for nothing without a coarse pointer.
  it.each([
    { device: 'phone', coarse: true, anyCoarse: true, points: 5, touch: true },
    { device: 'tablet with a mouse', coarse: false, anyCoarse: true, points: 10, touch: true },
    { device: 'desktop', coarse: false, anyCoarse: false, points: 0, touch: false },
    {
      device: 'laptop with a touch screen',
      coarse: false,
      anyCoarse: false,
      points: 10,
      touch: false,
    },
    { device: 'TV box with an air mouse', coarse: false, anyCoarse: true, points: 0, touch: false },
  ])('a $device answers $touch', ({ coarse, anyCoarse, points, touch }) => {
    const signals = readTouchSignals({
      matchMedia: media({ '(pointer: coarse)': coarse, '(any-pointer: coarse)': anyCoarse }),
      navigator: { maxTouchPoints: points },
    });
    expect(decideTouch(signals)).toBe(touch);
  });

  // With no matchMedia at all the point count decides alone, and an undefined count is treated
  // like 0.
  it.each([
    { points: 5, touch: true },
    { points: 0, touch: false },
    { points: undefined, touch: false },
  ])('without media queries, $points touch points answer $touch', ({ points, touch }) => {
    expect(decideTouch(readTouchSignals({ navigator: { maxTouchPoints: points } }))).toBe(touch);
  });

  it('answers "getTouch" on the device channel', async () => {
    const channels = createWebMethodChannels({
      touch: { matchMedia: media({ '(pointer: coarse)': true }), navigator: { maxTouchPoints: 1 } },
      search: '',
    });
    const channel = new MethodChannel(DEVICE_INFO_CHANNEL, channels);
    expect(await channel.invokeMethod('getTouch')).toBe(true);
    expect(await channel.invokeMethod('getUiOverride')).toBeNull();
  });
});

describe('the method channel registry', () => {
  // The upper-cased row shows that channel names are matched with their case.
  it.each([
    { channel: DEVICE_INFO_CHANNEL, method: 'getBattery' },
    { channel: 'flutter/platform', method: 'SystemNavigator.pop' },
    { channel: DEVICE_INFO_CHANNEL.toUpperCase(), method: 'getTouch' },
  ])('refuses $channel / $method with a PlatformException', async ({ channel, method }) => {
    const channels = createWebMethodChannels({ touch: { navigator: {} }, search: '' });
    // One promise is inspected twice, so both expectations judge the same single call.
    const call = channels.invokeMethod(channel, method);
    await expect(call).rejects.toBeInstanceOf(PlatformException);
    await expect(call).rejects.toMatchObject({ code: UNIMPLEMENTED });
  });

  it('passes arguments in and failures of an implementation out unchanged', async () => {
    const failure = new RangeError('broken');
    // Starts as a text so that the later check for undefined proves the handler ran and was given
    // no arguments.
    let received: unknown = 'nothing';
    const channels = new WebMethodChannels()
      .register(DEVICE_INFO_CHANNEL, 'getUiOverride', (args) => {
        received = args;
        return 'tv' as const;
      })
      .register(DEVICE_INFO_CHANNEL, 'getTouch', () => {
        // Thrown synchronously, yet the caller must see a rejection carrying this same object, not
        // a PlatformException around it.
        throw failure;
      });
    expect(await channels.invokeMethod(DEVICE_INFO_CHANNEL, 'getUiOverride')).toBe('tv');
    expect(received).toBeUndefined();
    await expect(channels.invokeMethod(DEVICE_INFO_CHANNEL, 'getTouch')).rejects.toBe(failure);
  });
});

describe('the interface named in the address', () => {
  // Values match regardless of case, while the parameter name must match whole: '?user=tv' is no
  // override. Unknown and empty values count as none.
  it.each([
    { search: '?ui=touch', override: 'touch' },
    { search: '?ui=tv', override: 'tv' },
    { search: '?ui=TV', override: 'tv' },
    { search: '?lang=ru&ui=touch', override: 'touch' },
    { search: '?ui=phone', override: undefined },
    { search: '?ui=', override: undefined },
    { search: '?user=tv', override: undefined },
    { search: '', override: undefined },
  ])('"$search" gives $override', async ({ search, override }) => {
    expect(readUiOverride(search)).toBe(override);
    const channels = createWebMethodChannels({ touch: { navigator: {} }, search });
    // The reader says undefined for no override, but the channel answers null.
    expect(await channels.invokeMethod(DEVICE_INFO_CHANNEL, 'getUiOverride')).toBe(
      override ?? null,
    );
  });
});
