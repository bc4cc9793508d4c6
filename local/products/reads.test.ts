/*
 * Runs the product reads against a seeded local copy and checks which products come back, in what
 * order and with which relations. One copy is opened and filled before the tests and closed after
 * them, so they share its rows and depend on the names, stocks, prices and flags given there.
 * Pages, filters, tags and searches are mostly compared as lists of names, which pins both
 * membership and order. The last test adds a product with its order and purchase line to check the
 * price origin.
 */
import {
  getCategories,
  getItemVariants,
  getProductFeatures,
  getProductsAndMore,
  getProductsFiltered,
  productsByTag,
  searchItem,
  searchItemById,
  searchItemByUuid,
} from './reads';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';
import { resetKnownCurrenciesForTests, SALE_CURRENCIES_KEY } from '@/local/currency/saleCurrencies';
import * as secureStore from '@/platform/secureStore';

/**
 * The flags a listed product must have. Rows spread them first so that one can be overridden, as
 * product 8 does with archived.
 */
const listed = { survey: 1, confirmation: 1, archived: 0 };

beforeAll(async () => {
  await openLocalCopy();
  await seed('categories', [
    { id: 1, name: 'Boissons', code: 'B10' },
    { id: 2, name: 'ciment', code: 'B2' },
    { id: 3, name: 'Article 10' },
    { id: 4, name: 'Article 2' },
    { id: 5, name: 'Gone', deleted_at: '2024-01-01' },
  ]);
  await seed('suppliers', [{ id: 30, name: 'Sotrac' }]);
  // Five of these eight rows count as listed for the service: 7 has survey 0, 8 is archived and 10
  // carries another store_id. Product 4 points at the deleted category, and the characteristics of
  // product 3 are stored as JSON text rather than as an array.
  await seed('items', [
    { ...listed, id: 1, name: 'Ciment gris 50 kg', sku: 'R10', barcode: '111', category_id: 2, supplier_id: 30, inventory: 5, price: 100, total: 9, avatar: 'a.jpg', attributes: [{ id: 4, name: 'Couleur', value: 'Gris' }], created_at: '2024-01-01T00:00:00Z' },
    { ...listed, id: 2, name: 'bière', sku: 'R2', category_id: 1, inventory: 0, price: 300, total: 50, created_at: '2024-03-01T00:00:00Z' },
    { ...listed, id: 3, name: 'Agrafe', sku: '', inventory: -2, price: 300, total: 20, attributes: JSON.stringify([{ id: 4, name: 'Couleur', value: 'Azur' }]) },
    { ...listed, id: 4, name: 'Zinc', category_id: 5, inventory: 8, price: 50 },
    { survey: 0, confirmation: 1, archived: 0, id: 7, name: 'vm-7 chargeur', sku: 'R1' },
    { ...listed, archived: 1, id: 8, name: 'Archivé' },
    { ...listed, id: 9, name: 'Clou', title: 'quincaillerie fine', inventory: 1 },
    { ...listed, id: 10, name: 'Ailleurs', store_id: 2 },
  ]);
  // Variant 42 belongs to a product that is not seeded, so a search matching its barcode must
  // return nothing.
  await seed('item_variants', [
    { id: 40, item_id: 3, name: 'rouge', barcode: 'VAR-99' },
    { id: 41, item_id: 3, name: 'Bleu' },
    { id: 42, item_id: 999, name: 'orphan', barcode: 'ORPH' },
  ]);
});
afterAll(closeLocalCopy);

const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.name);

describe('pages', () => {
  test('listed products of the service in name order, with relations', async () => {
    const page = await getProductsAndMore(1, 3);
    expect(page.meta.total).toBe(5);
    expect(page.meta.last_page).toBe(2);
    // Case is ignored in the order; otherwise the lower-case "bière" would come after "Ciment gris
    // 50 kg".
    expect(names(page.data)).toEqual(['Agrafe', 'bière', 'Ciment gris 50 kg']);
    const ciment = page.data[2];
    expect(ciment.category).toMatchObject({ id: 2, name: 'ciment' });
    expect(ciment.supplier).toEqual({ id: 30, name: 'Sotrac' });
    expect(ciment.price_origin).toBeNull();
    expect(names(page.data[0].variants)).toEqual(['Bleu', 'rouge']);
  });

  test('a page beyond the last is empty with the true totals; a deleted category gives null', async () => {
    const page = await getProductsAndMore(5, 50);
    expect(page.data).toEqual([]);
    expect(page.meta).toMatchObject({ total: 5, last_page: 1, current_page: 5 });
    const zinc = (await searchItemById(4))!;
    expect(zinc.category).toBeNull();
  });
});

