// The two catalogue keys that are date patterns, read in the current language and applied.
import { format } from 'date-fns/format';

import { formatDialectDate } from '@/utils/dateDialect';

import { dateLocale, t } from './index';

export const DOCUMENT_DATE_TIME_PATTERN = 'DD MMM YYYY à HH:mm';
export const DAY_HEADING_PATTERN = 'EEEE d MMMM';

/** A document's date and time, as the supplier and customer pages show it ("05 mars 2024 à 14:30"). */
export function formatDocumentDateTime(date: Date | number | string): string {
  return formatDialectDate(date, t(DOCUMENT_DATE_TIME_PATTERN), dateLocale());
}

/** The day heading of a conversation ("mardi 5 mars"); its pattern is already in date-fns letters. */
export function formatDayHeading(date: Date | number | string): string {
  const value = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(value.getTime())) return '';
  return format(value, t(DAY_HEADING_PATTERN), { locale: dateLocale() });
}
