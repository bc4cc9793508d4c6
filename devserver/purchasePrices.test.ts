// A purchase in another currency gives its product base prices: 4 USD bought and 5 USD to sell, at 8 600 GNF the
// dollar, are 34 400 and 43 000 GNF, whichever road the order takes (the app's order made in its currency, the phone's
// push of it, an edit, a reception of an order in USD), and the stock refresh converts by the same rule.
import { getRowById, listRows, putRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

/**
 * Shared by all the cases below, which is why each of them creates its own products instead of
 * reusing one whose prices another case has moved.
 */
const live = setUpSignedInServer();
/**
 * Returns the answer unchecked; a case that depends on a status or a body asserts it itself.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
/**
 * GNF for one dollar: 4 × 8 600 = 34 400 and 5 × 8 600 = 43 000, the two figures expected through
 * most of the file.
 */
const RATE = 8600;

let usd = 0;
let supplierId = 0;
// The currency's id is looked up by name, since orders refer to it by id. Any supplier will do, so
// the first one listed is taken.
beforeAll(async () => {
  usd = (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: { name: string }) => c.name === 'USD').id;
  supplierId = (await call('GET', '/api/vm/mobile/lists/suppliers/1/50')).body.data[0].id;
});

/** A product of its own for each case, at 32 000 / 39 000 GNF. */
async function milk(): Promise<number> {
  // The end of a fresh ulid keeps the names apart when several cases create the same product.
  const made = await call('POST', '/api/vm/mobile/items', { name: `Lait en poudre ${ulid().slice(-6)}`, price: 32000, selling_price: 39000 });
  expect(made.status).toBe(200);
  // Accepts the id at the top of the answer or under data.
  const id = Number(made.body.id ?? made.body.data?.id);
  // Writes both prices straight into the row, so the starting point is 32 000 / 39 000 whatever
  // the creation route stored.
  putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, id)!, price: 32000, selling_price: 39000 });
  return id;
}
/**
 * Purchase price first, then selling price; every expected pair in the file follows that order.
 * The row is read again at each call.
 */
const pricesOf = (id: number) => {
  const item = getRowById(live.server.db, 'items', 1, id)!;
  return [Number(item.price), Number(item.selling_price)];
};
/**
 * The one price fills both purchase_price and price, and sale_price holds the higher figure. By
 * default that is 10 units at 4 and 5, in whatever currency the order is in.
 */
const line = (id: number, quantity = 10, price = 4, sale = 5) => ({ id, quantity, purchase_price: price, price, sale_price: sale });

/** The app's road: the order made in its currency and rate, which its prices are in from the start. */
async function orderInUsd(items: unknown[], extra: Record<string, unknown> = {}): Promise<{ id: number; uuid: string }> {
  // extra is spread last, so a case can add a status such as pending or replace one of the
  // defaults.
  const made = await call('POST', '/api/vm/mobile/orders', { supplier_id: supplierId, items, currency: usd, rate: RATE, ...extra });
  expect(made.status).toBe(200);
  return made.body;
}

