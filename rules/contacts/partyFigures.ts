// A supplier's and a deliverer's figures, worked out the same way by the server (the figures it keeps on each
// contact at every write, and its answers) and by the phone's copy (the contact's page): the sum of what each of
// their live documents adds. A supplier counts its purchase orders: the goods, the orders, their amount, what the shop
// still owes on them and what he holds for the shop. A deliverer counts the sales he delivers: the goods, the sales,
// their amount, the money received on them, what is still owed on them and their margin. Amounts are in the service's
// base currency: a document in another currency counts at its rate.
import { roundMoney } from '@/utils/money';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { saleCanOwe } from '@/utils/sales/leftToPay';
import type { PaymentEntry, SaleMoney } from '@/utils/sales/moneyRecords';
import { supplierHeldCredit } from '@/rules/orders/orderMoney';
import { owedInBase, paidInBase, saleAmount } from '@/rules/sales/periodSales';
import { marginSum } from '@/rules/sales/saleMargin';

/** A supplier's figures, as his record holds them. */
export interface SupplierFigures {
  /** The goods bought from him, in units. */
  total_products: number;
  /** His orders that count. */
  total_invoices: number;
  /** What they cost, in the base currency. */
  amount_orders: number;
  /** What the shop still owes him on them, in the base currency. */
  balance: number;
  /** What he holds for the shop: money paid on them beyond what they cost, in the base currency. */
  supplier_credit: number;
}

/** A deliverer's figures, as his record holds them. */
export interface DelivererFigures {
  /** The goods of the sales he delivers, in units. */
  total_products_delivered: number;
  /** The sales he delivers that count. */
  total_invoices: number;
  /** What they cost the customers, in the base currency. */
  amount_orders_delivered: number;
  /** The money received on them, in the base currency. */
  amount_payed: number;
  /** What is still owed on them, in the base currency. */
  balance: number;
  /** Their margin, in the base currency. */
  interest: number;
}

export const SUPPLIER_FIGURES = ['total_products', 'total_invoices', 'amount_orders', 'balance', 'supplier_credit'] as const satisfies readonly (keyof SupplierFigures)[];
export const DELIVERER_FIGURES = [
  'total_products_delivered',
  'total_invoices',
  'amount_orders_delivered',
  'amount_payed',
  'balance',
  'interest',
] as const satisfies readonly (keyof DelivererFigures)[];

/** A line of a document as the figures read it. */
export interface FigureLine {
  quantity?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  order_uuid?: unknown;
  order_id?: unknown;
  invoice_uuid?: unknown;
  invoice_id?: unknown;
}

/** A document (an order or a sale) as the figures read it. */
export type FigureDocument = SaleMoney & { supplier_id?: unknown; deliverer_id?: unknown; interest?: unknown; [field: string]: unknown };

type Rows<T> = readonly (T | null | undefined)[];

const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

// An order that no longer counts, or not yet: its goods and money went with it, or never came.
const DEAD_ORDER = new Set(['proforma', 'canceled', 'cancelled', 'rejected', 'deleted']);
const DEAD_LINE = new Set(['canceled', 'cancelled', 'rejected', 'deleted']);

/** A purchase order that counts in its supplier's figures: live, neither a quote nor cancelled. */
export const orderCounts = (order: FigureDocument | null | undefined): order is FigureDocument =>
  !!order && !present(order.deleted_at) && !present(order.deletedAt) && !DEAD_ORDER.has(String(order.status ?? ''));

/** The units of a document's lines that count: neither deleted nor voided. */
function units(lines: Rows<FigureLine>): number {
  let sum = 0;
  for (const line of lines) if (line && !present(line.deleted_at) && !DEAD_LINE.has(String(line.status ?? ''))) sum += num(line.quantity);
  return roundMoney(sum);
}

/** What one purchase order adds to its supplier's figures, given its lines and later payments; null when it counts for nothing. */
export function orderShare(order: FigureDocument | null | undefined, lines: Rows<FigureLine>, payments: Rows<PaymentEntry>): SupplierFigures | null {
  if (!orderCounts(order)) return null;
  return {
    total_products: units(lines),
    total_invoices: 1,
    amount_orders: roundMoney(saleAmount(order)),
    // What is paid beyond the order's cost is held by the supplier, never owed back as a negative debt.
    balance: owedInBase(order, payments),
    supplier_credit: roundMoney(supplierHeldCredit(order) * saleBaseRate(order)),
  };
}

