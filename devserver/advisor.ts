// The advisor of the development server: a small rule set over each service's own rows raises insights written in
// the advisor's fixed French sentences, reruns on demand, and tells the service's room what changed.
import { INSIGHT_FEEDBACKS, InsightFeedbackBody, ReconcileCreditsBody } from '../src/shared/records/advisor';
import { createSale } from './business';
import { requireFirstBody, withFingerprintColumn, writeFingerprint } from './clientKeys';
import { requireCan, session, type Session } from './catalogue';
import { type DB, type Doc, getRowById, listRows, nowIso, parseJson, putRow, ulid } from './db';
import { checkRouteBody } from './recordChecks';
import { asRecord, positiveInt, refuse, type Router, strictId, text } from './router';
import { readServiceSales, type ServiceSales } from './serviceSales';
import { isChargeEntry, salaryWithheldWithin } from '../rules/expenses/charges';
import { datedWithholdings } from './withheldSalary';
import { leftToPayInBase, periodSales, salesInRange } from '../rules/sales/periodSales';
import { marginInRange, periodMarginByDay } from '../rules/sales/periodMargin';
import { entryAmount } from '../rules/moneyEntries';
import { saleBaseRate } from '../utils/sales/cashTaken';
import { saleNumberText } from '../utils/sales/documentName';

/**
 * The view right guards the reading routes and is also passed with every event sent to a service's
 * room; the edit and create rights are asked on top of it by the routes that write.
 */
export const ADVISOR_VIEW = 'bilans.advisor.view';
export const ADVISOR_EDIT = 'bilans.advisor.edit';
export const ADVISOR_CREATE = 'bilans.advisor.create';
export const FEEDBACKS = new Set<string>(INSIGHT_FEEDBACKS);
/**
 * Both the severity filter of the list and the development raise check against this set, so a
 * value outside it answers 422 before it reaches SQL or a stored row.
 */
const SEVERITIES = new Set(['critical', 'warning', 'info', 'success']);
/**
 * The statuses a list may be filtered on. A fourth one, 'resolved', is written by analyzeService
 * and left out here, so asking for it answers 422.
 */
const STATUSES = new Set(['active', 'seen', 'dismissed']);
/**
 * The window of the summary's muted count: a dismissal older than this many days is no longer
 * counted there.
 */
const MUTED_DAYS = 14;
/** A month's margin this many points under the three months before is a drop. */
const MARGIN_DROP_POINTS = 3;

/**
 * Optional wherever insights are written: without a channel the rows change and nobody is told,
 * which is how the seed runs.
 */
export interface AdvisorChannel {
  notifyStore(storeId: number, event: string, payload: unknown, right?: string): void;
}

/**
 * What a rule hands back when it holds, before any row exists. A rule that does not hold returns
 * null instead, and analyzeService takes that as the signal to resolve its live insight.
 */
interface Found {
  rule_key: string;
  severity: string;
  title: string;
  message: string;
  data: Doc;
}

/**
 * An insight as SQLite stores it. Its status goes through 'active', 'seen', 'dismissed' and
 * 'resolved', the first two counting as live; data is JSON text, turned back into an object by
 * insightRecord.
 */
interface InsightRow {
  id: number;
  store_id: number;
  rule_key: string;
  severity: string;
  status: string;
  title: string;
  message: string;
  data: string;
  /**
   * Holds an empty string only between the insert and the update that follows it in raiseInsight,
   * because the key contains the row's own id.
   */
  dedup_key: string;
  feedback: string | null;
  created_at: string;
  updated_at: string;
  dismissed_at: string | null;
}

/**
 * Creates what is absent and returns the same handle, so a caller can chain a query on it.
 * liveOfRule and insightById do not call it themselves: their callers must have run it first on
 * this database.
 */
function tables(db: DB): DB {
  // The feedback index is partial: a client key is unique per service and user, while feedback
  // sent without a key may repeat freely. Reconcile keys carry the answer given, so that a
  // repeated request can be answered without running again.
  db.exec(`CREATE TABLE IF NOT EXISTS advisor_insights (
    id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL, rule_key TEXT NOT NULL, severity TEXT NOT NULL,
    status TEXT NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL, data TEXT NOT NULL, dedup_key TEXT NOT NULL,
    feedback TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, dismissed_at TEXT);
  CREATE INDEX IF NOT EXISTS advisor_insights_store ON advisor_insights (store_id, status);
  CREATE TABLE IF NOT EXISTS advisor_month_figures (store_id INTEGER NOT NULL, month TEXT NOT NULL, revenue REAL NOT NULL,
    cost REAL NOT NULL, PRIMARY KEY (store_id, month));
  CREATE TABLE IF NOT EXISTS advisor_feedback (id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL,
    insight_id INTEGER NOT NULL, user_id INTEGER NOT NULL, feedback TEXT NOT NULL, note TEXT NOT NULL, client_key TEXT,
    created_at TEXT NOT NULL);
  CREATE UNIQUE INDEX IF NOT EXISTS advisor_feedback_key ON advisor_feedback (store_id, user_id, client_key) WHERE client_key IS NOT NULL;
  CREATE TABLE IF NOT EXISTS advisor_reconcile_keys (store_id INTEGER NOT NULL, user_id INTEGER NOT NULL, client_key TEXT NOT NULL,
    answer TEXT NOT NULL, PRIMARY KEY (store_id, user_id, client_key));`);
  return db;
}

// ---- figures and texts

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, not from toISOString, which would give the UTC day and could
 * shift the date around midnight. The zero padding matters too: days are compared as text, and
 * '2024-9-5' would sort after '2024-10-01'.
 */
export const localDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const monthOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
/**
 * Turns a stored day or timestamp into the French order: '2024-03-05T10:00' is cut to '2024-03-05'
 * and shown as '05/03/2024'.
 */
const shownDay = (day: string) => day.slice(0, 10).split('-').reverse().join('/');
/**
 * Reads loosely typed row values as numbers: '12.5' gives 12.5, while null, undefined and text
 * that is no number give 0, so one bad field cannot turn a whole sum into NaN.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

/**
 * Falls back to GNF when the service is not found, or its currency is absent, empty or not text,
 * so the sentences below have a currency to print in each case.
 */
function currencyOf(db: DB, storeId: number): string {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const currency = parseJson<Doc>(row?.data, {}).currency;
  return typeof currency === 'string' && currency ? currency : 'GNF';
}

const wholeAmount = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/**
 * For display only: the value is rounded to a whole number, so 1234.6 is shown as 1 235 followed
 * by the currency. Sums must be made on the raw values before they come here.
 */
export function amountText(value: number, currency: string): string {
  return `${wholeAmount.format(Math.round(value))} ${currency}`;
}

