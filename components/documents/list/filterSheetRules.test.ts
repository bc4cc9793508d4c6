/*
 * Checks the filter sheet's edits as plain functions: values go in and the returned value is
 * compared. Today is passed in as a fixed day, so no result depends on the clock.
 */
import { fr } from 'date-fns/locale';
import { EMPTY_FILTERS, type DocumentFilters } from '@/rules/documentFilters';
import { dayToDate, filterDayLabel, pickDay, pickPeriod, toggleField } from './filterSheetRules';

/**
 * The payment differs from that of `EMPTY_FILTERS`, so the whole-object comparisons below also
 * prove that a period or day edit leaves it alone.
 */
const custom = (from: string, to: string): DocumentFilters => ({ ...EMPTY_FILTERS, period: 'custom', from, to, payment: 'credit' });
const TODAY = '2024-03-10';

describe('filter sheet edits', () => {
  test.each([
    ['custom from empty takes today at both ends', EMPTY_FILTERS, 'custom', { period: 'custom', from: TODAY, to: TODAY }],
    ['custom keeps the ends it has', custom('2024-03-01', ''), 'custom', { period: 'custom', from: '2024-03-01', to: TODAY }],
    ['7 days empties a custom range', custom('2024-03-01', '2024-03-04'), 'week', { period: 'week', from: '', to: '' }],
    ['all empties a custom range', custom('2024-03-01', '2024-03-04'), 'all', { period: 'all', from: '', to: '' }],
  ] as const)('%s', (_name, start, period, expected) => {
    const next = pickPeriod(start, period, TODAY);
    expect(next).toEqual({ ...start, ...expected });
  });

  // In the first row 2024-03-12 lies past the end 2024-03-08, so the end moves to 2024-03-12 as
  // well. In the last row the end is empty, and an empty end cannot be crossed, so it stays empty.
  test.each([
    ['from after to moves to', custom('2024-03-05', '2024-03-08'), 'from', '2024-03-12', '2024-03-12', '2024-03-12'],
    ['to before from moves from', custom('2024-03-05', '2024-03-08'), 'to', '2024-03-01', '2024-03-01', '2024-03-01'],
    ['inside the range nothing else moves', custom('2024-03-05', '2024-03-08'), 'to', '2024-03-06', '2024-03-05', '2024-03-06'],
    ['a day on an open range', { ...EMPTY_FILTERS, period: 'week' as const }, 'from', '2024-02-01', '2024-02-01', ''],
  ] as const)('%s', (_name, start, field, day, from, to) => {
    expect(pickDay(start, field, day)).toEqual({ ...start, period: 'custom', from, to });
  });

  test('the date fields open, close and switch', () => {
    expect(toggleField(null, 'from')).toBe('from');
    expect(toggleField('from', 'from')).toBeNull();
    expect(toggleField('from', 'to')).toBe('to');
  });

  // 2024-02-30 has the right shape and fails only as a calendar date, while "5 mars" already fails
  // the shape.
  test.each([
    ['2024-03-05', '05 mars 2024'],
    ['', '—'],
    ['2024-02-30', '—'],
    ['5 mars', '—'],
  ])('%p is shown as %p', (day, label) => {
    expect(filterDayLabel(day, fr)).toBe(label);
  });

  // `getMonth` counts from zero, so 2 is March.
  test('a day opens the picker at its local midnight', () => {
    const date = dayToDate('2024-03-05')!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2024, 2, 5, 0]);
  });
});
