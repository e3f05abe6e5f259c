/** What a source carries, by ffprobe reading its first bytes from stdin. */

import { spawn } from 'node:child_process';

import type { MediaProbeResponse } from '../../protocol/media-api.js';
import type { RelayLimits } from '../host-options.js';
import { RelayFailure } from '../relay.js';
import { probeArgs, parseProbeOutput } from './ffmpeg-args.js';
import { feed, openSource, type SourceRequest } from './media-source.js';

/** Kept of a failing program's stderr, for the log. */
const STDERR_KEPT = 2_000;

export async function probeSource(
  ffprobe: string,
  source: SourceRequest,
  limits: RelayLimits,
  timeoutMs: number,
): Promise<MediaProbeResponse> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const body = await openSource(source, limits, abort.signal);
    return await new Promise<MediaProbeResponse>((resolve, reject) => {
      const child = spawn(ffprobe, probeArgs(), {
        stdio: ['pipe', 'pipe', 'pipe'],
        signal: abort.signal,
      });
      let out = '';
      let err = '';
      child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
      child.stderr.setEncoding('utf8').on('data', (text: string) => {
        err = (err + text).slice(-STDERR_KEPT);
      });
      feed(body, child.stdin, limits.idleTimeoutMs);
      child.on('error', (error) => {
        body.destroy();
        reject(
          new RelayFailure(
            'media_failed',
            abort.signal.aborted
              ? `The stream told nothing of its content within ${timeoutMs} ms.`
              : `ffprobe could not run: ${error.message}`,
          ),
        );
      });
      child.on('close', (code) => {
        body.destroy();
        try {
          const result = parseProbeOutput(out);
          if (result.streams.length > 0) {
            resolve(result);
            return;
          }
        } catch {
          // Reported below with ffprobe's own words.
        }
        reject(
          new RelayFailure(
            'media_failed',
            `ffprobe found no audio or video (exit ${code}): ${err.trim() || 'no output'}`,
          ),
        );
      });
    });
  } finally {
    clearTimeout(timer);
  }
}
