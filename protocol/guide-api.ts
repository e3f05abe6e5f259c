/**
 * The guide service's vocabulary between the page and its host: the guide sources the host
 * keeps (addresses named by playlists, addresses the user adds, files given to the host), their
 * refresh state, and the programmes of many channels over a time window for the guide grid.
 * A single channel's guide is still the XMLTV document of GET /epg/<id>.xml (see http-api.ts).
 * No imports here: the host compiles it as a Node module, the page bundles it.
 *
 * Requests with a body send JSON (`content-type: application/json`); answers are JSON; failures
 * answer with the host's `HostErrorBody`.
 */

export const GUIDE_API_PATHS = {
  /**
   * GET: a `GuideSourcesResponse`.
   * POST an `AddGuideSourcesRequest`: adds the addresses not yet known (an address already
   * known is left as it is), starts their first refresh, answers a `GuideSourcesResponse` of
   * every source.
   */
  sources: '/api/guide/sources',
  /**
   * `sources` + "/" + id:
   * POST an `UpdateGuideSourceRequest`: answers the changed `GuideSourceView`;
   * DELETE: removes the source and its programmes, answers 204.
   * `sources` + "/" + id + "/refresh", POST with no body: starts a refresh now (202, the view).
   */
  source: '/api/guide/sources/',
  /** POST a `GuideCoverageRequest`: answers a `GuideCoverageResponse`. */
  coverage: '/api/guide/coverage',
  /** POST a `GuideGridRequest`: answers a `GuideGridResponse`. */
  grid: '/api/guide/grid',
} as const;

/** The path suffix that asks a source for a refresh now. */
export const GUIDE_REFRESH_SUFFIX = '/refresh';

/** At most this many channels in one coverage or grid request. */
export const GUIDE_MAX_CHANNELS_PER_REQUEST = 1000;

/** At most this long a grid window, ms (8 days: the 7 days ahead and a margin). */
export const GUIDE_MAX_WINDOW_MS = 8 * 24 * 3600 * 1000;

/** Where a source came from: a playlist's header, the user's own list, or the host's files. */
export type GuideSourceOrigin = 'playlist' | 'user' | 'file';

/** Why the last refresh of a source failed, beside the host's own relay codes. */
export type GuideRefreshFailureCode =
  /** The upstream answered with an HTTP status other than 200 or 304. */
  | 'http_status'
  /** The body is neither XML nor gzip-compressed XML, or its root is not `<tv>`. */
  | 'not_xmltv'
  /** The document broke off (truncated gzip, a well-formedness fault it could not step over). */
  | 'parse_error'
  /** The host's files: the file is gone or unreadable. */
  | 'file_unreadable'
  /** A relay rule refused the address or a redirect, or the fetch failed (the relay's codes). */
  | 'fetch_failed';

export interface GuideRefreshFailure {
  code: GuideRefreshFailureCode;
  /** One plain English sentence for the page to show beside its translated heading. */
  message: string;
  /** When it failed, ms since the epoch. */
  at: number;
}

export interface GuideRefreshProgress {
  /** Bytes read of the (possibly compressed) body so far. */
  bytes: number;
  /** The body's announced length, when the upstream gave one. */
  totalBytes?: number;
  /** Programmes read so far. */
  programmes: number;
}

export interface GuideSourceView {
  /** Stable id the host gives a source; used in the `source` paths. */
  id: string;
  /** The address, with any user name or password removed; a file's path for origin "file". */
  url: string;
  origin: GuideSourceOrigin;
  /** Hours added to every programme time of this source (may be negative or fractional). */
  shiftHours: number;
  /** True while a refresh runs; `progress` says how far it is. */
  refreshing: boolean;
  progress?: GuideRefreshProgress;
  /** The last refresh that succeeded (or found the guide unchanged), ms since the epoch. */
  lastRefresh?: number;
  /** The next scheduled refresh, ms since the epoch. */
  nextRefresh?: number;
  /** Channels and programmes this source holds now (the last good refresh's). */
  channels: number;
  programmes: number;
  /** Set when the latest refresh failed; the programmes of the last good one stay served. */
  lastError?: GuideRefreshFailure;
}

export interface GuideSourcesResponse {
  sources: GuideSourceView[];
}

export interface AddGuideSourcesRequest {
  /**
   * Addresses as a playlist header or the user wrote them: each entry may hold several
   * addresses separated by commas or spaces, and each is one source.
   */
  urls: string[];
  origin: Exclude<GuideSourceOrigin, 'file'>;
}

export interface UpdateGuideSourceRequest {
  shiftHours?: number;
}

/** How the page names a channel to the guide: its guide id, its name, or both. */
export interface GuideChannelKey {
  /** `tvg-id`: matched exactly, then ignoring case and surrounding spaces. */
  id?: string;
  /** `tvg-name`, else the display name: matched against the guide's display-names, normalised. */
  name?: string;
}

export interface GuideCoverageRequest {
  channels: GuideChannelKey[];
}

export interface GuideCoverageResponse {
  /** How many of the channels asked about have a guide in some source. */
  withGuide: number;
  total: number;
}

export interface GuideGridRequest {
  channels: GuideChannelKey[];
  /** The window, ms since the epoch: programmes that overlap [from, to) are answered. */
  from: number;
  to: number;
}

export interface GuideProgramme {
  /** UTC instants, ms since the epoch, with the source's shift applied. */
  start: number;
  stop: number;
  title: string;
  subTitle?: string;
  description?: string;
  categories?: string[];
  /** The episode number as the guide gives it (xmltv_ns or onscreen). */
  episode?: string;
  icon?: string;
  rating?: string;
}

export interface GuideGridResponse {
  /** One entry per channel asked for, in the same order; null when no source has its guide. */
  channels: (GuideProgramme[] | null)[];
}

/** Splits what a playlist header or the user wrote into single addresses. */
export function splitGuideAddresses(text: string): string[] {
  const out: string[] = [];
  for (const part of text.split(/[\s,]+/)) {
    const trimmed = part.trim();
    if (trimmed !== '' && !out.includes(trimmed)) out.push(trimmed);
  }
  return out;
}
