/**
 * The guide grid's programmes, fetched a block of rows at a time as the view comes to them:
 * a 10,000-channel list asks only for the rows a user looks at, and each row's cells are built
 * once, when it is first drawn.
 */
import type { LiveStream } from '../../../catalogue/live-stream';

import { type GridCell, rowCells } from './guide-grid-layout';
import type { ChannelGuide, GuideGridSource } from './guide-grid-source';
import { channelNumberAt } from '../live/channel-numbers';

/** Rows fetched together. */
export const GUIDE_BLOCK_ROWS = 50;

export class GuideGridRows {
  private readonly guides = new Map<number, ChannelGuide>();
  private readonly cells = new Map<number, GridCell[]>();
  private readonly asked = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly channels: readonly LiveStream[],
    private readonly source: GuideGridSource,
    readonly from: number,
    readonly to: number,
  ) {}

  get count(): number {
    return this.channels.length;
  }

  /** Bumped by every answer, for views that redraw on it. */
  get version(): number {
    return this._version;
  }

  /** The number the user reads and types for the channel of `row`. */
  channelNumber(row: number): number {
    return channelNumberAt(this.channels, row);
  }

  channel(row: number): LiveStream | undefined {
    return this.channels[row];
  }

  /** The row's guide: undefined while it is on its way. */
  guide(row: number): ChannelGuide | undefined {
    return this.guides.get(row);
  }

  /** The row's cells; fillers only while its guide is on its way. */
  cellsOf(row: number): GridCell[] {
    const known = this.cells.get(row);
    if (known) return known;
    const guide = this.guides.get(row);
    const cells = rowCells(guide, this.from, this.to);
    if (guide !== undefined) this.cells.set(row, cells);
    return cells;
  }

  /** Asks for the blocks that hold rows `first` to `last`, those not asked for yet. */
  want(first: number, last: number): void {
    const firstBlock = Math.floor(Math.max(0, first) / GUIDE_BLOCK_ROWS);
    const lastBlock = Math.floor(Math.min(this.count - 1, last) / GUIDE_BLOCK_ROWS);
    for (let block = firstBlock; block <= lastBlock; block += 1) {
      if (this.asked.has(block)) continue;
      this.asked.add(block);
      void this.load(block);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async load(block: number): Promise<void> {
    const start = block * GUIDE_BLOCK_ROWS;
    const channels = this.channels.slice(start, start + GUIDE_BLOCK_ROWS);
    const guides = await this.source.load(channels, this.from, this.to);
    guides.forEach((guide, k) => {
      this.guides.set(start + k, guide);
      this.cells.delete(start + k);
    });
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
