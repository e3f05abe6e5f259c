/**
 * Directional focus search over laid-out boxes: which control is "the nearest one to the
 * right" of the focused one. Pure geometry, so the rule can be tested without a page.
 */

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Candidate<T> {
  readonly item: T;
  readonly box: Box;
}

// Boxes of neighbouring controls often overlap by a border or a rounding pixel; a candidate
// may reach back over the focused box by this share of the smaller extent and still count as
// lying beyond it.
const OVERLAP_TOLERANCE = 0.25;

// Off-axis distance counts more than distance along the axis: from a wide row, "down" should
// take the control straight below before a nearer one off to the side.
const CROSS_AXIS_WEIGHT = 2;

interface Axis {
  /** how far the candidate lies beyond the origin along the direction (negative: behind) */
  gap: number;
  /** overlap allowed for this pair */
  tolerance: number;
  /** distance between the two boxes across the direction (0 when their spans overlap) */
  crossGap: number;
  /** distance between the two centres across the direction, for ties */
  crossCentre: number;
  /** true when the candidate's centre lies beyond the origin's centre */
  centreBeyond: boolean;
}

function span(a0: number, a1: number, b0: number, b1: number): number {
  if (b1 < a0) return a0 - b1;
  if (b0 > a1) return b0 - a1;
  return 0;
}

function axis(origin: Box, box: Box, direction: TraversalDirection): Axis {
  const vertical = direction === 'up' || direction === 'down';
  const originExtent = vertical ? origin.bottom - origin.top : origin.right - origin.left;
  const boxExtent = vertical ? box.bottom - box.top : box.right - box.left;
  const tolerance = Math.min(originExtent, boxExtent) * OVERLAP_TOLERANCE;
  const oc = vertical ? (origin.top + origin.bottom) / 2 : (origin.left + origin.right) / 2;
  const bc = vertical ? (box.top + box.bottom) / 2 : (box.left + box.right) / 2;
  const ocx = vertical ? (origin.left + origin.right) / 2 : (origin.top + origin.bottom) / 2;
  const bcx = vertical ? (box.left + box.right) / 2 : (box.top + box.bottom) / 2;
  let gap: number;
  let centreBeyond: boolean;
  switch (direction) {
    case 'down':
      gap = box.top - origin.bottom;
      centreBeyond = bc > oc;
      break;
    case 'up':
      gap = origin.top - box.bottom;
      centreBeyond = bc < oc;
      break;
    case 'right':
      gap = box.left - origin.right;
      centreBeyond = bc > oc;
      break;
    case 'left':
      gap = origin.left - box.right;
      centreBeyond = bc < oc;
      break;
  }
  const crossGap = vertical
    ? span(origin.left, origin.right, box.left, box.right)
    : span(origin.top, origin.bottom, box.top, box.bottom);
  return { gap, tolerance, crossGap, crossCentre: Math.abs(bcx - ocx), centreBeyond };
}

/**
 * The candidate nearest to `origin` in `direction`, or undefined when none lies that way.
 * A candidate lies that way when it begins beyond the origin's far edge (give or take the
 * overlap tolerance) and its centre is beyond the origin's centre. Candidates whose span
 * overlaps the origin across the direction (the same row for left/right, the same column
 * for up/down) win over the others; then the smallest weighted distance wins, and the
 * nearer centre breaks ties.
 */
export function pickInDirection<T>(
  origin: Box,
  candidates: readonly Candidate<T>[],
  direction: TraversalDirection,
): T | undefined {
  let best: { item: T; inBand: boolean; score: number; tie: number } | undefined;
  for (const candidate of candidates) {
    const a = axis(origin, candidate.box, direction);
    if (!a.centreBeyond || a.gap < -a.tolerance) continue;
    const inBand = a.crossGap === 0;
    const score = Math.max(0, a.gap) + CROSS_AXIS_WEIGHT * a.crossGap;
    const better =
      !best ||
      (inBand && !best.inBand) ||
      (inBand === best.inBand &&
        (score < best.score || (score === best.score && a.crossCentre < best.tie)));
    if (better) best = { item: candidate.item, inBand, score, tie: a.crossCentre };
  }
  return best?.item;
}
