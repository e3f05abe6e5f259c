/*
 * Checks the TV guide grid from layout to loading: cutting a channel's programmes into cells that
 * fill a time window, moving a position over those cells, and fetching guides for rows of
 * channels. The cells built by rowCells feed cellIndexAt and stepAcross, so the walking tests cut
 * them from the same window as the frame they pass along. The loading tests replace the host and
 * the providers with in-memory functions that record their calls, which shows who was asked and
 * how often.
 */
import { describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import {
  type GridFrame,
  type GridPosition,
  type GridProgramme,
  HALF_HOUR_MS,
  cellIndexAt,
  rowCells,
  stepAcross,
  stepDown,
} from '../../../src/ui/tv/guide/guide-grid-layout';
import { GuideGridRows } from '../../../src/ui/tv/guide/guide-grid-rows';
import { guideChannelKey } from '../../../src/guide/guide-service-client';
import { type HostGridRequest, guideGridSource } from '../../../src/ui/tv/guide/guide-grid-source';

const MIN = 60_000;
/**
 * A full hour, so offsets of 0, 30 and 60 minutes from here are also real half-hour boundaries,
 * where the fillers are expected to break.
 */
const T0 = Date.UTC(2027, 0, 1, 20, 0);

/**
 * Times are minutes relative to T0 and may be negative, for a programme that began before the
 * window.
 */
function p(startMin: number, stopMin: number, title = `p${startMin}`): GridProgramme {
  return { start: T0 + startMin * MIN, stop: T0 + stopMin * MIN, title };
}

/**
 * The id goes into both the channel and its guide info; the provider stub further down tells
 * channels apart by the latter.
 */
function channel(id: string, name = `Channel ${id}`): LiveStream {
  return new LiveStream(
    new ChannelInfo(id, [], 0, false, 0, new EpgInfo(id, ['http://127.0.0.1/x'], name, '')),
    'http://127.0.0.1:9/epg',
  );
}

describe('a row of the guide grid', () => {
  // Reduces cells to [start, stop, title] in minutes from T0, with '-' for a filler cell that has
  // no programme.
  const shape = (programmes: GridProgramme[] | null, from: number, to: number) =>
    rowCells(programmes, T0 + from * MIN, T0 + to * MIN).map((c) => [
      (c.start - T0) / MIN,
      (c.stop - T0) / MIN,
      c.programme?.title ?? '-',
    ]);

  // In the second case the gap from 20 to 40 becomes two fillers, 20 to 30 and 30 to 40, because a
  // filler never crosses a half hour. Programme b runs to 120 but its cell ends at 90, the end of
  // the window.
  it.each([
    [
      'no guide: half-hour fillers on the grid',
      null,
      0,
      90,
      [
        [0, 30, '-'],
        [30, 60, '-'],
        [60, 90, '-'],
      ],
    ],
    [
      'programmes cut to the window, the gap filled up to the half hour',
      [p(-30, 20, 'a'), p(40, 120, 'b')],
      0,
      90,
      [
        [0, 20, 'a'],
        [20, 30, '-'],
        [30, 40, '-'],
        [40, 90, 'b'],
      ],
    ],
    [
      'unsorted and overlapping: the later one starts where the earlier stops',
      [p(30, 60, 'b'), p(0, 45, 'a')],
      0,
      60,
      [
        [0, 45, 'a'],
        [45, 60, 'b'],
      ],
    ],
    ['a programme of no length is dropped', [p(10, 10, 'z')], 0, 30, [[0, 30, '-']]],
  ])('%s', (_name, programmes, from, to, cells) => {
    expect(shape(programmes, from, to)).toEqual(cells);
  });

  it('finds the cell holding a time, and the edges outside the row', () => {
    const cells = rowCells([p(0, 20), p(20, 90)], T0, T0 + 90 * MIN);
    expect(cellIndexAt(cells, T0 + 19 * MIN)).toBe(0);
    // A cell owns its start but not its stop: minute 20 ends the first programme and already
    // belongs to the second.
    expect(cellIndexAt(cells, T0 + 20 * MIN)).toBe(1);
    // Times outside the row clamp to the first or last cell instead of giving -1, so the result
    // can be used as an index.
    expect(cellIndexAt(cells, T0 - MIN)).toBe(0);
    expect(cellIndexAt(cells, T0 + 200 * MIN)).toBe(1);
  });
});

describe('walking the grid', () => {
  // The view shows two hours of a window reaching from 4 hours before T0 to 24 hours after. With
  // 100 rows and 10 in view, firstRow can be at most 90.
  const frame: GridFrame = {
    rowCount: 100,
    rowsInView: 10,
    viewSpan: 4 * HALF_HOUR_MS,
    from: T0 - 240 * MIN,
    to: T0 + 24 * 60 * MIN,
  };
  const start: GridPosition = { row: 0, anchor: T0 + 10 * MIN, firstRow: 0, viewStart: T0 };

  it('steps by programme, moving the view on the half-hour grid to show the next one', () => {
    const cells = rowCells([p(-60, 30), p(30, 150), p(150, 200)], frame.from, frame.to);
    const second = stepAcross(start, cells, 1, frame)!;
    // The programme starts at 30, inside the view of 0 to 120, so the view stays although the
    // programme runs on past its end.
    expect(second).toMatchObject({ anchor: T0 + 30 * MIN, viewStart: T0 });
    const third = stepAcross(second, cells, 1, frame)!;
    // Minute 150 lies beyond the view's end at 120, so the view has to move until the programme's
    // start shows.
    expect(third).toMatchObject({ anchor: T0 + 150 * MIN, viewStart: T0 + 150 * MIN });
    // Back onto one wholly left of the view: the view moves to its start.
    const back = stepAcross(third, cells, -1, frame)!;
    expect(back).toMatchObject({ anchor: T0 + 30 * MIN, viewStart: T0 + 30 * MIN });
    // A programme that began before the view keeps the view where it is.
    const first = stepAcross({ ...start, anchor: T0 + 30 * MIN }, cells, -1, frame)!;
    // The programme starts at -60, but the anchor becomes T0: it is held to the visible part of
    // the cell.
    expect(first).toMatchObject({ anchor: T0, viewStart: T0 });
  });

  it('stops at the window edges', () => {
    // No programmes still gives a row of fillers over the whole window, so there are cells to step
    // through.
    const cells = rowCells([], frame.from, frame.to);
    const atStart: GridPosition = { ...start, anchor: frame.from, viewStart: frame.from };
    expect(stepAcross(atStart, cells, -1, frame)).toBeUndefined();
    // The window's end is exclusive, so the last moment inside it is one millisecond earlier.
    const atEnd: GridPosition = { ...start, anchor: frame.to - 1 };
    expect(stepAcross(atEnd, cells, 1, frame)).toBeUndefined();
  });

  // The view scrolls just far enough to show the new row: from 5 a page leads to 15, and the first
  // row becomes 15 - 10 + 1 = 6. The anchor stays, so moving between channels keeps the time.
  it.each([
    ['down one inside the view', 0, 0, 1, 1, 0],
    ['down past the view scrolls by one', 9, 0, 1, 10, 1],
    ['a page down', 5, 0, 10, 15, 6],
    ['a page down near the end stops at the last row', 95, 90, 10, 99, 90],
    ['a page up near the start stops at the first row', 3, 0, -10, 0, 0],
  ])('%s', (_name, row, firstRow, by, wantedRow, wantedFirst) => {
    expect(stepDown({ ...start, row, firstRow }, by, frame)).toMatchObject({
      row: wantedRow,
      firstRow: wantedFirst,
      anchor: start.anchor,
    });
  });

  // A page that overshoots is cut short, but a step that cannot change the row at all gives
  // undefined.
  it('has nowhere to go up from the first row or down from the last', () => {
    expect(stepDown(start, -1, frame)).toBeUndefined();
    expect(stepDown({ ...start, row: 99, firstRow: 90 }, 1, frame)).toBeUndefined();
  });
});

describe('the grid data source', () => {
  const window = [T0, T0 + 120 * MIN] as const;

  it('names channels by guide id and name, by name alone without an id', () => {
    // An id of spaces alone counts as no id.
    expect(guideChannelKey(channel('bbc1', 'BBC One'))).toEqual({ id: 'bbc1', name: 'BBC One' });
    expect(guideChannelKey(channel('  ', 'Local'))).toEqual({ name: 'Local' });
  });

  it("asks the host first and each channel's own provider for what the host lacks", async () => {
    const asked: string[][] = [];
    const host: HostGridRequest = async (request) => {
      asked.push(request.channels.map((c) => c.id ?? c.name ?? ''));
      // Answers match the request by position. Both null and an empty list count as lacking a
      // guide, so b and c go on to their providers.
      return [[p(0, 60, 'from host')], null, []];
    };
    const fromProvider: string[] = [];
    const source = guideGridSource(host, async (c) => {
      fromProvider.push(c.info.epg.id);
      // The first programme ended long before the window and must be left out of the result; the
      // empty list for c ends up as null.
      return c.info.epg.id === 'b' ? [p(-600, -500, 'over'), p(30, 90, 'own')] : [];
    });
    const guides = await source.load([channel('a'), channel('b'), channel('c')], ...window);
    expect(asked).toEqual([['a', 'b', 'c']]);
    // Sorted because the order in which the providers are called is not part of the contract.
    expect(fromProvider.sort()).toEqual(['b', 'c']);
    expect(guides.map((g) => g?.map((x) => x.title) ?? null)).toEqual([
      ['from host'],
      ['own'],
      null,
    ]);
  });

  it('stops asking a host without a guide service and uses the providers alone', async () => {
    let hostCalls = 0;
    const source = guideGridSource(
      async () => {
        hostCalls += 1;
        // Undefined for the whole answer, unlike null for one channel, means there is no guide
        // service. The source remembers this, so both loads must go through the same instance.
        return undefined;
      },
      async () => [p(0, 30, 'own')],
    );
    for (let i = 0; i < 2; i += 1) {
      const guides = await source.load([channel('a')], ...window);
      expect(guides[0]?.[0].title).toBe('own');
    }
    expect(hostCalls).toBe(1);
  });

  it('fetches a block of rows once, as the view comes to it', async () => {
    const loaded: number[] = [];
    const channels = Array.from({ length: 120 }, (_, i) => channel(`c${i}`));
    const rows = new GuideGridRows(
      channels,
      {
        async load(part) {
          loaded.push(part.length);
          return part.map(() => null);
        },
      },
      ...window,
    );
    // Subscribed before the first want, so that the notification cannot be missed.
    const answered = new Promise<void>((resolve) => rows.subscribe(resolve));
    expect(rows.guide(3)).toBeUndefined();
    rows.want(0, 10);
    // Overlaps the first range while that load is still pending, and must not start a second one.
    rows.want(5, 20);
    await answered;
    // Rows load in blocks of 50, so wanting rows near the top fetches 0 to 49. Row 3 then reads
    // null, loaded without a guide, while row 60 stays undefined, not loaded yet.
    expect(loaded).toEqual([50]);
    expect(rows.guide(3)).toBeNull();
    expect(rows.guide(60)).toBeUndefined();
  });
});
