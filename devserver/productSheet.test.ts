/*
 * Drives a signed-in dev server through its HTTP routes to check product history, stock refresh,
 * renames, variants, quick updates and categories. Requests go through one helper that adds the
 * session's token, while some tests also write or read database rows directly, to set up a state
 * or to compare an answer with what was stored. The nested suite gives a new product a counted
 * stock of 40, sends it down one path that moves goods, then requires a stock refresh to find the
 * figure that path left.
 */
import { createProduct } from './business';
import { getRowById, listRows, putRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The server and token are read from the shared object at each call, not when the module loads.
 */
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });

async function soap() {
  // The barcode identifies the soap because the edit test changes its name but sends the same
  // barcode. Only the first page of 50 products is searched, so a product beyond it would come
  // back undefined.
  const items = (await call('GET', '/api/vm/mobile/lists/items/1/50')).body.data as any[];
  return items.find((i) => i.barcode === '6130001000042');
}

describe('product sheet routes', () => {
  test('a category is made once per code, accent- and case-blind, then applied by a quick update', async () => {
    const made = await call('POST', '/api/vm/categories', { name: 'Boissons', code: 'B01' });
    expect(made.status).toBe(200);
    expect(made.body).toMatchObject({ id: expect.any(Number), name: 'Boissons', code: 'B01' });
    // Codes are compared with accents and blanks removed and letters in upper case, so " b 01"
    // becomes "B01" and collides with the first category even though the name differs. The message
    // quotes the code as typed, trimmed only.
    const again = await call('POST', '/api/vm/categories', { name: 'Jus', code: ' b 01' });
    expect(again.status).toBe(422);
    expect(again.body.errors[0].message).toBe('Une catégorie / famille porte déjà la référence « b 01 ».');
    const item = await soap();
    const applied = await call('POST', '/api/vm/items/quick-update', { item_id: item.id, category_id: made.body.id });
    expect(applied.body).toMatchObject({ success: true, item: { category_id: made.body.id, category: { name: 'Boissons' } } });
    // A quick update changes only the fields present in the body, so sending attributes alone
    // leaves the category just applied in place.
    const withPoids = await call('POST', '/api/vm/items/quick-update', { item_id: item.id, attributes: [{ id: 3, name: 'Poids', symbole: 'kg', value: '2' }] });
    expect(withPoids.body.item.attributes).toEqual([{ id: 3, name: 'Poids', symbole: 'kg', value: '2' }]);
    // The product is looked up before the category. A null category is a valid request to clear it
    // and needs no lookup, so this 404 can only come from the unknown product.
    expect((await call('POST', '/api/vm/items/quick-update', { item_id: 99999, category_id: null })).status).toBe(404);
    expect((await call('POST', '/api/vm/items/quick-update', { item_id: item.id, category_id: 99999 })).status).toBe(404);
  });

  test('the sale lines of the history carry their margin at the purchase price, which the sheet’s rate adds up', async () => {
    const item = await soap();
    const history = (await call('POST', '/api/vm/item/detail', { item: item.id, store: 1 })).body;
    const sold = history[1].invoices as { quantity: number; minselling: number; interest: number }[];
    // One line of 10 units sold at 5000 and bought at 3500 gives 10 × 1500 = 15000.
    expect(sold.map((l) => [l.quantity, l.minselling, l.interest])).toEqual([[10, 5000, 10 * (5000 - 3500)]]);
  });

  test('the history holds the purchase and the sale; the update saves the name and a new variant', async () => {
    const item = await soap();
    const history = (await call('POST', '/api/vm/item/detail', { item: item.id, store: 1 })).body;
    // The five blocks are told apart by position: purchases, sales, goods sent, goods received,
    // vouchers. Reordering them would break readers that index into the array, as the next
    // assertions do.
    expect(history).toHaveLength(5);
    expect(history[0]).toMatchObject({ sommeQuantites: 120 });
    expect(history[1]).toMatchObject({ sommeQuantites: 10 });
    // The route refuses a store other than the session's before it looks for the product, hence
    // 403 and not 404.
    expect((await call('POST', '/api/vm/item/detail', { item: item.id, store: 2 })).status).toBe(403);

    // Values arrive as a form sends them: the flag is the text "true" and the variants are a JSON
    // string. A null id asks for a new variant, whereas an id the product does not hold is
    // refused. The list is the whole set, so a held variant left out of it would be marked
    // deleted.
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
    // Reading the variants back through their own route checks what was stored, not just what the
    // update answered.
    const variants = (await call('GET', `/api/vm/items/${item.id}/variants`)).body;
    expect(variants.map((v: any) => v.name)).toEqual(['Rouge']);

    // The new variant starts with inventory 0 and is on no document, so it goes without a
    // confirmation. With stock or a document line, the route would answer success false and ask
    // for force=true.
    const used = await call('DELETE', `/api/vm/mobile/items/${item.id}/variants/${variants[0].id}`);
    expect(used.body).toEqual({ success: true });
    expect((await call('DELETE', `/api/vm/mobile/items/${item.id}/variants/99999`)).status).toBe(404);
  });

  test('a very different name for a product linked elsewhere is refused until the user says it is another product', async () => {
    const rice = ((await call('GET', '/api/vm/mobile/lists/items/1/50')).body.data as any[]).find((i) => i.barcode === '6130001000011');
    // Writing a copy straight onto the row makes the product count as linked elsewhere. Without a
    // link, the rename check accepts any non-empty name.
    putRow(live.server.db, 'items', { ...getRowById(live.server.db, 'items', 1, rice.id)!, copies: [{ store_name: 'Kiosque', stock: 3 }] });
    // Names are very different only when they share no word at all. Here "riz", "parfume" and "kg"
    // are common to both, so changing 25 to 50 passes.
    expect((await call('POST', `/api/vm/items/${rice.id}/rename-check`, { name: 'Riz parfumé 50 kg' })).body).toEqual({ decision: 'accept' });
    // "Ciment gris" shares no word with the old name. The code depends on the link: a product with
    // copies gives this one, a product that only has a source gives RECEIVED_RENAME.
    expect((await call('POST', `/api/vm/items/${rice.id}/rename-check`, { name: 'Ciment gris' })).body).toMatchObject({ decision: 'refuse', body: { code: 'LINKED_ORIGIN_RENAME', old_name: 'Riz parfumé 25 kg', proposed_name: 'Ciment gris' } });
    const form = { id: String(rice.id), name: 'Ciment gris', barcode: rice.barcode, sku: '', has_variants: 'false' };
    expect((await call('PUT', `/api/vm/mobile/items/${rice.id}`, form)).status).toBe(409);
    // With this intent the asked name goes to a new row with its own uuid and no stock, and the
    // linked product is left untouched. The answer's top-level fields are still those of the
    // original, which is why its name is the old one.
    const split = await call('PUT', `/api/vm/mobile/items/${rice.id}`, { ...form, rename_intent: 'other_product' });
    expect(split.body).toMatchObject({ success: true, rename_outcome: 'new_product', created_item: { name: 'Ciment gris', inventory: 0 }, name: 'Riz parfumé 25 kg' });
    expect(split.body.created_item.id).not.toBe(rice.id);
  });

  test('a refresh moves no stock that nothing moved: each product of the demo shop keeps its stock, a counted one its count', async () => {
    const items = () => call('GET', '/api/vm/mobile/lists/items/1/50').then((r) => r.body.data as { id: number; name: string; inventory: number }[]);
    // The list is read once, before the loop, so each refresh is compared with the stock that
    // stood before any of them.
    for (const item of await items()) {
      const answer = await call('POST', `/api/vm/mobile/items/${item.id}/refresh-stock`);
      // Pairing the name with the figure makes a failure show which product drifted.
      expect([item.name, answer.body.inventory]).toEqual([item.name, item.inventory]);
    }
    const rice = (await items()).find((i) => i.name === 'Riz parfumé 25 kg')!;
    // The count is set 2 below the current stock. The refresh must then keep that gap, since
    // adding up purchases and sales alone would bring back the old figure.
    const counted = await call('POST', '/api/vm/stock-adjustments', { item_id: rice.id, computed_before: rice.inventory, counted: rice.inventory - 2, reason: 'inventaire' });
    expect(counted.status).toBe(200);
    expect((await call('POST', `/api/vm/mobile/items/${rice.id}/refresh-stock`)).body.inventory).toBe(rice.inventory - 2);
    expect((await items()).find((i) => i.id === rice.id)!.inventory).toBe(rice.inventory - 2);
  });

  test('the history, as the phone reads it, leaves out a proforma, a sale waiting for its confirmation and a supplier quote: the refresh keeps the purchase price', async () => {
    const product = createProduct({ db: live.server.db, storeId: 1, userId: 1 }, ulid(), { name: `Gomme ${ulid()}`, price: 60, selling_price: 100 });
    const id = Number(product.id);
    expect((await call('POST', '/api/vm/mobile/orders', { items: [{ id, quantity: 10, purchase_price: 60, price: 60 }] })).status).toBe(200);
    expect((await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id, quantity: 2, price: 100 }] })).status).toBe(200);
    // Each of these sales would add 5 to the quantity sold if it were counted, giving 12 instead
    // of 2.
    for (const status of ['proforma', 'pending']) {
      expect((await call('POST', '/api/vm/mobile/invoices', { status, items: [{ id, quantity: 5, price: 100 }] })).status).toBe(200);
    }
    // The quote comes after the real purchase and at another price, so counting it would show
    // twice: 60 units bought instead of 10, and 45 as the latest purchase price instead of 60.
    expect((await call('POST', '/api/vm/mobile/orders', { status: 'proforma', items: [{ id, quantity: 50, purchase_price: 45, price: 45 }] })).status).toBe(200);
    const history = (await call('POST', '/api/vm/item/detail', { item: id, store: 1 })).body;
    expect([history[0].sommeQuantites, history[1].sommeQuantites]).toEqual([10, 2]);
    // The single sale line earns 2 × (100 − 60) = 80; a second entry would mean an uncounted sale
    // had slipped in.
    expect(history[1].invoices.map((l: { interest: number }) => l.interest)).toEqual([80]);
    const refreshed = await call('POST', `/api/vm/mobile/items/${id}/refresh-stock`);
    // 10 bought less 2 sold leaves 8, and the price still comes from the only purchase that
    // counts.
    expect([refreshed.body.inventory, refreshed.body.data.price]).toEqual([8, 60]);
  });

  describe('a refresh after each road that moves stock keeps the stock the road left', () => {
    type Id = number;
    const sell = async (id: Id, extra: Record<string, unknown> = {}) => {
      // The extra fields are spread last, so an items list given by the caller replaces the
      // default line of 2 units at 100.
      const made = await call('POST', '/api/vm/mobile/invoices', { status: 'new', items: [{ id, quantity: 2, price: 100 }], ...extra });
      expect(made.status).toBe(200);
      return made.body as { id: number; uuid: string; lists: { id: number; uuid: string }[] };
    };
    // Each entry receives the id of a product whose stock is 40 and must leave it at another
    // figure. What it returns is ignored, so the steps check their own answers where a silent
    // refusal would hide a problem.
    const roads: [string, (id: Id) => Promise<unknown>][] = [
      ['a sale', (id) => sell(id)],
      ['a sale by variants', (id) => sell(id, { items: [{ id, variants: [{ id: 1, name: 'Bleu', quantity: 2, minselling: 100 }, { id: 2, name: 'Noir', quantity: 1, minselling: 120 }] }] })],
      ['a sale pushed from the phone', (id) =>
        call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'invoices', rowUuid: ulid(), op: 'custom', action: 'pos.createSale', payload: { paid_amount: 200, items: [{ id, quantity: 3, price: 100 }] } })] })],
      ['a sale edited to more', async (id) => {
        const sale = await sell(id);
        expect((await call('PUT', `/api/vm/mobile/invoice/${sale.id}`, { items: [{ id, quantity: 5, price: 100 }] })).status).toBe(200);
      }],
      ['a sale deleted beside one kept', async (id) => {
        // A first sale is kept because deleting the only one would bring the stock back to 40,
        // which the check after each road rejects.
        await sell(id);
        const sale = await sell(id);
        expect((await call('DELETE', `/api/vm/mobile/invoice/${sale.id}`)).status).toBe(200);
      }],
      ['a return on a credit note, then its cancellation', async (id) => {
        const sale = await sell(id);
        // A credit note line names the sale line by both id and uuid, so the stored row is fetched
        // by the sale's uuid.
        const line = listRows(live.server.db, 'lists', 1, (l) => l.invoice_uuid === sale.uuid)[0];
        const note = await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Colis abîmé', lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }] });
        expect(note.status).toBe(200);
        // The sale holds 2 units and each note returns 1, so together they use it up. Cancelling
        // the first note afterwards leaves one return standing, which mixes a live and a cancelled
        // note in the same recount.
        expect((await call('POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Erreur', lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }] })).status).toBe(200);
        expect((await call('POST', `/api/vm/credit-notes/${note.body.data?.id ?? note.body.id}/cancel`, { reason: 'Saisie en double' })).status).toBe(200);
      }],
      ['a proforma invoiced in part', async (id) => {
        const proforma = await call('POST', '/api/vm/mobile/invoices', { status: 'proforma', items: [{ id, quantity: 4, price: 100 }] });
        // Only 3 of the 4 quoted units are invoiced. The proforma itself counts for nothing in
        // stock, so a recount that took in both documents would be off.
        expect((await call('POST', `/api/vm/invoices/${proforma.body.id}/generate`, { lines: [{ list: proforma.body.lists[0].id, quantity: 3 }] })).status).toBe(200);
      }],
      ['a pending sale delivered whole', async (id) => {
        const pending = await call('POST', '/api/vm/mobile/invoices', { status: 'pending', items: [{ id, quantity: 4, price: 100 }] });
        expect((await call('POST', `/api/vm/invoices/${pending.body.id}/deliver`, { mode: 'all' })).status).toBe(200);
      }],
      ['a sale moved to another storage location', async (id) => {
        const sale = await sell(id);
        const place = putRow(live.server.db, 'stocks', { uuid: ulid(), store_id: 1, name: 'Arrière-boutique', active: 1 });
        // Ten units are first moved from the service's own stock, written as a null source, so
        // that the new location holds enough for the sale of 2 assigned to it.
        putRow(live.server.db, 'stock_movements', { uuid: ulid(), store_id: 1, item_id: id, quantity: 10, from_stock_id: null, to_stock_id: place.id });
        expect((await call('POST', '/api/vm/mobile/invoice/update-stock', { invoiceId: sale.id, stockId: place.id })).status).toBe(200);
      }],
      ['a staff voucher of goods, changed, then deleted', async (id) => {
        const bon = await call('POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa', mode_bon: 'sortie', type_bon: 'articles', montant_espece: 0, lignes: [{ item_id: id, quantite: 2, prix_unitaire: 100 }] });
        expect(bon.status).toBe(200);
        // The voucher may sit under data or at the top level of the answer; both shapes are
        // accepted.
        const made = bon.body.data ?? bon.body;
        expect((await call('PUT', `/api/vm/ext/bons/${made.id}`, { force: true, lignes: [{ item_id: id, quantite: 3, prix_unitaire: 100 }] })).status).toBe(200);
        // The second voucher exists only to be deleted. The first, raised from 2 to 3 units, stays
        // and keeps the stock away from 40.
        const other = await call('POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', beneficiaire_nom: 'Moussa', mode_bon: 'sortie', type_bon: 'articles', montant_espece: 0, lignes: [{ item_id: id, quantite: 1, prix_unitaire: 100 }] });
        expect((await call('DELETE', `/api/vm/ext/bons/${(other.body.data ?? other.body).id}`)).status).toBe(200);
      }],
      ['a purchase received, edited, and another deleted', async (id) => {
        const order = await call('POST', '/api/vm/mobile/orders', { items: [{ id, quantity: 6, purchase_price: 60, price: 60 }] });
        expect(order.status).toBe(200);
        // The edit raises the received quantity from 6 to 9, so the recount must use the new line
        // and not add the two together.
        expect((await call('PUT', `/api/vm/mobile/order/${order.body.id}`, { items: [{ id, quantity: 9, purchase_price: 60, price: 60 }] })).status).toBe(200);
        const other = await call('POST', '/api/vm/mobile/orders', { items: [{ id, quantity: 4, purchase_price: 60, price: 60 }] });
        expect((await call('DELETE', `/api/vm/mobile/order/${other.body.id}`)).status).toBe(200);
      }],
      ['a pending purchase received in part', async (id) => {
        const quote = await call('POST', '/api/vm/mobile/orders', { status: 'proforma', items: [{ id, quantity: 8, purchase_price: 60, price: 60 }] });
        const pending = await call('POST', `/api/vm/orders/${quote.body.id}/conclude`);
        const lines = (await call('GET', `/api/vm/mobile/order/lists/${pending.body.orderId}`)).body as { id: number }[];
        // Receiving 5 of the 8 units names both the pending order and its line, which ties the
        // receipt to what was ordered. The line's id has to be read after the quote is concluded,
        // from the order that step returns.
        const received = await call('POST', '/api/vm/mobile/orders', { source_order: pending.body.orderId, items: [{ id, quantity: 5, purchase_price: 60, price: 60, origin_list: lines[0].id }] });
        expect(received.status).toBe(200);
      }],
      ['goods sent to another service', async (id) => {
        // The store's name lives inside the JSON data column, so the rows are parsed to find the
        // depot's id.
        const depot = (live.server.db.prepare('SELECT id, data FROM stores').all() as { id: number; data: string }[]).find((r) => JSON.parse(r.data).name === 'Dépôt Démo')!.id;
        expect((await call('POST', '/api/vm/mobile/transferts', { to_store_id: depot, items: [{ item_id: id, quantity: 2, price: 100 }] })).status).toBe(200);
      }],
    ];

    test.each(roads)('%s', async (_road, road) => {
      // A new product for each road keeps one road's movements out of another's figures.
      const product = createProduct({ db: live.server.db, storeId: 1, userId: 1 }, ulid(), { name: `Stylo ${ulid()}`, price: 60, selling_price: 100 });
      const counted = await call('POST', '/api/vm/stock-adjustments', { item_id: product.id, computed_before: 0, counted: 40, reason: 'inventaire' });
      expect(counted.status).toBe(200);
      await road(Number(product.id));
      // The stock is read from the row before the refresh, since the refresh overwrites it.
      const left = Number(getRowById(live.server.db, 'items', 1, Number(product.id))!.inventory);
      // A road that moved nothing would pass the comparison below without proving anything. No
      // exact figure is stated here: the test only requires the road and the recount to agree.
      expect(left).not.toBe(40);
      const answer = await call('POST', `/api/vm/mobile/items/${product.id}/refresh-stock`);
      // Both the answer and the stored row are checked, as the refresh returns the figure and also
      // writes it.
      expect([answer.body.inventory, Number(getRowById(live.server.db, 'items', 1, Number(product.id))!.inventory)]).toEqual([left, left]);
    });
  });

  test('the stock refresh recomputes the stock from the lines', async () => {
    const item = await soap();
    const answer = await call('POST', `/api/vm/mobile/items/${item.id}/refresh-stock`);
    // 120 bought less 10 sold gives 110. The price is the latest purchase's, and the empty list
    // means no purchase is in a currency without a rate.
    expect(answer.body).toMatchObject({ success: true, inventory: 110, data: { price: 3500 }, missingRate: [] });
  });
});
