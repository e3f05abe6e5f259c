/**
 * Name matching for the touch search. Names and query are compared folded: lower case, and
 * with accents and other combining marks taken off, so "cafe" finds "Café" and "NEWS" finds
 * "World News". Names are matched as they are shown, after the repair of misread UTF-8.
 * Folding 100,000 names on every key press would stall typing, so each list
 * keeps its folded names, refolding only the entries whose name changed since.
 */
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';

const COMBINING_MARKS = /\p{M}/gu;

/** The comparable form of a text: decomposed, without combining marks, in lower case. */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase().normalize('NFC');
}

/**
 * The name as the rows show it. A name holding characters beyond one byte cannot be misread
 * UTF-8, so it skips the repair (and the repair's note in the log, once per name of a list).
 */
function shownName(name: string): string {
  for (let i = 0; i < name.length; i += 1) {
    if (name.charCodeAt(i) > 0xff) return name;
  }
  return toUtf8(name);
}

interface Entry {
  stream: IStream;
  /** The name the folded form was made from. */
  name: string;
  folded: string;
}

export class StreamSearchIndex<T extends IStream> {
  private static readonly indexes = new WeakMap<readonly IStream[], StreamSearchIndex<IStream>>();
  private entries: Entry[] = [];

  private constructor(private readonly list: readonly T[]) {}

  /** The index of a list, made on first use and kept as long as the list lives. */
  static of<T extends IStream>(list: readonly T[]): StreamSearchIndex<T> {
    let index = StreamSearchIndex.indexes.get(list);
    if (!index) {
      index = new StreamSearchIndex<IStream>(list);
      StreamSearchIndex.indexes.set(list, index);
    }
    return index as unknown as StreamSearchIndex<T>;
  }

  /**
   * The streams whose name holds the query, in list order; none for an empty query. The list
   * may have changed since the last search (streams added, removed, renamed).
   */
  search(query: string): T[] {
    const needle = foldForSearch(query);
    if (needle === '') return [];
    this.refresh();
    const found: T[] = [];
    for (const entry of this.entries) {
      if (entry.folded.includes(needle)) found.push(entry.stream as T);
    }
    return found;
  }

  private refresh(): void {
    const { list } = this;
    if (this.entries.length !== list.length) this.entries.length = list.length;
    for (let i = 0; i < list.length; i += 1) {
      const stream = list[i];
      const name = stream.displayName();
      const entry = this.entries[i] as Entry | undefined;
      if (entry?.stream === stream && entry.name === name) continue;
      this.entries[i] = { stream, name, folded: foldForSearch(shownName(name)) };
    }
  }
}
