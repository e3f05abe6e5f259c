/**
 * The state of a selection page: one check flag per parsed stream, all set at the start, and
 * how many are set. Flags live in one byte array, so a playlist of 100,000 entries costs
 * 100 KB of flags and flipping one touches nothing else.
 */
import type { IStream } from '../../../catalogue/istream';
import type { LiveStream } from '../../../catalogue/live-stream';
import type { VodStream } from '../../../catalogue/vod-stream';
import { AddStreamResponse } from '../../../playlist/add-stream-response';
import {
  detachInSlices,
  detachLiveStream,
  detachLiveStreams,
  detachVodStream,
  detachVodStreams,
} from '../../../playlist/detach-records';
import { StreamType } from '../../../playlist/stream-type';

export class StreamSelection {
  /** The listed streams: the response's channels for live, its VODs otherwise. */
  readonly selectedList: readonly IStream[];
  private readonly flags: Uint8Array;
  private count: number;
  private revision = 0;
  private readonly listeners = new Set<() => void>();
  private saving: Promise<AddStreamResponse> | undefined;

  constructor(
    readonly type: StreamType,
    response: AddStreamResponse,
  ) {
    this.selectedList =
      type === StreamType.Live ? (response.channels ?? []) : (response.vods ?? []);
    this.flags = new Uint8Array(this.selectedList.length).fill(1);
    this.count = this.selectedList.length;
  }

  get length(): number {
    return this.selectedList.length;
  }

  /** How many streams are checked. */
  get selectedCount(): number {
    return this.count;
  }

  /** Grows with every change; views redraw on it. */
  get version(): number {
    return this.revision;
  }

  isChecked(index: number): boolean {
    return this.flags[index] === 1;
  }

  /** Flips the flag of one stream. */
  onCheckBox(index: number): void {
    if (index < 0 || index >= this.flags.length) return;
    const checked = this.flags[index] === 0;
    this.flags[index] = checked ? 1 : 0;
    this.count += checked ? 1 : -1;
    this.changed();
  }

  selectAll(): void {
    this.flags.fill(1);
    this.count = this.flags.length;
    this.changed();
  }

  selectNone(): void {
    this.flags.fill(0);
    this.count = 0;
    this.changed();
  }

  /** The checked streams in list order, with an empty list of the other kind. */
  onSave(): AddStreamResponse {
    // The kept records outlive the playlist; they must not keep its whole text alive.
    return this.type === StreamType.Live
      ? this.response(detachLiveStreams(this.kept() as LiveStream[]), [])
      : this.response([], detachVodStreams(this.kept() as VodStream[]));
  }

  /**
   * The same as `onSave`, the copies made in slices so that the page keeps answering while half
   * a million are kept; asked again meanwhile, it answers with the same promise.
   */
  save(): Promise<AddStreamResponse> {
    this.saving ??=
      this.type === StreamType.Live
        ? detachInSlices(this.kept() as LiveStream[], detachLiveStream).then((channels) =>
            this.response(channels, []),
          )
        : detachInSlices(this.kept() as VodStream[], detachVodStream).then((vods) =>
            this.response([], vods),
          );
    return this.saving;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private kept(): IStream[] {
    const kept: IStream[] = [];
    for (let i = 0; i < this.flags.length; i += 1) {
      if (this.flags[i] === 1) kept.push(this.selectedList[i]);
    }
    return kept;
  }

  private response(channels: LiveStream[], vods: VodStream[]): AddStreamResponse {
    return new AddStreamResponse(this.type, { channels, vods });
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
