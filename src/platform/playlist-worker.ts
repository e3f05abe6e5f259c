/** Starts the worker that reads playlists off the page thread; the build bundles it. */
export function startPlaylistWorker(): Worker {
  return new Worker(new URL('../playlist/m3u-worker.ts', import.meta.url), { type: 'module' });
}
