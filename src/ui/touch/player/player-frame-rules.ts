/**
 * The rules of the touch player frame as plain functions: how a vertical drag moves the volume
 * and the brightness, which half of the screen a finger is in, how the frame is laid out, and
 * what the hide timer does when it fires.
 */

/** The bars hide this long after the last time they were shown. */
export const OVERLAYS_HIDE_DELAY_MS = 5000;
/** The top bar's slot, without the status bar. */
export const TOP_BAR_HEIGHT = 56;
/**
 * A page has no status bar of its own to leave room for: the browser draws its bars outside
 * the viewport.
 */
export const STATUS_BAR_HEIGHT = 0;
/** How long the bars take to slide in or out. */
export const BARS_ANIMATION_MS = 100;
/** The centre overlay's opacity from the first drag on. */
export const DRAG_OVERLAY_OPACITY = 0.5;

/** What a vertical drag works on, and whether it follows the finger or its movement. */
export interface DragInput {
  /** The finger's distance from the top of the gesture area. */
  y: number;
  /** The vertical movement since the last update (positive downwards). */
  dy: number;
  /** The screen height. */
  height: number;
  absolute: boolean;
}

/**
 * The volume after one drag update, or undefined when the finger is outside the screen's
 * height (then the volume stays as it was). Dragging up raises it; in relative mode a drag over
 * the whole height sweeps the whole range.
 */
export function volumeAfterDrag(
  current: number,
  max: number,
  { y, dy, height, absolute }: DragInput,
): number | undefined {
  if (!(y > 0 && y <= height)) return undefined;
  if (absolute) return ((height - y) * max) / height;
  return clamp(current - (max / height) * dy, 0, max);
}

/** The brightness (0..1) after one drag update; undefined as for the volume. */
export function brightnessAfterDrag(
  current: number,
  { y, dy, height, absolute }: DragInput,
): number | undefined {
  if (!(y > 0 && y <= height)) return undefined;
  if (absolute) return (height - y) / height;
  return clamp(current - dy / height, 0, 1);
}

/** The right half starts at half the screen width, that position included. */
export function isRightHalf(x: number, screenWidth: number): boolean {
  return x >= screenWidth / 2;
}

/** The centre overlay's text: a share as a whole percentage. */
export function percentText(fraction: number): string {
  return `${(fraction * 100).toFixed(0)}%`;
}

/** How the frame arranges its parts. */
export enum FrameLayout {
  /** Video full screen with the bars over it (pages without a side list, in both orientations). */
  OVERLAY = 'overlay',
  /** The video with its bars beside the side list. */
  OVERLAY_WITH_SIDE_LIST = 'overlay-with-side-list',
  /** Bars, video and side list one under the other; the bars stay and there are no gestures. */
  COLUMN = 'column',
}

export function frameLayout(hasSideList: boolean, landscape: boolean): FrameLayout {
  if (!hasSideList) return FrameLayout.OVERLAY;
  return landscape ? FrameLayout.OVERLAY_WITH_SIDE_LIST : FrameLayout.COLUMN;
}

/** When the hide timer fires: in landscape the bars go; in portrait the timer only ends. */
export function hidesOnTimer(landscape: boolean): boolean {
  return landscape;
}

/**
 * How bright the video is drawn for a brightness of 0..1. A page cannot set the screen's
 * brightness, so a layer over the video stands in for it: 0.5, where the frame starts, is the
 * picture as it comes; below it the picture darkens down to a fifth, above it brightens by up
 * to half again.
 */
export function brightnessFactor(brightness: number): number {
  const b = clamp(brightness, 0, 1);
  if (b <= 0.5) return 0.2 + 0.8 * (b / 0.5);
  return 1 + (b - 0.5);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
