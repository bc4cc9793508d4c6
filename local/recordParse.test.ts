import { getDatabase } from '@/local/database';
import { applyPull, setAsideRows } from '@/local/pulls';
import type { PullChange } from '@/local/types';
import { setUpTestDatabase } from '@/test/support/localDb';

setUpTestDatabase({ storeId: 7 });

const stored = async (collection: string, uuid: string) => {
  const r = await getDatabase().first<{ data: string }>(`SELECT data FROM "${collection}" WHERE uuid = ?`, [uuid]);
  return r ? JSON.parse(r.data) : null;
};
const upsert = (collection: string, uuid: string, seq: number, data: Record<string, unknown>): PullChange => ({ collection, uuid, seq, op: 'upsert', data: { uuid, store_id: 7, ...data } });

describe('pulled rows read by their declaration', () => {
  test('a row that does not fit is set aside whole and reported; its good neighbours apply', async () => {
    // The version the phone holds of a row whose next version does not fit stays as it was.
    await getDatabase().run('INSERT INTO "customers" (uuid, data, seq, pending) VALUES (?, ?, 5, 0)', ['OLD', JSON.stringify({ uuid: 'OLD', id: 4, name: 'Fanta', address: 'Kipé', store_id: 7 })]);
    const page = [
      upsert('customers', 'GOOD', 10, { id: 1, name: 'Awa', balance: '1500.50', phones: [{ id: 3, number: '620000000' }] }),
      upsert('customers', 'OLD', 11, { id: 4, name: 'N'.repeat(300), address: 'Dixinn' }),
      upsert('listdepenses', 'E1', 12, { id: 8, type: 'depense', montant: 2500, statut: 'valide', date_transaction: '2026-03-02' }),
      upsert('listdepenses', 'E2', 13, { id: 9, type: 'cadeau', montant: 100, statut: 'valide' }),
      upsert('comptedepenses', 'T1', 14, { id: 2, nom: 'Caisse', solde_initial: 'beaucoup' }),
      upsert('items', 'P1', 15, { id: 5, name: 'Riz' }),
    ];
    expect(await applyPull({ scopeKey: 'store:7', changes: page, checkpoint: 15 })).toMatchObject({ applied: 3, setAside: 3 });
    expect(await stored('customers', 'GOOD')).toMatchObject({ name: 'Awa', balance: '1500.50' });
    expect(await stored('listdepenses', 'E1')).toMatchObject({ montant: 2500 });
    expect(await stored('items', 'P1')).toMatchObject({ name: 'Riz' });
    expect(await stored('customers', 'OLD')).toMatchObject({ name: 'Fanta', address: 'Kipé' });
    expect(await stored('listdepenses', 'E2')).toBeNull();
    expect(await stored('comptedepenses', 'T1')).toBeNull();
    expect(await setAsideRows()).toEqual([
      { collection: 'comptedepenses', uuid: 'T1', seq: 14, reason: expect.stringContaining('« solde_initial »') },
      { collection: 'customers', uuid: 'OLD', seq: 11, reason: expect.stringContaining('Le texte « name » dépasse 191 caractères.') },
      { collection: 'listdepenses', uuid: 'E2', seq: 13, reason: expect.stringContaining('« type »') },
    ]);
    // The checkpoint moves past them: a later version that fits takes their place and clears the report.
    expect(await applyPull({ scopeKey: 'store:7', changes: [upsert('listdepenses', 'E2', 16, { id: 9, type: 'revenu', montant: 100, statut: 'valide' })], checkpoint: 16 })).toMatchObject({ applied: 1, setAside: 0 });
    expect(await stored('listdepenses', 'E2')).toMatchObject({ type: 'revenu' });
    expect((await setAsideRows()).map((r) => r.uuid)).toEqual(['T1', 'OLD']);
  });
});
