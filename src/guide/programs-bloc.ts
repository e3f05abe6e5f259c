/**
 * The programme model of one channel, for one view: it gets the channel's guide (fetching it
 * when the channel has none yet), publishes the programme list and the programme on air, and
 * moves on by itself when that programme ends. Both streams replay their latest value to a new
 * subscriber and hold no value until the guide is known; `null` means "none".
 */
import { type Observable, ReplaySubject, type Subscription } from 'rxjs';

import type { LiveStream } from '../catalogue/live-stream';
import type { ProgrammeInfo } from '../catalogue/programme-info';
import { createLogger } from '../core/logger';

import { type GuideProblem, forgetStaleHostGuide, guideProblemOf } from './guide-request';
import { guideUpdates } from './guide-updates';
import { indexOfProgrammeAt, nextStartAfter } from './programme-times';
import { correctedNow } from './time-manager';

const log = createLogger('programs-bloc');

/** Timers cannot wait longer than this; a later wake-up is reached in steps of it. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export class ProgramsBloc {
  private readonly _currentProgram = new ReplaySubject<ProgrammeInfo | null>(1);
  private readonly _programsList = new ReplaySubject<ProgrammeInfo[] | null>(1);
  /** The programme on air, or null when none runs now or the channel has no guide. */
  readonly currentProgram: Observable<ProgrammeInfo | null> = this._currentProgram.asObservable();
  /** The channel's programmes, or null when it has none. */
  readonly programsList: Observable<ProgrammeInfo[] | null> = this._programsList.asObservable();

  private _index: number | null = -1;
  private _list: ProgrammeInfo[] = [];
  private _pending: Promise<ProgrammeInfo[] | null> | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private readonly _updates: Subscription;

  constructor(readonly stream: LiveStream) {
    // A guide read from the host before its guides changed is read again.
    forgetStaleHostGuide(stream);
    const programs = stream.info.epg.programs;
    if (programs.length === 0) this._fetch();
    else this._setPrograms(programs);
    this._updates = guideUpdates.subscribe(() => {
      if (!this._disposed && this._pending === undefined && forgetStaleHostGuide(stream)) {
        this._fetch();
      }
    });
  }

  private _fetch(): void {
    const pending = this._getProgram();
    this._pending = pending;
    pending.then(
      (list) => {
        this._setPrograms(list);
        // The host's guides changed while this guide was on its way: read it once more.
        if (!this._disposed && forgetStaleHostGuide(this.stream)) this._fetch();
      },
      // A provider that cannot be reached is no guide: the views settle instead of waiting
      // for good, and `problem` says why.
      (error: unknown) => {
        log.warn(`Guide of ${this.stream.info.epg.id} failed: ${String(error)}`);
        this._setPrograms(null);
      },
    );
  }

  /** Why the channel has no guide, once `programsList` said "none" for a reason worth telling. */
  get problem(): GuideProblem | undefined {
    return guideProblemOf(this.stream);
  }

  /** Index of the programme on air in the list: -1 before the guide is known, null for none. */
  get currentIndex(): number | null {
    return this._index;
  }

  /** Closes both streams and stops the timer; a fetch that ends later changes nothing here. */
  dispose(): void {
    this._disposed = true;
    this._updates.unsubscribe();
    this._clearTimer();
    this._currentProgram.complete();
    this._programsList.complete();
  }

  private async _getProgram(): Promise<ProgrammeInfo[] | null> {
    if (this.stream.info.epg.programs.length === 0) await this.stream.requestProgrammes();
    const programs = this.stream.info.epg.programs;
    return programs.length === 0 ? null : programs;
  }

  private _setPrograms(list: ProgrammeInfo[] | null): void {
    if (this._disposed) return;
    this._pending = undefined;
    this._addProgramList(list);
    if (list === null) {
      this._index = null;
      this._addProgram(null);
      return;
    }
    this._list = list;
    this._updatePrograms();
  }

  private _updatePrograms(): void {
    if (this._disposed) return;
    const now = correctedNow();
    const current = this._findCurrent(now);
    this._addProgram(current);
    this._setTimer(current, now);
  }

  private _findCurrent(now: number): ProgrammeInfo | null {
    // Programme and index come from one reading of the clock and one list, so they agree.
    const index = indexOfProgrammeAt(this._list, now);
    if (index < 0) {
      this._index = null;
      return null;
    }
    this._index = index;
    return this._list[index];
  }

  private _setTimer(current: ProgrammeInfo | null, now: number): void {
    this._clearTimer();
    let wakeAt: number | undefined;
    if (current !== null) {
      // The stop instant still belongs to the ending programme, so wake just after it.
      wakeAt = current.stop + 1;
    } else {
      // In a gap, wake when the next programme starts; after the guide's end, not at all.
      wakeAt = nextStartAfter(this._list, now);
    }
    if (wakeAt === undefined) return;
    const delay = Math.min(Math.max(0, wakeAt - now), MAX_TIMER_DELAY_MS);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._updatePrograms();
    }, delay);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _addProgramList(list: ProgrammeInfo[] | null): void {
    this._programsList.next(list);
  }

  private _addProgram(programme: ProgrammeInfo | null): void {
    this._currentProgram.next(programme);
  }
}
