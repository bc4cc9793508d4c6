/*
 * Checks the money taken on 5 March 2026 against a fixed set of sales, then adds one payment entry
 * at a time to see which kinds move that figure. The day arithmetic underneath is tested last,
 * with texts that name a real day and texts that roll over. Dates with a time zone are built from
 * local parts, so the expectations hold in whatever zone the tests run.
 */
import { cashTakenOn, recordLocalDay } from './cashTaken';

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('cashTakenOn', () => {
  // Only the first two sales count: 200,000 + 50,000 = 250,000. The others are a proforma, a
  // cancelled sale, a deleted one and one from the evening before. None has an id, so entries
  // naming invoice 1 find no sale and count at rate 1.
  const sales = [
    { status: 'confirmed', total: 443_000, paye: 200_000, schedule: '2026-03-05 09:00:00' },
    { status: 'new', total: 50_000, paye: 50_000, schedule: '2026-03-05 18:00:00' },
    { status: 'proforma', total: 90_000, paye: 0, schedule: '2026-03-05 10:00:00' },
    { status: 'canceled', total: 70_000, paye: 70_000, schedule: '2026-03-05 10:00:00' },
    { status: 'confirmed', total: 30_000, paye: 30_000, schedule: '2026-03-05 11:00:00', deleted_at: '2026-03-05T12:00:00Z' },
    { status: 'confirmed', total: 10_000, paye: 10_000, schedule: '2026-03-04 23:59:00' },
  ];

  test('what was paid when the day\'s sales were recorded', () => {
    expect(cashTakenOn('2026-03-05', sales, [])).toBe(250_000);
  });

  // The last column is what the entry adds to 250,000. A negative amount lowers the total only as
  // a live credit set, recognised by its kind or, without a kind, by the sale it names.
  test.each([
    ['a later payment on a sale', { kind: 'payment', invoice_id: 1, amount: 100_000 }, 100_000],
    ['a payment on account', { customer_id: 3, amount: 5_000 }, 5_000],
    ['a credit note set against the debt', { kind: 'credit_note', credit_note_id: 1, invoice_id: 1, amount: 14_000 }, 0],
    ['a refund', { kind: 'refund', invoice_id: 1, amount: 2_000 }, 0],
    // Money recorded as received that was not: it goes back on the day the credit is set.
    ['a credit set on an invoice', { kind: 'credit_set', invoice_id: 1, amount: -40_000 }, -40_000],
    ['a credit set deleted', { kind: 'credit_set', invoice_id: 1, amount: -40_000, deleted_at: '2026-03-05T15:00:00Z' }, 0],
    ['a credit set the server refused', { kind: 'credit_set', invoice_id: 1, amount: -40_000, _rejected: true }, 0],
    ['an entry of kind credit set that brings nothing back', { kind: 'credit_set', invoice_id: 1, amount: 40_000 }, 0],
    ['a payment to a supplier', { kind: 'payment', supplier_id: 2, order_id: 4, amount: 60_000 }, 0],
    ['a deleted payment', { kind: 'payment', invoice_id: 1, amount: 8_000, deleted_at: '2026-03-05T15:00:00Z' }, 0],
    ['a negative entry on a sale, a credit set without its kind', { invoice_id: 1, amount: -3_000 }, -3_000],
    ['a negative entry on no sale', { customer_id: 3, amount: -3_000 }, 0],
  ])('%s: the money taken of the day', (_label, entry, added) => {
    expect(cashTakenOn('2026-03-05', sales, [{ date: at(2026, 3, 5, 14), ...entry }])).toBe(250_000 + added);
  });

  test('days are local days: just after midnight counts on that day, whatever UTC says', () => {
    const early = { kind: 'payment', amount: 1_000, date: at(2026, 3, 5, 0, 30) };
    // This entry has no date field, so its creation time decides the day.
    const late = { kind: 'payment', amount: 2_000, created_at: at(2026, 3, 4, 23, 30) };
    expect(cashTakenOn('2026-03-05', [], [early, late])).toBe(1_000);
    expect(cashTakenOn('2026-03-04', [], [early, late])).toBe(2_000);
    expect(recordLocalDay(at(2026, 3, 5, 0, 30))).toBe('2026-03-05');
    expect(recordLocalDay('2026-03-05 00:10:00')).toBe('2026-03-05');
    expect(recordLocalDay('pas une date')).toBeNull();
  });
});

describe('recordLocalDay reads a zoneless time as its own day only where no roll-over can happen', () => {
  // The 29 February, 31 April, hour 24, minute 60, month 13 and month 0 rows fail the quick path's
  // ranges and go through a Date, which carries the surplus. Year 0099 and the leading space leave
  // that path as well.
  test.each([
    ['2026-03-05 09:00:00', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T23:59', '2026-03-05'],
    ['2025-02-29 10:00:00', '2025-03-01'],
    ['2026-04-31', '2026-05-01'],
    ['2026-03-05 24:00:00', '2026-03-06'],
    ['2026-03-05 10:60:00', '2026-03-05'],
    ['0099-03-05', '1999-03-05'],
    [' 2026-03-05 09:00:00', '2026-03-05'],
    ['2026-13-05', '2027-01-05'],
    ['2026-00-05', '2025-12-05'],
    ['demain', null],
  ])('%j → %s', (value, day) => {
    expect(recordLocalDay(value)).toBe(day);
  });
});
