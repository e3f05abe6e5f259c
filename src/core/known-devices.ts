/**
 * Descriptions of devices and the table of the devices we know. The table matters for one reason:
 * TV sticks, set-top boxes and TV sets often claim a touch screen they do not have (cheap boxes
 * declare one so that touch-only apps install), so for those rows the answer is "no touch" without
 * asking the platform. Every other device asks the touch probe.
 */

import { PlatformException, platform } from './platform-bindings';

/** The method channel of the native touch probe. */
export const DEVICE_INFO_CHANNEL = 'orvanta_device_info';

/** What a load of the app was told to show, whatever the device: set by the `ui` query parameter. */
export type UiOverride = 'touch' | 'tv';

/** Methods of the "orvanta_device_info" channel, with their arguments and answers. */
export interface DeviceInfoChannelMethods {
  /** Whether the device has a touch screen. */
  getTouch: { args: undefined; result: boolean };
  /** The interface this load was asked to show, or null when the device decides. */
  getUiOverride: { args: undefined; result: UiOverride | null };
}

export type DevicePlatform = 'android' | 'ios';

/** Logical screen metrics of one orientation, in logical pixels. */
export interface ScreenMetrics {
  size: { width: number; height: number };
  devicePixelRatio: number;
  textScaleFactor: number;
  insets: { left: number; top: number; right: number; bottom: number };
}

/** The touch probe: asks the platform whether the device has a touch screen. */
export class DeviceTouchInfo {
  static async hasTouch(): Promise<boolean> {
    const answer = await platform().methodChannels.invokeMethod(DEVICE_INFO_CHANNEL, 'getTouch');
    // A probe that answers anything but a boolean gave no "yes".
    return answer === true;
  }
}

export class Device {
  constructor(
    /** Shown on the device information page. */
    readonly name: string,
    /** The model id exactly as the platform reports it. */
    readonly model: string,
    readonly platform: DevicePlatform,
    readonly landscape?: ScreenMetrics,
    readonly portrait?: ScreenMetrics,
  ) {}

  /**
   * Asks the touch probe. A platform that refuses the call (no such channel or method) has no
   * touch to report, so that answers false; any other failure is a fault and is passed on.
   */
  async hasTouch(): Promise<boolean> {
    try {
      return await DeviceTouchInfo.hasTouch();
    } catch (error) {
      if (error instanceof PlatformException) return false;
      throw error;
    }
  }
}

export class AndroidDevice extends Device {
  constructor(name: string, model: string) {
    super(name, model, 'android');
  }
}

export class IOSDevice extends Device {
  constructor(name: string, model: string, landscape?: ScreenMetrics, portrait?: ScreenMetrics) {
    super(name, model, 'ios', landscape, portrait);
  }
}

/** A TV stick, box or set: never touch, and the probe is not asked. */
export class AndroidDeviceWithoutTouch extends AndroidDevice {
  override async hasTouch(): Promise<boolean> {
    return false;
  }
}

function metrics(
  width: number,
  height: number,
  devicePixelRatio: number,
  insets: Partial<ScreenMetrics['insets']>,
): ScreenMetrics {
  return {
    size: { width, height },
    devicePixelRatio,
    textScaleFactor: 1,
    insets: { left: 0, top: 0, right: 0, bottom: 0, ...insets },
  };
}

function ios(name: string, model: string, width: number, height: number, ratio: number) {
  // Devices with a notch keep a top inset in portrait and side insets in landscape.
  const notch = height / width >= 2 || width / height >= 2;
  const portraitInsets = notch ? { top: 44, bottom: 34 } : { top: 20 };
  const landscapeInsets = notch ? { left: 44, right: 44, bottom: 21 } : { top: 20 };
  return new IOSDevice(
    name,
    model,
    metrics(Math.max(width, height), Math.min(width, height), ratio, landscapeInsets),
    metrics(Math.min(width, height), Math.max(width, height), ratio, portraitInsets),
  );
}

function tv(model: string, name = model): AndroidDevice {
  return new AndroidDeviceWithoutTouch(name, model);
}

function phone(model: string, name = model): AndroidDevice {
  return new AndroidDevice(name, model);
}

