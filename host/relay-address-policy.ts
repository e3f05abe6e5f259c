/**
 * Which network addresses the relay may connect to. The relay fetches links that came from
 * playlists and guides, so a link must not turn it against the host itself (its own API, or a
 * chain of relays through itself), the machine's link-local neighbours (the cloud metadata
 * address), or addresses that reach many machines at once. Loopback and private addresses on
 * other ports stay allowed: users' own IPTV servers and proxies live there. An operator may
 * refuse those too.
 *
 * Pure: the decision is made over parsed addresses, so it is tested as a table and never needs
 * traffic to the addresses it judges.
 */

import { isIP } from 'node:net';

/** Where a host of this process listens; a wildcard address stands for every local one. */
export interface ListenEndpoint {
  address: string;
  port: number;
}

/** One address of this machine's network interfaces. */
export interface InterfaceAddress {
  address: string;
  /** Dotted IPv4 mask, or an IPv6 one; only IPv4 masks give a directed broadcast. */
  netmask: string;
}

export interface AddressContext {
  ownEndpoints: readonly ListenEndpoint[];
  interfaces: readonly InterfaceAddress[];
  /** Refuse loopback, private, shared (carrier NAT) and unique-local ranges as well. */
  refusePrivate: boolean;
}

/** Why an address is refused; said in the refusal's message. */
export type AddressRefusal =
  | 'the host itself'
  | 'an unspecified address'
  | 'a link-local address'
  | 'a multicast address'
  | 'a broadcast address'
  | 'a reserved address'
  | 'a private address';

/** An address as 16 bytes; IPv4 in its IPv4-mapped IPv6 form, so each rule is written once. */
type Bytes = Uint8Array;

interface Range {
  prefix: Bytes;
  bits: number;
}

function v4(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const bytes = parts.map(Number);
  return bytes.every((b, i) => /^\d{1,3}$/.test(parts[i]) && b <= 255) ? bytes : undefined;
}

function mapped(bytes: number[]): Bytes {
  return Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, ...bytes]);
}

function v6(text: string): Bytes | undefined {
  let body = text;
  let tail: number[] = [];
  const lastColon = body.lastIndexOf(':');
  if (body.slice(lastColon + 1).includes('.')) {
    const quad = v4(body.slice(lastColon + 1));
    if (!quad) return undefined;
    tail = quad;
    body = `${body.slice(0, lastColon + 1)}0:0`;
  }
  const halves = body.split('::');
  if (halves.length > 2) return undefined;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]);
  const rest = halves.length === 2 ? groups(halves[1]) : [];
  const missing = 8 - head.length - rest.length;
  if (halves.length === 1 ? missing !== 0 : missing < 0) return undefined;
  const words = [...head, ...Array<string>(Math.max(0, missing)).fill('0'), ...rest];
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 8; i += 1) {
    if (!/^[0-9a-f]{1,4}$/i.test(words[i])) return undefined;
    const word = parseInt(words[i], 16);
    bytes[i * 2] = word >> 8;
    bytes[i * 2 + 1] = word & 0xff;
  }
  if (tail.length === 4) bytes.set(tail, 12);
  return bytes;
}

/**
 * The 16 bytes of an IP literal, or undefined for a name. Accepts the bracketed form of URLs
 * and an IPv6 zone ("fe80::1%eth0").
 */
export function parseIp(text: string): Bytes | undefined {
  const bare = text.replace(/^\[(.*)\]$/, '$1').replace(/%.*$/, '');
  const family = isIP(bare);
  if (family === 4) {
    const quad = v4(bare);
    return quad && mapped(quad);
  }
  return family === 6 ? v6(bare) : undefined;
}

function range(cidr: string): Range {
  const [address, bits] = cidr.split('/');
  const prefix = parseIp(address);
  if (!prefix) throw new Error(`Bad range ${cidr}`);
  // IPv4 ranges are written as IPv4 and matched in their mapped form.
  return { prefix, bits: Number(bits) + (address.includes(':') ? 0 : 96) };
}

function inRange(bytes: Bytes, { prefix, bits }: Range): boolean {
  for (let bit = 0; bit < bits; bit += 8) {
    const take = Math.min(8, bits - bit);
    const mask = (0xff << (8 - take)) & 0xff;
    if ((bytes[bit / 8] & mask) !== (prefix[bit / 8] & mask)) return false;
  }
  return true;
}

function inAny(bytes: Bytes, ranges: readonly Range[]): boolean {
  return ranges.some((r) => inRange(bytes, r));
}

const IPV4_MAPPED = range('::ffff:0:0/96');
/** Prefixes that carry an IPv4 address in their last 32 bits and deliver to it. */
const EMBEDDING_IPV4 = [range('::/96'), range('64:ff9b::/96')];
const SIX_TO_FOUR = range('2002::/16');

