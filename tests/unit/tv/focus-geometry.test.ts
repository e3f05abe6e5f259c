/*
 * Lays out boxes by hand and checks which one pickInDirection chooses when focus moves from an
 * origin box. The grid covers plain neighbours and the outer edges, where the answer is undefined
 * and focus doesn't wrap round. The later cases pin how alignment, slight overlap and centre
 * distance decide.
 */
import { describe, expect, it } from 'vitest';

import {
  type Box,
  type TraversalDirection,
  pickInDirection,
} from '../../../src/ui/tv/controls/focus-geometry';

const box = (left: number, top: number, width = 100, height = 40): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A 3 × 3 grid with gaps of 20, and a wide bar above it.
const GRID: Record<string, Box> = {};
// Keys are row then column, so '11' is the middle cell, spanning 120 to 220 across and 160 to 200
// down.
for (let r = 0; r < 3; r++)
  for (let c = 0; c < 3; c++) GRID[`${r}${c}`] = box(c * 120, 100 + r * 60);
const candidates = (boxes: Record<string, Box>) =>
  Object.entries(boxes).map(([item, b]) => ({ item, box: b }));

describe('the nearest control in a direction', () => {
  it.each<[string, TraversalDirection, string | undefined]>([
    ['11', 'up', '01'],
    ['11', 'down', '21'],
    ['11', 'left', '10'],
    ['11', 'right', '12'],
    ['00', 'up', undefined],
    ['00', 'left', undefined],
    ['22', 'right', undefined],
    ['22', 'down', undefined],
  ])('from %s going %s', (from, direction, expected) => {
    const others = candidates(GRID).filter((c) => c.item !== from);
    expect(pickInDirection(GRID[from], others, direction)).toBe(expected);
  });

  // The box aside starts just 5 below the origin but lies wholly to its right, from 150 on. The
  // box below is 160 away yet shares the origin's columns, and that wins.
  it('prefers the control in line over a nearer one off to the side', () => {
    const origin = box(0, 0, 100, 40);
    const picked = pickInDirection(
      origin,
      [
        { item: 'aside', box: box(150, 45, 100, 40) },
        { item: 'below', box: box(0, 200, 100, 40) },
      ],
      'down',
    );
    expect(picked).toBe('below');
  });

  it('takes a neighbour that overlaps by a border, but not one that only starts inside', () => {
    const origin = box(0, 0, 100, 64);
    // The neighbour starts at 62, two above the origin's lower edge at 64, and still counts as
    // below.
    expect(pickInDirection(origin, [{ item: 'touching', box: box(0, 62, 100, 64) }], 'down')).toBe(
      'touching',
    );
    expect(
      pickInDirection(origin, [{ item: 'inside', box: box(10, 10, 50, 20) }], 'down'),
    ).toBeUndefined();
  });

  // Both boxes start 100 to the right. The origin's centre is at height 150, the upper box's at
  // 110 and the level one's at 160, so distances of 40 and 10 decide.
  it('breaks a tie by the nearer centre across the direction', () => {
    const origin = box(0, 100, 100, 100);
    const picked = pickInDirection(
      origin,
      [
        { item: 'upper', box: box(200, 90, 100, 40) },
        { item: 'level', box: box(200, 140, 100, 40) },
      ],
      'right',
    );
    expect(picked).toBe('level');
  });
});
