/*
 * Pins down how the advisor writes numbers, elapsed times, dates and severities, and how it cuts a
 * sentence into plain and bold pieces. Most expectations are exact French texts, compared after
 * no-break spaces are turned into plain ones. Cases that depend on the language set it themselves,
 * and it returns to French after each test.
 */
import { isValidElement, type ReactElement } from 'react';

import { setLanguage } from '@/i18n';

import { dateFr, dayName, fmt, monthFr, monthName, numberText, renderWithAmounts, severityColor, timeAgo } from './advisorFormat';

// Grouping is U+202F in this ICU, U+00A0 in others: both read the same to a user.
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

// The language is shared by the whole module graph, so a test that leaves it in English or Arabic
// would change the ones after it.
afterEach(() => {
  setLanguage('fr');
});

describe('fmt', () => {
  // Only null and undefined give the dash; an empty or unreadable text counts as 0. Halves go
  // upwards, so 2.5 gives 3 but −2.5 gives −2, and −0.4 rounds to −0, which must print without its
  // sign.
  test.each([
    [null, '—'],
    [undefined, '—'],
    [0, '0'],
    ['abc', '0'],
    ['', '0'],
    ['950.4', '950'],
    [12345.5, '12 346'],
    [2.5, '3'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [1234567.4, '1 234 567'],
    [-1500.6, '-1 501'],
    ['176000', '176 000'],
  ])('fmt(%p) is %p', (value, shown) => {
    expect(plain(fmt(value))).toBe(shown);
  });

  // `fmt` uses one formatter fixed to fr-FR, whereas `numberText` follows the chosen language.
  test('prints French grouping in every language', () => {
    setLanguage('en');
    expect(plain(fmt(12345))).toBe('12 345');
  });
});

describe('numberText', () => {
  // 2.456 becomes round(245.6) / 100 = 2.46 before the language picks its separator. Blank text
  // gives "", while a word is returned unchanged.
  test.each([
    ['fr', 2.456, '2,46'],
    ['en', 2.456, '2.46'],
    ['es', '2.4', '2,4'],
    ['fr', 3, '3'],
    ['en', 1234, '1,234'],
    ['fr', -0.001, '0'],
    ['fr', null, ''],
    ['fr', ' ', ''],
    ['fr', 'quinze', 'quinze'],
  ] as const)('in %s, %p reads %p', (lang, value, shown) => {
    setLanguage(lang);
    expect(plain(numberText(value))).toBe(shown);
  });
});

describe('timeAgo at a fixed now', () => {
  // Passed to `timeAgo` explicitly, so no case depends on the real clock.
  const now = new Date(2025, 5, 15, 12, 0).getTime();
  const ago = (ms: number) => now - ms;
  const MIN = 60000;
  // Each unit is rounded down: 23 h 59 is 1439 minutes, which gives 23 hours. A future time yields
  // negative minutes and falls in the "under one minute" case.
  test.each([
    ['59 min', ago(59 * MIN), 'il y a 59 min'],
    ['60 min', ago(60 * MIN), 'il y a 1 h'],
    ['23 h 59', ago((23 * 60 + 59) * MIN), 'il y a 23 h'],
    ['24 h', ago(24 * 60 * MIN), 'il y a 1 j'],
    ['29 d', ago(29 * 24 * 60 * MIN), 'il y a 29 j'],
    ['one hour ahead', now + 60 * MIN, 'à l’instant'],
    ['xyz', 'xyz', ''],
    ['absent', undefined, ''],
  ])('%s', (_name, value, shown) => {
    expect(timeAgo(value, now)).toBe(shown);
  });

  test('30 days ago prints the date with its year', () => {
    // Thirty days is the first value past the day count; from 15 June it lands on 16 May.
    const shown = timeAgo(ago(30 * 24 * 60 * MIN), now);
    expect(shown).toMatch(/16/);
    expect(shown).toMatch(/mai/);
    expect(shown).toMatch(/2025/);
  });

  test('reads a date-time text', () => {
    expect(timeAgo(new Date(now - 5 * MIN).toISOString(), now)).toBe('il y a 5 min');
  });
});

describe('renderWithAmounts', () => {
  // Reduces strings and React elements to plain objects that `toEqual` can compare.
  const split = (text: string) =>
    renderWithAmounts(text, '#123456').map((piece) => {
      if (!isValidElement(piece)) return { plain: String(piece) };
      const el = piece as ReactElement<{ children: string; style: { color: string; fontWeight: string } }>;
      return { bold: el.props.children, color: el.props.style.color, weight: el.props.style.fontWeight };
    });

  // Splitting on a pattern with one capturing group puts the matches at odd positions, which is
  // how the function knows what to make bold.
  test('the five-piece sentence', () => {
    expect(split('Vous avez vendu 1\u202f250 GNF, soit 45% de plus hier.')).toEqual([
      { plain: 'Vous avez vendu ' },
      { bold: '1\u202f250', color: '#123456', weight: '800' },
      { plain: ' GNF, soit ' },
      { bold: '45%', color: '#123456', weight: '800' },
      { plain: ' de plus hier.' },
    ]);
  });

  // 950 and 2024 stay plain, having neither a grouping separator nor a percent sign; a minus stays
  // outside the match. A match at the very start leaves an empty first piece, which keeps matches
  // at odd positions.
  test.each([
    ['950 articles', [{ plain: '950 articles' }]],
    ['Perte -1 500', [{ plain: 'Perte -' }, '1 500', { plain: '' }]],
    ['7,5 % de marge', [{ plain: '' }, '7,5 %', { plain: ' de marge' }]],
    ['12 % ce mois', [{ plain: '' }, '12 %', { plain: ' ce mois' }]],
    ['soit 3\u00a0400,75 de reste', [{ plain: 'soit ' }, '3\u00a0400,75', { plain: ' de reste' }]],
    ['de 12\u202f500\u202f000 en 2024', [{ plain: 'de ' }, '12\u202f500\u202f000', { plain: ' en 2024' }]],
  ])('%s', (text, expected) => {
    const pieces = split(text);
    expect(pieces.map((p) => ('bold' in p ? p.bold : p))).toEqual(expected);
  });
});

describe('names and dates', () => {
  test.each([
    [0, 'janvier'],
    [12, 'janvier'],
    [7, 'août'],
  ])('monthName(%p) is %p', (i, name) => {
    expect(monthName(i)).toBe(name);
  });

  // Index 0 maps to 1 January 2024, a Monday, so 7 gives 8 January, a Monday again.
  test.each([
    [0, 'lundi'],
    [6, 'dimanche'],
    [7, 'lundi'],
  ])('dayName(%p) is %p', (i, name) => {
    expect(dayName(i)).toBe(name);
  });

  test('monthFr gives the month and year', () => {
    expect(monthFr('2025-03')).toBe('mars 2025');
  });

  test('dateFr never shows the year', () => {
    const shown = dateFr('2025-03-07');
    expect(shown).toMatch(/ven/);
    expect(shown).toMatch(/7/);
    expect(shown).toMatch(/mars/);
    expect(shown).not.toMatch(/2025/);
  });

  test('follows the interface language, with Latin digits in Arabic', () => {
    setLanguage('en');
    expect(monthName(0)).toBe('January');
    expect(dayName(0)).toBe('Monday');
    setLanguage('ar');
    const shown = monthFr('2025-03');
    expect(shown).toMatch(/2025/);
    // The range covers the Arabic-Indic digits, which an Arabic locale may use unless Latin ones
    // are requested.
    expect(shown).not.toMatch(/[\u0660-\u0669]/);
  });
});

test('an unknown severity takes the colour of "info"', () => {
  expect(severityColor('critical')).toBe('#ef4444');
  expect(severityColor('success')).toBe('#3b82f6');
  expect(severityColor(undefined)).toBe('#3b82f6');
});
