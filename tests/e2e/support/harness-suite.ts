/**
 * The hooks every browser suite needs: a server and Chromium started once for the file, the
 * contexts a case opens closed after it, and everything shut down at the end.
 */
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

import type { HostOptionsInput } from '../../../host/host-options';
import { serveApp, type ServedApp } from './app';
import { launchChromium } from './browser';
import { type DevServer, startDevServer } from './dev-server';

interface Closable {
  close(): Promise<void>;
}

export interface BrowserSuite<S> {
  /** The server the suite's pages come from (available from the first case on). */
  readonly server: S;
  readonly browser: Browser;
  /** A fresh context, closed after the current case (closing it earlier is fine). */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
}

/**
 * Starts `start()` before the file's first case and closes it after the last; the returned
 * function hands out the running resource.
 */
export function suiteResource<T extends Closable>(start: () => Promise<T>): () => T {
  let resource: T | undefined;
  beforeAll(async () => {
    resource = await start();
  });
  afterAll(async () => {
    await resource?.close();
    resource = undefined;
  });
  return () => {
    if (!resource) throw new Error('suite resource used before the suite started');
    return resource;
  };
}

export function browserSuite<S extends Closable>(startServer: () => Promise<S>): BrowserSuite<S> {
  let server: S | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchChromium()]);
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('browser suite used before it started');
    return value;
  };

  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
    async newContext(options) {
      const context = await started(browser).newContext(options);
      contexts.push(context);
      return context;
    },
  };
}

/** Harness pages under /tests/e2e/pages served from the sources by Vite. */
export function harnessSuite(): BrowserSuite<DevServer> {
  return browserSuite(startDevServer);
}

/** The built app served by the real host. */
export function appSuite(options: HostOptionsInput = {}): BrowserSuite<ServedApp> {
  return browserSuite(() => serveApp(options));
}
