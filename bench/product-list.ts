// The product list over a shop of 20,000 products, through the screen's own loader: page 1 in every order and
// page 100, each beside "plain" (the statements the app ran, traced at the driver and replayed on a better-sqlite3
// connection of their own, every document parsed); then the on-device work of the screen: a page merged into
// 20,000 held rows, category sections over them (built from nothing over the list as the loader's merges of pages
// of 50 leave it, and as the screen keeps them when a page is merged), and a 700-row tag answer sorted.
// Warm-up, the same for both sides: before any page is timed, every order's page 1 and page 100 run WARM_UP times
// in the app and plain, the orders taken in turn, so that the order timed first does not pay alone for compiling
// the paths that all orders share.
// Run: npm run bench -- product-list
import fs from 'node:fs';

import { setCopyReadyForTests } from '@/operations/routing';
import { CatalogueLoader, mergePage, type CatalogueHost } from '@/components/products/catalogueLoader';
import { sortOnDevice } from '@/components/products/deviceSort';
import { buildProductSections, keptProductSections } from '@/components/products/productSections';
import { close, open } from '@/local/database';
import { getProductsAndMore, productsByTag } from '@/local/products/reads';
import type { ProductRecord } from '@/src/shared/records/products';
import { sortProducts, type ProductSort } from '@/utils/catalogue';

import { median, report, runBenchmark, SAMPLES } from './support/measure';
import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';
import { buildShopCopy, freshDirectory, LARGE, pointAt, USER } from './support/shopCopy';

const ORDERS: (ProductSort | null)[] = [
  null,
  { key: 'name', dir: 'desc' },
  { key: 'category', dir: 'asc' },
  { key: 'reference', dir: 'asc' },
  { key: 'reference', dir: 'desc' },
  { key: 'available', dir: 'desc' },
  { key: 'selling', dir: 'desc' },
  { key: 'price', dir: 'asc' },
  { key: 'total', dir: 'desc' },
  { key: 'date', dir: 'desc' },
  { key: 'feature:4', dir: 'asc' },
];
const WARM_UP = 10;
const label = (sort: ProductSort | null) => (sort ? `${sort.key} ${sort.dir}` : 'default');

function host(): CatalogueHost {
  let products: ProductRecord[] = [];
  let page = 1;
  let more = true;
  return {
    token: () => 'bench',
    storeId: () => 7,
    userId: () => USER,
    products: () => products,
    setProducts: (next) => (products = typeof next === 'function' ? next(products) : next),
    pageProducts: () => page,
    setPageProducts: (next) => (page = typeof next === 'function' ? next(page) : next),
    hasMore: () => more,
    setHasMore: (next) => (more = next),
    setting: () => ({}),
    setSetting: () => undefined,
  };
}

async function pair(work: () => Promise<unknown>, plain: () => void): Promise<[number[], number[]]> {
  await work();
  plain();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < SAMPLES * 3; i += 1) {
    let start = performance.now();
    await work();
    ours.push(performance.now() - start);
    start = performance.now();
    plain();
    theirs.push(performance.now() - start);
  }
  return [ours, theirs];
}

function timeSync(fn: () => unknown): number[] {
  fn();
  const out: number[] = [];
  for (let i = 0; i < SAMPLES * 3; i += 1) {
    const start = performance.now();
    fn();
    out.push(performance.now() - start);
  }
  return out;
}

