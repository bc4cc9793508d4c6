/*
 * Drives CatalogueLoader against a scripted server or a seeded local copy, and checks the rows,
 * page number and paging flag it leaves in its host. The loader keeps the sort, the busy flag and
 * the failure flags in its own `state`, while the list lives in the host, here a plain object the
 * tests can read. Paging takes two steps: `nextPage` moves the page number and `loadProducts`
 * fetches that page. Many tests overlap calls on purpose and use short response delays to fix
 * which answer arrives first. The helpers `mergePage`, `sortNotice` and `sortSummary` are checked
 * as well.
 */
import { setCopyReadyForTests } from '@/operations/routing';
import { resetSortRouteMemory } from '@/operations/products';
import { setLanguage } from '@/i18n';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { LIVE_TOKEN, setUpCatalogueHarness } from '@/test/support/catalogueKit';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';
import { waitUntil } from '@/test/support/waitUntil';

import { CatalogueLoader, mergePage, sortNotice, sortSummary, type CatalogueHost } from './catalogueLoader';
import { resetSortSyncForTests } from './sortSync';

const harness = setUpCatalogueHarness();
beforeAll(() => setLanguage('fr'));
// The sort sync and route memories outlive a single loader, so they are reset here; otherwise a
// route found missing in one test could steer the next. The copy starts as not ready, which sends
// reads to the server unless a test turns it on.
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  resetSortSyncForTests();
  resetSortRouteMemory();
  setCopyReadyForTests(false);
});
afterEach(() => setCopyReadyForTests(null));

const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Ids run on from `from`: rows(51, 20) gives 51 to 70, so it follows rows(1, 50) without overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `P${from + i}` }));

/**
 * The host reads and writes `s` through closures, so a test sees each change at once. Setters take
 * a value or an updater function, as React state setters do.
 */
function makeHost(initial: Partial<{ products: any[]; page: number; hasMore: boolean; setting: any }> = {}) {
  // `'setting' in initial` tells an explicit null from an omitted setting: null stands for
  // settings not loaded yet, while omission gives a loaded object. A `??` would turn both into the
  // object.
  const s = { products: initial.products ?? [], page: initial.page ?? 1, hasMore: initial.hasMore ?? true, setting: 'setting' in initial ? initial.setting : { product: {} } };
  const host: CatalogueHost = {
    token: () => LIVE_TOKEN,
    storeId: () => 7,
    userId: () => 3,
    products: () => s.products,
    setProducts: (next) => (s.products = typeof next === 'function' ? next(s.products) : next),
    pageProducts: () => s.page,
    setPageProducts: (next) => (s.page = typeof next === 'function' ? next(s.page) : next),
    hasMore: () => s.hasMore,
    setHasMore: (next) => (s.hasMore = next),
    setting: () => s.setting,
    setSetting: (next) => (s.setting = next),
  };
  return { host, s };
}

/**
 * The first number in the path is the page; the second is matched but not read.
 */
const PLAIN = /^\/api\/vm\/mobile\/lists\/items\/(\d+)\/(\d+)$/;
/**
 * A page absent from the table answers with an empty list, which is how tests reach the end of the
 * catalogue. `delay` holds the answer back, so that a test can act while the request is under way.
 */
function servePlain(pages: Record<number, any[]>, delay = 0) {
  harness.server.on('GET', PLAIN, (req) => {
    const page = Number(PLAIN.exec(req.path)![1]);
    return { body: { data: pages[page] ?? [] }, delay };
  });
}

