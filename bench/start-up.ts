// Start-up of the local copy to the first product page, and the media warm-up, on a shop of 100 and one of 20,000
// products (with their stock movements, sales and sale lines), each file reopened as after a restart (planner
// statistics as the first full copy left them), beside the same work on a plain better-sqlite3 connection.
// Run: npm run bench -- start-up
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { markUnreachable } from '@/transport/connectivity';
import { getDatabase } from '@/local/database';
import { warmLocalMedia, WARM_COLLECTIONS } from '@/local/media/warmup';
import { getProductsFiltered } from '@/local/products/reads';
import { startLocalFirst, stopLocalFirst } from '@/local/sync/lifecycle';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { installFakeServer } from '@/test/support/fakeServer';
import { DEFAULT_PRODUCT_SORT } from '@/utils/catalogue';

import { median, now, report, runBenchmark, SAMPLES, samples } from './support/measure';
import { buildShopCopy, COMPANY, freshDirectory, LARGE, SMALL, STORE, USER, pointAt, type ShopSize } from './support/shopCopy';

interface Figures {
  startUp: number[];
  dayFirst: number[];
  plainStartUp: number[];
  warmUp: number[];
  plainWarmUp: number[];
  rows: number;
}

const PLAIN_PAGE = `SELECT uuid, data, pending FROM items WHERE store_id = ? AND deleted_at IS NULL AND survey = 1 AND confirmation = 1
  AND archived = 0 ORDER BY name COLLATE NOCASE, uuid LIMIT 50`;
const PLAIN_COUNT = `SELECT COUNT(*) AS n FROM items WHERE store_id = ? AND deleted_at IS NULL AND survey = 1 AND confirmation = 1
  AND archived = 0`;

interface Shop {
  size: ShopSize;
  dir: string;
  file: string;
  figures: Figures;
}

async function prepare(size: ShopSize, tag: string): Promise<Shop> {
  const dir = freshDirectory(tag);
  const file = await buildShopCopy(dir, size);
  return { size, dir, file, figures: { startUp: [], dayFirst: [], plainStartUp: [], warmUp: [], plainWarmUp: [], rows: 0 } };
}

function pointAtShop(shop: Shop): void {
  pointAt(shop.dir);
  setDocumentDirectoryForTests(path.join(shop.dir, 'documents'));
}

// The app's start: the lifecycle opens the copy, starts the engine and the warm-up, then the list asks its page.
async function startOnce(shop: Shop, firstOfDay: boolean): Promise<number> {
  await stopLocalFirst();
  pointAtShop(shop);
  if (firstOfDay) {
    const header = new Database(shop.file);
    header.pragma('user_version = 0');
    header.close();
  }
  const start = now();
  await startLocalFirst({ userId: USER, storeId: STORE, companyId: COMPANY });
  const page = await getProductsFiltered(1, 50, { sort: DEFAULT_PRODUCT_SORT });
  const took = now() - start;
  if (page.data.length !== Math.min(50, shop.size.products)) throw new Error(`page inattendue : ${page.data.length}`);
  await stopLocalFirst();
  return took;
}

// Both shops are started in turns, the order swapped each round, so that whatever slows the process as it runs
// (a larger heap, the file cache) weighs on both alike.
async function startUps(shops: readonly Shop[]): Promise<void> {
  for (let i = -1; i < SAMPLES * 2; i += 1) {
    // Every other round is the first opening of a day, with its full pass for stale twins.
    const firstOfDay = i >= 0 && i % 2 === 1;
    const order = Math.floor(i / 2) % 2 === 0 ? shops : [...shops].reverse();
    for (const shop of order) {
      const took = await startOnce(shop, firstOfDay);
      if (i >= 0) (firstOfDay ? shop.figures.dayFirst : shop.figures.startUp).push(took);
    }
  }
}

