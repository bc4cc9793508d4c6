/*
 * Drives a transfer agency's REST routes and its pushed phone actions against one test server,
 * then checks both the answers and the rows stored behind them. The server, the agency and a few
 * offices and an operator are made once in `beforeAll` and shared by the whole suite. A typical
 * test builds a body with `send`, posts it as the owner or the teller, and reads the resulting
 * cash lines with `movementsOf`. Rows stay from one test to the next, so order matters: the
 * refused deletions near the end need the operations recorded earlier.
 */
import { MANUAL_MOVEMENT_KINDS as DECLARED_MOVEMENT_KINDS, OPERATION_KINDS } from '../src/shared/records';
import { MANUAL_MOVEMENT_KINDS, TRANSFER_KINDS } from '../rules/moneyTransfer';
import { MAX_TRANSFER_AMOUNT } from '../utils/moneyTransfer';
import { MAX_AMOUNT } from './business';
import { getRow, listRows, putRow, ulid } from './db';
import { AGENCY_NAME, seedTransferAgency, TELLER_EMAIL } from './moneyTransfers';
import { addUser, mutation, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

/**
 * These are filled in `beforeAll`, whereas the tables given to `test.each` are built earlier,
 * while the tests are being collected. A table therefore can't read a fixture directly: it carries
 * a marker such as 'CLOSED' or 'OP' that the test body replaces, or a function called once the
 * test runs.
 */
let server: TestServer;
let owner: string;
let teller: string;
let agencyId: number;
let counterA: { uuid: string; id: number };
let counterB: { uuid: string; id: number };
let closed: { uuid: string; id: number };
let operator: { uuid: string; id: number };

const T = '/api/vm/transfers';

// The agency comes from the server's own seed and is looked up by name, since its id isn't fixed.
// Its offices and operator are stored directly with `putRow`, so these fixtures don't depend on
// the settings routes tested further down.
beforeAll(async () => {
  server = await startTestServer();
  agencyId = (server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(AGENCY_NAME) as { id: number }).id;
  const put = (collection: string, doc: Record<string, unknown>) => putRow(server.db, collection, { uuid: ulid(), store_id: agencyId, ...doc }) as { uuid: string; id: number };
  const country = put('transfer_offices', { name: 'Guinée', is_counter: 0 });
  counterA = put('transfer_offices', { name: 'Guichet Kaloum', parent_uuid: country.uuid, is_counter: 1, active: 1 });
  // Counter B gives `is_counter` as true rather than 1 and leaves `active` out. The payouts
  // accepted there later show that both forms count as a counter, and that an office which says
  // nothing about being active is taken as active.
  counterB = put('transfer_offices', { name: 'Guichet Matam', parent_uuid: country.uuid, is_counter: true });
  // This office is a counter like the others and differs only by `active: 0`, so a refusal naming
  // it can only come from its being inactive.
  closed = put('transfer_offices', { name: 'Guichet fermé', is_counter: 1, active: 0 });
  operator = put('transfer_operators', { name: 'Orange Money', currency: 'GNF', active: 1 });
  owner = await server.login();
  teller = await server.login(TELLER_EMAIL, TEST_PASSWORD);
  // Both accounts are moved into the agency here, because the transfer routes called below carry
  // no service of their own and answer for the member's current one.
  for (const token of [owner, teller]) expect((await server.call('GET', `/api/vm/mobile/current/store/${agencyId}`, { token })).status).toBe(200);
});
afterAll(() => server.stop());

/**
 * The default body is a valid send: 1000 GNF with a fee of 50 at counter A, so 1050 collected, and
 * 1000 × 0.0001 = 0.1 EUR to pay out. `over` is spread last, so a case can replace a field or
 * blank it with null. The code is padded to 8 digits because a small draw such as 4217 would
 * otherwise be too short, and it is random because two pending sends may not share one.
 */
const send = (over: Record<string, unknown> = {}) => ({
  uuid: ulid(),
  office_uuid: counterA.uuid,
  amount: 1000,
  fee: 50,
  currency: 'GNF',
  payout_currency: 'EUR',
  exchange_rate: 0.0001,
  sender_name: 'Awa',
  beneficiary_name: 'Moussa',
  withdrawal_code: String(Math.floor(Math.random() * 1e8)).padStart(8, '0'),
  ...over,
});
/**
 * Posts as the owner unless a token is given; the teller's is passed where the teller's narrower
 * rights are part of what is tested, or where a till operator would be the one acting.
 */
const post = (path: string, body: unknown, token = owner) => server.call('POST', `${T}${path}`, { token, body });
/**
 * Reduces an operation's cash movements to short tuples that can be compared in one go. The last
 * element reads 'A' for counter A and 'B' for whatever other office, and the order is that of
 * `listRows`. For a send, the first two tuples are the money taken and the fee, which is why later
 * tests use `slice(2)` to see only what a payout or a cancellation added.
 */
const movementsOf = (uuid: string) =>
  listRows(server.db, 'transfer_cash_movements', agencyId, (m) => m.operation_uuid === uuid).map((m) => [m.movement_kind, m.account, m.direction, m.amount, m.currency, m.office_uuid === counterA.uuid ? 'A' : 'B']);

describe('the seed', () => {
  test('"Transfert Démo" of the demo account, no offices at first; the teller found or made by e-mail', () => {
    const store = JSON.parse((server.db.prepare('SELECT data FROM stores WHERE id = ?').get(agencyId) as { data: string }).data);
    expect(store).toMatchObject({ type: 'transfert', currency: 'GNF' });
    expect(server.db.prepare('SELECT is_owner FROM memberships WHERE user_id = 1 AND store_id = ?').get(agencyId)).toEqual({ is_owner: 1 });
    const users = () => (server.db.prepare('SELECT id FROM users WHERE email = ?').all(TELLER_EMAIL) as { id: number }[]).map((u) => u.id);
    const before = users();
    // Seeding a second time must leave the same list of user ids for the teller's e-mail: the
    // account is found again, not made twice.
    server.db.transaction(() => seedTransferAgency(server.db, { ownerId: 1, password: 'x', companyId: 1 }))();
    expect(users()).toEqual(before);
  });
});

describe('operations', () => {
  // A send stays pending because its payout comes later; the other three are settled at once. The
  // fee isn't booked alike everywhere: a deposit takes 1000 + 20 as a single cash line of 1020
  // while the float drops by 1000, whereas a withdrawal pays out 1000 in cash, gains 1000 of float
  // and books the 20 as its own `fee_in`. The exchange hands out 1000 × 0.0001 = 0.1 EUR.
  test.each([
    ['send', '/operations/send', {}, 'pending', [['send_in', 'cash', 'in', 1000, 'GNF', 'A'], ['fee_in', 'cash', 'in', 50, 'GNF', 'A']]],
    ['exchange', '/operations/exchange', { payout_currency: 'EUR', exchange_rate: 0.0001, fee: 10 }, 'paid', [['exchange_in', 'cash', 'in', 1000, 'GNF', 'A'], ['exchange_out', 'cash', 'out', 0.1, 'EUR', 'A'], ['fee_in', 'cash', 'in', 10, 'GNF', 'A']]],
    ['deposit', '/operations/momo', { kind: 'momo_deposit', fee: 20 }, 'paid', [['momo_cash_in', 'cash', 'in', 1020, 'GNF', 'A'], ['momo_float_out', 'float', 'out', 1000, 'GNF', 'A']]],
    ['withdrawal', '/operations/momo', { kind: 'momo_withdrawal', fee: 20 }, 'paid', [['momo_cash_out', 'cash', 'out', 1000, 'GNF', 'A'], ['momo_float_in', 'float', 'in', 1000, 'GNF', 'A'], ['fee_in', 'cash', 'in', 20, 'GNF', 'A']]],
  ])('a %s: status, amounts from the phone rules, numbered, with its movements', async (_name, path, over, status, moves) => {
    // The operator is named in these bodies, and the mobile money cases leave operations that
    // carry it. The later tests that refuse to delete this operator rely on that.
    const body = send({ operator_uuid: operator.uuid, ...over });
    const res = await post(path, body, teller);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ uuid: body.uuid, status, reference: expect.stringMatching(/^TR-\d{6}$/) });
    expect(movementsOf(body.uuid)).toEqual(moves);
  });

  // The operation's `uuid` doubles as its idempotency key: the same body again gets the same
  // answer, while a changed amount under it is a conflict.
  test('the answer to a repeated key is the operation made, another body under it is refused; references follow each other', async () => {
    const body = send();
    const first = await post('/operations/send', body);
    const again = await post('/operations/send', body);
    expect(again.body.data).toEqual(first.body.data);
    const other = await post('/operations/send', { ...body, amount: 5 });
    expect({ status: other.status, code: other.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
    expect(listRows(server.db, 'transfer_operations', agencyId, (o) => o.uuid === body.uuid)).toHaveLength(1);
    const next = await post('/operations/send', send());
    // `slice(3)` drops the "TR-" prefix, so TR-000012 reads as 12. The next send must get exactly
    // the following number even though a repeat and a refused body came in between, which shows
    // that neither of them uses up a reference.
    expect(Number(next.body.data.reference.slice(3))).toBe(Number(first.body.data.reference.slice(3)) + 1);
    expect(next.body.data).toMatchObject({ payout_amount: 0.1, total_collected: 1050 });
  });

  // Each case spoils one field of an otherwise valid send, so the message can be tied to that
  // field. 'ELSEWHERE' is sent as it stands, as an unknown office, and gets the same message as
  // the closed one.
  test.each([
    [{ amount: 0 }, 422, 'Le montant doit être supérieur à zéro.'],
    [{ sender_name: ' ' }, 422, "Le nom de l'expéditeur est obligatoire."],
    [{ payout_currency: 'EUR', exchange_rate: null }, 422, 'Les devises diffèrent : saisissez le taux de change de cette opération.'],
    [{ office_uuid: null }, 422, "Choisissez le bureau de l'opération."],
    [{ office_uuid: 'ELSEWHERE' }, 422, "Ce bureau n'est pas un guichet actif de ce service."],
    [{ office_uuid: 'CLOSED' }, 422, "Ce bureau n'est pas un guichet actif de ce service."],
    [{ sender_customer_id: 999999 }, 422, "Ce client n'existe pas dans ce service."],
    [{ withdrawal_code: '123' }, 422, 'Le code de retrait doit compter 8 chiffres.'],
  ])('a send with %p is refused %p', async (over: Record<string, unknown>, status, message) => {
    const body = send(over);
    // 'CLOSED' stands in the table for the inactive office, whose uuid didn't exist yet when the
    // table was built.
    if (over.office_uuid === 'CLOSED') body.office_uuid = closed.uuid;
    const res = await post('/operations/send', body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ message });
    // A refusal must also leave nothing behind: no operation is stored under the uuid that was
    // sent.
    expect(getRow(server.db, 'transfer_operations', body.uuid)).toBeNull();
  });

  // A withdrawal code has to be unique among pending sends only. The second send has its own uuid,
  // so its refusal comes from the code and not from a repeated key; once the first send is paid,
  // the same code is accepted again.
  test('a code another pending send carries: 409 WITHDRAWAL_CODE_TAKEN; free again once that send is paid', async () => {
    const first = send();
    await post('/operations/send', first);
    const res = await post('/operations/send', send({ withdrawal_code: first.withdrawal_code }));
    expect(res).toMatchObject({ status: 409, body: { code: 'WITHDRAWAL_CODE_TAKEN' } });
    await post(`/operations/${first.uuid}/pay`, { paid_office_id: counterB.id });
    expect((await post('/operations/send', send({ withdrawal_code: first.withdrawal_code }))).status).toBe(200);
  });

  test('payout at an active counter of a pending send, once; cancellation with its reason, fee refunded', async () => {
    const paid = send();
    await post('/operations/send', paid);
    // The refused payout at the inactive counter must leave the send pending, otherwise the valid
    // payout on the next line would fail.
    expect((await post(`/operations/${paid.uuid}/pay`, { paid_office_id: closed.id }, teller)).status).toBe(422);
    const res = await post(`/operations/${paid.uuid}/pay`, { paid_office_id: counterB.id, beneficiary_id_document: ' CNI ' }, teller);
    expect(res.body.data).toMatchObject({ status: 'paid', paid_office_uuid: counterB.uuid, beneficiary_id_document: 'CNI' });
    // The payout is booked at counter B, where the money is handed over, although the send was
    // taken at counter A. It leaves in the payout currency: 0.1 EUR, not 1000 GNF.
    expect(movementsOf(paid.uuid).slice(2)).toEqual([['payout_out', 'cash', 'out', 0.1, 'EUR', 'B']]);
    expect(await post(`/operations/${paid.uuid}/pay`, { paid_office_id: counterB.id })).toMatchObject({ status: 409, body: { message: 'Cet envoi est déjà payé.' } });

    const cancelled = send();
    const made = await post('/operations/send', cancelled);
    // This call names the send by its numeric id and the following ones by its uuid; the routes
    // take either. The blank reason and then the teller's missing right are both refused first, so
    // the send is still pending when the owner cancels it.
    expect(await post(`/operations/${made.body.data.id}/cancel`, { cancel_reason: ' ' })).toMatchObject({ status: 422 });
    expect((await post(`/operations/${cancelled.uuid}/cancel`, { cancel_reason: 'erreur' }, teller)).status).toBe(403);
    expect((await post(`/operations/${cancelled.uuid}/cancel`, { cancel_reason: 'erreur', refund_fee: true })).body.data).toMatchObject({ status: 'cancelled', cancel_reason: 'erreur' });
    // With `refund_fee` the reversal gives back the amount and the fee together, 1000 + 50 = 1050
    // GNF, from counter A where they were received.
    expect(movementsOf(cancelled.uuid).slice(2)).toEqual([['cancel_reversal', 'cash', 'out', 1050, 'GNF', 'A']]);
    expect(await post(`/operations/${cancelled.uuid}/pay`, { paid_office_id: counterB.id })).toMatchObject({ status: 409, body: { message: 'Cet envoi a été annulé.' } });
  });

  describe("a send's payout is capped as its amount is, pushed or sent", () => {
    // Records the same kind of send by the sync road. The row's uuid travels as `rowUuid`, so it
    // is taken out of the payload, and the teller's token is used as on the REST side.
    const pushSend = (body: Record<string, unknown>) =>
      server.call('POST', '/api/sync/push', {
        token: teller,
        body: { storeId: agencyId, mutations: [mutation({ storeId: agencyId, collection: 'transfer_operations', rowUuid: body.uuid, op: 'custom', action: 'transfers.send', payload: { ...body, kind: 'send', uuid: undefined } })] },
      });
    const capped = 'Le montant à remettre dépasse les limites acceptées : vérifiez le taux de change.';
    // The bound itself is accepted: 10,000 × 1,000,000,000 = 10,000,000,000,000. One more unit of
    // amount brings the payout 10,000 above it and is refused. The case of 1e300 × 1e10 exceeds
    // what a double can hold and becomes Infinity, which must be refused like any other excess and
    // not stored. In the last case the amount alone is too large, so the message names the field
    // and not the exchange rate.
    test.each([
      // rate, amount, what the server answers
      [0.0001, 1000, null],
      [10_000, 1_000_000_000, null],
      [10_000, 1_000_000_001, capped],
      [1e12, 1000, capped],
      [1e300, 1e10, capped],
      // The amount itself beyond the bound: refused by its declaration, naming it.
      [1, 10_000_000_000_001, 'Le montant « amount » doit être un nombre de 0 à 10000000000000.'],
    ])('at a rate of %p on %p: %p', async (rate, amount, refusal) => {
      // Two separate bodies, each with its own uuid and code: with a shared one, the second road
      // would be answered as a repeat or refused for a taken code, and the cap wouldn't be tested
      // on it.
      const rest = send({ exchange_rate: rate, amount });
      const pushed = send({ exchange_rate: rate, amount });
      const res = await post('/operations/send', rest, teller);
      const push = (await pushSend(pushed)).body.results[0];
      if (refusal === null) {
        expect(res.status).toBe(200);
        // The payout is rounded to two decimals, so this expectation repeats that rounding rather
        // than comparing a raw floating-point product.
        expect(res.body.data.payout_amount).toBe(Math.round(amount * rate * 100) / 100);
        expect(push).toMatchObject({ status: 'applied' });
      } else {
        expect(res).toMatchObject({ status: 422, body: { message: refusal } });
        expect(push).toMatchObject({ status: 'rejected', error: refusal });
      }
      for (const body of [rest, pushed]) expect(getRow(server.db, 'transfer_operations', body.uuid) !== null).toBe(refusal === null);
    });

    // The two caps are separate constants in separate modules. If only one were changed, the
    // agency's rules and the server's field checks would disagree on which amounts are acceptable.
    test("the agency's cap is the server's cap of every amount", () => {
      expect(MAX_TRANSFER_AMOUNT).toBe(MAX_AMOUNT);
    });

    // The kinds are listed in two places, and the comparison is on arrays, so a kind added to one
    // list only, or put in another order, fails here.
    test("the kinds the declarations take are the agency's", () => {
      expect([[...OPERATION_KINDS], [...DECLARED_MOVEMENT_KINDS]]).toEqual([[...TRANSFER_KINDS], [...MANUAL_MOVEMENT_KINDS]]);
    });
  });

  describe('a payout under its client key', () => {
    // The caller's `id` overrides the one `mutation` gives, because a pushed mutation's id plays
    // the part that `client_key` plays on the REST route.
    const pushPay = (token: string, id: string, rowUuid: string) =>
      server.call('POST', '/api/sync/push', {
        token,
        body: { storeId: agencyId, mutations: [{ ...mutation({ storeId: agencyId }), id, collection: 'transfer_operations', rowUuid, op: 'custom', action: 'transfers.pay', payload: { paid_office_uuid: counterB.uuid } }] },
      });
    const pending = async () => {
      const body = send();
      await post('/operations/send', body);
      return body.uuid;
    };

    // The counter named by its id or by its uuid: another one under the same key is refused, not answered with the first payout.
    test.each([
      ['its id', () => ({ paid_office_id: counterB.id }), () => ({ paid_office_id: counterA.id })],
      ['its uuid', () => ({ paid_office_uuid: counterB.uuid }), () => ({ paid_office_uuid: counterA.uuid })],
    ])('repeated under the same key, the counter named by %s, it answers the payout made, once, with one cash movement', async (_named, same, another) => {
      // The key is tied to what was asked as well as to the send. Asking again for the same
      // counter returns the stored payout with status 200, not the "already paid" refusal, while
      // another counter under that key is a conflict. The movements are counted at the end because
      // a replay that paid again would show up as a second `payout_out`.
      const uuid = await pending();
      const key = ulid();
      const first = await post(`/operations/${uuid}/pay`, { ...same(), client_key: key }, teller);
      expect(first.body.data).toMatchObject({ status: 'paid', paid_office_uuid: counterB.uuid });
      const again = await post(`/operations/${uuid}/pay`, { ...same(), client_key: key }, teller);
      expect(again.status).toBe(200);
      expect(again.body.data).toEqual(first.body.data);
      const other = await post(`/operations/${uuid}/pay`, { ...another(), client_key: key }, teller);
      expect({ status: other.status, code: other.body.code }).toEqual({ status: 409, code: 'CLIENT_KEY_CONFLICT' });
      expect(movementsOf(uuid).filter((m) => m[0] === 'payout_out')).toEqual([['payout_out', 'cash', 'out', 0.1, 'EUR', 'B']]);
    });

    test.each([
      ['another key', () => ulid(), 409, 'Cet envoi est déjà payé.'],
      ['no key', () => undefined, 409, 'Cet envoi est déjà payé.'],
    ])('%s on the paid send is still refused', async (_name, keyOf, status, message) => {
      // Only the key that made the payout earns a replay. With a new key, or none, the request is
      // a fresh attempt on a paid send and is refused as such.
      const uuid = await pending();
      await post(`/operations/${uuid}/pay`, { paid_office_id: counterB.id, client_key: ulid() }, teller);
      expect(await post(`/operations/${uuid}/pay`, { paid_office_id: counterB.id, client_key: keyOf() }, teller)).toMatchObject({ status, body: { message } });
    });

    // A key belongs to one send and one user. Reusing it for another send, or as the owner after
    // the teller used it, is a conflict, and the other send must still be pending afterwards.
    test("the key of another send's payout, or of another user, is refused", async () => {
      const [paid, other] = [await pending(), await pending()];
      const key = ulid();
      await post(`/operations/${paid}/pay`, { paid_office_id: counterB.id, client_key: key }, teller);
      expect(await post(`/operations/${other}/pay`, { paid_office_id: counterB.id, client_key: key }, teller)).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
      expect(await post(`/operations/${paid}/pay`, { paid_office_id: counterB.id, client_key: key }, owner)).toMatchObject({ status: 409, body: { code: 'CLIENT_KEY_CONFLICT' } });
      expect(getRow(server.db, 'transfer_operations', other)).toMatchObject({ status: 'pending' });
    });

    test('one key table for both roads: a payout pushed under the REST key, or asked by REST under a pushed id, is the one made', async () => {
      const restFirst = await pending();
      const key = ulid();
      await post(`/operations/${restFirst}/pay`, { paid_office_id: counterB.id, client_key: key }, teller);
      const pushed = await pushPay(teller, key, restFirst);
      expect(pushed.body.results[0]).toMatchObject({ status: 'duplicate', data: { uuid: restFirst, status: 'paid' } });

      const pushFirst = await pending();
      const id = ulid();
      expect((await pushPay(teller, id, pushFirst)).body.results[0]).toMatchObject({ status: 'applied' });
      // Here the REST call names counter A under the id of a push that paid at counter B. It is
      // answered with the payout already made, still at counter B, where two REST calls naming
      // different counters would conflict.
      const rest = await post(`/operations/${pushFirst}/pay`, { paid_office_id: counterA.id, client_key: id }, teller);
      expect(rest).toMatchObject({ status: 200, body: { data: { uuid: pushFirst, status: 'paid', paid_office_uuid: counterB.uuid } } });
      for (const uuid of [restFirst, pushFirst]) expect(movementsOf(uuid).filter((m) => m[0] === 'payout_out')).toHaveLength(1);
    });
  });

  test('lists page at most 200 with meta; by-code finds the pending send or answers 404 CODE_NOT_FOUND', async () => {
    const body = send({ beneficiary_name: 'Kadiatou Barry' });
    await post('/operations/send', body);
    // The search ignores case, finding "Kadiatou" from "kadiatou", and the requested page size of
    // 500 is brought down to 200, as `meta` reports.
    const list = await server.call('GET', `${T}/operations?kind=send&search=kadiatou&page=1&per_page=500`, { token: teller });
    expect(list.body).toMatchObject({ meta: { total: 1, per_page: 200, current_page: 1, last_page: 1 }, data: [{ uuid: body.uuid }] });
    expect((await server.call('GET', `${T}/operations/by-code/${body.withdrawal_code}`, { token: teller })).body.data.uuid).toBe(body.uuid);
    expect(await server.call('GET', `${T}/operations/by-code/00000000`, { token: teller })).toMatchObject({ status: 404, body: { code: 'CODE_NOT_FOUND' } });
    expect((await server.call('GET', `${T}/operations/${body.uuid}`, { token: owner })).body.data.uuid).toBe(body.uuid);
  });
});

