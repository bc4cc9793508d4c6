// The downloads the offline-work screen asks for: what refetchAll and hydrateNow leave behind when they fail.
import { markUnreachable } from '@/transport/connectivity';
import { getDatabase } from '@/local/database';
import { applyPull, getSyncState, markBootstrapped } from '@/local/pulls';
import { items } from '@/local/repositories';
import { setSyncContext } from '@/local/syncContext';
import { SyncNetworkError, SyncRefusalError } from '@/local/syncRefusals';
import type { FakeAnswer, FakeServer, RecordedRequest } from '@/test/support/fakeServer';

import type { SyncEngine } from './engine';
import { startEngineCase, type EngineCase } from '@/test/support/engineKit';

const BASE = 'http://sync.test';
let server: FakeServer;
let engine: SyncEngine;
let finish: EngineCase['finish'];

beforeEach(async () => {
  ({ server, engine, finish } = await startEngineCase({ baseUrl: BASE, token: 'tok' }));
});

afterEach(() => finish(engine));

/**
 * Builds the reply from the request itself: each mutation id is echoed back as 'applied', so it
 * matches whatever id the local write was given.
 */
const applied = (req: RecordedRequest): FakeAnswer => ({
  body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'applied' })) },
});
const syncRequests = () => server.requests.filter((r) => r.path.startsWith('/api/sync/'));
/**
 * Reads the outbox table directly. An applied mutation leaves no row, so an empty list means
 * everything was settled.
 */
const mutationStatuses = async () =>
  (await getDatabase().all<{ status: string }>('SELECT status FROM _mutations ORDER BY ordinal')).map((r) => r.status);
const itemUuids = async () => (await getDatabase().all<{ uuid: string }>('SELECT uuid FROM "items" ORDER BY uuid')).map((r) => r.uuid);

/** A complete copy holding one server row, and one local write waiting in the outbox. */
async function copyWithOneWrite() {
  await applyPull({
    scopeKey: 'store:7',
    changes: [{ collection: 'items', op: 'upsert', uuid: 'srv-1', seq: 1, data: { id: 1, name: 'Riz', store_id: 7 } }],
    checkpoint: 1,
  });
  // Marked only once the row is in, since this flag is what declares the copy complete; the
  // failed-push test checks that it survives.
  await markBootstrapped('store:7');
  await items.insert({ name: 'Sucre' });
}

type Run = 'refetchAll' | 'hydrateNow';

/**
 * Columns: case name, push answer, pull answer, expected refusal kind, expected message. A null
 * answer means that step succeeds, so 'the pull refused' has its push applied first and then gets
 * a 503. An HTTP error counts as 'refused', while a network error has no kind and is recognised by
 * its message.
 */
const failures: [string, FakeAnswer | null, FakeAnswer | null, 'refused' | null, RegExp][] = [
  ['the push refused', { status: 500, body: { error: 'panne' } }, null, 'refused', /./],
  ['the push without answer', { networkError: true }, null, null, /^\/api\/sync\/push injoignable : /],
  ['the pull refused', null, { status: 503, body: { error: 'maintenance' } }, 'refused', /./],
  ['the pull without answer', null, { networkError: true }, null, /^\/api\/sync\/pull injoignable : /],
];

function answerWith(push: FakeAnswer | null, pull: FakeAnswer | null) {
  server.on('POST', '/api/sync/push', push ?? applied).on('POST', '/api/sync/pull', pull ?? { body: { changes: [], checkpoint: 1 } });
}

/** Runs the download and answers how it ended: the failure it passed on, or undefined. */
async function runCaught(run: Run): Promise<unknown> {
  // Both handlers are attached before the clock moves, so a rejection becomes a plain value and is
  // never left unhandled while timers advance.
  const outcome = engine[run]().then(
    () => undefined,
    (error: unknown) => error,
  );
  await jest.advanceTimersByTimeAsync(0);
  return outcome;
}

