// The print endpoint: the print context of a sale or purchase order, and, on a confirmed print (POST), the
// issue of the document's number from the service's numbering. One number per record, document and payment
// whatever the repeats, including the issue a phone queued offline and pushed as "documents.issue".
import { BusinessRefusal, type WriteContext } from './business';
import { type Session, session, write } from './catalogue';
import { requireView } from './collectionRights';
import { type Doc, getRow, getRowById, listRows, nextCounter, nowIso, putRow, readCounter, ulid } from './db';
import { readNumbering, takeNumber } from './numberIssue';
import { checkRecordBody } from './recordChecks';
import { asRecord, positiveInt, refuse, type Router } from './router';
import { storeRecord } from './services';
import { orderNumberType, ownPrintedNumber } from '../rules/orders/orderNumberType';
import { serviceDayOf } from '../utils/serviceDay';

type Listener = (storeId: number) => void;
type SourceKind = 'invoice' | 'order';

/**
 * Maps the document name in a request to the type under which its number is kept and its numbering
 * is set. The keys are also the list of documents a sale accepts, so a new entry is accepted by
 * checkDoc at once and needs its case in saleOutcome.
 */
const SALE_DOCS: Record<string, string> = {
  invoice: 'invoice',
  proforma: 'proforma',
  credit: 'credit_note',
  receipt: 'receipt',
  delivery: 'delivery_note',
  exit: 'exit_note',
  quote: 'sale_quote',
  sale_order: 'sale_order',
};
/**
 * The same mapping for purchase orders. A null type marks a document whose number comes from
 * elsewhere: orderOutcome answers external_number for it and issues nothing.
 */
const ORDER_DOCS: Record<string, string | null> = {
  order: 'purchase_order',
  reception: 'reception',
  rfq: 'rfq',
  purchaseQuote: 'purchase_quote',
  purchaseInvoice: null,
};
/**
 * These prefixes serve the built-in numbering, used while the service has not set the type. The
 * prefix is part of the counter's name too, so changing one starts a different counter.
 */
const PREFIXES: Record<string, string> = {
  credit_note: 'AV',
  receipt: 'RC',
  exit_note: 'BS',
  sale_quote: 'DV',
  sale_order: 'CMD',
  purchase_order: 'BC',
  reception: 'BR',
  rfq: 'DDP',
  purchase_quote: 'DVF',
  proforma: 'PRO',
};
/**
 * The largest value that fits the five digits numbers are padded to; padStart would let a sixth
 * digit through.
 */
export const COUNTER_LIMIT = 99999;

/**
 * The epsilon lifts values that binary fractions store just under a half: 1.005 becomes 1.01,
 * where plain rounding would give 1.
 */
const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const dayOf = (v: unknown): string | null => (typeof v === 'string' && v ? serviceDayOf(v) : null);
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Reads a number or a numeric string, and gives 0 for everything else, including blank text, NaN
 * and infinity. Callers can therefore compare the result without a further check.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * The never return type tells the compiler that code after a guard is not reached, which is how
 * the callers below use a value as non-null after testing it.
 */
function refusal(code: string, message: string): never {
  throw new BusinessRefusal(code, message);
}

interface PrintRequest {
  doc: string;
  amount?: unknown;
  reason?: unknown;
  payment?: unknown;
}

interface Payment {
  /**
   * The key goes into the issue's payment column and so decides which receipts share a number. The
   * row is null for the payment made with the sale, which has no history row in this list.
   */
  key: string;
  row: Doc | null;
}

/** What the sale holds as payments: the one made with it, then the later ones that brought money in. */
function paymentsOf(ctx: WriteContext, sale: Doc): Payment[] {
  const out: Payment[] = [];
  if (numberOf(sale.paye) > 0) out.push({ key: 'initial', row: null });
  const history = listRows(ctx.db, 'payement_histories', ctx.storeId, (p) => p.invoice_uuid === sale.uuid);
  for (const p of history) {
    // Credit notes, refunds and amounts of zero or less brought no money in, so they can neither
    // be named for a receipt nor make a single payment look like several.
    if (p.credit_note_id || p.kind === 'credit_note' || p.kind === 'refund' || numberOf(p.amount) <= 0) continue;
    // The p: prefix keeps a history key apart from the fixed keys initial and all.
    out.push({ key: `p:${textOf(p.uuid)}`, row: p });
  }
  return out;
}

