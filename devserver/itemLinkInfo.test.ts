/*
 * Checks the link-info answer for an item through a signed-in test server: the test reads and
 * changes item rows directly in the server's database, then asks the API with the live token or a
 * bad one.
 */
import { listRows, putRow } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, token = live.token) => live.server.call(method, path, { token });
const item = (name: string) => listRows(live.server.db, 'items', 1).find((i) => i.name === name)!;

describe('a product’s link information', () => {
  test('its recorded names; nothing known gives empty lists; unknown or foreign ids and no session are refused', async () => {
    const rice = item('Riz parfumé 25 kg');
    expect((await call('GET', `/api/vm/items/${rice.id}/link-info`)).body).toEqual({ linkedSource: null, renamedCopies: [], renames: [] });

    const renames = [{ created_at: '2026-03-02 10:00:00', old: 'Riz 25', new: 'Riz parfumé 25 kg', user_name: 'Awa', intent: 'spelling' }];
    // The row is spread first so that its id and name stay and the change lands on the same item.
    putRow(live.server.db, 'items', { ...rice, renames, linked_source: { store_name: 'Kiosque Sylla', name: 'Riz 25kg', copy_name: rice.name } });
    const res = await call('GET', `/api/vm/items/${rice.id}/link-info`);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ linkedSource: { store_name: 'Kiosque Sylla', name: 'Riz 25kg', copy_name: rice.name }, renamedCopies: [], renames });

    expect((await call('GET', '/api/vm/items/99999/link-info')).status).toBe(404);
    // The second store's item exists, yet it gets the same 404 as an unknown id, so the answer
    // does not tell the two apart.
    const foreign = putRow(live.server.db, 'items', { uuid: 'other-store-item', store_id: 2, name: 'Ailleurs' });
    expect((await call('GET', `/api/vm/items/${foreign.id}/link-info`)).status).toBe(404);
    expect((await call('GET', `/api/vm/items/${rice.id}/link-info`, 'bad-token')).status).toBe(401);
  });
});
