// The centre's time buckets (today, yesterday, this week, older) and the time text of its rows.
export type Period = 'today' | 'yesterday' | 'week' | 'older';

export const PERIODS: readonly Period[] = ['today', 'yesterday', 'week', 'older'];

export const PERIOD_LABELS: Record<Period, string> = {
  today: "Aujourd'hui",
  yesterday: 'Hier',
  week: 'Cette semaine',
  older: 'Plus ancien',
};

const DAY_MS = 86_400_000;

export interface PeriodRecord {
  id: string;
  createdAt?: unknown;
  [field: string]: unknown;
}

export type PeriodEntry<T extends PeriodRecord = PeriodRecord> =
  | { kind: 'header'; key: string; period: Period; first: boolean }
  | { kind: 'row'; key: string; item: T; period: Period; first: boolean; last: boolean };

/** A date, a time in ms or a server date text ("2024-05-01 10:00:00" included); null when unreadable. */
export function readDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value);
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

export function periodOf(date: unknown, now: Date = new Date()): Period {
  const d = readDate(date);
  if (!d) return 'older';
  // Rounded, so that a 23- or 25-hour day around a clock change still counts as one.
  const days = Math.round((midnight(now) - midnight(d)) / DAY_MS);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days <= 6) return 'week';
  return 'older';
}

export function groupByPeriod<T extends PeriodRecord>(records: readonly T[], now: Date = new Date()): PeriodEntry<T>[] {
  const buckets: Record<Period, T[]> = { today: [], yesterday: [], week: [], older: [] };
  for (const record of records) buckets[periodOf(record.createdAt, now)].push(record);
  const entries: PeriodEntry<T>[] = [];
  for (const period of PERIODS) {
    const rows = buckets[period];
    if (rows.length === 0) continue;
    entries.push({ kind: 'header', key: `h-${period}`, period, first: entries.length === 0 });
    rows.forEach((item, i) => {
      entries.push({ kind: 'row', key: item.id, item, period, first: i === 0, last: i === rows.length - 1 });
    });
  }
  return entries;
}

// Latin digits whatever the language: "ar" writes Arabic-Indic ones otherwise.
function format(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale, { ...options, numberingSystem: 'latn' }).format(date);
}

export interface TimeLabelOptions {
  locale: string;
  yesterday: string;
  fallback?: string | null;
}

/** The time text of a folded row. */
export function rowTimeLabel(date: unknown, period: Period, { locale, yesterday, fallback }: TimeLabelOptions): string {
  const d = readDate(date);
  const otherwise = fallback ?? '';
  if (!d) return otherwise;
  try {
    switch (period) {
      case 'yesterday':
        return yesterday;
      case 'today':
        return format(d, locale, { hour: '2-digit', minute: '2-digit', hour12: false });
      case 'week':
        return format(d, locale, { weekday: 'long' });
      default:
        return format(d, locale, { day: 'numeric', month: 'short' });
    }
  } catch {
    return otherwise;
  }
}

/** The time text of an unfolded row: day, short month, hours and minutes. */
export function fullTimeLabel(date: unknown, locale: string, fallback?: string | null): string {
  const d = readDate(date);
  if (!d) return fallback ?? '';
  try {
    return format(d, locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });
  } catch {
    return fallback ?? '';
  }
}
