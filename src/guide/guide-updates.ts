/**
 * Said whenever the host's guides changed (a source refreshed, added or removed): channels that
 * found no guide ask again, so rows fill in once a playlist's guide has been read.
 */
import { Subject } from 'rxjs';

export const guideUpdates = new Subject<void>();
