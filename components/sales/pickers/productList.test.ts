/*
 * Drives the product list model in two ways. Paging and text search run over a local database
 * seeded with 45 products, so the real reads are covered too; failures and late answers use
 * hand-written sources whose timing the test controls. Only the photo tests set a session, because
 * a photo pick fails without one while paging and search here work without it.
 */
import { getProductsAndMore, searchItem } from '@/local/products/reads';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';

import { PICKER_PAGE_SIZE, ProductListModel, type ProductListSources } from './productList';

const listed = { survey: 1, confirmation: 1, archived: 0 };
/**
 * Names cycle by index and end with it, so index 0 is 'Ciment 00' and index 1 is 'Riz 01'. Each
 * full name is therefore unique, while a prefix such as 'ci' matches several products.
 */
const NAMES = ['Ciment', 'Riz', 'Huile', 'Savon'];
// 45 products: two full pages and a short third one.
const products = Array.from({ length: 45 }, (_, i) => ({
  ...listed,
  id: i + 1,
  name: `${NAMES[i % NAMES.length]} ${String(i).padStart(2, '0')}`,
  barcode: `B${i}`,
  inventory: i % 3,
}));

// Seeded once for all the tests, which only read it.
beforeAll(async () => {
  await openLocalCopy();
  await seed('items', products);
});
afterAll(closeLocalCopy);

/**
 * Only page reads are logged in `pages`; a search leaves no trace there.
 */
function local(): ProductListSources & { pages: number[] } {
  const pages: number[] = [];
  return {
    pages,
    page: (page, size) => {
      pages.push(page);
      return getProductsAndMore(page, size);
    },
    search: (text) => searchItem(text),
  };
}

const ids = (m: ProductListModel) => m.state.list.map((p) => p.id);

describe('paging over the local copy', () => {
  test('pages append without repeats, each page read once, then the end', async () => {
    const src = local();
    const m = new ProductListModel(src);
    await m.firstPage();
    expect(m.state.list).toHaveLength(PICKER_PAGE_SIZE);
    expect(m.state.hasMore).toBe(true);
    await m.nextPage();
    await m.nextPage();
    expect(m.state.list).toHaveLength(45);
    // The set drops repeated ids, so a size of 45 proves that no product was listed twice.
    expect(new Set(ids(m)).size).toBe(45);
    expect(m.state.hasMore).toBe(false);
    expect(m.showsEnd).toBe(true);
    await m.nextPage();
    // The third page has 5 rows and ends the list, so the fourth call adds no read.
    expect(src.pages).toEqual([1, 2, 3]);
  });

  test('a page answer holding ids already listed appends only the new ones', async () => {
    const first = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));
    // Ids 15 to 34 overlap the first page on 15 to 20, so 14 rows are new and the list ends at 34.
    const second = Array.from({ length: 20 }, (_, i) => ({ id: i + 15 }));
    const m = new ProductListModel({ page: async (p) => ({ data: p === 1 ? first : second }), search: async () => [] });
    await m.firstPage();
    await m.nextPage();
    expect(ids(m)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    expect(m.state.page).toBe(2);
  });
});

