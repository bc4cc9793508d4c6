/*
 * Pins down the credit-note rules with worked amounts: what a sale line still has to give back,
 * what a note comes to, how it is settled and which refusal is answered. Most cases turn a raw
 * line into a line state with `lineState`, wrap it with `state` into a sale, and hand that to
 * `computeCreditNote`, so a change in the first step shows up in the amounts of the second. The
 * rest feed the helpers directly: server answers, refusal texts, settlement sums, issue days and
 * the phone clock's refusal. Expected texts are French because the message keys are themselves the
 * French sentences.
 */
import { t } from '@/i18n';

import {
  apiCreditError,
  clockNamedRefusal,
  computeCreditNote,
  creditErrorText,
  creditLoadErrorText,
  creditableReason,
  invoiceSettlement,
  isCreditSetPayment,
  lineState,
  noteIssueDay,
  type CreditLineState,
  type CreditNoteInput,
  type InvoiceCreditState,
} from './creditRules';

/**
 * The overrides are spread last, so they win over the defaults. With `outstanding` at 0, a note
 * applies nothing and is all excess unless a test sets a debt. `creditable` and `reason` have no
 * effect on `computeCreditNote`, which works the refusal out again from `status`.
 */
function state(lines: CreditLineState[], invoice: Partial<InvoiceCreditState['invoice']> = {}): InvoiceCreditState {
  return {
    invoice: {
      id: 1,
      uuid: 'S1',
      number: null,
      date: null,
      status: 'confirmed',
      customer_id: 5,
      total: 10000,
      credited: 0,
      outstanding: 0,
      rate: null,
      delivery_state: 'full',
      creditable: true,
      reason: null,
      ...invoice,
    },
    lines,
    creditNotes: [],
  };
}

/**
 * Carries both an id and a uuid, so a test can name the line either way. `sums` stands for what
 * earlier notes took back: `returned` in units, `gross` in untaxed value.
 */
const tenAt1000 = (extra: object = {}, sums?: { returned?: number; gross?: number }, sale: object = {}) =>
  lineState({ id: 10, uuid: 'L10', quantity: 10, minselling: 1000, item_id: 3, ...extra }, { delivery_state: 'full', ...sale }, sums);

describe('lineState', () => {
  test('partial delivery and earlier returns', () => {
    // Delivered is min(10, 5) = 5 and two units came back, so 5 - 2 = 3 can still be returned.
    // `remaining_quantity` ignores delivery: 10 - 2 = 8.
    const L = tenAt1000({ delivered_quantity: 5 }, { returned: 2 }, { delivery_state: 'partial' });
    expect(L).toMatchObject({ delivered: 5, returnable: 3, remaining_quantity: 8, gross_ht: 10000 });
    // Four units fit in the 8 remaining but not in the 3 returnable, which is the limit a return
    // is held to.
    const r = computeCreditNote(state([L]), { kind: 'return', reason: 'x', lines: [{ list_id: 10, quantity: 4 }] });
    expect(r.error).toEqual({ code: 'return_exceeds_delivered', details: { list_id: 10, returnable: 3 } });
    expect(creditErrorText(r.error, t)).toBe(
      'Au plus 3 unité(s) peuvent être rendues sur cette ligne (livrées, non déjà rendues).',
    );
  });

  test('line priced in another currency is converted to the sale currency', () => {
    // The price is multiplied by line rate over sale rate: 5 × 16 / 8 = 10.
    const L = lineState({ quantity: 1, minselling: 5, rate: 16 }, { rate: 8 });
    expect(L.unit_price).toBe(10);
  });

  test('percentages come from the line, else the sale, clamped', () => {
    expect(lineState({ quantity: 1, minselling: 1, remise: 150 }, { tva: 18 })).toMatchObject({ remise: 100, tva: 18 });
  });

  // A sale without a status counts as creditable: it reads as an empty text, which is not among
  // the refused statuses.
  test.each([
    ['proforma', 'invoice_is_proforma'],
    ['canceled', 'invoice_not_creditable'],
    ['pending', 'invoice_not_creditable'],
    ['confirmed', null],
    [undefined, null],
  ])('creditableReason(%p)', (status, code) => {
    expect(creditableReason({ status })).toBe(code);
  });
});

