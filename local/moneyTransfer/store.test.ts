/*
 * Runs the money transfer store against a real test database, from a draft or a seeded row to what
 * is written and read back. Rows that stand for the server's come from `seedServerRows`; those
 * made by the store's own calls also leave an entry in the outbox, so many tests check the local
 * row and the queued action side by side. Each test gets its own database, which is why outbox
 * positions can be counted from zero. Tests that depend on a withdrawal code fix the random source
 * first, before the operation is created.
 */
import { outbox, seedServerRows } from '@/local/bons/__tests__/seed';
import { transferOperations } from '@/local/repositories';
import type { TransferKind, TransferOperationDraft } from '@/rules/moneyTransfer';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';
import { AMOUNT_TOO_LARGE, DraftRefusal, isoDay, OFFICE_HAS_CHILDREN, OFFICE_IN_USE, OPERATOR_IN_USE, PAYOUT_TOO_LARGE } from '@/utils/moneyTransfer';
import { ulid } from '@/utils/ulid';

import {
  balances,
  cancelOperation,
  createCashMovement,
  createOperation,
  deleteSetting,
  findByCode,
  listFeeGrids,
  listMovements,
  listOffices,
  listOperations,
  payOperation,
  periodSummary,
  saveSetting,
  type TransferMovementInput,
} from './store';

let db: LocalDbHandle;
beforeEach(async () => {
  db = await openTestDatabase({ storeId: 7 });
});
// The spies go as well as the database: a `getRandomValues` left mocked would hand its fixed
// draws, or its error, to the tests that follow.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.cleanup();
});

const office = { uuid: 'OFFICE-A', id: 11 };
/**
 * Values as a form hands them over, untidy on purpose: '1 000,5' must be read as 1000.5, ' gnf' as
 * GNF, and the blank payout currency as the sending one. With both currencies equal, the rate of
 * '3' must be dropped.
 */
const sendDraft: TransferOperationDraft = {
  kind: 'send',
  office_uuid: office.uuid,
  amount: '1 000,5',
  currency: ' gnf',
  payout_currency: '',
  exchange_rate: '3',
  fee: '10',
  sender_name: '  Awa ',
  sender_phone: '',
  beneficiary_name: 'Moussa',
};

