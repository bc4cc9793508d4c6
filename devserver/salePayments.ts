// A sale's payment entries as its answers carry them (`payementHistories`), each with who recorded it, so that
// every reader of the answer counts what is left to pay by the one rule and names who took each payment.
import { type DB, type Doc, listRows, rowsNaming } from './db';

const namesSale = (value: unknown): value is string | number => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const oldestFirst = (a: Doc, b: Doc) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')) || Number(a.id) - Number(b.id);

// An entry belongs to a sale that it names by uuid or by id (the same type), once.
function entriesOf(byUuid: readonly Doc[], byId: readonly Doc[]): Doc[] {
  const seen = new Set(byUuid.map((p) => String(p.uuid)));
  return [...byUuid, ...byId.filter((p) => !seen.has(String(p.uuid)))].sort(oldestFirst);
}

/**
 * The live payment entries of a sale, oldest first: those naming it by uuid or by id, found through the fields'
 * indexes, so that a reader of many sales reads each sale's entries alone rather than every entry again.
 */
export function salePaymentRows(db: DB, storeId: number, sale: Doc): Doc[] {
  const byUuid = namesSale(sale.uuid) ? rowsNaming(db, 'payement_histories', storeId, 'invoice_uuid', sale.uuid) : [];
  const byId = sale.id !== undefined && sale.id !== null && namesSale(sale.id) ? rowsNaming(db, 'payement_histories', storeId, 'invoice_id', sale.id) : [];
  return entriesOf(byUuid, byId);
}

/** `salePaymentRows` of many sales at once, from one read of the service's entries: by the sale's uuid. */
export function paymentRowsBySale(db: DB, storeId: number, sales: readonly Doc[]): Map<unknown, Doc[]> {
  const byUuid = new Map<unknown, Doc[]>();
  const byId = new Map<unknown, Doc[]>();
  const add = (map: Map<unknown, Doc[]>, key: unknown, entry: Doc) => {
    const held = map.get(key);
    if (held) held.push(entry);
    else map.set(key, [entry]);
  };
  for (const p of listRows(db, 'payement_histories', storeId)) {
    if (namesSale(p.invoice_uuid)) add(byUuid, p.invoice_uuid, p);
    if (namesSale(p.invoice_id)) add(byId, p.invoice_id, p);
  }
  const out = new Map<unknown, Doc[]>();
  for (const sale of sales) {
    const id = sale.id !== undefined && sale.id !== null && namesSale(sale.id) ? byId.get(sale.id) : undefined;
    out.set(sale.uuid, entriesOf(namesSale(sale.uuid) ? (byUuid.get(sale.uuid) ?? []) : [], id ?? []));
  }
  return out;
}

function userName(db: DB, id: unknown): string | null {
  if (!Number.isInteger(Number(id)) || Number(id) <= 0) return null;
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(Number(id)) as { name?: unknown } | undefined;
  return typeof row?.name === 'string' ? row.name : null;
}

/** A payment entry with who recorded it. */
export function withRecorder(db: DB, entry: Doc): Doc {
  const name = userName(db, entry.user_id);
  return name ? { ...entry, user: { id: entry.user_id, name } } : entry;
}

/** The sale with its payment entries; a record that is not a sale is left as it is. */
export function withSalePayments(db: DB, storeId: number, sale: Doc): Doc {
  if (!sale || (!sale.uuid && !sale.id)) return sale;
  return { ...sale, payementHistories: salePaymentRows(db, storeId, sale).map((p) => withRecorder(db, p)) };
}

/** The live payment entries of a purchase order (to its supplier, and the credits set on it), oldest first. */
export function orderPaymentRows(db: DB, storeId: number, order: Doc): Doc[] {
  const byUuid = namesSale(order.uuid) ? rowsNaming(db, 'payement_histories', storeId, 'order_uuid', order.uuid) : [];
  const byId = order.id !== undefined && order.id !== null && namesSale(order.id) ? rowsNaming(db, 'payement_histories', storeId, 'order_id', order.id) : [];
  return entriesOf(byUuid, byId);
}

/** The order with its payment entries, as a sale's answer carries its own. */
export function withOrderPayments(db: DB, storeId: number, order: Doc): Doc {
  if (!order || (!order.uuid && !order.id)) return order;
  return { ...order, payementHistories: orderPaymentRows(db, storeId, order).map((p) => withRecorder(db, p)) };
}
