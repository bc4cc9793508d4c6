/*
 * Checks what the service operations send and what they hand back. The tables describe a request
 * as plain data: method, path, query, body and whether the call is quiet; the shared harness then
 * runs them one table at a time. The later tests call the operations directly, set the harness
 * server's answers themselves and read the requests and toasts it recorded. They cover failed
 * calls and ids from outside that must not reach a path.
 */
import * as references from './references';
import * as services from './services';
import { describeOperationTable, onlyRequest, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

const harness = setUpCatalogueHarness();

/**
 * Builds a read row. Leaving out `search` declares an empty query, and `quiet` has to agree with
 * the last argument the operation gives `sessionCall` or `idCall`.
 */
const get = (name: string, run: OperationCase['run'], path: string, quiet = false, search = ''): OperationCase => ({
  name,
  run,
  method: 'GET',
  path,
  search,
  quiet,
});
/**
 * Builds a row for a call with a body, PUT or POST. DELETE rows have no body and are written out
 * as literals.
 */
const send = (
  method: string,
  name: string,
  run: OperationCase['run'],
  path: string,
  body: unknown,
  quiet = false,
): OperationCase => ({ name, run, method, path, body, quiet });

/**
 * A service id travels in the path, in the query or in the body depending on the operation. In a
 * body it is a number: `saveProductUniqueness` gets the text '12' and sends `store_id: 12`.
 * Without an id the field is absent, not null.
 */
const settings: OperationCase[] = [
  get('getStores', (tk) => services.getStores(tk), '/api/vm/stores'),
  get('getCurrentStore', (tk) => services.getCurrentStore(12, tk), '/api/vm/mobile/current/store/12'),
  get('fetchSettings', (tk) => services.fetchSettings(12, tk), '/api/vm/settings/12'),
  get('getStoreSettings', (tk) => services.getStoreSettings(tk), '/api/vm/mobile/store-settings'),
  send('PUT', 'updateStoreSettings', (tk) => services.updateStoreSettings({ name: 'Kaloum', address: 'Conakry' }, tk), '/api/vm/mobile/store-settings', { name: 'Kaloum', address: 'Conakry' }),
  send('PUT', 'updateStoreLegalInfo names its service', (tk) => services.updateStoreLegalInfo(tk, 99, { rccm: 'GN.TCC.2024', nif: '123' }), '/api/vm/mobile/store-settings', { legal_info: { rccm: 'GN.TCC.2024', nif: '123' }, store_id: 99 }),
  get('getStoreCapabilities', (tk) => services.getStoreCapabilities(tk), '/api/vm/mobile/store-settings/capabilities'),
  send('POST', 'saveStoreCapabilities', (tk) => services.saveStoreCapabilities({ pos: true, delivery: false }, tk), '/api/vm/mobile/store-settings/capabilities', { capabilities: { pos: true, delivery: false } }),
  get('getStoreCosting', (tk) => services.getStoreCosting(tk), '/api/vm/mobile/store-settings/costing'),
  send('POST', 'saveStoreCosting', (tk) => services.saveStoreCosting(true, tk), '/api/vm/mobile/store-settings/costing', { lot_selection: true }),
  get('getProductUniqueness', (tk) => services.getProductUniqueness(tk), '/api/vm/mobile/store-settings/product-uniqueness', true),
  send('POST', 'saveProductUniqueness', (tk) => services.saveProductUniqueness({ key: 'attribute', attribute_id: 4 }, tk), '/api/vm/mobile/store-settings/product-uniqueness', { rule: { key: 'attribute', attribute_id: 4 } }, true),
  get('getProductUniqueness of a service', (tk) => services.getProductUniqueness(tk, 12), '/api/vm/mobile/store-settings/product-uniqueness', true, '?store_id=12'),
  send('POST', 'saveProductUniqueness of a service', (tk) => services.saveProductUniqueness({ key: 'sku' }, tk, '12'), '/api/vm/mobile/store-settings/product-uniqueness', { rule: { key: 'sku' }, store_id: 12 }, true),
  get('getStoreTeam', (tk) => services.getStoreTeam(tk), '/api/vm/mobile/store-settings/team'),
  get('pendingTeamInvitations', (tk) => services.pendingTeamInvitations(tk), '/api/vm/team/invitations/pending', true),
  send('POST', 'respondTeamInvitation', (tk) => services.respondTeamInvitation(5, false, tk), '/api/vm/team/invitations/5/respond', { accept: false }, true),
  send('POST', 'redeemTeamInvitation (trimmed)', (tk) => services.redeemTeamInvitation('  ABCD-EFGH-IJKL-MNOP-QRST ', tk), '/api/vm/team/invitations/redeem', { code: 'ABCD-EFGH-IJKL-MNOP-QRST' }, true),
];

const options: OperationCase[] = [
  get('getStoreOptions', (tk) => services.getStoreOptions('unity', tk), '/api/vm/mobile/options/unity'),
  send('POST', 'createStoreOption', (tk) => services.createStoreOption('currency', { name: 'EUR' }, tk), '/api/vm/mobile/options/currency', { name: 'EUR' }),
  { name: 'deleteStoreOption', run: (tk) => services.deleteStoreOption('payment', 8, tk), method: 'DELETE', path: '/api/vm/mobile/options/payment/8', quiet: false },
];

/**
 * A currency does not pass the id check, so the read encodes it: '7 a&b' becomes `7%20a%26b`, and
 * the `&` cannot open a second parameter. A missing currency is still sent, as an empty text, in
 * both the read and the write.
 */
const baseCurrency: OperationCase[] = [
  get('getStoreBaseCurrency', (tk) => services.getStoreBaseCurrency(tk), '/api/vm/store/base-currency'),
  get('getBaseCurrencyImpact', (tk) => services.getBaseCurrencyImpact('7 a&b', tk), '/api/vm/store/base-currency/impact', false, '?to=7%20a%26b'),
  get('getBaseCurrencyImpact without a currency', (tk) => services.getBaseCurrencyImpact(null, tk), '/api/vm/store/base-currency/impact', false, '?to='),
  send('POST', 'setStoreBaseCurrency', (tk) => services.setStoreBaseCurrency(7, tk), '/api/vm/store/base-currency', { base_currency: 7 }),
  send('POST', 'setStoreBaseCurrency without a currency', (tk) => services.setStoreBaseCurrency(undefined, tk), '/api/vm/store/base-currency', { base_currency: '' }),
];

/**
 * All quiet, since the screens word a refusal from its code. Reading, proposing and cancelling
 * share one path and differ by method alone.
 */
const handOver: OperationCase[] = [
  get('getStoreTransfer', (tk) => services.getStoreTransfer(12, tk), '/api/vm/stores/12/transfer', true),
  send('POST', 'requestStoreTransferCode', (tk) => services.requestStoreTransferCode(12, { channel: 'sms' }, tk), '/api/vm/stores/12/transfer/code', { channel: 'sms' }, true),
  send('POST', 'proposeStoreTransfer', (tk) => services.proposeStoreTransfer(12, { recipient_user_id: 4, former_owner: 'leave', company: 'keep', password: 'pw' }, tk), '/api/vm/stores/12/transfer', { recipient_user_id: 4, former_owner: 'leave', company: 'keep', password: 'pw' }, true),
  { name: 'cancelStoreTransfer', run: (tk) => services.cancelStoreTransfer(12, tk), method: 'DELETE', path: '/api/vm/stores/12/transfer', quiet: true },
  get('getIncomingStoreTransfers', (tk) => services.getIncomingStoreTransfers(tk), '/api/vm/store-transfers/incoming', true),
  send('POST', 'respondStoreTransfer', (tk) => services.respondStoreTransfer(31, { accept: true }, tk), '/api/vm/store-transfers/31/respond', { accept: true }, true),
];

describeOperationTable('services and settings', settings, harness);
describeOperationTable('options lists', options, harness);
describeOperationTable('base currency', baseCurrency, harness);
describeOperationTable('hand-over of a service', handOver, harness);

describe('answers', () => {
  // The `data` wrapper is kept, and `status: false` in a body is passed on as data: `toEqual`
  // would report an added `_error`.
  test('answers are handed on as the server gave them', async () => {
    harness.server.on('GET', '/api/vm/mobile/store-settings/team', { body: { data: [{ id: 1, status: 'pending' }] } });
    harness.server.on('GET', '/api/vm/mobile/current/store/12', { body: { status: false } });
    await expect(services.getStoreTeam()).resolves.toEqual({ data: [{ id: 1, status: 'pending' }] });
    await expect(services.getCurrentStore(12)).resolves.toEqual({ status: false });
  });

  // An HTTP failure resolves instead of throwing. The server's `errors` stay beside the added
  // `_error` and `_status`, and the quiet flag of `cancelStoreTransfer` keeps the toast list
  // empty.
  test('a hand-over refusal keeps its code, with no toast', async () => {
    harness.server.on('DELETE', '/api/vm/stores/12/transfer', { status: 404, body: { errors: [{ code: 'TRANSFER_NOT_FOUND', message: 'x' }] } });
    const answer = await services.cancelStoreTransfer(12);
    expect(answer).toMatchObject({ _error: true, _status: 404, errors: [{ code: 'TRANSFER_NOT_FOUND' }] });
    expect(harness.toasts).toHaveLength(0);
  });

  test('no answer gives null and nothing is retried', async () => {
    // Matches any method and path, so a second attempt would also be recorded and break the count
    // of one.
    harness.server.on('*', /.*/, { networkError: true });
    await expect(services.saveStoreCosting(false)).resolves.toBeNull();
    expect(harness.server.requests).toHaveLength(1);
  });

  // Unlike calls with the id in their path, this write still goes out when the id is refused:
  // `pathId` gives null for '4/../5' and `store_id` is left out. The 404 here is a service id, not
  // a status.
  test('the legal information names the service it is for; without a valid id, none', async () => {
    await services.updateStoreLegalInfo(undefined, 404, { iban: 'GN00' });
    expect(onlyRequest(harness.server).body).toEqual({ legal_info: { iban: 'GN00' }, store_id: 404 });
    // Emptied in place so that `onlyRequest` below sees the second write alone.
    harness.server.requests.length = 0;
    await services.updateStoreLegalInfo(undefined, '4/../5', { iban: 'GN00' });
    expect(onlyRequest(harness.server).body).toEqual({ legal_info: { iban: 'GN00' } });
  });
});

describe('outside ids in paths', () => {
  // The climbing paths matter because a URL parser resolves `..` parts, which would turn the call
  // into one for another route.
  const bad: unknown[] = ['12/../../access/me', '1 OR 1=1', '-3', 0, 1.5, '', null, 'abc', '%2e%2e'];
  // The id is typed `any` so that null and other wrong types get past the compiler. The other
  // arguments are well formed, which leaves the id as the reason for the refusal.
  const calls: [string, (id: any) => Promise<any>][] = [
    ['respondTeamInvitation', (id) => services.respondTeamInvitation(id, true)],
    ['getStoreTransfer', (id) => services.getStoreTransfer(id)],
    ['requestStoreTransferCode', (id) => services.requestStoreTransferCode(id, { channel: 'sms' })],
    ['proposeStoreTransfer', (id) => services.proposeStoreTransfer(id, { recipient_user_id: 4, former_owner: 'leave', company: 'keep' })],
    ['cancelStoreTransfer', (id) => services.cancelStoreTransfer(id)],
    ['respondStoreTransfer', (id) => services.respondStoreTransfer(id, { accept: true })],
    ['getCurrentStore', (id) => services.getCurrentStore(id)],
    ['deleteStoreOption', (id) => services.deleteStoreOption('unity', id)],
    ['updateReferenceLabel', (id) => references.updateReferenceLabel(id, { label: 'x' })],
    ['deleteReferenceLabel', (id) => references.deleteReferenceLabel(id)],
  ];
  test.each(calls)('%s sends nothing for an id that is not a positive integer, and says why', async (_name, run) => {
    // One test runs all nine values, so the request count after the loop covers them together. A
    // refusal is a resolved answer, not an exception.
    for (const id of bad) {
      await expect(run(id)).resolves.toMatchObject({ _error: true, code: 'INVALID_ID', message: 'Identifiant invalide.' });
    }
    expect(harness.server.requests).toHaveLength(0);
  });

  // The blanks are dropped before the path is built: ' 31 ' gives the segment 31.
  test('digits given as text go in as the number', async () => {
    await services.respondStoreTransfer(' 31 ', { accept: true });
    expect(onlyRequest(harness.server).path).toBe('/api/vm/store-transfers/31/respond');
  });
});
