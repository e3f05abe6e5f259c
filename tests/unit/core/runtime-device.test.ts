/*
 * Checks how RuntimeDevice turns what the platform reports into one profile with a touch decision.
 * A test passes device information and a `Probe` to `install`, which wires both into the platform
 * bindings that getInstance then reads. The probe also records calls, which separates a decision
 * taken from the table of known devices from one that asked the platform. Profile, package manager
 * and bindings are shared across the module, so they are reset after each test, and `install` has
 * to run before getInstance.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  AndroidDevice,
  AndroidDeviceWithoutTouch,
  DEVICE_INFO_CHANNEL,
  type Device,
  IOSDevice,
  KNOWN_DEVICES,
  manufacturerOfModel,
  type UiOverride,
} from '../../../src/core/known-devices';
import { setLogSink } from '../../../src/core/logger';
import { PackageManager } from '../../../src/core/package-manager';
import {
  type DeviceInformation,
  initPlatformBindings,
  PlatformException,
  type PlatformBindings,
  resetPlatformBindingsForTests,
} from '../../../src/core/platform-bindings';
import { RuntimeDevice } from '../../../src/core/runtime-device';
import { BrowserPackageInfoSource } from '../../../src/platform/package-info';
import { WebMethodChannels } from '../../../src/platform/method-channels';
import pkg from '../../../package.json';

/** The touch probe's side of the platform: what it answers, and how often it was asked. */
interface Probe {
  /**
   * Left out, no `getTouch` method is registered at all, which is a different case from a method
   * that answers null.
   */
  answer?: () => unknown;
  /**
   * Undefined registers no `getUiOverride` method, while null registers one that answers null.
   */
  override?: UiOverride | null;
  touchCalls: number;
  deviceReads: number;
}

/**
 * `info` is either a fixed answer or a function, which lets a test delay the reading or make it
 * fail.
 */
function install(info: DeviceInformation | (() => Promise<DeviceInformation>), probe: Probe) {
  const channels = new WebMethodChannels();
  // Held in a constant because TypeScript does not keep a property's narrowing inside a callback;
  // the check for undefined then still holds in the handler.
  const answer = probe.answer;
  if (answer) {
    channels.register(DEVICE_INFO_CHANNEL, 'getTouch', () => {
      // Counted before answering, so a probe that throws is counted as well.
      probe.touchCalls += 1;
      // The cast changes nothing at run time. Tests return null, text and numbers through it to
      // see how an answer that is not a boolean is taken.
      return answer() as boolean;
    });
  }
  // Compared with undefined and not tested for truth, since null is an answer that must be
  // registered too.
  if (probe.override !== undefined) {
    const override = probe.override;
    channels.register(DEVICE_INFO_CHANNEL, 'getUiOverride', () => override);
  }
  // Rejecting makes a profile that waits on an unrelated binding fail, where made-up data would
  // hide the dependency.
  const unused = () => Promise.reject(new Error('not used by the device profile'));
  const bindings: PlatformBindings = {
    preferences: { load: unused, set: unused, remove: unused },
    http: { get: unused },
    methodChannels: channels,
    deviceInfo: {
      read: () => {
        // Lets the test of simultaneous calls show that two callers cause a single reading.
        probe.deviceReads += 1;
        return typeof info === 'function' ? info() : Promise.resolve(info);
      },
    },
    packageInfo: new BrowserPackageInfoSource(),
    networkTime: { now: unused },
  };
  initPlatformBindings(bindings);
}

function probe(answer?: () => unknown, override?: UiOverride | null): Probe {
  return { answer, override, touchCalls: 0, deviceReads: 0 };
}

/**
 * Arguments left out appear as undefined fields, which stands for a device that reports nothing
 * about itself.
 */
const android = (model?: string, manufacturer?: string): DeviceInformation => ({
  platform: 'android',
  model,
  manufacturer,
  details: {},
});
/**
 * No manufacturer is given, yet the iPhone test expects 'Apple', so the profile has to supply it.
 */
const ios = (model: string): DeviceInformation => ({ platform: 'ios', model, details: {} });

// Cached instances go together with the bindings they were built from; a profile left behind would
// answer for the next test's device.
afterEach(() => {
  RuntimeDevice.resetForTests();
  PackageManager.resetForTests();
  resetPlatformBindingsForTests();
});

