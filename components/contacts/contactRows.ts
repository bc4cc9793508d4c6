// Contacts and their history as the lists and pages draw them, from the phone's copy or straight from the server:
// the fields read here, the values as they come (an id or a figure may come as its text, a contact made on this
// phone has no id yet). What is sent takes the declared inputs of the contacts records.
import type { LegalInfo } from '@/src/shared/records/contacts';

export type RowId = number | string | null;

/**
 * What a figure the record does not carry shows: the server leaves out the figures counted from documents the reader
 * may not read, and such a figure is withheld, not zero.
 */
export const WITHHELD_FIGURE = '—';

export const isWithheld = (value: unknown): boolean => value === undefined;

/** A phone number of a contact; the number may come as a number. */
export interface ContactPhoneRow {
  id?: RowId;
  number?: string | number | null;
  [field: string]: unknown;
}

/** A customer, supplier or deliverer (sellers are customers of the kind "vendeur"). */
export interface ContactRow {
  id?: RowId;
  uuid?: string | null;
  store_id?: RowId;
  name?: string | null;
  address?: string | null;
  email?: string | null;
  /** The number a creation answers, before the list gives `phones`. */
  phone?: string | number | null;
  phones?: ContactPhoneRow[] | ContactPhoneRow | null;
  kind?: string | null;
  legal_info?: string | LegalInfo | null;
  code?: string | null;
  code_conflict?: string | null;
  code_requested?: string | null;
  balance?: number | string | null;
  total_product?: number | string | null;
  total_invoice?: number | string | null;
  purchase?: number | string | null;
  /** What the customer's sales leave in their favour, in the base currency. */
  customer_credit?: number | string | null;
  total_products?: number | string | null;
  total_invoices?: number | string | null;
  amount_orders?: number | string | null;
  /** What the supplier holds for the shop, in the base currency. */
  supplier_credit?: number | string | null;
  total_products_delivered?: number | string | null;
  amount_orders_delivered?: number | string | null;
  deleted_at?: string | null;
  /** Written on this phone and not sent yet. */
  _pending?: boolean;
  [field: string]: unknown;
}

/** The author the history joins to a row. */
export interface HistoryUser {
  id?: RowId;
  name?: string | null;
  deleted_at?: string | null;
  [field: string]: unknown;
}

/** The sale or order the history joins to a payment. */
export interface HistoryDocument {
  id?: RowId;
  schedule?: string | null;
  invoice_number?: RowId;
  [field: string]: unknown;
}

/**
 * A row of a contact's history: a sale or an order, one of its lines, or a payment entry, told apart by the
 * fields each carries.
 */
export interface HistoryRow {
  id?: RowId;
  uuid?: string | null;
  kind?: string | null;
  amount?: number | string | null;
  payement?: unknown;
  invoice_id?: RowId;
  order_id?: RowId;
  list_id?: RowId;
  item_id?: RowId;
  credit_note_id?: RowId;
  user_id?: RowId;
  schedule?: string | null;
  date?: string | null;
  created_at?: string | null;
  deleted_at?: string | null;
  currency_name?: string | null;
  status?: string | null;
  invoice_number?: RowId;
  proforma_number?: RowId;
  lists?: unknown;
  /** The author of a sale or an order. */
  user?: HistoryUser | null;
  /** The author of a payment. */
  users?: HistoryUser | null;
  invoices?: HistoryDocument | null;
  invoice?: HistoryDocument | null;
  orders?: HistoryDocument | null;
  [field: string]: unknown;
}

/** The records of a list answer, as they come. */
export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value : []);
