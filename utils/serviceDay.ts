// The day a moment belongs to in the service's calendar. A service keeps no time zone of its own: its day is the
// one its phone's clock shows, and the development server stands for it with the zone of its machine (`TZ`).
// A sale made at 23:30 in a shop west of Greenwich is stored as the next day in universal time, so the first ten
// characters of a stored moment are not its day.

// A day alone, or a time written without its zone: already the service's own calendar.
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

const pad = (n: number) => String(n).padStart(2, '0');

const formats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', calendar: 'gregory', numberingSystem: 'latn' });
    formats.set(timeZone, format);
  }
  return format;
}

function dayInZone(at: Date, timeZone: string | undefined): string {
  if (timeZone === undefined) return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const parts = Object.fromEntries(zoneFormat(timeZone).formatToParts(at).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

function isCalendarDay(y: number, m: number, d: number): boolean {
  const at = new Date(Date.UTC(y, m - 1, d));
  return y >= 1 && at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

/**
 * The service's day "YYYY-MM-DD" of a moment: a Date, milliseconds, or a stored text (a day, a time without zone,
 * a time with its zone). `timeZone` names the calendar; without it, the one this machine's clock shows. Null when
 * the moment cannot be read.
 */
export function serviceDayOf(moment: Date | number | string, timeZone?: string): string | null {
  if (typeof moment === 'string') {
    const text = moment.trim();
    const zoneless = ZONELESS.exec(text);
    if (zoneless) return isCalendarDay(Number(zoneless[1]), Number(zoneless[2]), Number(zoneless[3])) ? text.slice(0, 10) : null;
    if (!/^\d{4}-\d{2}-\d{2}[ T]/.test(text)) return null;
  }
  const at = moment instanceof Date ? moment : new Date(moment);
  return Number.isNaN(at.getTime()) ? null : dayInZone(at, timeZone);
}

/** The service's day now. */
export function serviceToday(now: Date = new Date(), timeZone?: string): string {
  return serviceDayOf(now, timeZone) ?? dayInZone(new Date(), timeZone);
}

// The zone furthest ahead of universal time (Line Islands, UTC+14).
const FURTHEST_AHEAD_MS = 14 * 3_600_000;

/** The latest calendar day anywhere at `now`: no phone whose clock is right shows a later one. */
export function latestDayAnywhere(now: Date = new Date()): string {
  return new Date(now.getTime() + FURTHEST_AHEAD_MS).toISOString().slice(0, 10);
}

/**
 * The date an editor saves a document with. A date it filled with the clock as it opened, and that the user left as
 * it was (`followsClock`), stands for "today": saved after midnight, it is the moment of the save, never the day the
 * editor was opened on. A day the user chose, or a saved document's own date, is kept. A day "YYYY-MM-DD" gives a
 * day, a moment gives a moment.
 */
export function dateAtSave(held: Date, followsClock: boolean, now: Date): Date;
export function dateAtSave(held: string, followsClock: boolean, now: Date): string;
export function dateAtSave(held: Date | string, followsClock: boolean, now: Date): Date | string {
  if (!followsClock) return held;
  return typeof held === 'string' ? serviceToday(now) : new Date(now.getTime());
}
