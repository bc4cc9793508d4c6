/*
 * Drives the money-transfer operations against a fake server and a real phone database, and checks
 * both the result the caller gets and what was sent or stored. `putSide` picks the road before a
 * call: 'not ready' goes straight to the server, while 'offline' and 'ready' write to the local
 * copy and its outbox. On the local road a test plays the server itself, by taking the outbox
 * entries and settling them; on the server road it registers replies on `harness.server` and reads
 * back its recorded requests. The order matters: the side and the replies must be set before the
 * operation runs. The later groups cover payouts under a kept key, reads, rows that do not fit
 * their record, and refusal texts.
 */
import { close, getDatabase, open } from '@/local/database';
import { settleMutations, takeMutations } from '@/local/store';
import { syncEngine } from '@/local/sync/engine';
import { transferOperations } from '@/local/repositories';
import { getSqliteDirectory } from '@/platform/sqlite';
import type { TransferOperationDraft } from '@/rules/moneyTransfer';
import { TEST_USER_ID } from '@/test/support/productsDb';
import { keyedOutbox, outbox, putSide, seed, setUpRoutedHarness, TEST_STORE_ID } from '@/test/support/routingKit';
import { CODE_TAKEN_TEXT, OFFICE_IN_USE } from '@/utils/moneyTransfer';
import { ulid } from '@/utils/ulid';

import {
  cancelTransfer,
  createTransferCashMovement,
  createTransferOperation,
  deleteTransferOffice,
  findTransferByCode,
  getTransferBalances,
  getTransferCashMovements,
  getTransferDashboard,
  getTransferFeeGrids,
  getTransferOfficeMembers,
  getTransferOffices,
  getTransferOperation,
  getTransferOperations,
  getTransferOperators,
  getTransferRejections,
  operationsQuery,
  PAYOUT_KEY_SCOPE,
  payTransfer,
  refusalText,
  saveTransferOffice,
} from './moneyTransfers';

const harness = setUpRoutedHarness();
/**
 * The query string is part of each entry, so an expectation on this list also fixes the order of
 * the query parameters, not only the path.
 */
const sent = () => harness.server.requests.map((r) => `${r.method} ${r.path}${r.search ?? ''}`);
/**
 * A route may be registered again within a test: the newer reply is the one expected from then on,
 * as the list tests do with two or three shapes of the same address.
 */
const answer = (method: string, path: string | RegExp, body: unknown, status = 200) => harness.server.on(method, path, { status, body });
/**
 * A network error carries no status at all, which the operations must tell apart from a refusal:
 * the result has `unanswered: true` and no message.
 */
const noAnswer = (method: string, path: string | RegExp) => harness.server.on(method, path, { networkError: true });

// Spies on the sync engine and on `console.warn` last until they are restored. Without this, a
// faked cycle from one payout test would settle the entries of the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Values as a person types them, so that each write also exercises the clean-up: '1 000,5' becomes
 * 1000.5, 'gnf ' becomes 'GNF', ' Awa ' becomes 'Awa' and the empty phone becomes null. It has no
 * uuid; a test that follows the key adds its own.
 */
const draft: TransferOperationDraft = {
  kind: 'send',
  office_uuid: 'OFF-A',
  amount: '1 000,5',
  currency: 'gnf ',
  payout_currency: 'EUR',
  exchange_rate: '0,0001',
  fee: '10',
  sender_name: ' Awa ',
  sender_phone: '',
  beneficiary_name: 'Moussa',
};
/**
 * Both names of each record: the uuid and the server id. The server road sends the ids, 4 as
 * `office_id` and 9 as `sender_customer_id`.
 */
const refs = { office: { uuid: 'OFF-A', id: 4 }, sender: { uuid: 'C1', id: 9 } };

