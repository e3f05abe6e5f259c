import type { LiveStream } from '../catalogue/live-stream';
import type { VodStream } from '../catalogue/vod-stream';

import type { StreamType } from './stream-type';

/** Streams handed from the add-streams dialogs to the home; a list is absent when not given. */
export class AddStreamResponse {
  readonly channels: LiveStream[] | undefined;
  readonly vods: VodStream[] | undefined;

  constructor(
    readonly type: StreamType,
    { channels, vods }: { channels?: LiveStream[]; vods?: VodStream[] } = {},
  ) {
    this.channels = channels;
    this.vods = vods;
  }

  /** True when no stream came with it (a selection saved with every entry unchecked). */
  get isEmpty(): boolean {
    return (this.channels?.length ?? 0) + (this.vods?.length ?? 0) === 0;
  }
}
