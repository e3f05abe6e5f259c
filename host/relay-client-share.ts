/**
 * Relay slots shared out per client. A client that stops reading (a stalled TV, a page in a
 * background tab) keeps its relayed requests open for as long as its connections stay up; with
 * one pool for all, it could hold every slot and leave every other device with "busy". So each
 * client holds at most its share; requests beyond it wait, a short while, for one of that
 * client's own slots, and only the pool as a whole being full refuses at once.
 */

import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { ACCESS_KEY_COOKIE, ACCESS_KEY_QUERY } from '../protocol/http-api.js';
import { cookieValue } from './access-guard.js';
import type { RelayLimits } from './host-options.js';

export type RelaySlotLimits = Pick<
  RelayLimits,
  'maxConcurrent' | 'maxConcurrentPerClient' | 'shareWaitMs'
>;

/** Gives the slot back; calling it again does nothing. */
export type SlotRelease = () => void;

export type SlotRefusal = 'pool_full' | 'client_share_full';

interface ClientSlots {
  held: number;
  waiting: ((release: SlotRelease | SlotRefusal) => void)[];
}

/**
 * Who a request comes from: the connection's address and the access key it presented. The key
 * is kept only as a digest, so the table holds no secret.
 */
export function relayClientOf(req: IncomingMessage): string {
  const address = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const query = new URL(req.url ?? '/', 'http://host').searchParams;
  const key = query.get(ACCESS_KEY_QUERY) ?? cookieValue(req.headers.cookie, ACCESS_KEY_COOKIE);
  if (key === undefined || key === null) return address;
  return `${address} ${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
}

export class RelaySlots {
  private readonly clients = new Map<string, ClientSlots>();
  private held = 0;

  constructor(private readonly limits: RelaySlotLimits) {}

  /** Slots held now, all clients together. */
  get heldCount(): number {
    return this.held;
  }

  /**
   * A slot for `client`: at once while it is under its share, else after one of its own slots
   * frees up. Settles with the refusal when the pool is full, when the client already has a
   * share's worth of requests waiting, when the wait runs out, or when `signal` aborts.
   */
  acquire(client: string, signal: AbortSignal): Promise<SlotRelease | SlotRefusal> {
    if (this.held >= this.limits.maxConcurrent) return Promise.resolve('pool_full');
    const slots = this.clients.get(client) ?? { held: 0, waiting: [] };
    this.clients.set(client, slots);
    if (slots.held < this.limits.maxConcurrentPerClient) {
      return Promise.resolve(this.grant(client, slots));
    }
    if (slots.waiting.length >= this.limits.maxConcurrentPerClient) {
      return Promise.resolve('client_share_full');
    }
    return new Promise((resolve) => {
      const settle = (outcome: SlotRelease | SlotRefusal) => {
        clearTimeout(timer);
        signal.removeEventListener('abort', onAbort);
        const at = slots.waiting.indexOf(settle);
        if (at >= 0) slots.waiting.splice(at, 1);
        resolve(outcome);
      };
      const onAbort = () => settle('client_share_full');
      const timer = setTimeout(() => settle('client_share_full'), this.limits.shareWaitMs);
      signal.addEventListener('abort', onAbort, { once: true });
      slots.waiting.push(settle);
    });
  }

  private grant(client: string, slots: ClientSlots): SlotRelease {
    slots.held += 1;
    this.held += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = slots.waiting.shift();
      // The freed slot goes straight to the client's next request, so it never leaves the share.
      if (next) {
        slots.held -= 1;
        this.held -= 1;
        next(this.grant(client, slots));
        return;
      }
      slots.held -= 1;
      this.held -= 1;
      if (slots.held === 0) this.clients.delete(client);
    };
  }
}