describe('writes on both roads', () => {
  test('local: "queued" offline, "done" when reachable, the caller key as the row', async () => {
    putSide('offline');
    const key = ulid();
    const queued = await createTransferOperation({ ...draft, uuid: key }, refs);
    expect(queued).toMatchObject({ ok: true, state: 'queued', doc: { uuid: key, status: 'pending', withdrawal_code: expect.stringMatching(/^\d{8}$/) } });
    putSide('ready');
    // An exchange is 'paid' as soon as it is made, whereas the send above stays 'pending' with a
    // withdrawal code until its payout.
    expect(await createTransferOperation({ ...draft, kind: 'exchange' }, refs)).toMatchObject({ ok: true, state: 'done', doc: { status: 'paid' } });
    expect((await outbox()).map((e) => e.action)).toEqual(['transfers.send', 'transfers.exchange']);
    // Even with the server reachable, a ready copy means the write goes through the outbox and no
    // direct request is made.
    expect(sent()).toEqual([]);
  });

  test('server: the body the phone would store, under its key; "done" with the record', async () => {
    putSide('not ready');
    answer('POST', '/api/vm/transfers/operations/send', { data: { uuid: 'S1', reference: 'TR-1' } });
    const key = ulid();
    const result = await createTransferOperation({ ...draft, uuid: key }, refs);
    expect(result).toEqual({ ok: true, state: 'done', doc: { uuid: 'S1', reference: 'TR-1' } });
    // The withdrawal code is drawn on the phone and travels in the body, so only its shape of
    // eight digits can be checked.
    const body = harness.server.last()!.body;
    expect(body).toMatchObject({
      uuid: key,
      amount: 1000.5,
      fee: 10,
      exchange_rate: 0.0001,
      currency: 'GNF',
      payout_currency: 'EUR',
      sender_name: 'Awa',
      sender_phone: null,
      office_id: 4,
      sender_customer_id: 9,
      withdrawal_code: expect.stringMatching(/^\d{8}$/),
    });
    // A retry of the same sheet sends the same key.
    await createTransferOperation({ ...draft, uuid: key }, refs);
    expect(harness.server.last()!.body.uuid).toBe(key);
  });

  // Three ways a write can fail. A known code wins over the server's own message ('x' is not
  // shown), the first entry of `errors` wins over `message` ('m' is not shown), and a lost answer
  // gives no text but sets `unanswered`, since the write may have been made.
  test.each([
    ['a refusal with its code', { status: 409, body: { code: 'WITHDRAWAL_CODE_TAKEN', message: 'x' } }, { ok: false, state: 'rejected', message: CODE_TAKEN_TEXT }],
    ['a refusal with its errors', { status: 422, body: { message: 'm', errors: [{ code: 'V', message: 'Le montant doit être supérieur à zéro.' }] } }, { ok: false, state: 'rejected', message: 'Le montant doit être supérieur à zéro.' }],
    ['no answer', { networkError: true }, { ok: false, state: 'rejected', unanswered: true }],
  ])('server: %s', async (_name, reply, expected) => {
    putSide('not ready');
    harness.server.on('POST', /\/operations\/momo$/, reply as never);
    expect(await createTransferOperation({ ...draft, kind: 'momo_deposit', operator_uuid: 'OM' })).toEqual(expected);
  });

  // The server half looks only at the requests, not at the results of the calls. The second half
  // replays the same kinds of write on the local copy.
  test('movements, cancellations and settings on both roads', async () => {
    putSide('not ready');
    const key = ulid();
    await createTransferCashMovement({ uuid: key, office: { uuid: 'A', id: 3 }, account: 'cash', operator: { uuid: 'OM', id: 8 }, currency: 'eur', direction: 'in', amount: '5,5', movement_kind: 'deposit' });
    await cancelTransfer({ uuid: 'OP1' }, { cancel_reason: 'erreur', refund_fee: true });
    // The second argument decides between making and changing: null posts a new office under the
    // given uuid, a record puts to its server id, here 12.
    await saveTransferOffice({ name: 'Guichet', uuid: key }, null);
    await saveTransferOffice({ name: 'Guichet 2' }, { uuid: 'X', id: 12 });
    await deleteTransferOffice({ uuid: 'X', id: 12 });
    expect(sent()).toEqual([
      'POST /api/vm/transfers/cash/movements',
      'POST /api/vm/transfers/operations/OP1/cancel',
      'POST /api/vm/transfers/offices',
      'PUT /api/vm/transfers/offices/12',
      'DELETE /api/vm/transfers/offices/12',
    ]);
    // An exact body: '5,5' is sent as 5.5, 'eur' as 'EUR', the office and operator as their ids,
    // and a label that was not given as an explicit null.
    expect(harness.server.requests[0].body).toEqual({ uuid: key, office_id: 3, account: 'cash', operator_id: 8, currency: 'EUR', direction: 'in', amount: 5.5, movement_kind: 'deposit', label: null });
    expect(harness.server.requests[1].body).toEqual({ cancel_reason: 'erreur', refund_fee: true });
    expect(harness.server.requests[2].body).toEqual({ name: 'Guichet', uuid: key });

    putSide('offline');
    const [office] = await seed('transfer_offices', [{ id: 5, name: 'Caisse' }]);
    // One movement naming the office is enough for the phone to refuse its deletion by itself,
    // without asking the server.
    await seed('transfer_cash_movements', [{ office_uuid: office.uuid, amount: 1, movement_date: '2024-01-01' }]);
    expect(await deleteTransferOffice(office)).toEqual({ ok: false, state: 'rejected', message: OFFICE_IN_USE });
    expect(await saveTransferOffice({ name: 'Caisse 2' }, office)).toMatchObject({ ok: true, state: 'queued', doc: { name: 'Caisse 2' } });
    expect(await createTransferCashMovement({ uuid: key, office, account: 'cash', currency: 'GNF', direction: 'in', amount: 5, movement_kind: 'opening' })).toEqual({ ok: true, state: 'queued' });
    // Two entries for three calls: the refused deletion left nothing to push. The office change is
    // a plain entry with no action name, while the movement has one and carries the caller's key
    // as its row uuid.
    expect((await keyedOutbox()).map((e) => [e.action, e.rowUuid === key])).toEqual([
      [null, false],
      ['transfers.cashMovement', true],
    ]);
  });
});

