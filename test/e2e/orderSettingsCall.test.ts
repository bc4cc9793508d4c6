// A purchase order typed in dollars, saved by the editor as any server takes it: the creation (which names the
// currency too), then the settings call with the currency and its rate. The development server, which prices the
// order in dollars from the creation, stores one order in dollars, its prices as typed and its products' prices
// converted once; the phone's own write queues the same two entries, and the push lands the same order.
import { getRow, listRows } from '@/devserver/db';
import { getDatabase } from '@/local/database';
import { isCopyReady, isServerReachable } from '@/operations/routing';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { emptyOrderDraft } from '@/components/purchases/orderSettings';
import { lineOfProduct, setLineQuantity, setPurchasePrice } from '@/components/purchases/editor/orderLines';
import { emptyForm, openedOrderForm } from '@/components/purchases/editor/orderSave';
import { type OrderSubmitCalls, submitOrder } from '@/components/purchases/editor/orderSubmit';
import { setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { catalogueOrderCalls, notedEffects } from '@/test/support/orderSubmitCalls';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const RATE = 8600;
const MILK = 'Lait en poudre 400 g';

const calls = catalogueOrderCalls(() => !(isCopyReady() && !isServerReachable()));

/** Two tins of milk at 4 dollars, the order in dollars at 8 600: saved by the editor, on the server or on the phone. */
async function saveInDollars(offline: boolean) {
  const phone = await live.signIn();
  const token = await live.server.login();
  const usd = (await live.server.call('POST', '/api/vm/mobile/options/currency', { token, body: { name: 'USD' } })).body.id as number;
  await syncSettled();
  const db = live.server.db;
  const milk = listRows(db, 'items', phone.storeId).find((i) => i.name === MILK)!;
  const line = setLineQuantity(setPurchasePrice({ ...lineOfProduct({ id: Number(milk.id), name: MILK }), unitPrice: 4 }, 4), 2);
  const form = { ...emptyForm(new Date()), step: 2 as const, lines: [line], settingsDraft: { ...emptyOrderDraft(), head: { currency: usd, rate: String(RATE), rateOrder: null } } };
  const currencies = { baseId: null, baseName: 'GNF', currencies: [{ id: usd, name: 'USD' }] };
  const effects = notedEffects();
  if (offline) markUnreachable();
  await submitOrder(
    { mode: 'new', form, fiscal: false, currencies: currencies as never, commissionsOn: false, canEditRefs: true, hasCatalog: true, storeId: phone.storeId, userId: phone.userId, token, editOrder: null, savedLines: [], uuid: '', today: new Date() },
    false,
    calls,
    effects,
  );
  expect(effects.told).toEqual([]);
  expect(effects.handed).toHaveLength(1);
  return { db, usd, milk, saved: effects.handed[0], storeId: phone.storeId };
}

/** The order as the server stores it, its lines, and the product's purchase price it gave. */
function storedOrder(db: Doc, storeId: number, uuid: string, milkId: number) {
  const order = getRow(db as never, 'orders', uuid)!;
  const lines = listRows(db as never, 'lists', storeId, (l) => l.order_uuid === uuid);
  return {
    currency: order.currency,
    rate: Number(order.rate),
    total: Number(order.total),
    lines: lines.map((l) => [Number(l.quantity), Number(l.purchaseprice)]),
    'product’s purchase price': Number(listRows(db as never, 'items', storeId).find((i) => i.id === milkId)!.price),
  };
}

test.each([
  ['on the development server', false],
  ['on the phone, then pushed', true],
])('an order typed in dollars and saved %s is one order in dollars, converted once', async (_label, offline) => {
  const { db, usd, milk, saved, storeId } = await saveInDollars(offline);
  const uuid = String(saved.uuid);
  if (offline) {
    // What the phone queued: the creation, then its settings with the currency and rate, as any server takes them.
    const rows = await getDatabase().all<{ action: string; payload: string }>('SELECT action, payload FROM _mutations ORDER BY ordinal');
    const queued = rows.map((m) => [m.action, JSON.parse(m.payload).currency ?? null, JSON.parse(m.payload).rate ?? null]);
    expect(queued).toEqual([
      ['orders.create', usd, RATE],
      ['orders.updateSettings', usd, RATE],
    ]);
    markReachable();
    await syncSettled();
  }
  expect(storedOrder(db, storeId, uuid, Number(milk.id))).toEqual({ currency: usd, rate: RATE, total: 8, lines: [[2, 4]], 'product’s purchase price': 4 * RATE });
});

test('a saved order put into dollars by its edit is converted once, by the edit, and the settings call after it changes nothing', async () => {
  const phone = await live.signIn();
  const token = await live.server.login();
  const call = async (method: string, path: string, body?: unknown) => (await live.server.call(method, path, { token, body })).body;
  const usd = (await call('POST', '/api/vm/mobile/options/currency', { name: 'USD' })).id as number;
  const db = live.server.db;
  const milk = listRows(db, 'items', phone.storeId).find((i) => i.name === MILK)!;
  const made = await call('POST', '/api/vm/mobile/orders', { items: [{ id: milk.id, quantity: 2, purchase_price: 4 * RATE, price: 4 * RATE }] });
  await syncSettled();
  const editOrder = await call('GET', `/api/vm/new/order/${made.id}`);
  const savedLines = await call('GET', `/api/vm/mobile/order/lists/${made.id}`);
  const opened = openedOrderForm(openedOrderForm(emptyForm(new Date()), editOrder), editOrder, savedLines);
  const line = setPurchasePrice({ ...opened.lines[0], unitPrice: 4, total: 8 }, 4);
  const form = { ...opened, step: 2 as const, lines: [line], settingsDraft: { ...opened.settingsDraft, head: { currency: usd, rate: String(RATE), rateOrder: null } } };
  const effects = notedEffects();
  const currencies = { baseId: null, baseName: 'GNF', currencies: [{ id: usd, name: 'USD' }] };
  const settingsSent: unknown[] = [];
  const watched: OrderSubmitCalls = {
    ...calls,
    updateOrderSettings: (ref, patch, t) => {
      settingsSent.push(patch);
      return calls.updateOrderSettings(ref, patch, t);
    },
  };
  await submitOrder(
    { mode: 'edit', form, fiscal: false, currencies: currencies as never, commissionsOn: false, canEditRefs: true, hasCatalog: true, storeId: phone.storeId, userId: phone.userId, token, editOrder, savedLines, uuid: '', today: new Date() },
    true,
    watched,
    effects,
  );
  expect(effects.told).toEqual([]);
  expect(settingsSent).toEqual([{ currency: usd, rate: RATE }]);
  const stored = getRow(db, 'orders', String(made.uuid))!;
  expect({ ...storedOrder(db, phone.storeId, String(made.uuid), Number(milk.id)), paid: Number(stored.paye) }).toEqual({
    currency: usd,
    rate: RATE,
    total: 8,
    lines: [[2, 4]],
    'product’s purchase price': 4 * RATE,
    paid: 8,
  });
});
