// A credit note's issue and its cancellation on the development server for a service of 10,000 sales (two lines and
// a payment each), beside the same issue and cancellation without the step that works the sale's margin and its
// customer's figures out again after the note (`recreditedSale`): that step came with the note moving the margin, and
// main at 9129e880 had none, so the plain figure is the note's own work as it stood there. The step is timed on its
// own right after each issue and cancellation, on the same sale in the same state, and taken off.
// Run: npm run bench -- credit-notes-server
import { issueCreditNote, voidCreditNote } from '@/devserver/creditNotes';
import { getRow, openDatabase, putRows, type DB, type Doc } from '@/devserver/db';
import { recreditedSale } from '@/devserver/saleAnalysis';

import { median, now, report, summary } from './support/measure';
import { turn } from './support/turns';
import { STORE, uuidOf } from './support/shopCopy';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '93d61be9';

const SALES = 10_000;
const PRODUCTS = 500;
const CUSTOMERS = 200;
const ROUNDS = 15;
const USER = 1;
const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 600_000).toISOString();

function seeded(): DB {
  const db = openDatabase(':memory:');
  const base = { store_id: STORE, company_id: 3, deleted_at: null };
  db.prepare("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, 'Awa Diallo', 'awa@bench.test', 'x', ?)").run(USER, new Date().toISOString());
  db.prepare('INSERT INTO stores (id, company_id, data) VALUES (?, 3, ?)').run(STORE, JSON.stringify({ id: STORE, name: 'Boutique', currency: 'GNF' }));
  putRows(db, 'customers', Array.from({ length: CUSTOMERS }, (_, i): Doc => ({ ...base, uuid: uuidOf('C', i), name: `Client ${i}`, balance: 0 })));
  putRows(db, 'items', Array.from({ length: PRODUCTS }, (_, i): Doc => ({ ...base, uuid: uuidOf('P', i), name: `Article ${i}`, inventory: 1000, price: 4000 })));
  putRows(db, 'invoices', Array.from({ length: SALES }, (_, i): Doc => ({
    ...base,
    uuid: uuidOf('S', i),
    customer_id: (i % CUSTOMERS) + 1,
    status: 'confirmed',
    invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`,
    total: 12000,
    paye: 6000,
    interest: 4000,
    schedule: at(i).slice(0, 19).replace('T', ' '),
    created_at: at(i),
  })));
  putRows(db, 'lists', Array.from({ length: SALES * 2 }, (_, i): Doc => ({
    ...base,
    uuid: uuidOf('L', i),
    invoice_id: Math.floor(i / 2) + 1,
    invoice_uuid: uuidOf('S', Math.floor(i / 2)),
    item_id: (i % PRODUCTS) + 1,
    row: (i % 2) + 1,
    quantity: 2,
    minselling: 3000,
    interest: 2000,
    delivered_quantity: 2,
    status: 'confirmed',
    created_at: at(Math.floor(i / 2)),
  })));
  putRows(db, 'payement_histories', Array.from({ length: SALES }, (_, i): Doc => ({
    ...base,
    uuid: uuidOf('H', i),
    invoice_id: i + 1,
    invoice_uuid: uuidOf('S', i),
    amount: 6000,
    kind: 'payment',
    created_at: at(i),
  })));
  return db;
}

async function main(): Promise<void> {
  const db = seeded();
  const ctx = { db, storeId: STORE, userId: USER };
  const issue: number[] = [];
  const issueStep: number[] = [];
  const cancel: number[] = [];
  const cancelStep: number[] = [];
  for (let round = -2; round < ROUNDS; round += 1) {
    await turn();
    const sale = Math.abs(round * 37) % SALES;
    const saleUuid = uuidOf('S', sale);
    const line = getRow(db, 'lists', uuidOf('L', sale * 2))!;
    const noteUuid = `${uuidOf('N', round + 10)}`;
    let t = now();
    const note = issueCreditNote(ctx, noteUuid, { invoice_uuid: saleUuid, kind: 'return', reason: 'Retour client', settlement: 'refund', lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }] });
    const issued = now() - t;
    t = now();
    recreditedSale(ctx, saleUuid);
    const issuedStep = now() - t;
    t = now();
    voidCreditNote(ctx, getRow(db, 'credit_notes', String(note.uuid))!, 'Saisie en double');
    const cancelled = now() - t;
    t = now();
    recreditedSale(ctx, saleUuid);
    const cancelledStep = now() - t;
    if (round < 0) continue;
    issue.push(issued);
    issueStep.push(issuedStep);
    cancel.push(cancelled);
    cancelStep.push(cancelledStep);
  }
  const plainOf = (all: number[], step: number[]) => all.map((v, i) => Math.max(0.001, v - step[i]));
  for (const [label, all, step] of [
    ['a credit note issued', issue, issueStep],
    ['a credit note cancelled', cancel, cancelStep],
  ] as const) {
    const plain = plainOf([...all], [...step]);
    const ratio = median(all) / median(plain);
    report(`${label}, ${SALES} sales, vs without the margin step`, all, plain, { text: '≤ ×1.2 the note without it', met: ratio <= 1.2 });
  }
  summary();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
