/*
 * Runs the rounding store against a scripted server and real files in a temporary folder. Most
 * cases work without the local copy: a save or cancellation that cannot reach the server goes into
 * a pending file, and a flush sends that file again later. They check which answers keep an entry,
 * in what order entries stay, and what happens when a save, a cancellation and a flush overlap.
 * The last block starts the local copy, where a save becomes a queued mutation instead. Handlers
 * on the server are replaced in the middle of a test to move from failure to recovery, so the
 * order of statements matters.
 */
import { mediaScopesSettledForTests } from '@/local/media/cache';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setSessionToken } from '@/transport/sessionToken';
import { getDatabase } from '@/local/database';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { setSyncContext } from '@/local/syncContext';
import * as files from '@/platform/files';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';

import {
  canViewRounding,
  cancelReceiptRounding,
  flushPendingRoundings,
  isRetryableRefusal,
  loadInvoiceRoundings,
  pendingFileName,
  pendingRoundingRows,
  resetRoundingStoreForTests,
  roundingFlushSettled,
  roundingLimitsOf,
  roundingRefusalMessage,
  saveReceiptRounding,
} from './roundingStore';

const local = setUpLocalFirstCase();
let docs: string;

// Each test gets its own folder and a reset store, so neither pending files nor store state carry
// over. User 4 and service 7 are also the defaults of the file name built by fileOf.
beforeEach(() => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-roundings-'));
  setDocumentDirectoryForTests(docs);
  resetRoundingStoreForTests();
  setSyncContext({ userId: 4, storeId: 7 });
});
afterEach(async () => {
  // A flush may still be running when a test ends. It has to finish before the folder is switched
  // and deleted, or its write could land in the wrong place.
  await roundingFlushSettled();
  resetRoundingStoreForTests();
  setDocumentDirectoryForTests(null);
  await mediaScopesSettledForTests();
  fs.rmSync(docs, { recursive: true, force: true });
});

const sale = { id: 31, uuid: 'sale-31', total: 150000 };
/**
 * With the default 5 percent, this amount allows a gap of 4975, so the receipts of 100000 and
 * 99000 used below are both within the limit.
 */
const payment = { initial: false, id: 42, uuid: 'pay-42', amount: 99500 };
const fileOf = (user = 4, store: number | string = 7) => path.join(docs, `pending-receipt-roundings-u${user}-${store}.json`);
/**
 * No file reads as an empty list, because the store removes the file once nothing is pending.
 */
const pendingFile = (user = 4) => (fs.existsSync(fileOf(user)) ? JSON.parse(fs.readFileSync(fileOf(user), 'utf8')) : []);
/**
 * The spaces around the reason are deliberate: the saved row is expected to hold it trimmed.
 */
const save = (amount = 100000) => saveReceiptRounding({ invoice: sale, payment, receiptAmount: amount, reason: ' arrondi ', token: 'tok', user: { id: 4, name: 'Awa' } });

