/**
 * A platform video player whose opening the test finishes by hand, for the controllers' unit
 * tests: it records what it was asked to do, in order, in a log shared by all its siblings.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import { PlayerError, PlayerErrorCode } from '../../src/player/errors';
import {
  AutoplayState,
  DEFAULT_ASPECT_RATIO,
  type PlatformVideoPlayer,
  VideoPlayerFactory,
  type VideoPlayerOptions,
  type VideoPlayerValue,
} from '../../src/player/video-player';

/**
 * State lives in one BehaviorSubject and the opening in one promise made by the constructor.
 * initialize() only hands that promise out; open(), fail() or dispose() settles it, and whichever
 * comes first wins, because a settled promise ignores later calls.
 */
export class FakeVideoPlayer implements PlatformVideoPlayer {
  private readonly subject: BehaviorSubject<VideoPlayerValue>;
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  private readonly opened: Promise<void>;
  disposed = false;

  constructor(
    readonly link: string,
    readonly id: number,
    private readonly log: string[],
  ) {
    this.subject = new BehaviorSubject<VideoPlayerValue>({
      initialized: false,
      positionMs: 0,
      durationMs: 0,
      buffered: [],
      isPlaying: false,
      aspectRatio: DEFAULT_ASPECT_RATIO,
      muted: false,
      autoplay: AutoplayState.ALLOWED,
      error: undefined,
    });
    // The executor runs synchronously, so settle is set before the constructor returns and open()
    // works even before initialize() is called.
    this.opened = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  get value(): VideoPlayerValue {
    return this.subject.value;
  }

  get valueStream(): Observable<VideoPlayerValue> {
    return this.subject.asObservable();
  }

  /** Finishes the open successfully. */
  open(): void {
    // Subscribers hear initialized: true synchronously, before code awaiting initialize() resumes.
    this.update({ initialized: true });
    this.settle?.resolve();
  }

  /** Fails the open. */
  fail(error: unknown = new PlayerError({ code: PlayerErrorCode.NOT_FOUND, status: 404 })): void {
    this.settle?.reject(error);
  }

  /**
   * Shallow merge: fields left out keep their value. Tests can call it directly to stage a
   * position, an error or an autoplay state.
   */
  update(value: Partial<VideoPlayerValue>): void {
    this.subject.next({ ...this.subject.value, ...value });
  }

  initialize(): Promise<void> {
    this.log.push(`init ${this.id}`);
    return this.opened;
  }

  async play(): Promise<void> {
    this.log.push(`play ${this.id}`);
    this.update({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.log.push(`pause ${this.id}`);
    this.update({ isPlaying: false });
  }

  /**
   * Only logged: positionMs stays as it was until a test moves it through update().
   */
  async seekTo(positionMs: number): Promise<void> {
    this.log.push(`seek ${this.id} ${positionMs}`);
  }

  setMuted(muted: boolean): void {
    this.update({ muted });
  }

  async dispose(): Promise<void> {
    this.log.push(`dispose ${this.id}`);
    this.disposed = true;
    // Ends a pending open with RELEASED, so a caller still awaiting initialize() does not hang;
    // after open() or fail() it changes nothing.
    this.settle?.reject(new PlayerError({ code: PlayerErrorCode.RELEASED }));
  }
}

export class FakeVideoPlayerFactory extends VideoPlayerFactory {
  readonly players: FakeVideoPlayer[] = [];
  /** Everything every player was asked, in order: "init 0", "pause 0", "dispose 0", ... */
  readonly log: string[] = [];
  readonly options: VideoPlayerOptions[] = [];

  create(link: string, options: VideoPlayerOptions): FakeVideoPlayer {
    // The id is the count before the push, so the first player is 0 and an id also indexes players
    // and options.
    const player = new FakeVideoPlayer(link, this.players.length, this.log);
    this.players.push(player);
    this.options.push(options);
    return player;
  }

  last(): FakeVideoPlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('no player was created');
    return player;
  }
}