describe('withdrawal codes', () => {
  test('answered to the teller who recorded the send and to payers only, in lists, the detail and pulls; the search by code too', async () => {
    // This member may record and view sends but has no payout right, so the only codes they may
    // see are those of sends they recorded themselves.
    const viewerRights = { transfer: { transfer_operations: { view: true, create: true }, transfer_payout: { view: false, create: false } } };
    addUser(server.db, 'lecteur@velmora.test', { memberOf: agencyId, permission: viewerRights });
    const viewer = await server.login('lecteur@velmora.test', TEST_PASSWORD);
    expect((await server.call('GET', `/api/vm/mobile/current/store/${agencyId}`, { token: viewer })).status).toBe(200);
    // Both beneficiaries are named Fatou, so one search returns the two sends side by side and
    // `codes` can compare them by uuid.
    const mine = send({ beneficiary_name: 'Fatou Camara' });
    expect((await post('/operations/send', mine, viewer)).status).toBe(200);
    const theirs = send({ beneficiary_name: 'Fatou Sylla' });
    await post('/operations/send', theirs);
    const codes = async (token: string) => {
      const list = (await server.call('GET', `${T}/operations?search=fatou&per_page=200`, { token })).body.data as Record<string, unknown>[];
      return Object.fromEntries(list.map((o) => [o.uuid, o.withdrawal_code]));
    };
    expect(await codes(viewer)).toEqual({ [mine.uuid]: mine.withdrawal_code, [theirs.uuid]: null });
    expect(await codes(teller)).toEqual({ [mine.uuid]: mine.withdrawal_code, [theirs.uuid]: theirs.withdrawal_code });
    expect((await server.call('GET', `${T}/operations/${theirs.uuid}`, { token: viewer })).body.data.withdrawal_code).toBeNull();
    const found = async (token: string) => ((await server.call('GET', `${T}/operations?search=${theirs.withdrawal_code}`, { token })).body.data as { uuid: string }[]).map((o) => o.uuid);
    // Searching by a code the viewer may not see has to find nothing: a match would confirm the
    // code even with the field blanked.
    expect(await found(viewer)).toEqual([]);
    expect(await found(teller)).toContain(theirs.uuid);
    const pulled = (await server.call('POST', '/api/sync/pull', { token: viewer, body: { since: 0, storeId: agencyId, limit: 1000 } })).body.changes as { uuid: string; data?: Record<string, unknown> }[];
    // `toBeNull` fails on undefined, so this also proves that the other member's send does reach
    // the viewer's pull, with its code blanked, instead of being left out.
    expect(pulled.find((c) => c.uuid === theirs.uuid)?.data?.withdrawal_code).toBeNull();
    expect(pulled.find((c) => c.uuid === mine.uuid)?.data?.withdrawal_code).toBe(mine.withdrawal_code);
  });
});

