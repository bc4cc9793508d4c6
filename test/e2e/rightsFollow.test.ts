// A member's two phones against the development server, each with its own copy: the owner grants the member the
// agency's operations, then takes them and the offices away; each phone's copy follows on its next sync.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { getUserInfoMe, loginUser } from '@/operations/access';
import { isCopyReady } from '@/operations/routing';
import { getCurrentStore, getStores } from '@/operations/services';
import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetDeviceIdentityForTests } from '@/transport/device';
import { setCurrentStoreLocal, setStoreUserLocal, setToken } from '@/transport/session/storedValues';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { repository } from '@/local/repositories';
import { startLocalFirst, stopLocalFirst, syncEngine } from '@/local/sync';
import { resetLifecycleForTests } from '@/local/sync/lifecycle';
import { clearSyncContext } from '@/local/syncContext';
import { resetAppStateForTests } from '@/platform/appState';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

import { COLLECTION_RIGHTS } from '@/devserver/collectionRights';
import { putRow, ulid } from '@/devserver/db';
import { AGENCY_NAME } from '@/devserver/moneyTransfers';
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

async function syncSettled(): Promise<void> {
  await syncEngine.requestSync('test');
  await syncEngine.requestSync('test');
}

/** A phone signed in to the agency; `dir` reopens a phone's own copy. */
async function phone(email: string, dir?: string): Promise<string> {
  const home = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-phone-'));
  if (!dir) dirs.push(home);
  setSqliteDirectoryForTests(home);
  resetSecureStore();
  resetDeviceIdentityForTests();
  resetAppStateForTests('active');
  markReachable();
  const token = (await loginUser({ email, password: TEST_PASSWORD })).token as string;
  const user = (await getUserInfoMe(token))?.auth?.guards?.api?.user;
  await setToken(token);
  setSessionToken(token);
  const store = ((await getStores(token)) as Doc[]).find((s) => s.name === AGENCY_NAME)!;
  expect((await getCurrentStore(store.id, token))?.status).not.toBe(false);
  await setStoreUserLocal(user.id, store);
  await setCurrentStoreLocal(store.id);
  expect(await startLocalFirst({ userId: user.id, storeId: store.id, companyId: store.company_id ?? null }, store)).toBe(true);
  await syncSettled();
  expect(isCopyReady()).toBe(true);
  return home;
}

const held = async (collection: string) => (await repository(collection).query({ limit: 0 })).map((r) => String(r.uuid)).sort();

/** What a phone's copy holds of the agency's operations and offices, once its sync has settled. */
async function copyOf(email: string, dir: string): Promise<Doc> {
  await phone(email, dir);
  const out = { operations: await held('transfer_operations'), offices: await held('transfer_offices'), bootstrapped: syncEngine.getStatus().bootstrapped };
  await stopLocalFirst();
  return out;
}

function operationRights(view: boolean, more: Record<string, Doc> = {}): Doc {
  const transfer: Record<string, Doc> = {};
  for (const key of COLLECTION_RIGHTS.transfer_operations.view) transfer[key.split('.')[1]] = { view };
  return { transfer: { ...transfer, ...more } };
}

test("the member's phones receive the operations once granted, and drop them with the offices once both are taken away", async () => {
  const agencyId = (server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
  const operations = ['Awa Camara', 'Moussa Keita']
    .map((name) => String(putRow(server.db, 'transfer_operations', { uuid: ulid(), store_id: agencyId, kind: 'send', status: 'pending', amount: 1000, sender_name: name }).uuid))
    .sort();
  const office = String(putRow(server.db, 'transfer_offices', { uuid: ulid(), store_id: agencyId, name: 'Guichet Kaloum', is_counter: 1, active: 1 }).uuid);
  const email = 'guichet@velmora.test';
  const { userId } = addUser(server.db, email, { memberOf: agencyId, permission: operationRights(false) });
  const giveRole = async (permission: Doc) => {
    const res = await server.call('POST', '/api/dev/members/role', { body: { store_id: agencyId, user_id: userId, role: { name: 'Guichetier', permission } } });
    expect(res.status).toBe(200);
  };

  const first = await phone(email);
  await stopLocalFirst();
  const second = await phone(email);
  await stopLocalFirst();
  for (const dir of [first, second]) expect(await copyOf(email, dir)).toEqual({ operations: [], offices: [office], bootstrapped: true });

  await giveRole(operationRights(false, { transfer_operations: { view: true } }));
  for (const dir of [first, second]) expect(await copyOf(email, dir)).toEqual({ operations, offices: [office], bootstrapped: true });

  await giveRole(operationRights(false, { transfer_settings: { view: false }, transfer_cash: { view: false } }));
  for (const dir of [first, second]) expect(await copyOf(email, dir)).toEqual({ operations: [], offices: [], bootstrapped: true });
  // Started again under the new rights, a copy stays as it is.
  expect(await copyOf(email, first)).toEqual({ operations: [], offices: [], bootstrapped: true });
});
