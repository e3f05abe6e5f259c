/**
 * Programme times as guides write them, read the same way by the page and the host:
 * "YYYYMMDDhhmmss +hhmm" mostly, but also without seconds or minutes, with "+hh:mm", with a
 * zone name ("CET", "BST") or with no zone at all, which XMLTV takes as UTC. Each time carries
 * its own offset, so a guide that spans a change of summer time reads right on both sides.
 */

/** The largest instant a date can hold; stands for a missing time and lies after every real one. */
export const MAX_INSTANT_MS = 8_640_000_000_000_000;

/**
 * The date-time form left once the guide text has been rewritten (see `toIsoText`):
 * 1 year, 2 month, 3 day (with optional dashes), then after "T": 4 hour, 5 minutes, 6 seconds
 * (each optional from the right, colons allowed), 7 fraction of a second, and the zone:
 * 8 "Z", or 9 sign, 10 hours, 11 minutes, or 12 a zone's abbreviated name.
 */
const ISO_DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?|([A-Za-z]{2,5}))?$/;

/**
 * Offsets from UTC, in minutes, of the zone names guides write instead of a number. Names that
 * stand for several zones (IST: India, Ireland, Israel) are left out: a guessed hour is worse
 * than a programme skipped and logged.
 */
const ZONE_NAME_MINUTES: Readonly<Record<string, number>> = {
  UT: 0,
  UTC: 0,
  GMT: 0,
  WET: 0,
  WEST: 60,
  BST: 60,
  CET: 60,
  CEST: 120,
  MET: 60,
  MEST: 120,
  WAT: 60,
  EET: 120,
  EEST: 180,
  CAT: 120,
  SAST: 120,
  EAT: 180,
  TRT: 180,
  MSK: 180,
  MSD: 240,
  PKT: 300,
  HKT: 480,
  SGT: 480,
  AWST: 480,
  JST: 540,
  KST: 540,
  ACST: 570,
  ACDT: 630,
  AEST: 600,
  AEDT: 660,
  NZST: 720,
  NZDT: 780,
  NST: -210,
  NDT: -150,
  AST: -240,
  ADT: -180,
  EST: -300,
  EDT: -240,
  CST: -360,
  CDT: -300,
  MST: -420,
  MDT: -360,
  PST: -480,
  PDT: -420,
  AKST: -540,
  AKDT: -480,
  HST: -600,
  GST: 240,
  ICT: 420,
  WIB: 420,
};

/**
 * Rewrites "YYYYMMDDhhmmss +hhmm" into an ISO 8601 text: blanks go, and a "T" goes in front of
 * the character at position 8 of the original text. A blank at that position is dropped first,
 * so it gets no "T" and the result no longer reads as a date-time.
 */
function toIsoText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === ' ') continue;
    if (i === 8) out += 'T';
    out += c;
  }
  return out;
}

const DAY_MS = 86_400_000;

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1-12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The form nearly every guide uses, "YYYYMMDDhhmmss +hhmm", read without building a date.
 * Gives the same instant as the general reading, or undefined to leave the text to it.
 */
function readCanonical(text: string): number | undefined {
  if (text.length !== 20 || text.charCodeAt(14) !== 32) return undefined;
  const sign = text.charCodeAt(15);
  if (sign !== 43 && sign !== 45) return undefined;
  const year = digits(text, 0, 4);
  const month = digits(text, 4, 2);
  const day = digits(text, 6, 2);
  const hours = digits(text, 8, 2);
  const minutes = digits(text, 10, 2);
  const seconds = digits(text, 12, 2);
  const zoneHours = digits(text, 16, 2);
  const zoneMinutes = digits(text, 18, 2);
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hours < 0 ||
    hours > 23 ||
    minutes < 0 ||
    minutes > 59 ||
    seconds < 0 ||
    seconds > 59 ||
    zoneHours < 0 ||
    zoneHours > 14 ||
    zoneMinutes < 0 ||
    zoneMinutes > 59
  ) {
    return undefined;
  }
  const offsetMs = (zoneHours * 60 + zoneMinutes) * 60_000 * (sign === 45 ? -1 : 1);
  return (
    daysFromCivil(year, month, day) * DAY_MS +
    ((hours * 60 + minutes) * 60 + seconds) * 1000 -
    offsetMs
  );
}

/** The instant of an XMLTV time text, or undefined when it is empty or cannot be read. */
export function readXmltvTime(raw: string): number | undefined {
  const text = raw.trim();
  if (text === '') return undefined;
  const canonical = readCanonical(text);
  if (canonical !== undefined) return canonical;
  const m = ISO_DATE_TIME.exec(toIsoText(text));
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hours = Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  // Whole milliseconds: finer digits are cut, not rounded.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // No zone is UTC, as XMLTV says: the device's own zone is no guess at the guide's, and a box
  // set to the wrong zone would shift every programme.
  let offsetMin = 0;
  if (m[9] !== undefined) {
    if (Number(m[10]) > 14 || Number(m[11] ?? 0) > 59) return undefined;
    offsetMin =
      (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11])));
  } else if (m[12] !== undefined) {
    const named = ZONE_NAME_MINUTES[m[12].toUpperCase()];
    if (named === undefined) return undefined;
    offsetMin = named;
  }
  // Out-of-range fields would roll over into the next day, month or year: a guide that says
  // 31 February or 25:00 names no such time.
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month + 1)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 60) return undefined;
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0-99 as written.
  d.setUTCFullYear(year, month, day);
  d.setUTCHours(hours, minutes, seconds, millis);
  const ms = d.getTime() - offsetMin * 60_000;
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_INSTANT_MS ? ms : undefined;
}

/** "YYYYMMDDhhmmss +0000": the form every XMLTV reader takes, for an instant in UTC. */
export function writeXmltvTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} +0000`
  );
}
