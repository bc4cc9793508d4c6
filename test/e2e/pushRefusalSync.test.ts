// A write the phone queued that the server refuses for a business reason is set aside at the first answer, with the
// server's words, for the user to read: it is not sent again and again as if the server had failed.
import { getRow } from '@/devserver/db';
import { setLumbrelOrderStatusOffline } from '@/local/products/followUps';
import { repository } from '@/local/repositories';
import { getDatabase } from '@/local/database';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const marketplace = (on: boolean) =>
  on
    ? live.server.db.prepare("INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_by, installed_at) VALUES (1, 'lumbrel', NULL, '2026-01-01')").run()
    : live.server.db.prepare("DELETE FROM store_extensions WHERE store_id = 1 AND extension = 'lumbrel'").run();

test('a marketplace order declined offline while the owner turned the marketplace off is refused at once, with the reason', async () => {
  const phone = await live.signIn();
  // The tables of the modules are there before the marketplace is switched on by hand.
  expect((await live.server.call('GET', '/api/vm/extensions', { token: phone.token })).status).toBe(200);
  marketplace(true);
  const item = (await repository('items').query({ limit: 0 })).find((i: Doc) => Number(i.inventory) >= 2 && Number(i.selling_price) > 0) as Doc;
  const ordered = await live.server.call('POST', '/api/dev/lumbrel/orders', {
    token: phone.token,
    body: { items: [{ id: item.id, quantity: 1, price: Number(item.selling_price) }], buyer: { name: 'Awa' }, address_text: 'Kaloum' },
  });
  expect(ordered.status).toBe(200);
  const sale: Doc = ordered.body.data;
  await syncSettled();

  markUnreachable();
  expect(await setLumbrelOrderStatusOffline(sale.id, 'refuse')).toMatchObject({ status: true, pending_sync: true });
  marketplace(false);
  markReachable();
  await syncSettled();

  const entries = await getDatabase().all<Doc>("SELECT status, attempts, last_error, reason_kind FROM _mutations WHERE action = 'pos.updateInvoiceStatus'");
  expect(entries).toEqual([{ status: 'rejected', attempts: 1, last_error: 'Activez d’abord l’extension lumbrel pour ce service.', reason_kind: 'business' }]);
  // The phone shows the order as the server holds it: still waiting.
  expect(getRow(live.server.db, 'invoices', String(sale.uuid))!.status).toBe('pending');
  expect(((await repository('invoices').findByUuid(String(sale.uuid))) as Doc).status).toBe('pending');
});
