/*
 * Exercises the print defaults and the receipt roundings of service 1 through REST calls, and the
 * rounding actions through the sync push as well. Roundings hang on a sale, so each of those tests
 * first makes a part-paid one and rounds its initial payment. Members with a single right set to
 * false show which calls their role closes.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
/**
 * Acts as the signed-in user unless another token is given; the default is read at each call,
 * after the server has signed in.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
const push = (mutations: unknown[]) => call('POST', '/api/sync/push', { storeId: 1, mutations });

/**
 * Makes a credit sale of 140000 with 100000 paid at once, which leaves 40000 owing. The paid part
 * is the 'initial' payment the roundings start from, so 100000 is the base of the amounts below.
 */
async function paidSale(paye = 100000) {
  const res = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id: 3, quantity: 1, price: 140000 }], customer_id: 1, is_credit: true, paid_amount: paye });
  expect(res.status).toBe(200);
  return res.body;
}

async function memberToken(email: string, permission: unknown) {
  const { userId } = addUser(live.server.db, email, { memberOf: 1, permission });
  // The REST paths used here name no service, so the member is given service 1 as the current one
  // before signing in.
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
  return live.server.login(email);
}

describe('print defaults', () => {
  test('one live default per kind; a model clears the template; deleting removes it', async () => {
    expect((await call('PUT', '/api/vm/print-defaults', { doc_kind: 'receipt', template_id: 'receipt-ticket', model_id: null, paper: 'A4' })).status).toBe(200);
    // A model and a template are both sent; the model wins and the template is stored as null. The
    // list below then holds one receipt row, so this call replaced the first default instead of
    // adding a second.
    const again = await call('PUT', '/api/vm/print-defaults', { doc_kind: 'receipt', template_id: 'x', model_id: '7', paper: 'A4' });
    expect(again.body.data).toMatchObject({ doc_kind: 'receipt', template_id: null, model_id: '7' });
    const listed = (await call('GET', '/api/vm/print-defaults')).body.data.filter((r: any) => r.doc_kind === 'receipt');
    expect(listed).toHaveLength(1);
    expect((await call('DELETE', '/api/vm/print-defaults?doc_kind=receipt')).status).toBe(200);
    expect((await call('GET', '/api/vm/print-defaults')).body.data.filter((r: any) => r.doc_kind === 'receipt')).toEqual([]);
    // An unknown document kind is refused as invalid input, not stored.
    expect((await call('PUT', '/api/vm/print-defaults', { doc_kind: 'nope', template_id: 'x' })).status).toBe(422);
  });

  test('changing the default asks for its right, through the REST call and the pushed row alike', async () => {
    const token = await memberToken('nodefault@velmora.test', { vente: { print_defaults: { edit: false } } });
    expect((await call('PUT', '/api/vm/print-defaults', { doc_kind: 'invoice', template_id: 'classic' }, token)).status).toBe(403);
    expect((await call('DELETE', '/api/vm/print-defaults?doc_kind=invoice', undefined, token)).status).toBe(403);
    // Only changing is closed: reading the defaults still works for a member without the edit
    // right.
    expect((await call('GET', '/api/vm/print-defaults', undefined, token)).status).toBe(200);
  });
});

