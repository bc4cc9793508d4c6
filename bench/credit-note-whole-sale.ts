// A return over every line of a 500-line sale on the development server, for a service of 10,000 sales (two lines and
// a payment each), and its cancellation: each beside the same note without the step that works the sale's margin out
// again after it (`recreditedSale`, which main at 9129e880 did not have), that step timed on its own right after, on
// the same sale in the same state, and taken off.
// Run: npm run bench -- credit-note-whole-sale
import { issueCreditNote, voidCreditNote } from '@/devserver/creditNotes';
import { getRow, openDatabase, putRows, type DB, type Doc } from '@/devserver/db';
import { recreditedSale } from '@/devserver/saleAnalysis';

import { median, now, report, runBenchmark } from './support/measure';
import { STORE, uuidOf } from './support/shopCopy';

/**
 * Seeds an in-memory server database once, then repeatedly issues a return on the large sale and
 * voids it again. After both operations the margin step is run once more by itself, and its time
 * is subtracted round by round to estimate the note without it. All rounds share the same
 * database, so each depends on the previous note having been cancelled.
 */
const SALES = 10_000;
const LINES = 500;
const PRODUCTS = 500;
const CUSTOMERS = 200;
const ROUNDS = 9;
const USER = 1;
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 600_000).toISOString();
const BIG = uuidOf('B', 0);

function seeded(): DB {
  const db = openDatabase(':memory:');
  const base = { store_id: STORE, company_id: 3, deleted_at: null };
  db.prepare("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, 'Awa Diallo', 'awa@bench.test', 'x', ?)").run(USER, new Date().toISOString());
  db.prepare('INSERT INTO stores (id, company_id, data) VALUES (?, 3, ?)').run(STORE, JSON.stringify({ id: STORE, name: 'Boutique', currency: 'GNF' }));
  putRows(db, 'customers', Array.from({ length: CUSTOMERS }, (_, i): Doc => ({ ...base, uuid: uuidOf('C', i), name: `Client ${i}`, balance: 0 })));
  putRows(db, 'items', Array.from({ length: PRODUCTS }, (_, i): Doc => ({ ...base, uuid: uuidOf('P', i), name: `Article ${i}`, inventory: 1000, price: 4000 })));
  // Half of the total is paid: 6,000 of 12,000 for an ordinary sale, which matches its single
  // payment row.
  const sale = (i: number, uuid: string, total: number): Doc => ({
    ...base,
    uuid,
    customer_id: (i % CUSTOMERS) + 1,
    status: 'confirmed',
    invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`,
    total,
    paye: total / 2,
    interest: 4000,
    schedule: at(i).slice(0, 19).replace('T', ' '),
    created_at: at(i),
  });
  // The large sale goes in last. No document carries an id, yet the lines refer to sales by
  // number, so this relies on ids being given from 1 in insertion order, which makes it 10,001.
  putRows(db, 'invoices', [...Array.from({ length: SALES }, (_, i) => sale(i, uuidOf('S', i), 12_000)), sale(SALES, BIG, LINES * 6000)]);
  const line = (i: number, uuid: string, saleId: number, saleUuid: string, row: number): Doc => ({
    ...base,
    uuid,
    invoice_id: saleId,
    invoice_uuid: saleUuid,
    item_id: (i % PRODUCTS) + 1,
    row,
    quantity: 2,
    minselling: 3000,
    interest: 2000,
    delivered_quantity: 2,
    status: 'confirmed',
    created_at: at(Math.floor(i / 2)),
  });
  // Two consecutive lines share a sale: line index 5 belongs to sale 3 as its row 2. The 500 lines
  // of the large sale each take a different product.
  putRows(db, 'lists', [
    ...Array.from({ length: SALES * 2 }, (_, i) => line(i, uuidOf('L', i), Math.floor(i / 2) + 1, uuidOf('S', Math.floor(i / 2)), (i % 2) + 1)),
    ...Array.from({ length: LINES }, (_, i) => line(i, uuidOf('W', i), SALES + 1, BIG, i + 1)),
  ]);
  putRows(db, 'payement_histories', Array.from({ length: SALES }, (_, i): Doc => ({ ...base, uuid: uuidOf('H', i), invoice_id: i + 1, invoice_uuid: uuidOf('S', i), amount: 6000, kind: 'payment', created_at: at(i) })));
  return db;
}

runBenchmark(async () => {
  const db = seeded();
  const ctx = { db, storeId: STORE, userId: USER };
  // Read back from the database because the note's body needs each line's numeric id as well as
  // its uuid.
  const lines = Array.from({ length: LINES }, (_, i) => getRow(db, 'lists', uuidOf('W', i))!);
  const issue: number[] = [];
  const issueStep: number[] = [];
  const cancel: number[] = [];
  const cancelStep: number[] = [];
  // Rounds -2 and -1 are warm-up. Adding 10 below gives the notes numbers 8 to 18, so none is
  // negative or used twice.
  for (let round = -2; round < ROUNDS; round += 1) {
    // One of the two units on every line is returned. The cancellation at the end of the round
    // keeps these returns from adding up against the quantity sold.
    const body = { invoice_uuid: BIG, kind: 'return', reason: 'Retour client', settlement: 'refund', lines: lines.map((l) => ({ list_id: l.id, list_uuid: l.uuid, quantity: 1 })) };
    let t = now();
    const note = issueCreditNote(ctx, uuidOf('N', round + 10), body);
    const issued = now() - t;
    t = now();
    recreditedSale(ctx, BIG);
    const issuedStep = now() - t;
    t = now();
    // The lookup of the note falls inside the timing, and stays on both sides of the comparison
    // since only the margin step is subtracted.
    voidCreditNote(ctx, getRow(db, 'credit_notes', String(note.uuid))!, 'Saisie en double');
    const cancelled = now() - t;
    t = now();
    recreditedSale(ctx, BIG);
    const cancelledStep = now() - t;
    // Skips only the recording; the warm-up rounds have done the full work by now.
    if (round < 0) continue;
    issue.push(issued);
    issueStep.push(issuedStep);
    cancel.push(cancelled);
    cancelStep.push(cancelledStep);
  }
  console.log(`${SALES} sales of two lines and one of ${LINES}; median of ${ROUNDS}`);
  for (const [label, all, step] of [
    [`a return over every line of a ${LINES}-line sale`, issue, issueStep],
    ['its cancellation', cancel, cancelStep],
  ] as const) {
    // Pairs each total with the step of its own round: 12 ms less 1.5 leaves 10.5, and 12 is
    // within 1.2 times that, 12.6. The floor of 0.001 keeps the result positive when the step
    // alone happened to take longer than the whole.
    const plain = all.map((v, i) => Math.max(0.001, v - step[i]));
    report(`${label}, vs without the margin step`, all, plain, { text: '≤ ×1.2 the note without it', met: median(all) <= 1.2 * median(plain) });
  }
});
