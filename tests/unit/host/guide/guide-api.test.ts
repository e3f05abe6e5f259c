/*
 * Runs the guide service end to end: a local upstream serves guide documents, the host fetches and
 * stores them, and the tests read the results back over HTTP. The tests depend on their order,
 * since the first adds two sources that later ones refresh, shift and remove. Module variables
 * steer what the upstream answers next. Refreshes run in the background, so tests wait for
 * `host.guides.idle()` before they check what was stored.
 */
import { gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  GUIDE_API_PATHS,
  GUIDE_REFRESH_SUFFIX,
  type GuideGridResponse,
  type GuideSourcesResponse,
  type GuideSourceView,
} from '../../../../protocol/guide-api';
import { writeXmltvTime } from '../../../../protocol/xmltv-time';
import { parseXmlContent } from '../../../../src/guide/xmltv-parser';
import {
  request,
  startTestHost,
  startUpstream,
  type Answer,
  type TestHost,
  type Upstream,
} from '../support/loopback';

const HOUR = 3_600_000;
// Whole hours, so that the programme on air is the same one however long the test runs.
const NOW = Math.floor(Date.now() / HOUR) * HOUR;

/**
 * Without a stop the attribute is left out altogether. The texts go into the XML unescaped, so
 * titles and ids must not hold markup characters.
 */
function programme(channel: string, start: number, stop: number | undefined, title: string) {
  const stopAttribute = stop === undefined ? '' : ` stop="${writeXmltvTime(stop)}"`;
  return (
    `<programme start="${writeXmltvTime(start)}"${stopAttribute} channel="${channel}">` +
    `<title>${title}</title><desc>About ${title}</desc></programme>`
  );
}

/** A channel "bbc1.uk" ("BBC One") with programmes from two days ago to two days ahead. */
function plainGuide(titlePrefix: string): string {
  const rows: string[] = [];
  // Gives 96 programmes of one hour each. The number in the title is the offset from `NOW`, so "0"
  // is on air, "-1" ran before it, and the last one, "47", ends 48 hours ahead.
  for (let h = -48; h < 48; h += 1) {
    rows.push(programme('bbc1.uk', NOW + h * HOUR, NOW + (h + 1) * HOUR, `${titlePrefix} ${h}`));
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n' +
    '<channel id="bbc1.uk"><display-name>BBC One</display-name></channel>\n' +
    `${rows.join('\n')}\n</tv>\n`
  );
}

/** "Arte.FR", named "ARTE", with zone names and no stop times, gzip-compressed. */
function packedGuide(): Buffer {
  // CET is one hour ahead of UTC, so the clock time is moved on by an hour before the zone is
  // renamed: 10:00 +0000 becomes 11:00 CET, the same instant.
  const cet = (ms: number) => writeXmltvTime(ms + HOUR).replace('+0000', 'CET');
  // The starts are one hour before `NOW`, `NOW` itself and one hour after, so the first two can
  // take their stop from the entry that follows.
  const rows = [0, 1, 2].map(
    (h) =>
      `<programme start="${cet(NOW + (h - 1) * HOUR)}" channel="Arte.FR"><title>Arte ${h}</title></programme>`,
  );
  // The byte order mark and blanks ahead of the XML declaration check that the reader copes with a
  // document that doesn't begin at its first character.
  return gzipSync(
    `\uFEFF  <?xml version="1.0"?><tv><channel id="Arte.FR"><display-name>ARTE</display-name></channel>${rows.join('')}</tv>`,
  );
}

let upstream: Upstream;
let host: TestHost;
/**
 * Serves as both entity tag and title prefix, so changing it makes the upstream send a new
 * document instead of a 304.
 */
let plainVersion = 'v1';
/** Lets the slow guide send its second half. */
let releaseSlow: () => void = () => undefined;
/**
 * While set, `/plain.xml` answers 503, whatever validators the request carries.
 */
let failing = false;

beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    if (req.url === '/plain.xml') {
      if (failing) {
        res.writeHead(503).end();
        return;
      }
      const etag = `"${plainVersion}"`;
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/xml', etag }).end(plainGuide(plainVersion));
    } else if (req.url === '/guide.php?id=7') {
      // Compressed though nothing in the name or the type says so.
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(packedGuide());
    } else if (req.url?.startsWith('/slow.xml')) {
      // The full length is announced but only half the body is sent, so the refresh hangs midway
      // with its total already known.
      const text = Buffer.from(plainGuide('slow'));
      const half = Math.floor(text.length / 2);
      res.writeHead(200, { 'content-length': text.length });
      res.write(text.subarray(0, half));
      // Replaced on each request, so it completes the latest slow response only.
      releaseSlow = () => res.end(text.subarray(half));
    } else if (req.url === '/page.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Hi</body></html>');
    } else {
      res.writeHead(404).end();
    }
  });
  host = await startTestHost();
});

afterAll(async () => {
  // The host goes first, so that it is gone before the upstream it fetches from closes. The `?.`
  // covers a setup that failed before the variables were set.
  await host?.dispose();
  await upstream?.close();
});

function post(path: string, body: unknown): Promise<Answer> {
  return request(
    `${host.url}${path}`,
    { 'content-type': 'application/json' },
    'POST',
    JSON.stringify(body),
  );
}

/**
 * The type is only the caller's claim; nothing checks the parsed JSON against it.
 */
function body<T>(answer: Answer): T {
  return JSON.parse(answer.body.toString('utf8')) as T;
}

async function sources(): Promise<GuideSourceView[]> {
  return body<GuideSourcesResponse>(await request(`${host.url}${GUIDE_API_PATHS.sources}`)).sources;
}

/**
 * Throws for a missing source, so that a test fails with the path instead of on an undefined value
 * later.
 */
async function sourceOf(path: string): Promise<GuideSourceView> {
  const found = (await sources()).find((source) => source.url === `${upstream.url}${path}`);
  if (!found) throw new Error(`no source for ${path}`);
  return found;
}

async function epg(id: string): Promise<Answer> {
  // Encoding lets names with blanks or brackets, such as "bbc-one (720p)", travel as one path
  // segment.
  return request(`${host.url}/epg//${encodeURIComponent(id)}.xml`);
}

/**
 * The default window spans three hours and so holds the programmes numbered -1, 0 and 1.
 */
function grid(channels: { id?: string; name?: string }[], from = NOW - HOUR, to = NOW + 2 * HOUR) {
  return post(GUIDE_API_PATHS.grid, { channels, from, to });
}

