// The advisor's day: a briefing built from the service's own figures, the day and month forecasts with the record
// of how past forecasts held, the deep findings of its sales and stock, and the answers to its proposals.
import { STRATEGY_RESPONSES, StrategyFeedbackBody } from '../src/shared/records/advisor';
import { ADVISOR_VIEW, amountText, localDay, overdueSales, plural } from './advisor';
import { requireCan, session } from './catalogue';
import { type DB, type Doc, getRowById, listRows, nowIso, parseJson } from './db';
import { dayTakings } from './figures';
import { readServiceSales, type ServiceSales } from './serviceSales';
import { checkRouteBody } from './recordChecks';
import { asRecord, positiveInt, refuse, type Router, text } from './router';
import { saleLocalDay } from '../utils/sales/cashTaken';
import { findingWithStock, shortageDaysLeft } from '../rules/advisor/findingStock';

export const HISTORY_LIMIT_MAX = 60;
/** Days of sales the forecast needs before it names a figure. */
export const MIN_SALES_DAYS = 14;
/** Judged days the range needs. */
export const MIN_JUDGED_DAYS = 7;

const DAY_MS = 86400_000;
/**
 * Order matters: `methodWeights` pairs raw weights with methods by index, and the forecast lists
 * its models in this order.
 */
const METHODS = ['mean7', 'mean28', 'dow', 'trend'] as const;
type Method = (typeof METHODS)[number];

/**
 * Called before each use of the advisor's tables, so no caller depends on an earlier set-up, and
 * returns `db` for chaining. The primary keys decide what INSERT OR REPLACE overwrites: one row
 * per judged day, per finding position, and per user and strategy key.
 */
function tables(db: DB): DB {
  db.exec(`CREATE TABLE IF NOT EXISTS advisor_forecast_checks (store_id INTEGER NOT NULL, horizon TEXT NOT NULL,
    date TEXT NOT NULL, predicted REAL NOT NULL, actual REAL NOT NULL, PRIMARY KEY (store_id, horizon, date));
  CREATE TABLE IF NOT EXISTS advisor_deep_findings (store_id INTEGER NOT NULL, position INTEGER NOT NULL, data TEXT NOT NULL,
    PRIMARY KEY (store_id, position));
  CREATE TABLE IF NOT EXISTS advisor_strategy_feedback (store_id INTEGER NOT NULL, user_id INTEGER NOT NULL, key TEXT NOT NULL,
    response TEXT NOT NULL, context TEXT, updated_at TEXT NOT NULL, PRIMARY KEY (store_id, user_id, key));`);
  return db;
}

/**
 * Null, undefined and text that is no number count as 0, while '12.5' gives 12.5.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const SOLD = new Set(['new', 'confirmed']);
const liveSale = (sale: Doc) => SOLD.has(String(sale.status)) && !sale.deleted_at;
/**
 * An undated sale gives '', which sorts before every real day and so falls out of the `>=` and `>`
 * comparisons.
 */
const saleDay = (sale: Doc) => saleLocalDay(sale) ?? '';
/**
 * Noon leaves room for a clock change: from midnight, 24 hours over a 25-hour day would still end
 * on the same date.
 */
const dayAt = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12);
};
const addDays = (day: string, n: number) => localDay(new Date(dayAt(day).getTime() + n * DAY_MS));

/**
 * Falls back to GNF when the service has no row or its currency is missing, empty or not a text.
 */
function currencyOf(db: DB, storeId: number): string {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const currency = parseJson<Doc>(row?.data, {}).currency;
  return typeof currency === 'string' && currency ? currency : 'GNF';
}

// ---- the daily series

interface Check {
  date: string;
  predicted: number;
  actual: number;
}

/**
 * Newest first is a rule others lean on: the seven recent days, the errors behind the range and
 * the history pages are all sliced from this list by position.
 */
function checksOf(db: DB, storeId: number): Check[] {
  return tables(db).prepare("SELECT date, predicted, actual FROM advisor_forecast_checks WHERE store_id = ? AND horizon = 'day' ORDER BY date DESC").all(storeId) as Check[];
}