describe('payouts on the local road', () => {
  let send: { uuid: string };
  // The send must be in the local copy before it can be paid there. The side is 'ready', so a
  // payout is written locally and then waits for a sync cycle, unless a test switches to
  // 'offline'.
  beforeEach(async () => {
    [send] = await seed('transfer_operations', [{ id: 3, kind: 'send', status: 'pending', withdrawal_code: '12345678', operation_date: '2024-01-01', updated_at: '2024-01-01T00:00:00.000Z' }]);
    putSide('ready');
  });

  /** The cycle that follows the write: the server answers each payout entry. */
  const serverSays = (outcome: 'applied' | 'rejected', error?: string) => async () => {
    // Taking the entries first is what makes this a cycle: only payouts already written are
    // settled, each by its own id. An applied entry comes back as a full server row built over its
    // payload; a rejected one is permanent, so it is set aside instead of being tried again. It
    // returns a function so that it can stand in for either `requestSync` or `settled`.
    const taken = await takeMutations(50);
    await settleMutations(
      taken.map((m) =>
        outcome === 'applied'
          ? { id: m.id, status: 'applied', data: { ...m.payload, id: 3, uuid: m.rowUuid, kind: 'send', status: 'paid', store_id: 1, reference: 'TR-3' } }
          : { id: m.id, status: 'rejected', permanent: true, code: 'ALREADY_PAID', error: error ?? '' },
      ),
    );
  };

  test('the local copy answers an operation by uuid or by server id', async () => {
    expect(await getTransferOperation(send.uuid)).toMatchObject({ id: 3 });
    expect(await getTransferOperation(3)).toMatchObject({ uuid: send.uuid });
    // An id may also come inside an object and as text: '3' finds the row whose id is the number
    // 3.
    expect(await getTransferOperation({ id: '3' })).toMatchObject({ uuid: send.uuid });
    expect(sent()).toEqual([]);
  });

  test('offline: "queued" without waiting for a cycle', async () => {
    putSide('offline');
    // The spy only watches here. Offline there is no cycle to wait for, so the answer is a bare
    // 'queued' without a row, unlike the case below where a cycle ran and brought nothing.
    const cycle = jest.spyOn(syncEngine, 'requestSync');
    expect(await payTransfer(send, { office: { uuid: 'B', id: 2 } })).toEqual({ ok: true, state: 'queued' });
    expect(cycle).not.toHaveBeenCalled();
  });

  test('"done" once a cycle that began after the write brought it back paid: the running one is not enough', async () => {
    // The cycle running at the write had taken its entries before it: only its rerun pushes the payout.
    jest.spyOn(syncEngine, 'requestSync').mockResolvedValue(undefined);
    // `requestSync` does nothing here and the server only answers within `settled`. An operation
    // that read the row after the first call alone would still find it pending and wrongly report
    // 'queued'.
    jest.spyOn(syncEngine, 'settled').mockImplementation(serverSays('applied'));
    expect(await payTransfer(send, { office: { uuid: 'B', id: 2 } })).toMatchObject({ ok: true, state: 'done', doc: { status: 'paid', _pending: false } });
  });

  test('"queued" with the row when the cycle brought nothing back', async () => {
    jest.spyOn(syncEngine, 'requestSync').mockResolvedValue(undefined);
    jest.spyOn(syncEngine, 'settled').mockResolvedValue(undefined);
    // The row already reads 'paid' because the phone wrote it so; `_pending: true` is what shows
    // that the server has not confirmed it. The status alone therefore cannot decide between
    // 'queued' and 'done'.
    expect(await payTransfer(send, { office: null })).toMatchObject({ ok: true, state: 'queued', doc: { status: 'paid', _pending: true } });
  });

  test('refused by the next sync: its own refusal only, never an older refused payout of the same send', async () => {
    jest.spyOn(syncEngine, 'requestSync').mockImplementation(serverSays('rejected', 'Cet envoi est déjà payé.'));
    jest.spyOn(syncEngine, 'settled').mockResolvedValue(undefined);
    expect(await payTransfer(send, { office: null })).toEqual({ ok: false, state: 'rejected', message: 'Cet envoi est déjà payé.' });
    // A later payout the server accepts answers "done" though the older refusal is still set aside.
    jest.spyOn(syncEngine, 'requestSync').mockImplementation(serverSays('applied'));
    // The same send now has two payouts behind it, one refused and one accepted. The result must
    // follow the entry of this call; looking up refusals by the send's uuid would return the older
    // text.
    expect(await payTransfer(send, { office: null })).toMatchObject({ ok: true, state: 'done' });
    expect(await getTransferRejections()).toEqual({ [send.uuid]: 'Cet envoi est déjà payé.' });
  });

  test('a refusal without text reads "Refusé par le serveur."', async () => {
    // An empty error text counts as none, so the person still reads a sentence instead of a blank
    // message.
    jest.spyOn(syncEngine, 'requestSync').mockImplementation(serverSays('rejected', ''));
    jest.spyOn(syncEngine, 'settled').mockResolvedValue(undefined);
    expect(await payTransfer(send, { office: null })).toEqual({ ok: false, state: 'rejected', message: 'Refusé par le serveur.' });
  });

  test('server road: the office id, the document, the time; no answer is unknown, not refused', async () => {
    putSide('not ready');
    noAnswer('POST', /\/pay$/);
    expect(await payTransfer(send, { office: { uuid: 'B', id: 2 }, beneficiary_id_document: 'CNI' })).toEqual({ ok: false, state: 'rejected', unanswered: true });
    // The server receives the paying office as its id, 2, not its uuid, and a time of payment set
    // by the phone.
    expect(harness.server.last()).toMatchObject({ path: `/api/vm/transfers/operations/${send.uuid}/pay`, body: { paid_office_id: 2, beneficiary_id_document: 'CNI', paid_at: expect.any(String) } });
  });
});

