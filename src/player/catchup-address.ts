/**
 * Addresses of past programmes in a channel's archive, built from what the playlist or the
 * account says about the channel (docs/CATCHUP.md lists the kinds and the placeholders).
 * Pure: the caller hands in the programme's times and the moment it asks.
 */

/** How a channel's archive is addressed. */
export enum CatchupKind {
  /** The catch-up source is the whole address, placeholders filled. */
  DEFAULT = 'default',
  /** The catch-up source is added to the live address. */
  APPEND = 'append',
  /** `utc=<start>&lutc=<now>` added to the live address. */
  SHIFT = 'shift',
  /** Flussonic's archive names beside the live playlist or MPEG-TS address. */
  FLUSSONIC = 'flussonic',
  /** The player API's `/timeshift/` addresses. */
  XC = 'xc',
}

// What playlists write in "catchup" / "catchup-type" for each kind.
const KIND_NAMES: Readonly<Record<string, CatchupKind>> = {
  default: CatchupKind.DEFAULT,
  append: CatchupKind.APPEND,
  shift: CatchupKind.SHIFT,
  timeshift: CatchupKind.SHIFT,
  flussonic: CatchupKind.FLUSSONIC,
  'flussonic-hls': CatchupKind.FLUSSONIC,
  'flussonic-ts': CatchupKind.FLUSSONIC,
  fs: CatchupKind.FLUSSONIC,
  xc: CatchupKind.XC,
};

/** The kind a playlist names, or undefined for one this player cannot address. */
export function catchupKindOf(text: string | undefined): CatchupKind | undefined {
  return text === undefined ? undefined : KIND_NAMES[text.trim().toLowerCase()];
}

export interface CatchupChannel {
  kind: CatchupKind;
  /** The live address the archive hangs from. */
  liveUrl: string;
  /** "catchup-source": the template of `default` and `append`. */
  source?: string;
  /** How many days back the archive reaches; absent: one. */
  days?: number;
}

/** One programme, in ms since the epoch. */
export interface ArchiveSpan {
  start: number;
  end: number;
}

const DAY_MS = 86_400_000;
export const DEFAULT_ARCHIVE_DAYS = 1;

/**
 * Whether `programme` can be played from the archive at `now`: begun already (one on air may
 * be started over) and begun no longer ago than the archive keeps.
 */
export function inArchive(channel: CatchupChannel, programme: ArchiveSpan, now: number): boolean {
  const days = channel.days !== undefined && channel.days > 0 ? channel.days : DEFAULT_ARCHIVE_DAYS;
  return (
    programme.start < now &&
    programme.start >= now - days * DAY_MS &&
    programme.end > programme.start
  );
}

const seconds = (ms: number) => Math.floor(ms / 1000);
const pad = (value: number) => String(value).padStart(2, '0');

/** `format` with Y m d H M S replaced by the UTC parts of `ms`; other characters stay. */
function formatTime(ms: number, format: string): string {
  const date = new Date(ms);
  const parts: Record<string, string> = {
    Y: String(date.getUTCFullYear()),
    m: pad(date.getUTCMonth() + 1),
    d: pad(date.getUTCDate()),
    H: pad(date.getUTCHours()),
    M: pad(date.getUTCMinutes()),
    S: pad(date.getUTCSeconds()),
  };
  return format.replace(/[YmdHMS]/g, (letter) => parts[letter]);
}

/** The instant each time placeholder names. */
function instantOf(name: string, programme: ArchiveSpan, now: number): number | undefined {
  switch (name) {
    case 'utc':
    case 'start':
      return programme.start;
    case 'utcend':
    case 'end':
      return programme.end;
    case 'lutc':
    case 'now':
    case 'timestamp':
      return now;
    default:
      return undefined;
  }
}

/** A placeholder's value, or undefined to leave it as written. */
function placeholder(
  name: string,
  argument: string | undefined,
  programme: ArchiveSpan,
  now: number,
): string | undefined {
  const instant = instantOf(name, programme, now);
  if (instant !== undefined) {
    return argument === undefined ? String(seconds(instant)) : formatTime(instant, argument);
  }
  if (name === 'duration' || name === 'offset') {
    const span = name === 'duration' ? programme.end - programme.start : now - programme.start;
    // "{duration:60}": in minutes; any whole divisor of seconds.
    const divisor = argument === undefined ? 1 : Number(argument);
    if (!Number.isFinite(divisor) || divisor <= 0) return undefined;
    return String(Math.floor(seconds(Math.max(0, span)) / divisor));
  }
  if (argument === undefined && /^[YmdHMS]$/.test(name)) return formatTime(programme.start, name);
  return undefined;
}

