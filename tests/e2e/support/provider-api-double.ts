/**
 * A loopback double of a provider's player API (the Xtream style `player_api.php`), written for
 * the tests from the API's documented answers: three accounts (one active, one expired, one
 * banned), two live channels, two films and one series of three episodes over two seasons.
 * Streams play from the loopback media server: films and episodes by a redirect, live HLS as
 * the media server's playlist with its segments made absolute (a player resolves relative
 * segments against the address it asked for, which is the double's).
 *
 * Routes:
 * - /player_api.php?username=&password=[&action=…]  the API; a wrong login gets `{"user_info":{"auth":0}}`
 * - /live|movie|series/<user>/<pass>/<id>.<ext>     302 to the media server when the login holds
 * - /html/player_api.php                            an HTML page: a server that is not the API
 */
import { createServer, get, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const DOUBLE_PASSWORD = 's3cret pass/word';

/** Logins the double knows; every one has the password above. */
export const DOUBLE_USERS = { active: 'viewer', expired: 'lapsed', banned: 'banned' } as const;

export const LIVE_CHANNELS = [
  { stream_id: 101, name: 'Loop News', category_id: '1', epg_channel_id: 'loop.news' },
  { stream_id: 102, name: 'Loop Sport', category_id: '2', epg_channel_id: '' },
];

export const FILMS = [
  { stream_id: 201, name: 'Six Seconds', category_id: '10', container_extension: 'mp4' },
  { stream_id: 202, name: 'Second Take', category_id: '10', container_extension: 'mp4' },
];

export const SERIES_NAME = 'Loop Stories';

const FILM_INFO: Record<string, unknown> = {
  '201': {
    movie_image: 'http://127.0.0.1:9/six.jpg',
    plot: 'Six seconds of test pattern.',
    rating: '7.4',
    duration_secs: 6,
    releasedate: '2021-05-04',
    country: 'France',
    youtube_trailer: 'dQw4w9WgXcQ',
  },
  // An unknown film: panels answer with an empty list.
  '202': [],
};

const SERIES_INFO = {
  info: { name: SERIES_NAME, cover: 'http://127.0.0.1:9/stories.jpg', plot: 'Short stories.' },
  episodes: {
    '2': [
      {
        id: '303',
        episode_num: 1,
        season: 2,
        title: 'Loop Stories - S02E01 - Return',
        container_extension: 'mp4',
        info: { duration_secs: 6 },
      },
    ],
    '1': [
      {
        id: '302',
        episode_num: 2,
        season: 1,
        title: 'Loop Stories - S01E02 - Middle',
        container_extension: 'mp4',
        info: { plot: 'The middle one.' },
      },
      {
        id: '301',
        episode_num: 1,
        season: 1,
        title: 'Pilot',
        container_extension: 'mp4',
        info: {},
      },
    ],
  },
};

function userInfo(username: string): Record<string, unknown> {
  const base = {
    username,
    auth: 1,
    max_connections: '1',
    active_cons: '0',
    allowed_output_formats: ['m3u8', 'ts'],
  };
  // Far from any clock the tests run under: 2100 and 2001.
  if (username === DOUBLE_USERS.expired)
    return { ...base, status: 'Expired', exp_date: '978307200' };
  if (username === DOUBLE_USERS.banned) return { ...base, status: 'Banned', exp_date: null };
  return { ...base, status: 'Active', exp_date: '4102444800' };
}

function knownLogin(username: string | null, password: string | null): boolean {
  return (
    password === DOUBLE_PASSWORD &&
    (Object.values(DOUBLE_USERS) as string[]).includes(username ?? '')
  );
}

function answer(query: URLSearchParams): unknown {
  const username = query.get('username') ?? '';
  if (!knownLogin(username, query.get('password'))) return { user_info: { auth: 0 } };
  switch (query.get('action')) {
    case null:
      return {
        user_info: userInfo(username),
        server_info: { url: '127.0.0.1', timezone: 'UTC', timestamp_now: 0 },
      };
    case 'get_live_categories':
      return [
        { category_id: '1', category_name: 'News', parent_id: 0 },
        { category_id: '2', category_name: 'Sport', parent_id: 0 },
      ];
    case 'get_live_streams':
      return LIVE_CHANNELS.map((c) => ({
        ...c,
        stream_type: 'live',
        stream_icon: '',
        tv_archive: 0,
      }));
    case 'get_vod_categories':
      return [{ category_id: '10', category_name: 'Films', parent_id: 0 }];
    case 'get_vod_streams':
      return FILMS.map((f) => ({ ...f, stream_type: 'movie', stream_icon: '', rating: '6' }));
    case 'get_vod_info':
      return { info: FILM_INFO[query.get('vod_id') ?? ''] ?? [] };
    case 'get_series_categories':
      return [{ category_id: '20', category_name: 'Series', parent_id: 0 }];
    case 'get_series':
      return [
        {
          series_id: 31,
          name: SERIES_NAME,
          cover: '',
          plot: 'Short stories.',
          rating: '8',
          category_id: '20',
        },
      ];
    case 'get_series_info':
      return query.get('series_id') === '31' ? SERIES_INFO : [];
    default:
      return [];
  }
}

export interface ProviderApiDouble {
  /** The server as a user types it, e.g. http://127.0.0.1:43123 */
  url: string;
  /** Every path and query asked for, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

/** Where a stream of the double plays from on the media server. */
function mediaPath(kind: string, file: string): string | undefined {
  if (kind === 'live') {
    const id = /^(\d+)\.(m3u8|ts)$/.exec(file);
    if (!id) return undefined;
    return id[2] === 'ts' ? `/ts/live.ts` : `/hls/live.m3u8?ch=${id[1]}`;
  }
  return /^\d+\.mp4$/.test(file) ? '/mp4/movie.mp4' : undefined;
}

function relayPlaylist(link: string, base: string, res: ServerResponse): void {
  get(link, (upstream) => {
    let text = '';
    upstream.setEncoding('utf8');
    upstream.on('data', (chunk: string) => (text += chunk));
    upstream.on('end', () => {
      const lines = text
        .split('\n')
        .map((line) =>
          line === '' || line.startsWith('#') || /^https?:/.test(line) ? line : `${base}${line}`,
        );
      res.writeHead(upstream.statusCode ?? 502, {
        'content-type': 'application/vnd.apple.mpegurl',
      });
      res.end(lines.join('\n'));
    });
  }).on('error', () => res.writeHead(502).end());
}

export async function startProviderApiDouble(
  mediaBase = 'http://127.0.0.1:9',
): Promise<ProviderApiDouble> {
  const requests: string[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(`${url.pathname}${url.search}`);
    res.setHeader('access-control-allow-origin', '*');
    if (url.pathname === '/player_api.php') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer(url.searchParams)));
      return;
    }
    if (url.pathname === '/html/player_api.php') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Welcome</body></html>');
      return;
    }
    const stream = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(url.pathname);
    if (stream) {
      const [, kind, user, pass, file] = stream;
      const target = mediaPath(kind, file);
      if (knownLogin(decodeURIComponent(user), decodeURIComponent(pass)) && target) {
        if (target.startsWith('/hls/')) {
          relayPlaylist(`${mediaBase}${target}`, `${mediaBase}/hls/`, res);
        } else {
          res.writeHead(302, { location: `${mediaBase}${target}` }).end();
        }
        return;
      }
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
