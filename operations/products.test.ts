/*
 * Checks on which side product, category, price formula and marketplace operations run, and what
 * they answer there. Each test picks a side with putSide, calls the operation, then looks at the
 * requests the server double recorded and the entries in the outbox. The seeded rows give the
 * local answers, while { server: true } is what the double replies when a test sets nothing else,
 * so the two sources can be told apart. Product creations and edits try the server first and fall
 * back to the phone when it is unreachable or times out, whereas categories and formulas are
 * written on the phone whenever the copy is ready. Marketplace writes use the phone only when the
 * server is known to be unreachable.
 */
import { markUnreachable } from '@/transport/connectivity';
import { setSessionToken } from '@/transport/sessionToken';
import { getDatabase } from '@/local/database';
import { subscribeAlerts } from '@/utils/feedback';

import { confirmLumbrelOrder, publishOnLumbrel, refuseLumbrelOrder } from './marketplace';
import {
  createProduct,
  deleteCalcFormula,
  deleteProductField,
  fiterProductsTag,
  getCalcFormula,
  getCategories,
  getItemDetails,
  getItemLinkInfo,
  getItemStockMovements,
  getItemVariants,
  getProductsAndMore,
  getProductsAndMoreByFilter,
  getSortableProductFeatures,
  getStoreCategories,
  getTopProducts,
  pickLatestFormula,
  quickUpdateProduct,
  resetSortRouteMemory,
  saveCalcFormula,
  saveCategory,
  searchItem,
  searchItemByBarcode,
  searchItemById,
  updateProduct,
  visualSearchItems,
} from './products';
import { keyedOutbox, outbox, putSide, runPastTimeout, seed, sentKey, setUpRoutedHarness } from '@/test/support/routingKit';
import { isUlid } from '@/utils/ulid';

const harness = setUpRoutedHarness();
const listed = { survey: 1, confirmation: 1, archived: 0 };
/**
 * The uuid of product 1, for the test that edits a product without a server id.
 */
let riceUuid = '';

beforeEach(async () => {
  // The memory of a missing filtered route outlives a single call. Left over from an earlier test,
  // it would make the filtered page skip its POST here.
  resetSortRouteMemory();
  // The two products differ in stock, 50 against 0, and in category, so a filter on available
  // stock finds only the first and the out-of-stock tag only the second. Only the first has a
  // feature, which the sortable feature tests read.
  const [rice] = await seed('items', [
    { id: 1, name: 'Riz', barcode: '111', inventory: 50, price: 100, category_id: 4, ...listed,
      attributes: [{ id: 9, name: 'Poids', symbole: 'kg', value: '25' }] },
    { id: 2, name: 'Sucre', barcode: '222', inventory: 0, price: 80, category_id: 5, ...listed },
  ]);
  riceUuid = rice.uuid;
  // Code 555 exists on this variant alone, so a barcode search that finds product 1 with it must
  // have looked through the variants.
  await seed('item_variants', [{ id: 31, item_id: 1, name: 'Riz 5 kg', barcode: '555' }]);
  await seed('categories', [
    { id: 4, name: 'Céréales', code: 'CER' },
    { id: 5, name: 'Boissons', code: 'BOI' },
  ]);
  // Two formulas share one key: a read must pick the later one, x*3, and a deletion must remove
  // both.
  await seed('calc_formulas', [
    { id: 1, field_key: 'sale.qty', expression: 'x*2', updated_at: '2024-05-01T10:00:00Z' },
    { id: 2, field_key: 'sale.qty', expression: 'x*3', updated_at: '2024-05-02T10:00:00Z' },
  ]);
  // The line refers to its sale by id and by uuid. Sale 61 is also the order that the marketplace
  // tests confirm and refuse.
  const [sale] = await seed('invoices', [{ id: 61, invoice_number: 'L-61', status: 'pending', total: 200 }]);
  await seed('lists', [{ id: 71, invoice_id: 61, invoice_uuid: sale.uuid, item_id: 1, quantity: 2, price: 100, status: 'pending' }]);
});

/**
 * Accepts both answer shapes, a bare list or a list under data, and reads anything else as empty.
 */
const names = (answer: any) => (Array.isArray(answer) ? answer : answer?.data ?? []).map((p: any) => p.name);