export function errorPct(check: { predicted: number; actual: number }): number | null {
  // Written as a negation so that NaN is caught along with zero and negative amounts; dividing by
  // them would give no usable error.
  if (!(check.actual > 0)) return null;
  return Math.round((Math.abs(check.predicted - check.actual) / check.actual) * 10000) / 10000;
}

/**
 * Takings per day: the sales net of their credit notes, as the home's "Ventes" of each day, and before the first sale
 * the judged days' actual amounts (the seeded past).
 */
export function dailyTakings(db: DB, storeId: number, read: ServiceSales = readServiceSales(db, storeId)): Map<string, number> {
  // A copy, so that the judged amounts added below stay out of the map `read` handed over.
  const byDay = new Map(read.netSalesByDay());
  const first = [...byDay.keys()].sort()[0];
  for (const check of checksOf(db, storeId)) {
    // A day with its own sales entry keeps it; a judged day fills in when it precedes the first
    // sale, when there are no sales at all, or when it falls in a gap. A negative actual would
    // enter as 0.
    if (!first || check.date < first || !byDay.has(check.date)) byDay.set(check.date, Math.max(byDay.get(check.date) ?? 0, check.actual));
  }
  return byDay;
}

/**
 * Counts calendar days from the first day with takings up to today, not the days that sold: one
 * sale 20 days ago gives 20. Today itself does not start a history. Rounding absorbs the hour a
 * clock change adds or removes.
 */
function salesDays(series: Map<string, number>, today: string): number {
  const days = [...series.entries()].filter(([day, v]) => day < today && v > 0).map(([day]) => day).sort();
  if (days.length === 0) return 0;
  return Math.round((dayAt(today).getTime() - dayAt(days[0]).getTime()) / DAY_MS);
}

const mean = (values: number[]) => (values.length ? values.reduce((a, b) => a + b, 0) / values.length : 0);

/** Each method's figure for `day`, from the days before it only. */
export function methodFigures(series: Map<string, number>, day: string): Record<Method, number> {
  // A day missing from the series counts as 0, so closed days pull the means down.
  const back = (n: number) => num(series.get(addDays(day, -n)));
  const last = (n: number) => Array.from({ length: n }, (_, i) => back(i + 1));
  // Oldest first, so that x runs from 0, fourteen days back, to 13, the day before; 6.5 is the
  // mean of those positions and the day to forecast sits at 14.
  const recent14 = last(14).reverse();
  const xm = 6.5;
  const ym = mean(recent14);
  let sxy = 0;
  let sxx = 0;
  // Least squares line through the 14 points. Takings rising by 100 a day from 100 to 1 400 give a
  // mean of 750 and a slope of 100, so `trend` is 750 + 100 × 7.5 = 1 500.
  recent14.forEach((y, x) => {
    sxy += (x - xm) * (y - ym);
    sxx += (x - xm) ** 2;
  });
  const slope = sxx ? sxy / sxx : 0;
  // `dow` averages the same weekday over the last four weeks. A steep fall can take the line below
  // zero, hence the floor on `trend`.
  return {
    mean7: mean(last(7)),
    mean28: mean(last(28)),
    dow: mean([7, 14, 21, 28].map(back)),
    trend: Math.max(0, ym + slope * (14 - xm)),
  };
}

/** Weights from each method's errors over the last two weeks: the smaller its error, the larger its say. */
export function methodWeights(series: Map<string, number>, today: string): Record<Method, number> {
  const errors = Object.fromEntries(METHODS.map((m) => [m, [] as number[]])) as Record<Method, number[]>;
  // Replays each of the last 14 days: the methods see only what came before that day, and their
  // figures are then compared with what it took.
  for (let i = 1; i <= 14; i++) {
    const day = addDays(today, -i);
    const actual = num(series.get(day));
    // No relative error exists for a day without takings, so it has no vote.
    if (!(actual > 0)) continue;
    const figures = methodFigures(series, day);
    for (const m of METHODS) errors[m].push(Math.abs(figures[m] - actual) / actual);
  }
  // The 0.05 keeps a perfect method from dividing by zero and limits its lead. Errors of 0.05,
  // 0.15, 0.15 and 0.45 give 10, 5, 5 and 2, hence weights of 0.455, 0.227, 0.227 and 0.091. With
  // no day to judge, all four get 0.25.
  const raw = METHODS.map((m) => 1 / (mean(errors[m]) + 0.05));
  const total = raw.reduce((a, b) => a + b, 0);
  return Object.fromEntries(METHODS.map((m, i) => [m, Math.round((raw[i] / total) * 1000) / 1000])) as Record<Method, number>;
}

