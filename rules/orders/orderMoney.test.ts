/*
 * Checks that an order's paid money survives a currency change and the moves that follow it to the
 * last decimal. One order, converted once when the module loads, is shared by the tests, which
 * spread it into copies rather than change it. In the reception test each result feeds the next
 * call, so the order of its steps matters.
 */
import { awaitedOrderMoney, carriedToReception, editedOrderMoney, orderMoneyInCurrency, receptionMoney } from './orderMoney';

// 10 000 GNF paid on an order of 12 000, the order then put into dollars at 8 600: 1,162791 USD.
const inDollars = { total: 12000, currency: 2, rate: 8600, ...(() => {
  const m = orderMoneyInCurrency({ total: 12000, paye: 10000 }, { currency: 2, rate: 8600 }, { baseId: 1, payments: [] });
  // Narrows the union so `m.paye` can be read; a refusal here fails the whole module at load.
  if ('error' in m) throw new Error('refused');
  return { paye: m.paye };
})() };
/**
 * Whole francs absorb the sixth-decimal remainder: 1.162791 × 8600 is 10000.0026, whereas cents
 * (1.16) would give 9976.
 */
const inBase = (usd: number) => Math.round(usd * 8600);

describe('money converted with more decimals than cents moves nothing afterwards', () => {
  test('the conversion itself', () => {
    expect(inDollars.paye).toBe(1.162791);
    expect(inBase(inDollars.paye)).toBe(10000);
  });

  test('a paid amount typed on a later edit is the money paid in all, as on a sale: what was paid before stays in it', () => {
    const money = editedOrderMoney(inDollars, 12000, { hasSupplier: true, paid: 5, payments: [] });
    if ('error' in money) throw new Error('refused');
    expect(money.paye).toBe(5);
    // The 3,837209 USD added are worth 33 000 GNF: with the 10 000 paid before, 43 000.
    expect(inBase(money.paye - inDollars.paye)).toBe(33000);
  });

  test('carried whole to a reception and given back, to the last decimal', () => {
    // Nothing is still awaited, so the full paid amount leaves with the goods.
    const carried = carriedToReception(inDollars, 0, []);
    expect(carried).toBe(1.162791);
    const received = awaitedOrderMoney(inDollars, 0, { carried: { amount: carried }, payments: [] });
    expect({ paye: received.paye, onReceptions: received.paidOnReceptions }).toEqual({ paye: 0, onReceptions: 1.162791 });
    // A stated 0 does not exceed the advance, so it adds nothing.
    expect(receptionMoney(12000, carried, 0, { currency: 2, rate: 8600 }).paye).toBe(1.162791);
    const back = awaitedOrderMoney({ ...inDollars, paye: received.paye, paid_on_receptions: received.paidOnReceptions }, 12000, { returned: { amount: carried }, payments: [] });
    expect({ paye: back.paye, onReceptions: back.paidOnReceptions }).toEqual({ paye: 1.162791, onReceptions: 0 });
  });
});
