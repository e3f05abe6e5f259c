/*
 * Checks how a ProgramsBloc follows one channel's programmes and publishes the current one and the
 * list on two streams. The first suite hands over ready programmes and moves a fake clock, so each
 * wake-up can be placed to the millisecond. The second starts from a channel without programmes in
 * real time and lets the model fetch from a loopback provider, whose answer a gate can hold back.
 * Results are mostly read through arrays that a subscriber fills, so an empty array means that
 * nothing was published yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { MAX_TIMER_DELAY_MS, ProgramsBloc } from '../../../src/guide/programs-bloc';
import { TimeManager } from '../../../src/guide/time-manager';

import {
  GuideProvider,
  channel,
  guideSuite,
  guideXml,
  installPlatform,
  until,
} from './guide-support';

const MIN = 60_000;
const HOUR = 60 * MIN;
const NOW = Date.parse('2024-03-10T11:50:00Z');

/** Every value each stream published, in order. */
function record(bloc: ProgramsBloc) {
  // A published null is kept as an entry, so [null] (settled, nothing on air) stays distinct from
  // [] (no value yet).
  const current: (string | null)[] = [];
  const lists: (number | null)[] = [];
  bloc.currentProgram.subscribe((p) => current.push(p === null ? null : p.title));
  bloc.programsList.subscribe((l) => lists.push(l === null ? null : l.length));
  return { current, lists };
}

const programme = (title: string, start: number, stop: number) =>
  new ProgrammeInfo('c', start, stop, title, '', '');

describe('following the programme on air (fake clock)', () => {
  beforeEach(() => {
    // Date is faked along with the timers, so advancing the timers moves the clock by the same
    // amount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('moves to the next programme within milliseconds of the stop, not before', () => {
    const noon = Date.parse('2024-03-10T12:00:00Z');
    const bloc = new ProgramsBloc(
      channel('c', '', [programme('A', noon - HOUR, noon), programme('B', noon, noon + HOUR)]),
    );
    const seen = record(bloc);
    // No time has passed here: both streams hand their present value to a new subscriber at once.
    expect(seen).toEqual({ current: ['A'], lists: [2] });
    expect(bloc.currentIndex).toBe(0);

    // 12:00:00.000 itself still belongs to A.
    vi.advanceTimersByTime(noon - NOW);
    expect(seen.current).toEqual(['A']);
    // A's stop is inclusive, so the change comes 600,001 ms after NOW, although B's own start is
    // 12:00:00.000 too.
    vi.advanceTimersByTime(1);
    expect(seen.current).toEqual(['A', 'B']);
    expect(bloc.currentIndex).toBe(1);
    bloc.dispose();
  });

  it('after a gap wakes up for the next programme instead of staying on none', () => {
    const bloc = new ProgramsBloc(
      channel('c', '', [
        programme('before', NOW - HOUR, NOW - 10 * MIN),
        programme('after', NOW + 20 * MIN, NOW + HOUR),
      ]),
    );
    const seen = record(bloc);
    expect(seen.current).toEqual([null]);
    expect(bloc.currentIndex).toBeNull();
    vi.advanceTimersByTime(20 * MIN - 1);
    expect(seen.current).toEqual([null]);
    // A start is inclusive as well: with nothing else on air, 'after' is current at exactly NOW +
    // 20 min.
    vi.advanceTimersByTime(1);
    expect(seen.current).toEqual([null, 'after']);
    expect(bloc.currentIndex).toBe(1);
    // 'after' stops at NOW + 60 min and 20 min have gone by, so 40 min reach the stop and one more
    // millisecond passes it.
    vi.advanceTimersByTime(40 * MIN + 1);
    expect(seen.current).toEqual([null, 'after', null]);
    // The guide has ended: nothing is left to wake up for.
    expect(vi.getTimerCount()).toBe(0);
    bloc.dispose();
  });

  it('a programme that ends weeks ahead neither floods nor stalls the timer', () => {
    // 60 days are 5,184,000,000 ms, more than the 2,147,483,647 ms a timer can hold.
    const stop = NOW + 60 * 24 * HOUR;
    // Has to be in place before the model is built, or its first arming would go unseen.
    const armed = vi.spyOn(globalThis, 'setTimeout');
    const bloc = new ProgramsBloc(
      channel('c', '', [programme('long', NOW - HOUR, stop), programme('next', stop, stop + HOUR)]),
    );
    const seen = record(bloc);
    // A longer delay than timers hold would fire at once, over and over.
    const delays = armed.mock.calls.map(([, delay]) => delay ?? 0);
    expect(delays).toHaveLength(1);
    expect(Math.max(...delays)).toBeLessThanOrEqual(MAX_TIMER_DELAY_MS);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 10);
    // The capped timer fires long before the stop; the model then publishes the same programme
    // again and goes on waiting.
    expect(seen.current).toEqual(['long', 'long']);
    // Date.now() is the fake clock, so this is the rest of the way to one millisecond past the
    // stop.
    vi.advanceTimersByTime(stop + 1 - Date.now());
    expect(seen.current.at(-1)).toBe('next');
    // Every early wake-up adds one more 'long', so this bound catches a timer that fires over and
    // over.
    expect(seen.current.length).toBeLessThanOrEqual(5);
    bloc.dispose();
  });

  it('dispose cancels the timer and closes both streams', () => {
    const bloc = new ProgramsBloc(channel('c', '', [programme('A', NOW - HOUR, NOW + HOUR)]));
    let completed = 0;
    bloc.currentProgram.subscribe({ complete: () => (completed += 1) });
    bloc.programsList.subscribe({ complete: () => (completed += 1) });
    // One timer serves the model, however many subscribers its streams have.
    expect(vi.getTimerCount()).toBe(1);
    bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(completed).toBe(2);
  });

  it('two models on one channel share its list and follow it each', () => {
    const stream = channel('c', '', [
      programme('A', NOW - HOUR, NOW + MIN),
      programme('B', NOW + MIN, NOW + HOUR),
    ]);
    // Each model has to move on by itself: sharing the channel's list must not mean that the first
    // one's wake-up uses up the change for the second.
    const first = record(new ProgramsBloc(stream));
    const second = record(new ProgramsBloc(stream));
    vi.advanceTimersByTime(MIN + 1);
    expect(first.current).toEqual(['A', 'B']);
    expect(second.current).toEqual(['A', 'B']);
  });
});

