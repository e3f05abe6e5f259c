/**
 * The lines of the device information page: what the device profile found, then the screen's
 * metrics as the browser reports them. A browser never tells the brand, the build or the
 * fingerprint of a device; such lines say "unknown".
 */
import type { DeviceInformation } from '../../../core/platform-bindings';

/** Material green 400 and red 400. */
export const GREEN_400 = 0xff66bb6a;
export const RED_400 = 0xffef5350;

export interface DebugLine {
  text: string;
  color?: number;
  bold?: boolean;
}

/** What the page reads of the device profile. */
export interface DeviceFacts {
  os: string;
  hasTouch: boolean;
  knownDevice: boolean;
  /** The device description's name, if there is one. */
  deviceName: string | undefined;
  manufacturer: string;
  model: string;
  androidInfo: DeviceInformation | undefined;
  iosInfo: DeviceInformation | undefined;
}

const UNKNOWN = 'unknown';

function estimated(facts: DeviceFacts): DebugLine {
  const known = facts.knownDevice;
  return {
    text: `Estimated Device: ${facts.deviceName ?? UNKNOWN}`,
    color: known ? GREEN_400 : RED_400,
    bold: known,
  };
}

export function deviceLines(facts: DeviceFacts): DebugLine[] {
  const red = (text: string): DebugLine => ({ text, color: RED_400 });
  if (facts.androidInfo) {
    const info = facts.androidInfo;
    const field = (name: string) => info.details[name] ?? UNKNOWN;
    return [
      estimated(facts),
      { text: `os: ${facts.os}` },
      { text: `brand: ${field('brand')}` },
      { text: `device: ${field('device')}` },
      { text: `display: ${field('display')}` },
      red(`manufacturer: ${info.manufacturer ?? facts.manufacturer}`),
      red(`model: ${info.model ?? facts.model}`),
      { text: `fingerprint: ${field('fingerprint')}` },
      { text: `version: ${field('version')}` },
      red(`has touch: ${facts.hasTouch}`),
    ];
  }
  if (facts.iosInfo) {
    const info = facts.iosInfo;
    const field = (name: string) => info.details[name] ?? UNKNOWN;
    const utsname = ['sysname', 'nodename', 'release', 'version', 'machine'].map(
      (name) => info.details[`utsname.${name}`] ?? UNKNOWN,
    );
    return [
      estimated(facts),
      { text: `os: ${facts.os}` },
      red(`model: ${info.model ?? facts.model}`),
      red('manufacturer: Apple'),
      { text: `name: ${field('name')}` },
      { text: `systemName: ${field('systemName')}` },
      { text: `systemVersion: ${field('systemVersion')}` },
      { text: `localizedModel: ${field('localizedModel')}` },
      { text: `utsname: ${utsname.join('\n')}` },
      red(`has touch: ${facts.hasTouch}`),
    ];
  }
  return [];
}

/** Logical pixels on each side. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The screen as the browser reports it. */
export interface ScreenFacts {
  devicePixelRatio: number;
  /** Areas the system draws over (notches, rounded corners), from the safe-area insets. */
  padding: Insets;
  width: number;
  height: number;
  /** The part hidden by the on-screen keyboard. */
  viewInsets: Insets;
  textScaleFactor: number;
  platformBrightness: 'light' | 'dark';
  boldText: boolean;
}

/** A real number the way the device information page writes it: "2.0", "2.75". */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function insets(value: Insets): string {
  return `EdgeInsets(${[value.left, value.top, value.right, value.bottom].map(formatDouble).join(', ')})`;
}

export function screenLines(facts: ScreenFacts): DebugLine[] {
  return [
    { text: `devicePixelRatio: ${formatDouble(facts.devicePixelRatio)}`, color: RED_400 },
    { text: `padding: ${insets(facts.padding)}`, color: RED_400 },
    {
      text: `size: Size(${formatDouble(facts.width)}, ${formatDouble(facts.height)})`,
      color: RED_400,
    },
    { text: `viewInsets: ${insets(facts.viewInsets)}` },
    { text: `textScaleFactor: ${formatDouble(facts.textScaleFactor)}` },
    { text: `platformBrightness: ${facts.platformBrightness}` },
    { text: `boldText: ${facts.boldText}` },
  ];
}
