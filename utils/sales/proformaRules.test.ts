/*
 * Checks the rules that decide how long a proforma stays valid and how far it has been invoiced.
 * Most cases are tables of input and expected result, passed straight to the rule functions with
 * plain objects. Where the outcome depends on the current day, the test passes its own moment,
 * built in local time by `at`, so results don't change with the day of the run. The two groups
 * meet in `proformaState`, which weighs the invoiced quantities against the expiry.
 */
import { progressMemoKey, progressOfLines, proformaState } from './proformaProgress';
import {
  defaultValidUntil,
  expiredGateFor,
  hasExpiredWarning,
  isProformaExpired,
  validDay,
  validitySettingsFrom,
  validityView,
} from './proformaValidity';

// Local noon on a day of the test zone (not UTC), and the last minute of it.
const at = (day: string, h = 12, min = 0) => new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), h, min);

describe('proforma validity', () => {
  // The day is kept as written, with no zone conversion: 23:59 UTC on the 10th stays the 10th even
  // where the local date is already the 11th.
  it.each([
    ['2025-03-10', '2025-03-10'],
    ['2025-03-10 08:30:00', '2025-03-10'],
    ['2025-03-10T23:59:00Z', '2025-03-10'],
    ['10/03/2025', null],
    ['', null],
    [null, null],
  ])('validDay(%p) = %p', (value, expected) => {
    expect(validDay(value)).toBe(expected);
  });

  // The last day counts in full: still valid at 23:59 on the 10th, expired at 00:01 on the 11th. A
  // missing or malformed day never expires a proforma.
  it.each([
    ['on its valid-until day', { status: 'proforma', valid_until: '2025-03-10' }, at('2025-03-10', 23, 59), false],
    ['the next day', { status: 'proforma', valid_until: '2025-03-10' }, at('2025-03-11', 0, 1), true],
    ['camel-case field', { status: 'proforma', validUntil: '2025-03-10' }, at('2025-03-11'), true],
    ['date and time count by the date', { status: 'proforma', valid_until: '2025-03-10 23:00' }, at('2025-03-11'), true],
    ['malformed counts as no day', { status: 'proforma', valid_until: '10/03/2025' }, at('2026-01-01'), false],
    ['another status never expires', { status: 'confirmed', valid_until: '2020-01-01' }, at('2025-01-01'), false],
    ['no day', { status: 'proforma' }, at('2025-01-01'), false],
  ])('isProformaExpired: %s', (_name, doc, now, expected) => {
    expect(isProformaExpired(doc, now)).toBe(expected);
  });

  // The second case shows that the count starts at the document's day, not at `now`: 20 March to
  // 10 April is 21 days, while 1 March would give 40. With neither `schedule` nor `created_at`,
  // `days` is null rather than 0.
  it('the view counts days from the document day and never below 0', () => {
    const now = at('2025-03-01');
    expect(validityView({ status: 'proforma', valid_until: '2025-03-31', schedule: '2025-03-01 09:00' }, now)).toEqual({ validUntil: '2025-03-31', days: 30, expired: false });
    expect(validityView({ status: 'proforma', valid_until: '2025-04-10', created_at: '2025-03-20T10:00:00Z' }, now).days).toBe(21);
    expect(validityView({ status: 'proforma', valid_until: '2025-03-01', schedule: '2025-03-05' }, now).days).toBe(0);
    expect(validityView({ status: 'proforma', valid_until: '2025-03-01' }, now)).toEqual({ validUntil: '2025-03-01', days: null, expired: false });
    expect(validityView({ status: 'proforma' }, now)).toEqual({ validUntil: null, days: null, expired: false });
  });

  // January 31 plus 30 days crosses a 28-day February and lands on March 2. Fractions of a day are
  // cut, and a count that is zero, negative or unreadable gives no date.
  it.each([
    [30, '2025-01-31', '2025-03-02'],
    [30.9, '2025-01-31', '2025-03-02'],
    ['15', '2025-12-20 10:00', '2026-01-04'],
    [0, '2025-01-31', null],
    [-3, '2025-01-31', null],
    ['abc', '2025-01-31', null],
  ])('defaultValidUntil(%p, %p) = %p', (days, base, expected) => {
    expect(defaultValidUntil(days, base)).toBe(expected);
  });

  it('counts from a date, or from now without a base', () => {
    expect(defaultValidUntil(1, new Date(2025, 0, 31, 23, 30))).toBe('2025-02-01');
    expect(defaultValidUntil(2, null, at('2025-02-27'))).toBe('2025-03-01');
  });

  // A stored 0 is kept; only a missing or unreadable `days` falls back to 30.
  it.each([
    [{ days: 45, blockExpired: true }, { days: 45, blockExpired: true }],
    [{ days: 'abc' }, { days: 30, blockExpired: false }],
    [{ days: 0, blockExpired: 1 }, { days: 0, blockExpired: true }],
    [{}, { days: 30, blockExpired: false }],
  ])('settings from %p', (record, expected) => {
    expect(validitySettingsFrom(record)).toEqual(expected);
  });

  // The setting only chooses between blocking and warning once a proforma has expired; otherwise
  // the gate stays open.
  it.each([
    [{ status: 'proforma', valid_until: '2025-01-01' }, true, 'blocked'],
    [{ status: 'proforma', valid_until: '2025-01-01' }, false, 'warn'],
    [{ status: 'proforma', valid_until: '2099-01-01' }, true, 'ok'],
    [{ status: 'confirmed', valid_until: '2025-01-01' }, true, 'ok'],
  ])('expiredGate of %p with blockExpired %p', (doc, blockExpired, expected) => {
    expect(expiredGateFor(doc, { days: 30, blockExpired }, at('2025-02-01'))).toBe(expected);
  });

  it('finds the expired warning in a reply', () => {
    expect(hasExpiredWarning({ warnings: [{ code: 'other' }, { code: 'proforma_expired' }] })).toBe(true);
    expect(hasExpiredWarning({ warnings: { code: 'proforma_expired' } })).toBe(false);
    expect(hasExpiredWarning({ errors: [{ code: 'proforma_expired' }] })).toBe(false);
    expect(hasExpiredWarning(null)).toBe(false);
  });
});