/** The payment a receipt is for, as the key its number is kept under; null when the sale has none. */
function receiptKey(ctx: WriteContext, sale: Doc, asked: unknown): string | null | 'not_found' {
  // Three kinds of answer come out of here: a key, null when there is nothing to receipt, and
  // not_found when a payment was named but is not held. A sale with paye 14000 and no history
  // gives initial; with one later payment added, an unnamed receipt gives all.
  const payments = paymentsOf(ctx, sale);
  const name = textOf(asked).trim();
  if (!name || name === 'all') {
    if (!payments.length) return null;
    // A sale's only payment keeps one number, named or not.
    return payments.length === 1 ? payments[0].key : 'all';
  }
  if (name === 'initial') return payments.some((p) => p.key === 'initial') ? 'initial' : 'not_found';
  // A payment may be named by its id or its uuid, both compared as text because the name can come
  // from a query string. The initial payment has no row and is skipped.
  const found = payments.find((p) => p.row && (textOf(p.row.id) === name || textOf(p.row.uuid) === name));
  return found ? found.key : 'not_found';
}

/**
 * Rows saved for a refused issue have no number and are left out here, so the context lists just
 * the documents that bear one.
 */
function issueRows(ctx: WriteContext, table: string, sourceIds: number[]): Doc[] {
  return listRows(ctx.db, 'document_issues', ctx.storeId, (r) => r.source_table === table && sourceIds.includes(Number(r.source_id)) && !!r.number);
}

/**
 * Finds the issue already made for one record, document type and payment, which is what makes
 * repeats harmless. The table is part of the match because an invoice and an order can have the
 * same id. Rows without a number do not count, so an earlier refusal does not block a later issue.
 */
function findIssue(ctx: WriteContext, table: string, sourceId: number, type: string, payment: string): Doc | null {
  return (
    listRows(
      ctx.db,
      'document_issues',
      ctx.storeId,
      (r) => r.source_table === table && Number(r.source_id) === sourceId && r.doc_type === type && textOf(r.payment) === payment && !!r.number,
    )[0] ?? null
  );
}

/**
 * A missing store or a value that is not a list counts as nothing switched off.
 */
function disabledTypes(ctx: WriteContext): string[] {
  const store = storeRecord(ctx.db, ctx.storeId) as Doc | null;
  const list = store ? (store.disabled_document_types as unknown) : null;
  return Array.isArray(list) ? list.map(String) : [];
}

/**
 * The next number of a document numbered at print: from the service's numbering once it set this type (its format,
 * counter and period, never a number another document of the type bears; none when it switched the type off),
 * else the type's own counter.
 */
function nextDocumentNumber(ctx: WriteContext, type: string): string | null {
  if (readNumbering(ctx.db, ctx.storeId).types[type]) {
    // The numbers already on this type's issues are gathered first, because a service can set a
    // format or a next number that leads back to one in use. The test is handed to takeNumber.
    const borne = new Set(listRows(ctx.db, 'document_issues', ctx.storeId, (r) => r.doc_type === type && !!r.number).map((r) => textOf(r.number)));
    return takeNumber(ctx, type, (n) => borne.has(n));
  }
  const prefix = PREFIXES[type] ?? 'DOC';
  const counter = `number:${ctx.storeId}:${prefix}`;
  // The limit is tested before the counter moves, so a refused print does not advance it.
  if (readCounter(ctx.db, counter) >= COUNTER_LIMIT) {
    refusal('counter_exhausted', 'Le compteur de ce document est épuisé : changez son format.');
  }
  // A counter value of 7 for an exit note gives BS-00007.
  return `${prefix}-${String(nextCounter(ctx.db, counter)).padStart(5, '0')}`;
}