describe('cash movements', () => {
  // `send_in` is refused because that kind is written by operations, not by hand. A float movement
  // needs an operator that can be found: none at all, or the unknown id 'x', is refused, while the
  // real one is accepted.
  test.each([
    [{ movement_kind: 'send_in' }, 422],
    [{ amount: 0 }, 422],
    [{ account: 'float' }, 422],
    [{ account: 'float', operator_id: 'x' }, 422],
    [{}, 200],
    [{ account: 'float', operator_uuid: 'OP' }, 200],
  ])('a manual movement with %p answers %p', async (over: Record<string, unknown>, status) => {
    const body: Record<string, unknown> = { uuid: ulid(), office_id: counterA.id, account: 'cash', currency: 'gnf', direction: 'in', amount: 100, movement_kind: 'deposit', ...over };
    if (over.operator_uuid === 'OP') body.operator_uuid = operator.uuid;
    const res = await post('/cash/movements', body, teller);
    expect(res.status).toBe(status);
    // The currency was sent in lower case and is answered in capitals, so one currency isn't split
    // in two balances; a manual movement also belongs to no operation.
    if (status === 200) expect(res.body.data).toMatchObject({ uuid: body.uuid, currency: 'GNF', operation_uuid: null });
  });

  test('balances and the journal need the cash view', async () => {
    const balances = await server.call('GET', `${T}/cash/balances`, { token: teller });
    expect(balances.body.data).toEqual(expect.arrayContaining([expect.objectContaining({ office_uuid: counterA.uuid, account: 'cash', currency: 'GNF' })]));
    const journal = await server.call('GET', `${T}/cash/movements?account=float&per_page=2`, { token: teller });
    expect(journal.body.meta.per_page).toBe(2);
    expect(journal.body.data.every((m: any) => m.account === 'float')).toBe(true);
    // Only the cash view is withdrawn from this member: the balances are refused, but the offices
    // can still be read.
    addUser(server.db, 'sanscaisse@velmora.test', { memberOf: agencyId, permission: { transfer: { transfer_cash: { view: false } } } });
    const other = await server.login('sanscaisse@velmora.test');
    await server.call('GET', `/api/vm/mobile/current/store/${agencyId}`, { token: other });
    expect((await server.call('GET', `${T}/cash/balances`, { token: other })).status).toBe(403);
    expect((await server.call('GET', `${T}/offices`, { token: other })).status).toBe(200);
  });
});

