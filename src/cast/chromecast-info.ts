/**
 * The one cast object of the app: it looks for receivers once, in a 3-second window after it
 * is first used, keeps what it resolved then, runs the device picker and the disconnect dialog
 * through the view layer, holds the one sender connection and forwards load, play, pause and
 * state queries to it.
 *
 * It follows the connection after it is made: when the receiver goes away by itself, the
 * session is dropped and `state` says so, and the pages go back to their local player.
 */

import { BehaviorSubject, Subject } from 'rxjs';

import type { CastErrorCode } from '../../protocol/cast-api';
import { createLogger } from '../core/logger';

import { CastDevice } from './cast-device';
import { CastSender } from './cast-sender';
import { CastCallError, NO_CAST_TRANSPORT, type CastTransport } from './cast-transport';
import { DiscoveryCallbacks } from './discovery-callbacks';
import { MdnsDiscovery } from './mdns-discovery';
import type { ServiceInfo } from './service-info';

const log = createLogger('chromecast');

/** How long discovery runs after the first use. */
export const DISCOVERY_WINDOW_MS = 3_000;
/** How long a picked receiver has to connect and start its media app. */
export const CONNECT_TIME_LIMIT_MS = 20_000;

/** What the views draw from. */
export interface CastState {
  serviceFound: boolean;
  castConnected: boolean;
}

/** Something the user should hear about. */
export interface CastNotice {
  code: CastErrorCode | 'receiver_gone';
  text: string;
}

/** The dialogs, shown by the view layer. */
export interface CastDialogHost {
  /** Settles with true once a session connected; false or undefined otherwise. */
  showDevicePicker(info: ChromeCastInfo): Promise<boolean | undefined>;
  /** Settles with true when the user chose to disconnect. */
  showDisconnectDialog(info: ChromeCastInfo): Promise<boolean | undefined>;
}

export type CastConnectOutcome =
  { connected: true } | { connected: false; code: CastErrorCode; text: string };

export interface ChromeCastConfig {
  transport: CastTransport;
  discoveryWindowMs?: number;
  connectTimeLimitMs?: number;
}

/** The texts of connection failures; shown as the picker's other texts are, untranslated. */
export const CAST_FAILURE_TEXTS = {
  timeout: 'The device did not answer in time.',
  refused: 'Could not connect to the device.',
  notCastable: 'This stream cannot be cast.',
  loadFailed: 'The device could not play this stream.',
  gone: 'The cast device went away.',
} as const;

/** The latest load on the receiver. */
interface LoadEntry {
  sender: CastSender;
  link: string;
  inFlight: boolean;
  /** The first load of this connection, not yet joined by a second call for the same link. */
  firstOnSender: boolean;
  result: Promise<boolean>;
}

function failureText(code: CastErrorCode): string {
  return code === 'timeout' ? CAST_FAILURE_TEXTS.timeout : CAST_FAILURE_TEXTS.refused;
}

export class ChromeCastInfo {
  private static _instance: ChromeCastInfo | undefined;
  private static config: ChromeCastConfig = { transport: NO_CAST_TRANSPORT };

  /** Start-up hands in the transport before anything asks for the instance. */
  static configure(config: ChromeCastConfig): void {
    if (ChromeCastInfo._instance) log.warn('configured after first use; the old transport stays');
    ChromeCastInfo.config = config;
  }

  /** The instance; the first call creates it, which starts discovery. */
  static instance(): ChromeCastInfo {
    ChromeCastInfo._instance ??= new ChromeCastInfo(ChromeCastInfo.config);
    return ChromeCastInfo._instance;
  }

  static resetForTests(): void {
    ChromeCastInfo._instance?.dispose();
    ChromeCastInfo._instance = undefined;
    ChromeCastInfo.config = { transport: NO_CAST_TRANSPORT };
  }

  /** Connection and discovery state, replayed to each new subscriber. */
  readonly state = new BehaviorSubject<CastState>({ serviceFound: false, castConnected: false });
  /** Failures the user is told about. */
  readonly notices = new Subject<CastNotice>();

  private readonly transport: CastTransport;
  private readonly connectTimeLimitMs: number;
  private readonly _mdns: MdnsDiscovery;
  private _services: ServiceInfo[] = [];
  private _castSender: CastSender | undefined;
  private _castConnected = false;
  private _callbackOnConnect: (() => void) | undefined;
  private windowTimer: ReturnType<typeof setTimeout> | undefined;
  private lastLoad: LoadEntry | undefined;

  private constructor(config: ChromeCastConfig) {
    this.transport = config.transport;
    this.connectTimeLimitMs = config.connectTimeLimitMs ?? CONNECT_TIME_LIMIT_MS;
    this._mdns = new MdnsDiscovery(
      this.transport,
      new DiscoveryCallbacks(
        () => undefined,
        () => undefined,
        () => undefined,
        (info) => {
          this._services.push(info);
          this.publish();
        },
        undefined,
      ),
    );
    this._refreshDevices(config.discoveryWindowMs ?? DISCOVERY_WINDOW_MS);
  }

  get serviceFound(): boolean {
    return this._services.length > 0;
  }

  get castConnected(): boolean {
    return this._castConnected;
  }

  /** The receivers resolved in the window, in the order resolved. */
  get services(): readonly ServiceInfo[] {
    return this._services;
  }

  /** One picker device per resolved service, in order. */
  makeDevices(): CastDevice[] {
    return this._services.map((service) => new CastDevice(service));
  }

  /** The picker's connect operation. */
  readonly onDevicePicked = (device: CastDevice): Promise<CastConnectOutcome> =>
    this._connectToDevice(device);

