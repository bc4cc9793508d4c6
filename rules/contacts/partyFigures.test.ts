/*
 * Checks how orders or sales, their lines and their later payments add up to the figures of a
 * supplier and of a deliverer. Each table row holds a case name, the three lists of records in the
 * order the function takes them, and the expected figures. Small builders supply live records with
 * matching ids, so a case spells out just what sets it apart. Both tables share the same ground:
 * foreign amounts converted at the record's rate, and quotes, cancelled or deleted records left
 * out.
 */
import { delivererFigures, supplierFigures } from './partyFigures';

type Row = Record<string, unknown>;

/**
 * The uuid is derived from the id (id 1 gives "o1") so that lines and payments can point to it.
 * `fields` is spread last and can override any default, such as the status.
 */
const order = (fields: Row): Row => ({ uuid: `o${String(fields.id)}`, status: 'new', deleted_at: null, ...fields });
/**
 * Names its order by both uuid and id; the case about a line known by id alone has to write its
 * record by hand.
 */
const line = (orderId: number, quantity: number, fields: Row = {}): Row => ({ order_uuid: `o${orderId}`, order_id: orderId, quantity, status: 'new', deleted_at: null, ...fields });

describe('a supplier’s figures from his orders', () => {
  // `paye` is what the order already records as paid, and the payments list comes on top: 12000 -
  // 10000 - 500 leaves 1500. In dollars, 50 x 8600 gives 430000 and the 30 still owed gives
  // 258000.
  test.each<[string, Row[], Row[], Row[], Row]>([
    ['an order paid in full', [order({ id: 1, total: 12000, paye: 12000 })], [line(1, 10), line(1, 4)], [], { total_products: 14, total_invoices: 1, amount_orders: 12000, balance: 0, supplier_credit: 0 }],
    ['an order left owing, then paid in part later', [order({ id: 1, total: 12000, paye: 10000 })], [line(1, 2)], [{ order_id: 1, amount: 500 }], { balance: 1500 }],
    ['a refused or deleted payment pays nothing', [order({ id: 1, total: 12000, paye: 10000 })], [line(1, 2)], [{ order_id: 1, amount: 500, _rejected: true }, { order_uuid: 'o1', amount: 700, deleted_at: '2026-01-01' }], { balance: 2000 }],
    ['an order lowered below what was paid: held by the supplier, owed nothing', [order({ id: 1, total: 8000, paye: 10000, supplier_credit: 2000 })], [line(1, 3)], [], { amount_orders: 8000, balance: 0, supplier_credit: 2000 }],
    ['paid beyond the total with nothing held: owed nothing, never below', [order({ id: 1, total: 8000, paye: 9000 })], [line(1, 3)], [], { balance: 0, supplier_credit: 0 }],
    ['an order in dollars counts at its rate', [order({ id: 1, total: 50, paye: 20, supplier_credit: 0, rate: 8600 })], [line(1, 10)], [], { amount_orders: 430000, balance: 258000 }],
    ['a quote, a cancelled and a deleted order count for nothing', [order({ id: 1, total: 5, paye: 0, status: 'proforma' }), order({ id: 2, total: 5, paye: 0, status: 'canceled' }), order({ id: 3, total: 5, paye: 0, deleted_at: '2026-01-01' })], [line(1, 1), line(2, 1), line(3, 1)], [], { total_products: 0, total_invoices: 0, amount_orders: 0, balance: 0 }],
    ['a voided or deleted line brings no goods', [order({ id: 1, total: 1000, paye: 1000 })], [line(1, 2), line(1, 5, { status: 'canceled' }), line(1, 7, { deleted_at: '2026-01-01' })], [], { total_products: 2 }],
    ['a line naming its order by id alone counts; one of another order does not', [order({ id: 1, total: 1000, paye: 1000 })], [{ order_id: 1, quantity: 2 }, line(9, 40)], [], { total_products: 2, total_invoices: 1 }],
  ])('%s', (_name, orders, lines, payments, expected) => {
    // toMatchObject compares only the figures a case lists, so the others may take any value
    // without failing it.
    expect(supplierFigures(orders, lines, payments)).toMatchObject(expected);
  });
});

describe('a deliverer’s figures from the sales he delivers', () => {
  const sale = (fields: Row): Row => ({ uuid: `s${String(fields.id)}`, status: 'new', deleted_at: null, ...fields });
  // Tied to its sale by uuid alone, unlike the order lines above.
  const saleLine = (saleId: number, quantity: number, fields: Row = {}): Row => ({ invoice_uuid: `s${saleId}`, quantity, deleted_at: null, ...fields });

  // A later payment of 3000 raises the received 4000 to 7000 and leaves 7000 of 14000 owed. A
  // credit note of 2000 lowers the debt to 8000 but leaves 4000 received. In the dollar case
  // `interest` stays 75000: the rate applies to the total and the paid amount, not to it.
  test.each<[string, Row[], Row[], Row[], Row]>([
    ['a sale paid at the counter', [sale({ id: 1, total: 28000, paye: 28000, interest: 6000 })], [saleLine(1, 2)], [], { total_products_delivered: 2, total_invoices: 1, amount_orders_delivered: 28000, amount_payed: 28000, balance: 0, interest: 6000 }],
    ['a credit sale paid later: received and owed', [sale({ id: 1, total: 14000, paye: 4000, interest: 3000 })], [saleLine(1, 1)], [{ invoice_uuid: 's1', amount: 3000 }], { amount_payed: 7000, balance: 7000 }],
    ['a credit note set against the debt lowers what is owed, not what was received', [sale({ id: 1, total: 14000, paye: 4000 })], [saleLine(1, 1)], [{ invoice_uuid: 's1', amount: 2000, kind: 'credit_note', credit_note_id: 4 }], { amount_payed: 4000, balance: 8000 }],
    ['a sale in dollars counts at its rate', [sale({ id: 1, total: 10, paye: 5, rate: 8600, interest: 75000 })], [saleLine(1, 1)], [], { amount_orders_delivered: 86000, amount_payed: 43000, balance: 43000, interest: 75000 }],
    ['a proforma, a cancelled and a deleted sale count for nothing', [sale({ id: 1, total: 9, status: 'proforma' }), sale({ id: 2, total: 9, status: 'canceled' }), sale({ id: 3, total: 9, deleted_at: '2026-01-01' })], [saleLine(1, 1), saleLine(2, 1), saleLine(3, 1)], [], { total_invoices: 0, amount_orders_delivered: 0, total_products_delivered: 0 }],
  ])('%s', (_name, sales, lines, payments, expected) => {
    expect(delivererFigures(sales, lines, payments)).toMatchObject(expected);
  });
});