async function measureRest(shop: Shop): Promise<void> {
  const { size, file, figures } = shop;
  pointAtShop(shop);
  await startLocalFirst({ userId: USER, storeId: STORE, companyId: COMPANY });
  figures.rows = (
    await Promise.all(
      WARM_COLLECTIONS.map((c) => getDatabase().first<{ n: number }>(`SELECT COUNT(*) AS n FROM "${c}" WHERE store_id = ?`, [STORE])),
    )
  ).reduce((sum, r) => sum + Number(r?.n ?? 0), 0);
  figures.warmUp = await samples(SAMPLES, () => warmLocalMedia());
  await stopLocalFirst();

  figures.plainStartUp = await samples(SAMPLES, async () => {
    const raw = new Database(file);
    raw.pragma('journal_mode = WAL');
    raw.pragma('synchronous = NORMAL');
    raw.pragma('cache_size = -16000');
    const rowsRead = (raw.prepare(PLAIN_PAGE).all(STORE) as { data: string }[]).map((r) => JSON.parse(r.data));
    raw.prepare(PLAIN_COUNT).get(STORE);
    if (rowsRead.length !== Math.min(50, size.products)) throw new Error('page inattendue');
    raw.close();
  });
  const raw = new Database(file, { readonly: true });
  figures.plainWarmUp = await samples(SAMPLES, async () => {
    for (const collection of WARM_COLLECTIONS) {
      const pageOf = raw.prepare(
        `SELECT uuid, data FROM "${collection}" WHERE uuid > ? AND store_id = ? AND deleted_at IS NULL ORDER BY uuid LIMIT 100`,
      );
      let after = '';
      for (;;) {
        const page = pageOf.all(after, STORE) as { uuid: string; data: string }[];
        for (const r of page) JSON.parse(r.data);
        if (page.length < 100) break;
        after = page[page.length - 1].uuid;
      }
    }
  });
  raw.close();
}

async function main(): Promise<void> {
  // No server: the engine's first cycle finds the network down, as on a phone started offline.
  const server = installFakeServer();
  server.otherwise({ networkError: true });
  markUnreachable();

  const smallShop = await prepare(SMALL, 'start-small');
  const largeShop = await prepare(LARGE, 'start-large');
  await startUps([smallShop, largeShop]);
  for (const shop of [smallShop, largeShop]) {
    await measureRest(shop);
    fs.rmSync(shop.dir, { recursive: true, force: true });
  }
  const small = smallShop.figures;
  const large = largeShop.figures;
  report(`start-up to first page, ${SMALL.products} products`, small.startUp, small.plainStartUp, null);
  report(`start-up to first page, ${LARGE.products} products`, large.startUp, large.plainStartUp, {
    text: `≤ 1.3× the ${SMALL.products}-product start-up`,
    met: median(large.startUp) <= 1.3 * median(small.startUp),
  });
  console.log(`  ${LARGE.products} / ${SMALL.products} products: ×${(median(large.startUp) / median(small.startUp)).toFixed(2)}`);
  report(`first opening of a day (full twin pass), ${SMALL.products}`, small.dayFirst, small.plainStartUp, null);
  // Once a day: reported, not held to the 1.3×.
  report(`first opening of a day (full twin pass), ${LARGE.products}`, large.dayFirst, large.plainStartUp, null);
  report(`media warm-up, ${SMALL.products} products (${small.rows} rows)`, small.warmUp, small.plainWarmUp, null);
  const perRow = (f: Figures) => median(f.warmUp) / Math.max(1, f.rows);
  report(`media warm-up, ${LARGE.products} products (${large.rows} rows)`, large.warmUp, large.plainWarmUp, {
    text: 'linear: ≤ 3× the plain keyset read',
    met: median(large.warmUp) <= 3 * median(large.plainWarmUp),
  });
  console.log(
    `  per row: ${(perRow(small) * 1000).toFixed(1)} µs at ${SMALL.products}, ${(perRow(large) * 1000).toFixed(1)} µs at ${LARGE.products}`,
  );
  server.restore();
}

runBenchmark(main);