/**
 * The statuses that make an invoice row count as a sale for the advisor; with any other status, or
 * once deleted, it neither counts as overdue nor receives a payment.
 */
const SOLD = new Set(['new', 'confirmed']);
const liveSale = (sale: Doc) => SOLD.has(String(sale.status)) && !sale.deleted_at;

// What a sale still owes is the app's one rule, payment entries included: a payment attached later lowers it. The
// entries come from the service's one read, found by sale, never read again per sale. In the base currency, at the
// sale's rate, as every sum of what customers owe.
const dueIn = (read: ServiceSales, sale: Doc) => leftToPayInBase(sale, read.paymentsOf(sale));

/** The sales past their repayment day that still owe something, the largest debt first. */
export function overdueSales(db: DB, storeId: number, today: string, read: ServiceSales = readServiceSales(db, storeId)): { sale: Doc; due: number }[] {
  // Days are compared as text in year-month-day order, and strictly: a sale due on 2024-05-10 is
  // not late on that day, only from 2024-05-11. The half-cent floor drops sales whose remainder is
  // mere rounding residue. overdueRule relies on the descending order to name the largest debt.
  return read.sales
    .filter((sale) => liveSale(sale) && typeof sale.date_remboursement === 'string' && sale.date_remboursement.slice(0, 10) < today)
    .map((sale) => ({ sale, due: dueIn(read, sale) }))
    .filter(({ due }) => due > 0.005)
    .sort((a, b) => b.due - a.due);
}

interface MonthFigures {
  /** The month's "Ventes", as the home reads them. */
  sales: number;
  /** Its sales before VAT and delivery fees, net of their credit notes, in the base currency: what a margin rate stands on. */
  revenue: number;
  /** The month's margin, as the home adds it: its sales' as recorded, less what the credit notes issued in it took. */
  margin: number;
}

/**
 * Each month's sales and margin, from the service's sales and one read of their lines, plus the figures a seed wrote
 * for the months before the rows it made (the demo's past; a real service has none).
 */
export function monthFigures(db: DB, storeId: number, months: readonly string[], read: ServiceSales): Map<string, MonthFigures> {
  // Each sale's day, each day's net sales and each day's margin are worked out once for every month asked; a credit
  // note's margin comes off on the day its amount comes off the sales.
  const marginByDay = periodMarginByDay(
    { sales: read.sales, lines: listRows(db, 'lists', storeId), notes: read.creditNotes(), noteLines: listRows(db, 'credit_note_lines', storeId) },
    (sale) => read.dayOf(sale as Doc),
  );
  // One placeholder is made per month asked, so the months are bound as values. The rows are keyed
  // by month for the loop below; a month without a seeded row is simply absent from the map.
  const seeded = new Map(
    (
      db.prepare(`SELECT month, revenue, cost FROM advisor_month_figures WHERE store_id = ? AND month IN (${months.map(() => '?').join(',')})`).all(storeId, ...months) as {
        month: string;
        revenue: number;
        cost: number;
      }[]
    ).map((m) => [m.month, m]),
  );
  const out = new Map<string, MonthFigures>();
  for (const month of months) {
    // Day 31 closes every month, whatever its length, because days are ordered as text:
    // '2024-02-31' comes after each real day of February and before '2024-03-01'.
    const range = { from: `${month}-01`, to: `${month}-31` };
    const past = seeded.get(month);
    const margin = marginInRange(marginByDay, range);
    // Seeded figures are added to what the rows give, not put in their place, so a month having
    // both counts both. The seeded revenue serves as sales and as pre-VAT revenue alike, and its
    // margin is revenue less cost.
    out.set(month, {
      sales: salesInRange(read.netSalesByDay(), range) + (past?.revenue ?? 0),
      revenue: salesInRange(read.netSalesByDay('beforeVat'), range) + (past?.revenue ?? 0),
      margin: margin + (past ? past.revenue - past.cost : 0),
    });
  }
  return out;
}

/**
 * A percentage, or null when there is no revenue to divide by. The null matters: marginRule must
 * tell a month without sales apart from a month sold at zero margin. Example: a margin of 630,000
 * on 2,500,000 gives 25.2.
 */
const marginOf = ({ revenue, margin }: { revenue: number; margin: number }) => (revenue > 0 ? (margin / revenue) * 100 : null);

/** The name each sale's customer is shown under, each customer looked up once however many sales name them. */
function customerNames(db: DB, storeId: number): (id: unknown) => string {
  // Lives as long as the returned function, so a rename shows at the next run. The fallback name
  // is kept as well, which spares a second lookup for a customer that is missing or has no name.
  const known = new Map<number, string>();
  return (id) => {
    const n = positiveInt(id);
    // A sale with no usable customer id was made at the counter; it gets the walk-in label without
    // touching the database.
    if (!n) return 'Client comptoir';
    let name = known.get(n);
    if (name === undefined) {
      const customer = getRowById(db, 'customers', storeId, n);
      name = typeof customer?.name === 'string' && customer.name ? customer.name : 'Client comptoir';
      known.set(n, name);
    }
    return name;
  };
}

// ---- the rules

function overdueRule(db: DB, storeId: number, now: Date, currency: string, read: ServiceSales): Found | null {
  // Uses the caller's shared read of the sales, so the debts here and those of the unallocated
  // payments rule come from the same state of the rows.
  const overdue = overdueSales(db, storeId, localDay(now), read);
  if (overdue.length === 0) return null;
  const n = overdue.length;
  const amount = overdue.reduce((sum, o) => sum + o.due, 0);
  const money = (v: number) => amountText(v, currency);
  const customerName = customerNames(db, storeId);
  // The list is sorted by debt, so this is the sale worth chasing first, and the advice names it.
  // The check for an empty list above makes the index valid.
  const first = overdue[0];
  return {
    rule_key: 'overdue_invoices',
    severity: 'critical',
    title: n === 1 ? '1 facture échue impayée' : `${n} factures échues impayées`,
    message: `${n === 1 ? '1 facture a dépassé son' : `${n} factures ont dépassé leur`} échéance pour un total réellement dû de ${money(amount)}. Relancez vos clients pour encaisser ces montants.`,
    data: {
      amount,
      count: n,
      advice: `Relancez ${customerName(first.sale.customer_id)} pour la facture #${saleNumberText(first.sale)} : ${money(first.due)} à encaisser.`,
      items: overdue.map(({ sale, due }) => ({
        type: 'invoice',
        id: sale.id,
        label: `Facture #${saleNumberText(sale)}`,
        sublabel: `${customerName(sale.customer_id)} · échéance le ${shownDay(String(sale.date_remboursement))}`,
        date: String(sale.date_remboursement).slice(0, 10),
        amount: due,
      })),
    },
  };
}

