// A real cycle over HTTP: the app's sign-in, local copy and sync engine against the development server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { getCurrentStore, getStores } from '@/operations/services';
import { getUserInfoMe, loginUser } from '@/operations/access';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetDeviceIdentityForTests } from '@/transport/device';
import { setCurrentStoreLocal, setStoreUserLocal, setToken } from '@/transport/session/storedValues';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { getDatabase } from '@/local/database';
import { repository } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { startLocalFirst, stopLocalFirst, syncEngine } from '@/local/sync';
import { resetLifecycleForTests } from '@/local/sync/lifecycle';
import { clearSyncContext } from '@/local/syncContext';
import { resetAppStateForTests } from '@/platform/appState';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { DEMO_EMAIL } from '@/devserver/seed';
import { getRow, listRows } from '@/devserver/db';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';

type Doc = Record<string, any>;

let server: TestServer;
const dirs: string[] = [];
let warn: jest.SpyInstance;

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer();
  setPrimaryUrl(server.url);
});

afterEach(async () => {
  await stopLocalFirst();
  resetLifecycleForTests();
  clearSyncContext();
  resetSessionTokenForTests();
  resetConnectivityForTests();
  setPrimaryUrl(null);
  await server.stop();
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  warn.mockRestore();
});

/** A phone: its own database folder and secure store, signed in as the user the way the app does it. */
async function signInOnDevice(email = DEMO_EMAIL): Promise<{ userId: number; storeId: number; token: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-device-'));
  dirs.push(dir);
  setSqliteDirectoryForTests(dir);
  resetSecureStore();
  resetDeviceIdentityForTests();
  resetAppStateForTests('active');

  const answer = await loginUser({ email, password: TEST_PASSWORD });
  expect(typeof answer?.token).toBe('string');
  const token = answer.token as string;
  const me = await getUserInfoMe(token);
  const user = me?.auth?.guards?.api?.user;
  expect(user?.id).toEqual(expect.any(Number));
  await setToken(token);
  setSessionToken(token);

  const stores = await getStores(token);
  expect(Array.isArray(stores) && stores.length).toBeTruthy();
  const store = stores[0];
  const current = await getCurrentStore(store.id, token);
  expect(current?.status).not.toBe(false);
  await setStoreUserLocal(user.id, store);
  await setCurrentStoreLocal(store.id);

  const started = await startLocalFirst({ userId: user.id, storeId: store.id, companyId: store.company_id ?? null }, store);
  expect(started).toBe(true);
  await syncSettled();
  return { userId: user.id, storeId: store.id, token };
}

/**
 * Waits for a whole cycle that began after this call: a running one is joined first. Joining asks for one more
 * cycle, which may still be running when this returns, so callers check counters, not the phase.
 */
async function syncSettled(): Promise<void> {
  await syncEngine.requestSync('test');
  await syncEngine.requestSync('test');
}

async function localRows(collection: string): Promise<Doc[]> {
  return repository(collection).query({ limit: 0 });
}

async function outbox(): Promise<{ id: string; status: string; action: string | null; last_error: string | null; reason_kind: string | null }[]> {
  return getDatabase().all('SELECT id, status, action, last_error, reason_kind FROM _mutations ORDER BY ordinal');
}

function serverItems(storeId: number): Doc[] {
  return listRows(server.db, 'items', storeId);
}

describe('a sale made offline on one phone reaches another phone through the development server', () => {
  test('sign in, first copy, offline sale, push, then a second phone sees the sale, its lines and the stock', async () => {
    const a = await signInOnDevice();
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
    expect(getRow(server.db, 'invoices', uuid)).toBeNull();
    expect(await outbox()).toEqual([expect.objectContaining({ action: 'pos.createSale', status: 'pending' })]);

    // Back online: the engine pushes, the server replays the sale and numbers it.
    markReachable();
    await syncSettled();
    expect(await outbox()).toEqual([]);
    const onServer = getRow(server.db, 'invoices', uuid)!;
    expect(onServer).toMatchObject({ total: 4500, paye: 4500, status: 'confirmed', invoice_number: expect.stringMatching(/^FAC-\d+$/) });
    const localSale = await repository('invoices').findByUuid(uuid);
    // The server analysed the sale as it recorded it: the phone's copy says so, not "new".
    expect(localSale).toMatchObject({ id: onServer.id, invoice_number: onServer.invoice_number, status: 'confirmed', _pending: false });

    await stopLocalFirst();

    const b = await signInOnDevice();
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
  test('a sale beyond the stock is rejected with the shortage, nothing reaches the server, the sale waits on the phone', async () => {
    const a = await signInOnDevice();
    const item = serverItems(a.storeId)[0];
    const available = Number(item.inventory);

    markUnreachable();
    const written = await createSaleOffline(
      { items: [{ id: item.id, name: item.name, quantity: available + 5, price: 1000 }] },
      { deliverAll: true },
    );
    expect(written.success).toBe(true);
    const uuid = written.data?.uuid as string;
    markReachable();
    await syncSettled();

    const [entry] = await outbox();
    expect(entry).toMatchObject({ action: 'pos.createSale', status: 'rejected', reason_kind: 'business' });
    expect(entry.last_error).toContain(`${available} disponibles, ${available + 5} demandés`);
    expect(getRow(server.db, 'invoices', uuid)).toBeNull();
    expect(Number(getRow(server.db, 'items', String(item.uuid))!.inventory)).toBe(available);
    // A refused creation has no server version to go back to: it stays on the phone, set aside with its reason.
    expect(await repository('invoices').findByUuid(uuid)).toMatchObject({ id: null, _pending: true });
    expect(Number((await repository('items').findByUuid(String(item.uuid)))?.inventory)).toBe(available);
    expect(syncEngine.getStatus()).toMatchObject({ rejected: 1, pending: 0, lastError: null });
  });

  test('an edit the role does not allow is rejected and the row goes back to its server version', async () => {
    addUser(server.db, 'vendeur@velmora.test', { memberOf: 1, permission: { vente: { customers: { edit: false } } } });
    await signInOnDevice('vendeur@velmora.test');
    const [customer] = await localRows('customers');
    const serverName = customer.name;

    await repository('customers').update(customer.uuid, { name: 'Nom changé sur le téléphone' });
    expect((await repository('customers').findByUuid(customer.uuid))?.name).toBe('Nom changé sur le téléphone');
    await syncSettled();

    const [entry] = await outbox();
    expect(entry).toMatchObject({ status: 'rejected', reason_kind: 'business', last_error: 'Votre rôle dans ce service ne permet pas cette action.' });
    expect(getRow(server.db, 'customers', customer.uuid)?.name).toBe(serverName);
    expect((await repository('customers').findByUuid(customer.uuid))?.name).toBe(serverName);
  });
});
