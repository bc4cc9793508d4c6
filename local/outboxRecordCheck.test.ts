// A write of a declared record that the server would refuse is refused on the phone, in the server's words, before
// anything of it is stored or queued.
import { createBonLocal } from '@/local/bons/offline';
import { getDatabase } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { createOrderOffline } from '@/local/orders/orderOffline';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { createStockOffline } from '@/local/stock/createStockOffline';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { LocalWriteRefused } from '@/local/store';
import { setUpTestDatabase } from '@/test/support/localDb';

setUpTestDatabase({ storeId: 1 });

const TODAY = '2024-03-05';
const sale = (extra: object) => ({ items: [{ id: 1, name: 'Riz', quantity: 1, price: 100 }], status: 'new', schedule: `${TODAY} 10:00`, ...extra });
const voucher = (extra: object) => ({ beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', montant_espece: 2500, lignes: [], ...extra });
const count = async (collection: string) => (await getDatabase().first<{ n: number }>(`SELECT COUNT(*) AS n FROM "${collection}"`))!.n;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-03-05T13:07:09Z'), doNotFake: ['setImmediate', 'nextTick'] });
  setOfflineGraceCheck(null);
  setLocalReadyCheck(() => true);
  await getDatabase().run('INSERT INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', ['P1', JSON.stringify({ id: 1, uuid: 'P1', store_id: 1, name: 'Riz', inventory: 100, survey: 1 })]);
});
afterEach(() => jest.useRealTimers());

describe('the outbox takes only what the server takes', () => {
  const CASES: [string, string[], () => Promise<unknown>, string][] = [
    ['a sale with too long a note', ['invoices', 'lists'], () => createSaleOffline(sale({ notes: 'n'.repeat(2001) }), { deliverAll: true, today: TODAY }), 'Le texte « notes » dépasse 2000 caractères.'],
    ['a sale whose references are no list', ['invoices', 'lists'], () => createSaleOffline(sale({ external_refs: 'BL 12' }), { deliverAll: true, today: TODAY }), 'Enregistrement refusé : le champ « external_refs » n’a pas le bon type de valeur.'],
    ['an order with too long a reference', ['orders', 'lists'], () => createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }], reference: 'r'.repeat(192) }), 'Le texte « reference » dépasse 191 caractères.'],
    ['a voucher of a kind that is none', ['extension_bons'], () => createBonLocal(voucher({ mode_bon: 'cadeau' })), 'La valeur du champ « mode_bon » ne fait pas partie des valeurs permises.'],
    ['a voucher whose goods are no list', ['extension_bons'], () => createBonLocal(voucher({ lignes: 'riz' } as never)), 'Enregistrement refusé : le champ « lignes » n’a pas le bon type de valeur.'],
    ['a storage place with too long a name', ['stocks'], () => createStockOffline({ name: 'D'.repeat(192) }), 'Le texte « name » dépasse 191 caractères.'],
  ];

  test.each(CASES)('%s is refused at once, nothing stored or queued', async (_label, collections, write, message) => {
    const error = await write().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LocalWriteRefused);
    expect((error as Error).message).toBe(message);
    expect(await count('_mutations')).toBe(0);
    for (const collection of collections) expect([collection, await count(collection)]).toEqual([collection, 0]);
  });

  test('the same writes within bounds are stored and queued', async () => {
    await createSaleOffline(sale({ notes: 'Livré à Kipé', external_refs: [{ label: 'BL', value: '12' }] }), { deliverAll: true, today: TODAY });
    await createOrderOffline({ items: [{ id: 1, quantity: 1, price: 100 }], reference: 'BC-7' });
    await createBonLocal(voucher({ mode_bon: 'paiement' }));
    await createStockOffline({ name: 'Dépôt Kaloum' });
    const queued = await getDatabase().all<{ collection: string }>('SELECT collection FROM _mutations ORDER BY ordinal');
    expect(queued.map((m) => m.collection)).toEqual(['invoices', 'orders', 'extension_bons', 'stocks']);
  });
});
