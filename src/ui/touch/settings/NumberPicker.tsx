/**
 * A vertical wheel of whole numbers: three rows, the chosen number in the middle between two
 * dividers, the one below it above and the one above it below. Dragging up by a row's height
 * moves to the next number, a tap on the upper or lower row picks that number, and the wheel,
 * the arrow keys, Page Up/Down and Home/End work as on any spin button. It never leaves its range.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { type KeyboardEvent, type PointerEvent, type WheelEvent, useRef } from 'react';

import { argbToCss } from '../../../appearance/argb';
import { useTheming } from '../../shared/theming/useTheming';

export interface NumberPickerProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  /** Accessible name, already translated. */
  label: string;
  rowHeight?: number;
}

// Movement below this many pixels is a tap, not a drag: the usual touch slop, since a
// fingertip drifts several pixels during a plain tap.
const TAP_SLOP_PX = 18;
const PAGE_ROWS = 5;

interface Drag {
  pointerId: number;
  startY: number;
  startValue: number;
  moved: boolean;
}

export function NumberPicker({
  value,
  min,
  max,
  step = 1,
  onChange,
  label,
  rowHeight = 48,
}: NumberPickerProps) {
  const theming = useTheming();
  const drag = useRef<Drag | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  const clamp = (n: number) => Math.min(max, Math.max(min, n));
  const moveTo = (n: number) => {
    const next = clamp(n);
    if (next !== value) onChange(next);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startValue: value,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const dy = current.startY - event.clientY;
    if (Math.abs(dy) >= TAP_SLOP_PX) current.moved = true;
    if (!current.moved) return;
    moveTo(current.startValue + Math.round(dy / rowHeight) * step);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (current.moved) return;
    const bounds = box.current?.getBoundingClientRect();
    if (!bounds) return;
    if (event.clientY < bounds.top + rowHeight) moveTo(value - step);
    else if (event.clientY > bounds.bottom - rowHeight) moveTo(value + step);
  };

  const onWheel = (event: WheelEvent) => {
    if (event.deltaY === 0) return;
    moveTo(value + (event.deltaY > 0 ? step : -step));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowUp: value + step,
      ArrowDown: value - step,
      PageUp: value + PAGE_ROWS * step,
      PageDown: value - PAGE_ROWS * step,
      Home: min,
      End: max,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    moveTo(moves[event.key]);
  };

  const row = (n: number, chosen: boolean) => (
    <Box
      data-testid={chosen ? 'picker-value' : undefined}
      data-value={n >= min && n <= max ? n : undefined}
      sx={{
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: chosen ? 24 : 18,
        fontWeight: chosen ? 700 : 400,
        color: chosen ? argbToCss(theming.theme.accentColor) : undefined,
        opacity: chosen ? 1 : 0.6,
      }}
    >
      {n >= min && n <= max ? n : ''}
    </Box>
  );

  return (
    <Box
      ref={box}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      data-testid="number-picker"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = undefined)}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      sx={{
        width: 120,
        mx: 'auto',
        userSelect: 'none',
        touchAction: 'none',
        cursor: 'ns-resize',
        outline: 'none',
        '&:focus-visible': { outline: `2px solid ${argbToCss(theming.theme.accentColor)}` },
      }}
    >
      {row(value - step, false)}
      <Divider />
      {row(value, true)}
      <Divider />
      {row(value + step, false)}
    </Box>
  );
}