/**
 * Flattened while the module loads, because it.each needs its rows when tests are collected. The
 * device objects are the table's own, so later checks can compare by identity.
 */
const rows: { manufacturer: string; device: Device }[] = [...KNOWN_DEVICES].flatMap(
  ([manufacturer, devices]) => devices.map((device) => ({ manufacturer, device })),
);

describe('the table of known devices', () => {
  it('starts with Apple and holds the manufacturers the devices report', () => {
    // A Map keeps insertion order, so the first key is the first manufacturer entered.
    const keys = [...KNOWN_DEVICES.keys()];
    expect(keys[0]).toBe('Apple');
    // The mixed spelling is deliberate: lookups compare exactly, so 'samsung' and 'Sony' must
    // stand in the table just as written here.
    for (const key of ['Amazon', 'Google', 'samsung', 'Sony', 'Amlogic', 'Allwinner']) {
      expect(keys).toContain(key);
    }
    for (const key of ['rockchip', 'dolphin', 'FORMULER', 'MBOX']) expect(keys).toContain(key);
  });

  it('lists each row kind as its description class', () => {
    const kind = (model: string) => rows.find((row) => row.device.model === model)?.device;
    expect(kind('iPhone10,1')).toBeInstanceOf(IOSDevice);
    expect(kind('AFTMM')).toBeInstanceOf(AndroidDeviceWithoutTouch);
    expect(kind('MXQ PRO+')).toBeInstanceOf(AndroidDeviceWithoutTouch);
    expect(kind('SM-N950F')).toBeInstanceOf(AndroidDevice);
    // instanceof also accepts subclasses, so the check above would not by itself rule out the
    // class without touch.
    expect(kind('SM-N950F')).not.toBeInstanceOf(AndroidDeviceWithoutTouch);
    expect(kind('Z7_PLUS_5G')?.name).toBe('Z7 Plus 5G');
  });

  it('gives the iOS rows both orientations, with the given metrics where known', () => {
    for (const device of KNOWN_DEVICES.get('Apple') ?? []) {
      // The `?? 0` only satisfies the type checker. A row with no landscape metrics still fails,
      // because undefined is not a number that can be greater.
      expect(device.landscape?.size.width).toBeGreaterThan(device.landscape?.size.height ?? 0);
      expect(device.portrait?.size.height).toBeGreaterThan(device.portrait?.size.width ?? 0);
    }
    const fiveS = KNOWN_DEVICES.get('Apple')?.find((device) => device.model === 'iPhone6,1');
    expect(fiveS?.name).toBe('iPhone 5s');
    expect(fiveS?.landscape).toEqual({
      size: { width: 568, height: 320 },
      devicePixelRatio: 2,
      textScaleFactor: 1,
      insets: { left: 0, top: 20, right: 0, bottom: 0 },
    });
    // Portrait swaps width and height but keeps the inset of 20 at the top; the insets do not turn
    // with the screen.
    expect(fiveS?.portrait?.size).toEqual({ width: 320, height: 568 });
    expect(fiveS?.portrait?.insets.top).toBe(20);
  });

  it.each(rows)(
    '$manufacturer "$device.model" is found under its own key and decides touch by its kind',
    async ({ manufacturer, device }) => {
      const platform = manufacturer === 'Apple' ? 'ios' : 'android';
      // The probe says yes for all rows, so a device without touch can get its `false` only from
      // its class.
      const asked = probe(() => true);
      install({ platform, model: device.model, manufacturer, details: {} }, asked);
      const profile = await RuntimeDevice.getInstance();
      // Identity, not equality: the profile must hand out the table's own row and not a
      // description built from the reported model.
      expect(profile.device).toBe(device);
      expect(profile.knownDevice).toBe(true);
      expect(profile.manufacturer).toBe(manufacturer);
      const withoutTouch = device instanceof AndroidDeviceWithoutTouch;
      expect(profile.hasTouch).toBe(!withoutTouch);
      expect(asked.touchCalls).toBe(withoutTouch ? 0 : 1);
    },
  );
});