describe('settings', () => {
  test('the teller reads them but writes none', async () => {
    expect((await server.call('GET', `${T}/offices`, { token: teller })).body.data.length).toBeGreaterThanOrEqual(4);
    expect((await post('/offices', { name: 'Nouveau' }, teller)).status).toBe(403);
  });

  test('offices: a name, a parent of the service neither itself nor below it; grids 0 ≤ min ≤ max; members of the team', async () => {
    const key = ulid();
    const made = await post('/offices', { uuid: key, name: 'Région', parent_uuid: null });
    expect(made.body.data).toMatchObject({ uuid: key, store_id: agencyId });
    // An office's uuid works as a key too: the same body again answers the office made, and
    // another name under it is a conflict.
    expect((await post('/offices', { uuid: key, name: 'Région', parent_uuid: null })).body.data.name).toBe('Région');
    expect((await post('/offices', { uuid: key, name: 'Région bis' })).status).toBe(409);
    const child = await post('/offices', { name: 'Ville', parent_uuid: key });
    // Placing the parent under its own child would close a loop in the office tree, and so would
    // making it its own parent on the next line.
    expect((await server.call('PUT', `${T}/offices/${made.body.data.id}`, { token: owner, body: { parent_uuid: child.body.data.uuid } })).status).toBe(422);
    expect((await server.call('PUT', `${T}/offices/${made.body.data.id}`, { token: owner, body: { parent_uuid: made.body.data.uuid } })).status).toBe(422);
    expect((await post('/offices', { name: '' })).status).toBe(422);
    expect((await post('/offices', { name: 'x', parent_uuid: 'NOWHERE' })).status).toBe(422);
    expect((await post('/fee-grids', { operation_kind: 'send', currency: 'GNF', min_amount: 10, max_amount: 5, mode: 'fixed', value: 1 })).status).toBe(422);
    // A grid may leave its upper bound null, in which case the rule that the maximum isn't below
    // the minimum has nothing to compare.
    expect((await post('/fee-grids', { operation_kind: 'send', currency: 'gnf', min_amount: 0, max_amount: null, mode: 'percent', value: 1.5 })).body.data).toMatchObject({ currency: 'GNF', max_amount: null });
    expect((await post('/members', { office_uuid: counterA.uuid, member_user_id: 2 })).status).toBe(422);
    expect((await post('/members', { office_uuid: counterA.uuid, member_user_id: 1 })).status).toBe(200);
  });

  test("deletions refused while in use, with the phone's texts", async () => {
    // Counter A is in use through the operations of the earlier tests, so this test can't pass
    // when run by itself.
    expect(await server.call('DELETE', `${T}/offices/${counterA.id}`, { token: owner })).toMatchObject({ status: 409, body: { message: 'Ce bureau porte des opérations ou des mouvements de caisse : désactivez-le plutôt que de le supprimer.' } });
    const parent = listRows(server.db, 'transfer_offices', agencyId).find((o) => o.name === 'Guinée')!;
    expect(await server.call('DELETE', `${T}/offices/${parent.id}`, { token: owner })).toMatchObject({ status: 409, body: { message: "Ce bureau contient d'autres bureaux : déplacez-les ou supprimez-les d'abord." } });
    expect(await server.call('DELETE', `${T}/operators/${operator.id}`, { token: owner })).toMatchObject({ status: 409, body: { message: 'Cet opérateur porte des opérations : désactivez-le plutôt que de le supprimer.' } });
    // The closed office has neither operations nor offices under it, so it can be deleted. Tests
    // that name it have to run before this one.
    expect((await server.call('DELETE', `${T}/offices/${closed.id}`, { token: owner })).status).toBe(200);
  });
});

