/**
 * Holds the relay to the addresses it judged. A link's host name is resolved once, every
 * address it gave is judged, and the connection goes to those very addresses (the name stays
 * in the Host header and TLS server name), so a name that answers differently a moment later
 * cannot slip the relay past its own check. IP literals are judged before any request.
 */

import { lookup as dnsLookup } from 'node:dns/promises';
import type { LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';

import {
  fixedAddressesOf,
  portOf,
  refusalOf,
  type AddressContext,
  type InterfaceAddress,
  type ListenEndpoint,
} from './relay-address-policy.js';
import { RelayFailure } from './relay-failure.js';

/** Every address a name stands for, as the system resolver gives them. */
export type RelayResolver = (hostname: string) => Promise<LookupAddress[]>;

export const systemResolver: RelayResolver = (hostname) =>
  dnsLookup(hostname, { all: true, verbatim: true });

// Process-wide: every host of this process is a relay, so each one refuses all of them.
const ownEndpoints = new Set<ListenEndpoint>();

/** Marks where a host listens, until the returned function is called. */
export function registerOwnEndpoint(endpoint: ListenEndpoint): () => void {
  ownEndpoints.add(endpoint);
  return () => ownEndpoints.delete(endpoint);
}

function interfaceAddresses(): InterfaceAddress[] {
  return Object.values(networkInterfaces()).flatMap((list) =>
    (list ?? []).map(({ address, netmask }) => ({ address, netmask })),
  );
}

/** What the address decision needs to know about this machine, now. */
export function currentAddressContext(refusePrivate: boolean): AddressContext {
  return { ownEndpoints: [...ownEndpoints], interfaces: interfaceAddresses(), refusePrivate };
}

function judge(url: URL, addresses: readonly string[], context: AddressContext) {
  const port = portOf(url);
  for (const address of addresses) {
    const refusal = refusalOf(address, port, context);
    if (refusal !== undefined) {
      const shown = address === url.hostname.replace(/^\[(.*)\]$/, '$1') ? '' : ` (${address})`;
      return new RelayFailure(
        'forbidden_address',
        `${url.host}${shown} is ${refusal}; the relay does not fetch from it.`,
      );
    }
  }
  return undefined;
}

/**
 * The refusal of a link whose host is an IP literal, judged before any request; undefined for
 * an allowed literal and for names, which `guardedLookup` judges on connecting.
 */
export function refusalOfLiteral(url: URL, refusePrivate: boolean): RelayFailure | undefined {
  const fixed = fixedAddressesOf(url.hostname);
  return fixed && judge(url, fixed, currentAddressContext(refusePrivate));
}

function wantedFamily(family: number | string | undefined): 4 | 6 | undefined {
  if (family === 4 || family === 'IPv4') return 4;
  if (family === 6 || family === 'IPv6') return 6;
  return undefined;
}

/**
 * The resolver of one request's connection. A name with any refused address is refused as a
 * whole: a mix is how rebinding attacks look, and no IPTV server needs one.
 */
export function guardedLookup(
  url: URL,
  refusePrivate: boolean,
  resolve: RelayResolver,
): LookupFunction {
  return (hostname, options, callback) => {
    const fixed = fixedAddressesOf(hostname)?.map((address) => ({
      address,
      family: address.includes(':') ? 6 : 4,
    }));
    (fixed ? Promise.resolve(fixed) : resolve(hostname)).then(
      (found) => {
        const family = wantedFamily(options.family);
        const usable = found.filter((entry) => family === undefined || entry.family === family);
        if (usable.length === 0) {
          const error: NodeJS.ErrnoException = new Error(`No address for ${hostname}`);
          error.code = 'ENOTFOUND';
          callback(error, '', 0);
          return;
        }
        const context = currentAddressContext(refusePrivate);
        const refusal = judge(
          url,
          usable.map((entry) => entry.address),
          context,
        );
        if (refusal) callback(refusal, '', 0);
        else if (options.all) callback(null, usable);
        else callback(null, usable[0].address, usable[0].family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}
