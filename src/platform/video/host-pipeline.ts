/**
 * The page's side of the host's media pipeline: asks what a stream carries, opens a conversion
 * and holds its lease while it plays. Every failure comes back as a `PlayerError`, so the
 * failure view can say "needs ffmpeg on the host" or "too many streams" instead of a format
 * error.
 */
import { isHostErrorBody } from '../../../protocol/http-api';
import {
  isMediaProbeResponse,
  isMediaSessionResponse,
  MEDIA_LEASE,
  MEDIA_PATHS,
  MEDIA_PROBE_QUERY,
  mediaSessionPath,
  type MediaProbeResponse,
  type MediaSessionRequest,
} from '../../../protocol/media-api';
import { PlayerError, PlayerErrorCode } from '../../player/errors';

/** A conversion the host runs for this page. */
export interface PipelineSession {
  /** The master playlist, an address on the host. */
  playlistUrl: string;
  transcoding: boolean;
  /** Ends the conversion on the host; safe to repeat. */
  release(): void;
}

async function failureOf(response: Response): Promise<PlayerError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  const detail = isHostErrorBody(body) ? body.message : `host answered ${response.status}`;
  switch (isHostErrorBody(body) ? body.error : undefined) {
    case 'ffmpeg_missing':
      return new PlayerError({ code: PlayerErrorCode.NEEDS_FFMPEG, detail });
    case 'media_busy':
      return new PlayerError({ code: PlayerErrorCode.PIPELINE_BUSY, detail });
    case 'media_failed':
      return new PlayerError({ code: PlayerErrorCode.UNSUPPORTED_FORMAT, detail });
    default:
      return new PlayerError({ code: PlayerErrorCode.NETWORK, detail });
  }
}

function networkFailure(error: unknown, signal: AbortSignal): PlayerError {
  if (signal.aborted) return new PlayerError({ code: PlayerErrorCode.RELEASED });
  const detail = error instanceof Error ? error.message : String(error);
  return new PlayerError({ code: PlayerErrorCode.NETWORK, detail });
}

export class HostPipeline {
  /** One id per page: the host keeps one session per page and source. */
  private readonly client = crypto.randomUUID();
  /** A channel's content does not change between zaps: one probe per link and page. */
  private readonly probes = new Map<string, Promise<MediaProbeResponse>>();

  /** `origin`: the host's, '' for the page's own. */
  constructor(private readonly origin: () => string | undefined) {}

  /** False when no host served the page: there is no pipeline to ask. */
  get available(): boolean {
    return this.origin() !== undefined;
  }

  probe(link: string, signal: AbortSignal): Promise<MediaProbeResponse> {
    let probe = this.probes.get(link);
    if (!probe) {
      // Not tied to the asker's signal: a player released meanwhile must not fail the probe
      // for the next one that shares it.
      probe = this.fetchProbe(link);
      this.probes.set(link, probe);
      // A failed probe (the host busy, the source down) is asked again next time.
      probe.catch(() => this.probes.delete(link));
    }
    const released = new Promise<never>((_, reject) => {
      const abort = () => reject(new PlayerError({ code: PlayerErrorCode.RELEASED }));
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    });
    released.catch(() => undefined);
    return Promise.race([probe, released]);
  }

  async open(
    link: string,
    choices: Pick<MediaSessionRequest, 'copyVideo' | 'live'>,
    signal: AbortSignal,
  ): Promise<PipelineSession> {
    const origin = this.origin() ?? '';
    const request: MediaSessionRequest = { url: link, client: this.client, ...choices };
    let response: Response;
    try {
      response = await fetch(`${origin}${MEDIA_PATHS.sessions}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(request),
        signal,
        cache: 'no-store',
      });
    } catch (error) {
      throw networkFailure(error, signal);
    }
    if (!response.ok) throw await failureOf(response);
    const body: unknown = await response.json();
    if (!isMediaSessionResponse(body)) {
      throw new PlayerError({ code: PlayerErrorCode.NETWORK, detail: 'bad session answer' });
    }
    // Held for as long as the session plays: a closed tab drops it, and the host ends ffmpeg.
    const lease = new EventSource(`${origin}${mediaSessionPath(body.id, MEDIA_LEASE)}`);
    let released = false;
    return {
      playlistUrl: `${origin}${body.playlist}`,
      transcoding: body.transcoding,
      release: () => {
        if (released) return;
        released = true;
        lease.close();
        void fetch(`${origin}${mediaSessionPath(body.id)}`, {
          method: 'DELETE',
          keepalive: true,
        }).catch(() => undefined);
      },
    };
  }

  private async fetchProbe(link: string): Promise<MediaProbeResponse> {
    const query = new URLSearchParams({ [MEDIA_PROBE_QUERY.url]: link });
    let response: Response;
    try {
      response = await fetch(`${this.origin() ?? ''}${MEDIA_PATHS.probe}?${query.toString()}`, {
        cache: 'no-store',
      });
    } catch (error) {
      throw networkFailure(error, new AbortController().signal);
    }
    if (!response.ok) throw await failureOf(response);
    const body: unknown = await response.json();
    if (!isMediaProbeResponse(body)) {
      throw new PlayerError({ code: PlayerErrorCode.NETWORK, detail: 'bad probe answer' });
    }
    return body;
  }
}
