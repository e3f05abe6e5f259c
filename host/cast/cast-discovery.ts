/**
 * mDNS browsing for cast receivers. While running it asks for "_googlecast._tcp.local" once a
 * `queryIntervalMs`, follows each instance's SRV, TXT and address records as they arrive (in
 * the same answer or in later ones) and reports an instance resolved once its address and port
 * are known. Every receiver it resolves gets an opaque id, the only name the page may use; the
 * registry outlives a discovery run, so a receiver found once can be connected to later.
 *
 * When the options name an interface, queries leave through that interface only, and nothing is
 * sent unless the socket could be pinned to it.
 */

import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { EventEmitter } from 'node:events';
import { isIPv4, isIPv6 } from 'node:net';

import type { Answer, Packet } from 'dns-packet';
import makeMdns from 'multicast-dns';

import { CAST_SERVICE_TYPE, type CastServiceMap } from '../../protocol/cast-api.js';
import type { HostLog } from '../host-log.js';
import type { CastMdnsOptions } from './cast-options.js';

/** A receiver the bridge knows, with what it needs to connect. */
export interface CastReceiver {
  readonly id: string;
  /** Instance name without the service suffix. */
  readonly name: string;
  readonly hostName: string;
  readonly address: string;
  readonly port: number;
  readonly friendlyName: string | undefined;
}

export interface CastDiscoveryEvents {
  running: [boolean];
  discovered: [CastServiceMap];
  resolved: [CastServiceMap];
  lost: [CastServiceMap];
}

interface Instance {
  id: string;
  fullName: string;
  target?: string;
  port?: number;
  txt: Map<string, string>;
  announced: boolean;
  resolvedAs?: string;
}

const SERVICE_DOMAIN = `${CAST_SERVICE_TYPE}.local`;
/** Instances one bridge keeps at most; a network announcing more is misbehaving. */
const MAX_INSTANCES = 256;

function lower(name: string): string {
  return name.toLowerCase().replace(/\.$/, '');
}

function readTxt(data: unknown): Map<string, string> {
  const entries = new Map<string, string>();
  const parts = Array.isArray(data) ? data : [data];
  for (const part of parts) {
    const line = Buffer.isBuffer(part)
      ? part.toString('utf8')
      : typeof part === 'string'
        ? part
        : '';
    const eq = line.indexOf('=');
    if (eq > 0) entries.set(line.slice(0, eq).toLowerCase(), line.slice(eq + 1));
  }
  return entries;
}

export class CastDiscovery extends EventEmitter<CastDiscoveryEvents> {
  private readonly instances = new Map<string, Instance>();
  private readonly addresses = new Map<string, string>();
  private mdns: makeMdns.MulticastDNS | undefined;
  private timer: NodeJS.Timeout | undefined;
  private starting = false;

  constructor(
    private readonly options: CastMdnsOptions | undefined,
    private readonly queryIntervalMs: number,
    private readonly log: HostLog,
  ) {
    super();
  }

  get enabled(): boolean {
    return this.options !== undefined;
  }

  get running(): boolean {
    return this.mdns !== undefined;
  }

  /** A resolved receiver by id. */
  receiver(id: string): CastReceiver | undefined {
    for (const instance of this.instances.values()) {
      if (instance.id !== id) continue;
      const service = this.serviceOf(instance);
      if (service.address === '' || service.port === 0) return undefined;
      return {
        id,
        name: service.name,
        hostName: service.hostName,
        address: service.address,
        port: service.port,
        friendlyName: service.friendlyName,
      };
    }
    return undefined;
  }

  /** The receivers resolved so far. */
  resolvedServices(): CastServiceMap[] {
    return [...this.instances.values()]
      .map((instance) => this.serviceOf(instance))
      .filter((service) => service.address !== '' && service.port !== 0);
  }

  start(): void {
    if (!this.options || this.mdns || this.starting) return;
    this.starting = true;
    const options = this.options;
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    const mdns = makeMdns({
      socket,
      port: options.port,
      interface: options.interface,
      bind: options.bind,
    });
    mdns.on('warning', (error: Error) => this.log.warn('cast', `mDNS: ${error.message}`));
    mdns.on('error', (error: Error) => {
      this.log.warn('cast', `mDNS failed: ${error.message}`);
      this.starting = false;
      this.shutDown(mdns);
    });
    mdns.on('response', (packet: Packet) => this.onResponse(packet));
    mdns.once('ready', () => {
      this.starting = false;
      if (options.interface !== undefined) {
        try {
          socket.setMulticastInterface(options.interface);
        } catch (error) {
          this.log.warn(
            'cast',
            `mDNS cannot use ${options.interface}: ${(error as Error).message}`,
          );
          this.shutDown(mdns);
          return;
        }
      }
      this.mdns = mdns;
      this.emit('running', true);
      this.query();
      this.timer = setInterval(() => this.query(), this.queryIntervalMs);
    });
  }

