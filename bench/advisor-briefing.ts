// The advisor's briefing and its alerts on the development server for a service of 20,000 sales (with their payment
// entries, payments received on customers' accounts and 2,000 products), beside one plain read of the rows they
// sum: the service's sales and payment entries read and parsed once. The briefing's two days (today, yesterday) and the
// weekly digest are also put beside the code main had at 9129e880, copied here as it stood (each sale's day worked
// out once into an index; the digest's unpaid sum filtering every payment for each sale of the week).
// Run: npm run bench -- advisor-briefing
import { amountText, localDay, runAdvisorRules } from '@/devserver/advisor';
import { briefingFor } from '@/devserver/advisorBriefing';
import { digestOf } from '@/devserver/ai';
import { listRows, openDatabase, parseJson, putRows, type DB, type Doc } from '@/devserver/db';
import { dayTakings } from '@/devserver/figures';
import { readServiceSales } from '@/devserver/serviceSales';
import { isMoneyReceived, isSoldSale, paymentLocalDay, saleLocalDay } from '@/utils/sales/cashTaken';
import { isActiveNote, leftToPay } from '@/utils/sales/leftToPay';
import { scheduleText } from '@/utils/sales/schedule';

import { median, now, report, runBenchmark } from './support/measure';
import { turn } from './support/turns';
import { STORE, uuidOf } from './support/shopCopy';

// The main before the change these figures were measured for: `npm run bench` prints each figure beside it.
export const MEASURED_BESIDE = '93d61be9';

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
async function beside(work: () => unknown): Promise<{ ours: number[]; plain: number[] }> {
  await turn();
  work();
  plainRead(db());
  const ours: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    await turn();
    let start = now();
    work();
    ours.push(now() - start);
    start = now();
    plainRead(db());
    plain.push(now() - start);
  }
  return { ours, plain };
}


// ---- main at 9129e880, as it stood: the day figures of the briefing, and the weekly digest

const round2 = (value: number) => Math.round(value * 100) / 100;
const SOLD = new Set(['new', 'confirmed']);
const shownDay = (day: string) => day.split('-').reverse().join('/');
const byDay = (rows: readonly Doc[], dayOf: (row: Doc) => string | null) => {
  const out = new Map<string, Doc[]>();
  for (const row of rows) {
    const d = dayOf(row);
    if (d) out.set(d, [...(out.get(d) ?? []), row]);
  }
  return out;
};

function daysBefore(db: DB, days: readonly string[]): unknown[] {
  const sales = listRows(db, 'invoices', STORE);
  const payments = listRows(db, 'payement_histories', STORE);
  const notes = listRows(db, 'credit_notes', STORE);
  const salesOn = byDay(sales, saleLocalDay);
  const paymentsOn = byDay(payments, paymentLocalDay);
  const within = (day: string, value: unknown) => String(value ?? '').slice(0, 10) === day;
  return days.map((day) => {
    const ofDay = (salesOn.get(day) ?? []).filter((sale) => isSoldSale(sale) && saleLocalDay(sale) === day);
    const received = (paymentsOn.get(day) ?? []).filter((p) => isMoneyReceived(p) && paymentLocalDay(p) === day).reduce((sum, p) => sum + Number(p.amount), 0);
    const sold = sales.filter((sale) => SOLD.has(String(sale.status)) && !sale.deleted_at);
    const soldUuids = new Set(sold.map((sale) => sale.uuid));
    const credited = notes.filter((note) => isActiveNote(note) && soldUuids.has(note.invoice_uuid) && within(day, note.issued_at ?? note.created_at));
    const ofRange = sold.filter((sale) => within(day, sale.schedule ?? sale.created_at));
    return {
      count: ofDay.length,
      invoiced: round2(ofRange.reduce((t, s) => t + Number(s.total), 0) - credited.reduce((t, n) => t + Number(n.total), 0)),
      cash: round2(ofDay.reduce((sum, sale) => sum + Math.max(0, Number(sale.paye)), 0) + received),
    };
  });
}

