/**
 * The touch player pages' cast client: `PlayerCast` over the app's one `ChromeCastInfo`, with
 * the shared picker and disconnect dialogs shown on the page stack.
 *
 * The pages are drawn by the page stack, outside the tree of the view that opened them, so each
 * page gets a provider of its own; all of them read the same `ChromeCastInfo`. The provider
 * hands down a new value whenever a receiver is found, a session starts or ends, or a load on
 * the receiver finished, so the top bar and the play/pause icon redraw. Cast notices (a stream
 * the receiver cannot play, a receiver that went away) are shown once, by the provider that
 * asks for them: the one around the touch home, which lives as long as the touch interface.
 */
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useReducer } from 'react';

import type { CastState, ChromeCastInfo } from '../../../cast/chromecast-info';
import { createLogger } from '../../../core/logger';
import { castDialogsOn } from '../../shared/cast/cast-dialogs';
import { useChromeCast } from '../../shared/cast/useChromeCast';
import type { PageStack } from '../../shared/navigation/page-stack';
import { useSnackbarMessenger } from '../../shared/navigation/useSnackbarMessenger';

import { type PlayerCast, PlayerCastContext } from './player-cast';

const log = createLogger('player-cast');

export class ChromeCastPlayerCast implements PlayerCast {
  constructor(
    private readonly info: ChromeCastInfo,
    /** The state this value was made for; the views draw the cast button from it. */
    private readonly drawn: CastState = info.state.getValue(),
    /** Loads settled on the receiver before this value was made. */
    readonly mediaRevision = 0,
    /** A load on the receiver settled: its media status, and so the play/pause icon, changed. */
    private readonly onMediaChanged: () => void = () => undefined,
  ) {}

  get serviceFound(): boolean {
    return this.drawn.serviceFound;
  }

  // The session and the media are read from the cast object at each call, not from the
  // value's creation: a page's handlers may run between a change of the session and the
  // redraw that follows it.
  get castConnected(): boolean {
    return this.info.castConnected;
  }

  get isPlaying(): boolean {
    return this.info.isPlaying;
  }

  get position(): number | undefined {
    return this.info.position;
  }

  initVideo(link: string, title: string): void {
    void this.info.initVideo(link, title).then(() => this.onMediaChanged());
  }

  play(): Promise<void> {
    return this.info.play();
  }

  pause(): Promise<void> {
    return this.info.pause();
  }

  pickDeviceDialog(navigator: PageStack, name: string, done: () => void, link: string): void {
    const once = runOnce(done);
    this.info
      .pickDeviceDialog(castDialogsOn(navigator), name, once, link)
      .catch((error: unknown) => log.warn('device picker failed:', describe(error)))
      .finally(() => {
        this.onMediaChanged();
        once();
      });
  }

  disconnectDialog(navigator: PageStack, done: () => void): void {
    const once = runOnce(done);
    this.info
      .disconnectDialog(castDialogsOn(navigator), once)
      .catch((error: unknown) => log.warn('disconnect dialog failed:', describe(error)))
      .finally(once);
  }
}

export interface ChromeCastPlayerCastProviderProps {
  children: ReactNode;
  /** Shows the cast notices in the snack bar; set on one long-lived provider only. */
  showNotices?: boolean;
}

/** Gives the views below it the cast client over the app's `ChromeCastInfo`. */
export function ChromeCastPlayerCastProvider({
  children,
  showNotices = false,
}: ChromeCastPlayerCastProviderProps) {
  const { info, serviceFound, castConnected } = useChromeCast();
  const [mediaRevision, mediaChanged] = useReducer((n: number) => n + 1, 0);
  // A new value on each change, so that every view reading it redraws.
  const value = useMemo(
    () =>
      new ChromeCastPlayerCast(info, { serviceFound, castConnected }, mediaRevision, mediaChanged),
    [info, serviceFound, castConnected, mediaRevision],
  );
  return (
    <PlayerCastContext value={value}>
      {showNotices && <CastNotices info={info} />}
      {children}
    </PlayerCastContext>
  );
}

/** `page` with the cast client given to it; for pages pushed onto the page stack. */
export function withPlayerCast(page: ReactNode): ReactNode {
  return <ChromeCastPlayerCastProvider>{page}</ChromeCastPlayerCastProvider>;
}

function CastNotices({ info }: { info: ChromeCastInfo }) {
  const messenger = useSnackbarMessenger();
  useEffect(() => {
    const subscription = info.notices.subscribe((notice) => {
      messenger.showSnackBar({ content: <Typography role="status">{notice.text}</Typography> });
    });
    return () => subscription.unsubscribe();
  }, [info, messenger]);
  return null;
}

function runOnce(callback: () => void): () => void {
  let ran = false;
  return () => {
    if (ran) return;
    ran = true;
    callback();
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
