// Numbers of single documents: the next number of a document's series, or a number the user typed once no other
// document of the service and type bears it; and the next-number preview of the sales and purchase series.
import { DocumentNumberBody, type DocumentNumberInput } from '../src/shared/records/numbering';
import { type Session, requireCan, session, write } from './catalogue';
import { clientKey, keepKey, madeForThisWrite } from './clientKeys';
import { type Doc, getRowById, listRows, putRow } from './db';
import { isNumberingType, previewNumber, takeNumber } from './numbering';
import { checkRouteBody } from './recordChecks';
import { orderNumberType } from '../rules/orders/orderNumberType';
import { PASS, positiveInt, refuse, type Router } from './router';

type Listener = (storeId: number) => void;
type Column = 'invoice_number' | 'proforma_number' | 'order_number';

const DEAD = new Set(['canceled', 'rejected', 'deleted']);
const NUMBER_MAX = 60;
const CODE_TYPES = ['customer_code', 'supplier_code', 'shipper_code'];
const PURCHASE_TYPES = ['purchase_quote', 'purchase_order', 'reception'];


function saleType(sale: Doc): string {
  return sale.status === 'proforma' ? 'proforma' : 'invoice';
}

// The number sheet counts a dead record under the receptions, as the phone's sheet does.
const orderType = (order: Doc): string => orderNumberType(order) ?? 'reception';

/** The documents of the same service and type, to tell whether a number is free. */
function sameType(s: Session, collection: 'invoices' | 'orders', type: string): Doc[] {
  return listRows(s.db, collection, s.storeId, (row) => !row.deleted_at && (collection === 'invoices' ? saleType(row) : orderType(row)) === type);
}

function taken(rows: Doc[], column: Column, number: string, exceptUuid: unknown): boolean {
  return rows.some((row) => row.uuid !== exceptUuid && String(row[column] ?? '').trim() === number);
}

/** The next free number of the type from the service's numbering; a typed number may already hold the one the counter gives. */
function nextFree(s: Session, type: string, rows: Doc[], column: Column): string {
  const number = takeNumber(s, type, (n) => taken(rows, column, n, null));
  if (number === null) refuse(422, 'type_disabled', 'La numérotation de ce type de pièce n’est pas activée.');
  return number;
}

const NUMBER_CODES = { number: 'number_required' };

function typedNumber(body: DocumentNumberInput): string | null {
  if (body.next === true) return null;
  if (body.number === undefined) refuse(422, 'number_required', 'Saisissez un numéro.');
  const number = String(body.number).trim();
  if (!number) refuse(422, 'number_required', 'Saisissez un numéro.');
  if (number.length > NUMBER_MAX || /[\u0000-\u001f\u007f]/.test(number)) refuse(422, 'number_invalid', 'Le numéro tient en 60 caractères, sans caractère de contrôle.');
  return number;
}

/**
 * The document a repeated client key already numbered, or null for a new key: a request sent again after a lost
 * answer gets the number it took, not a second one that would leave a gap in the series.
 */
function numberedUnderKey(s: Session, key: string | null, body: unknown, collection: 'invoices' | 'orders', doc: Doc): Doc | null {
  return madeForThisWrite(s.db, key, numberAsked(body, doc), s, collection, (row) => row.uuid === doc.uuid, false);
}

// What a number change under a key is: the number typed (or the next one) for that very document.
const numberAsked = (body: unknown, doc: Doc) => ({ body, document: doc.uuid });

function documentOf(s: Session, collection: 'invoices' | 'orders', ref: string): Doc {
  const id = positiveInt(ref);
  const row = id ? getRowById(s.db, collection, s.storeId, id) : null;
  if (!row || row.store_id !== s.storeId || row.deleted_at) refuse(404, 'not_found', 'Cette pièce est introuvable.');
  if (DEAD.has(String(row.status))) refuse(403, 'locked', 'Une pièce annulée ou rejetée ne change plus de numéro.');
  return row;
}

