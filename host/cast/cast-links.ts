/**
 * What link a receiver is given. The receiver fetches the stream itself, from its own place on
 * the network: a link on this machine's loopback reaches the receiver only when the receiver
 * runs on this machine too. Such links cannot be cast to a receiver elsewhere.
 */

import { isLoopbackHost } from '../access-guard.js';

export type CastLinkDecision = { ok: true; link: string } | { ok: false; message: string };

export function castLinkFor(link: string, receiverAddress: string): CastLinkDecision {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { ok: false, message: 'The stream has no absolute link to hand to the receiver.' };
  }
  if (isLoopbackHost(url.hostname) && !isLoopbackHost(receiverAddress)) {
    return {
      ok: false,
      message: 'The stream is on this machine only; the receiver cannot reach it.',
    };
  }
  return { ok: true, link: url.href };
}
