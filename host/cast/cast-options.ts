/**
 * The cast bridge's configuration: one default object, one merge. Discovery is off unless
 * `mdns` is given, so that embedding the host (tests, other tools) never sends multicast on a
 * network by surprise; the command line turns it on.
 */

/** Where mDNS queries go. Absent fields keep the library's defaults (every IPv4 interface). */
export interface CastMdnsOptions {
  /** The one interface address to send and listen on, e.g. "127.0.0.1" for loopback tests. */
  interface?: string;
  /** The address to bind; "0.0.0.0" receives multicast on any interface joined. */
  bind?: string;
  /** The mDNS port; 5353 on a real network, any free port in isolated tests. */
  port?: number;
}

export interface CastBridgeOptions {
  /** mDNS discovery; undefined means the bridge finds no receivers. */
  mdns?: CastMdnsOptions;
  /** From starting a Cast connection (TCP and TLS) to having it. */
  connectTimeoutMs: number;
  /** Longest wait for the receiver's answer to one request (launch, load, play, pause). */
  requestTimeoutMs: number;
  /** Gap between two heartbeat pings to the receiver. */
  heartbeatIntervalMs: number;
  /** A receiver silent for this long (no pong, nothing at all) has gone away. */
  heartbeatTimeoutMs: number;
  /** Gap between two media status requests while media is loaded, for the position. */
  statusPollMs: number;
  /** Gap between two mDNS queries while discovery runs. */
  queryIntervalMs: number;
  /** Largest Cast message accepted from a receiver. */
  maxMessageBytes: number;
  /** Sessions one page socket may hold at once. */
  maxSessionsPerSocket: number;
  /** Calls one page socket may have in flight at once. */
  maxCallsInFlight: number;
}

export type CastBridgeOptionsInput = Partial<CastBridgeOptions>;

export const DEFAULT_CAST_OPTIONS: CastBridgeOptions = {
  mdns: undefined,
  connectTimeoutMs: 10_000,
  requestTimeoutMs: 10_000,
  heartbeatIntervalMs: 5_000,
  heartbeatTimeoutMs: 16_000,
  statusPollMs: 1_000,
  queryIntervalMs: 1_000,
  // Cast messages are limited to 64 KiB by the protocol itself.
  maxMessageBytes: 64 * 1024,
  maxSessionsPerSocket: 4,
  maxCallsInFlight: 16,
};

export function mergeCastOptions(input: CastBridgeOptionsInput = {}): CastBridgeOptions {
  const merged = { ...DEFAULT_CAST_OPTIONS };
  for (const [key, value] of Object.entries(input)) {
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  return merged;
}
