/*
 * Drives a SyncEngine against a fake server and a local database on a simulated clock, and checks
 * what it sends, stores and announces, and when it comes back. Most cases queue writes through the
 * repositories, script the push and pull answers, start the engine, then read the recorded
 * requests, the tables and getStatus(). A cycle pushes the outbox before it pulls, so a push
 * refused for the current service ends it before any pull. The engine is not started by the
 * set-up: writes made before the start wait in the outbox, and a request made before it does
 * nothing.
 */
import { ACCOUNT_BLOCKED_EVENT, SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { isReachable, markReachable, markUnreachable } from '@/transport/connectivity';
import { setSessionToken } from '@/transport/sessionToken';
import { subscribe } from '@/local/changeBus';
import { getDatabase } from '@/local/database';
import { applyPull, getSyncState, markBootstrapped, markPushed } from '@/local/pulls';
import { items } from '@/local/repositories';
import { takeMutations } from '@/local/store';
import { setSyncContext } from '@/local/syncContext';
import { appEvents } from '@/platform/events';
import type { FakeServer, RecordedRequest } from '@/test/support/fakeServer';

import { SyncEngine } from './engine';
import { startEngineCase, type EngineCase } from '@/test/support/engineKit';

const BASE = 'http://sync.test';
let server: FakeServer;
let engine: SyncEngine;
let finish: EngineCase['finish'];

beforeEach(async () => {
  ({ server, engine, finish } = await startEngineCase({ baseUrl: BASE, token: 'tok-live', quietErrors: true }));
});

// The arrow reads the variable at tear-down, so when a case has put another SyncEngine in its
// place, that one is finished.
afterEach(() => finish(engine));

const pushes = () => server.find('POST', '/api/sync/push');
const pulls = () => server.find('POST', '/api/sync/pull');
const applied = (req: RecordedRequest) => ({
  body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'applied' })) },
});
const emptyPull = { body: { changes: [], checkpoint: 0, hasMore: false } };

/**
 * Each insert leaves one mutation in the outbox, tied to the service that is current at that
 * moment; addItems(1, 9) therefore ends up in a push for service 9. The context goes back to 7 at
 * the end, because the cycles are expected to run for that service.
 */
async function addItems(n: number, store = 7) {
  setSyncContext({ storeId: store });
  const rows = [];
  for (let i = 0; i < n; i += 1) rows.push(await items.insert({ name: `article ${i}` }));
  setSyncContext({ storeId: 7 });
  return rows;
}

/**
 * Sorted by ordinal, the order of queuing, so that element 0 is the oldest write still held.
 */
async function mutationRows() {
  return getDatabase().all<{ id: string; status: string; attempts: number; row_uuid: string }>(
    'SELECT id, status, attempts, row_uuid FROM _mutations ORDER BY ordinal',
  );
}

/** How many statistics rows the query planner holds for a table (none before any ANALYZE). */
async function plannerStats(table: string): Promise<number> {
  const db = getDatabase();
  // SQLite creates sqlite_stat1 at the first ANALYZE. Reading it before that would throw, so its
  // absence is looked up first and counted as 0.
  if (!(await db.first("SELECT 1 AS hit FROM sqlite_master WHERE name = 'sqlite_stat1'"))) return 0;
  return Number((await db.first<{ n: number }>('SELECT COUNT(*) AS n FROM sqlite_stat1 WHERE tbl = ?', [table]))?.n ?? 0);
}

/** Starts the engine and lets the start cycle finish (no timer is due at 0 ms). */
async function startAndSettle() {
  engine.start();
  // The steps of a cycle hang on chained promises, and several rounds give them room to finish.
  // The clock does not move, so the delays a case measures afterwards still count from the start.
  for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(0);
}

