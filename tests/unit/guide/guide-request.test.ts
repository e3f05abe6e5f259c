/*
 * Checks how a channel turns a provider address and a guide id into a request, what the answer
 * leaves in its programme list, and how a long guide is trimmed. The usual path is to register a
 * body on the local provider under an exact path, build a channel, await `requestProgrammes`, and
 * compare the recorded requests and the stored programmes. The `requested` flag decides whether a
 * call sends anything, and `setRequested` clears it. Some groups also change the platform clock or
 * the default guide origin, which must be in place before the channel asks.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChannelInfo } from '../../../src/catalogue/channel-info';
import { EpgInfo } from '../../../src/catalogue/epg-info';
import { LiveStream } from '../../../src/catalogue/live-stream';
import { ProgrammeInfo } from '../../../src/catalogue/programme-info';
import { getDefaultEpgUrl, setDefaultEpgOrigin } from '../../../src/core/app-config';
import {
  GUIDE_BODY_CAP_BYTES,
  guideProblemOf,
  guideRequestUrl,
  _sliceLastByTime,
} from '../../../src/guide/guide-request';
import { TimeManager } from '../../../src/guide/time-manager';
import { parsePlaylist } from '../../../src/playlist/m3u-records';
import { StreamType } from '../../../src/playlist/stream-type';

import {
  GuideProvider,
  channel,
  guideSuite,
  guideXml,
  installPlatform,
  until,
} from './guide-support';

const HOUR = 3_600_000;
/**
 * `log` is taken out once and so refers to the same array for the whole run, while
 * `guide.provider` is looked up again at each use.
 */
const guide = guideSuite();
const { log } = guide;

describe('the request address', () => {
  // The id is encoded as a single path segment, so a slash becomes %2F and a question mark %3F.
  // The base is kept as given: one that ends in a slash produces a double slash.
  it.each([
    ['http://p/epg/', 'abc', 'http://p/epg//abc.xml'],
    ['http://p/epg', 'abc', 'http://p/epg/abc.xml'],
    ['http://p/epg', 'Das Erste.de', 'http://p/epg/Das%20Erste.de.xml'],
    ['http://p/epg', '../../admin', 'http://p/epg/..%2F..%2Fadmin.xml'],
    ['http://p/epg', 'x?token=1#frag', 'http://p/epg/x%3Ftoken%3D1%23frag.xml'],
    ['http://p/epg', 'Канал', 'http://p/epg/%D0%9A%D0%B0%D0%BD%D0%B0%D0%BB.xml'],
  ])('%s + %j → %s', (base, id, address) => {
    expect(guideRequestUrl(base, id)).toBe(address);
  });

  it('reaches the guide.provider with both slashes kept, or with one', async () => {
    const xml = guideXml(Date.now() - HOUR, 3, HOUR);
    // The two bodies sit under paths that differ in the double slash, so a client that collapsed
    // it would miss the first one.
    guide.provider.guides.set('/epg//abc.xml', { contentType: 'text/xml', body: xml });
    guide.provider.guides.set('/epg/def.xml', { contentType: 'text/xml', body: xml });
    const withSlash = channel('abc', `${guide.provider.url}/epg/`);
    const without = channel('def', `${guide.provider.url}/epg`);
    await withSlash.requestProgrammes();
    await without.requestProgrammes();
    expect(guide.provider.requests).toEqual(['/epg//abc.xml', '/epg/def.xml']);
    expect(withSlash.info.epg.programs).toHaveLength(3);
    expect(without.info.epg.programs).toHaveLength(3);
  });

  it('an id cannot leave the guide.provider path or add a query', async () => {
    // Left unencoded, `../` would be resolved while the URL is parsed and the request would leave
    // `/epg`.
    await channel('../secret?x=1', `${guide.provider.url}/epg`).requestProgrammes();
    expect(guide.provider.requests).toEqual(['/epg/..%2Fsecret%3Fx%3D1.xml']);
  });
});

