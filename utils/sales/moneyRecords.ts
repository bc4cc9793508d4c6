// A sale or an order, its payment entries and its credit notes as the money rules read them. Fields are spelt as the
// server and the phone's copy spell them (a few also under their camelCase twin, which older answers carry); values
// come as numbers or as text and the rules convert. A record may carry other fields.

/** A payment entry (`payement_histories`): a payment, a refund, a credit set or a credit note set against the debt. */
export interface PaymentEntry {
  id?: unknown;
  uuid?: unknown;
  amount?: unknown;
  kind?: unknown;
  date?: unknown;
  created_at?: unknown;
  createdAt?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  credit_note_id?: unknown;
  creditNoteId?: unknown;
  credit_note_uuid?: unknown;
  credit_note_number?: unknown;
  creditNoteNumber?: unknown;
  invoice_id?: unknown;
  invoice_uuid?: unknown;
  supplier_id?: unknown;
  order_id?: unknown;
  order_uuid?: unknown;
  /** The part of a payment collected beyond what the sale still owed when it reached the server: the customer's credit. */
  customer_credit?: unknown;
  /** Set on the phone on a payment taken there whose booking the server refused for good. */
  _rejected?: unknown;
}

/** A credit note of a sale (`credit_notes`) as far as the debt is concerned. */
export interface CreditNoteEntry {
  id?: unknown;
  uuid?: unknown;
  number?: unknown;
  status?: unknown;
  total?: unknown;
  applied_amount?: unknown;
  appliedAmount?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  invoice_id?: unknown;
  invoice_uuid?: unknown;
  issued_at?: unknown;
  issuedAt?: unknown;
  created_at?: unknown;
  createdAt?: unknown;
  /** The amount credited before VAT, in the sale's currency. */
  net_ht?: unknown;
  /** The part of the note left in the customer's favour, set against no debt. */
  customer_credit?: unknown;
  customerCredit?: unknown;
  /** What was handed back to the customer in money, in the sale's currency. */
  refund_amount?: unknown;
  refundAmount?: unknown;
  _rejected?: unknown;
}

/** A sale (or an order) as far as its money is concerned. */
export interface SaleMoney {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  total?: unknown;
  paye?: unknown;
  paid?: unknown;
  credited?: unknown;
  /** The part of the money collected on the sale beyond what an edit left it to cost: the customer's credit. */
  customer_credit?: unknown;
  /** An order's money paid beyond what an edit left it to cost: held by the supplier for the shop. */
  supplier_credit?: unknown;
  /** The rate of the sale's currency to the service's base currency; none or not above 0: the base itself. */
  rate?: unknown;
  /**
   * The part of `paye` received in another currency than the sale's (before a change of its currency), at its value in
   * the base: a correction of the rate reads it again at the new rate, so that it keeps its francs.
   */
  paye_in_base?: unknown;
  /** The delivery fee, in the sale's currency. */
  cost?: unknown;
  /** The VAT percent of the sale. */
  tva?: unknown;
  schedule?: unknown;
  created_at?: unknown;
  deleted_at?: unknown;
  deletedAt?: unknown;
  payementHistories?: unknown;
  payement_histories?: unknown;
  creditNotes?: unknown;
}

/** The entries of a list that are records; none when it is not a list. */
export function recordsIn<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((e: unknown): e is T => !!e && typeof e === 'object') : [];
}

/** A line of a sale or an order (`lists`) as far as its money is concerned. */
export interface LineMoney {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  minselling?: unknown;
  quantity?: unknown;
  remise?: unknown;
  tva?: unknown;
  currency?: unknown;
  rate?: unknown;
  wholesale_price?: unknown;
  base_coef?: unknown;
}

/** A document's fiscal settings, under the spelling of a form (camelCase) or of a record (snake_case). */
export interface FiscalFields {
  id?: unknown;
  uuid?: unknown;
  remise?: unknown;
  tva?: unknown;
  rate?: unknown;
  currency?: unknown;
  fiscalType?: unknown;
  fiscal_type?: unknown;
  fiscalCare?: unknown;
  fiscal_care?: unknown;
  careShare?: unknown;
  care_share?: unknown;
}

/** A product as far as its cost floors are concerned. */
export interface ProductCosts {
  id?: unknown;
  uuid?: unknown;
  price?: unknown;
  wholesale_price?: unknown;
}

/** A sale's or an order's head: its state, dates and the fields its rules read. */
export interface DocumentHead extends SaleMoney {
  delivery_state?: unknown;
  updated_at?: unknown;
  valid_until?: unknown;
  validUntil?: unknown;
  date_remboursement?: unknown;
  dateRemboursement?: unknown;
}

/** A line as far as a proforma's progress is concerned. */
export interface ProgressLine {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  deleted_at?: unknown;
  quantity?: unknown;
  delivered_quantity?: unknown;
}
