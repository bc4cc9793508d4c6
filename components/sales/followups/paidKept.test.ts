/*
 * Checks the two ways received money is carried into an edit: the split into paid and credit when
 * a sale is reopened, and the paid amount kept once its total moves. Both work on plain sale
 * objects and share no state.
 */
import { editPaymentPrefill, keptPaid, paidFollowsTotal } from './paidKept';

describe('the payment of a reopened sale', () => {
  test.each([
    ['paid in full through a payment', { total: 1000, paye: 400, payementHistories: [{ amount: 600 }] }, { type: 'full', paid: 1000, credit: 0 }],
    ['only deleted payments', { total: 1000, paye: 0, payementHistories: [{ amount: 600, deleted_at: 'x' }, { amount: 100, deletedAt: 'y' }] }, { type: 'none', paid: 0, credit: 1000 }],
    ['a part paid', { total: 1000, paye: 250 }, { type: 'partial', paid: 250, credit: 750 }],
    ['paid beyond the total', { total: 1000, paye: 1200 }, { type: 'full', paid: 1000, credit: 0 }],
    ['a total of 0', { total: 0 }, { type: 'full', paid: 0, credit: 0 }],
    ['snake_case payments', { total: 1000, payement_histories: [{ amount: 300 }] }, { type: 'partial', paid: 300, credit: 700 }],
  ])('%s', (_n, sale, want) => {
    expect(editPaymentPrefill(sale)).toEqual(want);
  });
});

describe('the paid amount kept when the total changes', () => {
  // With a context, the rest due is what holds: 1000 - 600 - 100 leaves 300, so a total of 1200
  // gives 1200 - 100 - 300 = 800. At a total of 200 only 100 is left after payments, the rest
  // takes it all, and 0 is kept.
  test.each([
    ['no context, above the new total', 700, 500, undefined, 500],
    ['no context, below it', 300, 500, undefined, 300],
    ['no context, negative', -50, 500, undefined, 0],
    ['no customer: the total less payments', 50, 800, { hasCustomer: false, payments: 200 }, 600],
    ['the rest due is kept as the total grows', 600, 1200, { totalBefore: 1000, payments: 100 }, 800],
    ['the rest due eats a smaller total', 600, 200, { totalBefore: 1000, payments: 100 }, 0],
  ])('%s', (_n, before, after, context, want) => {
    expect(keptPaid(before, after, context)).toBe(want);
  });

  test('the paid amount follows the total only for a sale without customer', () => {
    // The sale is empty because only the context decides, and a missing context means no.
    expect([paidFollowsTotal({}, { hasCustomer: false }), paidFollowsTotal({}, { hasCustomer: true }), paidFollowsTotal({})]).toEqual([true, false, false]);
  });
});
