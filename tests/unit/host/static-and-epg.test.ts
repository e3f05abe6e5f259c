import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { guideIdOf, xmlCharset } from '../../../host/epg-provider';
import {
  json,
  request,
  startTestHost,
  startUpstream,
  type TestHost,
  type Upstream,
} from './support/loopback';

const APP_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Orvanta</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Orvanta Player"}',
  'assets/index-C1KIuPQQ.js': 'console.log(1)',
  'assets/index-C1KIuPQQ.js.map': '{}',
  'assets/roboto-latin-400-normal-BVyCgWwA.woff2': 'wOF2',
  'install/lang/en.json': '{"Favorite":"Favorite"}',
  'install/assets/logo.png': '\x89PNG',
};

const GUIDE_UTF8 = '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="bbc.uk"/></tv>';
const GUIDE_1251 = '<?xml version="1.0" encoding="windows-1251"?><tv/>';

let root: string;
let host: TestHost;
let upstream: Upstream;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-static-'));
  for (const [path, text] of Object.entries(APP_FILES)) {
    mkdirSync(dirname(join(root, 'app', path)), { recursive: true });
    writeFileSync(join(root, 'app', path), text, 'latin1');
  }
  mkdirSync(join(root, 'epg'));
  writeFileSync(join(root, 'epg', 'bbc.uk.xml'), GUIDE_UTF8);
  writeFileSync(join(root, 'epg', 'Первый канал.xml'), GUIDE_1251);
  writeFileSync(join(root, 'secret.xml'), '<secret/>');
  upstream = await startUpstream((req, res) => {
    if (req.url === '/guides/remote%20one.xml') {
      res.writeHead(200, { 'content-type': 'text/xml' }).end('<tv remote="1"/>');
    } else {
      res.writeHead(404).end();
    }
  });
  host = await startTestHost({
    appDir: join(root, 'app'),
    epgDir: join(root, 'epg'),
    epgUpstream: `${upstream.url}/guides`,
  });
});

afterAll(async () => {
  await host.dispose();
  await upstream.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-C1KIuPQQ.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/index-C1KIuPQQ.js.map', 'application/json; charset=utf-8', 'immutable'],
    ['/assets/roboto-latin-400-normal-BVyCgWwA.woff2', 'font/woff2', 'immutable'],
    ['/install/lang/en.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/install/assets/logo.png', 'image/png', 'no-cache'],
  ])('%s is %s, cache %s', async (path, type, cache) => {
    const answer = await request(`${host.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toContain(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers deep links with index.html, and missing files with 404', async () => {
    const deep = await request(`${host.url}/vod/42/details`);
    expect(deep.status).toBe(200);
    expect(deep.body.toString()).toContain('<title>Orvanta</title>');
    const missing = await request(`${host.url}/install/lang/de.json`);
    expect(missing.status).toBe(404);
    expect(json(missing).error).toBe('not_found');
    expect((await request(`${host.url}/api/nothing`)).status).toBe(404);
  });

  it('answers HEAD without a body and a matching ETag with 304', async () => {
    const head = await request(`${host.url}/sw.js`, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    const again = await request(`${host.url}/sw.js`, {
      'if-none-match': String(head.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it.each([
    '/..%2Fsecret.xml',
    '/%2e%2e%2fsecret.xml',
    '/install/..%2F..%2Fsecret.xml',
    '/..%5Csecret.xml',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('does not leave the app folder for %s', async (path) => {
    const answer = await request(`${host.url}${path}`);
    expect(answer.body.toString()).not.toContain('<secret/>');
    expect([400, 404]).toContain(answer.status);
  });
});

describe('the built-in guide provider', () => {
  it.each([
    ['/epg/bbc.uk.xml', GUIDE_UTF8, 'application/xml; charset=UTF-8'],
    ['/epg//bbc.uk.xml', GUIDE_UTF8, 'application/xml; charset=UTF-8'],
    [`/epg//${encodeURIComponent('Первый канал')}.xml`, GUIDE_1251, 'charset=windows-1251'],
  ])('serves %s from the guide folder', async (path, body, type) => {
    const answer = await request(`${host.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers['content-type']).toContain(type);
  });

  it('asks the upstream provider for ids it does not hold', async () => {
    const answer = await request(`${host.url}/epg//remote%20one.xml`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('<tv remote="1"/>');
    expect((await request(`${host.url}/epg/unknown.xml`)).status).toBe(404);
  });

  it('answers 404 for unknown ids without an upstream', async () => {
    const alone = await startTestHost({ epgDir: join(root, 'epg') });
    try {
      const answer = await request(`${alone.url}/epg/unknown.xml`);
      expect(answer.status).toBe(404);
      expect(json(answer).error).toBe('not_found');
    } finally {
      await alone.dispose();
    }
  });

  it.each([
    '/epg/..%2Fsecret.xml',
    '/epg/%2e%2e%2Fsecret.xml',
    '/epg/sub/bbc.uk.xml',
    '/epg/..%5Csecret.xml',
    '/epg/bbc.uk.json',
    '/epg/.xml',
  ])('refuses %s', async (path) => {
    const answer = await request(`${host.url}${path}`);
    expect(answer.status).toBe(400);
    expect(json(answer).error).toBe('bad_path');
  });

  it.each([
    ['/epg/a.xml', 'a'],
    ['/epg///a.b.xml', 'a.b'],
    ['/epg/a%2Fb.xml', undefined],
    ['/epg/...xml', undefined],
    ['/epg/a..b.xml', 'a..b'],
  ])('reads the id of %s as %j', (path, id) => {
    expect(guideIdOf(path)).toBe(id);
  });

  it.each([
    ['<?xml version="1.0" encoding="ISO-8859-1"?>', 'ISO-8859-1'],
    ["\uFEFF<?xml version='1.0' encoding='utf-8' ?>", 'utf-8'],
    ['<tv>', 'utf-8'],
  ])('announces the charset of %j as %s', (head, charset) => {
    expect(xmlCharset(head)).toBe(charset);
  });
});
