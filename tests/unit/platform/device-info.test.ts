/*
 * Follows a device from its user agent text to the profile the interface is built on. The first
 * table feeds texts, touch points and client hints straight into the parser; the second runs the
 * same kind of text through the platform bindings into RuntimeDevice and counts how often the
 * touch probe is asked. The last group covers hints that win over the text, are refused, or never
 * arrive. Bindings and the device instance outlive a test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEVICE_INFO_CHANNEL } from '../../../src/core/known-devices';
import {
  type DeviceInformation,
  initPlatformBindings,
  resetPlatformBindingsForTests,
} from '../../../src/core/platform-bindings';
import { RuntimeDevice } from '../../../src/core/runtime-device';
import {
  BrowserDeviceInfoSource,
  CLIENT_HINTS_TIMEOUT_MS,
  type NavigatorLike,
  parseDeviceInformation,
  type UserAgentHints,
} from '../../../src/platform/device-info';
import { WebMethodChannels } from '../../../src/platform/method-channels';
import { BrowserPackageInfoSource } from '../../../src/platform/package-info';

/**
 * The texts differ mainly in where the model stands: last in the brackets (Pixel 8), before
 * "Build/" (AFTMM), after a "SAMSUNG" prefix or a locale, or at the very end of the whole text
 * (AFTKA). Some name no model, and "K" in the reduced text is a fixed filler of Chrome's, not a
 * device.
 */
const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.82 Mobile Safari/537.36',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  samsungInternet:
    'Mozilla/5.0 (Linux; Android 9; SAMSUNG SM-N950F Build/PPR1.180610.011) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/9.2 Chrome/67.0.3396.87 Mobile Safari/537.36',
  samsungChrome:
    'Mozilla/5.0 (Linux; Android 8.0.0; SM-G928V) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/89.0.4389.105 Mobile Safari/537.36',
  oldNexus:
    'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; Nexus 5 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  fireTvSilk:
    'Mozilla/5.0 (Linux; Android 7.1.2; AFTMM Build/NS6265) AppleWebKit/537.36 (KHTML, like Gecko) Silk/86.3.20 like Chrome/86.0.4240.198 Safari/537.36',
  fireTvNoModelGroup:
    'Mozilla/5.0 (Linux; Android 9) AppleWebKit/537.36 (KHTML, like Gecko) Silk/98.2.1 like Chrome/98.0.4758.101 Safari/537.36 AFTKA',
  mxqBox:
    'Mozilla/5.0 (Linux; Android 7.1.2; MXQ PRO+ Build/NHG47L; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/91.0.4472.120 Safari/537.36',
  chromecast:
    'Mozilla/5.0 (Linux; Android 12; Chromecast Build/STTE.230319.008.H1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/117.0.0.0 Safari/537.36',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  tizen:
    'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36',
  webOs:
    'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.88 Safari/537.36 WebAppManager',
  desktopChrome:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  desktopChromeLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  desktopFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
};

interface Row {
  name: string;
  userAgent: string;
  /**
   * Taken as 0 when left out.
   */
  maxTouchPoints?: number;
  hints?: UserAgentHints;
  platform: DeviceInformation['platform'];
  /**
   * Leaving this out is itself an expectation: the parser must then report no model.
   */
  model?: string;
  /**
   * Leaving this out skips the check, so a row without it says nothing about the version that was
   * read.
   */
  version?: string;
}

/**
 * Several rows share a text and differ in the other signals. The Mac Safari text is an iPad with 5
 * touch points and a Mac with 0; the Linux Chrome text is an Android phone when the hints say so
 * and a desktop otherwise. The iPad's version 17.4 matches the "Version/" part, not the 10_15_7 of
 * the posed Mac system. In the Firefox text, "Mobile" stands where a model might and must not be
 * taken for one.
 */
