/**
 * The cast bridge: what the page's cast client talks to over its WebSocket. One discovery for
 * the whole host; each page socket has its own sessions, which end when the socket closes.
 * Every frame is checked against the shared vocabulary, and everything that goes wrong is
 * answered with a code from its closed list.
 */

import { randomBytes } from 'node:crypto';

import type { WebSocket } from 'ws';

import {
  CAST_SERVICE_TYPE,
  readCastCall,
  type CastArgs,
  type CastCallFrame,
  type CastErrorCode,
  type CastEventName,
  type CastEvents,
  type CastHostFrame,
  type CastMethod,
  type CastResult,
  type CastServiceMap,
} from '../../protocol/cast-api.js';
import type { HostLog } from '../host-log.js';
import { CastDiscovery } from './cast-discovery.js';
import { castLinkFor } from './cast-links.js';
import type { CastBridgeOptions } from './cast-options.js';
import { CastSession, CastSessionError } from './cast-session.js';

/**
 * A refusal with a code the page can act on. Thrown inside a handler, it is caught in `receive`,
 * which copies `code` into the error frame; other errors, apart from CastSessionError, go out as
 * `internal_error`.
 */
class CallError extends Error {
  constructor(
    readonly code: CastErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Mapped over the protocol's method names, so a method added there fails to compile until it has a
 * handler here.
 */
type Handlers = { [M in CastMethod]: (args: CastArgs<M>) => Promise<CastResult<M>> };

/** One page socket. */
class BridgeClient {
  /**
   * Open sessions by the random id handed out in `connect`. An entry is dropped by the session's
   * own `closed` event, not by the code that asks for the closing.
   */
  private readonly sessions = new Map<string, CastSession>();
  /** Receivers already reported resolved in this discovery run. */
  private readonly reported = new Set<string>();
  /**
   * Whether this page asked for discovery. Every client listens to the shared discovery from
   * construction on, so this flag keeps one page from hearing a run that another page started.
   */
  private discovering = false;
  /**
   * Calls dispatched but not yet settled, compared with `maxCallsInFlight` before the next one is
   * taken.
   */
  private inFlight = 0;
  private closed = false;
  private readonly handlers: Handlers;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly bridge: CastBridge,
  ) {
    this.handlers = {
      startDiscovery: (args) => this.startDiscovery(args.serviceType),
      stopDiscovery: async () => {
        this.stopDiscovery();
        return {};
      },
      connect: (args) => this.connect(args.receiverId),
      // The connected event is sent before the call's result, because `receive` replies only after
      // this promise resolves. `connect` alone does not announce a session as connected.
      launch: async (args) => {
        await this.session(args.sessionId).launch();
        this.emit('sessionState', { sessionId: args.sessionId, connected: true });
        return {};
      },
      load: (args) => this.load(args),
      play: async (args) => ({ status: await this.session(args.sessionId).play() }),
      pause: async (args) => ({ status: await this.session(args.sessionId).pause() }),
      // An unknown or already closed session still gets an empty success, so disconnecting twice
      // is harmless, unlike the calls that go through `session()`.
      disconnect: async (args) => {
        this.sessions.get(args.sessionId)?.close('disconnected');
        return {};
      },
    };
    const discovery = bridge.discovery;
    const onRunning = (running: boolean) => {
      if (this.discovering) this.emit('discoveryRunning', { running });
    };
    const onDiscovered = (service: CastServiceMap) => {
      if (this.discovering) this.emit('serviceDiscovered', { service });
    };
    const onResolved = (service: CastServiceMap) => this.reportResolved(service);
    const onLost = (service: CastServiceMap) => {
      if (this.discovering) this.emit('serviceLost', { service });
    };
    discovery.on('running', onRunning);
    discovery.on('discovered', onDiscovered);
    discovery.on('resolved', onResolved);
    discovery.on('lost', onLost);
    // The shared discovery outlives this client, so its listeners have to be removed, and `off`
    // needs the very same function objects that were passed to `on`.
    this.unsubscribe = () => {
      discovery.off('running', onRunning);
      discovery.off('discovered', onDiscovered);
      discovery.off('resolved', onResolved);
      discovery.off('lost', onLost);
    };
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        // The id is null because no call was read that the answer could belong to.
        this.send({
          kind: 'error',
          id: null,
          code: 'unknown_message',
          message: 'Frames are text.',
        });
        return;
      }
      // The socket library may deliver a message as one Buffer, a list of fragments or an
      // ArrayBuffer; all are brought to one string before parsing.
      this.receive(
        Buffer.isBuffer(data)
          ? data.toString('utf8')
          : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8'),
      );
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  /**
   * Reached from the socket's close and error events and from the bridge, so only the first call
   * acts. `closed` is set before anything else, which keeps the session and discovery teardown
   * below from sending events to the page. Code 1001 goes out only if the socket is still open, as
   * when the host shuts down.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.stopDiscovery();
    for (const session of this.sessions.values()) session.close('host_closed');
    this.sessions.clear();
    if (this.socket.readyState === this.socket.OPEN) this.socket.close(1001);
  }

  private receive(text: string): void {
    const reading = readCastCall(text);
    if (!reading.ok) {
      this.bridge.log.warn('cast', `refused a frame: ${reading.message}`);
      this.send({ kind: 'error', id: reading.id, code: reading.code, message: reading.message });
      return;
    }
    const frame = reading.frame;
    // With a limit of 4, a fifth call is answered `busy` and never starts. Calls run side by side,
    // so results may come back out of order; the page pairs them by id.
    if (this.inFlight >= this.bridge.options.maxCallsInFlight) {
      this.send({ kind: 'error', id: frame.id, code: 'busy', message: 'Too many calls at once.' });
      return;
    }
    this.inFlight += 1;
    this.dispatch(frame)
      .then((result) => {
        this.send({ kind: 'result', id: frame.id, method: frame.method, result } as CastHostFrame);
      })
      .catch((error: Error) => {
        const code: CastErrorCode =
          error instanceof CallError || error instanceof CastSessionError
            ? error.code
            : 'internal_error';
        if (code === 'internal_error')
          this.bridge.log.warn('cast', `call failed: ${error.stack ?? error.message}`);
        this.send({ kind: 'error', id: frame.id, code, message: error.message });
      })
      .finally(() => {
        this.inFlight -= 1;
      });
  }

  /**
   * Handlers must reject, not throw synchronously: the call is already counted, and a direct throw
   * would skip the `finally` that uncounts it. The cast is needed because the compiler cannot tie
   * the looked-up method to its own argument type.
   */
  private dispatch(frame: CastCallFrame): Promise<unknown> {
    const handler = this.handlers[frame.method] as (args: unknown) => Promise<unknown>;
    return handler(frame.args);
  }

  private async startDiscovery(serviceType: string): Promise<CastResult<'startDiscovery'>> {
    if (serviceType !== CAST_SERVICE_TYPE) {
      throw new CallError('bad_arguments', `Only ${CAST_SERVICE_TYPE} is looked for.`);
    }
    const discovery = this.bridge.discovery;
    if (!discovery.enabled) {
      throw new CallError('cast_unavailable', 'This host runs without cast discovery.');
    }
    // Set before discovery starts and before known receivers are replayed, since both reports are
    // dropped while the flag is false. Clearing `reported` lets a page that asks again hear every
    // known receiver again.
    this.discovering = true;
    this.reported.clear();
    this.bridge.discoveryWanted(this, true);
    // If another page already had discovery running, no new `running` event will come, so this
    // page is told directly. Otherwise `onRunning` tells it once the mDNS socket is ready.
    if (discovery.running) this.emit('discoveryRunning', { running: true });
    // Receivers answer queries only now and then; report the ones this host already knows.
    for (const service of discovery.resolvedServices()) this.reportResolved(service);
    return {};
  }

  /**
   * The flag drops before the bridge is told, because stopping the last run emits `running`
   * synchronously. `onRunning` then ignores it, and the page gets a single false from here, even
   * when other pages keep discovery going.
   */
  private stopDiscovery(): void {
    if (!this.discovering) return;
    this.discovering = false;
    this.bridge.discoveryWanted(this, false);
    if (!this.closed) this.emit('discoveryRunning', { running: false });
  }

  private reportResolved(service: CastServiceMap): void {
    if (!this.discovering) return;
    // A receiver is repeated only if something the page sees has changed: the same id at a new
    // address gives a new key and is reported again, while a plain re-announcement is not.
    const shape = `${service.id}|${service.address}|${service.port}|${service.friendlyName ?? ''}`;
    if (this.reported.has(shape)) return;
    this.reported.add(shape);
    this.emit('serviceResolved', { service });
  }

  private async connect(receiverId: string): Promise<CastResult<'connect'>> {
    const receiver = this.bridge.discovery.receiver(receiverId);
    if (!receiver) {
      throw new CallError('unknown_receiver', 'No receiver found by discovery has that id.');
    }
    if (this.sessions.size >= this.bridge.options.maxSessionsPerSocket) {
      throw new CallError('busy', 'Too many cast sessions are open on this page.');
    }
    const session = await CastSession.connect(receiver.address, receiver.port, this.bridge.options);
    // The page may have left during the await. `close()` has then already gone through the map, so
    // a session added now would stay open with no owner.
    if (this.closed) {
      session.close('host_closed');
      throw new CallError('no_session', 'The page went away.');
    }
    const sessionId = randomBytes(9).toString('base64url');
    this.sessions.set(sessionId, session);
    session.on('status', (status) => this.emit('mediaStatus', { sessionId, status }));
    session.once('closed', (reason) => {
      this.sessions.delete(sessionId);
      if (!this.closed) this.emit('sessionState', { sessionId, connected: false, reason });
    });
    return { sessionId };
  }

  private async load(args: CastArgs<'load'>): Promise<CastResult<'load'>> {
    const session = this.session(args.sessionId);
    // The link is judged against this session's receiver address before anything is sent, so a
    // refused link never reaches the receiver.
    const decision = castLinkFor(args.contentId, session.address);
    if (!decision.ok) throw new CallError('link_not_castable', decision.message);
    return { status: await session.load(decision.link, args.title) };
  }

  private session(sessionId: string): CastSession {
    const session = this.sessions.get(sessionId);
    // A session can still be in the map though no longer open, so both cases give the same
    // `no_session` answer.
    if (!session?.isOpen) throw new CallError('no_session', 'No open cast session has that id.');
    return session;
  }

  private emit<E extends CastEventName>(event: E, data: CastEvents[E]): void {
    this.send({ kind: 'event', event, data } as CastHostFrame);
  }

  /**
   * Frames for a socket that is no longer open are dropped quietly, since calls can finish after
   * the page has gone.
   */
  private send(frame: CastHostFrame): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(JSON.stringify(frame));
  }
}

