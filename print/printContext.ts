// Loading the print information of a document: from the server's print endpoint when it answers, else
// from the local tables, else from the record's own fields. A print confirmed without a network queues
// the issue of its number in the outbox for the documents whose number the server must give.
import { confirmDocumentPrint, getDocumentPrint } from '@/operations/numbering';
import { isReachable } from '@/transport/connectivity';
import { creditNotes, customers, deliveryNotes, documentIssues, invoices, orders, suppliers } from '@/local/repositories';
import { isLocalReadReady } from '@/local/sync/lifecycle';
import type { LocalRow } from '@/local/types';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { localDayOf } from '@/rules/documentFilters';
import { orderNumberType, ownPrintedNumber } from '@/rules/orders/orderNumberType';
import { fieldOf } from '@/transport/answers';
import { validityView } from '@/utils/sales/proformaValidity';

import {
  buildPrintInfo,
  DOC_TYPES,
  type InternalRef,
  OFFLINE_NOTICE,
  parseExternalRefs,
  type PrintContext,
  type PrintDocKey,
  type PrintInfo,
  printInfoFor,
  recordCacheId,
  setPrintInfo,
  type SourceKind,
} from './printInfo';

/** A document as the print reads it: the record given, or the phone's row of it. */
type SourceRecord = DocumentRecord | LocalRow;

/** What the print endpoint is asked (a type, so that it goes where a request body goes). */
type PrintRequest = {
  doc: PrintDocKey;
  amount?: number | string | null;
  reason?: string | null;
  payment?: string;
};

/** The issue of a number queued offline, as the outbox row names it (a type, so that it goes where a local document goes). */
type IssuePayload = {
  source_collection: 'orders' | 'invoices';
  source_uuid: string;
  doc: PrintDocKey;
  amount?: number;
  reason?: string;
  payment?: string;
};

// Fields of the documents, as the server and the phone keep them.
const storedId = (v: unknown) => (v ?? null) as string | number | null;
const storedText = (v: unknown) => (v ?? null) as string | null;
type DocumentId = Parameters<typeof getDocumentPrint>[1];

export interface PrintLoadOptions {
  token?: string | null;
  confirm?: boolean;
  amount?: number | string | null;
  reason?: string | null;
  payment?: string | null;
}

export interface PrintLoadResult {
  info: PrintInfo;
  ctx: PrintContext | null;
  error?: string;
}

/** Printed instead of the pending promise when the issue could not be queued: the number will not come by itself. */
export const UNQUEUED_NOTICE = 'Le numéro n’a pas pu être mis en attente : réimprimez ce document une fois connecté pour qu’il soit numéroté.';

const QUEUED_KEYS: readonly PrintDocKey[] = ['credit', 'receipt', 'quote', 'rfq', 'exit', 'proforma'];
export const ISSUE_ACTION = 'documents.issue';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
// The phone's calendar day: a time stored in universal time can fall on the next or the previous day here.
const dayOf = (v: unknown): string | null => (v ? localDayOf(v) : null);
const hasId = (r: SourceRecord | null | undefined): boolean => !!r && textOf(r.id) !== '';

let localReady: () => boolean = () => {
  try {
    return isLocalReadReady();
  } catch {
    return false;
  }
};

/** Tests decide whether the local copy may answer. */
export function setPrintLocalReadyForTests(check: (() => boolean) | null): void {
  localReady = check ?? (() => isLocalReadReady());
}

function isContext(answer: unknown): answer is PrintContext {
  return !!answer && typeof answer === 'object' && 'document' in answer && 'source' in answer && !fieldOf(answer, '_error');
}

function statusOf(answer: object): number {
  return Number(fieldOf(answer, '_status') ?? fieldOf(answer, 'httpStatus') ?? 0);
}

/** A refusal with a code that is the server's word on this print (not a 404, not a server fault). */
function codedRefusal(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  if (!fieldOf(answer, '_error')) return null;
  const status = statusOf(answer);
  if (status === 404 || status >= 500) return null;
  const errors = fieldOf(answer, 'errors');
  const first: unknown = Array.isArray(errors) ? errors[0] : null;
  const code = first && typeof first === 'object' ? textOf(fieldOf(first, 'code')) : '';
  return code || null;
}

function printRequest(doc: PrintDocKey, options: PrintLoadOptions): PrintRequest {
  const body: PrintRequest = { doc };
  if (doc === 'credit') {
    body.amount = options.amount;
    body.reason = options.reason;
  }
  if (doc === 'receipt' && options.payment) body.payment = options.payment;
  return body;
}

