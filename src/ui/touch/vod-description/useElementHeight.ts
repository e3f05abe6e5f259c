import { useCallback, useRef, useState } from 'react';

/**
 * A ref to hand an element, and that element's content height in pixels, kept current as the
 * element is resized (0 until it has been laid out).
 */
export function useElementHeight<T extends HTMLElement>(): [(element: T | null) => void, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element) return;
    const watch = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) setHeight(Math.floor(box.height));
    });
    watch.observe(element);
    observer.current = watch;
  }, []);
  return [ref, height];
}
