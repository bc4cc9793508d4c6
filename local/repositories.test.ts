/*
 * Exercises the repositories on a test database opened for store 7, company 3 and user 11. Reads
 * are checked for service scope, deleted rows and limits; writes are checked in three places at
 * once: the row itself, the `_mutations` queue, and the notices sent on the change bus.
 * `serverRow` plants data without going through a repository, so whatever is found in the queue or
 * in `changes` comes from the call under test.
 */
import { subscribe, onLocalWrite } from '@/local/changeBus';
import { getDatabase } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { byServerIds } from '@/local/paging';
import { collections, creditNotes, customers, invoices, items, repository } from '@/local/repositories';
import { setSyncContext } from '@/local/syncContext';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

let handle: LocalDbHandle;
let warn: jest.SpyInstance;
let changes: string[][];
let wakes: number;
let stop: (() => void)[];

beforeEach(async () => {
  handle = await openTestDatabase({ storeId: 7, companyId: 3, userId: 11 });
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  changes = [];
  wakes = 0;
  // Two separate signals are recorded: the names of the changed collections, and the wake-up that
  // a local write sends.
  stop = [subscribe(null, (names) => changes.push(names)), onLocalWrite(() => (wakes += 1))];
});

afterEach(async () => {
  stop.forEach((s) => s());
  // The grace check and the listeners live in modules, outside the database handle, so they have
  // to be undone here or they would reach the next test.
  setOfflineGraceCheck(null);
  warn.mockRestore();
  await handle.cleanup();
});

/**
 * Writes the row as if it had been pulled: it has a seq, no mutation entry and no notice on the
 * bus.
 */
async function serverRow(collection: string, uuid: string, doc: Record<string, unknown>) {
  await getDatabase().run(`INSERT INTO "${collection}" (uuid, data, seq) VALUES (?, ?, 5)`, [uuid, JSON.stringify(doc)]);
}
const entries = () => getDatabase().all<{ op: string; payload: string; store_id: number; action: string | null }>(
  'SELECT op, payload, store_id, action FROM _mutations ORDER BY ordinal',
);

describe('queries', () => {
  test('scoped to the current service and live rows; scoped false reads every service', async () => {
    await serverRow('invoices', 'A', { id: 1, store_id: 7 });
    await serverRow('invoices', 'B', { id: 2, store_id: 8 });
    await serverRow('invoices', 'D', { id: 3, store_id: 7, deleted_at: '2026-01-01' });
    expect((await invoices.query()).map((r) => r.uuid)).toEqual(['A']);
    // Lifting the scope brings in store 8 but still hides D, which is deleted; the two filters are
    // independent.
    expect((await invoices.query({ scoped: false, orderBy: 'uuid' })).map((r) => r.uuid)).toEqual(['A', 'B']);
    // Counts A and D: the limit of 1 does not cap a count.
    expect(await invoices.count({ includeDeleted: true, limit: 1 })).toBe(2);
    // Without a current service the read is refused rather than widened to every store.
    setSyncContext({ storeId: null });
    await expect(invoices.query()).rejects.toThrow('[local] lecture de « invoices » sans service courant : refusée.');
  });

  test('search text is a bound parameter; params without where are not bound', async () => {
    await serverRow('items', 'A', { name: "Riz d'or", store_id: 7 });
    await serverRow('items', 'B', { name: 'Sucre', store_id: 7 });
    // The quote in the search would break the statement if the text were pasted into the SQL.
    expect((await items.query({ where: 'name LIKE ?', params: ["%d'or%"] })).map((r) => r.uuid)).toEqual(['A']);
    expect(await items.query({ params: ['ignored'] })).toHaveLength(2);
  });

  test('the safety limit warns once; limit 0 returns everything and ignores the offset', async () => {
    // One row more than the limit of 5000, which is what triggers the warning. The numbers are
    // padded to five digits so that sorting by uuid follows the count, and offset 20 lands on
    // U00020.
    const values = Array.from({ length: 5001 }, (_, i) => `('U${String(i).padStart(5, '0')}', '{"store_id":7}', 1)`).join(',');
    await getDatabase().exec(`INSERT INTO items (uuid, data, seq) VALUES ${values}`);
    expect(await items.query()).toHaveLength(5000);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('[local] items : 5000 lignes ramenées');
    warn.mockClear();
    // With limit 0 the offset of 20 is ignored: 5001 rows come back, not 4981.
    expect(await items.query({ limit: 0, offset: 20 })).toHaveLength(5001);
    expect((await items.query({ limit: 10, offset: 20, orderBy: 'uuid' }))[0].uuid).toBe('U00020');
    expect(warn).not.toHaveBeenCalled();
  });

  test('findByUuid reaches any service and deleted rows; the scoped variants do not', async () => {
    await serverRow('items', 'OTHER', { id: 4, store_id: 8 });
    await serverRow('items', 'DEL', { id: 5, store_id: 7, deleted_at: 'x' });
    await serverRow('items', 'LIVE', { id: 6, store_id: 7 });
    expect(await items.findByUuid('OTHER')).toMatchObject({ uuid: 'OTHER', _pending: false });
    expect(await items.findByServerId(5)).toMatchObject({ uuid: 'DEL' });
    expect(await items.findScopedByUuid('OTHER')).toBeNull();
    // A server id may be given as text. Row 5 is missing because it is deleted, while row 6 is
    // found by the same kind of call.
    expect(await items.findScopedByServerId('5')).toBeNull();
    expect(await items.findScopedByServerId('6')).toMatchObject({ uuid: 'LIVE' });
    expect(await items.findByUuid('DEL', { scoped: true })).toBeNull();
  });

  test('byServerIds drops bad and duplicate ids and reads once', async () => {
    await serverRow('items', 'A', { id: 3, store_id: 7 });
    const query = jest.spyOn(items, 'query');
    // 3 and '3' are the same id, and 0, -1 and 'abc' are not usable ids, so one key is left. An
    // empty list, below, must not query at all: the call count stays at 1.
    const found = await byServerIds(items, [3, '3', 0, -1, 'abc']);
    expect([...found.keys()]).toEqual([3]);
    expect(query).toHaveBeenCalledTimes(1);
    expect((await byServerIds(items, [])).size).toBe(0);
    expect(query).toHaveBeenCalledTimes(1);
    query.mockRestore();
  });
});