describe('finding the device', () => {
  it('gives the Fire TV Stick 4K its row and no touch, without asking the probe', async () => {
    const asked = probe(() => true);
    install(android('AFTMM', 'Amazon'), asked);
    const profile = await RuntimeDevice.getInstance();
    expect(profile.device?.name).toBe('Fire TV Stick 4K');
    expect(profile.knownDevice).toBe(true);
    expect(profile.hasTouch).toBe(false);
    expect(asked.touchCalls).toBe(0);
    expect(profile.os).toBe('Android');
    // The platform's details sit in the field for the running system, and the other field stays
    // undefined.
    expect(profile.androidInfo).toBeDefined();
    expect(profile.iosInfo).toBeUndefined();
  });

  it('gives an iPhone 10,1 the "iPhone 8" row and asks the probe', async () => {
    const asked = probe(() => true);
    install(ios('iPhone10,1'), asked);
    const profile = await RuntimeDevice.getInstance();
    expect(profile.device?.name).toBe('iPhone 8');
    expect(profile.device?.portrait?.size).toEqual({ width: 375, height: 667 });
    expect(profile.manufacturer).toBe('Apple');
    expect(profile.os).toBe('iOS');
    expect(profile.hasTouch).toBe(true);
    expect(asked.touchCalls).toBe(1);
  });

  it.each([
    { probeSays: true, hasTouch: true },
    { probeSays: false, hasTouch: false },
  ])(
    'describes an unknown phone by its model; the probe says $probeSays',
    async ({ probeSays, hasTouch }) => {
      // Both answers are tried because a model without a row has nothing but the probe to decide
      // by.
      install(
        android('Pixel 8', 'Google'),
        probe(() => probeSays),
      );
      const profile = await RuntimeDevice.getInstance();
      expect(profile.knownDevice).toBe(false);
      expect(profile.device).toBeInstanceOf(AndroidDevice);
      expect(profile.device).not.toBeInstanceOf(AndroidDeviceWithoutTouch);
      // With no row to name it, the reported model serves as both name and model.
      expect(profile.device?.name).toBe('Pixel 8');
      expect(profile.device?.model).toBe('Pixel 8');
      expect(profile.hasTouch).toBe(hasTouch);
    },
  );

  it('describes an unknown iOS device by its machine id', async () => {
    install(
      ios('iPhone15,2'),
      probe(() => true),
    );
    const profile = await RuntimeDevice.getInstance();
    expect(profile.device).toBeInstanceOf(IOSDevice);
    expect(profile.device?.name).toBe('iPhone15,2');
    expect(profile.knownDevice).toBe(false);
    expect(profile.hasTouch).toBe(true);
  });

  it.each([
    { what: 'manufacturer in lower case', manufacturer: 'amlogic', model: 'Amlogic X92' },
    { what: 'manufacturer in upper case', manufacturer: 'SAMSUNG', model: 'SM-N950F' },
    { what: 'model in lower case', manufacturer: 'Amazon', model: 'aftmm' },
    { what: 'model with a trailing space', manufacturer: 'Amazon', model: 'AFTMM ' },
    { what: 'model under another key', manufacturer: 'Amlogic', model: 'AFTMM' },
  ])('compares exactly: a $what is not found and asks the probe', async (row) => {
    // For the AFTMM variants a match would give no touch without asking, so `hasTouch` being true
    // and one call prove the lookup missed. For 'SAMSUNG' the row would have touch as well, and
    // there `knownDevice` tells the difference.
    const asked = probe(() => true);
    install(android(row.model, row.manufacturer), asked);
    const profile = await RuntimeDevice.getInstance();
    expect(profile.knownDevice).toBe(false);
    expect(profile.device?.name).toBe(row.model);
    expect(profile.hasTouch).toBe(true);
    expect(asked.touchCalls).toBe(1);
  });
});

