import { startTransition, useEffect, useState } from 'react';

import { afterNextFrame } from '../../shared/after-next-frame';

/**
 * False for the first frame of the view, then true, set in the task after that frame: what the
 * user cannot reach before then (pages beside the shown one, tabs beyond the bar's edge) waits for
 * it, so the view shows in the time its visible part takes.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextFrame().then(() => {
      // A transition: drawn in slices that a scroll or a tap can pass, instead of holding up
      // the first thing the user does.
      if (live) startTransition(() => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
