// Two date-pattern dialects meet in the catalogues: date-fns letters ("EEEE d MMMM") and the older dialect
// of the document lists ("DD MMM YYYY à HH:mm": DD the day, YYYY the year, M the month without zero).
// date-fns reads D as the day of the year and Y as the week year, and throws on any other bare letter, so
// a pattern of the older dialect goes through `dialectToDateFns` before it reaches `format`.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

// Letters of the older dialect and the date-fns letters that mean the same.
const LETTERS: Record<string, string> = { D: 'd', Y: 'y', M: 'M', H: 'H', h: 'h', m: 'm', s: 's', A: 'a', a: 'a' };

/** The date-fns pattern of a pattern written in the older dialect; a word with other letters stays literal text. */
export function dialectToDateFns(pattern: string): string {
  return pattern.replace(/[A-Za-z]+|'/g, (word) => {
    if (word === "'") return "''";
    const runs = word.match(/([A-Za-z])\1*/g) ?? [];
    if (runs.every((run) => LETTERS[run[0]])) return runs.map((run) => LETTERS[run[0]].repeat(run.length)).join('');
    return `'${word}'`;
  });
}

/**
 * A stored date as a moment: the tables' forms (a day, a time without zone, a time with its zone) as parseISO
 * reads them, a day being that day on the phone's calendar and a time without zone local time, not universal
 * time as the engine would take a day; any other text as the engine reads it. Invalid when it is no date.
 */
export function storedDate(text: string): Date {
  const trimmed = text.trim();
  return /^\d{4}-\d{2}-\d{2}/.test(trimmed) ? parseISO(trimmed) : new Date(trimmed);
}

/** A date written with a pattern of the older dialect; "" for a date that is no date. */
export function formatDialectDate(date: Date | number | string, pattern: string, locale?: Locale): string {
  const value = date instanceof Date ? date : typeof date === 'string' ? storedDate(date) : new Date(date);
  if (Number.isNaN(value.getTime())) return '';
  return format(value, dialectToDateFns(pattern), locale ? { locale } : undefined);
}

/** The day pattern of the documents of a language, in the older dialect: day first, year first in Chinese. */
export function documentDayPattern(language: string): string {
  return language === 'zh' ? 'YYYY/MM/DD' : 'DD/MM/YYYY';
}

export interface ShopDayOptions {
  /** The month and day names of a pattern that writes them; else date-fns's default, which follows the app's language. */
  locale?: Locale;
  /** What stands for no date: "" unless the screen keeps a mark in its place. */
  empty?: string;
}

// Only the tables' forms are read: the engine would take "12" or "mars" for some day of its own choosing.
function storedMoment(value: unknown): Date | null {
  let at: Date | null = null;
  if (value instanceof Date) at = value;
  else if (typeof value === 'number' && Number.isFinite(value)) at = new Date(value);
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim())) at = storedDate(value);
  return at && !Number.isNaN(at.getTime()) ? at : null;
}

/**
 * A stored day or moment as the shop's day, written with `pattern` (older dialect). The shop keeps no zone of its
 * own: its day is the one its phone's clock shows, so a moment stored in universal time shows that day and not
 * its first ten characters, and a day stays the day it names. `empty` for no value and for one that holds no date.
 */
export function shopDayText(value: unknown, pattern: string, options: ShopDayOptions = {}): string {
  const at = storedMoment(value);
  if (!at) return options.empty ?? '';
  return format(at, dialectToDateFns(pattern), options.locale ? { locale: options.locale } : undefined);
}
