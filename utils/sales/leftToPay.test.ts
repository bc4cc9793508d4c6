// The one rule of an edit's money, alone: an edit changes goods, prices, customer or currency, never the money
// recorded. Each road (the server's edit and settings, the editor's figures and review) asks it.
import { editedSaleMoney, type EditedMoneyInput } from './leftToPay';
import type { PaymentEntry, SaleMoney } from './moneyRecords';

/**
 * The rate counts base units to one dollar, so 430 000 in the base is 430000 / 8600 = 50 here.
 * Rows whose sale is already in dollars spread it into the record too, so that the record agrees
 * with the change's `from`.
 */
const USD = { currency: 2, rate: 8600 };
/**
 * No currency and no rate are read as the base currency. Money back in it needs no separate base
 * value, hence `payeInBase: null` in the row that returns to it with 430 000 held.
 */
const GNF = { currency: null, rate: null };

/**
 * `total` is the total after the edit. The sale's own `total` is the one before it and does not
 * enter the result: the rule takes only `applied` from the settlement.
 */
type Row = [name: string, sale: SaleMoney, total: number, input: EditedMoneyInput, expected: Record<string, unknown>];

describe('the money an edit leaves', () => {
  // The credit is a part of `amount`, not an addition to it: with 1000 paid at the recording,
  // `paidLater(6500, 500)` makes 7500 received. A new total of 8000 leaves 500 owed; one of 6000
  // leaves 1500 beyond, 500 kept by the payment and 1000 by the sale.
  const paidLater = (amount: number, customer_credit?: number): PaymentEntry[] => [{ amount, kind: 'payment', ...(customer_credit ? { customer_credit } : {}) }];

  // `hadCustomer: true` must be written out where the customer is taken off: by default it equals
  // `hasCustomer`, and the sale would pass for a counter sale whose paid amount follows the total.
  // At a new rate only the part held in the base is read again: 430000 / 9000 = 47.777778, and of
  // 60 paid, the 10 above the held 50 are added as they are, giving 57.777778.
  test.each<Row>([
    // A counter sale never had a customer: its paid amount follows its total.
    ['a counter sale lowered: paid follows the total', { total: 106000, paye: 106000 }, 14000, { hasCustomer: false, payments: [] }, { paye: 14000, received: 14000, left: 0, excess: 0 }],
    // Taking the customer off changes no money: a sale that owes or holds their credit keeps them.
    [
      'the customer taken off a sale holding 92 000 of their credit: refused, no credit dropped',
      { total: 14000, paye: 106000, customer_credit: 92000 },
      14000,
      { hasCustomer: false, hadCustomer: true, payments: [] },
      { error: 'customer_keeps_credit', credit: 92000 },
    ],
    [
      'the customer taken off a part-paid credit sale: refused, no cash made up',
      { total: 7000, paye: 3000 },
      7000,
      { hasCustomer: false, hadCustomer: true, payments: [] },
      { error: 'customer_keeps_debt', left: 4000 },
    ],
    ['the customer taken off a settled sale: its money as it was', { total: 7000, paye: 7000 }, 7000, { hasCustomer: false, hadCustomer: true, payments: [] }, { paye: 7000, received: 7000, left: 0, excess: 0 }],
    // A payment's excess is money of the sale: a raise takes it back onto the debt first.
    [
      'a raise after a payment kept 500 as credit: 500 left, no credit',
      { total: 7000, paye: 1000 },
      8000,
      { hasCustomer: true, payments: paidLater(6500, 500) },
      { received: 7500, left: 500, excess: 0, customerCredit: 0, paymentsCredit: 0 },
    ],
    [
      'a lowering after a payment kept 500 as credit: the payment keeps its 500, the sale holds the rest',
      { total: 7000, paye: 1000 },
      6000,
      { hasCustomer: true, payments: paidLater(6500, 500) },
      { received: 7500, left: 0, excess: 1500, customerCredit: 1000, paymentsCredit: 500 },
    ],
    // Another currency keeps the money at its value, converted at the rates.
    [
      '430 000 GNF paid, the sale into dollars at 8 600: 50 USD paid',
      { total: 860000, paye: 430000 },
      100,
      { hasCustomer: true, payments: [], currency: { from: GNF, to: USD, baseId: 1 } },
      { paye: 50, received: 50, left: 50, excess: 0 },
    ],
    [
      'back from dollars into the base currency: 50 USD are 430 000 GNF',
      { total: 100, paye: 50, ...USD },
      860000,
      { hasCustomer: true, payments: [], currency: { from: USD, to: GNF, baseId: 1 } },
      { paye: 430000, left: 430000 },
    ],
    ['a new rate in the same currency: the money stays as recorded', { total: 100, paye: 50, ...USD }, 100, { hasCustomer: true, payments: [], currency: { from: USD, to: { currency: 2, rate: 9000 }, baseId: 1 } }, { paye: 50, left: 50, payeInBase: null }],
    [
      'into dollars, the 430 000 received are held at their value in the base',
      { total: 860000, paye: 430000 },
      100,
      { hasCustomer: true, payments: [], currency: { from: GNF, to: USD, baseId: 1 } },
      { paye: 50, payeInBase: 430000 },
    ],
    [
      'then a new rate: the 430 000 received in francs keep them, 47,777778 USD at 9 000',
      { total: 99.767442, paye: 50, paye_in_base: 430000, ...USD },
      95.333333,
      { hasCustomer: true, payments: [], currency: { from: USD, to: { currency: 2, rate: 9000 }, baseId: 1 } },
      { paye: 47.777778, left: 47.555555, payeInBase: 430000 },
    ],
    [
      'a paid amount typed above them keeps what was added in dollars as it was typed',
      { total: 99.767442, paye: 60, paye_in_base: 430000, ...USD },
      95.333333,
      { hasCustomer: true, payments: [], currency: { from: USD, to: { currency: 2, rate: 9000 }, baseId: 1 } },
      { paye: 57.777778, payeInBase: 430000 },
    ],
    [
      'back into the base currency: francs again, held at no other value',
      { total: 99.767442, paye: 50, paye_in_base: 430000, ...USD },
      858000,
      { hasCustomer: true, payments: [], currency: { from: USD, to: GNF, baseId: 1 } },
      { paye: 430000, payeInBase: null },
    ],
    [
      'into dollars with a later payment recorded in GNF: refused',
      { total: 860000, paye: 0 },
      100,
      { hasCustomer: true, payments: paidLater(430000), currency: { from: GNF, to: USD, baseId: 1 } },
      { error: 'currency_has_payments' },
    ],
  ])('%s', (_name, sale, total, input, expected) => {
    // Only the fields a row names are compared. Refusal rows name `error`, which kept money lacks,
    // and the others name `paye` or `excess`, which no refusal has, so neither kind of answer can
    // pass for the other.
    expect(editedSaleMoney(sale, total, input)).toMatchObject(expected);
  });
});
