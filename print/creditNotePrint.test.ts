/*
 * Feeds hand-made notes and contexts to `toCreditNotePrint` and compares the plain objects it
 * returns, with no server or storage involved. The cases follow the order in which a value is
 * looked for: the print block, then the note's own fields in either spelling, then the context.
 * They also fix what unreadable or absent input becomes, namely zero, null or an empty list. The
 * date cases depend on the time zone the tests run in.
 */
import { toCreditNotePrint } from './creditNotePrint';

/**
 * Overrides are spread last, so a key given as undefined erases the default; the tax case needs
 * this to reach the `netHt` and `tax` spellings.
 */
const line = (over: Record<string, unknown>) => ({ item_name: 'Riz', quantity: 1, unit_price: 100, net_ht: 100, tva: 18, total: 118, tax_amount: 18, ...over });

describe('toCreditNotePrint', () => {
  it('a note made offline is pending and has no number', () => {
    const model = toCreditNotePrint({ uuid: 'X', lines: [] });
    expect([model.number, model.pendingSync]).toEqual([null, true]);
    expect(toCreditNotePrint({ id: 4, _pending: true }).pendingSync).toBe(true);
    // Known to the server but not numbered: not waiting for this phone.
    expect(toCreditNotePrint({ id: 4 }).pendingSync).toBe(false);
    expect(toCreditNotePrint({ id: 4, number: 'AV-4', _pending: true }).pendingSync).toBe(false);
  });

  it('the print block wins over the note’s own fields', () => {
    // The note's own number, status, totals and reference all differ from the block's, so reading
    // the wrong source shows up. The block's rate and base are strings on purpose: they must come
    // out as numbers.
    const model = toCreditNotePrint({
      id: 3,
      number: 'OWN',
      status: 'canceled',
      gross_ht: 1,
      net_ht: 1,
      applied_amount: 1,
      invoice: { number: 'FA-OWN', date: '2024-01-01' },
      lines: [line({})],
      print: {
        number: 'AV-3',
        reference: { number: 'FA-9', date: '2024-02-03T10:00:00Z' },
        canceled: false,
        store: { name: 'Boutique' },
        taxes: [{ rate: '18', base: '100', amount: 18 }],
        totals: { gross_ht: 120, discount: 20, net_ht: 100, tax_amount: 18, total: 118 },
        settlement: { applied: 50, customer_credit: 68, refund: 0 },
      },
    });
    expect(model).toMatchObject({
      number: 'AV-3',
      canceled: false,
      reference: { number: 'FA-9', date: '2024-02-03' },
      store: { name: 'Boutique' },
      taxes: [{ rate: 18, base: 100, amount: 18 }],
      totals: { gross: 120, discount: 20, net: 100, tax: 18, total: 118 },
      settlement: { applied: 50, customerCredit: 68, refund: 0 },
    });
  });

  it('without a print block, taxes group by rate in order of first appearance, rounded to cents', () => {
    const model = toCreditNotePrint({
      grossHt: '1000',
      netHt: 900.005,
      taxAmount: 'abc',
      total: 1062,
      lines: [line({ net_ht: 100.105, tax_amount: 18.01 }), line({ tva: 0, net_ht: 50, tax_amount: 0 }), line({ netHt: 200.1, net_ht: undefined, tax_amount: undefined, tax: 36.02 })],
    });
    // The 18 % base is 100.105 rounded to 100.11, plus 200.1, which makes 300.21; its tax is 18.01
    // + 36.02 = 54.03.
    expect(model.taxes).toEqual([
      { rate: 18, base: 300.21, amount: 54.03 },
      { rate: 0, base: 50, amount: 0 },
    ]);
    // The discount is 1000 − 900.005 = 99.995, rounded to 100, while the net keeps its third
    // decimal. The unreadable tax "abc" becomes 0.
    expect(model.totals).toEqual({ gross: 1000, discount: 100, net: 900.005, tax: 0, total: 1062 });
  });

  it.each([
    ['retour', 'return'],
    [undefined, 'return'],
    ['anything', 'return'],
    ['discount', 'discount'],
  ])('kind %p gives %p', (kind, expected) => {
    expect(toCreditNotePrint({ kind }).kind).toBe(expected);
  });

  it('the reference falls back to the sale of the context, "#" and its id without a number', () => {
    // `schedule` is used before `created_at`, which serves in the next case where there is no
    // schedule.
    expect(toCreditNotePrint({}, { invoice: { id: 12, schedule: '2024-05-06 09:00' } }).reference).toEqual({ number: '#12', date: '2024-05-06' });
    expect(toCreditNotePrint({}, { invoice: { invoice_number: 'FA-1', created_at: '2024-05-07T00:00:00Z' } }).reference).toEqual({ number: 'FA-1', date: '2024-05-07' });
    expect(toCreditNotePrint({}).reference).toBeNull();
  });

  it('a time stored in universal time is dated by the phone’s calendar day (UTC+1 here)', () => {
    // At UTC+1, 23:45 on the 7th is already 00:45 on the 8th, and 23:30 on the 6th is 00:30 on the
    // 7th. In a zone at or behind UTC these expectations would fail.
    const model = toCreditNotePrint({ issued_at: '2024-05-07T23:45:00.000Z' }, { invoice: { invoice_number: 'FA-1', created_at: '2024-05-06T23:30:00.000Z' } });
    expect([model.issuedAt, model.reference]).toEqual(['2024-05-08', { number: 'FA-1', date: '2024-05-07' }]);
  });

  it('lines: amounts as numbers, names, units; customer and currency from the context', () => {
    const model = toCreditNotePrint(
      { issuedAt: '2024-03-04T12:00:00Z', reason: 'Casse', lines: [{ name: 'Sucre', unity: { name: 'kg' }, quantity: '1500', unit_price: 'abc' }] },
      { invoice: { customer: { name: 'Awa' } }, currency: 'XOF' },
    );
    // The unreadable price and the absent amounts become 0, not NaN.
    expect(model.lines).toEqual([{ name: 'Sucre', unity: 'kg', quantity: 1500, unitPrice: 0, remise: 0, netHt: 0, tva: 0, total: 0 }]);
    expect([model.issuedAt, model.reason, model.customer, model.currency]).toEqual(['2024-03-04', 'Casse', { name: 'Awa' }, 'XOF']);
    // The currency on the note's own invoice wins over the one from the context.
    expect(toCreditNotePrint({ invoice: { currency: 'USD' } }, { currency: 'XOF' }).currency).toBe('USD');
    expect(toCreditNotePrint(null).lines).toEqual([]);
  });
});
