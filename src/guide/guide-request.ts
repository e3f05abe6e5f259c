/**
 * Fetching a live channel's guide: one GET per channel and run, of the provider base address,
 * "/", the guide id and ".xml". A long guide is cut to the 100 programmes from the one on air.
 * A channel without guide id asks the built-in provider by its name, which the host matches
 * against the display-names of its guides.
 */
import { HttpClientError } from '../../protocol/http-api';
import type { LiveStream } from '../catalogue/live-stream';
import type { ProgrammeInfo } from '../catalogue/programme-info';
import { getDefaultEpgUrl } from '../core/app-config';
import { createLogger } from '../core/logger';
import { type HttpResponse, platform } from '../core/platform-bindings';

import { decodeBody } from './body-decoder';
import { hostGuideGeneration } from './guide-updates';
import { indexOfProgrammeAt } from './programme-times';
import { correctedNow } from './time-manager';
import { parseXmlContentSliced } from './xmltv-parser';

const log = createLogger('programs');

/** A guide longer than this is cut to this many programmes from the one on air. */
export const GUIDE_TRIM_LIMIT = 100;

/**
 * The largest guide body the page reads. One channel's guide is a few hundred kilobytes; a body
 * past this is a whole provider's guide served for one channel, and reading it would take the
 * page's memory with it.
 */
export const GUIDE_BODY_CAP_BYTES = 256 * 1024 * 1024;

/** Why a channel has no guide, when the reason is worth telling the user. */
export type GuideProblem = 'unreachable' | 'too-large';

const guideProblems = new WeakMap<LiveStream, GuideProblem>();

/** What kept the channel's last fetch from bringing a guide, if anything did. */
export function guideProblemOf(stream: LiveStream): GuideProblem | undefined {
  return guideProblems.get(stream);
}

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

/** The key the channel's guide is asked for by: its guide id, else its name at the host. */
function guideKeyOf(stream: LiveStream, epgUrl: string): string {
  const guideId = stream.info.epg.id;
  if (guideId) return guideId;
  return epgUrl === getDefaultEpgUrl() ? stream.displayName().trim() : '';
}

/**
 * The fetch itself. Rejects on network failures, after noting the channel's guide unreachable;
 * an address the client refuses is logged; a body over the cap is not read.
 */
export async function _httpRequest(stream: LiveStream): Promise<void> {
  const epgUrl = stream.epgUrl();
  if (epgUrl === '') return;
  const guideId = guideKeyOf(stream, epgUrl);
  if (!guideId) return;
  const address = guideRequestUrl(epgUrl, guideId);
  const generation = generationOf(stream);
  if (epgUrl === getDefaultEpgUrl()) hostGenerations.set(stream, hostGuideGeneration());
  const download = new AbortController();
  let tooLarge = false;
  let response: HttpResponse;
  try {
    response = await platform().http.get(address, {
      kind: 'document',
      signal: download.signal,
      onProgress: (loaded, total) => {
        if (tooLarge || Math.max(loaded, total ?? 0) <= GUIDE_BODY_CAP_BYTES) return;
        tooLarge = true;
        download.abort();
      },
    });
  } catch (error) {
    if (tooLarge || (error instanceof HttpClientError && error.code === 'too_large')) {
      log.warn(`Guide ${guideId} is larger than ${GUIDE_BODY_CAP_BYTES} bytes; not read`);
      if (generationOf(stream) === generation) guideProblems.set(stream, 'too-large');
      return;
    }
    // Only an address the client will not even try (no scheme, no host) is reported and
    // let pass; any other failure is the caller's.
    if (error instanceof HttpClientError && error.isInvalidArgument) {
      log.warn(`Programs request error: ${String(error)}`);
      return;
    }
    if (generationOf(stream) === generation) guideProblems.set(stream, 'unreachable');
    throw error;
  }
  if (response.status !== 200) return;
  const { programmes } = await parseXmlContentSliced(
    decodeBody(response.body, response.contentType),
    { source: `guide ${guideId}` },
  );
  if (generationOf(stream) !== generation) return;
  shiftProgrammes(programmes, stream.guideShiftHours());
  if (programmes.length <= GUIDE_TRIM_LIMIT) {
    stream.info.epg.programs = keep(programmes);
    return;
  }
  const time = correctedNow();
  stream.info.epg.programs = keep(_sliceLastByTime(programmes, time).slice(0, GUIDE_TRIM_LIMIT));
}

/** Moves every programme by the playlist's "tvg-shift" for the channel. */
function shiftProgrammes(programmes: ProgrammeInfo[], hours: number): void {
  if (hours === 0) return;
  const shiftMs = Math.round(hours * 3_600_000);
  for (const p of programmes) {
    p.start += shiftMs;
    p.stop += shiftMs;
  }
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

/** The count of host guide changes each channel's guide from the built-in provider was read at. */
const hostGenerations = new WeakMap<LiveStream, number>();

/**
 * When the channel's guide came from the built-in provider before the host's guides last
 * changed, forgets it, so the next programme fetch asks again (or joins the one asking now);
 * true when the guide should be asked for.
 */
export function forgetStaleHostGuide(stream: LiveStream): boolean {
  if (stream.epgUrl() !== getDefaultEpgUrl()) return false;
  if (requestsInFlight.has(stream)) return true;
  const readAt = hostGenerations.get(stream);
  if (readAt === undefined || readAt === hostGuideGeneration()) return false;
  setRequested(stream);
  return true;
}

/** Forgets the channel's guide so that the next programme model fetches it again. */
export function setRequested(stream: LiveStream): void {
  guideGenerations.set(stream, generationOf(stream) + 1);
  requestsInFlight.delete(stream);
  guideProblems.delete(stream);
  stream.requested = false;
  stream.info.epg.programs = [];
}