describe('push', () => {
  test('sends the outbox oldest first with the live token and the four headers, without a null action', async () => {
    const rows = await addItems(3);
    await items.enqueueAction('pos.createSale', { total: 10 });
    server.on('POST', '/api/sync/push', applied).on('POST', '/api/sync/pull', emptyPull);
    // The engine was set up with 'tok-live'. Changing the token now shows that the header is made
    // from the session as it stands when the request leaves.
    setSessionToken('tok-new');
    await startAndSettle();

    const [push] = pushes();
    expect(push.url).toBe(`${BASE}/api/sync/push`);
    expect(push.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer tok-new',
      'x-platform': 'mobile',
    });
    expect(push.body.storeId).toBe(7);
    expect(push.body.mutations.map((m: { rowUuid: string }) => m.rowUuid).slice(0, 3)).toEqual(rows.map((r) => r.uuid));
    // Looks for the key itself: an action sent as null would pass a comparison of values but must
    // not be in the body. Index 3 is the enqueued action, after the three plain inserts.
    expect('action' in push.body.mutations[0]).toBe(false);
    expect(push.body.mutations[3].action).toBe('pos.createSale');
    expect(await mutationRows()).toEqual([]);
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', pending: 0, lastError: null });
  });

  test('batches of 50, then the other services in ascending order', async () => {
    await addItems(52);
    // Service 9 is queued before service 8, so the order expected below cannot come from the order
    // of queuing. The 52 writes of service 7 make one batch of 50 and one of 2.
    await addItems(1, 9);
    await addItems(1, 8);
    server.on('POST', '/api/sync/push', applied).on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    expect(pushes().map((r) => [r.body.storeId, r.body.mutations.length])).toEqual([
      [7, 50],
      [7, 2],
      [8, 1],
      [9, 1],
    ]);
  });

  test('without a session token nothing is sent and the cycle fails with "session absente"', async () => {
    await addItems(1);
    setSessionToken(null);
    await startAndSettle();
    expect(server.requests).toHaveLength(0);
    expect(engine.getStatus()).toMatchObject({ phase: 'error', lastError: 'session absente' });
    expect((await mutationRows())[0].status).toBe('pending');
  });

  test('a write the server fails for the moment is sent once a cycle, again after a growing delay, and set aside only after an hour of failures', async () => {
    // Gives the row a version from the server before it is edited here. When the edit is finally
    // set aside, the row has to fall back to that version, which the last expectation reads as
    // 'serveur'.
    await applyPull({ scopeKey: 'store:7', checkpoint: 10, changes: [{ collection: 'items', op: 'upsert', uuid: 'srv', seq: 10, data: { id: 5, store_id: 7, name: 'serveur' } }] });
    await markBootstrapped('store:7');
    await items.update('srv', { name: 'local' });
    await addItems(1);
    const [first] = await mutationRows();
    const tries: number[] = [];
    server
      .on('POST', '/api/sync/push', (req) => {
        // Notes only the pushes that carry the failing write, the update queued first. The insert
        // sent beside it is applied at the first push and must not wait for its neighbour.
        if (req.body.mutations.some((m: { id: string }) => m.id === first.id)) tries.push(Date.now());
        return {
          body: {
            results: req.body.mutations.map((m: { id: string }) =>
              m.id === first.id ? { id: m.id, status: 'error', code: 'SERVER_ERROR', error: 'base occupée' } : { id: m.id, status: 'applied' },
            ),
          },
        };
      })
      .on('POST', '/api/sync/pull', emptyPull);
    const start = Date.now();
    await startAndSettle();
    // One cycle, one try: the push that saw it fail sends it no more.
    expect(pushes()).toHaveLength(1);
    expect(pushes()[0].body.mutations).toHaveLength(2);
    expect(engine.getStatus()).toMatchObject({ rejected: 0, pending: 1 });
    await jest.advanceTimersByTimeAsync(9_999);
    expect(tries).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(tries).toHaveLength(2);
    // Still failing after 59 minutes: waiting, not set aside, the row as the phone wrote it.
    await jest.advanceTimersByTimeAsync(59 * 60_000 - 10_000);
    // The start took no time, 10 s have been counted, and 59 minutes less 10 s were added, so the
    // clock stands at 3,540 s. The eleventh try was at 3,520 s, still inside the hour.
    expect(engine.getStatus()).toMatchObject({ rejected: 0, pending: 1 });
    expect(await items.findByUuid('srv')).toMatchObject({ name: 'local' });
    await jest.advanceTimersByTimeAsync(15 * 60_000);
    // The first gap counts from the start, each other one from the try before. The waits of 10,
    // 30, 60, 120 and 300 s add up to 520 s, and six of 600 s follow. The eleventh try falls at
    // 3,520 s and is kept; the twelfth, at 4,120 s, is the first failure past 3,600 s and gives
    // the write up.
    expect(tries.map((at, i) => (i ? at - tries[i - 1] : at - start))).toEqual([0, 10_000, 30_000, 60_000, 120_000, 300_000, 600_000, 600_000, 600_000, 600_000, 600_000, 600_000]);
    const left = await getDatabase().all<{ status: string; attempts: number; last_error: string }>('SELECT status, attempts, last_error FROM _mutations');
    expect(left).toEqual([{ status: 'rejected', attempts: 12, last_error: 'base occupée (échec à chaque essai pendant 1 h : abandonné après 12 tentatives)' }]);
    expect(engine.getStatus()).toMatchObject({ rejected: 1, pending: 0 });
    expect(await items.findByUuid('srv')).toMatchObject({ name: 'serveur' });
  });

  test('a write the server failed once lands at the next cycle, nothing set aside', async () => {
    await addItems(1);
    // The route set last answers first. The failing one is limited to a single use, after which
    // the push falls back to the route that applies everything, so the order of these two calls
    // matters.
    server
      .on('POST', '/api/sync/push', applied)
      .on('POST', '/api/sync/push', (req) => ({ body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'error', code: 'SERVER_ERROR', error: 'panne' })) } }), { times: 1 })
      .on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    expect(pushes()).toHaveLength(1);
    expect((await mutationRows())[0]).toMatchObject({ status: 'failed', attempts: 1 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pushes()).toHaveLength(2);
    expect(await mutationRows()).toEqual([]);
    expect(engine.getStatus()).toMatchObject({ rejected: 0, pending: 0 });
  });

  test('mutations left in flight are queued again when the engine starts', async () => {
    await addItems(2);
    // Takes the writes as a push would, but sends nothing, which leaves them as an interrupted
    // push does. Without the requeuing at the start they would not be among the pending writes.
    await takeMutations(50, { storeId: 7, includeUnscoped: true });
    expect((await mutationRows()).map((m) => m.status)).toEqual(['inflight', 'inflight']);
    server.on('POST', '/api/sync/push', applied).on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    expect(pushes()[0].body.mutations).toHaveLength(2);
    expect(await mutationRows()).toEqual([]);
  });

  test('mutations a push answer does not mention go back to pending after the push, and are sent next cycle', async () => {
    await addItems(2);
    const [first, second] = await mutationRows();
    // The answer names one of the two writes sent. The other has neither succeeded nor failed, so
    // it goes back to pending, but only once the push is over: had it gone back earlier, the same
    // push could have taken it again.
    server
      .on('POST', '/api/sync/push', { body: { results: [{ id: first.id, status: 'applied' }] } }, { times: 1 })
      .on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    expect(pushes()).toHaveLength(1);
    expect(await mutationRows()).toEqual([expect.objectContaining({ id: second.id, status: 'pending' })]);
    server.on('POST', '/api/sync/push', applied);
    await engine.requestSync('test');
    expect(await mutationRows()).toEqual([]);
  });

  test('settled batches announce the collections of the batch', async () => {
    await addItems(1);
    const heard: string[][] = [];
    const off = subscribe(null, (names) => heard.push(names));
    server.on('POST', '/api/sync/push', applied).on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    off();
    expect(heard).toContainEqual(['items']);
  });
});

