/*
 * Checks the expense book along its two ways in: the direct routes, and the actions a phone pushes
 * in batches. Both ways work on the same service of one signed-in server, so tills and entries
 * made by one test remain for the next. Results are judged by the balances the server returns, by
 * the stored rows, and by the status or message of a refusal. The last block changes the service's
 * base currency and sets it again when it is done.
 */
import { listRows } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

/**
 * The user joins store 1 with the given permission before logging in. The callers pass a different
 * email each time.
 */
async function memberToken(email: string, permission: unknown): Promise<string> {
  addUser(live.server.db, email, { memberOf: 1, permission });
  return live.server.login(email);
}

describe('the expense book', () => {
  // The till opens with 100000 and sends 20000 away, which leaves 80000. The charge of 12500 is
  // cancelled and must not count; if it did, the balance would be 67500.
  test('category, till, keyed charge, transfer, cancel: balances from the live entries', async () => {
    const cats = await call('GET', '/api/depenses/categories?store_id=1');
    expect(cats.status).toBe(200);
    // Only the system categories are counted, so categories made by other tests don't disturb the
    // number.
    expect(cats.body.data.filter((c: any) => c.systeme)).toHaveLength(8);
    const loyer = (await call('POST', '/api/depenses/categories', { nom: 'Loyer', type: 'depense' })).body.data;
    const caisse = (await call('POST', '/api/depenses/comptes', { nom: 'Caisse boutique', solde_initial: 100000 })).body.data;
    // This till is not made by the test: the service already has it, and the test relies on
    // finding it by name.
    const main = listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
    const key = '01EXPENSEKEY00000000000001';
    const charge = { uuid: key, type: 'depense', montant: 12500, compte_id: caisse.id, categorie_id: loyer.id, date_transaction: '2024-05-02' };
    const first = await call('POST', '/api/depenses/transactions', charge);
    // Sends the same uuid again, as a client does when it got no answer. The id must be that of
    // the first entry.
    const again = await call('POST', '/api/depenses/transactions', charge);
    expect(again.body.data.id).toBe(first.body.data.id);
    // One till is named by id and the other by uuid, so both ways of naming a till are exercised.
    const tr = await call('POST', '/api/depenses/transferts', { montant: 20000, compte_source_id: caisse.id, compte_destination_uuid: main.uuid });
    expect(tr.status).toBe(200);
    expect((await call('DELETE', `/api/depenses/transactions/${first.body.data.id}`)).status).toBe(200);
    const balances = (await call('GET', '/api/depenses/comptes?store_id=1')).body.data;
    expect(balances.find((c: any) => c.nom === 'Caisse boutique').solde_actuel).toBe(80000);
    expect(balances.find((c: any) => c.nom === 'Caisse principale').solde_actuel).toBe(20000);
    // The filter leaves the transfer out, as its type is neither income nor charge. What remains
    // is the cancelled charge, still listed, and a total of 1 also proves that the repeated
    // request stored no second entry.
    const page = (await call('GET', '/api/depenses/transactions?store_id=1&type=depense&page=1&limit=30')).body.data;
    expect(page.data.map((e: any) => e.statut)).toEqual(['annule']);
    expect(page.meta).toMatchObject({ total: 1, last_page: 1 });
  });

  // In the second row the amount is valid, so the refusal comes from the till. The till name in
  // the third row is a single space, which shows that a blank name counts as missing.
  test.each([
    ['a zero amount', '/api/depenses/transactions', { type: 'depense', montant: 0 }, 422, 'Le montant « montant » doit être un nombre de 0 à 10000000000000.'],
    ['an unknown till', '/api/depenses/transferts', { montant: 5, compte_source_id: 999, compte_destination_id: 998 }, 422, 'Compte non trouvé dans ce service.'],
    ['an empty till name', '/api/depenses/comptes', { nom: ' ' }, 422, 'Le nom du compte est requis.'],
    ['a category without type', '/api/depenses/categories', { nom: 'X' }, 422, 'Le champ « type » est requis.'],
  ])('refuses %s', async (_n, path, body, status, message) => {
    const answer = await call('POST', path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  test('system categories stay; another service and a missing right are refused', async () => {
    // Found by its code, which doesn't depend on the name shown to the user.
    const sys = (await call('GET', '/api/depenses/categories')).body.data.find((c: any) => c.code === 'salaires');
    expect((await call('PUT', `/api/depenses/categories/${sys.id}`, { nom: 'Paie' })).body.message).toBe('Une catégorie système ne se modifie pas.');
    expect((await call('DELETE', `/api/depenses/categories/${sys.id}`)).status).toBe(422);
    // The session works in store 1, so naming store 2 in the query must be refused and not
    // answered with that store's entries.
    expect((await call('GET', '/api/depenses/transactions?store_id=2')).status).toBe(403);
    // Only the right to create is taken away: making a till gives 403, while reading the entries
    // still works.
    const viewer = await memberToken('viewer@velmora.test', { personnel: { expenses: { create: false } } });
    expect((await call('POST', '/api/depenses/comptes', { nom: 'Z' }, viewer)).status).toBe(403);
    expect((await call('GET', '/api/depenses/transactions', undefined, viewer)).status).toBe(200);
  });
});

describe('pushed expense actions', () => {
  const push = (mutations: unknown[], token = live.token) => live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations } });
  // Builds one custom action for a row; rowUuid is the uuid under which the server stores or looks
  // up that row.
  const m = (collection: string, rowUuid: string, action: string, payload: unknown) => mutation({ collection, rowUuid, op: 'custom', action, payload });

  test('a category, a till, a charge, a transfer and a cancellation made on the phone reach the server', async () => {
    const main = listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
    const cat = '01PUSHCAT0000000000000001', till = '01PUSHTILL000000000000001', charge = '01PUSHCHARGE0000000000001', tr = '01PUSHTRANSFER00000000001';
    // The order of the batch matters: the category and the till come before the charge that refers
    // to them by uuid, and the cancellation comes after the charge it cancels. The phone can refer
    // to rows it has just made because it uses uuids, not ids given by the server.
    const answer = await push([
      m('categoridepenses', cat, 'depenses.saveCategorie', { nom: 'Loyer', type: 'depense' }),
      m('comptedepenses', till, 'depenses.saveCompte', { nom: 'Caisse boutique', opening_balance: 100000, funds_origin: 'externe' }),
      m('listdepenses', charge, 'depenses.create', { type: 'depense', montant: 12500, compte_uuid: till, categorie_uuid: cat, date_transaction: '2024-05-02' }),
      m('listdepenses', tr, 'depenses.transfert', { montant: 20000, compte_source_uuid: till, compte_destination_uuid: main.uuid, date_transaction: '2024-05-02' }),
      m('listdepenses', charge, 'depenses.delete', {}),
    ]);
    expect(answer.body.results.map((r: any) => r.status)).toEqual(['applied', 'applied', 'applied', 'applied', 'applied']);
    const balances = (await call('GET', '/api/depenses/comptes')).body.data;
    // The same sum as through the routes: 100000 less the transfer of 20000, with the cancelled
    // 12500 left out.
    expect(balances.find((c: any) => c.nom === 'Caisse boutique').solde_actuel).toBe(80000);
    // The cancelled charge must still be stored; only its status has changed.
    expect(listRows(live.server.db, 'listdepenses', 1).find((e) => e.uuid === charge)!.statut).toBe('annule');
  });

  test('a transfer to the same till and a missing right are refused', async () => {
    const main = listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
    const same = await push([m('listdepenses', '01PUSHSAME000000000000001', 'depenses.transfert', { montant: 5, compte_source_uuid: main.uuid, compte_destination_uuid: main.uuid })]);
    // A refusal is reported in the result of the action concerned, so the test reads results[0]
    // and not the status of the request.
    expect(same.body.results[0]).toMatchObject({ status: 'rejected' });
    const token = await memberToken('nocreate@velmora.test', { personnel: { expenses: { create: false } } });
    // The payload itself is valid, so the missing right is the only reason left for the refusal.
    const denied = await push([m('categoridepenses', '01PUSHDENIED0000000000001', 'depenses.saveCategorie', { nom: 'X', type: 'depense' })], token);
    expect(denied.body.results[0]).toMatchObject({ status: 'rejected', code: 'PERMISSION_DENIED' });
  });
});

