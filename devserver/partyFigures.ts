// A supplier's and a deliverer's kept figures follow their documents through every road that writes them: the row
// store marks each order and sale a write touches (the document, its lines, its payments; ./figureMarks), and the end
// of each guarded write and pushed entry, inside its transaction, settles the marks here. Each document's share, by
// the one rule the answers and the phone read (rules/contacts/partyFigures), is set against the share last counted
// for it, and its contact moves by the difference; a document that changes contact leaves the one and reaches the
// other. A database written before the figures were kept gets them counted once, at its first use.
import { type DB, type Doc, getRow, getRowById, listRows, putRow, rowsNaming } from './db';
import { type FigureMark, putBackFigureMarks, takeFigureMarks } from './figureMarks';
import { positiveInt } from './router';
import { salePaymentRows } from './salePayments';
import { onceMade } from './schemaOnce';
import { addFigures, deliveryShare, DELIVERER_FIGURES, noFigures, orderShare, sameFigures, SUPPLIER_FIGURES } from '../rules/contacts/partyFigures';

type Party = 'suppliers' | 'deliverers';
type Figures = Record<string, number>;

/** What one document adds to one contact's figures. */
interface Share {
  party: Party;
  /** The service of the document and of its contact. */
  storeId: number;
  partyId: number;
  figures: Figures;
}

const FIELDS: Record<Party, readonly string[]> = { suppliers: SUPPLIER_FIGURES, deliverers: DELIVERER_FIGURES };
const DOCUMENT_PARTY: Record<'orders' | 'invoices', Party> = { orders: 'suppliers', invoices: 'deliverers' };

const given = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

/** The shares counted so far, one per document; the table's presence says the database's figures are kept. */
const shares = onceMade((db) => {
  const made = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'party_figure_shares'").get();
  if (made) return;
  db.transaction(() => {
    db.exec(`CREATE TABLE party_figure_shares (
      collection TEXT NOT NULL,
      uuid TEXT NOT NULL,
      store_id INTEGER NOT NULL,
      party TEXT NOT NULL,
      party_id INTEGER NOT NULL,
      figures TEXT NOT NULL,
      PRIMARY KEY (collection, uuid)
    )`);
    countEveryShare(db);
  })();
});

function countedShare(db: DB, collection: string, uuid: string): Share | null {
  const row = db.prepare('SELECT store_id, party, party_id, figures FROM party_figure_shares WHERE collection = ? AND uuid = ?').get(collection, uuid) as
    | { store_id: number; party: Party; party_id: number; figures: string }
    | undefined;
  if (!row) return null;
  let figures: Figures = {};
  try {
    figures = JSON.parse(row.figures) as Figures;
  } catch {
    // An unreadable share counts as nothing: nothing of it is taken off its contact.
  }
  return { party: row.party, storeId: row.store_id, partyId: row.party_id, figures };
}

function keepShare(db: DB, collection: string, uuid: string, share: Share | null): void {
  if (!share) {
    db.prepare('DELETE FROM party_figure_shares WHERE collection = ? AND uuid = ?').run(collection, uuid);
    return;
  }
  db.prepare(
    `INSERT INTO party_figure_shares (collection, uuid, store_id, party, party_id, figures) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(collection, uuid) DO UPDATE SET store_id = excluded.store_id, party = excluded.party, party_id = excluded.party_id, figures = excluded.figures`,
  ).run(collection, uuid, share.storeId, share.party, share.partyId, JSON.stringify(share.figures));
}

const sameShare = (a: Share | null, b: Share | null) =>
  a === b || (!!a && !!b && a.party === b.party && a.storeId === b.storeId && a.partyId === b.partyId && sameFigures(FIELDS[a.party], a.figures, b.figures));

/** The lines and payments naming the given orders of one service; `every` when they are all the service's orders. */
function orderRows(db: DB, storeId: number, orders: readonly Doc[], every = false): { linesOf: (order: Doc) => Doc[]; paymentsOf: (order: Doc) => Doc[] } {
  // A row names its order by uuid, else by id.
  const keyOf = (row: Doc) => (given(row.order_uuid) ? `u:${String(row.order_uuid)}` : given(row.order_id) ? `i:${Number(row.order_id)}` : null);
  const naming = (collection: string) => {
    if (every) return listRows(db, collection, storeId, (row) => keyOf(row) !== null);
    // Found through the indexes of the fields that name an order: a write reads its own orders' rows alone.
    return orders.flatMap((order) => [
      ...(typeof order.uuid === 'string' ? rowsNaming(db, collection, storeId, 'order_uuid', order.uuid) : []),
      ...(typeof order.id === 'number' ? rowsNaming(db, collection, storeId, 'order_id', order.id).filter((row) => !given(row.order_uuid)) : []),
    ]);
  };
  const grouped = (rows: Doc[]) => {
    const out = new Map<string, Doc[]>();
    for (const row of rows) {
      const key = keyOf(row);
      if (key === null) continue;
      const held = out.get(key);
      if (held) held.push(row);
      else out.set(key, [row]);
    }
    return (order: Doc) => [...(out.get(`u:${String(order.uuid)}`) ?? []), ...(Number(order.id) > 0 ? (out.get(`i:${Number(order.id)}`) ?? []) : [])];
  };
  return { linesOf: grouped(naming('lists')), paymentsOf: grouped(naming('payement_histories')) };
}

function orderShareOf(order: Doc, lines: Doc[], payments: Doc[]): Share | null {
  const partyId = positiveInt(order.supplier_id);
  const figures = partyId ? orderShare(order, lines, payments) : null;
  return figures && partyId ? { party: 'suppliers', storeId: Number(order.store_id), partyId, figures: { ...figures } } : null;
}

