import { type PointerEvent, useCallback, useEffect, useRef } from 'react';

/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  /** Wraps the tap handler: the tap that ends a long press is not a tap. */
  onClickCapture(event: { preventDefault(): void; stopPropagation(): void }): void;
}

/**
 * A long press on touch (a resting finger) or with a mouse (the context-menu button). The
 * browser's own context menu on a long press is what phones show over links; it is held back
 * so the press reaches the row instead.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);

  const fire = useCallback(() => {
    if (fired.current) return;
    fired.current = true;
    latest.current();
  }, []);

  return {
    onPointerDown(event) {
      cancel();
      fired.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const start = origin.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu(event) {
      event.preventDefault();
      cancel();
      fire();
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
