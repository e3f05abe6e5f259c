import type { ProgrammeInfo } from './programme-info';
import type { JsonMap } from './stored-json';

/** Guide record of one live channel. */
export class EpgInfo {
  constructor(
    /** The channel's id at the guide provider; the guide is fetched as base + "/" + id + ".xml". */
    public id: string,
    /** Stream addresses; the first is the primary one, the one played. */
    public urls: string[],
    public display_name: string,
    public icon: string,
    /** Guide entries in document order; empty until fetched. */
    public programs: ProgrammeInfo[] = [],
    /** Hours the guide's times are moved by ("tvg-shift" of the playlist); may be fractional. */
    public shiftHours = 0,
  ) {}

  toJson(): JsonMap {
    return {
      id: this.id,
      urls: [...this.urls],
      display_name: this.display_name,
      icon: this.icon,
      programs: this.programs.map((p) => p.toJson()),
      ...(this.shiftHours !== 0 ? { tvg_shift: this.shiftHours } : {}),
    };
  }
}