function rangeOf(checks: Check[], predicted: number): { low: number | null; high: number | null } {
  const judged = checks.map(errorPct).filter((e): e is number => e !== null);
  // Days without sales count towards the seven, but at least one judged day must have an error to
  // measure a spread.
  if (checks.length < MIN_JUDGED_DAYS || judged.length === 0) return { low: null, high: null };
  // The list is newest first, so these are the 28 latest errors. A mean error of 0.2 around 500
  // 000 gives 400 000 to 600 000; one above 1 would push the low end under zero, which the floor
  // prevents.
  const spread = mean(judged.slice(0, 28));
  return { low: Math.max(0, Math.round(predicted * (1 - spread))), high: Math.round(predicted * (1 + spread)) };
}

/**
 * Lifts both ends to what is already sold and leaves null as null. With 450 000 sold, a range of
 * 400 000 to 600 000 becomes 450 000 to 600 000.
 */
const atLeast = (range: { low: number | null; high: number | null }, floor: number) => ({
  low: range.low === null ? null : Math.max(range.low, Math.round(floor)),
  high: range.high === null ? null : Math.max(range.high, Math.round(floor)),
});

/**
 * Callers that have already read the service's sales pass `read`, so that their figures rest on
 * one reading; `now` fixes the day and the month for the same reason.
 */
export function forecastFor(db: DB, storeId: number, now = new Date(), read: ServiceSales = readServiceSales(db, storeId)): Doc {
  const today = localDay(now);
  const month = today.slice(0, 7);
  const series = dailyTakings(db, storeId, read);
  const checks = checksOf(db, storeId);
  const recentDays = checks.slice(0, 7).reverse().map((c) => ({ date: c.date, predicted: c.predicted, actual: c.actual }));
  if (salesDays(series, today) < MIN_SALES_DAYS) {
    const reason = `il me faut au moins ${MIN_SALES_DAYS} jours de ventes pour annoncer un chiffre`;
    // Keeps the shape of a full forecast, with null figures and a reason, so readers test
    // `predicted` and not the presence of the object.
    const none = (targetDate: string) => ({ targetDate, predicted: null, low: null, high: null, reason, perModel: {}, weights: {} });
    return { day: none(today), month: none(`${month}-01`), recentDays };
  }
  const figures = methodFigures(series, today);
  const weights = methodWeights(series, today);
  // A day never closes below what it has already made, nor a month below what it holds so far.
  const soldToday = num(series.get(today));
  const predicted = Math.max(Math.round(METHODS.reduce((sum, m) => sum + figures[m] * weights[m], 0)), Math.round(soldToday));
  const perModel = Object.fromEntries(METHODS.map((m) => [m, Math.round(figures[m])]));

  const year = now.getFullYear();
  // Day 0 of the next month is the last day of this one, leap years included.
  const daysInMonth = new Date(year, now.getMonth() + 1, 0).getDate();
  // Whole days before today: 0 on the 1st, which is why `pace` has a second way to work there.
  // Today belongs to `left`.
  const elapsed = now.getDate() - 1;
  let soFar = 0;
  for (let d = 1; d <= elapsed; d++) soFar += num(series.get(`${month}-${String(d).padStart(2, '0')}`));
  const left = daysInMonth - elapsed;
  // On the 11th of a 30-day month with 4 000 000 so far, a `mean28` of 420 000 and 450 000
  // predicted today, 20 days are left: `pace` gives 12 000 000, `mean28` 12 400 000 and `dow` 13
  // 000 000. Weighted, that is 12 490 000.
  const monthModels = {
    pace: Math.round(elapsed > 0 ? (soFar / elapsed) * daysInMonth : figures.mean28 * daysInMonth),
    mean28: Math.round(soFar + figures.mean28 * left),
    dow: Math.round(soFar + predicted * left),
  };
  // The sum below spells these numbers out again, so both lines must change together or the answer
  // would report weights it did not use.
  const monthWeights = { pace: 0.3, mean28: 0.35, dow: 0.35 };
  const monthPredicted = Math.max(Math.round(monthModels.pace * 0.3 + monthModels.mean28 * 0.35 + monthModels.dow * 0.35), Math.round(soFar + soldToday));
  const monthRange = checks.length >= MIN_JUDGED_DAYS ? rangeOf(checks, monthPredicted) : { low: null, high: null };
  return {
    day: { targetDate: today, predicted, ...atLeast(rangeOf(checks, predicted), soldToday), reason: null, perModel, weights },
    month: { targetDate: `${month}-01`, predicted: monthPredicted, ...monthRange, reason: null, perModel: monthModels, weights: monthWeights },
    recentDays,
  };
}

