// A local copy whose file fails for real (a table dropped, statements failing as a failing disk makes them): how it
// reads, what the operations answer, and how it is made again.
import fs from 'node:fs';
import path from 'node:path';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { getCopyFault } from '@/local/copyFault';
import { hasKeptAside, keptFileName } from '@/local/copyRebuild';
import { getDatabase } from '@/local/database';
import { categories } from '@/local/repositories';
import { createCustomer, getContactsAnMore } from '@/operations/contacts';
import { getSqliteDirectory, openDatabase, setStatementFaultForTests, sqliteFailure, type StatementFault } from '@/platform/sqlite';
import type { RecordedRequest } from '@/test/support/fakeServer';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';

import { syncEngine } from './engine';
import { isLocalReadReady, localCopyState, rebuildLocalCopy, startLocalFirst, stopLocalFirst } from './lifecycle';

const USER = 4;
const STORE = 7;
/**
 * onFile compares the name it is given with this exact string, so it has to stay the file name
 * under which the copy of USER opens. With another name the injected failures would never fire,
 * and the cases would run on a healthy file.
 */
const FILE = 'velmora-4.db';

// Registered before the case's tear-down, so that the copy closes on a healthy file.
afterEach(() => setStatementFaultForTests(null));
const local = setUpLocalFirstCase();
let logged: jest.SpyInstance;
// The failures provoked here are logged through console.error. The spy keeps them out of the test
// output and lets the first case check the exact line.
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

/**
 * Hands back the promise without waiting for it, because some cases expect true and others a
 * rejection.
 */
const start = () => startLocalFirst({ userId: USER, storeId: STORE, companyId: 2 });

/**
 * The common starting point: the start answered true, the first cycle has settled and the copy
 * reads as ready. A fault set earlier would hit the making of the copy instead of a copy in use.
 */
async function runningCopy(): Promise<void> {
  expect(await start()).toBe(true);
  await syncEngine.settled();
  expect(localCopyState(STORE, USER)).toBe('ready');
}

/** A category written on the phone while the server is out of reach: an unsent write. */
async function unsentCategory(name: string): Promise<string> {
  // Unreachable comes first, so that the sync request below cannot send the entry and it is still
  // in _mutations when its id is read. The server stays marked unreachable afterwards: a case that
  // wants to rebuild has to call markReachable itself.
  markUnreachable();
  await categories.insert({ name });
  await syncEngine.requestSync('hors ligne');
  // The query neither filters nor sorts, so the id returned is the right one only while this write
  // is alone in the outbox.
  const [entry] = await getDatabase().all<{ id: string }>('SELECT id FROM _mutations');
  return entry.id;
}

/**
 * Setting a fault breaks nothing by itself; the cycle requested next runs the statements that meet
 * it. The fault stays in force until a case clears it or the afterEach does.
 */
async function breakBy(fault: StatementFault): Promise<void> {
  setStatementFaultForTests(fault);
  await syncEngine.requestSync('copie en panne');
}

/**
 * Builds a fault that is asked about each statement: an error makes it fail, null lets it run.
 * With the test /_mutations/, a SELECT on _mutations in velmora-4.db fails, while the same SELECT
 * in a file of another name goes through.
 */
const onFile = (test: (sql: string) => boolean, code: string, message: string): StatementFault => (sql, name) =>
  name === FILE && test(sql) ? sqliteFailure(code, message) : null;

/**
 * Echoes each id of the request as applied, because results are matched to writes by id and not by
 * position.
 */
const applied = (req: RecordedRequest) => ({
  body: { results: req.body.mutations.map((m: { id: string }) => ({ id: m.id, status: 'applied' })) },
});
const syncCalls = () => local.server.requests.filter((r) => r.path.startsWith('/api/sync/'));

