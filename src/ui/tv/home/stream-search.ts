/**
 * The TV search: a stream matches when its name, as shown, contains the typed text without
 * regard to case. Names are folded once per page, so each search over a long list is one
 * pass of plain substring tests.
 */
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';

function fold(text: string): string {
  return text.toLocaleLowerCase();
}

export class StreamSearchIndex<T extends IStream> {
  private readonly folded: string[];

  constructor(readonly streams: readonly T[]) {
    this.folded = streams.map((stream) => fold(toUtf8(stream.displayName())));
  }

  /** The streams whose name contains `text`, in order; every stream for an empty text. */
  search(text: string): T[] {
    if (text === '') return [...this.streams];
    const wanted = fold(text);
    const found: T[] = [];
    for (let i = 0; i < this.folded.length; i++) {
      if (this.folded[i].includes(wanted)) found.push(this.streams[i]);
    }
    return found;
  }
}