describe('computeCreditNote', () => {
  test('a return after a discount gives back the remaining value per unit', () => {
    // An earlier discount of 800 leaves 9200 of value on 10 units, so each is worth 920 and two
    // give 1840. Returning them at the original 1000 would credit that discount twice.
    const L = tenAt1000({}, { gross: 800 });
    const r = computeCreditNote(state([L]), { kind: 'return', reason: 'abîmé', lines: [{ list_id: 10, quantity: 2 }] });
    expect(r.error).toBeNull();
    expect(r.lines[0]).toMatchObject({ gross_ht: 1840, quantity: 2, unit_price: 920, stock_id: null });
  });

  test('a discount amount is tax included and after the line discount', () => {
    // The amount is divided by the tax factor to find the gross: 1180 / 1.18 = 1000, then 180 of
    // tax is added back. The result's `discount` is gross less net, so it is 0 on a line without a
    // percentage, even for a note of kind discount.
    const L = tenAt1000({ tva: 18 });
    const r = computeCreditNote(state([L], { total: 11800 }), {
      kind: 'discount',
      reason: 'geste',
      lines: [{ list_uuid: 'L10', amount: 1180 }],
    });
    expect(r).toMatchObject({ gross_ht: 1000, net_ht: 1000, tax_amount: 180, total: 1180, discount: 0, error: null });
    // No quantity was sent, so the line's whole remaining quantity is taken.
    expect(r.lines[0].quantity).toBe(10);
  });

  // The gross may pass what is left by half a cent at most: 100.004 stays under 100.005, 100.01
  // does not.
  test.each([
    [100, null],
    [100.004, null],
    [100.01, 'line_exceeds_remaining'],
  ])('remaining gross 100 against a credited gross of %p', (unit, code) => {
    const L = lineState({ id: 1, quantity: 1, minselling: 100 }, { delivery_state: 'full' });
    const r = computeCreditNote(state([L]), { kind: 'discount', reason: 'r', lines: [{ list_id: 1, unit_amount: unit }] });
    expect(r.error?.code ?? null).toBe(code);
  });

  // Here the tolerance is one cent on the sale's total: 600 + 400.01 reaches 1000.01 and passes,
  // 600 + 400.02 goes over. The line itself has 1000 left, so its own limit stays out of the way.
  test.each([
    [400.02, 'credit_exceeds_invoice'],
    [400.01, null],
  ])('sale of 1000 credited 600 with a note of %p', (amount, code) => {
    const L = lineState({ id: 1, quantity: 1, minselling: 1000 }, { delivery_state: 'full' });
    const r = computeCreditNote(state([L], { total: 1000, credited: 600 }), {
      kind: 'discount',
      reason: 'r',
      lines: [{ list_id: 1, amount }],
    });
    expect(r.error?.code ?? null).toBe(code);
    // This refusal comes after the totals are summed but before settlement, hence a filled `total`
    // beside an `applied` of 0.
    if (code) {
      expect(r.error?.details).toEqual({ remaining: 400 });
      expect(r.total).toBe(400.02);
      expect(r.applied).toBe(0);
    }
  });

  // A 500 note on a sale still owed 300: the debt absorbs 300 and the other 200 is excess, to be
  // refunded or kept as customer credit.
  const fiveHundred = (invoice: object, input: Partial<CreditNoteInput>) => {
    const L = lineState({ id: 1, quantity: 1, minselling: 1000 }, { delivery_state: 'full' });
    return computeCreditNote(state([L], { total: 1000, outstanding: 300, ...invoice }), {
      kind: 'discount',
      reason: 'r',
      lines: [{ list_id: 1, amount: 500 }],
      ...input,
    });
  };

  // An empty refund amount counts as not given, so the whole excess is refunded. Without a
  // customer there is no account to hold the excess: a requested credit becomes a refund, and 150
  // out of 200 is refused. When the debt exceeds the note, applied stops at the note's 500 and no
  // excess is left to refund.
  test.each<[string, object, Partial<CreditNoteInput>, object]>([
    ['credit with a customer', {}, { settlement: 'credit' }, { applied: 300, excess: 200, refund: 0, customer_credit: 200, error: null }],
    ['refund with empty amount', {}, { settlement: 'refund', refund_amount: '' }, { refund: 200, customer_credit: 0, settlement: 'refund' }],
    ['refund above the excess', {}, { settlement: 'refund', refund_amount: 250 }, { error: { code: 'refund_invalid', details: { excess: 200 } } }],
    ['counter sale forced to refund', { customer_id: null }, { settlement: 'credit' }, { settlement: 'refund', refund: 200, error: null }],
    ['counter sale refunding too little', { customer_id: null }, { refund_amount: 150 }, { error: { code: 'refund_required', details: { excess: 200 } } }],
    ['fully paid', { outstanding: 0 }, {}, { applied: 0, excess: 500 }],
    ['outstanding above total with a refund', { outstanding: 5000 }, { refund_amount: 10 }, { applied: 500, excess: 0, error: { code: 'refund_invalid', details: { excess: 0 } } }],
  ])('settlement: %s', (_l, invoice, input, expected) => {
    expect(fiveHundred(invoice, input)).toMatchObject(expected);
  });

  // The reason is checked last, after the amounts are worked out, and blanks alone count as empty.
  test('empty reason keeps the amounts; a refund error wins over it', () => {
    expect(fiveHundred({}, { reason: '   ' })).toMatchObject({ error: { code: 'reason_required' }, total: 500, applied: 300 });
    expect(fiveHundred({}, { reason: '', settlement: 'refund', refund_amount: 999 }).error?.code).toBe('refund_invalid');
  });

  // In the duplicate case both inputs resolve to the same sale line, which is tracked by its id,
  // so naming it once by uuid does not slip past the check.
  test.each<[string, Partial<CreditNoteInput>, string]>([
    ['bad kind', { kind: 'gift' }, 'kind_invalid'],
    ['no lines', { lines: [null] }, 'lines_required'],
    ['unknown line', { lines: [{ list_id: 99, quantity: 1 }] }, 'line_not_found'],
    ['same line by id and uuid', { lines: [{ list_id: 10, quantity: 1 }, { list_uuid: 'L10', quantity: 1 }] }, 'line_duplicated'],
    ['zero return', { lines: [{ list_id: 10, quantity: 0 }] }, 'quantity_invalid'],
  ])('%s', (_l, input, code) => {
    const r = computeCreditNote(state([tenAt1000()]), { kind: 'return', reason: 'r', ...input });
    expect(r.error?.code).toBe(code);
    // These refusals drop everything, including a first line that had already been computed in the
    // duplicate case.
    expect(r.lines).toEqual([]);
    expect(r.total).toBe(0);
  });

  test('return stock: line choice, else note choice, else where the line left from', () => {
    const L = tenAt1000({ stock_id: 4 });
    const stocks = (input: Partial<CreditNoteInput>) =>
      computeCreditNote(state([L]), { kind: 'return', reason: 'r', lines: [{ list_id: 10, quantity: 1 }], ...input })
        .lines[0].stock_id;
    expect(stocks({})).toBe(4);
    // "default" is a real choice that overrides the line's stock 4, and it is stored as null.
    expect(stocks({ stock_id: 'default' })).toBeNull();
    expect(stocks({ stock_id: 7 })).toBe(7);
    expect(stocks({ stock_id: 7, lines: [{ list_id: 10, quantity: 1, stock_id: 9 }] })).toBe(9);
  });

  // The note also has no lines and no reason, yet the sale's status answers first.
  test('proforma sale is refused first', () => {
    const r = computeCreditNote(state([tenAt1000()], { status: 'proforma' }), { kind: 'return', lines: [] });
    expect(creditErrorText(r.error, t)).toBe('Une proforma n’est pas une vente : elle ne reçoit pas d’avoir.');
  });
});