describe('payouts on the server road, under one kept key', () => {
  // This send is not seeded: the side is 'not ready', so the payout works from the record passed
  // in and from the address built with its uuid.
  const send = { uuid: '01JPAYOUTSEND0000000000001', id: 3, kind: 'send', status: 'pending', store_id: TEST_STORE_ID } as const;
  const PAY = `/api/vm/transfers/operations/${send.uuid}/pay`;
  // One key per attempt, in the order sent. Comparing neighbours shows whether a call was a repeat
  // (same key) or a new write (another key).
  const keysSent = () => harness.server.requests.filter((r) => r.path === PAY).map((r) => (r.body as { client_key: string }).client_key);
  // Reads the table directly, because asking through `keptRetryKey` would create a key where none
  // is kept. The database is looked up at each call, so this still works after the file has been
  // closed and opened again.
  const keptRows = () => getDatabase().all<{ scope: string; subject: string }>('SELECT scope, subject FROM _retry_keys');

  /** The server's rule: the payout is made once; its key's repeat answers it, another send is told "déjà payé". */
  function serverPaysOnce(firstAnswer: 'lost' | 'fault') {
    // Remembers the key of the first request. It is set before the failing reply is returned,
    // which is the case that matters: the payout exists although the phone never learns of it.
    // From then on the same key gets the paid record with 200, and another key gets 409.
    let madeUnder: string | null = null;
    harness.server.on('POST', PAY, (req) => {
      const key = (req.body as { client_key: string }).client_key;
      if (madeUnder === null) {
        madeUnder = key;
        return firstAnswer === 'lost' ? { networkError: true } : { status: 502, body: { message: 'Bad gateway' } };
      }
      if (key === madeUnder) return { status: 200, body: { status: true, data: { ...send, status: 'paid', paid_office_id: 2 } } };
      return { status: 409, body: { status: false, code: 'ALREADY_PAID', message: 'Cet envoi est déjà payé.' } };
    });
  }

  beforeEach(() => putSide('not ready'));

  test('a retry after a lost answer goes under the first key, read back from the file by a fresh process, and is told the payout made', async () => {
    serverPaysOnce('lost');
    expect(await payTransfer(send, { office: { uuid: 'B', id: 2 } })).toEqual({ ok: false, state: 'rejected', unanswered: true });
    const [first] = keysSent();
    // The key has the shape of a ULID: 26 digits and capital letters.
    expect(first).toMatch(/^[0-9A-Z]{26}$/);

    // A restart: no module state, no secure-store memory; the key is read back from the database file.
    const dir = getSqliteDirectory();
    // The file is closed here so that the second set of modules can open it alone; it is opened
    // again below for the rest of the test.
    await close();
    let database!: typeof import('@/local/database');
    let fresh!: typeof import('@/local/retryKeys');
    // `isolateModules` loads new copies of the modules, whose variables start empty as they would
    // in a new process. The new platform module does not know the test directory, so it must be
    // told before the database is opened, or the key would be looked for in another file.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('@/platform/sqlite')>('@/platform/sqlite').setSqliteDirectoryForTests(dir);
      database = jest.requireActual('@/local/database');
      fresh = jest.requireActual('@/local/retryKeys');
    });
    await database.open(TEST_USER_ID);
    try {
      // Asking for a key that is already kept returns it; a new one here would mean that the key
      // had lived only in memory.
      expect(await fresh.keptRetryKey(PAYOUT_KEY_SCOPE, send.uuid)).toBe(first);
    } finally {
      await database.close();
    }
    // The original modules still have their database closed since the step above; without this the
    // next payout would have nowhere to read its key from.
    await open(TEST_USER_ID);

    expect(await payTransfer(send, { office: { uuid: 'B', id: 2 } })).toMatchObject({ ok: true, state: 'done', doc: { uuid: send.uuid, status: 'paid' } });
    // Two requests, one key: the second was recognised as a repeat, which is why it got the paid
    // record and not the 409.
    expect(keysSent()).toEqual([first, first]);
    // Answered: the key is let go, and a later payout of that send would be a new write.
    expect(await keptRows()).toEqual([]);
  });

  test('a server fault keeps the key too; a definite refusal lets it go', async () => {
    serverPaysOnce('fault');
    expect(await payTransfer(send, { office: null })).toEqual({ ok: false, state: 'rejected', unanswered: true });
    // A 502 is an answer, yet it does not say whether the payout was made, so the key stays just
    // as after a lost answer.
    expect(await keptRows()).toEqual([{ scope: PAYOUT_KEY_SCOPE, subject: send.uuid }]);
    expect(await payTransfer(send, { office: null })).toMatchObject({ ok: true, state: 'done' });
    // The success just before released the key, so this third payout goes under a new one and the
    // server refuses it with 409. That refusal is definite, so its key is released as well and the
    // table ends empty.
    expect(await payTransfer(send, { office: null })).toEqual({ ok: false, state: 'rejected', message: 'Cet envoi est déjà payé.' });
    const [first, second, third] = keysSent();
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(await keptRows()).toEqual([]);
  });

  test('a lost answer, then the copy is ready: the payout goes on by the push under the first key', async () => {
    harness.server.on('POST', PAY, { networkError: true });
    expect(await payTransfer(send, { office: null })).toEqual({ ok: false, state: 'rejected', unanswered: true });
    const [first] = keysSent();
    // The copy receives the send only now, after the failed attempt on the server road, and the
    // next payout takes the local road.
    const [row] = await seed('transfer_operations', [{ ...send, withdrawal_code: '12345678', operation_date: '2024-01-01' }]);
    putSide('offline');
    await payTransfer(row as typeof send, { office: null });
    // The outbox entry takes the kept key as its own id. If the lost request had in fact been
    // made, the push would reach the server as a repeat of it and not as a second payout.
    expect((await takeMutations(50)).filter((m) => m.action === 'transfers.pay').map((m) => m.id)).toEqual([first]);
    // The outbox holds the key now: the phone's own copy of it goes.
    expect(await keptRows()).toEqual([]);
  });

  test("a send known by its server id only keeps its key under its service and id", async () => {
    // With an empty uuid the address falls back on the server id, 3.
    harness.server.on('POST', '/api/vm/transfers/operations/3/pay', { networkError: true });
    await payTransfer({ uuid: '', id: 3, kind: 'send', status: 'pending', store_id: TEST_STORE_ID }, { office: null });
    // A uuid serves as the subject by itself, but a server id is joined to its store, so operation
    // 3 of another store would have a key of its own.
    expect(await keptRows()).toEqual([{ scope: PAYOUT_KEY_SCOPE, subject: `store:${TEST_STORE_ID}:operation:3` }]);
  });
});

