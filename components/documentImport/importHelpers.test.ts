/*
 * Checks the import helpers from the outside: pure rules such as file kind and confidence are run
 * through tables, while product look-ups go through a routed harness that answers requests and
 * records them. putSide chooses whether the local copy counts as ready, so a test can tell a local
 * read from a server call by the requests left in the harness. The look-up tests therefore assert
 * two things, the product that comes back and the addresses asked for or left alone. The last test
 * measures how many jobs mapLimited has running together.
 */
import { putSide, seed, setUpRoutedHarness } from '@/test/support/routingKit';

import {
  confidenceOf,
  guessMime,
  importKindOf,
  mapLimited,
  resolveCsvLineProduct,
  resolveLineProduct,
  resolveSuggestions,
  searchImportProducts,
  toProduct,
} from './importHelpers';

const harness = setUpRoutedHarness();
/**
 * Columns spread into the seeded item next to the product's own fields.
 */
const listed = { survey: 1, confirmation: 1, archived: 0 };
const rice = { id: 11, name: 'Riz parfumé 25 kg', selling_price: 245000, inventory: 40 };
const soap = { id: 12, name: 'Savon de ménage', selling_price: 5000, inventory: 100 };

describe('importKindOf and guessMime', () => {
  // A name with a real extension is decided by it, so stock.xls stays refused whatever its type.
  // "export" and "scan" have no dot, and there the type decides.
  test.each([
    ['Facture.PDF', '', 'document'],
    ['photo.HEIC', '', 'image'],
    ['achats.csv', 'application/octet-stream', 'csv'],
    ['devis.xlsx', '', 'document'],
    ['lettre.docx', '', 'document'],
    ['stock.xls', 'application/vnd.ms-excel', undefined],
    ['notes.txt', 'text/csv', undefined],
    ['export', 'text/csv', 'csv'],
    ['export', 'application/vnd.ms-excel', undefined],
    ['export', 'text/plain', undefined],
    ['scan', 'image/png', 'image'],
    ['scan', 'application/pdf', 'document'],
    ['', '', undefined],
  ])('%s (%s) → %s', (name, type, kind) => {
    expect(importKindOf({ name, type })).toBe(kind);
  });

  test.each([
    ['scan', 'image/jpeg'],
    ['tableau.XLS', 'application/vnd.ms-excel'],
    ['a.csv', 'text/csv'],
    ['b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['c.png', 'image/png'],
  ])('guessMime(%s) = %s', (name, mime) => expect(guessMime(name)).toBe(mime));
});

describe('confidenceOf', () => {
  // Values above 1 are percentages: 85 gives 0.85, 150 is capped at 1, and 1.5 gives 0.015. Null
  // and the empty string mean no confidence at all, whereas a missing or unreadable value counts
  // as fully sure.
  test.each([
    [85, 0.85],
    [150, 1],
    [1, 1],
    [1.5, 0.015],
    [-0.2, 0],
    ['0.4', 0.4],
    [undefined, 1],
    ['abc', 1],
    [null, 0],
    ['', 0],
  ])('%p → %p', (confidence, expected) => {
    expect(confidenceOf({ confidence })).toBeCloseTo(expected, 6);
  });
});

describe('toProduct', () => {
  // An id must be a finite number above 0; a missing one and "abc" both turn into NaN.
  test.each([[{ id: 0, name: 'x' }], [{ id: -3, name: 'x' }], [{ name: 'x' }], [null], [{ id: 'abc' }]])('%p gives no product', (record) => {
    expect(toProduct(record)).toBeUndefined();
  });

  test('a record under data without a name is unwrapped; variants make has_variants', () => {
    // The outer object has data but no name, which is what triggers the unwrapping. The numeric
    // strings "5" and "3500" become numbers, and the unreadable selling price "x" becomes 0.
    expect(toProduct({ data: { id: '5', name: 'Sucre', selling_price: 'x', price: '3500', inventory: 3, variants: [{ id: 1 }] } })).toEqual({
      id: 5,
      name: 'Sucre',
      selling_price: 0,
      price: 3500,
      inventory: 3,
      variants: [{ id: 1 }],
      has_variants: true,
    });
    expect(toProduct({ id: 6 })).toEqual({ id: 6, name: '', selling_price: 0, price: 0, inventory: 0, has_variants: false });
  });
});

describe('resolveLineProduct', () => {
  test('an item_uuid is read from the local copy when it is ready, without a request', async () => {
    const [saved] = await seed('items', [{ ...listed, ...rice }]);
    putSide('ready');
    // item_id 99 has no route on purpose here: falling through to the server would leave a request
    // behind and fail the count below.
    const product = await resolveLineProduct({ name: 'riz', item_uuid: saved.uuid, item_id: 99 }, 'tok');
    expect(product).toMatchObject({ id: 11, name: 'Riz parfumé 25 kg' });
    expect(harness.server.requests).toHaveLength(0);
  });

  // The same product record is served once as a one-element list and once under data, and both
  // must come out as a plain product.
  test('without a ready copy the uuid is skipped and item_id goes to the server; lists and data are unwrapped', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/search/item/ref/11', { body: [rice] });
    harness.server.on('GET', '/api/vm/search/item/ref/12', { body: { data: soap } });
    expect(await resolveLineProduct({ name: 'riz', item_uuid: 'u-1', item_id: 11 }, 'tok')).toMatchObject({ id: 11 });
    expect(await resolveLineProduct({ name: 'savon', item_id: 12 }, 'tok')).toMatchObject({ id: 12, selling_price: 5000 });
  });

  test('a refusal, an empty answer or no id give no product', async () => {
    putSide('not ready');
    harness.server.on('GET', '/api/vm/search/item/ref/13', { status: 404, body: { message: 'introuvable' } });
    expect(await resolveLineProduct({ name: 'x', item_id: 13 }, 'tok')).toBeUndefined();
    // With neither item_uuid nor item_id there is nothing to look up, so the name alone does not
    // lead to a product.
    expect(await resolveLineProduct({ name: 'x' }, 'tok')).toBeUndefined();
  });
});

