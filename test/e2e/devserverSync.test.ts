// A real cycle over HTTP: the app's sign-in, local copy and sync engine against the development server.
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { repository } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { getInvoiceLists, globalInvoices } from '@/local/lists/documentLists';
import { productStock } from '@/local/stock/stockPositions';
import { recordRefusal } from '@/local/sync/refusedRecords';
import { stopLocalFirst, syncEngine } from '@/local/sync';
import { outbox, setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';

import { getRow, listRows, putRow } from '@/devserver/db';
import { addUser } from '@/devserver/testSupport';
import { type AlertRequest, subscribeAlerts } from '@/utils/feedback';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

async function localRows(collection: string): Promise<Doc[]> {
  return repository(collection).query({ limit: 0 });
}

function serverItems(storeId: number): Doc[] {
  return listRows(live.server.db, 'items', storeId);
}

describe('a sale made offline on one phone reaches another phone through the development server', () => {
  test('sign in, first copy, offline sale, push, then a second phone sees the sale, its lines and the stock', async () => {
    const a = await live.signIn();
    expect(syncEngine.getStatus()).toMatchObject({ bootstrapped: true, pending: 0, lastError: null });
    const items = serverItems(a.storeId);
    expect((await localRows('items')).map((i) => i.uuid).sort()).toEqual(items.map((i) => i.uuid).sort());
    const sold = items.find((i) => Number(i.inventory) >= 3)!;
    const before = Number(sold.inventory);

    // The server is out of reach: the sale stays on the phone.
    markUnreachable();
    const written = await createSaleOffline(
      { items: [{ id: sold.id, name: sold.name, quantity: 3, price: 1500 }], payment_method: 'cash' },
      { deliverAll: true },
    );
    expect(written).toMatchObject({ success: true, pending_sync: true });
    const uuid = written.data?.uuid as string;
    await syncSettled();
    expect(getRow(live.server.db, 'invoices', uuid)).toBeNull();
    expect(await outbox()).toEqual([expect.objectContaining({ action: 'pos.createSale', status: 'pending' })]);

    // Back online: the engine pushes, the server replays the sale and numbers it.
    markReachable();
    await syncSettled();
    expect(await outbox()).toEqual([]);
    const onServer = getRow(live.server.db, 'invoices', uuid)!;
    expect(onServer).toMatchObject({ total: 4500, paye: 4500, status: 'confirmed', invoice_number: expect.stringMatching(/^FAC-\d+$/) });
    const localSale = await repository('invoices').findByUuid(uuid);
    // The server analysed the sale as it recorded it: the phone's copy says so, not "new".
    expect(localSale).toMatchObject({ id: onServer.id, invoice_number: onServer.invoice_number, status: 'confirmed', _pending: false });

    await stopLocalFirst();

    const b = await live.signIn();
    expect(b.token).not.toBe(a.token);
    const sale = await repository('invoices').findByUuid(uuid);
    expect(sale).toMatchObject({ id: onServer.id, invoice_number: onServer.invoice_number, total: 4500, _pending: false });
    const lines = (await localRows('lists')).filter((l) => l.invoice_uuid === uuid);
    expect(lines).toEqual([expect.objectContaining({ item_id: sold.id, quantity: 3, minselling: 1500, invoice_id: onServer.id })]);
    const item = await repository('items').findByUuid(String(sold.uuid));
    expect(Number(item?.inventory)).toBe(before - 3);
    expect(await outbox()).toEqual([]);
  });
});

describe('a push the server refuses', () => {
  // A sale made offline beyond the stock is recorded (see offlineSaleBelowZero); one naming a product the server no
  // longer sells is still refused for good.
  test('a sale of a product deleted on the server meanwhile is rejected, nothing reaches the server, the sale waits on the phone', async () => {
    const a = await live.signIn();
    const item = serverItems(a.storeId)[0];
    const available = Number(item.inventory);

    markUnreachable();
    const written = await createSaleOffline({ items: [{ id: item.id, name: item.name, quantity: 1, price: 1000 }] }, { deliverAll: true });
    expect(written.success).toBe(true);
    const uuid = written.data?.uuid as string;
    putRow(live.server.db, 'items', { ...getRow(live.server.db, 'items', String(item.uuid))!, deleted_at: new Date().toISOString() });
    const alerts: AlertRequest[] = [];
    const stop = subscribeAlerts((a) => alerts.push(a));
    markReachable();
    await syncSettled();
    stop();

    const [entry] = await outbox();
    expect(entry).toMatchObject({ action: 'pos.createSale', status: 'rejected', reason_kind: 'business' });
    expect(entry.last_error).toContain(`Le produit « ${item.name} » a été supprimé de ce service.`);
    expect(getRow(live.server.db, 'invoices', uuid)).toBeNull();
    expect(Number(getRow(live.server.db, 'items', String(item.uuid))!.inventory)).toBe(available);
    // A refused creation has no server version to go back to: it stays on the phone, set aside with its reason.
    expect(await repository('invoices').findByUuid(uuid)).toMatchObject({ id: null, _pending: true });
    expect(Number((await repository('items').findByUuid(String(item.uuid)))?.inventory)).toBe(available);
    // The refused sale moves no stock on the phone: its stock is the server's while the entry waits to be corrected.
    expect(await productStock(Number(item.id))).toMatchObject({ stock: available, pending: 0 });
    expect(syncEngine.getStatus()).toMatchObject({ rejected: 1, pending: 0, lastError: null });
    // The user is told where they are: which sale, its amount, why, and what to do.
    const told = alerts.filter((a) => a.title === 'Vente refusée par le serveur');
    expect(told).toHaveLength(1);
    expect(told[0].message?.replace(/\s/g, ' ')).toMatch(new RegExp(`^• Vente de 1 000 GNF faite le .+ : Le produit « ${item.name} » a été supprimé de ce service\\.`));
    expect(told[0].message).toContain('Ne les abandonnez pas si la marchandise a été remise');
    // The sales list gives the sale with its refusal, and its sheet reads its lines by its uuid.
    const row = (await globalInvoices(1)).data.find((s) => s.uuid === uuid);
    expect(recordRefusal(row)).toMatchObject({ entryId: entry.id, action: 'pos.createSale', reason: expect.stringContaining(`Le produit « ${item.name} » a été supprimé de ce service.`) });
    expect(await getInvoiceLists(uuid)).toEqual([expect.objectContaining({ invoice_uuid: uuid, item_id: item.id, quantity: 1, minselling: 1000 })]);
  });

  test('an edit the role does not allow is rejected and the row goes back to its server version', async () => {
    addUser(live.server.db, 'vendeur@velmora.test', { memberOf: 1, permission: { vente: { customers: { edit: false } } } });
    await live.signIn('vendeur@velmora.test');
    const [customer] = await localRows('customers');
    const serverName = customer.name;

    await repository('customers').update(customer.uuid, { name: 'Nom changé sur le téléphone' });
    expect((await repository('customers').findByUuid(customer.uuid))?.name).toBe('Nom changé sur le téléphone');
    await syncSettled();

    const [entry] = await outbox();
    expect(entry).toMatchObject({ status: 'rejected', reason_kind: 'business', last_error: 'Votre rôle dans ce service ne permet pas cette action.' });
    expect(getRow(live.server.db, 'customers', customer.uuid)?.name).toBe(serverName);
    expect((await repository('customers').findByUuid(customer.uuid))?.name).toBe(serverName);
  });
});
