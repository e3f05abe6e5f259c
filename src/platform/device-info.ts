/**
 * Device information in the browser. A page is never told the manufacturer and only sometimes
 * the model: Chromium's client hints give the model on Android, and otherwise the user-agent
 * text is all there is (Android WebViews and older browsers write "; <model> Build/", Fire TV's
 * Silk writes its "AFT…" model, Chromium's reduced text writes the placeholder "K").
 */

import { createLogger } from '../core/logger';
import type { DeviceInfoSource, DeviceInformation } from '../core/platform-bindings';

const log = createLogger('device-info');

/** The high-entropy client hints we ask for. */
export interface UserAgentHints {
  platform?: string;
  platformVersion?: string;
  model?: string;
}

/** The part of `navigator` the source reads. */
export interface NavigatorLike {
  userAgent: string;
  maxTouchPoints?: number;
  userAgentData?: {
    platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
  };
}

// "; <model> Build/<id>": group 1 is the model, the segment after the last ";" before "Build/".
const BUILD_MODEL = /;\s*([^;()]*?)\s+Build\//;
// The first parenthesised group of the text, where systems put their platform tokens.
const PLATFORM_TOKENS = /\(([^)]*)\)/;
// "Android 14" or "Android 7.1.2": group 1 is the version, which may be absent ("Android;").
const ANDROID = /\bAndroid(?:\s+([\d.]+))?/;
// Fire TV models, "AFTMM", "AFTKA": group 1 is the model.
const FIRE_TV_MODEL = /\b(AFT[A-Z0-9]{1,8})\b/;
// "iPhone", "iPad" or "iPod" as a platform token: group 1.
const IOS_DEVICE = /\((iPhone|iPad|iPod)\b/;
// "OS 17_4_1 like Mac OS X": group 1 is the version with underscores.
const IOS_VERSION = /\bOS (\d+(?:_\d+)*) like Mac OS X/;
// Safari's "Version/17.4": group 1, the only iOS version an iPad posing as a Mac shows.
const SAFARI_VERSION = /\bVersion\/(\d+(?:\.\d+)*)/;
const MACINTOSH = /\bMacintosh\b/;
// Samsung Internet writes "SAMSUNG SM-N950F" where the system's model is "SM-N950F".
const SAMSUNG_PREFIX = /^SAMSUNG\s+/;

/**
 * Tokens of the platform group that are not a model: Chromium's reduced-text placeholder "K",
 * WebView's "wv", the old "U" (security strength), form factors, Gecko's "rv:" and locales.
 */
function isModelToken(token: string): boolean {
  if (token === '' || token === 'K' || token === 'wv' || token === 'U') return false;
  if (token === 'Mobile' || token === 'Tablet' || token === 'TV' || token === 'Linux') return false;
  if (/^rv:/.test(token) || /^Android\b/.test(token)) return false;
  if (/^[a-z]{2}(?:[-_][a-zA-Z]{2})?$/.test(token)) return false;
  return true;
}

/** The model an Android user-agent text names, if it names one. */
export function androidModelFromUserAgent(userAgent: string): string | undefined {
  return rawAndroidModel(userAgent)?.replace(SAMSUNG_PREFIX, '');
}

function rawAndroidModel(userAgent: string): string | undefined {
  const build = BUILD_MODEL.exec(userAgent)?.[1];
  if (build && isModelToken(build)) return build;
  const tokens = PLATFORM_TOKENS.exec(userAgent)?.[1]
    ?.split(';')
    .map((token) => token.trim());
  if (tokens) {
    const android = tokens.findIndex((token) => ANDROID.test(token));
    if (android >= 0) {
      const model = tokens.slice(android + 1).find(isModelToken);
      if (model) return model;
    }
  }
  return FIRE_TV_MODEL.exec(userAgent)?.[1];
}

export interface DeviceEnvironment {
  userAgent: string;
  maxTouchPoints: number;
  /** The client hints, when the browser gave them. */
  hints?: UserAgentHints;
}

/** What a browser with this user-agent text and these client hints tells of its device. */
export function parseDeviceInformation(env: DeviceEnvironment): DeviceInformation {
  const { userAgent, hints } = env;
  const details: Record<string, string> = { userAgent };
  const hintsPlatform = hints?.platform ?? '';

  const android = ANDROID.exec(userAgent);
  // Chromium's "desktop site" mode hides Android in the text but not in the hints.
  if (android || hintsPlatform === 'Android') {
    const fromHints = hints?.model ? hints.model : undefined;
    const model = fromHints ?? androidModelFromUserAgent(userAgent);
    const version = hints?.platformVersion ? hints.platformVersion : android?.[1];
    if (model) details.model = model;
    if (version) details.version = version;
    details.source = fromHints ? 'client hints' : 'user agent';
    return { platform: 'android', model, details };
  }

  const iosDevice = IOS_DEVICE.exec(userAgent)?.[1];
  // iPadOS asks for desktop pages by default and then says "Macintosh"; only an iPad among
  // Apple's devices with that text has a touch screen.
  const ipadAsMac = !iosDevice && MACINTOSH.test(userAgent) && env.maxTouchPoints > 1;
  if (iosDevice || ipadAsMac) {
    const model = iosDevice ?? 'iPad';
    const version = iosDevice
      ? IOS_VERSION.exec(userAgent)?.[1]?.replaceAll('_', '.')
      : SAFARI_VERSION.exec(userAgent)?.[1];
    details.model = model;
    details.localizedModel = model;
    details.systemName = model === 'iPad' ? 'iPadOS' : 'iOS';
    if (version) details.systemVersion = version;
    return { platform: 'ios', model, manufacturer: 'Apple', details };
  }

  return { platform: 'other', details };
}

export const CLIENT_HINTS = ['model', 'platform', 'platformVersion'];

/** Start-up waits for this answer, so a browser that never settles the hints is not waited for. */
export const CLIENT_HINTS_TIMEOUT_MS = 1000;

export class BrowserDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly nav: NavigatorLike = navigator) {}

  async read(): Promise<DeviceInformation> {
    return parseDeviceInformation({
      userAgent: this.nav.userAgent,
      maxTouchPoints: this.nav.maxTouchPoints ?? 0,
      hints: await this.readHints(),
    });
  }

  private async readHints(): Promise<UserAgentHints | undefined> {
    const data = this.nav.userAgentData;
    if (!data) return undefined;
    const lowEntropy: UserAgentHints = { platform: data.platform };
    if (typeof data.getHighEntropyValues !== 'function') return lowEntropy;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), CLIENT_HINTS_TIMEOUT_MS);
      });
      const hints = await Promise.race([data.getHighEntropyValues(CLIENT_HINTS), timeout]);
      if (!hints) log.warn('Client hints did not arrive; reading the user-agent text only');
      return hints ?? lowEntropy;
    } catch (error) {
      // A permissions policy may refuse high-entropy hints; the low-entropy ones still hold.
      log.warn('Client hints refused:', error);
      return lowEntropy;
    } finally {
      clearTimeout(timer);
    }
  }
}
