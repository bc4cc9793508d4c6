/*
 * Checks the sale form's rules by building a draft and a context from the support kit, running
 * them through the gates and the totals, and comparing the results with worked figures. The gates
 * come first: they read the draft with its context, and their answer can be handed on to the
 * totals and then to the check of the paid amount. The typed-number readers are tested by
 * themselves, since an entry is read differently as a percent and as an amount. The last group
 * runs a shared table of sale totals through the same path, so the form is held to figures kept
 * outside it.
 */
import { SALE_TOTAL_CASES } from '@/test/support/saleTotalCases';
import { CLERK, contextOf, draftOf, FIXED_NOW, line, OWNER, product, savedSale } from '@/test/support/saleDraftKit';

import { draftGates, draftTotals, leadingNumber, paidAmountProblem, typedPercent } from './draftRules';
import type { SaleDraft } from './saleDraft';

// The two readers treat a comma differently. As a percent, "12,5" is 12.5; as a leading number,
// "1,5" stops at the comma and gives 1. Swapping one for the other would change what is read from
// the same text.
describe('typed numbers', () => {
  // A percent is held between 0 and 100: "150" comes back as 100 and "-5" as 0. Spaces and a
  // trailing percent sign are ignored, and text with no number, like an empty entry, gives 0.
  test.each([
    ['12,5', 12.5],
    ['abc', 0],
    ['150', 100],
    ['-5', 0],
    ['', 0],
    [' 7.25 %', 7.25],
  ])('percent %j reads %d', (text, expected) => expect(typedPercent(text)).toBe(expected));

  // Reading starts at the first character, so "x12" gives 0 rather than 12.
  test.each([
    ['1,5', 1],
    ['1500,75', 1500],
    ['250', 250],
    ['x12', 0],
  ])('amount %j reads %d (no comma turned into a point)', (text, expected) => expect(leadingNumber(text)).toBe(expected));
});

describe('gates', () => {
  const p = product(1);
  // Each row holds a label, the editor inputs, the draft fields that differ from the kit's
  // defaults, and the gates expected. A saved record's own status wins over the default status,
  // but a record that was not saved takes the default. A customer kind picked by hand counts only
  // while its id matches the draft's customer: chosen for 6, it is ignored for customer 5, whose
  // own "Entreprise" is then used in lower case.
  const rows: [string, Parameters<typeof contextOf>[0], Partial<SaleDraft>, Record<string, unknown>][] = [
    ['new sale moves stock', { defaultStatus: 'new' }, {}, { stockLimited: true, stockGuarded: true, isProforma: false, isNewSale: true }],
    ['pending sale does not', { defaultStatus: 'pending' }, {}, { stockLimited: false, stockGuarded: false, isNewSale: false }],
    ['proforma does not', { defaultStatus: 'proforma' }, {}, { stockLimited: false, isProforma: true }],
    ['proforma without customer requires one', { defaultStatus: 'proforma' }, { lines: [line(p)] }, { customerRequired: true }],
    [
      'proforma whose every line has its own customer does not',
      { defaultStatus: 'proforma' },
      { lines: [line(p, 1, 1000, { specificCustomer: { id: 4, name: 'A' } })] },
      { customerRequired: false },
    ],
    [
      'proforma with one line lacking its customer does',
      { defaultStatus: 'proforma' },
      { lines: [line(p, 1, 1000, { specificCustomer: { id: 4 } }), line(product(2))] },
      { customerRequired: true },
    ],
    ['edit of a saved proforma keeps its status', { editInvoice: savedSale({ status: 'proforma' }) }, {}, { status: 'proforma', isProforma: true, editingSaved: true }],
    ['edit of a saved pending sale', { editInvoice: savedSale({ status: 'pending' }), defaultStatus: 'proforma' }, {}, { status: 'pending', isProforma: false }],
    ['an unsaved record edits with the default status', { editInvoice: { lists: [] }, defaultStatus: 'pending' }, {}, { editing: true, editingSaved: false, status: 'pending' }],
    ['a saved sale with something to pay keeps its customer', { editInvoice: savedSale({ total: 3000, paye: 1000 }) }, {}, {
      customerLock: 'Cette facture laisse un reste à payer : elle garde son client. Soldez-la ou choisissez un autre client.',
    }],
    ['a paid sale lets it go', { editInvoice: savedSale({ total: 3000, paye: 3000 }) }, {}, { customerLock: null }],
    ['a seller chosen is known', {}, { seller: { id: 3, name: 'V' } }, { sellerKnown: true }],
    ['a seller of the edited record is known', { editInvoice: savedSale({ seller_id: 9 }) }, {}, { sellerKnown: true }],
    ['a kind chosen for this customer counts', {}, { customer: { id: 5, kind: 'entreprise' }, customerKindChoice: { id: 5, kind: 'autre' } }, { customerKind: 'autre' }],
    ['a kind chosen for another customer does not', {}, { customer: { id: 5, kind: 'Entreprise' }, customerKindChoice: { id: 6, kind: 'autre' } }, { customerKind: 'entreprise' }],
  ];
  test.each(rows)('%s', (_name, inputs, draft, expected) => {
    // The match is partial: a row fails only on the gates it names, so a new gate does not break
    // the table, and is not covered by it until a row states it.
    expect(draftGates(draftOf(draft), contextOf(inputs))).toMatchObject(expected);
  });

  test('rights follow the role', () => {
    const owner = draftGates(draftOf(), contextOf({}, { user: OWNER }));
    const clerk = draftGates(draftOf(), contextOf({}, { user: CLERK }));
    expect([owner.canEditInvoice, owner.canDeleteInvoice, owner.canCreateCustomer]).toEqual([true, true, true]);
    // The clerk is refused three rights but may still create a deliverer, so the two creation
    // rights do not go together.
    expect([clerk.canEditInvoice, clerk.canDeleteInvoice, clerk.canCreateCustomer, clerk.canCreateDeliverer]).toEqual([false, false, false, true]);
  });

  // Null and the empty string differ here. Null means the validity was not touched, so a new
  // proforma gets a computed day; the empty string means it was cleared, and must not be filled in
  // again. A saved proforma gets no computed day even on null.
  test.each([
    ['a new proforma: the sale day plus the validity days', { defaultStatus: 'proforma' as const }, null, '2025-04-09'],
    ['a cleared validity stays cleared', { defaultStatus: 'proforma' as const }, '', ''],
    ['a sale has none', { defaultStatus: 'new' as const }, null, ''],
    ['a saved proforma keeps its own (prefilled) or none', { editInvoice: savedSale({ status: 'proforma' }) }, null, ''],
  ])('valid until: %s', (_name, inputs, validUntil, expected) => {
    // The sale date is pinned to the kit's fixed time because the computed day is counted from it;
    // the running clock would make the expected 2025-04-09 drift.
    expect(draftGates(draftOf({ validUntil, saleDate: FIXED_NOW }), contextOf(inputs)).effectiveValidUntil).toBe(expected);
  });
});

