/**
 * The source of a probe or a session, fetched by the relay's rules (checked link, checked
 * redirects, no credentials) and handed to ffprobe or ffmpeg on stdin: they never open a
 * connection of their own.
 */

import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';

import type { RelayLimits } from '../host-options.js';
import { checkRelayLink, fetchUpstream, RelayFailure } from '../relay.js';

export interface SourceRequest {
  url: string;
  userAgent?: string;
}

/** The upstream answer's body; fails with a `RelayFailure` when the link or the answer is bad. */
export async function openSource(
  source: SourceRequest,
  limits: RelayLimits,
  signal: AbortSignal,
): Promise<IncomingMessage> {
  const target = checkRelayLink(source.url);
  if (target instanceof RelayFailure) throw target;
  const headers = source.userAgent ? { 'user-agent': source.userAgent } : {};
  const { response } = await fetchUpstream(target, headers, limits, signal);
  const status = response.statusCode ?? 0;
  if (status >= 400) {
    response.destroy();
    throw new RelayFailure('media_failed', `${target.host} answered ${status}.`);
  }
  return response;
}

/**
 * Pipes the source into a program's stdin until either ends. A program that stops reading
 * (ffprobe has seen enough) closes its stdin; that ends the source, not the host.
 */
export function feed(source: IncomingMessage, stdin: Writable, idleTimeoutMs: number): void {
  let idle: NodeJS.Timeout | undefined;
  const stop = () => {
    clearTimeout(idle);
    source.destroy();
    stdin.destroy();
  };
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(stop, idleTimeoutMs);
  };
  arm();
  source.on('data', arm);
  source.on('error', stop);
  source.on('end', () => clearTimeout(idle));
  stdin.on('error', stop);
  stdin.on('close', stop);
  source.pipe(stdin);
}
