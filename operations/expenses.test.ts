/*
 * Runs the expense operations against a routed harness and checks where each call ends up. Before
 * each test two tills and one category are seeded; a test then uses putSide to make the local copy
 * ready or not, calls the operation, and looks at its answer, at the requests the server received
 * and, in one case, at the outbox. Query strings and category labels are checked as plain
 * functions, without choosing a side.
 */
import { outbox, putSide, seed, setUpRoutedHarness } from '@/test/support/routingKit';

import {
  categoryLabel,
  createCompte,
  createTransaction,
  createTransfert,
  deleteTransaction,
  expenseQuery,
  getComptes,
  getTransactions,
  updateCategorie,
  updateCompte,
  updateTransaction,
} from './expenses';
import { fieldOf } from '@/transport/answers';

const harness = setUpRoutedHarness();
/**
 * The marks show that a label went through translation; a name returned directly comes back
 * without them.
 */
const t = (s: string) => `«${s}»`;

let till: { id: number; uuid: string };
let other: { id: number; uuid: string };

// The tests name tills by both server id and uuid. The uuids come from the seeded rows, so the
// references can only be filled in after seeding.
beforeEach(async () => {
  const rows = await seed('comptedepenses', [
    { id: 1, nom: 'Caisse A', solde_initial: 1000, actif: 1, devise: 'GNF' },
    { id: 2, nom: 'Caisse B', solde_initial: 0, actif: 1, devise: 'GNF' },
  ]);
  till = { id: 1, uuid: rows[0].uuid };
  other = { id: 2, uuid: rows[1].uuid };
  await seed('categoridepenses', [{ id: 11, nom: 'Loyer', type: 'depense', actif: 1, systeme: 0 }]);
});

const sent = () => harness.server.requests.map((r: any) => `${r.method} ${r.path}${r.search ?? ''}`);

describe('query strings', () => {
  // Null, undefined and empty values leave no trace, while 0 stays: systeme 0 gives "systeme=0",
  // but type '' is dropped. An empty store is dropped the same way.
  test.each([
    [null, {}, ''],
    [12, { type: 'depense', nature: 'charge', page: 2, limit: 30 }, '?store_id=12&type=depense&nature=charge&page=2&limit=30'],
    [12, { systeme: 1 }, '?store_id=12&systeme=1'],
    [12, { systeme: 0, type: '', nature: null, x: undefined }, '?store_id=12&systeme=0'],
    ['', { du: '2024-01-01', au: '2024-01-31' }, '?du=2024-01-01&au=2024-01-31'],
  ])('store %p with %p gives %p', (store, filters, query) => {
    expect(expenseQuery(store, filters as any)).toBe(query);
  });

  test('the token alone asks the tills with no query at all', async () => {
    putSide('not ready');
    await getComptes('tok');
    expect(sent()).toEqual(['GET /api/depenses/comptes']);
  });

  test('entries of a service on the server path carry the filters and the paging as given', async () => {
    putSide('not ready');
    await getTransactions('tok', 12, { type: 'depense', nature: 'charge', page: 2, limit: 30 });
    expect(sent()).toEqual(['GET /api/depenses/transactions?store_id=12&type=depense&nature=charge&page=2&limit=30']);
  });
});

describe('local or server', () => {
  // The balance follows the entry: 1000 at the start less an expense of 250 gives 750. Page and
  // limit are passed as text and come back as the numbers 1 and 30.
  test('local answers: tills with balances, a page of entries, the new uuid of a creation', async () => {
    putSide('ready');
    const comptes = await getComptes('tok', 1);
    expect(comptes).toMatchObject({ success: true, message: 'OK', data: [{ nom: 'Caisse A', solde_actuel: 1000 }, { nom: 'Caisse B' }] });
    const made = await createTransaction('tok', { type: 'depense', montant: 250, compte_uuid: till.uuid, categorie_id: 11 });
    expect(made).toMatchObject({ success: true, data: { montant: 250, uuid: expect.any(String) } });
    const page = await getTransactions('tok', 1, { type: 'depense', page: '1', limit: '30' });
    // Unlike the other local answers, a page of entries carries only a message and data.
    expect(page).not.toHaveProperty('success');
    expect(fieldOf(fieldOf(page, 'data'), 'meta')).toMatchObject({ current_page: 1, per_page: 30, total: 1 });
    expect((fieldOf(await getComptes('tok', 1), 'data') as unknown[])[0]).toHaveProperty('solde_actuel', 750);
    expect(harness.server.requests).toHaveLength(0);
  });

  test('an update or a delete returns the uuid, or no data', async () => {
    putSide('ready');
    expect(await updateCompte('tok', till, { nom: 'Caisse A2' })).toEqual({ success: true, message: 'OK', data: till.uuid });
    // A transfer is looked up among the same rows as other entries, so the entry update and delete
    // accept its uuid.
    const made = await createTransfert('tok', { montant: 10, compte_source_uuid: till.uuid, compte_destination_uuid: other.uuid });
    const uuid = fieldOf(fieldOf(made, 'data'), 'uuid') as string;
    expect(await updateTransaction('tok', { uuid }, { montant: 20 })).toEqual({ success: true, message: 'OK' });
    expect(await deleteTransaction('tok', { uuid })).toEqual({ success: true, message: 'OK' });
    expect(harness.server.requests).toHaveLength(0);
  });

  // Till 77 has a uuid unknown to the copy, so its id goes into the server path. Category 11 is
  // seeded and stays local, which leaves one outbox action and no request. Entry 55 matches no row
  // and goes to the server.
  test('a record missing on the phone goes to the server by its id, even with the copy ready', async () => {
    putSide('ready');
    await updateCompte('tok', { id: 77, uuid: 'not-here' }, { nom: 'X' });
    await updateCategorie('tok', 11, { nom: 'Loyer 2' });
    await deleteTransaction('tok', 55);
    expect(sent()).toEqual(['PUT /api/depenses/comptes/77', 'DELETE /api/depenses/transactions/55']);
    expect((await outbox()).map((o) => o.action)).toEqual(['depenses.saveCategorie']);
  });

  // Form data bypasses the local write even when the copy is ready.
  test('a multipart entry always goes to the server', async () => {
    putSide('ready');
    const form = new FormData();
    form.append('montant', '10');
    await createTransaction('tok', form);
    expect(sent()).toEqual(['POST /api/depenses/transactions']);
  });

  test('a till created on the server carries a client key, the same one again on a retry', async () => {
    putSide('not ready');
    await createCompte('tok', { nom: 'Caisse C' });
    // The key is read from the request because createCompte adds it to a copy of the body, leaving
    // the caller's object without one.
    const key = (harness.server.requests[0] as any).body.uuid;
    expect(typeof key).toBe('string');
    await createCompte('tok', { nom: 'Caisse C', uuid: key });
    expect((harness.server.requests[1] as any).body.uuid).toBe(key);
  });
});

describe('categoryLabel', () => {
  // A code among the system defaults wins over the stored name: "salaires" gives the translated
  // default, not "Anything". The code "loyer" is not among them, so the name is used, then the
  // bare code.
  test.each([
    [{ code: 'salaires', nom: 'Anything' }, '«Salaires»'],
    [{ code: 'loyer', nom: 'Loyer du local' }, 'Loyer du local'],
    [{ code: 'loyer' }, 'loyer'],
    [{ nom: 'Eau' }, 'Eau'],
    [null, ''],
    [{}, ''],
  ])('%p → %p', (category, label) => {
    expect(categoryLabel(category as any, t)).toBe(label);
  });
});
