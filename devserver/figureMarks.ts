// The documents whose suppliers' and deliverers' figures a write may have moved: every write of an order, a sale,
// or a line or payment naming one marks that document, whatever road made it, and the write's end settles the marks
// (./partyFigures). Below the row store, which marks as it writes: nothing here reads a row.
import type Database from 'better-sqlite3';

type DB = Database.Database;
type Doc = Record<string, unknown>;

/** A document marked: by its uuid, else (a row naming it by id only) by its service and id. */
export type FigureMark = { collection: 'orders' | 'invoices'; uuid: string } | { collection: 'orders' | 'invoices'; storeId: number; id: number };

const marks = new WeakMap<DB, Map<string, FigureMark>>();

const given = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

function mark(db: DB, doc: Doc, collection: 'orders' | 'invoices', uuid: unknown, id: unknown): void {
  let held = marks.get(db);
  if (!held) marks.set(db, (held = new Map()));
  if (given(uuid)) {
    held.set(`${collection}|${uuid}`, { collection, uuid: String(uuid) });
    return;
  }
  const n = Number(id);
  const storeId = Number(doc.store_id);
  if (Number.isInteger(n) && n > 0 && Number.isInteger(storeId) && storeId > 0) held.set(`${collection}#${storeId}#${n}`, { collection, storeId, id: n });
}

/** Notes a row just written: the order or sale it is, or the ones it names. */
export function markFigureWrite(db: DB, collection: string, doc: Doc): void {
  if (collection === 'orders' || collection === 'invoices') {
    mark(db, doc, collection, doc.uuid, doc.id);
  } else if (collection === 'lists' || collection === 'payement_histories') {
    if (given(doc.order_uuid) || given(doc.order_id)) mark(db, doc, 'orders', doc.order_uuid, doc.order_id);
    if (given(doc.invoice_uuid) || given(doc.invoice_id)) mark(db, doc, 'invoices', doc.invoice_uuid, doc.invoice_id);
  }
}

/** The marks held for the database, handed over and forgotten. */
export function takeFigureMarks(db: DB): FigureMark[] {
  const held = marks.get(db);
  if (!held || held.size === 0) return [];
  marks.delete(db);
  return [...held.values()];
}

/** Marks handed back, when settling them failed: the next write's end tries them again. */
export function putBackFigureMarks(db: DB, taken: readonly FigureMark[]): void {
  let held = marks.get(db);
  if (!held) marks.set(db, (held = new Map()));
  for (const m of taken) held.set('uuid' in m ? `${m.collection}|${m.uuid}` : `${m.collection}#${m.storeId}#${m.id}`, m);
}
