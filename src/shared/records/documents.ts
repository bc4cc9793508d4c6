// Sales, orders and what they carry (lines, parties, payments) as the screens and the prints read them, from the
// server or the phone's copy; and the credit notes, delivery notes and issued numbers, declared as stored with the
// bodies of their writes. The fields named are those read; a record carries others, read as `unknown`. Ids may come
// as numbers or as text, amounts as numbers or as text: readers convert.
import * as v from 'valibot';

import { cappedAmount, cappedDay, cappedText, serverId, storedFields, storedScalar } from './check';
import { ExternalRefRecord } from './sales';

export type RecordId = number | string;

/** Any record of a document: its fields are read one by one. */
export interface DocumentFields {
  [field: string]: unknown;
}

/** A customer, supplier, deliverer or shipper joined to a document. */
export interface DocumentParty extends DocumentFields {
  id?: RecordId | null;
  uuid?: string | null;
  name?: string | null;
}

/** A product joined to a line. */
export interface DocumentProduct extends DocumentFields {
  id?: RecordId | null;
  uuid?: string | null;
  name?: string | null;
}

/** A line of a sale or an order (`lists`). */
export interface DocumentLineRecord extends DocumentFields {
  id?: RecordId | null;
  uuid?: string | null;
  status?: string | null;
  item?: DocumentProduct | null;
  customer?: DocumentParty | null;
  deliverer?: DocumentParty | null;
}

/** A sale (`invoices`) or an order (`orders`) with what it carries. */
export interface DocumentRecord extends DocumentFields {
  id?: RecordId | null;
  uuid?: string | null;
  status?: string | null;
  number?: RecordId | null;
  order_number?: RecordId | null;
  invoice_number?: RecordId | null;
  proforma_number?: RecordId | null;
  customer?: DocumentParty | null;
  supplier?: DocumentParty | null;
  deliverer?: DocumentParty | null;
  shipper?: DocumentParty | null;
  store?: DocumentFields | null;
  store_id?: RecordId | null;
  stock?: DocumentParty | null;
  delivery_state?: string | null;
  user?: DocumentParty | null;
  seller?: DocumentParty | null;
  lists?: (DocumentLineRecord | null)[] | null;
}

// ---- credit notes: the stored note and its lines, and the bodies of their writes (bounds from the notes' caps)

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
// A stored row is read by readers that convert its texts and figures: only their shape is judged.
const scalar = v.nullish(storedScalar);

export const CREDIT_NOTE_KINDS = ['return', 'discount'] as const;

/** A product joined to a credit note's line. */
const CreditNoteProduct = v.looseObject({ id: ref, uuid: uuidRef, name: scalar });

/** A line of a credit note (`credit_note_lines`): the sale's line it credits, and whether goods came back (`return`). */
export const CreditNoteLineStored = v.looseObject({
  ...storedFields,
  credit_note_id: ref,
  credit_note_uuid: uuidRef,
  invoice_id: ref,
  invoice_uuid: uuidRef,
  list_id: ref,
  list_uuid: uuidRef,
  item_id: ref,
  item_uuid: uuidRef,
  stock_id: ref,
  kind: scalar,
  status: scalar,
  quantity: scalar,
  unit_amount: scalar,
  amount: scalar,
  issued_at: scalar,
  // The margin the line took off the sale's line, in the base currency; the server fills it.
  interest: scalar,
  item: v.nullish(CreditNoteProduct),
});
export type CreditNoteLineRecord = v.InferOutput<typeof CreditNoteLineStored>;

/** A credit note of a sale (`credit_notes`), with the lines the server or the phone's queued note carries. */
export const CreditNoteStored = v.looseObject({
  ...storedFields,
  invoice_id: ref,
  invoice_uuid: uuidRef,
  customer_id: ref,
  stock_id: ref,
  status: scalar,
  number: scalar,
  kind: scalar,
  reason: scalar,
  issued_at: scalar,
  settlement: scalar,
  gross_ht: scalar,
  net_ht: scalar,
  tax_amount: scalar,
  total: scalar,
  applied_amount: scalar,
  customer_credit: scalar,
  refund_amount: scalar,
  rate: scalar,
  canceled_at: scalar,
  cancel_reason: scalar,
  lines: v.nullish(v.array(CreditNoteLineStored)),
});
export type CreditNoteRecord = v.InferOutput<typeof CreditNoteStored>;

