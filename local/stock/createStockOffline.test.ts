/*
 * Checks the creation of a storage location on the phone, from the input to the stored row and the
 * outbox entry that goes with it. Each case calls createStockOffline against a test database
 * opened for user 5, store 7 and company 3, then looks at the answer, the _mutations table and the
 * stock list. A bad name comes back as an errors object, while a refusal by the local copy is
 * thrown, and neither may leave an outbox entry.
 */
import { getDatabase } from '@/local/database';
import { setOfflineGraceCheck } from '@/local/offlineGrace';
import { stocks } from '@/local/repositories';
import { setUpTestDatabase } from '@/test/support/localDb';

import { createStockOffline } from './createStockOffline';
import { getStocks } from './stockPositions';

setUpTestDatabase({ userId: 5, storeId: 7, companyId: 3 });
// The grace check is held at module level, so one left in place would make the following tests
// refuse their writes.
afterEach(() => setOfflineGraceCheck(null));

const outbox = () => getDatabase().all<{ op: string; collection: string; payload: string }>('SELECT op, collection, payload FROM _mutations');

describe('createStockOffline', () => {
  // The length is measured after trimming: '  a  ' has five characters but counts as one, below
  // the minimum of two.
  test.each([
    ['one letter framed by spaces', '  a  '],
    ['nothing', undefined],
    ['spaces only', '    '],
  ])('refuses a name of %s and writes nothing', async (_label, name) => {
    expect(await createStockOffline({ name, address: 'Rue 1' })).toEqual({ errors: [{ message: 'Le nom doit faire au moins 2 caractères.' }] });
    expect(await outbox()).toEqual([]);
    expect(await stocks.query({ limit: 0 })).toEqual([]);
  });

  test('stores the trimmed row with one outbox insert', async () => {
    const answer = (await createStockOffline({ name: '  Réserve ', address: '   ' })) as any;
    expect(answer).toMatchObject({ success: true, _offline: true, message: 'Stock enregistré sur ce téléphone — il partira dès le retour du réseau.' });
    // An address of spaces only is stored as null, and the owner ids come from the session
    // context, not from the input.
    expect(answer.data).toMatchObject({
      id: null,
      name: 'Réserve',
      address: null,
      active: true,
      price: 0,
      expires: null,
      responsible_user_id: null,
      responsible_user: null,
      user_id: 5,
      store_id: 7,
      company_id: 3,
      deleted_at: null,
      _pending: true,
    });
    // The row has no server id yet, so its uuid identifies it: 26 characters without I, L, O or U.
    expect(answer.data.uuid).toMatch(/^[0-9A-HJKMNP-TV-Z]{26}$/);
    const entries = await outbox();
    expect(entries.map((e) => [e.op, e.collection])).toEqual([['insert', 'stocks']]);
    expect(JSON.parse(entries[0].payload)).toMatchObject({ name: 'Réserve', address: null });
    // Reads the row back through the list that screens use, to show that it is visible there
    // before any sync.
    const listed = await getStocks();
    expect(listed.map((s) => [s.uuid, s.name, s.active, s._pending])).toEqual([[answer.data.uuid, 'Réserve', true, true]]);
  });

  test('keeps a real address, trimmed', async () => {
    const answer = (await createStockOffline({ name: 'Dépôt', address: ' Rue 12 ' })) as any;
    expect(answer.data.address).toBe('Rue 12');
  });

  test('throws the local refusal when offline work has gone on too long, storing nothing', async () => {
    setOfflineGraceCheck(() => true);
    await expect(createStockOffline({ name: 'Réserve' })).rejects.toThrow(
      'Vous travaillez hors ligne depuis trop longtemps. Reconnectez-vous pour sauvegarder vos données avant de continuer la saisie.',
    );
    expect(await outbox()).toEqual([]);
  });
});
