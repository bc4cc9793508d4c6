/*
 * Checks the request body built from a sale draft, for new sales, proformas, foreign currencies,
 * edits of saved sales and contacts known only by a local uuid. Each test describes a draft, runs
 * it through the real gates and totals by way of `bodyOf`, and compares the fields that come out,
 * so a change in those rules can fail here too. Edits start from a saved record that `editPrefill`
 * turns into a draft, and the same record must be given to the context. The assertions care about
 * absent keys as much as values, because on an edit a field left out is kept while null, 0 or an
 * empty text replaces it.
 */
import { checkRecord, SaleBody } from '@/src/shared/records';
import { CLERK, contextOf, draftOf, FIXED_NOW, line, product, savedSale } from '@/test/support/saleDraftKit';

import { editPrefill } from './draftLines';
import { draftGates, draftTotals, type DraftContext } from './draftRules';
import { buildInvoiceBody, hasUnsyncedContact } from './invoiceBody';
import type { SaleDraft } from './saleDraft';

/**
 * The gates are computed once and handed to both the totals and the builder, so the two cannot
 * disagree on whether this is an edit or a proforma. The record comes from the context's
 * `editInvoice`: a prefilled draft passed without its matching context would be built as a new
 * sale.
 */
function bodyOf(draft: SaleDraft, ctx: DraftContext = contextOf(), payload = null as null | { mirror?: Record<string, boolean>; acknowledge?: string[] }) {
  const gates = draftGates(draft, ctx);
  return buildInvoiceBody(draft, {
    record: ctx.inputs.editInvoice ?? null,
    storeId: 1,
    gates,
    totals: draftTotals(draft, ctx, gates),
    payload,
  });
}

const riz = product(1, { name: 'Riz' });
const sucre = product(2, { name: 'Sucre' });

describe('a new sale', () => {
  test('a cash sale of two lines', () => {
    const body = bodyOf(draftOf({ lines: [line(riz, 2, 1000), line(sucre, 1, 500)] }));
    // The one comparison of a whole body: a field added to new sales fails here, where
    // `toMatchObject` elsewhere would let it through. The total is 2 × 1000 + 1 × 500 = 2500, paid
    // in full, so the credit is 0.
    expect(body).toEqual({
      schedule: '2025-03-10',
      store_id: 1,
      status: 'new',
      payment_method: 'cash',
      paid_amount: 2500,
      credit_amount: 0,
      is_credit: false,
      items: [
        { id: 1, quantity: 2, price: 1000, name: 'Riz', variants: [] },
        { id: 2, quantity: 1, price: 500, name: 'Sucre', variants: [] },
      ],
      external_refs: [],
      date_remboursement: null,
      currency: null,
      rate: null,
    });
  });

  test('a credit sale: paid 0, the whole total as credit, the repayment day when not before the sale', () => {
    // A typed '0' in partial mode leaves 1000 − 0 = 1000 owed, which makes the sale a credit and
    // lets the repayment day through.
    const draft = draftOf({ lines: [line(riz, 1, 1000)], paymentMode: 'partial', paidInput: '0', customer: { id: 5, name: 'A' }, repaymentDay: '2025-04-01' });
    expect(bodyOf(draft)).toMatchObject({ customer_id: 5, paid_amount: 0, credit_amount: 1000, is_credit: true, date_remboursement: '2025-04-01' });
    // The sale day is 2025-03-10, so a repayment day of 2025-03-01 falls before it and is sent as
    // null instead of being passed on.
    expect(bodyOf({ ...draft, repaymentDay: '2025-03-01' }).date_remboursement).toBeNull();
  });

  test('fiscal settings, delivery, notes, terms, kind, exit stock, seller and tier', () => {
    const draft = draftOf({
      lines: [line(riz, 1, 1000, { stockKey: '3', commissionManual: 25 })],
      fiscalType: 'exonere',
      careMode: 'shared',
      careShare: '40,5',
      remise: '10',
      tva: '0',
      deliveryAddress: '  Madina  ',
      deliveryCost: '1500',
      notes: ' appeler avant ',
      paymentTerms: '  ',
      paymentDueDays: '999',
      customer: { id: 5, kind: 'particulier' },
      customerKindChoice: { id: 5, kind: 'entreprise' },
      seller: { id: 9 },
      exitStockKey: '3',
      priceTier: 'wholesale',
    });
    // Commissions are switched on in the context because the gates take that setting from there,
    // not from the draft.
    const body = bodyOf(draft, contextOf({}, { commissionsOn: true }));
    // Values are normalised on the way out: texts are trimmed, '40,5' becomes 40.5 and 999 due
    // days are held to 365. The kind chosen in the form wins over the customer's own, since both
    // carry id 5.
    expect(body).toMatchObject({
      remise: 10,
      fiscal_type: 'exonere',
      fiscal_care: 'shared',
      care_share: 40.5,
      delivery_address: 'Madina',
      delivery_cost: 1500,
      notes: 'appeler avant',
      payment_due_days: 365,
      customer_kind: 'entreprise',
      seller_id: 9,
      stock_id: '3',
      price_tier: 'wholesale',
    });
    // On a new sale a zero VAT and blank terms are left out; an edit of a sale that had them sends
    // the 0 or the empty text instead.
    expect(body).not.toHaveProperty('tva');
    expect(body).not.toHaveProperty('payment_terms');
    expect(body.items[0]).toMatchObject({ stock_id: '3', commission_manual: 25 });
  });

  test('delivery costs typed with a decimal comma leave as numbers', () => {
    // The cast lets a line hold text where its type says number, as a typed field may.
    const draft = draftOf({
      lines: [line(riz, 1, 10000, { specificDeliveryCost: '250,5' as unknown as number }), line(sucre, 1, 500, { specificDeliveryCost: 0 })],
      deliveryCost: '1500,75',
      paymentMode: 'partial',
      paidInput: '1000,25',
      customer: { id: 5 },
    });
    const body = bodyOf(draft);
    // The lines make 10500 and the document's delivery 1500.75, so the total is 12000.75; less the
    // 1000.25 paid, 11000.5 is owed. The line's own delivery cost of 250.5 does not enter this
    // total.
    expect(body).toMatchObject({ delivery_cost: 1500.75, paid_amount: 1000.25, credit_amount: 11000.5 });
    expect(body.items[0].delivery_cost).toBe(250.5);
    expect(body.items[1]).not.toHaveProperty('delivery_cost');
  });

  test('a user who may not edit sales sends no references', () => {
    expect(bodyOf(draftOf({ lines: [line(riz)] }), contextOf({}, { user: CLERK }))).not.toHaveProperty('external_refs');
  });
});

