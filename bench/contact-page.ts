// A customer's page composed from the local copy: a customer with 1,000 sales (one line each) and 2,000 payment
// entries, in a shop of 5,000 sales. The read (`getCustomer`) beside the very statements replayed on a plain
// better-sqlite3 connection to the same file, and the whole page (read, activity, payments, credit from credit notes).
// Medians of 25 samples. Run: npm run bench -- contact-page
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { activityRows, creditNoteCredit, historiesOf, paymentRows } from '@/components/contacts/contactPage';
import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { getCustomer } from '@/local/contacts/reads';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

/**
 * Builds the shop in a database file, closes it, then reopens it the way the app would and
 * measures customer 1. One traced `getCustomer` supplies the statements that the plain connection
 * replays. The read, its replay and the whole page are timed in turn, and only the whole page has
 * an aim that can fail the run.
 */
const STORE = 7;
const USER = 1;
const SALES = 5_000;
const OWN_SALES = 1_000;
const PAYMENTS = 2_000;
const CUSTOMERS = 200;
const SAMPLES = 25;
const AIM_MS = 30;

const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();

/**
 * The folder and the sync context are set before `open`, which creates the file for this user. The
 * database is closed again at the end, so the caller has to set both and open it anew; the path
 * returned is what the plain connection uses.
 */
async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
  const docs: [string, Record<string, unknown>][] = [];
  for (let c = 1; c <= CUSTOMERS; c += 1) {
    docs.push(['customers', { id: c, uuid: ulid(), store_id: STORE, name: `Client ${c}`, kind: 'particulier', phones: [], balance: 0, deleted_at: null }]);
  }
  docs.push(['items', { id: 1, uuid: ulid(), store_id: STORE, name: 'Savon', price: 3500, selling_price: 5000, deleted_at: null }]);
  for (let i = 1; i <= SALES; i += 1) {
    // The first thousand sales are the customer's; the others spread over the rest of the shop.
    const customer = i <= OWN_SALES ? 1 : 2 + (i % (CUSTOMERS - 1));
    // Sales after the first thousand go to customers 2 to 200, never to customer 1: sale 1001
    // leaves 6 when divided by 199 and goes to customer 8.
    docs.push(['invoices', { id: i, uuid: ulid(), store_id: STORE, customer_id: customer, status: 'new', total: 5000, paye: 5000, schedule: day(i), created_at: day(i), deleted_at: null }]);
    docs.push(['lists', { id: i, uuid: ulid(), store_id: STORE, invoice_id: i, customer_id: customer, item_id: 1, quantity: 1, minselling: 5000, row: 1, schedule: day(i), created_at: day(i), deleted_at: null }]);
  }
  for (let p = 1; p <= PAYMENTS; p += 1) {
    // Every fiftieth entry is a credit note without a sale, 40 in all. The others point to sales 1
    // to 1,000, which belong to the customer: entry 1001 goes to sale 2.
    const kind = p % 50 === 0 ? 'credit_note' : undefined;
    docs.push(['payement_histories', { id: p, uuid: ulid(), store_id: STORE, customer_id: 1, invoice_id: kind ? null : 1 + (p % OWN_SALES), amount: 2500, kind, created_at: day(p), deleted_at: null }]);
  }
  // 12,201 documents make 13 transactions, the last with 201. Batching avoids paying for a commit
  // per document.
  for (let start = 0; start < docs.length; start += 1000) {
    await getDatabase().transaction(async (tx) => {
      for (const [collection, doc] of docs.slice(start, start + 1000)) await upsertDocument(tx, collection, String(doc.uuid), doc, 1, 0);
    });
  }
  // Runs after loading, so that the statistics describe the filled tables and not empty ones.
  await refreshPlannerStats();
  await close();
  return path.join(dir, `velmora-${USER}.db`);
}

/**
 * Sorts a copy, as numbers, since the default sort compares text. An even count averages the
 * middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The sum has no meaning of its own; it makes the page depend on all three derived results.
 */
async function composePage(): Promise<number> {
  const histories = historiesOf(await getCustomer(1));
  return activityRows(histories).length + paymentRows(histories).length + creditNoteCredit(histories);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-contact-page-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    const plain = replayer(raw, await traced(() => getCustomer(1)));
    // Five unrecorded turns keep first-run costs out of the medians.
    for (let i = 0; i < 5; i += 1) {
      await composePage();
      plain();
    }
    const read: number[] = [];
    const page: number[] = [];
    const base: number[] = [];
    // Taking the three in turn spreads any slowdown of the machine over all of them. The page
    // figure includes a read of its own, so it must not be added to the first.
    for (let i = 0; i < SAMPLES; i += 1) {
      let start = performance.now();
      await getCustomer(1);
      read.push(performance.now() - start);
      start = performance.now();
      plain();
      base.push(performance.now() - start);
      start = performance.now();
      await composePage();
      page.push(performance.now() - start);
    }
    const histories = historiesOf(await getCustomer(1));
    console.log(`${SALES} sales in the shop; the customer: ${OWN_SALES} sales, ${PAYMENTS} payment entries, ${histories.length} history rows; median of ${SAMPLES}`);
    console.log(`${'getCustomer (local copy)'.padEnd(36)} ${median(read).toFixed(2).padStart(7)} ms   plain ${median(base).toFixed(2).padStart(7)} ms ×${(median(read) / median(base)).toFixed(2)}`);
    const ms = median(page);
    // Compares the unrounded median: 30.004 is printed as 30.00 and still misses the aim.
    const met = ms <= AIM_MS;
    console.log(`${'whole page composed'.padEnd(36)} ${ms.toFixed(2).padStart(7)} ms   aim ≤ ${AIM_MS} ms: ${met ? 'met' : 'NOT MET'}`);
    raw.close();
    await close();
    // Sets the exit code without exiting, so the `finally` block still removes the folder.
    if (!met) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
