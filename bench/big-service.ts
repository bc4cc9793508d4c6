// A service of 10,000 sales: the development server seeded with them (2,000 products, 500 customers, 10,000 sales
// and 40,000 sale lines), one write after another beside the bulk writer; then its pull pages as the server answers
// them, and the phone's first copy of those pages (one pull cycle) beside plain INSERTs of the same rows into the
// same schema, one transaction per page. Run: npm run bench -- big-service
import { openDatabase, putRow, putRows, type DB, type Doc } from '@/devserver/db';
import { pull } from '@/devserver/sync';
import { getDatabase } from '@/local/database';
import type { PullChange } from '@/local/types';

import { median, now, report, runBenchmark } from './support/measure';
import { appFirstCopy, plainFirstCopy, warmUpPages } from './support/pulledCopy';
import { STORE, uuidOf } from './support/shopCopy';

const PRODUCTS = 2_000;
const CUSTOMERS = 500;
const SALES = 10_000;
const LINES = 40_000;
const PAGE = 1000;
const ROUNDS = 3;
const scopeKey = `store:${STORE}`;

const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 900_000).toISOString();

function shop(): [string, Doc[]][] {
  const base = { store_id: STORE, company_id: 3, deleted_at: null };
  return [
    ['items', Array.from({ length: PRODUCTS }, (_, i) => ({ ...base, uuid: uuidOf('P', i), name: `Article ${i}`, sku: `R-${i}`, survey: 1, confirmation: 1, archived: 0, active: 1, inventory: 50, price: 900, selling_price: 1500 }))],
    ['customers', Array.from({ length: CUSTOMERS }, (_, i) => ({ ...base, uuid: uuidOf('K', i), name: `Client ${i}` }))],
    ['invoices', Array.from({ length: SALES }, (_, i) => ({ ...base, uuid: uuidOf('S', i), status: 'confirmed', customer_id: (i % CUSTOMERS) + 1, invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`, total: 6000, paye: i % 3 ? 6000 : 0, schedule: day(i), created_at: day(i) }))],
    ['lists', Array.from({ length: LINES }, (_, i) => ({ ...base, uuid: uuidOf('L', i), invoice_id: (i % SALES) + 1, invoice_uuid: uuidOf('S', i % SALES), item_id: ((i * 7919) % PRODUCTS) + 1, quantity: 1 + (i % 3), minselling: 1500, created_at: day(i % SALES) }))],
  ];
}

function seeded(bulk: boolean): { db: DB; ms: number } {
  const db = openDatabase(':memory:');
  const start = now();
  for (const [collection, docs] of shop()) {
    if (bulk) putRows(db, collection, docs);
    else db.transaction(() => docs.forEach((doc) => putRow(db, collection, doc)))();
  }
  return { db, ms: now() - start };
}

// The pages the phone receives, each as the text of the server's answer.
function pagesOf(db: DB): string[] {
  const pages: string[] = [];
  let since = 0;
  for (;;) {
    const page = pull(db, STORE, since, PAGE) as { changes: PullChange[]; checkpoint: number; hasMore: boolean };
    if (page.changes.length) pages.push(JSON.stringify(page.changes));
    since = page.checkpoint;
    if (!page.hasMore) return pages;
  }
}

const appCopy = (pages: string[]) =>
  appFirstCopy('big-service', scopeKey, pages, async () => {
    const check = await getDatabase().first<{ sales: number; lines: number }>(
      'SELECT (SELECT count(*) FROM invoices) AS sales, (SELECT count(*) FROM lists) AS lines',
    );
    if (check?.sales !== SALES || check.lines !== LINES) throw new Error(`copie incomplète : ${JSON.stringify(check)}`);
  });

const plainCopy = (pages: string[]) => plainFirstCopy('big-service-plain', scopeKey, pages);

async function main(): Promise<void> {
  const rows = PRODUCTS + CUSTOMERS + SALES + LINES;
  const oneByOne: number[] = [];
  const bulk: number[] = [];
  let db: DB | null = null;
  for (let i = 0; i < ROUNDS; i += 1) {
    oneByOne.push(seeded(false).ms);
    const made = seeded(true);
    bulk.push(made.ms);
    db = made.db;
  }
  report(`server seeding, ${rows} rows in bulk (beside: one by one)`, bulk, oneByOne, { text: '≤ 5 s', met: median(bulk) <= 5000 });

  const pageTimes: number[] = [];
  let pages: string[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = now();
    pages = pagesOf(db!);
    pageTimes.push(now() - start);
  }
  report(`server pull pages of ${PAGE}, ${pages.length} pages`, pageTimes, null, { text: '≤ 5 s', met: median(pageTimes) <= 5000 });

  // One warm-up of each on a few pages of every kind (a whole copy takes seconds), then one sample of each in turn.
  const warm = warmUpPages(pages);
  await appFirstCopy('big-service', scopeKey, warm, async () => undefined);
  await plainCopy(warm);
  const ours: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    ours.push(await appCopy(pages));
    plain.push(await plainCopy(pages));
  }
  report(`phone's first copy, ${SALES} sales and ${LINES} lines`, ours, plain, {
    text: '≤ 3× the plain bulk insert',
    met: median(ours) <= 3 * median(plain),
  });
}

runBenchmark(main);
