/*
 * Pins the pure rounding rules with tables of inputs and exact answers, from reading stored limits
 * to picking the record that applies to a payment. The blocks share no mutable state, so the cases
 * can run in any order. The payment of 12300 returns in several blocks, because its 5 percent cap
 * of 615 is easy to follow from the limit check to the largest gap. Amounts are compared exactly,
 * which holds because the rules bring their results to whole cents.
 */
import {
  activeRounding,
  checkRounding,
  DEFAULT_ROUNDING_LIMITS,
  maxAllowedGap,
  normalizeLimits,
  roundingDiff,
  roundingDirection,
  roundingShortcuts,
  roundingTargets,
  roundTo,
  signedDiff,
  toCents,
} from './roundingRules';

describe('normalizeLimits', () => {
  // A key that is absent keeps its default, while a key that is present but unusable switches that
  // limit off. So {} gives 5 percent, but a null, empty or zero percent gives null. In the row
  // with both spellings, the null camel value gives way to the snake value 3.
  it.each([
    [undefined, { maxPercent: 5, maxAmount: null }],
    ['not json', { maxPercent: 5, maxAmount: null }],
    ['[1,2]', { maxPercent: 5, maxAmount: null }],
    [42, { maxPercent: 5, maxAmount: null }],
    [{}, { maxPercent: 5, maxAmount: null }],
    [{ max_percent: '7.5', max_amount: '1000' }, { maxPercent: 7.5, maxAmount: 1000 }],
    ['{"max_percent": "7.5", "max_amount": "1000"}', { maxPercent: 7.5, maxAmount: 1000 }],
    [{ max_percent: null }, { maxPercent: null, maxAmount: null }],
    [{ max_percent: '' }, { maxPercent: null, maxAmount: null }],
    [{ maxPercent: 0, max_amount: -5 }, { maxPercent: null, maxAmount: null }],
    [{ maxPercent: null, max_percent: 3 }, { maxPercent: 3, maxAmount: null }],
    [{ maxAmount: 'abc' }, { maxPercent: 5, maxAmount: null }],
  ])('%p', (stored, limits) => {
    expect(normalizeLimits(stored)).toEqual(limits);
  });
  // A caller may edit the limits it receives, so a null input has to lead to a new object and not
  // to the shared defaults.
  it('answers a fresh copy of the defaults', () => {
    const got = normalizeLimits(null);
    got.maxPercent = 1;
    expect(DEFAULT_ROUNDING_LIMITS.maxPercent).toBe(5);
  });
});

describe('cents, gaps and steps', () => {
  it('rounds halves towards plus infinity', () => {
    // Halves go up on the number line, not away from zero: 1.005 becomes 1.01 while -1.005 becomes
    // -1.
    expect([toCents(1.005), toCents(-1.005), toCents(2.675), toCents('x')]).toEqual([1.01, -1, 2.68, 0]);
    expect(roundingDiff(12300, 12500)).toBe(200);
    // Plain subtraction gives 0.19999999999999998 here; the result is 0.2 because the gap is
    // brought to cents.
    expect(roundingDiff('0.1', '0.3')).toBe(0.2);
    expect([roundingDirection(3), roundingDirection(-1), roundingDirection(0)]).toEqual(['up', 'down', null]);
  });
  it('roundTo keeps a multiple on itself and leaves a bad step alone', () => {
    expect(roundTo(12300, 500, 'up')).toBe(12500);
    expect(roundTo(12300, 1000, 'down')).toBe(12000);
    expect(roundTo(15000, 5000, 'up')).toBe(15000);
    // 0.3 * 3 is stored slightly below 0.9, yet must count as one whole step.
    expect(roundTo(0.3 * 3, 0.9, 'up')).toBe(0.9);
    expect(roundTo(123.45, 0, 'up')).toBe(123.45);
  });
});

describe('roundingShortcuts', () => {
  const values = (payment: number) => roundingShortcuts(payment).map((s) => `${s.dir}:${s.step}:${s.value}:${s.diff}`);
  // For 12300, rounding down by 1000 gives 12000, which step 500 has already offered, so it is
  // left out. From 300, each downward result is 0 and is dropped. 25000 is a multiple of all three
  // steps, so nothing is left to offer.
  it.each([
    [12300, ['up:500:12500:200', 'up:1000:13000:700', 'up:5000:15000:2700', 'down:500:12000:-300', 'down:5000:10000:-2300']],
    [12000, ['up:5000:15000:3000', 'down:5000:10000:-2000']],
    [300, ['up:500:500:200', 'up:1000:1000:700', 'up:5000:5000:4700']],
    [25000, []],
  ])('%p', (payment, expected) => {
    expect(values(payment)).toEqual(expected);
  });
});

