/**
 * The page's side of the host's guide service: the guide sources the host reads, their state,
 * and how many channels have a guide. Every call goes to the host that served the page; a page
 * without host has no guide service, and the calls reject.
 */
import {
  type AddGuideSourcesRequest,
  GUIDE_API_PATHS,
  GUIDE_MAX_CHANNELS_PER_REQUEST,
  GUIDE_REFRESH_SUFFIX,
  type GuideChannelKey,
  type GuideCoverageResponse,
  type GuideSourceView,
  type GuideSourcesResponse,
  type UpdateGuideSourceRequest,
  splitGuideAddresses,
} from '../../protocol/guide-api';
import { HttpClientError, isHostErrorBody } from '../../protocol/http-api';
import type { LiveStream } from '../catalogue/live-stream';
import { createLogger } from '../core/logger';
import { type HostApiRequest, platform } from '../core/platform-bindings';

import { hostGuidesChanged } from './guide-updates';

const log = createLogger('guide-service');

/** How often a source being read is asked about, ms. */
export const REFRESH_POLL_MS = 1000;
/** A first read still going after this long is no longer watched from the page, ms. */
const WATCH_LIMIT_MS = 30 * 60_000;

async function call<T>(request: HostApiRequest): Promise<T | undefined> {
  const http = platform().http;
  if (!http.host) throw new HttpClientError('network', 'No host serves this page.');
  const response = await http.host(request);
  const text = new TextDecoder().decode(response.body);
  const body: unknown = text === '' ? undefined : JSON.parse(text);
  if (response.status >= 200 && response.status < 300) return body as T | undefined;
  const message = isHostErrorBody(body) ? body.message : `The host answered ${response.status}.`;
  throw new HttpClientError('bad_response', message, response.status);
}

function sourcePath(id: string): string {
  return GUIDE_API_PATHS.source + encodeURIComponent(id);
}

export async function listGuideSources(): Promise<GuideSourceView[]> {
  return (await call<GuideSourcesResponse>({ method: 'GET', path: GUIDE_API_PATHS.sources }))!
    .sources;
}

/** Adds addresses as written (several per text allowed); answers every source. */
export async function addGuideSources(
  texts: string[],
  origin: AddGuideSourcesRequest['origin'],
): Promise<GuideSourceView[]> {
  const urls = texts.flatMap(splitGuideAddresses);
  const before = new Set((await listGuideSources()).map((s) => s.id));
  const json: AddGuideSourcesRequest = { urls, origin };
  const { sources } = (await call<GuideSourcesResponse>({
    method: 'POST',
    path: GUIDE_API_PATHS.sources,
    json,
  }))!;
  watchRefreshes(sources.filter((s) => !before.has(s.id)).map((s) => s.id));
  return sources;
}

export async function setGuideSourceShift(
  id: string,
  shiftHours: number,
): Promise<GuideSourceView> {
  const json: UpdateGuideSourceRequest = { shiftHours };
  const view = (await call<GuideSourceView>({ method: 'POST', path: sourcePath(id), json }))!;
  hostGuidesChanged();
  return view;
}

export async function refreshGuideSource(id: string): Promise<GuideSourceView> {
  const view = (await call<GuideSourceView>({
    method: 'POST',
    path: sourcePath(id) + GUIDE_REFRESH_SUFFIX,
  }))!;
  watchRefreshes([id]);
  return view;
}

export async function removeGuideSource(id: string): Promise<void> {
  await call<undefined>({ method: 'DELETE', path: sourcePath(id) });
  hostGuidesChanged();
}

/** The key a channel is matched to the guides by: its guide id and its name. */
export function guideChannelKey(stream: LiveStream): GuideChannelKey {
  const id = stream.info.epg.id.trim();
  const name = stream.displayName().trim();
  return { ...(id ? { id } : {}), ...(name ? { name } : {}) };
}

/** How many of `channels` have a guide, asked in batches the host accepts. */
export async function guideCoverage(channels: GuideChannelKey[]): Promise<GuideCoverageResponse> {
  let withGuide = 0;
  for (let i = 0; i < channels.length; i += GUIDE_MAX_CHANNELS_PER_REQUEST) {
    const batch = channels.slice(i, i + GUIDE_MAX_CHANNELS_PER_REQUEST);
    const answer = (await call<GuideCoverageResponse>({
      method: 'POST',
      path: GUIDE_API_PATHS.coverage,
      json: { channels: batch },
    }))!;
    withGuide += answer.withGuide;
  }
  return { withGuide, total: channels.length };
}

/**
 * Tells the host about the guides a playlist's header names. Never rejects: the playlist is
 * added either way, and a page without host keeps its provider as it is.
 */
export async function announcePlaylistGuides(headerTexts: readonly string[]): Promise<void> {
  if (headerTexts.every((t) => splitGuideAddresses(t).length === 0)) return;
  try {
    await addGuideSources([...headerTexts], 'playlist');
  } catch (error) {
    log.warn(`The playlist's guides were not handed to the host: ${String(error)}`);
  }
}

const watched = new Set<string>();
let watching = false;

/** Follows sources being read until each is done, telling the page's channels as each one ends. */
function watchRefreshes(ids: string[]): void {
  for (const id of ids) watched.add(id);
  if (watching || watched.size === 0) return;
  watching = true;
  const until = Date.now() + WATCH_LIMIT_MS;
  const poll = async () => {
    try {
      const sources = await listGuideSources();
      let ended = false;
      for (const id of [...watched]) {
        const source = sources.find((s) => s.id === id);
        if (source?.refreshing) continue;
        watched.delete(id);
        ended = true;
      }
      if (ended) hostGuidesChanged();
    } catch (error) {
      log.warn(`Guide sources unknown: ${String(error)}`);
    }
    if (watched.size > 0 && Date.now() < until) {
      setTimeout(() => void poll(), REFRESH_POLL_MS);
    } else {
      watched.clear();
      watching = false;
    }
  };
  void poll();
}
