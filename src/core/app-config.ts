/**
 * Values the running app derives from where it was loaded from. Start-up sets them before any
 * record is created; tests may set their own.
 */

const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

let defaultEpgUrl = `${DEFAULT_ORIGIN}/epg/`;

/** The built-in guide provider base address: the host's own "/epg/" path. */
export function getDefaultEpgUrl(): string {
  return defaultEpgUrl;
}

/** Called once at start-up with the page's origin. */
export function setDefaultEpgOrigin(origin: string): void {
  defaultEpgUrl = `${origin.replace(/\/+$/, '')}/epg/`;
}
