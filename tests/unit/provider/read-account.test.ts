/**
 * An account read end to end against the loopback double of the player API, through the
 * page's real HTTP client: the records made, and each failure stopping before anything is
 * listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BrowserHttpClient } from '../../../src/platform/http-client';
import { StreamType } from '../../../src/playlist/stream-type';
import { ProviderFailureCode } from '../../../src/provider/provider-errors';
import { readAccount, type AccountForm } from '../../../src/provider/read-account';
import {
  DOUBLE_PASSWORD,
  DOUBLE_USERS,
  SERIES_NAME,
  startProviderApiDouble,
  type ProviderApiDouble,
} from '../../e2e/support/provider-api-double';
import { startUpstream, type Upstream } from '../host/support/loopback';

/**
 * Both servers are shared by the tests and get their values in `beforeAll`, so their addresses
 * cannot be read while the test tables are being built.
 */
let api: ProviderApiDouble;
/** Answers each path's first segment with a raw status and body: panels that answer oddly. */
let odd: Upstream;
/**
 * The first path segment selects the answer. The 500 entry carries a body that would pass as a
 * login, so the test shows that the status outweighs the body.
 */
const ODD_ANSWERS: Record<string, [number, string]> = {
  '401': [401, ''],
  '403': [403, 'Forbidden'],
  '500': [500, '{"user_info":{"auth":1}}'],
  'empty-list': [200, '[]'],
  'bare-server-info': [200, '{"server_info":{"url":"x"}}'],
  'other-json': [200, '{"status":"ok"}'],
  blank: [200, ''],
  'no-lists': [200, '{"user_info":{"auth":1,"status":"Active"}}'],
};
const http = new BrowserHttpClient({ pageOrigin: 'http://127.0.0.1:1' });
/**
 * A fixed clock is passed to each read, so whether an account has expired does not depend on the
 * day the tests run.
 */
const NOW = Date.UTC(2027, 0, 1);

beforeAll(async () => {
  api = await startProviderApiDouble();
  odd = await startUpstream((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A path such as `/401/x` splits into an empty string, `401` and `x`, so index 1 is the
    // selecting segment. A segment that is not in the table gets a 404.
    const [status, body] = ODD_ANSWERS[url.pathname.split('/')[1]] ?? [404, ''];
    // An account whose lists are all empty answers them with empty lists.
    const listed = url.searchParams.has('action') ? '[]' : body;
    res.writeHead(status, { 'content-type': 'application/json' }).end(listed);
  });
});
afterAll(() => Promise.all([api.close(), odd.close()]));

/**
 * This is a function because `api.url` exists only once the double has started. The overrides are
 * spread last so that they win over the working defaults.
 */
function form(overrides: Partial<AccountForm> = {}): AccountForm {
  return {
    server: api.url,
    username: DOUBLE_USERS.active,
    password: DOUBLE_PASSWORD,
    ...overrides,
  };
}

function read(type: StreamType, overrides: Partial<AccountForm> = {}) {
  return readAccount(form(overrides), type, { http, epgUrl: 'http://127.0.0.1:9/epg', now: NOW });
}

describe('an active account', () => {
  it('lists its channels by category with HLS addresses and guide ids', async () => {
    const { response, account } = await read(StreamType.Live);
    // The factor turns epoch seconds into milliseconds, the unit `NOW` is in, so the two can be
    // compared.
    expect(account.expiresAt).toBe(4102444800 * 1000);
    const channels = response.channels ?? [];
    expect(channels.map((c) => [c.displayName(), c.groups(), c.id(), c.epg_url])).toEqual([
      ['Loop News', ['News'], 'loop.news', 'http://127.0.0.1:9/epg'],
      ['Loop Sport', ['Sport'], undefined, 'http://127.0.0.1:9/epg'],
    ]);
    // The password is a segment of the stream address, so the expected address needs it
    // percent-encoded; a reserved character would otherwise change the path.
    const pass = encodeURIComponent(DOUBLE_PASSWORD);
    expect(channels[0].primaryUrl()).toBe(`${api.url}/live/viewer/${pass}/101.m3u8`);
  });

  it('lists films with their details and each series as a group of its episodes', async () => {
    const { response } = await read(StreamType.Vod);
    const vods = response.vods ?? [];
    expect(vods.map((v) => [v.displayName(), v.groups()])).toEqual([
      ['Six Seconds', ['Films']],
      ['Second Take', ['Films']],
      ['S01E01 Pilot', [SERIES_NAME]],
      ['S01E02 Middle', [SERIES_NAME]],
      ['S02E01 Return', [SERIES_NAME]],
    ]);
    // The five results come in a fixed order, films before episodes, and the first four are picked
    // by position. The month in `Date.UTC` counts from 0, so the expected release is 4 May 2021,
    // and the duration of 6000 is six seconds in milliseconds.
    const [film, bare, pilot, middle] = vods;
    expect({
      icon: film.icon(),
      plot: film.description(),
      score: film.userScore(),
      released: film.primeDate(),
      country: film.country(),
      duration: film.duration(),
      trailer: film.trailerUrl(),
    }).toEqual({
      icon: 'http://127.0.0.1:9/six.jpg',
      plot: 'Six seconds of test pattern.',
      score: 74,
      released: Date.UTC(2021, 4, 4),
      country: 'France',
      duration: 6000,
      trailer: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    });
    // No details from the panel: the list's rating still counts.
    expect([bare.description(), bare.userScore(), bare.duration()]).toEqual(['', 60, 0]);
    expect([pilot.description(), middle.description()]).toEqual([
      'Short stories.',
      'The middle one.',
    ]);
    const pass = encodeURIComponent(DOUBLE_PASSWORD);
    expect(film.primaryUrl()).toBe(`${api.url}/movie/viewer/${pass}/201.mp4`);
    expect(pilot.primaryUrl()).toBe(`${api.url}/series/viewer/${pass}/301.mp4`);
  });
});

