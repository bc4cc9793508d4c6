// An edit of a purchase order changes its goods and prices, never the money paid to the supplier: what was paid
// stays, what is left to pay follows the new total, what was paid beyond it is held by the supplier for the shop, and
// a later raise takes it back first. One table of edits runs through the order editor's figures and body and through
// the server's edit route, and both must give the same figures.
import { buildOrderBody, orderFigures, savedPayment, type OrderForm } from '@/components/purchases/editor/orderSave';
import { lineOfSaved, setLineQuantity } from '@/components/purchases/editor/orderLines';
import { emptyOrderDraft } from '@/components/purchases/orderSettings';
import { supplierHeldCredit } from '@/rules/orders/orderMoney';
import { saleSettlement } from '@/utils/sales/leftToPay';

import { getRow, getRowById, listRows, putRow } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const CURRENCIES = { baseName: 'GNF', currencies: [] } as never;
const PRICE = 1200;

let supplierId = 0;
beforeAll(async () => {
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  supplierId = suppliers.body.data[0].id;
});

type Made = { id: number; uuid: string };

/** An order of `quantity` units of product 1 at 1 200, `paid` of it paid at the order. */
async function order(quantity: number, paid: number, supplier = true): Promise<Made> {
  const total = quantity * PRICE;
  const payment = paid >= total ? { is_credit: false, paid_amount: total, credit_amount: 0 } : { is_credit: true, paid_amount: paid, credit_amount: total - paid };
  const res = await call('POST', '/api/vm/mobile/orders', {
    ...(supplier ? { supplier_id: supplierId } : null),
    ...payment,
    items: [{ id: 1, quantity, purchase_price: PRICE, price: PRICE }],
  });
  expect(res.status).toBe(200);
  return { id: res.body.id, uuid: res.body.uuid };
}

/** The order and its lines as the editor is given them: the server's record, then its lines. */
async function opened(of: Made) {
  const record = (await call('GET', `/api/vm/new/order/${of.id}`)).body;
  const lines = (await call('GET', `/api/vm/mobile/order/lists/${of.id}`)).body;
  return { record, lines };
}

/** The editor opened on the saved order, its only line taken to `quantity`, the payment left as it opened. */
function editForm(record: Record<string, unknown>, lines: never[], quantity: number): OrderForm {
  return {
    step: 2,
    lines: lines.map((line) => lineOfSaved(line, record)).map((l) => setLineQuantity(l, quantity)),
    person: (record.supplier as OrderForm['person']) ?? null,
    shipper: null,
    stockId: null,
    deliveryCost: '',
    reference: '',
    notes: '',
    externalRefs: [],
    orderDate: new Date(String(record.schedule)),
    ...savedPayment(record),
    paidExplicit: false,
    settingsDraft: emptyOrderDraft(),
  };
}

/** What the order holds of its money, by the one reading the sheet and the lists ask. */
function held(of: Made) {
  const row = getRow(live.server.db, 'orders', of.uuid)!;
  const payments = listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === of.uuid);
  const s = saleSettlement(row, payments);
  const lines = listRows(live.server.db, 'lists', 1, (l) => l.order_uuid === of.uuid && !l.deleted_at);
  return { total: Number(row.total), paid: s.paid, left: Math.max(0, s.left), supplier: supplierHeldCredit(row), lineShares: Math.round(lines.reduce((sum, l) => sum + Number(l.paye), 0) * 100) / 100 };
}

interface Case {
  name: string;
  quantity: number;
  paid: number;
  /** Money paid later, by a payment entry of the order. */
  later?: number;
  /** Each edit: the new quantity and what the order holds after it (money towards the goods, left, held by the supplier). */
  edits: [quantity: number, after: { paid: number; left: number; supplier: number }][];
}

const CASES: Case[] = [
  {
    name: 'part paid, lowered below what was paid, then raised back: the supplier holds the excess, the raise takes it back first',
    quantity: 10,
    paid: 10000,
    edits: [
      [2, { paid: 2400, left: 0, supplier: 7600 }],
      [10, { paid: 10000, left: 2000, supplier: 0 }],
    ],
  },
  { name: 'part paid, lowered above what was paid: what is left follows the new total', quantity: 10, paid: 5000, edits: [[5, { paid: 5000, left: 1000, supplier: 0 }]] },
  { name: 'paid in full and lowered: the supplier holds what was paid beyond it', quantity: 10, paid: 12000, edits: [[5, { paid: 6000, left: 0, supplier: 6000 }]] },
  { name: 'paid in full and raised: the raise is owed', quantity: 10, paid: 12000, edits: [[12, { paid: 12000, left: 2400, supplier: 0 }]] },
  { name: 'a later payment counts with the one at the order', quantity: 10, paid: 4000, later: 3000, edits: [[2, { paid: 2400, left: 0, supplier: 4600 }], [8, { paid: 7000, left: 2600, supplier: 0 }]] },
];

