/**
 * The frame that marks the focused control on TV, whatever the control: rows, cards, tabs, icon
 * buttons, dialog buttons and radios, settings tiles, text fields. Seen from a sofa, a tint or a
 * faint disc is lost, so every focused control gets the accent frame, drawn inside its box (a
 * list or a scroller never clips it). Where the accent would not stand out from what lies under
 * the control (amber on a light page), the frame takes the accent darkened or lightened just
 * far enough to reach the contrast the eye needs.
 */
import {
  type Argb,
  BLACK,
  WHITE,
  alpha,
  blue,
  contrastRatio,
  fromArgb,
  green,
  mixColors,
  red,
} from '../../../appearance/argb';

/** The least contrast of the frame against the unfocused control and against its background. */
export const MIN_FOCUS_CONTRAST = 3;

/** The frame's width, in logical pixels. */
export const FOCUS_RING_WIDTH = 3;

/** Set on a focusable element that marks its focus in its own way (the full-screen video). */
export const NO_FOCUS_RING_PROPS = { 'data-focus-ring': 'none' } as const;

const RING_VARIABLE = '--tv-focus-ring';
const ROOT_ATTRIBUTE = 'data-tv-focus-ring';

/**
 * The frame colour: the accent when it stands out from every one of `backgrounds`, else the
 * accent moved towards black (light backgrounds) or white (dark ones) until it does.
 */
export function focusRingColor(accent: Argb, backgrounds: readonly Argb[]): Argb {
  const enough = (color: Argb) =>
    backgrounds.every((background) => contrastRatio(color, background) >= MIN_FOCUS_CONTRAST);
  if (enough(accent)) return accent;
  // The smallest move away from the accent, towards whichever end works first.
  for (let step = 1; step <= 10; step++) {
    for (const end of [BLACK, WHITE]) {
      const color = mixColors(accent, end, step / 10);
      if (enough(color)) return color;
    }
  }
  // Backgrounds both light and dark: the end that does best against the worst of them.
  const worst = (color: Argb) => Math.min(...backgrounds.map((b) => contrastRatio(color, b)));
  return worst(BLACK) >= worst(WHITE) ? BLACK : WHITE;
}

/** A computed CSS colour ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)", "rgb(1 2 3 / 0.5)"). */
export function parseCssColor(text: string): Argb | undefined {
  const match =
    /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(
      text.trim(),
    );
  if (!match) return undefined;
  const [, r, g, b, a] = match;
  let opacity = 1;
  if (a !== undefined) opacity = a.endsWith('%') ? parseFloat(a) / 100 : parseFloat(a);
  return fromArgb(Math.round(opacity * 255), Number(r), Number(g), Number(b));
}

/** `top` laid over the opaque `bottom`. */
function over(top: Argb, bottom: Argb): Argb {
  return mixColors(bottom, top, alpha(top) / 255);
}

/**
 * What is seen behind `element`'s content: its own background laid over its ancestors', down
 * to the first opaque one; `base` when none is.
 */
export function effectiveBackground(element: Element | null, base: Argb): Argb {
  const layers: Argb[] = [];
  for (let at = element; at; at = at.parentElement) {
    const color = parseCssColor(getComputedStyle(at).backgroundColor);
    if (color === undefined || alpha(color) === 0) continue;
    layers.push(color);
    if (alpha(color) === 0xff) break;
  }
  let seen = base;
  for (const layer of layers.reverse()) seen = over(layer, seen);
  return seen;
}

/** The element that draws the frame for a focused `target`: a radio's or box's own control. */
function ringHost(target: Element): Element | null {
  if (target instanceof HTMLInputElement && (target.type === 'radio' || target.type === 'checkbox'))
    return target.parentElement;
  return target;
}

function cssOf(color: Argb): string {
  return `rgb(${red(color)}, ${green(color)}, ${blue(color)})`;
}

// Important: the controls switch the browser's own ring off in their inline styles.
const RING_CSS = `
html[${ROOT_ATTRIBUTE}] :focus:not(input[type="radio"], input[type="checkbox"], [data-focus-ring="none"]),
html[${ROOT_ATTRIBUTE}] :has(> input[type="radio"]:focus, > input[type="checkbox"]:focus) {
  outline: ${FOCUS_RING_WIDTH}px solid var(${RING_VARIABLE}) !important;
  outline-offset: -${FOCUS_RING_WIDTH}px !important;
}`;

/**
 * Frames every focused control of `doc` from now on, in a colour chosen for what lies under
 * it when it takes the focus; `pageBackground` stands for a page that paints none. Returns
 * the undo.
 */
export function installFocusRing(doc: Document, accent: Argb, pageBackground: Argb): () => void {
  const style = doc.createElement('style');
  style.textContent = RING_CSS;
  doc.head.append(style);
  const root = doc.documentElement;
  root.setAttribute(ROOT_ATTRIBUTE, '');
  root.style.setProperty(RING_VARIABLE, cssOf(accent));
  const onFocusIn = (event: FocusEvent) => {
    const host = event.target instanceof Element ? ringHost(event.target) : null;
    if (!(host instanceof HTMLElement)) return;
    // Read before the control repaints itself as focused: the frame has to stand out from the
    // control as it was and from the page around it.
    const unfocused = effectiveBackground(host, pageBackground);
    const around = effectiveBackground(host.parentElement, pageBackground);
    host.style.setProperty(RING_VARIABLE, cssOf(focusRingColor(accent, [unfocused, around])));
  };
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    doc.removeEventListener('focusin', onFocusIn, true);
    root.removeAttribute(ROOT_ATTRIBUTE);
    root.style.removeProperty(RING_VARIABLE);
    style.remove();
  };
}