describe('reads', () => {
  test('the operations query: keys in order, form-encoded, page size capped at 200', () => {
    // The order comes from the query builder, not from the filter object, which lists `q` first.
    // The search text is trimmed and its space becomes '+', the empty currency is left out, and
    // 500 rows per page are cut to 200.
    expect(operationsQuery({ q: ' bah fatou ', to: '2024-01-31', kind: 'send', currency: '' }, 2, 500)).toBe('?kind=send&to=2024-01-31&search=bah+fatou&page=2&per_page=200');
    expect(operationsQuery()).toBe('?page=1&per_page=30');
  });

  test('server lists: the customer kept among the page, the server meta unchanged; bare arrays and other shapes', async () => {
    putSide('not ready');
    const meta = { total: 3, current_page: 1, last_page: 1, per_page: 30 };
    answer('GET', '/api/vm/transfers/operations', { meta, data: [{ uuid: 'a', sender_customer_uuid: 'C1' }, { uuid: 'b', beneficiary_customer_uuid: 'C1' }, { uuid: 'c' }] });
    // The customer is matched as sender or as beneficiary, on the page already received. The meta
    // stays the server's, so `total` is 3 while two rows are shown: it counts the server's list,
    // not the filtered one.
    expect(await getTransferOperations({ customerUuid: 'C1' })).toEqual({ meta, data: [expect.objectContaining({ uuid: 'a' }), expect.objectContaining({ uuid: 'b' })] });
    answer('GET', '/api/vm/transfers/operations', [{ uuid: 'a' }]);
    // A bare array has no meta, so one is made from the rows: one row gives a total of 1 on a
    // single page.
    expect(await getTransferOperations({}, 1, 30)).toMatchObject({ meta: { total: 1, last_page: 1 }, data: [{ uuid: 'a' }] });
    answer('GET', '/api/vm/transfers/offices', { data: [{ uuid: 'o' }] });
    expect(await getTransferOffices()).toEqual([{ uuid: 'o' }]);
    answer('GET', '/api/vm/transfers/offices', { rows: [{ uuid: 'o' }] });
    // A reply of an unknown shape reads as an empty list, and the failures below likewise give an
    // empty page or null; none of these reads throws.
    expect(await getTransferOffices()).toEqual([]);
    answer('GET', '/api/vm/transfers/operations', { message: 'non' }, 500);
    expect(await getTransferOperations()).toMatchObject({ meta: { total: 0 }, data: [] });
    answer('GET', /\/operations\/abc$/, { message: 'non' }, 404);
    expect(await getTransferOperation('abc')).toBeNull();
  });

  test('server balances take the balance shape and the office set', async () => {
    putSide('not ready');
    answer('GET', '/api/vm/transfers/cash/balances', { data: [
      { office_uuid: 'A', account: 'float', operator_uuid: 7, currency: 'eur', balance: '12.5' },
      { office_uuid: 'A', account: 'x', operator_uuid: 'OM', currency: 'GNF', balance: 'abc' },
      { office_uuid: 'B', account: 'cash', currency: 'GNF', balance: 3 },
    ] });
    // The text '12.5' and the number 7 are brought to their types and 'eur' to capitals. In the
    // second row the unknown account 'x' becomes 'cash', which drops its operator, and the
    // unreadable balance becomes 0. Office B is outside the set and left out.
    expect(await getTransferBalances(new Set(['A']))).toEqual([
      { office_uuid: 'A', account: 'float', operator_uuid: '7', currency: 'EUR', balance: 12.5 },
      { office_uuid: 'A', account: 'cash', operator_uuid: null, currency: 'GNF', balance: 0 },
    ]);
  });

  test('by code: the copy first; offline and not found is null; online asks the server', async () => {
    putSide('offline');
    await seed('transfer_operations', [{ kind: 'send', status: 'pending', withdrawal_code: '12345678', operation_date: '2024-01-01' }]);
    // The space of a code typed in groups is removed before the search, and the copy's answer is
    // enough.
    expect(await findTransferByCode('1234 5678')).toMatchObject({ withdrawal_code: '12345678' });
    expect(await findTransferByCode('87654321')).toBeNull();
    expect(sent()).toEqual([]);
    putSide('ready');
    answer('GET', '/api/vm/transfers/operations/by-code/87654321', { data: { uuid: 'srv' } });
    // The local copy has no such code, so the server is asked, with the code already stripped of
    // its space.
    expect(await findTransferByCode('8765 4321')).toEqual({ uuid: 'srv' });
    answer('GET', /by-code/, { code: 'CODE_NOT_FOUND', message: 'x' }, 404);
    expect(await findTransferByCode('11111111')).toBeNull();
  });

  // Jest runs in UTC+1: 23:30 in universal time on 29 February is 1 March here.
  test('server lists and journals keep the local days of their period among the wider days the server sends', async () => {
    putSide('not ready');
    // Each row has both date fields, so the same three rows serve the operations list and the cash
    // journal.
    const at = (uuid: string, date: string) => ({ uuid, kind: 'send', status: 'paid', currency: 'GNF', operation_date: date, movement_date: date, office_uuid: 'A' });
    // In local time 'late-feb' falls at 00:30 on 1 March and is kept, while 'mid-feb' falls at
    // 13:00 on 29 February and is dropped, although the server sent both.
    const rows = [at('late-feb', '2024-02-29T23:30:00.000Z'), at('mid-feb', '2024-02-29T12:00:00.000Z'), at('march', '2024-03-01T10:00:00.000Z')];
    answer('GET', '/api/vm/transfers/operations', { data: rows, meta: { total: 3 } });
    answer('GET', '/api/vm/transfers/cash/movements', { data: rows, meta: { total: 3 } });
    const march = { from: '2024-03-01', to: '2024-03-01' };
    expect((await getTransferOperations(march)).data.map((r) => r.uuid)).toEqual(['late-feb', 'march']);
    expect((await getTransferCashMovements(march)).data.map((r) => r.uuid)).toEqual(['late-feb', 'march']);
    // The period is asked two days wider at each end: 1 March becomes 28 February, since 2024 has
    // a 29th, and 3 March. The rows are then narrowed on the phone.
    expect(sent()).toEqual([
      'GET /api/vm/transfers/operations?from=2024-02-28&to=2024-03-03&page=1&per_page=30',
      'GET /api/vm/transfers/cash/movements?from=2024-02-28&to=2024-03-03&page=1&per_page=40',
    ]);
  });

  test('the server summary reads pages of 200 up to the last page, and stops at a failure or a reply without meta', async () => {
    putSide('not ready');
    // Each page holds one send with a fee of 1, and page 2 belongs to office B, so the office
    // filter has something to remove.
    const rows = (page: number) => [{ uuid: `p${page}`, kind: 'send', status: 'paid', fee: 1, currency: 'GNF', reference: 'R', operation_date: '2024-03-0' + page, office_uuid: page === 2 ? 'B' : 'A' }];
    harness.server.on('GET', '/api/vm/transfers/operations', (req) => ({ body: { data: rows(Number(req.query.page)), meta: { last_page: 3 } } }));
    const summary = await getTransferDashboard({ from: '2024-03-01', to: '2024-03-31', officeUuids: new Set(['A']) });
    // The server cuts its days in a zone of its own: it is asked two days wider, the phone keeps its local days.
    expect(sent()).toEqual([1, 2, 3].map((p) => `GET /api/vm/transfers/operations?from=2024-02-28&to=2024-04-02&page=${p}&per_page=200`));
    // Three pages are read but only pages 1 and 3 belong to office A: two operations and 2 GNF in
    // fees.
    expect(summary).toMatchObject({ count: 2, feesByCurrency: { GNF: 2 } });

    harness.server.reset();
    // The server announces nine pages but fails on the second. The summary keeps what it had, one
    // operation, and does not go on to page 3.
    harness.server.on('GET', '/api/vm/transfers/operations', (req) => (Number(req.query.page) === 2 ? { status: 500, body: {} } : { body: { data: rows(1), meta: { last_page: 9 } } }));
    expect((await getTransferDashboard({})).count).toBe(1);
    expect(sent()).toHaveLength(2);

    harness.server.reset();
    harness.server.on('GET', '/api/vm/transfers/operations', { body: { data: rows(1), meta: { last_page: 99 } } });
    await getTransferDashboard({});
    // The reading stops at 25 pages whatever the server announces, so a summary covers at most 25
    // × 200 = 5,000 rows.
    expect(sent()).toHaveLength(25);

    harness.server.reset();
    harness.server.on('GET', '/api/vm/transfers/operations', { body: rows(1) });
    await getTransferDashboard({});
    expect(sent()).toHaveLength(1);
  });
});