describe('an order edit keeps the money paid to the supplier, in the editor and on the server', () => {
  test.each(CASES)('$name', async ({ quantity, paid, later, edits }) => {
    const made = await order(quantity, paid);
    if (later) {
      const row = getRowById(live.server.db, 'orders', 1, made.id)!;
      putRow(live.server.db, 'payement_histories', { uuid: `01ORDPAY${String(made.id).padStart(18, '0')}`, store_id: 1, order_id: row.id, order_uuid: row.uuid, supplier_id: supplierId, amount: later });
    }
    for (const [next, after] of edits) {
      const { record, lines } = await opened(made);
      if (later) record.payementHistories = listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === made.uuid);
      const form = editForm(record, lines, next);
      // The editor's figures before the save: the money received, what is left, what the supplier holds.
      const figures = orderFigures(form, false, CURRENCIES, true, record);
      expect({ total: figures.total, received: figures.paid, left: figures.rest, supplier: figures.held }).toEqual({
        total: next * PRICE,
        received: after.paid + after.supplier,
        left: after.left,
        supplier: after.supplier,
      });
      const body = buildOrderBody(form, { mode: 'edit', fiscal: false, commissionsOn: false, canEditRefs: false, figures, editOrder: record });
      const res = await call('PUT', `/api/vm/mobile/order/${made.id}`, body);
      expect(res.status).toBe(200);
      // The sheet's figures, and the lines' shares of what is paid to the goods.
      expect(held(made)).toEqual({ total: next * PRICE, ...after, lineShares: Math.max(0, after.paid - (later ?? 0)) });
    }
  });
});

describe('an order edit never takes money back', () => {
  test('a typed paid amount below the money paid is refused in the server’s words, and nothing changes', async () => {
    const made = await order(10, 10000);
    const before = getRow(live.server.db, 'orders', made.uuid);
    const res = await call('PUT', `/api/vm/mobile/order/${made.id}`, {
      supplier_id: supplierId,
      is_credit: false,
      paid_amount: 2400,
      credit_amount: 0,
      items: [{ id: 1, quantity: 2, purchase_price: PRICE, price: PRICE }],
    });
    expect(res.status).toBe(422);
    expect(JSON.stringify(res.body)).toContain('Cette commande a déjà payé 10');
    expect(getRow(live.server.db, 'orders', made.uuid)).toEqual(before);
  });

  test.each([
    ['with its lines', { items: [{ id: 1, quantity: 10, purchase_price: PRICE, price: PRICE }] }],
    ['its head alone', {}],
  ])('an order that owes its supplier keeps it (%s)', async (_label, extra) => {
    const made = await order(10, 10000);
    const res = await call('PUT', `/api/vm/mobile/order/${made.id}`, { supplier_id: null, ...extra });
    expect(res.status).toBe(422);
    expect(JSON.stringify(res.body)).toContain('elle garde son fournisseur');
    expect(getRow(live.server.db, 'orders', made.uuid)).toMatchObject({ supplier_id: supplierId, paye: 10000, total: 12000 });
  });

  test('"Montant payé" on an order whose supplier holds money for the shop is refused: the money would be lost', async () => {
    const made = await order(10, 10000);
    await call('PUT', `/api/vm/mobile/order/${made.id}`, { items: [{ id: 1, quantity: 2, purchase_price: PRICE, price: PRICE }] });
    const before = getRow(live.server.db, 'orders', made.uuid);
    expect(before).toMatchObject({ paye: 10000, supplier_credit: 7600 });
    const res = await call('POST', '/api/vm/set/credit', { kind: 'order', id: made.id, store: 1, credit: 0 });
    expect(JSON.stringify(res.body)).toContain('Le fournisseur garde 7');
    expect(getRow(live.server.db, 'orders', made.uuid)).toEqual(before);
  });

  test('a cash purchase without a supplier has its paid amount follow its total', async () => {
    const made = await order(10, 12000, false);
    const res = await call('PUT', `/api/vm/mobile/order/${made.id}`, { items: [{ id: 1, quantity: 4, purchase_price: PRICE, price: PRICE }] });
    expect(res.status).toBe(200);
    expect(held(made)).toMatchObject({ total: 4800, paid: 4800, left: 0, supplier: 0 });
  });
});
