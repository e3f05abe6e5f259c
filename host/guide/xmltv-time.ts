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

/** The instant (ms since the epoch, UTC) a guide's time text names, or undefined. */
export function readXmltvTime(text: string): number | undefined {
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
  const local = Date.UTC(year, month - 1, day, hours, minutes, seconds);
  // Date.UTC rolls 31 February over into March; a guide that says so has no such day.
  if (new Date(local).getUTCDate() !== day) return undefined;
  return local - offsetMin * 60_000;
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