// {name}, {name:argument}, ${name} and ${name:argument}.
const PLACEHOLDER = /\$?\{([A-Za-z]+)(?::([^}]*))?\}/g;

/** `template` with every known placeholder filled for `programme` at `now`. */
export function fillCatchupTemplate(template: string, programme: ArchiveSpan, now: number): string {
  return template.replace(PLACEHOLDER, (whole, name: string, argument: string | undefined) => {
    // The one-letter date parts are case-sensitive ({M} minutes, {m} month); the rest are not.
    const key = name.length === 1 ? name : name.toLowerCase();
    return placeholder(key, argument, programme, now) ?? whole;
  });
}

function splitQuery(url: string): { path: string; query: string } {
  const at = url.search(/[?#]/);
  return at < 0 ? { path: url, query: '' } : { path: url.slice(0, at), query: url.slice(at) };
}

/** `addition` after the live address, its leading "?" made "&" when the address has a query. */
function appendTo(liveUrl: string, addition: string): string {
  if (liveUrl.includes('?') && addition.startsWith('?')) return `${liveUrl}&${addition.slice(1)}`;
  if (!liveUrl.includes('?') && addition.startsWith('&')) return `${liveUrl}?${addition.slice(1)}`;
  return `${liveUrl}${addition}`;
}

function flussonicAddress(liveUrl: string, programme: ArchiveSpan): string | undefined {
  const { path, query } = splitQuery(liveUrl);
  const start = seconds(programme.start);
  const duration = seconds(programme.end - programme.start);
  const playlist = /^(.*\/)(index|video|mono|playlist|tracks-[^/]*\/index)\.m3u8$/.exec(path);
  if (playlist) return `${playlist[1]}${playlist[2]}-${start}-${duration}.m3u8${query}`;
  const mpegts = /^(.*\/)mpegts$/.exec(path);
  if (mpegts) return `${mpegts[1]}timeshift_abs-${start}.ts${query}`;
  return undefined;
}

/** `/live/<user>/<pass>/<id>.<ext>` becomes `/timeshift/<user>/<pass>/<minutes>/<start>/<id>.<ext>`. */
function xcAddress(liveUrl: string, programme: ArchiveSpan): string | undefined {
  const { path, query } = splitQuery(liveUrl);
  const live = /^(.*)\/live\/([^/]+)\/([^/]+)\/([^/]+)\.([a-z0-9]+)$/i.exec(path);
  if (!live) return undefined;
  const [, server, user, pass, id, ext] = live;
  const minutes = Math.max(1, Math.ceil((programme.end - programme.start) / 60_000));
  const start = formatTime(programme.start, 'Y-m-d:H-M');
  return `${server}/timeshift/${user}/${pass}/${minutes}/${start}/${id}.${ext}${query}`;
}

/**
 * The address that plays `programme` from its start, or undefined when the channel's archive
 * cannot be addressed (no template where one is needed, a live address of another shape) or
 * does not reach that far back.
 */
export function catchupAddress(
  channel: CatchupChannel,
  programme: ArchiveSpan,
  now: number,
): string | undefined {
  if (!inArchive(channel, programme, now)) return undefined;
  const source = channel.source?.trim() ?? '';
  switch (channel.kind) {
    case CatchupKind.DEFAULT:
      if (source === '') return undefined;
      return fillCatchupTemplate(source, programme, now);
    case CatchupKind.APPEND:
      if (source === '') return undefined;
      return appendTo(channel.liveUrl, fillCatchupTemplate(source, programme, now));
    case CatchupKind.SHIFT:
      return appendTo(channel.liveUrl, `?utc=${seconds(programme.start)}&lutc=${seconds(now)}`);
    case CatchupKind.FLUSSONIC:
      return flussonicAddress(channel.liveUrl, programme);
    case CatchupKind.XC:
      return xcAddress(channel.liveUrl, programme);
  }
}
