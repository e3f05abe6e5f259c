import type { ScrollTarget } from '../controls/custom-scroll-controller';

/**
 * A sideways scrolling element seen as the rows controller sees a list: its offset is how far
 * it scrolled to the left, its extent its width. The facts box scrolls this way.
 */
export function horizontalScrollTarget(element: HTMLElement): ScrollTarget {
  return {
    get scrollTop() {
      return element.scrollLeft;
    },
    set scrollTop(offset: number) {
      element.scrollLeft = offset;
    },
    get scrollHeight() {
      return element.scrollWidth;
    },
    get clientHeight() {
      return element.clientWidth;
    },
  };
}