/** Issues (or finds) the number of one document of one record; `rowUuid` names the row a pushed issue made. */
function issue(
  ctx: WriteContext,
  table: string,
  sourceId: number,
  sourceUuid: string,
  type: string,
  payment: string,
  extra: Doc,
  request: PrintRequest,
  rowUuid?: string,
): Doc {
  // What the phone asked, kept on the row so that a phone finds the issue it queued once the row comes back.
  const asked = { doc: request.doc, source_collection: table, payment_param: textOf(request.payment) };
  // The lookup comes before any number is taken; the other way round, a repeat would use up a
  // number.
  const existing = findIssue(ctx, table, sourceId, type, payment);
  if (existing) {
    // A queued issue pushed after the number was given online gets its own row with that same number.
    if (rowUuid && rowUuid !== existing.uuid && !getRow(ctx.db, 'document_issues', rowUuid)) {
      return putRow(ctx.db, 'document_issues', { ...existing, ...asked, uuid: rowUuid, id: undefined, created_at: undefined });
    }
    return existing;
  }
  const number = nextDocumentNumber(ctx, type);
  // A switched-off type gives no number and saves no row. Callers see the empty number and answer
  // type_disabled.
  if (number === null) return { number: null };
  return putRow(ctx.db, 'document_issues', {
    uuid: rowUuid ?? ulid(),
    store_id: ctx.storeId,
    user_id: ctx.userId,
    source_table: table,
    source_id: sourceId,
    source_uuid: sourceUuid,
    doc_type: type,
    payment,
    number,
    status: 'issued',
    issued_at: nowIso(),
    payload: extra,
    ...asked,
  });
}

/**
 * A deleted sale counts as missing, so a proforma that was removed is no longer cited.
 */
function saleRow(ctx: WriteContext, id: number): Doc | null {
  const row = getRowById(ctx.db, 'invoices', ctx.storeId, id);
  return row && !row.deleted_at ? row : null;
}

interface Outcome {
  number: string | null;
  reason: string | null;
}

/**
 * Checks the request in a fixed order, amount, ceiling, then reason, and returns what is kept as
 * the issue's payload. An amount that is not a number reads as 0 and fails the first check.
 */
function checkCredit(sale: Doc, request: PrintRequest): Doc {
  const amount = numberOf(request.amount);
  if (!(amount > 0)) refusal('credit_amount', 'Indiquez un montant d’avoir supérieur à zéro.');
  // The small margin absorbs floating-point noise in the total. Against 14000, an amount of 14000
  // passes and 14000.01 is refused.
  if (amount > numberOf(sale.total) + 1e-9) refusal('credit_over_total', 'Le montant de l’avoir ne peut pas dépasser le total de la facture.');
  const reason = textOf(request.reason).trim();
  if (!reason) refusal('credit_reason', 'Précisez le motif de l’avoir (retour, échange, correction…).');
  return { amount: round2(amount), reason };
}

/**
 * Decides which number a sale's document bears. Documents numbered elsewhere are answered from the
 * sale, its proforma or its delivery notes; the rest are looked up among the issues and given a
 * number just when confirm is true. Without confirm nothing is written, and a null number comes
 * with a reason where one applies.
 */
