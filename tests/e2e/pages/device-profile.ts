/**
 * Harness for the device profile in a real browser: fills the platform bindings with the
 * browser's device information, method channels and package information, creates the profile
 * as start-up does, and shows what it decided. The operations are exposed for the test to call.
 */

import { DEVICE_INFO_CHANNEL } from '../../../src/core/known-devices';
import { PackageManager } from '../../../src/core/package-manager';
import { initPlatformBindings } from '../../../src/core/platform-bindings';
import { RuntimeDevice } from '../../../src/core/runtime-device';
import { BrowserDeviceInfoSource } from '../../../src/platform/device-info';
import { browserMethodChannels } from '../../../src/platform/method-channels';
import { BrowserPackageInfoSource } from '../../../src/platform/package-info';
import {
  allowAll,
  isLandscape,
  isPortrait,
  onlyLandscape,
  onlyPortrait,
} from '../../../src/platform/screen-orientation';
import { exitApp, setStatusBar } from '../../../src/platform/system-methods';

/**
 * Plain data only, so that it can be printed as JSON and handed to the test. Absent values are
 * null because JSON.stringify drops undefined properties.
 */
export interface DeviceProfileReport {
  hasTouch: boolean;
  touchDecided: boolean;
  os: string;
  model: string;
  manufacturer: string;
  deviceName: string | null;
  knownDevice: boolean;
  uiOverride: string | null;
  futureTouch: boolean;
  /**
   * The channel's raw answer, kept beside the profile's own conclusion for comparison.
   */
  probeAnswer: unknown;
  version: string;
  landscape: boolean;
  portrait: boolean;
}

/**
 * Operations the test calls after start-up. lastBars stays undefined until a status bar request
 * from one of the two buttons has settled.
 */
const harness = {
  exitApp,
  setStatusBar,
  onlyLandscape,
  onlyPortrait,
  allowAll,
  isLandscape: () => isLandscape(),
  lastBars: undefined as boolean | undefined,
};

/**
 * All optional: a test waits until either the report or the error appears.
 */
declare global {
  interface Window {
    deviceProfile?: DeviceProfileReport;
    deviceProfileError?: string;
    harness?: typeof harness;
  }
}

/**
 * Builds the rejection when called, so an unused binding leaves no unhandled rejection behind.
 */
const notUsed = () => Promise.reject(new Error('not used by this harness'));
/**
 * One instance serves both the profile and the direct probe in the report, so both ask the same
 * source.
 */
const channels = browserMethodChannels();

/**
 * The bindings have to be in place before the two singletons are created, as these are built from
 * them.
 */
async function run(): Promise<void> {
  initPlatformBindings({
    preferences: { load: notUsed, set: notUsed, remove: notUsed },
    http: { get: notUsed },
    networkTime: { now: notUsed },
    methodChannels: channels,
    deviceInfo: new BrowserDeviceInfoSource(),
    packageInfo: new BrowserPackageInfoSource(),
  });
  const device = await RuntimeDevice.getInstance();
  const pkg = await PackageManager.getInstance();
  // Fields are evaluated from top to bottom: hasTouch and touchDecided are read before futureTouch
  // is awaited, so they show the profile as first created, even if the later answer differs.
  const report: DeviceProfileReport = {
    hasTouch: device.hasTouch,
    touchDecided: device.touchDecided,
    os: device.os,
    model: device.model,
    manufacturer: device.manufacturer,
    deviceName: device.device?.name ?? null,
    knownDevice: device.knownDevice,
    uiOverride: device.uiOverride ?? null,
    futureTouch: await device.futureTouch(),
    probeAnswer: await channels.invokeMethod(DEVICE_INFO_CHANNEL, 'getTouch'),
    version: pkg.version,
    landscape: isLandscape(),
    portrait: isPortrait(),
  };
  // Set before the report, so a test that has seen deviceProfile can rely on the operations being
  // there.
  window.harness = harness;
  window.deviceProfile = report;
  document.getElementById('out')!.textContent = JSON.stringify(report, null, 2);
}

// The outcome arrives after the click has returned; until then lastBars still holds the previous
// one.
document.getElementById('hide-bars')!.addEventListener('click', () => {
  void setStatusBar(false).then((done) => (harness.lastBars = done));
});
document.getElementById('show-bars')!.addEventListener('click', () => {
  void setStatusBar(true).then((done) => (harness.lastBars = done));
});

// Keeps a failed start as text, so the test can show the cause instead of only timing out.
run().catch((error: unknown) => {
  window.deviceProfileError = String(error);
});
