/*
 * Exercises the local store against a real test database: changes are written as a row plus an
 * outbox entry, claimed in batches, then settled with made-up server answers. After each step the
 * tests read the tables directly, `_mutations` for the outbox, `_server_base` for the content to
 * go back to, and the collection's own table, because the functions' return values show only part
 * of the effect. An entry goes from pending to inflight when claimed, and settling then removes
 * it, marks it failed with a later retry, or marks it rejected. Retry, replay and discard start
 * from that last state. Time is passed in as a number or frozen with fake timers, so delays of up
 * to an hour are checked without waiting.
 */
import { getDatabase } from '@/local/database';
import { customers, invoices, items, lists } from '@/local/repositories';
import {
  browse,
  discardLocalRow,
  discardMutation,
  getMeta,
  getRejectedMutations,
  localWrite,
  nextRetryAt,
  pendingMutationStores,
  putLocal,
  releaseInflight,
  replayServerErrors,
  retryMutation,
  select,
  setMeta,
  settleMutations,
  takeMutations,
} from '@/local/store';
import type { SyncMutation } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';
import { ulid } from '@/utils/ulid';

// The tests insert the same uuids again and again, such as S in items, and count on an empty
// outbox at their start, so each one needs a fresh database. Store 7 is also the default scope in
// `mutation` and the store_id of most rows below; changing it here alone would break the scoped
// claims.
setUpTestDatabase({ storeId: 7 });

/**
 * Asked for at each use rather than kept in a constant, because this line runs while the file
 * loads, before a test has its database.
 */
const db = () => getDatabase();
/**
 * Sorted by `ordinal`, which the tests take as the order of writing, so index 0 is the oldest
 * entry left.
 */
const outbox = () =>
  db().all<{ id: string; status: string; attempts: number; last_error: string | null }>(
    'SELECT id, status, attempts, last_error FROM _mutations ORDER BY ordinal',
  );
/**
 * A table name cannot be bound as a parameter, so it is placed in the SQL text while the uuid is
 * bound. Gives null when the row does not exist, and `data` comes back as JSON text that callers
 * must parse.
 */
const rowOf = (collection: string, uuid: string) =>
  db().first<{ data: string; seq: number; pending: number }>(`SELECT data, seq, pending FROM "${collection}" WHERE uuid = ?`, [uuid]);

/**
 * Builds a valid outbox entry with a new id at each call. `fields` is spread last so that it wins
 * over the defaults: passing `storeId: null` gives an entry with no store, not one in store 7.
 */
function mutation(fields: Partial<SyncMutation> & Pick<SyncMutation, 'collection' | 'rowUuid' | 'op'>): SyncMutation {
  return {
    id: ulid(),
    payload: {},
    baseUpdatedAt: null,
    storeId: 7,
    companyId: 3,
    createdAt: new Date().toISOString(),
    attempts: 0,
    status: 'pending',
    lastError: null,
    ...fields,
  };
}

