// Product list pages and search on a shop of 20,000 products (+ 50,000 stock movements, 5,000 sales, 20,000
// sale lines), each beside the same work on a plain better-sqlite3 connection to the same file.
//
// The copy is written in shuffled order as pulled rows, its planner statistics computed as after a first full
// copy, then closed; the app and a fresh better-sqlite3 connection (the app's connection settings) both open it
// again before any timing (statistics as after a restart). "Plain" replays, on that connection, the very
// statements the app ran for the figure (traced at the driver) and parses every document they return: the
// figure's SQL work without the app's layers. The app's and the plain runs alternate, one sample of each in
// turn, so that both meet the same load; medians of 25 after one warm-up of each.
// Run: npm run bench -- product-pages
import { getProductsAndMore, getProductsFiltered, searchItem } from '@/local/products/reads';
import { applyPull } from '@/local/pulls';
import type { PullChange } from '@/local/types';
import type { ProductSort } from '@/utils/catalogue';
import { ulid } from '@/utils/ulid';

import { median, report, summary } from './support/measure';
import { replayer, traced } from './support/plainReplay';
import { seedCollection, STORE } from './support/shopCopy';
import { figure, inTurn, ROUNDS_TEXT, reportAgainst, within, withSeededCopy } from './support/sideBySide';

const PRODUCTS = 20_000;
const MOVEMENTS = 50_000;
const SALES = 5_000;
const LINES = 20_000;
const CATEGORIES = 40;
const FULL_SAMPLES = 5;

// --- the shop ----------------------------------------------------------------------------------------

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const WORDS = ['Ciment', 'Article', 'Riz', 'Huile', 'Savon', 'Sucre', 'Lait', 'Écrou', 'écran', 'Tôle'];
const TAILS = ['gris', 'blanc 25kg', '1L', 'parfumé', 'B2', 'B10', 'inox'];
const COLOURS = ['Rouge', 'Bleu', 'Vert', 'Gris 10', 'Gris 2'];

function productDoc(i: number, uuid: string): Record<string, unknown> {
  return {
    id: i + 1,
    uuid,
    store_id: STORE,
    company_id: 3,
    name: `${WORDS[(i * 7) % WORDS.length]} ${i % 997} ${TAILS[i % TAILS.length]}`,
    sku: i % 5 ? `R-${(i * 7919) % PRODUCTS}` : '',
    barcode: `60${String(i * 3571).padStart(10, '0')}`,
    description: i % 3 ? null : `${WORDS[i % WORDS.length].toLowerCase()} de qualité, lot ${i % 50}`,
    survey: 1,
    confirmation: 1,
    archived: i % 97 === 0 ? 1 : 0,
    active: 1,
    category_id: i % 11 ? (i % CATEGORIES) + 1 : null,
    supplier_id: (i % 30) + 1,
    inventory: ((i * 37) % 200) - 20,
    price: (i * 13) % 5000,
    selling_price: (i * 17) % 9000,
    total: (i * 19) % 300,
    created_at: new Date(Date.UTC(2023, 0, 1) + ((i * 7907) % PRODUCTS) * 60_000).toISOString(),
    updated_at: '2026-01-01T00:00:00.000Z',
    attributes: [
      { id: 4, name: 'Couleur', value: COLOURS[i % COLOURS.length] },
      { id: 5, name: 'Taille', value: `${i % 40}` },
    ],
    deleted_at: null,
  };
}

const writeRows = (collection: string, docs: Record<string, unknown>[]) => seedCollection(collection, docs, 2000);

