/** The host's log: labelled lines on stderr; tests hand in a quiet one. */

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
