import type { Argb } from '../../../appearance/argb';

/** Width of the track circle and of the score arc. */
export const SCORE_STROKE_WIDTH = 6;
/** The score arc. */
export const SCORE_ARC_COLOR: Argb = 0xffff5252;
const TRACK_ON_DARK: Argb = 0x19ffffff;
const TRACK_ON_LIGHT: Argb = 0x19000000;

/** The score as written in the circle: a whole number, halves rounded up (72.6 → "73"). */
export function scoreText(score: number): string {
  return String(Math.round(score));
}

export function scoreTrackColor(isDark: boolean): Argb {
  return isDark ? TRACK_ON_DARK : TRACK_ON_LIGHT;
}

export interface ScoreCircle {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** Clockwise from the top, in radians; 0 draws no arc. */
  readonly sweep: number;
}

/**
 * The circle painted in a `width` × `height` box: centred, inset by the stroke, the arc
 * sweeping score ÷ 100 of a turn (never more than one turn, never backwards).
 */
export function scoreCircle(score: number, width: number, height: number): ScoreCircle {
  const turn = Number.isFinite(score) ? Math.min(1, Math.max(0, score / 100)) : 0;
  return {
    cx: width / 2,
    cy: height / 2,
    radius: Math.max(0, Math.min(width, height) / 2 - SCORE_STROKE_WIDTH),
    sweep: turn * 2 * Math.PI,
  };
}