describe('filtered pages', () => {
  // Without a direction the price order is descending. Agrafe and bière both cost 300 and stay in
  // name order either way, while Clou, without a price, is first ascending and last descending.
  // The direction "up" falls back to name order. Categories compare by code in natural order, B2
  // before B10, and products without a category, reference or characteristic stay last in both
  // directions, by name.
  test.each([
    [{ key: 'price' }, ['Agrafe', 'bière', 'Ciment gris 50 kg', 'Zinc', 'Clou']],
    [{ key: 'price', dir: 'asc' }, ['Clou', 'Zinc', 'Ciment gris 50 kg', 'Agrafe', 'bière']],
    [{ key: 'category', dir: 'up' }, ['Agrafe', 'bière', 'Ciment gris 50 kg', 'Clou', 'Zinc']],
    [{ key: 'category', dir: 'asc' }, ['Ciment gris 50 kg', 'bière', 'Agrafe', 'Clou', 'Zinc']],
    [{ key: 'category', dir: 'desc' }, ['bière', 'Ciment gris 50 kg', 'Agrafe', 'Clou', 'Zinc']],
    [{ key: 'reference', dir: 'desc' }, ['Ciment gris 50 kg', 'bière', 'Agrafe', 'Clou', 'Zinc']],
    [{ key: 'feature:4', dir: 'asc' }, ['Agrafe', 'Ciment gris 50 kg', 'bière', 'Clou', 'Zinc']],
    [{ key: 'feature:4', dir: 'desc' }, ['Ciment gris 50 kg', 'Agrafe', 'bière', 'Clou', 'Zinc']],
    [{ key: 'total', dir: 'desc' }, ['bière', 'Agrafe', 'Ciment gris 50 kg', 'Clou', 'Zinc']],
    [{ key: 'date', dir: 'desc' }, ['bière', 'Ciment gris 50 kg', 'Agrafe', 'Clou', 'Zinc']],
  ])('sort %p', async (sort, order) => {
    // The cast lets through the cases whose direction is absent or invalid.
    const page = await getProductsFiltered(1, 5, { sort: sort as never });
    expect(names(page.data)).toEqual(order);
    expect(page.meta.total).toBe(5);
  });

  test('filters by category and stock', async () => {
    expect(names((await getProductsFiltered(1, 50, { categoryId: '2' })).data)).toEqual(['Ciment gris 50 kg']);
    expect(names((await getProductsFiltered(1, 50, { available: true })).data)).toEqual([
      'Ciment gris 50 kg',
      'Clou',
      'Zinc',
    ]);
    // A category of 0 means no category filter, and rupture takes stocks of zero and below.
    const rupture = await getProductsFiltered(1, 50, { rupture: true, categoryId: 0 });
    expect(names(rupture.data)).toEqual(['Agrafe', 'bière']);
    // The total counts both matches although the page holds one row.
    expect((await getProductsFiltered(1, 1, { rupture: true, sort: { key: 'reference', dir: 'asc' } })).meta.total).toBe(2);
  });

  test('a sort key never reaches the SQL text', async () => {
    // The key has no entry in the fixed table of columns, so the page falls back to ascending name
    // order.
    const page = await getProductsFiltered(1, 5, { sort: { key: "name; DROP TABLE items", dir: 'asc' } as never });
    expect(names(page.data)[0]).toBe('Agrafe');
  });
});

