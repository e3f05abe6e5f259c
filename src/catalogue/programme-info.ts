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