describe('a manufacturer the platform does not report', () => {
  it.each([
    { model: 'AFTMM', manufacturer: 'Amazon', known: true, hasTouch: false },
    { model: 'MXQ PRO+', manufacturer: 'MBOX', known: true, hasTouch: false },
    { model: 'SM-N950F', manufacturer: 'samsung', known: true, hasTouch: true },
    { model: 'Pixel 8', manufacturer: 'unknown', known: false, hasTouch: true },
  ])('model "$model" gives manufacturer "$manufacturer"', async (row) => {
    // An empty manufacturer is filled in from the table by model, and the row is then found under
    // it. AFTMM thus becomes Amazon and gets no touch although the probe says yes; Pixel 8 has no
    // row, stays 'unknown' and follows the probe.
    install(
      android(row.model, ''),
      probe(() => true),
    );
    const profile = await RuntimeDevice.getInstance();
    expect(profile.manufacturer).toBe(row.manufacturer);
    expect(profile.manufacturerFromTable).toBe(row.known);
    expect(profile.knownDevice).toBe(row.known);
    expect(profile.hasTouch).toBe(row.hasTouch);
  });

  it('is taken from a model only when exactly one row has it', () => {
    // A small table of its own is passed in because the real one repeats no model, as the next
    // test checks. TWIN stands under two makers that disagree about touch, so neither may lend its
    // name.
    const table = new Map<string, readonly Device[]>([
      ['OneMaker', [new AndroidDeviceWithoutTouch('Box', 'BOX-1')]],
      ['Maker A', [new AndroidDeviceWithoutTouch('Twin', 'TWIN')]],
      ['Maker B', [new AndroidDevice('Twin', 'TWIN')]],
    ]);
    expect(manufacturerOfModel('BOX-1', table)).toBe('OneMaker');
    expect(manufacturerOfModel('TWIN', table)).toBeUndefined();
    expect(manufacturerOfModel('box-1', table)).toBeUndefined();
  });

  it('holds no model id twice, so every row can lend its manufacturer', () => {
    for (const { manufacturer, device } of rows) {
      // A new row that reuses an existing model makes this lookup ambiguous: it returns undefined
      // and the test fails.
      expect(manufacturerOfModel(device.model)).toBe(manufacturer);
    }
  });

  it('leaves a device that reports no model unknown', async () => {
    const asked = probe(() => true);
    install(android(undefined, undefined), asked);
    const profile = await RuntimeDevice.getInstance();
    expect(profile.model).toBe('unknown');
    expect(profile.manufacturer).toBe('unknown');
    expect(profile.device?.name).toBe('unknown');
    // Android is still known as the platform, so the probe is asked even though the model is not.
    expect(asked.touchCalls).toBe(1);
  });
});

describe('other platforms and unreadable information', () => {
  it('has no description, "Unknown" os and no touch elsewhere', async () => {
    const asked = probe(() => true);
    install({ platform: 'other', details: {} }, asked);
    const profile = await RuntimeDevice.getInstance();
    expect(profile.os).toBe('Unknown');
    expect(profile.model).toBe('unknown');
    expect(profile.manufacturer).toBe('unknown');
    expect(profile.device).toBeUndefined();
    expect(profile.hasTouch).toBe(false);
    // The probe would have said yes, but outside Android and iOS it is not consulted, neither for
    // the profile nor by futureTouch below.
    expect(asked.touchCalls).toBe(0);
    expect(await profile.futureTouch()).toBe(false);
  });

  it('goes on as an unknown device when the information cannot be read, and says so', async () => {
    const lines: string[] = [];
    setLogSink({
      // Keeps just the first argument, so the expected line does not depend on how the error
      // itself is printed.
      log: (label, level, args) => lines.push(`${level} [${label}] ${String(args[0])}`),
    });
    install(
      () => Promise.reject(new Error('no device info')),
      probe(() => true),
    );
    // The sink is taken out whether the call succeeds or fails, so later tests do not write into
    // `lines`.
    const profile = await RuntimeDevice.getInstance().finally(() => setLogSink(undefined));
    expect(lines).toEqual(['warn [runtime-device] Device information could not be read:']);
    expect(profile.model).toBe('unknown');
    expect(profile.os).toBe('Unknown');
    // A failed reading still ends in a decision: no touch, although the installed probe would
    // answer true.
    expect(profile.touchDecided).toBe(true);
    expect(profile.hasTouch).toBe(false);
  });
});

