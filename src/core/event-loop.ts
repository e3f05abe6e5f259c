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
