// Test support for the routed catalogue families: a real local copy on SQLite, the copy's readiness and the
// server's reachability set per case, the outbox as written, and the fake server. Not part of the app.
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetBaseUrlForTests } from '@/transport/baseUrl';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { getDatabase } from '@/local/database';
import { closeLocalCopy, openLocalCopy, seed, TEST_STORE_ID } from '@/test/support/productsDb';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests } from '@/utils/feedback';

import { setCopyReadyForTests } from '@/operations/routing';

export { seed, TEST_STORE_ID };
export const LIVE_TOKEN = 'live-token';

export type Side = 'ready' | 'not ready' | 'offline';

export interface RoutedHarness {
  server: FakeServer;
}

/** Every case gets a fresh local copy, a live session, and a server that answers `{ server: true }`. */
export function setUpRoutedHarness(): RoutedHarness {
  const harness = {} as RoutedHarness;
  beforeEach(async () => {
    await openLocalCopy();
    harness.server = installFakeServer();
    harness.server.on('*', /.*/, { status: 200, body: { server: true } });
    setSessionToken(LIVE_TOKEN);
    markReachable();
    setCopyReadyForTests(false);
  });
  afterEach(async () => {
    harness.server.restore();
    setCopyReadyForTests(null);
    resetSessionTokenForTests();
    resetFetchDataForTests();
    resetConnectivityForTests();
    resetBaseUrlForTests();
    resetFeedbackForTests();
    await closeLocalCopy();
  });
  return harness;
}

/** "ready": copy ready, server up; "not ready": no copy; "offline": copy ready, server known unreachable. */
export function putSide(side: Side): void {
  setCopyReadyForTests(side !== 'not ready');
  if (side === 'offline') markUnreachable();
  else markReachable();
}

export interface OutboxEntry {
  collection: string;
  action: string | null;
  op: string;
}

export async function outbox(): Promise<OutboxEntry[]> {
  const rows = await getDatabase().all<{ collection: string; action: string | null; op: string }>(
    'SELECT collection, action, op FROM _mutations ORDER BY ordinal',
  );
  return rows.map((r) => ({ collection: r.collection, action: r.action, op: r.op }));
}

/** Lets a hung request run into its time limit: the server may have got it, the app never hears back. */
export async function runPastTimeout<T>(call: () => Promise<T>, ms = 16000): Promise<T> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const pending = call();
    await jest.advanceTimersByTimeAsync(ms);
    return await pending;
  } finally {
    jest.useRealTimers();
  }
}

export interface KeyedEntry {
  id: string;
  rowUuid: string;
  collection: string;
  action: string | null;
}

/** The outbox with each entry's id and row, to compare with the client key a request carried. */
export async function keyedOutbox(): Promise<KeyedEntry[]> {
  const rows = await getDatabase().all<{ id: string; row_uuid: string; collection: string; action: string | null }>(
    'SELECT id, row_uuid, collection, action FROM _mutations ORDER BY ordinal',
  );
  return rows.map((r) => ({ id: r.id, rowUuid: r.row_uuid, collection: r.collection, action: r.action }));
}

/** The client key a write carried: a creation's `uuid`, or `client_key` for an edit or a payment. */
export function sentKey(request: { body: any; form?: FormData } | undefined, field: 'uuid' | 'client_key' = 'uuid'): unknown {
  if (!request) return undefined;
  if (request.form) return request.form.get(field);
  return request.body?.[field];
}