const rows: Row[] = [
  { name: 'Pixel', userAgent: UA.pixel, platform: 'android', model: 'Pixel 8', version: '14' },
  {
    name: 'reduced text with the model in the hints',
    userAgent: UA.reduced,
    hints: { platform: 'Android', platformVersion: '14.0.0', model: 'SM-N950F' },
    platform: 'android',
    model: 'SM-N950F',
    version: '14.0.0',
  },
  { name: 'reduced text without hints', userAgent: UA.reduced, platform: 'android' },
  {
    name: 'Samsung Internet',
    userAgent: UA.samsungInternet,
    platform: 'android',
    model: 'SM-N950F',
  },
  {
    name: 'Samsung on Chrome',
    userAgent: UA.samsungChrome,
    platform: 'android',
    model: 'SM-G928V',
  },
  {
    name: 'old WebView with a locale',
    userAgent: UA.oldNexus,
    platform: 'android',
    model: 'Nexus 5',
  },
  { name: 'Fire TV Stick 4K', userAgent: UA.fireTvSilk, platform: 'android', model: 'AFTMM' },
  {
    name: 'Fire TV naming itself only at the end',
    userAgent: UA.fireTvNoModelGroup,
    platform: 'android',
    model: 'AFTKA',
  },
  { name: 'Android TV box', userAgent: UA.mxqBox, platform: 'android', model: 'MXQ PRO+' },
  {
    name: 'Chromecast with Google TV',
    userAgent: UA.chromecast,
    platform: 'android',
    model: 'Chromecast',
  },
  { name: 'Firefox on Android', userAgent: UA.firefoxAndroid, platform: 'android', version: '14' },
  {
    name: 'desktop site on an Android phone',
    userAgent: UA.desktopChromeLinux,
    hints: { platform: 'Android', model: 'Pixel 8' },
    platform: 'android',
    model: 'Pixel 8',
  },
  { name: 'iPhone', userAgent: UA.iphone, platform: 'ios', model: 'iPhone', version: '17.4.1' },
  { name: 'iPad', userAgent: UA.ipad, platform: 'ios', model: 'iPad', version: '16.6' },
  {
    name: 'iPadOS posing as a Mac',
    userAgent: UA.macSafari,
    maxTouchPoints: 5,
    platform: 'ios',
    model: 'iPad',
    version: '17.4',
  },
  { name: 'a Mac', userAgent: UA.macSafari, maxTouchPoints: 0, platform: 'other' },
  { name: 'Tizen TV', userAgent: UA.tizen, platform: 'other' },
  { name: 'webOS TV', userAgent: UA.webOs, platform: 'other' },
  { name: 'desktop Chrome', userAgent: UA.desktopChrome, platform: 'other' },
  {
    name: 'desktop Chrome with its hints',
    userAgent: UA.desktopChromeLinux,
    hints: { platform: 'Linux', model: '' },
    platform: 'other',
  },
  { name: 'desktop Firefox', userAgent: UA.desktopFirefox, platform: 'other' },
];

describe('reading the device from the user agent', () => {
  it.each(rows)('$name', (row) => {
    const info = parseDeviceInformation({
      userAgent: row.userAgent,
      maxTouchPoints: row.maxTouchPoints ?? 0,
      hints: row.hints,
    });
    expect(info.platform).toBe(row.platform);
    // Compared even when the row has no model, so a filler such as "K" reported as a model fails
    // here.
    expect(info.model).toBe(row.model);
    // A browser never tells the manufacturer of an Android device; Apple makes every iOS one.
    expect(info.manufacturer).toBe(row.platform === 'ios' ? 'Apple' : undefined);
    if (row.version) {
      // The version sits under a different key for each platform: 'systemVersion' on iOS,
      // 'version' on Android. The iPhone's 17_4_1 has to come out with dots, as 17.4.1.
      expect(info.details[row.platform === 'ios' ? 'systemVersion' : 'version']).toBe(row.version);
    }
    expect(info.details.userAgent).toBe(row.userAgent);
  });
});

// Without the first two resets a later case could be handed the profile or bindings of an earlier
// one. Real timers are restored here because the test that fakes them does not do so itself, and
// this also runs when it fails.
afterEach(() => {
  RuntimeDevice.resetForTests();
  resetPlatformBindingsForTests();
  vi.useRealTimers();
});

/**
 * Builds the profile from a given navigator, with the real device source and a touch probe that
 * gives a fixed answer and counts its calls. The bindings must be in place before getInstance,
 * which reads the device through them. The count is returned as a plain number, so it covers the
 * calls made up to the moment the profile was ready.
 */
async function profileOf(nav: NavigatorLike, probeSays: boolean) {
  let touchCalls = 0;
  // Stands in for the bindings a profile has no need of; touching one gives a rejection instead of
  // an invented value.
  const unused = () => Promise.reject(new Error('not used by the device profile'));
  initPlatformBindings({
    preferences: { load: unused, set: unused, remove: unused },
    http: { get: unused },
    methodChannels: new WebMethodChannels().register(DEVICE_INFO_CHANNEL, 'getTouch', () => {
      touchCalls += 1;
      return probeSays;
    }),
    deviceInfo: new BrowserDeviceInfoSource(nav),
    packageInfo: new BrowserPackageInfoSource(),
    networkTime: { now: unused },
  });
  const profile = await RuntimeDevice.getInstance();
  return { profile, touchCalls };
}