describe('tags', () => {
  // Available products go by falling stock (8, 5, 1) and those out of stock by falling total (50,
  // 20). Asking for both sides of a pair combines opposite conditions, so no row is left.
  test.each([
    [{ available: true }, ['Zinc', 'Ciment gris 50 kg', 'Clou']],
    [{ out: true }, ['bière', 'Agrafe']],
    [{ available: true, out: true }, []],
    [{ withImage: true }, ['Ciment gris 50 kg']],
    [{ withImage: true, withoutImage: true }, []],
  ])('%p', async (options, order) => {
    expect(names(await productsByTag(options))).toEqual(order);
  });
});

describe('search', () => {
  // "vm-7" is read as a server id and finds product 7 although it is not listed; "vm-7a" is no
  // reference and is searched as text. "VAR-99" reaches Agrafe through its variant and "boissons"
  // reaches bière through its category. "xyz" is ignored as a seventh word, but as the third it
  // must match and empties the result.
  test.each([
    ['ciment 50', ['Ciment gris 50 kg']],
    ['vm-7', ['vm-7 chargeur']],
    ['VM:3', ['Agrafe']],
    ['vm-7a', []],
    ['VAR-99', ['Agrafe']],
    ['ORPH', []],
    ['boissons', ['bière']],
    ['quincaillerie', ['Clou']],
    ['gris', ['Ciment gris 50 kg']],
    ['ciment gris 50 kg ciment gris xyz', ['Ciment gris 50 kg']],
    ['ciment gris xyz', []],
    ['   ', []],
    ['Ailleurs', []],
    ['Archivé', []],
  ])('%p', async (text, order) => {
    expect(names(await searchItem(text))).toEqual(order);
  });

  test('lookups ignore the listed rule and see other services', async () => {
    expect((await searchItemById(8))?.name).toBe('Archivé');
    expect((await searchItemById(10))?.name).toBe('Ailleurs');
    expect(await searchItemById(404)).toBeNull();
    // The seed gives no uuid, so one is taken from a row already read.
    const agrafe = await searchItemById(3);
    expect((await searchItemByUuid(agrafe!.uuid))?.name).toBe('Agrafe');
    expect(await searchItemByUuid(undefined)).toBeNull();
  });
});

describe('characteristics, categories and variants', () => {
  test('features of listed products', async () => {
    // Products 1 and 3 both carry characteristic 4, one as an array and one as JSON text, and it
    // is answered once.
    expect(await getProductFeatures()).toEqual([{ id: 4, name: 'Couleur' }]);
  });

  test('categories in natural name order, deleted left out', async () => {
    // Plain text order would put "Article 10" before "Article 2".
    expect(names(await getCategories())).toEqual(['Article 2', 'Article 10', 'Boissons', 'ciment']);
  });

  test('variants of a product by name', async () => {
    expect(names(await getItemVariants(3))).toEqual(['Bleu', 'rouge']);
    expect(await getItemVariants(1)).toEqual([]);
  });
});

describe('the price origin', () => {
  test('a product bought in USD tells its prices in USD under its base ones, from its order’s rate', async () => {
    // The order below embeds no currency, so the name USD for currency 2 has to come from this
    // stored list.
    await secureStore.setItem(SALE_CURRENCIES_KEY, JSON.stringify({ baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] }));
    resetKnownCurrenciesForTests();
    // This product becomes a sixth listed one in the shared copy, so the totals of five expected
    // above need this test to stay last.
    await seed('items', [{ ...listed, id: 11, name: 'Lait en poudre 400 g', price: 34400, selling_price: 43000 }]);
    await seed('orders', [{ id: 70, uuid: 'order-70', currency: 2, rate: 8600, order_number: 'R-70' }]);
    // The line has no base_coef, so the coefficient comes from the order: 4 * 8600 = 34400 and 5 *
    // 8600 = 43000, the base prices of the product.
    await seed('lists', [{ id: 700, item_id: 11, order_id: 70, one_more: 1, status: 'new', quantity: 10, purchaseprice: 4, minselling: 4, maxselling: 5 }]);
    expect((await searchItemById(11))?.price_origin).toMatchObject({ currency: 'USD', price: 4, selling_price: 5, coef: 8600, order_number: 'R-70' });
  });
});
