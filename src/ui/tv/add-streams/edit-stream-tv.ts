/**
 * The rules of the TV stream editor, apart from the page: what its four fields start with and
 * what saving writes back. Groups and the guide provider address are not edited on a TV.
 */
import { toUtf8 } from '../../../appearance/to-utf8';
import type { IStream } from '../../../catalogue/istream';
import { parseIarc } from '../../shared/add-streams/edit-stream-utils';
import { markForDeletion } from '../../../catalogue/deletion-mark';

/** The texts of the editor's fields, in the order they are shown. */
export interface TvEditFields {
  readonly title: string;
  readonly video: string;
  readonly icon: string;
  readonly iarc: string;
}

/** The hints of the fields, which also label them; shown as written. */
export const TV_EDIT_HINTS: Readonly<Record<keyof TvEditFields, string>> = {
  title: 'Title',
  video: 'Video link',
  icon: 'Icon',
  iarc: 'IARC',
};

/** The fields of a record as the page opens; a name stored as misread UTF-8 shows repaired. */
export function editFieldsOf(stream: IStream): TvEditFields {
  return {
    title: toUtf8(stream.displayName()),
    video: stream.primaryUrl(),
    icon: stream.icon(),
    iarc: String(stream.iarc()),
  };
}

/** Writes the fields into the record; an age that is not a whole number saves as 18. */
export function applyTvEdit(stream: IStream, fields: TvEditFields): void {
  stream.setDisplayName(fields.title);
  stream.setPrimaryUrl(fields.video);
  stream.setIcon(fields.icon);
  stream.setIarc(parseIarc(fields.iarc));
}

/** Marks the record for deletion: the opener removes a stream that comes back without an id. */
export function markDeleted(stream: IStream): void {
  markForDeletion(stream);
}
