/*
 * Checks how raw rounding records become the lines of the history: their order, their wording, and
 * the state of each. Records are built from one set of defaults, and each test overrides only the
 * fields it is about. The translator and the number format are passed in as plain functions, so
 * the expected texts are written out in full and need no app locale.
 */
import { roundingHistoryEntries } from './roundingHistory';

/**
 * Fills the `{name}` places of the key itself. A variable that is not given stays in braces, so a
 * forgotten one shows up in the compared text.
 */
const t = (key: string, vars?: Record<string, string | number>) => key.replace(/\{(\w+)\}/g, (_m, k: string) => String(vars?.[k] ?? `{${k}}`));
/**
 * French grouping puts a narrow no-break space (U+202F) between thousands; a plain one replaces it
 * so that the expected strings can be typed.
 */
const fmt = (n: number) => new Intl.NumberFormat('fr-FR').format(n).replace(/\u202f/g, ' ');

/**
 * By default the base equals the invoice total, which gives the "facture" wording. The spaces
 * around the name check that it is trimmed.
 */
const rounding = (fields: Record<string, unknown>) => ({
  uuid: String(fields.uuid ?? Math.random()),
  receipt_amount: 15000,
  base_amount: 14950,
  invoice_total: 14950,
  difference: 50,
  payment_kind: 'initial',
  user: { name: ' Awa ' },
  ...fields,
});

describe('roundingHistoryEntries', () => {
  test('newest first; the main line names the invoice when the rounded amount is its total, else the payment', () => {
    // Record a has a total of 14950.001 against a base of 14950: both round to 1495000 cents, so
    // the line names the invoice yet prints the total unrounded. Record b has 5000 against 14950
    // and names the payment. The times carry no zone, so they are read and printed as local time,
    // with the same result in any zone.
    const out = roundingHistoryEntries(
      [
        rounding({ uuid: 'a', created_at: '2026-12-20T09:00:00', base_amount: 14950, invoice_total: 14950.001 }),
        rounding({ uuid: 'b', created_at: '2026-12-21T10:05:00', payment_kind: 'payment', payement_history_id: 3, base_amount: 5000, receipt_amount: 4950, difference: -50 }),
      ],
      t,
      fmt,
    );
    expect(out.map((e) => [e.key, e.text, e.by, e.state, e.diff])).toEqual([
      ['b', 'Reçu arrondi à 4 950 (règlement 5 000, arrondi \u221250)', 'par Awa, le 21/12/2026 10:05', 'active', -50],
      ['a', 'Reçu arrondi à 15 000 (facture 14 950,001, arrondi +50)', 'par Awa, le 20/12/2026 09:00', 'active', 50],
    ]);
  });

  // In the second case the later rounding is itself deleted and still counts as the replacement.
  // `deleted_at: 'x'` is enough to mark a deletion, as the value is not read as a date.
  test.each([
    ['the initial payment rounded again', [rounding({ uuid: 'old', created_at: '2026-12-20T09:00:00', deleted_at: '2026-12-20T10:00:00' }), rounding({ uuid: 'new', created_at: '2026-12-20T11:00:00' })], 'replaced'],
    [
      'a later payment rounded again, known by its uuid',
      [
        rounding({ uuid: 'old', created_at: '2026-12-20T09:00:00', payment_kind: 'payment', payement_history_uuid: 'P1', deleted_at: '2026-12-20T10:00:00' }),
        rounding({ uuid: 'new', created_at: '2026-12-20T11:00:00', payment_kind: 'payment', payement_history_uuid: 'P1', deleted_at: '2026-12-20T12:00:00' }),
      ],
      'replaced',
    ],
    ['a later payment never rounded again', [rounding({ uuid: 'old', created_at: '2026-12-20T09:00:00', payment_kind: 'payment', payement_history_id: 3, deleted_at: 'x' })], 'cancelled'],
    [
      'followed by a rounding of another payment',
      [
        rounding({ uuid: 'old', created_at: '2026-12-20T09:00:00', payment_kind: 'payment', payement_history_id: 3, deleted_at: 'x' }),
        rounding({ uuid: 'new', created_at: '2026-12-20T11:00:00', payment_kind: 'payment', payement_history_id: 4 }),
      ],
      'cancelled',
    ],
    ['followed only by an older rounding', [rounding({ uuid: 'old', created_at: '2026-12-19T09:00:00' }), rounding({ uuid: 'x', created_at: '2026-12-20T09:00:00', deleted_at: 'x' })], 'active'],
  ])('%s', (_label, list, state) => {
    const out = roundingHistoryEntries(list, t, fmt);
    const old = out.find((e) => e.key === 'old')!;
    expect(old.state).toBe(state);
  });

  test('a zero difference has no sign; no author or time shows "—", and no time comes last in loaded order', () => {
    // Neither x nor y has a usable time, so they follow z in the order given. z has its time under
    // the camel-case name only, and its unreadable difference counts as 0.
    const out = roundingHistoryEntries(
      [
        rounding({ uuid: 'x', difference: 0, user: null, created_at: null }),
        rounding({ uuid: 'y', created_at: 'pas une date', user: undefined, users: { name: 'Moussa' } }),
        rounding({ uuid: 'z', createdAt: '2026-12-20T08:00:00', difference: 'abc' }),
      ],
      t,
      fmt,
    );
    expect(out.map((e) => e.key)).toEqual(['z', 'x', 'y']);
    expect(out[1].text).toContain('arrondi 0)');
    expect(out[1].by).toBe('par —, le —');
    expect(out[2].by).toBe('par Moussa, le —');
    expect(out[0].diff).toBe(0);
    expect(roundingHistoryEntries(null, t, fmt)).toEqual([]);
  });
});
