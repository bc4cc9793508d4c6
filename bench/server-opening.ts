// The development server's opening of its database (`startDevServer` on a file, until it answers), for a service of
// 20,000 sales by 500 customers (a line or two each, a payment each, a credit note in forty) and 2,000 products with
// their purchase orders' lines, beside the plain opening of the same file (the connection, its settings and one read).
// The kept figures (a customer's credit, a product's quantity ordered) are worked out of the records once, at the first
// opening of a database written before them, shown apart; every later opening reads no record.
// Run: npm run bench -- server-opening
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, putRows, type Doc } from '@/devserver/db';
import { startDevServer } from '@/devserver/server';

import { median, now, report, runBenchmark, samples } from './support/measure';
import { turn } from './support/turns';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '68b40ae0';

const SALES = 20_000;
const CUSTOMERS = 500;
const PRODUCTS = 2_000;
const ORDERS = 400;
const ROUNDS = 15;
const STORE = 1;
const PASSWORD = 'bench-opening-1';
const AIM_MS = 20;
const at = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 600_000).toISOString();
const uuidOf = (kind: string, i: number) => `01BENCHOPEN${kind}${String(i).padStart(14, '0')}`.slice(0, 26);

/** The demo service as a first opening seeds it, then the records of a busy one written into it. */
async function seed(file: string): Promise<void> {
  const server = await startDevServer({ port: 0, dbPath: file, password: PASSWORD });
  await server.close();
  const db = openDatabase(file);
  try {
    const base = { store_id: STORE, company_id: 1, deleted_at: null };
    putRows(db, 'customers', Array.from({ length: CUSTOMERS }, (_, i): Doc => ({ ...base, uuid: uuidOf('C', i), name: `Client ${i}`, balance: 0 })));
    const customers = (db.prepare("SELECT id FROM rows WHERE collection = 'customers' AND store_id = ? ORDER BY id").all(STORE) as { id: number }[]).map((r) => r.id);
    putRows(db, 'items', Array.from({ length: PRODUCTS }, (_, i): Doc => ({ ...base, uuid: uuidOf('P', i), name: `Article ${i}`, inventory: 1000, price: 4000, selling_price: 6000 })));
    const items = (db.prepare("SELECT id FROM rows WHERE collection = 'items' AND store_id = ? ORDER BY id").all(STORE) as { id: number }[]).map((r) => r.id);
    const sales = putRows(db, 'invoices', Array.from({ length: SALES }, (_, i): Doc => ({
      ...base,
      uuid: uuidOf('S', i),
      customer_id: customers[i % CUSTOMERS],
      status: i % 3 ? 'confirmed' : 'paid',
      is_credit: i % 3 !== 0,
      invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`,
      total: 12000,
      paye: i % 3 ? 6000 : 12000,
      schedule: at(i).slice(0, 19).replace('T', ' '),
      created_at: at(i),
    })));
    putRows(db, 'lists', sales.flatMap((sale, i): Doc[] => Array.from({ length: 1 + (i % 2) }, (_, k) => ({
      ...base,
      uuid: uuidOf(`L${k}`, i),
      invoice_id: sale.id,
      invoice_uuid: sale.uuid,
      item_id: items[(i * 7 + k) % PRODUCTS],
      row: k + 1,
      quantity: 1,
      minselling: 12000 / (1 + (i % 2)),
      delivered_quantity: 1,
      status: 'confirmed',
      created_at: at(i),
    }))));
    putRows(db, 'payement_histories', sales.map((sale, i): Doc => ({
      ...base,
      uuid: uuidOf('H', i),
      invoice_id: sale.id,
      invoice_uuid: sale.uuid,
      customer_id: sale.customer_id,
      amount: i % 3 ? 6000 : 12000,
      kind: 'payment',
      created_at: at(i),
    })));
    putRows(db, 'credit_notes', sales.filter((_, i) => i % 40 === 0).map((sale, k): Doc => ({
      ...base,
      uuid: uuidOf('N', k),
      invoice_id: sale.id,
      invoice_uuid: sale.uuid,
      kind: 'discount',
      status: 'issued',
      total: 1000,
      issued_at: String(sale.created_at).slice(0, 10),
    })));
    const orders = putRows(db, 'orders', Array.from({ length: ORDERS }, (_, i): Doc => ({ ...base, uuid: uuidOf('O', i), status: 'received', total: 50000, created_at: at(i) })));
    putRows(db, 'lists', orders.flatMap((order, i): Doc[] => Array.from({ length: 5 }, (_, k) => ({
      ...base,
      uuid: uuidOf(`Q${k}`, i),
      order_id: order.id,
      item_id: items[(i * 5 + k) % PRODUCTS],
      quantity: 10,
      purchase_price: 4000,
      status: 'confirmed',
      created_at: at(i),
    }))));
  } finally {
    db.close();
  }
}

/** The plain opening: the connection with the server's settings, one read, closed. */
function plainOpening(file: string): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.prepare('SELECT COUNT(*) AS n FROM users').get();
  db.close();
}

/** The server's opening, until it answers; closed after, untimed. */
async function opening(file: string): Promise<number> {
  const start = now();
  const server = await startDevServer({ port: 0, dbPath: file, password: PASSWORD });
  const took = now() - start;
  await server.close();
  return took;
}

// A database as a server before the kept figures left it: no mark of their count (none to remove on a server that
// keeps no mark).
function forgetCounts(file: string): void {
  const db = new Database(file);
  try {
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'counted_figures'").get()) db.prepare('DELETE FROM counted_figures').run();
  } finally {
    db.close();
  }
}

runBenchmark(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-opening-'));
  const file = path.join(dir, 'dev.db');
  try {
    await seed(file);
    console.log(`${SALES} sales, ${CUSTOMERS} customers, ${PRODUCTS} products, ${ORDERS * 5} purchase lines; median of ${ROUNDS}`);
    forgetCounts(file);
    await turn();
    const first = await opening(file);
    const ours: number[] = [];
    await samples(ROUNDS, async (round) => {
      const took = await opening(file);
      if (round >= 0) ours.push(took);
    });
    const plain = await samples(ROUNDS, async () => plainOpening(file));
    report(`the server's opening, ${SALES} sales`, ours, plain, { text: `≤ ${AIM_MS} ms`, met: median(ours) <= AIM_MS });
    // Once in a database's life: not a figure compared.
    console.log(`the first opening of a database written before the kept figures: ${(first / 1000).toFixed(3)} s, once`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