async function main(): Promise<void> {
  const dir = freshDirectory('product-list');
  try {
    const file = await buildShopCopy(dir, LARGE);
    pointAt(dir);
    await open(USER);
    traceDriver();
    setCopyReadyForTests(true);
    const raw = openPlain(file);
    console.log(`${LARGE.products} products; median of ${SAMPLES * 3}`);

    const cases: { sort: ProductSort | null; pages: [() => Promise<unknown>, () => void][] }[] = [];
    for (const sort of ORDERS) {
      const loader = new CatalogueLoader(host());
      loader.applySort(sort);
      const firstPage = () => loader.getProducts();
      const plainFirst = replayer(raw, await traced(firstPage));
      const hundredth = () => loader.fetchCatalogPage(100, 50, loader.state.sort);
      const plainHundredth = replayer(raw, await traced(hundredth));
      cases.push({ sort, pages: [[firstPage, plainFirst], [hundredth, plainHundredth]] });
    }
    for (let round = 0; round < WARM_UP; round += 1) {
      for (const { pages } of cases) {
        for (const [work, plain] of pages) {
          await work();
          plain();
        }
      }
    }
    for (const { sort, pages } of cases) {
      const [ours, plain] = await pair(...pages[0]);
      const o = median(ours);
      const p = median(plain);
      report(`page 1, ${label(sort)}`, ours, plain, { text: '≤ 2 ms and ≤ 1.5× plain', met: o <= 2 && o <= 1.5 * p });
      const [far, farPlain] = await pair(...pages[1]);
      report(`page 100, ${label(sort)}`, far, farPlain, { text: '≤ 2× page 1', met: median(far) <= 2 * Math.max(o, 0.5) });
    }

    // Every product held, as after paging through the whole catalogue.
    const held: ProductRecord[] = [];
    for (let page = 1; page <= Math.ceil(LARGE.products / 500); page += 1) held.push(...((await getProductsAndMore(page, 500)).data as ProductRecord[]));
    const page = held.slice(10_000, 10_050).map((row) => ({ ...row, inventory: 1 }));
    let list = mergePage(held, page);
    const merges = timeSync(() => {
      list = mergePage(list, page);
    });
    report(`merge a page into ${held.length} held rows`, merges, null, { text: '≤ 5 ms', met: median(merges) <= 5 });
    // The list as the screen holds it in category order: every page of 50 merged in turn, as the loader does.
    const categoryLoader = new CatalogueLoader(host());
    const byCategory = { key: 'category', dir: 'asc' } as ProductSort;
    let categoryHeld: ProductRecord[] = [];
    for (let page = 1; page <= Math.ceil(LARGE.products / 50); page += 1) {
      const got = await categoryLoader.fetchCatalogPage(page, 50, byCategory);
      categoryHeld = mergePage(categoryHeld, Array.isArray(got?.data) ? got.data : []);
    }
    const sections = timeSync(() => buildProductSections(categoryHeld, { grouped: true, columns: 2 }));
    report(`category sections over ${categoryHeld.length} rows`, sections, null, { text: '≤ 5 ms', met: median(sections) <= 5 });
    // Context: the same rows sorted on the device, a list no merge made, so each row's category is read.
    const categorySorted = sortProducts(held, byCategory);
    report(`  context: sections over ${categorySorted.length} rows sorted on the device`, timeSync(() => buildProductSections(categorySorted, { grouped: true, columns: 2 })), null, null);
    // As the screen builds them: the sections of the rows held are kept, a page merged builds only its own.
    const base = categorySorted.slice(0, categorySorted.length - 50);
    const next = categorySorted.slice(categorySorted.length - 50);
    const kept: number[] = [];
    for (let i = 0; i <= SAMPLES * 3; i += 1) {
      const sectionsOf = keptProductSections<ProductRecord>();
      sectionsOf(base, { grouped: true, columns: 2 });
      const merged = mergePage(base, next);
      const start = performance.now();
      sectionsOf(merged, { grouped: true, columns: 2 });
      if (i > 0) kept.push(performance.now() - start);
    }
    report(`category sections after a page merged into ${base.length} rows`, kept, null, { text: '≤ 5 ms', met: median(kept) <= 5 });

    const tagged = await productsByTag({ available: true });
    for (const sort of [{ key: 'reference', dir: 'desc' }, { key: 'selling', dir: 'asc' }, { key: 'feature:4', dir: 'asc' }] as ProductSort[]) {
      const sorting = timeSync(() => sortOnDevice(tagged, sort, [{ id: 4, name: 'Couleur' }]));
      report(`sort a ${tagged.length}-row tag answer, ${label(sort)}`, sorting, null, { text: '≤ 5 ms', met: median(sorting) <= 5 });
    }
    raw.close();
    await close();
  } finally {
    setCopyReadyForTests(null);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBenchmark(main);