function negativeStockRule(db: DB, storeId: number): Found | null {
  // Strictly below zero: an item at exactly 0 is sold out, not in error. Items whose inventory is
  // null or undefined have no count to correct and stay out.
  const items = listRows(db, 'items', storeId, (item) => !item.deleted_at && item.inventory !== null && item.inventory !== undefined && num(item.inventory) < 0);
  if (items.length === 0) return null;
  const n = items.length;
  // Subtracting negative counts adds up the shortfall as a positive quantity: items at -3 and -2
  // give 0 + 3 + 2 = 5 units.
  const qty = items.reduce((sum, item) => sum - num(item.inventory), 0);
  return {
    rule_key: 'negative_stock',
    severity: 'warning',
    title: n === 1 ? '1 produit en stock négatif' : `${n} produits en stock négatif`,
    message: `${n === 1 ? '1 produit affiche' : `${n} produits affichent`} un stock négatif, pour ${qty} unités vendues sans stock.`,
    data: {
      count: n,
      advice:
        "Ouvrez le parcours de correction : pour chaque produit, le Conseiller a classé les pièces suspectes et les solutions, de la plus sûre (corriger une quantité, remplacer le produit d'une ligne, annuler une facture, saisir un achat oublié) à la dernière, l'équilibrage, quand plus rien n'explique l'écart.",
      action: { key: 'review_negative_stock', label: 'Corriger le stock' },
      items: items.map((item) => ({ type: 'item', id: item.id, label: String(item.name ?? `Produit #${item.id}`), sublabel: `Stock affiché : ${num(item.inventory)}`, avatar: item.avatar ?? null })),
    },
  };
}

function marginRule(db: DB, storeId: number, now: Date, currency: string, read: ServiceSales): Found | null {
  const thisMonth = monthOf(now);
  // Starting from day 1 avoids overflow: one month back from 31 March would otherwise ask for 31
  // February and land in March again. A negative month index rolls into the previous year, so
  // January yields December, November and October.
  const months = [1, 2, 3].map((back) => monthOf(new Date(now.getFullYear(), now.getMonth() - back, 1)));
  const figures = monthFigures(db, storeId, [thisMonth, ...months], read);
  const current = figures.get(thisMonth)!;
  const currentMargin = marginOf(current);
  // Revenue and margin are summed over the three months before dividing, so each month weighs by
  // what it sold. With 100 sold at 50% and 900 at 10%, the result is 140 / 1000 = 14%, not the 30%
  // a plain mean of the rates would give.
  const before = marginOf(
    months.reduce((sum, m) => ({ revenue: sum.revenue + (figures.get(m)?.revenue ?? 0), margin: sum.margin + (figures.get(m)?.margin ?? 0) }), { revenue: 0, margin: 0 }),
  );
  // Needs revenue on both sides of the comparison. The test runs on unrounded rates: 25.4 against
  // 22.3 is a drop of 3.1 points and is raised, while 25.4 against 22.6 is 2.8 and is not,
  // although both pairs print as whole percentages.
  if (currentMargin === null || before === null || before - currentMargin < MARGIN_DROP_POINTS) return null;
  const previous = Math.round(before);
  const shown = Math.round(currentMargin);
  // The margin missed this month, in money: falling from 25% to 20% on a revenue of 1,000,000
  // gives 5 / 100 × 1,000,000 = 50,000.
  const gain = ((before - currentMargin) / 100) * current.revenue;
  return {
    rule_key: 'margin_drop',
    severity: 'info',
    title: 'Marge en baisse',
    message: `Votre marge est passée de ${previous}% (moyenne trimestrielle) à ${shown}% ce mois-ci. Vérifiez vos prix de vente et vos coûts d'achat.`,
    data: {
      ratio: currentMargin / 100,
      revenue30: current.sales,
      amount: gain,
      advice: `Revenir à votre marge trimestrielle de ${previous}% représenterait ${amountText(gain, currency)} de gain ce mois-ci : passez en revue les prix de vos meilleures ventes et vos derniers prix d'achat.`,
    },
  };
}

// ---- payments received on a customer's account that no invoice holds

/** A live payment entry of a customer naming no invoice: money in, not yet set against a sale. */
const onAccount = (p: Doc) =>
  !p.deleted_at && !!positiveInt(p.customer_id) && !p.invoice_id && !p.invoice_uuid && (p.kind === undefined || p.kind === null || p.kind === 'payment') && num(p.amount) > 0.004;

/**
 * Sorts invoices and payments alike, oldest first, by schedule, else date, else creation time.
 * Rows with the same moment fall back to their id, which keeps the order of allocation stable from
 * one run to the next.
 */
const byAge = (a: Doc, b: Doc) => String(a.schedule ?? a.date ?? a.created_at ?? '').localeCompare(String(b.schedule ?? b.date ?? b.created_at ?? '')) || num(a.id) - num(b.id);

/**
 * One customer with money waiting and invoices to put it on. Both lists are oldest first, the
 * order reconcileCredits consumes them in; unallocated sums the payments and open sums the dues,
 * and the smaller of the two is what can be attached.
 */
interface OpenAccount {
  customer: Doc;
  payments: Doc[];
  unallocated: number;
  invoices: { sale: Doc; due: number }[];
  open: number;
}

/** Each customer's live sales that still owe something, in id order, with what each owes. */
function openSalesByCustomer(read: ServiceSales): Map<number, { sale: Doc; due: number }[]> {
  const out = new Map<number, { sale: Doc; due: number }[]>();
  for (const sale of read.sales) {
    const id = positiveInt(sale.customer_id);
    // Sales without a customer cannot receive money from a customer's account, so they are skipped
    // along with drafts, cancelled and deleted rows.
    if (!id || !liveSale(sale)) continue;
    const due = dueIn(read, sale);
    // Below half a cent the sale counts as settled; kept in, it would be announced as open
    // although no part could be allocated to it.
    if (due <= 0.004) continue;
    const list = out.get(id);
    if (list) list.push({ sale, due });
    else out.set(id, [{ sale, due }]);
  }
  return out;
}

