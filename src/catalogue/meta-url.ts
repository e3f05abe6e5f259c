import { type JsonMap, readText } from './stored-json';

/** An extra named link of a stream. The player keeps the list but never builds one itself. */
export class MetaUrl {
  constructor(
    public name: string,
    public url: string,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, url: this.url };
  }

  static fromJson(json: JsonMap): MetaUrl {
    return new MetaUrl(readText(json, 'name'), readText(json, 'url'));
  }
}