function saleOutcome(ctx: WriteContext, sale: Doc, request: PrintRequest, confirm: boolean, rowUuid?: string): Outcome {
  const type = SALE_DOCS[request.doc];
  const isProforma = sale.status === 'proforma';
  // A proforma can have several invoices made from it. They are sorted oldest first by creation
  // time, so the last one taken below is the newest.
  const invoiced = isProforma
    ? listRows(ctx.db, 'invoices', ctx.storeId, (r) => Number(r.proforma_id) === Number(sale.id)).sort((a, b) =>
        textOf(a.created_at).localeCompare(textOf(b.created_at)),
      )
    : [];
  const invoice = isProforma ? (invoiced[invoiced.length - 1] ?? null) : sale;
  // This comes before the switch, so a switched-off type gives no number even when the record
  // already holds one.
  if (disabledTypes(ctx).includes(type)) return { number: null, reason: 'type_disabled' };
  switch (request.doc) {
    case 'invoice':
      if (!invoice) return { number: null, reason: 'needs_invoice' };
      // An invoice that exists but has no number is reported as legacy, which is distinct from
      // needs_invoice, where there is no invoice yet.
      return invoice.invoice_number ? { number: textOf(invoice.invoice_number), reason: null } : { number: null, reason: 'legacy' };
    case 'proforma': {
      // The proforma is the sale itself or the one it was made from. A direct sale has neither,
      // and the request is refused on a GET as well.
      const proforma = isProforma ? sale : sale.proforma_id ? saleRow(ctx, Number(sale.proforma_id)) : null;
      if (!proforma) refusal('doc_not_for_source', "Ce document ne s'imprime pas depuis cette pièce.");
      return proforma.proforma_number ? { number: textOf(proforma.proforma_number), reason: null } : { number: null, reason: 'legacy' };
    }
    case 'delivery': {
      if (!invoice) return { number: null, reason: 'needs_invoice' };
      // Canceled notes are skipped, and the last remaining one supplies the number.
      const notes = listRows(ctx.db, 'delivery_notes', ctx.storeId, (n) => Number(n.invoice_id) === Number(invoice.id) && n.status !== 'canceled');
      const last = notes[notes.length - 1];
      return last && last.number ? { number: textOf(last.number), reason: null } : { number: null, reason: 'nothing_to_deliver' };
    }
    case 'sale_order':
      return sale.sale_order_number ? { number: textOf(sale.sale_order_number), reason: null } : { number: null, reason: null };
    default:
      break;
  }
  // Documents numbered at print: credit notes, receipts, exit notes and quotes.
  let owner: Doc = sale;
  // Stays empty for documents other than receipts, so findIssue treats each of them as a single
  // issue for its owner.
  let payment = '';
  let extra: Doc = {};
  if (request.doc === 'credit' || request.doc === 'exit' || request.doc === 'receipt') {
    if (!invoice) {
      // An exit note can be explained as waiting for its invoice, while a credit note or a receipt
      // without one is refused outright.
      if (request.doc === 'exit') return { number: null, reason: 'needs_invoice' };
      refusal('doc_not_for_source', "Ce document ne s'imprime pas depuis cette pièce.");
    }
    // The number is kept under the invoice, so printing from the proforma or from its newest
    // invoice finds the same issue. A quote skips this block and stays under the sale it was asked
    // for.
    owner = invoice;
  }
  if (request.doc === 'receipt') {
    const key = receiptKey(ctx, owner, request.payment);
    if (key === null) return { number: null, reason: 'no_payment' };
    if (key === 'not_found') {
      // A confirmed print must stop here, since a number kept under the wrong payment would stay
      // there. A read merely reports the reason.
      if (confirm) refusal('payment_not_found', 'Ce règlement n’est pas encore connu du serveur : synchronisez, puis réimprimez.');
      return { number: null, reason: 'payment_not_found' };
    }
    payment = key;
  }
  // Amount and reason are checked on confirmation alone, so a preview works before the form is
  // filled in.
  if (request.doc === 'credit' && confirm) extra = checkCredit(owner, request);
  // Looked up before confirm is tested, so a GET shows a number that was already issued.
  const known = findIssue(ctx, 'invoices', Number(owner.id), type, payment);
  if (known) return { number: textOf(known.number), reason: null };
  if (!confirm) return { number: null, reason: 'not_issued' };
  const row = issue(ctx, 'invoices', Number(owner.id), textOf(owner.uuid), type, payment, extra, request, rowUuid);
  return row.number ? { number: textOf(row.number), reason: null } : { number: null, reason: 'type_disabled' };
}

/**
 * The purchase order counterpart of saleOutcome. The order's own number wins, then an issue
 * already made, and a new number is taken last and just on confirmation.
 */
function orderOutcome(ctx: WriteContext, order: Doc, request: PrintRequest, confirm: boolean, rowUuid?: string): Outcome {
  const type = ORDER_DOCS[request.doc];
  // Must come first: the type is null here and has no numbering to look up.
  if (type === null) return { number: null, reason: 'external_number' };
  if (disabledTypes(ctx).includes(type)) return { number: null, reason: 'type_disabled' };
  // When the order's own number serves for this document, returning it here keeps a second number
  // from being issued for the same paper.
  const own = ownPrintedNumber(order, type);
  if (own) return { number: own, reason: null };
  const known = findIssue(ctx, 'orders', Number(order.id), type, '');
  if (known) return { number: textOf(known.number), reason: null };
  if (!confirm) return { number: null, reason: 'not_issued' };
  const row = issue(ctx, 'orders', Number(order.id), textOf(order.uuid), type, '', {}, request, rowUuid);
  return row.number ? { number: textOf(row.number), reason: null } : { number: null, reason: 'type_disabled' };
}