describe('checkRounding', () => {
  // The cap for 12300 is 615: a gap of exactly 615 passes and one cent more is refused. A gap of
  // 7700 breaks both limits and reports the percent, which is tested first. Invalid input still
  // carries a gap, with unreadable text counted as 0, hence -100 for 'abc'.
  it.each([
    [12300, 12500, undefined, { ok: true, diff: 200, direction: 'up' }],
    [12300, 13000, undefined, { ok: false, diff: 700, reason: 'percent', max: 615 }],
    [12300, 12915, undefined, { ok: true, diff: 615, direction: 'up' }],
    [12300, 12915.01, undefined, { ok: false, diff: 615.01, reason: 'percent', max: 615 }],
    [12300, 12900, { maxPercent: 5, maxAmount: 500 }, { ok: false, diff: 600, reason: 'amount', max: 500 }],
    [12300, 20000, { maxPercent: 5, maxAmount: 500 }, { ok: false, diff: 7700, reason: 'percent', max: 615 }],
    [12300, 99999, { maxPercent: null, maxAmount: null }, { ok: true, diff: 87699, direction: 'up' }],
    [12300, 12300, undefined, { ok: true, diff: 0, direction: null }],
    [10, 10.5, undefined, { ok: true, diff: 0.5, direction: 'up' }],
    [10, 9.49, undefined, { ok: false, diff: -0.51, reason: 'percent', max: 0.5 }],
    [0, 100, undefined, { ok: false, diff: 100, reason: 'invalid' }],
    [-5, 100, undefined, { ok: false, diff: 105, reason: 'invalid' }],
    [100, 'abc', undefined, { ok: false, diff: -100, reason: 'invalid' }],
  ])('%p → %p', (payment, receipt, limits, answer) => {
    // An undefined entry in the table makes the default limits apply, as an omitted argument
    // would.
    expect(checkRounding(payment, receipt, limits as never)).toEqual(answer);
  });
  it('the largest gap shown is the smaller limit', () => {
    expect(maxAllowedGap(12300, { maxPercent: 5, maxAmount: 500 })).toBe(500);
    expect(maxAllowedGap(12300)).toBe(615);
    expect(maxAllowedGap(12300, { maxPercent: null, maxAmount: null })).toBeNull();
  });
});

describe('which rounding applies', () => {
  const initial = { initial: true, amount: 300 };
  const later = { id: 7, uuid: 'U7', amount: 200 };
  // An initial payment is matched by kind alone, other payments by id and then by uuid. Ids
  // compare as numbers, so 7 matches '7'. Two empty uuids must not match, or unrelated payments
  // would share a rounding.
  it.each([
    ['initial record, initial payment', { payment_kind: 'initial' }, initial, true],
    ['payment record, initial payment', { payment_kind: 'payment', payement_history_id: 7 }, initial, false],
    ['initial record, later payment with the same id', { payment_kind: 'initial', payement_history_id: 7 }, later, false],
    ['by id as text', { payment_kind: 'payment', payement_history_id: '7' }, later, true],
    ['by uuid, camel case', { paymentKind: 'payment', payementHistoryUuid: 'U7' }, { uuid: 'U7', amount: 1 }, true],
    ['empty uuids never match', { payment_kind: 'payment', payement_history_uuid: '' }, { uuid: '', amount: 1 }, false],
    ['deleted', { payment_kind: 'initial', deleted_at: '2024-01-01' }, initial, false],
  ])('%s', (_name, record, payment, expected) => {
    expect(roundingTargets(record, payment)).toBe(expected);
  });

  it('the newest live record applies unless its base amount no longer matches', () => {
    const older = { payment_kind: 'payment', payement_history_id: 7, base_amount: 200, created_at: '2024-01-01T10:00:00Z', receipt_amount: 500 };
    const newer = { ...older, created_at: '2024-01-02T10:00:00Z', receipt_amount: 1000 };
    const dead = { ...older, created_at: '2024-01-03T10:00:00Z', deleted_at: '2024-01-03' };
    expect(activeRounding([older, newer, dead], later)).toBe(newer);
    // The older record still has the right base of 200, but it must not come back once the newest
    // one, with 150, has gone stale.
    const changed = { ...newer, base_amount: 150 };
    expect(activeRounding([older, changed], later)).toBeNull();
    // An unreadable date ranks as the oldest, but it does not exclude the record when there is no
    // other candidate.
    expect(activeRounding([{ ...older, created_at: 'garbage' }], later)).not.toBeNull();
    expect(activeRounding('nope', later)).toBeNull();
    expect(activeRounding([older], null)).toBeNull();
  });
});

describe('signedDiff', () => {
  it.each([
    [-300, '\u2212300'],
    [0, '0'],
    [200, '+200'],
    ['x', '0'],
  ])('%p', (gap, text) => {
    expect(signedDiff(gap)).toBe(text);
  });
  // The sign is added outside the formatter; passing it -1234.5 would print two signs.
  it('uses the caller’s formatter on the absolute value', () => {
    expect(signedDiff(-1234.5, (n) => n.toFixed(2))).toBe('\u22121234.50');
  });
});
