/*
 * Checks two guarantees of the request helpers through the catalogue operations that use them:
 * which bearer token leaves the phone, and that a malformed record id never reaches a path. The
 * tests set a session, call an operation, then look at what the harness's server received, so
 * "nothing was sent" is verified on the requests and not only on the answer. Session state is
 * shared by the whole module, which is why each token test sets the session it needs or relies on
 * the harness's LIVE_TOKEN.
 */
import { setSessionToken } from '@/transport/sessionToken';
import { getStores } from './services';
import { getUserInfoMe, registerUserByEmail } from './access';
import * as numbering from './numbering';
import * as partners from './partners';
import * as products from './products';
import { liveToken } from './request';
import * as sales from './sales';
import { LIVE_TOKEN, onlyRequest, setUpCatalogueHarness } from '@/test/support/catalogueKit';

const harness = setUpCatalogueHarness();

describe('which token goes out', () => {
  test('the live token is read when the call is made, not when the screen was drawn', async () => {
    setSessionToken('first');
    // The arrow stands for a handler created under the first session and run under the second.
    const call = () => getStores();
    setSessionToken('second');
    await call();
    expect(onlyRequest(harness.server).headers.authorization).toBe('Bearer second');
  });

  test('a new token being checked by the sign-in is sent as given', async () => {
    await getUserInfoMe('fresh-token');
    expect(onlyRequest(harness.server).headers.authorization).toBe('Bearer fresh-token');
  });

  test('a token whose session ended is never sent, even with a new session in force', async () => {
    setSessionToken('old-user');
    // Replacing the session is what ends 'old-user'; without this second call that token would
    // still be in force.
    setSessionToken('new-user');
    const answer = await getStores('old-user');
    expect(answer).toMatchObject({ _error: true, _status: 401, noSession: true });
    expect(harness.server.requests).toHaveLength(0);
  });

  // Blank means empty once trimmed, so two spaces fall back to the session like null does.
  test.each([
    ['a given token', 'given', 'given'],
    ['a blank token', '  ', LIVE_TOKEN],
    ['an empty token', '', LIVE_TOKEN],
    ['no token', undefined, LIVE_TOKEN],
    ['null', null, LIVE_TOKEN],
  ])('liveToken with %s', (_label, given, sent) => {
    expect(liveToken(given)).toBe(sent);
  });

  test('calls made before any session carry no token and go out without one', async () => {
    setSessionToken(null);
    await registerUserByEmail({ email: 'a@b.gn' });
    // Trimmed because an empty token may leave a space after the scheme.
    expect(onlyRequest(harness.server).headers.authorization.trim()).toBe('Bearer');
  });
});

describe('ids read from stored records are outside input too', () => {
  // A record saved by an older build or edited by hand may carry anything where an id should be.
  const tampered: unknown[] = ['12/../../admin', '7?store=3', 'abc', -4, 1.5, '0x10'];
  // Ids are typed `any` so that malformed values compile. Where an operation takes two ids, the
  // other is a valid 5, so the refusal can only come from the one under test.
  const calls: [string, (id: any) => Promise<any>][] = [
    ['updateInvoice', (id) => sales.updateInvoice(id, { total: 1 })],
    ['getLastInvoice', (id) => sales.getLastInvoice(undefined, id)],
    ['updateInvoiceItem, the line', (id) => sales.updateInvoiceItem(5, id, { quantity: 1 })],
    ['updateInvoiceItem, the sale', (id) => sales.updateInvoiceItem(id, 5, { quantity: 1 })],
    ['getInvoiceCreditNotes of a stored sale', (id) => sales.getInvoiceCreditNotes({ id } as any)],
    ['renameInvoiceNumberFormat', (id) => numbering.renameInvoiceNumberFormat(id, { label: 'x' })],
    ['getDocumentPrint', (id) => numbering.getDocumentPrint('invoice', id, null)],
    ['updateContactCode', (id) => numbering.updateContactCode('customers', id, 'C-1')],
    ['globalFlips', (id) => partners.globalFlips(id, undefined, 1)],
    ['acceptBoutiqueProposal', (id) => partners.acceptBoutiqueProposal(id)],
    ['saveCategory of a stored category', (id) => products.saveCategory({ id, name: 'Boissons' })],
  ];

  test.each(calls)('%s sends nothing and answers the invalid id refusal', async (_name, call) => {
    // Each value fails for its own reason: '0x10' would convert to 16 but is not made of digits
    // only, 1.5 is not an integer, and -4 is not above zero.
    for (const id of tampered) {
      await expect(call(id)).resolves.toMatchObject({ _error: true, code: 'INVALID_ID', message: 'Identifiant invalide.' });
    }
    // Counted after the loop, so one request from any of the values fails the test.
    expect(harness.server.requests).toHaveLength(0);
  });

  test('getItemLinkInfo reads a bad id as nothing known, without a request', async () => {
    // This operation answers null where the ones above answer the refusal.
    expect(await products.getItemLinkInfo('3/../9')).toBeNull();
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a good id, number or digits, still reaches its path', async () => {
    // One id is text and the other a number, so both accepted forms are covered in one path.
    await sales.updateInvoiceItem('12', 7, { quantity: 1 });
    expect(onlyRequest(harness.server)).toMatchObject({ method: 'PUT', path: '/api/vm/mobile/invoice/12/item/7' });
  });
});
