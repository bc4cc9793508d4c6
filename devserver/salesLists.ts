// The sales lists' reads and the few writes their rows and sheet make: search, analysis, line order,
// credit state and invoicing progress. Every route checks the caller's right in the current service and
// answers 404 for a sale of another service.
import { creditNoteLinesRead, saleCreditState } from '../rules/creditNotes/saleCreditState';
import { progressOfLines } from '../utils/sales/proformaProgress';
import { type AreaRights, requireAreaRight } from './areaRights';
import { saleLines, type WriteContext } from './business';
import { filterContactLists } from './contacts';
import { requireDoc, saleSummary, session, write, type Session } from './catalogue';
import { requireView } from './collectionRights';
import { type Doc, getRow, getRowById, listRows, putRow } from './db';
import { LineOrderBody } from '../src/shared/records';
import { reorderBonLines } from './bons';
import { reorderOrderLines } from './purchases';
import { checkRouteBody } from './recordChecks';
import { asRecord, num, positiveInt, refuse, type Router } from './router';
import { numberMatches } from '../utils/sales/documentName';
import { AWAITING_ANALYSIS, analyseSale } from './saleAnalysis';
import { compareNewestFirst } from '../utils/sales/schedule';
import { serviceDayOf } from '../utils/serviceDay';

/**
 * The handlers do not call it themselves: they pass it to write, reorderOrderLines and
 * reorderBonLines.
 */
type Listener = (storeId: number) => void;

const SEARCH_LIMIT = 500;
/**
 * Line statuses left out of a sale's credit state. A line without a status is read as an empty
 * string, so it still counts.
 */
const VOIDED = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'];

const lower = (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : '');
const digits = (v: unknown) => String(v ?? '').replace(/\D/g, '');
// A sale's day is the service's: a moment stored in universal time may already be the next day there.
const dayOf = (v: unknown) => {
  const stored = String(v ?? '');
  // An empty value stays empty and sorts before any date: such a sale fails a `from` bound but
  // passes a `to` bound alone.
  return (stored && serviceDayOf(stored)) || stored.slice(0, 10);
};

/**
 * Reads both shapes a party may hold: `phones`, a list or a single entry wrapped into one, and
 * `phone`, an object with a number or the bare number. Numbers come back as digits, with the empty
 * ones dropped.
 */
function phoneNumbers(party: Doc | null): string[] {
  if (!party) return [];
  const phones = Array.isArray(party.phones) ? party.phones : party.phones ? [party.phones] : [];
  return [...phones.map((p: Doc) => digits(p?.number)), digits((party.phone as Doc | undefined)?.number ?? party.phone)].filter(Boolean);
}

/** Does the sale match the term: a product of its lines, a party's name, or a phone from 7 digits. */
function saleMatches(s: Session, sale: Doc, term: string): boolean {
  // Document numbers come first: a hit here spares the reads of parties, lines and products below.
  if (numberMatches(sale.invoice_number, term) || numberMatches(sale.proforma_number, term)) return true;
  const needle = term.toLowerCase();
  const phone = digits(term);
  // The digits are drawn from the whole term, so "Riz 25 kg" gives "25", which would turn up in
  // far too many phone numbers.
  const byPhone = phone.length >= 7;
  const party = (collection: string, id: unknown) => (positiveInt(id) ? getRowById(s.db, collection, s.storeId, positiveInt(id)!) : null);
  const parties = [party('customers', sale.customer_id), party('deliverers', sale.deliverer_id)];
  const lines = saleLines(s, sale).filter((l) => !l.deleted_at);
  // A line can name a customer or deliverer of its own, so those are searched beside the sale's.
  for (const line of lines) parties.push(party('customers', line.customer_id), party('deliverers', line.deliverer_id));
  // The needle must not be empty, since an empty text is included in any name; the search route
  // calls this with a non-empty term only.
  if (parties.some((p) => p && lower(p.name).includes(needle))) return true;
  if (byPhone && parties.some((p) => phoneNumbers(p).some((n) => n.includes(phone)))) return true;
  return lines.some((line) => {
    const item = getRowById(s.db, 'items', s.storeId, num(line.item_id));
    return !!item && [item.name, item.barcode, item.sku, item.reference].some((v) => lower(v).includes(needle));
  });
}

/**
 * Gathers what saleCreditState needs and writes nothing: the sale's undeleted credit notes with
 * their lines, its lines still in force with their product's name (null when the product is not
 * found), and its payments. Notes and payments are tied to the sale by its uuid, not its id.
 */
export function creditState(s: WriteContext, sale: Doc): Doc {
  const notes: Doc[] = listRows(s.db, 'credit_notes', s.storeId, (n) => n.invoice_uuid === sale.uuid && !n.deleted_at).map((note) => ({
    ...note,
    lines: creditNoteLinesRead(null, listRows(s.db, 'credit_note_lines', s.storeId, (l) => l.credit_note_uuid === note.uuid)),
  }));
  const lines = saleLines(s, sale)
    .filter((l) => !l.deleted_at && !VOIDED.includes(String(l.status ?? '')))
    .map((line) => ({ ...line, item: { id: line.item_id, name: getRowById(s.db, 'items', s.storeId, num(line.item_id))?.name ?? null } }));
  const payments = listRows(s.db, 'payement_histories', s.storeId, (p) => p.invoice_uuid === sale.uuid);
  return saleCreditState({ sale, lines, notes: notes as never, payments }) as unknown as Doc;
}

