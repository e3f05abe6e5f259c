/**
 * What the VOD tab does to the category model around the pages it opens: the description
 * page (favourite flag and recent list), the editor (refile or remove) and a search result.
 */
import type { VodStreamBloc } from '../../../catalogue/bloc/vod-stream-bloc';
import { StreamCategory } from '../../../catalogue/bloc/streams-parser';
import type { VodStream } from '../../../catalogue/vod-stream';
import { isMarkedForDeletion } from '../../../catalogue/deletion-mark';

/** The editor's answer: the stream as saved, its id cleared when the user deleted it, or nothing. */
export type VodEditResult = VodStream | undefined;

export type VodEditOutcome = 'unchanged' | 'edited' | 'deleted' | 'emptied';

/**
 * After the description page closed: the favourite flag the page may have changed goes into
 * "Favorite", the VOD moves into "Recent", and the list is stored, so that the recent time and
 * the position reached, which the player kept in the record, survive a restart.
 */
export function afterDescription(bloc: VodStreamBloc, vod: VodStream, wasFavorite: boolean): void {
  if (vod.favorite() !== wasFavorite) {
    if (vod.favorite()) bloc.addFavorite(vod);
    else bloc.deleteFavorite(vod);
  }
  bloc.addRecent(vod);
  bloc.updateMap();
}

/**
 * Applies the editor's answer. `oldGroups` is a copy of the VOD's groups from before the edit.
 * Answers 'emptied' when the delete left no VOD at all; the caller tells the home.
 */
export function applyVodEdit(
  bloc: VodStreamBloc,
  vod: VodStream,
  oldGroups: string[],
  result: VodEditResult,
): VodEditOutcome {
  if (!result) return 'unchanged';
  if (!isMarkedForDeletion(result)) {
    bloc.edit(result, oldGroups);
    bloc.updateMap();
    return 'edited';
  }
  bloc.delete(vod);
  bloc.updateMap();
  return (bloc.map.get(StreamCategory.ALL)?.length ?? 0) === 0 ? 'emptied' : 'deleted';
}

/** The VOD of "All" a search result stands for: the first with the same title. */
export function searchTarget(bloc: VodStreamBloc, chosen: VodStream): VodStream | undefined {
  const title = chosen.displayName();
  return bloc.map.get(StreamCategory.ALL)?.find((vod) => vod.displayName() === title);
}
