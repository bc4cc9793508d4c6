// Sales, orders and what they carry (lines, parties, payments, credit notes) as the screens and the prints read
// them, from the server or the phone's copy. The fields named are those read; a record carries others, read as
// `unknown`. Ids may come as numbers or as text, amounts as numbers or as text: readers convert.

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

/** A line of a credit note: the sale's line it credits, and whether goods came back (`return`). */
export interface CreditNoteLineRecord extends DocumentFields {
  list_id?: RecordId | null;
  list_uuid?: string | null;
  kind?: string | null;
  status?: string | null;
  item?: DocumentProduct | null;
}

/** A credit note of a sale (`credit_notes`). */
export interface CreditNoteRecord extends DocumentFields {
  id?: RecordId | null;
  uuid?: string | null;
  status?: string | null;
  number?: RecordId | null;
  kind?: string | null;
  lines?: CreditNoteLineRecord[] | null;
}

/** A value that can name a record: a number, or text that is not empty. */
export const isRecordId = (value: unknown): value is RecordId => typeof value === 'number' || (typeof value === 'string' && value !== '');

/** The lines a document carries, without the empty places a list may hold; none when it carries no list. */
export function linesOf(document: DocumentRecord | null | undefined): DocumentLineRecord[] {
  const lists = document?.lists;
  return Array.isArray(lists) ? lists.filter((line): line is DocumentLineRecord => !!line) : [];
}
