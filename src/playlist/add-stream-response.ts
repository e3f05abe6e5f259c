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
}
