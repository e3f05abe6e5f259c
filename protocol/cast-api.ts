/**
 * The cast vocabulary between the page and the host's cast bridge, over one WebSocket: the calls
 * the page makes (each answered once, with its result or an error), the events the host pushes
 * (discovery, session and media status), and the closed list of errors. The page names a
 * receiver only by the id the bridge gave it at discovery; addresses never travel this way.
 * No imports here: the host compiles it as a Node module, the page bundles it.
 */

/** The WebSocket endpoint of the cast bridge. */
export const CAST_SOCKET_PATH = '/api/cast';

/** The mDNS service type of cast receivers. */
export const CAST_SERVICE_TYPE = '_googlecast._tcp';

/** One discovered service, as the discovery events carry it. */
export interface CastServiceMap {
  /** The bridge's id for this receiver; the only way the page names it. */
  id: string;
  /** The mDNS instance name. */
  name: string;
  /** The service type, "_googlecast._tcp". */
  type: string;
  /** The target host name of the service ("" before it is resolved). */
  hostName: string;
  /** The receiver's address ("" before it is resolved); for display only. */
  address: string;
  /** The receiver's port (0 before it is resolved). */
  port: number;
  /** The name the owner gave the receiver (the "fn" TXT entry), when it announces one. */
  friendlyName?: string;
}

/** The receiver's media state, reduced to what the page uses. */
export interface CastMediaStatus {
  /** "PLAYING", "PAUSED", "BUFFERING" or "IDLE". */
  playerState: string;
  /** Position in seconds; fractional. */
  currentTime: number;
  /** Why an IDLE player stopped ("FINISHED", "ERROR", ...), when it says. */
  idleReason?: string;
}

type NoArgs = Record<string, never>;
type NoResult = Record<string, never>;

/** Every call of the page, with its arguments and the result of a success. */
export interface CastCalls {
  /** Starts looking for receivers; events follow until `stopDiscovery`. */
  startDiscovery: { args: { serviceType: string }; result: NoResult };
  stopDiscovery: { args: NoArgs; result: NoResult };
  /** Opens the Cast connection to a discovered receiver. */
  connect: { args: { receiverId: string }; result: { sessionId: string } };
  /** Starts the default media receiver app; the session is connected once it answers. */
  launch: { args: { sessionId: string }; result: NoResult };
  /** Loads media on the receiver (autoplay, from the start). */
  load: {
    args: { sessionId: string; contentId: string; title: string };
    result: { status: CastMediaStatus | null };
  };
  play: { args: { sessionId: string }; result: { status: CastMediaStatus | null } };
  pause: { args: { sessionId: string }; result: { status: CastMediaStatus | null } };
  /** Closes the connection; the receiver app is left as it is. */
  disconnect: { args: { sessionId: string }; result: NoResult };
}

export type CastMethod = keyof CastCalls;
export type CastArgs<M extends CastMethod> = CastCalls[M]['args'];
export type CastResult<M extends CastMethod> = CastCalls[M]['result'];

export const CAST_METHODS = [
  'startDiscovery',
  'stopDiscovery',
  'connect',
  'launch',
  'load',
  'play',
  'pause',
  'disconnect',
] as const satisfies readonly CastMethod[];

/** Why a session ended. */
export type CastCloseReason =
  /** The page asked for it. */
  | 'disconnected'
  /** The receiver closed the connection, stopped answering, or its app was stopped. */
  | 'receiver_gone'
  /** The host is shutting down or the page's socket closed. */
  | 'host_closed';

/** Everything the host pushes without being asked. */
export interface CastEvents {
  /** Discovery started (true) or stopped (false). */
  discoveryRunning: { running: boolean };
  /** A receiver's instance name was seen; not yet connectable. */
  serviceDiscovered: { service: CastServiceMap };
  /** A receiver's address and port are known; it can be connected to. */
  serviceResolved: { service: CastServiceMap };
  /** A receiver said goodbye. */
  serviceLost: { service: CastServiceMap };
  /** A session became connected (its app runs) or ended. */
  sessionState: { sessionId: string; connected: boolean; reason?: CastCloseReason };
  /** The receiver's media status changed (or was asked for). */
  mediaStatus: { sessionId: string; status: CastMediaStatus | null };
}

export type CastEventName = keyof CastEvents;

/** Everything a call can fail with, and what the bridge says about the socket itself. */
export const CAST_ERROR_CODES = [
  /** The frame is not JSON, or not one of the messages of this file. */
  'unknown_message',
  /** A known call with arguments of the wrong shape. */
  'bad_arguments',
  /** The host runs without cast discovery. */
  'cast_unavailable',
  /** No discovered receiver has that id. */
  'unknown_receiver',
  /** No open session has that id (it ended, or was never opened on this socket). */
  'no_session',
  /** The receiver refused or dropped the connection, or its TLS failed. */
  'connect_failed',
  /** The receiver did not complete the connection, or did not answer a request, in time. */
  'timeout',
  /** The receiver would not start the media app. */
  'launch_failed',
  /** The receiver would not load the media. */
  'load_failed',
  /** Play or pause before any media was loaded. */
  'no_media',
  /** The link cannot reach the receiver: only this host can fetch it, and it cannot serve it. */
  'link_not_castable',
  /** The socket has too many calls in flight. */
  'busy',
  /** A fault of the bridge itself. */
  'internal_error',
] as const;

export type CastErrorCode = (typeof CAST_ERROR_CODES)[number];

/** Page to host. */
export type CastCallFrame = {
  [M in CastMethod]: { kind: 'call'; id: number; method: M; args: CastArgs<M> };
}[CastMethod];