function saleShareOf(db: DB, sale: Doc): Share | null {
  const partyId = positiveInt(sale.deliverer_id);
  if (!partyId || typeof sale.uuid !== 'string') return null;
  const storeId = Number(sale.store_id);
  const figures = deliveryShare(sale, rowsNaming(db, 'lists', storeId, 'invoice_uuid', sale.uuid), salePaymentRows(db, storeId, sale));
  return figures ? { party: 'deliverers', storeId, partyId, figures: { ...figures } } : null;
}

/** The moves of the contacts, summed before any is written: one write per contact. */
class Moves {
  private readonly held = new Map<string, { party: Party; storeId: number; id: number; by: Figures }>();

  add(share: Share | null, sign: 1 | -1): void {
    if (!share) return;
    const key = `${share.party}|${share.storeId}|${share.partyId}`;
    const fields = FIELDS[share.party];
    const entry = this.held.get(key) ?? { party: share.party, storeId: share.storeId, id: share.partyId, by: noFigures(fields) };
    entry.by = addFigures(fields, entry.by, share.figures, sign);
    this.held.set(key, entry);
  }

  write(db: DB): void {
    for (const { party, storeId, id, by } of this.held.values()) {
      const fields = FIELDS[party];
      if (sameFigures(fields, by, null)) continue;
      const contact = getRowById(db, party, storeId, id);
      if (!contact) continue;
      putRow(db, party, { ...contact, ...addFigures(fields, numbersOf(fields, contact), by) });
    }
  }
}

function numbersOf(fields: readonly string[], row: Doc): Figures {
  const out: Figures = {};
  for (const f of fields) out[f] = Number.isFinite(Number(row[f])) ? Number(row[f]) : 0;
  return out;
}

/** Settles the marks of the writes made so far: each marked document's share is counted again, its contacts moved. */
export function keepPartyFigures(db: DB): void {
  const taken = takeFigureMarks(db);
  if (taken.length === 0) return;
  try {
    settle(db, taken);
  } catch (error) {
    putBackFigureMarks(db, taken);
    throw error;
  }
}

function settle(db: DB, taken: readonly FigureMark[]): void {
  shares(db);
  const moves = new Moves();
  const documents = new Map<string, { collection: 'orders' | 'invoices'; uuid: string; doc: Doc | null }>();
  for (const mark of taken) {
    const doc = 'uuid' in mark ? getRow(db, mark.collection, mark.uuid) : getRowById(db, mark.collection, mark.storeId, mark.id);
    const uuid = 'uuid' in mark ? mark.uuid : doc ? String(doc.uuid) : null;
    if (uuid) documents.set(`${mark.collection}|${uuid}`, { collection: mark.collection, uuid, doc });
  }
  const ordersByStore = new Map<number, Doc[]>();
  for (const { collection, doc } of documents.values()) {
    if (collection !== 'orders' || !doc || doc.deleted_at) continue;
    const storeId = Number(doc.store_id);
    ordersByStore.set(storeId, [...(ordersByStore.get(storeId) ?? []), doc]);
  }
  const rowsOf = new Map([...ordersByStore].map(([storeId, orders]) => [storeId, orderRows(db, storeId, orders)]));
  for (const { collection, uuid, doc } of documents.values()) {
    const before = countedShare(db, collection, uuid);
    let after: Share | null = null;
    if (doc && collection === 'orders') {
      const rows = rowsOf.get(Number(doc.store_id));
      after = rows ? orderShareOf(doc, rows.linesOf(doc), rows.paymentsOf(doc)) : null;
    } else if (doc) {
      after = saleShareOf(db, doc);
    }
    if (sameShare(before, after)) continue;
    moves.add(before, -1);
    moves.add(after, 1);
    keepShare(db, collection, uuid, after);
  }
  moves.write(db);
}

/**
 * Counts every document's share and writes each supplier's and deliverer's figures from them: what a database
 * written before the figures were kept gets, once. Marks made meanwhile are settled by it.
 */
function countEveryShare(db: DB): void {
  const stores = db.prepare("SELECT DISTINCT store_id FROM rows WHERE collection IN ('suppliers', 'deliverers') AND deleted_at IS NULL").all() as { store_id: number }[];
  for (const { store_id: storeId } of stores) {
    const sums = new Map<string, Figures>();
    const count = (collection: string, doc: Doc, share: Share | null) => {
      if (!share) return;
      keepShare(db, collection, String(doc.uuid), share);
      const key = `${share.party}|${share.partyId}`;
      sums.set(key, addFigures(FIELDS[share.party], sums.get(key) ?? noFigures(FIELDS[share.party]), share.figures));
    };
    const orders = listRows(db, 'orders', storeId, (o) => positiveInt(o.supplier_id) !== null);
    if (orders.length) {
      const rows = orderRows(db, storeId, orders, true);
      for (const order of orders) count('orders', order, orderShareOf(order, rows.linesOf(order), rows.paymentsOf(order)));
    }
    for (const sale of listRows(db, 'invoices', storeId, (s) => positiveInt(s.deliverer_id) !== null)) count('invoices', sale, saleShareOf(db, sale));
    for (const party of Object.values(DOCUMENT_PARTY)) {
      const fields = FIELDS[party];
      for (const contact of listRows(db, party, storeId)) {
        const figures = sums.get(`${party}|${Number(contact.id)}`) ?? noFigures(fields);
        if (!sameFigures(fields, contact, figures)) putRow(db, party, { ...contact, ...figures });
      }
    }
  }
  takeFigureMarks(db);
}

/** At a server's opening: a database whose figures were never kept gets them counted now, once and for good. */
export function countPartyFiguresOnce(db: DB): void {
  shares(db);
}