describe('a copy whose file fails', () => {
  test('a table gone: the copy reads as broken, reads ask the server, the engine stops, an offline write says why', async () => {
    await runningCopy();
    // A real loss rather than an injected fault: the file stays open and other tables still
    // answer. Nothing notices until the cycle requested next touches the table.
    await getDatabase().exec('DROP TABLE _sync_state');
    await syncEngine.requestSync('après la panne');

    expect(getCopyFault()).toMatchObject({ kind: 'missing', table: '_sync_state' });
    expect(localCopyState(STORE, USER)).toBe('broken');
    expect(isLocalReadReady()).toBe(false);
    expect(logged).toHaveBeenCalledWith('[local] copie locale inutilisable (missing) : no such table: _sync_state');

    // The engine no longer syncs a file it cannot trust.
    const before = syncCalls().length;
    await syncEngine.requestSync('encore');
    expect(syncCalls()).toHaveLength(before);

    // Reads go to the server instead of the copy.
    local.server.on('GET', '/api/vm/mobile/lists/customers/1/20', { body: { data: [{ id: 99, name: 'Awa du serveur', total_product: 1 }] } });
    // The name in the scripted answer was never put into the local copy, so finding it on the page
    // proves that the read went to the server.
    const page = (await getContactsAnMore(1, 20)) as { data: { name: string }[] };
    expect(page.data.map((c) => c.name)).toEqual(['Awa du serveur']);

    // Without the server, a write is kept nowhere and says so, instead of failing in silence.
    markUnreachable();
    // Even if the request were tried it could not succeed, so the answer below has to come from
    // the state of the copy.
    local.server.on('POST', '/api/vm/mobile/contacts/customer', { networkError: true });
    expect(await createCustomer({ name: 'Awa Diallo' })).toMatchObject({
      _error: true,
      errors: [
        {
          code: 'offline_write_failed',
          message: 'Sans connexion, rien n’a été enregistré : la copie locale de cet appareil est inutilisable (la table _sync_state de la copie a disparu).',
        },
      ],
    });
  });

  // Each row gives the statements to fail, the SQLite code they fail with and the kind of fault
  // expected: SQLITE_IOERR_READ on the outbox is filed as 'io', SQLITE_CORRUPT on the sync state
  // as 'corrupt'.
  test.each([
    ['a read of the outbox', onFile((sql) => /_mutations/.test(sql), 'SQLITE_IOERR_READ', 'disk I/O error'), 'io'],
    ['a damaged page', onFile((sql) => /_sync_state/.test(sql), 'SQLITE_CORRUPT', 'database disk image is malformed'), 'corrupt'],
  ])('%s failing breaks the copy', async (_name, fault, kind) => {
    await runningCopy();
    await breakBy(fault);
    expect(getCopyFault()).toMatchObject({ kind });
    expect(localCopyState(STORE, USER)).toBe('broken');
  });

  test('a write refused by a full disk breaks the copy; the write answers its failure', async () => {
    await runningCopy();
    // Only statements that begin with INSERT fail, so reads go on working. No cycle is requested
    // here: the refused write has to record the fault by itself.
    setStatementFaultForTests(onFile((sql) => /^\s*INSERT/i.test(sql), 'SQLITE_FULL', 'database or disk is full'));
    await expect(categories.insert({ name: 'Épices' })).rejects.toThrow('database or disk is full');
    expect(getCopyFault()).toMatchObject({ kind: 'full' });
  });

  test('a file that cannot be opened is broken, not a copy still on its way', async () => {
    setStatementFaultForTests(onFile((sql) => sql === '', 'SQLITE_CANTOPEN', 'unable to open database file'));
    await expect(start()).rejects.toThrow('unable to open database file');
    expect(localCopyState(STORE, USER)).toBe('broken');
    expect(getCopyFault()).toMatchObject({ kind: 'open' });
  });

  test('a refused rule or a constraint leaves the copy as it is', async () => {
    await runningCopy();
    await expect(
      getDatabase().transaction(async (tx) => {
        // This row must vanish with the failed transaction. The same key 'k' is inserted again
        // just after and succeeds, which the unique key would forbid had the row stayed; the third
        // insert of 'k' then meets that very constraint.
        await tx.run('INSERT INTO _meta (key, value) VALUES (?, ?)', ['k', 'v']);
        throw new Error('Stock insuffisant pour Riz parfumé 25 kg');
      }),
    ).rejects.toThrow('Stock insuffisant');
    await getDatabase().run('INSERT INTO _meta (key, value) VALUES (?, ?)', ['k', 'v']);
    await expect(getDatabase().run('INSERT INTO _meta (key, value) VALUES (?, ?)', ['k', 'w'])).rejects.toThrow('UNIQUE');
    expect(getCopyFault()).toBeNull();
    expect(localCopyState(STORE, USER)).toBe('ready');
  });
});

