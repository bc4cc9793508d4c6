// Day grouping of the document lists: newest day first, a heading before each day's first document.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { localDayOf } from '@/rules/documentFilters';
import { fieldOf } from '@/transport/answers';
import { dayToDate } from './filterSheetRules';

// Any list's record: only its date fields are read here.
type Doc = object | null | undefined;

export interface TimelineEntry<T = object> {
  /** The document (sale, purchase order or staff voucher). */
  invoice: T;
  /** Its local day "YYYY-MM-DD", "" when it has no readable date. */
  day: string;
  /** First entry of its day. */
  startsDay: boolean;
  /** Entries of that day in the whole timeline. */
  count: number;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The date a list groups a document by: `schedule`, else `created_at`, else `createdAt`. */
export function documentDate(doc: Doc): unknown {
  if (!doc) return undefined;
  return [fieldOf(doc, 'schedule'), fieldOf(doc, 'created_at'), fieldOf(doc, 'createdAt')].find(present);
}

export function invoiceDay(doc: Doc): string {
  const date = documentDate(doc);
  if (date === undefined) return '';
  return localDayOf(date) ?? '';
}

// Days by date text: a list grouped again over the same documents (a search typed, a filter changed) reads each
// date once. Dropped when the device's zone changes, and when it grows large.
const MEMO_LIMIT = 50_000;
let dayMemo = new Map<string, string>();
let memoZone = Number.NaN;

function memoDay(doc: Doc): string {
  const date = documentDate(doc);
  if (typeof date !== 'string') return invoiceDay(doc);
  let day = dayMemo.get(date);
  if (day === undefined) {
    day = localDayOf(date) ?? '';
    if (dayMemo.size >= MEMO_LIMIT) dayMemo = new Map();
    dayMemo.set(date, day);
  }
  return day;
}

/** Benches and tests: the next grouping reads every date again. */
export function forgetDays(): void {
  dayMemo = new Map();
}

export function invoiceTimeline<T extends Doc>(docs: readonly T[]): TimelineEntry<T>[] {
  const zone = new Date().getTimezoneOffset();
  if (zone !== memoZone) {
    dayMemo = new Map();
    memoZone = zone;
  }
  const pairs = docs.map((doc, at) => ({ doc, at, day: memoDay(doc) }));
  pairs.sort((a, b) => {
    if (a.day !== b.day) {
      // Undated documents go after every day.
      if (!a.day) return 1;
      if (!b.day) return -1;
      return a.day < b.day ? 1 : -1;
    }
    return a.at - b.at;
  });
  const counts = new Map<string, number>();
  for (const p of pairs) counts.set(p.day, (counts.get(p.day) ?? 0) + 1);
  return pairs.map((p, i) => ({
    invoice: p.doc,
    day: p.day,
    startsDay: i === 0 || pairs[i - 1].day !== p.day,
    count: counts.get(p.day)!,
  }));
}

/** The heading of a day: "mardi 5 mars 2024" in the given locale, or null for the undated group. */
export function dayHeading(day: string, locale?: Locale): string | null {
  const date = dayToDate(day);
  if (!date) return null;
  const text = format(date, 'EEEE d MMMM yyyy', locale ? { locale } : undefined);
  return text.charAt(0).toUpperCase() + text.slice(1);
}
