/**
 * Polling for tests, which never sleep for a fixed time: the condition is asked again every
 * few milliseconds until it holds or the time is up.
 */

export type Until = <T>(
  probe: () => T | undefined | false,
  what: string,
  timeoutMs?: number,
) => Promise<T>;

/** Waits for a synchronous probe to give a value; `what` names it when the time runs out. */
export function poller(defaultTimeoutMs: number, stepMs: number): Until {
  return async (probe, what, timeoutMs = defaultTimeoutMs) => {
    const start = Date.now();
    for (;;) {
      const value = probe();
      if (value !== undefined && value !== false) return value;
      if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  };
}

/**
 * Reads until `wanted` accepts the value, at most `attempts` times 20 ms apart; the error
 * carries the last value read.
 */
export async function readUntil<T>(
  read: () => Promise<T>,
  wanted: (value: T) => boolean,
  what: string,
  attempts = 200,
): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < attempts; i++) {
    last = await read();
    if (wanted(last)) return last;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}
