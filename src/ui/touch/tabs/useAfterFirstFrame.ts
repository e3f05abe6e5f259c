import { startTransition, useEffect, useState } from 'react';

/**
 * False for the first frame of the view, then true, set in the task after that frame: what the
 * user cannot reach before then (pages beside the shown one, tabs beyond the bar's edge) waits for
 * it, so the view shows in the time its visible part takes.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A transition: drawn in slices that a scroll or a tap can pass, instead of holding up
      // the first thing the user does.
      timer = setTimeout(() => startTransition(() => setDrawn(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
