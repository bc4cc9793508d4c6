// What keeping the suppliers' and deliverers' figures costs the development server, in a service of 5,000 purchase
// orders of 8 lines each (40,000 order lines) from 50 suppliers, and 10,000 sales of which half name one of 20
// deliverers: an order written with 8 lines and its supplier's figures settled, beside the same rows written without
// them; a delivered sale the same; and the one count a database written before the figures were kept gets at its first
// opening. Run: npm run bench -- party-figures
import { openDatabase, putRow, putRows, type DB, type Doc } from '@/devserver/db';
import { countPartyFiguresOnce, keepPartyFigures } from '@/devserver/partyFigures';

import { median, now, report, runBenchmark, SAMPLES } from './support/measure';

const STORE = 1;
const SUPPLIERS = 50;
const DELIVERERS = 20;
const ORDERS = 5_000;
const ORDER_LINES = 8;
const SALES = 10_000;
const base = { store_id: STORE, company_id: 1, deleted_at: null };
const uuid = (kind: string, i: number) => `${kind}${String(i).padStart(25, '0')}`;

function service(): DB {
  const db = openDatabase(':memory:');
  putRows(db, 'suppliers', Array.from({ length: SUPPLIERS }, (_, i) => ({ ...base, uuid: uuid('F', i), name: `Fournisseur ${i}` })));
  putRows(db, 'deliverers', Array.from({ length: DELIVERERS }, (_, i) => ({ ...base, uuid: uuid('D', i), name: `Livreur ${i}` })));
  putRows(db, 'orders', Array.from({ length: ORDERS }, (_, i) => ({ ...base, uuid: uuid('O', i), status: 'new', supplier_id: (i % SUPPLIERS) + 1, total: 8000, paye: i % 2 ? 8000 : 6000 })));
  putRows(
    db,
    'lists',
    Array.from({ length: ORDERS * ORDER_LINES }, (_, i) => ({ ...base, uuid: uuid('L', i), order_uuid: uuid('O', i % ORDERS), order_id: (i % ORDERS) + 1, item_id: 1, quantity: 1, minselling: 1000 })),
  );
  putRows(db, 'invoices', Array.from({ length: SALES }, (_, i) => ({ ...base, uuid: uuid('S', i), status: 'new', deliverer_id: i % 2 ? (i % DELIVERERS) + 1 : null, total: 6000, paye: 6000, interest: 900 })));
  putRows(db, 'lists', Array.from({ length: SALES }, (_, i) => ({ ...base, uuid: uuid('V', i), invoice_uuid: uuid('S', i), invoice_id: i + 1, item_id: 1, quantity: 2, minselling: 3000 })));
  return db;
}

/** One order of 8 lines, or one delivered sale of 2, each round its own documents. */
function write(db: DB, kind: 'order' | 'sale', round: number): void {
  if (kind === 'order') {
    const order: Doc = putRow(db, 'orders', { ...base, uuid: uuid(`N${round}O`, 0), status: 'new', supplier_id: 1 + (round % SUPPLIERS), total: 8000, paye: 5000 });
    for (let l = 0; l < ORDER_LINES; l += 1) putRow(db, 'lists', { ...base, uuid: uuid(`N${round}L`, l), order_uuid: order.uuid, order_id: order.id, item_id: 1, quantity: 1, minselling: 1000 });
  } else {
    const sale: Doc = putRow(db, 'invoices', { ...base, uuid: uuid(`N${round}S`, 0), status: 'new', deliverer_id: 1 + (round % DELIVERERS), total: 6000, paye: 2000, interest: 900 });
    for (let l = 0; l < 2; l += 1) putRow(db, 'lists', { ...base, uuid: uuid(`N${round}V`, l), invoice_uuid: sale.uuid, invoice_id: sale.id, item_id: 1, quantity: 1, minselling: 3000 });
  }
}

function timed(db: DB, kind: 'order' | 'sale', keep: boolean, first: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < SAMPLES * 3; i += 1) {
    const start = now();
    db.transaction(() => {
      write(db, kind, first + i);
      if (keep) keepPartyFigures(db);
    })();
    out.push(now() - start);
  }
  return out;
}

async function main(): Promise<void> {
  const counts: number[] = [];
  let db: DB | null = null;
  for (let i = 0; i < 3; i += 1) {
    db = service();
    const start = now();
    countPartyFiguresOnce(db);
    counts.push(now() - start);
  }
  report(`one count at a first opening, ${ORDERS} orders, ${SALES} sales`, counts, null, { text: '≤ 2 s', met: median(counts) <= 2000 });

  // The writes without keeping leave their marks behind: each measure starts from a database with none.
  const kept = service();
  countPartyFiguresOnce(kept);
  const plain = service();
  countPartyFiguresOnce(plain);
  for (const kind of ['order', 'sale'] as const) {
    const ours = timed(kept, kind, true, kind === 'order' ? 0 : 1000);
    const without = timed(plain, kind, false, kind === 'order' ? 0 : 1000);
    const aim = 1;
    report(`${kind === 'order' ? 'an order of 8 lines' : 'a delivered sale'} written, its contact's figures kept`, ours, without, {
      text: `≤ ${aim} ms more than without`,
      met: median(ours) - median(without) <= aim,
    });
  }
}

runBenchmark(main);