  stop(): void {
    const mdns = this.mdns;
    if (!mdns) return;
    this.mdns = undefined;
    clearInterval(this.timer);
    this.shutDown(mdns);
    this.emit('running', false);
  }

  private shutDown(mdns: makeMdns.MulticastDNS): void {
    try {
      mdns.destroy();
    } catch {
      // already closed
    }
  }

  private query(): void {
    const mdns = this.mdns;
    if (!mdns) return;
    mdns.query({ questions: [{ name: SERVICE_DOMAIN, type: 'PTR' }] });
    for (const instance of this.instances.values()) {
      // Ask for what an answer left out.
      if (instance.target === undefined) {
        mdns.query({
          questions: [
            { name: instance.fullName, type: 'SRV' },
            { name: instance.fullName, type: 'TXT' },
          ],
        });
      } else if (!this.addresses.has(lower(instance.target))) {
        mdns.query({ questions: [{ name: instance.target, type: 'A' }] });
      }
    }
  }

  private onResponse(packet: Packet): void {
    const records: Answer[] = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
    const touched = new Set<Instance>();
    const lost: Instance[] = [];
    const readdressed = new Set<string>();
    for (const record of records) {
      const name = lower(record.name);
      if (record.type === 'PTR' && name === SERVICE_DOMAIN && typeof record.data === 'string') {
        const instance = this.instanceFor(record.data);
        if (!instance) continue;
        if (record.ttl === 0) lost.push(instance);
        else touched.add(instance);
      } else if (record.type === 'A' || record.type === 'AAAA') {
        const address = typeof record.data === 'string' ? record.data : '';
        const usable =
          isIPv4(address) || (isIPv6(address) && !address.toLowerCase().startsWith('fe80'));
        // Keep an IPv4 address once known: it needs no interface scope.
        const known = this.addresses.get(name);
        if (usable && known !== address && (record.type === 'A' || !isIPv4(known ?? ''))) {
          this.addresses.set(name, address);
          readdressed.add(name);
        }
      }
    }
    for (const record of records) {
      const instance = this.instances.get(lower(record.name));
      if (!instance) continue;
      if (record.type === 'SRV') {
        const port = record.data.port;
        if (Number.isInteger(port) && port > 0 && port < 65536 && record.data.target) {
          instance.target = record.data.target;
          instance.port = port;
          touched.add(instance);
        }
      } else if (record.type === 'TXT') {
        instance.txt = readTxt(record.data);
        touched.add(instance);
      }
    }
    // Address records may come for a target named by an earlier answer. Most packets on the
    // network are other services' and change no address, so they cost no pass over the receivers.
    if (readdressed.size > 0) {
      for (const instance of this.instances.values()) {
        if (instance.target !== undefined && readdressed.has(lower(instance.target))) {
          touched.add(instance);
        }
      }
    }
    for (const instance of touched) this.report(instance);
    for (const instance of lost) this.emit('lost', this.serviceOf(instance));
  }

  private instanceFor(fullName: string): Instance | undefined {
    const key = lower(fullName);
    if (!key.endsWith(`.${SERVICE_DOMAIN}`)) return undefined;
    let instance = this.instances.get(key);
    if (!instance) {
      if (this.instances.size >= MAX_INSTANCES) return undefined;
      instance = {
        id: randomBytes(9).toString('base64url'),
        fullName: fullName.replace(/\.$/, ''),
        txt: new Map(),
        announced: false,
      };
      this.instances.set(key, instance);
    }
    return instance;
  }

  private report(instance: Instance): void {
    const service = this.serviceOf(instance);
    if (!instance.announced) {
      instance.announced = true;
      this.emit('discovered', { ...service, hostName: '', address: '', port: 0 });
    }
    if (service.address === '' || service.port === 0) return;
    const shape = `${service.address}:${service.port}:${service.friendlyName ?? ''}`;
    if (instance.resolvedAs === shape) return;
    instance.resolvedAs = shape;
    this.emit('resolved', service);
  }

  private serviceOf(instance: Instance): CastServiceMap {
    const name = instance.fullName.slice(0, -(SERVICE_DOMAIN.length + 1));
    const target = instance.target?.replace(/\.$/, '') ?? '';
    const service: CastServiceMap = {
      id: instance.id,
      name,
      type: CAST_SERVICE_TYPE,
      hostName: target,
      address: target ? (this.addresses.get(lower(target)) ?? '') : '',
      port: instance.port ?? 0,
    };
    const friendly = instance.txt.get('fn');
    if (friendly) service.friendlyName = friendly;
    return service;
  }
}
