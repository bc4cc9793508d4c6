// Edits of the filter sheet's working copy: period chips and the two ends of a custom period.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import type { DocumentFilters, FilterPeriod } from '@/rules/documentFilters';

export type DateField = 'from' | 'to';

export const localDay = (date: Date): string => format(date, 'yyyy-MM-dd');

/** Local midnight of a "YYYY-MM-DD" day; null for anything else. */
export function dayToDate(day: string | null | undefined): Date | null {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const date = parse(day, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** "05 mars 2024" in the interface language, or "—" for an empty or unreadable day. */
export function filterDayLabel(day: string | null | undefined, locale?: Locale): string {
  const date = dayToDate(day);
  return date ? format(date, 'dd MMM yyyy', locale ? { locale } : undefined) : '—';
}

export function pickPeriod(filters: DocumentFilters, period: FilterPeriod, today: string): DocumentFilters {
  if (period !== 'custom') return { ...filters, period, from: '', to: '' };
  return { ...filters, period, from: filters.from || today, to: filters.to || today };
}

/** A day chosen for one end: the period becomes custom and the other end follows when they cross. */
export function pickDay(filters: DocumentFilters, field: DateField, day: string): DocumentFilters {
  const next: DocumentFilters = { ...filters, [field]: day, period: 'custom' };
  if (next.from && next.to && next.from > next.to) {
    if (field === 'from') next.to = next.from;
    else next.from = next.to;
  }
  return next;
}

/** Tapping a date field: opens its picker, closes it when it is the open one, or switches to it. */
export function toggleField(open: DateField | null, tapped: DateField): DateField | null {
  return open === tapped ? null : tapped;
}