// ---- the briefing

function firstName(db: DB, userId: number): string {
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(userId) as { name: string | null } | undefined;
  return String(row?.name ?? '').trim().split(/\s+/)[0] ?? '';
}

// The overdue alert's own list, so that the briefing and the alert name the same invoices and amounts.
function overdueOf(db: DB, storeId: number, today: string, read: ServiceSales): { count: number; amount: number } {
  const due = overdueSales(db, storeId, today, read);
  return { count: due.length, amount: due.reduce((s, d) => s + d.due, 0) };
}

function negativeItems(db: DB, storeId: number): number {
  return listRows(db, 'items', storeId, (item) => !item.deleted_at && item.inventory !== null && item.inventory !== undefined && num(item.inventory) < 0).length;
}

/** The proposals of the day, keyed per service and day so that an answer belongs to one offer. */
/** What the briefing has already worked out, so that its proposals do not read or sum it again. */
interface KnownFigures {
  read: ServiceSales;
  /**
   * Must be the `day` part of a forecast made for the same service and moment as the call, since
   * `strategiesFor` takes it as it is.
   */
  forecastDay: Doc;
  overdue: { count: number; amount: number };
}

export function strategiesFor(db: DB, storeId: number, now = new Date(), known?: KnownFigures): Doc[] {
  // Eight digits that end every key, so a new day makes new offers.
  const day = localDay(now).replace(/-/g, '');
  const money = (v: number) => amountText(v, currencyOf(db, storeId));
  const read = known?.read ?? readServiceSales(db, storeId);
  const overdue = known?.overdue ?? overdueOf(db, storeId, localDay(now), read);
  const negative = negativeItems(db, storeId);
  const forecast = known?.forecastDay ?? (forecastFor(db, storeId, now, read).day as Doc);
  // The case also changes the key, from `relance` to `avance`, so an answer to one is not filed
  // under the other.
  const confirm = overdue.count > 0
    ? {
        key: `relance-${storeId}-${day}`,
        tone: 'warn',
        label: 'Trésorerie',
        title: 'Relancer les factures échues aujourd’hui',
        text: `${money(overdue.amount)} dorment dans ${plural(overdue.count, 'facture échue', 'factures échues')}. Je vous propose de relancer ces clients aujourd’hui : un rappel poli le matin encaisse plus vite qu’une relance tardive.`,
        action: 'confirm',
        context: { kind: 'overdue', count: overdue.count, amount: overdue.amount, day },
      }
    : {
        key: `avance-${storeId}-${day}`,
        tone: 'good',
        label: 'Trésorerie',
        title: 'Encaisser comptant cette semaine',
        text: 'Vos créances sont à jour. Je vous propose de privilégier les ventes au comptant cette semaine pour garder cette avance.',
        action: 'confirm',
        context: { kind: 'cash', day },
      };
  const alert = {
    key: `stock-${storeId}-${day}`,
    tone: negative > 0 ? 'bad' : 'warn',
    label: 'Stock',
    title: negative > 0 ? 'Des produits sont vendus sans stock' : 'Surveillez vos ruptures',
    text: negative > 0
      ? `${plural(negative, 'produit affiche', 'produits affichent')} un stock négatif : vos marges et vos réassorts sont faussés tant que ce n’est pas corrigé.`
      : 'Aucun stock négatif, mais vérifiez les produits qui partent vite avant le week-end.',
    action: 'alert',
    context: { kind: 'stock', negative, day },
  };
  const info = {
    key: `prevision-${storeId}-${day}`,
    tone: 'neutral',
    label: 'Prévision',
    title: 'Comment je prépare mes annonces',
    text: 'Chaque matin, plusieurs méthodes votent sur le chiffre du jour ; celles qui se sont le moins trompées sur votre magasin pèsent le plus.',
    action: 'info',
    context: { kind: 'forecast', predicted: forecast.predicted ?? null, day },
  };
  return [confirm, alert, info];
}

