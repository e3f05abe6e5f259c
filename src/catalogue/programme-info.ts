import { clockTextOfDay, clockTextOfLength } from '../guide/programme-times';

import { type JsonMap, readInt, readText } from './stored-json';

/** One guide entry. Instants are milliseconds since the Unix epoch, UTC. */
export class ProgrammeInfo {
  constructor(
    /** Guide id of the channel, as the guide document gives it. */
    public channel: string,
    public start: number,
    public stop: number,
    public title: string,
    /** Set by the guide parser for every programme, to "" when the document has none. */
    public category?: string,
    public description?: string,
  ) {}

  /** Wall-clock HH:MM of the start in the zone `offsetMs` from UTC (the device's, for views). */
  getStart(offsetMs: number): string {
    return clockTextOfDay(this.start, offsetMs);
  }

  /** Wall-clock HH:MM of the stop in the zone `offsetMs` from UTC. */
  getEnd(offsetMs: number): string {
    return clockTextOfDay(this.stop, offsetMs);
  }

  /** The programme's length as HH:MM, hours not reduced by 24. */
  getDuration(): string {
    return clockTextOfLength(this.stop - this.start);
  }

  /** Full form: "category" and "description" only when present. */
  toJson(): JsonMap {
    const json: JsonMap = {
      channel: this.channel,
      start: this.start,
      stop: this.stop,
      title: this.title,
    };
    if (this.category !== undefined) json.category = this.category;
    if (this.description !== undefined) json.description = this.description;
    return json;
  }

  static fromJson(json: JsonMap): ProgrammeInfo {
    return new ProgrammeInfo(
      readText(json, 'channel'),
      readInt(json, 'start'),
      readInt(json, 'stop'),
      readText(json, 'title'),
      json.category === undefined ? undefined : readText(json, 'category'),
      json.description === undefined ? undefined : readText(json, 'description'),
    );
  }
}