describe('pull', () => {
  // One number serves as sequence, id and suffix of the uuid, so that 'u3' in an expectation is
  // the row of sequence 3.
  const upsert = (seq: number) => ({ collection: 'items', op: 'upsert', uuid: `u${seq}`, seq, data: { id: seq, store_id: 7, name: `p${seq}` } });

  test('a first copy pages until hasMore is false, stores each checkpoint and marks the scope bootstrapped', async () => {
    // Only the first page carries the target, and the last leaves out hasMore, which has to count
    // as the end. Sequence 4 belongs to a collection the phone does not know: it moves the
    // checkpoint forward but stores nothing, hence 5 received and 4 items.
    const pages = [
      { changes: [upsert(1), upsert(2)], checkpoint: 2, hasMore: true, targetSeq: 5 },
      { changes: [upsert(3), { collection: 'nope', op: 'upsert', uuid: 'x', seq: 4, data: {} }], checkpoint: 4, hasMore: true },
      { changes: [upsert(5)], checkpoint: 5 },
    ];
    let n = 0;
    server.on('POST', '/api/sync/pull', () => ({ body: pages[n++] }));
    // Each analysis the cycle runs, with how many products still wait for their copies when it runs.
    const db = getDatabase();
    // Bound before the method is replaced, because the wrapper hands each statement on to it. The
    // finally below puts it back even when the cycle fails, so the tear-down does not go through
    // the wrapper.
    const exec = db.exec.bind(db);
    const analyses: { sql: string; waiting: unknown }[] = [];
    (db as { exec: typeof db.exec }).exec = async (sql) => {
      // One exec can hold several statements, and each ANALYZE is taken up to its semicolon. An
      // analysis of a single table would be recorded with the table's name, so the expected bare
      // 'ANALYZE' proves a pass over the whole file.
      for (const statement of sql.match(/\bANALYZE\b[^;]*/g) ?? []) {
        const waiting = (await db.first<{ n: number }>('SELECT count(*) AS n FROM items WHERE sort_state = -1'))?.n;
        analyses.push({ sql: statement.trim(), waiting });
      }
      return exec(sql);
    };
    try {
      await startAndSettle();
    } finally {
      (db as { exec: typeof db.exec }).exec = exec;
    }
    // One full pass, once the end of the cycle has built the products' copies.
    expect(analyses).toEqual([{ sql: 'ANALYZE', waiting: 0 }]);
    // Each request asks from the checkpoint of the page before: 0, then 2, then 4. A page stored
    // without its checkpoint would show up here as a repeated since.
    expect(pulls().slice(0, 3).map((r) => r.body)).toEqual([
      { since: 0, storeId: 7, limit: 250 },
      { since: 2, storeId: 7, limit: 250 },
      { since: 4, storeId: 7, limit: 250 },
    ]);
    const state = await getSyncState('store:7');
    expect(state).toMatchObject({ checkpoint: 5, bootstrapped: true });
    expect(await items.count()).toBe(4);
    expect(engine.getStatus()).toMatchObject({ bootstrapped: true, hydration: { received: 5, target: 5, percent: 100, pending: false } });
    // The planner statistics of the full copy stay in the file for the next openings.
    expect(await plannerStats('items')).toBeGreaterThan(0);
  });

  test('a complete copy pulls 2 pages per cycle and comes back 4 s later while the target is ahead', async () => {
    // Marked as already copied in full, so the limit of pages per cycle applies; the first copy in
    // the case above pages on without it.
    await markBootstrapped('store:7');
    server.on('POST', '/api/sync/pull', (req) => {
      const since = req.body.since as number;
      // From 0 the pages end at 250, 500 and 700. Two fit in the first cycle, and the third, 4 s
      // later, reaches the target.
      const next = Math.min(since + 250, 700);
      return { body: { changes: [upsert(next)], checkpoint: next, hasMore: next < 700, targetSeq: 700 } };
    });
    engine.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(pulls()).toHaveLength(2);
    // Progress is read from the checkpoint and not from the rows: two changes were received, yet
    // the figure is 500. The percentage is 500 / 700, or 71.4, shown as 71.
    expect(engine.getStatus().hydration).toEqual({ received: 500, target: 700, percent: 71, pending: true, paused: true });
    await jest.advanceTimersByTimeAsync(3999);
    expect(pulls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(pulls()).toHaveLength(3);
    expect(engine.getStatus().hydration).toMatchObject({ received: 700, pending: false, paused: false });
    // Only a first copy is worth a full pass of statistics.
    expect(await plannerStats('items')).toBe(0);
  });

  // Each row holds the answer, the part of the status expected and the number of items stored. The
  // first answer brings a change along with offlineDisabled, and the 0 at the end says that it
  // must not be kept.
  test.each([
    ['offlineDisabled', { offlineDisabled: true, changes: [upsert(1)], checkpoint: 1 }, { offlineDisabled: true, phase: 'idle' }, 0],
    ['maxOfflineHours 0 keeps the limit', { changes: [], checkpoint: 0, maxOfflineHours: 0 }, { maxOfflineHours: 48 }, 0],
    ['maxOfflineHours 12 replaces it', { changes: [], checkpoint: 0, maxOfflineHours: 12 }, { maxOfflineHours: 12 }, 0],
  ])('an answer with %s', async (_name, body, status, rows) => {
    server.on('POST', '/api/sync/pull', { body });
    await startAndSettle();
    expect(engine.getStatus()).toMatchObject(status);
    expect(await items.count()).toBe(rows);
  });

  test('each pull tries again the rows set aside, and announces those it could store', async () => {
    await markBootstrapped('store:7');
    // Set aside by an older app, which read no empty total.
    const sale = { id: 50, uuid: 'S', store_id: 7, status: 'confirmed', total: '' };
    await getDatabase().run("INSERT INTO _set_aside (collection, row_uuid, seq, data, set_at) VALUES ('invoices', 'S', 9, ?, 'x')", [JSON.stringify(sale)]);
    // The pull brings no change at all, so the invoice found afterwards can only come from the row
    // that was set aside.
    server.on('POST', '/api/sync/pull', emptyPull);
    const heard: (string[] | null)[] = [];
    const stop = subscribe(null, (names) => heard.push(names ? [...names] : null));
    await startAndSettle();
    stop();
    expect(await getDatabase().all('SELECT uuid FROM invoices')).toEqual([{ uuid: 'S' }]);
    expect(await getDatabase().all('SELECT row_uuid FROM _set_aside')).toEqual([]);
    expect(heard.flat()).toContain('invoices');
  });

  test('mustReset drops the rows not pending and pulls again from 0 in the same cycle', async () => {
    await markBootstrapped('store:7');
    await getDatabase().run("UPDATE _sync_state SET checkpoint = 40 WHERE scope_key = 'store:7'");
    // Written straight into the table with pending at 0, meaning that no local write is waiting on
    // it. That makes it one of the rows a reset may drop.
    await getDatabase().run('INSERT INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 3, 0)', ['old', JSON.stringify({ id: 99, store_id: 7 })]);
    let n = 0;
    server.on('POST', '/api/sync/pull', () =>
      n++ === 0 ? { body: { mustReset: true, changes: [upsert(1)], checkpoint: 1 } } : { body: { changes: [upsert(2)], checkpoint: 2 } },
    );
    await startAndSettle();
    expect(pulls().slice(0, 2).map((r) => r.body.since)).toEqual([40, 0]);
    // Neither 'old' nor 'u1' is left. The change that came in the same answer as mustReset is not
    // kept, and the copy is made only of what the pull from 0 brings.
    expect((await items.query()).map((r) => r.uuid)).toEqual(['u2']);
    expect((await getSyncState('store:7')).bootstrapped).toBe(true);
  });

  test('each pull sends back the rights version of the last answer, a reset keeps the one it brings, and an answer without one changes nothing', async () => {
    const answers = [
      { changes: [upsert(1)], checkpoint: 1, hasMore: true, rightsVersion: 4 },
      { changes: [upsert(2)], checkpoint: 2, hasMore: true, rightsVersion: 4 },
      { mustReset: true, changes: [], checkpoint: 0, hasMore: true, rightsVersion: 9 },
      { changes: [upsert(3)], checkpoint: 3, hasMore: true },
      { changes: [upsert(4)], checkpoint: 4, rightsVersion: 'x' },
    ];
    let n = 0;
    server.on('POST', '/api/sync/pull', () => ({ body: answers[n++] }));
    await startAndSettle();
    // Each pair is the cursor and the version sent. The version 4 of the first answer goes out
    // with the next two pulls, and the reset replaces it with 9 while the cursor returns to 0. The
    // fourth answer has no version, so 9 is sent again. The fifth has one that is not a number,
    // and its change is stored all the same.
    expect(pulls().map((r) => [r.body.since, r.body.rightsVersion])).toEqual([
      [0, undefined],
      [1, 4],
      [2, 4],
      [0, 9],
      [3, 9],
    ]);
    expect('rightsVersion' in pulls()[0].body).toBe(false);
    expect((await items.query()).map((r) => r.uuid)).toEqual(['u3', 'u4']);
  });
});

describe('pull answers the engine must not trust', () => {
  const upsert = (seq: number) => ({ collection: 'items', op: 'upsert', uuid: `u${seq}`, seq, data: { id: seq, store_id: 7, name: `p${seq}` } });

  // A cursor has to be a whole number from 0 up that JavaScript can count with exactly. 2 ** 60 is
  // whole but above Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be told
  // apart.
  test.each([-1, 1.5, '7', true, 2 ** 60])('a checkpoint of %p is not stored: nothing of the page applies and the next pull asks again', async (bad) => {
    await markBootstrapped('store:7');
    await getDatabase().run("UPDATE _sync_state SET checkpoint = 3 WHERE scope_key = 'store:7'");
    let n = 0;
    server.on('POST', '/api/sync/pull', () =>
      n++ === 0 ? { body: { changes: [upsert(4)], checkpoint: bad, hasMore: false } } : { body: { changes: [upsert(5)], checkpoint: 5 } },
    );
    await startAndSettle();
    expect((await getSyncState('store:7')).checkpoint).toBe(3);
    expect(await items.count()).toBe(0);
    expect(engine.getStatus()).toMatchObject({ phase: 'error', lastError: expect.stringContaining('point de reprise invalide') });
    // The failed cycle is tried again after 1 s. Both pulls ask from 3, because the refused page
    // moved nothing; the second answer is valid and takes the checkpoint to 5.
    await jest.advanceTimersByTimeAsync(1000);
    expect(pulls().map((r) => r.body.since)).toEqual([3, 3]);
    expect((await getSyncState('store:7')).checkpoint).toBe(5);
  });

  test.each([
    ['a cursor the server refuses', 40, 422],
    ['a cursor stored before cursors were checked', -1, null],
  ])('%s starts a fresh pull from 0 in the same cycle', async (_n, stored, status) => {
    await markBootstrapped('store:7');
    await getDatabase().run("UPDATE _sync_state SET checkpoint = ? WHERE scope_key = 'store:7'", [stored]);
    // Any cursor other than 0 is refused. For the stored -1 the status falls back to 500, which
    // would fail the cycle if that cursor were ever sent. It is not: the engine discards it by
    // itself, so one pull is expected there, against two for the cursor 40 that the server turns
    // down.
    server.on('POST', '/api/sync/pull', (req) =>
      req.body.since !== 0
        ? { status: status ?? 500, body: { code: 'VALIDATION_ERROR', message: 'Curseur « since » invalide.' } }
        : { body: { changes: [upsert(1)], checkpoint: 1 } },
    );
    await startAndSettle();
    expect(pulls().map((r) => r.body.since)).toEqual(status ? [40, 0] : [0]);
    expect((await getSyncState('store:7')).checkpoint).toBe(1);
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', lastError: null });
  });

  test('a refusal of the pull from 0 is not retried in a loop', async () => {
    // The cursor is already 0, so starting over would send the same request again. The refusal has
    // to end the cycle instead.
    server.on('POST', '/api/sync/pull', { status: 422, body: { message: 'Identifiant de service invalide.' } });
    await startAndSettle();
    expect(pulls()).toHaveLength(1);
    expect(engine.getStatus().phase).toBe('error');
  });

  test('offlineDisabled holds only until an answer says otherwise', async () => {
    let disabled = true;
    // Reads the variable at each request, so changing it below changes the next answer without
    // setting the route again.
    server.on('POST', '/api/sync/pull', () => ({ body: { changes: [], checkpoint: 0, offlineDisabled: disabled } }));
    await startAndSettle();
    expect(engine.getStatus().offlineDisabled).toBe(true);
    disabled = false;
    await engine.requestSync('test');
    expect(engine.getStatus().offlineDisabled).toBe(false);
  });

  test('a pull answer whose body stalls fails the cycle at the time limit, and the next cycle runs', async () => {
    let n = 0;
    server.on('POST', '/api/sync/pull', () => (n++ === 0 ? { stallBody: true, body: { changes: [], checkpoint: 0 } } : emptyPull));
    engine.start();
    // The limit is 12 s: at 11,999 ms the pull is still waiting for the rest of the body, and one
    // millisecond later the cycle has failed.
    await jest.advanceTimersByTimeAsync(11999);
    expect(engine.getStatus().phase).toBe('pulling');
    await jest.advanceTimersByTimeAsync(1);
    expect(engine.getStatus()).toMatchObject({ phase: 'error', lastError: expect.stringContaining('Délai de connexion dépassé') });
    // Given up like a request without headers: the server counts as out of reach until it answers again.
    expect(isReachable()).toBe(false);
    // The server coming back starts a cycle at once, without waiting for the retry delay; the
    // second pull is seen with the clock standing still.
    markReachable();
    await jest.advanceTimersByTimeAsync(0);
    expect(pulls()).toHaveLength(2);
    expect(engine.getStatus().phase).toBe('idle');
  });
});

describe('refusals', () => {
  // With a write in the outbox the cycle opens with a push, so the refusals scripted below meet
  // that request before any pull.
  beforeEach(async () => {
    await addItems(1);
  });

  // The last column says whether the engine stops. Refusals about the session or the account stop
  // it, since trying again with the same session would not help; the plain 500 and the 502 leave
  // it started for the next try.
  test.each([
    ['a bare 401', 401, { message: 'jeton expiré' }, 'session_expired', true],
    ['a closed session', 401, { session_closed: { closed: true, reason: 'other_device' } }, 'session_closed', true],
    ['a blocked account', 403, { code: 'ACCOUNT_BLOCKED', account_blocked: { blocked: true, user_id: 1 } }, 'account_blocked', true],
    ['a plain refusal', 500, { error: 'panne' }, 'refused', false],
    ['a refusal that is not JSON', 502, '<html>', 'refused', false],
  ])('%s fails the cycle with its refusal kind', async (_name, status, body, kind, stops) => {
    const events: string[] = [];
    const offs = [
      appEvents.on(SESSION_CLOSED_NOTICE, () => events.push('closed')),
      appEvents.on(ACCOUNT_BLOCKED_EVENT, () => events.push('blocked')),
    ];
    server.on('POST', '/api/sync/push', { status, body });
    await startAndSettle();
    offs.forEach((off) => off());
    const s = engine.getStatus();
    expect(s.phase).toBe('error');
    expect(s.serverRefusal).toMatchObject({ kind, status });
    expect(engine.isStarted()).toBe(!stops);
    // Only a closed session and a blocked account are announced to the app. The bare 401 stops the
    // engine as well but raises neither of the two events.
    expect(events).toEqual(kind === 'session_closed' ? ['closed'] : kind === 'account_blocked' ? ['blocked'] : []);
    expect((await mutationRows())[0].status).toBe('pending');
  });

  test("a refusal of another service's push is skipped and the cycle goes on", async () => {
    await addItems(1, 9);
    // Only service 9 is refused. Its write is the one still pending at the end, while the phase is
    // idle: a refusal for a service other than the current one is not an error of the cycle.
    server
      .on('POST', '/api/sync/push', (req) => (req.body.storeId === 9 ? { status: 409, body: { message: 'non' } } : applied(req)))
      .on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', pending: 1 });
    expect(pulls().length).toBeGreaterThan(0);
  });

  test('failed cycles are retried after 1, 3, 8, 15, 30 and 30 s; the network coming back starts again at 1 s', async () => {
    server.on('POST', '/api/sync/push', { status: 500, body: { error: 'panne' } });
    engine.start();
    await jest.advanceTimersByTimeAsync(0);
    const gaps: number[] = [];
    // Each round checks both sides of the delay: no push one millisecond before, exactly one when
    // it is reached. The second 30 s shows that the delay stops growing there.
    for (const delay of [1000, 3000, 8000, 15000, 30000, 30000]) {
      const before = pushes().length;
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(pushes().length).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(pushes().length).toBe(before + 1);
      gaps.push(delay);
    }
    markUnreachable();
    markReachable();
    // Lets the cycle started by the return of the network run and fail. The count is taken only
    // after it, so the push seen 1 s later is the first retry of a new series and not the seventh
    // of the old one, due after 30 s.
    await jest.advanceTimersByTimeAsync(0);
    const before = pushes().length;
    await jest.advanceTimersByTimeAsync(1000);
    expect(pushes().length).toBe(before + 1);
  });

  test('a transport failure marks the server unreachable and the next cycles send nothing', async () => {
    server.on('POST', '/api/sync/push', { networkError: true });
    await startAndSettle();
    expect(isReachable()).toBe(false);
    expect(engine.getStatus().lastError).toContain('/api/sync/push injoignable : ');
    const before = server.requests.length;
    // The retry planned by the failure does run, but it ends as 'offline' before any sync request.
    // Only paths under /api/sync are compared, so a request to another path would not count.
    await jest.advanceTimersByTimeAsync(1000);
    expect(engine.getStatus().phase).toBe('offline');
    expect(server.requests.filter((r) => r.path.startsWith('/api/sync')).length).toBe(before);
  });
});

describe('cycles and triggers', () => {
  test('ten local writes within 250 ms give one cycle, 250 ms after the first', async () => {
    server.on('POST', '/api/sync/push', applied).on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    // Clears the requests of the start cycle so that the counts below begin at 0. The routes are
    // set again right after it.
    server.reset();
    server.on('POST', '/api/sync/push', applied).on('POST', '/api/sync/pull', emptyPull);
    // The writes fall at 0, 20, up to 180 ms, and the loop ends at 200 ms; the 50 ms added later
    // reach 250 ms. If each write put the delay off again, the push would come only at 430 ms.
    for (let i = 0; i < 10; i += 1) {
      await items.insert({ name: `n${i}` });
      await jest.advanceTimersByTimeAsync(20);
    }
    expect(pushes()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(50);
    expect(pushes()).toHaveLength(1);
    expect(pushes()[0].body.mutations).toHaveLength(10);
  });

  test('three requests during a cycle give exactly one more cycle', async () => {
    server.on('POST', '/api/sync/pull', { ...emptyPull, delay: 100 });
    engine.start();
    // All three are made while the pull of the first cycle is still waiting for its 100 ms answer,
    // so they share one rerun instead of queuing three.
    const waits = [engine.requestSync('a'), engine.requestSync('b'), engine.requestSync('c')];
    await jest.advanceTimersByTimeAsync(100);
    await Promise.all(waits);
    // The rerun starts as soon as the first cycle ends.
    expect(pulls()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    expect(pulls()).toHaveLength(2);
  });

  test('requestSync before start does nothing', async () => {
    await engine.requestSync();
    expect(server.requests).toHaveLength(0);
  });

  test('without a service the cycle is idle and comes back after 60 s', async () => {
    setSyncContext({ storeId: null });
    engine.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.getStatus().phase).toBe('idle');
    expect(server.requests).toHaveLength(0);
    // Setting the service does not wake the engine. The timer left by the idle cycle finds it,
    // hence no pull at 59,999 ms and one at 60,000 ms.
    setSyncContext({ storeId: 7 });
    server.on('POST', '/api/sync/pull', emptyPull);
    await jest.advanceTimersByTimeAsync(59999);
    expect(pulls()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(pulls()).toHaveLength(1);
  });

  test('a status listener that throws does not fail the cycle', async () => {
    // It throws at every change of status, so the case covers all the phases of the cycle. The
    // copy must still be marked complete and no error kept.
    const off = engine.onStatusChange(() => {
      throw new Error('écran cassé');
    });
    server.on('POST', '/api/sync/pull', emptyPull);
    await startAndSettle();
    off();
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', lastError: null, bootstrapped: true });
  });

  test.each([
    ['a shutdown', async () => engine.shutdown()],
    ['a change of service', async () => engine.shutdown().then(() => setSyncContext({ storeId: 8 }))],
  ])('%s during a pull cancels the cycle: nothing applied, no timer left', async (_name, cancel) => {
    server.on('POST', '/api/sync/pull', {
      body: { changes: [{ collection: 'items', op: 'upsert', uuid: 'late', seq: 1, data: { id: 1, store_id: 7 } }], checkpoint: 1 },
      delay: 500,
    });
    engine.start();
    await jest.advanceTimersByTimeAsync(100);
    // Called without waiting: the pull under way is answered only as the clock moves, so awaiting
    // the shutdown here could block for good. The answer then arrives at an engine already
    // stopped, which must drop it.
    const done = cancel();
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(engine.isStarted()).toBe(false);
    expect(await getDatabase().first('SELECT uuid FROM "items" WHERE uuid = ?', ['late'])).toBeNull();
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', lastError: null, bootstrapped: false });
    // A retry or a periodic cycle left behind would wake a stopped engine later, perhaps under
    // another service.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a mutation rejected by a server error is queued again when another server build answers', async () => {
    await addItems(1);
    server
      .on('POST', '/api/sync/push', (req) => ({
        body: {
          server_build: 'b1',
          results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'error', permanent: true, reason_kind: 'server_error', error: 'TypeError' })),
        },
      }))
      .on('POST', '/api/sync/pull', { body: { changes: [], checkpoint: 0, server_build: 'b1' } });
    await startAndSettle();
    expect((await mutationRows())[0].status).toBe('rejected');
    server.on('POST', '/api/sync/pull', { body: { changes: [], checkpoint: 0, server_build: 'b2' } });
    server.on('POST', '/api/sync/push', applied);
    // A cycle pushes before it pulls, so the build 'b2' is learned only after the push of this
    // cycle. The write it puts back in the queue leaves with a later one, which is why a second
    // request follows.
    await engine.requestSync('test');
    await jest.advanceTimersByTimeAsync(0);
    await engine.requestSync('test');
    expect(await mutationRows()).toEqual([]);
  });
});

