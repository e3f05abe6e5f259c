/**
 * Where the guide grid's programmes come from: the host's guide service first, many channels
 * per request; a channel the host has no guide for, or every channel when the host has no guide
 * service at all, from that channel's own guide provider, the way the live tab fetches it.
 */
import {
  GUIDE_API_PATHS,
  GUIDE_MAX_CHANNELS_PER_REQUEST,
  type GuideGridRequest,
  type GuideProgramme,
} from '../../../../protocol/guide-api';
import type { LiveStream } from '../../../catalogue/live-stream';
import { createLogger } from '../../../core/logger';
import { guideChannelKey } from '../../../guide/guide-service-client';

import type { GridProgramme } from './guide-grid-layout';

const log = createLogger('guide-grid');

/** A channel's programmes over the window asked for; null when no guide knows the channel. */
export type ChannelGuide = GridProgramme[] | null;

export interface GuideGridSource {
  /** One answer per channel, in order. Never rejects: what cannot be had is null. */
  load(channels: readonly LiveStream[], from: number, to: number): Promise<ChannelGuide[]>;
}

/** The host's grid endpoint; undefined when the host has no guide service to ask. */
export type HostGridRequest = (
  request: GuideGridRequest,
) => Promise<(GuideProgramme[] | null)[] | undefined>;

/** A channel's own provider, through the live tab's guide request. */
export type ProviderGuideRequest = (channel: LiveStream) => Promise<GridProgramme[]>;

/** Channels asked of their own providers at once, so a screen of rows does not flood them. */
const PROVIDER_REQUESTS_AT_ONCE = 6;

function isGridAnswer(body: unknown, count: number): body is { channels: unknown[] } {
  if (typeof body !== 'object' || body === null) return false;
  const channels = (body as { channels?: unknown }).channels;
  return Array.isArray(channels) && channels.length === count;
}

function isProgramme(value: unknown): value is GuideProgramme {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Partial<GuideProgramme>;
  return typeof p.start === 'number' && typeof p.stop === 'number' && typeof p.title === 'string';
}

/**
 * POST of the grid request to the page's own origin, where the host serves the guide service
 * (also behind a development server that passes the guide paths on).
 */
export const fetchHostGrid: HostGridRequest = async (request) => {
  let response: Response;
  try {
    response = await fetch(GUIDE_API_PATHS.grid, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
      credentials: 'same-origin',
    });
  } catch (error) {
    log.warn(`Guide service not reachable: ${String(error)}`);
    return undefined;
  }
  if (response.status !== 200) return undefined;
  const body: unknown = await response.json().catch(() => undefined);
  if (!isGridAnswer(body, request.channels.length)) return undefined;
  return body.channels.map((entry) => (Array.isArray(entry) ? entry.filter(isProgramme) : null));
};

export const requestProviderGuide: ProviderGuideRequest = async (channel) => {
  try {
    await channel.requestProgrammes();
  } catch (error) {
    log.warn(`Programs request error: ${String(error)}`);
  }
  return channel.info.epg.programs;
};

async function inTurns<T>(items: readonly T[], atOnce: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
}

function overlapping(programmes: readonly GridProgramme[], from: number, to: number) {
  return programmes.filter((p) => p.stop > from && p.start < to);
}

/**
 * The app's source. The host is asked until it once answers that it has no guide service;
 * from then on every channel goes to its own provider.
 */
export function guideGridSource(
  host: HostGridRequest = fetchHostGrid,
  provider: ProviderGuideRequest = requestProviderGuide,
): GuideGridSource {
  let hostHasGuides = true;
  return {
    async load(channels, from, to) {
      const guides: (ChannelGuide | undefined)[] = new Array(channels.length).fill(undefined);
      for (let i = 0; hostHasGuides && i < channels.length; i += GUIDE_MAX_CHANNELS_PER_REQUEST) {
        const part = channels.slice(i, i + GUIDE_MAX_CHANNELS_PER_REQUEST);
        const answer = await host({ channels: part.map(guideChannelKey), from, to });
        if (!answer) {
          hostHasGuides = false;
          break;
        }
        answer.forEach((programmes, k) => {
          if (programmes && programmes.length > 0) guides[i + k] = programmes;
        });
      }
      const rest = channels.map((_, i) => i).filter((i) => guides[i] === undefined);
      await inTurns(rest, PROVIDER_REQUESTS_AT_ONCE, async (i) => {
        const programmes = overlapping(await provider(channels[i]), from, to);
        guides[i] = programmes.length > 0 ? programmes : null;
      });
      return guides.map((guide) => guide ?? null);
    },
  };
}
