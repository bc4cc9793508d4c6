// The advisor's briefing and its alerts on the development server for a service of 20,000 sales (with their payment
// entries, payments received on customers' accounts and 2,000 products), beside one plain read of the rows they
// sum: the service's sales and payment entries read and parsed once. Run: npm run bench -- advisor-briefing
import { runAdvisorRules } from '@/devserver/advisor';
import { briefingFor } from '@/devserver/advisorBriefing';
import { openDatabase, putRows, type DB, type Doc } from '@/devserver/db';
import { scheduleText } from '@/utils/sales/schedule';

import { median, now, report, runBenchmark } from './support/measure';
import { STORE, uuidOf } from './support/shopCopy';

const SALES = 20_000;
const PAYMENTS = 4_000;
const PRODUCTS = 2_000;
// Every sale has a customer; a customer in four holds a payment on account, so the open-accounts alert weighs what
// each of their sales still owes.
const CUSTOMERS = 200;
const ON_ACCOUNT = 50;
const ROUNDS = 9;
const USER = 1;
const DAY_MS = 86_400_000;

// Sales are scheduled in local time without a zone, as the app stores them; entries carry their ISO moment.
const moment = (i: number) => new Date(Date.now() - (i % 120) * DAY_MS - (i % 37) * 60_000);
const at = (i: number) => moment(i).toISOString();

function seeded(): DB {
  const db = openDatabase(':memory:');
  const base = { store_id: STORE, company_id: 3, deleted_at: null };
  db.prepare("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, 'Awa Diallo', 'awa@bench.test', 'x', ?)").run(USER, new Date().toISOString());
  db.prepare('INSERT INTO stores (id, company_id, data) VALUES (?, 3, ?)').run(STORE, JSON.stringify({ id: STORE, name: 'Boutique', currency: 'GNF' }));
  putRows(db, 'customers', Array.from({ length: CUSTOMERS }, (_, i): Doc => ({ ...base, uuid: uuidOf('C', i), name: `Client ${i}`, balance: 0 })));
  putRows(db, 'items', Array.from({ length: PRODUCTS }, (_, i): Doc => ({ ...base, uuid: uuidOf('P', i), name: `Article ${i}`, inventory: i % 50 === 0 ? -2 : 10 })));
  putRows(db, 'invoices', Array.from({ length: SALES }, (_, i): Doc => ({
    ...base,
    uuid: uuidOf('S', i),
    customer_id: (i % CUSTOMERS) + 1,
    status: i % 10 === 0 ? 'new' : 'confirmed',
    invoice_number: `FAC-${String(i + 1).padStart(6, '0')}`,
    total: 6000 + (i % 7) * 500,
    paye: i % 3 ? 6000 : 0,
    schedule: scheduleText(moment(i)),
    created_at: at(i),
    date_remboursement: i % 3 ? null : at(i + 30).slice(0, 10),
  })));
  putRows(db, 'payement_histories', Array.from({ length: PAYMENTS }, (_, i): Doc => ({
    ...base,
    uuid: uuidOf('H', i),
    invoice_uuid: uuidOf('S', i * 3),
    amount: 2000,
    kind: 'payment',
    created_at: at(i),
  })));
  putRows(db, 'payement_histories', Array.from({ length: ON_ACCOUNT }, (_, i): Doc => ({
    ...base,
    uuid: uuidOf('A', i),
    customer_id: i * (CUSTOMERS / ON_ACCOUNT) + 1,
    amount: 5000,
    kind: 'payment',
    created_at: at(i),
  })));
  return db;
}

function plainRead(db: DB): number {
  let n = 0;
  for (const collection of ['invoices', 'payement_histories']) {
    const rows = db.prepare('SELECT data FROM rows WHERE collection = ? AND store_id = ? AND deleted_at IS NULL ORDER BY id').all(collection, STORE) as { data: string }[];
    for (const row of rows) n += JSON.parse(row.data) ? 1 : 0;
  }
  return n;
}

// Each round times the work, then one plain read, so both see the same warm cache.
function beside(work: () => unknown): { ours: number[]; plain: number[] } {
  work();
  plainRead(db());
  const ours: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    let start = now();
    work();
    ours.push(now() - start);
    start = now();
    plainRead(db());
    plain.push(now() - start);
  }
  return { ours, plain };
}

let shared: DB | null = null;
const db = () => (shared ??= seeded());

async function main(): Promise<void> {
  const briefing = beside(() => briefingFor(db(), STORE, USER));
  report(`briefing, ${SALES} sales and ${PAYMENTS} payments`, briefing.ours, briefing.plain, { text: '≤ 2× one plain read of the rows', met: median(briefing.ours) <= 2 * median(briefing.plain) });
  // The alerts: overdue sales and the open accounts, by what each sale still owes.
  const alerts = beside(() => runAdvisorRules(db(), STORE));
  report(`alerts, ${SALES} sales, ${ON_ACCOUNT} accounts in credit`, alerts.ours, alerts.plain, { text: '≤ 3× one plain read of the rows', met: median(alerts.ours) <= 3 * median(alerts.plain) });
}

runBenchmark(main);
