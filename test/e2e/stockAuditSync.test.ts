// The stock audit and a balancing made offline on a phone, then pushed to the development server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { getUserInfoMe, loginUser } from '@/operations/access';
import { getCurrentStore, getStores } from '@/operations/services';
import { createStockAdjustment, getStockAudit } from '@/operations/stock';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetDeviceIdentityForTests } from '@/transport/device';
import { setCurrentStoreLocal, setStoreUserLocal, setToken } from '@/transport/session/storedValues';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { getDatabase } from '@/local/database';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { startLocalFirst, stopLocalFirst, syncEngine } from '@/local/sync';
import { resetLifecycleForTests } from '@/local/sync/lifecycle';
import { clearSyncContext } from '@/local/syncContext';
import { resetAppStateForTests } from '@/platform/appState';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { createOrder, createProduct } from '@/devserver/business';
import { getRow, listRows, ulid } from '@/devserver/db';
import { DEMO_EMAIL } from '@/devserver/seed';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';

let server: TestServer;
let dir: string;
let warn: jest.SpyInstance;

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = await startTestServer();
  setPrimaryUrl(server.url);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-device-'));
});

afterEach(async () => {
  await stopLocalFirst();
  resetLifecycleForTests();
  clearSyncContext();
  resetSessionTokenForTests();
  resetConnectivityForTests();
  setPrimaryUrl(null);
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  warn.mockRestore();
});

async function syncSettled(): Promise<void> {
  await syncEngine.requestSync('test');
  await syncEngine.requestSync('test');
}

test('sold beyond its stock offline: the dossier comes from the copy, the balancing reaches the server once', async () => {
  const storeId = 1;
  // The shop sells below zero; the product has one unit.
  server.db.prepare("UPDATE stores SET data = json_set(data, '$.allow_negative_stock', json('true')) WHERE id = ?").run(storeId);
  const ctx = { db: server.db, storeId, userId: 1 };
  const product = createProduct(ctx, ulid(), { name: 'Lampe torche LED', price: 20000, selling_price: 30000 });
  createOrder(ctx, { rows: [{ item_id: product.id, quantity: 1, purchaseprice: 20000, minselling: 30000 }] });

  setSqliteDirectoryForTests(dir);
  resetSecureStore();
  resetDeviceIdentityForTests();
  resetAppStateForTests('active');
  const token = (await loginUser({ email: DEMO_EMAIL, password: TEST_PASSWORD })).token as string;
  const user = (await getUserInfoMe(token))?.auth?.guards?.api?.user;
  await setToken(token);
  setSessionToken(token);
  const store = (await getStores(token))[0];
  await getCurrentStore(store.id, token);
  await setStoreUserLocal(user.id, store);
  await setCurrentStoreLocal(store.id);
  expect(await startLocalFirst({ userId: user.id, storeId: store.id, companyId: store.company_id ?? null }, store)).toBe(true);
  await syncSettled();

  markUnreachable();
  const sale = await createSaleOffline({ items: [{ id: product.id, name: product.name, quantity: 3, price: 30000 }] }, { deliverAll: true });
  expect(sale).toMatchObject({ success: true, pending_sync: true });

  const report = await getStockAudit(token);
  expect(report.source).toBe('local');
  const dossier = report.dossiers.find((d: any) => d.itemId === product.id);
  expect(dossier).toMatchObject({ deficit: 2, displayed: -2 });

  const adjusted = await createStockAdjustment(
    { item_id: product.id, item_uuid: product.uuid, computed_before: dossier.displayed, counted: 0, reason: 'inventaire', user_name: 'Awa' },
    token,
    user,
  );
  expect(adjusted).toMatchObject({ success: true, data: { quantity: 2 } });
  // Shown at once on the phone: no deficit left.
  expect((await getStockAudit(token)).dossiers.find((d: any) => d.itemId === product.id)).toBeUndefined();

  markReachable();
  await syncSettled();
  await syncSettled();
  const rows = listRows(server.db, 'stock_adjustments', storeId);
  expect(rows).toEqual([expect.objectContaining({ item_id: product.id, quantity: 2, computed_before: -2, counted: 0, reason: 'inventaire' })]);
  expect(Number(getRow(server.db, 'items', String(product.uuid))!.inventory)).toBe(0);
  expect(await getDatabase().all('SELECT id FROM _mutations')).toEqual([]);
  // The pulled rows replace the pending ones: the phone agrees with the server.
  expect((await getStockAudit(token)).dossiers.find((d: any) => d.itemId === product.id)).toBeUndefined();
});
