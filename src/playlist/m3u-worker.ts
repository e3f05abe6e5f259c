/** Reads playlists off the interface thread; the page side is m3u-worker-client.ts. */

import { runParseJob } from './m3u-job';
import type { M3UParseRequest, M3UWorkerReply } from './m3u-worker-protocol';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<M3UParseRequest>) => void): void;
  postMessage(reply: M3UWorkerReply, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  // The job names the buffers to transfer with each reply, so they move to the page without a
  // copy.
  if (event.data.kind === 'parse')
    runParseJob(event.data, (reply, transfer) => scope.postMessage(reply, transfer));
});

// Posted once the listener is in place: the page holds its request back until this arrives, and
// without it would never send one.
scope.postMessage({ kind: 'ready' }, []);
