import type { ReactNode, RefObject } from 'react';

export interface VirtualScrollerProps {
  scroller: RefObject<HTMLDivElement | null>;
  /** The height of everything there is to scroll, drawn or not. */
  contentHeightPx: number;
  /** The rows on screen, each placed absolutely within the content. */
  children: ReactNode;
  'data-testid'?: string;
}

/** The scrolling box the virtual list and grid draw their rows in. */
export function VirtualScroller({
  scroller,
  contentHeightPx,
  children,
  'data-testid': testId,
}: VirtualScrollerProps) {
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-scroller
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <div style={{ height: contentHeightPx, position: 'relative', width: '100%' }}>{children}</div>
    </div>
  );
}