// Both downloads must leave the same status behind; they differ in whether the promise rejects.
// The flag is true for refetchAll, which rejects, and false for hydrateNow, which resolves.
describe.each<[Run, boolean]>([
  ['refetchAll', true],
  ['hydrateNow', false],
])('%s', (run, passesFailureOn) => {
  test.each(failures)('%s: status "error" with the failure, counters refreshed, the write queued again', async (_name, push, pull, kind, text) => {
    await copyWithOneWrite();
    answerWith(push, pull);
    const failure = await runCaught(run);

    const status = engine.getStatus();
    expect(status.phase).toBe('error');
    expect(status.lastError).toMatch(text);
    expect(status.serverRefusal?.kind ?? null).toBe(kind);
    if (passesFailureOn) {
      expect(failure).toBeInstanceOf(kind ? SyncRefusalError : SyncNetworkError);
      expect((failure as Error).message).toBe(status.lastError);
    } else {
      expect(failure).toBeUndefined();
    }
    // The counters were read again after the failure (a fresh engine starts at 0).
    expect(status.pending).toBe(push ? 1 : 0);
    // A write whose push got no settled answer must not stay in flight, or no later cycle would send it.
    expect(await mutationStatuses()).toEqual(push ? ['pending'] : []);
  });

  test('a push that failed is sent by the next cycle of the running engine', async () => {
    await copyWithOneWrite();
    answerWith(null, null);
    // The first cycle sends 'Sucre' while the server still accepts, so 'Huile' is the only write
    // left for the failing push.
    engine.start();
    await jest.advanceTimersByTimeAsync(0);
    await items.insert({ name: 'Huile' });
    answerWith({ status: 500, body: { error: 'panne' } }, null);
    // Asked for before the write wake (250 ms) fires.
    await runCaught(run);
    // Drops the requests recorded so far, so the count below covers only what is sent after the
    // failure. The answers are then set again.
    server.reset();
    answerWith(null, null);
    await jest.advanceTimersByTimeAsync(1000);
    // One entry holding 1 means a single push with a single mutation; a repeated push would give
    // [1, 1].
    expect(server.find('POST', '/api/sync/push').map((r) => r.body.mutations.length)).toEqual([1]);
    expect(await mutationStatuses()).toEqual([]);
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', lastError: null, serverRefusal: null });
  });

  test('a failed push leaves the copy as it was', async () => {
    await copyWithOneWrite();
    answerWith({ status: 500, body: { error: 'panne' } }, null);
    await runCaught(run);
    // The push comes before the pull, so its failure ends the run before anything could replace
    // the local rows.
    expect(server.find('POST', '/api/sync/pull')).toHaveLength(0);
    expect(await itemUuids()).toContain('srv-1');
    expect((await getSyncState('store:7')).bootstrapped).toBe(true);
  });

  test('a shutdown while it waits for the server ends it without an error in the status', async () => {
    await copyWithOneWrite();
    answerWith(null, null);
    // Relies on this later registration taking over from the push answer set just above. The reply
    // is due at 500 ms and the shutdown comes at 100 ms, so the push is still open then.
    server.on('POST', '/api/sync/push', async (req) => ({ ...applied(req), delay: 500 }));
    // runCaught would hang here: it awaits the outcome after advancing 0 ms, and the reply needs
    // 500.
    const outcome = engine[run]().then(
      () => undefined,
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(100);
    const stopped = engine.shutdown();
    // Brings the clock to 600 ms, past the moment the late reply is due, to show that it changes
    // nothing.
    await jest.advanceTimersByTimeAsync(500);
    await stopped;
    const failure = await outcome;
    expect(engine.getStatus()).toMatchObject({ phase: 'idle', lastError: null, serverRefusal: null, bootstrapped: false });
    if (passesFailureOn) expect(failure).toBeInstanceOf(Error);
    else expect(failure).toBeUndefined();
    // Nothing of the cancelled run was settled or pulled after the shutdown.
    expect(server.find('POST', '/api/sync/pull')).toHaveLength(0);
    // The late reply says 'applied', yet the row keeps its in-flight mark because the cancelled
    // run no longer settles it.
    expect(await mutationStatuses()).toEqual(['inflight']);
  });

  test.each([
    ['without a service', () => setSyncContext({ storeId: null })],
    ['while the server is unreachable', () => markUnreachable()],
  ])('%s nothing is sent and nothing fails', async (_name, arrange) => {
    await copyWithOneWrite();
    answerWith(null, null);
    // Comes after the copy is built, so the write is already waiting and the absence of requests
    // is not due to an empty outbox.
    arrange();
    expect(await runCaught(run)).toBeUndefined();
    expect(syncRequests()).toHaveLength(0);
    expect(await itemUuids()).toContain('srv-1');
  });
});

// Being offline is reported as its own phase, not as 'error', and the promise resolves even though
// refetchAll passes real failures on.
test('refetchAll while the server is unreachable says the download needs the network', async () => {
  markUnreachable();
  await engine.refetchAll();
  expect(engine.getStatus()).toMatchObject({ phase: 'offline', lastError: 'Aucune connexion : la récupération demande le réseau.' });
});
