import { SALE_TOTAL_CASES } from '@/test/support/saleTotalCases';

import { saleTotals } from './saleTotals';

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
    expect(totals.credit).toBe(c.expected.total - c.expected.paid);
  });

  test('the phone keeps each line’s share in whole units', () => {
    const totals = saleTotals({ lineTotals: [100, 200], paid: 50, shareDecimals: 0 });
    expect(totals.lineShares).toEqual([17, 33]);
    expect(saleTotals({ lineTotals: [100, 200], paid: 50 }).lineShares).toEqual([16.67, 33.33]);
  });
});
