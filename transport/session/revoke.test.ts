/*
 * Signs out through revokeOrKeep and reads the effect on both sides: the status the server gives
 * the token, and the list kept in the secure store. Connectivity and store are reset before each
 * test.
 */
import { setPrimaryUrl } from '@/transport/baseUrl';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { setUpSignedInServer } from '@/devserver/testSupport';
import { getItem, resetSecureStore } from '@/platform/secureStore';

import { flushPendingRevocations, PENDING_REVOCATIONS_KEY, revokeOrKeep, watchPendingRevocations } from './revoke';

const live = setUpSignedInServer();
const me = (token: string) => live.server.call('GET', '/api/vm/access/me', { token });

beforeEach(() => {
  resetConnectivityForTests();
  resetSecureStore();
  setPrimaryUrl(live.server.url);
});
afterAll(() => setPrimaryUrl(null));

test('a sign-out with the server revokes the token at once and keeps nothing', async () => {
  const token = await live.server.login();
  expect(await revokeOrKeep(token)).toBe(true);
  expect((await me(token)).status).toBe(401);
  expect(await getItem(PENDING_REVOCATIONS_KEY)).toBeNull();
});

test('a sign-out made offline keeps the token, which the next connection revokes', async () => {
  const token = await live.server.login();
  markUnreachable();
  expect(await revokeOrKeep(token)).toBe(false);
  // Still 200, as revokeAttempt gives up before sending anything while unreachable.
  expect((await me(token)).status).toBe(200);
  expect(JSON.parse((await getItem(PENDING_REVOCATIONS_KEY))!)).toEqual([token]);

  const stop = watchPendingRevocations();
  try {
    markReachable();
    // The flush begun by watchPendingRevocations is still reading the store, so this call joins
    // its shared promise; without the await, the check below could run before the revocation.
    await flushPendingRevocations();
    expect((await me(token)).status).toBe(401);
    // keepPending writes the emptied list back, hence [] rather than null.
    expect(JSON.parse((await getItem(PENDING_REVOCATIONS_KEY))!)).toEqual([]);
  } finally {
    stop();
  }
});
