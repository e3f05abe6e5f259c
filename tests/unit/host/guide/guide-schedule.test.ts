/*
 * Runs the test host against a local upstream whose answers each test scripts, to check when a
 * guide is fetched again and what remains when a fetch goes wrong. Sources are added through
 * `host.guides`, the upstream records request headers in `seen`, and the tests wait with `until`
 * or `idle` before looking at the list. Intervals are set either very short or very long, so that
 * just one cause can explain a second request.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { writeXmltvTime } from '../../../../protocol/xmltv-time';
import {
  startTestHost,
  startUpstream,
  until,
  type TestHost,
  type Upstream,
} from '../support/loopback';

const HOUR = 3_600_000;
const NOW = Math.floor(Date.now() / HOUR) * HOUR;
const GUIDE =
  '<?xml version="1.0"?><tv>' +
  `<programme start="${writeXmltvTime(NOW)}" stop="${writeXmltvTime(NOW + HOUR)}" channel="a"><title>A</title></programme>` +
  '</tv>';

let upstream: Upstream | undefined;
let host: TestHost | undefined;

afterEach(async () => {
  // The host stops before the upstream closes, so no scheduled refresh runs into a closed server.
  await host?.dispose();
  await upstream?.close();
  host = undefined;
  upstream = undefined;
});

describe('the refresh schedule', () => {
  it('asks again when due, with the validators of the copy it holds', async () => {
    upstream = await startUpstream((req, res) => {
      if (req.headers['if-none-match'] === '"1"') res.writeHead(304).end();
      else {
        res.writeHead(200, { etag: '"1"', 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT' });
        res.end(GUIDE);
      }
    });
    host = await startTestHost({ guide: { refreshIntervalMs: 150 } });
    host.guides.add([`${upstream.url}/g.xml`], 'playlist');
    // Three requests give one without validators and at least two with them, which shows that the
    // validators outlive a 304 answer.
    await until(() => upstream!.seen.length >= 3);
    expect(upstream.seen[0]['if-none-match']).toBeUndefined();
    // Compared over however many requests came, because more may arrive after the third while the
    // test goes on.
    expect(upstream.seen.slice(1).map((h) => [h['if-none-match'], h['if-modified-since']])).toEqual(
      upstream.seen.slice(1).map(() => ['"1"', 'Mon, 01 Jan 2024 00:00:00 GMT']),
    );
    await host.guides.idle();
    const [view] = host.guides.list();
    // The 304 answers carry no body, so the counts come from the first copy. The guide has no
    // channel element, yet one channel is counted, from the programme's own attribute.
    expect(view).toMatchObject({ programmes: 1, channels: 1 });
    expect(view.lastError).toBeUndefined();
    expect(view.nextRefresh).toBeGreaterThan(view.lastRefresh!);
  });

  it('tries a failed source again sooner than the usual interval', async () => {
    let calls = 0;
    upstream = await startUpstream((_req, res) => {
      calls += 1;
      if (calls === 1) res.writeHead(500).end();
      else res.writeHead(200).end(GUIDE);
    });
    // With an hour between normal refreshes, a second request during the test can come only from
    // the 50 ms retry.
    host = await startTestHost({ guide: { refreshIntervalMs: HOUR, retryAfterFailureMs: 50 } });
    host.guides.add([`${upstream.url}/g.xml`], 'user');
    await until(() => host!.guides.list()[0].programmes === 1);
    expect(host.guides.list()[0].lastError).toBeUndefined();
  });

  it('gives up on an upstream that stops sending, keeping what it had', async () => {
    let stall = false;
    upstream = await startUpstream((_req, res) => {
      // The full length is promised in either case. When stalled, 20 characters go out and the
      // response stays open, so the 100 ms idle timeout has to end it.
      res.writeHead(200, { 'content-length': GUIDE.length });
      if (stall) res.write(GUIDE.slice(0, 20));
      else res.end(GUIDE);
    });
    host = await startTestHost({ relay: { idleTimeoutMs: 100 } });
    const [{ id }] = host.guides.add([`${upstream.url}/g.xml`], 'user');
    await host.guides.idle();
    // Switched only after the first fetch has finished, so there is a served guide to keep.
    stall = true;
    host.guides.refresh(id);
    await host.guides.idle();
    const [view] = host.guides.list();
    expect(view.lastError).toMatchObject({ code: 'fetch_failed' });
    expect(view.programmes).toBe(1);
    expect(host.guides.channelGuide('a')?.programmes).toHaveLength(1);
  });
});

describe('a host that fetches no guides from the network', () => {
  it('asks no server and says why the source stays empty', async () => {
    upstream = await startUpstream((_req, res) => res.writeHead(200).end(GUIDE));
    host = await startTestHost({ guide: { fetchFromNetwork: false } });
    host.guides.add([`${upstream.url}/g.xml`], 'playlist');
    await host.guides.idle();
    const [view] = host.guides.list();
    // The empty `seen` is the real proof: the error code alone is the same one a failed request
    // gives.
    expect(upstream.seen).toEqual([]);
    expect(view.programmes).toBe(0);
    expect(view.lastError).toMatchObject({ code: 'fetch_failed' });
    expect(view.lastError?.message).toContain('--guide-fetch off');
  });
});
