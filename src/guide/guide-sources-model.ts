/**
 * The "Guide sources" page's model, the same on both interfaces: the host's sources with their
 * state, followed once a second while one is being read, how many of the stored channels have
 * a guide, and the user's actions on them. A failed action keeps the list as it was and says
 * why in `failure`.
 */
import { BehaviorSubject, type Observable } from 'rxjs';

import type { GuideCoverageResponse, GuideSourceView } from '../../protocol/guide-api';
import { splitGuideAddresses } from '../../protocol/guide-api';
import type { LiveStream } from '../catalogue/live-stream';

import {
  REFRESH_POLL_MS,
  addGuideSources,
  guideChannelKey,
  guideCoverage,
  listGuideSources,
  refreshGuideSource,
  removeGuideSource,
  setGuideSourceShift,
} from './guide-service-client';

/** One step of the time shift, hours. */
export const SHIFT_STEP_HOURS = 0.5;
/** The shift goes no further than a day either way. */
export const MAX_SHIFT_HOURS = 24;

export interface GuideSourcesState {
  /** Undefined until the host first answered. */
  sources: GuideSourceView[] | undefined;
  coverage: GuideCoverageResponse | undefined;
  /** Why the last call failed, as the host or the client said it; undefined after a success. */
  failure: string | undefined;
}

/** True when every address in `text` is an http(s) link with a host. */
export function validGuideAddresses(text: string): boolean {
  const urls = splitGuideAddresses(text);
  return (
    urls.length > 0 &&
    urls.every((u) => {
      try {
        const url = new URL(u);
        return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
      } catch {
        return false;
      }
    })
  );
}

/** The shift one step up (+1) or down (-1), within a day either way. */
export function stepShift(hours: number, direction: 1 | -1): number {
  const next = hours + direction * SHIFT_STEP_HOURS;
  return Math.max(-MAX_SHIFT_HOURS, Math.min(MAX_SHIFT_HOURS, next));
}

export class GuideSourcesModel {
  private readonly subject = new BehaviorSubject<GuideSourcesState>({
    sources: undefined,
    coverage: undefined,
    failure: undefined,
  });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private channels: Promise<LiveStream[]> | undefined;

  /** `channels` reads the stored channels, for the coverage. */
  constructor(private readonly readChannels: () => Promise<LiveStream[]>) {}

  get state$(): Observable<GuideSourcesState> {
    return this.subject;
  }

  get state(): GuideSourcesState {
    return this.subject.value;
  }

  /** First reading of the list and the coverage. */
  start(): void {
    void this.reload(true);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.subject.complete();
  }

  /** Adds what the user wrote; false (and nothing sent) when an address is not a link. */
  async add(text: string): Promise<boolean> {
    if (!validGuideAddresses(text)) return false;
    await this.act(async () => {
      this.show({ sources: await addGuideSources([text], 'user') });
    });
    return true;
  }

  refresh(id: string): Promise<void> {
    return this.act(async () => {
      const view = await refreshGuideSource(id);
      this.replace(view);
    });
  }

  remove(id: string): Promise<void> {
    return this.act(async () => {
      await removeGuideSource(id);
      this.show({ sources: (this.state.sources ?? []).filter((s) => s.id !== id) });
      await this.updateCoverage();
    });
  }

  shift(id: string, direction: 1 | -1): Promise<void> {
    const source = this.state.sources?.find((s) => s.id === id);
    if (!source) return Promise.resolve();
    return this.act(async () => {
      this.replace(await setGuideSourceShift(id, stepShift(source.shiftHours, direction)));
    });
  }

  private async act(step: () => Promise<void>): Promise<void> {
    try {
      await step();
      this.show({ failure: undefined });
    } catch (error) {
      this.show({ failure: error instanceof Error ? error.message : String(error) });
    }
    this.follow();
  }

  private replace(view: GuideSourceView): void {
    this.show({ sources: (this.state.sources ?? []).map((s) => (s.id === view.id ? view : s)) });
  }

  private show(change: Partial<GuideSourcesState>): void {
    if (!this.disposed) this.subject.next({ ...this.state, ...change });
  }

  private async reload(withCoverage: boolean): Promise<void> {
    await this.act(async () => {
      const before = this.state.sources;
      const sources = await listGuideSources();
      this.show({ sources });
      // A read that ended changes which channels have a guide.
      const ended = before?.some(
        (b) => b.refreshing && !sources.find((s) => s.id === b.id)?.refreshing,
      );
      if (withCoverage || ended) await this.updateCoverage();
    });
  }

  private async updateCoverage(): Promise<void> {
    this.channels ??= this.readChannels();
    const keys = (await this.channels).map(guideChannelKey);
    this.show({ coverage: await guideCoverage(keys) });
  }

  /** While a source is being read, asks again a second later. */
  private follow(): void {
    if (this.disposed || this.timer !== undefined) return;
    if (!this.state.sources?.some((s) => s.refreshing)) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.reload(false);
    }, REFRESH_POLL_MS);
  }
}
