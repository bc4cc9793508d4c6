/*
 * Holds `saleTotals` and `previewSettings` to shared tables of cases, then checks what a change of
 * currency does to a sale's lines and paid amount. The two differ on money: the first caps a
 * payment at the total, while the second keeps what was already paid even above a new total. In
 * the currency tests, `sameCurrency` tells whether the currency moved, `pinnedLines` gives the
 * lines to change so that they keep their value, and `convertHeadPaye` converts the paid amount.
 * The preview must come to the same figures in one call.
 */
import { SALE_TOTAL_CASES } from '@/test/support/saleTotalCases';
import { SETTINGS_PREVIEW_CASES } from '@/test/support/settingsPreviewCases';

import { convertHeadPaye, pinnedLines, sameCurrency } from '@/utils/sales/totals';

import { previewSettings, saleTotals } from './saleTotals';

const line = (extra: Record<string, unknown> = {}) => ({ id: 1, minselling: 1000, quantity: 3, ...extra });

describe('saleTotals', () => {
  test.each(SALE_TOTAL_CASES)('$name', (c) => {
    const totals = saleTotals({
      lineTotals: c.lines.map((l) => l.quantity * l.price),
      discountPercent: c.remise,
      vatPercent: c.tva,
      deliveryCost: c.deliveryCost,
      paid: c.paid,
    });
    expect({ total: totals.total, paid: totals.paid, lineShares: totals.lineShares }).toEqual(c.expected);
    // Holds because no `paidAside` is given; money paid apart would lower the credit further.
    expect(totals.credit).toBe(c.expected.total - c.expected.paid);
  });

  // The sheet's preview of new settings on a sale recorded without its percents, paid what the case says.
  test.each(SALE_TOTAL_CASES)('the settings preview: $name', (c) => {
    const lines = c.lines.map((l, index) => ({ id: index + 1, minselling: l.price, quantity: l.quantity }));
    // A case without a paid amount means paid in full. The preview needs a figure, so it gets the
    // total before discount and VAT, delivery included.
    const recorded = c.lines.reduce((sum, l) => sum + l.quantity * l.price, 0) + (c.deliveryCost ?? 0);
    const preview = previewSettings({
      lines,
      before: { currency: null, paye: c.paid ?? recorded, hasCustomer: true },
      after: { currency: null, remise: c.remise, tva: c.tva },
      baseId: null,
      deliveryCost: c.deliveryCost,
    });
    // New settings never take money off: the amount paid stays, whatever the new total; only the rest follows it.
    const kept = Math.max(0, c.paid ?? recorded);
    // The paid amount is expected uncapped, unlike in the test above, so the credit has to be
    // floored at 0 when the new total falls below it.
    expect(preview).toEqual({ total: c.expected.total, paye: kept, credit: Math.max(0, c.expected.total - kept) });
  });

  // Each line's own discount and VAT win over the new settings, as on the sale's lines everywhere.
  test.each(SETTINGS_PREVIEW_CASES)('the settings preview of lines with their own percents: $name', (c) => {
    const lines = c.lines.map((l, index) => ({ id: index + 1, minselling: l.price, quantity: l.quantity, remise: l.remise, tva: l.tva }));
    const preview = previewSettings({ lines, before: { currency: null, paye: c.paye, hasCustomer: true }, after: { currency: null, remise: c.remise, tva: c.tva }, baseId: null });
    expect(preview).toEqual({ ...c.expected, credit: Math.max(0, c.expected.total - c.expected.paye) });
  });

  test('the phone keeps each line’s share in whole units', () => {
    // With no paid amount beyond the total of 300, the shares are 50 × 100 ÷ 300 = 16.67 and 50 ×
    // 200 ÷ 300 = 33.33, or 17 and 33 in whole units; both pairs add up to 50 here.
    const totals = saleTotals({ lineTotals: [100, 200], paid: 50, shareDecimals: 0 });
    expect(totals.lineShares).toEqual([17, 33]);
    expect(saleTotals({ lineTotals: [100, 200], paid: 50 }).lineShares).toEqual([16.67, 33.33]);
  });
});