describe('resolveCsvLineProduct', () => {
  test('only exact equality on name, barcode, sku or reference counts; a one-letter reference is not searched', async () => {
    putSide('not ready');
    harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\//, (req) => ({
      body: decodeURIComponent(req.path).endsWith('Riz 25kg') ? [{ id: 1, name: 'Riz 25 kg' }] : [{ id: 2, name: 'Huile', sku: 'HU-5' }],
    }));
    // "Riz 25kg" and "Riz 25 kg" differ by one space, which is enough to refuse the match.
    expect(await resolveCsvLineProduct({ name: 'Riz 25kg', reference: null }, 'tok')).toBeUndefined();
    // The reference is searched first; " hu-5 " is trimmed and compared without case, so it equals
    // the sku HU-5 although the names differ.
    expect(await resolveCsvLineProduct({ name: 'Huile palme', reference: ' hu-5 ' }, 'tok')).toMatchObject({ id: 2 });
    harness.server.reset();
    // The result is not looked at: what counts is that "H", below two characters, was not sent
    // while the name was.
    await resolveCsvLineProduct({ name: 'Huile', reference: 'H' }, 'tok');
    expect(harness.server.requests.map((r) => decodeURIComponent(r.path))).toEqual(['/api/vm/mobile/search/items/Huile']);
  });
});

describe('searchImportProducts', () => {
  test('short text makes no call; records without an id are dropped, the order kept', async () => {
    putSide('not ready');
    harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\//, { body: { data: [{ id: 3, name: 'B' }, { name: 'sans id' }, { id: 1, name: 'A' }] } });
    // The length is measured after trimming, so five typed characters holding one letter are still
    // too short.
    expect(await searchImportProducts('tok', '  r  ')).toEqual([]);
    expect(harness.server.requests).toHaveLength(0);
    expect((await searchImportProducts('tok', ' riz ')).map((p) => p.id)).toEqual([3, 1]);
    expect(decodeURIComponent(harness.server.last()!.path)).toBe('/api/vm/mobile/search/items/riz');
  });
});

