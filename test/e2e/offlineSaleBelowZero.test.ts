// A sale made offline is a fact: goods handed over, cash taken. Two devices hold 7 tins; the phone sells 5 offline
// while the other device sells 5 online. Whichever reaches the server first, the phone's sale is recorded, and the
// phone's figures are the server's; the phone says which product went below zero. An online sale is still refused.
import { getRow, listRows, putRow } from '@/devserver/db';
import { repository } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { productStock } from '@/local/stock/stockPositions';
import { BELOW_ZERO_TITLE } from '@/local/sync/offlineSaleFacts';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { type AlertRequest, resetFeedbackForTests, subscribeAlerts } from '@/utils/feedback';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const CASES = [
  { name: 'the other device sells first', first: 'other', serverStock: -3, otherSold: true, belowZero: { available: 2, requested: 5 } },
  { name: 'the phone’s sale reaches the server first', first: 'phone', serverStock: 2, otherSold: false, belowZero: null },
] as const;

test.each(CASES)('$name: the phone’s offline sale of 5 is recorded', async ({ first, serverStock, otherSold, belowZero }) => {
  resetFeedbackForTests();
  const db = live.server.db;
  const milk = listRows(db, 'items', 1).find((i) => i.survey !== 0 && i.survey !== false && !i.deleted_at)!;
  putRow(db, 'items', { ...milk, name: 'Lait en boîte', inventory: 7 });
  await live.signIn();
  const token = await live.server.login();
  expect((await productStock(Number(milk.id)))?.stock).toBe(7);

  // The phone sells 5 offline: its guard saw 7.
  markUnreachable();
  const made = await createSaleOffline({ items: [{ id: milk.id, name: 'Lait en boîte', quantity: 5, price: 39000 }] }, { deliverAll: true });
  expect(made.success).toBe(true);
  const uuid = String(made.data!.uuid);

  const sellOnline = () =>
    live.server.call('POST', '/api/vm/mobile/invoices', { token, body: { status: 'new', items: [{ id: milk.id, quantity: 5, price: 39000 }] } });
  const alerts: AlertRequest[] = [];
  const stop = subscribeAlerts((a) => alerts.push(a));
  let online: { status: number; body: Doc };
  if (first === 'other') online = await sellOnline();
  markReachable();
  await syncSettled();
  if (first === 'phone') online = await sellOnline();
  stop();

  // Nothing refused: the sale is on the server with its number, its line and its stock taken.
  expect(await outbox()).toEqual([]);
  const sale = getRow(db, 'invoices', uuid)!;
  expect(sale).toMatchObject({ total: 195000, invoice_number: expect.any(String), deleted_at: null });
  expect(listRows(db, 'lists', 1, (l) => l.invoice_uuid === uuid && !l.deleted_at)).toEqual([expect.objectContaining({ item_id: milk.id, quantity: 5 })]);
  expect(Number(getRow(db, 'items', String(milk.uuid))!.inventory)).toBe(serverStock);
  // The online sale beyond the stock is still refused.
  expect(online!.status).toBe(otherSold ? 200 : 422);
  if (!otherSold) expect(online!.body).toMatchObject({ code: 'STOCK_INSUFFICIENT', shortages: [expect.objectContaining({ available: 2, requested: 5 })] });

  // The phone's figures are the server's: the sale numbered, the stock the server holds.
  await syncSettled();
  expect(await repository('invoices').findByUuid(uuid)).toMatchObject({ id: sale.id, invoice_number: sale.invoice_number });
  expect(await productStock(Number(milk.id))).toMatchObject({ stock: serverStock, pending: 0 });

  // The phone says which product went below zero, and only then.
  const told = alerts.filter((a) => a.title === BELOW_ZERO_TITLE);
  if (belowZero) {
    expect(told).toHaveLength(1);
    expect(told[0].message).toContain(`Lait en boîte : ${belowZero.available} disponibles, ${belowZero.requested} vendus — stock à ${serverStock}`);
  } else {
    expect(told).toEqual([]);
  }
});
