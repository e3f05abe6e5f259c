/**
 * Hands the thread back to the event loop as a new task, so input, timers and frames get their
 * turn. A message-channel round trip rather than a zero timer, which browsers clamp to 4 ms once
 * nested; and not `scheduler.yield`, whose continuations run ahead of rendering and let a long
 * read starve the page of frames.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Work between two pauses of a sliced task: short enough for the page to keep its pace. */
const SLICE_MS = 12;
/** Steps taken between two looks at the clock. */
const STEPS_PER_CHECK = 256;

/**
 * Runs long work in slices of about 12 ms with a pause for the page in between. `step` does up
 * to `count` more units of the work and answers whether it is all done.
 */
export async function runInSlices(step: (count: number) => boolean): Promise<void> {
  for (;;) {
    const until = performance.now() + SLICE_MS;
    let done = false;
    while (!done && performance.now() < until) done = step(STEPS_PER_CHECK);
    if (done) return;
    await yieldToEventLoop();
  }
}