describe('an order in USD gives its product its prices in GNF', () => {
  test.each([
    ['made in the app, then its currency and rate', async (id: number) => void (await orderInUsd([line(id)]))],
    ['pushed from the phone in its currency', async (id: number) => {
      const uuid = ulid();
      // The pushed rows use other field names than the app's route: purchaseprice 4, minselling 4
      // and maxselling 5 stand where purchase_price, price and sale_price do.
      const rows = [{ item_id: id, quantity: 10, purchaseprice: 4, minselling: 4, maxselling: 5, row: 1, line_uuid: ulid() }];
      const pushed = await call('POST', '/api/sync/push', {
        storeId: 1,
        mutations: [mutation({ collection: 'orders', rowUuid: uuid, op: 'custom', action: 'orders.create', payload: { supplier_id: supplierId, currency: usd, rate: RATE, rows } })],
      });
      expect(pushed.status).toBe(200);
      // Checks that the order itself kept its currency and rate, so the GNF prices are not the
      // only trace of the conversion.
      expect(listRows(live.server.db, 'orders', 1, (o) => o.uuid === uuid)[0]).toMatchObject({ currency: usd, rate: RATE });
    }],
    ['edited in USD', async (id: number) => {
      // Starts at 3 and 4 USD, that is 25 800 and 34 400 GNF, so the expected pair can only come
      // from the edit that follows.
      const order = await orderInUsd([line(id, 10, 3, 4)]);
      expect((await call('PUT', `/api/vm/mobile/order/${order.id}`, { items: [line(id)] })).status).toBe(200);
    }],
  ])('%s: 4 and 5 USD become 34 400 and 43 000 GNF', async (_road, make) => {
    const id = await milk();
    await make(id);
    expect(pricesOf(id)).toEqual([34400, 43000]);
  });

  test('a reception of an order in USD is in USD too and gives the prices in GNF', async () => {
    const id = await milk();
    const pending = await orderInUsd([line(id)], { status: 'pending' });
    // A pending order leaves the product's prices alone; they move only when goods are received.
    expect(pricesOf(id)).toEqual([32000, 39000]);
    const awaited = (await call('GET', `/api/vm/mobile/order/lists/${pending.id}`)).body[0];
    // The editor's prefill names the currency its lines are priced in.
    const draft = await call('POST', `/api/vm/orders/${pending.id}/reception`, { lines: [{ list: awaited.id, quantity: 4 }] });
    expect(draft.body.globalorder).toMatchObject({ currency: usd, rate: RATE });
    // The request names neither currency nor rate, so the USD and 8 600 found on the stored
    // reception come from the order it was received from. Only 4 of the 10 units are taken.
    const received = await call('POST', '/api/vm/mobile/orders', { source_order: pending.id, supplier_id: supplierId, items: [{ ...line(id, 4), origin_list: awaited.id }] });
    expect(received.status).toBe(200);
    expect(getRowById(live.server.db, 'orders', 1, received.body.id)).toMatchObject({ currency: usd, rate: RATE });
    expect(pricesOf(id)).toEqual([34400, 43000]);
  });

  test('a rate changed afterwards moves the prices the order gave; a price changed by hand since stays', async () => {
    const id = await milk();
    const order = await orderInUsd([line(id)]);
    // At 9 000 the same 4 and 5 USD give 36 000 and 45 000.
    expect((await call('POST', `/api/vm/orders/${order.id}/settings`, { currency: usd, rate: 9000 })).body.success).toBe(true);
    expect(pricesOf(id)).toEqual([36000, 45000]);
    // Stands for a price typed by hand: the selling price is no longer the 45 000 that the order
    // gave.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, id)!, selling_price: 50000 });
    // Going back to 8 600 moves the purchase price from 36 000 to 34 400, as it still equals what
    // the order gave, while the selling price stays at 50 000.
    expect((await call('POST', `/api/vm/orders/${order.id}/settings`, { currency: usd, rate: RATE })).body.success).toBe(true);
    expect(pricesOf(id)).toEqual([34400, 50000]);
  });

  test('an older order’s new rate leaves the prices a later purchase gave', async () => {
    const id = await milk();
    const older = await orderInUsd([line(id)]);
    // This order names no currency, so its 35 000 and 42 000 are taken as they are and become the
    // product's latest prices.
    expect((await call('POST', '/api/vm/mobile/orders', { supplier_id: supplierId, items: [line(id, 1, 35000, 42000)] })).status).toBe(200);
    // Had the older order still ruled the prices, this rate would have written 36 000 and 45 000
    // over them.
    expect((await call('POST', `/api/vm/orders/${older.id}/settings`, { currency: usd, rate: 9000 })).body.success).toBe(true);
    expect(pricesOf(id)).toEqual([35000, 42000]);
  });

  test('the stock refresh converts the order’s price by the same rule, and names an order in USD without a rate', async () => {
    const id = await milk();
    const order = await orderInUsd([line(id)]);
    // The prices as an order of before this rule left them: the line's own USD figures.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, id)!, price: 4, selling_price: 5 });
    const refreshed = await call('POST', `/api/vm/mobile/items/${id}/refresh-stock`);
    expect(refreshed.body).toMatchObject({ data: { price: 34400, selling_price: 43000 }, missingRate: [] });
    // The currency stays and only the rate goes, which leaves USD figures that nothing can
    // convert.
    putRow(live.server.db, 'orders', { ...getRowById(live.server.db, 'orders', 1, order.id)!, rate: null });
    // Moves the purchase price away from 34 400, so that the check below can tell a price left
    // alone from one written again.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, id)!, price: 32000 });
    const unrated = await call('POST', `/api/vm/mobile/items/${id}/refresh-stock`);
    // Without a rate the price stays at 32 000 instead of falling to the bare 4, and the answer
    // names both the product and the order at fault.
    expect(unrated.body).toMatchObject({ data: { price: 32000 }, missingRate: [{ id, orderId: order.id }] });
  });
});