/** The secure source answers these draws in turn (4 bytes each). */
function drawCodes(...codes: number[]) {
  // Counts the calls. Once the list is used up the last draw is repeated, so `drawCodes(7)`
  // answers 7 however often it is asked.
  let i = 0;
  jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((array: Uint8Array) => {
    const n = codes[Math.min(i++, codes.length - 1)];
    // Writes the number with its highest byte first: 42 becomes 0, 0, 0, 42, which the store turns
    // into the code '00000042'.
    array.set([(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
    return array;
  }) as never);
}

describe('creating operations', () => {
  test('a send: pending, its code, the payload the server replays, amounts read and estimated', async () => {
    drawCodes(42);
    const row = await createOperation(sendDraft, { office, sender: { uuid: 'C1', id: 5 } });
    // The fee comes on top of the amount for a send: 1000.5 + 10 = 1010.5 is collected, while
    // 1000.5 is paid out. `id` stays null because the row has no server number yet.
    expect(row).toMatchObject({
      kind: 'send',
      status: 'pending',
      paid_at: null,
      reference: null,
      id: null,
      store_id: 7,
      amount: 1000.5,
      currency: 'GNF',
      payout_currency: 'GNF',
      exchange_rate: null,
      fee: 10,
      fee_mode: 'manual',
      payout_amount: 1000.5,
      total_collected: 1010.5,
      withdrawal_code: '00000042',
      sender_name: 'Awa',
      sender_phone: null,
      _pending: true,
    });
    const [entry] = await outbox();
    expect(entry).toMatchObject({ action: 'transfers.send', collection: 'transfer_operations', row_uuid: row.uuid, op: 'custom' });
    // Comparing the key list as an array also fixes the order, so a key added, dropped or moved
    // fails here.
    expect(Object.keys(entry.payload)).toEqual([
      'kind', 'office_uuid', 'office_id', 'operator_uuid', 'operator_id', 'sender_customer_uuid', 'sender_customer_id',
      'beneficiary_customer_uuid', 'beneficiary_customer_id', 'operation_date', 'amount', 'currency', 'payout_currency',
      'exchange_rate', 'fee', 'fee_mode', 'sender_name', 'sender_phone', 'sender_id_document', 'beneficiary_name',
      'beneficiary_phone', 'wallet_number', 'external_ref', 'note', 'withdrawal_code',
    ]);
    expect(entry.payload).toMatchObject({ office_id: 11, sender_customer_uuid: 'C1', sender_customer_id: 5, amount: 1000.5 });
    // The status belongs to the local row; the queued action does not carry it.
    expect(entry.payload).not.toHaveProperty('status');
  });

  // Each kind has its own sums. The exchange pays 1000.5 × 0.0015 = 1.50075, rounded to 1.5, and
  // collects the amount without the fee. A deposit collects amount and fee, 1010.5; a withdrawal
  // collects the fee of 10 alone. Both mobile kinds fall back to GNF although the draft asks for
  // EUR.
  test.each<[TransferKind, Partial<TransferOperationDraft>, string, Record<string, unknown>]>([
    ['exchange', { payout_currency: 'eur', exchange_rate: '0,0015' }, 'transfers.exchange', { payout_currency: 'EUR', exchange_rate: 0.0015, payout_amount: 1.5, total_collected: 1000.5 }],
    ['momo_deposit', { payout_currency: 'EUR', operator_uuid: 'OM' }, 'transfers.momo', { payout_currency: 'GNF', exchange_rate: null, total_collected: 1010.5, operator_uuid: 'OM' }],
    ['momo_withdrawal', { payout_currency: 'EUR', operator_uuid: 'OM' }, 'transfers.momo', { payout_currency: 'GNF', total_collected: 10 }],
  ])('a %s is born paid, without a code', async (kind, over, action, fields) => {
    // `over` is spread last, so its fields win over those of the shared draft.
    const row = await createOperation({ ...sendDraft, kind, ...over });
    expect(row).toMatchObject({ status: 'paid', withdrawal_code: null, paid_at: expect.any(String), ...fields });
    expect((await outbox()).map((e) => [e.action, e.payload.kind])).toEqual([[action, kind]]);
  });

  test('the code avoids the pending sends only; a key handed in is the row, and a retry writes nothing more', async () => {
    await seedServerRows('transfer_operations', [
      { kind: 'send', status: 'pending', withdrawal_code: '00000001', operation_date: '2024-01-01' },
      { kind: 'send', status: 'paid', withdrawal_code: '00000002', operation_date: '2024-01-01' },
    ]);
    // The first draw, 1, is held by a pending send and is passed over. The second, 2, belongs to a
    // send already paid, so it may be used again.
    drawCodes(1, 2);
    const key = ulid();
    const row = await createOperation({ ...sendDraft, uuid: key });
    expect(row).toMatchObject({ uuid: key, withdrawal_code: '00000002' });
    // The same key a second time returns the row already written. The single outbox entry, whose
    // id is that key, shows that nothing was queued twice.
    const again = await createOperation({ ...sendDraft, uuid: key });
    expect(again.uuid).toBe(key);
    expect(await outbox()).toHaveLength(1);
    expect((await outbox())[0].id).toBe(key);
  });

  // In the first case the amount itself is acceptable; it is the product, 1000.5 ×
  // 1,000,000,000,000, that goes over. The two others go over in the draft's own figures.
  test.each([
    ['a rate that books a payout above the cap', { payout_currency: 'EUR', exchange_rate: '1000000000000' }, PAYOUT_TOO_LARGE],
    ['an amount above the cap', { amount: 10_000_000_000_001 }, AMOUNT_TOO_LARGE],
    ['a fee above the cap', { fee: 10_000_000_000_001 }, AMOUNT_TOO_LARGE],
  ])('%s is refused with its text before anything waits in the outbox', async (_name, over, text) => {
    drawCodes(7);
    // Equality between errors compares their message, so a refusal with another text would fail.
    await expect(createOperation({ ...sendDraft, ...over })).rejects.toEqual(new DraftRefusal(text));
    expect(await outbox()).toEqual([]);
    // The row is checked as well as the outbox: a refused draft must leave neither a local
    // operation nor an action waiting to be sent.
    expect(await transferOperations.query({ limit: 0 })).toEqual([]);
  });

  test('"NO_SECURE_RANDOM" passes through and nothing is written', async () => {
    // Makes the random source fail outright. The error must reach the caller with its message, not
    // be replaced by a code drawn some other way.
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('NO_SECURE_RANDOM');
    });
    await expect(createOperation(sendDraft)).rejects.toThrow('NO_SECURE_RANDOM');
    expect(await outbox()).toEqual([]);
  });
});

