/*
 * Drives the guide-source client against a local HTTP server that answers like the host, and
 * checks that channel rows load again when the host's guides change. The double keeps its sources,
 * its guide bodies and a log of requests in public fields, which tests set directly to steer the
 * next answer. The platform bindings send HTTP to this server and reject the other services. The
 * row tests subscribe to a `ProgramsBloc`, wait for its first value, change the host's state and
 * then wait for the next value or show that no request followed.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { getDefaultEpgUrl, setDefaultEpgOrigin } from '../../../src/core/app-config';
import { initPlatformBindings } from '../../../src/core/platform-bindings';
import {
  addGuideSources,
  announcePlaylistGuides,
  guideCoverage,
  refreshGuideSource,
  removeGuideSource,
  setGuideSourceShift,
} from '../../../src/guide/guide-service-client';
import { guideUpdates } from '../../../src/guide/guide-updates';
import { ProgramsBloc } from '../../../src/guide/programs-bloc';
import { BrowserHttpClient } from '../../../src/platform/http-client';
import type { GuideSourceView } from '../../../protocol/guide-api';

import { guideXml, until } from './guide-support';

/** The host's guide API on loopback, as the page sees it, plus its built-in provider. */
class GuideApiDouble {
  sources: GuideSourceView[] = [];
  /**
   * Filled before a request is answered, so requests that end in a 404 are listed too.
   */
  requests: { method: string; path: string; body: unknown }[] = [];
  /**
   * Keyed by the full request path, double slash included, as in '/epg//news.xml'.
   */
  epg = new Map<string, string>();
  /** Coverage answers this many of each batch as having a guide. */
  coveredPerBatch = 0;
  private server = createServer((req, res) => void this.answer(req, res));
  url = '';

  /**
   * Port 0 lets the system choose a free port, so `url` is known only once the server is
   * listening.
   */
  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    // Connections kept alive by the client would otherwise delay the end of `close`.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  /**
   * Records the request, then tries the fixed paths in turn. What is left is taken as an operation
   * on one source, named by the id in its path.
   */
  private async answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let text = '';
    for await (const chunk of req) text += String(chunk);
    // Requests without a body are kept as undefined, because `JSON.parse` throws on an empty
    // string.
    const body: unknown = text === '' ? undefined : JSON.parse(text);
    const path = req.url ?? '';
    const method = req.method ?? '';
    this.requests.push({ method, path, body });
    const json = (status: number, value?: unknown): void => {
      res
        .writeHead(status, { 'content-type': 'application/json' })
        .end(value === undefined ? '' : JSON.stringify(value));
    };
    if (path.startsWith('/epg/')) {
      const xml = this.epg.get(path);
      if (xml === undefined) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'text/xml' }).end(xml);
      return;
    }
    if (path === '/api/guide/sources' && method === 'GET')
      return json(200, { sources: this.sources });
    if (path === '/api/guide/sources' && method === 'POST') {
      const { urls, origin } = body as { urls: string[]; origin: 'user' };
      for (const url of urls) {
        // An address that is already listed is skipped, so posting it again keeps its id and its
        // shift.
        if (this.sources.some((s) => s.url === url)) continue;
        // A new source starts as refreshing and stays so until a test clears the flag; the double
        // never reads a guide itself.
        this.sources.push({
          id: `s${this.sources.length + 1}`,
          url,
          origin,
          shiftHours: 0,
          refreshing: true,
          channels: 0,
          programmes: 0,
        });
      }
      return json(200, { sources: this.sources });
    }
    if (path === '/api/guide/coverage') {
      const { channels } = body as { channels: unknown[] };
      // The count is capped at the batch size, so `withGuide` cannot exceed `total`.
      return json(200, {
        withGuide: Math.min(this.coveredPerBatch, channels.length),
        total: channels.length,
      });
    }
    // Group 1 is the id; group 2 is set only for a refresh. A path that does not match gives an
    // empty id, which no source has, and so ends in the 404 below.
    const match = /^\/api\/guide\/sources\/([^/]+)(\/refresh)?$/.exec(path);
    const source = this.sources.find((s) => s.id === decodeURIComponent(match?.[1] ?? ''));
    if (!source) return json(404, { error: 'not_found', message: 'No such guide source.' });
    if (method === 'DELETE') {
      this.sources = this.sources.filter((s) => s !== source);
      return json(204);
    }
    // Deletion has been dealt with above and a refresh returns here, so what remains is treated as
    // a change of shift and its body must carry `shiftHours`.
    if (match?.[2]) {
      source.refreshing = true;
      return json(202, source);
    }
    source.shiftHours = (body as { shiftHours: number }).shiftHours;
    return json(200, source);
  }
}

