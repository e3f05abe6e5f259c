/**
 * The brightness the player shows its video at, 0 to 1. A page cannot set the screen's
 * brightness, so the player pages draw a layer over the video instead (see `brightnessFactor`);
 * the value is kept for the whole run, as the screen keeps its brightness between videos.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

/** Where the picture is shown as it comes. */
export const NEUTRAL_BRIGHTNESS = 0.5;

export class ScreenBrightness {
  private static instance: ScreenBrightness | undefined;
  private readonly subject = new BehaviorSubject(NEUTRAL_BRIGHTNESS);

  static getInstance(): ScreenBrightness {
    ScreenBrightness.instance ??= new ScreenBrightness();
    return ScreenBrightness.instance;
  }

  /** Replays the current brightness to each new subscriber. */
  get changes(): Observable<number> {
    return this.subject.asObservable();
  }

  get current(): number {
    return this.subject.value;
  }

  /** The screen's brightness, as the frame reads it when it opens. */
  async read(): Promise<number> {
    return this.subject.value;
  }

  set(brightness: number): void {
    const b = Math.min(1, Math.max(0, brightness));
    if (b !== this.subject.value) this.subject.next(b);
  }
}
