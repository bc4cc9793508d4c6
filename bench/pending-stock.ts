// What the phone's own unsent writes move, read for some products only, on a shop of 5,000 products with 5,000 writes
// not yet sent (return notes, sales, counts, staff vouchers) of other products: a product's timeline, its "Stock du
// service" and the stock guard of a 10-line sale. Each beside the same read once the other products' unsent writes
// are gone: a read for some products asks only what concerns them, so the others' writes cost it next to nothing.
// Run: npm run bench -- pending-stock
import { getDatabase } from '@/local/database';
import { getStockTimeline } from '@/local/stock/auditInputs';
import { localPositionReader, setLocalReadyCheck } from '@/local/stock/stockGuard';
import { getItemStocks } from '@/local/stock/stockPositions';
import { ulid } from '@/utils/ulid';

import { median, report, runBenchmark, samples } from './support/measure';
import { COMPANY, seedCollection, STORE } from './support/shopCopy';
import { withSeededCopy } from './support/sideBySide';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '93d61be9';

const PRODUCTS = 5_000;
const UNSENT = 5_000;
// The products read: the first ten; every unsent write of the bench is of another product but one of each kind.
const READ = Array.from({ length: 10 }, (_, i) => i + 1);
const OTHER = (i: number) => 11 + (i % (PRODUCTS - 11));
const ROUNDS = 15;

async function seedShop(): Promise<void> {
  const base = { store_id: STORE, company_id: COMPANY, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  await seedCollection(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({ ...base, id: i + 1, uuid: ulid(), name: `Produit ${i}`, inventory: 50, price: 1000, selling_price: 1500, survey: 1, active: 1 })),
    2000,
  );
  const db = getDatabase();
  const unsent = async (collection: string, docs: Record<string, unknown>[]) => {
    await db.transaction(async (tx) => {
      for (const d of docs) await tx.run(`INSERT INTO "${collection}" (uuid, data, seq, pending) VALUES (?, ?, 0, 1)`, [d.uuid, JSON.stringify({ ...base, ...d })]);
    });
  };
  const kinds = 4;
  const each = UNSENT / kinds;
  const product = (i: number) => (i === 0 ? READ[0] : OTHER(i));
  await unsent(
    'credit_notes',
    Array.from({ length: each }, (_, i) => ({ uuid: ulid(), kind: 'return', status: 'active', issued_at: at(i), lines: [{ item_id: product(i), quantity: 1, kind: 'return' }] })),
  );
  const sales = Array.from({ length: each }, (_, i) => ({ uuid: ulid(), status: 'confirmed', total: 1500, created_at: at(i) }));
  await unsent('invoices', sales);
  await unsent('lists', sales.map((sale, i) => ({ uuid: ulid(), invoice_uuid: sale.uuid, item_id: product(i + 1), quantity: 1, status: 'confirmed', created_at: at(i) })));
  await unsent('stock_adjustments', Array.from({ length: each }, (_, i) => ({ uuid: ulid(), item_id: product(i + 2), quantity: -1, created_at: at(i) })));
  await unsent(
    'extension_bons',
    Array.from({ length: each }, (_, i) => ({ uuid: ulid(), statut: 'ouvert', mode_bon: 'credit', created_at: at(i), lignes: [{ item_id: product(i + 3), quantity: 1 }] })),
  );
}

const reads: [string, () => Promise<unknown>][] = [
  ['a product’s timeline', () => getStockTimeline(READ[0])],
  ['"Stock du service" of a product', () => getItemStocks(READ[0])],
  ['the stock guard of a 10-line sale', () => localPositionReader(READ, [])],
];

runBenchmark(async () => {
  console.log(`${PRODUCTS} products, ${UNSENT} unsent writes of other products; median of ${ROUNDS}`);
  await withSeededCopy('pending-stock', seedShop, async () => {
    // The copy answers the guard's reads, as once the phone's first copy is done.
    setLocalReadyCheck(() => true);
    const ours = [];
    for (const [, read] of reads) ours.push(await samples(ROUNDS, read));
    // The other products' unsent writes gone, as on a phone that sent them.
    const db = getDatabase();
    for (const table of ['credit_notes', 'lists', 'stock_adjustments', 'extension_bons']) {
      const column = table === 'extension_bons' ? '$.lignes[0].item_id' : table === 'credit_notes' ? '$.lines[0].item_id' : '$.item_id';
      await db.run(`DELETE FROM "${table}" WHERE pending = 1 AND json_extract(data, '${column}') > ${READ.length}`);
    }
    for (let i = 0; i < reads.length; i += 1) {
      const [label, read] = reads[i];
      const plain = await samples(ROUNDS, read);
      report(`${label}, beside none of the others' writes`, ours[i], plain, { text: '≤ ×1.5 without them', met: median(ours[i]) <= 1.5 * median(plain) });
    }
  });
});
