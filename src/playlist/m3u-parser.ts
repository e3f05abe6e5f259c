import { LocalStorageService } from '../core/local-storage-service';
import { locator } from '../core/locator';

import type { AddStreamResponse } from './add-stream-response';
import { parsePlaylist } from './m3u-records';
import { parsePlaylistInBackground, playlistWorkerStarter } from './m3u-worker-client';
import type { StreamType } from './stream-type';
import type { M3UParseOutcome, M3UProgress } from './types';

export interface M3UParserOptions {
  /** Guide provider base address for the channels; by default the stored "epg" setting. */
  epgUrl?: string;
  onProgress?: (progress: M3UProgress) => void;
  /** Aborting stops a background read; the parse then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Read in a worker; by default wherever the platform can start one. */
  background?: boolean;
  /** Starts the worker; by default the platform's. */
  createWorker?: () => Worker;
}

/**
 * Turns one playlist text into live channels or VODs, as the caller decided the whole playlist
 * holds. Where workers exist the text is read off the interface thread, so a playlist of
 * hundreds of thousands of entries leaves the page responsive.
 */
export class M3UParser {
  constructor(
    private readonly text: string,
    private readonly type: StreamType,
    private readonly options: M3UParserOptions = {},
  ) {}

  /** The records, or no response when the text holds no entry. */
  async parseChannelsFromString(): Promise<AddStreamResponse | undefined> {
    return (await this.parse()).response;
  }

  /** The records together with everything else read: header, entries' attributes, warnings. */
  async parse(): Promise<M3UParseOutcome> {
    // One read of the setting serves every entry: it cannot change during a parse.
    const epgUrl = this.options.epgUrl ?? locator.get(LocalStorageService).epgLink();
    const background =
      this.options.background ??
      (this.options.createWorker ?? playlistWorkerStarter()) !== undefined;
    if (!background) {
      if (this.options.signal?.aborted) throw this.options.signal.reason as Error;
      const outcome = parsePlaylist(this.text, this.type, epgUrl);
      const { length } = this.text;
      this.options.onProgress?.({
        position: length,
        length,
        entries: outcome.playlist.entries.length,
      });
      return outcome;
    }
    return parsePlaylistInBackground(this.text, this.type, {
      epgUrl,
      onProgress: this.options.onProgress,
      signal: this.options.signal,
      createWorker: this.options.createWorker,
    });
  }
}
