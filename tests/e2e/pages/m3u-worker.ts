/**
 * Harness for the background playlist reader in a real browser: generates a playlist here, reads
 * it through `M3UParser` (which picks the worker), and records what the page saw meanwhile:
 * every progress report and how many animation frames the page managed to draw.
 */

import { expectedEntry, generatePlaylist } from '../../../bench/support/m3u-gen';
import { startPlaylistWorker } from '../../../src/platform/playlist-worker';
import { M3UParser } from '../../../src/playlist/m3u-parser';
import {
  parsePlaylistBytesInBackground,
  parsePlaylistInBackground,
} from '../../../src/playlist/m3u-worker-client';
import { StreamType } from '../../../src/playlist/stream-type';

export interface M3UWorkerRun {
  state: 'generating' | 'reading' | 'done' | 'failed';
  length: number;
  /** Frames drawn when reading began, at each progress report and when it ended. */
  framesAtStart: number;
  framesAtEnd: number;
  progress: { position: number; length: number; entries: number; frames: number }[];
  channels: number;
  /** Generated entries whose record differs from what the generator wrote. */
  wrong: number;
  epgUrls: string[];
  header: Record<string, string>;
  referrerOrAgentEntries: number;
  error: string | undefined;
}

const EPG_URL = 'http://127.0.0.1:9/epg/';

let frames = 0;
const tick = (): void => {
  frames += 1;
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);

function runBig(count: number): M3UWorkerRun {
  const run: M3UWorkerRun = {
    state: 'generating',
    length: 0,
    framesAtStart: 0,
    framesAtEnd: 0,
    progress: [],
    channels: 0,
    wrong: 0,
    epgUrls: [],
    header: {},
    referrerOrAgentEntries: 0,
    error: undefined,
  };
  // Generating blocks this thread; let a frame pass first so the caller sees the state.
  setTimeout(() => {
    const text = generatePlaylist(count);
    run.length = text.length;
    run.state = 'reading';
    run.framesAtStart = frames;
    new M3UParser(text, StreamType.Live, {
      epgUrl: EPG_URL,
      createWorker: startPlaylistWorker,
      onProgress: (p) => run.progress.push({ ...p, frames }),
    })
      .parse()
      .then((outcome) => {
        run.framesAtEnd = frames;
        const channels = outcome.response?.channels ?? [];
        run.channels = channels.length;
        run.epgUrls = [...new Set(channels.map((c) => c.epgUrl()))];
        run.header = outcome.playlist.header;
        run.referrerOrAgentEntries = outcome.playlist.entries.filter((e) => e.options).length;
        channels.forEach((channel, i) => {
          const want = expectedEntry(i);
          if (
            channel.id() !== want.id ||
            channel.displayName() !== want.name ||
            channel.primaryUrl() !== want.url ||
            channel.groups()[0] !== want.group ||
            channel.iarc() !== 21
          ) {
            run.wrong += 1;
          }
        });
        run.state = outcome.failure ? 'failed' : 'done';
        run.error = outcome.failure?.message;
      })
      .catch((error: unknown) => {
        run.state = 'failed';
        run.error = String(error);
      });
  }, 0);
  return run;
}

/** Starts a read and aborts it at its first progress report; resolves with how it ended. */
async function abortEarly(count: number): Promise<{ name: string; progressSeen: number }> {
  const controller = new AbortController();
  let progressSeen = 0;
  try {
    await parsePlaylistInBackground(generatePlaylist(count), StreamType.Vod, {
      epgUrl: EPG_URL,
      createWorker: startPlaylistWorker,
      signal: controller.signal,
      chunkSize: 100,
      onProgress: () => {
        progressSeen += 1;
        controller.abort();
      },
    });
    return { name: 'resolved', progressSeen };
  } catch (error) {
    return { name: (error as Error).name, progressSeen };
  }
}

/** Reads with a worker that cannot start; the page must read the playlist itself. */
async function withoutWorker(
  kind: 'throws' | 'broken',
): Promise<{ vods: number; failure: string | undefined }> {
  const outcome = await parsePlaylistInBackground(generatePlaylist(50), StreamType.Vod, {
    epgUrl: EPG_URL,
    createWorker: () => {
      if (kind === 'throws') throw new Error('workers are off');
      return new Worker(URL.createObjectURL(new Blob(['this is not javascript ('])), {
        type: 'module',
      });
    },
  });
  return { vods: outcome.response?.vods?.length ?? 0, failure: outcome.failure?.message };
}

/** The bytes of `text` with a byte-order mark, as Windows Notepad saves "Unicode" (and BE). */
function utf16(text: string, order: 'utf-16le' | 'utf-16be'): Uint8Array {
  const bytes = new Uint8Array(2 + text.length * 2);
  const view = new DataView(bytes.buffer);
  const little = order === 'utf-16le';
  view.setUint16(0, 0xfeff, little);
  for (let i = 0; i < text.length; i += 1) view.setUint16(2 + i * 2, text.charCodeAt(i), little);
  return bytes;
}

export interface BytesRun {
  channels: number;
  wrong: number;
  encoding: string;
  /** Bytes left in the caller's array afterwards: 0 once its buffer went to the worker. */
  bytesLeft: number;
  lastProgress: { position: number; length: number; entries: number } | undefined;
  textLength: number;
  failure: string | undefined;
}

/** Reads `count` generated entries handed over as bytes in `encoding`. */
async function fromBytes(
  count: number,
  encoding: 'utf-8' | 'utf-16le' | 'utf-16be',
  workerless = false,
): Promise<BytesRun> {
  const text = generatePlaylist(count);
  const bytes = encoding === 'utf-8' ? new TextEncoder().encode(text) : utf16(text, encoding);
  let lastProgress: BytesRun['lastProgress'];
  const { outcome, encoding: used } = await parsePlaylistBytesInBackground(
    bytes,
    '',
    StreamType.Live,
    {
      epgUrl: EPG_URL,
      chunkSize: 1_000,
      onProgress: (p) => (lastProgress = p),
      createWorker: workerless
        ? () => new Worker(URL.createObjectURL(new Blob(['this is not javascript ('])))
        : startPlaylistWorker,
    },
  );
  const channels = outcome.response?.channels ?? [];
  const wrong = channels.filter((channel, i) => {
    const want = expectedEntry(i);
    return (
      channel.id() !== want.id ||
      channel.displayName() !== want.name ||
      channel.primaryUrl() !== want.url ||
      channel.groups()[0] !== want.group
    );
  }).length;
  return {
    channels: channels.length,
    wrong,
    encoding: used,
    bytesLeft: bytes.byteLength,
    lastProgress,
    textLength: text.length,
    failure: outcome.failure?.message,
  };
}

const harness = { runBig, abortEarly, withoutWorker, fromBytes, frames: () => frames };

declare global {
  interface Window {
    m3uHarness?: typeof harness;
  }
}

window.m3uHarness = harness;