describe('the guide service over HTTP', () => {
  it('takes the addresses of a playlist header, plain and gzip, and serves their channels', async () => {
    // One text may hold several addresses separated by a comma. With origin `playlist` the text
    // that is no link is dropped and the rest accepted, whereas a bad address from a user is
    // refused further down.
    const answer = await post(GUIDE_API_PATHS.sources, {
      urls: [`${upstream.url}/plain.xml, ${upstream.url}/guide.php?id=7`, 'not-a-link'],
      origin: 'playlist',
    });
    expect(answer.status).toBe(200);
    expect(body<GuideSourcesResponse>(answer).sources).toHaveLength(2);
    // The answer above comes before the guides are loaded, so the counts can be checked only after
    // this wait.
    await host.guides.idle();

    const plain = await sourceOf('/plain.xml');
    expect(plain).toMatchObject({ origin: 'playlist', refreshing: false, channels: 1 });
    expect(plain.lastError).toBeUndefined();
    expect(plain.lastRefresh).toBeGreaterThan(0);
    expect(plain.nextRefresh).toBeGreaterThan(plain.lastRefresh!);
    // Only programmes within the catch-up week are kept: all 96 here.
    expect(plain.programmes).toBe(96);
    // Three programmes without stop: the last has no follower and is skipped.
    expect(await sourceOf('/guide.php?id=7')).toMatchObject({ channels: 1, programmes: 2 });
  });

  it('answers /epg/<id>.xml from the database, as XMLTV the page reads', async () => {
    const answer = await epg('bbc1.uk');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/xml; charset=utf-8');
    const { programmes, readToEnd } = parseXmlContent(answer.body.toString('utf8'));
    expect(readToEnd).toBe(true);
    // From 12 hours ago to the end of the guide (2 days ahead, within the 7 served).
    expect(programmes[0].start).toBe(NOW - 12 * HOUR);
    // Twelve programmes, -12 to -1, lie before `NOW` and 48, from 0 to 47, start at or after it.
    expect(programmes).toHaveLength(12 + 48);
    // The stop is excluded here, so exactly one of the adjoining programmes matches, even at the
    // full hour.
    const onAir = programmes.find((p) => p.start <= NOW && NOW < p.stop);
    expect(onAir?.title).toBe('v1 0');
    expect(onAir?.description).toBe('About v1 0');
  });

  it.each([
    ['the exact guide id', 'bbc1.uk'],
    ['the id in another case with spaces', ' BBC1.UK '],
    ['a name with a quality tag', 'BBC One HD'],
    ['a name in another case and punctuation', 'bbc-one (720p)'],
  ])('finds a channel by %s', async (_label, asked) => {
    const answer = await epg(asked);
    expect(answer.status).toBe(200);
    expect(answer.body.toString('utf8')).toContain('<channel id="bbc1.uk">');
  });

  it('reads zone names and fills missing stops from the gzip guide', async () => {
    const answer = await grid([{ id: 'arte.fr' }]);
    const [arte] = body<GuideGridResponse>(answer).channels;
    // "Arte 1" stops where "Arte 2" starts. "Arte 2" has no follower to give it a stop and is
    // missing from the answer.
    expect(arte?.map((p) => [p.title, p.start, p.stop])).toEqual([
      ['Arte 0', NOW - HOUR, NOW],
      ['Arte 1', NOW, NOW + HOUR],
    ]);
  });

  it('answers the grid per channel in order, null for a channel without a guide', async () => {
    // Answers are matched to questions by position only, so an unknown channel, or an entry with
    // neither id nor name, has to keep its place with a null.
    const answer = await grid([{ name: 'BBC One' }, { id: 'nobody.tv', name: 'Nobody' }, {}]);
    expect(answer.status).toBe(200);
    const { channels } = body<GuideGridResponse>(answer);
    expect(channels[0]?.map((p) => p.title)).toEqual(['v1 -1', 'v1 0', 'v1 1']);
    expect(channels.slice(1)).toEqual([null, null]);
  });

  it('counts the channels that have a guide', async () => {
    const answer = await post(GUIDE_API_PATHS.coverage, {
      channels: [{ id: 'bbc1.uk' }, { name: 'Arte HD' }, { id: 'x', name: 'Unknown' }],
    });
    // "Arte HD" finds the channel named "ARTE" once case and the quality tag are set aside; the
    // third entry matches by neither id nor name.
    expect(body(answer)).toEqual({ withGuide: 2, total: 3 });
  });

  it('asks again with the validators it was given, and keeps the guide when unchanged', async () => {
    const before = await sourceOf('/plain.xml');
    // The number of requests so far is also the index of the next one, so `upstream.seen[seen]`
    // below is the request made by this refresh.
    const seen = upstream.seen.length;
    const answer = await post(`${GUIDE_API_PATHS.source}${before.id}${GUIDE_REFRESH_SUFFIX}`, {});
    // 202 means the refresh has been accepted but not finished, and the returned view already
    // shows it as running.
    expect(answer.status).toBe(202);
    expect(body<GuideSourceView>(answer).refreshing).toBe(true);
    await host.guides.idle();
    expect(upstream.seen[seen]['if-none-match']).toBe('"v1"');
    const after = await sourceOf('/plain.xml');
    // The 304 has no body, so the 96 programmes must be those stored earlier.
    expect(after.programmes).toBe(96);
    expect(after.lastRefresh).toBeGreaterThanOrEqual(before.lastRefresh!);
  });

  it('takes a changed guide whole, and keeps the last good one when a refresh fails', async () => {
    const { id } = await sourceOf('/plain.xml');
    // The host still holds the tag "v1", which no longer matches, so the upstream sends the whole
    // new document.
    plainVersion = 'v2';
    await post(`${GUIDE_API_PATHS.source}${id}${GUIDE_REFRESH_SUFFIX}`, {});
    await host.guides.idle();
    const changed = body<GuideGridResponse>(await grid([{ id: 'bbc1.uk' }])).channels[0];
    // The exact list also shows that no "v1" programme was left beside the new ones.
    expect(changed?.map((p) => p.title)).toEqual(['v2 -1', 'v2 0', 'v2 1']);

    failing = true;
    try {
      await post(`${GUIDE_API_PATHS.source}${id}${GUIDE_REFRESH_SUFFIX}`, {});
      await host.guides.idle();
    } finally {
      // Reset even when the refresh throws, or later requests for `/plain.xml` would fail too.
      failing = false;
    }
    const failed = await sourceOf('/plain.xml');
    // The failure is recorded beside the stored guide: programme count and titles stay as they
    // were after the last good refresh.
    expect(failed.lastError).toMatchObject({ code: 'http_status' });
    expect(failed.lastError?.message).toContain('503');
    expect(failed.programmes).toBe(96);
    const kept = body<GuideGridResponse>(await grid([{ id: 'bbc1.uk' }])).channels[0];
    expect(kept?.map((p) => p.title)).toEqual(['v2 -1', 'v2 0', 'v2 1']);
  });

  it('shifts a source’s times by its hours', async () => {
    const { id } = await sourceOf('/plain.xml');
    const answer = await post(`${GUIDE_API_PATHS.source}${id}`, { shiftHours: 1.5 });
    expect(body<GuideSourceView>(answer).shiftHours).toBe(1.5);
    const shifted = body<GuideGridResponse>(await grid([{ id: 'bbc1.uk' }], NOW, NOW + HOUR))
      .channels[0];
    // With 1.5 hours added, "v2 -2" moves from two hours before `NOW` to half an hour before it,
    // and "v2 -1" to half an hour after. Both only partly overlap the one-hour window, and both
    // are returned.
    expect(shifted?.map((p) => [p.title, p.start])).toEqual([
      ['v2 -2', NOW - HOUR / 2],
      ['v2 -1', NOW + HOUR / 2],
    ]);
    // Undoes the shift, because the source stays in place for the tests that follow.
    await post(`${GUIDE_API_PATHS.source}${id}`, { shiftHours: 0 });
  });

  it('records why a body that is no guide was refused', async () => {
    await post(GUIDE_API_PATHS.sources, { urls: [`${upstream.url}/page.html`], origin: 'user' });
    await host.guides.idle();
    // The upstream answered 200, so the refusal comes from the content, and the source stays
    // listed with its error.
    expect((await sourceOf('/page.html')).lastError).toMatchObject({ code: 'not_xmltv' });
  });

  it('shows how far a refresh has come while it runs', async () => {
    await post(GUIDE_API_PATHS.sources, { urls: [`${upstream.url}/slow.xml`], origin: 'user' });
    const total = Buffer.byteLength(plainGuide('slow'));
    let view = await sourceOf('/slow.xml');
    // The upstream holds back the rest, so the byte count stops at exactly half and polling can't
    // miss that state.
    while (view.progress?.bytes !== Math.floor(total / 2)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      view = await sourceOf('/slow.xml');
    }
    expect(view.refreshing).toBe(true);
    expect(view.progress?.totalBytes).toBe(total);
    // Programmes are counted while the data is still arriving, not only once the document is
    // complete.
    expect(view.progress?.programmes).toBeGreaterThan(0);
    // Nothing of a running refresh is served yet.
    expect(view.programmes).toBe(0);
    releaseSlow();
    await host.guides.idle();
    view = await sourceOf('/slow.xml');
    expect(view).toMatchObject({ refreshing: false, programmes: 96 });
    expect(view.progress).toBeUndefined();
    // This guide also describes "bbc1.uk", so leaving it would let that channel still be found
    // after `/plain.xml` is removed below.
    await request(`${host.url}${GUIDE_API_PATHS.source}${view.id}`, {}, 'DELETE');
  });

  it('removes a source in the middle of its refresh, writing nothing of it', async () => {
    await post(GUIDE_API_PATHS.sources, { urls: [`${upstream.url}/slow.xml?b`], origin: 'user' });
    let view = await sourceOf('/slow.xml?b');
    // Covers both a refresh without progress yet and one that has read no programme, so the
    // removal comes while programmes are being read.
    while (!view.progress?.programmes) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      view = await sourceOf('/slow.xml?b');
    }
    const answer = await request(`${host.url}${GUIDE_API_PATHS.source}${view.id}`, {}, 'DELETE');
    expect(answer.status).toBe(204);
    // `releaseSlow` is not called in this test, so the wait has to end without the second half of
    // the guide.
    await host.guides.idle();
    expect((await sources()).some((source) => source.id === view.id)).toBe(false);
    const db = host.guides.store;
    // The removed guide had the same channel id as `/plain.xml`, so a match must not lead to it.
    // Source ids are texts over HTTP but numbers in the store.
    expect(db.match({ id: 'bbc1.uk' })?.source).not.toBe(Number(view.id));
  });

  it('keeps no user name or password of an address', async () => {
    const withCredentials = upstream.url.replace('http://', 'http://me:secret@');
    const answer = await post(GUIDE_API_PATHS.sources, {
      urls: [`${withCredentials}/nothing.xml`],
      origin: 'user',
    });
    const urls = body<GuideSourcesResponse>(answer).sources.map((source) => source.url);
    expect(urls).toContain(`${upstream.url}/nothing.xml`);
    // Searches the whole answer, so the password may not turn up in an error text or another field
    // either.
    expect(answer.body.toString('utf8')).not.toContain('secret');
    // The upstream has no such path and answers 404; waiting here keeps that refresh from running
    // on into the next test.
    await host.guides.idle();
  });

  it('removes a source with its programmes', async () => {
    const { id } = await sourceOf('/plain.xml');
    const answer = await request(`${host.url}${GUIDE_API_PATHS.source}${id}`, {}, 'DELETE');
    expect(answer.status).toBe(204);
    expect((await sources()).some((source) => source.id === id)).toBe(false);
    // Holds only while no other stored guide describes this channel.
    expect((await epg('bbc1.uk')).status).toBe(404);
    expect(body<GuideGridResponse>(await grid([{ id: 'bbc1.uk' }])).channels).toEqual([null]);
    // The other source still serves.
    expect((await epg('ARTE')).status).toBe(200);
  });

  // Each row expects an error code, not just a failure. In the source id `..%2F1` the encoded
  // slash keeps the text in one path segment, so it is taken as an id, and one that is no number.
  it.each([
    ['a body that is not JSON', GUIDE_API_PATHS.sources, '{', 'bad_request'],
    [
      'a user address that is no link',
      GUIDE_API_PATHS.sources,
      { urls: ['ftp://x/y'], origin: 'user' },
      'invalid_url',
    ],
    ['an unknown origin', GUIDE_API_PATHS.sources, { urls: [], origin: 'file' }, 'bad_request'],
    [
      'a window back to front',
      GUIDE_API_PATHS.grid,
      { channels: [], from: 2, to: 1 },
      'bad_request',
    ],
    [
      'a window over 8 days',
      GUIDE_API_PATHS.grid,
      { channels: [], from: 0, to: 9 * 24 * HOUR },
      'bad_request',
    ],
    [
      'too many channels',
      GUIDE_API_PATHS.coverage,
      { channels: Array(1001).fill({ id: 'a' }) },
      'bad_request',
    ],
    // Source 2 is the compressed guide, still there.
    ['a shift that is no number', `${GUIDE_API_PATHS.source}2`, { shiftHours: '2' }, 'bad_request'],
    ['an unknown source', `${GUIDE_API_PATHS.source}999`, { shiftHours: 1 }, 'not_found'],
    [
      'a source id that is no number',
      `${GUIDE_API_PATHS.source}..%2F1`,
      { shiftHours: 1 },
      'not_found',
    ],
  ])('refuses %s', async (_label, path, payload, code) => {
    // A text payload is sent as it stands, because `post` would turn `{` into a valid JSON string
    // and the malformed case would be lost.
    const answer =
      typeof payload === 'string'
        ? await request(
            `${host.url}${path}`,
            { 'content-type': 'application/json' },
            'POST',
            payload,
          )
        : await post(path, payload);
    expect(body<{ error: string }>(answer).error).toBe(code);
  });

  // These requests are refused for their method or headers. A page of another site can send
  // `text/plain` without a CORS preflight, but not `application/json`.
  it.each([
    [
      'a POST without a JSON type',
      GUIDE_API_PATHS.grid,
      'POST',
      { 'content-type': 'text/plain' },
      'bad_request',
    ],
    ['a GET of the grid', GUIDE_API_PATHS.grid, 'GET', {}, 'method_not_allowed'],
    ['a PUT of the sources', GUIDE_API_PATHS.sources, 'PUT', {}, 'method_not_allowed'],
    [
      'another site’s page',
      GUIDE_API_PATHS.sources,
      'GET',
      { 'sec-fetch-site': 'cross-site' },
      'cross_site',
    ],
  ])('refuses %s', async (_label, path, method, headers, code) => {
    const answer = await request(`${host.url}${path}`, headers, method, '{}');
    expect(body<{ error: string }>(answer).error).toBe(code);
  });
});
