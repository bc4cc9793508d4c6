/*
 * Renders the provider over a real SQLite file in a temporary folder, a key store held in memory
 * and a fake server, and checks that the local copy follows the session. A test renders a session
 * with tree, waits with copyRuns or copyStopped, then looks at the database, the stored hint and
 * the recorded requests. The server, folder and key store are shared variables renewed before each
 * test. The copy is stopped and the database closed before the folder is deleted.
 */
import { mediaScopesSettledForTests } from '@/local/media/cache';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { close, getCurrentUserId, getDatabase, isOpen } from '@/local/database';
import { getSyncState } from '@/local/pulls';
import { readCachedProfile } from '@/local/session/offlineResume';
import { syncEngine } from '@/local/sync/engine';
import { resetLifecycleForTests, stopLocalFirst } from '@/local/sync/lifecycle';
import { clearSyncContext, getSyncContext } from '@/local/syncContext';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer, type RecordedRequest } from '@/test/support/fakeServer';

import { AuthContext, type AuthContextValue } from './useAuth';
import { LocalFirstProvider } from './LocalFirstProvider';

// The local copy runs on better-sqlite3 here, and its pictures go to the disk of the test run.
jest.mock('@/platform/sqlite', () => jest.requireActual('../platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('../platform/files/index.ts'));

const USER = { id: 7, name: 'Awa' };
/**
 * Both services carry company 3, which is why copyRuns can expect a fixed companyId while only the
 * storeId varies.
 */
const KIOSQUE = { id: 12, company_id: 3, name: 'Kiosque' };
const DEPOT = { id: 13, company_id: 3, name: 'Dépôt' };

type Session = Pick<AuthContextValue, 'user' | 'store' | 'tokenUser'>;

let dir: string;
let server: FakeServer;
let keys: ReturnType<typeof createMemorySecureStore>;

/** Each service's server holds one item, with the checkpoint 5. */
function pullAnswer(req: RecordedRequest) {
  const storeId = req.body.storeId;
  // A pull that already holds checkpoint 5 gets nothing new and its own checkpoint back, so the
  // engine can settle. A first pull with since 0 falls through and receives the one item; the
  // next, with since 5, ends here.
  if (req.body.since >= 5) return { body: { changes: [], checkpoint: req.body.since, hasMore: false } };
  return {
    body: {
      changes: [{ collection: 'items', op: 'upsert', uuid: `item-${storeId}`, seq: 5, data: { id: storeId, name: 'Riz', store_id: storeId } }],
      checkpoint: 5,
      hasMore: false,
    },
  };
}

function tree(session: Session) {
  // The provider reads the session through useAuth; only the fields it follows are given here.
  return (
    <AuthContext.Provider value={session as AuthContextValue}>
      <LocalFirstProvider>
        <Text>écran</Text>
      </LocalFirstProvider>
    </AuthContext.Provider>
  );
}

const pulls = () => server.find('POST', '/api/sync/pull');
const itemsOf = async (storeId: number) =>
  (await getDatabase().all<{ uuid: string }>('SELECT uuid FROM "items" WHERE store_id = ?', [storeId])).map((r) => r.uuid);

/** The copy of this service runs: context set, engine started and its first copy recorded. */
async function copyRuns(storeId: number) {
  // The provider starts the copy from an effect and does not wait for it, so the three conditions
  // are polled together. Reading the database before they hold could find it closed or still
  // empty.
  await waitFor(() => {
    expect(getSyncContext()).toEqual({ userId: 7, storeId, companyId: 3 });
    expect(syncEngine.isStarted()).toBe(true);
    expect(syncEngine.getStatus()).toMatchObject({ bootstrapped: true, phase: 'idle' });
  });
}

async function copyStopped() {
  await waitFor(() => {
    expect(syncEngine.isStarted()).toBe(false);
    expect(isOpen()).toBe(false);
  });
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-provider-'));
  setSqliteDirectoryForTests(dir);
  setDocumentDirectoryForTests(dir);
  // Kept in a variable as well as installed, so that a test can read the raw entries the
  // provider's session hint ends up in.
  keys = createMemorySecureStore();
  setSecureStoreForTests(keys);
  resetConnectivityForTests();
  resetLifecycleForTests();
  // The session provider sets the live token that every sync request reads.
  setSessionToken('tok');
  server = installFakeServer();
  server.on('POST', '/api/sync/pull', pullAnswer);
  server.on('POST', '/api/sync/push', { body: { results: [] } });
});

afterEach(async () => {
  // Order matters here: the engine stops first, then the database closes, and the folder goes
  // last, once pending media work has settled.
  await stopLocalFirst();
  await close();
  clearSyncContext();
  server.restore();
  resetSessionTokenForTests();
  setSecureStoreForTests(null);
  setDocumentDirectoryForTests(null);
  await mediaScopesSettledForTests();
  // A file the stopped copy was still finishing (its journal, the cached profile) may land while the folder goes.
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  jest.restoreAllMocks();
});

test('a signed-in session starts the copy of its user and service, with the live token', async () => {
  render(tree({ user: USER, store: KIOSQUE, tokenUser: 'tok' }));
  await copyRuns(12);
  expect(getCurrentUserId()).toBe(7);
  expect(fs.existsSync(path.join(dir, 'velmora-7.db'))).toBe(true);
  // A new file has no checkpoint, so the first pull must ask from 0.
  expect(pulls()[0]).toMatchObject({ body: { since: 0, storeId: 12 }, headers: { authorization: 'Bearer tok' } });
  expect(await itemsOf(12)).toEqual(['item-12']);
  expect(JSON.parse(keys.entries()['vm.local.session'])).toMatchObject({ userId: 7, storeId: 12 });
  // Polled because the cached profile is written separately and may land after the copy is already
  // running.
  await waitFor(async () => expect(await readCachedProfile()).toEqual(USER));
});

test('a change of service switches the copy to that service in the same file', async () => {
  const view = render(tree({ user: USER, store: KIOSQUE, tokenUser: 'tok' }));
  await copyRuns(12);
  // Rerendering keeps the same provider mounted, so its one controller sees storeId go from 12 to
  // 13 instead of a fresh start.
  view.rerender(tree({ user: USER, store: DEPOT, tokenUser: 'tok' }));
  await copyRuns(13);
  expect(getCurrentUserId()).toBe(7);
  // Checkpoints are kept per service: service 12 has reached 5 in this file, yet the first pull
  // for 13 still asks from 0.
  expect(pulls().filter((r) => r.body.storeId === 13)[0].body.since).toBe(0);
  expect(await itemsOf(13)).toEqual(['item-13']);
  // The first service's copy stays in the file for when the user comes back to it.
  expect((await getSyncState('store:12')).bootstrapped).toBe(true);
  expect(JSON.parse(keys.entries()['vm.local.session'])).toMatchObject({ userId: 7, storeId: 13 });
});

// In the second case user and service are still present, so the missing token alone has to stop
// the copy.
test.each<[string, Session]>([
  ['signing out', { user: null, store: {}, tokenUser: null }],
  ['the token going away', { user: USER, store: KIOSQUE, tokenUser: null }],
])('%s stops the copy and keeps the file; signing in again resumes from where it was', async (_name, ended) => {
  const view = render(tree({ user: USER, store: KIOSQUE, tokenUser: 'tok' }));
  await copyRuns(12);
  view.rerender(tree(ended));
  await copyStopped();
  expect(getSyncContext().userId).toBeNull();
  expect(fs.existsSync(path.join(dir, 'velmora-7.db'))).toBe(true);

  // Drops the requests recorded so far, so that pulls()[0] below is the first pull after signing
  // in again. The pull answer has to be registered anew afterwards.
  server.reset();
  server.on('POST', '/api/sync/pull', pullAnswer);
  view.rerender(tree({ user: USER, store: KIOSQUE, tokenUser: 'tok' }));
  await copyRuns(12);
  // Asking from 5 shows that the checkpoint survived the stop. The server answers that with no
  // changes, so the item found next can only come from the kept file.
  expect(pulls()[0].body.since).toBe(5);
  expect(await itemsOf(12)).toEqual(['item-12']);
});

test('a session without a current service leaves the running copy running', async () => {
  const view = render(tree({ user: USER, store: KIOSQUE, tokenUser: 'tok' }));
  await copyRuns(12);
  // The spy is placed once the copy runs, so it counts only calls made from here on, and it still
  // calls the real shutdown.
  const stop = jest.spyOn(syncEngine, 'shutdown');
  // An empty store turns the provider's storeId from 12 to null. That reruns its effect and
  // updates the controller, which must then leave the copy alone.
  view.rerender(tree({ user: USER, store: {}, tokenUser: 'tok' }));
  // A stop would be queued by the effect of this render; let it run if it was.
  await act(async () => {});
  expect(stop).not.toHaveBeenCalled();
  expect(syncEngine.isStarted()).toBe(true);
  expect(getSyncContext().storeId).toBe(12);
  expect(isOpen()).toBe(true);
});
