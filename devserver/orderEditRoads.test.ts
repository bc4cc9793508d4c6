// One table of changes of a purchase order's goods or money, run on every road that makes each: the order editor (its
// figures before it saves, then the body it sends), the server's routes, the phone's queued write, and a reception
// of a pending order with its taking back. Whatever the road, what was paid to the supplier stays, with the order
// and its receptions together: beyond what an order still costs it is held by the supplier for the shop, or goes
// with the goods received to the reception, and comes back when the reception is taken back.
import { emptyForm, buildOrderBody, orderFigures, receptionAdvance, type OrderForm } from '@/components/purchases/editor/orderSave';
import { lineOfSaved } from '@/components/purchases/editor/orderLines';
import { orderMoneyShown, supplierHeldCredit } from '@/rules/orders/orderMoney';
import type { DocumentLineRecord } from '@/src/shared/records/documents';
import { saleSettlement } from '@/utils/sales/leftToPay';

import { getRow, getRowById, listRows } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const CURRENCIES = { baseName: 'GNF', currencies: [] } as never;
const PRICE = 1200;
const ITEM = 1;

let supplierId = 0;
beforeAll(async () => {
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  supplierId = suppliers.body.data[0].id;
});

type Made = { id: number; uuid: string };

/** What a document holds of its money, by the readings the lists (what is left) and its sheet (what was paid) ask. */
interface Money {
  total: number;
  /** Paid on it in all, as its sheet says it. */
  paid: number;
  left: number;
  /** Held by the supplier for the shop. */
  held: number;
  /** A pending order: what went on with its goods to its receptions. */
  onReceptions: number;
  /** A reception: what its order paid in advance for its goods. */
  fromOrder: number;
}

const money = (total: number, paid: number, left: number, more: Partial<Money> = {}): Money => ({ total, paid, left, held: 0, onReceptions: 0, fromOrder: 0, ...more });

function moneyOf(uuid: string): Money {
  const row = getRow(live.server.db, 'orders', uuid)!;
  const payments = listRows(live.server.db, 'payement_histories', 1, (p) => p.order_uuid === uuid);
  const shown = orderMoneyShown(row, payments);
  return {
    total: Number(row.total),
    paid: shown.paid,
    left: Math.max(0, saleSettlement(row, payments).left),
    held: supplierHeldCredit(row),
    onReceptions: shown.onReceptions,
    fromOrder: shown.fromOrder,
  };
}

