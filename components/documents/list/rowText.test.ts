/*
 * Covers the small readers a list row uses on its record, then the chips built from the active
 * filters. The chip tests replace React's state setter with a local variable, so pressing a chip's
 * remove action yields the resulting filters directly.
 */
import type { SetStateAction } from 'react';

import { t } from '@/i18n';
import { EMPTY_FILTERS, type DocumentFilters } from '@/rules/documentFilters';

import { filterChips } from './filterChips';
import { autoOpenKey, dateText, menuTop, present } from './rowText';

describe('what a row reads of its record', () => {
  // Zero and false count as content; only undefined, null and the empty string are listed as
  // absent.
  test.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, true],
    ['0', true],
    [false, true],
  ])('%p holds something: %p', (value, expected) => {
    expect(present(value)).toBe(expected);
  });

  // A date without a time must keep its own day: read as UTC midnight, the first row would show
  // 04/03 in zones west of Greenwich. Unreadable input gives an empty text.
  test.each([
    ['2026-03-05', 'dd/MM/yyyy', '05/03/2026'],
    ['2026-03-05T23:30:00', 'dd/MM/yy HH:mm', '05/03/26 23:30'],
    ['demain', 'dd/MM/yyyy', ''],
    [null, 'dd/MM/yyyy', ''],
    ['', 'dd/MM/yyyy', ''],
  ])('the date %p in %s reads %p', (value, pattern, expected) => {
    expect(dateText(value, pattern)).toBe(expected);
  });

  // Text and number ids match each other, but two empty values must not, or a row without an id
  // would open itself.
  test.each([
    ['12', 12, '12'],
    [12, '12', '12'],
    ['12', 13, null],
    [null, 12, null],
    ['12', null, null],
    ['', '', null],
  ])('open=%p names the document %p: %p', (open, id, expected) => {
    expect(autoOpenKey(open, id)).toBe(expected);
  });

  // The menu opens 5 below the button while its bottom stays within 10 of the window's: 565 + 30 +
  // 5 + 190 = 790 still fits in 800. One point lower it goes above, at 566 − 190 = 376.
  test.each([
    // button top, button height, window height, menu height → menu top
    [100, 30, 800, 190, 135],
    [565, 30, 800, 190, 600],
    [566, 30, 800, 190, 376],
    [610, 30, 800, 145, 645],
    [611, 30, 800, 145, 466],
  ])('a button at %p (%p tall) in a window of %p: a menu of %p opens at %p', (y, h, windowHeight, menuHeight, expected) => {
    expect(menuTop({ y, h }, windowHeight, menuHeight)).toBe(expected);
  });
});

describe('the chips of the filters in force', () => {
  const NOW = new Date(2026, 2, 15, 10);

  // `current` keeps earlier removals, so a test wanting each chip's effect alone needs a new
  // `chipsOf` per removal. `removed` throws when no chip has the key.
  function chipsOf(filters: DocumentFilters, withStatus: boolean) {
    let current = filters;
    const setFilters = (next: SetStateAction<DocumentFilters>) => {
      current = typeof next === 'function' ? next(current) : next;
    };
    const chips = filterChips(filters, setFilters, withStatus, t, NOW);
    return { chips, removed: (key: string) => (chips.find((c) => c.key === key)!.onRemove(), current) };
  }

  test('no filter, no chip', () => {
    expect(chipsOf(EMPTY_FILTERS, true).chips).toEqual([]);
  });

  test('a period, a payment and a status: one chip each, each taking its own filter off', () => {
    const filters: DocumentFilters = { period: 'month', from: '', to: '', payment: 'credit', status: 'new' };
    const { chips, removed } = chipsOf(filters, true);
    expect(chips.map((c) => [c.key, c.icon, c.label])).toEqual([
      ['date', 'calendar-outline', 'Ce mois'],
      ['payment', 'card-outline', 'Crédit'],
      ['status', 'checkmark-circle-outline', 'Nouvelle'],
    ]);
    expect(removed('date')).toEqual({ ...filters, period: 'all', from: '', to: '' });
    expect(chipsOf(filters, true).removed('payment')).toEqual({ ...filters, payment: 'all' });
    expect(chipsOf(filters, true).removed('status')).toEqual({ ...filters, status: 'all' });
  });

  test('a status on a tab that does not filter by status shows no chip', () => {
    const { chips } = chipsOf({ ...EMPTY_FILTERS, status: 'error' }, false);
    expect(chips).toEqual([]);
  });
});