const UNSPECIFIED = [range('0.0.0.0/8'), range('::/128')];
const LOOPBACK = [range('127.0.0.0/8'), range('::1/128')];
const LINK_LOCAL = [range('169.254.0.0/16'), range('fe80::/10')];
const MULTICAST = [range('224.0.0.0/4'), range('ff00::/8')];
/** 240/4 holds the limited broadcast 255.255.255.255; none of it is routed. */
const RESERVED = [range('240.0.0.0/4')];
const PRIVATE = [
  range('10.0.0.0/8'),
  range('172.16.0.0/12'),
  range('192.168.0.0/16'),
  range('100.64.0.0/10'),
  range('fc00::/7'),
  range('fec0::/10'),
];

/**
 * The address an IPv6 address delivers to when it carries an IPv4 one (IPv4-mapped, the old
 * IPv4-compatible form, NAT64 and 6to4), so that "::ffff:169.254.169.254" is judged as the
 * IPv4 address it is.
 */
function effective(bytes: Bytes): Bytes {
  if (inRange(bytes, IPV4_MAPPED)) return bytes;
  const isSpecial = inAny(bytes, UNSPECIFIED) || inAny(bytes, LOOPBACK);
  if (!isSpecial && inAny(bytes, EMBEDDING_IPV4)) return mapped([...bytes.subarray(12)]);
  if (inRange(bytes, SIX_TO_FOUR)) return mapped([...bytes.subarray(2, 6)]);
  return bytes;
}

function same(a: Bytes, b: Bytes): boolean {
  return a.every((byte, i) => byte === b[i]);
}

/** The directed broadcast address of an IPv4 interface; none for /31 and /32 links. */
function broadcastOf(entry: InterfaceAddress): Bytes | undefined {
  const address = v4(entry.address);
  const mask = v4(entry.netmask);
  if (!address || !mask) return undefined;
  const hostBits = mask.reduce((n, byte) => n + 8 - (byte.toString(2).match(/1/g) ?? []).length, 0);
  if (hostBits < 2) return undefined;
  return mapped(address.map((byte, i) => byte | (~mask[i] & 0xff)));
}

function isWildcard(bytes: Bytes): boolean {
  return inAny(bytes, UNSPECIFIED);
}

function isOwn(bytes: Bytes, port: number, context: AddressContext): boolean {
  const local = (): boolean =>
    inAny(bytes, LOOPBACK) ||
    context.interfaces.some((entry) => {
      const address = parseIp(entry.address);
      return address !== undefined && same(effective(address), bytes);
    });
  return context.ownEndpoints.some((endpoint) => {
    if (endpoint.port !== port) return false;
    const own = parseIp(endpoint.address);
    if (!own) return false;
    if (isWildcard(own)) return local();
    // Every 127/8 address and ::1 reach a loopback listener's machine; treat them all as it.
    if (inAny(own, LOOPBACK)) return inAny(bytes, LOOPBACK);
    return same(effective(own), bytes);
  });
}

/**
 * Why the relay may not connect to `address` on `port`, or undefined when it may.
 * `address` is an IP literal; a name is never judged here, only the addresses it resolves to.
 */
export function refusalOf(
  address: string,
  port: number,
  context: AddressContext,
): AddressRefusal | undefined {
  const parsed = parseIp(address);
  // Not an address at all: nothing to connect to, so nothing is allowed.
  if (!parsed) return 'a reserved address';
  const bytes = effective(parsed);
  if (inAny(bytes, UNSPECIFIED)) return 'an unspecified address';
  if (isOwn(bytes, port, context)) return 'the host itself';
  if (inAny(bytes, LINK_LOCAL)) return 'a link-local address';
  if (inAny(bytes, MULTICAST)) return 'a multicast address';
  if (inAny(bytes, RESERVED)) return 'a reserved address';
  const isBroadcast = (entry: InterfaceAddress) => {
    const broadcast = broadcastOf(entry);
    return broadcast !== undefined && same(broadcast, bytes);
  };
  if (context.interfaces.some(isBroadcast)) return 'a broadcast address';
  if (context.refusePrivate && (inAny(bytes, PRIVATE) || inAny(bytes, LOOPBACK))) {
    return 'a private address';
  }
  return undefined;
}

/**
 * The addresses a link's host name stands for without asking DNS: an IP literal, or a
 * `localhost` name (which always means this machine). Undefined for names DNS must resolve.
 */
export function fixedAddressesOf(hostname: string): string[] | undefined {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  if (parseIp(bare)) return [bare];
  const name = bare.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return ['127.0.0.1', '::1'];
  return undefined;
}

/** The port a link connects to. */
export function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}
