/**
 * Programme times as guides really write them: "YYYYMMDDhhmmss +hhmm" mostly, but also without
 * seconds or minutes, with "+hh:mm", with a zone name ("CET", "BST") or with no zone at all,
 * which XMLTV takes as UTC. Each time carries its own offset, so a guide that spans a change of
 * summer time reads right on both sides of it.
 */

/** Minutes east of UTC for the zone abbreviations guides are seen to use. */
const ZONE_OFFSETS_MIN: Readonly<Record<string, number>> = {
  Z: 0,
  UT: 0,
  UTC: 0,
  GMT: 0,
  WET: 0,
  WEST: 60,
  BST: 60,
  CET: 60,
  MET: 60,
  WAT: 60,
  CEST: 120,
  MEST: 120,
  EET: 120,
  CAT: 120,
  SAST: 120,
  EEST: 180,
  MSK: 180,
  EAT: 180,
  TRT: 180,
  MSD: 240,
  GST: 240,
  PKT: 300,
  ICT: 420,
  WIB: 420,
  AWST: 480,
  HKT: 480,
  SGT: 480,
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
};

/**
 * 1-3 date, 4-6 time (minutes and seconds optional), then the zone: 7 sign, 8 hours,
 * 9 minutes; or 10 a name.
 */
const XMLTV_TIME =
  /^\s*(\d{4})(\d\d)(\d\d)(?:(\d\d)(\d\d)?(\d\d)?)?(?:[.,]\d+)?\s*(?:([+-])(\d\d):?(\d\d)?|([A-Za-z]{1,5}))?\s*$/;

function digits(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i += 1) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * "YYYYMMDDhhmmss +hhmm", the form nearly every programme carries, read without a regular
 * expression or a date; undefined leaves the text to the general reading.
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
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return undefined;
  }
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 60) {
    return undefined;
  }
  if (zoneHours < 0 || zoneHours > 14 || zoneMinutes < 0 || zoneMinutes > 59) return undefined;
  const offsetMin = (sign === 45 ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offsetMin * 60_000;
}

/** The instant (ms since the epoch, UTC) a guide's time text names, or undefined. */
export function readXmltvTime(text: string): number | undefined {
  const canonical = readCanonical(text);
  if (canonical !== undefined) return canonical;
  const m = XMLTV_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hours = Number(m[4] ?? 0);
  const minutes = Number(m[5] ?? 0);
  const seconds = Number(m[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59) {
    return undefined;
  }
  if (seconds > 60) return undefined;
  let offsetMin = 0;
  if (m[7] !== undefined) {
    const zoneHours = Number(m[8]);
    const zoneMinutes = Number(m[9] ?? 0);
    if (zoneHours > 14 || zoneMinutes > 59) return undefined;
    offsetMin = (m[7] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  } else if (m[10] !== undefined) {
    const named = ZONE_OFFSETS_MIN[m[10].toUpperCase()];
    if (named === undefined) return undefined;
    offsetMin = named;
  }
  // Date.UTC would roll 31 February over into March; a guide that says so has no such day.
  if (day > daysInMonth(year, month)) return undefined;
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offsetMin * 60_000;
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