/**
 * Tells a name that no record prints from one that belongs to the other kind of record. Testing
 * own properties keeps inherited names such as toString from passing as documents.
 */
function checkDoc(kind: SourceKind, doc: string): void {
  const known = Object.prototype.hasOwnProperty.call(SALE_DOCS, doc) || Object.prototype.hasOwnProperty.call(ORDER_DOCS, doc);
  if (!known) refusal('doc_invalid', 'Ce document ne peut pas être imprimé.');
  const fits = kind === 'invoice' ? Object.prototype.hasOwnProperty.call(SALE_DOCS, doc) : Object.prototype.hasOwnProperty.call(ORDER_DOCS, doc);
  if (!fits) refusal('doc_not_for_source', "Ce document ne s'imprime pas depuis cette pièce.");
}

function validityOf(doc: Doc): Doc | null {
  const until = dayOf(doc.valid_until);
  if (!until) return null;
  // The period starts on the scheduled day, or on the creation day when there is none. Without
  // either, the end date is still given and days is null.
  const from = dayOf(doc.schedule) ?? dayOf(doc.created_at);
  // Both days are taken at noon UTC, so their difference is a whole number of days whatever the
  // clock changes. From the 1st to the 16th gives 15, and an end before the start gives 0.
  const days = from ? Math.max(0, Math.round((Date.parse(`${until}T12:00:00Z`) - Date.parse(`${from}T12:00:00Z`)) / 86400000)) : null;
  return { validUntil: until, days };
}

/**
 * Builds the answer around an outcome already decided: the related papers of the sale, its
 * customer and the numbers issued so far. It reads the issues after the outcome, so a number just
 * given is in the list.
 */
function saleContext(ctx: WriteContext, sale: Doc, request: PrintRequest, outcome: Outcome): Doc {
  const internal: Doc[] = [];
  const proforma = sale.status === 'proforma' ? sale : sale.proforma_id ? saleRow(ctx, Number(sale.proforma_id)) : null;
  // Seen from a proforma, the related invoices are those made from it; seen from an invoice, it is
  // that invoice alone.
  const invoices = sale.status === 'proforma' ? listRows(ctx.db, 'invoices', ctx.storeId, (r) => Number(r.proforma_id) === Number(sale.id)) : [sale];
  if (sale.sale_order_number) internal.push({ type: 'sale_order', number: sale.sale_order_number, date: dayOf(sale.schedule) });
  if (proforma && proforma.proforma_number && request.doc !== 'proforma') {
    internal.push({ type: 'proforma', id: proforma.id, number: proforma.proforma_number, date: dayOf(proforma.schedule ?? proforma.created_at) });
  }
  for (const inv of invoices) {
    if (inv.invoice_number) internal.push({ type: 'invoice', id: inv.id, number: inv.invoice_number, date: dayOf(inv.schedule ?? inv.created_at) });
    for (const note of listRows(ctx.db, 'delivery_notes', ctx.storeId, (n) => Number(n.invoice_id) === Number(inv.id))) {
      internal.push({ type: 'delivery_note', id: note.id, number: note.number ?? null, date: dayOf(note.delivered_at), status: note.status ?? null });
    }
  }
  const customer = sale.customer_id ? getRowById(ctx.db, 'customers', ctx.storeId, Number(sale.customer_id)) : null;
  if (customer?.code) internal.push({ type: 'customer_code', number: customer.code });
  // Issues are gathered for the sale, its invoices and its proforma, since an exit note asked for
  // from a proforma is kept under the invoice. The Set below removes the sale's own id when it
  // appears twice.
  const ids = [Number(sale.id), ...invoices.map((i) => Number(i.id)), ...(proforma ? [Number(proforma.id)] : [])];
  const documents: Doc[] = issueRows(ctx, 'invoices', [...new Set(ids)]).map((r) => ({ type: r.doc_type, id: r.id, number: r.number, date: dayOf(r.issued_at), status: r.status }));
  for (const inv of invoices) {
    // Credit notes from their own collection are listed beside those numbered at print, provided
    // they have a number.
    for (const note of listRows(ctx.db, 'credit_notes', ctx.storeId, (n) => n.invoice_uuid === inv.uuid && !!n.number)) {
      documents.push({ type: 'credit_note', id: note.id, number: note.number, date: dayOf(note.issued_at ?? note.created_at), status: note.status ?? null });
    }
  }
  return {
    source: {
      kind: 'invoice',
      id: sale.id,
      status: sale.status ?? null,
      profile: textOf(sale.fiscal_type) || textOf(customer?.kind) || null,
      number: textOf(sale.invoice_number) || null,
    },
    document: {
      doc: request.doc,
      type: SALE_DOCS[request.doc],
      number: outcome.number,
      date: outcome.number ? dayOf(nowIso()) : null,
      reason: outcome.number ? null : outcome.reason,
      validity: request.doc === 'proforma' || request.doc === 'quote' ? (proforma ? validityOf(proforma) : null) : null,
    },
    references: { internal, external: Array.isArray(sale.external_refs) ? sale.external_refs : [] },
    party: customer ? { role: 'customer', name: customer.name ?? null, kind: customer.kind ?? null, code: customer.code ?? null } : null,
    documents,
  };
}