let api: GuideApiDouble;
/**
 * Taken before a test moves the default origin, so `afterEach` can put it back.
 */
const builtIn = getDefaultEpgUrl();
beforeAll(async () => {
  api = await new GuideApiDouble().start();
});
afterAll(async () => api.close());
// One server serves the whole run, so its state is emptied before each test; otherwise sources and
// logged requests would carry over.
beforeEach(() => {
  api.sources = [];
  api.requests = [];
  api.epg.clear();
  // Creates the rejection when called, not up front, so a test that reaches one of these services
  // by mistake fails with this message.
  const absent = () => Promise.reject(new Error('not part of this test'));
  // Page and host share one origin, so both API calls and guide requests to the built-in provider
  // reach the double.
  initPlatformBindings({
    preferences: { load: absent, set: absent, remove: absent },
    http: new BrowserHttpClient({ pageOrigin: api.url, hostOrigin: api.url }),
    methodChannels: { invokeMethod: absent },
    deviceInfo: { read: absent },
    packageInfo: { read: absent },
    networkTime: { now: absent },
  });
});
afterEach(() => setDefaultEpgOrigin(builtIn.replace(/\/epg\/$/, '')));

const posted = (path: string) =>
  api.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

describe('the guide sources on the host', () => {
  it('sends each address of a header once, split at commas and blanks', async () => {
    // The first address occurs twice within one header and is sent once; the empty second header
    // adds nothing.
    await announcePlaylistGuides(['http://g/a.xml,http://g/b.xml.gz  http://g/a.xml', '']);
    expect(posted('/api/guide/sources')).toEqual([
      { urls: ['http://g/a.xml', 'http://g/b.xml.gz'], origin: 'playlist' },
    ]);
  });

  it('a header that names no guide asks nothing of the host', async () => {
    // Only separators remain after splitting, so no POST with an empty list is sent.
    await announcePlaylistGuides([' , ']);
    expect(api.requests).toEqual([]);
  });

  it('changes, refreshes and removes a source by its id, and tells the host errors', async () => {
    const [source] = await addGuideSources(['http://g/a.xml'], 'user');
    expect((await setGuideSourceShift(source.id, -1.5)).shiftHours).toBe(-1.5);
    expect((await refreshGuideSource(source.id)).refreshing).toBe(true);
    await removeGuideSource(source.id);
    expect(api.sources).toEqual([]);
    // The id is gone by now, so the double answers 404, and the message in its body becomes the
    // text of the rejection.
    await expect(removeGuideSource(source.id)).rejects.toThrow('No such guide source.');
  });

  it('asks coverage in batches the host takes, and adds them up', async () => {
    // 2500 channels go out as 1000, 1000 and 500. Each batch reports 7 with a guide, which adds up
    // to 21.
    api.coveredPerBatch = 7;
    const channels = Array.from({ length: 2500 }, (_, i) => ({ id: `c${i}` }));
    expect(await guideCoverage(channels)).toEqual({ withGuide: 21, total: 2500 });
    expect(
      posted('/api/guide/coverage').map((b) => (b as { channels: [] }).channels.length),
    ).toEqual([1000, 1000, 500]);
  });
});

