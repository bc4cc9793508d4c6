// The product sheet over a shop of 20,000 products and 5,000 documents: the local history read of a product with
// 2,000 lines (a sale in ten in another currency) beside "plain" (the statements the app ran, replayed on a
// better-sqlite3 connection of their own), and the overview's figures and chart data computed from that history.
// Run: npm run bench -- product-sheet
//
// Side by side with the build before the sheet read its sales' rates (that checkout reading this bench's shop, runs
// alternated, medians of 8 runs of 200 rounds): 2.10 ms before, 2.33 now (×1.11), plain 1.9–2.0; aim ≤ ×1.2 of
// before: met. The rates come from a small index of the sales with one, walked over the span of the lines' sales.
import {
  baseTotal,
  chartData,
  periodMargin,
  readHistory,
  salesMargin,
  stockValue,
  sumQuantity,
  withinPeriod,
} from '@/components/products/sheet/sheetFigures';
import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { getItemDetails } from '@/local/history/itemHistory';

import { median, report, samples, SAMPLES, summary } from './support/measure';
import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';
import { freshDirectory, pointAt, STORE, USER, uuidOf } from './support/shopCopy';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '93d61be9';

const PRODUCTS = 20_000;
const ORDERS = 1_000;
const SALES = 4_000;
const BUSY = 2_000;
const OTHER_LINES = 20_000;

const day = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 3_600_000 * 7).toISOString();

async function insertAll(collection: string, docs: Iterable<Record<string, unknown>>): Promise<void> {
  const db = getDatabase();
  let batch: Record<string, unknown>[] = [];
  const flush = async () => {
    const rows = batch;
    batch = [];
    await db.transaction(async (tx) => {
      for (const d of rows) await tx.run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [d.uuid, JSON.stringify(d)]);
    });
  };
  for (const doc of docs) {
    batch.push({ store_id: STORE, deleted_at: null, ...doc });
    if (batch.length >= 5000) await flush();
  }
  if (batch.length) await flush();
}

function* lines() {
  let n = 0;
  const push = (doc: Record<string, unknown>) => ({ id: ++n, uuid: uuidOf('L', n), ...doc });
  for (let k = 0; k < BUSY; k += 1) {
    yield push(
      k % 4 === 0
        ? { item_id: 1, order_id: 1 + (k % ORDERS), quantity: 12, purchaseprice: 900, minselling: 900, created_at: day(k) }
        : { item_id: 1, invoice_id: 1 + (k % SALES), quantity: 3, minselling: 1500, interest: 1800, created_at: day(k), status: 'new' },
    );
  }
  for (let i = 0; i < OTHER_LINES; i += 1) {
    const itemId = (i % (PRODUCTS - 1)) + 2;
    yield push(i % 3 === 0 ? { item_id: itemId, order_id: 1 + (i % ORDERS), quantity: 2, minselling: 1000, created_at: day(i % 2000) } : { item_id: itemId, invoice_id: 1 + (i % SALES), quantity: 1, minselling: 1500, created_at: day(i % 2000), status: 'new' });
  }
}

async function build(dir: string): Promise<string> {
  pointAt(dir);
  await open(USER);
  await insertAll('items', Array.from({ length: PRODUCTS }, (_x, i) => ({ id: i + 1, uuid: uuidOf('P', i), name: `Produit ${i}`, survey: 1, inventory: 10 + (i % 30), price: 1000 })));
  await insertAll('orders', Array.from({ length: ORDERS }, (_x, i) => ({ id: i + 1, uuid: uuidOf('O', i), supplier_id: 1, created_at: day(i) })));
  // A sale in ten in another currency, at its rate: the sheet reads each sale's rate.
  await insertAll('invoices', Array.from({ length: SALES }, (_x, i) => ({ id: i + 1, uuid: uuidOf('S', i), invoice_number: `F-${i}`, total: 4500, ...(i % 10 === 0 ? { currency: 2, rate: 8600 } : {}), created_at: day(i % 2000) })));
  await insertAll('lists', lines());
  await refreshPlannerStats();
  await close();
  return `${dir}/velmora-${USER}.db`;
}

async function main(): Promise<void> {
  const dir = freshDirectory('product-sheet');
  const file = await build(dir);
  pointAt(dir);
  await open(USER);
  traceDriver();

  const read = () => getItemDetails({ item: 1, store: STORE, bons_view: true });
  const answer = await read();
  const history = readHistory(answer);
  console.log(`historique du produit 1 : ${history.orders.length} achats, ${history.invoices.length} ventes`);

  const statements = await traced(read);
  const plain = replayer(openPlain(file), statements);
  const ours = await samples(SAMPLES, read);
  const theirs = await samples(SAMPLES, async () => plain());
  report('getItemDetails of a product with 2,000 lines', ours, theirs, { text: '≤ 20 ms', met: median(ours) <= 20 });

  const item = { inventory: 10, price: 1000 };
  const figures = async () => {
    const h = readHistory(answer);
    const purchases = withinPeriod(h.orders, null);
    const sales = withinPeriod(h.invoices, null);
    return [chartData(purchases, sales), baseTotal(purchases), baseTotal(sales), sumQuantity(sales), periodMargin(sales), stockValue(h, 10, item), salesMargin(h.invoices)];
  };
  const computed = await samples(SAMPLES * 3, figures);
  report('overview figures and chart data (2,000 lines)', computed, null, { text: '≤ 5 ms', met: median(computed) <= 5 });
  summary();
  await close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
