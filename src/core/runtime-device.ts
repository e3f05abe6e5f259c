/**
 * The device profile: which system the app runs on, which device it is, and the one decision
 * that picks the interface — does it have a touch screen. It is decided once, before start-up
 * goes on, and never changes while the app runs.
 */

import {
  AndroidDevice,
  DEVICE_INFO_CHANNEL,
  type Device,
  findKnownDevice,
  IOSDevice,
  manufacturerOfModel,
  type UiOverride,
} from './known-devices';
import { createLogger } from './logger';
import { type DeviceInformation, PlatformException, platform } from './platform-bindings';

const log = createLogger('runtime-device');

const UNKNOWN = 'unknown';

export type OperatingSystem = 'Android' | 'iOS' | 'Unknown';

export class RuntimeDevice {
  private static instance: Promise<RuntimeDevice> | undefined;

  /** The platform's Android record; set on Android only. */
  androidInfo: DeviceInformation | undefined;
  /** The platform's iOS record; set on iOS only. */
  iosInfo: DeviceInformation | undefined;
  private touch: boolean | undefined;
  /** The device was found in the table of known devices. */
  knownDevice = false;
  model = UNKNOWN;
  manufacturer = UNKNOWN;
  /** The table's description of this device, or one made from its model. */
  device: Device | undefined;
  /** The platform reported no manufacturer and the table's only row of this model gave it. */
  manufacturerFromTable = false;
  /** The interface this load was told to show, whatever the device said. */
  uiOverride: UiOverride | undefined;

  private constructor() {}

  /** The profile, created on the first call; it completes only once the touch decision is known. */
  static getInstance(): Promise<RuntimeDevice> {
    // Kept as a promise so that calls made while the first is still running share its profile.
    RuntimeDevice.instance ??= RuntimeDevice.create().catch((error: unknown) => {
      RuntimeDevice.instance = undefined;
      throw error;
    });
    return RuntimeDevice.instance;
  }

  /** Only tests start over; the running app keeps one profile. */
  static resetForTests(): void {
    RuntimeDevice.instance = undefined;
  }

  /** The touch decision every interface reads: true opens the touch interface. */
  get hasTouch(): boolean {
    return this.touch === true;
  }

  /** Whether the decision has been taken; always true for a profile from `getInstance()`. */
  get touchDecided(): boolean {
    return this.touch !== undefined;
  }

  get os(): OperatingSystem {
    if (this.androidInfo) return 'Android';
    if (this.iosInfo) return 'iOS';
    return 'Unknown';
  }

  /**
   * Asks the device description again, without changing `hasTouch`; false without a
   * description. A load told which interface to show answers by that, so that everything
   * that asks agrees with the interface on screen.
   */
  async futureTouch(): Promise<boolean> {
    if (this.uiOverride) return this.uiOverride === 'touch';
    return this.device ? this.device.hasTouch() : false;
  }

  private static async create(): Promise<RuntimeDevice> {
    const profile = new RuntimeDevice();
    await profile.readDeviceInformation();
    profile.describe();
    profile.uiOverride = await readUiOverride();
    profile.touch = await profile.futureTouch();
    return profile;
  }

  private async readDeviceInformation(): Promise<void> {
    let info: DeviceInformation;
    try {
      info = await platform().deviceInfo.read();
    } catch (error) {
      // Unreadable information leaves the device unknown; that is no reason to stop the app.
      log.warn('Device information could not be read:', error);
      return;
    }
    const model = nonEmpty(info.model);
    const manufacturer = nonEmpty(info.manufacturer);
    if (info.platform === 'ios') {
      this.iosInfo = info;
      this.model = model ?? UNKNOWN;
      this.manufacturer = 'Apple';
    } else if (info.platform === 'android') {
      this.androidInfo = info;
      this.model = model ?? UNKNOWN;
      if (manufacturer) {
        this.manufacturer = manufacturer;
      } else if (model) {
        // Browsers report the model but never the manufacturer; a model only one row of the
        // table has tells it, anything else stays unknown rather than guessed.
        const fromTable = manufacturerOfModel(model);
        if (fromTable) {
          this.manufacturer = fromTable;
          this.manufacturerFromTable = true;
        }
      }
    }
  }

  private describe(): void {
    const known = findKnownDevice(this.manufacturer, this.model);
    if (known) {
      this.device = known;
      this.knownDevice = true;
    } else if (this.iosInfo) {
      this.device = new IOSDevice(this.model, this.model);
    } else if (this.androidInfo) {
      this.device = new AndroidDevice(this.model, this.model);
    }
  }
}

// Kept exactly as reported: the table compares model ids as they are.
function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

/** A platform without the override method has none to give. */
async function readUiOverride(): Promise<UiOverride | undefined> {
  try {
    const answer = await platform().methodChannels.invokeMethod(
      DEVICE_INFO_CHANNEL,
      'getUiOverride',
    );
    return answer === 'touch' || answer === 'tv' ? answer : undefined;
  } catch (error) {
    if (error instanceof PlatformException) return undefined;
    throw error;
  }
}