function fallbackOf(record: SourceRecord): string {
  return textOf(record.invoice_number) || textOf(record.order_number) || textOf(record.id);
}

export async function loadPrintInfo(
  kind: SourceKind,
  record: DocumentRecord | null | undefined,
  doc: PrintDocKey,
  options: PrintLoadOptions = {},
): Promise<PrintLoadResult> {
  const r: DocumentRecord = record ?? {};
  const fallback = fallbackOf(r);
  const reachable = isReachable();
  const cacheId = recordCacheId(r);
  // A record the server does not know yet cannot be numbered now: its confirmed print waits like an offline one.
  let answeredOffline = !reachable || (!!options.confirm && !hasId(r));
  try {
    if (reachable && hasId(r) && options.token !== null && options.token !== undefined) {
      const request = printRequest(doc, options);
      let answer: unknown;
      try {
        answer = options.confirm
          ? await confirmDocumentPrint(kind, r.id as DocumentId, request, options.token)
          : await getDocumentPrint(kind, r.id as DocumentId, request, options.token);
      } catch {
        answer = undefined;
      }
      if (isContext(answer)) {
        const info = buildPrintInfo(answer, doc, { fallback, offline: false });
        setPrintInfo(kind, cacheId, doc, info);
        return { info, ctx: answer };
      }
      const code = codedRefusal(answer);
      if (code) return { info: printInfoFor(r, doc, kind), ctx: null, error: code };
      // A confirmation that got no word from the server is an offline print: the number must come later.
      if (options.confirm) answeredOffline = true;
    }

    let ctx: PrintContext | null = null;
    if (hasId(r) && localReady()) {
      try {
        ctx = kind === 'order' ? await localOrderContext(r, doc) : await localInvoiceContext(r, doc);
      } catch (error) {
        console.warn('[print] contexte local illisible', error);
        ctx = null;
      }
    }

    let info: PrintInfo;
    if (ctx) info = buildPrintInfo(ctx, doc, { fallback, offline: answeredOffline });
    else {
      info = { ...printInfoFor(r, doc, kind) };
      if (answeredOffline && doc !== 'invoice' && doc !== 'purchaseInvoice' && !info.number) info.pendingSync = true;
    }
    if (info.pendingSync) info = { ...info, notice: OFFLINE_NOTICE };

    if (options.confirm && answeredOffline && info.pendingSync && QUEUED_KEYS.includes(doc)) {
      const queued = textOf(r.uuid) ? await queueOfflineIssue(kind, r, doc, options) : false;
      // Never promise a number that nothing will bring.
      if (!queued) info = { ...info, pendingSync: false, notice: UNQUEUED_NOTICE };
    }
    setPrintInfo(kind, cacheId, doc, info);
    return { info, ctx };
  } catch (error) {
    console.warn('[print] informations d’impression en échec', error);
    return { info: printInfoFor(r, doc, kind), ctx: null };
  }
}

// ---- The issue queued offline

function issuePayload(kind: SourceKind, record: DocumentRecord, doc: PrintDocKey, options: PrintLoadOptions): IssuePayload {
  const payload: IssuePayload = { source_collection: kind === 'order' ? 'orders' : 'invoices', source_uuid: textOf(record.uuid), doc };
  if (doc === 'credit') {
    const amount = Number(options.amount);
    payload.amount = Number.isFinite(amount) ? amount : 0;
    payload.reason = textOf(options.reason);
  }
  if (doc === 'receipt' && options.payment) payload.payment = String(options.payment);
  return payload;
}

/** The issue already queued on this phone for the same record, document and payment, if any. */
async function queuedIssue(payload: IssuePayload): Promise<LocalRow | null> {
  // The row made with the action carries no service; the record's uuid is unique across services anyway.
  const rows = (await documentIssues.query({
    scoped: false,
    where: "json_extract(data, '$.source_uuid') = ? AND json_extract(data, '$.doc') = ?",
    params: [payload.source_uuid, payload.doc],
    limit: 0,
  }));
  // Once the server's row is back it names the payment as asked under `payment_param`.
  const paymentOf = (row: LocalRow) => textOf(row.payment_param ?? row.payment);
  return rows.find((row) => paymentOf(row) === textOf(payload.payment) && textOf(row.source_collection) === payload.source_collection) ?? null;
}

