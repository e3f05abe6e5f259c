/**
 * Loopback peers for the host's tests: a plain HTTP client that sends exactly the headers it is
 * given (fetch would add its own), an upstream server that records what reached it, and a host
 * with small limits and a quiet log.
 */

import http, {
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { silentLog } from '../../../../host/host-log';
import type { HostOptionsInput } from '../../../../host/host-options';
import { startHost, type RunningHost } from '../../../../host/server';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** GET (or another method) with exactly these headers; Host defaults to the URL's. */
export function request(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export function json(answer: Answer): Record<string, unknown> {
  return JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
}

export interface Upstream {
  url: string;
  /** Headers of every request that reached the upstream, in order. */
  seen: IncomingHttpHeaders[];
  close(): Promise<void>;
}

export async function startUpstream(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<Upstream> {
  const seen: IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface TestHost extends RunningHost {
  configDir: string;
  dispose(): Promise<void>;
}

/** A host on 127.0.0.1 with a private config folder, no NTP unless asked, and a quiet log. */
export async function startTestHost(options: HostOptionsInput = {}): Promise<TestHost> {
  const configDir = options.configDir ?? mkdtempSync(join(tmpdir(), 'orvanta-host-'));
  const host = await startHost({
    port: 0,
    host: '127.0.0.1',
    appDir: join(configDir, 'no-app'),
    log: silentLog,
    ...options,
    configDir,
  });
  return {
    ...host,
    configDir,
    async dispose() {
      await host.close();
      if (options.configDir === undefined) rmSync(configDir, { recursive: true, force: true });
    },
  };
}

export function relayLink(host: { url: string }, link: string, extra = ''): string {
  return `${host.url}/relay?url=${encodeURIComponent(link)}${extra}`;
}

/** Polls until `check` holds; tests never sleep for a fixed time. */
export async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