describe('currency changes', () => {
  const BASE = 1;
  // An absent currency equals the base id, and an id matches whether number or text. A value that
  // names no currency id does not match even itself.
  it.each([
    [{ currency: null }, { currency: 1 }, BASE, true],
    [{ currency: null }, { currency: null }, null, true],
    [{ currency: 2 }, { currency: '2' }, BASE, true],
    [{ currency: 2 }, { currency: 3 }, BASE, false],
    [{ currency: 'base' }, { currency: 'base' }, BASE, false],
  ])('sameCurrency(%p, %p) = %p', (a, b, baseId, expected) => {
    expect(sameCurrency(a, b, baseId)).toBe(expected);
  });

  it('base to a currency at 650: followers pinned to the base, paid amount converted', () => {
    // The line names no currency, so it follows the sale. Left unpinned, its 6500 would be read in
    // currency 2; pinned to the base at 1, it becomes 6500 ÷ 650 = 10, as does the paid amount.
    const lines = [{ id: 5, minselling: 6500, quantity: 1 }];
    const before = { currency: null, rate: null, paye: 6500, hasCustomer: true };
    const after = { currency: 2, rate: 650, remise: 0, tva: 0 };
    expect(pinnedLines(lines, before, after, BASE)).toEqual([{ id: 5, currency: BASE, rate: 1 }]);
    expect(previewSettings({ lines, before, after, baseId: BASE })).toEqual({ total: 10, paye: 10, credit: 0 });
    expect(convertHeadPaye(6500, before, after, BASE)).toBe(10);
  });

  it('back to the base: followers pinned to the old currency, a base line at rate 1 unpinned', () => {
    const lines = [
      { id: 5, minselling: 10, quantity: 1 },
      { id: 6, minselling: 500, quantity: 1, rate: 1 },
      { id: 7, minselling: 3, quantity: 1, rate: 655, currency: 3 },
    ];
    const before = { currency: 2, rate: 650 };
    const after = { currency: null, rate: null };
    expect(pinnedLines(lines, before, after, BASE)).toEqual([
      { id: 5, currency: 2, rate: 650 },
      { id: 6, currency: null, rate: null },
    ]);
    expect(previewSettings({ lines, before: { ...before, paye: 0 }, after, baseId: BASE }).total).toBe(6500 + 500 + 1965);
  });

  it('a change of rate alone pins nothing and keeps the paid amount unrounded', () => {
    const before = { currency: 2, rate: 650 };
    const after = { currency: 2, rate: 700 };
    expect(pinnedLines([{ id: 5, minselling: 10, quantity: 1 }], before, after, BASE)).toEqual([]);
    // The amount has three decimals on purpose: any pass through rounding to cents would change
    // it.
    expect(convertHeadPaye(10.005, before, after, BASE)).toBe(10.005);
  });

  // Columns: label, has a customer, new total, money paid apart, expected preview. With a customer
  // the rest is credit: 6000 − 5000 − 600 = 400. Without one nobody can owe it, so the paid amount
  // becomes 6000 − 1000 = 5000 and the credit is 0.
  it.each([
    ['a new total below what was paid: the paid amount stays, nothing left to pay', true, 4000, 0, { total: 4000, paye: 5000, credit: 0 }],
    ['paid amount kept, credit for the rest', true, 6000, 0, { total: 6000, paye: 5000, credit: 1000 }],
    ['payments aside reduce the credit', true, 6000, 600, { total: 6000, paye: 5000, credit: 400 }],
    ['no customer: what is not paid aside counts as paid', false, 6000, 0, { total: 6000, paye: 6000, credit: 0 }],
    ['no customer with payments aside', false, 6000, 1000, { total: 6000, paye: 5000, credit: 0 }],
  ])('preview: %s', (_name, hasCustomer, newTotal, payments, expected) => {
    // One unit priced at the wanted total, with no percents or delivery, makes the new total
    // exactly that figure.
    const lines = [{ id: 1, minselling: newTotal, quantity: 1 }];
    const before = { currency: null, paye: 5000, hasCustomer };
    expect(previewSettings({ lines, before, after: { currency: null }, baseId: BASE, payments })).toEqual(expected);
  });

  it('the preview applies the new discount and VAT', () => {
    const lines = [line()];
    // 3 × 1000 less 10% is 2700, and 18% VAT on that adds 486, giving 3186: VAT is taken after the
    // discount.
    expect(previewSettings({ lines, before: { paye: 0 }, after: { remise: 10, tva: 18 }, baseId: null }).total).toBe(3186);
  });
});
