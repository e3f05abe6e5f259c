/**
 * The host's cast bridge against real peers on loopback: an mDNS responder announcing Cast v2
 * receiver doubles (TLS), reached through the host's own WebSocket endpoint as the page does.
 */
import {
  createServer as createTlsServer,
  type Server as TlsServer,
  type TLSSocket,
} from 'node:tls';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';

import {
  CAST_SOCKET_PATH,
  type CastArgs,
  type CastEventFrame,
  type CastHostFrame,
  type CastMethod,
  type CastResult,
  type CastServiceMap,
} from '../../../protocol/cast-api';
import { castLinkFor } from '../../../host/cast/cast-links';
import {
  closedPort,
  loopbackMdnsOptions,
  receiverCertificate,
  startMdnsResponder,
  startReceiverDouble,
  startSilentPort,
  type LoopbackMdns,
  type MdnsResponder,
  type ReceiverDouble,
} from '../../mocks/cast-receiver';
import { startTestHost, type TestHost } from './support/loopback';
import { poller } from '../../support/poll';

/**
 * Repeats a check until it gives something truthy and resolves to that, so it serves both for
 * yes-or-no conditions and for lookups that return undefined until they succeed.
 */
const until = poller(8000, 20);

/**
 * Carries the `code` of an error frame, so cases can match on it and leave the wording of the
 * message free.
 */
class CallFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Speaks the cast socket protocol the way the page does. */
class PageSocket {
  /**
   * Kept from the opening of the socket and not cleared, so a wait also finds an event that came
   * before the wait began.
   */
  readonly events: CastEventFrame[] = [];
  readonly errors: CastHostFrame[] = [];
  private nextId = 1;
  /**
   * Open calls by id. The id in an answer picks the promise to settle; an answer with an id not
   * listed here is ignored.
   */
  private readonly waiting = new Map<
    number,
    { resolve(v: unknown): void; reject(e: Error): void }
  >();

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse((data as Buffer).toString('utf8')) as CastHostFrame;
      // Frames with an id settle a call, while events and errors without an id are collected,
      // since no call is waiting for them.
      if (frame.kind === 'event') this.events.push(frame);
      else if (frame.kind === 'result') this.waiting.get(frame.id)?.resolve(frame.result);
      else if (frame.id === null) this.errors.push(frame);
      else this.waiting.get(frame.id)?.reject(new CallFailure(frame.code, frame.message));
    });
  }

  static open(
    origin: string,
    headers: Record<string, string> = { Origin: origin },
  ): Promise<PageSocket> {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}${CAST_SOCKET_PATH}`, { headers });
    return new Promise((resolve, reject) => {
      // The page object is made inside the open event, so its message listener is in place before
      // a first frame can be handled.
      ws.once('open', () => resolve(new PageSocket(ws)));
      // A refused upgrade arrives as a plain HTTP answer. Its status goes into the message, which
      // lets cases expect texts such as "refused 403".
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  call<M extends CastMethod>(method: M, args: CastArgs<M>): Promise<CastResult<M>> {
    const id = this.nextId++;
    // Sending before the promise is stored loses nothing: both happen in the same turn of the
    // event loop, and an answer can be handled in a later one at the earliest.
    this.ws.send(JSON.stringify({ kind: 'call', id, method, args }));
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve, reject });
    });
  }

  /** The receiver of that instance name, once reported resolved. */
  resolved(instance: string): Promise<CastServiceMap> {
    // Searches all events recorded so far on each try, so the order in which receivers are
    // reported does not matter.
    return until(() => {
      for (const frame of this.events) {
        if (frame.event === 'serviceResolved' && frame.data.service.name === instance)
          return frame.data.service;
      }
      return undefined;
    }, `${instance} resolved`);
  }

  eventsOf<E extends CastEventFrame['event']>(
    event: E,
  ): Extract<CastEventFrame, { event: E }>['data'][] {
    // The order of arrival is kept, so index 0 is the first event and `at(-1)` the latest. The
    // cast is needed because the filter does not narrow the union for the compiler.
    return this.events.filter((f) => f.event === event).map((f) => f.data) as never;
  }

  close(): void {
    this.ws.close();
  }
}

// Cases wait for real timers and network traffic, often several steps in a row, which can exceed
// vitest's default of five seconds.
vi.setConfig({ testTimeout: 20_000 });

let mdnsOptions: LoopbackMdns;
let host: TestHost;
let responder: MdnsResponder;
const doubles: Record<string, ReceiverDouble> = {};
let silent: { port: number; close(): Promise<void> };
let rawTls: TlsServer;
/**
 * Kept so that they can be destroyed at the end; a server does not finish closing while
 * connections are open.
 */
const rawSockets = new Set<TLSSocket>();
const pages: PageSocket[] = [];

/**
 * Short limits let the failing cases end in a fraction of a second. The heartbeat limit of 400 ms
 * spans four intervals of 100 ms, so a single late answer does not end a session.
 */
const TIMING = {
  connectTimeoutMs: 600,
  requestTimeoutMs: 600,
  heartbeatIntervalMs: 100,
  heartbeatTimeoutMs: 400,
  statusPollMs: 100,
  queryIntervalMs: 200,
};

beforeAll(async () => {
  // The order matters: the doubles come before the responder because it announces their ports, and
  // the host comes last with the same mDNS options, so that its queries reach this responder.
  mdnsOptions = await loopbackMdnsOptions();
  doubles.good = await startReceiverDouble();
  doubles.noLaunch = await startReceiverDouble({ refuseLaunch: true });
  doubles.muteLaunch = await startReceiverDouble({ muteLaunch: true });
  doubles.noLoad = await startReceiverDouble({ refuseLoad: true });
  silent = await startSilentPort();
  // A "receiver" that completes TLS and then sends a frame announcing 4 GB.
  rawTls = createTlsServer(receiverCertificate(), (socket) => {
    rawSockets.add(socket);
    // Without a listener, a connection reset by the host would be an unhandled error event and
    // break the test run.
    socket.on('error', () => undefined);
    // The first four bytes read as a big-endian length of 4,294,967,295, and just three bytes
    // follow. The 50 ms give `connect` time to answer first, as the Garbage case needs a session
    // id.
    setTimeout(() => socket.write(Buffer.from([0xff, 0xff, 0xff, 0xff, 1, 2, 3])), 50);
  });
  // Port 0 lets the system choose a free port, which can be read from `address()` once listening
  // has begun.
  await new Promise<void>((resolve) => rawTls.listen(0, '127.0.0.1', resolve));
  // Good-1 and both twins lead to the same double, so the instance name is what tells them apart.
  // The twins share their friendly name as well.
  responder = await startMdnsResponder(mdnsOptions, [
    { instance: 'Good-1', port: doubles.good.port, friendlyName: 'Living Room' },
    { instance: 'Twin-A', port: doubles.good.port, friendlyName: 'Kitchen' },
    { instance: 'Twin-B', port: doubles.good.port, friendlyName: 'Kitchen' },
    { instance: 'Refusing', port: await closedPort() },
    { instance: 'Silent', port: silent.port },
    { instance: 'NoLaunch', port: doubles.noLaunch.port },
    { instance: 'MuteLaunch', port: doubles.muteLaunch.port },
    { instance: 'NoLoad', port: doubles.noLoad.port },
    { instance: 'Garbage', port: (rawTls.address() as { port: number }).port },
  ]);
  host = await startTestHost({ cast: { mdns: mdnsOptions, ...TIMING } });
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no page is closed a second time
  // after a later case.
  for (const page of pages.splice(0)) page.close();
});

afterAll(async () => {
  // The host goes first, while the peers it is connected to are still up.
  await host.dispose();
  await responder.close();
  await Promise.all(Object.values(doubles).map((d) => d.close()));
  await silent.close();
  // Must come before closing the server, whose callback waits until every connection has ended.
  for (const socket of rawSockets) socket.destroy();
  await new Promise<void>((resolve) => rawTls.close(() => resolve()));
});

/**
 * An Origin header has no final slash, and the socket path is appended directly. This fits a host
 * without an access key; with one, the address also carries a query.
 */
const originOf = (target: { url: string }) => target.url.replace(/\/$/, '');
const origin = () => originOf(host);

/** A page's socket to `target`, closed after the case. */
async function openPage(target: { url: string } = host): Promise<PageSocket> {
  const socket = await PageSocket.open(originOf(target));
  pages.push(socket);
  return socket;
}

/** A page's socket to `target` with discovery started. */
async function page(target: { url: string } = host): Promise<PageSocket> {
  // Must be used instead of `openPage` wherever a receiver is looked up, since receivers are
  // reported after discovery has started.
  const socket = await openPage(target);
  await socket.call('startDiscovery', { serviceType: '_googlecast._tcp' });
  return socket;
}

/**
 * Goes the whole way from discovery to a launched app. Nothing is loaded yet, so a case must call
 * `load` before it can play or pause.
 */
async function connected(instance: string): Promise<{ socket: PageSocket; sessionId: string }> {
  const socket = await page();
  const service = await socket.resolved(instance);
  const { sessionId } = await socket.call('connect', { receiverId: service.id });
  await socket.call('launch', { sessionId });
  return { socket, sessionId };
}

describe('discovery', () => {
  it('reports running, then each announced receiver resolved with its friendly name and port', async () => {
    const socket = await page();
    const good = await socket.resolved('Good-1');
    expect(good).toMatchObject({
      type: '_googlecast._tcp',
      hostName: 'Good-1.local',
      address: '127.0.0.1',
      port: doubles.good.port,
      friendlyName: 'Living Room',
    });
    // The page gets a 12-character id to hand back to `connect`, and does not pass an address
    // itself.
    expect(good.id).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(socket.eventsOf('discoveryRunning')[0]).toEqual({ running: true });
    // Two receivers with one friendly name stay two receivers.
    const twins = [await socket.resolved('Twin-A'), await socket.resolved('Twin-B')];
    expect(new Set(twins.map((t) => t.id)).size).toBe(2);
    // Queries repeat, but each receiver is reported once per run.
    await until(
      () => responder.queries.filter((q) => q === '_googlecast._tcp.local').length >= 3,
      'repeated queries',
    );
    // Runs after the wait on purpose: with at least three queries seen by the responder, a
    // receiver reported on every answer would show up more than once.
    expect(
      socket.eventsOf('serviceResolved').filter((e) => e.service.name === 'Good-1'),
    ).toHaveLength(1);
    await socket.call('stopDiscovery', {});
    // The end of discovery is announced as an event too, and not just as the result of the call.
    await until(() => socket.eventsOf('discoveryRunning').some((e) => !e.running), 'stopped');
  });

  it('follows a receiver that gives SRV, TXT and address only when asked', async () => {
    // Separate mDNS options give this case its own responder and host, apart from the receivers
    // announced for the other cases. Nothing listens on port 8009, which is fine because the case
    // never connects.
    const split = await loopbackMdnsOptions();
    const splitResponder = await startMdnsResponder(
      split,
      [{ instance: 'Shy', port: 8009, friendlyName: 'Den' }],
      { split: true },
    );
    const other = await startTestHost({ cast: { mdns: split, ...TIMING } });
    try {
      const socket = await page(other);
      expect(await socket.resolved('Shy')).toMatchObject({
        address: '127.0.0.1',
        port: 8009,
        friendlyName: 'Den',
      });
      // Discovery reports in two steps: first the receiver's name, then the resolved entry with
      // address and port.
      expect(socket.eventsOf('serviceDiscovered').map((e) => e.service.name)).toContain('Shy');
      // The withdrawal must reach the page within the same discovery run, without a new call.
      splitResponder.goodbye('Shy');
      await until(
        () => socket.eventsOf('serviceLost').some((e) => e.service.name === 'Shy'),
        'lost',
      );
    } finally {
      // In `finally`, so a failed expectation does not leave the host and the responder running.
      await other.dispose();
      await splitResponder.close();
    }
  });

  it('without mDNS options the bridge says cast is unavailable', async () => {
    const other = await startTestHost();
    try {
      // Uses `openPage`, because `page` would itself make the call that is expected to fail. The
      // socket opens normally; the refusal comes as the answer to the call.
      const socket = await openPage(other);
      await expect(
        socket.call('startDiscovery', { serviceType: '_googlecast._tcp' }),
      ).rejects.toMatchObject({ code: 'cast_unavailable' });
    } finally {
      await other.dispose();
    }
  });
});

describe('a session with a receiver', () => {
  it('launches, loads with the title, plays, pauses, reports the position and disconnects', async () => {
    const { socket, sessionId } = await connected('Good-1');
    // Exactly one event after both `connect` and `launch`: launching the app does not report the
    // session again.
    expect(socket.eventsOf('sessionState')).toEqual([{ sessionId, connected: true }]);
    const loaded = await socket.call('load', {
      sessionId,
      contentId: 'http://127.0.0.1:9/movie.mp4',
      title: 'Big Buck',
    });
    expect(loaded.status).toMatchObject({ playerState: 'PLAYING' });
    // The page sent a link and a title; the remaining fields are filled in by the host. The last
    // load is taken because the double is shared with other cases.
    expect(doubles.good.loads().at(-1)).toMatchObject({
      type: 'LOAD',
      autoplay: true,
      currentTime: 0,
      activeTrackIds: [],
      media: {
        contentId: 'http://127.0.0.1:9/movie.mp4',
        contentType: 'video/mp4',
        streamType: 'BUFFERED',
        metadata: { title: 'Big Buck', images: [] },
      },
    });
    // The position follows the receiver's clock through the status it is asked for.
    await until(
      () => socket.eventsOf('mediaStatus').some((e) => (e.status?.currentTime ?? 0) > 0.2),
      'position moves',
    );

    const paused = await socket.call('pause', { sessionId });
    expect(paused.status?.playerState).toBe('PAUSED');
    // Asks the double itself, so a host that merely changed its own record of the state would fail
    // here.
    expect(doubles.good.playerState()).toBe('PAUSED');
    const played = await socket.call('play', { sessionId });
    expect(played.status?.playerState).toBe('PLAYING');
    expect(doubles.good.playerState()).toBe('PLAYING');

    // The double is shared, so the check is for one sender fewer than now and not for a fixed
    // number.
    const before = doubles.good.connectedSenders();
    await socket.call('disconnect', { sessionId });
    await until(
      () => doubles.good.connectedSenders() === before - 1,
      'sender gone from the receiver',
    );
    // The reason separates an end the page asked for from `receiver_gone`, where the receiver
    // dropped out by itself.
    expect(socket.eventsOf('sessionState').at(-1)).toEqual({
      sessionId,
      connected: false,
      reason: 'disconnected',
    });
    // A session id is dead once disconnected, even though the page's socket is still open.
    await expect(socket.call('play', { sessionId })).rejects.toMatchObject({ code: 'no_session' });
  });

  it('ends the sessions of a page whose socket closes', async () => {
    const { socket } = await connected('Good-1');
    const count = doubles.good.connectedSenders();
    // No `disconnect` is sent, so the host has to end the session on its own when the page goes
    // away.
    socket.close();
    await until(
      () => doubles.good.connectedSenders() === count - 1,
      'session closed with the socket',
    );
  });

  it('refuses play before anything was loaded', async () => {
    const { socket, sessionId } = await connected('Good-1');
    // The session and the app exist here, so the code is `no_media` and not `no_session`.
    await expect(socket.call('play', { sessionId })).rejects.toMatchObject({ code: 'no_media' });
  });
});

describe('receivers that fail', () => {
  // Each row gives the receiver, the last call the case may reach and the expected code. A refused
  // connection fails as `connect_failed`, while a peer that does not answer runs into the 600 ms
  // limit and gives `timeout`.
  it.each([
    ['Refusing', 'connect', 'connect_failed'],
    ['Silent', 'connect', 'timeout'],
    ['Garbage', 'load', 'no_session'],
    ['NoLaunch', 'launch', 'launch_failed'],
    ['MuteLaunch', 'launch', 'timeout'],
    ['NoLoad', 'load', 'load_failed'],
  ] as const)('%s fails at %s with %s', async (instance, step, code) => {
    const socket = await page();
    const service = await socket.resolved(instance);
    // Puts all calls into one promise, so the first that fails decides the code. If none fails the
    // promise resolves and the expectation below reports it.
    const attempt = (async () => {
      const { sessionId } = await socket.call('connect', { receiverId: service.id });
      if (step === 'connect') return;
      if (instance === 'Garbage') {
        // The oversized frame ends the session; the host keeps serving.
        await until(
          () =>
            socket
              .eventsOf('sessionState')
              .some((e) => e.sessionId === sessionId && e.reason === 'receiver_gone'),
          'garbage ends the session',
        );
      }
      // For Garbage the session is already over by now, so this call rejects with `no_session` and
      // `load` is not reached.
      await socket.call('launch', { sessionId });
      if (step === 'launch') return;
      await socket.call('load', {
        sessionId,
        contentId: 'http://example.invalid/a.mp4',
        title: 't',
      });
    })();
    await expect(attempt).rejects.toMatchObject({ code });
  });

  it.each([
    ['vanishes', (d: ReceiverDouble) => d.vanish()],
    ['stops the app', (d: ReceiverDouble) => d.stopApp()],
  ])('a receiver that %s by itself ends the session as gone', async (_what, act) => {
    // Each case gets its own receiver, since leaving or stopping the app would disturb the cases
    // that use a shared double.
    const double = await startReceiverDouble();
    const announce = await loopbackMdnsOptions();
    const own = await startMdnsResponder(announce, [{ instance: 'Leaving', port: double.port }]);
    const other = await startTestHost({ cast: { mdns: announce, ...TIMING } });
    try {
      const socket = await page(other);
      const service = await socket.resolved('Leaving');
      const { sessionId } = await socket.call('connect', { receiverId: service.id });
      await socket.call('launch', { sessionId });
      // Comes after `launch`, so there is a running app to stop. Both ways of leaving must end in
      // the same event.
      act(double);
      await until(() => socket.eventsOf('sessionState').some((e) => !e.connected), 'session ended');
      expect(socket.eventsOf('sessionState').at(-1)).toEqual({
        sessionId,
        connected: false,
        reason: 'receiver_gone',
      });
    } finally {
      await other.dispose();
      await own.close();
      await double.close();
    }
  });

  it('a receiver that stops answering pings is gone after the heartbeat limit', async () => {
    // A TLS peer that completes the handshake and then ignores everything.
    const held = new Set<TLSSocket>();
    // The handshake has to complete, or `connect` would fail and there would be no session for the
    // heartbeat to end.
    const mute = createTlsServer(receiverCertificate(), (socket) => {
      held.add(socket);
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const announce = await loopbackMdnsOptions();
    const own = await startMdnsResponder(announce, [
      { instance: 'Deaf', port: (mute.address() as { port: number }).port },
    ]);
    const other = await startTestHost({ cast: { mdns: announce, ...TIMING } });
    try {
      const socket = await page(other);
      // The case stops at `connect`. A `launch` would go unanswered as well and run into its own
      // time limit, mixing two kinds of failure.
      const { sessionId } = await socket.call('connect', {
        receiverId: (await socket.resolved('Deaf')).id,
      });
      await until(
        () =>
          socket
            .eventsOf('sessionState')
            .some((e) => e.sessionId === sessionId && e.reason === 'receiver_gone'),
        'heartbeat gives up',
      );
    } finally {
      await other.dispose();
      await own.close();
      // As with the shared raw server, the open sockets must go before the close callback can
      // come.
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => mute.close(() => resolve()));
    }
  });
});

describe('the socket protocol', () => {
  it.each([
    ['not JSON', 'hello', null, 'unknown_message'],
    [
      'an unknown call',
      JSON.stringify({ kind: 'call', id: 7, method: 'connectTo', args: { address: '10.0.0.1' } }),
      7,
      'unknown_message',
    ],
    [
      'an address instead of an id',
      JSON.stringify({
        kind: 'call',
        id: 8,
        method: 'connect',
        args: { receiverId: 'x', host: '10.0.0.1', port: 8009 },
      }),
      8,
      'bad_arguments',
    ],
    [
      'a call without id',
      JSON.stringify({ kind: 'call', method: 'stopDiscovery', args: {} }),
      null,
      'unknown_message',
    ],
  ])('answers %s with an error', async (_what, frame, id, code) => {
    // The frames are sent raw because `call` can't produce malformed ones. An own listener
    // collects the answers, set before sending so that none is missed.
    const socket = await openPage();
    const answers: CastHostFrame[] = [];
    socket.ws.on('message', (data) =>
      answers.push(JSON.parse((data as Buffer).toString('utf8')) as CastHostFrame),
    );
    socket.ws.send(frame);
    const answer = await until(() => answers.find((a) => a.kind === 'error'), 'error frame');
    // The error repeats the id of the call, 7 or 8, when the frame has one, and null otherwise.
    expect(answer).toMatchObject({ kind: 'error', id, code });
  });

  it('connects only to receivers discovery found', async () => {
    const socket = await page();
    // The call is well formed, so it passes the argument check and fails because no receiver with
    // this id was found.
    await expect(socket.call('connect', { receiverId: 'made-up-id' })).rejects.toMatchObject({
      code: 'unknown_receiver',
    });
  });

  it.each([
    ['another site', { Origin: 'http://evil.example' }],
    ['no origin at all', {}],
  ])('refuses a socket from %s', async (_what, headers) => {
    // The upgrade itself is refused, so no socket opens. A missing Origin is treated like a
    // foreign one.
    await expect(PageSocket.open(origin(), headers)).rejects.toThrow('refused 403');
  });

  it('refuses a socket that names another host', async () => {
    // Host and Origin agree here, so comparing the two with each other would not be enough; the
    // name must be checked against those the host accepts.
    const ws = new WebSocket(`${origin().replace('http', 'ws')}${CAST_SOCKET_PATH}`, {
      headers: { Host: 'rebound.example', Origin: 'http://rebound.example' },
    });
    const status = await new Promise<number>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // An accepted socket resolves to 101, so the case fails at the expectation instead of
      // hanging until the time limit.
      ws.once('open', () => resolve(101));
    });
    expect(status).toBe(421);
  });

  it('asks for the access key when listening beyond loopback', async () => {
    const keyed = await startTestHost({ requireAccessKey: true });
    try {
      // Built from the port because the host's own address would bring the key along.
      const base = `http://127.0.0.1:${keyed.port}`;
      // The Origin sent by default is the right one, so the 401 comes from the missing key alone.
      await expect(PageSocket.open(base)).rejects.toThrow('refused 401');
      const withCookie = await PageSocket.open(base, {
        Origin: base,
        Cookie: `orvanta_key=${keyed.accessKey}`,
      });
      // Opened without `openPage`, so the `afterEach` hook does not know this socket and it is
      // closed here.
      withCookie.close();
    } finally {
      await keyed.dispose();
    }
  });
});

describe('links handed to receivers', () => {
  // A loopback link means the receiver's own machine once it is handed over, so it works just for
  // a receiver on this same machine. A text that is no link gives a negative answer, not an
  // exception.
  it.each([
    ['http://127.0.0.1:8080/a.m3u8', '192.168.1.20', false],
    ['http://localhost/a.mp4', '192.168.1.20', false],
    ['http://[::1]:81/a.mp4', '10.0.0.3', false],
    ['http://127.0.0.1:8080/a.m3u8', '127.0.0.1', true],
    ['http://192.168.1.5/a.mp4', '192.168.1.20', true],
    ['https://cdn.example/live/index.m3u8?token=1', '192.168.1.20', true],
    ['not a link', '192.168.1.20', false],
  ])('%s to a receiver at %s: castable %s', (link, receiver, ok) => {
    expect(castLinkFor(link, receiver).ok).toBe(ok);
  });
});