export function briefingFor(db: DB, storeId: number, userId: number, now = new Date()): Doc {
  const today = localDay(now);
  const money = (v: number) => amountText(v, currencyOf(db, storeId));
  // One read of the service's sales and payments serves every figure below.
  const read = readServiceSales(db, storeId);
  // The day's sales are the home's "Ventes" of that day: net of the credit notes issued on it.
  const takings = (day: string) => dayTakings(db, storeId, day, read);
  const sold = takings(today);
  const todaySoFar = sold.invoiced;
  const forecast = forecastFor(db, storeId, now, read);
  const day = forecast.day as Doc;
  // What the service holds of yesterday, not the forecast's learned past.
  const yesterday = takings(addDays(today, -1));
  const overdue = overdueOf(db, storeId, today, read);
  const name = firstName(db, userId);
  const sales = (n: number) => plural(n, 'vente', 'ventes');

  const messages: Doc[] = [];
  // Cash can come in without a sale, when an older invoice is paid, so that case has its own
  // sentence and still counts as good.
  messages.push({
    id: 'today',
    tone: sold.count > 0 || sold.cash > 0 ? 'good' : 'neutral',
    text:
      sold.count > 0
        ? `Aujourd’hui, ${sales(sold.count)} pour ${money(sold.invoiced)} ; vous avez encaissé ${money(sold.cash)}.`
        : sold.cash > 0
          ? `Pas encore de vente aujourd’hui, mais vous avez déjà encaissé ${money(sold.cash)} de règlements.`
          : 'Pas encore de vente enregistrée aujourd’hui : la journée commence.',
  });
  messages.push({
    id: 'yesterday',
    tone: 'neutral',
    text:
      yesterday.count > 0
        ? `Hier, la journée a fait ${money(yesterday.invoiced)} sur ${sales(yesterday.count)}, et ${money(yesterday.cash)} ont été encaissés.`
        : yesterday.cash > 0
          ? `Hier, aucune vente n’a été enregistrée ; ${money(yesterday.cash)} de règlements ont été encaissés.`
          : 'Hier, aucune vente n’a été enregistrée.',
  });
  messages.push(
    overdue.count > 0
      ? {
          id: 'overdue',
          tone: 'bad',
          text: `${plural(overdue.count, 'facture échue attend', 'factures échues attendent')} ${money(overdue.amount)} : c’est de la trésorerie qui dort.`,
        }
      : { id: 'overdue', tone: 'good', text: 'Aucune facture échue : vos créances sont à jour.' },
  );
  if (day.predicted !== null) messages.push({ id: 'forecast', tone: 'neutral', text: `Pour aujourd’hui, j’annonce ${money(num(day.predicted))}.` });

  return {
    greeting: name ? `Bonjour ${name}, voici le point du jour.` : 'Bonjour, voici le point du jour.',
    messages,
    forecast,
    context: { todaySoFar },
    strategies: strategiesFor(db, storeId, now, { read, forecastDay: day, overdue }),
  };
}