describe('what a fetch leaves', () => {
  it('decodes a body without charset as Latin-1, and by the named charset otherwise', async () => {
    const now = Date.now();
    // In Latin-1 the é is one byte, which is not valid UTF-8 on its own, so decoding this body as
    // UTF-8 would spoil the title.
    const latin = Buffer.from(
      guideXml(now - HOUR, 1, 2 * HOUR).replace('P0', 'Caf\u00e9'),
      'latin1',
    );
    const utf8 = Buffer.from(guideXml(now - HOUR, 1, 2 * HOUR).replace('P0', 'Новости'), 'utf8');
    guide.provider.guides.set('/epg/latin.xml', { contentType: 'text/xml', body: latin });
    // Here the charset parameter decides: read as Latin-1, each Cyrillic letter would turn into
    // two wrong characters.
    guide.provider.guides.set('/epg/utf.xml', {
      contentType: 'application/xml; charset=UTF-8',
      body: utf8,
    });
    const a = channel('latin', `${guide.provider.url}/epg`);
    const b = channel('utf', `${guide.provider.url}/epg`);
    await Promise.all([a.requestProgrammes(), b.requestProgrammes()]);
    expect(a.info.epg.programs.map((p) => p.title)).toEqual(['Caf\u00e9']);
    expect(b.info.epg.programs.map((p) => p.title)).toEqual(['Новости']);
  });

  // The second case carries a well-formed guide, so the status alone has to rule it out. The third
  // arrives without an error status, so its content has to.
  it.each([
    ['a 404', '/epg/missing.xml', undefined],
    [
      'a 500 with a guide body',
      '/epg/err.xml',
      { status: 500, body: guideXml(Date.now(), 2, HOUR) },
    ],
    [
      'a body that is not a guide',
      '/epg/html.xml',
      { contentType: 'text/html', body: '<html><body>Hi</body></html>' },
    ],
  ])('%s leaves no programmes', async (_name, path, served) => {
    // The 404 case registers nothing, and the provider then answers for an unknown path.
    if (served) guide.provider.guides.set(path, served);
    // Cuts '/epg/' from the front and '.xml' from the end, so '/epg/missing.xml' gives the id
    // 'missing'.
    const stream = channel(path.slice(5, -4), `${guide.provider.url}/epg`);
    await stream.requestProgrammes();
    expect(guide.provider.requests).toEqual([path]);
    expect(stream.info.epg.programs).toEqual([]);
    expect(stream.requested).toBe(true);
  });

  // The flag is set even though nothing goes out, so such a channel counts as asked. The channel
  // without an id does not use the built-in provider, so its name is not tried instead.
  it.each([
    ['an empty guide.provider address', 'abc', ''],
    ['an empty guide id', '', 'http://127.0.0.1:1/epg'],
  ])('%s sends nothing', async (_name, id, base) => {
    const stream = channel(id, base);
    await stream.requestProgrammes();
    expect(stream.requested).toBe(true);
    expect(stream.info.epg.programs).toEqual([]);
    expect(guide.provider.requests).toEqual([]);
  });

  it('an address the client refuses prints "Programs request error: " and completes', async () => {
    // The address has no scheme, so the request cannot be formed. That failure is logged and
    // swallowed, unlike a refused connection, which rejects.
    const stream = channel('abc', '127.0.0.1/epg');
    await expect(stream.requestProgrammes()).resolves.toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0].startsWith('Programs request error: ')).toBe(true);
    expect(stream.info.epg.programs).toEqual([]);
  });

  it('a refused connection fails the fetch; the flag stays set and nothing is printed', async () => {
    // Starting a provider and closing it again yields a port that nothing listens on any more.
    const closed = await new GuideProvider().start();
    await closed.close();
    const stream = channel('abc', `${closed.url}/epg`);
    await expect(stream.requestProgrammes()).rejects.toThrow();
    expect(stream.requested).toBe(true);
    expect(stream.info.epg.programs).toEqual([]);
    expect(log.some((l) => l.startsWith('Programs request error'))).toBe(false);
  });

  it('fetches once per run: a second request finds the flag and sends nothing', async () => {
    guide.provider.guides.set('/epg/abc.xml', {
      contentType: 'text/xml',
      body: guideXml(Date.now(), 2, HOUR),
    });
    const stream = channel('abc', `${guide.provider.url}/epg`);
    // The first two calls start in the same turn, so the flag has to be set before the first wait
    // inside the request; otherwise both would send. The third call covers the time after
    // completion.
    await Promise.all([stream.requestProgrammes(), stream.requestProgrammes()]);
    await stream.requestProgrammes();
    expect(guide.provider.requests).toHaveLength(1);
  });

  it('after setRequested the next request fetches again, and a stale fetch cannot overwrite it', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver by the next line. The old
    // answer stays back until it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const now = Date.now();
    guide.provider.guides.set('/old/abc.xml', {
      contentType: 'text/xml',
      body: guideXml(now, 1, HOUR).replace('P0', 'old'),
      gate,
    });
    guide.provider.guides.set('/new/abc.xml', {
      contentType: 'text/xml',
      body: guideXml(now, 1, HOUR).replace('P0', 'new'),
    });
    const stream = channel('abc', `${guide.provider.url}/old`);
    const stale = stream.requestProgrammes();
    // The old request must have reached the provider before the flag is cleared, otherwise there
    // would be no stale fetch in flight to test.
    await until(() => guide.provider.requests.length === 1, 'the first request');
    // Despite its name, this clears the flag, so the next call fetches again.
    stream.setRequested();
    expect(stream.requested).toBe(false);
    stream.setEpgUrl(`${guide.provider.url}/new`);
    await stream.requestProgrammes();
    // The old answer is let go only after the new guide is stored, so it arrives last and would
    // replace 'new' if late results were accepted.
    release();
    await stale;
    expect(guide.provider.requests).toEqual(['/old/abc.xml', '/new/abc.xml']);
    expect(stream.info.epg.programs.map((p) => p.title)).toEqual(['new']);
  });
});