/** A row the server already has, as a pull leaves it. */
async function serverRow(collection: string, uuid: string, doc: Record<string, unknown>, seq = 10) {
  // Pending 0 and no `_server_base` entry mean nothing local is waiting on the row. The default
  // seq of 10 is not zero, so a test can see when settling resets it to 0.
  await db().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)`, [uuid, JSON.stringify(doc), seq]);
}

describe('localWrite', () => {
  test('a write that fails half-way leaves neither the row nor its outbox entry', async () => {
    const first = mutation({ collection: 'items', rowUuid: 'R1', op: 'insert', payload: { name: 'a' } });
    await localWrite({ collection: 'items', uuid: 'R1', doc: { name: 'a' }, mutation: first });
    // Same entry id again: the outbox insert fails after the row was written.
    await expect(
      localWrite({ collection: 'items', uuid: 'R2', doc: { name: 'b' }, mutation: { ...first, rowUuid: 'R2' } }),
    ).rejects.toThrow(/UNIQUE/);
    // The three tables are checked because one write touches them together: no R2 row, only R1's
    // entry in the outbox, and no base saved for R2. This holds only if the three statements share
    // one transaction.
    expect(await rowOf('items', 'R2')).toBeNull();
    expect(await outbox()).toHaveLength(1);
    expect(await db().all("SELECT * FROM _server_base WHERE row_uuid = 'R2'")).toEqual([]);
  });

  // These three ops are the plain ones; an entry with op `custom` on the same collection goes
  // through, as a later test shows.
  test.each(['insert', 'update', 'delete'] as const)('a plain %s on a read-only collection is refused', async (op) => {
    await expect(
      localWrite({ collection: 'credit_notes', uuid: 'C', doc: {}, mutation: mutation({ collection: 'credit_notes', rowUuid: 'C', op }) }),
    ).rejects.toThrow('[local] la collection "credit_notes" est répliquée en lecture seule : ses écritures doivent passer par l\'API.');
    expect(await outbox()).toEqual([]);
  });

  // Wraps a string in `levels` objects. The document that holds the result adds one level, so
  // `deep(34)` under `notes` makes 35, over the limit of 32.
  const deep = (levels: number) => {
    let value: unknown = 'fond';
    for (let i = 0; i < levels; i += 1) value = { v: value };
    return value;
  };

  // The server's own caps: what it would refuse after the push is refused before the outbox.
  test.each([
    ['a name that is a list', { name: ['Awa'] }, {}, 'Enregistrement refusé : le champ « name » n’a pas le bon type de valeur.'],
    ['a phone id that is a word', { name: 'A', phone_id: 'deux' }, {}, 'Enregistrement refusé : le champ « phone_id » n’a pas le bon type de valeur.'],
    ['a document nested 35 levels deep', { name: 'A' }, { notes: deep(34) }, 'Enregistrement refusé (customers) : il est imbriqué sur plus de 32 niveaux.'],
    ['a document of 300 KB', { name: 'A' }, { notes: 'é'.repeat(150 * 1024) }, 'Enregistrement refusé (customers) : il dépasse 256 Ko.'],
  ])('%s is refused at once, nothing written', async (_n, payload, extra, message) => {
    // `payload` holds only the declared fields, while `extra` goes into the document alone. The
    // last two cases therefore have a valid payload and fail on the document's own limits. The
    // size limit counts bytes, not characters: 150 × 1024 times "é" is about 150,000 characters
    // but 300 KB in UTF-8, over the 256 KB allowed.
    const m = mutation({ collection: 'customers', rowUuid: 'K', op: 'insert', payload });
    await expect(localWrite({ collection: 'customers', uuid: 'K', doc: { ...payload, ...extra }, mutation: m })).rejects.toThrow(message);
    expect(await rowOf('customers', 'K')).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  // The other side of the type check: "7" is accepted for `phone_id` where "deux" was refused, and
  // null is accepted too. In the second case `code` and `created_at` hold values of odd types,
  // which does not matter since the server drops those fields.
  test.each([
    ['numbers given as their text, flags as booleans', { name: 'Awa', phone_id: '7', balance: '12.5', kind: null }],
    ['a server-set field the server drops', { name: 'Awa', code: { any: 1 }, created_at: 5 }],
  ])('%s pass', async (_n, payload) => {
    const m = mutation({ collection: 'customers', rowUuid: 'K', op: 'insert', payload });
    await localWrite({ collection: 'customers', uuid: 'K', doc: payload, mutation: m });
    expect(await outbox()).toHaveLength(1);
  });

  test('a custom entry on a read-only collection is stored', async () => {
    // The op decides here, not the collection: a custom entry names a server action, so the row is
    // not being written through plain replication and the read-only rule does not apply.
    const m = mutation({ collection: 'credit_notes', rowUuid: 'C', op: 'custom', action: 'invoices.createCreditNote' });
    await localWrite({ collection: 'credit_notes', uuid: 'C', doc: { total: 5 }, mutation: m });
    expect((await outbox())[0]).toMatchObject({ id: m.id, status: 'pending' });
  });

  test('a delete of a row absent on the phone is queued without writing a row', async () => {
    // With no row to change, the entry is all that remains of the delete. It must still be queued,
    // since the server may hold a row this phone has not pulled.
    await localWrite({ collection: 'items', uuid: 'GONE', doc: {}, mutation: mutation({ collection: 'items', rowUuid: 'GONE', op: 'delete' }) });
    expect(await rowOf('items', 'GONE')).toBeNull();
    expect(await outbox()).toHaveLength(1);
  });

  test('an undeclared collection is refused before anything is written', async () => {
    // The exact message matters: no table `nope` exists, so without the early check the write
    // would fail with a SQL error instead.
    await expect(
      localWrite({ collection: 'nope', uuid: 'x', doc: {}, mutation: mutation({ collection: 'nope', rowUuid: 'x', op: 'insert' }) }),
    ).rejects.toThrow('[sync] Collection inconnue : "nope"');
  });
});

describe('claiming and settling', () => {
  test('claims by scope, releases, and settles "applied" with the server data', async () => {
    // Three entries with three scopes follow: S in store 7, U8 in store 8 and UN with no store.
    // The claims below are told apart by which of these they return.
    await serverRow('items', 'S', { id: 5, name: 'old', store_id: 7 });
    await items.update('S', { name: 'new' });
    await localWrite({ collection: 'items', uuid: 'U8', doc: { name: 'Riz' }, mutation: mutation({ collection: 'items', rowUuid: 'U8', op: 'insert', storeId: 8, payload: { name: 'Riz' } }) });
    await localWrite({ collection: 'items', uuid: 'UN', doc: { name: 'Sel' }, mutation: mutation({ collection: 'items', rowUuid: 'UN', op: 'insert', storeId: null, payload: { name: 'Sel' } }) });
    // Lists the other stores that still have entries waiting: neither the store passed in nor the
    // entry without a store appears.
    expect(await pendingMutationStores(7)).toEqual([8]);

    // `includeUnscoped` adds UN to the entries of store 7, while U8 stays in the outbox for a
    // claim made under store 8.
    const claimed = await takeMutations(50, { storeId: 7, includeUnscoped: true });
    expect(claimed.map((m) => m.rowUuid)).toEqual(['S', 'UN']);
    // The returned objects carry the status read before the claim. In the table the entries are
    // already in flight, which is why the same claim repeated on the next line finds nothing.
    expect(claimed[0].status).toBe('pending');
    expect(await takeMutations(50, { storeId: 7, includeUnscoped: true })).toEqual([]);
    // Puts claimed entries back within reach of a claim, as needed when a push ended without
    // answers.
    await releaseInflight();
    // Without `includeUnscoped` the entry UN would not be eligible, whatever the limit.
    const again = await takeMutations(1, { storeId: 7 });
    expect(again.map((m) => m.rowUuid)).toEqual(['S']);

    // The server's document replaces the local one, so the name goes from "new" to "server". The
    // base saved at the update is dropped as well, since no local change is left to undo.
    await settleMutations([{ id: again[0].id, status: 'applied', data: { id: 5, name: 'server', store_id: 7 } }]);
    expect(await rowOf('items', 'S')).toMatchObject({ seq: 0, pending: 0 });
    expect(JSON.parse((await rowOf('items', 'S'))!.data).name).toBe('server');
    expect(await db().all("SELECT * FROM _server_base WHERE row_uuid = 'S'")).toEqual([]);
  });

  // The loop plays the phone's clock: it jumps straight to each retry time, fails the entry again
  // and notes the wait, until the entry is rejected.
  test('a write failing for the moment waits a growing delay, and is set aside only once it has failed at every try for an hour', async () => {
    await serverRow('items', 'S', { id: 5, name: 'server', store_id: 7 });
    await items.update('S', { name: 'mine' });
    const start = Date.parse('2026-03-01T10:00:00Z');
    let now = start;
    const gaps: number[] = [];
    for (;;) {
      // Not due a moment before its time, due at it.
      const due = (await outbox())[0].status === 'failed' ? Number((await db().first<{ at: number }>('SELECT retry_at AS at FROM _mutations'))!.at) : now;
      // Skipped on the first round, where the entry is still pending and `due` equals `now`. On
      // later rounds the claim one millisecond early must come back empty.
      if (due > now) {
        expect(await takeMutations(50, undefined, due - 1)).toEqual([]);
        await releaseInflight();
        gaps.push(due - now);
        now = due;
      }
      const [m] = await takeMutations(50, undefined, now);
      // An `error` answer is a failure for the moment, unlike `rejected` with `permanent`. The
      // last argument is the clock reading used to work out the next retry.
      await settleMutations([{ id: m.id, status: 'error', error: 'délai' }], null, [m], [], now);
      // The only normal way out of the loop, placed before the check on the hour because the last
      // failure falls past it.
      if ((await outbox())[0].status === 'rejected') break;
      // Never set aside while it has failed for less than an hour.
      expect(now - start).toBeLessThan(3_600_000);
    }
    // Eleven waits mean twelve tries. They add up to 3,520 s at the eleventh try, still under an
    // hour, so it waits again; the next 600 s bring the twelfth to 4,120 s, and that failure sets
    // the entry aside.
    expect(gaps).toEqual([10_000, 30_000, 60_000, 120_000, 300_000, 600_000, 600_000, 600_000, 600_000, 600_000, 600_000]);
    const [entry] = await outbox();
    expect(entry).toMatchObject({ status: 'rejected', attempts: 12, last_error: 'délai (échec à chaque essai pendant 1 h : abandonné après 12 tentatives)' });
    // The row returned to the server's version, still flagged by the rejected entry.
    expect(JSON.parse((await rowOf('items', 'S'))!.data).name).toBe('server');
    // The flag has to survive the rollback: the user still has a refused entry to retry or discard
    // on this row.
    expect((await rowOf('items', 'S'))!.pending).toBe(1);
  });

  test('a write failing for the moment is never sent again by the push that saw it fail, and its family waits behind it', async () => {
    // The payment below belongs to the sale's family because its payload names the sale's uuid in
    // `invoice_uuid`; the item is a record of its own and serves as the control.
    const sale = await invoices.insert({ total: 10 });
    await localWrite({
      collection: 'payement_histories',
      uuid: 'P',
      doc: { invoice_uuid: sale.uuid, amount: 4 },
      mutation: mutation({ collection: 'payement_histories', rowUuid: 'P', op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: sale.uuid, amount: 4 } }),
    });
    const other = await items.insert({ name: 'Sel' });
    const at = Date.parse('2026-03-01T10:00:00Z');
    const batch = await takeMutations(50, undefined, at);
    expect(batch.map((m) => m.rowUuid)).toEqual([sale.uuid, 'P', other.uuid]);
    // `EARLIER_ENTRY_PENDING` says the server did not try the payment because the sale before it
    // had not landed. It is not counted as a failure, so the payment stays pending with 0
    // attempts.
    await settleMutations([{ id: batch[0].id, status: 'error', error: 'Erreur interne' }, { id: batch[1].id, status: 'error', code: 'EARLIER_ENTRY_PENDING' }, { id: batch[2].id, status: 'applied' }], null, batch, [], at);
    // A second batch of the same push, moments later, takes neither the sale nor the payment behind it.
    expect(await takeMutations(50, undefined, at + 2000)).toEqual([]);
    // Once due, the sale goes first, its payment with it behind.
    expect((await takeMutations(50, undefined, at + 10_000)).map((m) => m.rowUuid)).toEqual([sale.uuid]);
    // Two entries remain because the applied one was deleted. The sale is in flight again yet
    // still at 1 attempt: attempts go up when an answer is settled, not when an entry is claimed.
    expect((await outbox()).map((m) => [m.status, m.attempts])).toEqual([['inflight', 1], ['pending', 0]]);
  });

  describe('whatever the phone’s clock did', () => {
    const T = Date.parse('2026-03-01T10:00:00Z');
    const HOUR = 3_600_000;
    const ids = (batch: SyncMutation[]) => batch.map((m) => m.id);
    /** A change of a server row whose push failed for the moment when the phone's clock read `at`. */
    async function failedAt(at: number): Promise<string> {
      // Puts the row, the update and a first failure in place. The entry then has one attempt and
      // a retry due 10 s after `at`.
      await serverRow('items', 'S', { id: 5, name: 'server', store_id: 7 });
      await items.update('S', { name: 'mine' });
      const [m] = await takeMutations(50, undefined, at);
      await settleMutations([{ id: m.id, status: 'error', error: 'Erreur interne' }], null, [m], [], at);
      return m.id;
    }

    // In each case the clock at the claim reads earlier than at the failure. Compared with the
    // stored retry time alone, the entry would be held for about 2 hours, more than ten years and
    // a day. A reading before the failure makes the wait meaningless, so the entry counts as due.
    test.each([
      ['put back 2 h after the failure', T, T - 2 * HOUR + 1000],
      ['reset to 2015 after the failure', T, Date.parse('2015-06-01T10:00:01Z')],
      ['a day ahead at the failure, then set right', T + 24 * HOUR, T + 1000],
    ])('%s: tried again at once, not at the moment the clock read then', async (_name, failure, later) => {
      const id = await failedAt(failure);
      expect(ids(await takeMutations(50, undefined, later))).toEqual([id]);
    });

    test('right: not before its delay, at it; the wait the engine is told follows the clock too', async () => {
      const id = await failedAt(T);
      expect(await takeMutations(50, undefined, T + 9_999)).toEqual([]);
      // The result is a moment, not a duration: asked at T + 1 s, it still answers T + 10 s.
      expect(await nextRetryAt(T + 1000)).toBe(T + 10_000);
      // Put back: due now, not in 2 h.
      expect(await nextRetryAt(T - 2 * HOUR)).toBe(T - 2 * HOUR);
      // The bound is inclusive: refused at 9,999 ms above, claimed at 10,000 ms.
      expect(ids(await takeMutations(50, undefined, T + 10_000))).toEqual([id]);
    });

    test('a sync the user asks for sends it at once, but never twice by the push that saw it fail', async () => {
      const id = await failedAt(T);
      // The third argument may be a plain clock reading or an object holding it. With `now` alone
      // the 10 s delay still applies, so one second after the failure nothing is returned.
      expect(await takeMutations(50, undefined, { now: T + 1000 })).toEqual([]);
      // `failingNow` lifts the delay for entries that failed earlier, which is what a sync started
      // by hand needs.
      const [again] = await takeMutations(50, undefined, { now: T + 1000, failingNow: true });
      expect(again.id).toBe(id);
      await settleMutations([{ id, status: 'error', error: 'Erreur interne' }], null, [again], [], T + 1500);
      // `since` marks the start of the current push. The entry failed again at T + 1.5 s, after
      // that start at T + 1 s, so this push may not take it again even with `failingNow`. Without
      // this bound, a push that claims batch after batch could send the same failing entry without
      // end.
      expect(await takeMutations(50, undefined, { now: T + 2000, since: T + 1000, failingNow: true })).toEqual([]);
      // With no `since` this counts as a new push, and the entry is taken.
      expect(ids(await takeMutations(50, undefined, { now: T + 2000, failingNow: true }))).toEqual([id]);
    });

    // The hour must be made of real tries. If the 2 h jump counted as time spent failing, the
    // second failure would set the entry aside at once, with `real` still equal to T.
    test('moved 2 h ahead after its first failure: set aside only after an hour of tries', async () => {
      await failedAt(T);
      // Tried at each next try the phone's clock reads, the clock ahead by 2 h from the first failure on.
      let real = T;
      const ahead = 2 * HOUR;
      // The bound keeps a broken rule from looping forever; the status check after the loop then
      // fails.
      for (let tries = 1; tries < 40; tries += 1) {
        const due = Number((await db().first<{ at: number }>('SELECT retry_at AS at FROM _mutations'))!.at);
        // Turns the stored retry time, read on the fast clock, back into real time. The first one
        // gives T + 10 s - 2 h, which is in the past, so the maximum keeps `real` at T and time
        // does not run backwards.
        real = Math.max(real, due - ahead);
        const [m] = await takeMutations(50, undefined, real + ahead);
        await settleMutations([{ id: m.id, status: 'error', error: 'délai' }], null, [m], [], real + ahead);
        if ((await outbox())[0].status === 'rejected') break;
      }
      const [entry] = await outbox();
      expect(entry.status).toBe('rejected');
      expect(entry.last_error).toMatch(/^délai \(échec à chaque essai pendant 1 h : abandonné après \d+ tentatives\)$/);
      // Its tries spanned an hour, less the one wait the jump stood for.
      expect(real - T).toBeGreaterThanOrEqual(HOUR - 70_000);
    });
  });

  // Shows how the stored reason is chosen. A known code gives its own wording; for missing stock,
  // the first shortage supplies the figures, here 1 available for 4 requested, and the server's
  // text is used when the list is empty. For another code the server's text is kept as it is, and
  // a general phrase stands in when there is none.
  test.each([
    [{ code: 'PERMISSION_DENIED' }, 'Votre rôle dans ce service ne permet pas cette action.'],
    [{ code: 'STOCK_INSUFFICIENT', shortages: [], error: 'plus rien' }, 'Stock insuffisant — plus rien'],
    [
      { code: 'STOCK_INSUFFICIENT', shortages: [{ item_id: 3, name: 'Riz', stock_id: null, stock_name: '', available: 1, requested: 4, kind: 'out' }] },
      'Stock insuffisant : 1 disponibles, 4 demandés (Riz)',
    ],
    [{ code: 'OTHER', error: 'nom pris' }, 'nom pris'],
    [{ code: 'OTHER' }, 'rejet du serveur'],
  ])('a permanent refusal %p stores the reason %p', async (fields, reason) => {
    const created = await customers.insert({ name: 'Awa' });
    const [m] = await takeMutations();
    // "B1" is the server build that answered. It is stored with the entry so that
    // `replayServerErrors` can later tell whether another build is running.
    const { touched } = await settleMutations([{ id: m.id, status: 'rejected', permanent: true, reason_kind: 'business', ...fields }], 'B1');
    const [rejected] = await getRejectedMutations();
    expect(rejected).toMatchObject({ lastError: reason, reasonKind: 'business', rejectedBuild: 'B1', attempts: 1 });
    // A creation keeps what the user typed.
    expect(JSON.parse((await rowOf('customers', created.uuid))!.data).name).toBe('Awa');
    // `touched` names the collections whose rows were changed by settling. A refused creation has
    // no earlier content to return to, so its row is left alone and the list is empty.
    expect(touched).toEqual([]);
  });

  test('a refusal restores a companion row changed by putLocal 10 s before, not one changed 31 s before', async () => {
    // The clock is frozen because the link between the rows is a matter of time: `putLocal` makes
    // no outbox entry, so only the moment of the change ties a companion row to the action.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    try {
      await serverRow('lists', 'OLD', { id: 1, stock_id: 1, store_id: 7 });
      await serverRow('lists', 'NEAR', { id: 2, stock_id: 1, store_id: 7 });
      await serverRow('invoices', 'INV', { id: 9, stock_id: 1, store_id: 7 });
      // Changed at 10:00:00, 31 s before the action, so the refusal leaves it at stock 2. NEAR,
      // changed at 10:00:21, is 10 s away and goes back to stock 1.
      await putLocal({ collection: 'lists', uuid: 'OLD', doc: { id: 1, stock_id: 2, store_id: 7 } });
      jest.setSystemTime(new Date('2026-03-01T10:00:21Z'));
      await putLocal({ collection: 'lists', uuid: 'NEAR', doc: { id: 2, stock_id: 2, store_id: 7 } });
      jest.setSystemTime(new Date('2026-03-01T10:00:31Z'));
      // The action is the only entry in the outbox, and its refusal must undo both its own row INV
      // and the companion NEAR.
      await invoices.enqueueAction('invoices.updateStock', { stock_id: 2 }, { uuid: 'INV', doc: { stock_id: 2 } });
      const [m] = await takeMutations();
      const { touched } = await settleMutations([{ id: m.id, status: 'rejected', permanent: true, error: 'non' }]);
      expect(JSON.parse((await rowOf('lists', 'NEAR'))!.data).stock_id).toBe(1);
      expect(JSON.parse((await rowOf('lists', 'OLD'))!.data).stock_id).toBe(2);
      expect(JSON.parse((await rowOf('invoices', 'INV'))!.data).stock_id).toBe(1);
      // Sorted because the order of the names is not part of what is promised.
      expect(touched.sort()).toEqual(['invoices', 'lists']);
    } finally {
      // In `finally` so that a failed expectation does not leave the frozen clock to the tests
      // after it.
      jest.useRealTimers();
    }
  });

  test('two updates of a server row: a refusal of the second while the first is live changes nothing', async () => {
    await serverRow('customers', 'C', { id: 4, name: 'server', store_id: 7 });
    await customers.update('C', { name: 'one' });
    // Both updates rest on the same saved base, the server's content from before the first one.
    await customers.update('C', { name: 'two' });
    const claimed = await takeMutations();
    // The second entry is refused while the first is still in flight. Going back to the base now
    // would also wipe the first change, which the server may yet accept, so the rollback waits
    // until no live entry is left on the row.
    await settleMutations([{ id: claimed[1].id, status: 'rejected', permanent: true }]);
    expect(JSON.parse((await rowOf('customers', 'C'))!.data).name).toBe('two');
    await settleMutations([{ id: claimed[0].id, status: 'rejected', permanent: true }]);
    expect(JSON.parse((await rowOf('customers', 'C'))!.data).name).toBe('server');
  });

  test('refusing an update of a server row without a base queues a reread and keeps the content', async () => {
    // The row is flagged pending from the start and has no saved base, so its content cannot be
    // taken for the server's version when the update is made.
    await db().run(`INSERT INTO items (uuid, data, seq, pending) VALUES ('F', '{"id":3,"name":"flag"}', 4, 1)`);
    await items.update('F', { name: 'mine' });
    const [m] = await takeMutations();
    await settleMutations([{ id: m.id, status: 'rejected', permanent: true }]);
    // With nothing to go back to, the row is queued to be read again from the server. The document
    // has no store_id, so the store recorded here does not come from it.
    expect(await db().all('SELECT collection, row_uuid, store_id FROM _reread')).toEqual([
      { collection: 'items', row_uuid: 'F', store_id: 7 },
    ]);
    expect(JSON.parse((await rowOf('items', 'F'))!.data).name).toBe('mine');
  });

  test('results for unknown ids are ignored', async () => {
    // An unknown id must not fail the whole call, since the other answers of the same batch still
    // have to be settled. The result keeps its full shape, with empty lists.
    await expect(settleMutations([{ id: 'missing', status: 'applied' }])).resolves.toEqual({ touched: [], belowZero: [], refused: [] });
  });
});

describe('retry, replay and discard', () => {
  // Leaves an update of a server row refused for good, with the given kind and build. By the time
  // it returns, the row's content is the server's again but its pending flag is still set.
  async function rejected(kind: string | null, build: string | null) {
    await serverRow('items', 'S', { id: 5, name: 'server', store_id: 7 });
    await items.update('S', { name: 'mine' });
    const [m] = await takeMutations();
    await settleMutations([{ id: m.id, status: 'rejected', permanent: true, error: 'TypeError x', reason_kind: kind }], build);
    return m.id;
  }

  test('retry resets attempts and the error, keeps kind, build and replay count', async () => {
    const id = await rejected('server_error', 'A');
    await retryMutation(id);
    const [entry] = await takeMutations();
    // `autoReplays` stays at 0 because a retry asked for by the user is not an automatic one. The
    // error text is cleared, while the kind and build of the last refusal stay readable.
    expect(entry).toMatchObject({ id, attempts: 0, lastError: null, reasonKind: 'server_error', rejectedBuild: 'A', autoReplays: 0 });
  });

  // A replay needs both conditions: the refusal was a server fault, and the server now runs a
  // build other than the one that refused. A business refusal, or one of unknown kind, would only
  // be refused again.
  test.each([
    ['server_error', 'A', 'B', true],
    ['server_error', 'A', 'A', false],
    ['business', 'A', 'B', false],
    [null, 'A', 'B', false],
  ])('replay of kind %p rejected under %p, server now %p: %p', async (kind, build, now, replayed) => {
    const id = await rejected(kind, build);
    const ids = await replayServerErrors(now);
    expect(ids).toEqual(replayed ? [id] : []);
    if (replayed) expect((await outbox())[0]).toMatchObject({ status: 'pending', attempts: 0 });
  });

  test('replay without a build changes nothing', async () => {
    await rejected('server_error', 'A');
    // Without a known build there is nothing to compare with "A", so the entry stays where it is.
    expect(await replayServerErrors(null)).toEqual([]);
    expect((await outbox())[0].status).toBe('rejected');
  });

  test('discarding the entry of a server row keeps the row and clears its flag', async () => {
    const id = await rejected('business', 'A');
    // The refusal has already put the server's content back, so discarding only has to remove the
    // entry and the flag.
    await discardMutation(id);
    expect(await outbox()).toEqual([]);
    expect(await rowOf('items', 'S')).toMatchObject({ pending: 0 });
  });

  test('discarding a refused creation the server never had removes the row, its tied rows and bases', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    try {
      // LINE names an invoice X, not the sale created next. What ties the two is the moment of
      // writing, the same on the frozen clock.
      await putLocal({ collection: 'lists', uuid: 'LINE', doc: { invoice_uuid: 'X', store_id: 7 } });
      const sale = await invoices.insert({ total: 10 });
      const [m] = await takeMutations();
      await settleMutations([{ id: m.id, status: 'rejected', permanent: true, error: 'non' }]);
      await discardMutation(m.id);
      // The server never had this sale, so once its only entry is gone nothing could bring the row
      // up to date. The row goes too, along with LINE and the saved bases.
      expect(await rowOf('invoices', sale.uuid)).toBeNull();
      expect(await rowOf('lists', 'LINE')).toBeNull();
      expect(await db().all('SELECT * FROM _server_base')).toEqual([]);
      expect(await lists.count()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('discarding one entry of a creation that still has another keeps the row', async () => {
    const created = await items.insert({ name: 'a' });
    // The creation and this update are two entries on one row. Discarding the first leaves the
    // update waiting, so the row must stay, still flagged.
    await items.update(created.uuid, { name: 'b' });
    const [first] = await takeMutations(1);
    await discardMutation(first.id);
    expect(await rowOf('items', created.uuid)).toMatchObject({ pending: 1 });
  });

  test('discardLocalRow refuses a row the server has and removes one it never had', async () => {
    await serverRow('items', 'S', { id: 5, store_id: 7 });
    await expect(discardLocalRow('items', 'S')).rejects.toThrow(
      'Cette donnée existe sur le serveur : elle ne peut pas être supprimée depuis la base locale.',
    );
    const created = await items.insert({ name: 'local' });
    await discardLocalRow('items', created.uuid);
    expect(await rowOf('items', created.uuid)).toBeNull();
    // The outbox entry has to go with the row, or a later push would send a creation the user has
    // removed.
    expect(await outbox()).toEqual([]);
  });
});

describe('reads', () => {
  // The first keyword is not enough to judge a statement: a `WITH` can lead to a `SELECT` or to a
  // `DELETE`, and only the former is accepted. Leading spaces and lower case make no difference.
  test.each([
    ['  with x AS (SELECT 1 AS a) SELECT a FROM x', true],
    ['SELECT uuid FROM items', true],
    ['WITH x AS (SELECT uuid FROM items) DELETE FROM items WHERE uuid IN (SELECT uuid FROM x)', false],
    ['PRAGMA table_info(items)', false],
    ['INSERT INTO _meta (key, value) VALUES (1, 2)', false],
    ['UPDATE items SET seq = 1', false],
    ['DELETE FROM items', false],
  ])('select(%p) accepted: %p', async (sql, ok) => {
    await serverRow('items', 'S', { id: 5, store_id: 7 });
    // Called outside `expect`, so a refusal must arrive as a rejected promise; an error thrown at
    // once would end the test here.
    const run = select(sql);
    if (ok) expect(Array.isArray(await run)).toBe(true);
    else await expect(run).rejects.toThrow("[local] select() n'accepte que des requêtes de lecture.");
    // The error alone would not prove that nothing ran, so the row and the meta table are checked
    // as well. The `schema_signature` key is left out because it is there without any write by
    // this test.
    expect(await rowOf('items', 'S')).not.toBeNull();
    expect(await db().all("SELECT * FROM _meta WHERE key <> 'schema_signature'")).toEqual([]);
  });

  test('search text is bound, never spliced', async () => {
    // The apostrophe would end a quoted SQL string if the text were pasted into the query.
    // `serverRow` fills only `data`, so the `name` column queried below gets its value from the
    // document.
    await serverRow('items', 'S', { id: 5, name: "Riz d'or", store_id: 7 });
    expect(await select('SELECT uuid FROM items WHERE name = ?', ["Riz d'or"])).toEqual([{ uuid: 'S' }]);
  });

  test.each([
    [0, 100],
    [1000, 500],
    [undefined, 100],
  ])('browse with limit %p returns up to %p rows', async (limit, max) => {
    // 520 rows, to exceed the largest page of 500. Odd numbers are pending, which makes 260 of
    // them.
    const rows = Array.from({ length: 520 }, (_, i) => `('U${i}', '{}', 0, ${i % 2})`).join(',');
    await db().exec(`INSERT INTO items (uuid, data, seq, pending) VALUES ${rows}`);
    const page = await browse('items', { limit });
    expect(page.rows).toHaveLength(max);
    // The total counts the matching rows, not those on the page.
    expect(page.total).toBe(520);
    // U0, the first row inserted, is not pending, so the page does not simply follow the order of
    // insertion. The flag stored as 0 or 1 comes back as a boolean.
    expect(page.rows[0].pending).toBe(true);
    expect((await browse('items', { pendingOnly: true })).total).toBe(260);
  });

  test('meta values are set, replaced and deleted', async () => {
    await setMeta('user_profile', '{"a":1}');
    await setMeta('user_profile', '{"a":2}');
    expect(await getMeta('user_profile')).toBe('{"a":2}');
    // Writing null removes the key, and a missing key also reads as null.
    await setMeta('user_profile', null);
    expect(await getMeta('user_profile')).toBeNull();
  });
});

describe('a write behind an earlier write of its family', () => {
  // A note made on the phone (N), its cancel (same row), a payment naming the note's sale (S) made on the phone too,
  // and a write of another record (X) between them.
  const queue = async (name: string, collection: string, rowUuid: string, payload: Record<string, unknown> = {}) => {
    // Writes to the outbox table directly, so no collection row and no base exist for these
    // entries. `name` serves as both id and action, which lets the tests below refer to entries by
    // a readable word.
    await db().run(
      `INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, company_id, created_at, attempts, status)
       VALUES (?, ?, ?, 'custom', ?, ?, 7, 3, ?, 0, 'pending')`,
      [name, collection, rowUuid, name, JSON.stringify(payload), new Date().toISOString()],
    );
  };
  // The links between entries come from uuids: note and payment name S in `invoice_uuid`, cancel
  // shares row N with note, and lineNote names only the line L1, which the sale created and the
  // note also uses. `other` shares nothing with them and must move freely in each test.
  const written = async () => {
    await queue('sale', 'invoices', 'S', { items: [{ id: 3, quantity: 1, line_uuid: 'L1' }] });
    await queue('note', 'credit_notes', 'N', { invoice_uuid: 'S', lines: [{ list_uuid: 'L1', quantity: 1 }] });
    await queue('other', 'items', 'X', { name: 'Sel' });
    await queue('cancel', 'credit_notes', 'N', { reason: 'Erreur' });
    await queue('payment', 'payement_histories', 'P', { invoice_uuid: 'S', amount: 1000 });
    await queue('lineNote', 'credit_notes', 'N2', { lines: [{ list_uuid: 'L1', quantity: 1 }] });
  };
  // Applied entries are deleted, so an id missing from this object means its write has landed.
  const states = async () => Object.fromEntries((await outbox()).map((m) => [m.id, [m.status, m.attempts]]));
  // The answer a server gives to a write that names a record it never received. It is misleading
  // when the real cause is the earlier write that did not land.
  const refusedForGood = (id: string) => ({ id, status: 'rejected', permanent: true, code: 'NOT_FOUND', error: 'introuvable sur le serveur' });

  // A refusal of a follower counts for nothing while the write it depends on is unsettled: the
  // follower returns to pending with 0 attempts. An `applied` answer is kept even then, so in the
  // third case lineNote leaves the outbox although the sale is still in flight. In the first case
  // the payment lands because it depends on the sale, not on the note.
  test.each([
    {
      name: 'the note failing for the moment: its cancel and a note on the same line wait, attempts untouched; the rest is settled',
      answers: [{ id: 'sale', status: 'applied' }, { id: 'note', status: 'error', error: 'Erreur interne' }, { id: 'other', status: 'applied' }, refusedForGood('cancel'), { id: 'payment', status: 'applied' }, refusedForGood('lineNote')],
      after: { note: ['failed', 1], cancel: ['pending', 0], lineNote: ['pending', 0] },
    },
    {
      name: 'the sale failing for the moment: the note on it, its cancel, the payment and a note on its line wait',
      answers: [{ id: 'sale', status: 'error', error: 'Erreur interne' }, refusedForGood('note'), { id: 'other', status: 'applied' }, refusedForGood('cancel'), refusedForGood('payment'), { id: 'lineNote', status: 'error', code: 'EARLIER_ENTRY_PENDING' }],
      after: { sale: ['failed', 1], note: ['pending', 0], cancel: ['pending', 0], payment: ['pending', 0], lineNote: ['pending', 0] },
    },
    {
      name: 'the answer to the sale missing: it stays in flight, its family waits',
      answers: [refusedForGood('note'), { id: 'other', status: 'applied' }, refusedForGood('cancel'), refusedForGood('payment'), { id: 'lineNote', status: 'applied' }],
      after: { sale: ['inflight', 0], note: ['pending', 0], cancel: ['pending', 0], payment: ['pending', 0] },
    },
    {
      name: 'the sale refused for good: what names it, and what names that, is kept aside with it; another record lands',
      answers: [
        { id: 'sale', status: 'rejected', permanent: true, code: 'PERMISSION_DENIED', reason_kind: 'business' },
        refusedForGood('note'),
        { id: 'other', status: 'applied' },
        refusedForGood('cancel'),
        refusedForGood('payment'),
        refusedForGood('lineNote'),
      ],
      after: { sale: ['rejected', 1], note: ['rejected', 1], cancel: ['rejected', 1], payment: ['rejected', 1], lineNote: ['rejected', 1] },
    },
  ])('$name', async ({ answers, after }) => {
    await written();
    const batch = await takeMutations(50);
    expect(batch.map((m) => m.id)).toEqual(['sale', 'note', 'other', 'cancel', 'payment', 'lineNote']);
    // The batch is passed along with the answers so that entries sent without an answer, like the
    // sale in the third case, can still hold back their family.
    await settleMutations(answers, null, batch);
    expect(await states()).toEqual(after);
  });

  const reasons = async () => Object.fromEntries((await outbox()).map((m) => [m.id, m.last_error]));
  // A follower stores this prefix plus the reason of the sale, so the user reads the real cause
  // and not "introuvable sur le serveur".
  const KEPT = 'Gardée avec la saisie refusée dont elle dépend : Votre rôle dans ce service ne permet pas cette action.';
  const saleRefused = { id: 'sale', status: 'rejected', permanent: true, code: 'PERMISSION_DENIED', reason_kind: 'business' };

  test('kept aside with the refused sale, each in the words of its refusal; the server’s own answer to them is not its word', async () => {
    await written();
    const batch = await takeMutations(50);
    const { refused } = await settleMutations([saleRefused, refusedForGood('note'), { id: 'other', status: 'applied' }, refusedForGood('cancel'), refusedForGood('payment'), refusedForGood('lineNote')], null, batch);
    expect(await reasons()).toEqual({ sale: 'Votre rôle dans ce service ne permet pas cette action.', note: KEPT, cancel: KEPT, payment: KEPT, lineNote: KEPT });
    // `keptWith` points at the entry that was really refused: cancel is tied to the sale, not to
    // the note it sits on.
    expect(refused.map((r) => [r.entry.id, r.keptWith?.id ?? null])).toEqual([['sale', null], ['note', 'sale'], ['cancel', 'sale'], ['payment', 'sale'], ['lineNote', 'sale']]);
  });

  test('a family not in the refused batch is kept aside with the sale at once, untried; a later write of it stays back', async () => {
    await written();
    // Only the sale is claimed, so the others are still pending when it is refused. They are set
    // aside with 0 attempts, where followers sent in the same batch end with 1.
    const [sale] = await takeMutations(1);
    await settleMutations([saleRefused], null, [sale]);
    expect(await states()).toEqual({ sale: ['rejected', 1], note: ['rejected', 0], other: ['pending', 0], cancel: ['rejected', 0], payment: ['rejected', 0], lineNote: ['rejected', 0] });
    await queue('payment2', 'payement_histories', 'P2', { invoice_uuid: 'S', amount: 500 });
    // payment2 did not exist at the refusal and is not rejected itself, but it names S, which the
    // server will not have until the sale lands, so it cannot be claimed.
    expect((await takeMutations(50)).map((m) => m.id)).toEqual(['other']);
  });

  test('the sale failing for the moment for an hour is set aside at last, with its family', async () => {
    await written();
    const now = Date.now();
    // 58 min of tries before the last, then its wait of 2 min.
    await db().run(`UPDATE _mutations SET attempts = 4, status = 'failed', failing_for = ?, failed_at = ?, retry_at = ? WHERE id = 'sale'`, [3_480_000, now - 120_000, now]);
    // The sale is due exactly now. Its followers are not claimed with it, because an entry that
    // has already failed goes ahead of its family.
    const batch = await takeMutations(50, undefined, now);
    expect(batch.map((m) => m.id)).toEqual(['sale', 'other']);
    // The 58 min already counted plus the 2 min since the last failure reach the hour, so this
    // fifth failure is the last one.
    await settleMutations([{ id: 'sale', status: 'error', error: 'Erreur interne' }, { id: 'other', status: 'applied' }], null, batch, [], now);
    expect(await states()).toEqual({ sale: ['rejected', 5], note: ['rejected', 0], cancel: ['rejected', 0], payment: ['rejected', 0], lineNote: ['rejected', 0] });
    expect((await reasons()).payment).toBe('Gardée avec la saisie refusée dont elle dépend : Erreur interne (échec à chaque essai pendant 1 h : abandonné après 5 tentatives)');
  });

  test('a refused write of a record the server holds keeps nothing aside: what names that record goes on its own', async () => {
    // The difference from the cases above: the server already holds S, so a refused edit does not
    // stop other writes from naming it.
    await serverRow('invoices', 'S', { id: 9, store_id: 7 });
    await queue('edit', 'invoices', 'S', { notes: 'x' });
    await queue('payment', 'payement_histories', 'P', { invoice_uuid: 'S', amount: 1000 });
    const batch = await takeMutations(50);
    await settleMutations([refusedForGood('edit'), { id: 'payment', status: 'applied' }], null, batch);
    expect(await states()).toEqual({ edit: ['rejected', 1] });
    await queue('payment2', 'payement_histories', 'P2', { invoice_uuid: 'S', amount: 500 });
    // The refused edit is still in the outbox, yet it does not hold back a new payment.
    expect((await takeMutations(50)).map((m) => m.id)).toEqual(['payment2']);
  });

  describe.each([
    ['the sale', 'sale'],
    ['a write kept with it', 'payment'],
  ])('acting on %s', (_label, acted) => {
    // Leaves five rejected entries, the sale and the four kept with it; `other` has landed and is
    // gone.
    beforeEach(async () => {
      await written();
      const batch = await takeMutations(50);
      await settleMutations([saleRefused, refusedForGood('note'), { id: 'other', status: 'applied' }, refusedForGood('cancel'), refusedForGood('payment'), refusedForGood('lineNote')], null, batch, [], 0);
    });

    test('"Renvoyer" sends the sale again with everything kept with it, in the order they were made', async () => {
      // Acting on the payment must bring back the sale as well: sent alone, it would name a sale
      // the server does not have.
      await retryMutation(acted);
      expect(await states()).toEqual({ sale: ['pending', 0], note: ['pending', 0], cancel: ['pending', 0], payment: ['pending', 0], lineNote: ['pending', 0] });
      expect((await takeMutations(50)).map((m) => m.id)).toEqual(['sale', 'note', 'cancel', 'payment', 'lineNote']);
    });
  });

  test('"Abandonner" on the sale drops it with everything kept with it; on a write kept with it, that write alone', async () => {
    await written();
    let batch = await takeMutations(50);
    await settleMutations([saleRefused, refusedForGood('note'), { id: 'other', status: 'applied' }, refusedForGood('cancel'), refusedForGood('payment'), refusedForGood('lineNote')], null, batch);
    // The payment has no followers of its own, so the sale and the rest of the family stay as they
    // were.
    await discardMutation('payment');
    expect(Object.keys(await states())).toEqual(['sale', 'note', 'cancel', 'lineNote']);
    await discardMutation('sale');
    expect(await outbox()).toEqual([]);
    // A write of another record written after is not taken with them.
    await written();
    batch = await takeMutations(1);
    // `other` was not claimed, so it is still pending when the sale is discarded, and it must
    // survive.
    await settleMutations([saleRefused], null, batch);
    await discardMutation('sale');
    expect(Object.keys(await states())).toEqual(['other']);
  });

  test('a sale refused by a server fault goes back with its family once another build answers, never a follower alone', async () => {
    await written();
    const batch = await takeMutations(50);
    // cancel, payment and lineNote get no answer here, yet they are set aside with the sale like
    // the note. Only the sale's own refusal is a server fault.
    await settleMutations([{ id: 'sale', status: 'rejected', permanent: true, error: 'TypeError', reason_kind: 'server_error' }, refusedForGood('note'), { id: 'other', status: 'applied' }], 'A', batch);
    expect(await replayServerErrors('A')).toEqual([]);
    // The followers go back because the sale does, in the order of writing; the sale has to come
    // first for the others to be accepted.
    expect(await replayServerErrors('B')).toEqual(['sale', 'note', 'cancel', 'payment', 'lineNote']);
    expect(Object.values(await states()).map(([status]) => status)).toEqual(['pending', 'pending', 'pending', 'pending', 'pending']);
  });

  test('a write that failed goes again ahead of its family once due, which follows once it has landed; others go beside it', async () => {
    await written();
    const at = Date.now();
    const first = await takeMutations(50, undefined, at);
    // Only the sale is settled, with a batch cut down to match. The five others stay in flight
    // until the release below.
    await settleMutations([{ id: 'sale', status: 'error', error: 'Erreur interne' }], null, first.filter((m) => m.id === 'sale'), [], at);
    await releaseInflight();
    await db().run(`UPDATE _mutations SET status = 'failed' WHERE id = 'sale'`);
    // Not due yet: the sale and its family stay back, the rest goes.
    expect((await takeMutations(50, undefined, at + 1000)).map((m) => m.id)).toEqual(['other']);
    await settleMutations([{ id: 'other', status: 'applied' }]);
    // Due: the sale goes alone, its family behind it.
    expect((await takeMutations(50, undefined, at + 10_000)).map((m) => m.id)).toEqual(['sale']);
    await settleMutations([{ id: 'sale', status: 'applied' }]);
    // Nothing holds the family back once the sale has landed, so its four entries can go in a
    // single batch.
    expect((await takeMutations(50)).map((m) => m.id)).toEqual(['note', 'cancel', 'payment', 'lineNote']);
  });

  test('a write left in flight holds its family back from the next batches', async () => {
    await written();
    await takeMutations(1);
    // The sale's fate is unknown while it is in flight, so what depends on it must wait. After the
    // release below, the six are claimed together in their order of writing, which is enough to
    // keep the sale first.
    expect((await takeMutations(50)).map((m) => m.id)).toEqual(['other']);
    await releaseInflight();
    expect((await takeMutations(50)).map((m) => m.id)).toEqual(['sale', 'note', 'other', 'cancel', 'payment', 'lineNote']);
  });
});