function digestBefore(db: DB, storeId: number, now: Date): { content: string; period_start: string; period_end: string } {
  const end = localDay(now);
  const start = localDay(new Date(now.getTime() - 6 * 86400_000));
  const currency = (parseJson<Doc>((db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined)?.data, {}).currency as string) || 'GNF';
  const inPeriod = (day: unknown) => {
    const d = String(day ?? '').slice(0, 10);
    return d >= start && d <= end;
  };
  const sales = listRows(db, 'invoices', storeId, (s) => (s.status === 'new' || s.status === 'confirmed') && inPeriod(s.schedule ?? s.created_at));
  const revenue = sales.reduce((sum, s) => sum + (Number(s.total) || 0), 0);
  const payments = listRows(db, 'payement_histories', storeId);
  // The one rule of what is left to pay: later payments and credit notes included.
  const unpaid = sales.reduce((sum, s) => sum + Math.max(0, leftToPay(s, payments.filter((p) => p.invoice_uuid === s.uuid || (s.id !== undefined && p.invoice_id === s.id)))), 0);
  const spent = listRows(db, 'listdepenses', storeId, (e) => e.type === 'depense' && e.statut !== 'annule' && inPeriod(e.date_transaction)).reduce(
    (sum, e) => sum + (Number(e.montant) || 0),
    0,
  );
  const balance = revenue - spent;
  const content = [
    `## Semaine du ${shownDay(start)} au ${shownDay(end)}`,
    '',
    `- Ventes : ${sales.length} pour ${amountText(revenue, currency)}`,
    `- Reste à encaisser sur ces ventes : ${amountText(unpaid, currency)}`,
    `- Dépenses : ${amountText(spent, currency)}`,
    '',
    `Sur ces sept jours, les ventes moins les dépenses laissent **${amountText(balance, currency)}**. ` +
      'Ce chiffre ne tient compte que des ventes enregistrées dans le service et des dépenses saisies ; les achats de marchandises reçus pendant la semaine sont suivis à part, dans les bons de commande.',
    '',
    '### À faire cette semaine',
    '',
    unpaid > 0
      ? `1. Relancez les clients qui doivent encore ${amountText(unpaid, currency)} sur les ventes de la semaine, en commençant par les montants les plus élevés.`
      : '1. Toutes les ventes de la semaine sont réglées : gardez ce rythme d’encaissement.',
    '2. Comparez vos dépenses à celles de la semaine passée et notez celles qui peuvent attendre.',
    '3. Vérifiez le stock des produits les plus vendus avant le prochain réapprovisionnement.',
  ].join('\n');
  return { content, period_start: start, period_end: end };
}


let shared: DB | null = null;
const db = () => (shared ??= seeded());

async function main(): Promise<void> {
  const briefing = await beside(() => briefingFor(db(), STORE, USER));
  report(`briefing, ${SALES} sales and ${PAYMENTS} payments`, briefing.ours, briefing.plain, { text: '≤ 2× one plain read of the rows', met: median(briefing.ours) <= 2 * median(briefing.plain) });
  // The alerts: overdue sales and the open accounts, by what each sale still owes.
  const alerts = await beside(() => runAdvisorRules(db(), STORE));
  report(`alerts, ${SALES} sales, ${ON_ACCOUNT} accounts in credit`, alerts.ours, alerts.plain, { text: '≤ 3× one plain read of the rows', met: median(alerts.ours) <= 3 * median(alerts.plain) });
  // The briefing's days and the weekly digest beside main at 9129e880, taken in turn.
  const today = localDay(new Date());
  const days = [today, localDay(new Date(Date.now() - DAY_MS))];
  const pair = async (ours: () => unknown, theirs: () => unknown) => {
    await turn();
    ours();
    theirs();
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      await turn();
      let start = now();
      ours();
      a.push(now() - start);
      start = now();
      theirs();
      b.push(now() - start);
    }
    return { a, b };
  };
  const twoDays = await pair(() => {
    const read = readServiceSales(db(), STORE);
    return days.map((day) => dayTakings(db(), STORE, day, read));
  }, () => daysBefore(db(), days));
  report(`the briefing's two days, ${SALES} sales, vs main before`, twoDays.a, twoDays.b, { text: '≤ ×1.2 main before', met: median(twoDays.a) <= 1.2 * median(twoDays.b) });
  const digest = await pair(() => digestOf(db(), STORE, new Date()), () => digestBefore(db(), STORE, new Date()));
  report(`weekly digest, ${SALES} sales, vs main before`, digest.a, digest.b, { text: '≤ ×1.2 main before', met: median(digest.a) <= 1.2 * median(digest.b) });
}

runBenchmark(main);