describe('offline grace', () => {
  const HOUR = 3600000;
  test.each([
    [47.5, 0.5, false],
    [48, 0, true],
    [50, 0, true],
  ])('last sync %s h ago while unreachable gives %s h left, expired %s', async (hours, left, expired) => {
    const now = Date.parse('2024-03-10T12:00:00.000Z');
    // A fixed clock makes the hours exact; this engine is never started, only asked for its
    // computation.
    engine = new SyncEngine({ baseUrl: BASE, now: () => now });
    expect(engine.evaluateOfflineGrace(new Date(now - hours * HOUR).toISOString())).toEqual({ offlineHoursLeft: null, offlineExpired: false, offlineClockBehind: false });
    markUnreachable();
    // The grace is 48 h less the time since the last sync: 47.5 h leaves 0.5. At exactly 48 it is
    // already expired, and at 50 the rest is held at 0 rather than -2. While the server was
    // reachable, just above, the same dates counted for nothing.
    expect(engine.evaluateOfflineGrace(new Date(now - hours * HOUR).toISOString())).toEqual({ offlineHoursLeft: left, offlineExpired: expired, offlineClockBehind: false });
    expect(engine.evaluateOfflineGrace(null)).toEqual({ offlineHoursLeft: 48, offlineExpired: false, offlineClockBehind: false });
  });

  test('a clock put back before the last sync (to 2015) counts no hours it cannot read, and suspends nothing', () => {
    const lastSync = '2026-12-29T10:00:00.000Z';
    engine = new SyncEngine({ baseUrl: BASE, now: () => Date.parse('2015-06-01T10:00:01.000Z') });
    markUnreachable();
    // The time since the last sync comes out negative, which would leave more than the full 48 h.
    // The hours are therefore given as unknown, and the flag tells this case apart from that of a
    // reachable server, where they are null too.
    expect(engine.evaluateOfflineGrace(lastSync)).toEqual({ offlineHoursLeft: null, offlineExpired: false, offlineClockBehind: true });
    // Set right again, it counts from the last sync once more.
    engine = new SyncEngine({ baseUrl: BASE, now: () => Date.parse(lastSync) + 6 * HOUR });
    expect(engine.evaluateOfflineGrace(lastSync)).toEqual({ offlineHoursLeft: 42, offlineExpired: false, offlineClockBehind: false });
  });

  test('an offline cycle publishes the grace and repositories refuse writes once it is spent', async () => {
    await markPushed('store:7');
    const pushedAt = Date.parse((await getSyncState('store:7')).lastPushAt!);
    // The clock is set 49 h after the recorded push, one hour past the limit of 48. The new engine
    // takes the place of the first before the start, so that the cycle runs with this clock.
    engine = new SyncEngine({ baseUrl: BASE, now: () => pushedAt + 49 * 3600000 });
    markUnreachable();
    await startAndSettle();
    expect(engine.getStatus()).toMatchObject({ phase: 'offline', offlineExpired: true, offlineHoursLeft: 0 });
    expect(server.requests.filter((r) => r.path.startsWith('/api/sync'))).toHaveLength(0);
    // The repository is handed no status here: it has to refuse on what the offline cycle
    // published, so the insert must come after the start has settled.
    await expect(items.insert({ name: 'refusé' })).rejects.toThrow();
  });
});
