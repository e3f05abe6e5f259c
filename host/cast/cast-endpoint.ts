/**
 * The WebSocket door to the cast bridge. A WebSocket is not bound by the same-origin rule, so
 * the checks of every other route are not enough on their own: besides the Host name and the
 * access key, the upgrade must come from a page of this very host (its Origin names the same
 * host and port as the request), or any site the user visits could drive their receivers.
 */

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer } from 'ws';

import { CAST_MAX_FRAME_BYTES, CAST_SOCKET_PATH } from '../../protocol/cast-api.js';
import { hostNameOf, type AccessGuard } from '../access-guard.js';
import type { CastBridge } from './cast-bridge.js';

export type UpgradeRefusal = { status: number; reason: string };

/** Whether an upgrade request may open the cast socket; undefined when it may. */
export function checkCastUpgrade(
  req: IncomingMessage,
  guard: AccessGuard,
  hostNames: ReadonlySet<string>,
): UpgradeRefusal | undefined {
  let url: URL;
  try {
    url = new URL(`http://host${req.url ?? ''}`);
  } catch {
    return { status: 400, reason: 'Bad Request' };
  }
  if (url.pathname !== CAST_SOCKET_PATH) return { status: 404, reason: 'Not Found' };
  const name = hostNameOf(req.headers.host);
  if (name === undefined || !hostNames.has(name))
    return { status: 421, reason: 'Misdirected Request' };
  if (guard.decide(req, url).kind !== 'allowed') return { status: 401, reason: 'Unauthorized' };
  const origin = req.headers.origin;
  let originHost: string | undefined;
  try {
    originHost = origin ? new URL(origin).host : undefined;
  } catch {
    originHost = undefined;
  }
  if (originHost === undefined || originHost !== req.headers.host?.toLowerCase()) {
    return { status: 403, reason: 'Forbidden' };
  }
  return undefined;
}

export class CastEndpoint {
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: CAST_MAX_FRAME_BYTES,
    perMessageDeflate: false,
  });

  constructor(
    private readonly bridge: CastBridge,
    private readonly guard: AccessGuard,
    private readonly hostNames: ReadonlySet<string>,
  ) {}

  /** For the server's 'upgrade' event. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = checkCastUpgrade(req, this.guard, this.hostNames);
    if (refusal) {
      socket.end(
        `HTTP/1.1 ${refusal.status} ${refusal.reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.bridge.attach(ws));
  }

  close(): void {
    this.bridge.close();
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
  }
}
