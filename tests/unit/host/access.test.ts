/*
 * Checks which requests the host answers: with a key required they must carry it, and the Host
 * header must always name a host it accepts. The first group shares one running host and one
 * temporary config directory, so the key file written at start is the one its cases read back. A
 * key given in a page address is swapped for a cookie by a redirect, and later requests pass on
 * the cookie alone. The last group calls the name and address helpers directly, without a server.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  allowedHostNames,
  CONFIG_FILE,
  hostNameOf,
  isLoopbackHost,
  loadOrCreateAccessKey,
} from '../../../host/access-guard';
import { json, request, startTestHost, type TestHost } from './support/loopback';

describe('access key on the local network', () => {
  let configDir: string;
  let host: TestHost;
  let origin: string;

  beforeAll(async () => {
    // A fresh directory holds no config yet, so the start has to create the key.
    configDir = mkdtempSync(join(tmpdir(), 'orvanta-key-'));
    // Listening stays on loopback in tests; the key is forced as it is for a LAN address.
    host = await startTestHost({ configDir, requireAccessKey: true });
    origin = `http://127.0.0.1:${host.port}`;
  });

  afterAll(async () => {
    await host.dispose();
    rmSync(configDir, { recursive: true, force: true });
  });

  it('creates a random key in a config file only its owner can read', () => {
    const path = join(configDir, CONFIG_FILE);
    // The mask removes the file type bits that `mode` also carries, leaving the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(path, 'utf8')) as { accessKey: string };
    expect(stored.accessKey).toBe(host.accessKey);
    // 32 bytes take 43 characters in URL-safe base64 without padding, so the key fits into a query
    // without escaping.
    expect(stored.accessKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(host.url).toBe(`${origin}/?key=${host.accessKey}`);
  });

  it('keeps the key across starts and tightens a loosened file', async () => {
    const path = join(configDir, CONFIG_FILE);
    chmodSync(path, 0o644);
    // The host is still running with the first key, so a new one here would no longer match it.
    expect(await loadOrCreateAccessKey(configDir)).toBe(host.accessKey);
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });

  it('replaces a config file that holds no usable key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-key-bad-'));
    // Valid JSON, but the key is a number and not a text, so it can't be used.
    writeFileSync(join(dir, CONFIG_FILE), '{"accessKey": 3, "other": "kept"}');
    const key = await loadOrCreateAccessKey(dir);
    const stored = JSON.parse(readFileSync(join(dir, CONFIG_FILE), 'utf8')) as Record<
      string,
      unknown
    >;
    // Compares the whole object: the bad key is replaced while the unrelated setting stays in the
    // file.
    expect(stored).toEqual({ accessKey: key, other: 'kept' });
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['no key', `/`, {}],
    ['a wrong key in the query', `/?key=wrong`, {}],
    ['a wrong cookie', `/api/host`, { cookie: 'orvanta_key=wrong' }],
    ['the relay without a key', `/relay?url=http%3A%2F%2F127.0.0.1%2F`, {}],
  ])('refuses %s with a short page', async (_, path, headers: Record<string, string>) => {
    const answer = await request(`${origin}${path}`, headers);
    // API and relay paths get the same HTML page and status as the start page.
    expect(answer.status).toBe(401);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body.toString()).toContain('Access key needed');
  });

  it('accepts the key once, keeps it in a strict HttpOnly cookie and drops it from the address', async () => {
    // The other parameter follows the key in the query, so this also shows that path and remaining
    // query survive when the key is cut out. A 303 makes the browser fetch the new address with
    // GET.
    const first = await request(`${origin}/some/deep/link?key=${host.accessKey}&x=1`);
    expect(first.status).toBe(303);
    expect(first.headers.location).toBe('/some/deep/link?x=1');
    const cookie = first.headers['set-cookie']?.[0] ?? '';
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // Without this the cookie would default to the path of the deep link, `/some/deep`, and would
    // not be sent to `/api`.
    expect(cookie).toMatch(/Path=\//);

    // A client sends back just the name and value, not the attributes after the first semicolon.
    const jar = cookie.split(';')[0];
    // An unrelated cookie comes first, so the key has to be found among several.
    const info = await request(`${origin}/api/host`, { cookie: `other=1; ${jar}` });
    expect(info.status).toBe(200);
    expect(json(info)).toEqual({ app: 'orvanta-host', relay: true });
  });

  it('lets API requests carry the key in the query without a redirect', async () => {
    const answer = await request(`${origin}/api/host?key=${host.accessKey}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toMatch(/^orvanta_key=/);
  });
});

describe('Host header guard (DNS rebinding)', () => {
  let host: TestHost;

  beforeAll(async () => {
    host = await startTestHost({ allowedHosts: ['tv-box.example'] });
  });

  afterAll(() => host.dispose());

  it.each([
    ['127.0.0.1 with its port', (port: number) => `127.0.0.1:${port}`, 200],
    ['localhost', (port: number) => `localhost:${port}`, 200],
    ['an allowed extra name', (port: number) => `TV-Box.example.:${port}`, 200],
    ['a rebinding name', (port: number) => `evil.example:${port}`, 421],
    ['a name with the host as prefix', (port: number) => `127.0.0.1.evil.example:${port}`, 421],
    ['garbage', () => 'a b@c', 421],
  ])('Host %s → %i', async (_, hostHeader, status) => {
    const answer = await request(`${host.url}/api/host`, { host: hostHeader(host.port) });
    expect(answer.status).toBe(status);
    // Holds for accepted and refused requests alike, so a browser won't let a page of another
    // origin read the answer.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('host names and addresses', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['127.0.0.1.nip.io', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it.each([
    ['example.org:8080', 'example.org'],
    ['Example.ORG.', 'example.org'],
    ['[::1]:8080', '::1'],
    ['', undefined],
    ['user@host', undefined],
  ])('Host %j names %j', (header, name) => {
    // Port, brackets, upper case and a final dot are removed. Undefined means the header gives no
    // name that could be compared.
    expect(hostNameOf(header)).toBe(name);
  });

  it('allows the machine names and addresses when listening everywhere', () => {
    // Machine name and interfaces are passed in, so the result does not depend on the computer
    // running the tests.
    const names = allowedHostNames('0.0.0.0', {
      hostname: 'livingroom',
      interfaces: {
        eth0: [
          {
            address: '192.168.1.20',
            netmask: '255.255.255.0',
            family: 'IPv4',
            mac: '00:00:00:00:00:00',
            internal: false,
            cidr: null,
          },
        ],
      },
    });
    expect([...names].sort()).toEqual(
      ['127.0.0.1', '192.168.1.20', '::1', 'livingroom', 'livingroom.local', 'localhost'].sort(),
    );
    // Listening on one address allows that address alone, not even localhost.
    expect([...allowedHostNames('192.168.1.20')]).toEqual(['192.168.1.20']);
  });
});
