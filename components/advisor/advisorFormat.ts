// The advisor's figures, amounts in sentences, elapsed times, month and day names and severities, as every advisor
// view shows them.
import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { formatNumber, getLanguage, langInfo, t } from '@/i18n';

export const MONTH_NAMES = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

export const DAY_NAMES = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] as const;

export const SEVERITY_COLOR: Record<string, string> = {
  critical: '#ef4444',
  warning: '#f59e0b',
  info: '#3b82f6',
};

export const SEVERITY_ICON: Record<string, 'alert-circle' | 'warning' | 'information-circle'> = {
  critical: 'alert-circle',
  warning: 'warning',
  info: 'information-circle',
};

export const SEVERITY_LABEL: Record<string, string> = {
  critical: 'Alerte critique',
  warning: 'Avertissement',
  info: 'Information',
};

/** The colour of a severity; one the table does not know is drawn as "info". */
export function severityColor(severity: unknown): string {
  return typeof severity === 'string' && Object.prototype.hasOwnProperty.call(SEVERITY_COLOR, severity) ? SEVERITY_COLOR[severity] : SEVERITY_COLOR.info;
}

// Separators: narrow no-break space, no-break space, space. A grouped number first, else a percentage.
const SEP = '[\\u202f\\u00a0 ]';
export const AMOUNT_PATTERN = new RegExp(`(\\d{1,3}(?:${SEP}\\d{3})+(?:,\\d+)?|\\d+(?:,\\d+)?${SEP}?%)`, 'g');

const FR_NUMBER = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "—" for null or absent; else the whole number nearest (halves upwards), grouped the French way. */
export function fmt(value: unknown): string {
  if (value === null || value === undefined) return '—';
  const n = typeof value === 'number' ? value : Number(value);
  // Rounded here: the formatter would take −2.5 to −3; `+ 0` turns −0 into 0 so no "-0" is printed.
  const whole = Number.isFinite(n) ? Math.round(n) + 0 : 0;
  return FR_NUMBER.format(whole);
}

/**
 * Every other number the advisor writes (a pace, a ratio, a factor, a count, a percentage, days, years), the shown
 * language's way, to two decimals at most: 2.5 reads "2,5" in French and Spanish, "2.5" in English. A value that is
 * no number is written as it comes; none is "".
 */
export function numberText(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return String(value);
  return formatNumber(Math.round(n * 100) / 100 + 0, { maximumFractionDigits: 2 });
}

/** The pieces of a sentence, its amounts and percentages in bold in the given colour, for one text element. */
export function renderWithAmounts(text: string, color: string): ReactNode[] {
  const pieces = String(text ?? '').split(AMOUNT_PATTERN);
  return pieces.map((piece, i) => (i % 2 === 0 ? piece : createElement(Text, { key: i, style: { fontWeight: '800', color } }, piece)));
}

function locale(): string {
  return langInfo(getLanguage()).locale;
}

// Latin digits in every language, as every other figure of the app.
function dateText(date: Date, options: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(locale(), { ...options, numberingSystem: 'latn' }).format(date);
}

/** How long ago, from `now`; "" when the value is no date. */
export function timeAgo(value: unknown, now: number = Date.now()): string {
  const time =
    typeof value === 'number' ? value : value instanceof Date ? value.getTime() : new Date(typeof value === 'string' ? value : '').getTime();
  if (!Number.isFinite(time)) return '';
  const minutes = Math.floor((now - time) / 60000);
  if (minutes < 1) return t('à l’instant');
  if (minutes < 60) return t('il y a {n} min', { n: numberText(minutes) });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('il y a {n} h', { n: numberText(hours) });
  const days = Math.floor(hours / 24);
  if (days < 30) return t('il y a {n} j', { n: numberText(days) });
  return dateText(new Date(time), { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The full name of month `index` (0 for January); indexes outside 0–11 roll over. */
export function monthName(index: number): string {
  return dateText(new Date(2024, index, 15, 12), { month: 'long' });
}

/** The full name of weekday `index` (0 for Monday); indexes outside 0–6 roll over. */
export function dayName(index: number): string {
  return dateText(new Date(2024, 0, 1 + index, 12), { weekday: 'long' });
}

function dayParts(day: string): [number, number, number] {
  const [y, m, d] = String(day ?? '').split('-').map(Number);
  return [y, (m || 1) - 1, d || 15];
}

/** A day "YYYY-MM-DD" as short weekday, day number and short month, without the year. */
export function dateFr(day: string): string {
  const [y, m, d] = dayParts(day);
  const date = new Date(y, m, d, 12);
  if (!Number.isFinite(date.getTime())) return '';
  return dateText(date, { weekday: 'short', day: 'numeric', month: 'short' });
}

/** A month "YYYY-MM" as full month name and year. */
export function monthFr(month: string): string {
  const [y, m] = dayParts(month);
  const date = new Date(y, m, 15, 12);
  if (!Number.isFinite(date.getTime())) return '';
  return dateText(date, { month: 'long', year: 'numeric' });
}
