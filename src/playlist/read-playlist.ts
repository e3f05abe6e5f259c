import type { M3UWarning } from './errors';
import type { M3UEntryTable } from './m3u-entry-table';
import type { M3UAttributes, M3UEntry, M3UPlaylist } from './types';

/**
 * A read playlist whose entries stay rows of its table until someone lists them: the records
 * are built from the rows, and most callers never look at the entries themselves.
 */
export class ReadPlaylist implements M3UPlaylist {
  private listed: M3UEntry[] | undefined;

  constructor(
    readonly header: M3UAttributes,
    readonly table: M3UEntryTable,
    readonly warnings: M3UWarning[],
    readonly warningCount: number,
  ) {}

  /** Every entry as plain data, cut from the text on first use. */
  get entries(): M3UEntry[] {
    this.listed ??= this.table.entries();
    return this.listed;
  }
}