describe('a new proforma', () => {
  test('no payment fields, the default validity, or the cleared one', () => {
    const ctx = contextOf({ defaultStatus: 'proforma' });
    const body = bodyOf(draftOf({ lines: [line(riz)], customer: { id: 5 }, saleDate: FIXED_NOW }), ctx);
    // 2025-04-09 is thirty days after the sale day; it is worked out because the draft's validity
    // is still null.
    expect(body).toMatchObject({ status: 'proforma', valid_until: '2025-04-09' });
    for (const field of ['payment_method', 'paid_amount', 'credit_amount', 'is_credit', 'date_remboursement']) expect(body).not.toHaveProperty(field);
    // An empty validity is a choice of the user, distinct from null, so it is sent as it is and no
    // default replaces it.
    expect(bodyOf(draftOf({ lines: [line(riz)], customer: { id: 5 }, validUntil: '' }), ctx).valid_until).toBe('');
  });
});

describe('foreign currency', () => {
  test('the document and line rates leave as numbers, never with their comma', () => {
    const draft = draftOf({
      currencyChoice: { currency: 2, rate: '655,957', rateOrder: null },
      lines: [line(riz, 1, 10), line(sucre, 1, 6500, { currency: 'base' }), line(product(3), 1, 5, { currency: 4, rate: ' 1 200,5' })],
    });
    // The first line follows the document's currency and names none, the second is in the base
    // currency and needs no rate, and the third carries its own. The spaces in ' 1 200,5' are
    // dropped on reading.
    const body = bodyOf(draft);
    expect(body).toMatchObject({ currency: 2, rate: 655.957 });
    expect(body.items[0]).not.toHaveProperty('currency');
    expect(body.items[1]).toMatchObject({ currency: 'base' });
    expect(body.items[1]).not.toHaveProperty('rate');
    expect(body.items[2]).toMatchObject({ currency: 4, rate: 1200.5 });
  });
});

