/**
 * The host's guides as the page knows them: a count that grows whenever they changed (a source
 * read, its shift changed, a source removed), and a signal at each change. A channel whose guide
 * came from the built-in provider at an older count asks again, so rows fill in once a
 * playlist's guide has been read, and lose what a removed source held.
 */
import { Subject } from 'rxjs';

let generation = 0;

export const guideUpdates = new Subject<void>();

/** How many times the host's guides changed in this run. */
export function hostGuideGeneration(): number {
  return generation;
}

/** Says that the host's guides changed. */
export function hostGuidesChanged(): void {
  generation += 1;
  guideUpdates.next();
}
