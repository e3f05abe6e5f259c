// Every address here is table data for a pure decision (and a scripted resolver): nothing is
// ever sent to any of them. Only loopback targets are contacted, in the relay's own tests.
import { describe, expect, it } from 'vitest';

import {
  fixedAddressesOf,
  parseIp,
  portOf,
  refusalOf,
  type AddressContext,
} from '../../../host/relay-address-policy';
import { guardedLookup } from '../../../host/relay-target-guard';

const PORT = 8080;

/** A host on 127.0.0.1:8080 of a machine with one LAN interface, 192.168.1.20/24. */
const LOOPBACK_HOST: AddressContext = {
  ownEndpoints: [{ address: '127.0.0.1', port: PORT }],
  interfaces: [
    { address: '127.0.0.1', netmask: '255.0.0.0' },
    { address: '192.168.1.20', netmask: '255.255.255.0' },
    { address: 'fe80::1', netmask: 'ffff:ffff:ffff:ffff::' },
  ],
  refusePrivate: false,
};
const WILDCARD_HOST: AddressContext = {
  ...LOOPBACK_HOST,
  ownEndpoints: [{ address: '::', port: PORT }],
};
const LAN_HOST: AddressContext = {
  ...LOOPBACK_HOST,
  ownEndpoints: [{ address: '192.168.1.20', port: PORT }],
};
const CLOSED_HOST: AddressContext = { ...LOOPBACK_HOST, refusePrivate: true };

/** Judges a link as the relay does: the URL parser's spelling, then its fixed addresses. */
function judgeLink(link: string, context: AddressContext): string | undefined {
  const url = new URL(link);
  const addresses = fixedAddressesOf(url.hostname);
  if (!addresses) throw new Error(`${link} needs DNS`);
  for (const address of addresses) {
    const refusal = refusalOf(address, portOf(url), context);
    if (refusal) return refusal;
  }
  return undefined;
}

describe('the host itself, in every spelling', () => {
  it.each([
    'http://127.0.0.1:8080/api/host',
    'http://2130706433:8080/',
    'http://0x7f000001:8080/',
    'http://0177.0.0.1:8080/',
    'http://0x7f.0.0.1:8080/',
    'http://127.1:8080/',
    'http://127.0.0.2:8080/',
    'http://[::1]:8080/',
    'http://[::ffff:127.0.0.1]:8080/',
    'http://[::ffff:7f00:1]:8080/',
    'http://localhost:8080/',
    'http://LOCALHOST.:8080/',
    'http://tv.localhost:8080/',
  ])('%s', (link) => {
    expect(judgeLink(link, LOOPBACK_HOST)).toBe('the host itself');
  });

  it.each([
    ['http://0.0.0.0:8080/', 'an unspecified address'],
    ['http://0:8080/', 'an unspecified address'],
    ['http://[::]:8080/', 'an unspecified address'],
  ])('%s is refused as %s', (link, refusal) => {
    expect(judgeLink(link, LOOPBACK_HOST)).toBe(refusal);
  });

  it.each([
    ['a wildcard host, on its LAN address', WILDCARD_HOST, 'http://192.168.1.20:8080/', true],
    ['a wildcard host, on loopback', WILDCARD_HOST, 'http://127.0.0.1:8080/', true],
    ['a wildcard host, mapped', WILDCARD_HOST, 'http://[::ffff:192.168.1.20]:8080/', true],
    ['a LAN host, on its address', LAN_HOST, 'http://192.168.1.20:8080/', true],
    ['a LAN host, another LAN machine', LAN_HOST, 'http://192.168.1.21:8080/', false],
    ['a loopback host, its LAN address', LOOPBACK_HOST, 'http://192.168.1.20:8080/', false],
    ['a loopback host, another port', LOOPBACK_HOST, 'http://127.0.0.1:8081/', false],
    ['a loopback host, localhost on another port', LOOPBACK_HOST, 'http://localhost:9/', false],
    ['a loopback host, port 80 by default', LOOPBACK_HOST, 'http://127.0.0.1/', false],
  ])('%s: refused %s', (_, context, link, refused) => {
    expect(judgeLink(link, context) === 'the host itself').toBe(refused);
  });

  it('counts the default port of a link', () => {
    const on80: AddressContext = {
      ...LOOPBACK_HOST,
      ownEndpoints: [{ address: '127.0.0.1', port: 80 }],
    };
    expect(judgeLink('http://127.0.0.1/', on80)).toBe('the host itself');
    expect(judgeLink('https://127.0.0.1/', on80)).toBeUndefined();
  });
});