describe('mergePage', () => {
  // Both offline rows have a null id. Matching on id alone would fold them into one, so the uuid
  // decides: U2 is updated, U1 is left as it was.
  test('rows merge by id, else by uuid: two offline products stay two rows', () => {
    const held = [{ id: 1, name: 'a' }, { id: null, uuid: 'U1', name: 'off 1' }, { id: null, uuid: 'U2', name: 'off 2' }];
    const out = mergePage(held, [{ id: 1, name: 'a2', price: 5 }, { id: null, uuid: 'U2', name: 'off 2b' }, { id: 9, name: 'new' }]);
    expect(out.map((r) => r.name)).toEqual(['a2', 'off 1', 'off 2b', 'new']);
    // The incoming row brings its new field along and takes the held row's place.
    expect(out[0]).toEqual({ id: 1, name: 'a2', price: 5 });
    // The input array and its rows must stay unchanged; the merge returns a new list.
    expect(held.map((r) => r.name)).toEqual(['a', 'off 1', 'off 2']);
  });

  // Reading a page twice must not duplicate it: 50 held rows and the same 50 ids give 50 rows,
  // with the new names.
  test('a page already held updates in place and adds nothing', () => {
    const held = rows(1, 50);
    const out = mergePage(held, rows(1, 50).map((r) => ({ ...r, name: 'x' })));
    expect(out).toHaveLength(50);
    expect(out.every((r) => r.name === 'x')).toBe(true);
  });
});

