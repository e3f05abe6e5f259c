/**
 * The one check both interfaces make before a stream opens: a stream rated above the age limit
 * opens only after the parental-control password is given.
 */
import type { StreamPageOpener } from '../../../catalogue/bloc/stream-page-opener';
import type { LiveStream } from '../../../catalogue/live-stream';
import { toUtf8 } from '../../../appearance/to-utf8';
import { ParentalControl, ParentalSession, type RatedStream } from '../../../core/parental-control';
import type { PageStack } from '../navigation/page-stack';

import { UnlockStreamDialog } from './UnlockStreamDialog';

/** A stream as the check sees it: its rating and, for the dialog, its name. */
export interface LockableStream extends RatedStream {
  displayName(): string;
}

/**
 * Settles true when the stream may open: it is not locked, or the right password was given.
 * A refused or dismissed dialog settles false, and the caller opens nothing.
 */
export async function ensureStreamUnlocked(
  nav: PageStack,
  stream: LockableStream,
  control: ParentalControl = ParentalControl.fromLocator(),
): Promise<boolean> {
  if (!control.isLocked(stream)) return true;
  const answer = await nav.showDialog<boolean>(
    <UnlockStreamDialog control={control} name={toUtf8(stream.displayName())} />,
    { barrierDismissible: true, maxWidth: 'xs', fullWidth: true },
  );
  return answer === true;
}

/**
 * The same editor, behind the check: the editor changes the age rating, so without it the lock
 * of a stream would be one field away. A refused or dismissed question edits nothing.
 */
export function editorBehindLock<S extends LockableStream>(
  open: (nav: PageStack, stream: S) => Promise<S | undefined>,
): (nav: PageStack, stream: S) => Promise<S | undefined> {
  return async (nav, stream) =>
    (await ensureStreamUnlocked(nav, stream)) ? open(nav, stream) : undefined;
}

/**
 * A viewing whose locked streams ask through the dialog above: the password given once
 * unlocks the viewing until it ends.
 */
export function parentalSession<S extends LockableStream>(
  nav: PageStack,
  control?: () => ParentalControl,
): ParentalSession<S> {
  const current = () => (control ? control() : ParentalControl.fromLocator());
  return new ParentalSession<S>(current, (stream) => ensureStreamUnlocked(nav, stream, current()));
}

/**
 * The same opener, with every page it opens behind the check. A home wraps the opener it hands
 * its category models, so taps, search results and the last-viewed channel all pass it.
 */
export function withParentalLock(
  opener: StreamPageOpener,
  nav: PageStack,
  control?: () => ParentalControl,
): StreamPageOpener {
  const current = () => (control ? control() : ParentalControl.fromLocator());
  return {
    async openLivePlayer(list, position, addRecent) {
      const stream = list[position];
      if (!stream) return;
      // The player page steps through the list in the same viewing: a password given here
      // holds there until the page is left.
      const lock = parentalSession<LiveStream>(nav, current);
      if (await lock.admit(stream)) {
        await opener.openLivePlayer(list, position, addRecent, lock);
      }
    },
    async openVodDescription(stream) {
      if (await ensureStreamUnlocked(nav, stream, current())) {
        await opener.openVodDescription(stream);
      }
    },
    async openTvVodDescription(stream) {
      if (await ensureStreamUnlocked(nav, stream, current())) {
        await opener.openTvVodDescription(stream);
      }
    },
  };
}