describe('errors and settlement', () => {
  // A code inside `errors` is looked for first, then one on the answer itself; `_error` matters
  // when neither has one. An ordinary record gives null, meaning no error.
  test.each<[unknown, object | null]>([
    [null, { code: 'offline' }],
    [{ _error: true, errors: [{ message: 'Boom' }] }, { code: 'unknown', details: null, message: 'Boom' }],
    [{ errors: [{ code: 'PERMISSION_DENIED' }] }, { code: 'PERMISSION_DENIED', details: null }],
    [{ code: 'invoice_not_found', details: { a: 1 } }, { code: 'invoice_not_found', details: { a: 1 } }],
    [{ id: 3 }, null],
  ])('apiCreditError(%j)', (answer, expected) => {
    expect(apiCreditError(answer)).toEqual(expected);
  });

  test('texts', () => {
    expect(creditErrorText(apiCreditError({ _error: true, errors: [{ message: 'Boom' }] }), t)).toBe('Boom');
    expect(creditErrorText({ code: 'weird' }, t)).toBe('L’avoir n’a pas pu être enregistré.');
    // The French thousands separator may be a no-break space or a narrow one depending on the
    // runtime's locale data, so both are accepted.
    expect(creditErrorText({ code: 'line_exceeds_remaining', details: { remaining_total: 1234.5 } }, t)).toMatch(
      /^Cette ligne ne peut plus être créditée que de 1[\u00a0\u202f]234,5 TTC\.$/,
    );
    expect(creditErrorText(null, t)).toBe('');
    expect(creditLoadErrorText({ code: 'weird' }, t)).toBe(
      'Impossible de charger les données de cette facture pour préparer l’avoir. Réessayez dans un instant.',
    );
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ kind: 'credit_set' }, true],
    [{ kind: 'refund', amount: -5, invoice_id: 1 }, false],
    [{ invoiceId: 1, amount: -5 }, true],
    [{ invoice_id: 1, amount: 5 }, false],
  ])('isCreditSetPayment(%j)', (p, expected) => {
    expect(isCreditSetPayment(p)).toBe(expected);
  });

  test('invoiceSettlement', () => {
    expect(invoiceSettlement({ paye: 0 })).toEqual({ paid: 0, credited: 0, applied: 0 });
    // An unknown paid amount stays null, distinct from a known 0.
    expect(invoiceSettlement({}).paid).toBeNull();
    const sale = {
      paye: 100,
      payementHistories: [{ amount: 50 }, { amount: 30, credit_note_id: 7 }, { amount: 9, deletedAt: 'x' }],
    };
    // Paid is 100 + 50: the 30 tied to a credit note and the deleted 9 are left out. The canceled
    // note adds nothing to either credit figure.
    expect(
      invoiceSettlement(sale, [
        { id: 7, total: 200, applied_amount: 30 },
        { id: 8, status: 'canceled', total: 999, appliedAmount: 1 },
      ]),
    ).toEqual({ paid: 150, credited: 200, applied: 30 });
  });
});

