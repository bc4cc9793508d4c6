// A receipt printed offline for a sale made offline, its issue pushed to the development server with the sale,
// and the number read by the next print once online.
import { resetBaseUrlForTests, setPrimaryUrl } from '@/transport/baseUrl';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { setUpSignedInServer } from '@/devserver/testSupport';
import { getDatabase } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { documentIssues, invoices } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { settleMutations, takeMutations } from '@/local/store';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { buildPushRequest } from '@/local/sync/protocol';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import { loadPrintInfo, setPrintLocalReadyForTests } from './printContext';
import { clearPrintInfoCacheForTests, OFFLINE_NOTICE } from './printInfo';

/**
 * One signed-in server serves the whole file, while the local database is opened afresh for each
 * test.
 */
const live = setUpSignedInServer();
let handle: LocalDbHandle;

// The last stored print info is cleared as well, since it lives at module level and would
// otherwise carry over from one test to the next.
beforeEach(async () => {
  handle = await openTestDatabase({ userId: 1, storeId: 1, companyId: 1 });
  setOfflineGraceCheck(null);
  setLocalReadyCheck(() => true);
  setPrintLocalReadyForTests(() => true);
  resetConnectivityForTests();
  clearPrintInfoCacheForTests();
  // The sold product has to exist locally before the offline sale. It is written as already
  // synchronized, with 100 in stock for a sale of 1.
  await getDatabase().run('INSERT INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
    'item-3',
    JSON.stringify({ id: 3, uuid: 'item-3', name: 'P3', inventory: 100, survey: 1, store_id: 1, deleted_at: null }),
  ]);
});
// Puts back the module-level checks and connection state changed above, then removes the database
// once nothing else is left to reset.
afterEach(async () => {
  setPrintLocalReadyForTests(null);
  setLocalReadyCheck(() => false);
  resetBaseUrlForTests();
  resetFetchDataForTests();
  resetConnectivityForTests();
  await handle.cleanup();
});

/**
 * Does one synchronization by hand: takes the waiting actions, sends them in a single request and
 * settles them with the server's answers. The settling step is what brings the issued number into
 * the local row.
 */
async function pushAll() {
  const batch = await takeMutations(50, { storeId: 1, includeUnscoped: true });
  const res = await live.server.call('POST', '/api/sync/push', { token: live.token, body: buildPushRequest(1, batch) });
  await settleMutations(res.body.results);
  return res.body.results as Record<string, any>[];
}

test('the number queued offline is issued once on push and printed online afterwards', async () => {
  const written = await createSaleOffline(
    { items: [{ id: 3, name: 'P3', quantity: 1, price: 14000 }], status: 'new' },
    { deliverAll: true },
  );
  const sale = (await invoices.findByUuid(String(written.data!.uuid))) as Record<string, any>;
  markUnreachable();
  // Printing twice must not queue two issues. Both passes show the waiting notice and no number,
  // and the push below then returns exactly two results.
  for (let i = 0; i < 2; i++) {
    const offline = await loadPrintInfo('invoice', sale, 'receipt', { token: live.token, confirm: true, payment: 'initial' });
    expect([offline.info.pendingSync, offline.info.notice, offline.info.number]).toEqual([true, OFFLINE_NOTICE, null]);
  }

  const results = await pushAll();
  // One result for the sale and one for its receipt, in that order; the lines below rely on it to
  // read the receipt from index 1 and the sale's id from index 0.
  expect(results.map((r) => r.status)).toEqual(['applied', 'applied']);
  const issued = results[1].data;
  expect(issued).toMatchObject({ doc_type: 'receipt', number: expect.stringMatching(/^RC-/) });
  // The row made with the action now holds the server's number.
  expect(((await documentIssues.findByUuid(issued.uuid)) as Record<string, any>).number).toBe(issued.number);

  setPrimaryUrl(live.server.url);
  markReachable();
  // The sale read before the push has no server id, so the one returned is added by hand, as a
  // refreshed record would have it.
  const synced = { ...sale, id: results[0].data.id };
  const online = await loadPrintInfo('invoice', synced, 'receipt', { token: live.token, payment: 'initial' });
  expect([online.info.number, online.info.pendingSync]).toEqual([issued.number, false]);
  // Confirming again once online must give the number already issued, not a second one.
  const printed = await loadPrintInfo('invoice', synced, 'receipt', { token: live.token, confirm: true, payment: 'initial' });
  expect(printed.info.number).toBe(issued.number);
});
