/**
 * The platform facilities that models rely on, as interfaces. Start-up installs the browser's
 * implementations (src/platform) before any service is created; tests install in-memory or
 * loopback ones. Models never reach the browser any other way.
 */

/** A value the preferences store keeps under one key. */
export type PreferenceValue = string | number | boolean | string[];

/** Key-value preferences, read whole at open. */
export interface PreferencesBackend {
  /** Loads every stored key; fails when the store cannot be opened. */
  load(): Promise<Map<string, PreferenceValue>>;
  /** Writes in the background; the promise rejects when the platform refused the write. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * While on, each write starts at once instead of waiting behind the writes asked before it:
   * the page is going away, and a write that waits goes with it.
   */
  writeAtOnce?(atOnce: boolean): void;
}

/** The answer to an HTTP GET. */
export interface HttpResponse {
  status: number;
  /** The response's content type, "" when it sent none. */
  contentType: string;
  body: Uint8Array;
}

/** Progress of a long download, for progress bars. `total` is undefined when unknown. */
export type HttpProgress = (loadedBytes: number, totalBytes: number | undefined) => void;

/**
 * What a GET fetches: a `document` (playlist, guide) is read whole and size-limited by the
 * relay, whatever type the server gives it; `media` is not limited.
 */
export type HttpFetchKind = 'document' | 'media';

/** A request to the host's own API: a method, a path on the host and a JSON body, if any. */
export interface HostApiRequest {
  method: 'GET' | 'POST' | 'DELETE';
  /** A path of the host's API, such as "/api/guide/sources". */
  path: string;
  /** Sent as JSON. */
  json?: unknown;
}

export interface HttpClient {
  /**
   * GET of `url`, a document unless `kind` says otherwise. Rejects when no answer arrives
   * (network, refused host, a scheme the client does not serve) or the relay cut a document at
   * its size limit (`too_large`); an error status is an answer, not a rejection.
   */
  get(
    url: string,
    options?: { signal?: AbortSignal; onProgress?: HttpProgress; kind?: HttpFetchKind },
  ): Promise<HttpResponse>;
  /**
   * A request to the host that served the page. Rejects when no host serves it or no answer
   * arrives; an error status is an answer. Absent where the page runs without a host.
   */
  host?(request: HostApiRequest): Promise<HttpResponse>;
}

/** Raised by a method channel when the other side has no such method or refuses it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

export interface MethodChannelHandler {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/** What the platform tells of the device. */
export interface DeviceInformation {
  /** "Android", "iOS" or anything else. */
  platform: 'android' | 'ios' | 'other';
  model?: string;
  manufacturer?: string;
  /** Free-form facts for the device information page. */
  details: Record<string, string>;
}

export interface DeviceInfoSource {
  read(): Promise<DeviceInformation>;
}

export interface PackageInfoSource {
  read(): Promise<{ version: string; appName: string }>;
}

/** Network time, in ms since the epoch; rejects when no network time is known. */
export interface NetworkTimeSource {
  now(): Promise<number>;
}

export interface PlatformBindings {
  preferences: PreferencesBackend;
  http: HttpClient;
  methodChannels: MethodChannelHandler;
  deviceInfo: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  networkTime: NetworkTimeSource;
  /** Starts the worker that reads playlists; absent where the page can start none. */
  playlistWorker?: () => Worker;
}

let bindings: PlatformBindings | undefined;

/** Installs the platform implementations; must run before any service is created. */
export function initPlatformBindings(value: PlatformBindings): void {
  bindings = value;
}

export function platform(): PlatformBindings {
  if (!bindings) throw new Error('Platform bindings are not initialised');
  return bindings;
}

/** The bindings, or undefined before they are installed (a page that installs none). */
export function platformIfInstalled(): PlatformBindings | undefined {
  return bindings;
}

/** Only tests start over. */
export function resetPlatformBindingsForTests(): void {
  bindings = undefined;
}
