import { describe, expect, it } from 'vitest';

import type { HostLog } from '../../../host/host-log';
import { mergeHostOptions } from '../../../host/host-options';
import { redactCredentials } from '../../../host/redact-credentials';

const RELAYED = (link: string) => `/relay?url=${encodeURIComponent(link)}&media=1`;

describe('credentials masked in what the host logs', () => {
  it.each([
    [
      'the API login in a query',
      'GET http://tv.example:8080/player_api.php?username=jo&password=p%40ss&action=get_live_streams failed',
      'GET http://tv.example:8080/player_api.php?username=***&password=***&action=get_live_streams failed',
    ],
    [
      'a token, any case',
      'http://cdn.test/a.m3u8?TOKEN=abc123#t',
      'http://cdn.test/a.m3u8?TOKEN=***#t',
    ],
    [
      'a live address',
      'http://tv.example/live/jo/secret/101.m3u8',
      'http://tv.example/live/***/***/101.m3u8',
    ],
    [
      'a film address',
      'fetch http://tv.example/movie/jo/se-cret/55.mkv: 404',
      'fetch http://tv.example/movie/***/***/55.mkv: 404',
    ],
    [
      'an episode address',
      'http://tv.example/series/jo/x/9.mp4',
      'http://tv.example/series/***/***/9.mp4',
    ],
    [
      'user:pass@ in a link',
      'http://jo:secret@tv.example/list.m3u',
      'http://***@tv.example/list.m3u',
    ],
    [
      'two addresses in one line',
      'a http://h/live/u1/p1/1.ts b http://h/live/u2/p2/2.ts',
      'a http://h/live/***/***/1.ts b http://h/live/***/***/2.ts',
    ],
    // Nothing else is touched.
    ['a short live path', 'http://h/live/stream.m3u8', 'http://h/live/stream.m3u8'],
    ['an ordinary query', 'http://h/epg.xml?day=1&lang=fr', 'http://h/epg.xml?day=1&lang=fr'],
    ['plain text', 'server error: EADDRINUSE', 'server error: EADDRINUSE'],
  ])('%s', (_case, line, masked) => {
    expect(redactCredentials(line)).toBe(masked);
  });

  it.each([
    'http://tv.example/player_api.php?username=jo&password=s3cret&action=x',
    'http://tv.example/live/jo/s3cret/101.ts',
    'http://jo:s3cret@tv.example/list.m3u',
  ])('a relayed %s keeps neither user nor password', (link) => {
    const masked = redactCredentials(RELAYED(link));
    expect(masked).not.toMatch(/s3cret|jo(?![a-z])/);
    expect(masked).toContain('tv.example');
  });

  it('the host writes every line through the masking', () => {
    const lines: string[] = [];
    const capture: HostLog = {
      info: (label, text) => lines.push(`${label} ${text}`),
      warn: (label, text) => lines.push(`${label} ${text}`),
    };
    const { log } = mergeHostOptions({ log: capture });
    log.info('relay', 'http://h/player_api.php?username=jo&password=s3cret');
    log.warn('host', 'request failed: http://h/live/jo/s3cret/1.ts');
    expect(lines).toEqual([
      'relay http://h/player_api.php?username=***&password=***',
      'host request failed: http://h/live/***/***/1.ts',
    ]);
  });
});