describe('another type of service', () => {
  test('answers 409 SERVICE_TYPE_MISMATCH', async () => {
    const shop = await server.login();
    await server.call('GET', '/api/vm/mobile/current/store/1', { token: shop });
    expect(await server.call('GET', `${T}/offices`, { token: shop })).toMatchObject({ status: 409, body: { code: 'SERVICE_TYPE_MISMATCH' } });
    // This login is the same account as `owner`, so its current service is put back to the agency
    // for the tests that follow.
    await server.call('GET', `/api/vm/mobile/current/store/${agencyId}`, { token: shop });
  });
});

describe('pushed from the phone', () => {
  const push = (token: string, mutations: Record<string, unknown>[]) =>
    server.call('POST', '/api/sync/push', { token, body: { storeId: agencyId, mutations: mutations.map((m) => mutation({ storeId: agencyId, ...m })) } });

  test('the actions with the same checks, once per row; plain settings writes under the rights; no plain operation', async () => {
    const uuid = ulid();
    const payload = { kind: 'send', ...send(), uuid: undefined };
    // The order of this batch matters. The third action reuses the code while the first send is
    // still pending, because the payout only comes fourth; placed after it, the code would be free
    // again. The fifth asks for a second payout of the same send.
    const res = await push(teller, [
      { collection: 'transfer_operations', rowUuid: uuid, op: 'custom', action: 'transfers.send', payload },
      { collection: 'transfer_operations', rowUuid: uuid, op: 'custom', action: 'transfers.send', payload },
      { collection: 'transfer_operations', rowUuid: ulid(), op: 'custom', action: 'transfers.send', payload: { ...payload, withdrawal_code: payload.withdrawal_code } },
      { collection: 'transfer_operations', rowUuid: uuid, op: 'custom', action: 'transfers.pay', payload: { paid_office_uuid: counterB.uuid } },
      { collection: 'transfer_operations', rowUuid: uuid, op: 'custom', action: 'transfers.pay', payload: { paid_office_uuid: counterB.uuid } },
      { collection: 'transfer_operations', rowUuid: uuid, op: 'custom', action: 'transfers.cancel', payload: { cancel_reason: 'x' } },
      { collection: 'transfer_cash_movements', rowUuid: ulid(), op: 'custom', action: 'transfers.cashMovement', payload: { office_uuid: counterA.uuid, account: 'cash', currency: 'GNF', direction: 'in', amount: 5, movement_kind: 'opening' } },
      { collection: 'transfer_offices', rowUuid: ulid(), op: 'insert', payload: { name: 'Poussé' } },
      { collection: 'transfer_operations', rowUuid: ulid(), op: 'insert', payload: { kind: 'send' } },
    ]);
    const results = res.body.results.map((r: any) => [r.status, r.code ?? null, r.error ?? null]);
    // The repeated send is reported as applied without making a second row, whereas the repeated
    // payout is rejected. The teller's cancellation fails on rights, and so does the office, which
    // is a setting. The last entry shows that an operation can't be inserted as a plain row, only
    // through its actions.
    expect(results).toEqual([
      ['applied', null, null],
      ['applied', null, null],
      ['rejected', 'WITHDRAWAL_CODE_TAKEN', expect.stringContaining('WITHDRAWAL_CODE_TAKEN')],
      ['applied', null, null],
      ['rejected', 'ALREADY_PAID', 'Cet envoi est déjà payé.'],
      ['rejected', 'PERMISSION_DENIED', expect.any(String)],
      ['applied', null, null],
      ['rejected', 'PERMISSION_DENIED', expect.any(String)],
      ['rejected', 'READ_ONLY_COLLECTION', expect.any(String)],
    ]);
    expect(listRows(server.db, 'transfer_operations', agencyId, (o) => o.uuid === uuid)).toHaveLength(1);
    // Three movements for the whole batch: the repeated send and the second payout booked nothing
    // more.
    expect(movementsOf(uuid).map((m) => m[0])).toEqual(['send_in', 'fee_in', 'payout_out']);

    const office = ulid();
    const byOwner = await push(owner, [
      { collection: 'transfer_offices', rowUuid: office, op: 'insert', payload: { name: 'Agence poussée', parent_uuid: counterA.uuid } },
      { collection: 'transfer_offices', rowUuid: office, op: 'update', payload: { parent_uuid: office } },
      { collection: 'transfer_operators', rowUuid: operator.uuid, op: 'delete', payload: {} },
    ]);
    expect(byOwner.body.results.map((r: any) => r.status)).toEqual(['applied', 'rejected', 'rejected']);
    expect(byOwner.body.results[2].error).toBe('Cet opérateur porte des opérations : désactivez-le plutôt que de le supprimer.');
    // The rejected update tried to make the office its own parent; the stored row must still have
    // counter A above it.
    expect(getRow(server.db, 'transfer_offices', office)).toMatchObject({ name: 'Agence poussée', parent_uuid: counterA.uuid });
  });
});
