import type { IStream } from './istream';

/**
 * The editors ask for a stream's deletion by handing it back with its id cleared. Streams may
 * also lack an id for good (a playlist entry without one), and such a stream, merely edited,
 * must not be taken for one to delete: the request is remembered apart from the id.
 */
const markedForDeletion = new WeakSet<IStream>();

export function markForDeletion(stream: IStream): void {
  stream.setId(undefined);
  markedForDeletion.add(stream);
}

export function isMarkedForDeletion(stream: IStream): boolean {
  return markedForDeletion.has(stream);
}
