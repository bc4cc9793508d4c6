// The hot reads of the local copy at four shop sizes (1k, 5k, 20k and 100k products, with sales, sale lines,
// stock movements, locations and customers in proportion), each beside the very statements replayed on a plain
// better-sqlite3 connection: a read whose cost grows with the shop where an index could serve it shows here.
// Sizes may be chosen: GROWTH_SIZES=20000,100000 npm run bench -- growth
// Each built copy is kept (in GROWTH_KEEP, by default the "growth" cache of bench/support/runFolders.ts) and read again
// on later runs while its seed is unchanged: the 100k build takes minutes, the reads are timed the same on a kept copy.
// GROWTH_KEEP=none builds every copy afresh and removes it after.
//
// The busy product's timeline, side by side with the build before the sheet read its sales' rates (that checkout
// reading a copy of the same kept shop, runs alternated, medians of 8 and 5 runs of 200 rounds): @20k 2.41 ms before,
// 2.66 now (×1.11); @100k 2.31 before, 2.57 now (×1.11); aim ≤ ×1.2 of before: met at both.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { COLLECTIONS } from '@/src/shared/sync/collections';
import type { ProductSort } from '@/utils/catalogue';

import { filterInvoices, globalInvoices } from '@/local/lists/documentLists';
import { getContactsAnMore, searchContacts } from '@/local/contacts/reads';
import { getItemDetails } from '@/local/history/itemHistory';
import { getProductsAndMore, getProductsFiltered, searchItem } from '@/local/products/reads';
import { forgetNameCounts, getStockDetail } from '@/local/stock/stockPositions';

import { missedAims, now, summary } from './support/measure';
import { openPlain, traceDriver } from './support/plainReplay';
import { cacheFolder, touchEntry } from './support/runFolders';
import { seedShop, shopOf } from './support/growthShop';
import { buildSeededCopy, pointAt, USER, uuidOf } from './support/shopCopy';
import { figure, PAIRED_SAMPLES, within, withSeededCopy, type AimRule } from './support/sideBySide';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '68b40ae0';

const SIZES = (process.env.GROWTH_SIZES ?? '1000,5000,20000,100000')
  .split(',')
  .map((s) => Number(s.trim()))
  .filter((n) => Number.isInteger(n) && n >= 100);

// What a kept copy was seeded by, and the declarations it was last opened with.
const fileMark = (...files: string[]) => {
  const hash = createHash('sha1');
  for (const file of files) hash.update(fs.readFileSync(file));
  return hash.digest('hex');
};
const SEED_MARK = fileMark(path.join(__dirname, 'support', 'growthShop.ts'), path.join(__dirname, 'support', 'shopCopy.ts'));
const SCHEMA_MARK = createHash('sha1').update(JSON.stringify(COLLECTIONS)).digest('hex');

/**
 * The copy of `tag`, kept in `keep` (built there when missing or seeded otherwise), read by `body`. A copy kept from
 * other declarations is opened as the app opens an older copy (its schema brought up to date), then its planner
 * statistics taken again.
 */
async function withKeptCopy(keep: string, tag: string, seed: () => Promise<void>, body: (raw: ReturnType<typeof openPlain>) => Promise<void>): Promise<void> {
  const dir = path.join(keep, tag);
  const seedFile = path.join(dir, 'seeded-from');
  const schemaFile = path.join(dir, 'schema');
  const kept = fs.existsSync(seedFile) && fs.readFileSync(seedFile, 'utf8') === SEED_MARK;
  if (!kept) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    await buildSeededCopy(dir, seed);
    fs.writeFileSync(seedFile, SEED_MARK);
    fs.writeFileSync(schemaFile, SCHEMA_MARK);
  } else console.log(`\n${tag}: the copy built by an earlier run (${dir}; GROWTH_KEEP=none builds it afresh)`);
  touchEntry(dir);
  pointAt(dir);
  await open(USER);
  if (!fs.existsSync(schemaFile) || fs.readFileSync(schemaFile, 'utf8') !== SCHEMA_MARK) {
    await refreshPlannerStats();
    fs.writeFileSync(schemaFile, SCHEMA_MARK);
  }
  traceDriver();
  const raw = openPlain(path.join(dir, `velmora-${USER}.db`));
  try {
    await body(raw);
  } finally {
    raw.close();
    await close();
  }
}

const DEEP_SORTS: ProductSort[] = [
  { key: 'date', dir: 'desc' },
  { key: 'price', dir: 'asc' },
  { key: 'category', dir: 'asc' },
  { key: 'reference', dir: 'asc' },
];
const sortLabel = (sort: ProductSort) => `${sort.key} ${sort.dir === 'asc' ? '↑' : '↓'}`;

// One product as if written without its list copies (its copies stay as they are, so that the mark undoes exactly).
const WAITING = uuidOf('P', 5);
async function markWaiting(on: boolean): Promise<void> {
  await getDatabase().run('UPDATE items SET sort_state = ? WHERE uuid = ?', [on ? -1 : 0, WAITING]);
}

