/**
 * What a shared view accepts from a screen that drives it by keys: something that wants the
 * view's element. A TV focus node or scroll controller hands its `ref`; touch screens hand none.
 */

/** A focus node of the remote-control interface. */
export interface FocusTarget {
  readonly ref: (element: HTMLElement | null) => void;
}

/** A controller that scrolls the view's scrolling element. */
export interface ScrollAttachment {
  readonly ref: (element: HTMLElement | null) => void;
}
