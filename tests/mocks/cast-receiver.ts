/**
 * Loopback doubles for casting: a Cast v2 receiver on castv2's own TLS server, running a
 * Default Media Receiver whose clock moves while it plays, and an mDNS responder that announces
 * receivers. Both stay on 127.0.0.1: the responder sends only through the loopback interface,
 * on a port of its own, so suites running side by side never hear each other and nothing ever
 * reaches a real network.
 *
 * Recipe: openssl makes a throw-away self-signed certificate in a temp dir; the responder and
 * the bridge both use `{ interface: '127.0.0.1', bind: '0.0.0.0', port: <free port> }`.
 */
import { execFileSync } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Server as CastServer } from 'castv2';
import type { Answer } from 'dns-packet';
import makeMdns from 'multicast-dns';

const NS_CONNECTION = 'urn:x-cast:com.google.cast.tp.connection';
const NS_HEARTBEAT = 'urn:x-cast:com.google.cast.tp.heartbeat';
const NS_RECEIVER = 'urn:x-cast:com.google.cast.receiver';
const NS_MEDIA = 'urn:x-cast:com.google.cast.media';
const APP_ID = 'CC1AD845';

export interface TlsMaterial {
  key: Buffer;
  cert: Buffer;
}

let material: TlsMaterial | undefined;

/** A self-signed certificate, made once per test process. */
export function receiverCertificate(): TlsMaterial {
  if (material) return material;
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-cast-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=cast-receiver-double',
      ],
      { stdio: 'ignore' },
    );
    material = {
      key: readFileSync(join(dir, 'key.pem')),
      cert: readFileSync(join(dir, 'cert.pem')),
    };
    return material;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One message the double received. */
export interface ReceivedMessage {
  namespace: string;
  sourceId: string;
  destinationId: string;
  payload: Record<string, unknown>;
}

export interface ReceiverDoubleOptions {
  /** Answers LAUNCH with LAUNCH_ERROR. */
  refuseLaunch?: boolean;
  /** Answers LOAD with LOAD_FAILED. */
  refuseLoad?: boolean;
  /** Never answers LAUNCH (nor anything on the receiver namespace). */
  muteLaunch?: boolean;
}

export interface ReceiverDouble {
  port: number;
  received: ReceivedMessage[];
  /** The LOAD requests, in order. */
  loads(): Record<string, unknown>[];
  playerState(): string;
  currentTime(): number;
  /** Senders connected right now. */
  connectedSenders(): number;
  /** The receiver vanishes: every connection is cut, no goodbye. */
  vanish(): void;
  /** The app is stopped on the receiver (as by its remote): status without apps, then CLOSE. */
  stopApp(): void;
  close(): Promise<void>;
}