/** Host to page: the answer to one call. */
export type CastResultFrame = {
  [M in CastMethod]: { kind: 'result'; id: number; method: M; result: CastResult<M> };
}[CastMethod];

/** Host to page: a call failed, or (id null) a frame could not be read at all. */
export interface CastErrorFrame {
  kind: 'error';
  id: number | null;
  code: CastErrorCode;
  /** One plain English sentence for logs and notices. */
  message: string;
}

export type CastEventFrame = {
  [E in CastEventName]: { kind: 'event'; event: E; data: CastEvents[E] };
}[CastEventName];

export type CastHostFrame = CastResultFrame | CastErrorFrame | CastEventFrame;

/** Largest frame either side accepts; real frames are a few hundred bytes. */
export const CAST_MAX_FRAME_BYTES = 16 * 1024;

export function isCastMethod(value: unknown): value is CastMethod {
  return typeof value === 'string' && (CAST_METHODS as readonly string[]).includes(value);
}

export function isCastErrorCode(value: unknown): value is CastErrorCode {
  return typeof value === 'string' && (CAST_ERROR_CODES as readonly string[]).includes(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown, maxLength = 8192): value is string {
  return typeof value === 'string' && value.length <= maxLength;
}

/** Checks the arguments of each call; anything else in the object is refused too. */
const ARG_CHECKS: { [M in CastMethod]: (args: Record<string, unknown>) => boolean } = {
  startDiscovery: (a) => keysAre(a, ['serviceType']) && isText(a.serviceType, 256),
  stopDiscovery: (a) => keysAre(a, []),
  connect: (a) => keysAre(a, ['receiverId']) && isText(a.receiverId, 128),
  launch: (a) => keysAre(a, ['sessionId']) && isText(a.sessionId, 128),
  load: (a) =>
    keysAre(a, ['sessionId', 'contentId', 'title']) &&
    isText(a.sessionId, 128) &&
    isText(a.contentId) &&
    isText(a.title, 1024),
  play: (a) => keysAre(a, ['sessionId']) && isText(a.sessionId, 128),
  pause: (a) => keysAre(a, ['sessionId']) && isText(a.sessionId, 128),
  disconnect: (a) => keysAre(a, ['sessionId']) && isText(a.sessionId, 128),
};

function keysAre(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

/** What reading one page frame gave: the call, or the error to answer with. */
export type CastCallReading =
  | { ok: true; frame: CastCallFrame }
  | { ok: false; id: number | null; code: CastErrorCode; message: string };

/** Reads one frame from the page; never throws. */
export function readCastCall(text: string): CastCallReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, id: null, code: 'unknown_message', message: 'The frame is not JSON.' };
  }
  if (!isRecord(value) || value.kind !== 'call') {
    return { ok: false, id: null, code: 'unknown_message', message: 'The frame is not a call.' };
  }
  const id = Number.isSafeInteger(value.id) ? (value.id as number) : null;
  if (id === null) {
    return { ok: false, id: null, code: 'unknown_message', message: 'The call has no id.' };
  }
  if (!isCastMethod(value.method)) {
    return {
      ok: false,
      id,
      code: 'unknown_message',
      message: `There is no call named ${JSON.stringify(String(value.method)).slice(0, 80)}.`,
    };
  }
  const args = value.args ?? {};
  if (!isRecord(args) || !ARG_CHECKS[value.method](args)) {
    return {
      ok: false,
      id,
      code: 'bad_arguments',
      message: `The arguments of ${value.method} are not as expected.`,
    };
  }
  return { ok: true, frame: { kind: 'call', id, method: value.method, args } as CastCallFrame };
}

function isService(value: unknown): value is CastServiceMap {
  return (
    isRecord(value) &&
    isText(value.id) &&
    isText(value.name) &&
    isText(value.type) &&
    isText(value.hostName) &&
    isText(value.address) &&
    typeof value.port === 'number' &&
    (value.friendlyName === undefined || isText(value.friendlyName))
  );
}

function isMediaStatusOrNull(value: unknown): value is CastMediaStatus | null {
  return (
    value === null ||
    (isRecord(value) &&
      isText(value.playerState) &&
      typeof value.currentTime === 'number' &&
      (value.idleReason === undefined || isText(value.idleReason)))
  );
}

const EVENT_CHECKS: { [E in CastEventName]: (data: Record<string, unknown>) => boolean } = {
  discoveryRunning: (d) => typeof d.running === 'boolean',
  serviceDiscovered: (d) => isService(d.service),
  serviceResolved: (d) => isService(d.service),
  serviceLost: (d) => isService(d.service),
  sessionState: (d) => isText(d.sessionId) && typeof d.connected === 'boolean',
  mediaStatus: (d) => isText(d.sessionId) && isMediaStatusOrNull(d.status),
};

/** Reads one frame from the host; undefined when it is none of ours. */
export function readCastHostFrame(text: string): CastHostFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  if (value.kind === 'result') {
    if (!Number.isSafeInteger(value.id) || !isCastMethod(value.method) || !isRecord(value.result))
      return undefined;
    return value as unknown as CastResultFrame;
  }
  if (value.kind === 'error') {
    const idOk = value.id === null || Number.isSafeInteger(value.id);
    if (!idOk || !isCastErrorCode(value.code) || !isText(value.message)) return undefined;
    return value as unknown as CastErrorFrame;
  }
  if (value.kind === 'event') {
    const event = value.event;
    if (typeof event !== 'string' || !Object.hasOwn(EVENT_CHECKS, event)) return undefined;
    if (!isRecord(value.data) || !EVENT_CHECKS[event as CastEventName](value.data))
      return undefined;
    return value as unknown as CastEventFrame;
  }
  return undefined;
}