/** A line of a note being issued: which line of the sale, and how much of it. */
export const CreditNoteLineBody = v.looseObject({
  list_id: ref,
  list_uuid: uuidRef,
  quantity: v.nullish(cappedAmount('credit_notes', 'lines[].quantity', 'quantity')),
  unit_amount: v.nullish(cappedAmount('credit_notes', 'lines[].unit_amount', 'unit_amount')),
  amount: v.nullish(cappedAmount('credit_notes', 'lines[].amount', 'amount')),
  stock_id: ref,
});

/** A note issued on a sale: the route and the phone's "invoices.createCreditNote". */
export const CreditNoteBody = v.looseObject({
  invoice_id: ref,
  invoice_uuid: uuidRef,
  kind: v.nullish(v.picklist(CREDIT_NOTE_KINDS)),
  reason: v.nullish(cappedText('credit_notes', 'reason')),
  issued_at: v.nullish(cappedDay('credit_notes', 'issued_at')),
  stock_id: ref,
  settlement: v.nullish(v.pipe(v.string(), v.maxLength(64))),
  refund_amount: v.nullish(cappedAmount('credit_notes', 'refund_amount')),
  // Left out, the note's rules answer that it needs a line.
  lines: v.nullish(v.array(CreditNoteLineBody)),
});

/** A note's reason corrected (its route alone). */
export const CreditNoteReasonBody = v.looseObject({ reason: cappedText('credit_notes', 'reason') });

/** A note cancelled: the route and the phone's "invoices.cancelCreditNote"; why, if said. */
export const CreditNoteCancelBody = v.looseObject({ reason: v.nullish(cappedText('credit_notes', 'reason')) });

// ---- delivery notes and the numbers documents are issued at print

/** A delivery note of a sale (`delivery_notes`), as the server keeps it; the phone only reads it. */
export const DeliveryNoteStored = v.looseObject({
  ...storedFields,
  invoice_id: ref,
  invoice_uuid: uuidRef,
  number: scalar,
  status: scalar,
  delivered_at: scalar,
  // The delivered lines, or their JSON text.
  lines: v.nullish(v.union([v.array(v.unknown()), v.string()])),
  external_refs: v.nullish(v.array(ExternalRefRecord)),
});
export type DeliveryNoteRecord = v.InferOutput<typeof DeliveryNoteStored>;

/** The number a printed document of a sale or an order was issued (`document_issues`). */
export const DocumentIssueStored = v.looseObject({
  ...storedFields,
  source_table: scalar,
  source_id: ref,
  source_uuid: uuidRef,
  source_collection: scalar,
  doc: scalar,
  doc_type: scalar,
  payment: scalar,
  payment_param: scalar,
  number: scalar,
  status: scalar,
  issued_at: scalar,
  // What the issue carried (a credit's amount and reason), or why it was not numbered.
  payload: v.nullish(v.looseObject({})),
});
export type DocumentIssueRecord = v.InferOutput<typeof DocumentIssueStored>;

/** A document asked to be numbered: the print route and the phone's "documents.issue". */
export const DocumentIssueBody = v.looseObject({
  source_collection: v.nullish(v.pipe(v.string(), v.maxLength(64))),
  source_uuid: uuidRef,
  doc: v.nullish(v.pipe(v.string(), v.maxLength(64))),
  amount: v.nullish(cappedAmount('document_issues', 'amount')),
  reason: v.nullish(cappedText('document_issues', 'reason')),
  payment: scalar,
});

export const CREDIT_NOTE_RECORDS = {
  credit_notes: { record: CreditNoteStored, body: CreditNoteBody },
  credit_note_lines: { record: CreditNoteLineStored, body: CreditNoteLineBody },
  // No road writes a delivery note here: its stored shape is all there is to declare.
  delivery_notes: { record: DeliveryNoteStored, body: DeliveryNoteStored },
  document_issues: { record: DocumentIssueStored, body: DocumentIssueBody },
} as const;

/** A value that can name a record: a number, or text that is not empty. */
export const isRecordId = (value: unknown): value is RecordId => typeof value === 'number' || (typeof value === 'string' && value !== '');

/** The lines a document carries, without the empty places a list may hold; none when it carries no list. */
export function linesOf(document: DocumentRecord | null | undefined): DocumentLineRecord[] {
  const lists = document?.lists;
  return Array.isArray(lists) ? lists.filter((line): line is DocumentLineRecord => !!line) : [];
}
