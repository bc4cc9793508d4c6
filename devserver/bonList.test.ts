/*
 * Drives the voucher list and deletion routes over HTTP with a signed-in account, then reads the
 * same database directly to check what the routes left in the rows. Vouchers are made through the
 * creation route, so their stock and settlements are real before a deletion has to undo them.
 * Names carry digits of the clock and stock is compared with the level read at the start of a
 * test, so the checks do not depend on an empty register.
 */
import { getRow, getRowById, listRows, putRow, ulid } from './db';
import { addUser, mutation, setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();

/**
 * The default token is read from live at each call, not when the module loads; passing undefined
 * as the body still lets a test give another token.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });
/**
 * At least 5 in stock, so that the 3 or 2 units taken by the deletion tests cannot run into a
 * shortage.
 */
const product = () => listRows(live.server.db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;
const stockOf = (id: number) => Number(getRowById(live.server.db, 'items', 1, id)!.inventory);
/**
 * A cash-only voucher by default; extra is spread last, so a test can turn it into a goods or
 * mixed one.
 */
const money = (name: string, extra: Record<string, unknown> = {}) => ({
  beneficiaire_type: 'libre',
  beneficiaire_nom: name,
  mode_bon: 'credit',
  type_bon: 'argent',
  montant_espece: 10000,
  lignes: [],
  ...extra,
});

/** A member of the demo shop whose role grants only what is given of the vouchers. */
async function memberToken(email: string, bons: Record<string, boolean>): Promise<string> {
  const { userId } = addUser(live.server.db, email, { memberOf: 1, permission: { vente: { bons } } });
  // The list calls name no store, so store 1 is recorded as the user's current one before the
  // login.
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
  return live.server.login(email);
}

async function make(body: Record<string, unknown>) {
  const res = await call('POST', '/api/vm/ext/bons', body);
  expect(res.status).toBe(200);
  return res.body.data;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('the voucher list pages', () => {
  test('search by name, number or description, free name and local days, newest first', async () => {
    const tag = `Liste${Date.now().toString().slice(-5)}`;
    // Local midnight of a day, as the phone writes it: the day is the local one, whatever UTC says.
    const midnight = new Date(2026, 2, 10);
    // Noon on the 9th and midnight on the 10th are twelve hours apart but on two local days. East
    // of UTC that midnight is still the 9th in the ISO text, so cutting the day out of the string
    // would fail the filters below.
    const older = await make(money(`${tag} Awa`, { date_bon: new Date(2026, 2, 9, 12).toISOString(), description: 'mission Kindia' }));
    const newer = await make(money(`${tag} Awa`, { date_bon: midnight.toISOString() }));
    // Same tag and same day under another first name: it must stay out of every result below,
    // which shows that the name narrows the list.
    await make(money(`${tag} Moussa`, { date_bon: midnight.toISOString() }));
    const page = async (query: string) => (await call('GET', `/api/vm/ext/bons/1/50?${query}`)).body.data.map((b: any) => b.id);
    expect(await page(`q=${encodeURIComponent(`${tag} awa`)}`)).toEqual([newer.id, older.id]);
    expect(await page(`q=${encodeURIComponent('KINDIA')}`)).toEqual([older.id]);
    expect(await page(`q=${encodeURIComponent(newer.numero)}`)).toEqual([newer.id]);
    // With du and au on the same day both bounds must be inclusive, or nothing would come back.
    expect(await page(`beneficiaire_nom=${encodeURIComponent(`${tag} Awa`)}&du=${dayOf(midnight)}&au=${dayOf(midnight)}`)).toEqual([newer.id]);
    expect(await page(`beneficiaire_nom=${encodeURIComponent(`${tag} Awa`)}&au=2026-03-09`)).toEqual([older.id]);
  });

  test('last_page ends the paging; an empty page past the end', async () => {
    const first = await call('GET', '/api/vm/ext/bons/1/1');
    const total = first.body.meta.total;
    // With one voucher per page, the last page number equals the total. This needs at least one
    // voucher, since an empty register still reports a last page of 1.
    expect(first.body.meta).toMatchObject({ current_page: 1, per_page: 1, last_page: total });
    expect((await call('GET', `/api/vm/ext/bons/${total + 1}/1`)).body.data).toEqual([]);
  });

  // A filter that cannot be read is refused rather than ignored; ignoring it would show an
  // unfiltered page as if it were the answer.
  test.each([
    ['an unknown status', '/api/vm/ext/bons/1/30?statut=perdu'],
    ['an unknown mode', '/api/vm/ext/bons/1/30?mode_bon=cadeau'],
    ['an unreadable day', '/api/vm/ext/bons/1/30?du=10/03/2026'],
    ['a page of zero', '/api/vm/ext/bons/0/30'],
  ])('%s is refused with a message', async (_n, path) => {
    const res = await call('GET', path);
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('only the caller’s service, and only with the right to see vouchers', async () => {
    const tag = `Seul${Date.now().toString().slice(-5)}`;
    const other = addUser(live.server.db, `voisin${tag}@velmora.test`);
    // Written straight into the rows, because the creation route only writes to the caller's own
    // store.
    const foreign = putRow(live.server.db, 'extension_bons', { uuid: ulid(), store_id: other.storeId, beneficiaire_nom: tag, statut: 'ouvert', date_bon: new Date().toISOString() });
    expect((await call('GET', `/api/vm/ext/bons/1/50?q=${tag}`)).body.data).toEqual([]);
    // The voucher is looked up inside the caller's store, so a neighbour's id answers 404 like an
    // id that does not exist.
    expect((await call('DELETE', `/api/vm/ext/bons/${foreign.id}`)).status).toBe(404);
    expect(getRow(live.server.db, 'extension_bons', String(foreign.uuid))!.deleted_at ?? null).toBeNull();
    const blind = await memberToken(`noview${tag}@velmora.test`, { view: false });
    expect((await call('GET', '/api/vm/ext/bons/1/30', undefined, blind)).status).toBe(403);
  });
});

describe('deleting a voucher', () => {
  test('its goods come back to stock, its settlements are withdrawn, and a repeat is told it was done', async () => {
    const item = product();
    const stock = Number(item.inventory);
    // Due: 3 × 1000 of goods plus 5000 in cash, 8000 in all. The settlement of 2000 below leaves
    // it open with 6000 due, so the deletion meets a partly paid voucher.
    const bon = await make(money('Suppr Goods', { type_bon: 'mixte', montant_espece: 5000, lignes: [{ item_id: item.id, quantite: 3, prix_unitaire: 1000 }] }));
    expect(stockOf(Number(item.id))).toBe(stock - 3);
    const settled = await call('POST', `/api/vm/ext/bons/${bon.id}/reglement`, { mode: 'espece', montant: 2000, client_key: `01DELSETTLE${Date.now()}` });
    expect(settled.status).toBe(200);
    const gone = await call('DELETE', `/api/vm/ext/bons/${bon.id}`);
    expect(gone).toMatchObject({ status: 200, body: { message: 'Bon supprimé', data: { id: bon.id, uuid: bon.uuid } } });
    expect(stockOf(Number(item.id))).toBe(stock);
    expect(getRow(live.server.db, 'extension_bons', bon.uuid)).toMatchObject({ statut: 'annule', deleted_at: expect.any(String) });
    expect(listRows(live.server.db, 'extension_bon_reglements', 1).filter((r) => r.bon_uuid === bon.uuid)).toEqual([]);
    expect((await call('GET', `/api/vm/ext/bons/${bon.id}`)).status).toBe(404);
    // The detail is already a 404, yet a second deletion answers 200. The stock check after it
    // would read 3 too many if the goods were given back again.
    expect((await call('DELETE', `/api/vm/ext/bons/${bon.id}`)).status).toBe(200);
    expect(stockOf(Number(item.id))).toBe(stock);
  });

  test('the pushed deletion gives the goods back too, once', async () => {
    const item = product();
    const stock = Number(item.inventory);
    const bon = await make(money('Suppr Push', { type_bon: 'articles', montant_espece: 0, lignes: [{ item_id: item.id, quantite: 2, prix_unitaire: 500 }] }));
    const push = (id?: string) =>
      live.server.call('POST', '/api/sync/push', {
        token: live.token,
        body: { storeId: 1, mutations: [mutation({ ...(id ? { id } : {}), collection: 'extension_bons', rowUuid: bon.uuid, op: 'custom', action: 'bons.delete', payload: { uuid: bon.uuid } })] },
      });
    // Neither push may be rejected, and the final stock tells whether the second one acted: it
    // must equal the starting level, not 2 above it.
    expect((await push()).body.results[0].status).not.toBe('rejected');
    expect((await push()).body.results[0].status).not.toBe('rejected');
    expect(stockOf(Number(item.id))).toBe(stock);
  });

  test.each([
    ['without the right to delete', 'forbidden', 403],
    ['an id of no voucher', 'missing', 404],
    ['an id that is not a number', 'bad', 422],
  ])('%s is refused and nothing changes', async (_n, kind, status) => {
    const bon = await make(money(`Garde ${kind}`));
    const token = kind === 'forbidden' ? await memberToken(`notrash${Date.now()}@velmora.test`, { view: true, trash: false }) : live.token;
    // The missing and bad cases aim at no real voucher; the one made above is then checked to show
    // that nothing else was deleted in its place.
    const path = kind === 'missing' ? '/api/vm/ext/bons/987654' : kind === 'bad' ? '/api/vm/ext/bons/abc' : `/api/vm/ext/bons/${bon.id}`;
    const res = await call('DELETE', path, undefined, token);
    expect(res.status).toBe(status);
    expect(getRow(live.server.db, 'extension_bons', bon.uuid)!.deleted_at ?? null).toBeNull();
  });
});