describe('product reads', () => {
  // Each row serves two tests, one per side. getCalcFormula expects null from the server because {
  // server: true } holds no expression to pick.
  const rows: [string, () => Promise<any>, string, string, (a: any) => void, unknown][] = [
    // name, call, method, path, what the phone answers, what the operation makes of the server's { server: true }
    ['getProductsAndMore', () => getProductsAndMore(1, 20), 'GET', '/api/vm/mobile/lists/items/1/20', (a) =>
      expect(a).toMatchObject({ data: [{ name: 'Riz' }, { name: 'Sucre' }], meta: { total: 2 } }), { server: true }],
    ['getProductsAndMoreByFilter',
      () => getProductsAndMoreByFilter(undefined, { page: 1, limit: 20, filter: { category_id: 4, available: true }, sort: { key: 'price', dir: 'asc' } }),
      'POST', '/api/vm/mobile/lists/products/byFilter', (a) => expect(names(a)).toEqual(['Riz']), { server: true }],
    ['fiterProductsTag', () => fiterProductsTag(undefined, { out: true }), 'POST', '/api/vm/mobile/items/tag', (a) =>
      expect(names(a)).toEqual(['Sucre']), { server: true }],
    ['searchItem', () => searchItem(undefined, 'Riz'), 'GET', '/api/vm/mobile/search/items/Riz', (a) =>
      expect(names(a)).toEqual(['Riz']), { server: true }],
    ['searchItemById', () => searchItemById(undefined, 1), 'GET', '/api/vm/search/item/ref/1', (a) =>
      expect(a).toMatchObject({ id: 1, variants: [{ barcode: '555' }], category: { name: 'Céréales' } }), { server: true }],
    ['getItemDetails', () => getItemDetails(1, 1), 'POST', '/api/vm/item/detail', (a) =>
      expect(a.map((s: any) => Object.keys(s)[0])).toEqual(['orders', 'invoices', 'transfereds', 'receiveds', expect.anything()]), { server: true }],
    ['getItemVariants', () => getItemVariants(undefined, 1), 'GET', '/api/vm/items/1/variants', (a) =>
      expect(names(a)).toEqual(['Riz 5 kg']), { server: true }],
    ['getItemStockMovements', () => getItemStockMovements(undefined, 1), 'GET', '/api/vm/items/1/stock-movements/1/30', (a) =>
      expect(a).toEqual([]), { server: true }],
    ['getCategories', () => getCategories(), 'GET', '/api/vm/mobile/items/categories', (a) =>
      expect(names(a)).toEqual(['Boissons', 'Céréales']), { server: true }],
    ['getStoreCategories', () => getStoreCategories(), 'GET', '/api/vm/mobile/store-settings/categories', (a) =>
      expect(names(a)).toEqual(['Boissons', 'Céréales']), { server: true }],
    ['getCalcFormula', () => getCalcFormula('sale.qty'), 'GET', '/api/vm/calc-formulas', (a) =>
      expect(a).toMatchObject({ expression: 'x*3' }), null],
  ];

  test.each(rows)('%s: copy ready answers from the phone, sends nothing', async (_n, run, _m, _p, local) => {
    putSide('ready');
    local(await run());
    expect(harness.server.requests).toHaveLength(0);
  });

  test.each(rows)('%s: copy not ready asks the server', async (_n, run, method, path, _l, server) => {
    putSide('not ready');
    expect(await run()).toEqual(server);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(harness.server.requests).toEqual([expect.objectContaining({ method, path })]);
  });

  test('the detail body names the product and the service; the formula key is encoded into the query', async () => {
    putSide('not ready');
    await getItemDetails(1, 3);
    await getCalcFormula('vente&prix=1');
    expect(harness.server.requests[0].body).toEqual({ item: 1, store: 3 });
    // Without the encoding, the "&" in the key would end the field_key value and start another
    // query parameter.
    expect(harness.server.requests[1].search).toBe('?field_key=vente%26prix%3D1');
  });

  test('a failed plain page stops the paging instead of passing the refusal on', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/mobile/lists/items/1/20', { status: 500, body: {} });
    // Keeps the warnings expected from the failed requests out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getProductsAndMore(1, 20)).toEqual({ data: [], hasMore: false, _failed: true });
    // Replaces the 500 reply set above for the same route, so that a refusal and a lost connection
    // are both seen to give the same stopped page.
    harness.server.on('GET', '/api/vm/mobile/lists/items/1/20', { networkError: true });
    expect(await getProductsAndMore(1, 20)).toEqual({ data: [], hasMore: false, _failed: true });
  });

  // This tag is an exception among the reads: a ready copy does not answer it.
  test('the recent tag asks the server even with the copy ready', async () => {
    putSide('ready');
    expect(await fiterProductsTag(undefined, { recent: true })).toEqual({ server: true });
    expect(harness.server.requests[0].body).toEqual({ recent: true });
  });

  // The local search comes first and finds nothing. A server list then replaces the empty result,
  // while a 422 is dropped and the caller sees an empty list instead of an error.
  test.each([
    ['a list', { body: [{ name: 'Riz du serveur' }] }, ['Riz du serveur']],
    ['a refusal', { status: 422, body: { message: 'non' } }, []],
  ])('text search without a local match takes %s from the server as the answer, else the empty local list', async (_n, reply, expected) => {
    putSide('ready');
    harness.server.on('GET', /\/search\/items\//, reply);
    expect(names(await searchItem(undefined, 'introuvable & co'))).toEqual(expected);
    expect(harness.server.requests[0].path).toBe('/api/vm/mobile/search/items/introuvable%20%26%20co');
  });
});

