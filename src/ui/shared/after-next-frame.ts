/**
 * Settles in the first task after the page has drawn its next frame: work that can wait starts
 * there, so the frame shows in the time its own content takes. A page in a background tab draws
 * no frames; it goes on after a short wait instead.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((drawn) => {
    requestAnimationFrame(() => setTimeout(drawn, 0));
    setTimeout(drawn, HIDDEN_PAGE_WAIT_MS);
  });
}

const HIDDEN_PAGE_WAIT_MS = 250;
