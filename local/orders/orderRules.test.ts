/*
 * Runs orderAmounts on one line worth 1000 (2 × 500) paid in full, paid in part and sent as a
 * quote, checking that the order's paid figure also lands on its single line.
 */
import { orderAmounts } from './orderRules';

const items = [{ id: 1, quantity: 2, price: 500 }];

describe('what an order written on the phone records as paid', () => {
  test.each<[string, Record<string, unknown>, number]>([
    ['paid in full', { is_credit: false, paid_amount: 1000 }, 1000],
    ['part paid', { is_credit: true, paid_amount: 400, credit_amount: 600 }, 400],
    ['a quote sent as paid in full holds no payment', { status: 'proforma', is_credit: false, paid_amount: 1000 }, 0],
  ])('%s', (_case, body, paid) => {
    const amounts = orderAmounts({ ...body, items });
    expect(amounts.paid).toBe(paid);
    expect(amounts.lines.map((l) => l.paye)).toEqual([paid]);
  });
});