/**
 * Owns the one discovery that all page sockets share. `clients` holds every attached page,
 * `wanting` only those that currently ask for discovery.
 */
export class CastBridge {
  readonly discovery: CastDiscovery;
  private readonly clients = new Set<BridgeClient>();
  private readonly wanting = new Set<BridgeClient>();

  constructor(
    readonly options: CastBridgeOptions,
    readonly log: HostLog,
  ) {
    this.discovery = new CastDiscovery(options.mdns, options.queryIntervalMs, log);
  }

  /** Serves one page socket until it closes. */
  attach(socket: WebSocket): void {
    const client = new BridgeClient(socket, this);
    this.clients.add(client);
    // The client's own close listener was registered in its constructor, so it has ended its
    // sessions before it is forgotten here.
    socket.once('close', () => {
      this.clients.delete(client);
    });
  }

  /** Discovery runs while at least one page asks for it. */
  discoveryWanted(client: BridgeClient, wanted: boolean): void {
    // A set counts a page once however often it asks. If two pages want discovery and one stops,
    // one remains and the run goes on; calling `start` again during a run does nothing.
    if (wanted) this.wanting.add(client);
    else this.wanting.delete(client);
    if (this.wanting.size > 0) this.discovery.start();
    else this.discovery.stop();
  }

  /**
   * Clients close first, so each ends its sessions and withdraws its wish for discovery; the final
   * stop then has no effect if the last withdrawal already stopped it.
   */
  close(): void {
    for (const client of this.clients) client.close();
    this.clients.clear();
    this.wanting.clear();
    this.discovery.stop();
  }
}