describe('making a broken copy again', () => {
  test('keeps the unsent writes, sends them, and the copy is ready again', async () => {
    await runningCopy();
    const entry = await unsentCategory('Épices');
    await getDatabase().exec('DROP TABLE _sync_state');
    await syncEngine.requestSync('après la panne');
    expect(localCopyState(STORE, USER)).toBe('broken');

    // unsentCategory left the server unreachable, and a rebuild without a connection is refused.
    // The push route is set before the rebuild, because the kept write is sent in the course of
    // it.
    markReachable();
    local.server.on('POST', '/api/sync/push', applied);
    expect(await rebuildLocalCopy()).toEqual({ done: true, kept: 1, complete: true });

    expect(getCopyFault()).toBeNull();
    expect(localCopyState(STORE, USER)).toBe('ready');
    // The same write, under the same id, reached the server.
    const [push] = local.server.find('POST', '/api/sync/push');
    expect(push.body.mutations.map((m: { id: string; collection: string }) => [m.id, m.collection])).toEqual([[entry, 'categories']]);
    expect((await categories.query({})).map((c) => c.name)).toEqual(['Épices']);
    // Nothing is left aside.
    expect(hasKeptAside(USER)).toBe(false);
    expect(fs.existsSync(path.join(getSqliteDirectory(), keptFileName(USER)))).toBe(false);
  });

  test('a copy that failed to open is read from its file as it is, and made again with its writes', async () => {
    await runningCopy();
    const entry = await unsentCategory('Épices');
    await stopLocalFirst();
    // Only the journal_mode statement fails, so the start is refused while the tables and the
    // unsent write remain intact in the file. Clearing the fault later lets the rebuild read them
    // from there.
    setStatementFaultForTests(onFile((sql) => /journal_mode/.test(sql), 'SQLITE_IOERR', 'disk I/O error'));
    await expect(start()).rejects.toThrow('disk I/O error');
    expect(localCopyState(STORE, USER)).toBe('broken');

    setStatementFaultForTests(null);
    markReachable();
    local.server.on('POST', '/api/sync/push', applied);
    expect(await rebuildLocalCopy()).toEqual({ done: true, kept: 1, complete: true });
    const [push] = local.server.find('POST', '/api/sync/push');
    expect(push.body.mutations.map((m: { id: string }) => m.id)).toEqual([entry]);
    expect(localCopyState(STORE, USER)).toBe('ready');
  });

  test('without a connection, says that it needs one and changes nothing', async () => {
    await runningCopy();
    await unsentCategory('Épices');
    await getDatabase().exec('DROP TABLE _sync_state');
    await syncEngine.requestSync('après la panne');
    // Nothing has called markReachable since unsentCategory, which is what makes the rebuild
    // refuse. The outbox is then read through the database still in use, to show that the entry
    // did not move.
    expect(await rebuildLocalCopy()).toEqual({ done: false, reason: 'Aucune connexion : refaire la copie demande le réseau.' });
    expect(localCopyState(STORE, USER)).toBe('broken');
    expect(await getDatabase().all('SELECT collection FROM _mutations')).toEqual([{ collection: 'categories' }]);
  });

  test('when the unsent writes cannot be read, says so and keeps the file as it is', async () => {
    await runningCopy();
    await unsentCategory('Épices');
    // Every statement on the file fails, so the outbox cannot be read either. The server is made
    // reachable next, so that the refusal can only come from the unreadable writes and not from
    // the network.
    await breakBy(onFile(() => true, 'SQLITE_IOERR', 'disk I/O error'));
    markReachable();

    const answer = await rebuildLocalCopy();
    expect(answer).toEqual({
      done: false,
      reason:
        'Les saisies pas encore envoyées de ce téléphone ne peuvent pas être lues (disk I/O error) : la copie est gardée telle quelle, pour ne pas les perdre. Enregistrez une copie de la base pour le support ; « Effacer les données locales » repart d’une copie vide, sans elles.',
    });
    expect(localCopyState(STORE, USER)).toBe('broken');
    setStatementFaultForTests(null);
    // Opens the file again by name once the fault is lifted, to check what is really on disk. The
    // finally closes this extra connection even when the expectation fails.
    const file = await openDatabase(FILE);
    try {
      expect(await file.all('SELECT collection FROM _mutations')).toEqual([{ collection: 'categories' }]);
    } finally {
      await file.close();
    }
  });

  test('a remaking cut after the old file went keeps the writes aside, and the next opening puts them in', async () => {
    await runningCopy();
    const entry = await unsentCategory('Épices');
    await getDatabase().exec('DROP TABLE _sync_state');
    await syncEngine.requestSync('après la panne');
    markReachable();
    // The new copy refuses the writes put back into it.
    setStatementFaultForTests(onFile((sql) => /INSERT OR IGNORE INTO _mutations/.test(sql), 'SQLITE_IOERR_WRITE', 'disk I/O error'));

    // The rebuild gets as far as putting the writes back before the fault stops it, so they now
    // live only in what was kept aside. Only the start of the reason is matched: the cause in
    // parentheses and the news that the entries are kept.
    const answer = await rebuildLocalCopy();
    expect(answer).toMatchObject({ done: false, reason: expect.stringMatching(/^La copie n’a pas pu être refaite \(disk I\/O error\)\. Vos saisies pas encore envoyées sont gardées à part/) });
    expect(hasKeptAside(USER)).toBe(true);

    setStatementFaultForTests(null);
    local.server.on('POST', '/api/sync/push', applied);
    // The fault had to be cleared first, or putting the writes back would fail again. The push
    // below must carry the original id, which shows that the write was moved and not entered a
    // second time.
    await stopLocalFirst();
    expect(await start()).toBe(true);
    await syncEngine.settled();
    expect(hasKeptAside(USER)).toBe(false);
    const [push] = local.server.find('POST', '/api/sync/push');
    expect(push.body.mutations.map((m: { id: string }) => m.id)).toEqual([entry]);
    expect(localCopyState(STORE, USER)).toBe('ready');
  });
});
