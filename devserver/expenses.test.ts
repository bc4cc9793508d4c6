import { listRows } from './db';
import { addUser, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

async function memberToken(email: string, permission: unknown): Promise<string> {
  addUser(live.server.db, email, { memberOf: 1, permission });
  return live.server.login(email);
}

describe('the expense book', () => {
  test('category, till, keyed charge, transfer, cancel: balances from the live entries', async () => {
    const cats = await call('GET', '/api/depenses/categories?store_id=1');
    expect(cats.status).toBe(200);
    expect(cats.body.data.filter((c: any) => c.systeme)).toHaveLength(8);
    const loyer = (await call('POST', '/api/depenses/categories', { nom: 'Loyer', type: 'depense' })).body.data;
    const caisse = (await call('POST', '/api/depenses/comptes', { nom: 'Caisse boutique', solde_initial: 100000 })).body.data;
    const main = listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;
    const key = '01EXPENSEKEY00000000000001';
    const charge = { uuid: key, type: 'depense', montant: 12500, compte_id: caisse.id, categorie_id: loyer.id, date_transaction: '2024-05-02' };
    const first = await call('POST', '/api/depenses/transactions', charge);
    const again = await call('POST', '/api/depenses/transactions', charge);
    expect(again.body.data.id).toBe(first.body.data.id);
    const tr = await call('POST', '/api/depenses/transferts', { montant: 20000, compte_source_id: caisse.id, compte_destination_uuid: main.uuid });
    expect(tr.status).toBe(200);
    expect((await call('DELETE', `/api/depenses/transactions/${first.body.data.id}`)).status).toBe(200);
    const balances = (await call('GET', '/api/depenses/comptes?store_id=1')).body.data;
    expect(balances.find((c: any) => c.nom === 'Caisse boutique').solde_actuel).toBe(80000);
    expect(balances.find((c: any) => c.nom === 'Caisse principale').solde_actuel).toBe(20000);
    const page = (await call('GET', '/api/depenses/transactions?store_id=1&type=depense&page=1&limit=30')).body.data;
    expect(page.data.map((e: any) => e.statut)).toEqual(['annule']);
    expect(page.meta).toMatchObject({ total: 1, last_page: 1 });
  });

  test.each([
    ['a zero amount', '/api/depenses/transactions', { type: 'depense', montant: 0 }, 422, 'Le montant doit être supérieur à zéro'],
    ['an unknown till', '/api/depenses/transferts', { montant: 5, compte_source_id: 999, compte_destination_id: 998 }, 422, 'Compte non trouvé dans ce service.'],
    ['an empty till name', '/api/depenses/comptes', { nom: ' ' }, 422, 'Le nom du compte est requis.'],
    ['a category without type', '/api/depenses/categories', { nom: 'X' }, 422, 'Le type doit être « revenu » ou « dépense ».'],
  ])('refuses %s', async (_n, path, body, status, message) => {
    const answer = await call('POST', path, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  test('system categories stay; another service and a missing right are refused', async () => {
    const sys = (await call('GET', '/api/depenses/categories')).body.data.find((c: any) => c.code === 'salaires');
    expect((await call('PUT', `/api/depenses/categories/${sys.id}`, { nom: 'Paie' })).body.message).toBe('Une catégorie système ne se modifie pas.');
    expect((await call('DELETE', `/api/depenses/categories/${sys.id}`)).status).toBe(422);
    expect((await call('GET', '/api/depenses/transactions?store_id=2')).status).toBe(403);
    const viewer = await memberToken('viewer@velmora.test', { personnel: { expenses: { create: false } } });
    expect((await call('POST', '/api/depenses/comptes', { nom: 'Z' }, viewer)).status).toBe(403);
    expect((await call('GET', '/api/depenses/transactions', undefined, viewer)).status).toBe(200);
  });
});