/** Customers holding unallocated payments and at least one open invoice, the largest attachable amount first. */
function openAccounts(db: DB, storeId: number, read: ServiceSales, customerId: number | null = null): OpenAccount[] {
  const byCustomer = new Map<number, Doc[]>();
  // Groups the free payments by customer. The id is known to be valid here, since onAccount
  // already requires a positive one, which is what the non-null assertion rests on.
  for (const p of read.payments.filter(onAccount)) {
    const id = positiveInt(p.customer_id)!;
    if (customerId !== null && id !== customerId) continue;
    byCustomer.set(id, [...(byCustomer.get(id) ?? []), p]);
  }
  // Built once for all customers, so the sales are walked a single time however many accounts hold
  // money.
  const open = openSalesByCustomer(read);
  const out: OpenAccount[] = [];
  for (const [id, payments] of byCustomer) {
    const customer = getRowById(db, 'customers', storeId, id);
    if (!customer || customer.deleted_at) continue;
    // Sorts a copy, leaving the lists of the map in the order the sales were read.
    const invoices = [...(open.get(id) ?? [])].sort((a, b) => byAge(a.sale, b.sale));
    // Money on account with nothing owed is a plain credit in the customer's favour: there is
    // nothing to attach it to, so no account is reported.
    if (invoices.length === 0) continue;
    out.push({
      customer,
      payments: payments.sort(byAge),
      unallocated: payments.reduce((sum, p) => sum + num(p.amount), 0),
      invoices,
      open: invoices.reduce((sum, o) => sum + o.due, 0),
    });
  }
  // What can really move is capped by both sides: 500 on account against 300 owed gives 300, and
  // 200 against 300 gives 200.
  const attachable = (a: OpenAccount) => Math.min(a.unallocated, a.open);
  return out.sort((a, b) => attachable(b) - attachable(a));
}

/** A count and its noun, agreeing in number the French way (0 and 1 take the singular). */
export const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

function unallocatedRule(db: DB, storeId: number, currency: string, read: ServiceSales): Found | null {
  const accounts = openAccounts(db, storeId, read);
  if (accounts.length === 0) return null;
  const n = accounts.length;
  const money = (v: number) => amountText(v, currency);
  // Capped customer by customer, not on the totals, because one customer's surplus cannot pay
  // another's invoice. With 500 against 300 and 100 against 400, the amount is 300 + 100 = 400,
  // not the 600 that was received.
  const amount = accounts.reduce((sum, a) => sum + Math.min(a.unallocated, a.open), 0);
  const invoiceCount = accounts.reduce((sum, a) => sum + a.invoices.length, 0);
  const top = accounts[0];
  // Only worth saying when several customers are concerned; openAccounts puts the largest
  // attachable amount first, so the first entry is the heaviest case.
  const topText = n > 1 ? ` Le cas le plus lourd est ${String(top.customer.name)} : ${money(Math.min(top.unallocated, top.open))} en attente d'affectation.` : '';
  return {
    rule_key: 'unallocated_payments',
    severity: 'warning',
    title: n === 1 ? '1 client a un règlement non affecté' : `${n} clients ont un règlement non affecté`,
    message: `${money(amount)} ont été encaissés sur le compte de ${plural(n, 'client', 'clients')} sans être rattachés à une facture. Leurs ${plural(invoiceCount, 'facture', 'factures')} restent ${invoiceCount === 1 ? 'affichée impayée' : 'affichées impayées'} alors que l'argent est déjà entré.`,
    data: {
      amount,
      count: n,
      advice: `Lancez l'imputation : ${money(amount)} déjà encaissés viendront solder ${plural(invoiceCount, 'facture', 'factures')}, sans mouvement de caisse — le solde de chaque client reste identique, seule la répartition change.${topText} Ensuite, encaissez toujours depuis la facture concernée plutôt que depuis le compte du client, pour que la relance reste fiable.`,
      action: {
        key: 'reconcile_credits',
        label: 'Affecter les règlements aux factures',
        confirm: `Rattacher ${money(amount)} de règlements déjà encaissés aux factures ouvertes des clients concernés ? Aucun montant n'est créé ni supprimé : les soldes clients restent identiques.`,
      },
      items: accounts.map((a) => ({
        type: 'customer',
        id: a.customer.id,
        label: String(a.customer.name ?? `Client #${a.customer.id}`),
        sublabel: `${plural(a.invoices.length, 'facture', 'factures')} ${a.invoices.length === 1 ? 'ouverte' : 'ouvertes'} · ${money(a.open)} dus`,
        amount: Math.min(a.unallocated, a.open),
        avatar: a.customer.avatar ?? null,
      })),
    },
  };
}

/**
 * Rounds to two decimals. The tiny addition makes up for values that binary stores just under the
 * half: 1.005 becomes 1.01, where plain rounding would give 1.
 */
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;

/**
 * The totals of one run: allocated is in the base currency, and the other two count distinct
 * invoices and customers, however many payment entries were written for them.
 */
export interface Reconciled {
  status: true;
  allocated: number;
  invoices: number;
  customers: number;
}

/**
 * Sets each customer's unallocated payments against their open invoices, oldest first on both sides, never beyond
 * what an invoice still owes. Each part becomes a payment entry of its invoice and leaves the account entry, so the
 * customer's payments add up as before and the balance does not move.
 */
export function reconcileCredits(db: DB, storeId: number, userId: number, customerId: number | null = null): Reconciled {
  let allocated = 0;
  const invoices = new Set<number>();
  const customers = new Set<number>();
  // Writes many rows that only balance together, a new entry on the invoice and less on the
  // account, so the caller is expected to wrap it in a transaction, as the route does. A null
  // customerId covers every customer of the service.
  for (const account of openAccounts(tables(db), storeId, readServiceSales(db, storeId), customerId)) {
    // Copies whose due goes down as money is taken, shared by all payments of this customer: the
    // second payment sees what the first one left owing.
    const open = account.invoices.map((o) => ({ ...o }));
    for (const payment of account.payments) {
      let left = num(payment.amount);
      for (const invoice of open) {
        if (left <= 0.004) break;
        // Payments of 500 and 300 against dues of 600 and 150: the first gives 500 and leaves 100
        // owing; the second gives 100, then 150 to the next invoice, and keeps 50. In all 750 is
        // allocated on two invoices, and the second account entry stays open at 50.
        const take = round2(Math.min(left, invoice.due));
        // An invoice that earlier payments have settled is passed over and the next one tried,
        // whereas running out of money ends the loop above.
        if (take <= 0.004) continue;
        // The new entry keeps the original payment's method and date, so the money stays on the
        // day it came in and does not look like a fresh receipt. allocated_from holds the uuid of
        // the account entry it was taken from.
        putRow(db, 'payement_histories', {
          uuid: ulid(),
          store_id: storeId,
          company_id: invoice.sale.company_id ?? payment.company_id ?? null,
          user_id: userId,
          // What is owed counts in the base currency; the sale's entry is in its own, to its decimals.
          amount: entryAmount(invoice.sale, take / saleBaseRate(invoice.sale)),
          invoice_id: invoice.sale.id,
          invoice_uuid: invoice.sale.uuid,
          customer_id: account.customer.id,
          payment_method: payment.payment_method ?? 'cash',
          kind: 'payment',
          date: payment.date ?? payment.created_at ?? null,
          allocated_from: payment.uuid,
        });
        // Rounded after each step, so that float residue does not pile up over many parts and
        // leave an invoice or a payment open by a fraction of a cent.
        invoice.due = round2(invoice.due - take);
        left = round2(left - take);
        allocated = round2(allocated + take);
        invoices.add(Number(invoice.sale.id));
        customers.add(Number(account.customer.id));
      }
      // Nothing was taken, because the customer's invoices were already covered by older payments:
      // the account entry is not rewritten.
      if (left === num(payment.amount)) continue;
      // Shrinks the account entry by what was moved and marks it deleted once used up.
      // received_amount is set the first time only: an entry of 500 cut to 200 and later to 50
      // still says 500 was received.
      putRow(db, 'payement_histories', {
        ...payment,
        amount: Math.max(0, left),
        received_amount: payment.received_amount ?? payment.amount,
        deleted_at: left <= 0.004 ? nowIso() : null,
      });
    }
  }
  return { status: true, allocated, invoices: invoices.size, customers: customers.size };
}