describe('search', () => {
  test('from two characters, over names and codes; one character asks nothing; emptied field brings page 1 back', async () => {
    const src = local();
    const m = new ProductListModel(src);
    await m.firstPage();
    await m.type('c');
    expect(m.state.searchResults).toBe(false);
    await m.type('ci');
    expect(m.state.searchResults).toBe(true);
    expect(m.state.list.length).toBeGreaterThan(0);
    expect(m.state.list.every((p) => String(p.name).startsWith('Ciment'))).toBe(true);
    await m.type('Riz 01');
    expect(m.state.list.map((p) => p.name)).toEqual(['Riz 01']);
    // A search list reads no more pages and shows no end mark.
    await m.nextPage();
    // Checked before the field is emptied, since that reads page 1 again.
    expect(src.pages).toEqual([1]);
    expect(m.showsEnd).toBe(false);
    await m.type('');
    expect(m.state.searchResults).toBe(false);
    expect(m.state.list).toHaveLength(PICKER_PAGE_SIZE);
    // A search that finds nothing must empty the list, not leave the page that was showing.
    await m.type('zzz');
    expect(m.state.list).toEqual([]);
  });

  test('only the answer to the last keystroke is shown', async () => {
    // Keeps each search's resolver under its text, so the test can answer them in any order.
    const waiting: Record<string, (v: unknown) => void> = {};
    const m = new ProductListModel({
      page: async () => ({ data: [] }),
      search: (text) => new Promise((resolve) => (waiting[text] = resolve)),
    });
    const two = m.type('ri');
    const three = m.type('riz');
    // The newer search is answered first; the older answer then arrives last and must not
    // overwrite it.
    waiting.riz([{ id: 3, name: 'Riz' }]);
    await three;
    waiting.ri([{ id: 1, name: 'Ri-old' }]);
    await two;
    expect(m.state.list).toEqual([{ id: 3, name: 'Riz' }]);
    expect(m.state.loading).toBe(false);
  });

  test('a next page started before a search is dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    const m = new ProductListModel({
      // Page 1 is full, 20 rows, so the list goes on to ask for page 2, which stays pending until
      // `release` is called.
      page: (p) => (p === 1 ? Promise.resolve({ data: Array.from({ length: 20 }, (_, i) => ({ id: i })) }) : new Promise((r) => (release = r))),
      search: async () => [{ id: 99 }],
    });
    await m.firstPage();
    const more = m.nextPage();
    await m.type('ab');
    release({ data: [{ id: 500 }] });
    await more;
    expect(ids(m)).toEqual([99]);
    // The dropped page must still stop its spinner, even though its rows are ignored.
    expect(m.state.loadingMore).toBe(false);
  });

  test('a failed read keeps the list; after a pick the search gives way to page 1', async () => {
    let fail = false;
    const m = new ProductListModel({
      page: async () => {
        if (fail) throw new Error('down');
        return { data: [{ id: 1 }] };
      },
      search: async () => [{ id: 2 }],
    });
    await m.firstPage();
    fail = true;
    await m.firstPage();
    expect(ids(m)).toEqual([1]);
    expect(m.state.loading).toBe(false);
    // Reads must work again here, because the pick asks for page 1; id 1 in the list shows it was
    // read, since the search had left id 2.
    fail = false;
    await m.type('xy');
    await m.picked();
    expect(m.state.text).toBe('');
    expect(ids(m)).toEqual([1]);
  });
});

describe('photo pick', () => {
  // The search answers id 70, which tells its row apart from the photo's id 3.
  const sources = { page: async () => ({ data: [] }), search: async () => [{ id: 70 }] };

  test('the recognised product is the only row; a missing one or no session fails', async () => {
    const m = new ProductListModel(sources);
    m.setSession('tok');
    expect(await m.photoPick('Riz', 3, async (id) => ({ id, name: 'Riz' }))).toBe(true);
    expect(m.state).toMatchObject({ text: 'Riz', list: [{ id: 3, name: 'Riz' }], searchResults: true, hasMore: false, loading: false });
    // A product that cannot be loaded also clears the row left by the previous pick.
    expect(await m.photoPick('Riz', 3, async () => null)).toBe(false);
    expect(m.state.list).toEqual([]);
    m.setSession(null);
    // The loader would answer here, so the false comes from the missing session alone.
    expect(await m.photoPick('Riz', 3, async (id) => ({ id }))).toBe(false);
  });

  test('a search typed before the answer wins', async () => {
    const m = new ProductListModel(sources);
    m.setSession('tok');
    let release: (v: unknown) => void = () => undefined;
    // Left pending so that the search below starts and finishes before the product is loaded.
    const pick = m.photoPick('Riz', 3, () => new Promise((r) => (release = r)));
    await m.type('hu');
    release({ id: 3 });
    // True although the product is not listed: the result tells that it was found, while the rows
    // stay those of the newer search.
    expect(await pick).toBe(true);
    expect(ids(m)).toEqual([70]);
  });
});