// ---- deep findings

function stockFindings(db: DB, storeId: number, now: Date): Doc[] {
  const from = localDay(new Date(now.getTime() - 30 * DAY_MS));
  const sales = new Set(listRows(db, 'invoices', storeId, (s) => liveSale(s) && saleDay(s) >= from).map((s) => Number(s.id)));
  const sold = new Map<number, number>();
  for (const line of listRows(db, 'lists', storeId, (l) => sales.has(Number(l.invoice_id)))) {
    sold.set(Number(line.item_id), (sold.get(Number(line.item_id)) ?? 0) + num(line.quantity));
  }
  const out: Doc[] = [];
  for (const [itemId, qty] of sold) {
    const item = getRowById(db, 'items', storeId, itemId);
    if (!item || item.deleted_at || item.inventory === null || item.inventory === undefined) continue;
    const dailyQty = Math.round((qty / 30) * 100) / 100;
    const inventory = num(item.inventory);
    const daysLeft = shortageDaysLeft(inventory, dailyQty);
    if (daysLeft !== null) out.push({ kind: 'stock', name: String(item.name ?? ''), itemId, dailyQty, inventory, daysLeft });
  }
  return out;
}

export function deepAnalysisFor(db: DB, storeId: number, now = new Date()): Doc {
  const seeded = (tables(db).prepare('SELECT data FROM advisor_deep_findings WHERE store_id = ? ORDER BY position').all(storeId) as { data: string }[]).map((r) =>
    parseJson<Doc>(r.data, {}),
  );
  const computed = stockFindings(db, storeId, now);
  // A computed finding replaces the kept one of the same kind and product; a kept `stock` finding
  // on another product stays in the running.
  const seen = new Set(computed.map((f) => `${f.kind}:${f.itemId}`));
  // What a kept finding says of a product's stock and of its last sale is read from the product as it stands now.
  let lastSold: Map<number, string> | null = null;
  const lastSoldOf = (itemId: number): string | null => {
    // Built on the first `revival` finding and kept for the rest of this call, so a list without
    // one skips reading all sales and their lines.
    if (!lastSold) {
      lastSold = new Map();
      const days = new Map(listRows(db, 'invoices', storeId, liveSale).map((sale) => [Number(sale.id), saleDay(sale)]));
      for (const line of listRows(db, 'lists', storeId, (l) => days.has(Number(l.invoice_id)))) {
        const day = days.get(Number(line.invoice_id)) ?? '';
        const id = Number(line.item_id);
        // Days compare as text; the latest wins, and an undated sale never enters the map.
        if (day > (lastSold.get(id) ?? '')) lastSold.set(id, day);
      }
    }
    return lastSold.get(itemId) ?? null;
  };
  // Three answers with different meanings: undefined for a finding that names no product, null for
  // a product that is gone or deleted, and otherwise the product itself with its current stock.
  // Keep them apart, as `findingWithStock` is handed the difference.
  const productOf = (f: Doc) => {
    if (f.itemId === undefined || f.itemId === null) return undefined;
    const item = getRowById(db, 'items', storeId, Number(f.itemId));
    return item && !item.deleted_at ? { ...item, lastSold: f.kind === 'revival' ? lastSoldOf(Number(f.itemId)) : undefined } : null;
  };
  const today = localDay(now);
  const kept = seeded.filter((f) => !seen.has(`${f.kind}:${f.itemId}`)).map((f) => findingWithStock(f, productOf(f), today));
  // Findings worked out now come first, then the kept ones in their stored order; a null from
  // `findingWithStock` drops the finding.
  return { storeId, findings: [...computed, ...kept.filter((f): f is Doc => f !== null)] };
}

// ---- the seed

