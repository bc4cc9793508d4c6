// The phone's reads that add its unsent writes to the stock, while the app that wrote them stays open: the product
// list's page 1 and page 20 of 50, a product's timeline, its "Stock du service" and the stock guard of a 10-line sale,
// on a shop of 5,000 products holding 2,000 synced credit notes. The copy's statistics are gathered as after the first
// full copy, before any unsent write; the app then writes 5,000 of other products (return notes, sales and their
// lines, counts, staff vouchers, cancellations of synced notes) through its own write path, and each read is timed again. Each figure beside the same
// read before the writes (aim: ≤ ×1.5 of it) and beside its very statements replayed on a plain connection; the
// guard's statement count beside the count before the writes.
// Run: npm run bench -- unsent-writes
//
// The list pages with no unsent write, side by side with the build before the list added the phone's unsent writes to
// its stock (that checkout running the same reads on the same shop, runs alternated, medians of 5 runs of 1,000
// rounds): page 1 0.082 ms before, 0.095 now (×1.16); page 20 0.104 before, 0.118 now (×1.13); aim ≤ ×1.2 of before:
// met. The one probe of the unsent rows' indexes is what a page with none adds; their first entry answers it.
import { getProductsAndMore } from '@/local/products/reads';
import { createBonLocal } from '@/local/bons/offline';
import { cancelCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { creditNoteLines, creditNotes, stockAdjustments } from '@/local/repositories';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { ADJUST_STOCK_ACTION, getStockTimeline } from '@/local/stock/auditInputs';
import { localPositionReader, setLocalReadyCheck } from '@/local/stock/stockGuard';
import { getItemStocks } from '@/local/stock/stockPositions';
import { ulid } from '@/utils/ulid';

import { median, report, reportCount, runBenchmark } from './support/measure';
import { replayer, traced } from './support/plainReplay';
import { COMPANY, seedPulled, STORE } from './support/shopCopy';
import { inTurn, ROUNDS_TEXT, withSeededCopy } from './support/sideBySide';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '68b40ae0';

const PRODUCTS = 5_000;
const SYNCED_NOTES = 2_000;
const UNSENT = 5_000;
// The products read: the first ten, and those of the two list pages read; the unsent writes are of the others.
const READ = Array.from({ length: 10 }, (_, i) => i + 1);
let others: number[] = [];
const OTHER = (i: number) => others[i % others.length];
const base = { store_id: STORE, company_id: COMPANY, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z' };
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();

async function seedShop(): Promise<void> {
  await seedPulled(
    'items',
    Array.from({ length: PRODUCTS }, (_, i) => ({ ...base, id: i + 1, uuid: `P${String(i).padStart(24, '0')}X`, name: `Produit ${i}`, inventory: 50, price: 1000, selling_price: 1500, survey: 1, active: 1, archived: 0, confirmation: 1 })),
  );
  // Synced return notes of many products, their lines kept apart as the server sends them.
  const notes = Array.from({ length: SYNCED_NOTES }, (_, i) => ({
    ...base,
    id: i + 1,
    uuid: `N${String(i).padStart(24, '0')}X`,
    kind: 'return',
    status: 'active',
    issued_at: at(i).slice(0, 10),
  }));
  await seedPulled('credit_notes', notes);
  await seedPulled(
    'credit_note_lines',
    notes.map((n, i) => ({ ...base, id: i + 1, uuid: `L${String(i).padStart(24, '0')}X`, credit_note_id: n.id, item_id: (i % PRODUCTS) + 1, quantity: 1, kind: 'return', status: 'active', stock_id: null })),
  );
}

/** The unsent writes, as the app makes them: sales and staff vouchers through their offline writes, return notes and
 * counts queued as their writes queue them; each one a local write with its outbox entry. */
async function writeUnsent(): Promise<void> {
  const each = UNSENT / 4;
  const syncedNotes = new Map<number, string>();
  for (const note of await creditNotes.query({ where: 'server_id IS NOT NULL', limit: 0 })) {
    const [line] = await creditNoteLines.query({ where: 'credit_note_id = ?', params: [note.id], limit: 1 });
    if (line) syncedNotes.set(Number(line.item_id), note.uuid);
  }
  const day = at(0).slice(0, 10);
  for (let i = 0; i < each; i += 1) {
    const note = { ...base, kind: 'return', status: 'active', issued_at: day, total: 1500, lines: [{ item_id: OTHER(i), quantity: 1, kind: 'return', status: 'active' }] };
    await creditNotes.enqueueAction('invoices.createCreditNote', { kind: 'return', reason: 'Retour', issued_at: day, lines: [{ quantity: 1 }] }, { uuid: ulid(), doc: note });
    const sold = await createSaleOffline({ items: [{ id: OTHER(i + 1), name: 'Produit', quantity: 1, price: 1500 }], status: 'new', schedule: `${day} 10:00` }, { deliverAll: true, today: day });
    if (!sold.success) throw new Error(`vente refusée : ${JSON.stringify(sold)}`);
    const uuid = ulid();
    const count = { item_id: OTHER(i + 2), counted: 49, computed_before: 50, quantity: -1, reason: 'Inventaire', source: 'audit' };
    await stockAdjustments.enqueueAction(ADJUST_STOCK_ACTION, count, { uuid, doc: { ...base, id: null, uuid, stock_id: null, created_at: at(i), ...count } });
    // Now and then a synced note cancelled here.
    const synced = syncedNotes.get(OTHER(i + 4));
    if (i % 12 === 0 && synced) await cancelCreditNoteLocal({ uuid: synced }, 'Erreur');
    const item = OTHER(i + 3);
    await createBonLocal(
      { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: 'credit', type_bon: 'mixte', montant_espece: 0, lignes: [{ item_id: item, quantite: 1, prix_unitaire: 1500 }] },
      { lignes: [{ item_id: item, item: { id: item, name: 'Produit' }, quantity: 1, minselling: 1500 }] },
    );
  }
}

const reads: [string, () => Promise<unknown>][] = [
  ['product list, page 1 of 50', () => getProductsAndMore(1, 50)],
  ['product list, page 20 of 50', () => getProductsAndMore(20, 50)],
  ['a product’s timeline', () => getStockTimeline(READ[0])],
  ['"Stock du service" of a product', () => getItemStocks(READ[0])],
  ['the stock guard of a 10-line sale', () => localPositionReader(READ, [])],
];

runBenchmark(async () => {
  console.log(`${PRODUCTS} products, ${SYNCED_NOTES} synced notes, ${UNSENT} unsent writes of other products made in the running copy; ${ROUNDS_TEXT}`);
  await withSeededCopy('unsent-writes', seedShop, async (raw) => {
    setLocalReadyCheck(() => true);
    const none: number[][] = [];
    for (const [label, read] of reads) {
      const [ours, replayed] = await inTurn([read, replayer(raw, await traced(read))]);
      none.push(ours);
      report(`${label}, none`, ours, replayed, null);
    }
    const guardBefore = (await traced(reads[4][1])).length;
    const shown = new Set(READ);
    for (const page of [1, 20]) for (const row of (await getProductsAndMore(page, 50)).data) shown.add(Number(row.id));
    others = Array.from({ length: PRODUCTS }, (_, i) => i + 1).filter((id) => !shown.has(id));
    await writeUnsent();
    for (let i = 0; i < reads.length; i += 1) {
      const [label, read] = reads[i];
      const statements = await traced(read);
      const plain = replayer(raw, statements);
      const [ours, replayed] = await inTurn([read, plain]);
      report(`${label}, beside none`, ours, none[i], { text: '≤ ×1.5 of none', met: median(ours) <= 1.5 * median(none[i]) });
      report(`  beside its statements replayed`, ours, replayed, null);
    }
    const guardAfter = (await traced(reads[4][1])).length;
    reportCount('statements of the stock guard, beside none', guardAfter, guardBefore, { text: 'as many as with none', met: guardAfter <= guardBefore });
  });
});
