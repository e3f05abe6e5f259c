/**
 * Fetching a live channel's guide: one GET per channel and run, of the provider base address,
 * "/", the guide id and ".xml". A long guide is cut to the 100 programmes from the one on air.
 */
import { HttpClientError } from '../../protocol/http-api';
import type { LiveStream } from '../catalogue/live-stream';
import type { ProgrammeInfo } from '../catalogue/programme-info';
import { locator } from '../core/locator';
import { createLogger } from '../core/logger';
import { type HttpResponse, platform } from '../core/platform-bindings';

import { decodeBody } from './body-decoder';
import { indexOfProgrammeAt } from './programme-times';
import { TimeManager } from './time-manager';
import { parseXmlContentSliced } from './xmltv-parser';

const log = createLogger('programs');

/** A guide longer than this is cut to this many programmes from the one on air. */
export const GUIDE_TRIM_LIMIT = 100;

// Bumped by every reset of a channel's guide, so that a fetch still running for the old guide
// provider cannot overwrite the guide that the next fetch brings.
const guideGenerations = new WeakMap<LiveStream, number>();

function generationOf(stream: LiveStream): number {
  return guideGenerations.get(stream) ?? 0;
}

/**
 * The guide address of a channel. The id comes from playlists and guides, so it goes in as
 * one encoded path segment: it cannot climb out of the provider's path or add a query. The base
 * is the user's and is kept as written (a base ending in "/" gives two slashes in a row).
 */
export function guideRequestUrl(epgUrl: string, guideId: string): string {
  return `${epgUrl}/${encodeURIComponent(guideId)}.xml`;
}

/**
 * The programmes from the first one running at `time` on. When none runs then, the guide is
 * kept from the first programme that has not ended yet, so a guide that lies wholly ahead is
 * not thrown away; one that has wholly ended becomes empty.
 */
export function _sliceLastByTime(programs: ProgrammeInfo[], time: number): ProgrammeInfo[] {
  let from = indexOfProgrammeAt(programs, time);
  if (from < 0) from = programs.findIndex((p) => time <= p.stop);
  return from < 0 ? [] : programs.slice(from);
}

/**
 * A copy of `text` that does not hold on to the piece of the body it was cut from: engines keep
 * substrings as views into their parent, so a kept title would keep its whole piece of a big
 * guide alive.
 */
function detached(text: string): string {
  return text.length < 13 ? text : (' ' + text).slice(1);
}

/** Lets the kept programmes go of the decoded body, which is dropped once the guide is read. */
function keep(programs: ProgrammeInfo[]): ProgrammeInfo[] {
  for (const p of programs) {
    p.channel = detached(p.channel);
    p.title = detached(p.title);
    if (p.category !== undefined) p.category = detached(p.category);
    if (p.description !== undefined) p.description = detached(p.description);
  }
  return programs;
}

async function clock(): Promise<TimeManager> {
  return locator.isRegistered(TimeManager) ? locator.get(TimeManager) : TimeManager.getInstance();
}

/** The fetch itself. Rejects on network failures; an address the client refuses is logged. */
export async function _httpRequest(stream: LiveStream): Promise<void> {
  const epgUrl = stream.epgUrl();
  if (epgUrl === '') return;
  const guideId = stream.info.epg.id;
  if (!guideId) return;
  const address = guideRequestUrl(epgUrl, guideId);
  const generation = generationOf(stream);
  let response: HttpResponse;
  try {
    response = await platform().http.get(address, { kind: 'document' });
  } catch (error) {
    // Only an address the client will not even try (no scheme, no host) is reported and
    // let pass; any other failure is the caller's.
    if (error instanceof HttpClientError && error.isInvalidArgument) {
      log.warn(`Programs request error: ${String(error)}`);
      return;
    }
    throw error;
  }
  if (response.status !== 200) return;
  const { programmes } = await parseXmlContentSliced(
    decodeBody(response.body, response.contentType),
    { source: `guide ${guideId}` },
  );
  if (generationOf(stream) !== generation) return;
  if (programmes.length <= GUIDE_TRIM_LIMIT) {
    stream.info.epg.programs = keep(programmes);
    return;
  }
  const time = (await clock()).realTime();
  if (generationOf(stream) !== generation) return;
  stream.info.epg.programs = keep(_sliceLastByTime(programmes, time).slice(0, GUIDE_TRIM_LIMIT));
}

/** Guide requests still under way, so that a second model of a channel waits for the first's. */
const requestsInFlight = new WeakMap<LiveStream, Promise<void>>();

/**
 * Fetches the channel's guide unless this run already started to. A model created while the
 * request is still out (a row's model, then the player page a tap opens) waits for that same
 * request instead of taking the still-empty guide as "no guide".
 */
export async function requestProgrammes(stream: LiveStream): Promise<void> {
  if (stream.requested) {
    await requestsInFlight.get(stream);
    return;
  }
  // Set before the request goes out: it is what keeps a second model from fetching again.
  stream.requested = true;
  const request = _httpRequest(stream).finally(() => {
    if (requestsInFlight.get(stream) === request) requestsInFlight.delete(stream);
  });
  requestsInFlight.set(stream, request);
  await request;
}

/** Forgets the channel's guide so that the next programme model fetches it again. */
export function setRequested(stream: LiveStream): void {
  guideGenerations.set(stream, generationOf(stream) + 1);
  requestsInFlight.delete(stream);
  stream.requested = false;
  stream.info.epg.programs = [];
}
