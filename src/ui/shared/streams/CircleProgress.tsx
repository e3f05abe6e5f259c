import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../theming/useTheming';

import {
  SCORE_ARC_COLOR,
  SCORE_STROKE_WIDTH,
  scoreCircle,
  scoreTrackColor,
} from './user-score-utils';

export interface CircleProgressProps {
  score: number;
  /** Side of the square it paints. */
  size: number;
}

/** A faint full circle with the score's share of it drawn as an arc clockwise from the top. */
export function CircleProgress({ score, size }: CircleProgressProps) {
  const theming = useTheming();
  const { cx, cy, radius, sweep } = scoreCircle(score, size, size);
  const circumference = 2 * Math.PI * radius;
  const arcLength = (sweep / (2 * Math.PI)) * circumference;
  return (
    <svg
      data-testid="circle-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0 }}
    >
      <circle
        cx={cx}
        cy={cy}
        r={radius}
        fill="none"
        stroke={argbToCss(scoreTrackColor(theming.isDark))}
        strokeWidth={SCORE_STROKE_WIDTH}
      />
      {/* A round-capped dash of length 0 would still paint a dot, so no score draws no arc. */}
      {sweep > 0 && (
        <circle
          data-testid="circle-progress-arc"
          data-sweep={sweep}
          cx={cx}
          cy={cy}
          r={radius}
          fill="none"
          stroke={argbToCss(SCORE_ARC_COLOR)}
          strokeWidth={SCORE_STROKE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${arcLength} ${circumference}`}
          transform={`rotate(-90 ${cx} ${cy})`}
        />
      )}
    </svg>
  );
}
