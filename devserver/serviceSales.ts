// A service's sales, payment entries and credit notes read once, with the entries found by sale, so that a page of
// figures (the advisor's briefing, its alerts, the home board) sums them without reading the rows again per figure
// or per sale.
import { type DB, type Doc, listRows } from './db';
import { noteLocalDay, paymentLocalDay, saleFinder, saleLocalDay } from '../utils/sales/cashTaken';
import { periodSalesByDay, type SalesMeasure } from '../rules/sales/periodSales';

export interface ServiceSales {
  /** Every live sale row of the service, any status, in id order. */
  sales: Doc[];
  /** Every live payment entry of the service, in id order. */
  payments: Doc[];
  /** Every credit note of the service, read the first time a figure asks for them. */
  creditNotes(): readonly Doc[];
  /** The entries of one sale: those naming its uuid, or its id. */
  paymentsOf(sale: Doc): Doc[];
  /** The entries received on one local day (each entry's day worked out once). */
  paymentsOn(day: string): readonly Doc[];
  /** The sales of one local day (each sale's day worked out once), in id order. */
  salesOn(day: string): readonly Doc[];
  /** The credit notes issued on one local day. */
  notesOn(day: string): readonly Doc[];
  /** The sale a payment entry or a credit note names, by uuid, else by id. */
  saleOf(entry: { invoice_uuid?: unknown; invoice_id?: unknown }): Doc | undefined;
  /** A sale's local day (`saleLocalDay`), worked out once for each sale of the service. */
  dayOf(sale: Doc): string | null;
  /** Each local day's sales net of the credit notes issued on it, as the measure reads them, worked out once. */
  netSalesByDay(measure?: SalesMeasure): ReadonlyMap<string, number>;
}

function byDay(rows: readonly Doc[], dayOf: (row: Doc) => string | null): Map<string, Doc[]> {
  const out = new Map<string, Doc[]>();
  for (const row of rows) {
    const day = dayOf(row);
    if (!day) continue;
    const list = out.get(day);
    if (list) list.push(row);
    else out.set(day, [row]);
  }
  return out;
}

const once = <T,>(make: () => T): (() => T) => {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
};

/** Finds a sale's entries by the uuid or the id they name, in the entries' own order. */
export function paymentsIndex(payments: readonly Doc[]): (sale: Doc) => Doc[] {
  const byUuid = new Map<string, Doc[]>();
  const byId = new Map<number, Doc[]>();
  const add = <K,>(map: Map<K, Doc[]>, key: K, p: Doc) => {
    const list = map.get(key);
    if (list) list.push(p);
    else map.set(key, [p]);
  };
  payments.forEach((p) => {
    if (typeof p.invoice_uuid === 'string' && p.invoice_uuid) add(byUuid, p.invoice_uuid, p);
    if (Number.isInteger(Number(p.invoice_id)) && Number(p.invoice_id) > 0) add(byId, Number(p.invoice_id), p);
  });
  return (sale) => {
    const mine = typeof sale.uuid === 'string' ? byUuid.get(sale.uuid) ?? [] : [];
    const byNumber = sale.id !== undefined && sale.id !== null ? byId.get(Number(sale.id)) ?? [] : [];
    if (byNumber.length === 0) return [...mine];
    if (mine.length === 0) return [...byNumber];
    const seen = new Set(mine);
    return [...mine, ...byNumber.filter((p) => !seen.has(p))];
  };
}

export function readServiceSales(db: DB, storeId: number): ServiceSales {
  const sales = listRows(db, 'invoices', storeId);
  const payments = listRows(db, 'payement_histories', storeId);
  const paymentDays = once(() => byDay(payments, paymentLocalDay));
  // Each sale's local day, worked out once for the index of days and each day's net sales.
  const dayOfSale = once(() => new Map(sales.map((sale) => [sale, saleLocalDay(sale)])));
  const saleDays = once(() => byDay(sales, (sale) => dayOfSale().get(sale) ?? null));
  const creditNotes = once(() => listRows(db, 'credit_notes', storeId));
  const noteDays = once(() => byDay(creditNotes(), noteLocalDay));
  const findSale = once(() => saleFinder(sales));
  const dayOf = (sale: Doc) => (dayOfSale().has(sale) ? dayOfSale().get(sale)! : saleLocalDay(sale));
  const netByMeasure = { total: once(() => periodSalesByDay(sales, creditNotes(), 'total', (sale) => dayOf(sale as Doc))), beforeVat: once(() => periodSalesByDay(sales, creditNotes(), 'beforeVat', (sale) => dayOf(sale as Doc))) };
  return {
    sales,
    payments,
    creditNotes,
    paymentsOf: paymentsIndex(payments),
    paymentsOn: (day) => paymentDays().get(day) ?? [],
    salesOn: (day) => saleDays().get(day) ?? [],
    notesOn: (day) => noteDays().get(day) ?? [],
    saleOf: (entry) => findSale()(entry) as Doc | undefined,
    dayOf,
    netSalesByDay: (measure = 'total') => netByMeasure[measure](),
  };
}
