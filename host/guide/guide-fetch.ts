/**
 * Opens the body of a guide source: an address fetched by the relay's rules (schemes, checked
 * redirects, time limits, no credentials), asked conditionally so an unchanged guide costs one
 * short answer; or a file given to the host, whose change is told by its time and size.
 */

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';

import type { GuideRefreshFailureCode } from '../../protocol/guide-api.js';
import type { RelayLimits } from '../host-options.js';
import { checkRelayLink, fetchUpstream, RelayFailure } from '../relay.js';
import type { Validators } from './guide-store.js';

export class GuideFetchFailure extends Error {
  constructor(
    readonly code: GuideRefreshFailureCode,
    message: string,
  ) {
    super(message);
    this.name = 'GuideFetchFailure';
  }
}

export type OpenedGuide =
  | { kind: 'unchanged' }
  | {
      kind: 'body';
      body: AsyncIterable<Buffer>;
      totalBytes?: number;
      validators: Validators;
      /** Stops reading and lets the connection or file go. */
      release(): void;
    };

/** The validators a file source keeps: its modification time and size. */
function fileValidator(mtimeMs: number, size: number): string {
  return `${Math.trunc(mtimeMs)}:${size}`;
}

export async function openGuideFile(path: string, known: Validators): Promise<OpenedGuide> {
  let info;
  try {
    info = await stat(path);
  } catch (error) {
    throw new GuideFetchFailure(
      'file_unreadable',
      `The guide file cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}).`,
    );
  }
  if (!info.isFile()) throw new GuideFetchFailure('file_unreadable', 'That is not a file.');
  const lastModified = fileValidator(info.mtimeMs, info.size);
  if (known.lastModified === lastModified) return { kind: 'unchanged' };
  const stream = createReadStream(path);
  return {
    kind: 'body',
    body: stream,
    totalBytes: info.size,
    validators: { lastModified },
    release: () => stream.destroy(),
  };
}

/**
 * The body of `response` with the idle limit applied: a gap longer than `idleTimeoutMs`
 * between two chunks ends it with a failure, so a stalled upstream never holds a refresh.
 */
async function* withIdleLimit(
  response: IncomingMessage,
  idleTimeoutMs: number,
): AsyncGenerator<Buffer> {
  let timer: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      response.destroy(
        new GuideFetchFailure('fetch_failed', `No data for ${idleTimeoutMs} ms; gave up.`),
      );
    }, idleTimeoutMs);
  };
  arm();
  try {
    for await (const chunk of response) {
      clearTimeout(timer);
      yield chunk as Buffer;
      arm();
    }
    if (!response.complete) {
      throw new GuideFetchFailure('fetch_failed', 'The connection closed before the guide ended.');
    }
  } catch (error) {
    if (error instanceof GuideFetchFailure) throw error;
    throw new GuideFetchFailure(
      'fetch_failed',
      `The connection broke off (${(error as NodeJS.ErrnoException).code ?? (error as Error).message}).`,
    );
  } finally {
    clearTimeout(timer);
  }
}

export async function openGuideUrl(
  address: string,
  known: Validators,
  limits: RelayLimits,
  signal: AbortSignal,
): Promise<OpenedGuide> {
  const link = checkRelayLink(address);
  if (link instanceof RelayFailure) throw new GuideFetchFailure('fetch_failed', link.message);
  const headers: Record<string, string> = { accept: 'application/xml, text/xml, */*' };
  if (known.etag !== undefined) headers['if-none-match'] = known.etag;
  if (known.lastModified !== undefined) headers['if-modified-since'] = known.lastModified;
  let response: IncomingMessage;
  try {
    ({ response } = await fetchUpstream(link, headers, limits, signal));
  } catch (error) {
    throw new GuideFetchFailure(
      'fetch_failed',
      error instanceof Error ? error.message : String(error),
    );
  }
  const status = response.statusCode ?? 0;
  if (status === 304) {
    response.resume();
    return { kind: 'unchanged' };
  }
  if (status !== 200) {
    response.resume();
    throw new GuideFetchFailure('http_status', `The server answered with status ${status}.`);
  }
  // Past its headers the answer no longer listens to the signal; a stop must still end it.
  const stop = () =>
    response.destroy(new GuideFetchFailure('fetch_failed', 'The refresh was stopped.'));
  signal.addEventListener('abort', stop, { once: true });
  const declared = Number(response.headers['content-length']);
  const etag = response.headers.etag;
  const lastModified = response.headers['last-modified'];
  return {
    kind: 'body',
    body: withIdleLimit(response, limits.idleTimeoutMs),
    totalBytes: Number.isFinite(declared) && declared > 0 ? declared : undefined,
    validators: {
      etag: typeof etag === 'string' ? etag : undefined,
      lastModified: typeof lastModified === 'string' ? lastModified : undefined,
    },
    release: () => {
      signal.removeEventListener('abort', stop);
      response.destroy();
    },
  };
}