/** Who may put each kind of document's lines in order. */
const LINE_ORDER_RIGHTS: AreaRights = { invoice: 'vente.invoice.edit', order: 'orders.orders_status.edit', bon: 'vente.bons.edit' };

export function registerSalesListRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/filters/lists', (ctx) => {
    const s = session(ctx);
    const input = asRecord(ctx.body);
    // The path is shared with the contact lists. This test stands before requireView, so a contact
    // search does not ask for the right to see invoices.
    if (!input.invoice) return filterContactLists(ctx);
    requireView(s, 'invoices');
    const term = typeof input.terme === 'string' ? input.terme.trim() : '';
    const date = asRecord(input.date);
    // Bounds are cut to ten characters and compared as text, which is date order for YYYY-MM-DD.
    // Both ends are included: from and to on 2026-05-04 keep that whole day.
    const from = typeof date.from === 'string' ? date.from.slice(0, 10) : '';
    const to = typeof date.to === 'string' ? date.to.slice(0, 10) : '';
    const found = listRows(s.db, 'invoices', s.storeId, (sale) => {
      if (sale.deleted_at) return false;
      // The scheduled moment wins over the creation date. The day is tested before the term
      // because saleMatches reads several rows for a sale.
      const day = dayOf(sale.schedule || sale.created_at);
      if (from && day < from) return false;
      if (to && day > to) return false;
      return !term || saleMatches(s, sale, term);
    });
    // Sorting has to come before the cut: with 600 sales found, the 500 newest are kept, and
    // saleSummary runs on those alone.
    found.sort(compareNewestFirst);
    return found.slice(0, SEARCH_LIMIT).map((sale) => saleSummary(s, sale));
  });

  router.get('/api/vm/mobile/invoice/{id}/analyze', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    const sale = requireDoc(s, 'invoices', ctx.params.id, 'Vente');
    // The analysis confirms a sale waiting for it; other statuses stand as they are.
    const next = AWAITING_ANALYSIS.has(String(sale.status ?? '')) ? write(s, onChange, () => analyseSale(s, sale)) : sale;
    // The reply is taken from `next`, so a sale just confirmed shows its state after the analysis.
    const { status, delivery_state, total, paye, interest } = next;
    return { success: true, message: 'La facture a été analysée avec succès.', data: { id: next.id, status, delivery_state, total, paye, interest } };
  });

  // The one route of every document's line order: the right of the document's area, its body checked once, then
  // the document's own rule.
  router.post('/api/vm/lists/reorder', (ctx) => {
    const s = session(ctx);
    // The right is checked before the body's shape, so `parent` is read here from a body not yet
    // checked.
    requireAreaRight(s, LINE_ORDER_RIGHTS, asRecord(ctx.body).parent);
    checkRouteBody('lists', LineOrderBody, ctx.body);
    const input = asRecord(ctx.body);
    if (input.parent === 'order') return reorderOrderLines(s, onChange, input);
    if (input.parent === 'bon') return reorderBonLines(s, onChange, input);
    const sale = requireDoc(s, 'invoices', String(input.parent_id ?? ''), 'Vente');
    const given = Array.isArray(input.lines) ? (input.lines as unknown[]) : null;
    if (!given || given.length === 0) refuse(422, 'INVALID', 'Indiquez l’ordre des lignes.');
    // Deleted lines are not among the sale's own, so naming one is refused like a line from
    // elsewhere.
    const own = saleLines(s, sale).filter((l) => !l.deleted_at);
    const picked: Doc[] = [];
    for (const entry of given) {
      const ref = asRecord(entry);
      const id = positiveInt(ref.id);
      // A valid id decides alone; the uuid is looked at only when the entry has no such id.
      const line = own.find((l) => (id ? l.id === id : typeof ref.uuid === 'string' && l.uuid === ref.uuid));
      // A line of another sale, or named twice, refuses the whole order.
      if (!line || picked.includes(line)) refuse(422, 'INVALID_LINE', 'Une ligne n’appartient pas à cette vente.');
      picked.push(line);
    }
    // All lines have been checked by now, so a refused order has changed no row.
    const changed = write(s, onChange, () => {
      let count = 0;
      picked.forEach((line, i) => {
        // Rows count from 1, and a line already in place is not written. With A, B, C on rows 1,
        // 2, 3 and the order A, C, B, C moves to 2, B to 3, and `changed` is 2.
        if (num(line.row) === i + 1) return;
        // The stored row is read again and spread, so `row` is the one field replaced.
        putRow(s.db, 'lists', { ...getRow(s.db, 'lists', String(line.uuid)), row: i + 1 });
        count += 1;
      });
      return count;
    });
    return { success: true, changed };
  });

  router.get('/api/vm/invoices/{id}/progress', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    const sale = requireDoc(s, 'invoices', ctx.params.id, 'Vente');
    // Progress is worked out from the lines at the time of the call, and its fields are spread
    // beside `success`.
    return { success: true, ...progressOfLines(saleLines(s, sale)) };
  });
}