describe('an edit of a saved sale', () => {
  const record = savedSale(
    { total: 3000, paye: 1000, deliverer: { id: 4, name: 'Ibrahima' }, payment_terms: 'à 30 jours', external_refs: [{ label: 'BL', value: '12' }] },
    [{ id: 71, item: { id: 1, name: 'Riz', inventory: 5 }, quantity: 3, minselling: 1000, status: 'new' }],
  );
  const ctx = contextOf({ editInvoice: record });
  // A function rather than a constant, so that each test starts from its own fresh draft.
  const prefilled = () => editPrefill(draftOf(), record);

  test('unchanged day, kept customer, the deliverer taken off, terms and the impact payload', () => {
    const draft = { ...prefilled(), deliverer: null, paymentTerms: '', paymentDueDays: '' };
    const body = bodyOf(draft, ctx, { mirror: { down: true }, acknowledge: ['credited'] });
    // The deliverer taken off must leave as an explicit null, and the cleared terms as empty
    // texts, for the server to drop them. The sale is still a credit, as 1000 of its 3000 is paid.
    expect(body).toMatchObject({
      status: 'new',
      customer_id: 5,
      deliverer_id: null,
      payment_terms: '',
      payment_due_days: '',
      is_credit: true,
      mirror: { down: true },
      acknowledge: ['credited'],
    });
    // The payment was not touched: no paid amount, so that the server keeps the money the sale holds on arrival.
    for (const field of ['schedule', 'stock_id', 'seller_id', 'customer_kind', 'external_refs', 'paid_explicit', 'paid_amount', 'credit_amount']) expect(body).not.toHaveProperty(field);
  });

  // The server keeps what an edit leaves out: a discount, a VAT or a delivery fee cleared in the editor is sent as 0.
  test.each([
    ['a discount', { remise: 10 }, { remise: '' }, { remise: 0 }],
    ['a VAT', { tva: 18 }, { tva: '' }, { tva: 0 }],
    ['a delivery fee', { cost: 2000 }, { deliveryCost: '' }, { delivery_cost: 0 }],
  ])('%s the sale had, cleared, is sent as 0', (_what, had, cleared, sent) => {
    const withIt = savedSale({ ...record, ...had }, record.lists);
    const draft = { ...editPrefill(draftOf(), withIt), ...cleared };
    expect(bodyOf(draft, contextOf({ editInvoice: withIt }))).toMatchObject(sent);
    // A sale that never had one sends none.
    expect(bodyOf({ ...prefilled(), ...cleared }, ctx)).not.toHaveProperty(Object.keys(sent)[0]);
  });

  test('a moved day is sent, and a touched payment says so', () => {
    // Months count from 0 in `Date`, so this is 5 March. The full mode with `paidExplicit` set
    // makes the paid amount the whole total, 3000, and nothing is left as credit.
    const moved = { ...prefilled(), saleDate: new Date(2025, 2, 5, 10), paidExplicit: true, paymentMode: 'full' as const };
    expect(bodyOf(moved, ctx)).toMatchObject({ schedule: '2025-03-05', paid_explicit: true, paid_amount: 3000, is_credit: false });
  });

  test('the change, impact answers and typed payment included, fits the sale as the server declares it', () => {
    const moved = { ...prefilled(), saleDate: new Date(2025, 2, 5, 10), paidExplicit: true };
    expect(checkRecord(SaleBody, bodyOf(moved, ctx, { mirror: { down: true }, acknowledge: ['credited'] }), 'update')).toMatchObject({ ok: true });
  });

  test('untouched variant lines keep their breakdown; a line without readable entries sends none', () => {
    // The first line's price of 160 is the average of its variants: (2 × 100 + 3 × 200) / 5. The
    // second has only a `variant_id`, with no entries to rebuild a breakdown from.
    const withVariants = savedSale({}, [
      { item: { id: 1, name: 'Pagne' }, quantity: 5, minselling: 160, variants: [{ id: 11, quantity: 2, minselling: 100 }, { id: 12, quantity: 3, minselling: 200 }] },
      { item: { id: 2, name: 'Sac' }, quantity: 1, minselling: 50, variant_id: 31 },
    ]);
    const body = bodyOf(editPrefill(draftOf(), withVariants), contextOf({ editInvoice: withVariants }));
    expect(body.items[0].variants).toEqual([
      { id: 11, name: null, quantity: 2, minselling: 100, sellingprice: 100 },
      { id: 12, name: null, quantity: 3, minselling: 200, sellingprice: 200 },
    ]);
    // The key must be missing, not an empty list as on a new line: on an edit, what is left out is
    // kept.
    expect(body.items[1]).not.toHaveProperty('variants');
  });

  test('a proforma edit sends its validity, no payment', () => {
    const proforma = savedSale({ status: 'proforma', valid_until: '2025-04-01' }, record.lists);
    const body = bodyOf(editPrefill(draftOf(), proforma), contextOf({ editInvoice: proforma }));
    // The gates give no default validity to a saved sale, so this date has to come through the
    // prefilled draft.
    expect(body).toMatchObject({ status: 'proforma', valid_until: '2025-04-01' });
    expect(body).not.toHaveProperty('paid_amount');
  });
});

describe('contacts made on the phone', () => {
  test('the sale refers to them by their local uuid and says they are not on the server yet', () => {
    const customer = { id: null, uuid: '01HLOCALCUSTOMER0000000000', name: 'Nouveau client' };
    const draft = draftOf({
      lines: [line(riz, 1, 1000, { specificDeliverer: { uuid: '01HLOCALDELIVERER000000000' } })],
      customer,
      paymentMode: 'none',
    });
    const body = bodyOf(draft);
    // With nothing paid the sale is a credit, and its customer is named by uuid because the id is
    // null.
    expect(body).toMatchObject({ customer_uuid: customer.uuid, is_credit: true });
    expect(body).not.toHaveProperty('customer_id');
    expect(body.items[0]).toMatchObject({ deliverer_uuid: '01HLOCALDELIVERER000000000' });
    expect(hasUnsyncedContact(draft)).toBe(true);
    expect(hasUnsyncedContact(draftOf({ customer: { id: 5 } }))).toBe(false);
  });

  test('an edit never takes off a customer that is only on the phone', () => {
    const record = savedSale({}, [{ item: { id: 1 }, quantity: 1, minselling: 10 }]);
    const body = bodyOf({ ...editPrefill(draftOf(), record), customer: { uuid: '01HLOCALCUSTOMER0000000000' } }, contextOf({ editInvoice: record }));
    expect(body).toMatchObject({ customer_uuid: '01HLOCALCUSTOMER0000000000' });
    // Even a null here would matter, since an edit reads an explicit null as taking the contact
    // off.
    expect(body).not.toHaveProperty('customer_id');
  });
});
