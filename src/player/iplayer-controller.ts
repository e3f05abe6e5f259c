import { BehaviorSubject, type Observable } from 'rxjs';

import { createLogger } from '../core/logger';

import { type PlayerError, toPlayerError } from './errors';
import { InitIPlayerState, type IPlayerState, ReadyToPlayState } from './player-states';

const log = createLogger('player');

/** Five seconds, the step of the seek buttons and gestures. */
export const DEFAULT_SEEK_STEP_MS = 5000;

/** The last link that could not be opened, and why; what the video area tells the user. */
export interface PlaybackFailure {
  link: string;
  error: PlayerError;
}

/**
 * The base of every player controller: a link, a two-state life cycle on a stream that replays
 * its latest state, and the open-then-play sequence. Subclasses supply the platform player.
 */
export abstract class IPlayerController {
  /** The link opened last; replaced only once a new link has opened. */
  link: string;
  protected readonly _state = new BehaviorSubject<IPlayerState>(new InitIPlayerState());
  readonly stateStream: Observable<IPlayerState> = this._state.asObservable();

  private readonly _failure = new BehaviorSubject<PlaybackFailure | undefined>(undefined);
  /** The failure of the latest open, cleared when the next open starts. */
  readonly failureStream: Observable<PlaybackFailure | undefined> = this._failure.asObservable();

  private attempts = 0;
  private closed = false;

  constructor(link: string) {
    this.link = link;
  }

  get state(): IPlayerState {
    return this._state.value;
  }

  get failure(): PlaybackFailure | undefined {
    return this._failure.value;
  }

  /** Opens the link given at construction; the video view calls it when first shown. */
  initLink(): Promise<void> {
    return this.setVideoLink(this.link);
  }

  /** Opens the link that failed last (or the current one) again. */
  retry(): Promise<void> {
    return this.setVideoLink(this.failure?.link ?? this.link);
  }

  /**
   * Opens `link` and starts playing it. The returned promise settles when this attempt is over
   * and never rejects: failures end in `onPlayingError` and on `failureStream`.
   */
  setVideoLink(link: string): Promise<void> {
    const attempt = ++this.attempts;
    this._changeState(new InitIPlayerState());
    if (this._failure.value) this._failure.next(undefined);
    // A later call installs its player last; an earlier one that finishes afterwards must not
    // change the state, the link or the playing player.
    const current = () => attempt === this.attempts && !this.closed;
    return this.setStreamUrl(link).then(
      () => {
        if (!current()) return;
        this.link = link;
        this._changeState(new ReadyToPlayState());
        return this.play().then(
          () => this.onPlaying(),
          () => this.onPlayingError(),
        );
      },
      (error: unknown) => {
        this.onPlayingError();
        if (!current()) return;
        const failure = { link, error: toPlayerError(error) };
        log.warn('cannot open', link, failure.error.data);
        this._failure.next(failure);
      },
    );
  }

  seekForward(stepMs: number = DEFAULT_SEEK_STEP_MS): Promise<void> {
    return this.seekTo(this.position + stepMs);
  }

  seekBackward(stepMs: number = DEFAULT_SEEK_STEP_MS): Promise<void> {
    return this.seekTo(this.position - stepMs);
  }

  protected _changeState(state: IPlayerState): void {
    this._state.next(state);
  }

  /** Called after playback started. */
  onPlaying(): void {}

  /** Called after an open or a start failed. */
  onPlayingError(): void {}

  /** Closes the state streams; the controller is not used afterwards. */
  dispose(): void {
    this.closed = true;
    this._state.complete();
    this._failure.complete();
  }

  abstract setStreamUrl(link: string | null | undefined): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seekTo(positionMs: number): Promise<void>;
  /** Milliseconds from the start of the media. */
  abstract get position(): number;
  abstract get aspectRatio(): number;
  abstract get isPlaying(): boolean;
}
