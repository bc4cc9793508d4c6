// An offline sale of 10 lines, guarded against stock, on a copy of 20,000 products and 50,000 stock
// movements, beside the plain inserts the same sale needs. Run: npx tsx bench/offline-sale.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open } from '@/local/database';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { localShortages, setLocalReadyCheck } from '@/local/stock/stockGuard';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

const PRODUCTS = 20000;
const MOVEMENTS = 50000;
const ROUNDS = 30;

/**
 * One transaction holds all 70,020 inserts, so the copy is committed once and not row by row. The
 * rows carry seq 1 and pending 0, unlike the ones `plainInserts` writes with seq 0 and pending 1.
 */
async function seed() {
  const db = getDatabase();
  await db.transaction(async (tx) => {
    for (let i = 1; i <= 20; i += 1) {
      await tx.run('INSERT INTO "stocks" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
        `s${i}`,
        JSON.stringify({ id: i, uuid: `s${i}`, name: `Dépôt ${i}`, store_id: 7, deleted_at: null }),
      ]);
    }
    // An inventory of 1,000,000 per product keeps the one unit each sale line takes from ever
    // looking like a shortage.
    for (let i = 1; i <= PRODUCTS; i += 1) {
      await tx.run('INSERT INTO "items" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
        `i${i}`,
        JSON.stringify({ id: i, uuid: `i${i}`, name: `Produit ${i}`, inventory: 1000000, survey: 1, active: 1, archived: 0, store_id: 7, deleted_at: null }),
      ]);
    }
    // The 50,000 movements go round the 20,000 products two and a half times, so a product has two
    // or three. Because 20 divides 20,000, they all enter the same depot: movements 1, 20001 and
    // 40001 each bring one unit of product 2 into depot 2.
    for (let i = 1; i <= MOVEMENTS; i += 1) {
      await tx.run('INSERT INTO "stock_movements" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)', [
        `m${i}`,
        JSON.stringify({ id: i, uuid: `m${i}`, item_id: 1 + (i % PRODUCTS), from_stock_id: null, to_stock_id: 1 + (i % 20), quantity: 1, created_at: '2024-01-01T00:00:00Z', store_id: 7, deleted_at: null }),
      ]);
    }
  });
}

/**
 * Ten consecutive products per round, wrapping after the last: round 0 sells 1 to 10, round 29
 * sells 291 to 300. The measured rounds thus never sell the same product twice.
 */
function saleBody(round: number) {
  const items = Array.from({ length: 10 }, (_, k) => ({ id: 1 + ((round * 10 + k) % PRODUCTS), name: 'x', quantity: 1, price: 100 }));
  return { items, status: 'new' };
}

/**
 * The stock check comes before the write and is part of the measured time. `before` is empty
 * because a new sale has no earlier lines to give back. Both throws stop the run, so a refused
 * sale can't pass for a fast one.
 */
async function guardedSale(round: number) {
  const body = saleBody(round);
  const shortages = await localShortages({
    before: [],
    after: body.items.map((l) => ({ itemId: l.id, quantity: l.quantity, invoiceId: 'new', oneMore: 0 })),
  });
  if (shortages.length) throw new Error('rupture inattendue');
  const result = await createSaleOffline(body, { deliverAll: true });
  if (!result.success) throw new Error(String(result.message));
}

/**
 * Twelve inserts in one transaction: the invoice, its ten lines and one outbox entry. The keys
 * come from the round, so two calls with the same round would write the same keys.
 */
async function plainInserts(round: number) {
  const db = getDatabase();
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO "invoices" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', [`p${round}`, JSON.stringify({ id: null, store_id: 7 })]);
    for (let k = 0; k < 10; k += 1) {
      await tx.run('INSERT INTO "lists" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)', [`p${round}-${k}`, JSON.stringify({ id: null, store_id: 7, invoice_uuid: `p${round}`, item_id: 1 })]);
    }
    await tx.run(
      "INSERT INTO _mutations (id, collection, row_uuid, op, action, payload, store_id, created_at, attempts, status) VALUES (?, 'invoices', ?, 'custom', 'pos.createSale', '{}', 7, ?, 0, 'pending')",
      [`bench-${round}`, `p${round}`, new Date().toISOString()],
    );
  });
}

/**
 * The clock gives nanoseconds, divided by 1e6 into milliseconds. `offset` is added to the round
 * number before `fn` gets it.
 */
async function median(fn: (round: number) => Promise<void>, offset: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const start = process.hrtime.bigint();
    await fn(offset + r);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // The comparator is needed: without it the times would sort as text, 10 before 9. With 30 rounds
  // the value returned is the sixteenth smallest, the upper of the two middle ones.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // The directory must be set before `open`, so that the database is created in the temporary
  // folder removed at the end.
  setSqliteDirectoryForTests(dir);
  await open(1);
  setSyncContext({ userId: 1, storeId: 7, companyId: 3 });
  setLocalReadyCheck(() => true);
  try {
    await seed();
    // Round 1000 sells products 10001 to 10010, which no measured round touches, and its time is
    // not kept.
    await guardedSale(1000); // warm-up
    const sale = await median(guardedSale, 0);
    const plain = await median(plainInserts, 0);
    console.log(`vente hors ligne (10 lignes, contrôle du stock) : ${sale.toFixed(2)} ms (médiane sur ${ROUNDS})`);
    console.log(`insertions simples équivalentes : ${plain.toFixed(2)} ms`);
    // The aim looks at the sale's own median; the ratio to the plain inserts is printed for
    // comparison and decides nothing.
    console.log(`rapport : ${(sale / plain).toFixed(1)} × — objectif < 20 ms : ${sale < 20 ? 'atteint' : 'manqué'}`);
  } finally {
    // The database is closed before its folder is deleted, since some platforms refuse to remove a
    // file still open.
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
