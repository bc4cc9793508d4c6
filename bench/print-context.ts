// The print context of a sale read from a local copy of 5,000 sales, 5,000 delivery notes and 2,000 credit notes,
// beside the same reads done by scanning the tables; and the stock column of a 100-line proforma from the local copy,
// which must ask the server nothing. Run: npx tsx bench/print-context.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { close, getDatabase, open, type SqlExecutor } from '@/local/database';
import { select } from '@/local/store';
import { setLocalReadyCheck } from '@/local/stock/stockGuard';
import { setSyncContext } from '@/local/syncContext';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { localInvoiceContext } from '@/print/printContext';
import { loadPrintStock } from '@/print/printStock';

const SALES = 5000;
const DELIVERIES = 5000;
const CREDIT_NOTES = 2000;
const PRODUCTS = 2000;
const ROUNDS = 40;

async function seed() {
  const db = getDatabase();
  // `doc` is spread last, so a caller can override `store_id` or `deleted_at`. Store 7 must stay
  // the store set in `main`'s sync context.
  const put = (tx: SqlExecutor, table: string, uuid: string, doc: Record<string, unknown>) =>
    tx.run(`INSERT INTO "${table}" (uuid, data, seq, pending) VALUES (?, ?, 1, 0)`, [uuid, JSON.stringify({ uuid, store_id: 7, deleted_at: null, ...doc })]);
  await db.transaction(async (tx) => {
    for (let i = 1; i <= 500; i += 1) await put(tx, 'customers', `c${i}`, { id: i, name: `Client ${i}`, kind: 'particulier', code: `C-${i}` });
    for (let i = 1; i <= SALES; i += 1) {
      // Every fifth row is a proforma; the sale after it is made from it.
      const proforma = i % 5 === 0;
      // Row 10 is proforma PF-10 and row 11 is sale FA-11 with `proforma_id` 10. The `i > 5` test
      // leaves row 1 without a link, as there is no row 0.
      await put(tx, 'invoices', `v${i}`, {
        id: i,
        status: proforma ? 'proforma' : 'confirmed',
        invoice_number: proforma ? null : `FA-${i}`,
        proforma_number: proforma ? `PF-${i}` : null,
        proforma_id: i % 5 === 1 && i > 5 ? i - 1 : null,
        customer_id: 1 + (i % 500),
        schedule: '2024-03-01',
        created_at: `2024-03-01T10:00:${String(i % 60).padStart(2, '0')}Z`,
        external_refs: [{ label: 'Projet', value: `P${i}` }],
      });
    }
    // `1 + (i % SALES)` gives each sale exactly one delivery note: note 1 goes to sale 2, and note
    // 5,000 wraps to sale 1.
    for (let i = 1; i <= DELIVERIES; i += 1) {
      await put(tx, 'delivery_notes', `d${i}`, { id: i, invoice_id: 1 + (i % SALES), number: `BL-${i}`, status: 'delivered', delivered_at: '2024-03-02' });
    }
    // These land on sales 2 to 2,001, and the receipts below on sales 2 to 1,001. The sales timed
    // in `main` must stay inside both ranges to have every kind of related document.
    for (let i = 1; i <= CREDIT_NOTES; i += 1) {
      await put(tx, 'credit_notes', `n${i}`, { id: i, invoice_id: 1 + (i % SALES), number: `AV-${i}`, status: 'active', issued_at: '2024-03-03' });
    }
    for (let i = 1; i <= 1000; i += 1) {
      await put(tx, 'document_issues', `x${i}`, { id: i, source_table: 'invoices', source_id: 1 + (i % SALES), doc_type: 'receipt', number: `RC-${i}` });
    }
    for (let i = 1; i <= 5; i += 1) await put(tx, 'stocks', `s${i}`, { id: i, name: `Dépôt ${i}` });
    for (let i = 1; i <= PRODUCTS; i += 1) {
      await put(tx, 'items', `i${i}`, { id: i, name: `Produit ${i}`, inventory: 100 + i, survey: 1, unity: { name: 'PCS' } });
    }
  });
}

// The same context read by scanning each table and filtering its documents.
async function scanned(saleId: number) {
  // Reads and parses every document of the table, which is the cost the local context is compared
  // with.
  const rows = async (table: string) => (await select<{ data: string }>(`SELECT data FROM "${table}"`)).map((r) => JSON.parse(r.data));
  const sales = await rows('invoices');
  const sale = sales.find((s) => s.id === saleId);
  // A sale without a proforma has a null `proforma_id`, which matches no row; `proforma?.id` is
  // then undefined and adds no receipts below.
  const proforma = sales.find((s) => s.id === sale.proforma_id);
  const deliveries = (await rows('delivery_notes')).filter((d) => d.invoice_id === saleId);
  const notes = (await rows('credit_notes')).filter((n) => n.invoice_id === saleId);
  // Documents issued for the proforma count as the sale's own.
  const issues = (await rows('document_issues')).filter((x) => x.source_id === saleId || x.source_id === proforma?.id);
  return { sale, proforma, deliveries, notes, issues };
}

/**
 * Times each round in nanoseconds and converts to milliseconds. With 40 rounds it returns the 21st
 * sorted value, the upper of the two middle ones.
 */
async function median(fn: (round: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const start = process.hrtime.bigint();
    await fn(r);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  setSqliteDirectoryForTests(dir);
  await open(1);
  setSyncContext({ userId: 1, storeId: 7, companyId: 3 });
  setLocalReadyCheck(() => true);
  let requests = 0;
  // Installed before any read. It counts the attempt before throwing, so a request still shows in
  // the total when its caller swallows the error.
  globalThis.fetch = (async () => {
    requests += 1;
    throw new Error('aucune requête attendue');
  }) as typeof fetch;
  try {
    await seed();
    // Picks the sales made from a proforma: 6, 11, 16, up to 201 for the 40 rounds. The modulo
    // would keep more rounds at or below sale 4,501.
    const saleOf = (r: number) => 6 + 5 * (r % 900);
    // An untimed first call, so that the opening round does not carry the one-time costs;
    // `loadPrintStock` gets the same below.
    await localInvoiceContext({ id: saleOf(0) }, 'exit');
    const context = await median((r) => localInvoiceContext({ id: saleOf(r) }, r % 2 ? 'exit' : 'receipt'));
    const plain = await median((r) => scanned(saleOf(r)));
    // Steps of 17 give 100 different products, ids 1 to 1,684. Every fourth line names a depot,
    // and those 25 lines go through all five.
    const lines = Array.from({ length: 100 }, (_, k) => ({ item: { id: 1 + ((k * 17) % PRODUCTS), unity: { name: 'PCS' } }, unity: { name: 'PCS' }, stock_id: k % 4 === 0 ? 1 + (k % 5) : null }));
    await loadPrintStock(lines, { token: 'tok' });
    const stock = await median(() => loadPrintStock(lines, { token: 'tok' }));
    console.log(`contexte d'impression local : ${context.toFixed(2)} ms (médiane sur ${ROUNDS}) — objectif ≤ 5 ms : ${context <= 5 ? 'atteint' : 'manqué'}`);
    console.log(`mêmes lectures en parcourant les tables : ${plain.toFixed(2)} ms`);
    console.log(`colonne « Dispo. » d'une proforma de 100 lignes : ${stock.toFixed(2)} ms — objectif ≤ 10 ms : ${stock <= 10 ? 'atteint' : 'manqué'}`);
    console.log(`requêtes au serveur : ${requests} — objectif 0 : ${requests === 0 ? 'atteint' : 'manqué'}`);
  } finally {
    // The database is closed before its directory is deleted, also when a measure fails.
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