function orderContext(ctx: WriteContext, order: Doc, request: PrintRequest, outcome: Outcome): Doc {
  const internal: Doc[] = [];
  let cursor: Doc | null = order;
  // Climbs from the order to the ones it was made from, three levels at most, which also ends the
  // walk if the links form a loop. A parent that cannot be found stops it early.
  for (let i = 0; i < 3 && cursor?.source_order_id; i++) {
    cursor = getRowById(ctx.db, 'orders', ctx.storeId, Number(cursor.source_order_id));
    if (!cursor) break;
    internal.push({ type: orderNumberType(cursor) ?? 'purchase_order', id: cursor.id, number: cursor.order_number ?? null, date: dayOf(cursor.schedule ?? cursor.created_at) });
  }
  // Going down, just the orders made directly from this one are listed.
  for (const child of listRows(ctx.db, 'orders', ctx.storeId, (o) => Number(o.source_order_id) === Number(order.id))) {
    internal.push({ type: orderNumberType(child) ?? 'purchase_order', id: child.id, number: child.order_number ?? null, date: dayOf(child.schedule ?? child.created_at) });
  }
  const supplier = order.supplier_id ? getRowById(ctx.db, 'suppliers', ctx.storeId, Number(order.supplier_id)) : null;
  return {
    source: { kind: 'order', id: order.id, status: order.status ?? null, profile: null, number: textOf(order.order_number) || null },
    document: {
      doc: request.doc,
      type: ORDER_DOCS[request.doc],
      number: outcome.number,
      date: outcome.number ? dayOf(nowIso()) : null,
      reason: outcome.number ? null : outcome.reason,
    },
    references: { internal, external: Array.isArray(order.external_refs) ? order.external_refs : [] },
    party: supplier ? { role: 'supplier', name: supplier.name ?? null, code: supplier.code ?? null } : null,
    documents: issueRows(ctx, 'orders', [Number(order.id)]).map((r) => ({ type: r.doc_type, id: r.id, number: r.number, date: dayOf(r.issued_at), status: r.status })),
  };
}

/**
 * Gives a query string and a JSON body the same shape. Amount, reason and payment stay raw because
 * the code that uses them converts them.
 */
function requestOf(source: Doc | URLSearchParams): PrintRequest {
  const get = (name: string) => (source instanceof URLSearchParams ? (source.get(name) ?? undefined) : source[name]);
  return { doc: textOf(get('doc')).trim(), amount: get('amount'), reason: get('reason'), payment: get('payment') };
}

function recordOf(s: Session, kind: string, id: string): { kind: SourceKind; row: Doc } {
  if (kind !== 'invoice' && kind !== 'order') refuse(404, 'not_found', 'Pièce introuvable dans ce service.');
  // The right is checked before the record is looked up, so a user without it gets the same
  // refusal whether or not the id exists.
  requireView(s, kind === 'invoice' ? 'invoices' : 'orders');
  const n = positiveInt(id);
  const row = n ? getRowById(s.db, kind === 'invoice' ? 'invoices' : 'orders', s.storeId, n) : null;
  // An invalid id, a missing or deleted record and one of another service all get the same 404.
  if (!row || row.deleted_at || row.store_id !== s.storeId) refuse(404, 'not_found', 'Pièce introuvable dans ce service.');
  return { kind, row };
}

