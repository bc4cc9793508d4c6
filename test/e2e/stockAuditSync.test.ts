// The stock audit and a balancing made offline on a phone, then pushed to the development server.
import { createStockAdjustment, getStockAudit } from '@/operations/stock';
import { fieldOf } from '@/transport/answers';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

import { createOrder, createProduct } from '@/devserver/business';
import { getRow, listRows, ulid } from '@/devserver/db';

const live = setUpPhoneAndServer();

// Figures followed through the test: 1 unit received, 3 sold, so −2 shown; then counted at 0, so
// an adjustment of +2 brings the stock to 0 on both sides.
test('sold beyond its stock offline: the dossier comes from the copy, the balancing reaches the server once', async () => {
  const server = live.server;
  const storeId = 1;
  // The shop sells below zero; the product has one unit.
  server.db.prepare("UPDATE stores SET data = json_set(data, '$.allow_negative_stock', json('true')) WHERE id = ?").run(storeId);
  // The product and its reception are written before the sign-in, so the phone has them in its
  // copy when it goes offline and can sell by the server's product id.
  const ctx = { db: server.db, storeId, userId: 1 };
  const product = createProduct(ctx, ulid(), { name: 'Lampe torche LED', price: 20000, selling_price: 30000 });
  createOrder(ctx, { rows: [{ item_id: product.id, quantity: 1, purchaseprice: 20000, minselling: 30000 }] });

  const { token, user } = await live.signIn();

  markUnreachable();
  const sale = await createSaleOffline({ items: [{ id: product.id, name: product.name, quantity: 3, price: 30000 }] }, { deliverAll: true });
  expect(sale).toMatchObject({ success: true, pending_sync: true });

  const report = await getStockAudit(token);
  expect(fieldOf(report, 'source')).toBe('local');
  // Looked up by product, since the report may hold dossiers of other goods.
  const dossier = (fieldOf(report, 'dossiers') as any[]).find((d) => d.itemId === product.id);
  expect(dossier).toMatchObject({ deficit: 2, displayed: -2 });

  // computed_before is the figure the audit has just displayed, not the deficit. The adjustment is
  // the difference, counted − computed_before: 0 − (−2) = 2.
  const adjusted = await createStockAdjustment(
    { item_id: product.id, item_uuid: String(product.uuid), computed_before: dossier.displayed, counted: 0, reason: 'inventaire', user_name: 'Awa' },
    token,
    user,
  );
  expect(adjusted).toMatchObject({ success: true, data: { quantity: 2 } });
  // Shown at once on the phone: no deficit left.
  expect((fieldOf(await getStockAudit(token), 'dossiers') as any[]).find((d) => d.itemId === product.id)).toBeUndefined();

  markReachable();
  await syncSettled();
  await syncSettled();
  const rows = listRows(server.db, 'stock_adjustments', storeId);
  // The whole list is compared, after two rounds of sync, so a balancing stored twice would fail
  // here.
  expect(rows).toEqual([expect.objectContaining({ item_id: product.id, quantity: 2, computed_before: -2, counted: 0, reason: 'inventaire' })]);
  // 1 − 3 + 2 = 0: the server has taken both the offline sale and its balancing.
  expect(Number(getRow(server.db, 'items', String(product.uuid))!.inventory)).toBe(0);
  expect(await outbox()).toEqual([]);
  // The pulled rows replace the pending ones: the phone agrees with the server.
  expect((fieldOf(await getStockAudit(token), 'dossiers') as any[]).find((d) => d.itemId === product.id)).toBeUndefined();
});