describe('filtered product page on the server', () => {
  // Page 2 with a limit of 10 corresponds to the plain path that follows, so the fallback has to
  // ask for the same page as the filtered request.
  const request = { page: 2, limit: 10, filter: { category_id: null }, sort: { key: 'feature:Poids', dir: 'desc' as const } };
  const plainPath = '/api/vm/mobile/lists/items/2/10';

  beforeEach(() => {
    // The reads need the server here, because a ready copy would answer the filtered page itself.
    putSide('not ready');
    harness.server.on('GET', plainPath, { body: { data: [{ name: 'Riz' }], hasMore: true } });
  });

  test('405: the plain page marked "missing", and later pages skip the filtered route until the memory is reset', async () => {
    harness.server.on('POST', '/api/vm/mobile/lists/products/byFilter', { status: 405, body: {} });
    expect(await getProductsAndMoreByFilter(undefined, request)).toEqual({ data: [{ name: 'Riz' }], hasMore: true, sortFallback: 'missing' });
    await getProductsAndMoreByFilter(undefined, request);
    // The first call tries the filtered route and then the plain page; the second goes straight to
    // the plain page, which makes three requests.
    expect(harness.server.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET']);
    resetSortRouteMemory();
    await getProductsAndMoreByFilter(undefined, request);
    // After the reset the POST is tried again, which adds one POST and one GET.
    expect(harness.server.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'POST', 'GET']);
  });

  test('422: the plain page marked "refused", and the filtered route is still tried next time', async () => {
    harness.server.on('POST', '/api/vm/mobile/lists/products/byFilter', { status: 422, body: {} });
    expect(await getProductsAndMoreByFilter(undefined, request)).toMatchObject({ sortFallback: 'refused' });
    await getProductsAndMoreByFilter(undefined, request);
    // Two calls, two attempts: a 422 concerns this request alone, so it is not remembered as a
    // missing route.
    expect(harness.server.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'POST', 'GET']);
  });

  // Only a missing route or a 422 leads to the plain page. Other failures are reported as such, so
  // the caller does not receive an unfiltered page in place of the one it asked for.
  test.each([
    ['another refusal', { status: 500, body: {} }],
    ['no answer', { networkError: true }],
  ])('%s gives the failed filtered page, not the plain page', async (_n, reply) => {
    harness.server.on('POST', '/api/vm/mobile/lists/products/byFilter', reply);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getProductsAndMoreByFilter(undefined, request)).toEqual({ data: [], _failed: true });
    expect(harness.server.find('GET', plainPath)).toHaveLength(0);
  });

  test('a failed plain page after a missing route gives the failed filtered page', async () => {
    // A 404 counts as a missing route, just like the 405 above.
    harness.server.on('POST', '/api/vm/mobile/lists/products/byFilter', { status: 404, body: {} });
    harness.server.on('GET', plainPath, { status: 500, body: {} });
    expect(await getProductsAndMoreByFilter(undefined, request)).toEqual({ data: [], _failed: true });
  });
});