describe('the currency of tills and entries', () => {
  const push = (mutations: unknown[]) => live.server.call('POST', '/api/sync/push', { token: live.token, body: { storeId: 1, mutations } });
  const m = (collection: string, rowUuid: string, action: string, payload: unknown) => mutation({ collection, rowUuid, op: 'custom', action, payload });
  // The base currency belongs to the whole service, so without this step the XOF chosen below
  // would stay in force for whatever runs afterwards on this server.
  afterAll(async () => {
    const gnf = (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: any) => c.name === 'GNF');
    await call('POST', '/api/vm/store/base-currency', { base_currency: gnf.id });
  });

  test('without a currency of their own, tills and entries are kept in the service’s base currency', async () => {
    const xof = (await call('GET', '/api/vm/store/base-currency')).body.currencies.find((c: any) => c.name === 'XOF');
    // Has to come before the tills are made: a till stores its currency when it is created. The
    // route takes the currency's id, hence the lookup by name above.
    expect((await call('POST', '/api/vm/store/base-currency', { base_currency: xof.id })).status).toBe(200);
    const cat = (await call('POST', '/api/depenses/categories', { nom: 'Transport', type: 'depense' })).body.data;
    const online = (await call('POST', '/api/depenses/comptes', { nom: 'Caisse XOF', solde_initial: 1000 })).body.data;
    const pushedUuid = '01PUSHTILLXOF000000000001';
    // The pushed till names no currency, so it takes the fallback to the base currency in the
    // pushed action, apart from the route used for the other till.
    expect((await push([m('comptedepenses', pushedUuid, 'depenses.saveCompte', { nom: 'Caisse poussée', opening_balance: 0 })])).body.results[0].status).toBe('applied');
    const entry = (await call('POST', '/api/depenses/transactions', { type: 'depense', montant: 500, compte_id: online.id, categorie_id: cat.id })).body.data;
    const tills = listRows(live.server.db, 'comptedepenses', 1);
    // Compares three results at once: the till made by the route, the pushed till read from the
    // database, and the entry booked on the first till without a currency of its own.
    expect([online.devise, tills.find((t) => t.uuid === pushedUuid)!.devise, entry.devise]).toEqual(['XOF', 'XOF', 'XOF']);
    // A currency the form names is kept.
    expect((await call('POST', '/api/depenses/comptes', { nom: 'Caisse USD', devise: 'USD' })).body.data.devise).toBe('USD');
  });
});
