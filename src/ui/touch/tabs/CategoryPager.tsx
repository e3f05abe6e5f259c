/**
 * The swipeable category pages under the tab bar, in step with its controller: a swipe that
 * settles on another page selects its tab, and a tab chosen on the bar slides its page in.
 * Only the selected page and its two neighbours are drawn; the others are empty boxes of the
 * page's width, so a playlist with hundreds of groups costs no more than one with three. The
 * neighbours, and the boxes after the selected page, join only after the first frame: a swipe
 * cannot start sooner, and the home then shows in the time one page takes.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

import type { TabController } from '../../shared/tabs/tab-controller';
import { useTabIndex } from '../../shared/tabs/useTabIndex';

export interface CategoryPagerProps {
  controller: TabController;
  categories: readonly string[];
  renderPage: (category: string, index: number) => ReactNode;
  /** Whether the pages beside the selected one are drawn: not before the first frame is. */
  neighbours: boolean;
}

export function CategoryPager({
  controller,
  categories,
  renderPage,
  neighbours,
}: CategoryPagerProps) {
  const index = useTabIndex(controller);
  const strip = useRef<HTMLDivElement>(null);
  // The page the strip was last moved to by the controller; a scroll that settles elsewhere
  // came from the user.
  const target = useRef(index);

  // Follow the controller: jump on the first layout, slide for later moves asked to animate.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    target.current = index;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    const smooth = placed.current && controller.animated;
    element.scrollTo({ left, behavior: smooth ? 'smooth' : 'instant' });
    placed.current = true;
  }, [controller, index]);

  // Follow the user: once a swipe has settled, select the page it settled on.
  useEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    const settle = () => {
      const width = element.clientWidth;
      if (width === 0) return;
      const page = Math.round(element.scrollLeft / width);
      if (Math.abs(element.scrollLeft - page * width) > 1) return;
      if (page !== target.current) {
        target.current = page;
        controller.animateTo(page);
      }
    };
    element.addEventListener('scrollend', settle);
    return () => element.removeEventListener('scrollend', settle);
  }, [controller]);

  // Keep the selected page in place when the strip changes width (a turned phone).
  useEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => {
      element.scrollTo({ left: target.current * element.clientWidth, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={strip}
      data-testid="category-pages"
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {shownPages(categories, index, neighbours).map((category, position) => (
        <div
          key={`${position}:${category}`}
          data-category-page={category}
          data-selected={position === index || undefined}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            overflow: 'hidden',
          }}
        >
          {position === index || (neighbours && Math.abs(position - index) === 1)
            ? renderPage(category, position)
            : null}
        </div>
      ))}
    </div>
  );
}

/**
 * The page boxes laid out: every one once the first frame is drawn, before that only those up
 * to the selected page, which the strip needs to stand at its place.
 */
function shownPages(categories: readonly string[], index: number, all: boolean) {
  return all ? categories : categories.slice(0, index + 1);
}
