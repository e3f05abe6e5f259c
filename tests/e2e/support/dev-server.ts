import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type ProxyOptions, type ViteDevServer } from 'vite';

export interface DevServer {
  url: string;
  server: ViteDevServer;
  close(): Promise<void>;
}

/**
 * A Vite dev server over the repository, for harness pages that exercise one module in a real
 * browser (for example /tests/e2e/pages/x.html). Each server gets its own dependency cache, so
 * suites running side by side do not overwrite each other's pre-bundled modules. `proxy` hands
 * paths on to another server, such as the host's sockets.
 */
export async function startDevServer(
  options: { proxy?: Record<string, ProxyOptions> } = {},
): Promise<DevServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'orvanta-vite-'));
  const server = await createServer({
    root: process.cwd(),
    configFile: join(process.cwd(), 'vite.config.ts'),
    cacheDir,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, proxy: options.proxy },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('dev server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    server,
    async close() {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
