import {
  initPlatformBindings,
  type PreferencesBackend,
  type PreferenceValue,
} from '../../src/core/platform-bindings';

/**
 * An in-memory `PreferencesBackend` for unit tests of anything built on the settings store.
 * Values are copied in and out, as a real store would, so a test cannot pass by sharing arrays.
 * `failWrites` makes every later write reject, to exercise what the app does when storage refuses.
 */
export class MemoryPreferences implements PreferencesBackend {
  readonly stored = new Map<string, PreferenceValue>();
  /** Every write in order, for tests that check what was written. */
  readonly writes: { key: string; value: PreferenceValue | undefined }[] = [];
  failWrites: Error | undefined;
  failLoad: Error | undefined;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, copy(value));
  }

  async load(): Promise<Map<string, PreferenceValue>> {
    if (this.failLoad) throw this.failLoad;
    return new Map([...this.stored].map(([key, value]) => [key, copy(value)]));
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value: copy(value) });
    this.stored.set(key, copy(value));
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ key, value: undefined });
    this.stored.delete(key);
  }
}

function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value;
}

/**
 * Installs platform bindings whose preferences are `preferences`; the other facilities reject,
 * so a test that reaches them by accident says so instead of passing quietly.
 */
export function installPreferences(preferences: PreferencesBackend): void {
  const absent = (what: string) => () =>
    Promise.reject(new Error(`${what} is not part of this test`));
  initPlatformBindings({
    preferences,
    http: { get: absent('http') },
    methodChannels: { invokeMethod: absent('method channels') },
    deviceInfo: { read: absent('device info') },
    packageInfo: { read: absent('package info') },
    networkTime: { now: absent('network time') },
  });
}