function answer(s: Session, kind: SourceKind, row: Doc, request: PrintRequest, confirm: boolean): Doc {
  checkDoc(kind, request.doc);
  // The outcome is settled before the context, which needs it and must see the issue it may have
  // saved.
  const outcome = kind === 'invoice' ? saleOutcome(s, row, request, confirm) : orderOutcome(s, row, request, confirm);
  return kind === 'invoice' ? saleContext(s, row, request, outcome) : orderContext(s, row, request, outcome);
}

/** The pushed "documents.issue": the same issue as a confirmed print, its row named by the phone. */
export function applyQueuedIssue(ctx: WriteContext, rowUuid: string, payload: Doc): Doc {
  const p = asRecord(payload);
  // Just these two collections can be a source; the value is matched exactly and not passed on as
  // a table name.
  const collection = p.source_collection === 'orders' ? 'orders' : p.source_collection === 'invoices' ? 'invoices' : null;
  if (!collection) refusal('doc_invalid', 'Ce document ne peut pas être imprimé.');
  const source = getRow(ctx.db, collection, textOf(p.source_uuid));
  if (!source || source.store_id !== ctx.storeId || source.deleted_at) refusal('not_found', 'Pièce introuvable dans ce service.');
  const kind: SourceKind = collection === 'orders' ? 'order' : 'invoice';
  const request: PrintRequest = { doc: textOf(p.doc), amount: p.amount, reason: p.reason, payment: p.payment };
  checkDoc(kind, request.doc);
  // The phone chose this uuid, so it may already be taken. A row of another service is refused,
  // and a numbered row is returned unchanged, which lets a repeated push succeed without taking a
  // number. A row without a number goes through the decision again.
  const existing = getRow(ctx.db, 'document_issues', rowUuid);
  if (existing && existing.store_id !== ctx.storeId) refusal('STORE_MISMATCH', 'Cet enregistrement appartient à un autre service.');
  if (existing?.number) return existing;
  const outcome = kind === 'invoice' ? saleOutcome(ctx, source, request, true, rowUuid) : orderOutcome(ctx, source, request, true, rowUuid);
  // When a new number was issued, it was saved under this uuid and is found here. When the number
  // already existed, on the record or from an earlier issue, the row below is made to carry it.
  const row = getRow(ctx.db, 'document_issues', rowUuid);
  if (row) return row;
  // Nothing to number (an invoice, a reason): the row still comes back, with the reason and no number.
  return putRow(ctx.db, 'document_issues', {
    uuid: rowUuid,
    store_id: ctx.storeId,
    user_id: ctx.userId,
    source_table: collection,
    source_id: source.id,
    source_uuid: source.uuid,
    doc_type: kind === 'invoice' ? SALE_DOCS[request.doc] : ORDER_DOCS[request.doc],
    payment: textOf(request.payment),
    doc: request.doc,
    source_collection: collection,
    payment_param: textOf(request.payment),
    number: outcome.number,
    status: outcome.number ? 'issued' : 'refused',
    issued_at: outcome.number ? nowIso() : null,
    payload: { reason: outcome.reason },
  });
}

export function registerDocumentPrintRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/documents/{kind}/{id}/print', (ctx) => {
    const s = session(ctx);
    const { kind, row } = recordOf(s, ctx.params.kind, ctx.params.id);
    // The read goes through the same function with confirm false and an empty listener, so
    // onChange is not told of a print that was just looked at.
    return write(s, () => {}, () => answer(s, kind, row, requestOf(ctx.query), false));
  });

  router.post('/api/vm/documents/{kind}/{id}/print', (ctx) => {
    const s = session(ctx);
    const { kind, row } = recordOf(s, ctx.params.kind, ctx.params.id);
    const body = asRecord(ctx.body);
    // A POST with an empty body may give its request in the query string. If the body has even one
    // field, the query is ignored.
    const asked = Object.keys(body).length ? body : Object.fromEntries(ctx.query);
    // The body is checked as the same action a phone pushes, before the write begins.
    checkRecordBody({ collection: 'document_issues', op: 'custom', action: 'documents.issue', body: asked });
    const request = requestOf(asked);
    return write(s, onChange, () => answer(s, kind, row, request, true));
  });
}
