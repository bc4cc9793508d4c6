/*
 * Pins down how sales documents are filtered in lists and how their payment is read. Plain objects
 * go through the payment, status, date range and search checks, while a faked clock set by `at`
 * decides what today means for the periods. Payment cases also hold the state shown against the
 * filter that lets the document through. The last block compares localDayOf with date-fns as the
 * reference, since it takes a shorter way for common ISO forms.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { remainingToPay } from '@/utils/sales/leftToPay';

import {
  dateRange,
  describePeriod,
  EMPTY_FILTERS,
  hasActiveFilters,
  localDayOf,
  matchesPayment,
  matchesRange,
  matchesStatus,
  matchesTerm,
  paidAmount,
  paymentState,
  shownPayment,
  type DocumentFilters,
} from './documentFilters';

// Jest runs in Africa/Lagos (UTC+1): half past midnight local is still the day before in UTC.
const at = (y: number, m: number, d: number, h = 0, min = 30) => {
  // `Date` counts months from 0, hence `m - 1`, and reads these parts in local time.
  jest.setSystemTime(new Date(y, m - 1, d, h, min));
};
// Registered for the whole file, so it runs before a block's own `beforeEach`: the fake clock must
// be in place before `at` sets it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const filters = (over: Partial<DocumentFilters>): DocumentFilters => ({ ...EMPTY_FILTERS, ...over });
const french = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (_m, k) => String(vars?.[k]));

describe('payment figures', () => {
  // After the document come the amount paid, the amount left and the state. Later payments add to
  // `paye`: 1000 + 500 + 250 = 1750, leaving 250 of 2000. An empty payment list still counts as
  // information and gives 0, not null.
  test.each([
    ['total 0, nothing recorded', { total: 0 }, null, null, 'paid'],
    ['negative total', { total: -5, paye: 0 }, 0, 0, 'paid'],
    ['no payment information', { total: 1000 }, null, null, 'unknown'],
    ['paye and two later payments', { total: 2000, paye: 1000, payementHistories: [{ amount: 500 }, { amount: 250 }] }, 1750, 250, 'partial'],
    ['half a unit short still counts as paid', { total: 1750.4, paye: 1000, payementHistories: [{ amount: 500 }, { amount: 250 }] }, 1750, 0.4, 'paid'],
    ['more than the total', { total: 1000, paid: 1200 }, 1200, 0, 'paid'],
    ['paid read when paye is null', { total: 1000, paye: null, paid: 300 }, 300, 700, 'partial'],
    ['paye not a number, no payments', { total: 1000, paye: 'abc' }, 0, 1000, 'credit'],
    ['paye not a number, payments decide', { total: 1000, paye: 'abc', payementHistories: [{ amount: '400' }] }, 400, 600, 'partial'],
    ['payments alone', { total: 1000, payementHistories: [] }, 0, 1000, 'credit'],
    // Half a unit of the base: 0,23 USD at 8 600 are 2 000 GNF still owed, not rounding.
    ['in dollars, 0,232558 USD short: still owed', { total: 1.395349, paye: 1.162791, currency: 2, rate: 8600 }, 1.162791, 0.232558, 'partial'],
    ['in dollars, a ten-thousandth short: paid', { total: 1.395349, paye: 1.395300, currency: 2, rate: 8600 }, 1.3953, 0.000049, 'paid'],
  ])('%s', (_label, doc, paid, remaining, state) => {
    expect(paidAmount(doc)).toBe(paid);
    // The tolerance absorbs binary remainders, such as that of 1750.4 - 1750.
    if (remaining === null) expect(remainingToPay(doc)).toBeNull();
    else expect(remainingToPay(doc)).toBeCloseTo(remaining, 6);
    expect(paymentState(doc)).toBe(state);
  });

  // What is left reads as it is shown: to the decimals of the document's currency, half a franc of the base aside.
  test.each([
    ['less than a cent of a dollar left, 12 GNF', { total: 99.767442, paye: 99.766, currency: 2, rate: 8600 }, 2, 'paid', 0],
    ['a cent of a dollar left', { total: 99.767442, paye: 99.76, currency: 2, rate: 8600 }, 2, 'partial', 0.01],
    ['0,4 franc CFA left, shown in whole francs', { total: 751.2, paye: 750.8, currency: 3, rate: 15 }, 0, 'paid', 0],
    ['0,8 franc CFA left: 751 less 750 paid, shown', { total: 751.2, paye: 750.4, currency: 3, rate: 15 }, 0, 'partial', 1],
    ['0,4 franc of the base left, rounding', { total: 1000, paye: 999.6 }, 2, 'paid', 0],
    ['nothing paid', { total: 1000, paye: 0 }, 2, 'credit', 1000],
  ])('shownPayment: %s', (_label, doc, decimals, state, left) => {
    expect(shownPayment(doc, decimals)).toEqual({ state, left });
    // The filter must get the same `decimals` as the display. In the first case 0.001442 dollars
    // are left, about 12 in the base and so above half a unit, yet they read 0.00 and the document
    // files under 'paid'.
    expect(matchesPayment(doc, state, decimals)).toBe(true);
  });

  // Without payment information the state is 'unknown', so the document passes 'all' but neither
  // 'credit' nor 'paid'.
  test.each([
    [{ total: 1000 }, 'all', true],
    [{ total: 1000 }, 'credit', false],
    [{ total: 1000 }, 'paid', false],
    [{ total: 1000, paye: 0 }, 'credit', true],
    [{ total: 1000, paye: 500 }, 'partial', true],
    [{ total: 1000, paye: 1000 }, 'paid', true],
    [{ total: 1000, paye: 1000 }, 'partial', false],
  ])('matchesPayment(%p, %p) is %p', (doc, payment, expected) => {
    expect(matchesPayment(doc, payment)).toBe(expected);
  });

  // A document without a status counts as 'new', and a missing filter as 'all'.
  test.each([
    [{}, undefined, true],
    [{}, 'all', true],
    [{}, 'new', true],
    [{}, 'confirmed', false],
    [{ status: 'confirmed' }, 'confirmed', true],
    [{ status: 'error' }, 'new', false],
  ])('matchesStatus(%p, %p) is %p', (doc, status, expected) => {
    expect(matchesStatus(doc, status)).toBe(expected);
  });
});

describe('periods on the device’s local day', () => {
  // The week is today and the six days before it: from 3 March 2024, a leap year, that reaches 26
  // February. 'all' ignores a `from` still held in the filters.
  test.each([
    ['today just after midnight', 2024, 3, 3, { period: 'today' }, { from: '2024-03-03', to: '2024-03-03' }],
    ['week on the 3rd reaches into the previous month', 2024, 3, 3, { period: 'week' }, { from: '2024-02-26', to: '2024-03-03' }],
    ['month on the 1st is that day', 2024, 3, 1, { period: 'month' }, { from: '2024-03-01', to: '2024-03-01' }],
    ['month mid-month', 2024, 3, 17, { period: 'month' }, { from: '2024-03-01', to: '2024-03-17' }],
    ['custom as typed', 2024, 3, 17, { period: 'custom', from: '2024-01-10', to: '' }, { from: '2024-01-10', to: '' }],
    ['all', 2024, 3, 17, { period: 'all', from: '2024-01-10' }, { from: '', to: '' }],
  ] as const)('%s', (_label, y, m, d, over, range) => {
    at(y, m, d);
    expect(dateRange(filters(over as Partial<DocumentFilters>))).toEqual(range);
  });

  test('the clock is read at each call: a list left open moves its "today" at midnight', () => {
    const f = filters({ period: 'today' });
    at(2024, 3, 3, 23, 59);
    expect(dateRange(f).from).toBe('2024-03-03');
    at(2024, 3, 4, 0, 1);
    expect(dateRange(f).from).toBe('2024-03-04');
  });

  // At UTC+1, 23:30Z on the 2nd is 00:30 on the 3rd and passes, while 22:59Z is 23:59 on the 2nd
  // and does not. The first filled date field decides, so a later `created_at` cannot rescue an
  // older `schedule`.
  test.each([
    ['a local time without zone', { schedule: '2024-03-03 00:10:00' }, true],
    ['UTC late the day before, local today', { created_at: '2024-03-02T23:30:00Z' }, true],
    ['UTC early today but local yesterday', { createdAt: '2024-03-02T22:59:00.000Z' }, false],
    ['a plain day', { schedule: '2024-03-03' }, true],
    ['schedule wins over created_at', { schedule: '2024-03-01', created_at: '2024-03-03T10:00:00' }, false],
    ['no date', {}, false],
    ['an unreadable date', { schedule: 'demain' }, false],
  ])('today lets through %s: %p', (_label, doc, expected) => {
    at(2024, 3, 3);
    expect(matchesRange(doc, dateRange(filters({ period: 'today' })))).toBe(expected);
  });

  test('a range without bounds lets every document through, even without a date', () => {
    expect(matchesRange({}, { from: '', to: '' })).toBe(true);
    expect(matchesRange({}, dateRange(filters({ period: 'custom' })))).toBe(true);
  });

  // Both bounds are included, and the time of day is dropped before the days are compared as text.
  test.each([
    ['2024-03-09', true],
    ['2024-03-10', true],
    ['2024-03-11', false],
    ['2024-03-04', false],
  ])('custom 05/03 to 10/03 and a document of %s: %p', (day, expected) => {
    expect(matchesRange({ schedule: `${day} 12:00:00` }, { from: '2024-03-05', to: '2024-03-10' })).toBe(expected);
  });

  test('a custom period whose start is after its end passes nothing', () => {
    const range = dateRange(filters({ period: 'custom', from: '2024-03-10', to: '2024-03-05' }));
    // The 4th and 7th fall before the start, the 11th after the end; with the bounds reversed, no
    // day can satisfy both.
    expect(['2024-03-04', '2024-03-07', '2024-03-11'].some((d) => matchesRange({ schedule: d }, range))).toBe(false);
  });
});

describe('active filters and the period chip', () => {
  beforeEach(() => at(2024, 3, 3));

  // A custom period with no dates sets no bound, so it is neither active nor given a chip. Payment
  // and status activate the filters without a chip, which speaks of the period alone.
  test.each([
    [EMPTY_FILTERS, false, null],
    [filters({ status: undefined }), false, null],
    [filters({ payment: 'credit' }), true, null],
    [filters({ status: 'error' }), true, null],
    [filters({ period: 'custom' }), false, null],
    [filters({ period: 'today' }), true, 'Aujourd’hui'],
    [filters({ period: 'week' }), true, '7 jours'],
    [filters({ period: 'month' }), true, 'Ce mois'],
    [filters({ period: 'custom', from: '2024-03-05' }), true, 'Depuis le 05/03'],
    [filters({ period: 'custom', to: '2024-12-31' }), true, 'Jusqu’au 31/12'],
    [filters({ period: 'custom', from: '2024-03-05', to: '2024-03-05' }), true, 'Le 05/03'],
    [filters({ period: 'custom', from: '2024-03-10', to: '2024-03-05' }), true, '10/03 → 05/03'],
  ])('%p: active %p, chip %p', (f, active, chip) => {
    expect(hasActiveFilters(f)).toBe(active);
    expect(describePeriod(f, french)).toBe(chip);
  });

  test('the chip goes through the translation function', () => {
    // Looks the text up by its French key, so a text filled in before translation would miss the
    // table and come back in French.
    const english = (key: string, vars?: Record<string, unknown>) => ({ 'Depuis le {date}': `Since ${vars?.date}`, 'Aujourd’hui': 'Today' })[key] ?? key;
    expect(describePeriod(filters({ period: 'today' }), english)).toBe('Today');
    expect(describePeriod(filters({ period: 'custom', from: '2024-03-05' }), english)).toBe('Since 05/03');
  });
});

describe('matchesTerm', () => {
  const sale = {
    id: 1042,
    customer: { name: 'Mamadou Diallo', phones: [{ number: '+224 622 12 34 56' }] },
    deliverer: { name: 'Ibrahima Sow' },
    lists: [{ item: { name: 'Riz parfumé 25 kg' } }, { item: null }],
  };
  // The term is matched as a substring, whatever its case: '104' is found in 1042. Inner spaces
  // and accents count, so '622123' misses '622 12 34' and 'parfume' misses 'parfumé'.
  test.each([
    ['', true],
    ['   ', true],
    ['104', true],
    ['  DIALLO ', true],
    ['sow', true],
    ['622 12', true],
    ['622123', false],
    ['PARFUMÉ', true],
    ['parfume', false],
    ['huile', false],
  ])('%p: %p', (term, expected) => {
    expect(matchesTerm(sale, term)).toBe(expected);
  });

  test('a single phone entry is searched too', () => {
    expect(matchesTerm({ customer: { phones: { number: '664000000' } } }, '66400')).toBe(true);
  });
});

describe('localDayOf reads every date text as date-fns does', () => {
  const reference = (text: string): string | null => {
    const date = parseISO(text.trim());
    return isValid(date) ? format(date, 'yyyy-MM-dd') : null;
  };
  // Mixes forms the engine parses itself with ones left to parseISO, such as 29 February 2025,
  // hour 24, a +24:00 zone or six decimals. Year 0999 is parsed the quick way but written out by
  // date-fns, as years below 1000 are.
  const texts = [
    '2025-03-05T23:30:00Z',
    '2025-03-05T23:30:00.123Z',
    '2025-03-05T23:30:00.5+01:00',
    '2025-03-05T00:10:00-05:00',
    '2025-03-05T23:59:59+14:00',
    '2025-03-05T10:00',
    '2025-03-05T10:00:00',
    '2025-03-05 23:30:00',
    '2025-03-05',
    '2024-02-29T12:00:00Z',
    '2025-02-29T12:00:00Z',
    '2025-02-30T12:00:00Z',
    '2025-04-31T08:00:00Z',
    '2025-13-01T08:00:00Z',
    '2025-00-10T08:00:00Z',
    '2025-03-05T24:00:00Z',
    '2025-03-05T25:00:00Z',
    '2025-03-05T10:60:00Z',
    '2025-03-05T10:00:60Z',
    '2025-03-05T10:00:00+24:00',
    '2025-03-05T10:00:00+0100',
    '2025-03-05T10:00:00.123456Z',
    '0999-12-31T12:00:00Z',
    '  2025-03-05T10:00:00Z  ',
    'hier',
    '',
  ];
  it.each(texts)('%j', (text) => {
    expect(localDayOf(text)).toBe(reference(text));
  });
  it('agrees on every hour of a year, in every zone offset', () => {
    const start = Date.UTC(2024, 0, 1);
    // 13 shares no factor with 24, so the steps pass through all hours of the day with 676
    // instants spread over the 366 days of 2024.
    for (let h = 0; h < 366 * 24; h += 13) {
      const iso = new Date(start + h * 3_600_000).toISOString();
      for (const zone of ['Z', '+01:00', '-11:00', '+13:45']) {
        // Keeps the clock reading and swaps the zone, so one reading names four instants:
        // 2024-01-01T00:00:00 with +13:45 is 10:15Z on 31 December, which is the previous day in
        // local time too.
        const text = iso.slice(0, 19) + zone;
        expect(localDayOf(text)).toBe(reference(text));
      }
    }
  });
});