describe('a model whose channel has no guide yet', () => {
  const guide = guideSuite();
  // The log can be taken out here because it is one array, emptied in place. The provider is a
  // getter that throws until beforeAll has run, so the cases read it through guide.
  const { log } = guide;

  it('the first of two models fetches; the second, made during the fetch, waits for it', async () => {
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // P0 began an hour ago and ends at the present second, which leaves P1 on air when the answer
    // is read.
    guide.provider.guides.set('/epg/c.xml', {
      contentType: 'text/xml',
      body: guideXml(Date.now() - HOUR, 3, HOUR),
      gate,
    });
    const stream = channel('c', `${guide.provider.url}/epg`);
    const first = record(new ProgramsBloc(stream));
    const second = record(new ProgramsBloc(stream));
    await until(() => guide.provider.requests.length > 0, 'the request');
    // Both wait: the still-empty guide is not "no guide" while its request is out.
    expect(second).toEqual({ current: [], lists: [] });
    expect(first).toEqual({ current: [], lists: [] });
    release();
    await until(() => first.current.length > 0 && second.current.length > 0, 'both models');
    expect(first).toEqual({ current: ['P1'], lists: [3] });
    expect(second).toEqual({ current: ['P1'], lists: [3] });
    // Two models, one request: the second one got its programmes from the first one's fetch.
    expect(guide.provider.requests).toEqual(['/epg/c.xml']);
    // A model made afterwards finds the stored programmes at once.
    expect(record(new ProgramsBloc(stream))).toEqual({ current: ['P1'], lists: [3] });
  });

  it.each([
    ['a 404', undefined],
    ['a guide that parses to nothing', { contentType: 'text/xml', body: '<tv></tv>' }],
  ])('%s publishes none on both streams', async (_name, served) => {
    // Without an entry for the path the provider answers 404.
    if (served) guide.provider.guides.set('/epg/c.xml', served);
    const bloc = new ProgramsBloc(channel('c', `${guide.provider.url}/epg`));
    const seen = record(bloc);
    await until(() => seen.current.length > 0, 'a value');
    expect(seen).toEqual({ current: [null], lists: [null] });
    expect(bloc.currentIndex).toBeNull();
  });

  it('a provider that cannot be reached settles both streams to none, saying why', async () => {
    // Starting and closing a provider yields a port on which nobody listens any more, so the
    // connection itself fails instead of bringing an error status.
    const closed = await new GuideProvider().start();
    await closed.close();
    const bloc = new ProgramsBloc(channel('c', `${closed.url}/epg`));
    const seen = record(bloc);
    await until(() => seen.lists.length > 0, 'the settled guide');
    expect(seen).toEqual({ current: [null], lists: [null] });
    expect(bloc.problem).toBe('unreachable');
    expect(log.length).toBeGreaterThan(0);
  });

  it('picks the programme on air by the corrected clock, not the device clock', async () => {
    // Network time is a day ahead: by the device clock nothing of this guide runs yet.
    const DAY = 24 * HOUR;
    // Takes the place of the bindings the suite installed before this case, whose network time
    // rejects.
    installPlatform({ now: async () => Date.now() + DAY });
    const clock = await TimeManager.getInstance();
    // The instance can be there before its offset is; a model built too early would choose by the
    // device clock.
    await until(() => clock.offsetMs() !== undefined, 'the clock offset');
    // P0 runs from half an hour before to half an hour after the corrected time, so it is on air
    // by that clock alone.
    guide.provider.guides.set('/epg/c.xml', {
      contentType: 'text/xml',
      body: guideXml(Date.now() + DAY - HOUR / 2, 2, HOUR),
    });
    const bloc = new ProgramsBloc(channel('c', `${guide.provider.url}/epg`));
    const seen = record(bloc);
    await until(() => seen.current.length > 0, 'the programme on air');
    expect(seen.current).toEqual(['P0']);
    bloc.dispose();
  });

  it('a fetch that ends after dispose changes nothing visible but keeps the programmes', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    guide.provider.guides.set('/epg/c.xml', {
      contentType: 'text/xml',
      body: guideXml(Date.now() - HOUR, 3, HOUR),
      gate,
    });
    const stream = channel('c', `${guide.provider.url}/epg`);
    const bloc = new ProgramsBloc(stream);
    const seen = record(bloc);
    await until(() => guide.provider.requests.length === 1, 'the request');
    // The gate is still closed, so the model is disposed while its request is out.
    bloc.dispose();
    release();
    // The closed streams can't signal the end of the fetch, so the wait looks at the channel,
    // where the programmes are stored.
    await until(() => stream.info.epg.programs.length === 3, 'the stored guide');
    expect(seen).toEqual({ current: [], lists: [] });
  });
});