describe('proforma progress', () => {
  // The live lines give 5 + 3 + 0 ordered and 5 + 1 + 0 invoiced. Without the cap the first line
  // would add 8, hiding the 2 units still open on the second.
  it('counts live lines, capping what was invoiced at the quantity', () => {
    expect(
      progressOfLines([
        { quantity: 5, delivered_quantity: 8 },
        { quantity: 3, delivered_quantity: 1 },
        { quantity: 4, status: 'canceled', delivered_quantity: 4 },
        { quantity: 4, status: 'rejected' },
        { quantity: 4, status: 'deleted' },
        { quantity: 4, deleted_at: '2025-01-01' },
        { quantity: 'x' },
        null,
      ] as any),
    ).toEqual({ ordered: 8, invoiced: 6, remaining: 2 });
  });

  const past = { status: 'proforma', valid_until: '2025-01-01' };
  const now = at('2025-02-01');
  it.each([
    ['fully invoiced past its day', { ordered: 5, invoiced: 5, remaining: 0 }, past, 'done'],
    ['partly invoiced past its day', { ordered: 5, invoiced: 2, remaining: 3 }, past, 'expired'],
    ['partly invoiced', { ordered: 5, invoiced: 2, remaining: 3 }, { status: 'proforma' }, 'partial'],
    ['no live lines, expired', { ordered: 0, invoiced: 0, remaining: 0 }, past, 'expired'],
    ['no live lines', { ordered: 0, invoiced: 0, remaining: 0 }, { status: 'proforma' }, 'todo'],
    ['no progress known', null, { status: 'proforma' }, 'todo'],
  ])('state: %s', (_name, progress, doc, expected) => {
    expect(proformaState(progress, doc, now)).toBe(expected);
  });

  // Missing parts stay empty around the colon, so documents without id, uuid and `updated_at` all
  // share the key ":".
  it('memo keys follow the id, else the uuid, and the last change', () => {
    expect(progressMemoKey({ id: 4, uuid: 'u', updated_at: 't1' })).toBe('4:t1');
    expect(progressMemoKey({ uuid: 'u' })).toBe('u:');
    expect(progressMemoKey({})).toBe(':');
  });
});