/** Answers whether the issue is in the outbox (queued now or already waiting). */
export async function queueOfflineIssue(
  kind: SourceKind,
  record: DocumentRecord | null | undefined,
  doc: PrintDocKey,
  options: PrintLoadOptions = {},
): Promise<boolean> {
  if (!QUEUED_KEYS.includes(doc) || !record || !textOf(record.uuid)) return false;
  const payload = issuePayload(kind, record, doc, options);
  try {
    if (await queuedIssue(payload)) return true;
    // The row names what it waits for, so that a reprint finds it; the server's row replaces it once pulled.
    await documentIssues.enqueueAction(ISSUE_ACTION, payload, { doc: { ...payload } });
    return true;
  } catch (error) {
    console.warn('[print] émission hors ligne non enregistrée', error);
    return false;
  }
}

// ---- Contexts from the local tables

async function rowByServerId(repo: typeof invoices, id: unknown): Promise<LocalRow | null> {
  if (textOf(id) === '' || !Number.isFinite(Number(id))) return null;
  return await repo.findScopedByServerId(Number(id));
}

export async function localInvoiceContext(record: DocumentRecord, doc: PrintDocKey): Promise<PrintContext> {
  const row: SourceRecord = (await rowByServerId(invoices, record.id)) ?? record;
  const isProforma = row.status === 'proforma';
  let proforma: SourceRecord | null = null;
  let invoice: SourceRecord | null = null;
  let madeFromProforma: LocalRow[] = [];
  if (isProforma) {
    proforma = row;
    if (hasId(row)) {
      madeFromProforma = await invoices.query({ where: 'proforma_id = ?', params: [Number(row.id)], orderBy: 'created_at ASC', limit: 0 });
    }
    invoice = madeFromProforma.length ? madeFromProforma[madeFromProforma.length - 1] : null;
  } else {
    invoice = row;
    proforma = row.proforma_id ? await rowByServerId(invoices, row.proforma_id) : null;
  }

  const deliveries: LocalRow[] =
    invoice && hasId(invoice)
      ? await deliveryNotes.query({ where: 'invoice_id = ?', params: [Number(invoice.id)], orderBy: 'delivered_at ASC', limit: 0 })
      : [];
  const sourceIds = [row.id, proforma?.id, ...madeFromProforma.map((m) => m.id)]
    .filter((id) => textOf(id) !== '' && Number.isFinite(Number(id)))
    .map(Number);
  const uniqueIds = [...new Set(sourceIds)];
  const issues: LocalRow[] = uniqueIds.length
    ? await documentIssues.query({
        where: `source_table = ? AND source_id IN (${uniqueIds.map(() => '?').join(', ')})`,
        params: ['invoices', ...uniqueIds],
        limit: 0,
      })
    : [];
  const customer = row.customer_id ? await rowByServerId(customers, row.customer_id) : null;
  const notes: LocalRow[] =
    invoice && hasId(invoice)
      ? await creditNotes.query({ where: 'invoice_id = ?', params: [Number(invoice.id)], limit: 0 })
      : [];

  const datedFrom = (r: SourceRecord | null) => dayOf(r?.schedule) ?? dayOf(r?.created_at);
  const internal: InternalRef[] = [];
  if (invoice && textOf(invoice.sale_order_number)) {
    internal.push({ type: 'sale_order', number: textOf(invoice.sale_order_number), date: datedFrom(invoice) });
  }
  if (doc !== 'proforma' && proforma && textOf(proforma.proforma_number)) {
    internal.push({ type: 'proforma', number: textOf(proforma.proforma_number), date: datedFrom(proforma) });
  }
  const liveDeliveries = deliveries.filter((d) => d.status !== 'canceled');
  for (const d of liveDeliveries) {
    internal.push({ type: 'delivery_note', number: textOf(d.number), date: dayOf(d.delivered_at), status: storedText(d.status) });
  }
  if (doc !== 'invoice' && invoice && textOf(invoice.invoice_number)) {
    internal.push({ type: 'invoice', id: storedId(invoice.id), number: textOf(invoice.invoice_number), date: datedFrom(invoice) });
  }
  for (const issue of issues) {
    if (!textOf(issue.number) || issue.doc_type === 'credit_note') continue;
    internal.push({ type: textOf(issue.doc_type), number: textOf(issue.number), date: dayOf(issue.issued_at), status: storedText(issue.status) });
  }
  for (const note of notes) {
    if (!textOf(note.number)) continue;
    internal.push({ type: 'credit_note', number: textOf(note.number), date: dayOf(note.issued_at), status: storedText(note.status) });
  }

  const external = parseExternalRefs(row.external_refs);
  if (proforma && proforma !== row) {
    const labels = new Set(external.map((e) => e.label));
    for (const ref of parseExternalRefs(proforma.external_refs)) if (!labels.has(ref.label)) external.push(ref);
  }

  let number: string | null = null;
  let reason: string | null = null;
  switch (doc) {
    case 'invoice':
      number = invoice ? textOf(invoice.invoice_number) || null : null;
      if (!invoice) reason = 'needs_invoice';
      break;
    case 'proforma':
      number = proforma ? textOf(proforma.proforma_number) || null : null;
      break;
    case 'delivery': {
      const last = liveDeliveries[liveDeliveries.length - 1];
      number = last ? textOf(last.number) || null : null;
      break;
    }
    case 'quote':
      number = textOf(issues.find((i) => i.doc_type === 'sale_quote' && textOf(i.number))?.number) || null;
      break;
    case 'exit':
      number =
        textOf(
          issues.find((i) => i.doc_type === 'exit_note' && textOf(i.number) && invoice && textOf(i.source_id) === textOf(invoice.id))?.number,
        ) || null;
      if (!invoice) reason = 'needs_invoice';
      break;
    default:
      break;
  }

  const validity =
    (doc === 'proforma' || doc === 'quote') && proforma ? validityView({ ...proforma, status: 'proforma' }) : null;
  return {
    source: {
      kind: 'invoice',
      id: storedId(row.id),
      uuid: storedText(row.uuid),
      status: storedText(row.status),
      profile: textOf(row.fiscal_type) || textOf(customer?.kind) || null,
      number: invoice ? textOf(invoice.invoice_number) || null : null,
    },
    document: {
      doc,
      type: DOC_TYPES[doc],
      number,
      date: null,
      reason,
      validity: validity ? { validUntil: validity.validUntil, days: validity.days } : null,
    },
    references: { internal, external },
    party: { role: 'customer', name: storedText(customer?.name), kind: storedText(customer?.kind), code: storedText(customer?.code) },
  };
}

