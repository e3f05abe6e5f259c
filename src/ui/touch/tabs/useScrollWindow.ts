import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

import { type RowWindow, rowWindow, sameWindow, type Viewport } from './scroll-window';

/** How many rows there are and how far apart, for a scroller of a given inner width. */
export interface RowGeometry {
  readonly count: number;
  readonly stridePx: number;
}

export interface ScrollWindow extends RowWindow {
  /** The scroller's inner width; 0 before it is laid out. */
  readonly width: number;
}

interface View extends Viewport {
  readonly width: number;
}

const UNMEASURED: View = { top: 0, height: 0, width: 0 };

/**
 * The rows of equal height that a scroller shows, kept in step with its scrolling and its
 * size. The view redraws only when the set of drawn rows changes, and then at once, within the
 * scroll event: rows drawn a task later would let the user see the gap.
 */
export function useScrollWindow(
  scroller: RefObject<HTMLElement | null>,
  overscan: number,
  geometry: (widthPx: number) => RowGeometry,
): ScrollWindow {
  const [view, setView] = useState<View>(UNMEASURED);
  const windowOf = (at: View) => {
    const { count, stridePx } = geometry(at.width);
    return rowWindow(at, count, stridePx, overscan);
  };
  const shown = windowOf(view);
  const latest = useRef({ view, shown, windowOf });
  latest.current = { view, shown, windowOf };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const read = (): View => ({
      top: element.scrollTop,
      height: element.clientHeight,
      width: element.clientWidth,
    });
    // Laid out before the first paint, so the first frame already holds its rows.
    setView(read());
    const onScroll = () => {
      const next = read();
      const { shown: drawn, windowOf: windowAt } = latest.current;
      if (sameWindow(windowAt(next), drawn)) return;
      flushSync(() => setView(next));
    };
    const observer = new ResizeObserver(() => {
      const next = read();
      const { view: last } = latest.current;
      if (next.height === last.height && next.width === last.width) return;
      flushSync(() => setView(next));
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);

  return { ...shown, width: view.width };
}