/** The demo shop's past: 75 judged days before today, and findings its short history could not show yet. */
export function seedAdvisorBriefing(db: DB, storeId: number, now = new Date()): void {
  tables(db);
  const today = localDay(now);
  const insert = db.prepare("INSERT OR REPLACE INTO advisor_forecast_checks (store_id, horizon, date, predicted, actual) VALUES (?, 'day', ?, ?, ?)");
  // Indexed from Monday: `getDay()` starts at Sunday, so adding 6 modulo 7 turns Monday into 0 and
  // Sunday into 6.
  const weekday = [1.0, 0.9, 0.95, 1.05, 1.2, 1.45, 0.6];
  const misses = [0.02, -0.04, 0.08, -0.12, 0.03, 0.22, -0.3, 0.01, -0.06, 0.15, -0.02, 0.5];
  for (let i = 1; i <= 75; i++) {
    const day = addDays(today, -i);
    const dow = (dayAt(day).getDay() + 6) % 7;
    // Day 9 has no sales, so the history shows a day without an error. Otherwise, for `i` = 1 on a
    // Monday: 420 000 × 1.0 + 4 × 9 000 = 456 000, then a miss of −0.04 gives 437 760, rounded to
    // 438 000.
    const actual = i === 9 ? 0 : Math.round((420_000 * weekday[dow] + ((i * 37) % 11) * 9_000) / 500) * 500;
    const base = actual > 0 ? actual : 410_000;
    const predicted = Math.round((base * (1 + misses[i % misses.length])) / 500) * 500;
    insert.run(storeId, day, i === 4 ? Math.round(actual / 3.1 / 500) * 500 : predicted, actual);
  }
  const items = listRows(db, 'items', storeId, (item) => !item.deleted_at);
  const pick = (item: Doc | undefined, i: number) => ({ name: String(item?.name ?? 'Produit'), itemId: item?.id ?? i });
  // `Math.max(1, …)` avoids a modulo by zero, which is NaN, when the service has no product;
  // `pick` then gives the name 'Produit' and `i` as id.
  const named = (i: number) => pick(items[i % Math.max(1, items.length)], i);
  // The paces are the analysis's own; the stock a finding speaks of is read from the product when it is shown,
  // so the coming shortage and the steady seller are the products that hold the least.
  const lowest = items.filter((item) => num(item.inventory) > 0).sort((a, b) => num(a.inventory) - num(b.inventory));
  const low = (i: number) => pick(lowest[i] ?? items[i], i);
  // Months count from 1 here: June, 5 in JavaScript, gives 7, and December gives 1.
  const nextMonth = ((now.getMonth() + 1) % 12) + 1;
  const findings: Doc[] = [
    { kind: 'season', ...named(0), month: nextMonth, seasonQty: 38, avgMonthQty: 12, years: 2 },
    { kind: 'weekday', ...named(4), weekday: 5, share: 0.42 },
    { kind: 'moment', label: '15 du mois', factor: 2.4, amount: 1_150_000, years: 3 },
    { kind: 'steady', ...low(1), monthsActive: 11, monthsSpan: 12, avgMonthQty: 48 },
    { kind: 'revival', ...named(5), avgMonthQty: 26, label: 'il y a 5 mois' },
    { kind: 'season', ...named(1), month: nextMonth, seasonQty: 30, avgMonthQty: 20, years: 1 },
    { kind: 'stock', ...low(0), dailyQty: 2.5 },
  ];
  // Each finding's position is its key, so a new run overwrites in place. Shortening the list
  // would leave the old rows beyond its end.
  const put = db.prepare('INSERT OR REPLACE INTO advisor_deep_findings (store_id, position, data) VALUES (?, ?, ?)');
  findings.forEach((f, i) => put.run(storeId, i, JSON.stringify(f)));
}

// ---- routes

export function strategyFeedbackOf(db: DB, storeId: number, userId?: number): Doc[] {
  const rows = (userId
    ? tables(db).prepare('SELECT * FROM advisor_strategy_feedback WHERE store_id = ? AND user_id = ? ORDER BY key').all(storeId, userId)
    : tables(db).prepare('SELECT * FROM advisor_strategy_feedback WHERE store_id = ? ORDER BY key').all(storeId)) as {
    user_id: number;
    key: string;
    response: string;
    context: string | null;
    updated_at: string;
  }[];
  // `context` is stored as JSON text and comes back parsed, or null when none was sent.
  return rows.map((r) => ({ user_id: r.user_id, key: r.key, response: r.response, context: parseJson<unknown>(r.context, null), updated_at: r.updated_at }));
}