describe('writes', () => {
  test('insert keeps server-owned fields in the row and out of the payload', async () => {
    const row = await customers.insert({ name: 'Awa', balance: 500, store_id: 5 });
    // The store given by the caller stays on the row, while company and user are filled in from
    // the context. The queue entry checked below carries the context's store, 7, and not the row's
    // 5.
    expect(row).toMatchObject({ _pending: true, balance: 500, store_id: 5, company_id: 3, user_id: 11, id: null });
    expect(row.uuid).toHaveLength(26);
    const [entry] = await entries();
    expect(entry.op).toBe('insert');
    expect(entry.store_id).toBe(7);
    // The balance is kept locally but is not sent, since that field belongs to the server.
    expect(JSON.parse(entry.payload)).not.toHaveProperty('balance');
    expect(changes).toEqual([['customers']]);
    expect(wakes).toBe(1);
  });

  test('an invoices entry never carries the server-owned totals', async () => {
    await serverRow('invoices', 'I', { id: 1, store_id: 7, updated_at: 'u0' });
    await invoices.update('I', { total: 9, paye: 1, invoice_number: 'F1', credited: 1, notes: 'ok' });
    const payload = JSON.parse((await entries())[0].payload);
    // Of the five fields given only `notes` is sent; `updated_at` is added to it although the
    // caller did not pass it.
    expect(Object.keys(payload).sort()).toEqual(['notes', 'updated_at']);
  });

  test('update of an absent row throws and emits nothing; remove of one does nothing', async () => {
    await expect(items.update('NOPE', { name: 'x' })).rejects.toThrow('[local] items : aucun enregistrement NOPE à modifier.');
    // Removing is silent where updating throws, so it can be repeated without harm to the queue:
    // no entry, no notice.
    await items.remove('NOPE');
    expect(changes).toEqual([]);
    expect(await entries()).toEqual([]);
  });

  test('remove soft-deletes the row with a delete entry', async () => {
    await serverRow('items', 'S', { id: 1, store_id: 7, updated_at: 'u1' });
    await items.remove('S');
    // The row stays in its table with a deletion date and a pending mark; only the default query
    // stops returning it.
    expect(await items.findByUuid('S')).toMatchObject({ _pending: true, deleted_at: expect.any(String) });
    expect(await items.query()).toEqual([]);
    expect((await entries())[0].op).toBe('delete');
  });

  test('enqueueAction without uuid or doc writes an empty row under a new uuid', async () => {
    await invoices.enqueueAction('pos.createSale', { lines: [] });
    const [entry] = await entries();
    expect(entry).toMatchObject({ op: 'custom', action: 'pos.createSale' });
    // The row written for the action has no store, so the scoped query does not show it, while the
    // unscoped count finds it.
    expect(await invoices.query()).toEqual([]);
    expect(await invoices.count({ scoped: false })).toBe(1);
  });

  test('custom entries reach read-only collections; plain inserts do not', async () => {
    // Being read-only closes the plain writes of a collection, not named actions queued through
    // it; the single entry at the end is the action's.
    await creditNotes.enqueueAction('invoices.createCreditNote', { total: 1 });
    await expect(creditNotes.insert({ total: 1 })).rejects.toThrow('répliquée en lecture seule');
    expect(await entries()).toHaveLength(1);
  });

  test('with the offline grace expired every write throws the translated message and writes nothing', async () => {
    setOfflineGraceCheck(() => true);
    // The uuid 'x' does not exist, yet the expected error is the grace message: that check comes
    // before the row is looked up.
    for (const write of [() => items.insert({}), () => items.update('x', {}), () => items.remove('x'), () => items.enqueueAction('items.create', {})]) {
      await expect(write()).rejects.toThrow('Vous travaillez hors ligne depuis trop longtemps.');
    }
    expect(await entries()).toEqual([]);
    expect(changes).toEqual([]);
  });

  test('a listener that throws neither fails the write nor stops the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const off = subscribe(['items'], () => {
      throw new Error('écran cassé');
    });
    const offWake = onLocalWrite(() => {
      throw new Error('moteur cassé');
    });
    // Both throwing listeners are in place before this insert. The row must still come back, and
    // the recorders set in `beforeEach` must still be called once each.
    const row = await items.insert({ name: 'x' });
    expect(row._pending).toBe(true);
    expect(changes).toEqual([['items']]);
    expect(wakes).toBe(1);
    expect(error).toHaveBeenCalledWith('[local] abonné en erreur', expect.any(Error));
    expect(error).toHaveBeenCalledWith('[local] réveil du moteur en erreur', expect.any(Error));
    off();
    offWake();
    error.mockRestore();
  });
});

test('39 ready-made repositories, one per name, and repository() reaches the other two', () => {
  expect(Object.keys(collections)).toHaveLength(39);
  expect(repository('items')).toBe(collections.items);
  // This name is reached through the function, which also refuses an undeclared one with a message
  // saying where to declare it.
  expect(repository('item_purchase_rates').collection).toBe('item_purchase_rates');
  expect(() => repository('nope')).toThrow('[sync] Collection inconnue : "nope". Déclarez-la dans src/shared/sync/collections.');
});
