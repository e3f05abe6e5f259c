/**
 * Labelled loggers: every line names the component that wrote it ("[programs-bloc] ..."), so
 * a console full of lines from many players and guides stays readable. Models log only here.
 */

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Where log lines go; tests may swap it to capture them. */
export interface LogSink {
  log(label: string, level: 'log' | 'warn' | 'error', args: unknown[]): void;
}

const consoleSink: LogSink = {
  log(label, level, args) {
    console[level](`[${label}]`, ...args);
  },
};

let sink: LogSink = consoleSink;

export function setLogSink(value: LogSink | undefined): void {
  sink = value ?? consoleSink;
}

export function createLogger(label: string): Logger {
  return {
    log: (...args) => sink.log(label, 'log', args),
    warn: (...args) => sink.log(label, 'warn', args),
    error: (...args) => sink.log(label, 'error', args),
  };
}
