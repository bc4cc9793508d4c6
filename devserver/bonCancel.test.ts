/*
 * Checks that cancelling a goods voucher undoes what it did to the stock, to its repayments and to
 * the expense book, and does so once. Each test makes its own product and voucher on one shared
 * signed-in server, cancels the voucher by one of two roads, then reads the rows straight from the
 * database. The same tests run for both roads, so a sync push and a direct request must leave the
 * same state.
 */
import { createProduct } from './business';
import { getRow, getRowById, listRows, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
/**
 * Reads the stored stock figure, to be compared with the one `historyStock` derives from the
 * product's movements.
 */
const stockOf = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.inventory);

/** A product of its own, bought 110 times: its history is only what the test does to it. */
async function soap(): Promise<number> {
  const product = createProduct({ db: live.server.db, storeId: 1, userId: 1 }, ulid(), { name: `Savon ${ulid()}`, price: 900, selling_price: 1500 });
  const id = Number(product.id);
  // The order is what brings the stock to 110, so the purchase appears in the history too and both
  // figures start equal.
  expect((await call('POST', '/api/vm/mobile/orders', { items: [{ id, quantity: 110, purchase_price: 900, price: 900 }] })).status).toBe(200);
  return id;
}

/** The stock the product's history adds up to: bought, less sold, less what the vouchers took. */
async function historyStock(id: number): Promise<{ stock: number; bons: number }> {
  const history = (await call('POST', '/api/vm/item/detail', { item: id, store: 1 })).body;
  // The blocks are read by position: 0 is bought, 1 is sold, 4 is taken by vouchers. With the
  // voucher live that makes 110 - 0 - 4 = 106, and 110 once it has left the history.
  return { stock: history[0].sommeQuantites - history[1].sommeQuantites - history[4].sommeQuantites, bons: history[4].bons.length };
}

async function goodsVoucher(id: number, extra: Record<string, unknown> = {}) {
  // The voucher mixes 5000 in cash with 4 pieces at 1500, so it touches both the expense book and
  // the stock.
  const made = await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'libre',
    beneficiaire_nom: `Annule ${ulid().slice(-6)}`,
    mode_bon: 'credit',
    type_bon: 'mixte',
    montant_espece: 5000,
    lignes: [{ item_id: id, quantite: 4, prix_unitaire: 1500 }],
    ...extra,
  });
  expect(made.status).toBe(200);
  return made.body.data as { id: number; uuid: string };
}

/**
 * A push names the voucher by `uuid`, a direct request by `id`. Neither road checks its answer;
 * the tests judge by the rows left behind.
 */
const roads: [string, (bon: { id: number; uuid: string }) => Promise<unknown>][] = [
  ['pushed from the phone', (bon) =>
    call('POST', '/api/sync/push', { storeId: 1, mutations: [mutation({ collection: 'extension_bons', rowUuid: bon.uuid, op: 'custom', action: 'bons.annuler', payload: { motif: 'Erreur' } })] })],
  ['asked of the server', (bon) => call('POST', `/api/vm/ext/bons/${bon.id}/annuler`, { motif: 'Erreur' })],
];

describe.each(roads)('a goods voucher cancelled, %s', (_road, cancel) => {
  test('gives its goods back once: the stock and the product’s history agree', async () => {
    const id = await soap();
    const bon = await goodsVoucher(id);
    expect(stockOf(id)).toBe(106);
    await cancel(bon);
    expect(getRow(live.server.db, 'extension_bons', bon.uuid)).toMatchObject({ statut: 'annule', reste_du: 0 });
    expect(stockOf(id)).toBe(110);
    expect(await historyStock(id)).toEqual({ stock: 110, bons: 0 });
    // Cancelled again, then deleted: the goods came back already.
    await cancel(bon);
    expect((await call('DELETE', `/api/vm/ext/bons/${bon.id}`)).status).toBe(200);
    // A second return of the 4 pieces, by the repeated cancel or by the deletion, would show here
    // as 114 or more.
    expect(stockOf(id)).toBe(110);
  });

  test('withdraws its repayments and their entries as a deletion does', async () => {
    const id = await soap();
    const bon = await goodsVoucher(id);
    // The key is 26 characters long like a ULID, with a random tail, because this test runs once
    // per road and a key already used for another voucher is refused.
    const key = `01CANCELSETTLE${ulid().slice(-12)}`;
    expect((await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 2000, client_key: key })).status).toBe(200);
    await cancel(bon);
    expect(listRows(live.server.db, 'extension_bon_reglements', 1).filter((r) => r.bon_uuid === bon.uuid)).toEqual([]);
    const entries = listRows(live.server.db, 'listdepenses', 1).filter((e) => e.bon_uuid === bon.uuid);
    // Entries are kept and marked rather than removed. Checking that some exist first matters,
    // since the next check would also pass on an empty list.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.filter((e) => e.statut === 'valide')).toEqual([]);
  });
});