/** What one sale adds to its deliverer's figures, given its lines and payments; null when it counts for nothing. */
export function deliveryShare(sale: FigureDocument | null | undefined, lines: Rows<FigureLine>, payments: Rows<PaymentEntry>): DelivererFigures | null {
  if (!sale || !saleCanOwe(sale)) return null;
  return {
    total_products_delivered: units(lines),
    total_invoices: 1,
    amount_orders_delivered: roundMoney(saleAmount(sale)),
    amount_payed: paidInBase(sale, payments),
    balance: owedInBase(sale, payments),
    interest: marginSum([sale]),
  };
}

/** A set of figures with each field at zero. */
export function noFigures<K extends string>(fields: readonly K[]): Record<K, number> {
  return Object.fromEntries(fields.map((f) => [f, 0])) as Record<K, number>;
}

/** `into` moved by `sign` times `by`, field by field, to the cent. */
export function addFigures<K extends string>(fields: readonly K[], into: Record<K, number>, by: Readonly<Record<K, number>> | null, sign: 1 | -1 = 1): Record<K, number> {
  if (!by) return into;
  const out = { ...into };
  for (const f of fields) out[f] = roundMoney(num(into[f]) + sign * num(by[f]));
  return out;
}

/** Whether two sets of figures read the same, to the cent (absent counting as 0). */
export function sameFigures<K extends string>(fields: readonly K[], a: Readonly<Partial<Record<K, unknown>>> | null | undefined, b: Readonly<Partial<Record<K, unknown>>> | null | undefined): boolean {
  return fields.every((f) => roundMoney(num(a?.[f])) === roundMoney(num(b?.[f])));
}

/** The rows naming each document, by its uuid, else its id. */
function byDocument<T extends { [field: string]: unknown }>(documents: Rows<FigureDocument>, rows: Rows<T>, uuidField: string, idField: string): Map<FigureDocument, T[]> {
  const byUuid = new Map<string, FigureDocument>();
  const byId = new Map<number, FigureDocument>();
  const out = new Map<FigureDocument, T[]>();
  for (const doc of documents) {
    if (!doc) continue;
    out.set(doc, []);
    if (present(doc.uuid)) byUuid.set(String(doc.uuid), doc);
    const id = Number(doc.id);
    if (Number.isInteger(id) && id > 0) byId.set(id, doc);
  }
  for (const row of rows) {
    if (!row) continue;
    const doc = (present(row[uuidField]) ? byUuid.get(String(row[uuidField])) : undefined) ?? (present(row[idField]) ? byId.get(Number(row[idField])) : undefined);
    if (doc) out.get(doc)!.push(row);
  }
  return out;
}

/** A supplier's figures from his orders, their lines and their later payments (rows of other documents are left aside). */
export function supplierFigures(orders: Rows<FigureDocument>, lines: Rows<FigureLine>, payments: Rows<PaymentEntry>): SupplierFigures {
  const linesOf = byDocument(orders, lines as Rows<FigureLine & { [field: string]: unknown }>, 'order_uuid', 'order_id');
  const paymentsOf = byDocument(orders, payments as Rows<PaymentEntry & { [field: string]: unknown }>, 'order_uuid', 'order_id');
  let sum = noFigures(SUPPLIER_FIGURES);
  for (const [order, own] of linesOf) sum = addFigures(SUPPLIER_FIGURES, sum, orderShare(order, own, paymentsOf.get(order) ?? []));
  return sum;
}

/** A deliverer's figures from the sales he delivers, their lines and their payments (rows of other sales are left aside). */
export function delivererFigures(sales: Rows<FigureDocument>, lines: Rows<FigureLine>, payments: Rows<PaymentEntry>): DelivererFigures {
  const linesOf = byDocument(sales, lines as Rows<FigureLine & { [field: string]: unknown }>, 'invoice_uuid', 'invoice_id');
  const paymentsOf = byDocument(sales, payments as Rows<PaymentEntry & { [field: string]: unknown }>, 'invoice_uuid', 'invoice_id');
  let sum = noFigures(DELIVERER_FIGURES);
  for (const [sale, own] of linesOf) sum = addFigures(DELIVERER_FIGURES, sum, deliveryShare(sale, own, paymentsOf.get(sale) ?? []));
  return sum;
}