describe('from the user agent to the interface', () => {
  // The probe would say true for every row, so a false `touch` together with 0 calls shows that
  // the answer came from the device itself. Being known does not settle it: the Note 8 is in the
  // list and is still asked once, like the unknown Pixel 8 and iPhone. The Tizen TV and the
  // desktop are not asked at all.
  it.each([
    {
      ua: UA.fireTvSilk,
      device: 'Fire TV Stick 4K',
      maker: 'Amazon',
      known: true,
      touch: false,
      asked: 0,
    },
    { ua: UA.mxqBox, device: 'MXQ PRO+', maker: 'MBOX', known: true, touch: false, asked: 0 },
    {
      ua: UA.chromecast,
      device: 'Chromecast with Google TV',
      maker: 'Google',
      known: true,
      touch: false,
      asked: 0,
    },
    {
      ua: UA.samsungInternet,
      device: 'Note 8',
      maker: 'samsung',
      known: true,
      touch: true,
      asked: 1,
    },
    { ua: UA.pixel, device: 'Pixel 8', maker: 'unknown', known: false, touch: true, asked: 1 },
    { ua: UA.iphone, device: 'iPhone', maker: 'Apple', known: false, touch: true, asked: 1 },
    { ua: UA.tizen, device: undefined, maker: 'unknown', known: false, touch: false, asked: 0 },
    {
      ua: UA.desktopChrome,
      device: undefined,
      maker: 'unknown',
      known: false,
      touch: false,
      asked: 0,
    },
  ])('$device ($maker)', async (row) => {
    // Five touch points are given to every row, so the TVs and the desktop must come out without
    // touch in spite of them.
    const { profile, touchCalls } = await profileOf({ userAgent: row.ua, maxTouchPoints: 5 }, true);
    expect(profile.device?.name).toBe(row.device);
    expect(profile.manufacturer).toBe(row.maker);
    expect(profile.knownDevice).toBe(row.known);
    expect(profile.hasTouch).toBe(row.touch);
    expect(touchCalls).toBe(row.asked);
  });
});

describe('client hints', () => {
  it('takes the model from the hints over the reduced text', async () => {
    // Collects the list passed on each call; comparing the whole array checks the requested names,
    // their order, and that the hints were fetched once.
    const requested: string[][] = [];
    const nav: NavigatorLike = {
      userAgent: UA.reduced,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async (hints) => {
          requested.push(hints);
          // Contradicts the text on purpose: it offers the filler "K" and Android 10, so the name
          // 'Fire TV Stick 4K' can come from this model alone.
          return { platform: 'Android', model: 'AFTMM', platformVersion: '9.0.0' };
        },
      },
    };
    const { profile } = await profileOf(nav, true);
    expect(requested).toEqual([['model', 'platform', 'platformVersion']]);
    expect(profile.device?.name).toBe('Fire TV Stick 4K');
    expect(profile.androidInfo?.details.source).toBe('client hints');
  });

  it('falls back to the text when the hints are refused', async () => {
    const nav: NavigatorLike = {
      userAgent: UA.mxqBox,
      userAgentData: {
        platform: 'Android',
        // The rejection must stay inside read(), which then answers from the text and marks the
        // source as 'user agent'.
        getHighEntropyValues: () => Promise.reject(new DOMException('blocked', 'NotAllowedError')),
      },
    };
    const info = await new BrowserDeviceInfoSource(nav).read();
    expect(info.model).toBe('MXQ PRO+');
    expect(info.details.source).toBe('user agent');
  });

  it('does not wait for hints that never arrive', async () => {
    // Has to come before read(), or the timeout would be set on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers();
    const nav: NavigatorLike = {
      userAgent: UA.fireTvSilk,
      userAgentData: { getHighEntropyValues: () => new Promise<UserAgentHints>(() => undefined) },
    };
    // Kept as a promise and not awaited yet: awaiting here would hang, since the time-out passes
    // just when the next line moves the clock. The async form of advancing also lets pending
    // promise steps run, so a timer set after an await is still reached.
    const reading = new BrowserDeviceInfoSource(nav).read();
    await vi.advanceTimersByTimeAsync(CLIENT_HINTS_TIMEOUT_MS);
    expect((await reading).model).toBe('AFTMM');
  });
});
