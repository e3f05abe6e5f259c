/*
 * Feeds hand-written device and screen facts to deviceLines and screenLines and checks the text,
 * order, colour and weight of what comes back. Each case spreads base and overrides just the facts
 * it needs, so a field left out of a case keeps its neutral value. Fields missing from the details
 * appear as "unknown" instead of dropping their line.
 */
import { describe, expect, it } from 'vitest';

import {
  type DeviceFacts,
  deviceLines,
  formatDouble,
  GREEN_400,
  RED_400,
  screenLines,
} from '../../../src/ui/touch/settings/debug-query-lines';

const base: DeviceFacts = {
  os: 'Unknown',
  hasTouch: false,
  knownDevice: false,
  deviceName: undefined,
  manufacturer: 'unknown',
  model: 'unknown',
  androidInfo: undefined,
  iosInfo: undefined,
};

describe('the device information lines', () => {
  it('a platform that is neither Android nor iOS has no device lines', () => {
    expect(deviceLines(base)).toEqual([]);
  });

  it('Android: the record in its order, the estimate green and bold for a known device', () => {
    // The details hold nothing but a version, so brand, device, display and fingerprint fall back
    // to "unknown" while keeping their places in the list.
    const lines = deviceLines({
      ...base,
      os: 'Android',
      hasTouch: false,
      knownDevice: true,
      deviceName: 'Xiaomi Mi Box S',
      manufacturer: 'Xiaomi',
      model: 'MIBOX4',
      androidInfo: { platform: 'android', model: 'MIBOX4', details: { version: '9' } },
    });
    expect(lines.map((line) => line.text)).toEqual([
      'Estimated Device: Xiaomi Mi Box S',
      'os: Android',
      'brand: unknown',
      'device: unknown',
      'display: unknown',
      'manufacturer: Xiaomi',
      'model: MIBOX4',
      'fingerprint: unknown',
      'version: 9',
      'has touch: false',
    ]);
    expect(lines[0]).toMatchObject({ color: GREEN_400, bold: true });
    // Filtering by colour pins the whole set of red lines, so a line that turns red or stops being
    // red fails here even if its text is unchanged.
    expect(lines.filter((line) => line.color === RED_400).map((line) => line.text)).toEqual([
      'manufacturer: Xiaomi',
      'model: MIBOX4',
      'has touch: false',
    ]);
  });

  it('iOS: Apple as maker, the utsname fields on lines of their own, an unknown device in red', () => {
    // knownDevice stays false from base, which is why the estimate below is red and not bold
    // although a device name is given.
    const lines = deviceLines({
      ...base,
      os: 'iOS',
      hasTouch: true,
      deviceName: 'iPhone',
      iosInfo: {
        platform: 'ios',
        model: 'iPhone',
        manufacturer: 'Apple',
        details: { systemName: 'iOS', systemVersion: '17.4', localizedModel: 'iPhone' },
      },
    });
    // The missing utsname still yields a single line object, whose text holds five values parted
    // by line breaks.
    expect(lines.map((line) => line.text)).toEqual([
      'Estimated Device: iPhone',
      'os: iOS',
      'model: iPhone',
      'manufacturer: Apple',
      'name: unknown',
      'systemName: iOS',
      'systemVersion: 17.4',
      'localizedModel: iPhone',
      'utsname: unknown\nunknown\nunknown\nunknown\nunknown',
      'has touch: true',
    ]);
    expect(lines[0]).toMatchObject({ color: RED_400, bold: false });
  });

  it('screen lines, real numbers written with a decimal point', () => {
    // Whole numbers gain ".0", so a height of 800 reads 800.0, while 2.625 and 411.5 stay as they
    // are. Insets are written in the order left, top, right, bottom.
    const lines = screenLines({
      devicePixelRatio: 2.625,
      padding: { left: 0, top: 24, right: 0, bottom: 0 },
      width: 411.5,
      height: 800,
      viewInsets: { left: 0, top: 0, right: 0, bottom: 310 },
      textScaleFactor: 1.25,
      platformBrightness: 'dark',
      boldText: false,
    });
    expect(lines.map((line) => line.text)).toEqual([
      'devicePixelRatio: 2.625',
      'padding: EdgeInsets(0.0, 24.0, 0.0, 0.0)',
      'size: Size(411.5, 800.0)',
      'viewInsets: EdgeInsets(0.0, 0.0, 0.0, 310.0)',
      'textScaleFactor: 1.25',
      'platformBrightness: dark',
      'boldText: false',
    ]);
    expect(lines.slice(0, 3).every((line) => line.color === RED_400)).toBe(true);
    expect(formatDouble(3)).toBe('3.0');
  });
});