/**
 * The rules analyzeService may resolve. A new rule must be listed here as well as in
 * runAdvisorRules, or its insight would stay live after the finding is gone. The 'low_stock'
 * insight of the development route is not listed, so an analysis leaves it alone.
 */
export const RULE_KEYS = ['overdue_invoices', 'unallocated_payments', 'negative_stock', 'margin_drop'] as const;

export function runAdvisorRules(db: DB, storeId: number, now = new Date()): Found[] {
  // Must come first: the margin rule queries the month figures table, which may not exist yet on a
  // new database.
  tables(db);
  const currency = currencyOf(db, storeId);
  // One read of the sales serves the three rules that need them, which spares repeated work and
  // keeps their figures consistent with each other.
  const read = readServiceSales(db, storeId);
  return [overdueRule(db, storeId, now, currency, read), unallocatedRule(db, storeId, currency, read), negativeStockRule(db, storeId), marginRule(db, storeId, now, currency, read)].filter(
    (f): f is Found => f !== null,
  );
}

// ---- insights

export function insightRecord(row: InsightRow): Doc {
  // The shape clients receive: the stored key goes out as dedupKey, data as an object, and an
  // unreadable data text is meant to fall back to an empty one. dismissed_at stays internal.
  return {
    id: row.id,
    store_id: row.store_id,
    rule_key: row.rule_key,
    severity: row.severity,
    status: row.status,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
    updated_at: row.updated_at,
    dedupKey: row.dedup_key,
    feedback: row.feedback,
    data: parseJson<Doc>(row.data, {}),
  };
}

/**
 * Shared by the lookup, the resolving update and the default list, so that the three agree on what
 * counts as live. It is fixed text, which is why it can be spliced into SQL.
 */
const LIVE = "status IN ('active', 'seen')";

function liveOfRule(db: DB, storeId: number, ruleKey: string): InsightRow | undefined {
  // Should a rule have several live rows, the newest is the one updated; resolving, by contrast,
  // closes all of them.
  return db.prepare(`SELECT * FROM advisor_insights WHERE store_id = ? AND rule_key = ? AND ${LIVE} ORDER BY id DESC`).get(storeId, ruleKey) as InsightRow | undefined;
}

function insightById(db: DB, storeId: number, id: number): InsightRow | undefined {
  // Searches by service as well as id, so an id belonging to another service finds nothing. The
  // status is not looked at: resolved rows are found too, and callers that mind must check.
  return db.prepare('SELECT * FROM advisor_insights WHERE store_id = ? AND id = ?').get(storeId, id) as InsightRow | undefined;
}

