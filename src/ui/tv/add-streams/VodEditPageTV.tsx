import type { VodStream } from '../../../catalogue/vod-stream';

import { EditStreamPageTV } from './EditStreamPageTV';

const VOD_TITLE = 'Edit stream';

/** A new VOD typed in with the remote; closes with it, or with nothing. */
export function VodAddPageTV({ stream }: { stream: VodStream }) {
  return <EditStreamPageTV stream={stream} kind="vod" title={VOD_TITLE} canDelete={false} />;
}

/** A VOD changed in place; closes with it (its id absent when deleted), or with nothing. */
export function VodEditPageTV({ stream }: { stream: VodStream }) {
  return <EditStreamPageTV stream={stream} kind="vod" title={VOD_TITLE} canDelete />;
}