describe('an account that cannot be read', () => {
  it.each([
    ['a wrong password', { password: 'wrong' }, ProviderFailureCode.WRONG_LOGIN],
    ['an unknown user', { username: 'nobody' }, ProviderFailureCode.WRONG_LOGIN],
    ['no user name', { username: '  ' }, ProviderFailureCode.WRONG_LOGIN],
    ['an expired account', { username: DOUBLE_USERS.expired }, ProviderFailureCode.EXPIRED],
    ['a banned account', { username: DOUBLE_USERS.banned }, ProviderFailureCode.DISABLED],
    ['a server that is not the API', { server: 'SERVER/html' }, ProviderFailureCode.NOT_API],
    [
      'a server that does not answer',
      { server: 'http://127.0.0.1:9' },
      ProviderFailureCode.UNREACHABLE,
    ],
    ['a server that is no address', { server: 'ftp://127.0.0.1' }, ProviderFailureCode.BAD_SERVER],
  ] as [string, Partial<AccountForm>, ProviderFailureCode][])(
    '%s fails with its own code and asks for no list',
    async (_case, overrides, code) => {
      // The table is evaluated before `beforeAll` runs, when the address of the double is not yet
      // known. The word `SERVER` holds its place and is replaced here; the other addresses pass
      // through unchanged.
      const server = overrides.server?.replace('SERVER', api.url);
      // The double logs requests across tests, so its current length marks where this case begins
      // and the later `slice` looks at new requests alone.
      const before = api.requests.length;
      // `server` is added only when it has a value. A key set to undefined would still override
      // the default in `form` when spread, and the cases about users and passwords would lose
      // their working address.
      await expect(
        read(StreamType.Vod, { ...overrides, ...(server ? { server } : {}) }),
      ).rejects.toMatchObject({
        code,
      });
      // Requests for lists carry an `action` parameter. The login request may appear in the log,
      // but a failed login must not be followed by one of these.
      expect(api.requests.slice(before).filter((path) => path.includes('action='))).toEqual([]);
    },
  );

  it.each([
    ['401', ProviderFailureCode.WRONG_LOGIN],
    ['403', ProviderFailureCode.WRONG_LOGIN],
    ['empty-list', ProviderFailureCode.WRONG_LOGIN],
    ['bare-server-info', ProviderFailureCode.WRONG_LOGIN],
    ['500', ProviderFailureCode.NOT_API],
    ['other-json', ProviderFailureCode.NOT_API],
    ['blank', ProviderFailureCode.NOT_API],
    ['no-lists', ProviderFailureCode.NO_STREAMS],
  ])('a panel answering %s fails with %s', async (path, code) => {
    await expect(read(StreamType.Vod, { server: `${odd.url}/${path}` })).rejects.toMatchObject({
      code,
    });
  });

  it('never puts the password in its message', async () => {
    // The `catch` turns the rejection into a value to inspect. If the read succeeded instead, the
    // value would be a result object and the `Error` check would fail, so the test cannot pass
    // without a failure. Both name and message are searched.
    const error = await read(StreamType.Live, { server: 'http://127.0.0.1:9' }).catch(
      (e: unknown) => e as Error,
    );
    expect(error).toBeInstanceOf(Error);
    expect(`${(error as Error).name} ${(error as Error).message}`).not.toContain(DOUBLE_PASSWORD);
  });
});
