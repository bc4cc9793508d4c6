// The editor's save against a server that answers as the catalogue's contract says: the creation, then the order's
// settings by their own call, the currency and its rate among them; an edit that puts the order in another currency
// names it in that call too. Whatever the creation or the edit also carries, that server reads the settings call.
import { setUpCatalogueHarness } from '@/test/support/catalogueKit';
import { catalogueOrderCalls, notedEffects } from '@/test/support/orderSubmitCalls';

import { draftOfOrder, emptyOrderDraft } from '../orderSettings';
import { lineOfProduct, lineOfSaved } from './orderLines';
import { emptyForm, openedOrderForm, type OrderForm } from './orderSave';
import { type OrderSubmitContext, submitOrder } from './orderSubmit';

const harness = setUpCatalogueHarness();

const currencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] };
const milk = { id: 6, name: 'Lait en poudre 400 g', price: 4, selling_price: 5 };
const inDollars = { ...emptyOrderDraft(), head: { currency: 2, rate: '8600', rateOrder: null }, paymentModeSupplier: 3 };

const calls = catalogueOrderCalls(() => true);

let effects: ReturnType<typeof notedEffects>;
beforeEach(() => {
  effects = notedEffects();
});

function context(form: OrderForm, over: Partial<OrderSubmitContext> = {}): OrderSubmitContext {
  return { mode: 'new', form, fiscal: false, currencies, commissionsOn: false, canEditRefs: true, hasCatalog: false, storeId: 7, userId: 9, token: 'tk', editOrder: null, savedLines: [], uuid: 'KEY1', today: new Date(), ...over };
}

/** What the server received, in order: each call's path and the order's currency and rate it named. */
const received = () =>
  harness.server.requests.map((r) => ({ method: r.method, path: r.path, currency: r.body?.currency, rate: r.body?.rate }));

test('a new order in dollars: the server reads its currency and rate in the settings call after the creation', async () => {
  // The creation as such a server answers it: the order, in the service's currency, its currency not read.
  harness.server.on('POST', '/api/vm/mobile/orders', { body: { success: true, id: 40, uuid: 'SRV', total: 8, currency: null, rate: null } });
  harness.server.on('POST', '/api/vm/orders/40/settings', { body: { success: true, data: { id: 40, currency: 2, rate: 8600, total: 8 } } });
  const form = { ...emptyForm(new Date()), step: 2 as const, lines: [{ ...lineOfProduct(milk), quantity: 2, total: 8 }], settingsDraft: inDollars };
  await submitOrder(context(form), false, calls, effects);
  expect(effects.told).toEqual([]);
  expect(received().filter((r) => r.method === 'POST')).toEqual([
    { method: 'POST', path: '/api/vm/mobile/orders', currency: 2, rate: 8600 },
    { method: 'POST', path: '/api/vm/orders/40/settings', currency: 2, rate: 8600 },
  ]);
  expect(harness.server.find('POST', '/api/vm/orders/40/settings')[0].body).toMatchObject({ payment_mode_supplier: 3 });
  expect(effects.handed).toEqual([expect.objectContaining({ id: 40, currency: 2, rate: 8600 })]);
});

test('an edit that puts a saved order in dollars names the currency and rate in the settings call after the edit', async () => {
  const saved = { id: 8, status: 'confirmed', total: 8000, paye: 8000, schedule: '2026-12-30T10:00:00', supplier: { id: 11, name: 'Sow Import' } };
  const savedLines = [{ id: 80, item: { id: 6, name: 'Lait en poudre 400 g' }, quantity: 2, purchaseprice: 4000, status: 'confirmed' }];
  harness.server.on('PUT', '/api/vm/mobile/order/8', { body: { success: true, id: 8 } });
  harness.server.on('POST', '/api/vm/orders/8/settings', { body: { success: true, data: { id: 8, currency: 2, rate: 8600 } } });
  const opened = openedOrderForm(openedOrderForm(emptyForm(new Date()), saved), saved, savedLines);
  const form = { ...opened, step: 2 as const, lines: [{ ...lineOfSaved(savedLines[0]), purchasePrice: 0.47, unitPrice: 0.47, total: 0.94 }], settingsDraft: { ...draftOfOrder(saved), head: inDollars.head } };
  await submitOrder(context(form, { mode: 'edit', editOrder: saved, savedLines }), true, calls, effects);
  expect(effects.told).toEqual([]);
  expect(received().filter((r) => r.method !== 'GET')).toEqual([
    { method: 'PUT', path: '/api/vm/mobile/order/8', currency: 2, rate: 8600 },
    { method: 'POST', path: '/api/vm/orders/8/settings', currency: 2, rate: 8600 },
  ]);
});
