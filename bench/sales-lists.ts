// The sales lists on a shop of 5,000 sales and 20,000 sale lines (300 customers, 20 deliverers, 2,000 products):
// a page of sales, the search by a selective and by a frequent term, the lines of a 100-line sale, and the tab
// split with the day timeline of 1,000 loaded sales. Each read beside the very statements it ran, replayed on a
// plain better-sqlite3 connection to the same file (documents parsed); medians of SAMPLES after a warm-up.
// Run: npm run bench -- sales-lists
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { invoiceTimeline } from '@/components/documents/list/timeline';
import { splitSalesTabs, SALES_TAB_KEYS } from '@/components/sales/list/salesListRules';
import { close, getDatabase, open, refreshPlannerStats } from '@/local/database';
import { filterInvoices, getInvoiceLists, globalInvoices } from '@/local/lists/documentLists';
import { upsertDocument } from '@/local/rowSteps';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { matchesPayment, matchesStatus } from '@/utils/documentFilters';
import { ulid } from '@/utils/ulid';

import { openPlain, replayer, traceDriver, traced } from './support/plainReplay';

const STORE = 7;
const USER = 1;
const SALES = 5_000;
const LINES = 20_000;
const BIG_SALE = 1;
const BIG_SALE_LINES = 100;
const PRODUCTS = 2_000;
const CUSTOMERS = 300;
const DELIVERERS = 20;
const SAMPLES = 25;

const WORDS = ['Riz', 'Huile', 'Savon', 'Sucre', 'Lait', 'Ciment', 'Tôle', 'Eau', 'Farine', 'Thé'];
const STATUSES = ['confirmed', 'confirmed', 'confirmed', 'new', 'update', 'error', 'pending', 'proforma', 'canceled'];
const DELIVERY = ['full', 'full', 'partial', 'none'];

async function writeRows(collection: string, docs: Record<string, unknown>[]): Promise<void> {
  for (let start = 0; start < docs.length; start += 2000) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + 2000)) await upsertDocument(tx, collection, String(doc.uuid), doc, 1, 0);
    });
  }
}

const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 12) * 86_400_000 + (i % 12) * 3_600_000).toISOString();

async function buildShop(dir: string): Promise<string> {
  setSqliteDirectoryForTests(dir);
  setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
  await open(USER);
  await writeRows(
    'customers',
    Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Client ${i + 1}`, phones: [{ number: `+22462${String(i).padStart(7, '0')}` }] })),
  );
  await writeRows('deliverers', Array.from({ length: DELIVERERS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `Livreur ${i + 1}` })));
  await writeRows(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, uuid: ulid(), store_id: STORE, name: `${WORDS[i % WORDS.length]} ${i}`, sku: `R-${i}`, barcode: `61${String(i).padStart(10, '0')}` })),
  );
  const sales = Array.from({ length: SALES }, (_, i) => ({
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    status: STATUSES[i % STATUSES.length],
    delivery_state: DELIVERY[i % DELIVERY.length],
    customer_id: i % 5 ? (i % CUSTOMERS) + 1 : null,
    deliverer_id: i % 4 ? null : (i % DELIVERERS) + 1,
    invoice_number: `FAC-${String(i + 1).padStart(5, '0')}`,
    total: 1000 + i,
    paye: i % 3 ? 1000 + i : 0,
    schedule: day(i),
    created_at: day(i),
    deleted_at: null,
  }));
  await writeRows('invoices', sales);
  // The first sale holds 100 lines; the others share the rest.
  await writeRows(
    'lists',
    Array.from({ length: LINES }, (_, i) => {
      const sale = i < BIG_SALE_LINES ? BIG_SALE : 2 + ((i - BIG_SALE_LINES) % (SALES - 1));
      return {
        id: i + 1,
        uuid: ulid(),
        store_id: STORE,
        invoice_id: sale,
        invoice_uuid: sales[sale - 1].uuid,
        item_id: ((i * 7919) % PRODUCTS) + 1,
        quantity: 1 + (i % 3),
        minselling: 100 + (i % 900),
        row: i < BIG_SALE_LINES ? i + 1 : 1 + Math.floor((i - BIG_SALE_LINES) / (SALES - 1)),
        deleted_at: null,
      };
    }),
  );
  await refreshPlannerStats();
  await close();
  return path.join(dir, `velmora-${USER}.db`);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function sideBySide(work: () => Promise<unknown>, plain: (() => void) | null): Promise<[number, number | null]> {
  await work();
  plain?.();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    let start = performance.now();
    await work();
    ours.push(performance.now() - start);
    if (plain) {
      start = performance.now();
      plain();
      theirs.push(performance.now() - start);
    }
  }
  return [median(ours), plain ? median(theirs) : null];
}

const missed: string[] = [];

function report(label: string, ms: number, plain: number | null, aim: string, met: boolean): void {
  const ratio = plain && plain > 0 ? ms / plain : Number.NaN;
  const plainText = plain === null ? ''.padEnd(24) : `plain ${plain.toFixed(2).padStart(7)} ms ×${ratio.toFixed(2).padEnd(5)}`;
  if (!met) missed.push(label);
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms   ${plainText}  aim ${aim}: ${met ? 'met' : 'NOT MET'}`);
}