describe('server rows that do not fit their record', () => {
  // Each read and write of the server road, the reply it gets with one row that does not fit, what it shows.
  const bad = { uuid: 'bad', status: 'lost', amount: { value: 5 } };
  // Each entry holds, in order: the test's name, the collection named in the warning, the method,
  // the path, the reply, the call and what it must return. The last two are writes: the server
  // made the record, so the result stays 'done' and only the unfit `doc` is missing. Rows with
  // little more than a uuid are accepted; a wrong type, an unknown choice or a missing uuid is
  // not.
  const READS: [string, string, string, RegExp, unknown, () => Promise<unknown>, unknown][] = [
    ['operations', 'transfer_operations', 'GET', /\/operations$/, { data: [{ uuid: 'a', kind: 'send' }, bad, { uuid: 'c' }] }, async () => (await getTransferOperations()).data.map((r) => r.uuid), ['a', 'c']],
    ['the summary', 'transfer_operations', 'GET', /\/operations$/, { data: [{ uuid: 'a', kind: 'send', status: 'paid', currency: 'GNF' }, bad] }, async () => (await getTransferDashboard({})).count, 1],
    ['cash movements', 'transfer_cash_movements', 'GET', /\/cash\/movements$/, { data: [{ uuid: 'm', office_uuid: 'A' }, { uuid: 'bad', office_uuid: 'A', movement_date: 5 }] }, async () => (await getTransferCashMovements()).data.map((r) => r.uuid), ['m']],
    ['offices', 'transfer_offices', 'GET', /\/offices$/, [{ uuid: 'o', name: 'Kaloum' }, { uuid: 'bad', name: ['Madina'] }], async () => (await getTransferOffices()).map((r) => r.uuid), ['o']],
    ['operators', 'transfer_operators', 'GET', /\/operators$/, [{ uuid: 'bad', active: 'peut-être' }, { uuid: 'om', name: 'Orange' }], async () => (await getTransferOperators()).map((r) => r.uuid), ['om']],
    ['office members', 'transfer_office_members', 'GET', /\/members$/, [{ uuid: 'bad', member_user_id: { id: 3 } }, { uuid: 'mb', member_user_id: 3 }], async () => (await getTransferOfficeMembers()).map((r) => r.uuid), ['mb']],
    ['fee grids', 'transfer_fee_grids', 'GET', /\/fee-grids$/, [{ uuid: 'g', mode: 'fixed' }, { uuid: 'bad', mode: 'au jugé' }], async () => (await getTransferFeeGrids()).map((r) => r.uuid), ['g']],
    ['a row without its uuid', 'transfer_offices', 'GET', /\/offices$/, [{ name: 'Sans clé' }, { uuid: 'o' }], async () => (await getTransferOffices()).map((r) => r.uuid), ['o']],
    ['one operation', 'transfer_operations', 'GET', /\/operations\/bad$/, { data: bad }, () => getTransferOperation('bad'), null],
    ['an operation by code', 'transfer_operations', 'GET', /by-code/, { data: bad }, () => findTransferByCode('1234 5678'), null],
    ['a send made', 'transfer_operations', 'POST', /\/operations\/send$/, { data: bad }, () => createTransferOperation(draft, refs), { ok: true, state: 'done' }],
    ['an office saved', 'transfer_offices', 'POST', /\/offices$/, { data: { uuid: 'bad', name: 7 } }, () => saveTransferOffice({ name: 'Kaloum' }, null), { ok: true, state: 'done' }],
  ];

  test.each(READS)('%s: the others are shown, the one that does not fit is left out whole and reported', async (_name, collection, method, path, body, read, shown) => {
    putSide('not ready');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    harness.server.on(method, path, { body });
    expect(await read()).toEqual(shown);
    expect(warn).toHaveBeenCalledTimes(1);
    // The uuid is optional in the pattern because one of the cases is a row that has none; the
    // warning then names only the collection before the space.
    expect(warn.mock.calls[0][0]).toMatch(new RegExp(`^\\[transfer\\] ligne ${collection}/(bad)? du serveur laissée de côté : ${collection} : `));
  });
});

