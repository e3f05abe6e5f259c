/**
 * What the guide tests share: a guide provider double on loopback, channels, guides and the
 * platform bindings with the real HTTP client.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import type { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { setLogSink } from '../../../src/core/logger';
import { initPlatformBindings, type NetworkTimeSource } from '../../../src/core/platform-bindings';
import { BrowserHttpClient } from '../../../src/platform/http-client';
import { TimeManager } from '../../../src/guide/time-manager';

export interface ServedGuide {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
  /** Held back until the test lets it go. */
  gate?: Promise<void>;
}

/** A guide provider on 127.0.0.1: serves what `guides` holds by raw request path, 404 else. */
export class GuideProvider {
  readonly guides = new Map<string, ServedGuide>();
  /** Raw request paths, as they arrived. */
  readonly requests: string[] = [];
  private server = createServer((req, res) => void this.answer(req, res));
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = req.url ?? '';
    this.requests.push(path);
    const guide = this.guides.get(path);
    if (!guide) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    await guide.gate;
    const headers: Record<string, string> = {};
    if (guide.contentType !== undefined) headers['content-type'] = guide.contentType;
    res.writeHead(guide.status ?? 200, headers).end(guide.body);
  }
}

/** The real page client (direct fetches, no host) and the given network time. */
export function installPlatform(networkTime?: NetworkTimeSource): void {
  const absent = (what: string) => () =>
    Promise.reject(new Error(`${what} is not part of this test`));
  initPlatformBindings({
    preferences: {
      load: absent('preferences'),
      set: absent('preferences'),
      remove: absent('preferences'),
    },
    http: new BrowserHttpClient({ pageOrigin: 'http://127.0.0.1:1' }),
    methodChannels: { invokeMethod: absent('method channels') },
    deviceInfo: { read: absent('device info') },
    packageInfo: { read: absent('package info') },
    networkTime: networkTime ?? { now: absent('network time') },
  });
}

export function channel(
  guideId: string,
  epgUrl: string,
  programs: ProgrammeInfo[] = [],
): LiveStream {
  const epg = new EpgInfo(guideId, ['http://127.0.0.1:1/live.m3u8'], guideId, '', programs);
  return new LiveStream(new ChannelInfo(guideId, [], 0, false, 0, epg), epgUrl);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An XMLTV time text for an instant, in UTC. */
export function xmltvTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0000`
  );
}

/** A guide of `count` back-to-back programmes of `lengthMs`, titled "P0", "P1", ... */
export function guideXml(
  firstStart: number,
  count: number,
  lengthMs: number,
  channelId = 'c',
): string {
  const programmes: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = firstStart + i * lengthMs;
    programmes.push(
      `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + lengthMs)}" channel="${channelId}"><title>P${i}</title></programme>`,
    );
  }
  return `<?xml version="1.0"?><tv>${programmes.join('\n')}</tv>`;
}

/** Waits until `check` holds, without sleeping a fixed time. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface GuideSuite {
  /** The suite's provider (there from the first case on), emptied before each case. */
  readonly provider: GuideProvider;
  /** The lines logged during the current case. */
  readonly log: string[];
}

/**
 * Registers the hooks of a suite over one guide provider: before each case the provider is
 * emptied, the log captured afresh, the clock reset and the platform installed.
 */
export function guideSuite(): GuideSuite {
  let provider: GuideProvider | undefined;
  const log: string[] = [];
  beforeAll(async () => {
    provider = await new GuideProvider().start();
  });
  afterAll(async () => provider?.close());
  beforeEach(() => {
    provider?.guides.clear();
    if (provider) provider.requests.length = 0;
    log.length = 0;
    setLogSink({ log: (_label, _level, args) => log.push(args.map(String).join(' ')) });
    TimeManager.resetForTests();
    installPlatform();
  });
  afterEach(() => setLogSink(undefined));
  return {
    get provider() {
      if (!provider) throw new Error('guide provider used before the suite started');
      return provider;
    },
    log,
  };
}