const page = within(2, 1.5);
const waitingPage = within(5, 1.5);
const search = within(5);
const stock = within(10);

async function atSize(products: number): Promise<void> {
  const shop = shopOf(products);
  const started = now();
  const keep = process.env.GROWTH_KEEP === 'none' ? null : (process.env.GROWTH_KEEP ?? cacheFolder('growth'));
  const withCopy = keep ? (tag: string, seed: () => Promise<void>, body: Parameters<typeof withSeededCopy>[2]) => withKeptCopy(keep, tag, seed, body) : withSeededCopy;
  await withCopy(`growth-${products}`, () => seedShop(shop), async (raw) => {
    const [load] = os.loadavg();
    console.log(
      `\n${shop.products} products, ${shop.sales} sales, ${shop.lines} lines, ${shop.movements} movements, ${shop.customers} customers` +
        ` (ready in ${((now() - started) / 1000).toFixed(0)} s; load ${load.toFixed(1)}); median of ${PAIRED_SAMPLES}`,
    );
    const middle = Math.max(2, Math.floor(shop.products / 100));
    const before = (await getProductsFiltered(middle - 1, 50)).meta.next_cursor;
    const deepSorts: [ProductSort, string | undefined][] = [];
    for (const sort of DEEP_SORTS) deepSorts.push([sort, (await getProductsFiltered(middle - 1, 50, { sort })).meta.next_cursor]);
    const at = (label: string) => `${label} @${products / 1000}k`;
    const cases: [string, () => Promise<unknown>, AimRule | null][] = [
      ['product page 1, name ↑', () => getProductsFiltered(1, 50), page],
      // As the list pages on: from where the page before ended; and as a page asked for by its number alone.
      [`product page ${middle}, name ↑, after page ${middle - 1}`, () => getProductsFiltered(middle, 50, { cursor: before }), page],
      [`product page ${middle}, name ↑, by its number`, () => getProductsFiltered(middle, 50), null],
      ['product page 1, name ↓', () => getProductsFiltered(1, 50, { sort: { key: 'name', dir: 'desc' } }), page],
      // The other orders' deep pages, as the list pages on and as asked for by their number alone.
      ...deepSorts.flatMap(([sort, cursor]): [string, () => Promise<unknown>, AimRule | null][] => [
        [`product page ${middle}, ${sortLabel(sort)}, after page ${middle - 1}`, () => getProductsFiltered(middle, 50, { sort, cursor }), page],
        [`product page ${middle}, ${sortLabel(sort)}, by its number`, () => getProductsFiltered(middle, 50, { sort }), null],
      ]),
      ['product page 1, date ↓', () => getProductsFiltered(1, 50, { sort: { key: 'date', dir: 'desc' } }), page],
      ['product page 1, category ↑', () => getProductsFiltered(1, 50, { sort: { key: 'category', dir: 'asc' } }), page],
      ['product page 1, category 3', () => getProductsFiltered(1, 50, { categoryId: 3 }), page],
      ['search selective "R-1234"', () => searchItem('R-1234'), search],
      ['search frequent "gris"', () => searchItem('gris'), search],
      ['search late frequent "ciment"', () => searchItem('ciment'), search],
      ['sales list, page 1', () => globalInvoices(1), within(2)],
      ['sales search by number', () => filterInvoices({ terme: `FAC-${String(Math.floor(shop.sales / 2)).padStart(6, '0')}` }), within(15, 1.5)],
      ['customers page 1 with count', () => getContactsAnMore(1, 50), page],
      ['customers search "ba"', () => searchContacts('customer', 'ba', 50, true), within(5, 1.5)],
      ['service stock, page 1', () => getStockDetail(null, 1, 30, '', 'all'), stock],
      // A word an eighth of the products hold, a text few hold (read from the product search's candidates), and one
      // held by too many names for the candidates, too few to fill a page early in a walk.
      ['service stock, search "sucre"', () => getStockDetail(null, 1, 30, 'sucre', 'all'), search],
      // A short word an eighth of the products hold, as typed.
      ...['riz', 'Riz', 'RIZ'].map((word): [string, () => Promise<unknown>, AimRule | null] => [`service stock, search "${word}"`, () => getStockDetail(null, 1, 30, word, 'all'), search]),
      // The same word under the filters that keep few products (the recent ones: beside them, no aim set).
      ...['out_of_stock', 'low_stock', 'recently_transferred'].map((filter): [string, () => Promise<unknown>, AimRule | null] => [
        `service stock, ${filter.replace(/_/g, ' ')}, search "riz"`,
        () => getStockDetail(null, 1, 30, 'riz', filter),
        filter === 'recently_transferred' ? null : search,
      ]),
      // A word held last in one name in five: too many hold it elsewhere than at the start of their names for the
      // split, its count reads the trigram index of the names the service stock lists. The page as the screen asks
      // for it (its count after it), then with it.
      ['service stock, search last "vrac", page as the screen asks it', () => getStockDetail(null, 1, 30, 'vrac', 'all', { countLater: true }), search],
      [
        'service stock, search last "vrac", page and its count',
        async () => {
          const first = await getStockDetail(null, 1, 30, 'vrac', 'all', { countLater: true });
          return first.count ? first.count() : first.total;
        },
        search,
      ],
      ['service stock, search selective "sucre 1244"', () => getStockDetail(null, 1, 30, 'sucre 1244', 'all'), search],
      ['service stock, search middling "sucre 124"', () => getStockDetail(null, 1, 30, 'sucre 124', 'all'), search],
      ['service stock, search late frequent "ciment"', () => getStockDetail(null, 1, 30, 'ciment', 'all'), search],
      ['location 3 "Articles", page 1', () => getStockDetail(3, 1, 30, '', 'all'), stock],
      // The "Sucre" products are all moved through location 5: there most of its products hold the word, at
      // location 3 none does.
      ['location 5 "Articles", search frequent "sucre"', () => getStockDetail(5, 1, 30, 'sucre', 'all'), search],
      ['location 3 "Articles", search "sucre" (none)', () => getStockDetail(3, 1, 30, 'sucre', 'all'), search],
      ['location 3 "Articles", search frequent "gris"', () => getStockDetail(3, 1, 30, 'gris', 'all'), search],
      ['location 3 "Articles", out of stock', () => getStockDetail(3, 1, 30, '', 'out_of_stock'), stock],
      ['location 3 "Articles", low stock', () => getStockDetail(3, 1, 30, '', 'low_stock'), stock],
      ['location 3 "Articles", recently moved', () => getStockDetail(3, 1, 30, '', 'recently_transferred'), stock],
      // As the first read of the text (or the first after a product was added, renamed or removed), as the list asks
      // for it: the page, its count left to after it. Then the page and its count together (the service's products
      // holding the text counted again), as the count line waits for; then read again, as the next page or the list
      // drawn again does, the count kept.
      [
        'location 3 "Articles", out of stock, search "gris", first page',
        () => {
          forgetNameCounts();
          return getStockDetail(3, 1, 30, 'gris', 'out_of_stock', { countLater: true });
        },
        search,
      ],
      [
        'location 3 "Articles", out of stock, search "gris", first page and its count',
        async () => {
          forgetNameCounts();
          const first = await getStockDetail(3, 1, 30, 'gris', 'out_of_stock', { countLater: true });
          return first.count ? first.count() : first.total;
        },
        null,
      ],
      ['location 3 "Articles", out of stock, search "gris", read again', () => getStockDetail(3, 1, 30, 'gris', 'out_of_stock', { countLater: true }), search],
      ['location 5 "Articles", low stock, search "sucre"', () => getStockDetail(5, 1, 30, 'sucre', 'low_stock'), search],
      ['product sheet timeline (busy product)', () => getItemDetails({ item: 1 }), within(50)],
    ];
    // GROWTH_ONLY=<word> times only the reads whose label holds it (while mending one).
    const only = process.env.GROWTH_ONLY;
    const chosen = only ? cases.filter(([label]) => label.includes(only)) : cases;
    for (const [, work] of chosen) for (let i = 0; i < 5; i += 1) await work();
    for (const [label, work, aim] of chosen) await figure(at(label), raw, work, aim);
    // While some product waits for its list copies (a first copy under way, a product written by an older version),
    // the name pages read the products themselves.
    const waiting: [string, () => Promise<unknown>, AimRule | null][] = [
      ['product page 1, name ↑, copies not ready', () => getProductsFiltered(1, 50), waitingPage],
      ['product page 1, name ↓, copies not ready', () => getProductsFiltered(1, 50, { sort: { key: 'name', dir: 'desc' } }), waitingPage],
      ['catalogue page 1, copies not ready', () => getProductsAndMore(1, 50), waitingPage],
    ];
    const waitingChosen = only ? waiting.filter(([label]) => label.includes(only)) : waiting;
    if (waitingChosen.length) {
      await markWaiting(true);
      try {
        const notReadyBefore = (await getProductsFiltered(middle - 1, 50)).meta.next_cursor;
        waitingChosen.push(
          [`product page ${middle}, name ↑, copies not ready, after page ${middle - 1}`, () => getProductsFiltered(middle, 50, { cursor: notReadyBefore }), waitingPage],
          [`product page ${middle}, name ↑, copies not ready, by its number`, () => getProductsFiltered(middle, 50), null],
        );
        for (const [, work] of waitingChosen) for (let i = 0; i < 5; i += 1) await work();
        for (const [label, work, aim] of waitingChosen) await figure(at(label), raw, work, aim);
      } finally {
        await markWaiting(false);
      }
    }
  });
}

async function main(): Promise<void> {
  for (const size of SIZES) await atSize(size);
  summary();
  if (missedAims().length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
