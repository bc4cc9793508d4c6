// The storage location detail on a shop of 20,000 products and 50,000 stock movements: a page of 30 of "Articles"
// under each filter and a search, and of "Historique" under each direction and period, as the screen reads them
// from the local copy, each beside the very statements replayed on a plain better-sqlite3 connection. A search is
// read with its count (as asked without countLater), or as the screen asks for it: the page, its count after it.
// Aim: at most 10 ms a page. Run: npm run bench -- stock-locations
import { getStockDetail, getStockHistory } from '@/local/stock/stockPositions';
import { ulid } from '@/utils/ulid';

import { runBenchmark } from './support/measure';
import { COMPANY, seedCollection, seedPulled, STORE } from './support/shopCopy';
import { figure, PAIRED_SAMPLES, within, withSeededCopy } from './support/sideBySide';

const PRODUCTS = 20_000;
const MOVEMENTS = 50_000;
const LOCATIONS = 8;
const AIM = within(10);

async function seedShop(): Promise<void> {
  const base = { store_id: STORE, company_id: COMPANY, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
  await seedCollection(
    'stocks',
    Array.from({ length: LOCATIONS }, (_, i) => ({ ...base, id: i + 1, uuid: ulid(), name: `Dépôt ${i + 1}`, active: 1 })),
    2000,
  );
  await seedPulled(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({
      ...base,
      id: i + 1,
      uuid: ulid(),
      // One name in five ends with "vrac": too many hold it late in their names for the product search's candidates.
      name: `Produit ${i} ${i % 7 ? 'riz' : 'sucre'}${i % 5 ? '' : ' vrac'}`,
      inventory: (i * 13) % 60,
      price: 1000 + (i % 50),
      selling_price: 1500,
      active: 1,
      archived: 0,
      survey: 1,
      // Confirmed, as a shop's products are: unconfirmed ones are few and read apart.
      confirmation: 1,
    })),
  );
  const now = Date.now();
  await seedCollection(
    'stock_movements',
    Array.from({ length: MOVEMENTS }, (_, i) => ({
      ...base,
      id: i + 1,
      uuid: ulid(),
      item_id: ((i * 7919) % PRODUCTS) + 1,
      from_stock_id: i % 3 === 0 ? null : (i % LOCATIONS) + 1,
      to_stock_id: i % 3 === 0 ? (i % LOCATIONS) + 1 : null,
      quantity: 1 + (i % 4),
      created_at: new Date(now - i * 60_000).toISOString(),
    })),
    2000,
  );
}

runBenchmark(async () => {
  await withSeededCopy('stocks', seedShop, async (raw) => {
    console.log(`${PRODUCTS} products, ${MOVEMENTS} movements, ${LOCATIONS} locations; median of ${PAIRED_SAMPLES}`);
    for (const filter of ['all', 'out_of_stock', 'low_stock', 'recently_transferred']) {
      await figure(`Articles, location 3, ${filter}`, raw, () => getStockDetail(3, 2, 30, '', filter), AIM);
    }
    for (const filter of ['all', 'out_of_stock']) {
      await figure(`Articles, service stock, ${filter}`, raw, () => getStockDetail(null, 2, 30, '', filter), AIM);
    }
    await figure('Articles, service stock, search "sucre", with its count', raw, () => getStockDetail(null, 1, 30, 'sucre', 'all'), AIM);
    await figure('Articles, service stock, search last "vrac", with its count', raw, () => getStockDetail(null, 1, 30, 'vrac', 'all'), AIM);
    await figure(
      'Articles, service stock, search last "vrac", page as the screen asks it (count after)',
      raw,
      () => getStockDetail(null, 1, 30, 'vrac', 'all', { countLater: true }),
      AIM,
    );
    await figure('Articles, location 3, out_of_stock, search "riz", with its count', raw, () => getStockDetail(3, 1, 30, 'riz', 'out_of_stock'), AIM);
    for (const direction of ['all', 'in', 'out']) {
      await figure(`Historique, location 3, ${direction}`, raw, () => getStockHistory(3, 2, 30, direction, 'all'), AIM);
    }
    for (const period of ['today', 'week', 'month']) {
      await figure(`Historique, location 3, ${period}`, raw, () => getStockHistory(3, 1, 30, 'all', period), AIM);
    }
  });
});