export async function startReceiverDouble(
  options: ReceiverDoubleOptions = {},
): Promise<ReceiverDouble> {
  const server = new CastServer(receiverCertificate());
  const received: ReceivedMessage[] = [];
  const transportId = `transport-${Math.random().toString(36).slice(2, 8)}`;
  const sessionId = `session-${Math.random().toString(36).slice(2, 8)}`;
  let appRunning = false;
  let mediaSessionId = 0;
  let state = 'IDLE';
  let base = 0;
  let since = Date.now();

  const now = () => (state === 'PLAYING' ? base + (Date.now() - since) / 1000 : base);
  const setState = (next: string) => {
    base = now();
    since = Date.now();
    state = next;
  };
  const receiverStatus = (requestId: number) => ({
    type: 'RECEIVER_STATUS',
    requestId,
    status: {
      applications: appRunning
        ? [
            {
              appId: APP_ID,
              displayName: 'Default Media Receiver',
              sessionId,
              transportId,
              namespaces: [{ name: NS_MEDIA }],
            },
          ]
        : [],
      volume: { level: 1, muted: false },
    },
  });
  const mediaStatus = (requestId: number) => ({
    type: 'MEDIA_STATUS',
    requestId,
    status:
      mediaSessionId === 0
        ? []
        : [
            {
              mediaSessionId,
              playbackRate: 1,
              playerState: state,
              currentTime: now(),
              supportedMediaCommands: 15,
            },
          ],
  });

  server.on('message', (clientId, sourceId, destinationId, namespace, data) => {
    if (typeof data !== 'string') return;
    const payload = JSON.parse(data) as Record<string, unknown>;
    received.push({ namespace, sourceId, destinationId, payload });
    const reply = (body: Record<string, unknown>, to = sourceId) =>
      server.send(clientId, destinationId, to, namespace, JSON.stringify(body));
    const requestId = Number(payload.requestId ?? 0);
    switch (namespace) {
      case NS_HEARTBEAT:
        if (payload.type === 'PING') reply({ type: 'PONG' });
        return;
      case NS_RECEIVER:
        if (options.muteLaunch) return;
        if (payload.type === 'GET_STATUS') reply(receiverStatus(requestId));
        if (payload.type === 'LAUNCH') {
          if (options.refuseLaunch) {
            reply({ type: 'LAUNCH_ERROR', requestId, reason: 'NOT_ALLOWED' });
            return;
          }
          appRunning = true;
          reply(receiverStatus(requestId));
        }
        return;
      case NS_MEDIA: {
        if (destinationId !== transportId || !appRunning) return;
        if (payload.type === 'LOAD') {
          if (options.refuseLoad) {
            reply({ type: 'LOAD_FAILED', requestId });
            return;
          }
          mediaSessionId += 1;
          base = 0;
          since = Date.now();
          state = payload.autoplay === false ? 'PAUSED' : 'PLAYING';
          // Senders learn the media session from a broadcast before the answer, as real receivers do.
          reply(mediaStatus(0), '*');
          reply(mediaStatus(requestId));
        } else if (payload.type === 'PLAY' || payload.type === 'PAUSE') {
          if (payload.mediaSessionId !== mediaSessionId) {
            reply({ type: 'INVALID_REQUEST', requestId, reason: 'INVALID_MEDIA_SESSION_ID' });
            return;
          }
          setState(payload.type === 'PLAY' ? 'PLAYING' : 'PAUSED');
          reply(mediaStatus(requestId));
        } else if (payload.type === 'GET_STATUS') {
          reply(mediaStatus(requestId));
        }
        return;
      }
      default:
        return;
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as { port: number }).port;
  const sockets = () => Object.values(server.clients).map((client) => client.socket);

  return {
    port,
    received,
    loads: () =>
      received
        .filter((m) => m.namespace === NS_MEDIA && m.payload.type === 'LOAD')
        .map((m) => m.payload),
    playerState: () => state,
    currentTime: now,
    connectedSenders: () => sockets().length,
    vanish() {
      for (const socket of sockets()) socket.destroy();
    },
    stopApp() {
      appRunning = false;
      for (const clientId of Object.keys(server.clients)) {
        server.send(clientId, 'receiver-0', '*', NS_RECEIVER, JSON.stringify(receiverStatus(0)));
        server.send(clientId, transportId, '*', NS_CONNECTION, JSON.stringify({ type: 'CLOSE' }));
      }
    },
    close() {
      return new Promise<void>((resolve) => {
        server.server.once('close', () => resolve());
        for (const socket of sockets()) socket.destroy();
        server.close();
      });
    },
  };
}

/** A TCP port that accepts and then says nothing: TLS never completes. */
export async function startSilentPort(): Promise<{ port: number; close(): Promise<void> }> {
  const held = new Set<Socket>();
  const server: NetServer = createNetServer((socket) => {
    held.add(socket);
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of held) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A port nobody listens on: connections are refused. */
export async function closedPort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** mDNS options for loopback only, on a port no other suite uses. */
export interface LoopbackMdns {
  interface: string;
  bind: string;
  port: number;
}

/** A free UDP port for a private mDNS group on loopback. */
export async function loopbackMdnsOptions(): Promise<LoopbackMdns> {
  const socket = createSocket('udp4');
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  const port = socket.address().port;
  await new Promise<void>((resolve) => socket.close(() => resolve()));
  return { interface: '127.0.0.1', bind: '0.0.0.0', port };
}

export interface AnnouncedService {
  /** Instance name, e.g. "Chromecast-abc". */
  instance: string;
  port: number;
  /** The "fn" TXT entry. */
  friendlyName?: string;
  /** Target host name; default "<instance>.local". */
  target?: string;
  address?: string;
}

export interface MdnsResponder {
  services: AnnouncedService[];
  /** Queries heard, by question name. */
  queries: string[];
  /** Sends a goodbye (PTR with TTL 0) for one instance. */
  goodbye(instance: string): void;
  close(): Promise<void>;
}

const SERVICE = '_googlecast._tcp.local';

/**
 * Answers PTR queries for cast receivers. With `split`, the PTR answer carries nothing else,
 * and SRV, TXT and A are given only when asked for, the way some receivers behave.
 */
export async function startMdnsResponder(
  mdnsOptions: LoopbackMdns,
  services: AnnouncedService[],
  options: { split?: boolean } = {},
): Promise<MdnsResponder> {
  if (mdnsOptions.interface !== '127.0.0.1')
    throw new Error('The responder double runs on loopback only');
  const socket = createSocket({ type: 'udp4', reuseAddr: true });
  const mdns = makeMdns({ socket, ...mdnsOptions });
  await new Promise<void>((resolve, reject) => {
    mdns.once('ready', () => resolve());
    mdns.once('error', reject);
  });
  socket.setMulticastInterface(mdnsOptions.interface);
  const queries: string[] = [];
  const full = (service: AnnouncedService) => `${service.instance}.${SERVICE}`;
  const target = (service: AnnouncedService) => service.target ?? `${service.instance}.local`;
  const ptr = (service: AnnouncedService, ttl = 120): Answer => ({
    name: SERVICE,
    type: 'PTR',
    ttl,
    data: full(service),
  });
  const srv = (service: AnnouncedService): Answer => ({
    name: full(service),
    type: 'SRV',
    ttl: 120,
    data: { port: service.port, target: target(service), priority: 0, weight: 0 },
  });
  const txt = (service: AnnouncedService): Answer => ({
    name: full(service),
    type: 'TXT',
    ttl: 120,
    data: [
      `id=${service.instance}`,
      'md=Chromecast',
      ...(service.friendlyName ? [`fn=${service.friendlyName}`] : []),
    ],
  });
  const a = (service: AnnouncedService): Answer => ({
    name: target(service),
    type: 'A',
    ttl: 120,
    data: service.address ?? '127.0.0.1',
  });

  mdns.on('query', (query) => {
    for (const question of query.questions) {
      const name = question.name.toLowerCase();
      queries.push(name);
      if (name === SERVICE) {
        for (const service of services) {
          mdns.respond(
            options.split
              ? { answers: [ptr(service)] }
              : { answers: [ptr(service)], additionals: [srv(service), txt(service), a(service)] },
          );
        }
        continue;
      }
      for (const service of services) {
        if (name === full(service).toLowerCase()) {
          mdns.respond({ answers: question.type === 'TXT' ? [txt(service)] : [srv(service)] });
        } else if (name === target(service).toLowerCase()) {
          mdns.respond({ answers: [a(service)] });
        }
      }
    }
  });
  return {
    services,
    queries,
    goodbye(instance) {
      const service = services.find((s) => s.instance === instance);
      if (service) mdns.respond({ answers: [ptr(service, 0)] });
    },
    close: () => new Promise<void>((resolve) => mdns.destroy(() => resolve())),
  };
}