/** A pending order of `quantity` units at 1 200, concluded from a quote, then `paid` of it paid by an edit. */
async function pendingOrder(quantity: number, paid: number, loweredTo?: number): Promise<Made> {
  const item = { id: ITEM, quantity, purchase_price: PRICE, price: PRICE };
  const quote = await call('POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: supplierId, items: [item] });
  expect(quote.status).toBe(200);
  const concluded = await call('POST', `/api/vm/orders/${quote.body.id}/conclude`);
  const id = concluded.body.orderId as number;
  if (paid > 0) {
    const total = quantity * PRICE;
    const edit = await call('PUT', `/api/vm/mobile/order/${id}`, { supplier_id: supplierId, is_credit: paid < total, paid_amount: paid, credit_amount: total - paid, items: [item] });
    expect(edit.status).toBe(200);
  }
  if (loweredTo !== undefined) {
    const edit = await call('PUT', `/api/vm/mobile/order/${id}`, { items: [{ ...item, quantity: loweredTo }] });
    expect(edit.status).toBe(200);
  }
  const row = getRowById(live.server.db, 'orders', 1, id)!;
  expect(row.status).toBe('pending');
  return { id, uuid: String(row.uuid) };
}

type Payment = 'full' | 'credit';
type Step = { receive: number; pay: Payment } | { takeBack: number };
type Road = 'route' | 'editor';

/** A reception of `quantity` units of the order's line, recorded by the road, paid as `pay` says. */
async function receive(road: Road, of: Made, quantity: number, pay: Payment): Promise<Made> {
  const [line] = (await call('GET', `/api/vm/mobile/order/lists/${of.id}`)).body as DocumentLineRecord[];
  if (road === 'route') {
    const payment = pay === 'full' ? { is_credit: false } : { is_credit: true, paid_amount: 0, credit_amount: quantity * PRICE };
    const res = await call('POST', '/api/vm/mobile/orders', {
      source_order: of.id,
      supplier_id: supplierId,
      ...payment,
      items: [{ id: ITEM, quantity, purchase_price: PRICE, price: PRICE, origin_list: line.id }],
    });
    expect(res.status).toBe(200);
    return { id: res.body.id, uuid: res.body.uuid };
  }
  // The editor: "Réceptionner" prepares the draft, the editor fills itself from it, the payment is chosen, it saves.
  const draft = (await call('POST', `/api/vm/orders/${of.id}/reception`, { lines: [{ list: line.id, quantity }] })).body;
  const form: OrderForm = {
    ...emptyForm(),
    step: 2,
    person: draft.globalorder.supplier_name,
    lines: (draft.rows as DocumentLineRecord[]).map((row) => ({ ...lineOfSaved(row), originList: row.origin_list })),
    paymentMode: pay === 'full' ? 'full' : 'none',
    paidText: pay === 'full' ? '' : '0',
  };
  const figures = orderFigures(form, false, CURRENCIES, true, null, receptionAdvance(draft, form.lines));
  const body = buildOrderBody(form, { mode: 'reception', fiscal: false, commissionsOn: false, canEditRefs: false, figures, sourceOrder: of.id });
  const res = await call('POST', '/api/vm/mobile/orders', body);
  expect(res.status).toBe(200);
  const made = { id: res.body.id, uuid: res.body.uuid };
  // What the editor showed before it saved is what the server recorded.
  const stored = moneyOf(made.uuid);
  expect({ paid: figures.paid, left: figures.rest, held: figures.held, advance: figures.advance }).toEqual({ paid: stored.paid, left: stored.left, held: stored.held, advance: stored.fromOrder });
  return made;
}

interface ReceptionCase {
  name: string;
  order: { quantity: number; paid: number; loweredTo?: number };
  steps: Step[];
  after: { order: Money; receptions: Money[] };
}

const RECEPTIONS: ReceptionCase[] = [
  {
    name: '12 000 with 10 000 paid, 9 arrive on credit: the 8 800 beyond what the order still awaits go with them',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 9, pay: 'credit' }],
    after: { order: money(1200, 10000, 0, { onReceptions: 8800 }), receptions: [money(10800, 8800, 2000, { fromOrder: 8800 })] },
  },
  {
    name: 'the same reception taken back: the order awaits 12 000 again with its 10 000 paid, 2 000 owed',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 9, pay: 'credit' }, { takeBack: 0 }],
    after: { order: money(12000, 10000, 2000), receptions: [] },
  },
  {
    name: '9 arrive paid in full: the reception holds the advance and what was paid at it',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 9, pay: 'full' }],
    after: { order: money(1200, 10000, 0, { onReceptions: 8800 }), receptions: [money(10800, 10800, 0, { fromOrder: 8800 })] },
  },
  {
    name: '2 arrive on credit: the order keeps what it still awaits, the rest of its money goes with them',
    order: { quantity: 10, paid: 10000 },
    steps: [{ receive: 2, pay: 'credit' }],
    after: { order: money(9600, 10000, 0, { onReceptions: 400 }), receptions: [money(2400, 400, 2000, { fromOrder: 400 })] },
  },
  {
    name: 'an order paid nothing: nothing goes with the goods',
    order: { quantity: 10, paid: 0 },
    steps: [{ receive: 5, pay: 'credit' }],
    after: { order: money(6000, 0, 6000), receptions: [money(6000, 0, 6000)] },
  },
  {
    name: 'paid in full, arriving in two halves, the first taken back: the second keeps its share, the order has the first’s back',
    order: { quantity: 10, paid: 12000 },
    steps: [{ receive: 5, pay: 'credit' }, { receive: 5, pay: 'credit' }, { takeBack: 0 }],
    after: { order: money(6000, 12000, 0, { onReceptions: 6000 }), receptions: [money(6000, 6000, 0, { fromOrder: 6000 })] },
  },
  {
    name: 'lowered below what was paid, then all of it arrives: what the supplier held goes with the goods, held still',
    order: { quantity: 10, paid: 10000, loweredTo: 5 },
    steps: [{ receive: 5, pay: 'credit' }],
    after: { order: money(0, 10000, 0, { onReceptions: 10000 }), receptions: [money(6000, 10000, 0, { fromOrder: 10000, held: 4000 })] },
  },
];

describe('a reception of a pending order and its taking back keep the money paid, with the order and its receptions together', () => {
  const roads: Road[] = ['route', 'editor'];
  const runs = RECEPTIONS.flatMap((c) => roads.map((road) => ({ ...c, road, label: `${c.name} — ${road}` })));

  test.each(runs)('$label', async ({ order, steps, after, road }) => {
    const made = await pendingOrder(order.quantity, order.paid, order.loweredTo);
    const receptions: (Made | null)[] = [];
    for (const step of steps) {
      if ('receive' in step) {
        receptions.push(await receive(road, made, step.receive, step.pay));
        continue;
      }
      const taken = receptions[step.takeBack]!;
      expect((await call('DELETE', `/api/vm/mobile/order/${taken.id}`)).status).toBe(200);
      receptions[step.takeBack] = null;
    }
    expect({ order: moneyOf(made.uuid), receptions: receptions.filter((r): r is Made => !!r).map((r) => moneyOf(r.uuid)) }).toEqual(after);
  });
});

