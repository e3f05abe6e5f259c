import { PlayerError, PlayerErrorCode } from '../../player/errors';

/** What the first bytes of an answer say about it. */
export interface ProbeResult {
  status: number;
  contentType: string;
  /** Undefined when the server sent no length: a live stream, usually. */
  contentLength: number | undefined;
  firstBytes: Uint8Array;
}

/** Enough to recognise a playlist, a TS sync pattern or an MP4 "ftyp" box. */
const PROBE_BYTES = 1024;

/**
 * Starts a GET of `url`, reads its first bytes and drops the connection, so a live stream's
 * single allowed connection is free again before the engine opens its own.
 */
export async function probeMedia(url: string, signal: AbortSignal): Promise<ProbeResult> {
  const request = new AbortController();
  const forward = () => request.abort();
  signal.addEventListener('abort', forward, { once: true });
  try {
    const response = await fetch(url, {
      signal: request.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    const length = response.headers.get('content-length');
    const result: ProbeResult = {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      contentLength: length === null ? undefined : Number(length),
      firstBytes: new Uint8Array(0),
    };
    if (response.ok && response.body) result.firstBytes = await readHead(response.body);
    return result;
  } catch (error) {
    if (signal.aborted) throw new PlayerError({ code: PlayerErrorCode.RELEASED });
    throw new PlayerError({
      code: PlayerErrorCode.NETWORK,
      detail: error instanceof Error ? error.message : String(error),
    });
  } finally {
    signal.removeEventListener('abort', forward);
    request.abort();
  }
}

async function readHead(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < PROBE_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  reader.cancel().catch(() => undefined);
  const head = new Uint8Array(Math.min(size, PROBE_BYTES));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, head.length - at);
    head.set(part, at);
    at += part.length;
    if (at >= head.length) break;
  }
  return head;
}

/** The error a failed answer stands for. */
export function statusError(status: number): PlayerError {
  return status === 404 || status === 410
    ? new PlayerError({ code: PlayerErrorCode.NOT_FOUND, status })
    : new PlayerError({ code: PlayerErrorCode.HTTP_STATUS, status });
}