describe('the touch probe', () => {
  // Only the boolean true counts as touch. The text 'yes' and the number 1 are truthy in
  // JavaScript and still give false.
  it.each([
    { what: 'has no "getTouch" method', answer: undefined },
    {
      what: 'fails with a platform error',
      answer: () => {
        throw new PlatformException('error', 'no touch service');
      },
    },
    { what: 'answers null', answer: () => null },
    { what: 'answers a text', answer: () => 'yes' },
    { what: 'answers a number', answer: () => 1 },
  ])('counts a probe that $what as no touch', async ({ answer }) => {
    install(android('Pixel 8'), probe(answer));
    const profile = await RuntimeDevice.getInstance();
    expect(profile.touchDecided).toBe(true);
    expect(profile.hasTouch).toBe(false);
  });

  it('passes on any other failure, and a later call starts over', async () => {
    install(
      android('Pixel 8'),
      probe(() => {
        throw new TypeError('probe broke');
      }),
    );
    // A TypeError is passed on, unlike the PlatformException above, which is read as no touch.
    await expect(RuntimeDevice.getInstance()).rejects.toThrow(TypeError);
    install(
      android('Pixel 8'),
      probe(() => true),
    );
    // There is no resetForTests between the two calls, so this passes only if the rejected attempt
    // was not kept as the shared profile.
    expect((await RuntimeDevice.getInstance()).hasTouch).toBe(true);
  });
});

describe('one profile, decided before it is handed out', () => {
  it('shares one profile between calls made at once, reading the device once', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // device is read.
    let release: (info: DeviceInformation) => void = () => undefined;
    const asked = probe(() => true);
    install(() => new Promise<DeviceInformation>((resolve) => (release = resolve)), asked);
    const first = RuntimeDevice.getInstance();
    const second = RuntimeDevice.getInstance();
    // Runs right after the two calls with no await between, so getInstance must start the reading
    // synchronously. Otherwise the placeholder would be called and the promise would never settle.
    release(android('Pixel 8'));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await RuntimeDevice.getInstance()).toBe(a);
    expect(asked.deviceReads).toBe(1);
    expect(a.touchDecided).toBe(true);
  });

  it('asks again for futureTouch without changing hasTouch', async () => {
    // The probe reads this variable at each call, so changing it later changes the next answer.
    let answer = true;
    const asked = probe(() => answer);
    install(android('Pixel 8'), asked);
    const profile = await RuntimeDevice.getInstance();
    answer = false;
    expect(await profile.futureTouch()).toBe(false);
    expect(profile.hasTouch).toBe(true);
    // One call came from getInstance and one from futureTouch; reading `hasTouch` asks nothing.
    expect(asked.touchCalls).toBe(2);
  });
});

describe('an interface chosen for this load', () => {
  // The first two rows set the override against the probe, and the first against the table as
  // well, so only the override can explain the result. With null or undefined the usual order
  // returns: the AFTMM row wins over a probe that says yes.
  it.each([
    { override: 'touch', model: 'AFTMM', probeSays: false, hasTouch: true },
    { override: 'tv', model: 'Pixel 8', probeSays: true, hasTouch: false },
    { override: null, model: 'Pixel 8', probeSays: true, hasTouch: true },
    { override: undefined, model: 'AFTMM', probeSays: true, hasTouch: false },
  ] as const)(
    'ui=$override on "$model" gives hasTouch $hasTouch',
    async ({ override, model, probeSays, hasTouch }) => {
      const asked = probe(() => probeSays, override);
      install(android(model), asked);
      const profile = await RuntimeDevice.getInstance();
      expect(profile.hasTouch).toBe(hasTouch);
      expect(await profile.futureTouch()).toBe(hasTouch);
      // An override of null is reported as undefined, the same as when the method is missing.
      expect(profile.uiOverride).toBe(override ?? undefined);
      // Checked after futureTouch, so an override keeps that call from asking the probe too.
      // Without one, the count depends on the model.
      if (override) expect(asked.touchCalls).toBe(0);
    },
  );
});

describe('PackageManager', () => {
  it('reads the version of package.json once', async () => {
    install(
      android('Pixel 8'),
      probe(() => true),
    );
    const manager = await PackageManager.getInstance();
    // The version comes from the BrowserPackageInfoSource that `install` wires in; the device
    // given to it has no bearing here.
    expect(manager.version).toBe(pkg.version);
    expect(manager.packageInfo.appName).toBe(pkg.name);
    expect(await PackageManager.getInstance()).toBe(manager);
  });
});
