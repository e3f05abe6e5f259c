import type { LiveStream } from '../../../catalogue/live-stream';

import { EditStreamPage } from './EditStreamPage';

/** A new live channel typed in; closes with it, or with nothing on back. */
export function LiveAddPage({ stream }: { stream: LiveStream }) {
  return <EditStreamPage stream={stream} mode="add" />;
}

/** A live channel changed in place; closes with it (id absent: delete it), or with nothing. */
export function LiveEditPage({ stream }: { stream: LiveStream }) {
  return <EditStreamPage stream={stream} mode="edit" />;
}