describe('addresses refused on every port', () => {
  it.each([
    ['169.254.169.254', 'a link-local address'],
    ['169.254.0.1', 'a link-local address'],
    ['fe80::1', 'a link-local address'],
    ['febf:ffff::1', 'a link-local address'],
    ['fe80::1%eth0', 'a link-local address'],
    ['::ffff:169.254.169.254', 'a link-local address'],
    ['::ffff:a9fe:a9fe', 'a link-local address'],
    ['64:ff9b::a9fe:a9fe', 'a link-local address'],
    ['2002:a9fe:a9fe::1', 'a link-local address'],
    ['0.0.0.0', 'an unspecified address'],
    ['0.1.2.3', 'an unspecified address'],
    ['::', 'an unspecified address'],
    ['::ffff:0.0.0.0', 'an unspecified address'],
    ['224.0.0.1', 'a multicast address'],
    ['239.255.255.250', 'a multicast address'],
    ['ff02::1', 'a multicast address'],
    ['255.255.255.255', 'a reserved address'],
    ['240.0.0.1', 'a reserved address'],
    ['192.168.1.255', 'a broadcast address'],
    ['127.255.255.255', 'a broadcast address'],
    ['not an address', 'a reserved address'],
  ])('%s is %s', (address, refusal) => {
    expect(refusalOf(address, 9000, LOOPBACK_HOST)).toBe(refusal);
  });
});

describe('addresses users keep their servers on', () => {
  const PRIVATE = [
    '127.0.0.1',
    '127.0.0.53',
    '::1',
    '10.0.0.5',
    '172.16.0.1',
    '172.31.255.254',
    '192.168.1.21',
    '100.64.0.1',
    'fd00::10',
    '::ffff:10.1.2.3',
  ];
  const PUBLIC = ['203.0.113.7', '8.8.8.8', '172.32.0.1', '2001:db8::1', '::ffff:203.0.113.7'];

  it.each(PRIVATE)(
    '%s is allowed by default, refused when private ranges are closed',
    (address) => {
      expect(refusalOf(address, 9000, LOOPBACK_HOST)).toBeUndefined();
      expect(refusalOf(address, 9000, CLOSED_HOST)).toBe('a private address');
    },
  );

  it.each(PUBLIC)('%s is allowed either way', (address) => {
    expect(refusalOf(address, 9000, LOOPBACK_HOST)).toBeUndefined();
    expect(refusalOf(address, 9000, CLOSED_HOST)).toBeUndefined();
  });
});

describe('reading addresses', () => {
  it.each([
    ['127.0.0.1', '00000000000000000000ffff7f000001'],
    ['[::1]', '00000000000000000000000000000001'],
    ['1::', '00010000000000000000000000000000'],
    ['::ffff:1.2.3.4', '00000000000000000000ffff01020304'],
  ])('%s', (text, hex) => {
    expect(Buffer.from(parseIp(text) ?? []).toString('hex')).toBe(hex);
  });

  it.each(['example.org', '1.2.3', '1.2.3.256', ':::', 'localhost'])('%s is no address', (text) => {
    expect(parseIp(text)).toBeUndefined();
  });

  it('leaves names other than localhost to DNS', () => {
    expect(fixedAddressesOf('iptv.example')).toBeUndefined();
    expect(fixedAddressesOf('127.0.0.1.nip.io')).toBeUndefined();
  });
});

describe('the connection lookup', () => {
  function lookup(found: { address: string; family: number }[], link: string) {
    const resolve = () => Promise.resolve(found);
    return new Promise<{ error: NodeJS.ErrnoException | null; result: unknown }>((settle) => {
      guardedLookup(new URL(link), false, resolve)('iptv.example', { all: true }, (error, result) =>
        settle({ error, result }),
      );
    });
  }

  it('refuses a name when any of its addresses is refused', async () => {
    const { error } = await lookup(
      [
        { address: '203.0.113.7', family: 4 },
        { address: '169.254.169.254', family: 4 },
      ],
      'http://iptv.example/list.m3u',
    );
    expect(error).toMatchObject({ code: 'forbidden_address' });
    expect(error?.message).toContain('169.254.169.254');
  });

  it('hands the connection exactly the addresses it judged', async () => {
    const found = [
      { address: '203.0.113.7', family: 4 },
      { address: '2001:db8::7', family: 6 },
    ];
    expect(await lookup(found, 'http://iptv.example/list.m3u')).toEqual({
      error: null,
      result: found,
    });
  });
});