// The day is cut from the text without conversion: 23:30 at -05:00 is already the 29th in UTC, but
// the 28th is kept. Unreadable values come back whole, for a later check to refuse.
describe('the day a credit note is issued on', () => {
  test.each([
    ['a day', '2026-12-28', { day: '2026-12-28', readable: true }],
    ['a moment with its offset keeps the day it names there', '2026-12-28T23:30:00-05:00', { day: '2026-12-28', readable: true }],
    ['a moment in UTC', '2026-12-28T00:15:00Z', { day: '2026-12-28', readable: true }],
    ['a local moment', '2026-12-28 10:15:00', { day: '2026-12-28', readable: true }],
    ['nothing sent is today', null, { day: '2027-01-02', readable: true }],
    ['an empty text is today', '', { day: '2027-01-02', readable: true }],
    ['a day that is none, left to the declaration', '2026-02-31', { day: '2026-02-31', readable: false }],
    ['an hour that is none', '2026-12-28 25:00', { day: '2026-12-28 25:00', readable: false }],
    ['a text', 'hier', { day: 'hier', readable: false }],
  ])('%s', (_label, sent, expected) => {
    expect(noteIssueDay(sent, '2027-01-02')).toEqual(expected);
  });
});

describe('a note refused for coming before its sale, on the phone', () => {
  const BEFORE_SALE = { code: 'issued_at_before_sale', details: null };
  const CLOCK = { code: 'clock_before_sale', details: { clock_day: '2015-06-01' } };
  const facts = { issuedAt: '2015-06-01', phoneToday: '2015-06-01', saleDay: '2026-03-02' };
  // The clock is blamed when the note bears the phone's own today and the sale's day is not beyond
  // what the server's time had reached. A sale on 9 March against a server heard on 2 March fails
  // that second condition.
  test.each([
    ['its own today, the server heard on the sale’s day: its clock', facts, '2026-03-02T07:00:00.000Z', CLOCK],
    ['its own today, nothing heard from the server yet: its clock', facts, null, CLOCK],
    ['its own today, a sale dated after anything the server’s clock showed: the sale’s date, not the clock', { ...facts, saleDay: '2026-03-09' }, '2026-03-02T07:00:00.000Z', BEFORE_SALE],
    ['a day it was given, not its own today: that day', { ...facts, issuedAt: '1999-06-01' }, '2026-03-02T07:00:00.000Z', BEFORE_SALE],
  ])('%s', (_label, given, serverSeenAt, refusal) => {
    expect(clockNamedRefusal(BEFORE_SALE, { ...given, serverSeenAt })).toEqual(refusal);
  });

  test('any other refusal is left as it is', () => {
    const other = { code: 'issued_at_in_future', details: null };
    // `toBe` checks that the very same object comes back, not a copy.
    expect(clockNamedRefusal(other, { ...facts, serverSeenAt: null })).toBe(other);
  });

  // The language passed in sets how the day is written; the sentence itself comes from `t`, so it
  // stays French here even for zh.
  test.each([
    ['fr', 'L’horloge du téléphone indique le 01/06/2015 : corrigez-la'],
    ['zh', 'L’horloge du téléphone indique le 2015/06/01 : corrigez-la'],
  ])('names the day the clock shows as the documents of %s write it', (language, start) => {
    expect(creditErrorText(CLOCK, t, language).startsWith(start)).toBe(true);
  });
});