describe('reading operations', () => {
  // Day and hour both advance with `i` and wrap separately: row 0 is 1 March at 00:00, row 28 is 1
  // March again at 04:00. `over` comes last and can replace any default.
  const many = (n: number, over: (i: number) => Record<string, unknown> = () => ({})) =>
    Array.from({ length: n }, (_, i) => ({
      kind: 'send',
      status: 'paid',
      office_uuid: 'A',
      currency: 'GNF',
      amount: 100,
      fee: 1,
      reference: `R${i}`,
      operation_date: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:00:00Z`,
      ...over(i),
    }));

  test('page 2 of 30 holds rows 31 to 60 of the list newest first; total counts the filtered rows only', async () => {
    // Out of 70 rows, 35 are sends (even `i`) and 24 name Sow (`i` divisible by 3), the totals
    // expected below.
    await seedServerRows('transfer_operations', many(70, (i) => ({ kind: i % 2 ? 'exchange' : 'send', beneficiary_name: i % 3 ? 'Binta' : 'Sow' })));
    const all = await listOperations({}, 1, 100);
    const dates = all.data.map((r) => String(r.operation_date));
    // Sorting the texts is enough to check the order of time, as the dates all share one ISO
    // format.
    expect([...dates].sort().reverse()).toEqual(dates);
    const page2 = await listOperations({}, 2, 30);
    expect(page2.meta).toMatchObject({ total: 70, current_page: 2, last_page: 3 });
    expect(page2.data.map((r) => r.uuid)).toEqual(all.data.slice(30, 60).map((r) => r.uuid));
    const sends = await listOperations({ kind: 'send' }, 1, 30);
    expect(sends.meta.total).toBe(35);
    // The total counts the 24 matches while the page holds ten of them, so the two must be worked
    // out separately.
    const searched = await listOperations({ q: 'sow' }, 1, 10);
    expect(searched.meta.total).toBe(24);
    expect(searched.data).toHaveLength(10);
    const march5 = await listOperations({ from: '2024-03-05', to: '2024-03-05' }, 1, 30);
    expect(march5.data.every((r) => isoDay(new Date(String(r.operation_date))) === '2024-03-05')).toBe(true);
    // Rows 4, 32 and 60 fall on 5 March, at 04:00, 08:00 and 12:00 universal time, far enough from
    // midnight to keep that day locally.
    expect(march5.meta.total).toBe(3);
  });

  test('offices match the sending or the paying office; currency either of the two', async () => {
    // The first row differs between its two sides, A against B and EUR against GNF, so a match on
    // B or GNF can come from the paying side alone.
    await seedServerRows('transfer_operations', [
      ...many(1, () => ({ office_uuid: 'A', paid_office_uuid: 'B', currency: 'EUR', payout_currency: 'GNF' })),
      ...many(1, () => ({ office_uuid: 'C' })),
    ]);
    expect((await listOperations({ officeUuids: new Set(['B']) })).meta.total).toBe(1);
    expect((await listOperations({ officeUuids: new Set(['B', 'C']) })).meta.total).toBe(2);
    // An empty set means no office at all, so it finds nothing; taking it for an absent filter
    // would list both rows.
    expect((await listOperations({ officeUuids: new Set() })).meta.total).toBe(0);
    // Found through the first row's payout currency and the second's own currency, with the lower
    // case letters of the filter folded.
    expect((await listOperations({ currency: 'gnf' })).meta.total).toBe(2);
    expect((await listOperations({ currency: 'EUR' })).meta.total).toBe(1);
  });

  test('findByCode prefers the pending send, else the newest; other kinds never', async () => {
    // The pending send is a day older than the paid one with the same code, so choosing by date
    // alone would return the wrong row.
    const [, pending] = await seedServerRows('transfer_operations', [
      { kind: 'send', status: 'paid', withdrawal_code: '11112222', operation_date: '2024-05-02' },
      { kind: 'send', status: 'pending', withdrawal_code: '11112222', operation_date: '2024-05-01' },
      { kind: 'send', status: 'cancelled', withdrawal_code: '33334444', operation_date: '2024-05-01' },
      { kind: 'exchange', status: 'paid', withdrawal_code: '55556666', operation_date: '2024-05-01' },
    ]);
    expect((await findByCode('11112222'))?.uuid).toBe(pending);
    expect((await findByCode('33334444'))?.status).toBe('cancelled');
    // The exchange does carry this code in its row, which shows that the kind is checked and not
    // just the code.
    expect(await findByCode('55556666')).toBeNull();
    expect(await findByCode('')).toBeNull();
  });

  // Jest runs in UTC+1: 23:30 in universal time is already the next local day, 23:30 local is 22:30 universal.
  test('lists, summaries and the cash journal take the local days of their period', async () => {
    const late = { kind: 'send', status: 'pending', currency: 'GNF', amount: 1, fee: 1, reference: 'R' };
    // In local time these are 6 March at 00:30, 5 March at 23:30 and 5 March at 00:10. Cutting the
    // day out of the stored text would take the first for 5 March and lose the third.
    await seedServerRows('transfer_operations', [
      { ...late, operation_date: '2024-03-05T23:30:00.000Z' },
      { ...late, operation_date: new Date(2024, 2, 5, 23, 30).toISOString() },
      { ...late, operation_date: '2024-03-04T23:10:00.000Z' },
    ]);
    await seedServerRows('transfer_cash_movements', [
      { office_uuid: 'A', account: 'cash', currency: 'GNF', direction: 'in', amount: 1, movement_date: '2024-03-05T23:30:00.000Z' },
      { office_uuid: 'A', account: 'cash', currency: 'GNF', direction: 'in', amount: 2, movement_date: '2024-03-05T12:00:00.000Z' },
    ]);
    const march5 = { from: '2024-03-05', to: '2024-03-05' };
    const listed = await listOperations(march5, 1, 30);
    expect(listed.data.map((r) => r.operation_date)).toEqual([new Date(2024, 2, 5, 23, 30).toISOString(), '2024-03-04T23:10:00.000Z']);
    expect(listed.meta.total).toBe(2);
    expect(await periodSummary(march5)).toMatchObject({ count: 2 });
    expect((await listOperations({ from: '2024-03-06', to: '2024-03-06' })).data.map((r) => r.operation_date)).toEqual(['2024-03-05T23:30:00.000Z']);
    const journal = await listMovements(march5);
    // The movement of 1 falls at 00:30 on 6 March locally, so the journal of the 5th keeps the
    // movement of 2.
    expect(journal.data.map((m) => m.amount)).toEqual([2]);
    expect(journal.meta.total).toBe(1);
  });

  test('the period summary reads the operations of its days', async () => {
    await seedServerRows('transfer_operations', many(28));
    // 28 rows put one operation on each day of the range, so seven days give seven operations, and
    // seven fees of 1.
    expect(await periodSummary({ from: '2024-03-01', to: '2024-03-07' })).toMatchObject({ count: 7, feesByCurrency: { GNF: 7 } });
  });
});

describe('cash', () => {
  test('balances sum the movements as computeBalances does; text amounts read by the number rule', async () => {
    // Office A's cash comes to 1000 − 250.5 + 0.1 = 749.6, which needs 'gnf' counted with GNF and
    // '0,1' read as a number. Office B stays at 5 because its second movement is deleted.
    await seedServerRows('transfer_cash_movements', [
      { office_uuid: 'A', account: 'cash', currency: 'gnf', direction: 'in', amount: 1000, movement_date: '2024-01-01' },
      { office_uuid: 'A', account: 'cash', currency: 'GNF', direction: 'out', amount: 250.5, movement_date: '2024-01-02' },
      { office_uuid: 'A', account: 'cash', currency: 'GNF', direction: 'in', amount: '0,1', movement_date: '2024-01-03' },
      { office_uuid: 'A', account: 'float', operator_uuid: 'OM', currency: 'GNF', direction: 'in', amount: 70, movement_date: '2024-01-04' },
      { office_uuid: 'B', account: 'cash', operator_uuid: 'OM', currency: 'EUR', direction: 'in', amount: 5, movement_date: '2024-01-05' },
      { office_uuid: 'B', account: 'cash', currency: 'EUR', direction: 'in', amount: 5, movement_date: '2024-01-06', deleted_at: 'x' },
    ]);
    // The operator named on office B's cash movement is dropped from the balance; it separates
    // balances for a float, as in the second line.
    expect(await balances()).toEqual([
      { office_uuid: 'A', account: 'cash', operator_uuid: null, currency: 'GNF', balance: 749.6 },
      { office_uuid: 'A', account: 'float', operator_uuid: 'OM', currency: 'GNF', balance: 70 },
      { office_uuid: 'B', account: 'cash', operator_uuid: null, currency: 'EUR', balance: 5 },
    ]);
    expect((await balances(new Set(['B']))).map((b) => b.office_uuid)).toEqual(['B']);
    expect((await listMovements({ account: 'float' })).data).toHaveLength(1);
    expect((await listMovements({ from: '2024-01-02', to: '2024-01-03', officeUuids: new Set(['A']) })).meta.total).toBe(2);
  });

  test('a manual movement: the one action, operator kept for a float only, amount in cents', async () => {
    const key = ulid();
    // The operator is given for a cash account on purpose, to see it dropped. The amount 12.345
    // rounds up to 12.35 and the blank label becomes null.
    const input: TransferMovementInput = { uuid: key, office, account: 'cash', operator: { uuid: 'OM', id: 3 }, currency: ' eur', direction: 'in', amount: '12,345', movement_kind: 'deposit', label: ' ' };
    const row = await createCashMovement(input);
    // Repeats the call with the same key, as a retry would; the outbox must still hold one entry.
    await createCashMovement(input);
    expect(row).toMatchObject({ uuid: key, operator_uuid: null, operator_id: null, currency: 'EUR', amount: 12.35, label: null, operation_uuid: null });
    const entries = await outbox();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ action: 'transfers.cashMovement', collection: 'transfer_cash_movements', row_uuid: key });
    expect(Object.keys(entries[0].payload)).toEqual(['office_uuid', 'office_id', 'account', 'operator_uuid', 'operator_id', 'currency', 'direction', 'amount', 'movement_kind', 'label', 'movement_date']);
    // Without a key this is a new movement, hence the second entry, and on a float the operator is
    // kept with its id.
    await createCashMovement({ ...input, uuid: undefined, account: 'float' });
    expect((await outbox())[1].payload).toMatchObject({ account: 'float', operator_uuid: 'OM', operator_id: 3 });
  });
});

describe('payout and cancellation', () => {
  test('each writes its action on the row; two payouts are two actions, each under its own id', async () => {
    const [uuid] = await seedServerRows('transfer_operations', [{ id: 9, kind: 'send', status: 'pending', fee: 5, withdrawal_code: '12345678', operation_date: '2024-01-01' }]);
    const first = await payOperation(uuid, { office: { uuid: 'B', id: 2 }, beneficiary_id_document: ' CNI 42 ' });
    // The second payout is not merged with the first: it has its own entry, and its empty office
    // replaces the first one on the local row.
    const second = await payOperation(uuid, { office: null, beneficiary_id_document: '' });
    expect(first).not.toBe(second);
    const entries = await outbox();
    expect(entries.map((e) => [e.id, e.action])).toEqual([
      [first, 'transfers.pay'],
      [second, 'transfers.pay'],
    ]);
    expect(entries[0].payload).toEqual({ paid_office_uuid: 'B', paid_office_id: 2, beneficiary_id_document: 'CNI 42', paid_at: expect.any(String) });
    const row = await transferOperations.findByUuid(uuid);
    expect(row).toMatchObject({ status: 'paid', id: 9, fee: 5, paid_office_uuid: null, _pending: true });
    // The row and the queued action share one timestamp, that of the latest payout.
    expect(row?.updated_at).toBe(entries[1].payload.paid_at);

    // The reason is trimmed and the text 'true' becomes a boolean, both in the payload and before
    // the row is marked cancelled.
    await cancelOperation(uuid, { cancel_reason: ' erreur ', refund_fee: 'true' });
    expect((await outbox())[2]).toMatchObject({ action: 'transfers.cancel', payload: { cancel_reason: 'erreur', refund_fee: true } });
    expect(await transferOperations.findByUuid(uuid)).toMatchObject({ status: 'cancelled', cancel_reason: 'erreur', cancelled_at: expect.any(String) });
    await expect(cancelOperation(uuid, { cancel_reason: 5 as never })).rejects.toThrow();
  });
});

describe('a cancelled send in the period summary', () => {
  // Before the cancellation the fees are 10000 + 5000 = 15000. Kept, the cancelled send's 5000
  // still counts; refunded, it goes out and 10000 is left.
  test.each([
    ['kept', false, { GNF: 15000 }],
    ['refunded', true, { GNF: 10000 }],
  ])('its fee %s: the fees hold what the till keeps', async (_name, refund, fees) => {
    const [, cancelled] = await seedServerRows('transfer_operations', [
      { id: 21, kind: 'send', status: 'paid', currency: 'GNF', amount: 100000, fee: 10000, reference: 'TR-21', operation_date: '2024-05-02' },
      { id: 22, kind: 'send', status: 'pending', currency: 'GNF', amount: 200000, fee: 5000, reference: 'TR-22', operation_date: '2024-05-02' },
    ]);
    const day = { from: '2024-05-02', to: '2024-05-02' };
    // Read before the cancellation so that the later figure shows a change; it also shows that a
    // pending send's fee counts already.
    expect((await periodSummary(day)).feesByCurrency).toEqual({ GNF: 15000 });
    await cancelOperation(cancelled, { cancel_reason: 'erreur', refund_fee: refund });
    expect(await transferOperations.findByUuid(cancelled)).toMatchObject({ status: 'cancelled', refund_fee: refund });
    expect(await periodSummary(day)).toMatchObject({ cancelled: 1, feesByCurrency: fees });
  });
});

describe('settings', () => {
  test('saves under the caller key, updates by uuid; lists in their orders', async () => {
    const key = ulid();
    const made = await saveSetting('offices', { uuid: key, name: 'Guichet B', position: 20, is_counter: 1 });
    // The store, company and user are not in the values handed in; `saveSetting` adds them to the
    // row.
    expect(made).toMatchObject({ uuid: key, id: null, store_id: 7, company_id: 3, user_id: 1, _pending: true });
    // The key is already taken, so this writes nothing: the two inserts counted below are this
    // office and 'Agence'.
    await saveSetting('offices', { uuid: key, name: 'Guichet B' });
    await saveSetting('offices', { name: 'Agence', position: 10 });
    expect((await outbox()).map((e) => e.op)).toEqual(['insert', 'insert']);
    // Passing the uuid as third argument makes it an update. The position is left out and must
    // survive, since the list goes by position: 10, then 20.
    await saveSetting('offices', { name: 'Guichet B2' }, key);
    expect((await listOffices()).map((o) => o.name)).toEqual(['Agence', 'Guichet B2']);
    await expect(saveSetting('offices', { name: 'x' }, 'NOPE')).rejects.toThrow();
    // Saved with the higher minimum first, so the list below cannot be in the right order just by
    // following the order of writing.
    await saveSetting('grids', { operation_kind: 'send', currency: 'GNF', min_amount: 500 });
    await saveSetting('grids', { operation_kind: 'send', currency: 'GNF', min_amount: 0 });
    expect((await listFeeGrids()).map((g) => g.min_amount)).toEqual([0, 500]);
  });

  test("deletions are refused while in use, with the phone's texts; nothing is written then", async () => {
    // Each office is held by something different: PAYER by an operation it paid out, MOVED by a
    // cash movement, PARENT by a child, even an inactive one. FREE has a member, which does not
    // hold it back.
    await seedServerRows('transfer_offices', [
      { uuid: 'PAYER', name: 'Payeur' },
      { uuid: 'MOVED', name: 'Caisse' },
      { uuid: 'PARENT', name: 'Parent' },
      { uuid: 'CHILD', name: 'Fermé', parent_uuid: 'PARENT', active: 0 },
      { uuid: 'FREE', name: 'Libre' },
    ]);
    await seedServerRows('transfer_operations', [{ kind: 'momo_deposit', office_uuid: 'X', paid_office_uuid: 'PAYER', operator_uuid: 'OM', operation_date: '2024-01-01' }]);
    await seedServerRows('transfer_cash_movements', [{ office_uuid: 'MOVED', amount: 1, movement_date: '2024-01-01' }]);
    const [om, mtn] = await seedServerRows('transfer_operators', [{ uuid: 'OM', name: 'OM' }, { name: 'MTN' }]);
    const [member] = await seedServerRows('transfer_office_members', [{ office_uuid: 'FREE', member_user_id: 2 }]);
    expect(await deleteSetting('offices', 'PAYER')).toBe(OFFICE_IN_USE);
    expect(await deleteSetting('offices', 'MOVED')).toBe(OFFICE_IN_USE);
    expect(await deleteSetting('offices', 'PARENT')).toBe(OFFICE_HAS_CHILDREN);
    expect(await deleteSetting('operators', om)).toBe(OPERATOR_IN_USE);
    // Checked before the deletions that are allowed, so that any write made by a refused one would
    // show.
    expect(await outbox()).toEqual([]);
    expect(await deleteSetting('offices', 'FREE')).toBeNull();
    expect(await deleteSetting('operators', mtn)).toBeNull();
    expect(await deleteSetting('members', member)).toBeNull();
    // Deleting a row that does not exist answers null like a success but queues nothing, which is
    // why three entries follow from four calls.
    expect(await deleteSetting('members', 'MISSING')).toBeNull();
    expect((await outbox()).map((e) => [e.op, e.row_uuid])).toEqual([
      ['delete', 'FREE'],
      ['delete', mtn],
      ['delete', member],
    ]);
  });
});