describe('prices a product never changed stay through a foreign order; a price typed is written', () => {
  // Savon de ménage at 3 500 / 5 000 GNF reads 0,41 / 0,58 USD at 8 600: picked untouched, it keeps 3 500 / 5 000,
  // where converting the figures back would write 3 526 / 4 988. The milk beside it is bought at 4 / 5 USD, typed.
  async function soap(): Promise<number> {
    const made = await call('POST', '/api/vm/mobile/items', { name: `Savon de ménage ${ulid().slice(-6)}`, price: 3500, selling_price: 5000 });
    const id = Number(made.body.id ?? made.body.data?.id);
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, id)!, price: 3500, selling_price: 5000 });
    return id;
  }
  // The figures an editor would show for the soap in USD, rounded to cents and sent back
  // unchanged.
  const untouched = (id: number, quantity = 6) => ({ id, quantity, purchase_price: 0.41, price: 0.41, sale_price: 0.58 });

  /** An order in USD holding the milk, then edited to take the soap at the catalogue's figures. */
  async function editedInUsd(soapId: number, milkId: number): Promise<{ id: number; uuid: string }> {
    // The milk goes in at 3 and 4 USD and is raised to 4 and 5 by the edit, the same edit that
    // brings in the soap.
    const order = await orderInUsd([line(milkId, 10, 3, 4)]);
    expect((await call('PUT', `/api/vm/mobile/order/${order.id}`, { items: [untouched(soapId), line(milkId)] })).status).toBe(200);
    return order;
  }

  // Each case gives a title, the road to take and the milk's expected prices. The soap has no
  // column because its prices must be the same at the end of every road.
  test.each<[string, (soapId: number, milkId: number) => Promise<void>, number[]]>([
    ['an order in USD edited to take it', async (soapId, milkId) => void (await editedInUsd(soapId, milkId)), [34400, 43000]],
    [
      'a reception of a pending order in USD',
      async (soapId, milkId) => {
        const pending = await orderInUsd([untouched(soapId), line(milkId)], { status: 'pending' });
        const awaited = (await call('GET', `/api/vm/mobile/order/lists/${pending.id}`)).body as { id: number; item_id: number }[];
        // Lines are matched by product, not by position, so the order in which the server lists
        // them does not matter.
        const origin = (id: number) => awaited.find((l) => Number(l.item_id) === id)!.id;
        const received = await call('POST', '/api/vm/mobile/orders', {
          source_order: pending.id,
          supplier_id: supplierId,
          items: [{ ...untouched(soapId), origin_list: origin(soapId) }, { ...line(milkId), origin_list: origin(milkId) }],
        });
        expect(received.status).toBe(200);
      },
      [34400, 43000],
    ],
    [
      'its rate changed afterwards, from 8 600 to 9 000',
      async (soapId, milkId) => {
        // At 9 000 the soap's rounded figures would convert to 3 690 and 5 220, so a rate change
        // is one more chance to overwrite prices that nobody touched.
        const order = await editedInUsd(soapId, milkId);
        expect((await call('POST', `/api/vm/orders/${order.id}/settings`, { currency: usd, rate: 9000 })).body.success).toBe(true);
      },
      [36000, 45000],
    ],
    [
      'its rate changed on the phone, pushed',
      async (soapId, milkId) => {
        const order = await editedInUsd(soapId, milkId);
        // The same change of rate as the case above, sent as a mutation on the order's uuid
        // instead of through the settings route.
        const pushed = await call('POST', '/api/sync/push', {
          storeId: 1,
          mutations: [mutation({ collection: 'orders', rowUuid: order.uuid, op: 'custom', action: 'orders.updateSettings', payload: { currency: usd, rate: 9000 } })],
        });
        expect(pushed.status).toBe(200);
      },
      [36000, 45000],
    ],
    [
      'its stock refreshed from that purchase',
      async (soapId, milkId) => {
        await editedInUsd(soapId, milkId);
        // The refresh reads the purchase again, and its answer must show the catalogue's 3 500 and
        // 5 000, not the converted 3 526 and 4 988.
        expect((await call('POST', `/api/vm/mobile/items/${soapId}/refresh-stock`)).body).toMatchObject({ data: { price: 3500, selling_price: 5000 } });
      },
      [34400, 43000],
    ],
  ])('%s', async (_road, road, milkPrices) => {
    const [soapId, milkId] = [await soap(), await milk()];
    await road(soapId, milkId);
    // The two checks need each other: the milk's new prices show that the order was converted, so
    // the soap's unchanged ones cannot come from a conversion that did not run.
    expect(pricesOf(soapId)).toEqual([3500, 5000]);
    expect(pricesOf(milkId)).toEqual(milkPrices);
  });
});
