/** The host's log: labelled lines on stderr; tests hand in a quiet one. */

import { redactCredentials } from './redact-credentials.js';

export interface HostLog {
  info(label: string, text: string): void;
  warn(label: string, text: string): void;
}

export const consoleLog: HostLog = {
  info: (label, text) => console.log(`[${label}] ${text}`),
  warn: (label, text) => console.warn(`[${label}] ${text}`),
};

export const silentLog: HostLog = {
  info: () => undefined,
  warn: () => undefined,
};

/** `log` with the logins in every line masked; the host writes only through this. */
export function redactingLog(log: HostLog): HostLog {
  return {
    info: (label, text) => log.info(label, redactCredentials(text)),
    warn: (label, text) => log.warn(label, redactCredentials(text)),
  };
}