describe('refusal texts', () => {
  // The order of preference: a known code gives its own sentence, whether it comes bare, in an
  // object or inside a longer text; then the first of `errors`; then `message`; then the text
  // itself. With nothing to read the result is undefined, which leaves the wording to the caller.
  test.each([
    ['CODE_NOT_FOUND', 'Aucun envoi ne porte ce code.'],
    [{ code: 'SERVICE_TYPE_MISMATCH', message: 'x' }, "Ce service n'est pas de type Transfert d'argent."],
    ['refus WITHDRAWAL_CODE_TAKEN (abandonné après 5 tentatives)', CODE_TAKEN_TEXT],
    [{ message: 'm', errors: [{ message: 'premier' }, { message: 'second' }] }, 'premier'],
    [{ message: 'm', errors: [] }, 'm'],
    ['texte', 'texte'],
    [{}, undefined],
    [null, undefined],
  ])('refusalText(%p) = %p', (refusal, text) => expect(refusalText(refusal)).toBe(text));

  test('rejections: operations and movements only, a later one replacing an earlier, empty without a copy', async () => {
    putSide('offline');
    const [op] = await seed('transfer_operations', [{ id: 1, kind: 'send', status: 'pending', operation_date: '2024-01-01' }]);
    await cancelTransfer(op, { cancel_reason: 'a' });
    await payTransfer(op, { office: null });
    await saveTransferOffice({ name: 'x' }, null);
    const taken = await takeMutations(50);
    // The entries come back in the order they were written: the cancellation, the payout, then the
    // office. The first two concern the same operation, so 'second' replaces 'premier', and the
    // office's refusal does not appear in the result.
    await settleMutations(taken.map((m, i) => ({ id: m.id, status: 'rejected', permanent: true, error: i === 0 ? 'premier' : i === 1 ? 'second' : 'bureau' })));
    expect(await getTransferRejections()).toEqual({ [op.uuid]: 'second' });
    // Once both writes are refused, the row is back to the status it had before them.
    expect(await transferOperations.findByUuid(op.uuid)).toMatchObject({ status: 'pending' });
    putSide('not ready');
    expect(await getTransferRejections()).toEqual({});
  });
});