async function figure(label: string, raw: ReturnType<typeof openPlain>, work: () => Promise<unknown>, limit: number, ratioLimit: number | null) {
  const [ms, plain] = await sideBySide(work, replayer(raw, await traced(work)));
  const ratio = plain && plain > 0 ? ms / plain : 0;
  const aim = ratioLimit === null ? `≤ ${limit} ms` : `≤ ${limit} ms and ≤ ${ratioLimit}× plain`;
  report(label, ms, plain, aim, ms <= limit && (ratioLimit === null || ratio <= ratioLimit));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-sales-'));
  try {
    const file = await buildShop(dir);
    setSqliteDirectoryForTests(dir);
    setSyncContext({ userId: USER, storeId: STORE, companyId: 3 });
    await open(USER);
    traceDriver();
    const raw = openPlain(file);
    console.log(`${SALES} sales, ${LINES} lines, ${CUSTOMERS} customers, ${PRODUCTS} products; median of ${SAMPLES}`);
    for (let i = 0; i < 10; i += 1) {
      await globalInvoices(1 + (i % 3));
      await filterInvoices({ terme: i % 2 ? 'Riz' : 'Lait 1234' });
      await getInvoiceLists(BIG_SALE);
    }

    await figure('globalInvoices, page 1', raw, () => globalInvoices(1), 3, null);
    await figure('globalInvoices, page 40', raw, () => globalInvoices(40), 3, null);
    await figure('filterLists, selective term "Lait 1234"', raw, () => filterInvoices({ terme: 'Lait 1234' }), 15, 1.5);
    await figure('filterLists, selective phone "0000123"', raw, () => filterInvoices({ terme: '0000123' }), 15, 1.5);
    await figure('filterLists, frequent term "Riz"', raw, () => filterInvoices({ terme: 'Riz' }), 50, 1.5);
    await figure('filterLists, one month', raw, () => filterInvoices({ terme: '', date: { from: '2025-03-01', to: '2025-03-31' } }), 50, 1.5);
    await figure(`getInvoiceLists, ${BIG_SALE_LINES} lines`, raw, () => getInvoiceLists(BIG_SALE), 3, null);

    // The screen's work on 1,000 loaded sales: the four tabs, the status and payment filters, the timelines.
    const loaded: Record<string, unknown>[] = [];
    for (let page = 1; loaded.length < 1000; page += 1) loaded.push(...((await globalInvoices(page)).data as Record<string, unknown>[]));
    const thousand = loaded.slice(0, 1000);
    const split = async () => {
      const tabs = splitSalesTabs(thousand);
      for (const key of SALES_TAB_KEYS) {
        invoiceTimeline(tabs[key].filter((s) => (key !== 'confirmed' || matchesStatus(s, 'all')) && matchesPayment(s, 'credit')));
      }
    };
    const [ms] = await sideBySide(split, null);
    report('tab split and timelines, 1,000 sales', ms, null, '≤ 5 ms', ms <= 5);

    raw.close();
    await close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (missed.length) {
    console.log(`\naims not met: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

void main();