describe('totals', () => {
  const p = product(1);
  // Leaves out the gates argument, so these cases also cover the totals called with only a draft
  // and a context.
  const totalsOf = (draft: Partial<SaleDraft>, inputs: Parameters<typeof contextOf>[0] = {}, extra = {}) =>
    draftTotals(draftOf(draft), contextOf(inputs, extra));

  // The order of steps shows in the first rows: 10 % off 1000 leaves 900, VAT is 18 % of that 900,
  // so 162, and the total is 1062. Delivery is added after both, untaxed and undiscounted, giving
  // 1112. The discount is rounded to cents: 10 % of 1234.56 is 123.456, kept as 123.46, and the
  // net is 1111.10.
  test.each([
    ['1000 with remise 10 and TVA 18', { lines: [line(p, 1, 1000)], remise: '10', tva: '18' }, { subtotal: 1000, discount: 100, vat: 162, total: 1062, fiscalRows: true }],
    ['with a delivery cost of 50', { lines: [line(p, 1, 1000)], remise: '10', tva: '18', deliveryCost: '50' }, { total: 1112 }],
    [
      'partial 500 of 1112 leaves 612 to pay',
      { lines: [line(p, 1, 1000)], remise: '10', tva: '18', deliveryCost: '50', paymentMode: 'partial' as const, paidInput: '500' },
      { paidNow: 500, rest: 612, restShown: true, openBalance: 612 },
    ],
    ['1234.56 with 10 % off', { lines: [line(p, 1, 1234.56)], remise: '10' }, { discount: 123.46, net: 1111.1 }],
    ['no percent: "Total facture"', { lines: [line(p, 2, 1000)] }, { total: 2000, fiscalRows: false, quantity: 2 }],
    ['credit pays nothing now', { lines: [line(p, 1, 1000)], paymentMode: 'none' as const, paidInput: '0' }, { paidNow: 0, rest: 1000, restShown: true }],
    ['full shows no rest', { lines: [line(p, 1, 1000)], paymentMode: 'full' as const }, { paidNow: 1000, rest: 0, restShown: false }],
    ['a delivery cost typed 1,5 is 1.5', { lines: [line(p, 1, 10)], deliveryCost: '1,5' }, { deliveryCost: 1.5, total: 11.5 }],
    [
      'a paid amount typed 1 500,75 is 1500.75',
      { lines: [line(p, 1, 2000)], paymentMode: 'partial' as const, paidInput: '1 500,75' },
      { paidNow: 1500.75, rest: 499.25 },
    ],
    ['a paid amount typed 1500.5 keeps its point', { lines: [line(p, 1, 2000)], paymentMode: 'partial' as const, paidInput: '1500.5' }, { paidNow: 1500.5 }],
  ])('%s', (_name, draft, expected) => expect(totalsOf(draft as Partial<SaleDraft>)).toMatchObject(expected));

  // An untouched payment: the money the sale holds stays, what is left to pay follows the new total, the money
  // beyond it is the customer's credit; without a customer the paid amount follows the total.
  const NOTE = { kind: 'credit_note', amount: 92000, credit_note_id: 4 };
  // In the row with the note, the 92,000 first covers the 34,000 that the 100,000 paid leaves open
  // on 134,000, and the remaining 58,000 is the excess. The credit used is reported apart from the
  // money paid, so neither figure is counted twice.
  test.each([
    ['paid in full, a line added: the rise is owed', savedSale({ total: 3000, paye: 3000 }), true, 5000, { paidNow: 3000, credited: 0, rest: 2000, excess: 0, restShown: true }],
    ['300 left to pay, new total 800: 700 paid, 100 left', savedSale({ total: 1000, paye: 700 }), true, 800, { paidNow: 700, rest: 100, excess: 0 }],
    ['300 left to pay, new total 200: 700 paid, 500 the customer’s', savedSale({ total: 1000, paye: 700 }), true, 200, { paidNow: 700, rest: 0, excess: 500, restShown: false }],
    ['226,000 with 100,000 paid, lowered to 134,000', savedSale({ total: 226000, paye: 100000 }), true, 134000, { paidNow: 100000, rest: 34000, excess: 0 }],
    [
      'the same with a note of 92,000: paid 100,000, the note shown apart',
      savedSale({ total: 226000, paye: 100000, payementHistories: [NOTE] }),
      true,
      134000,
      { paidNow: 100000, credited: 34000, rest: 0, excess: 58000 },
    ],
    ['without a customer: paid follows the total', savedSale({ total: 1000, paye: 1000, customer: null }), false, 400, { paidNow: 400, rest: 0, excess: 0 }],
  ])('edit: %s', (_name, record, customer, newTotal, expected) => {
    // One line of quantity 1 makes the draft's total equal to the new total of the row.
    const totals = totalsOf({ lines: [line(p, 1, newTotal)], customer: customer ? { id: 5 } : null, paymentMode: 'partial' }, { editInvoice: record });
    expect(totals).toMatchObject(expected);
  });

  test('foreign currency lines are converted into the document currency', () => {
    const own = line(p, 2, 10, { currency: 2, rate: '650' });
    const totals = totalsOf({ lines: [own, line(product(2), 1, 100)], currencyChoice: { currency: null, rate: '', rateOrder: null } });
    // The foreign line is worth 2 × 10 × 650 = 13,000, and the line without a currency adds its
    // 100 as it stands.
    expect(totals.subtotal).toBe(20 * 650 + 100);
    // The other direction: a line marked as base currency is divided by the document's rate, 6500
    // / 650 = 10.
    const inEuros = totalsOf({ lines: [line(p, 1, 6500, { currency: 'base' })], currencyChoice: { currency: 2, rate: '650', rateOrder: null } });
    expect(inEuros).toMatchObject({ subtotal: 10, currencyName: 'EUR' });
  });

  test('the seller commission is estimated only with commissions on and a seller', () => {
    const lines = [line(p, 2, 1000, { sellerPercent: 10 }), line(product(2), 1, 500, { sellerPrice: 400 })];
    // The percent line earns 10 % of 2 × 1000, so 200. The line with a seller price earns the gap
    // between 500 and 400, so 100.
    expect(totalsOf({ lines, seller: { id: 3 } }, {}, { commissionsOn: true }).commission).toBe(200 + 100);
    expect(totalsOf({ lines }, {}, { commissionsOn: true }).commission).toBe(0);
    expect(totalsOf({ lines, seller: { id: 3 } }).commission).toBe(0);
  });

  // The repayment date needs a credit, a customer and a sale that is not a proforma; the last
  // three rows each drop one of these.
  test.each([
    ['a credit with a customer has one', { paymentMode: 'none' as const, customer: { id: 5 } }, {}, true],
    ['a credit without a customer has none', { paymentMode: 'none' as const }, {}, false],
    ['a proforma has none', { paymentMode: 'none' as const, customer: { id: 5 } }, { defaultStatus: 'proforma' as const }, false],
    ['a paid sale has none', { customer: { id: 5 } }, {}, false],
  ])('the repayment date: %s', (_name, draft, inputs, applies) => {
    expect(totalsOf({ lines: [line(p)], ...draft }, inputs).repaymentApplies).toBe(applies);
  });

  // 12 000 GNF at 8 600 is 1,395349 EUR; 11 259 GNF at 15 is 750,6 XOF, shown in whole francs as 751.
  test.each<[string, string, number, string, string, { paid: number | 'total'; problem: boolean }]>([
    ['1,4 typed on 1,4 EUR shown', 'EUR', 12000, '8600', '1,4', { paid: 'total', problem: false }],
    ['1,39 typed on 1,4 EUR shown', 'EUR', 12000, '8600', '1,39', { paid: 1.39, problem: false }],
    ['1,41 typed on 1,4 EUR shown', 'EUR', 12000, '8600', '1,41', { paid: 1.41, problem: true }],
    ['751 typed on 751 XOF shown', 'XOF', 11259, '15', '751', { paid: 'total', problem: false }],
    ['752 typed on 751 XOF shown', 'XOF', 11259, '15', '752', { paid: 752, problem: true }],
  ])('the payment window: %s pays what it says', (_label, name, basePrice, rate, typed, outcome) => {
    const currencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }, { id: 3, name: 'XOF' }] };
    const id = currencies.currencies.find((c) => c.name === name)!.id;
    // The line is marked as base currency so that its price is divided by the rate; that leaves an
    // exact total with more decimals than the one shown, which these rows depend on.
    const draft = draftOf({
      lines: [line(p, 1, basePrice, { currency: 'base' })],
      currencyChoice: { currency: id, rate, rateOrder: null },
      paymentMode: 'partial',
      paidInput: typed,
      customer: { id: 5 },
    });
    const ctx = contextOf({}, { currencies });
    // The gates are worked out once and passed to both the totals and the payment check, so both
    // judge the same state of the draft.
    const gates = draftGates(draft, ctx);
    const totals = draftTotals(draft, ctx, gates);
    // The total as shown, typed, is the exact total: nothing left, nothing beyond it.
    if (outcome.paid === 'total') expect(totals.paidNow).toBe(totals.total);
    else expect(totals.paidNow).toBe(outcome.paid);
    // Only an amount above the shown total is refused. 1,39 is below 1,4 and is taken as typed,
    // leaving a small rest, while 1,41 is kept as typed but reported.
    expect(paidAmountProblem(draft, totals, gates)).toBe(outcome.problem);
  });

  // Both ends are allowed: 0 and the full 1000 pass, while -10 and 1001 are reported.
  test.each([
    ['-10', true],
    ['1001', true],
    ['1000', false],
    ['0', false],
    ['400,5', false],
  ])('a partial paid amount of %s on 1000 is out of range: %s', (paid, problem) => {
    const draft = draftOf({ lines: [line(p, 1, 1000)], paymentMode: 'partial', paidInput: paid, customer: { id: 5 } });
    const ctx = contextOf();
    const gates = draftGates(draft, ctx);
    expect(paidAmountProblem(draft, draftTotals(draft, ctx, gates), gates)).toBe(problem);
  });
});