describe('channels without guide, once the host has read a new one', () => {
  it('a row that found nothing on the built-in provider shows the guide the host read', async () => {
    // Must come before the channel is built, because the address from `getDefaultEpgUrl` is passed
    // to its constructor.
    setDefaultEpgOrigin(api.url);
    const epg = new EpgInfo('news', ['http://127.0.0.1:1/a'], 'News', '');
    const stream = new LiveStream(
      new ChannelInfo('news', [], 0, false, 0, epg),
      getDefaultEpgUrl(),
    );
    const bloc = new ProgramsBloc(stream);
    // Collects one entry per emission, with null standing for no current programme, so its length
    // tells how often the row has updated.
    const current: (string | null)[] = [];
    bloc.currentProgram.subscribe((p) => current.push(p?.title ?? null));
    await until(() => current.length === 1, 'no guide yet');

    // The body is in place before the source is added, so it is there whenever the row asks again.
    // Its first programme began a minute ago and lasts an hour, which makes P0 the current one.
    api.epg.set('/epg//news.xml', guideXml(Date.now() - 60_000, 2, 3_600_000));
    await addGuideSources(['http://g/news.xml'], 'user');
    // The double's source ends its first read; the page notices and the row asks again.
    api.sources[0].refreshing = false;
    await until(() => current.length === 2, 'the guide read');
    expect(current).toEqual([null, 'P0']);
    bloc.dispose();
  });

  it('a row whose guide came from the host reads it again once a source is removed', async () => {
    setDefaultEpgOrigin(api.url);
    api.epg.set('/epg//news.xml', guideXml(Date.now() - 60_000, 2, 3_600_000));
    const [source] = await addGuideSources(['http://g/news.xml'], 'user');
    const epg = new EpgInfo('news', ['http://127.0.0.1:1/a'], 'News', '');
    const stream = new LiveStream(
      new ChannelInfo('news', [], 0, false, 0, epg),
      getDefaultEpgUrl(),
    );
    const bloc = new ProgramsBloc(stream);
    const current: (string | null)[] = [];
    bloc.currentProgram.subscribe((p) => current.push(p?.title ?? null));
    await until(() => current.length === 1, 'the guide');

    // The body goes before the source does: removal makes the row ask again, and a guide still
    // being served would simply be found once more.
    api.epg.clear();
    await removeGuideSource(source.id);
    await until(() => current.length === 2, 'the guide gone');
    expect(current).toEqual(['P0', null]);
    bloc.dispose();
    // A model made later for the same channel finds no stale guide either.
    const later = new ProgramsBloc(stream);
    const lists: unknown[] = [];
    later.programsList.subscribe((l) => lists.push(l));
    await until(() => lists.length === 1, 'the later model');
    // The new model's first value is already null, so the earlier programmes were not kept on the
    // shared `stream`.
    expect(lists).toEqual([null]);
    later.dispose();
  });

  it('a channel with a provider of its own is left alone', async () => {
    const stream = new LiveStream(
      new ChannelInfo('x', [], 0, false, 0, new EpgInfo('x', [], 'X', '')),
      `${api.url}/own`,
    );
    const bloc = new ProgramsBloc(stream);
    const lists: unknown[] = [];
    bloc.programsList.subscribe((l) => lists.push(l));
    await until(() => lists.length === 1, 'no guide');
    // Announces a guide change by hand, without touching a source, so the row's reaction is tested
    // on its own.
    guideUpdates.next();
    // Nothing was forgotten, so no second request can follow.
    expect(stream.requested).toBe(true);
    // The whole request log is compared, so a repeated fetch or an unexpected call to the guide
    // API would both show up.
    expect(api.requests.map((r) => r.path)).toEqual(['/own/x.xml']);
    bloc.dispose();
  });
});