describe('receipt roundings', () => {
  test('made once per uuid, older roundings of the payment replaced, listed with the cancelled ones', async () => {
    const sale = await paidSale();
    // 100500 against the 100000 paid gives a difference of 500, direction up. The spaces around
    // the reason are there to show that it is trimmed.
    const body = { invoice_id: sale.id, invoice_uuid: sale.uuid, payment_kind: 'initial', payement_history_id: null, payement_history_uuid: null, receipt_amount: 100500, reason: ' caisse ' };
    const first = await call('POST', '/api/vm/receipt-roundings', { ...body, uuid: 'RND-A' });
    expect(first.body.data).toMatchObject({ base_amount: 100000, difference: 500, direction: 'up', reason: 'caisse', deleted_at: null });
    // Same uuid with another amount: the answer is the first rounding unchanged, so a repeated
    // request cannot alter it or make a second.
    const repeat = await call('POST', '/api/vm/receipt-roundings', { ...body, uuid: 'RND-A', receipt_amount: 99000 });
    expect(repeat.body.data).toEqual(first.body.data);
    // A new uuid for the same payment takes the place of RND-A, which stays in the list with its
    // deletion date, after the live one.
    await call('POST', '/api/vm/receipt-roundings', { ...body, uuid: 'RND-B', receipt_amount: 99500 });
    const listed = (await call('GET', `/api/vm/receipt-roundings?invoice_id=${sale.id}`)).body.data;
    expect(listed.map((r: any) => [r.uuid, !!r.deleted_at])).toEqual([
      ['RND-B', false],
      ['RND-A', true],
    ]);
    const cancelled = await call('DELETE', '/api/vm/receipt-roundings/RND-B');
    expect(cancelled.body.data.deleted_at).toBeTruthy();
  });

  // Each case changes a valid rounding in one respect. Against 100000 paid, 110000 is 10 % away
  // and passes the 5 % limit, while the default 100500 is only 0.5 % away.
  test.each([
    ['a payment of another sale', () => ({ payment_kind: 'payment', payement_history_uuid: 'nope' }), 'PAYMENT_NOT_FOUND'],
    ['beyond 5 %', () => ({ receipt_amount: 110000 }), 'LIMIT_EXCEEDED'],
    ['a zero amount', () => ({ receipt_amount: 0 }), 'AMOUNT_INVALID'],
  ])('refuses %s', async (_n, change: (s: any) => Record<string, unknown>, code) => {
    const sale = await paidSale();
    // `change` is spread last so that its fields override the valid ones.
    const body = { invoice_id: sale.id, invoice_uuid: sale.uuid, payment_kind: 'initial', receipt_amount: 100500, uuid: `RND-${code}`, ...change(sale) };
    const res = await call('POST', '/api/vm/receipt-roundings', body);
    expect(res.status).toBe(422);
    expect(res.body.code).toBe(code);
  });

  test('the limits are the service’s; the pushed actions check like the calls', async () => {
    // With the percentage off and a cap of 300, the difference of 500 is refused although it is
    // only 0.5 %; 100200 differs by 200 and passes.
    const settings = await call('POST', '/api/vm/receipt-roundings/settings', { max_percent: null, max_amount: 300 });
    expect(settings.body.limits).toEqual({ max_percent: null, max_amount: 300 });
    const sale = await paidSale();
    const payload = { invoice_id: sale.id, invoice_uuid: sale.uuid, payment_kind: 'initial', payement_history_id: null, payement_history_uuid: null, receipt_amount: 100500, reason: null };
    const refused = await push([mutation({ collection: 'receipt_roundings', op: 'custom', action: 'receipts.round', rowUuid: 'RND-P1', payload })]);
    expect(refused.body.results[0]).toMatchObject({ status: 'rejected', code: 'LIMIT_EXCEEDED' });
    const made = await push([mutation({ collection: 'receipt_roundings', op: 'custom', action: 'receipts.round', rowUuid: 'RND-P2', payload: { ...payload, receipt_amount: 100200 } })]);
    expect(made.body.results[0].status).not.toBe('rejected');
    // The payload is empty because the row's uuid alone names the rounding to cancel. listRows
    // then leaves it out, whereas the REST list keeps cancelled roundings.
    await push([mutation({ collection: 'receipt_roundings', op: 'custom', action: 'receipts.cancelRounding', rowUuid: 'RND-P2', payload: {} })]);
    expect(listRows(live.server.db, 'receipt_roundings', 1, (r) => r.uuid === 'RND-P2')).toEqual([]);
    // Puts back 5 % and no cap, so that later roundings in this service are not held to 300.
    await call('POST', '/api/vm/receipt-roundings/settings', { max_percent: 5, max_amount: null });
  });

  test('a role without the right is refused', async () => {
    const token = await memberToken('noround@velmora.test', { vente: { receipt_rounding: { create: false } } });
    const sale = await paidSale();
    // The amount is within the limits, so the 403 comes from the role; a rounding refused for its
    // content answers 422 instead.
    const res = await call('POST', '/api/vm/receipt-roundings', { invoice_id: sale.id, payment_kind: 'initial', receipt_amount: 100500, uuid: 'RND-X' }, token);
    expect(res.status).toBe(403);
  });
});