describe('trimming a long guide by the corrected clock', () => {
  // Network time is a day ahead of the device: the trim must follow network time.
  const DAY = 24 * HOUR;
  let networkNow = 0;
  beforeEach(async () => {
    // The value handed to the clock is kept in `networkNow`, so the guides below are laid out
    // around the same instant that the clock was given.
    installPlatform({ now: async () => (networkNow = Date.now() + DAY) });
    const clock = await TimeManager.getInstance();
    // The offset arrives some time after `getInstance` returns. Before the first reading
    // `networkNow` is still 0, and programmes laid out from it would be decades off.
    await until(() => clock.offsetMs() !== undefined, 'the clock offset');
  });

  // With `currentIndex` 10 the guide starts 10.5 hours before network time, so P10 has run for
  // half an hour and has another half to go. That margin absorbs the time the test takes. A value
  // of -5 puts the first start 4.5 hours ahead, and 200 puts the end of 150 programmes 50.5 hours
  // back.
  const fetchGuide = async (count: number, currentIndex: number) => {
    // Programmes of one hour; the one at `currentIndex` runs now by network time.
    const first = networkNow - currentIndex * HOUR - HOUR / 2;
    guide.provider.guides.set('/epg/c.xml', {
      contentType: 'text/xml',
      body: guideXml(first, count, HOUR),
    });
    const stream = channel('c', `${guide.provider.url}/epg`);
    await stream.requestProgrammes();
    return stream.info.epg.programs.map((p) => p.title);
  };
  // Both ends are included: `titles(49, 148)` gives 100 names.
  const titles = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `P${from + i}`);

  // Trimming begins above 100 programmes. It first drops what has ended and then keeps at most
  // 100: with 101 programmes and P10 on air, 91 remain, and with 300 and P49 on air, P49 to P148
  // remain.
  it.each([
    ['100 programmes stay whole, past ones included', 100, 60, titles(0, 99)],
    ['101 start at the one on air', 101, 10, titles(10, 100)],
    ['300 with the 50th on air keep the 50th to the 149th', 300, 49, titles(49, 148)],
    ['150 that all lie ahead keep the first 100', 150, -5, titles(0, 99)],
    ['150 that all ended become empty', 150, 200, []],
  ])('%s', async (_name, count, current, expected) => {
    expect(await fetchGuide(count, current)).toEqual(expected);
  });

  it('_sliceLastByTime keeps from the one running, else from the first not ended', () => {
    // Programmes 0-5, 10-15, 20-25, 30-35: 17 falls in a gap.
    const list = [0, 1, 2, 3].map((i) => new ProgrammeInfo('c', i * 10, i * 10 + 5, `${i}`));
    // At 12 the programme from 10 to 15 is running and comes first. At 17 nothing runs, so the
    // list starts with the one from 20. At 36 the last one, ending at 35, is over.
    expect(_sliceLastByTime(list, 12).map((p) => p.title)).toEqual(['1', '2', '3']);
    expect(_sliceLastByTime(list, 17).map((p) => p.title)).toEqual(['2', '3']);
    expect(_sliceLastByTime(list, 36)).toEqual([]);
  });
});

describe('a channel without guide id', () => {
  // Read while the tests are being collected, before one of them changes the origin. The address
  // ends in '/epg/', which is cut off again because the setter takes the origin alone.
  const builtIn = getDefaultEpgUrl();
  afterEach(() => setDefaultEpgOrigin(builtIn.replace(/\/epg\/$/, '')));

  // Leaves the guide id empty, so the name is the only thing a request could be built from.
  const unnamed = (name: string, epgUrl: string) =>
    new LiveStream(
      new ChannelInfo(
        undefined,
        [],
        0,
        false,
        0,
        new EpgInfo('', ['http://127.0.0.1:1/a'], name, ''),
      ),
      epgUrl,
    );

  it('asks the built-in provider by its name, and no other provider', async () => {
    setDefaultEpgOrigin(guide.provider.url);
    guide.provider.guides.set('/epg//Sport%20One%20HD.xml', {
      contentType: 'text/xml',
      body: guideXml(Date.now() - HOUR, 2, HOUR),
    });
    // The blanks around the name are trimmed before it is encoded, so the path holds
    // 'Sport%20One%20HD'. The double slash comes from the built-in address, which ends in one.
    const byName = unnamed(' Sport One HD ', getDefaultEpgUrl());
    await byName.requestProgrammes();
    // Same name, but an address other than the built-in one: no request follows, so the list of
    // requests below stays at one entry.
    await unnamed('Sport One HD', `${guide.provider.url}/custom`).requestProgrammes();
    expect(guide.provider.requests).toEqual(['/epg//Sport%20One%20HD.xml']);
    expect(byName.info.epg.programs).toHaveLength(2);
  });
});

