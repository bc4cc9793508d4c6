// A phone against a development server over HTTP: the app's sign-in, its local copy and its sync engine.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fieldOf } from '@/transport/answers';
import { setPrimaryUrl } from '@/transport/baseUrl';
import { getUserInfoMe, loginUser } from '@/operations/access';
import { isCopyReady } from '@/operations/routing';
import { getCurrentStore, getStores } from '@/operations/services';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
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
import type { PermissionUser } from '@/rules/permissions';
import { startFaultProxy, type Fault, type FaultProxy, type FaultRule } from '@/test/support/faultProxy';

type Doc = Record<string, any>;

export interface SignInOptions {
  /** The service to open, by its name; the user's first service otherwise. */
  service?: string;
  /** The folder of a phone signed in before: that phone comes back with its own copy. A new phone otherwise. */
  dir?: string;
  /** The copy starts while the server is out of reach. */
  offline?: boolean;
}

export interface SignedInPhone {
  userId: number;
  storeId: number;
  token: string;
  /** The phone's database folder, to reopen it or to hand it to a child process. */
  dir: string;
  user: PermissionUser & { id: number };
  store: Doc;
}

export interface PhoneAndServer {
  server: TestServer;
  /** Signs a phone in the way the app does it and waits for its first copy. */
  signIn: (email?: string, options?: SignInOptions) => Promise<SignedInPhone>;
}

/** A server per test, and the phones' folders removed after it; `faults` puts a fault proxy between them. */
export function setUpPhoneAndServer(options: { faults: true }): PhoneAndServer & { proxy: FaultProxy };
export function setUpPhoneAndServer(options?: { faults?: false }): PhoneAndServer;
export function setUpPhoneAndServer(options: { faults?: boolean } = {}): PhoneAndServer & { proxy?: FaultProxy } {
  const live = {} as PhoneAndServer & { proxy?: FaultProxy };
  const dirs: string[] = [];
  let warn: jest.SpyInstance;
  beforeEach(async () => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    live.server = await startTestServer();
    if (options.faults) live.proxy = await startFaultProxy(live.server.url);
    setPrimaryUrl(live.proxy?.url ?? live.server.url);
  });
  afterEach(async () => {
    await stopLocalFirst();
    resetLifecycleForTests();
    clearSyncContext();
    resetSessionTokenForTests();
    resetConnectivityForTests();
    setPrimaryUrl(null);
    await live.proxy?.close();
    await live.server.stop();
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
    warn.mockRestore();
  });
  live.signIn = async (email = DEMO_EMAIL, { service, dir: home, offline = false }: SignInOptions = {}) => {
    const dir = home ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-device-'));
    if (!home) dirs.push(dir);
    setSqliteDirectoryForTests(dir);
    resetSecureStore();
    resetDeviceIdentityForTests();
    resetAppStateForTests('active');
    markReachable();

    const answer = await loginUser({ email, password: TEST_PASSWORD });
    expect(typeof fieldOf(answer, 'token')).toBe('string');
    const token = fieldOf(answer, 'token') as string;
    const me = await getUserInfoMe(token);
    const user = fieldOf(fieldOf(fieldOf(fieldOf(me, 'auth'), 'guards'), 'api'), 'user') as PermissionUser & { id: number };
    expect(user?.id).toEqual(expect.any(Number));
    await setToken(token);
    setSessionToken(token);

    const stores = (await getStores(token)) as Doc[];
    const store = service === undefined ? stores[0] : stores.find((s) => s.name === service);
    expect(store).toBeDefined();
    if (!store) throw new Error(`pas de service ${service ?? ''} pour ${email}`);
    expect(fieldOf(await getCurrentStore(store.id, token), 'status')).not.toBe(false);
    await setStoreUserLocal(user.id, store);
    await setCurrentStoreLocal(store.id);

    if (offline) markUnreachable();
    expect(await startLocalFirst({ userId: user.id, storeId: store.id, companyId: store.company_id ?? null }, store)).toBe(true);
    await syncSettled();
    expect(syncEngine.getStatus().bootstrapped).toBe(true);
    expect(isCopyReady()).toBe(true);
    return { userId: user.id, storeId: store.id, token, dir, user, store };
  };
  return live;
}