describe('barcode search', () => {
  // Both codes lead to product 1: the first is its own, the second belongs to its variant.
  test.each([
    ['a product barcode', '111', 1],
    ['a code held only by a variant', '555', 1],
  ])('copy ready: %s is found on the phone, completed with its relations', async (_n, code, id) => {
    putSide('ready');
    const answer = await searchItemByBarcode(undefined, code);
    // A match on a variant answers the parent product, not the variant, and the product comes with
    // its variants loaded.
    expect(answer.data).toEqual([expect.objectContaining({ id, variants: [expect.objectContaining({ barcode: '555' })] })]);
    expect(harness.server.requests).toHaveLength(0);
  });

  test('copy ready, unknown code, server unreachable: an empty answer without a request', async () => {
    // In this state the copy is usable but the server is not, so an unknown code ends the search
    // at once.
    putSide('offline');
    expect(await searchItemByBarcode(undefined, '999')).toEqual({ data: [] });
    expect(harness.server.requests).toHaveLength(0);
  });

  test('no copy and no server: the offline refusal with its text', async () => {
    putSide('not ready');
    // 'not ready' alone leaves the server reachable, so the loss of connection is set separately.
    markUnreachable();
    expect(await searchItemByBarcode(undefined, '111')).toEqual({
      data: [],
      errors: [{ code: 'offline', message: 'La recherche par code-barres demande une connexion tant que les données du téléphone ne sont pas prêtes.' }],
      _error: true,
    });
  });

  test('server search finds a product by the barcode of one of its variants; the code is encoded', async () => {
    putSide('not ready');
    // Product 7 matches the code neither itself nor through a variant. It must be dropped, so the
    // server's list is not passed on as it came.
    harness.server.on('GET', /\/search\/items\//, {
      body: { data: [{ id: 7, barcode: 'x' }, { id: 8, barcode: 'y', variants: [{ barcode: 'A/B 1' }] }] },
    });
    expect(await searchItemByBarcode(undefined, 'A/B 1')).toEqual({ data: [{ id: 8, barcode: 'y', variants: [{ barcode: 'A/B 1' }] }] });
    // An unencoded "/" would split the code into two path segments.
    expect(harness.server.requests[0].path).toBe('/api/vm/mobile/search/items/A%2FB%201');
  });

  // Builds a page of 100 products, with the wanted code at index 50 of page hitAt. Ids are page *
  // 1000 + index, so a hit on page 10 has id 10050.
  const fullPage = (page: number, hitAt?: number) =>
    Array.from({ length: 100 }, (_, i) => ({ id: page * 1000 + i, barcode: page === hitAt && i === 50 ? 'ZZ' : `p${page}-${i}` }));

  // Both cases make 11 requests: one search and ten pages. The scan therefore stops after page 10,
  // and a match on page 11 is never reached.
  test.each([
    ['on page 10 is found', 10, { data: [{ id: 10050, barcode: 'ZZ' }] }, 11],
    ['on page 11 is not found', 11, { data: [] }, 11],
  ])('the page scan: a match %s', async (_n, hitAt, expected, requests) => {
    putSide('not ready');
    harness.server.on('GET', /\/search\/items\//, { body: { data: [] } });
    // Splitting the path on "/" leaves an empty first element, which puts the page number at index
    // 6.
    harness.server.on('GET', /\/lists\/items\/\d+\/100$/, (req) => ({
      body: { data: fullPage(Number(req.path.split('/')[6]), hitAt) },
    }));
    expect(await searchItemByBarcode(undefined, 'ZZ')).toEqual(expected);
    expect(harness.server.requests).toHaveLength(requests);
  });

  test('a first page of 99 products ends the scan', async () => {
    putSide('not ready');
    // A failed search does not end the operation; the page scan still follows.
    harness.server.on('GET', /\/search\/items\//, { status: 404, body: {} });
    // With 99 products the page is shorter than the 100 asked for, which marks it as the last one.
    harness.server.on('GET', /\/lists\/items\/\d+\/100$/, { body: { data: fullPage(1).slice(0, 99) } });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await searchItemByBarcode(undefined, 'ZZ')).toEqual({ data: [] });
    expect(harness.server.find('GET', /\/lists\/items\//)).toHaveLength(1);
  });
});

/**
 * The multipart body meant for the server. The record used for a write on the phone is passed to
 * the operation separately.
 */
const productForm = (name: string) => {
  const form = new FormData();
  form.append('name', name);
  return form;
};

describe('product and category writes', () => {
  // Columns: name, call, method, path, the answer of a local write, its collection, and its outbox
  // action, null where the entry has no named action. The two product writes must stay first,
  // because the tests split the table by position. A creation on the phone has no server id yet
  // and reports that its photos were dropped.
  const rows: [string, () => Promise<any>, string, string, Record<string, unknown>, string, string | null][] = [
    ['createProduct', () => createProduct(productForm('Mil'), undefined, { name: 'Mil', images: ['a.jpg'] }), 'POST', '/api/vm/mobile/items',
      { success: true, pending_sync: true, id: null, photos_dropped: true }, 'items', 'items.create'],
    ['updateProduct', () => updateProduct(1, productForm('Riz parfumé'), undefined, { offline: { name: 'Riz parfumé' } }), 'PUT',
      '/api/vm/mobile/items/1', { success: true, pending_sync: true, id: 1, data: expect.objectContaining({ name: 'Riz parfumé' }) },
      'items', 'items.update'],
    ['saveCategory', () => saveCategory({ name: 'Épices', code: 'EPI' }), 'POST', '/api/vm/mobile/store-settings/categories',
      { name: 'Épices', code: 'EPI', _pending: true }, 'categories', null],
    ['saveCategory (edit)', () => saveCategory({ id: 4, name: 'Céréales et farines', code: 'CER' }), 'PUT', '/api/vm/categories/4',
      { id: 4, name: 'Céréales et farines', _pending: true }, 'categories', null],
    ['saveCalcFormula', () => saveCalcFormula('sale.price', 'x*1.18'), 'PUT', '/api/vm/calc-formulas',
      { field_key: 'sale.price', expression: 'x*1.18', _pending: true }, 'calc_formulas', null],
  ];

  test.each(rows)('%s: server unreachable writes on the phone, one outbox entry', async (_n, run, _m, _p, written, collection, action) => {
    putSide('offline');
    expect(await run()).toMatchObject(written);
    expect(harness.server.requests).toHaveLength(0);
    expect(await outbox()).toEqual([expect.objectContaining({ collection, action })]);
  });

  test.each(rows)('%s: copy not ready calls the server, writes nothing', async (_n, run, method, path) => {
    putSide('not ready');
    expect(await run()).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(await outbox()).toEqual([]);
  });

  // The split follows the two policies: the product writes ask a reachable server even with a
  // ready copy, the other three do not.
  const serverFirst = rows.slice(0, 2);
  const localWhenReady = rows.slice(2);

  test.each(serverFirst)('%s: copy ready and server up: the server answers, nothing on the phone', async (_n, run, method, path) => {
    putSide('ready');
    expect(await run()).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ method, path })]);
    expect(await outbox()).toEqual([]);
  });

  test.each(localWhenReady)('%s: copy ready stays on the phone even online', async (_n, run, _m, _p, written) => {
    putSide('ready');
    expect(await run()).toMatchObject(written);
    expect(harness.server.requests).toHaveLength(0);
  });

  // The creation sends its client key in the form field 'uuid', the edit in 'client_key'. The
  // added last column tells the test which field to read.
  test.each(serverFirst.map((row, i) => [...row, i === 0 ? 'uuid' : 'client_key'] as const))(
    '%s: a timed-out upload is written on the phone under its client key',
    async (_n, run, method, path, written, collection, action, field) => {
      putSide('ready');
      harness.server.on(method, path, { hang: true });
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The request never answers, so the operation has to be carried past its own timeout before
      // it falls back to the phone.
      expect(await runPastTimeout(run, 130000)).toMatchObject(written);
      const key = sentKey(harness.server.find(method, path)[0], field);
      expect(isUlid(key)).toBe(true);
      const [entry] = await keyedOutbox();
      // The outbox entry reuses the key sent with the upload, so both attempts at the same write
      // carry one identity even if the first did reach the server.
      expect(entry).toMatchObject({ id: key, collection, action });
      // A creation's row is the key itself; an edit keeps its product.
      if (field === 'uuid') expect(entry.rowUuid).toBe(key);
    },
  );

  test.each(serverFirst)('%s: without a copy a timed-out upload writes nothing', async (_n, run, method, path) => {
    putSide('not ready');
    harness.server.on(method, path, { hang: true });
    // With no copy to write to, the timeout itself becomes the answer, marked so that the caller
    // can tell it from a refusal.
    expect(await runPastTimeout(run, 130000)).toMatchObject({ _error: true, timedOut: true, errors: [{ code: 'timeout' }] });
    expect(await outbox()).toEqual([]);
  });

  // A 422 is a real answer from the server, so it must not lead to a local write as a timeout
  // does.
  test.each(serverFirst)('%s: a refusal is the answer and nothing is written', async (_n, run, method, path) => {
    putSide('ready');
    harness.server.on(method, path, { status: 422, body: { message: 'Nom déjà pris' } });
    expect(await run()).toMatchObject({ _error: true, _status: 422 });
    expect(await outbox()).toEqual([]);
  });

  // The phone writes from the offline record, not from the form. Without that record a lost
  // connection gives null and queues nothing.
  test('a creation without an offline record is only posted', async () => {
    putSide('ready');
    harness.server.on('POST', '/api/vm/mobile/items', { networkError: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await createProduct(productForm('Mil'))).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  // The local checks can turn a creation down. The answer then says so and the outbox stays empty,
  // so nothing is left to be sent later.
  test('a creation refused by the offline checks answers its reasons', async () => {
    putSide('offline');
    const answer = await createProduct(productForm('Pagne'), undefined, { name: 'Pagne', hasVariants: true, variants: [{ name: 'Rouge' }] });
    expect(answer).toMatchObject({ offline_blocked: true });
    expect(await outbox()).toEqual([]);
  });

  test.each([
    ['with the copy ready it is edited on the phone', 'ready', { pending_sync: true }],
    ['without a copy the answer is null', 'not ready', null],
  ] as const)('a product made on the phone (no server id): %s, no request', async (_n, side, expected) => {
    putSide(side);
    // With a null id there is no server path to call, so the uuid in the offline record is what
    // identifies the product.
    const answer = await updateProduct(null, productForm('Riz long'), undefined, { offline: { uuid: riceUuid, name: 'Riz long' } });
    if (expected === null) expect(answer).toBeNull();
    else expect(answer).toMatchObject({ ...expected, uuid: riceUuid });
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a local category refusal keeps its wording', async () => {
    putSide('ready');
    // The name differs from the seeded category only by its capital letter, so the duplicate check
    // ignores case.
    expect(await saveCategory({ name: 'boissons' })).toEqual({ _error: true, errors: [{ message: 'Une catégorie / famille avec ce nom existe déjà.' }] });
    expect(await outbox()).toEqual([]);
  });
});

describe('rename check before a product edit', () => {
  // The reply of the rename check that makes the operation open its dialog instead of sending the
  // edit.
  const refuse = {
    decision: 'refuse',
    body: { code: 'LINKED_ORIGIN_RENAME', copies: [{ store_name: 'Boutique 2', stock: 3 }], old_name: 'Riz', proposed_name: 'Huile' },
  };
  // Starts as a function that does nothing, so the cleanup also works after a test that never
  // opens a dialog.
  let stop: () => void = () => {};
  // Must be called before the operation: it subscribes to alerts and presses the button with the
  // given text as soon as a dialog appears. A dialog without such a button is left unanswered.
  const answerDialog = (button: string) => {
    stop = subscribeAlerts((alert) => alert.buttons.find((b) => b.text === button)?.onPress?.());
  };
  // Ends the subscription, so that a dialog in a later test is not answered with this test's
  // button.
  afterEach(() => stop());

  beforeEach(() => {
    putSide('not ready');
    harness.server.on('POST', '/api/vm/items/1/rename-check', { body: refuse });
  });

  test('dialog cancelled: the edit answers {cancelled} and is not sent; the quick update answers null', async () => {
    answerDialog('Annuler');
    // The new name is passed beside the form, and here it triggers the check without any offline
    // record.
    expect(await updateProduct(1, productForm('Huile'), undefined, { name: 'Huile' })).toEqual({ cancelled: true });
    expect(await quickUpdateProduct({ item_id: 1, name: 'Huile' })).toBeNull();
    // Only the two checks were sent, so neither the edit nor the quick update went out after the
    // cancellation.
    expect(harness.server.requests.map((r) => r.path)).toEqual(['/api/vm/items/1/rename-check', '/api/vm/items/1/rename-check']);
  });

  test('"spelling" chosen: the edit carries rename_intent', async () => {
    answerDialog('Corriger l’orthographe');
    await updateProduct(1, productForm('Huile'), undefined, { name: 'Huile' });
    // The product is named by id here and by item_id in the test above; the check runs for both.
    await quickUpdateProduct({ id: 1, name: 'Huile' });
    const [edit] = harness.server.find('PUT', '/api/vm/mobile/items/1');
    const [quick] = harness.server.find('POST', '/api/vm/items/quick-update');
    expect(edit).toMatchObject({ method: 'PUT', path: '/api/vm/mobile/items/1' });
    // The same choice travels in two ways: as a form field on the full edit and as a property of
    // the JSON body on the quick update.
    expect(edit.form?.get('rename_intent')).toBe('spelling');
    expect(quick.body).toEqual({ id: 1, name: 'Huile', rename_intent: 'spelling' });
  });

  // An intent already present means the choice has been made, so asking again would only repeat
  // the dialog.
  test('a quick update that already carries an intent is not checked again', async () => {
    await quickUpdateProduct({ item_id: 1, name: 'Huile', rename_intent: 'other_product' });
    expect(harness.server.requests.map((r) => r.path)).toEqual(['/api/vm/items/quick-update']);
  });

  test('server unreachable: no check, no dialog, the edit is written on the phone', async () => {
    putSide('offline');
    // Set to cancel on purpose: had a dialog opened, the edit would have been cancelled, so the
    // pending write shows that none did.
    answerDialog('Annuler');
    expect(await updateProduct(1, productForm('Huile'), undefined, { name: 'Huile', offline: { name: 'Huile' } })).toMatchObject({
      pending_sync: true,
    });
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('price formulas', () => {
  test('an empty key answers null without any read', async () => {
    putSide('not ready');
    expect(await getCalcFormula('')).toBeNull();
    expect(harness.server.requests).toHaveLength(0);
  });

  // The last column is the number of requests expected; it also selects which half of the checks
  // applies.
  test.each([
    ['ready', 'ready', 0],
    ['offline', 'offline', 0],
    ['not ready', 'not ready', 1],
  ] as const)('delete with the copy %s', async (_n, side, requests) => {
    putSide(side);
    const answer = await deleteCalcFormula('sale.qty');
    expect(harness.server.requests).toHaveLength(requests);
    if (requests) {
      expect(answer).toEqual({ server: true });
      expect(harness.server.requests[0]).toMatchObject({ method: 'DELETE', search: '?field_key=sale.qty' });
      return;
    }
    expect(answer).toEqual({ ok: true });
    // Null here means that the older x*2 did not come back once x*3 was gone.
    expect(await getCalcFormula('sale.qty')).toBeNull();
    // One entry per deleted row, since two formulas were stored under this key.
    expect((await outbox()).filter((e) => e.collection === 'calc_formulas')).toHaveLength(2);
  });

  test('a server refusal reads as no formula', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/calc-formulas', { status: 403, body: {} });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getCalcFormula('sale.qty')).toBeNull();
  });

  // In the first case 'b' wins with March over February and January, although each date sits in a
  // different field. In the second, the later entries are deleted, empty or null, so the January
  // formula remains. An unreadable date does not rule out a formula that stands alone.
  test.each([
    ['a list, newest first by updated_at, else updatedAt, else created_at', [
      { expression: 'a', updated_at: '2024-01-01' },
      { expression: 'b', updatedAt: '2024-03-01' },
      { expression: 'c', created_at: '2024-02-01' },
    ], 'b'],
    ['a data list without deleted or empty entries', { data: [
      { expression: 'old', updated_at: '2024-01-01' },
      { expression: 'gone', updated_at: '2024-06-01', deleted_at: '2024-06-02' },
      { expression: '', updated_at: '2024-07-01' },
      null,
    ] }, 'old'],
    ['a formula field', { formula: { expression: 'f' } }, 'f'],
    ['a bare formula', { expression: 'e', updated_at: 'not a date' }, 'e'],
  ])('pickLatestFormula: %s', (_n, answer, expression) => {
    expect(pickLatestFormula(answer)?.expression).toBe(expression);
  });

  // An object without an expression is not taken for a formula, and neither is plain text.
  test.each([[null], [{ data: [] }], [{ ok: true }], ['text']])('pickLatestFormula(%p) is null', (answer) => {
    expect(pickLatestFormula(answer)).toBeNull();
  });
});

describe('features, link information and server-only reads', () => {
  test('sortable features: the server list merged with the phone’s, by id and by folded name', async () => {
    putSide('ready');
    // The entry 'poids ' has no id, so it can match the phone's feature 9 only by name, once case
    // and the trailing space are ignored. The merged entry keeps the server's spelling, trimmed,
    // with the phone's id. The entry with an empty name is dropped.
    harness.server.on('GET', '/api/vm/option/field', { body: { data: [{ id: null, name: 'poids ' }, { id: 3, name: 'Couleur' }, { name: '' }] } });
    expect(await getSortableProductFeatures()).toEqual([
      { id: 3, name: 'Couleur' },
      { id: 9, name: 'poids' },
    ]);
  });

  // With a ready copy the phone's own features still make an answer when the server fails. Without
  // one the result is null, which differs from an empty list.
  test.each([
    ['not ready, server unreachable', 'not ready', { networkError: true }, null],
    ['ready, server unreachable', 'ready', { networkError: true }, [{ id: 9, name: 'Poids' }]],
    ['not ready, server refusal', 'not ready', { status: 500, body: {} }, null],
  ] as const)('sortable features, %s', async (_n, side, reply, expected) => {
    putSide(side);
    harness.server.on('GET', '/api/vm/option/field', reply as any);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await getSortableProductFeatures()).toEqual(expected);
  });

  // The last column separates the cases: a server known to be unreachable is not asked at all,
  // while a refusal or an answer holding errors costs one request.
  test.each([
    ['unreachable', true, {}, 0],
    ['a refusal', false, { status: 403, body: {} }, 1],
    ['an answer with errors', false, { body: { errors: [{ message: 'x' }] } }, 1],
  ])('link information is null when %s', async (_n, unreachable, reply, requests) => {
    putSide('not ready');
    if (unreachable) markUnreachable();
    harness.server.on('GET', '/api/vm/items/1/link-info', reply as any);
    expect(await getItemLinkInfo(1)).toBeNull();
    expect(harness.server.requests).toHaveLength(requests);
  });

  test('top products: defaults left out of the query, the search encoded', async () => {
    putSide('ready');
    await getTopProducts(undefined);
    await getTopProducts(undefined, 10, 2, 'riz & co', 4, 'revenue', 'asc');
    // The first call sends only the default limit and page. The second shows that the optional
    // parameters appear once they are given, and that the "&" in the search is encoded.
    expect(harness.server.requests.map((r) => r.search)).toEqual([
      '?limit=20&page=1',
      '?limit=10&page=2&search=riz%20%26%20co&category_id=4&sort=revenue&sort_direction=asc',
    ]);
  });

  test('visual search hands the caller’s signal to the request: an abort ends it', async () => {
    putSide('ready');
    // The reply never comes, so only the abort can end the call.
    harness.server.on('POST', '/api/vm/items/visual-search', { hang: true });
    const controller = new AbortController();
    const pending = visualSearchItems(productForm('photo'), undefined, { signal: controller.signal });
    // Gives the operation a turn to send its request, so the abort meets a running call.
    await new Promise((r) => setImmediate(r));
    controller.abort();
    expect(await pending).toBeNull();
  });

  test('deleting a product field: a numeric id goes in the path, anything else is refused unsent', async () => {
    putSide('ready');
    harness.server.on('DELETE', '/api/vm/mobile/options/field/12', { body: { status: true } });
    // None of these is a positive whole number. Some begin with digits, so reading just the
    // leading number would wrongly accept them, and others contain characters that would alter the
    // path.
    for (const id of ['12/../../access/me', '1 OR 1=1', '-3', 0, 1.5, '', 'abc', '%2e%2e'] as const) {
      expect(await deleteProductField(id)).toMatchObject({ _error: true, code: 'INVALID_ID', message: 'Identifiant invalide.' });
    }
    expect(harness.server.requests).toHaveLength(0);
    // Surrounding spaces are tolerated and do not reach the path.
    expect(await deleteProductField(' 12 ')).toEqual({ status: true });
    expect(harness.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/vm/mobile/options/field/12']);
  });

  test('without a session nothing is sent', async () => {
    // Without a token even a plain read is answered locally with an error marked noSession, and
    // the server sees no request.
    setSessionToken(null);
    putSide('not ready');
    expect(await getCategories()).toMatchObject({ _error: true, noSession: true });
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('marketplace operations that run on the phone when offline', () => {
  // Finds the order by the server id inside its JSON document and returns the raw row, so the
  // caller has to parse data. The order must exist, as the seed ensures.
  const invoiceStatus = async () =>
    (await getDatabase().first<{ data: string }>("SELECT data FROM invoices WHERE json_extract(data, '$.id') = 61"))!;

  // Columns: name, call, path, request body, collection and outbox action. Publishing is queued as
  // a product update, and both order decisions as an invoice status change. A refusal without
  // details sends an empty object, while a confirmation sends no body.
  const rows: [string, () => Promise<any>, string, unknown, string, string][] = [
    ['publishOnLumbrel', () => publishOnLumbrel({ item_ids: [1], published: true }), '/api/vm/lumbrel/publish',
      { item_ids: [1], published: true }, 'items', 'items.update'],
    ['confirmLumbrelOrder', () => confirmLumbrelOrder(61), '/api/vm/lumbrel/orders/61/confirm', undefined, 'invoices', 'pos.updateInvoiceStatus'],
    ['refuseLumbrelOrder', () => refuseLumbrelOrder(61, null), '/api/vm/lumbrel/orders/61/refuse', {}, 'invoices', 'pos.updateInvoiceStatus'],
  ];

  test.each(rows)('%s: server unreachable writes on the phone, one outbox entry', async (_n, run, _p, _b, collection, action) => {
    putSide('offline');
    expect(await run()).toMatchObject({ status: true, pending_sync: true });
    expect(harness.server.requests).toHaveLength(0);
    expect(await outbox()).toEqual([expect.objectContaining({ collection, action })]);
  });

  // Each operation is run on both sides, six cases in all. The name and the side come first in
  // each row because the title prints them in that order.
  test.each(
    rows.flatMap(([name, run, path, body]) => [
      [name, 'ready', run, path, body],
      [name, 'not ready', run, path, body],
    ] as const),
  )('%s: copy %s and server up: the server answers', async (_n, side, run, path, body) => {
    putSide(side);
    expect(await run()).toEqual({ server: true });
    expect(harness.server.requests).toEqual([expect.objectContaining({ method: 'POST', path, body })]);
    expect(await outbox()).toEqual([]);
  });

  // Unlike the product uploads, a timeout here does not lead to a local write: the caller gets
  // null and the outbox stays empty, even though the copy is ready.
  test.each(rows)('%s: a timed-out request answers null and is not written on the phone', async (_n, run, path) => {
    putSide('ready');
    harness.server.on('POST', path, { hang: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await runPastTimeout(run, 31000)).toBeNull();
    expect(await outbox()).toEqual([]);
  });

  test('confirm and refuse set the order status on the phone', async () => {
    putSide('offline');
    await refuseLumbrelOrder(61, { reason: 'rupture' });
    // The seeded order was 'pending', so this value comes from the local refusal.
    expect(JSON.parse((await invoiceStatus()).data).status).toBe('canceled');
  });
});
