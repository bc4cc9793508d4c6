// Every kind of stock movement made on the server, then counted by the phone's timeline from its pulled copy and by
// the server's stock refresh: both add up the same events, so that a refresh moves no stock that nothing moved.
import { getStockTimeline } from '@/local/stock/auditInputs';
import { setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

import { createOrder, createProduct } from '@/devserver/business';
import { type Doc, getRow, listRows, ulid } from '@/devserver/db';
import type { TestServer } from '@/devserver/testSupport';

const live = setUpPhoneAndServer();
const storeId = 1;

type Call = TestServer['call'];
/**
 * One row of the table: a movement and the absolute stock expected after it, not the units moved.
 */
interface Move {
  kind: string;
  /** Makes the movement on the product through the server's own route. */
  make: (call: (method: string, path: string, body?: unknown) => ReturnType<Call>, item: Doc, server: TestServer) => Promise<unknown>;
  /** The stock the movement leaves, from 40 received. */
  left: number;
}

/**
 * Shared by the sale and the customer return, which needs a sale to return from.
 */
const sell = (call: Parameters<Move['make']>[0], item: Doc, quantity: number) =>
  call('POST', '/api/vm/mobile/invoices', { items: [{ id: item.id, quantity, price: 1500 }] });

/**
 * Each row runs on a product of its own with 40 units received, so the rows do not add up and
 * their order does not matter.
 */
const MOVES: Move[] = [
  { kind: 'a reception', left: 40, make: async () => undefined },
  { kind: 'a sale', left: 36, make: (call, item) => sell(call, item, 4) },
  {
    kind: 'a stock count',
    left: 38,
    // The count finds 38 where 40 were computed, which is a movement of −2.
    make: (call, item) => call('POST', '/api/vm/stock-adjustments', { item_id: item.id, computed_before: 40, counted: 38, reason: 'inventaire' }),
  },
  {
    kind: 'a customer return',
    left: 37,
    // Two movements in one row: 40 − 5 sold + 2 returned = 37. The answer handed back is the
    // credit note's; a sale that failed would leave no line to read below.
    make: async (call, item, server) => {
      await sell(call, item, 5);
      // The product was created for this run, so its line tied to an invoice is the one just sold.
      const line = listRows(server.db, 'lists', storeId, (l) => l.item_id === item.id && !!l.invoice_uuid)[0];
      const sale = getRow(server.db, 'invoices', String(line.invoice_uuid))!;
      return call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Colis abîmé', lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 2 }] });
    },
  },
  {
    kind: 'goods sent to another service',
    left: 34,
    // The receiving store is found by the name inside its JSON data, as its id is not fixed here.
    // The sender's stock is the one read: 40 − 6 = 34.
    make: (call, item, server) => {
      const depot = (server.db.prepare('SELECT id, data FROM stores').all() as { id: number; data: string }[]).find((r) => JSON.parse(r.data).name === 'Dépôt Démo')!;
      return call('POST', '/api/vm/mobile/transferts', { to_store_id: depot.id, items: [{ item_id: item.id, quantity: 6, price: 1500 }] });
    },
  },
  {
    kind: 'goods handed out on a staff voucher',
    left: 37,
    // 40 − 3 = 37. The unit price differs from the sale price and has no part in the count.
    make: (call, item) =>
      call('POST', '/api/vm/ext/bons', {
        beneficiaire_type: 'libre',
        beneficiaire_nom: 'Awa Camara',
        mode_bon: 'sortie',
        type_bon: 'marchandise',
        montant_espece: 0,
        lignes: [{ item_id: item.id, quantite: 3, prix_unitaire: 1000 }],
      }),
  },
];

test.each(MOVES)('$kind: the phone’s timeline and the server’s refresh keep the stock it left', async ({ make, left }) => {
  const server = live.server;
  const ctx = { db: server.db, storeId, userId: 1 };
  const product = createProduct(ctx, ulid(), { name: 'Riz parfumé 25 kg', price: 1000, selling_price: 1500 });
  createOrder(ctx, { rows: [{ item_id: product.id, quantity: 40, purchaseprice: 1000, minselling: 1500 }] });

  const { token } = await live.signIn();
  const call = (method: string, path: string, body?: unknown) => server.call(method, path, { token, body });
  // The reception row makes no call and answers undefined, because the order above is already its
  // movement; the status is checked for the other rows.
  const made = (await make(call, product, server)) as { status: number } | undefined;
  if (made) expect(made.status).toBe(200);
  const stock = Number(getRow(server.db, 'items', String(product.uuid))!.inventory);
  // Checked before any comparison, so that a route which moved the wrong quantity fails here and
  // not as a disagreement between phone and server.
  expect(stock).toBe(left);

  await syncSettled();
  const phone = await getStockTimeline(product.id);
  // Two figures must agree: the stock displayed for the product, and the one computed from its
  // events. A kind of movement missing from the pulled copy would part them.
  expect(phone?.displayed).toBe(stock);
  expect(phone?.timeline.computed).toBe(stock);

  // The refresh must find the stock it already had. If it left out staff vouchers, for instance,
  // that row would go from 37 back to 40.
  const refreshed = await call('POST', `/api/vm/mobile/items/${product.id}/refresh-stock`);
  expect(refreshed.body).toMatchObject({ success: true, inventory: stock });
  expect(Number(getRow(server.db, 'items', String(product.uuid))!.inventory)).toBe(stock);
  expect((await call('GET', `/api/vm/items/${product.id}/stock-timeline`)).body.timeline.computed).toBe(stock);
});
