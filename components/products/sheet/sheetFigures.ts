// The product sheet's figures: stock level, FIFO value, margins, the period filter, the chart's days, the stock
// shares and the diagnostic dot. Plain functions over the product record and its history.
import { parseISO } from 'date-fns/parseISO';
import { subDays } from 'date-fns/subDays';

import { recordsOf } from '@/components/stock/stockRecords';
import { formatNumber } from '@/i18n';
import type { ProductStock } from '@/operations/stock';
import type { ProductRecord } from '@/src/shared/records/products';
import { isRecord } from '@/transport/answers';
import { lineBaseCoef } from '@/utils/catalogue/lineBaseCoef';
import { type CreditMarginLine, lineAfterCredits } from '@/rules/sales/saleMargin';
import type { LotExit, LotReturn } from '@/rules/stock/lots';
import { remainingStockValue, type RemainingStock } from '@/rules/stock/remainingStock';

/** A line of the product's history (a purchase, a sale, an exchange, a voucher), or a stock row: its fields are
 * read one by one. */
export interface HistoryLine {
  [field: string]: unknown;
  id?: unknown;
  uuid?: unknown;
  item?: ProductRecord | null;
  user?: { [field: string]: unknown; name?: unknown } | null;
  flips?: unknown;
}

/** The product's quantity in one storage location. */
export interface StockShareRow {
  [field: string]: unknown;
  stockId?: unknown;
  stockName?: unknown;
  isDefault?: unknown;
  quantity?: unknown;
  value?: unknown;
}

/** A move of the product between storage locations. */
export interface StockMovementRow {
  [field: string]: unknown;
  id?: unknown;
  createdAt?: unknown;
  quantity?: unknown;
  from?: { [field: string]: unknown; name?: unknown } | null;
  to?: { [field: string]: unknown; name?: unknown } | null;
  user?: { [field: string]: unknown; name?: unknown } | null;
}

