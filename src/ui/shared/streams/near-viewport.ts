/**
 * Tells views when their element comes near the screen, so pictures are fetched only for rows
 * that are shown. One observer serves every picture on the page.
 */

/** How far outside the screen a picture starts loading, so it is there when scrolled in. */
const MARGIN = '250px';

type Callback = () => void;

let observer: IntersectionObserver | undefined;
const waiting = new Map<Element, Callback>();

function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        callback?.();
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

/**
 * Calls `callback` once, when `element` first comes within the margin of the screen (at once
 * where the browser cannot tell). Returns the cancellation.
 */
export function whenNearViewport(element: Element, callback: Callback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    callback();
    return () => undefined;
  }
  const shared = sharedObserver();
  waiting.set(element, callback);
  shared.observe(element);
  return () => {
    if (waiting.delete(element)) shared.unobserve(element);
  };
}
