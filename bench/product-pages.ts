// Product list pages and search on a shop of 20,000 products (+ 50,000 stock movements, 5,000 sales, 20,000
// sale lines), each beside the same work on a plain better-sqlite3 connection to the same file.
//
// The copy is written in shuffled order as pulled rows, its planner statistics computed as after a first full
// copy, then closed; the app and a fresh better-sqlite3 connection (the app's connection settings) both open it
// again before any timing (statistics as after a restart). "Plain" replays, on that connection, the very
// statements the app ran for the figure (traced at the driver) and parses every document they return: the
// figure's SQL work without the app's layers. The app's and the plain runs alternate, one sample of each in
// turn, so that both meet the same load; medians of SAMPLES after one warm-up of each.
// Run: npm run bench -- product-pages
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { getProductsAndMore, getProductsFiltered, searchItem } from '@/local/products/reads';
import { applyPull } from '@/local/pulls';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import type { PullChange } from '@/local/types';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import type { ProductSort } from '@/utils/catalogue';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

const STORE = 7;
const USER = 1;
const PRODUCTS = 20_000;
const MOVEMENTS = 50_000;
const SALES = 5_000;
const LINES = 20_000;
const CATEGORIES = 40;
const SAMPLES = 25;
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

async function writeRows(collection: string, docs: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < docs.length; start += 2000) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + 2000)) await upsertDocument(tx, collection, String(doc.uuid), doc, 1, 0);
    });
  }
}

function shuffled<T>(list: T[], next: () => number): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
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
  // What the app does once the first full copy has arrived.
  await refreshPlannerStats();
  await close();
  return path.join(dir, `velmora-${USER}.db`);
}

// --- timing and report -------------------------------------------------------------------------------

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function timeApp(work: () => Promise<unknown>, count = SAMPLES): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The app's, the plain and another work's medians, their samples taken in turn. */
async function alternate3(
  ours: () => Promise<unknown>,
  plain: () => void,
  other: () => Promise<unknown>,
  count = SAMPLES,
): Promise<[number, number, number]> {
  await ours();
  plain();
  await other();
  const samples: [number[], number[], number[]] = [[], [], []];
  for (let i = 0; i < count; i += 1) {
    let start = performance.now();
    await ours();
    samples[0].push(performance.now() - start);
    start = performance.now();
    plain();
    samples[1].push(performance.now() - start);
    start = performance.now();
    await other();
    samples[2].push(performance.now() - start);
  }
  return [median(samples[0]), median(samples[1]), median(samples[2])];
}

/** The app's and the plain medians, their samples taken in turn. */
async function timeSideBySide(work: () => Promise<unknown>, plain: () => void, count = SAMPLES): Promise<[number, number]> {
  await work();
  plain();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < count; i += 1) {
    let start = performance.now();
    await work();
    ours.push(performance.now() - start);
    start = performance.now();
    plain();
    theirs.push(performance.now() - start);
  }
  return [median(ours), median(theirs)];
}

interface Aim {
  text: string;
  met: (ms: number, ratio: number) => boolean;
}

const missed: string[] = [];

function line(label: string, ms: number, plain: number | null, aim: Aim | null): void {
  const ratio = plain && plain > 0 ? ms / plain : Number.NaN;
  const plainText = plain === null ? ''.padEnd(22) : `plain ${plain.toFixed(2).padStart(8)} ms ×${ratio.toFixed(2).padEnd(5)}`;
  let verdict = 'no aim set';
  if (aim) {
    const met = aim.met(ms, ratio);
    verdict = `aim ${aim.text}: ${met ? 'met' : 'NOT MET'}`;
    if (!met) missed.push(label);
  }
  console.log(`${label.padEnd(48)} ${ms.toFixed(2).padStart(8)} ms   ${plainText}  ${verdict}`);
}

async function figure(label: string, raw: Database.Database, work: () => Promise<unknown>, aim: Aim | null, count = SAMPLES) {
  const statements = await traced(work);
  const [ms, plain] = await timeSideBySide(work, replayer(raw, statements), count);
  line(label, ms, plain, aim);
}

const naturalAim: Aim = { text: '≤ 2 ms and ≤ 1.5× plain', met: (ms, r) => ms <= 2 && r <= 1.5 };
const columnAim: Aim = { text: '≤ 2 ms', met: (ms) => ms <= 2 };
const nameAim: Aim = { text: '≤ 1 ms and ≤ 1.5× plain', met: (ms, r) => ms <= 1 && r <= 1.5 };
const selectiveAim: Aim = { text: '≤ 5 ms', met: (ms) => ms <= 5 };

const arrow = (sort: ProductSort) => (sort.dir === 'asc' ? '↑' : '↓');

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-pages-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    // The app's own connection settings, so that only the app's layers differ.
    const raw = openPlain(file);

    console.log(`${PRODUCTS} products, ${MOVEMENTS} movements, ${SALES} sales, ${LINES} sale lines; median of ${SAMPLES}`);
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
    // Not among the orders: stock changes too often for a copy with its own index to pay.
    await figure('available ↓', raw, () => getProductsFiltered(1, 50, { sort: { key: 'available', dir: 'desc' } }), null);
    await figure('name ↑ (product list)', raw, () => getProductsFiltered(1, 50), nameAim);
    await figure('name ↑ (catalogue page)', raw, () => getProductsAndMore(1, 50), nameAim);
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
      let ms: number;
      let plainMs: number;
      let before: number;
      if (kind === 'frequent') {
        [ms, plainMs, before] = await alternate3(() => searchItem(word), plain, was);
      } else {
        [ms, plainMs] = await timeSideBySide(() => searchItem(word), plain);
        before = await timeApp(was, FULL_SAMPLES);
      }
      line(label, ms, plainMs, {
        text: `no slower than the search as it was, ${before.toFixed(2)} ms +10%`,
        met: (t) => t <= before * 1.1,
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
    line('stock changes', await timeApp(pull((doc, n) => ({ ...doc, inventory: (n % 10) - 1, total: n })), 3), null, null);
    line('renamed products', await timeApp(pull((doc, n) => ({ ...doc, name: `${String(doc.name).split(' #')[0]} #${n}` })), 3), null, null);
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
    line('new products', await timeApp(newProducts, 3), null, null);

    raw.close();
    await close();
    console.log(missed.length ? `\n${missed.length} aim(s) not met: ${missed.join('; ')}` : '\nevery aim met');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