export function registerDocumentNumberRoutes(router: Router, onChange: Listener): void {
  router.put('/api/vm/documents/invoice/{id}/number', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.edit');
    const body = checkRouteBody('documents', DocumentNumberBody, ctx.body, 'create', NUMBER_CODES);
    const sale = documentOf(s, 'invoices', ctx.params.id);
    const type = saleType(sale);
    const column: Column = type === 'proforma' ? 'proforma_number' : 'invoice_number';
    const key = clientKey(body.client_key);
    const numbered = numberedUnderKey(s, key, body, 'invoices', sale);
    if (numbered) return { success: true, number: numbered[column], [column]: numbered[column], column, changed: true };
    const wanted = typedNumber(body);
    const rows = sameType(s, 'invoices', type);
    if (wanted !== null && String(sale[column] ?? '').trim() === wanted) {
      return { success: true, number: wanted, [column]: wanted, column, changed: false };
    }
    if (wanted !== null && taken(rows, column, wanted, sale.uuid)) {
      refuse(409, 'number_taken', 'Ce numéro est déjà attribué à une autre pièce.');
    }
    const number = write(s, onChange, () => {
      const value = wanted ?? nextFree(s, type, rows, column);
      putRow(s.db, 'invoices', { ...sale, [column]: value });
      if (key) keepKey(s.db, key, numberAsked(body, sale), s, 'invoices', String(sale.uuid));
      return value;
    });
    return { success: true, number, [column]: number, column, changed: true };
  });

  router.put('/api/vm/documents/order/{id}/number', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.edit');
    const body = checkRouteBody('documents', DocumentNumberBody, ctx.body, 'create', NUMBER_CODES);
    const order = documentOf(s, 'orders', ctx.params.id);
    const type = orderType(order);
    const key = clientKey(body.client_key);
    const numbered = numberedUnderKey(s, key, body, 'orders', order);
    if (numbered) return { success: true, changed: true, data: { order_number: numbered.order_number, order_number_type: numbered.order_number_type } };
    const wanted = typedNumber(body);
    const rows = sameType(s, 'orders', type);
    if (wanted !== null && String(order.order_number ?? '').trim() === wanted) {
      return { success: true, changed: false, data: { order_number: order.order_number, order_number_type: type } };
    }
    if (wanted !== null && taken(rows, 'order_number', wanted, order.uuid)) {
      refuse(409, 'number_taken', 'Ce numéro est déjà attribué à une autre pièce.');
    }
    const saved = write(s, onChange, () => {
      const row = putRow(s.db, 'orders', { ...order, order_number: wanted ?? nextFree(s, type, rows, 'order_number'), order_number_type: type });
      if (key) keepKey(s.db, key, numberAsked(body, order), s, 'orders', String(order.uuid));
      return row;
    });
    return { success: true, changed: true, data: { order_number: saved.order_number, order_number_type: saved.order_number_type } };
  });

  // Every numbered type but the contact codes, which pass on to their own route.
  router.get('/api/vm/numbering/next/{type}', (ctx) => {
    const type = ctx.params.type;
    if (CODE_TYPES.includes(type)) return PASS;
    const s = session(ctx);
    if (!isNumberingType(s.db, s.storeId, type)) refuse(404, 'NOT_FOUND', 'Type de numérotation inconnu.');
    const purchase = PURCHASE_TYPES.includes(type);
    const sale = type === 'invoice' || type === 'proforma';
    const column: Column = purchase ? 'order_number' : type === 'proforma' ? 'proforma_number' : 'invoice_number';
    const rows = purchase || sale ? sameType(s, purchase ? 'orders' : 'invoices', type) : [];
    const issue = previewNumber(s, type, (n) => taken(rows, column, n, null));
    return issue ? { type, enabled: true, preview: issue.number, nextNumber: issue.counter } : { type, enabled: false, preview: null };
  });
}