describe('refusals', () => {
  // Retryable means that the same request may succeed later, as when the server is out of reach or
  // not ready. A limit breach or a plain 403 would get the same answer again.
  test.each([
    ['no answer', null, true],
    ['not ready', { _status: 422, errors: [{ code: 'ROUNDING_NOT_READY' }] }, true],
    ['503', { _status: 503 }, true],
    ['status 0', { _status: 0 }, true],
    ['limit', { _status: 422, errors: [{ code: 'LIMIT_EXCEEDED' }] }, false],
    ['403', { _status: 403 }, false],
  ])('%s: retryable %s', (_n, answer, retry) => {
    expect(isRetryableRefusal(answer as any)).toBe(retry);
  });

  // A known code wins over the text sent by the server, as the row with message 'x' shows. An
  // unknown code falls back to that text, and without one the status is printed, or a question
  // mark when there is none.
  test.each([
    [null, 'Serveur injoignable : l’arrondi n’a pas été enregistré.'],
    [{ _status: 503 }, 'Les arrondis de reçu ne sont pas encore activés sur le serveur : la mise à jour de la base est en attente.'],
    [{ _status: 422, code: 'PERMISSION_DENIED' }, 'Votre rôle dans ce service ne permet pas cette action.'],
    [{ _status: 422, errors: [{ code: 'LIMIT_EXCEEDED', message: 'x' }] }, 'Le montant du reçu dépasse la limite d’arrondi du service.'],
    [{ _status: 422, errors: [{ code: 'PAYMENT_NOT_FOUND' }] }, 'Ce règlement n’est pas encore connu du serveur : synchronisez, puis réimprimez.'],
    [{ _status: 422, errors: [{ code: 'AMOUNT_INVALID' }] }, 'Indiquez un montant de reçu supérieur à zéro.'],
    [{ _status: 422, errors: [{ code: 'OTHER', message: 'Du serveur' }] }, 'Du serveur'],
    [{ _status: 418 }, 'Arrondi non enregistré (erreur 418).'],
    [{}, 'Arrondi non enregistré (erreur ?).'],
  ])('message of %j', (answer, message) => {
    expect(roundingRefusalMessage(answer as any)).toBe(message);
  });
});

describe('lookups', () => {
  test('default limits and the view test of a role', () => {
    expect(roundingLimitsOf({})).toEqual({ maxPercent: 5, maxAmount: null });
    const role = (tree: object) => ({ id: 9, role: { permission: tree } }) as any;
    // A role whose permissions do not mention receipt rounding may view it; an explicit 0 is
    // needed to deny it.
    expect(canViewRounding(role({ vente: {} }))).toBe(true);
    expect(canViewRounding(role({ vente: { receipt_rounding: { view: 0 } } }))).toBe(false);
  });

  test('the pending file is named per user and service', () => {
    // A null service is written as x. Without arguments, the user and service come from the sync
    // context set before each test.
    expect(pendingFileName(4, null)).toBe('pending-receipt-roundings-u4-x.json');
    expect(pendingFileName()).toBe('pending-receipt-roundings-u4-7.json');
  });
});

