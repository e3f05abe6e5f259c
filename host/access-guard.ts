/**
 * Who may talk to the host. Two independent checks:
 * - the Host header must name this host, so a page on another site that rebinds its DNS name
 *   to our address is still refused (its requests carry its own name);
 * - when listening beyond loopback, every request carries the access key: once as ?key= (the
 *   address the host prints), afterwards in an HttpOnly, SameSite=Strict cookie.
 */

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { hostname as osHostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { ACCESS_KEY_COOKIE, ACCESS_KEY_QUERY } from '../protocol/http-api.js';

export const CONFIG_FILE = 'host.json';
const KEY_BYTES = 32;
const COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;

export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

export function isWildcardHost(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

/** The name part of a Host header ("name:port", "[v6]:port"), lower case, no trailing dot. */
export function hostNameOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const value = header.trim().toLowerCase();
  const v6 = /^\[([0-9a-f:.]+)\](?::\d+)?$/.exec(value);
  if (v6) return v6[1];
  const plain = /^([a-z0-9.-]+)(?::\d+)?$/.exec(value);
  return plain ? plain[1].replace(/\.$/, '') : undefined;
}

export interface HostNameSources {
  interfaces?: ReturnType<typeof networkInterfaces>;
  hostname?: string;
  extra?: readonly string[];
}

/** The names a Host header may carry for a host listening on `listenHost`. */
export function allowedHostNames(listenHost: string, sources: HostNameSources = {}): Set<string> {
  const names = new Set<string>();
  const add = (name: string) => names.add(name.toLowerCase().replace(/^\[|\]$/g, ''));
  for (const name of sources.extra ?? []) add(name);
  if (isLoopbackHost(listenHost)) {
    add(listenHost);
    ['localhost', '127.0.0.1', '::1'].forEach(add);
    return names;
  }
  if (!isWildcardHost(listenHost)) {
    add(listenHost);
    return names;
  }
  ['localhost', '127.0.0.1', '::1'].forEach(add);
  const host = sources.hostname ?? osHostname();
  if (host) {
    add(host);
    if (!host.includes('.')) add(`${host}.local`);
  }
  for (const list of Object.values(sources.interfaces ?? networkInterfaces())) {
    for (const entry of list ?? []) add(entry.address.replace(/%.*$/, ''));
  }
  return names;
}

/** The key in `<configDir>/host.json`, created (random, file mode 0600) when there is none. */
export async function loadOrCreateAccessKey(configDir: string): Promise<string> {
  const path = join(configDir, CONFIG_FILE);
  let config: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      config = parsed as Record<string, unknown>;
    }
  } catch {
    // no config yet, or unreadable: start a new one below
  }
  const existing = config.accessKey;
  if (typeof existing === 'string' && /^[A-Za-z0-9_-]{32,}$/.test(existing)) {
    // Someone may have loosened the file's mode; the key is a secret.
    await chmod(path, 0o600);
    return existing;
  }
  const key = randomBytes(KEY_BYTES).toString('base64url');
  await mkdir(configDir, { recursive: true, mode: 0o700 });
  const temporary = `${path}.${process.pid}.tmp`;
  await writeFile(temporary, `${JSON.stringify({ ...config, accessKey: key }, null, 2)}\n`, {
    mode: 0o600,
  });
  await chmod(temporary, 0o600);
  await rename(temporary, path);
  return key;
}

function sameSecret(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export type AccessDecision =
  | { kind: 'allowed' }
  /** Allowed by the key in the query: keep it in a cookie (and drop it from the address). */
  | { kind: 'allowed-by-query'; setCookie: string; cleanUrl: string }
  | { kind: 'unauthorized' };

export class AccessGuard {
  constructor(
    /** The key to require, or undefined when listening on loopback only. */
    private readonly key: string | undefined,
  ) {}

  decide(req: IncomingMessage, url: URL): AccessDecision {
    const key = this.key;
    if (key === undefined) return { kind: 'allowed' };
    const fromCookie = cookieValue(req.headers.cookie, ACCESS_KEY_COOKIE);
    if (fromCookie !== undefined && sameSecret(fromCookie, key)) return { kind: 'allowed' };
    const fromQuery = url.searchParams.get(ACCESS_KEY_QUERY);
    if (fromQuery !== null && sameSecret(fromQuery, key)) {
      const clean = new URL(url);
      clean.searchParams.delete(ACCESS_KEY_QUERY);
      return {
        kind: 'allowed-by-query',
        setCookie: `${ACCESS_KEY_COOKIE}=${key}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Strict`,
        cleanUrl: clean.pathname + clean.search,
      };
    }
    return { kind: 'unauthorized' };
  }
}