describe('the one table of sale totals, through the form', () => {
  test.each(SALE_TOTAL_CASES)('$name', (c) => {
    // A null paid amount in the table stands for payment in full, so the mode changes and the
    // entry stays empty. A 0 is a typed amount and goes through partial mode.
    const draft = draftOf({
      lines: c.lines.map((l, i) => line(product(i + 1), l.quantity, l.price)),
      remise: c.remise === undefined ? '' : String(c.remise),
      tva: c.tva === undefined ? '' : String(c.tva),
      deliveryCost: c.deliveryCost === undefined ? '' : String(c.deliveryCost),
      paymentMode: c.paid === null ? 'full' : 'partial',
      paidInput: c.paid === null ? '' : String(c.paid),
    });
    const ctx = contextOf({});
    const gates = draftGates(draft, ctx);
    const totals = draftTotals(draft, ctx, gates);
    expect(totals.total).toBe(c.expected.total);
    // The form does not bound a typed amount behind the user's back: outside 0..total it refuses to save.
    const outside = c.paid !== null && c.paid !== c.expected.paid;
    // A case is out of range when its expected paid amount differs from the one typed. The form
    // must then report a problem, and the paid figure is compared only for the other cases,
    // because the table's bounded amount is not what the form holds.
    expect(paidAmountProblem(draft, totals, gates)).toBe(outside);
    if (!outside) expect(totals.paidNow).toBe(c.expected.paid);
  });
});