describe('without the local copy', () => {
  // 99500.001 equals the payment once both are in cents, so there is nothing to round. The null
  // message tells the caller that there is no text to show.
  test('same amount to the cent: refused without a message, nothing written', async () => {
    expect(await save(99500.001)).toEqual({ ok: false, message: null });
    expect(local.server.requests.filter((r) => r.url.includes('receipt-roundings'))).toEqual([]);
  });

  // Follows one entry from a failed save through the listing to its cancellation, while the server
  // cannot be reached for sending.
  test('unreachable: kept pending, listed first, and a cancel drops it without sending', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    local.server.on('GET', '/api/vm/receipt-roundings', { body: { data: [{ uuid: 'srv-1', id: 5, invoice_id: 31 }] } });
    const saved = await save();
    // The row is usable at once although nothing was sent: 100000 - 99500 gives the difference of
    // 500 and the direction 'up'.
    expect(saved).toMatchObject({ ok: true, pending: true, row: { _pending: true, receipt_amount: 100000, difference: 500, direction: 'up', reason: 'arrondi' } });
    expect(pendingFile()).toHaveLength(1);
    expect(pendingFile()[0]).toMatchObject({ op: 'round', body: { payment_kind: 'payment', payement_history_id: 42 } });
    const listed = await loadInvoiceRoundings(sale, 'tok');
    // The pending row comes before the one read from the server.
    expect(listed.map((r) => r.uuid)).toEqual([(saved as any).row.uuid, 'srv-1']);
    // The server answered the read: the reconnection flush runs once more, and still cannot send.
    await roundingFlushSettled();
    // Counted after the flush has settled, so that a later increase could only come from the
    // cancellation.
    const posts = local.server.find('POST', '/api/vm/receipt-roundings').length;
    expect(await cancelReceiptRounding((saved as any).row, 'tok')).toMatchObject({ ok: true });
    expect(fs.existsSync(fileOf())).toBe(false);
    expect(local.server.find('POST', '/api/vm/receipt-roundings').length).toBe(posts);
    // The server never received this rounding, so dropping the entry is enough and there is
    // nothing to delete there.
    expect(local.server.find('DELETE', /receipt-roundings/)).toEqual([]);
  });

  // Two pending entries meet different answers in one flush, which shows that each entry is judged
  // on its own.
  test('a flush keeps what answers 503, drops a final refusal, and merges the server copy by uuid', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    const a = await save(100000);
    const b = await save(99000);
    // The amount selects the answer: 100000 gets a 503 and stays, 99000 gets a final refusal and
    // is dropped.
    local.server.on('POST', '/api/vm/receipt-roundings', (req: any) =>
      req.body.receipt_amount === 100000 ? { status: 503, body: {} } : { status: 422, body: { errors: [{ code: 'LIMIT_EXCEEDED' }] } },
    );
    await flushPendingRoundings('tok');
    expect(pendingFile().map((e: any) => e.uuid)).toEqual([(a as any).row.uuid]);
    void b;
    local.server.on('POST', '/api/vm/receipt-roundings', (req: any) => ({ body: { data: { ...req.body, id: 77 } } }));
    local.server.on('GET', '/api/vm/receipt-roundings', { body: { data: [{ uuid: (a as any).row.uuid, id: 77, invoice_id: 31 }] } });
    const listed = await loadInvoiceRoundings(sale, 'tok');
    // The same uuid is known on both sides by now. One row must remain, the server's with its id,
    // or the sale would list the rounding twice.
    expect(listed).toEqual([{ uuid: (a as any).row.uuid, id: 77, invoice_id: 31 }]);
    expect(fs.existsSync(fileOf())).toBe(false);
  });

  test('flushes share one run; an entry added while it sends is kept', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    await save();
    // The delay holds the request open long enough for a cancellation to be queued during the run.
    local.server.on('POST', '/api/vm/receipt-roundings', { status: 503, body: {}, delay: 40 });
    const first = flushPendingRoundings('tok');
    const second = flushPendingRoundings('tok');
    // Both callers get the very same promise, so a second call joins the run instead of sending
    // the entries again.
    expect(second).toBe(first);
    local.server.on('DELETE', /receipt-roundings/, { networkError: true });
    await cancelReceiptRounding({ id: 12, uuid: 'r-12' }, 'tok');
    await first;
    // One request comes from the save and one from the shared run; a separate second run would
    // have made it three.
    expect(local.server.find('POST', '/api/vm/receipt-roundings')).toHaveLength(2);
    // The flush must not write back the list it read at the start, since that would lose the
    // cancellation added meanwhile.
    expect(pendingFile().map((e: any) => e.op)).toEqual(['round', 'cancel']);
    expect(pendingFile()[1].ref).toBe('12');
  });

  // Reading the file halfway through a write would show it empty, and the flush would then send
  // nothing and might lose entries. The test holds a write open at that point to prove that the
  // flush waits for the full list.
  test('a flush started while the list is being written sends what it holds', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    await save();
    local.server.on('POST', '/api/vm/receipt-roundings', { status: 503, body: {} });
    local.server.on('DELETE', /receipt-roundings/, { networkError: true });
    // A file write empties the file before it fills it again, as a plain write does.
    let writing: (() => void) | null = null;
    // Only the first write is held back; later ones go to the real function again.
    const write = jest.spyOn(files, 'writeText').mockImplementationOnce(async (file: string, text: string) => {
      fs.writeFileSync(file, '');
      await new Promise<void>((done) => (writing = done));
      fs.writeFileSync(file, text);
    });
    try {
      const cancel = cancelReceiptRounding({ id: 12, uuid: 'r-12' }, 'tok');
      // Waits until the write has emptied the file and handed over the function that releases it.
      while (!writing) await new Promise((done) => setTimeout(done, 1));
      const flush = flushPendingRoundings('tok');
      // Time for the flush to read before the write ends.
      await new Promise((done) => setTimeout(done, 30));
      // Lets the held write finish; until then the cancellation cannot complete.
      (writing as () => void)();
      await cancel;
      await flush;
    } finally {
      // Restored even when the block above throws, so the spy cannot reach later tests.
      write.mockRestore();
    }
    // The save sent the first request and the flush the second, so the flush did see the rounding.
    expect(local.server.find('POST', '/api/vm/receipt-roundings')).toHaveLength(2);
    // The first deletion is the direct attempt of the cancellation, the second comes from the
    // flush, which therefore saw the new entry too.
    expect(local.server.find('DELETE', /receipt-roundings/).map((r) => r.url.split('/').pop())).toEqual(['12', '12']);
    expect(pendingFile().map((e: any) => e.op)).toEqual(['round', 'cancel']);
  });

  // Once a request is on its way, the server may accept it. Dropping the entry alone could leave a
  // live rounding there, so a cancellation has to follow it.
  test('cancelling a rounding while a flush is sending it queues its cancellation after it', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    const saved = (await save()) as any;
    local.server.on('POST', '/api/vm/receipt-roundings', { status: 503, body: {}, delay: 40 });
    const flush = flushPendingRoundings('tok');
    // 10 ms puts the cancellation inside the 40 ms during which the request is open.
    await new Promise((done) => setTimeout(done, 10));
    expect(await cancelReceiptRounding(saved.row, 'tok')).toMatchObject({ ok: true, pending: true });
    await flush;
    // The order must hold, as the server has to know a rounding before it can cancel it. The
    // cancellation refers to the uuid because no server id exists yet.
    expect(pendingFile().map((e: any) => [e.op, e.ref ?? e.uuid])).toEqual([
      ['round', saved.row.uuid],
      ['cancel', saved.row.uuid],
    ]);
    // The row stays in the pending list but carries a deletion time, which makes roundingTargets
    // pass it over.
    expect((await pendingRoundingRows())[0].deleted_at).toBe(saved.row.created_at);
  });

  test('pending cancellations go out by id, else by uuid', async () => {
    local.server.on('DELETE', /receipt-roundings/, { networkError: true });
    await cancelReceiptRounding({ id: 12, uuid: 'r-12' }, 'tok');
    await cancelReceiptRounding({ id: null, uuid: 'r-13' }, 'tok');
    local.server.on('DELETE', /receipt-roundings/, { body: { data: {} } });
    await flushPendingRoundings('tok');
    // The direct attempts made by the two cancellations come first in the record, so the last two
    // requests are those of the flush.
    expect(local.server.find('DELETE', /receipt-roundings/).slice(-2).map((r) => r.url.split('/').pop())).toEqual(['12', 'r-13']);
    expect(fs.existsSync(fileOf())).toBe(false);
  });

  // The row in the caller's hands is stale: it still says pending, but its entry has left the
  // file. The cancellation must look at the file and not trust that mark, or the server would keep
  // the rounding.
  test('a rounding still listed as pending whose entry a flush already sent is deleted on the server by uuid', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    const saved = (await save()) as any;
    local.server.on('POST', '/api/vm/receipt-roundings', (req: any) => ({ body: { data: { ...req.body, id: 90 } } }));
    await flushPendingRoundings('tok');
    local.server.on('DELETE', /receipt-roundings/, { body: { data: { uuid: saved.row.uuid } } });
    expect(await cancelReceiptRounding(saved.row, 'tok')).toMatchObject({ ok: true });
    expect(local.server.find('DELETE', /receipt-roundings/).map((r) => r.url.split('/').pop())).toEqual([saved.row.uuid]);
  });

  // These 403 answers concern the account, the session or the service and not the rounding itself,
  // so the entry is kept, unlike after a plain refusal.
  test.each([
    ['the account is blocked', { status: 403, body: { code: 'ACCOUNT_BLOCKED', account_blocked: { blocked: true, user_id: 4 } } }],
    ['the session was closed', { status: 403, body: { session_closed: { closed: true, reason: 'revoked' } } }],
    ['the service is suspended', { status: 403, body: { errors: [{ code: 'SERVICE_SUSPENDED', service_state: { state: 'suspended' } }] } }],
  ])('a flush answered that %s keeps the rounding for the next session', async (_case, answer) => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    const saved = await save();
    local.server.on('POST', '/api/vm/receipt-roundings', answer);
    await flushPendingRoundings('tok');
    // The save accounts for one request, so more than one proves that the flush did try to send.
    expect(local.server.find('POST', '/api/vm/receipt-roundings').length).toBeGreaterThan(1);
    expect(pendingFile().map((e: any) => e.uuid)).toEqual([(saved as any).row.uuid]);
  });

  // Pending entries belong to the user who made them, and a token of another user must not carry
  // them to the server.
  test('another user never sends the first one’s roundings, and a 401 keeps them for that user', async () => {
    local.server.on('POST', '/api/vm/receipt-roundings', { networkError: true });
    await save();
    // The first user's token is refused: the entry stays for their next session.
    local.server.on('POST', '/api/vm/receipt-roundings', { status: 401, body: {} });
    await flushPendingRoundings('tok');
    expect(pendingFile()).toHaveLength(1);
    // Another user signs in on this phone; a flush without a token must not reuse the first one's.
    setSessionToken('other');
    // The pending file is named after this user, so user 5 starts with an empty list although the
    // file of user 4 is still in the folder.
    setSyncContext({ userId: 5, storeId: 7 });
    // Clears the requests recorded for the first user, so the empty lists below speak for the
    // second user alone.
    local.server.reset();
    local.server.on('POST', '/api/vm/receipt-roundings', { body: { data: {} } });
    await flushPendingRoundings();
    expect(local.server.find('POST', '/api/vm/receipt-roundings')).toEqual([]);
    // Repeated with an explicit token, since the outcome must depend on the current user and not
    // on how the token was found.
    await flushPendingRoundings('other');
    expect(local.server.find('POST', '/api/vm/receipt-roundings')).toEqual([]);
    expect(pendingFile(4)).toHaveLength(1);
    expect(await pendingRoundingRows()).toEqual([]);
  });
});

