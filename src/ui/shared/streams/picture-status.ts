/**
 * What the app has learnt about picture links this run. A row scrolled away and back is drawn
 * anew, and a link that already failed shows its fallback at once instead of asking again;
 * one that loaded shows without the fallback flashing first. Bounded: the oldest links are
 * forgotten first.
 */
export type PictureOutcome = 'loaded' | 'failed';

export class PictureStatus {
  private readonly outcomes = new Map<string, PictureOutcome>();

  constructor(private readonly capacity = 2_000) {}

  get(link: string): PictureOutcome | undefined {
    return this.outcomes.get(link);
  }

  remember(link: string, outcome: PictureOutcome): void {
    this.outcomes.delete(link);
    this.outcomes.set(link, outcome);
    if (this.outcomes.size > this.capacity) {
      const oldest = this.outcomes.keys().next();
      if (!oldest.done) this.outcomes.delete(oldest.value);
    }
  }

  get size(): number {
    return this.outcomes.size;
  }
}

export const pictureStatus = new PictureStatus();