describe('a guide that cannot be had', () => {
  it('a body announced over the cap is not read, and the channel says so', async () => {
    let sent = false;
    const server = createServer((_req, res) => {
      // The announced length is one byte over the cap. The response is never ended, so a client
      // that waited for the whole body would hang until the test timed out.
      res.writeHead(200, {
        'content-type': 'text/xml',
        'content-length': String(GUIDE_BODY_CAP_BYTES + 1),
      });
      // The first bytes of a guide that never ends: only the announced length can stop it.
      res.write('<?xml version="1.0"?><tv>');
      sent = true;
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const stream = channel('big', `${url}/epg`);
      await stream.requestProgrammes();
      // Shows that the server did answer, so the empty list comes from the size limit and not from
      // a failed connection.
      expect(sent).toBe(true);
      expect(stream.info.epg.programs).toEqual([]);
      expect(guideProblemOf(stream)).toBe('too-large');
      // Clearing the flag also clears the recorded problem, so a new attempt starts with a clean
      // state.
      stream.setRequested();
      expect(guideProblemOf(stream)).toBeUndefined();
    } finally {
      // `close` waits for open connections, and the unfinished response still holds one, so they
      // are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('a provider that cannot be reached rejects and marks the channel unreachable', async () => {
    const closed = await new GuideProvider().start();
    await closed.close();
    const stream = channel('c', `${closed.url}/epg`);
    // An oversized body lets the call resolve, while a failed connection rejects it; both leave a
    // problem that can be read from the channel.
    await expect(stream.requestProgrammes()).rejects.toThrow();
    expect(guideProblemOf(stream)).toBe('unreachable');
  });
});

describe('a playlist that moves its guide ("tvg-shift")', () => {
  it("moves the times by the entry's hours, else the header's, kept through the stored form", async () => {
    const base = `${guide.provider.url}/epg`;
    const start = Date.parse('2030-01-01T10:00:00Z');
    for (const id of ['own', 'header', 'bad']) {
      guide.provider.guides.set(`/epg/${id}.xml`, {
        contentType: 'text/xml',
        body: guideXml(start, 1, HOUR),
      });
    }
    // The header shifts by 2 hours. The first entry overrides it with '-1,5', where the comma is a
    // decimal sign and gives -1.5. The second names no shift, and the third has one that cannot be
    // read, so both fall back to 2.
    const text = `#EXTM3U url-tvg="http://g/x.xml" tvg-shift="2"
#EXTINF:-1 tvg-id="own" tvg-shift="-1,5",Own shift
http://127.0.0.1:1/own
#EXTINF:-1 tvg-id="header",Header shift
http://127.0.0.1:1/header
#EXTINF:-1 tvg-id="bad" tvg-shift="soon",Unreadable shift
http://127.0.0.1:1/bad
`;
    const parsed = parsePlaylist(text, StreamType.Live, base).response!.channels!;
    // Kept channels are copies through the stored form.
    const kept = parsed.map((c) => LiveStream.fromJson(c.toJson()));
    expect(kept.map((c) => c.toJson().tvg_shift)).toEqual([-1.5, 2, 2]);
    for (const c of kept) await c.requestProgrammes();
    // Subtracting the served start leaves just the shift, which shows that the stored value is
    // applied to the fetched times and not merely kept.
    expect(kept.map((c) => c.info.epg.programs[0].start - start)).toEqual([
      -1.5 * HOUR,
      2 * HOUR,
      2 * HOUR,
    ]);
  });

  it('a playlist without shift stores no shift', () => {
    const [channel] = parsePlaylist(
      '#EXTM3U\n#EXTINF:-1 tvg-id="a",A\nhttp://h/a\n',
      StreamType.Live,
      '',
    ).response!.channels!;
    // Tests for the key itself, so a `tvg_shift` that was present but undefined would fail as
    // well.
    expect('tvg_shift' in channel.toJson()).toBe(false);
  });
});