function shuffled<T>(list: T[], next: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function seedShop(): Promise<void> {
  const next = random(42);
  const cats = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    name: `Famille ${i + 1}`,
    code: i % 3 ? `F${i + 1}` : null,
    deleted_at: null,
  }));
  await writeRows('categories', shuffled(cats, next));
  await writeRows('suppliers', Array.from({ length: 30 }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Fournisseur ${i}` })));
  const order = shuffled(Array.from({ length: PRODUCTS }, (_, i) => i), next);
  await writeRows('items', order.map((i) => productDoc(i, ulid())));
  await writeRows(
    'stock_movements',
    Array.from({ length: MOVEMENTS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, item_id: Math.floor(next() * PRODUCTS) + 1, from_stock_id: 1, to_stock_id: 2, quantity: 1 + (i % 7), created_at: '2026-01-01T00:00:00.000Z', deleted_at: null })),
  );
  await writeRows(
    'invoices',
    Array.from({ length: SALES }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, status: 'paid', customer_id: (i % 300) + 1, total: 1000 + i, created_at: '2026-01-02T00:00:00.000Z', deleted_at: null })),
  );
  await writeRows(
    'lists',
    Array.from({ length: LINES }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, invoice_id: (i % SALES) + 1, item_id: Math.floor(next() * PRODUCTS) + 1, quantity: 1 + (i % 3), price: 100 + (i % 900), deleted_at: null })),
  );
}

// --- aims --------------------------------------------------------------------------------------------

const naturalAim = within(2, 1.5);
const columnAim = within(2);
const nameAim = within(1, 1.5);
const selectiveAim = within(5);

const arrow = (sort: ProductSort) => (sort.dir === 'asc' ? '↑' : '↓');

async function main(): Promise<void> {
  await withSeededCopy('pages', seedShop, async (raw) => {
    console.log(`${PRODUCTS} products, ${MOVEMENTS} movements, ${SALES} sales, ${LINES} sale lines; ${ROUNDS_TEXT}`);
    // Warm the engine on every kind of read first, so that the first figure is not the one the JIT learns on.
    for (let i = 0; i < 20; i += 1) {
      for (const key of ['name', 'category', 'reference', 'feature:4', 'price', 'date']) {
        await getProductsFiltered(1, 50, { sort: { key, dir: i % 2 ? 'asc' : 'desc' } });
      }
      await searchItem(i % 2 ? 'R-1234' : 'gris');
    }
    console.log('\nfirst page of 50, with count and relations');
    for (const key of ['category', 'reference', 'feature:4']) {
      for (const dir of ['asc', 'desc'] as const) {
        const sort = { key, dir };
        await figure(`${key} ${arrow(sort)}`, raw, () => getProductsFiltered(1, 50, { sort }), naturalAim);
      }
    }
    for (const key of ['date', 'total', 'price', 'selling']) {
      for (const dir of ['desc', 'asc'] as const) {
        const sort = { key, dir };
        await figure(`${key} ${arrow(sort)}`, raw, () => getProductsFiltered(1, 50, { sort }), columnAim);
      }
    }
    for (const dir of ['desc', 'asc'] as const) {
      const sort = { key: 'available', dir };
      await figure(`available ${arrow(sort)}`, raw, () => getProductsFiltered(1, 50, { sort }), columnAim);
    }
    await figure('name ↑ (product list)', raw, () => getProductsFiltered(1, 50), nameAim);
    await figure('name ↑ (catalogue page)', raw, () => getProductsAndMore(1, 50), nameAim);
    await figure('name ↑, category 3', raw, () => getProductsFiltered(1, 50, { categoryId: 3 }), nameAim);
    await figure('name ↓, category 3, in stock', raw, () => getProductsFiltered(1, 50, { categoryId: 3, available: true, sort: { key: 'name', dir: 'desc' } }), nameAim);
    await figure('category ↑, category 3, in stock', raw, () => getProductsFiltered(1, 50, { sort: { key: 'category', dir: 'asc' }, categoryId: 3, available: true }), naturalAim);
    await figure('reference ↑, page 200', raw, () => getProductsFiltered(200, 50, { sort: { key: 'reference', dir: 'asc' } }), null);

    console.log('\nsearch (the app\'s searchItem: at most 100 products, with relations)');
    const reference = await import('@/test/support/productsReference').catch(() => null);
    const { attachRelations } = await import('@/local/products/reads');
    await figure('selective word "R-1234"', raw, () => searchItem('R-1234'), selectiveAim);
    await figure('selective words "ciment R-1234"', raw, () => searchItem('ciment R-1234'), selectiveAim);
    // Frequent words, then words of a few hundred products or sorting late ("é" after "z"), each beside its
    // plain replay and the search as it was (plain LIKE conditions, relations included as in searchItem). For a
    // frequent word the three are timed in turn; the search as it was reads thousands of documents for the
    // others, which would leave each sample of the app's search cold caches: timed after them instead.
    const words: [string, string][] = [
      ...['ciment', 'article', 'gris', 'R-1', '25kg'].map((w): [string, string] => ['frequent', w]),
      ...['R-123', 'écran', 'Éc', 'inox 9'].map((w): [string, string] => ['mid-frequency', w]),
    ];
    for (const [kind, word] of words) {
      const label = `${kind} word "${word}"`;
      if (!reference) {
        await figure(label, raw, () => searchItem(word), null);
        continue;
      }
      const plain = replayer(raw, await traced(() => searchItem(word)));
      const was = async () => attachRelations(await reference.referenceSearchRows(word));
      let ours: number[];
      let theirs: number[];
      let before: number;
      if (kind === 'frequent') {
        let wasSamples: number[];
        [ours, theirs, wasSamples] = await inTurn([() => searchItem(word), plain, was]);
        before = median(wasSamples);
      } else {
        [ours, theirs] = await inTurn([() => searchItem(word), plain]);
        before = median((await inTurn([was], FULL_SAMPLES))[0]);
      }
      // The search as it was reads the documents in name order, which no index gives any more: beside the
      // figure, not its aim.
      const cap = kind === 'frequent' ? 5 : 10;
      reportAgainst(label, ours, theirs, {
        text: `≤ ${cap} ms (the search as it was: ${before.toFixed(2)} ms)`,
        met: (t) => t <= cap,
      });
    }

    console.log(`\nthe whole catalogue as one page (${PRODUCTS} products, with relations); median of ${FULL_SAMPLES}`);
    const sorts: (ProductSort | null)[] = [null, ...['category', 'reference', 'feature:4', 'date', 'total', 'price', 'selling', 'available'].map((key) => ({ key, dir: 'asc' as const }))];
    for (const sort of sorts) {
      const label = sort ? `${sort.key} ${arrow(sort)}` : 'name ↑';
      await figure(`all ${label}`, raw, () => getProductsFiltered(1, PRODUCTS, { sort }), null, FULL_SAMPLES);
    }

    console.log('\nwrites (for the cost of the copies and indexes): pulls of 2,500 products in pages of 250');
    const sample = raw.prepare('SELECT uuid, data FROM items LIMIT 2500').all() as { uuid: string; data: string }[];
    let seq = 10;
    const pull = (change: (doc: Record<string, unknown>, seq: number) => Record<string, unknown>) => async () => {
      for (let start = 0; start < sample.length; start += 250) {
        seq += 1;
        const changes: PullChange[] = sample.slice(start, start + 250).map((row) => ({
          collection: 'items',
          op: 'upsert',
          uuid: row.uuid,
          seq,
          data: change(JSON.parse(row.data), seq),
        }));
        await applyPull({ scopeKey: `store:${STORE}`, changes, checkpoint: seq });
      }
    };
    // Stock moves: the inventory and the total change, a tenth of the products cross zero.
    report('stock changes', (await inTurn([pull((doc, n) => ({ ...doc, inventory: (n % 10) - 1, total: n }))], 3))[0], null, null);
    report('renamed products', (await inTurn([pull((doc, n) => ({ ...doc, name: `${String(doc.name).split(' #')[0]} #${n}` }))], 3))[0], null, null);
    // A first copy's pages: products the copy does not hold yet.
    let fresh = PRODUCTS;
    const newProducts = async () => {
      for (let page = 0; page < 10; page += 1) {
        seq += 1;
        const changes: PullChange[] = Array.from({ length: 250 }, () => {
          fresh += 1;
          const uuid = ulid();
          return { collection: 'items', op: 'upsert', uuid, seq, data: productDoc(fresh, uuid) };
        });
        await applyPull({ scopeKey: `store:${STORE}`, changes, checkpoint: seq });
      }
    };
    report('new products', (await inTurn([newProducts], 3))[0], null, null);
  });

  // A frequent word whose products all sort after most of the catalogue: 17,000 "Article …" before 3,000
  // "Ciment …", so that the first stretch of the name order holds none of them.
  await withSeededCopy('late-word', seedLateWord, async (raw) => {
    console.log(`\n${LATE_ARTICLES} "Article …" then ${PRODUCTS - LATE_ARTICLES} "Ciment …"; ${ROUNDS_TEXT}`);
    for (let i = 0; i < 20; i += 1) await searchItem(i % 2 ? 'ciment' : 'article');
    await figure(`frequent word sorting late "ciment"`, raw, () => searchItem('ciment'), selectiveAim);
    await figure(`frequent word sorting late "ciment 12"`, raw, () => searchItem('ciment 12'), selectiveAim);
  });
  summary();
}

const LATE_ARTICLES = 17_000;

async function seedLateWord(): Promise<void> {
  const next = random(7);
  const order = shuffled(Array.from({ length: PRODUCTS }, (_, i) => i), next);
  await writeRows(
    'items',
    order.map((i) => {
      const doc = productDoc(i, ulid());
      const word = i < LATE_ARTICLES ? 'Article' : 'Ciment';
      return { ...doc, name: `${word} ${i} ${TAILS[i % TAILS.length]}`, description: null };
    }),
  );
}

void main();
