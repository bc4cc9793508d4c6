// A phone against a development server over HTTP: the app's sign-in, its local copy and its sync engine.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { getUserInfoMe, loginUser } from '@/operations/access';
import { getCurrentStore, getStores } from '@/operations/services';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetDeviceIdentityForTests } from '@/transport/device';
import { setCurrentStoreLocal, setStoreUserLocal, setToken } from '@/transport/session/storedValues';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { DEMO_EMAIL } from '@/devserver/seed';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';
import { getDatabase } from '@/local/database';
import { startLocalFirst, stopLocalFirst, syncEngine } from '@/local/sync';
import { resetLifecycleForTests } from '@/local/sync/lifecycle';
import { clearSyncContext } from '@/local/syncContext';
import { resetAppStateForTests } from '@/platform/appState';
import { resetSecureStore } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

/** A server per test, and the phone's folders removed after it. */
export function setUpPhoneAndServer(): { server: TestServer; signIn: (email?: string) => Promise<{ userId: number; storeId: number; token: string; dir: string }> } {
  const live = {} as { server: TestServer; signIn: (email?: string) => Promise<{ userId: number; storeId: number; token: string; dir: string }> };
  const dirs: string[] = [];
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    live.server = await startTestServer();
    setPrimaryUrl(live.server.url);
  });
  afterEach(async () => {
    await stopLocalFirst();
    resetLifecycleForTests();
    clearSyncContext();
    resetSessionTokenForTests();
    resetConnectivityForTests();
    setPrimaryUrl(null);
    await live.server.stop();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    warn.mockRestore();
  });
  live.signIn = async (email = DEMO_EMAIL) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-device-'));
    dirs.push(dir);
    setSqliteDirectoryForTests(dir);
    resetSecureStore();
    resetDeviceIdentityForTests();
    resetAppStateForTests('active');
    const answer = await loginUser({ email, password: TEST_PASSWORD });
    const token = answer.token as string;
    const me = await getUserInfoMe(token);
    const user = me?.auth?.guards?.api?.user;
    await setToken(token);
    setSessionToken(token);
    const [store] = await getStores(token);
    await getCurrentStore(store.id, token);
    await setStoreUserLocal(user.id, store);
    await setCurrentStoreLocal(store.id);
    const started = await startLocalFirst({ userId: user.id, storeId: store.id, companyId: store.company_id ?? null }, store);
    if (!started) throw new Error('la copie locale n’a pas démarré');
    await syncSettled();
    return { userId: user.id, storeId: store.id, token, dir };
  };
  return live;
}

/** Waits for a whole sync cycle that began after this call. */
export async function syncSettled(): Promise<void> {
  await syncEngine.requestSync('test');
  await syncEngine.requestSync('test');
}

export async function outbox(): Promise<{ id: string; status: string; action: string | null; last_error: string | null }[]> {
  return getDatabase().all('SELECT id, status, action, last_error FROM _mutations ORDER BY ordinal');
}