describe('the loader', () => {
  // The first reading carries a stock of 29 and is slow. The second change arrives during it with
  // 35, so stopping after the first reading would leave old figures on screen.
  test('a change of the copy reads every held page again in place, once more when it comes during a load', async () => {
    const stock = (from: number, count: number, inventory: number) => rows(from, count).map((r) => ({ ...r, inventory }));
    servePlain({ 1: stock(1, 50, 29), 2: stock(51, 20, 29) }, 20);
    const { host, s } = makeHost({ products: [...stock(1, 50, 10), ...stock(51, 20, 10)], page: 2, hasMore: false });
    const loader = new CatalogueLoader(host);
    // Not awaited, so that the second call below falls inside this load.
    const first = loader.followChanges();
    servePlain({ 1: stock(1, 50, 35), 2: stock(51, 20, 35) });
    await loader.followChanges();
    await first;
    expect(s.products).toHaveLength(70);
    // A set of one value proves that the rows of both pages were refreshed, not just those of page
    // 1.
    expect(new Set(s.products.map((p) => p.inventory))).toEqual(new Set([35]));
    // The page number is kept, so the next page to fetch is still the third.
    expect(s.page).toBe(2);
  });

  // A full page holds 50 rows. `getProducts` takes 49 as the end of the catalogue, whereas
  // `loadProducts` leaves paging on after a short page and stops on an empty one, as the next test
  // shows.
  test.each([
    ['a reload of 49 rows ends paging', 49, 'reload', false],
    ['a reload of exactly 50 leaves paging on', 50, 'reload', true],
    ['the loader leaves paging on after 49 rows', 49, 'loader', true],
  ])('%s', async (_label, count, how, more) => {
    servePlain({ 1: rows(1, count) });
    const { host, s } = makeHost();
    const loader = new CatalogueLoader(host);
    if (how === 'reload') await loader.getProducts();
    else await loader.loadProducts();
    expect(s.products).toHaveLength(count);
    expect(s.hasMore).toBe(more);
  });

  // Page 3 is not in the table, so it comes back empty and turns paging off. The page number stays
  // at 3 and the 100 rows remain.
  test('pages append in page order; an empty page ends paging', async () => {
    servePlain({ 1: rows(1, 50), 2: rows(51, 50) });
    const { host, s } = makeHost();
    const loader = new CatalogueLoader(host);
    await loader.loadProducts();
    loader.nextPage(false);
    await loader.loadProducts();
    loader.nextPage(false);
    await loader.loadProducts();
    expect(s.products.map((r) => r.id)).toEqual(rows(1, 100).map((r) => r.id));
    expect(s.hasMore).toBe(false);
    expect(s.page).toBe(3);
  });

  test('no next page while filtering or busy; page requests are single-flight', async () => {
    servePlain({ 1: rows(1, 50), 2: rows(51, 50) }, 20);
    const { host, s } = makeHost();
    const loader = new CatalogueLoader(host);
    const first = loader.loadProducts();
    // Made while the first call is still waiting. It must not send a second request, which the
    // count at the end confirms.
    void loader.loadProducts();
    loader.nextPage(false);
    expect(s.page).toBe(1);
    await first;
    // The loader is idle by now, so the `true` argument alone, meaning a filter is active, holds
    // the page back.
    loader.nextPage(true);
    expect(s.page).toBe(1);
    expect(harness.server.requests).toHaveLength(1);
  });

  // The late answer for page 3 carries ids 101 to 150 in the old order. Appending it to the newly
  // sorted list would mix two orders, so it must be dropped.
  test('a sort change while page 3 loads drops that answer and restarts at page 1 in the new order', async () => {
    servePlain({ 3: rows(101, 50) }, 30);
    harness.server.on('POST', '/api/vm/mobile/lists/products/byFilter', { body: { data: rows(900, 50) } });
    const { host, s } = makeHost({ products: rows(1, 100), page: 3, hasMore: true });
    const loader = new CatalogueLoader(host);
    const page3 = loader.loadProducts();
    // Five milliseconds let the request go out, well before its answer at 30.
    await settle(5);
    void loader.changeSort({ key: 'date', dir: 'desc' });
    // Checked without awaiting the change: the old rows are cleared synchronously, before any
    // answer in the new order.
    expect(s.products).toEqual([]);
    await loader.loadProducts();
    // Waiting for the old load as well gives its answer the chance to do harm before the rows are
    // compared.
    await page3;
    expect(s.products.map((r) => r.id)).toEqual(rows(900, 50).map((r) => r.id));
    expect(s.page).toBe(1);
    expect(harness.server.find('POST', '/api/vm/mobile/lists/products/byFilter')[0].body).toEqual({
      page: 1,
      limit: 50,
      filter: {},
      sort: { key: 'date', dir: 'desc' },
    });
  });

  // Either status still yields the three plain rows, but the notices differ: after a 404 the sort
  // applies to the loaded products only, after a 422 the default order is used.
  test.each([
    ['a server without the by-filter route', 404, 'missing', 'Tri appliqué aux produits chargés : le serveur ne sait pas encore trier tout le catalogue.'],
    ['a server refusing the sort', 422, 'refused', "Ce tri n'est pas encore disponible sur le serveur : ordre par défaut."],
  ])('%s: plain page with its notice', async (_label, status, fallback, notice) => {
    harness.server.on('POST', '/api/vm/mobile/lists/products/byFilter', { status, body: { message: 'x' } });
    servePlain({ 1: rows(1, 3) });
    const { host, s } = makeHost();
    const loader = new CatalogueLoader(host);
    loader.applySort({ key: 'reference', dir: 'asc' });
    await loader.loadProducts();
    expect(s.products).toHaveLength(3);
    expect(loader.state.sortFallback).toBe(fallback);
    expect(sortNotice(loader.state.sort, loader.state.sortFallback)).toBe(notice);
  });

  test('with the local copy ready there is no notice', async () => {
    await openLocalCopy();
    const listed = { survey: 1, confirmation: 1, archived: 0 };
    // "B2" before "B10" is the natural order, numbers compared as numbers; plain text comparison
    // would put "B10" first, and so would the order by name.
    await seed('items', [{ ...listed, id: 1, name: 'Beta', sku: 'B2' }, { ...listed, id: 2, name: 'Alpha', sku: 'B10' }]);
    setCopyReadyForTests(true);
    const { host, s } = makeHost();
    const loader = new CatalogueLoader(host);
    loader.applySort({ key: 'reference', dir: 'asc' });
    await loader.loadProducts();
    expect(s.products.map((r) => r.sku)).toEqual(['B2', 'B10']);
    expect(loader.state.sortFallback).toBeNull();
    // The sort was answered by the copy, so the by-filter route must not have been called.
    expect(harness.server.find('POST', '/api/vm/mobile/lists/products/byFilter')).toHaveLength(0);
    await closeLocalCopy();
  });

  // Pages must join without a gap or a repeat even where sort values tie. Each name is shared by
  // three of the 120 rows: in ascending order "Article 16" fills places 49 to 51, so a page of 50
  // ends in the middle of that group. References and dates repeat even more often.
  test.each([
    ['the name order', null],
    ['a sort read on the copy', { key: 'name', dir: 'desc' as const }],
    ['a column order', { key: 'date', dir: 'desc' as const }],
    ['a natural order', { key: 'reference', dir: 'asc' as const }],
  ])('with the local copy ready, each next page starts where the one before ended (%s)', async (_label, sort) => {
    await openLocalCopy();
    const listed = { survey: 1, confirmation: 1, archived: 0 };
    await seed(
      'items',
      Array.from({ length: 120 }, (_, i) => ({
        ...listed,
        id: i + 1,
        name: `Article ${String(i % 40).padStart(2, '0')}`,
        sku: `R${i % 13}`,
        created_at: `2024-03-${String(1 + (i % 9)).padStart(2, '0')}T10:00:00.000Z`,
      })),
    );
    setCopyReadyForTests(true);
    const reads = jest.requireActual('@/local/products/reads');
    // The whole list in one page, as the pages must give it.
    const whole = (sort ? await reads.getProductsFiltered(1, 1000, { sort }) : await reads.getProductsAndMore(1, 1000)).data.map((r: { id: unknown }) => r.id);
    const plain = jest.spyOn(reads, 'getProductsAndMore');
    const filtered = jest.spyOn(reads, 'getProductsFiltered');
    try {
      const { host, s } = makeHost();
      const loader = new CatalogueLoader(host);
      if (sort) loader.applySort(sort);
      await loader.loadProducts();
      for (let page = 2; page <= 3; page += 1) {
        loader.nextPage(false);
        await loader.loadProducts();
      }
      expect(s.products).toHaveLength(120);
      expect(new Set(s.products.map((r) => r.id)).size).toBe(120);
      expect(s.products.map((r) => r.id)).toEqual(whole);
      // For the name orders the result is also compared with a sort made in the test, since
      // `whole` comes from the same reads as the pages. The zero-padded numbers make text order
      // match numeric order.
      if (!sort || sort.key === 'name') {
        const names = s.products.map((r) => String(r.name));
        const ascending = [...names].sort();
        expect(names).toEqual(sort ? ascending.reverse() : ascending);
      }
      // The filtered read takes its cursor inside the options object, the plain read as its third
      // argument.
      const cursors = sort ? filtered.mock.calls.map((call) => (call[2] as { cursor?: unknown }).cursor) : plain.mock.calls.map((call) => call[2]);
      // `typeof null` is "object", so the first page passes a null cursor and the next two pass
      // strings. An omitted cursor would show as "undefined" and fail.
      expect(cursors.map((c) => typeof c)).toEqual(['object', 'string', 'string']);
    } finally {
      // In `finally`, so that a failed expectation leaves neither the spies nor the open copy
      // behind for later tests.
      plain.mockRestore();
      filtered.mockRestore();
      await closeLocalCopy();
    }
  });

  // Two loaders, because the outcome depends on what is held: with nothing to show the failure is
  // flagged, while 50 held rows stay in place and only paging stops.
  test('a failed first page: load failed, paging off, no rows; once rows are held a failed page only stops paging', async () => {
    harness.server.on('GET', PLAIN, { networkError: true });
    const { host, s } = makeHost();
    const loader = new CatalogueLoader(host);
    await loader.loadProducts();
    expect([loader.state.loadFailed, s.hasMore, s.products]).toEqual([true, false, []]);
    const held = makeHost({ products: rows(1, 50), page: 2 });
    const again = new CatalogueLoader(held.host);
    await again.loadProducts();
    expect([held.s.products.length, held.s.hasMore]).toEqual([50, false]);
  });

  // The two delays make the settings arrive first in one case and last in the other; page 1 must
  // be loaded and the busy flag released either way.
  test.each([
    ['first', 1, 10],
    ['last', 25, 1],
  ])('page 1 loads when the settings load ends %s', async (_label, settingsDelay, pageDelay) => {
    servePlain({ 1: rows(1, 5) }, pageDelay);
    // The settings arrive as a JSON string inside the body, and the host must receive the parsed
    // object.
    harness.server.on('GET', '/api/vm/settings/7', { body: { id: 1, setting: '{"product":{"views":{"selling_price":true}}}' }, delay: settingsDelay });
    const { host, s } = makeHost({ setting: null });
    const loader = new CatalogueLoader(host);
    loader.tick();
    await waitUntil(() => s.products.length === 5 && !loader.state.busy, 'la page 1 et les réglages');
    expect(s.products).toHaveLength(5);
    expect(s.setting).toEqual({ product: { views: { selling_price: true } } });
    expect(loader.state.busy).toBe(false);
  });

  // A string that does not parse must not leave the setting at null; the host gets an object with
  // both price views off.
  test('unreadable settings fall back to the purchase-price view', async () => {
    servePlain({ 1: [] });
    harness.server.on('GET', '/api/vm/settings/7', { body: { id: 1, setting: 'not json' } });
    const { host, s } = makeHost({ setting: null });
    new CatalogueLoader(host).tick();
    await waitUntil(() => s.setting !== null, 'les réglages');
    expect(s.setting).toEqual({ product: { views: { price: false, selling_price: false } } });
  });

  // Name ascending is the default order, so it is kept as null in the state and sent to the server
  // as null too.
  test('a saved sort is applied, then the server one; name ascending is no sort', async () => {
    harness.server.on('GET', '/api/vm/ext/preferences', { body: { preferences: { products_sort: { key: 'selling', dir: 'asc' } } } });
    const { host } = makeHost();
    const loader = new CatalogueLoader(host);
    await loader.loadSortFor();
    expect(loader.state.sort).toEqual({ key: 'selling', dir: 'asc' });
    harness.server.on('PUT', '/api/vm/ext/preferences/products_sort', { body: { status: true } });
    await loader.changeSort({ key: 'name', dir: 'asc' });
    expect(loader.state.sort).toBeNull();
    expect(harness.server.find('PUT', '/api/vm/ext/preferences/products_sort').map((r) => r.body)).toEqual([{ data: null }]);
  });

  // The server lists only characteristic 4 while the sort names 9. The check can happen only once
  // the characteristics are loaded, and the null is pushed so that the dead sort does not come
  // back from the saved preferences.
  test('a characteristic sort whose characteristic is gone is cleared and pushed as null', async () => {
    harness.server.on('GET', '/api/vm/option/field', { body: [{ id: 4, name: 'Couleur' }] });
    harness.server.on('PUT', '/api/vm/ext/preferences/products_sort', { body: { status: true } });
    const { host } = makeHost();
    const loader = new CatalogueLoader(host);
    loader.applySort({ key: 'feature:9', dir: 'asc' });
    await loader.loadFeatures();
    expect(loader.state.sort).toBeNull();
    expect(harness.server.find('PUT', '/api/vm/ext/preferences/products_sort').map((r) => r.body)).toEqual([{ data: null }]);
  });
});

// Null reads as the default order. `feature:4` is looked up in the list and gives "Couleur";
// `feature:Taille` matches no id there, so the text after the prefix is shown as it stands.
test.each([
  [null, 'Nom ↑'],
  [{ key: 'reference', dir: 'desc' }, 'Référence ↓'],
  [{ key: 'feature:4', dir: 'asc' }, 'Couleur ↑'],
  [{ key: 'feature:Taille', dir: 'desc' }, 'Taille ↓'],
])('sort summary of %j', (sort, text) => {
  expect(sortSummary(sort as any, [{ id: 4, name: 'Couleur' }])).toBe(text);
});
