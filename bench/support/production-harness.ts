/**
 * A harness page built for production and served from a private folder: what a user's browser
 * runs, next to the dev server's development build that a developer sees. Both serve the page
 * at the same path, so a benchmark drives them alike and only the base address differs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preview } from 'vite';

const BUILD_ATTEMPTS = 20;
const BUILD_RETRY_MS = 3_000;

export interface ProductionHarness {
  /** Base address; the page is at `${url}${harnessPath}`. */
  url: string;
  /** The folder the build was written to (its source maps map a profile back to sources). */
  outDir: string;
  /** Stops serving and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds the project for production into `outDir`, or only the page `input` (a path from the
 * repository root) when given. The runner sets NODE_ENV=test, which would give React's
 * development code, so the build runs in a child. Vite refuses to build while another build of
 * the project runs; then this waits its turn, asking `needless` before each attempt whether
 * that other build has made this one unnecessary (false is returned then, true once built).
 */
export async function buildForProduction(
  outDir: string,
  options: { input?: string; needless?: () => boolean } = {},
): Promise<boolean> {
  const root = process.cwd();
  const input =
    options.input === undefined
      ? ''
      : `rollupOptions: { input: ${JSON.stringify(join(root, options.input))} },`;
  const script = `
    import { build } from 'vite';
    await build({
      root: ${JSON.stringify(root)},
      configFile: ${JSON.stringify(join(root, 'vite.config.ts'))},
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true, ${input} },
    });`;
  for (let attempt = 0; attempt < BUILD_ATTEMPTS; attempt += 1) {
    if (options.needless?.()) return false;
    const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (result.status === 0) return true;
    if (!result.stderr.includes('Found another Vite build process')) {
      throw new Error(`The production build failed:\n${result.stderr}`);
    }
    await new Promise((done) => setTimeout(done, BUILD_RETRY_MS));
  }
  throw new Error('Another build of the project kept running; no build to measure');
}

async function serveBuilt(outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    configFile: false,
    root: outDir,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/**
 * Builds the page at `harnessPath` (from the repository root, e.g. /tests/e2e/pages/x.html)
 * for production and serves it on loopback. `name` labels the temporary folder.
 */
export async function startProductionHarness(
  harnessPath: string,
  name: string,
): Promise<ProductionHarness> {
  const outDir = mkdtempSync(join(tmpdir(), `orvanta-${name}-`));
  try {
    await buildForProduction(outDir, { input: harnessPath });
    const served = await serveBuilt(outDir);
    return {
      url: served.url,
      outDir,
      async close() {
        await served.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
