import { getDatabase } from '@/local/database';
import {
  applyPull,
  applyReread,
  withinPullCycle,
  getSyncState,
  markBootstrapped,
  markPushed,
  rereadTargets,
  resetReplicatedData,
  setAsideRows,
} from '@/local/pulls';
import { customers, invoices } from '@/local/repositories';
import { settleMutations, takeMutations } from '@/local/store';
import type { PullChange } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';

setUpTestDatabase({ storeId: 7 });

const db = () => getDatabase();
/**
 * Gives the parsed document as doc beside the seq and pending columns, or null when the table has
 * no such row, so one matcher can check all three.
 */
const row = async (collection: string, uuid: string) => {
  const r = await db().first<{ data: string; seq: number; pending: number }>(`SELECT data, seq, pending FROM "${collection}" WHERE uuid = ?`, [uuid]);
  return r ? { ...r, doc: JSON.parse(r.data) } : null;
};
const change = (collection: string, uuid: string, seq: number, data: Record<string, unknown> | null, op = 'upsert'): PullChange => ({
  collection,
  uuid,
  seq,
  op,
  data,
});
/**
 * The checkpoint is stored as given and is not derived from the changes' seq, so the default of
 * 100 may lie below or above them.
 */
const pull = (changes: PullChange[], checkpoint = 100) => applyPull({ scopeKey: 'store:7', changes, checkpoint });

/**
 * Writes the table directly with pending 0, past the repositories, so no outbox entry arises and
 * the row looks like one an earlier pull left.
 */
