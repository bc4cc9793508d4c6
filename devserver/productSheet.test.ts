import { getRowById, putRow } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

async function soap() {
  const items = (await call('GET', '/api/vm/mobile/lists/items/1/50')).body.data as any[];
  return items.find((i) => i.barcode === '6130001000042');
}

describe('product sheet routes', () => {
  test('a category is made once per code, accent- and case-blind, then applied by a quick update', async () => {
    const made = await call('POST', '/api/vm/categories', { name: 'Boissons', code: 'B01' });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ id: expect.any(Number), name: 'Boissons', code: 'B01' });
    const again = await call('POST', '/api/vm/categories', { name: 'Jus', code: ' b 01' });
    expect(again.status).toBe(422);
    expect(again.body.errors[0].message).toBe('Une catégorie / famille porte déjà la référence « b 01 ».');
    const item = await soap();
    const applied = await call('POST', '/api/vm/items/quick-update', { item_id: item.id, category_id: made.body.id });
    expect(applied.body).toMatchObject({ success: true, item: { category_id: made.body.id, category: { name: 'Boissons' } } });
    const withPoids = await call('POST', '/api/vm/items/quick-update', { item_id: item.id, attributes: [{ id: 3, name: 'Poids', symbole: 'kg', value: '2' }] });
    expect(withPoids.body.item.attributes).toEqual([{ id: 3, name: 'Poids', symbole: 'kg', value: '2' }]);
    expect((await call('POST', '/api/vm/items/quick-update', { item_id: 99999, category_id: null })).status).toBe(404);
    expect((await call('POST', '/api/vm/items/quick-update', { item_id: item.id, category_id: 99999 })).status).toBe(404);
  });

  test('the sale lines of the history carry their margin at the purchase price, which the sheet’s rate adds up', async () => {
    const item = await soap();
    const history = (await call('POST', '/api/vm/item/detail', { item: item.id, store: 1 })).body;
    const sold = history[1].invoices as { quantity: number; minselling: number; interest: number }[];
    expect(sold.map((l) => [l.quantity, l.minselling, l.interest])).toEqual([[10, 5000, 10 * (5000 - 3500)]]);
  });

  test('the history holds the purchase and the sale; the update saves the name and a new variant', async () => {
    const item = await soap();
    const history = (await call('POST', '/api/vm/item/detail', { item: item.id, store: 1 })).body;
    expect(history).toHaveLength(5);
    expect(history[0]).toMatchObject({ sommeQuantites: 120 });
    expect(history[1]).toMatchObject({ sommeQuantites: 10 });
    expect((await call('POST', '/api/vm/item/detail', { item: item.id, store: 2 })).status).toBe(403);

    const updated = await call('PUT', `/api/vm/mobile/items/${item.id}`, {
      id: String(item.id),
      name: 'Savon Lux 200 g',
      barcode: '6130001000042',
      sku: '',
      has_variants: 'true',
      item_variants: JSON.stringify([{ id: null, name: 'Rouge', size: '', color: '', material: '', barcode: '', sku: '', image: null, attributes: null, index: 0 }]),
      client_key: '01HZZZZZZZZZZZZZZZZZZZZZZZ',
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ success: true, name: 'Savon Lux 200 g', variants: [{ name: 'Rouge' }] });
    const variants = (await call('GET', `/api/vm/items/${item.id}/variants`)).body;
    expect(variants.map((v: any) => v.name)).toEqual(['Rouge']);

    const used = await call('DELETE', `/api/vm/mobile/items/${item.id}/variants/${variants[0].id}`);
    expect(used.body).toEqual({ success: true });
    expect((await call('DELETE', `/api/vm/mobile/items/${item.id}/variants/99999`)).status).toBe(404);
  });

  test('a very different name for a product linked elsewhere is refused until the user says it is another product', async () => {
    const rice = ((await call('GET', '/api/vm/mobile/lists/items/1/50')).body.data as any[]).find((i) => i.barcode === '6130001000011');
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, rice.id)!, copies: [{ store_name: 'Kiosque', stock: 3 }] });
    expect((await call('POST', `/api/vm/items/${rice.id}/rename-check`, { name: 'Riz parfumé 50 kg' })).body).toEqual({ decision: 'accept' });
    expect((await call('POST', `/api/vm/items/${rice.id}/rename-check`, { name: 'Ciment gris' })).body).toMatchObject({ decision: 'refuse', body: { code: 'LINKED_ORIGIN_RENAME', old_name: 'Riz parfumé 25 kg', proposed_name: 'Ciment gris' } });
    const form = { id: String(rice.id), name: 'Ciment gris', barcode: rice.barcode, sku: '', has_variants: 'false' };
    expect((await call('PUT', `/api/vm/mobile/items/${rice.id}`, form)).status).toBe(409);
    const split = await call('PUT', `/api/vm/mobile/items/${rice.id}`, { ...form, rename_intent: 'other_product' });
    expect(split.body).toMatchObject({ success: true, rename_outcome: 'new_product', created_item: { name: 'Ciment gris', inventory: 0 }, name: 'Riz parfumé 25 kg' });
    expect(split.body.created_item.id).not.toBe(rice.id);
  });

  test('a refresh moves no stock that nothing moved: each product of the demo shop keeps its stock, a counted one its count', async () => {
    const items = () => call('GET', '/api/vm/mobile/lists/items/1/50').then((r) => r.body.data as { id: number; name: string; inventory: number }[]);
    for (const item of await items()) {
      const answer = await call('POST', `/api/vm/mobile/items/${item.id}/refresh-stock`);
      expect([item.name, answer.body.inventory]).toEqual([item.name, item.inventory]);
    }
    const rice = (await items()).find((i) => i.name === 'Riz parfumé 25 kg')!;
    const counted = await call('POST', '/api/vm/stock-adjustments', { item_id: rice.id, computed_before: rice.inventory, counted: rice.inventory - 2, reason: 'inventaire' });
    expect(counted.status).toBe(200);
    expect((await call('POST', `/api/vm/mobile/items/${rice.id}/refresh-stock`)).body.inventory).toBe(rice.inventory - 2);
    expect((await items()).find((i) => i.id === rice.id)!.inventory).toBe(rice.inventory - 2);
  });

  test('the stock refresh recomputes the stock from the lines', async () => {
    const item = await soap();
    const answer = await call('POST', `/api/vm/mobile/items/${item.id}/refresh-stock`);
    expect(answer.body).toMatchObject({ success: true, inventory: 110, data: { price: 3500 }, missingRate: [] });
  });
});
