/*
 * Each test picks a language, formats a fixed local date and compares the text, so the translated
 * pattern and the date locale are checked together. The language is module-wide state, hence the
 * return to French after each test.
 */
import { formatDayHeading, formatDocumentDateTime } from './datePatterns';
import { setLanguage, type LangCode } from './index';

afterEach(() => setLanguage('fr'));

// 5 March 2024 at 14:30 and 31 December 2024 at 09:05 (day 366, week-year 2025), in each language.
const MARCH = new Date(2024, 2, 5, 14, 30);
/**
 * In date-fns letters DD is the day of the year and YYYY the week-year; this date tells them from
 * 31 and 2024.
 */
const NEW_YEAR_EVE = new Date(2024, 11, 31, 9, 5);

test.each([
  ['fr', MARCH, '05 mars 2024 à 14:30'],
  ['en', MARCH, '05 Mar 2024, 14:30'],
  ['zh', MARCH, '2024年3月5日 14:30'],
  ['es', MARCH, '05 mar 2024, 14:30'],
  ['fr', NEW_YEAR_EVE, '31 déc. 2024 à 09:05'],
  ['en', NEW_YEAR_EVE, '31 Dec 2024, 09:05'],
  ['zh', NEW_YEAR_EVE, '2024年12月31日 09:05'],
] as const)('%s: document date of %s reads %s', (lang, date, expected) => {
  setLanguage(lang as LangCode);
  expect(formatDocumentDateTime(date)).toBe(expected);
});

test('Arabic keeps its comma and Latin digits', () => {
  setLanguage('ar');
  const text = formatDocumentDateTime(MARCH);
  // The month name is left open; the comma must be the Arabic one.
  expect(text).toMatch(/^05 \S+ 2024، 14:30$/);
  expect(text).not.toMatch(/[\u0660-\u0669]/);
});

test.each([
  ['fr', 'mardi 5 mars'],
  ['en', 'Tuesday 5 March'],
  ['zh', '3月5日 星期二'],
  ['es', 'martes 5 de marzo'],
] as const)('%s: the conversation day heading reads %s', (lang, expected) => {
  setLanguage(lang as LangCode);
  expect(formatDayHeading(MARCH)).toBe(expected);
});