/**
 * Waits for a whole cycle that began after this call: a running one is joined first. Joining asks for one more
 * cycle, which may still be running when this returns, so callers check counters, not the phase.
 */
export async function syncSettled(): Promise<void> {
  await syncEngine.requestSync('test');
  await syncEngine.requestSync('test');
}

export async function outbox(): Promise<{ id: string; status: string; action: string | null; last_error: string | null; reason_kind: string | null }[]> {
  return getDatabase().all('SELECT id, status, action, last_error, reason_kind FROM _mutations ORDER BY ordinal');
}

const SYNC_FAULTS: Fault[] = ['reset', 'cut', 'truncate', 'bad-gateway', 'garble'];

/**
 * One network fault after another on the sync's push or pull (the push a `pushShare` of the time), drawn from a
 * seeded sequence so that a failing run plays again the same.
 */
export function seededSyncFaults(seed: number, pushShare: number): () => FaultRule {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  return () => ({
    path: random() < pushShare ? '/api/sync/push' : '/api/sync/pull',
    fault: SYNC_FAULTS[Math.floor(random() * SYNC_FAULTS.length)],
    times: 1,
  });
}

const CHILD = path.join(__dirname, 'syncChild.ts');
const ROOT = path.join(__dirname, '..', '..');

type Written = { collection: string; uuid: string }[];

/**
 * The signed-in phone run `kills` times in a process of its own (`syncChild.ts`, told what to do by `CHILD_*`
 * variables, `env` adding to them), each run killed with SIGKILL in the middle of its work, with a push fault on the
 * way so that a kill can land on a push whose answer was lost. Then the phone starts again, as after a crash, and
 * syncs what it holds. Answers what the killed runs wrote.
 */
export async function crashAndRestart(proxy: FaultProxy, phone: SignedInPhone, env: Record<string, string>, kills: number): Promise<Written> {
  await stopLocalFirst();
  const childEnv = {
    CHILD_DIR: phone.dir,
    CHILD_API: proxy.url,
    CHILD_TOKEN: phone.token,
    CHILD_USER: String(phone.userId),
    CHILD_STORE: JSON.stringify(phone.store),
    ...env,
  };
  const written: Written = [];
  for (let kill = 0; kill < kills; kill += 1) {
    proxy.fail({ path: '/api/sync/push', fault: kill % 2 ? 'cut' : 'truncate', times: 1 });
    written.push(...(await killedPhone(childEnv, 150 + kill * 90)));
  }
  proxy.heal();
  expect(written.length).toBeGreaterThan(kills);

  setSqliteDirectoryForTests(phone.dir);
  expect(await startLocalFirst({ userId: phone.userId, storeId: phone.storeId, companyId: phone.store.company_id ?? null }, phone.store)).toBe(true);
  markReachable();
  await syncSettled();
  await syncSettled();
  return written;
}

/** One run of the phone in its own process, killed `after` ms once it says it is ready; answers what it wrote. */
function killedPhone(env: Record<string, string>, after: number): Promise<Written> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const written: Written = [];
    let buffered = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'ready') setTimeout(() => child.kill('SIGKILL'), after);
        const m = /^written (\w+) (\w+)$/.exec(line);
        if (m) written.push({ collection: m[1], uuid: m[2] });
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve(written) : reject(new Error(`le téléphone s’est arrêté seul : ${errors}`))));
  });
}

/** A phone signed in, and the same member's calls to the server beside it, as another device of theirs makes them. */
export async function phoneWithServerCalls(live: PhoneAndServer) {
  const phone = await live.signIn();
  const token = await live.server.login();
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await live.server.call(method, path, { token, body });
    return { status: res.status, body: res.body as Doc };
  };
  /** A call that must be taken: any other answer fails the test, naming the call. */
  const ok = async (method: string, path: string, body?: unknown) => {
    const res = await call(method, path, body);
    expect([method, path, res.status, res.body?.message]).toEqual([method, path, 200, undefined]);
    return res.body;
  };
  return { phone, token, db: live.server.db, call, ok };
}