  setCallbackOnConnect(callback: (() => void) | undefined): void {
    this._callbackOnConnect = callback;
  }

  /** Shows the picker; once a session connected, loads `link` titled `name`, then `callback`. */
  async pickDeviceDialog(
    context: CastDialogHost,
    name: string,
    callback: () => void,
    link: string,
  ): Promise<void> {
    const connected = await context.showDevicePicker(this);
    if (connected !== true) return;
    await this.initVideo(link, name);
    callback();
  }

  /** Only while connected: asks, and on yes (the dialog has disconnected) calls `callback`. */
  async disconnectDialog(context: CastDialogHost, callback: () => void): Promise<void> {
    if (!this._castConnected) return;
    const confirmed = await context.showDisconnectDialog(this);
    if (confirmed === true) callback();
  }

  /**
   * Loads the media on the receiver; answers whether it took it. On connecting, the picker and
   * the page both load the stream; the second of those joins the first instead of restarting it.
   */
  initVideo(link: string, title: string): Promise<boolean> {
    const sender = this._castSender;
    if (!sender) return Promise.resolve(false);
    const last = this.lastLoad;
    if (last?.sender === sender && last.link === link && (last.inFlight || last.firstOnSender)) {
      last.firstOnSender = false;
      return last.result;
    }
    const entry: LoadEntry = {
      sender,
      link,
      inFlight: true,
      firstOnSender: last?.sender !== sender,
      result: Promise.resolve(false),
    };
    entry.result = this.load(sender, link, title).finally(() => {
      entry.inFlight = false;
    });
    this.lastLoad = entry;
    return entry.result;
  }

  private async load(sender: CastSender, link: string, title: string): Promise<boolean> {
    try {
      await sender.load({ contentId: link, title });
      return true;
    } catch (error) {
      const code = error instanceof CastCallError ? error.code : 'internal_error';
      log.warn(`Load failed: ${(error as Error).message}`);
      this.notices.next({
        code,
        text:
          code === 'link_not_castable'
            ? CAST_FAILURE_TEXTS.notCastable
            : CAST_FAILURE_TEXTS.loadFailed,
      });
      return false;
    }
  }

  async play(): Promise<void> {
    await this._castSender
      ?.play()
      .catch((error: Error) => log.warn(`Play failed: ${error.message}`));
  }

  async pause(): Promise<void> {
    await this._castSender
      ?.pause()
      .catch((error: Error) => log.warn(`Pause failed: ${error.message}`));
  }

  /** The receiver's media plays; no without a connection, session or media status. */
  get isPlaying(): boolean {
    return this._castConnected && this._castSender?.mediaStatus?.playerState === 'PLAYING';
  }

  /** The receiver's position in seconds; undefined without a session or media status. */
  get position(): number | undefined {
    if (!this._castConnected) return undefined;
    return this._castSender?.mediaStatus?.currentTime;
  }

  /** Closes the connection; `castConnected` is no at once. */
  async disconnect(): Promise<void> {
    const sender = this._castSender;
    if (!sender) return;
    this._castSender = undefined;
    this._castConnected = false;
    this.publish();
    await sender.disconnect();
  }

  dispose(): void {
    clearTimeout(this.windowTimer);
    this._mdns.dispose();
    this._castSender?.release();
  }

  private _refreshDevices(windowMs: number): void {
    this._services = [];
    this._mdns.startDiscovery();
    this.windowTimer = setTimeout(() => this._mdns.stopDiscovery(), windowMs);
  }

  private async _connectToDevice(device: CastDevice): Promise<CastConnectOutcome> {
    this._castSender?.release();
    const sender = new CastSender(device, this.transport);
    this._castSender = sender;
    sender.onSessionUpdate((update) => {
      if (update.connected) {
        this._castSessionIsConnected(sender);
        return;
      }
      // Ended by the receiver or the host, not by us: fall back to the local players.
      if (this._castSender !== sender) return;
      const wasConnected = this._castConnected;
      this._castSender = undefined;
      this._castConnected = false;
      sender.release();
      this.publish();
      if (wasConnected) this.notices.next({ code: 'receiver_gone', text: CAST_FAILURE_TEXTS.gone });
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.connectTimeLimitMs);
    });
    const attempt = (async () => {
      await sender.connect();
      await sender.launch();
    })();
    const done = attempt.then(() => 'done' as const);
    // A failure after the time limit has nobody left to tell.
    done.catch(() => undefined);
    try {
      const first = await Promise.race([done, limit]);
      if (first === 'late') {
        // Whatever the attempt still brings is of no use now.
        attempt
          .then(
            () => sender.disconnect(),
            () => undefined,
          )
          .catch(() => undefined);
        this.dropSender(sender);
        return { connected: false, code: 'timeout', text: CAST_FAILURE_TEXTS.timeout };
      }
      return { connected: true };
    } catch (error) {
      const code = error instanceof CastCallError ? error.code : 'internal_error';
      log.warn(`Connection failed: ${(error as Error).message}`);
      void sender.disconnect();
      this.dropSender(sender);
      return { connected: false, code, text: failureText(code) };
    } finally {
      clearTimeout(timer);
    }
  }

  private dropSender(sender: CastSender): void {
    sender.release();
    if (this._castSender !== sender) return;
    this._castSender = undefined;
    if (this._castConnected) {
      this._castConnected = false;
      this.publish();
    }
  }

  private _castSessionIsConnected(sender: CastSender): void {
    if (this._castSender !== sender) return;
    this._castConnected = true;
    this.publish();
    this._callbackOnConnect?.();
  }

  private publish(): void {
    this.state.next({ serviceFound: this.serviceFound, castConnected: this._castConnected });
  }
}