/**
 * Known devices by manufacturer, exactly as the platform reports it; keys and model ids are
 * compared case-sensitively. "Apple" comes first.
 */
export const KNOWN_DEVICES: ReadonlyMap<string, readonly Device[]> = new Map<
  string,
  readonly Device[]
>([
  [
    'Apple',
    [
      ios('iPhone 5s', 'iPhone6,1', 320, 568, 2.0),
      ios('iPhone 8', 'iPhone10,1', 375, 667, 2.0),
      ios('iPhone XS', 'iPhone11,2', 375, 812, 3.0),
      ios('iPhone XR', 'iPhone11,8', 414, 896, 2.0),
      ios('iPad Pro 2nd Gen', 'iPad7,1', 1024, 1366, 2.0),
      ios('iPad Air 3rd Gen', 'iPad11,3', 834, 1112, 2.0),
      ios('iPad Air 2', 'iPad5,3', 768, 1024, 2.0),
    ],
  ],
  [
    'Amazon',
    [
      tv('AFTMM', 'Fire TV Stick 4K'),
      tv('AFTSS', 'Fire TV Stick Lite'),
      tv('AFTT', 'Fire TV Stick'),
      tv('AFTSSS', 'Fire TV Stick 3rd Gen'),
      tv('AFTKA', 'Fire TV Stick 4K Max'),
      tv('AFTN', 'Fire TV 3rd Gen'),
      tv('AFTR', 'Fire TV Cube 2nd Gen'),
    ],
  ],
  ['Google', [tv('Chromecast', 'Chromecast with Google TV')]],
  ['Sony', [tv('BRAVIA 2015', 'Bravia 2015')]],
  ['dolphin', [tv('32LH7010T', 'Asano 32LH7010T')]],
  [
    'rockchip',
    [
      tv('BIL3ARABITV-RK3318', 'Bil3arabiTV'),
      tv('H96 Max zrK3318'),
      tv('H96 Max'),
      tv('H96 Max 2'),
      tv('X10PRO', 'X10 PRO'),
    ],
  ],
  [
    'Amlogic',
    [
      tv('Amlogic X92'),
      tv('H96 PRO'),
      tv('H96 PRO+'),
      tv('A95XR3', 'A95 XR3'),
      tv('p281', 'P281'),
      tv('Cab-MXQ4K-G2'),
      tv('TX5 MAX', 'Amlogic TX5 Max'),
      tv('Amlogic TX6'),
      tv('Tanix TX2'),
      tv('Tanix TX3'),
      tv('TX9 Pro', 'Amlogic TX9 Pro'),
      tv('X92_3GB', 'Amlogic X92 3GB'),
      tv('T95ZPLUS', 'T95Z Plus'),
      tv('M8S PLUS W', 'Mecool M8S PLUS W'),
    ],
  ],
  ['Allwinner', [tv('pendoo X11 PRO', 'Pendoo X11 PRO'), tv('IPC002', 'Invin IPC002')]],
  ['MBOX', [tv('MXQ PRO+')]],
  ['samsung', [phone('SM-G928V', 'Samsung Galaxy S6 edge+'), phone('SM-N950F', 'Note 8')]],
  ['LGE', [phone('Nexus 5')]],
  // Formuler's IPTV boxes: some models have a touch panel, so they ask the probe.
  ['FORMULER', [phone('Z7_PLUS', 'Z7 Plus'), phone('Z7_PLUS_5G', 'Z7 Plus 5G')]],
]);

/** The first row of `manufacturer` whose model id is exactly `model`. */
export function findKnownDevice(manufacturer: string, model: string): Device | undefined {
  return KNOWN_DEVICES.get(manufacturer)?.find((device) => device.model === model);
}

/**
 * The manufacturer key of the one row whose model id is exactly `model`; undefined when no row
 * or more than one row has it.
 */
export function manufacturerOfModel(
  model: string,
  table: ReadonlyMap<string, readonly Device[]> = KNOWN_DEVICES,
): string | undefined {
  let found: string | undefined;
  let count = 0;
  for (const [manufacturer, devices] of table) {
    for (const device of devices) {
      if (device.model !== model) continue;
      found = manufacturer;
      count += 1;
    }
  }
  return count === 1 ? found : undefined;
}
