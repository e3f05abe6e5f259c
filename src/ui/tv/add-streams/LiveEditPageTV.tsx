import type { LiveStream } from '../../../catalogue/live-stream';

import { EditStreamPageTV } from './EditStreamPageTV';

// Both live pages carry this title on a TV, the add page included.
const LIVE_TITLE = 'Edit channel';

/** A new live channel typed in with the remote; closes with it, or with nothing. */
export function LiveAddPageTV({ stream }: { stream: LiveStream }) {
  return <EditStreamPageTV stream={stream} kind="live" title={LIVE_TITLE} canDelete={false} />;
}

/**
 * A live channel changed in place; closes with it, or with nothing. It offers no delete: the
 * live tab deletes channels itself.
 */
export function LiveEditPageTV({ stream }: { stream: LiveStream }) {
  return <EditStreamPageTV stream={stream} kind="live" title={LIVE_TITLE} canDelete={false} />;
}