export const numberOf = (value: unknown): number => {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

// ---- history

export interface ProductHistory {
  orders: HistoryLine[];
  invoices: HistoryLine[];
  transfereds: HistoryLine[];
  receiveds: HistoryLine[];
  bons: HistoryLine[];
  sums: [number, number, number, number, number];
  bonHistory: HistoryLine;
}

const listOf = (value: unknown): HistoryLine[] => recordsOf<HistoryLine>(value);

/** The five entries of a history answer; anything but a list reads as an empty history. */
export function readHistory(answer: unknown): ProductHistory {
  const entries = Array.isArray(answer) ? answer : [];
  const at = (i: number): HistoryLine => (isRecord(entries[i]) ? entries[i] : {});
  return {
    orders: listOf(at(0).orders),
    invoices: listOf(at(1).invoices),
    transfereds: listOf(at(2).transfereds),
    receiveds: listOf(at(3).receiveds),
    bons: listOf(at(4).bons),
    sums: [0, 1, 2, 3, 4].map((i) => numberOf(at(i).sommeQuantites)) as ProductHistory['sums'],
    bonHistory: at(4),
  };
}

export const historyLineCount = (h: ProductHistory | null): number =>
  h ? h.orders.length + h.invoices.length + h.transfereds.length + h.receiveds.length + h.bons.length : 0;

// ---- stock and its value

/**
 * The stock the sheet shows: the phone's stock when its copy answers (a server recount taking the place of what
 * the server had counted, the phone's own writes still on top), else the recount, else the product's `inventory`.
 */
export const shownStock = (refreshed: number | null | undefined, item: ProductRecord | null | undefined, phone?: ProductStock | null): number => {
  const recounted = refreshed !== null && refreshed !== undefined;
  if (phone) return recounted ? refreshed + phone.pending : phone.stock;
  return recounted ? refreshed : numberOf(item?.inventory);
};

export type Tone = 'danger' | 'warning' | 'success';

export function stockLevel(stock: number): { label: string; tone: Tone } {
  if (stock < 0) return { label: 'Négatif', tone: 'danger' };
  if (stock === 0) return { label: 'Rupture', tone: 'danger' };
  if (stock <= 10) return { label: 'Stock faible', tone: 'warning' };
  return { label: 'En stock', tone: 'success' };
}

export interface StockValue {
  value: number;
  remaining: RemainingStock | null;
}

const dateText = (value: unknown): string => (value === null || value === undefined || value === '' ? '' : String(value));

/** What came back of a sale line through credit notes (set on the line by the history). */
const returnsOf = (line: HistoryLine): LotReturn[] =>
  listOf(line.credit_returns).map((r) => ({ quantity: numberOf(r.quantity), date: dateText(r.date) }));

/**
 * What left the service, exit by exit: sale lines (with what came back of them), sends and vouchers; receipts are not
 * counted. A group whose sum says more than its lines (vouchers the reader may not see) adds the rest as one exit of
 * no date.
 */
export function historyExits(h: ProductHistory | null): LotExit[] {
  if (!h) return [];
  const exits: LotExit[] = [];
  const group = (lines: readonly HistoryLine[], sum: number, dateOf: (line: HistoryLine) => unknown, withReturns: boolean) => {
    let listed = 0;
    for (const line of lines) {
      const quantity = numberOf(line?.quantity);
      listed += quantity;
      exits.push({ quantity, date: dateText(dateOf(line)), returns: withReturns ? returnsOf(line) : [] });
    }
    if (sum - listed > 0) exits.push({ quantity: sum - listed, date: '' });
  };
  group(h.invoices, h.sums[1], (l) => l.schedule || l.created_at, true);
  group(h.transfereds, h.sums[2], (l) => l.schedule || l.created_at, false);
  group(h.bons, h.sums[4], (l) => l.date_bon || l.created_at, false);
  return exits;
}

export function stockValue(h: ProductHistory | null, stock: number, item: ProductRecord | null | undefined): StockValue {
  const orders = h?.orders ?? [];
  // A count that found less than the books hold took goods out too: the batches keep no more than the shown stock.
  const remaining = remainingStockValue(orders, historyExits(h), { atMost: stock });
  return { value: remaining ? remaining.value : stock * numberOf(item?.price), remaining };
}

export interface Margin {
  turnover: number;
  margin: number;
  /** Margin over turnover in percent; null without turnover. */
  rate: number | null;
}

/**
 * A sale line's units and their amount in the base currency (at its own rate, else its sale's `sale_rate`) after its
 * credit notes (`credit_lines`, returns and price corrections), by the rule its margin follows (the line's `interest`
 * is already what it keeps, in the base currency).
 */
export function soldAfterCredits(line: HistoryLine): { quantity: number; amount: number } {
  const credits = recordsOf<CreditMarginLine>(line?.credit_lines);
  const rate = numberOf(line?.rate) > 0 ? line?.rate : line?.sale_rate;
  const after = lineAfterCredits({ quantity: line?.quantity, minselling: line?.minselling }, 0, credits, rate);
  return { quantity: after.quantity, amount: after.revenue };
}

/** The units sold and their amount over sale lines, net of their credit notes. */
export function soldTotals(sales: readonly HistoryLine[]): { quantity: number; amount: number } {
  let quantity = 0;
  let amount = 0;
  for (const line of sales) {
    const after = soldAfterCredits(line);
    quantity += after.quantity;
    amount += after.amount;
  }
  return { quantity, amount };
}

export function salesMargin(sales: readonly HistoryLine[]): Margin {
  const turnover = soldTotals(sales).amount;
  let margin = 0;
  for (const line of sales) margin += numberOf(line?.interest);
  return { turnover, margin, rate: turnover > 0 ? (margin / turnover) * 100 : null };
}

// ---- the period

export const PERIODS: { label: string; days: number | null }[] = [
  { label: 'Tout', days: null },
  { label: '7j', days: 7 },
  { label: '30j', days: 30 },
  { label: '90j', days: 90 },
  { label: '1an', days: 365 },
];

// The server's usual forms, read by the engine's own parser (a date alone, or a time without offset, is local).
const PLAIN_DATE = /^\d{4}-\d{2}-\d{2}$/;
const PLAIN_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

function parseDate(raw: string): Date {
  if (PLAIN_DATE.test(raw)) return new Date(`${raw}T00:00:00`);
  if (PLAIN_TIME.test(raw)) return new Date(raw.includes(' ') ? raw.replace(' ', 'T') : raw);
  return parseISO(raw);
}

/** The line's date as a Date, or null when it does not read as one. */
export function lineDate(line: HistoryLine | null | undefined): Date | null {
  const raw = line?.schedule || line?.created_at;
  if (raw === null || raw === undefined || raw === '') return null;
  const date = typeof raw === 'string' ? parseDate(raw) : new Date(raw as number);
  // A Date that reads as no time is invalid (what date-fns' isValid says of a Date, without its conversions).
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export function withinPeriod<T extends HistoryLine>(lines: readonly T[], days: number | null, now: Date = new Date()): T[] {
  if (!days) return [...lines];
  const since = subDays(now, days).getTime();
  return lines.filter((line) => {
    const date = lineDate(line);
    return date !== null && date.getTime() > since;
  });
}

export const sumQuantity = (lines: readonly HistoryLine[]): number => lines.reduce((s, l) => s + numberOf(l?.quantity), 0);

export interface ChartData {
  labels: string[];
  ordered: number[];
  sold: number[];
}

export const CHART_MAX_DAYS = 20;

/** The ordered and sold quantities per day, the last 20 days; null below two days. */
export function chartData(purchases: readonly HistoryLine[], sales: readonly HistoryLine[]): ChartData | null {
  const days = new Map<string, { ordered: number; sold: number }>();
  const add = (lines: readonly HistoryLine[], key: 'ordered' | 'sold') => {
    for (const line of lines) {
      const date = lineDate(line);
      if (!date) continue;
      const day = dayKey(date);
      const entry = days.get(day) ?? { ordered: 0, sold: 0 };
      entry[key] += numberOf(line?.quantity);
      days.set(day, entry);
    }
  };
  add(purchases, 'ordered');
  add(sales, 'sold');
  const keys = [...days.keys()].sort().slice(-CHART_MAX_DAYS);
  if (keys.length < 2) return null;
  return {
    labels: keys.map((k) => `${k.slice(8, 10)}/${k.slice(5, 7)}`),
    ordered: keys.map((k) => days.get(k)!.ordered),
    sold: keys.map((k) => days.get(k)!.sold),
  };
}

export interface BaseTotal {
  amount: number;
  /** Orders whose lines have no rate to the base currency, left out of the amount. */
  missingRate: number[];
}

/** Quantity × price in the base currency; a line without a usable rate is left out and its order named. */
export function baseTotal(lines: readonly HistoryLine[]): BaseTotal {
  let amount = 0;
  const missingRate: number[] = [];
  for (const line of lines) {
    const coef = lineBaseCoef(line);
    if (coef === null) {
      const order = numberOf(line?.order_id);
      if (!missingRate.includes(order)) missingRate.push(order);
      continue;
    }
    amount += numberOf(line?.quantity) * numberOf(line?.minselling) * coef;
  }
  return { amount, missingRate };
}

export const periodMargin = (sales: readonly HistoryLine[]): number => sales.reduce((s, l) => s + numberOf(l?.interest), 0);

// ---- stock rows, dot, variants

export function stockShares<T extends HistoryLine>(rows: readonly T[]): (T & { percent: number })[] {
  const total = rows.reduce((s, r) => s + Math.max(0, numberOf(r?.quantity)), 0);
  return rows.map((r) => ({ ...r, percent: total > 0 ? Math.round((Math.max(0, numberOf(r?.quantity)) / total) * 100) : 0 }));
}

export type HealthLevel = 'danger' | 'warning' | 'ok';

export const diagnosticDot = (level: HealthLevel, linkAlert: boolean): HealthLevel =>
  level === 'danger' ? 'danger' : linkAlert ? 'warning' : level;

/** The level shown while the stock timeline cannot say. */
export const fallbackHealth = (applies: boolean, stock: number): HealthLevel => (applies && stock < 0 ? 'danger' : 'ok');

const present = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== '';

/** The name, else size and colour, else "" (the caller then names it by position). */
export const variantLabel = (v: ProductRecord | null | undefined): string =>
  present(v?.name) ? String(v!.name) : [v?.size, v?.color].filter(present).join(' ').trim();

// ---- numbers

/** In the active language's writing (French "160 000", English "160,000"), decimals as they come (at most two). */
export function sheetNumber(value: unknown, decimals = 2): string {
  return formatNumber(numberOf(value), { maximumFractionDigits: decimals });
}