async function serverRow(collection: string, uuid: string, doc: Record<string, unknown>, seq = 10) {
  await db().run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, ?, 0)`, [uuid, JSON.stringify(doc), seq]);
}

describe('applyPull by conflict policy', () => {
  // The pulled document is copied and the waiting entry's payload is laid over it. The edit
  // touched the name alone, so the name stays 'Awa D.' while phone_id moves from 1 to 2 with the
  // server.
  test('last-write-wins lays pending local edits over the newer server version', async () => {
    await serverRow('customers', 'C', { id: 1, name: 'Awa', phone_id: 1, store_id: 7 });
    await customers.update('C', { name: 'Awa D.' });
    await pull([change('customers', 'C', 20, { id: 1, name: 'AWA', phone_id: 2, store_id: 7 })]);
    const r = await row('customers', 'C');
    expect(r).toMatchObject({ seq: 20, pending: 1 });
    expect(r!.doc).toMatchObject({ name: 'Awa D.', phone_id: 2 });
    // The base follows the server so that a later refusal restores its newest version.
    const base = await db().first<{ data: string; seq: number }>("SELECT data, seq FROM _server_base WHERE row_uuid = 'C'");
    // The base receives the change as the server sent it, not the merged document; holding 'Awa
    // D.' here would make a refusal restore the local edit.
    expect(JSON.parse(base!.data).name).toBe('AWA');
    expect(base!.seq).toBe(20);
  });

  // Under this policy the waiting entry affects the flag but not the content: the server's notes
  // replace 'mine' at once, and the entry stays in the outbox.
  test('server-authoritative stores the server version as it comes, the entry stays', async () => {
    await serverRow('invoices', 'I', { id: 2, notes: 'a', store_id: 7 });
    await invoices.update('I', { notes: 'mine' });
    await pull([change('invoices', 'I', 30, { id: 2, notes: 'server', store_id: 7 })]);
    expect(await row('invoices', 'I')).toMatchObject({ pending: 1, doc: { notes: 'server' } });
    expect(await db().all('SELECT id FROM _mutations')).toHaveLength(1);
  });

  // A rejected entry still counts as holding the row, hence pending 1, but the overlay takes
  // entries with a live status, so 'mine' is not laid over the server's name.
  test('a row whose only entry is rejected gets no overlay and stays flagged', async () => {
    await serverRow('customers', 'C', { id: 1, name: 'Awa', store_id: 7 });
    await customers.update('C', { name: 'mine' });
    const [m] = await takeMutations();
    await settleMutations([{ id: m.id, status: 'rejected', permanent: true }]);
    await pull([change('customers', 'C', 40, { id: 1, name: 'server', store_id: 7 })]);
    expect(await row('customers', 'C')).toMatchObject({ pending: 1, doc: { name: 'server' } });
  });

  test('deletes: a held row is stored deleted with flag 0; an absent one writes nothing but counts', async () => {
    await serverRow('customers', 'C', { id: 1, name: 'Awa', store_id: 7 });
    await customers.update('C', { name: 'mine' });
    // Four paths in one page: a delete of a held row, a delete of an unknown row, a collection
    // that is not declared, and an upsert without data. The last three return before writing
    // anything.
    const result = await pull([
      { ...change('customers', 'C', 50, null, 'delete'), updatedAt: '2026-01-02T00:00:00.000Z' },
      change('customers', 'NOPE', 51, null, 'delete'),
      change('unknown_things', 'Z', 52, { id: 1 }),
      change('customers', 'NODATA', 53, null),
    ]);
    // The applied count is the page length less the rows set aside, so skipped changes count too:
    // 4 - 0 = 4. The touched list leaves out unknown_things because no declaration is found for
    // it.
    expect(result).toEqual({ applied: 4, touched: ['customers'], setAside: 0 });
    // The delete keeps the local document and adds deleted_at from the change's updatedAt. The
    // flag falls to 0 even though the outbox entry remains, as the last check shows.
    expect(await row('customers', 'C')).toMatchObject({ pending: 0, seq: 50, doc: { deleted_at: '2026-01-02T00:00:00.000Z' } });
    expect(await row('customers', 'NOPE')).toBeNull();
    expect(await db().all('SELECT id FROM _mutations')).toHaveLength(1);
  });

  test.each([
    ['no waiting entry: the twin goes with its base and reread entry', false, false],
    ['a pending entry: the twin stays', true, true],
  ])('twins: %s', async (_name, withEntry, kept) => {
    // The twin holds server id 42 under another uuid before the page begins, so the lookup made
    // once at the start of the page finds it.
    await serverRow('customers', 'TWIN', { id: 42, name: 'local copy', store_id: 7 }, 0);
    await db().run("INSERT INTO _reread (collection, row_uuid, queued_at) VALUES ('customers', 'TWIN', 'x')");
    // The edit leaves a live entry on the twin; deleting the row would strand that entry, so the
    // pull passes over it and both rows remain.
    if (withEntry) await customers.update('TWIN', { name: 'edited' });
    await pull([change('customers', 'SERVER', 60, { id: 42, name: 'server', store_id: 7 })]);
    expect((await row('customers', 'TWIN')) !== null).toBe(kept);
    if (!kept) {
      expect(await db().all("SELECT * FROM _server_base WHERE row_uuid = 'TWIN'")).toEqual([]);
      expect(await db().all("SELECT * FROM _reread WHERE row_uuid = 'TWIN'")).toEqual([]);
    }
  });

  // Twins are looked for once per page; whatever the page holds, the rows left are those a lookup per row leaves.
  test.each<[string, [string, unknown][], [string, unknown][], string[]]>([
    ['a row already holding the id', [['OLD', 42]], [['NEW', 42]], ['NEW']],
    ['the id as text against a number', [['OLD', 42]], [['NEW', '42']], ['NEW']],
    ['a text SQLite reads as the same number', [['OLD', 42]], [['NEW', ' 42.0']], ['NEW']],
    ['a text that is not a number', [['OLD', 'ab']], [['NEW', 'ab'], ['OTHER', 'AB']], ['NEW', 'OTHER']],
    ['two changes of one page with the same id: the later stays', [], [['A', 7], ['B', 7]], ['B']],
    ['two changes of one page, the id as a number then as a text read as it', [], [['A', 42], ['B', ' 42.0']], ['B']],
    ['the same row twice, then another with its first id', [], [['A', 7], ['A', 8], ['B', 7]], ['A', 'B']],
    ['a row given another id earlier in the page keeps it', [['OLD', 5]], [['OLD', 6], ['NEW', 5]], ['NEW', 'OLD']],
    ['no id', [['OLD', 5]], [['NEW', null], ['NEXT', '']], ['NEW', 'NEXT', 'OLD']],
  ])('twins within a page: %s', async (_name, stored, page, left) => {
    // Planted before the pull, these rows are what the page's opening lookup sees. An id such as '
    // 42.0' is left out of that lookup, since SQLite may read it as a number; its collection then
    // asks the table for each change that has an id.
    for (const [uuid, id] of stored) await serverRow('customers', uuid, { id, name: uuid, store_id: 7 }, 5);
    // Order within the page matters. With A=7, A=8, B=7, the id 7 is remembered as written by A,
    // so B asks the table, but A holds 8 by then and both rows stay. With A=7, B=7, the table
    // still shows A holding 7, and A is deleted.
    await pull(page.map(([uuid, id], i) => change('customers', uuid, 100 + i, { id, name: uuid, store_id: 7 })));
    const rows = await db().all<{ uuid: string }>('SELECT uuid FROM customers ORDER BY uuid');
    // Rows come back sorted by uuid, so the expected lists in the table must be in that order too.
    expect(rows.map((r) => r.uuid)).toEqual(left);
  });

  // JSON deeper than SQLite reads (1,000 levels) makes the generated columns refuse the row.
  const deep = (levels: number) => {
    // Wraps from the inside out, one object per turn: deep(2) gives { v: { v: 'fond' } }.
    let value: unknown = 'fond';
    for (let i = 0; i < levels; i += 1) value = { v: value };
    return value;
  };

  // The two rows fail at different points: the deep one when SQLite reads its JSON, the BigInt one
  // when JSON.stringify throws. The second cannot be kept as text either, so its set-aside entry
  // has null data and waits for the server to send the row again.
  test.each([
    ['nested 1,001 levels deep', { id: 10, store_id: 7, notes: deep(1001) }],
    ['holding a value JSON cannot carry', { id: 10, store_id: 7, n: BigInt(1) }],
  ])('a row %s is set aside; the rest of the page and its checkpoint apply', async (_n, data) => {
    await serverRow('customers', 'BAD', { id: 10, name: 'avant', store_id: 7 }, 3);
    // Creates the scope's state with checkpoint 5, so that reading 900 later proves the checkpoint
    // moved despite the refused row.
    await pull([], 5);
    // The bad row sits between two good ones. The first attempt rolls back the whole page, OK
    // included; the second applies it row by row, so both neighbours must be stored and the count
    // is 3 - 1 = 2.
    const page = [change('customers', 'OK', 70, { id: 9, store_id: 7 }), change('customers', 'BAD', 71, data), change('customers', 'AFTER', 72, { id: 11, store_id: 7 })];
    expect(await pull(page, 900)).toMatchObject({ applied: 2, setAside: 1 });
    expect(await row('customers', 'OK')).toMatchObject({ seq: 70 });
    expect(await row('customers', 'AFTER')).toMatchObject({ seq: 72 });
    // The row keeps the version it had, and the reason is kept.
    expect(await row('customers', 'BAD')).toMatchObject({ seq: 3, doc: { name: 'avant' } });
    expect((await getSyncState('store:7')).checkpoint).toBe(900);
    expect(await setAsideRows()).toEqual([expect.objectContaining({ collection: 'customers', uuid: 'BAD', seq: 71, reason: expect.any(String) })]);

    // A later version that can be stored replaces it and lifts the mark.
    await pull([change('customers', 'BAD', 80, { id: 10, name: 'corrigé', store_id: 7 })], 901);
    // Storing the row also deletes its set-aside entry, which is why the list is empty again.
    expect(await row('customers', 'BAD')).toMatchObject({ seq: 80, doc: { name: 'corrigé' } });
    expect(await setAsideRows()).toEqual([]);
  });

  test('a change without a uuid is skipped instead of writing a keyless row', async () => {
    // The cast gets past PullChange, which requires a uuid. SQLite accepts NULL in a TEXT primary
    // key, so without the guard in applyChange a row that nothing can address would be written.
    const keyless = { collection: 'customers', seq: 1, op: 'upsert', data: { id: 1 } } as unknown as PullChange;
    // The touched list is built from the collection names before any change is applied, so
    // customers appears although nothing was written.
    await expect(pull([keyless])).resolves.toEqual({ applied: 1, touched: ['customers'], setAside: 0 });
    expect(await db().all('SELECT uuid FROM customers')).toEqual([]);
  });

  // The checkpoint is written by an upsert that updates two columns on conflict, the checkpoint
  // and the last pull time. Marking the scope first shows that the other two columns survive it.
  test('an empty page still moves the checkpoint and keeps bootstrapped and last push', async () => {
    await markBootstrapped('store:7');
    await markPushed('store:7');
    await pull([], 900);
    const state = await getSyncState('store:7');
    expect(state).toMatchObject({ checkpoint: 900, bootstrapped: true });
    expect(state.lastPullAt).not.toBeNull();
    expect(state.lastPushAt).not.toBeNull();
  });
});

describe('sync state and reset', () => {
  // The outbox counts are not filtered by scope, so the customer inserted here shows as one
  // pending mutation under store:99 too.
  test('a scope never pulled answers defaults and the outbox counts of every service', async () => {
    await customers.insert({ name: 'Awa' });
    expect(await getSyncState('store:99')).toEqual({
      scopeKey: 'store:99',
      checkpoint: 0,
      lastPullAt: null,
      lastPushAt: null,
      bootstrapped: false,
      pendingMutations: 1,
      rejectedMutations: 0,
    });
  });

  // The pull and the bootstrap mark give the reset something to clear. SRV has pending 0 and goes,
  // to be pulled again; the inserted customer is flagged and exists nowhere but on the phone, so
  // losing it would lose the user's work.
  test('after a reset every scope starts again while flagged rows and the outbox remain', async () => {
    await serverRow('customers', 'SRV', { id: 1, store_id: 7 });
    const mine = await customers.insert({ name: 'local' });
    await pull([], 300);
    await markBootstrapped('store:7');
    await resetReplicatedData();
    expect(await getSyncState('store:7')).toMatchObject({ checkpoint: 0, bootstrapped: false, pendingMutations: 1 });
    expect(await row('customers', 'SRV')).toBeNull();
    expect(await row('customers', mine.uuid)).not.toBeNull();
  });
});

describe('rereads', () => {
  // The seq doubles as the server id, which keeps ids distinct between queued rows so that none is
  // another's twin. A null store makes an entry that belongs to no particular store.
  async function queued(uuid: string, seq: number, store: number | null = 7) {
    await serverRow('customers', uuid, { id: seq, name: 'stale', store_id: 7 }, seq);
    await db().run("INSERT INTO _reread (collection, row_uuid, store_id, queued_at) VALUES ('customers', ?, ?, 'x')", [uuid, store]);
  }

  test('targets list the store and unscoped entries; the cursor starts at 0', async () => {
    await queued('A', 5);
    await queued('B', 6, null);
    await queued('C', 7, 8);
    const { targets, since } = await rereadTargets('store:7', 7);
    // C is queued for store 8 and must not appear. The query sets no order, hence the sort.
    expect(targets.map((t) => t.uuid).sort()).toEqual(['A', 'B']);
    expect(since).toBe(0);
  });

  // A is at seq 5 locally and receives 10, so it is replaced; NEWER is at 50 and receives 20, so
  // it is kept.
  test('a listed row is replaced, a newer local one is kept, the cursor is stored', async () => {
    await queued('A', 5);
    await queued('NEWER', 50);
    const result = await applyReread({
      scopeKey: 'store:7',
      storeId: 7,
      cursor: 120,
      done: false,
      changes: [change('customers', 'A', 10, { id: 5, name: 'fresh', store_id: 7 }), change('customers', 'NEWER', 20, { id: 50, name: 'older' })],
    });
    // Both entries leave the queue, since an entry is deleted before the seq comparison. Otherwise
    // a row that is newer locally would be requested again and again.
    expect(result).toEqual({ touched: ['customers'], remaining: 0 });
    expect((await row('customers', 'A'))!.doc.name).toBe('fresh');
    expect((await row('customers', 'NEWER'))!.doc.name).toBe('stale');
    expect(await db().all('SELECT * FROM _reread')).toEqual([]);
  });

  test('done deletes every reread entry of the store and the cursor', async () => {
    await queued('A', 5);
    await queued('B', 6);
    // Not done and without changes, this page stores the cursor and leaves both entries queued.
    // The cursor survives because entries remain; with none left, applyReread would delete it.
    await applyReread({ scopeKey: 'store:7', storeId: 7, cursor: 10, done: false, changes: [] });
    expect((await rereadTargets('store:7', 7)).since).toBe(10);
    const result = await applyReread({ scopeKey: 'store:7', storeId: 7, cursor: 20, done: true, changes: [] });
    expect(result.remaining).toBe(0);
    expect(await db().first("SELECT value FROM _meta WHERE key = 'reread:store:7'")).toBeNull();
  });

  test('the legacy pass runs once and queues rereads for rejected rows known to the server', async () => {
    await serverRow('customers', 'OLD', { id: 3, store_id: 7 }, 9);
    // Writes the rejected entry by hand instead of settling it, so no reread is queued yet and the
    // legacy pass has to find it.
    await db().run(
      "INSERT INTO _mutations (id, collection, row_uuid, op, payload, created_at, status, store_id) VALUES ('L1', 'customers', 'OLD', 'update', '{}', 'x', 'rejected', 7)",
    );
    const first = await rereadTargets('store:7', 7);
    expect(first.targets).toEqual([{ collection: 'customers', uuid: 'OLD' }]);
    expect(await db().first("SELECT key FROM _meta WHERE key = 'reread:legacy-rejections-v1'")).not.toBeNull();
    // With the queue emptied, a second pass would show up as a new target. The marker in _meta
    // stops it, not the state of the queue.
    await db().run('DELETE FROM _reread');
    expect((await rereadTargets('store:7', 7)).targets).toEqual([]);
  });
});

describe('pull cycles', () => {
  const interval = async () => (await db().first<{ wal_autocheckpoint: number }>('PRAGMA wal_autocheckpoint'))!.wal_autocheckpoint;

  test('keep the written pages in the log while they run and restore the interval after, even after a failure', async () => {
    const before = await interval();
    const seen: number[] = [];
    // The nested cycle checks the depth counter: when the inner one ends the count falls from 2 to
    // 1, so the settings must stay raised for the third reading and be restored when the outer one
    // ends.
    await withinPullCycle(async () => {
      seen.push(await interval());
      await withinPullCycle(async () => seen.push(await interval()));
      seen.push(await interval());
    });
    expect(seen.every((n) => n > before)).toBe(true);
    expect(await interval()).toBe(before);
    // The rejection must reach the caller unchanged while the cleanup in the finally block still
    // runs.
    await expect(withinPullCycle(async () => Promise.reject(new Error('coupure')))).rejects.toThrow('coupure');
    expect(await interval()).toBe(before);
  });

  test('hold a larger page cache while they run and give the connection its own back after, even after a failure', async () => {
    // SQLite reports a negative cache_size in KiB and a positive one in pages, so -64_000 below
    // means 64,000 KiB whatever the page size.
    const cache = async () => (await db().first<{ cache_size: number }>('PRAGMA cache_size'))!.cache_size;
    const before = await cache();
    const seen: number[] = [];
    await withinPullCycle(async () => {
      seen.push(await cache());
      await withinPullCycle(async () => seen.push(await cache()));
    });
    expect(seen).toEqual([-64_000, -64_000]);
    expect(await cache()).toBe(before);
    await expect(withinPullCycle(async () => Promise.reject(new Error('coupure')))).rejects.toThrow('coupure');
    expect(await cache()).toBe(before);
    // A connection given a larger cache keeps it.
    await db().exec('PRAGMA cache_size = -100000;');
    await withinPullCycle(async () => seen.push(await cache()));
    // 100,000 KiB already exceeds the cycle's 64,000, so the cycle neither lowers it on entry nor
    // restores anything on exit. Index 2 is the third reading, after the two from the nested
    // cycles.
    expect(seen[2]).toBe(-100_000);
    await db().exec(`PRAGMA cache_size = ${before};`);
  });

  test('map the file in memory while they run and give the connection its own mapping back after, even after a failure', async () => {
    const mapped = async () => Number((await db().first<{ mmap_size: number }>('PRAGMA mmap_size'))!.mmap_size);
    const before = await mapped();
    const seen: number[] = [];
    await withinPullCycle(async () => {
      seen.push(await mapped());
      await withinPullCycle(async () => seen.push(await mapped()));
    });
    // Both readings must be 536,870,912 bytes. SQLite caps mmap_size at a compile-time maximum, so
    // this exact check needs a build that allows that much.
    expect(seen).toEqual([512 * 1024 ** 2, 512 * 1024 ** 2]);
    expect(await mapped()).toBe(before);
    await expect(withinPullCycle(async () => Promise.reject(new Error('coupure')))).rejects.toThrow('coupure');
    expect(await mapped()).toBe(before);
  });
});