export async function localOrderContext(record: DocumentRecord, doc: PrintDocKey): Promise<PrintContext> {
  const row: SourceRecord = (await rowByServerId(orders, record.id)) ?? record;
  const ancestors: LocalRow[] = [];
  let cursor: SourceRecord | null = row;
  while (ancestors.length < 3 && cursor && cursor.source_order_id) {
    const parent: LocalRow | null = await rowByServerId(orders, cursor.source_order_id);
    if (!parent) break;
    ancestors.push(parent);
    cursor = parent;
  }
  const children: LocalRow[] = hasId(row)
    ? await orders.query({ where: 'source_order_id = ?', params: [Number(row.id)], limit: 0 })
    : [];
  const internal: InternalRef[] = [];
  for (const order of [...ancestors, ...children]) {
    internal.push({
      type: orderNumberType(order) ?? 'purchase_order',
      id: storedId(order.id),
      number: textOf(order.order_number) || null,
      date: dayOf(order.schedule) ?? dayOf(order.created_at),
    });
  }
  const ids = [...new Set([row, ...ancestors, ...children].filter(hasId).map((o) => Number(o.id)).filter(Number.isFinite))];
  const issues: LocalRow[] = ids.length
    ? await documentIssues.query({
        where: `source_table = ? AND source_id IN (${ids.map(() => '?').join(', ')})`,
        params: ['orders', ...ids],
        limit: 0,
      })
    : [];
  for (const issue of issues) {
    if (!textOf(issue.number)) continue;
    internal.push({ type: textOf(issue.doc_type), number: textOf(issue.number), date: dayOf(issue.issued_at), status: storedText(issue.status) });
  }
  const supplier = row.supplier_id ? await rowByServerId(suppliers, row.supplier_id) : null;
  const wanted = DOC_TYPES[doc];
  const own = ownPrintedNumber(row, wanted);
  const numbered = own ? row : wanted ? [...ancestors, ...children].find((o) => orderNumberType(o) === wanted && textOf(o.order_number)) : undefined;
  return {
    source: { kind: 'order', id: storedId(row.id), uuid: storedText(row.uuid), status: storedText(row.status), profile: null, number: textOf(row.order_number) || null },
    document: {
      doc,
      type: wanted,
      number: numbered ? textOf(numbered.order_number) : null,
      date: null,
      reason: doc === 'purchaseInvoice' ? 'external_number' : null,
    },
    references: { internal, external: parseExternalRefs(row.external_refs) },
    party: { role: 'supplier', name: storedText(supplier?.name), code: storedText(supplier?.code) },
  };
}
