import type { VodStream } from '../../../catalogue/vod-stream';

import { EditStreamPage } from './EditStreamPage';

/** A new VOD typed in; closes with it, or with nothing on back. */
export function VodAddPage({ stream }: { stream: VodStream }) {
  return <EditStreamPage stream={stream} mode="add" />;
}

/** A VOD changed in place; closes with it (id absent: delete it), or with nothing. */
export function VodEditPage({ stream }: { stream: VodStream }) {
  return <EditStreamPage stream={stream} mode="edit" />;
}