describe('resolveSuggestions', () => {
  beforeEach(() => {
    putSide('not ready');
    // Echoes the id found in the address, so whichever id is asked for resolves to a product named
    // after it.
    harness.server.on('GET', /\/api\/vm\/search\/item\/ref\/(\d+)/, (req) => ({ body: { id: Number(req.path.split('/').pop()), name: `P${req.path.split('/').pop()}` } }));
  });
  // Scores fall with the position in the list, which lets a test recognise an entry by its score
  // as well as its id.
  const server = (ids: number[]) => ids.map((id, i) => ({ item_id: id, item_uuid: null, name: `P${id}`, score: [0.9, 0.8, 0.7, 0.6, 0.5][i] }));

  test("the server's suggestions come first, the current product is skipped, at most three", async () => {
    // Product 2 is the current one and is passed over; 1, 3, 4 and 5 resolve, and the cut to three
    // then drops 5.
    const out = await resolveSuggestions({ name: 'x', suggestions: server([1, 2, 3, 4, 5]) }, 'tok', 2);
    expect(out.map((s) => [s.product.id, s.score])).toEqual([
      [1, 0.9],
      [3, 0.7],
      [4, 0.6],
    ]);
    expect(harness.server.find('GET', /search\/items/)).toHaveLength(0);
  });

  test('"ai" review without a resolvable server suggestion gives none and searches nothing', async () => {
    // This answer has to prevail over the one set in beforeEach, otherwise product 7 would resolve
    // and the list would not be empty.
    harness.server.on('GET', /\/api\/vm\/search\/item\/ref\//, { status: 404, body: {} });
    expect(await resolveSuggestions({ name: 'Savons de ménage', catalog_review: 'ai', suggestions: server([7]) }, 'tok')).toEqual([]);
    expect(harness.server.find('GET', /search\/items/)).toHaveLength(0);
  });

  test("the device's terms: reference, name, normalized name, then its long tokens without digits", async () => {
    harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\//, { body: [soap, { id: 13, name: 'Savon noir', inventory: 1 }, rice] });
    // Each search returns the same three products, and 13 is passed as the product to leave out.
    const out = await resolveSuggestions({ name: 'Savons de ménage x2', reference: 'SV-1', name_normalized: 'savon menager blanc 400g' }, 'tok', 13);
    const terms = harness.server.find('GET', /search\/items/).map((r) => decodeURIComponent(r.path).split('/').pop());
    // "400g" is missing from the single words because it contains digits.
    expect(terms).toEqual(['SV-1', 'Savons de ménage x2', 'savon menager blanc 400g', 'savon', 'menager', 'blanc']);
    expect(out[0].product.id).toBe(12);
    expect(out.every((s) => s.product.id !== 13 && s.score >= 0.35)).toBe(true);
  });
});

test('mapLimited keeps the order and never runs more than the limit at once', async () => {
  let running = 0;
  let most = 0;
  // The delays run through 0, 2, 4, 1 and 3 ms, so jobs can finish out of order and the order of
  // the answers is really put to the test.
  const out = await mapLimited(Array.from({ length: 30 }, (_, i) => i), 8, async (n) => {
    running += 1;
    most = Math.max(most, running);
    await new Promise((r) => setTimeout(r, (n * 7) % 5));
    running -= 1;
    return n * 2;
  });
  // Equality, not an upper bound: it also proves that the allowed number of jobs is actually
  // reached.
  expect(most).toBe(8);
  expect(out).toEqual(Array.from({ length: 30 }, (_, i) => i * 2));
});