/** A new active insight of the service, told to its room as an analysis would. */
export function raiseInsight(db: DB, storeId: number, found: Found, channel?: AdvisorChannel): Doc {
  tables(db);
  const now = nowIso();
  const id = Number(
    db
      .prepare('INSERT INTO advisor_insights (store_id, rule_key, severity, status, title, message, data, dedup_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(storeId, found.rule_key, found.severity, 'active', found.title, found.message, JSON.stringify(found.data), '', now, now).lastInsertRowid,
  );
  // Built from the new row's id, hence the insert with an empty key followed by an update. Later
  // analyses reuse the same key for the same row, so a client can match an update to the alert it
  // already shows.
  const dedupKey = `advisor-${storeId}-${found.rule_key}-${id}`;
  db.prepare('UPDATE advisor_insights SET dedup_key = ? WHERE id = ?').run(dedupKey, id);
  // Read back after the update, so that the answer and the event both carry the final key.
  const insight = insightRecord(insightById(db, storeId, id)!);
  channel?.notifyStore(storeId, 'advisor_insight', { insight, updated: false, dedupKey }, ADVISOR_VIEW);
  return insight;
}

/** Reruns the rules: a rule's live insight is updated in place, a new finding raised, a rule that no longer holds resolved. */
export function analyzeService(db: DB, storeId: number, channel?: AdvisorChannel, now = new Date()): void {
  // All rules are evaluated before any insight is written, so the findings describe a single state
  // of the service. If one rule throws, no insight has been touched yet.
  const found = runAdvisorRules(db, storeId, now);
  const holding = new Set(found.map((f) => f.rule_key));
  for (const finding of found) {
    const live = liveOfRule(db, storeId, finding.rule_key);
    if (!live) {
      raiseInsight(db, storeId, finding, channel);
      continue;
    }
    // The status is left out on purpose of this update: an alert the user has already seen stays
    // seen while its figures move.
    db.prepare('UPDATE advisor_insights SET severity = ?, title = ?, message = ?, data = ?, updated_at = ? WHERE id = ?').run(
      finding.severity,
      finding.title,
      finding.message,
      JSON.stringify(finding.data),
      nowIso(),
      live.id,
    );
    const insight = insightRecord(insightById(db, storeId, live.id)!);
    channel?.notifyStore(storeId, 'advisor_insight', { insight, updated: true, dedupKey: live.dedup_key }, ADVISOR_VIEW);
  }
  for (const ruleKey of RULE_KEYS) {
    if (holding.has(ruleKey)) continue;
    const gone = db.prepare(`UPDATE advisor_insights SET status = 'resolved', updated_at = ? WHERE store_id = ? AND rule_key = ? AND ${LIVE}`).run(nowIso(), storeId, ruleKey);
    // The event goes out only when a live row was really closed; a rule that was already quiet
    // sends nothing at each analysis.
    if (gone.changes > 0) channel?.notifyStore(storeId, 'advisor_insight_resolved', { ruleKey }, ADVISOR_VIEW);
  }
}

function listInsights(db: DB, storeId: number, filters: { status?: string | null; severity?: string | null }): Doc[] {
  // The conditions are fixed text and the values go through args in the same order; a filter added
  // here must push to both together.
  const where = ['store_id = ?'];
  const args: unknown[] = [storeId];
  if (filters.status) {
    where.push('status = ?');
    // With no status asked, the list holds active and seen insights; dismissed ones appear only
    // when asked for by name.
    args.push(filters.status);
  } else where.push(LIVE);
  if (filters.severity) {
    where.push('severity = ?');
    args.push(filters.severity);
  }
  // The id breaks ties between insights created at the same instant, as one analysis can do, so
  // pages cut from this list do not shuffle.
  const rows = tables(db).prepare(`SELECT * FROM advisor_insights WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC`).all(...args) as InsightRow[];
  return rows.map(insightRecord);
}

export function advisorSummary(db: DB, storeId: number, now = new Date()): Doc {
  tables(db);
  const live = listInsights(db, storeId, {});
  // The four known severities start at zero, so that they are present in the answer even when no
  // insight has them.
  const countsBySeverity: Record<string, number> = { critical: 0, warning: 0, info: 0, success: 0 };
  for (const insight of live) countsBySeverity[String(insight.severity)] = (countsBySeverity[String(insight.severity)] ?? 0) + 1;
  // A moving limit counted in milliseconds, 14 × 86,400,000 before now, and not at midnight of a
  // calendar day. It is written in UTC ISO form to be compared as text with dismissed_at.
  const since = new Date(now.getTime() - MUTED_DAYS * 86400_000).toISOString();
  const muted = db.prepare("SELECT COUNT(*) AS n FROM advisor_insights WHERE store_id = ? AND status = 'dismissed' AND dismissed_at >= ?").get(storeId, since) as { n: number };
  // The sales, the expenses and the withheld salary below share this starting day, so the two
  // figures shown side by side cover the same stretch from its first day.
  const from = localDay(new Date(now.getTime() - 30 * 86400_000));
  const read = readServiceSales(db, storeId);
  const revenue30 = periodSales(read.sales, read.creditNotes(), { from, to: localDay(now) });
  // What the pay withheld of an advance is salary, as the home and the charges report count it.
  const depenses30 =
    listRows(db, 'listdepenses', storeId, (e) => isChargeEntry(e) && String(e.date_transaction ?? '').slice(0, 10) >= from).reduce((sum, e) => sum + num(e.montant), 0) +
    salaryWithheldWithin(datedWithholdings(db, storeId), from, localDay(now));
  // The same function as the overdue rule, on the read made above, so the figure agrees with what
  // an analysis run at this moment would announce.
  const overdueAmount = overdueSales(db, storeId, localDay(now), read).reduce((sum, o) => sum + o.due, 0);
  return {
    unseenCount: live.filter((i) => i.status === 'active').length,
    countsBySeverity,
    mutedCount: muted.n,
    kpis: { revenue30, depenses30, overdueAmount },
  };
}

/** The demo shop's advisor: three months of margins before this one, then one analysis. */
export function seedAdvisor(db: DB, storeId: number, now = new Date()): void {
  tables(db);
  for (const back of [1, 2, 3]) {
    const month = monthOf(new Date(now.getFullYear(), now.getMonth() - back, 1));
    // Replaces the row of the same service and month, so seeding twice does not double the past.
    // One month back gives 2,500,000 of revenue and 1,870,000 of cost; over the three months,
    // 1,980,000 of margin on 7,800,000 is about 25.4%, the level marginRule compares with.
    db.prepare('INSERT OR REPLACE INTO advisor_month_figures (store_id, month, revenue, cost) VALUES (?, ?, ?, ?)').run(storeId, month, 2_400_000 + back * 100_000, 1_800_000 + back * 70_000);
  }
  analyzeService(db, storeId, undefined, now);
}

// ---- routes

function insightOf(s: Session, raw: string): InsightRow {
  const id = strictId(raw);
  const row = id ? insightById(tables(s.db), s.storeId, id) : undefined;
  // A resolved insight is answered as missing, so it can no longer be marked seen, dismissed or
  // rated. Since refuse does not return, the row is known to exist on the next line.
  if (!row || row.status === 'resolved') refuse(404, 'INSIGHT_NOT_FOUND', 'Alerte introuvable dans ce service.');
  return row;
}

function filterOf(value: string | null, allowed: Set<string>, name: string): string | null {
  const v = text(value);
  // An absent filter comes through as null and means no restriction; only a value that was given
  // and is unknown is refused, with the accepted ones listed.
  if (v !== null && !allowed.has(v)) refuse(422, 'VALIDATION_ERROR', `${name} : ${[...allowed].join(', ')}.`);
  return v;
}

const editor = (ctx: Parameters<typeof session>[0]) => {
  // Asks for both rights, so a user holding the edit right without the view right is refused.
  const s = session(ctx);
  requireCan(s, ADVISOR_VIEW);
  requireCan(s, ADVISOR_EDIT);
  return s;
};

export function registerAdvisorRoutes(router: Router, channel: AdvisorChannel): void {
  router.get('/api/vm/advisor/insights', (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    const status = filterOf(ctx.query.get('status'), STATUSES, 'status');
    const severity = filterOf(ctx.query.get('severity'), SEVERITIES, 'severity');
    // A bad page number is refused, while a bad limit on the next line quietly becomes 20, and a
    // large one is brought down to 100.
    const page = positiveInt(ctx.query.get('page') ?? '1') ?? refuse(422, 'VALIDATION_ERROR', 'page : un nombre entier à partir de 1.');
    const limit = Math.min(positiveInt(ctx.query.get('limit') ?? '20') ?? 20, 100);
    const all = listInsights(s.db, s.storeId, { status, severity });
    // At least one page, even for an empty list. With 45 insights and 20 per page there are 3
    // pages, the third holding 5; a page beyond the last answers an empty list, not an error.
    const lastPage = Math.max(1, Math.ceil(all.length / limit));
    return { data: all.slice((page - 1) * limit, page * limit), meta: { current_page: page, last_page: lastPage, per_page: limit, total: all.length } };
  });

  router.get('/api/vm/advisor/summary', (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    return advisorSummary(s.db, s.storeId);
  });

  router.put('/api/vm/advisor/insights/seen-all', (ctx) => {
    const s = editor(ctx);
    // Only active rows move, so dismissed and resolved ones keep their status, and the number
    // returned is that of the alerts that were new.
    const done = tables(s.db).prepare("UPDATE advisor_insights SET status = 'seen', updated_at = ? WHERE store_id = ? AND status = 'active'").run(nowIso(), s.storeId);
    return { status: true, updated: done.changes };
  });

  router.put('/api/vm/advisor/insights/{id}/seen', (ctx) => {
    const s = editor(ctx);
    const row = insightOf(s, ctx.params.id);
    // Marking a dismissed insight as seen must not bring it back to life, hence the condition. The
    // call still answers with the row as it stands, so repeating it does no harm.
    if (row.status === 'active') s.db.prepare("UPDATE advisor_insights SET status = 'seen', updated_at = ? WHERE id = ?").run(nowIso(), row.id);
    return { status: true, insight: insightRecord(insightById(s.db, s.storeId, row.id)!) };
  });

  router.put('/api/vm/advisor/insights/{id}/dismiss', (ctx) => {
    const s = editor(ctx);
    const row = insightOf(s, ctx.params.id);
    // A second dismissal leaves the row untouched and keeps the first date, which the summary's
    // muted window counts from.
    if (row.status !== 'dismissed') s.db.prepare("UPDATE advisor_insights SET status = 'dismissed', dismissed_at = ?, updated_at = ? WHERE id = ?").run(nowIso(), nowIso(), row.id);
    return { status: true, insight: insightRecord(insightById(s.db, s.storeId, row.id)!) };
  });

  router.post('/api/vm/advisor/insights/{id}/feedback', (ctx) => {
    const s = editor(ctx);
    const row = insightOf(s, ctx.params.id);
    // The choices in the route's own words first; the declaration judges the rest.
    const given = asRecord(ctx.body).feedback;
    if (typeof given !== 'string' || !FEEDBACKS.has(given)) refuse(422, 'VALIDATION_ERROR', `feedback : ${[...FEEDBACKS].join(', ')}.`);
    const input = checkRouteBody('advisor_feedback', InsightFeedbackBody, ctx.body);
    const feedback = input.feedback;
    const note = input.note ?? '';
    const key = input.client_key ?? null;
    // What a client key stands for: the insight, the choice and the note. Its fingerprint is
    // stored with the key, so a reuse of that key can be compared with the first request.
    const asked = { insight: row.id, feedback, note };
    // A function, not a value, because it has to read the insight after the transaction below has
    // changed it; a repeated request uses it to get the current state.
    const answer = () => ({ status: true, insight: insightRecord(insightById(s.db, s.storeId, row.id)!) });
    const kept = key
      ? (withFingerprintColumn(tables(s.db), 'advisor_feedback')
          .prepare('SELECT fingerprint FROM advisor_feedback WHERE store_id = ? AND user_id = ? AND client_key = ?')
          .get(s.storeId, s.userId, key) as { fingerprint: string | null } | undefined)
      : undefined;
    if (kept) {
      requireFirstBody(kept.fingerprint, asked);
      return answer();
    }
    // The feedback entry and the insight's new status are written together or not at all. Without
    // that, a failure in between would leave the key recorded, and a retry would be answered as
    // done with the alert unchanged.
    s.db.transaction(() => {
      const now = nowIso();
      withFingerprintColumn(tables(s.db), 'advisor_feedback')
        .prepare('INSERT INTO advisor_feedback (store_id, insight_id, user_id, feedback, note, client_key, fingerprint, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(s.storeId, row.id, s.userId, feedback, note, key, key ? writeFingerprint('request', asked) : null, now);
      // "Not useful" and "already handled" put the alert away as a dismissal would; "useful" only marks it seen.
      if (feedback === 'useful') s.db.prepare("UPDATE advisor_insights SET feedback = ?, status = CASE WHEN status = 'active' THEN 'seen' ELSE status END, updated_at = ? WHERE id = ?").run(feedback, now, row.id);
      else s.db.prepare("UPDATE advisor_insights SET feedback = ?, status = 'dismissed', dismissed_at = COALESCE(dismissed_at, ?), updated_at = ? WHERE id = ?").run(feedback, now, now, row.id);
    })();
    return answer();
  });

  router.post('/api/vm/advisor/reconcile-credits', (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    requireCan(s, ADVISOR_CREATE);
    // Allocating writes payment entries on invoices, so the advisor's own rights are not enough:
    // the right to edit invoices is needed too.
    requireCan(s, 'vente.invoice.edit');
    const input = checkRouteBody('advisor_reconcile', ReconcileCreditsBody, ctx.body);
    let customerId: number | null = null;
    // Absent, null and empty all mean every customer of the service. Anything else must name a
    // live customer, so a mistyped id ends in a 404 and does not widen the run to everybody.
    if (input.customer_id !== undefined && input.customer_id !== null && input.customer_id !== '') {
      customerId = positiveInt(input.customer_id);
      const customer = customerId ? getRowById(s.db, 'customers', s.storeId, customerId) : null;
      if (!customer || customer.deleted_at) refuse(404, 'NOT_FOUND', 'Client introuvable dans ce service.');
    }
    const key = input.client_key ?? null;
    // Taken after the id was normalised, so the three ways of naming no customer give the same
    // fingerprint on a retry.
    const asked = { customer_id: customerId };
    // Runs before the lookup, which selects the fingerprint column and would fail on a table that
    // lacks it.
    withFingerprintColumn(tables(s.db), 'advisor_reconcile_keys');
    if (key) {
      const kept = s.db.prepare('SELECT answer, fingerprint FROM advisor_reconcile_keys WHERE store_id = ? AND user_id = ? AND client_key = ?').get(s.storeId, s.userId, key) as
        | { answer: string; fingerprint: string | null }
        | undefined;
      if (kept) {
        requireFirstBody(kept.fingerprint, asked);
        // Returns the totals of the first run as stored. Running again would find the money
        // already moved and answer zero, which would mislead a client that lost the first reply.
        return parseJson<Doc>(kept.answer, {});
      }
    }
    // The allocations, the stored key and the new analysis form one unit: if a step throws, no
    // payment has moved and the key stays free for a retry.
    const done = s.db.transaction(() => {
      const out = reconcileCredits(s.db, s.storeId, s.userId, customerId);
      if (key) {
        s.db
          .prepare('INSERT INTO advisor_reconcile_keys (store_id, user_id, client_key, answer, fingerprint) VALUES (?, ?, ?, ?, ?)')
          .run(s.storeId, s.userId, key, JSON.stringify(out), writeFingerprint('request', asked));
      }
      // The payments now sit on their invoices: the rules run again, as the next analysis would.
      if (out.allocated > 0) analyzeService(s.db, s.storeId, channel);
      return out;
    })();
    return done;
  });

  // Development control: what the advisor kept of a service, for the browser tests to check.
  router.post('/api/dev/advisor/records', ({ db, body }) => {
    // This control opens no session and takes the service from the body, so the id is checked
    // against the stores table before any row is read.
    const storeId = positiveInt(asRecord(body).store_id);
    if (!storeId || !db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId)) refuse(404, 'STORE_NOT_FOUND', 'Service introuvable.');
    tables(db);
    return {
      feedback: db.prepare('SELECT insight_id, user_id, feedback, note FROM advisor_feedback WHERE store_id = ? ORDER BY id').all(storeId),
      allocations: listRows(db, 'payement_histories', storeId, (p) => !!p.allocated_from).map((p) => ({ invoice_id: p.invoice_id, amount: p.amount, allocated_from: p.allocated_from })),
      // The rows behind the advisor's day, as stored.
      sales: listRows(db, 'invoices', storeId).map((sale) => ({ id: sale.id, status: sale.status, total: sale.total, paye: sale.paye, schedule: sale.schedule, deleted_at: sale.deleted_at ?? null })),
      payments: listRows(db, 'payement_histories', storeId).map((p) => ({
        amount: p.amount,
        kind: p.kind ?? null,
        date: p.date ?? p.created_at,
        invoice_id: p.invoice_id ?? null,
        supplier_id: p.supplier_id ?? null,
        credit_note_id: p.credit_note_id ?? null,
        deleted_at: p.deleted_at ?? null,
      })),
    };
  });

  // Development control: a payment received on a customer's account that names no invoice, for a customer holding
  // two open invoices (a second credit sale is recorded when it has only one), then the rules run as an analysis.
  router.post('/api/dev/advisor/payment-on-account', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    const store = storeId ? (db.prepare('SELECT company_id FROM stores WHERE id = ?').get(storeId) as { company_id: number } | undefined) : undefined;
    if (!storeId || !store) refuse(404, 'STORE_NOT_FOUND', 'Service introuvable.');
    const named = text(input.customer);
    const openOf = (open: Map<number, { sale: Doc; due: number }[]>, customer: Doc) =>
      (open.get(positiveInt(customer.id) ?? 0) ?? []).filter(({ sale }) => sale.customer_id === customer.id);
    const before = openSalesByCustomer(readServiceSales(db, storeId));
    // Takes the first live customer with an open sale, restricted to the given name when there is
    // one.
    const customer = listRows(db, 'customers', storeId, (c) => (named ? c.name === named : true) && !c.deleted_at).find((c) => openOf(before, c).length > 0);
    if (!customer) refuse(404, 'NOT_FOUND', 'Aucun client de ce service n’a de facture ouverte.');
    const owner = db.prepare('SELECT user_id FROM memberships WHERE store_id = ? AND is_owner = 1').get(storeId) as { user_id: number } | undefined;
    // Entries are signed by the service's owner, or by 0 when it has none, since no session
    // provides a user here.
    const userId = owner?.user_id ?? 0;
    const result = db.transaction(() => {
      let owing = before;
      if (openOf(owing, customer).length < 2) {
        // Asks for two units in stock, so that selling one still leaves one and the extra sale
        // does not itself cause a shortage.
        const item = listRows(db, 'items', storeId, (i) => !i.deleted_at && num(i.inventory) >= 2)[0];
        if (!item) refuse(422, 'NO_ITEM', 'Aucun produit en stock pour la seconde facture.');
        // A full credit sale, so its whole amount is owed. The price is the first that is not zero
        // among the selling price, the price and 1000, since a sale at zero would leave nothing
        // open.
        createSale({ db, storeId, userId }, { customer_id: customer.id, is_credit: true, paid_amount: 0, items: [{ id: item.id, quantity: 1, price: num(item.selling_price) || num(item.price) || 1000 }] });
        // The new sale is read with the rest, once.
        owing = openSalesByCustomer(readServiceSales(db, storeId));
      }
      const open = [...openOf(owing, customer)].sort((a, b) => byAge(a.sale, b.sale));
      const dues = open.map((o) => o.due);
      // Covers the oldest invoice and part of the next, unless an amount is asked.
      const asked = Number(input.amount);
      // With dues of 1000 and 500 the payment is 1000 + 250 = 1250: one invoice settled, one
      // partly paid. The minimum of 1 keeps something going to the second invoice even when half
      // its due rounds down to 0.
      const amount = Number.isFinite(asked) && asked > 0 ? round2(asked) : round2(dues[0] + Math.max(1, Math.floor(dues[1] / 2)));
      const payment = putRow(db, 'payement_histories', {
        uuid: ulid(),
        store_id: storeId,
        company_id: store.company_id ?? null,
        user_id: userId,
        amount,
        invoice_id: null,
        invoice_uuid: null,
        customer_id: customer.id,
        payment_method: 'cash',
        kind: 'payment',
        payement: true,
        date: nowIso(),
      });
      // Read again inside the transaction: the copy found earlier predates the second sale, and
      // writing it back could undo what changed on the customer since.
      const fresh = getRowById(db, 'customers', storeId, Number(customer.id))!;
      // The payment lowers what the customer owes at once, although no invoice carries it yet: a
      // balance of 1500 less 1250 becomes 250. reconcileCredits later moves the entry without
      // touching this figure.
      putRow(db, 'customers', { ...fresh, balance: round2(num(fresh.balance) - amount) });
      analyzeService(db, storeId, channel);
      // The entry names no invoice, so what each invoice owes is what was read before it.
      return { payment, invoices: open.map(({ sale, due }) => ({ id: sale.id, uuid: sale.uuid, due })) };
    })();
    return { status: true, customer: { id: customer.id, name: customer.name }, ...result };
  });

  router.post('/api/vm/advisor/analyze', (ctx) => {
    const s = editor(ctx);
    // Updates, new alerts and resolutions are kept together, so a failing analysis does not leave
    // half of them renewed. The list is read after it ends.
    s.db.transaction(() => analyzeService(s.db, s.storeId, channel))();
    return { status: true, insights: listInsights(s.db, s.storeId, {}).slice(0, 50) };
  });

  // Development control: one insight raised as an analysis would, told to the service's room.
  router.post('/api/dev/advisor/insights', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId || !db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId)) refuse(404, 'STORE_NOT_FOUND', 'Service introuvable.');
    const severity = text(input.severity) ?? 'warning';
    if (!SEVERITIES.has(severity)) refuse(422, 'VALIDATION_ERROR', `severity : ${[...SEVERITIES].join(', ')}.`);
    // Goes straight to raiseInsight, without looking for a live insight of the same rule, so each
    // call adds another row and sends another event.
    const insight = raiseInsight(db, storeId, {
      rule_key: 'low_stock',
      severity,
      title: 'Stock faible sur des produits qui se vendent',
      message: '2 produits récemment sont en stock faible ou en rupture. Réapprovisionnez-vous pour ne pas manquer de ventes.',
      data: { count: 2, items: [] },
    }, channel);
    return { status: true, insight };
  });
}

/** For the AI routes: an insight id of the service, or a 404. */
export function requireInsightOf(db: DB, storeId: number, id: unknown): Doc {
  // Accepts a number or its text; null and undefined become an empty string and end in the 404
  // below.
  const n = strictId(typeof id === 'number' ? id : String(id ?? ''));
  const row = n ? insightById(tables(db), storeId, n) : undefined;
  // Unlike insightOf, this accepts a resolved insight, so a caller can still refer to an alert
  // whose cause has since gone.
  if (!row) refuse(404, 'INSIGHT_NOT_FOUND', 'Alerte introuvable dans ce service.');
  return insightRecord(row);
}