export function registerAdvisorBriefingRoutes(router: Router): void {
  const viewer = (ctx: Parameters<typeof session>[0]) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    return s;
  };

  router.get('/api/vm/advisor/briefing', (ctx) => {
    const s = viewer(ctx);
    return { data: briefingFor(s.db, s.storeId, s.userId) };
  });

  router.get('/api/vm/advisor/forecast-history', (ctx) => {
    const s = viewer(ctx);
    const horizon = text(ctx.query.get('horizon')) ?? 'day';
    if (horizon !== 'day') refuse(422, 'VALIDATION_ERROR', 'horizon : day.');
    // `refuse` has to end the request here, as `page` is used as a number right after.
    const page = positiveInt(ctx.query.get('page') ?? '1') ?? refuse(422, 'VALIDATION_ERROR', 'page : un nombre entier à partir de 1.');
    const limit = positiveInt(ctx.query.get('limit') ?? String(HISTORY_LIMIT_MAX));
    if (!limit || limit > HISTORY_LIMIT_MAX) refuse(422, 'VALIDATION_ERROR', `limit : un nombre entier de 1 à ${HISTORY_LIMIT_MAX}.`);
    const all = checksOf(s.db, s.storeId);
    // An empty history still has one page. A page past the last is no error and gives an empty
    // list.
    const lastPage = Math.max(1, Math.ceil(all.length / limit));
    const rows = all.slice((page - 1) * limit, page * limit).map((c) => ({ date: c.date, predicted: c.predicted, actual: c.actual, error_pct: errorPct(c) }));
    return { data: rows, meta: { current_page: page, last_page: lastPage, per_page: limit, total: all.length } };
  });

  router.get('/api/vm/advisor/deep-analysis', (ctx) => {
    const s = viewer(ctx);
    return { message: 'OK', data: deepAnalysisFor(s.db, s.storeId) };
  });

  router.post('/api/vm/advisor/strategies/{key}/feedback', (ctx) => {
    const s = viewer(ctx);
    // The choices in the route's own words first; the declaration judges the rest.
    const response = asRecord(ctx.body).response;
    if (typeof response !== 'string' || !(STRATEGY_RESPONSES as readonly string[]).includes(response)) refuse(422, 'VALIDATION_ERROR', `response : ${STRATEGY_RESPONSES.join(', ')}.`);
    const input = checkRouteBody('advisor_strategy_feedback', StrategyFeedbackBody, ctx.body);
    const key = ctx.params.key;
    // The proposals are worked out afresh, so a key from yesterday, or one whose case has changed
    // since, is refused as not found.
    if (!strategiesFor(s.db, s.storeId).some((st) => st.key === key)) refuse(404, 'STRATEGY_NOT_FOUND', 'Proposition introuvable dans ce service.');
    // An absent context is stored as SQL null; `JSON.stringify` would give undefined for it.
    const context = input.context === undefined ? null : JSON.stringify(input.context);
    // The key of service, user and strategy keeps one row, so a second answer takes the place of
    // the first.
    tables(s.db)
      .prepare('INSERT OR REPLACE INTO advisor_strategy_feedback (store_id, user_id, key, response, context, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(s.storeId, s.userId, key, response, context, nowIso());
    return { status: true, feedback: strategyFeedbackOf(s.db, s.storeId, s.userId).find((f) => f.key === key) };
  });

  // Development control: the strategy answers a service holds, for the browser tests.
  router.post('/api/dev/advisor/strategy-feedback', ({ db, body }) => {
    const storeId = positiveInt(asRecord(body).store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id : un nombre entier.');
    return { data: strategyFeedbackOf(db, storeId) };
  });
}
