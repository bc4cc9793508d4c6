/*
 * Checks the last-seen wording against a frozen clock: missing values, unreadable text, past and
 * future times, then the same past date in five languages. The language is shared module state, so
 * it is set before and put back after each case.
 */
import { setLanguage, type LangCode } from '@/i18n';

import { formatLastSeen } from './lastSeen';

const NOW = new Date('2026-03-10T12:00:00Z').getTime();
const DAY = 86_400_000;

describe('formatLastSeen', () => {
  beforeEach(() => {
    // The wording is relative to the current time; without a fixed clock "il y a 3 jours" would
    // drift.
    jest.useFakeTimers({ now: NOW });
    setLanguage('fr');
  });
  afterEach(() => {
    jest.useRealTimers();
    setLanguage('fr');
  });

  it.each([
    ['nothing', null, 'Jamais connecté'],
    ['undefined', undefined, 'Jamais connecté'],
    ['an empty text', '', 'Jamais connecté'],
    ['0', 0, 'Jamais connecté'],
    ['not a date', 'pas une date', 'Date inconnue'],
    ['a time in milliseconds', NOW - 3 * DAY, 'il y a 3 jours'],
    ['a date text', new Date(NOW - 3 * DAY).toISOString(), 'il y a 3 jours'],
    ['a later date', NOW + 2 * 3_600_000, 'dans environ 2 heures'],
  ])('%s', (_n, value, text) => expect(formatLastSeen(value as string | number | null | undefined)).toBe(text));

  it.each<[LangCode, string, string]>([
    ['fr', 'il y a 3 jours', 'Jamais connecté'],
    ['en', '3 days ago', 'Never online'],
    ['es', 'hace 3 días', 'Nunca conectado'],
    ['zh', '3 天前', '从未上线'],
    ['ar', 'منذ 3 أيام', 'لم يتصل قط'],
  ])('in %s a past date reads %s', (language, past, never) => {
    // Overrides the French set in beforeEach.
    setLanguage(language);
    expect(formatLastSeen(NOW - 3 * DAY)).toBe(past);
    expect(formatLastSeen(null)).toBe(never);
  });
});