describe('with the local copy', () => {
  // With the local copy running, a save goes into the mutation queue and leaves the sending to the
  // sync engine, so no direct request may appear.
  test('saving queues "receipts.round" without a uuid in its payload and never calls the server', async () => {
    await startLocalFirst({ userId: 4, storeId: 7 });
    await syncEngine.requestSync('test');
    const saved = (await save()) as any;
    expect(saved.ok).toBe(true);
    // Reads the queue table itself, because the result of the save does not show what will be
    // sent.
    const rows = await getDatabase().all<{ action: string; payload: string; row_uuid: string }>(
      "SELECT action, payload, row_uuid FROM _mutations WHERE collection = 'receipt_roundings'",
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].action).toBe('receipts.round');
    expect(rows[0].row_uuid).toBe(saved.row.uuid);
    // The uuid travels in the row_uuid column checked above, so the payload must not repeat it.
    expect(JSON.parse(rows[0].payload).uuid).toBeUndefined();
    const listed = await loadInvoiceRoundings(sale, 'tok');
    // The listing shows the rounding once and still marked as pending, as its mutation has not
    // been sent.
    expect(listed.map((r) => [r.uuid, r._pending])).toEqual([[saved.row.uuid, true]]);
    expect(local.server.find('POST', '/api/vm/receipt-roundings')).toEqual([]);
  });
});
