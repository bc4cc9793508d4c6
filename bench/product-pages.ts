// First page of 50 products under each sort key, filtered by a search text, over 20,000 products, beside the plain
// indexed query with the same filter (raw SQL, no repository, no relations).
// Run: npx tsx bench/product-pages.ts
import { getDatabase } from '@/local/database';
import { categories, items } from '@/local/repositories';
import { getProductsFiltered, naturalSortPage, productOrderBy, searchCondition } from '@/local/products/reads';
import { closeLocalCopy, openLocalCopy, seed } from '@/test/support/productsDb';
import { LISTED_CONDITION } from '@/local/products/productRules';
import {
  collectProductFeatures,
  isFeatureSortKey,
  isNaturalSortKey,
  PRODUCT_SORT_KEYS,
  type CategoryLike,
  type ProductSort,
} from '@/utils/catalogue';

const PRODUCTS = 20_000;
const RUNS = 15;
const SEARCH = 'ciment';

async function fill(): Promise<void> {
  await seed(
    'categories',
    Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Famille ${i + 1}`, code: i % 3 ? `F${i + 1}` : null })),
  );
  const colours = ['Rouge', 'Bleu', 'Vert', 'Gris 10', 'Gris 2'];
  const batch: Record<string, unknown>[] = [];
  for (let i = 1; i <= PRODUCTS; i += 1) {
    batch.push({
      id: i,
      name: `${i % 7 === 0 ? 'Ciment' : 'Article'} ${i}`,
      sku: i % 5 ? `R-${(i * 7919) % PRODUCTS}` : '',
      barcode: `B${i}`,
      survey: 1,
      confirmation: 1,
      archived: 0,
      category_id: i % 11 ? (i % 40) + 1 : null,
      inventory: (i * 37) % 200,
      price: (i * 13) % 5000,
      selling_price: (i * 17) % 9000,
      total: (i * 19) % 300,
      created_at: new Date(Date.UTC(2023, 0, 1) + i * 60_000).toISOString(),
      attributes: [
        { id: 4, name: 'Couleur', value: colours[i % colours.length] },
        { id: 5, name: 'Taille', value: `${i % 40}` },
      ],
    });
    if (batch.length === 1000) await seed('items', batch.splice(0));
  }
  if (batch.length) await seed('items', batch);
}

async function time(run: () => Promise<unknown>): Promise<number> {
  await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

// The plain indexed query: the same filter, name order, one page, no relations.
async function plainPage(): Promise<unknown> {
  const words = searchCondition(SEARCH);
  return getDatabase().all(
    `SELECT uuid, data FROM items WHERE store_id = ? AND deleted_at IS NULL AND ${LISTED_CONDITION} AND ${words.where} ORDER BY name COLLATE NOCASE LIMIT 50`,
    [1, ...words.params],
  );
}

// The product read with the search text as its filter: the search condition, then the sort rules.
async function searchedPage(sort: ProductSort): Promise<unknown> {
  const words = searchCondition(SEARCH);
  const where = `${LISTED_CONDITION} AND ${words.where}`;
  if (isNaturalSortKey(sort.key)) {
    const [rows, cats] = await Promise.all([
      items.query({ where, params: words.params, orderBy: 'uuid ASC', limit: 0 }),
      categories.query({ limit: 0 }),
    ]);
    const index = new Map<number | string, CategoryLike>();
    for (const c of cats) {
      index.set(Number(c.id), c);
      index.set(c.uuid, c);
    }
    return naturalSortPage(rows, sort, 1, 50, index, isFeatureSortKey(sort.key) ? collectProductFeatures(rows) : []);
  }
  return items.query({ where, params: words.params, orderBy: productOrderBy(sort), limit: 50 });
}

async function main(): Promise<void> {
  await openLocalCopy();
  try {
    await fill();
    const plain = await time(plainPage);
    console.log(`plain indexed query (search "${SEARCH}", name order): ${plain.toFixed(2)} ms`);
    const keys = [...PRODUCT_SORT_KEYS, 'feature:4'];
    console.log('sort key      search+sort  ratio   full page read (relations)');
    for (const key of keys) {
      const sort: ProductSort = { key, dir: key === 'name' || isNaturalSortKey(key) ? 'asc' : 'desc' };
      const searched = await time(() => searchedPage(sort));
      const page = await time(() => getProductsFiltered(1, 50, { sort }));
      console.log(
        `${key.padEnd(12)} ${searched.toFixed(2).padStart(8)} ms ${(searched / plain).toFixed(2).padStart(6)}x ${page
          .toFixed(2)
          .padStart(9)} ms`,
      );
    }
  } finally {
    await closeLocalCopy();
  }
}

void main();
